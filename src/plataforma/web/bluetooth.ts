// La impresora desde el navegador: Bluetooth de bajo consumo (Web Bluetooth), escribiendo en la
// característica de escritura de los servicios que usan las impresoras de tickets, en tramos del tamaño
// del enlace; y el puerto serie (Web Serial) donde el navegador lo tiene. Nada aquí lanza: lo que falla
// responde no, como espera `ImpresoraBluetooth`.
import type { AparatoBluetooth, Bluetooth, EstadoDePermiso, PermisosDeBluetooth } from '../bluetooth';

// Sólo lo que se usa de cada API, escrito aquí: TypeScript no las trae.
export interface CaracteristicaBle {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(datos: Uint8Array): Promise<void>;
  writeValueWithoutResponse(datos: Uint8Array): Promise<void>;
}

export interface ServicioBle {
  readonly uuid: string;
  getCharacteristics(): Promise<CaracteristicaBle[]>;
}

export interface ServidorGatt {
  readonly connected: boolean;
  connect(): Promise<ServidorGatt>;
  disconnect(): void;
  getPrimaryServices(): Promise<ServicioBle[]>;
}

export interface AparatoBle {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: ServidorGatt;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  /** Los aparatos que la persona ya dejó usar a esta página (no en todos los navegadores). */
  getDevices?(): Promise<AparatoBle[]>;
  requestDevice(opciones: { acceptAllDevices: true; optionalServices: string[] }): Promise<AparatoBle>;
}

export interface PuertoSerie {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(opciones: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface WebSerial {
  getPorts(): Promise<PuertoSerie[]>;
  requestPort(): Promise<PuertoSerie>;
}

/** Lo que se usa del `navigator` (las pruebas dan uno falso). */
export interface NavegadorConImpresoras {
  bluetooth?: WebBluetooth;
  serial?: WebSerial;
  /** Si la persona acaba de tocar algo: sólo entonces el navegador deja abrir su lista de aparatos. */
  userActivation?: { readonly isActive: boolean };
}

function _uuid(corto: number): string {
  return `0000${corto.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** Los servicios por donde reciben datos las impresoras térmicas de Bluetooth de bajo consumo. */
export const serviciosDeImpresoras: readonly string[] = [
  _uuid(0x18f0),
  _uuid(0xff00),
  _uuid(0xffe0),
  _uuid(0xfee7),
  _uuid(0xae30),
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];

/** Lo que cabe en una escritura de cualquier enlace de bajo consumo (23 del enlace menos 3 de cabecera). */
export const tramoBle = 20;

const _velocidadSerie = 9600;
const _prefijoBle = 'ble:';
const _prefijoSerie = 'serie:';

type Enlace =
  | { tipo: 'ble'; aparato: AparatoBle; caracteristica: CaracteristicaBle }
  | { tipo: 'serie'; puerto: PuertoSerie };

export class ImpresorasDelNavegador implements Bluetooth, PermisosDeBluetooth {
  private _enlace: Enlace | null = null;
  /** Los aparatos que la persona eligió en esta visita, por si el navegador no los vuelve a dar. */
  private readonly _elegidos = new Map<string, AparatoBle>();

  constructor(
    private readonly navegador: NavegadorConImpresoras = globalThis.navigator,
    private readonly tramo = tramoBle,
  ) {}

  /** El navegador puede hablar con alguna impresora (por Bluetooth o por puerto serie). */
  get disponible(): boolean {
    return this.navegador.bluetooth !== undefined || this.navegador.serial !== undefined;
  }

  // En el navegador no hay un permiso aparte: cada aparato se deja usar al elegirlo en su lista.
  async permisoConcedido(): Promise<boolean> {
    return this.disponible;
  }

  async pedir(): Promise<EstadoDePermiso[]> {
    const estado: EstadoDePermiso = this.disponible ? 'concedido' : 'negado';
    return [estado, estado];
  }

  async encendido(): Promise<boolean> {
    if (this.navegador.serial) return true;
    try {
      return (await this.navegador.bluetooth?.getAvailability()) ?? false;
    } catch {
      return false;
    }
  }

  /** Los ya permitidos y, si la persona acaba de tocar "Buscar", el que elija en la lista del navegador. */
  async vinculados(): Promise<AparatoBluetooth[]> {
    try {
      if (this.navegador.userActivation?.isActive !== false) await this._pedirUnoNuevo();
      const ble = await this._aparatosBle();
      const puertos = (await this.navegador.serial?.getPorts().catch(() => [])) ?? [];
      return [
        ...[...ble.values()].map((a) => ({ nombre: a.name ?? '', direccion: _prefijoBle + a.id })),
        ...puertos.map((p, i) => ({ nombre: _nombreDelPuerto(p), direccion: `${_prefijoSerie}${i}` })),
      ];
    } catch {
      return [];
    }
  }

  async conectado(): Promise<boolean> {
    const enlace = this._enlace;
    if (enlace === null) return false;
    return enlace.tipo === 'serie' || enlace.aparato.gatt?.connected === true;
  }

  async conectar(direccion: string): Promise<boolean> {
    try {
      await this.desconectar();
      if (direccion.startsWith(_prefijoBle))
        return await this._conectarBle(direccion.slice(_prefijoBle.length));
      if (direccion.startsWith(_prefijoSerie))
        return await this._conectarSerie(direccion.slice(_prefijoSerie.length));
      return false;
    } catch {
      this._enlace = null;
      return false;
    }
  }

  async desconectar(): Promise<void> {
    const enlace = this._enlace;
    this._enlace = null;
    try {
      if (enlace?.tipo === 'ble') enlace.aparato.gatt?.disconnect();
      else if (enlace?.tipo === 'serie') await enlace.puerto.close();
    } catch {
      // Ya estaba cortado.
    }
  }

  async escribir(bytes: Uint8Array): Promise<boolean> {
    const enlace = this._enlace;
    if (enlace === null) return false;
    try {
      if (enlace.tipo === 'serie') {
        const escritor = enlace.puerto.writable?.getWriter();
        if (!escritor) return false;
        try {
          await escritor.write(bytes);
        } finally {
          escritor.releaseLock();
        }
        return true;
      }
      const c = enlace.caracteristica;
      // Con respuesta, cuando se puede: cada tramo llega antes de mandar el siguiente y no se desborda la
      // memoria de la impresora.
      for (let i = 0; i < bytes.length; i += this.tramo) {
        const tramo = bytes.slice(i, i + this.tramo);
        if (c.properties.write) await c.writeValueWithResponse(tramo);
        else await c.writeValueWithoutResponse(tramo);
      }
      return true;
    } catch {
      return false;
    }
  }

  private async _pedirUnoNuevo(): Promise<void> {
    try {
      if (this.navegador.bluetooth) {
        const aparato = await this.navegador.bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...serviciosDeImpresoras],
        });
        this._elegidos.set(aparato.id, aparato);
      } else {
        await this.navegador.serial?.requestPort();
      }
    } catch {
      // Cerró la lista sin elegir, o el navegador no la abrió: quedan los que ya había.
    }
  }

  private async _aparatosBle(): Promise<Map<string, AparatoBle>> {
    const aparatos = new Map(this._elegidos);
    const permitidos = (await this.navegador.bluetooth?.getDevices?.().catch(() => [])) ?? [];
    for (const a of permitidos) if (!aparatos.has(a.id)) aparatos.set(a.id, a);
    return aparatos;
  }

  private async _conectarBle(id: string): Promise<boolean> {
    const aparato = (await this._aparatosBle()).get(id);
    const gatt = aparato?.gatt;
    if (!aparato || !gatt) return false;
    const servidor = await gatt.connect();
    const caracteristica = await _caracteristicaDeEscritura(servidor);
    if (caracteristica === null) {
      servidor.disconnect();
      return false;
    }
    this._enlace = { tipo: 'ble', aparato, caracteristica };
    return true;
  }

  private async _conectarSerie(indice: string): Promise<boolean> {
    const puerto = (await this.navegador.serial?.getPorts())?.[Number(indice)];
    if (!puerto) return false;
    await puerto.open({ baudRate: _velocidadSerie });
    this._enlace = { tipo: 'serie', puerto };
    return true;
  }
}

/** La primera característica que acepta escritura, en el orden de los servicios conocidos. */
async function _caracteristicaDeEscritura(servidor: ServidorGatt): Promise<CaracteristicaBle | null> {
  const servicios = (await servidor.getPrimaryServices())
    .filter((s) => serviciosDeImpresoras.includes(s.uuid.toLowerCase()))
    .sort(
      (a, b) =>
        serviciosDeImpresoras.indexOf(a.uuid.toLowerCase()) -
        serviciosDeImpresoras.indexOf(b.uuid.toLowerCase()),
    );
  for (const servicio of servicios) {
    const escribible = (await servicio.getCharacteristics()).find(
      (c) => c.properties.write || c.properties.writeWithoutResponse,
    );
    if (escribible) return escribible;
  }
  return null;
}

function _nombreDelPuerto(puerto: PuertoSerie): string {
  const info = puerto.getInfo();
  if (info.usbVendorId === undefined) return 'Puerto serie';
  const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');
  return `Impresora USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
}
