// Las impresoras de esta máquina detrás de las siete operaciones que usa el controlador. La forma de la
// dirección dice el camino: "tcp://" es una impresora de red, una ruta o COMn un puerto serie (así salen
// las Bluetooth vinculadas por el sistema y las USB-serie), /dev/usb/lp* se escribe como archivo. Una
// dirección física de Bluetooth es del camino de Android: aquí no conecta.
import { promises as fs } from 'node:fs';
import net, { type Socket } from 'node:net';
import { basename } from 'node:path';
import { SerialPort } from 'serialport';
import { partesDeRed } from '../../nucleo/impresoras';
import type { AparatoBluetooth, Bluetooth, EstadoDePermiso, PermisosDeBluetooth } from '../bluetooth';
import { abrirArchivo, abrirRed, abrirSerie, aTiempo, type Enlace, type PuertoSerie } from './enlaces';

export type Camino = 'bluetooth' | 'red' | 'serie' | 'archivo';

/** Por dónde se llega a la impresora de esa dirección; null si no es de ninguna forma conocida. */
export function caminoDe(direccion: string): Camino | null {
  const d = direccion.trim();
  if (/^[0-9a-f]{2}(?::[0-9a-f]{2}){5}$/i.test(d)) return 'bluetooth';
  if (/^tcp:\/\//i.test(d)) return partesDeRed(d) ? 'red' : null;
  if (/^\/dev\/(?:usb\/)?lp\d+$/.test(d)) return 'archivo';
  if (/^COM\d+$/i.test(d) || d.startsWith('/')) return 'serie';
  return null;
}

/** Un puerto del sistema, como lo describe `serialport`. */
export interface PuertoEncontrado {
  path: string;
  manufacturer?: string | undefined;
  pnpId?: string | undefined;
}

export interface PuertosSerie {
  list(): Promise<PuertoEncontrado[]>;
  abrir(ruta: string): PuertoSerie;
}

export interface OpcionesDeImpresoras {
  /** Las impresoras de red que el negocio dio de alta; van después de los puertos en la lista. */
  deRed?: () => readonly AparatoBluetooth[];
  serie?: PuertosSerie;
  abrirSocket?: (host: string, puerto: number) => Socket;
  /** Dónde buscar los puertos que el sistema da como archivo (/dev). */
  carpetaDev?: string;
  /** Milisegundos para conectar y para que salga un documento. */
  limites?: { conectar: number; escribir: number };
}

/** La velocidad de casi todas las impresoras USB-serie; a las Bluetooth vinculadas no les importa. */
const _baudios = 9600;

const puertosDelSistema: PuertosSerie = {
  list: () => SerialPort.list(),
  abrir: (ruta) => new SerialPort({ path: ruta, baudRate: _baudios, autoOpen: false }),
};

/** Un nombre que la persona reconozca en la lista. */
export function nombreDePuerto(p: PuertoEncontrado): string {
  const ruta = p.path;
  if (/rfcomm|^\/dev\/(?:cu|tty)\..*bluetooth|^\/dev\/cu\./i.test(ruta)) {
    return p.manufacturer ? `Bluetooth · ${p.manufacturer}` : 'Impresora Bluetooth';
  }
  const fabricante = p.manufacturer?.trim();
  if (fabricante) return fabricante;
  if (/ttyUSB|ttyACM|usbserial|usbmodem/i.test(ruta)) return 'Puerto USB';
  return `Puerto serie ${basename(ruta)}`;
}

export class ImpresorasDelSistema implements Bluetooth, PermisosDeBluetooth {
  private _enlace: Enlace | null = null;
  private readonly _serie: PuertosSerie;
  private readonly _abrirSocket: (host: string, puerto: number) => Socket;
  private readonly _limites: { conectar: number; escribir: number };

  constructor(private readonly opciones: OpcionesDeImpresoras = {}) {
    this._serie = opciones.serie ?? puertosDelSistema;
    this._abrirSocket = opciones.abrirSocket ?? ((host, port) => net.connect({ host, port }));
    this._limites = opciones.limites ?? { conectar: 5000, escribir: 10000 };
  }

  // En una computadora no hay permiso que pedir ni Bluetooth que encender: eso lo lleva el sistema.
  async permisoConcedido(): Promise<boolean> {
    return true;
  }

  async pedir(): Promise<EstadoDePermiso[]> {
    return ['concedido', 'concedido'];
  }

  async encendido(): Promise<boolean> {
    return true;
  }

  async vinculados(): Promise<AparatoBluetooth[]> {
    // Sin udevadm (o si tarda) la lista del sistema falla: los puertos se buscan entonces en /dev.
    const listados = await aTiempo(this._serie.list(), this._limites.conectar, () => {}).catch(() => []);
    const vistos = new Set(listados.map((p) => p.path));
    const enDev = await this._enDev();
    const deRed = this.opciones.deRed?.() ?? [];
    return [
      ...listados.map((p) => ({ nombre: nombreDePuerto(p), direccion: p.path })),
      ...enDev.filter((a) => !vistos.has(a.direccion)),
      ...deRed.map((a) => ({ nombre: a.nombre, direccion: a.direccion })),
    ];
  }

  /** Los puertos de impresora que se ven como archivos: Bluetooth enlazadas, USB-serie y /dev/usb/lp*. */
  private async _enDev(): Promise<AparatoBluetooth[]> {
    const dev = this.opciones.carpetaDev ?? '/dev';
    const leer = (carpeta: string) => fs.readdir(carpeta).catch(() => [] as string[]);
    const serie = (await leer(dev))
      .filter((n) => /^(?:rfcomm|ttyUSB|ttyACM)\d+$/.test(n))
      .map((n) => ({ nombre: nombreDePuerto({ path: `${dev}/${n}` }), direccion: `${dev}/${n}` }));
    const usb = (await leer(`${dev}/usb`))
      .filter((n) => /^lp\d+$/.test(n))
      .map((n) => ({ nombre: 'Impresora USB', direccion: `${dev}/usb/${n}` }));
    const porNombre = (a: AparatoBluetooth, b: AparatoBluetooth) =>
      a.direccion.localeCompare(b.direccion, 'en', { numeric: true });
    return [...serie.sort(porNombre), ...usb.sort(porNombre)];
  }

  async conectado(): Promise<boolean> {
    return this._enlace?.abierto() ?? false;
  }

  async conectar(direccion: string): Promise<boolean> {
    await this.desconectar();
    try {
      this._enlace = await this._abrir(direccion.trim());
      return this._enlace !== null;
    } catch {
      return false;
    }
  }

  private _abrir(direccion: string): Promise<Enlace> | null {
    const limite = this._limites.conectar;
    switch (caminoDe(direccion)) {
      case 'red': {
        const { host, puerto } = partesDeRed(direccion)!;
        return abrirRed(this._abrirSocket(host, puerto), limite);
      }
      case 'serie':
        return abrirSerie(this._serie.abrir(direccion), limite);
      case 'archivo':
        return abrirArchivo(direccion, limite);
      case 'bluetooth':
      case null:
        return null;
    }
  }

  async desconectar(): Promise<void> {
    this._enlace?.cerrar();
    this._enlace = null;
  }

  async escribir(bytes: Uint8Array): Promise<boolean> {
    const enlace = this._enlace;
    if (!enlace?.abierto()) return false;
    try {
      await enlace.escribir(bytes, this._limites.escribir);
      return true;
    } catch {
      if (this._enlace === enlace) this._enlace = null;
      return false;
    }
  }
}
