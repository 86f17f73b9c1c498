// La página sola: sin caja que la atienda, corre aquí mismo el `Estado` de siempre sobre el OPFS, imprime
// por el Bluetooth o el puerto serie del navegador y no tiene enlace con la cocina (eso necesita la
// computadora de la caja). Las pantallas reciben estos servicios en el alcance, como reciben los de la réplica.
import { ImpresoraBluetooth, ImpresoraEnFila } from '../../nucleo/impresora';
import { AlmacenArchivos } from '../../nucleo/almacen';
import type { CocinaVinculada, PedidoDeCocina, VinculoConLaCaja } from '../../nucleo/cocina';
import { ErrorDeCocina, ErrorDeImpresora } from '../../nucleo/errores';
import { Escuchable } from '../../nucleo/escuchable';
import { Estado } from '../../nucleo/estado';
import type { AparatoBluetooth } from '../../plataforma/bluetooth';
import type { Archivos } from '../../plataforma/archivos';
import { ImpresorasDelNavegador } from '../../plataforma/web/bluetooth';
import { AlmacenamientoDelNavegador } from './almacenamiento';
import { cocinaSinCaja, sinImpresorasEnElNavegador } from './textos';

/** El servicio de la cocina de la página sola: siempre apagado, y no se puede prender. */
export class ServidorSinCocina extends Escuchable {
  readonly puerto = 0;
  readonly puertoReal = 0;
  readonly servidor: { readonly puerto: number } | null = null;
  readonly cocinas: CocinaVinculada[] = [];
  readonly encendido = false;
  readonly clave: string | null = null;
  readonly direccionDeRed: string | null = null;

  encender(): Promise<void> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
  apagar(): Promise<void> {
    return Promise.resolve();
  }
  abrirVinculacion(): Promise<string | null> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
  cerrarVinculacion(): void {}
  olvidar(_cocina: CocinaVinculada): Promise<void> {
    return Promise.resolve();
  }
}

/** La página sola es siempre la caja: nunca una cocina. */
export class ModoSinCocina extends Escuchable {
  readonly vinculo: VinculoConLaCaja | null = null;

  vincular(_codigo: string): Promise<VinculoConLaCaja> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
  serCocina(_vinculo: VinculoConLaCaja): Promise<void> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
  dejarDeSerCocina(): Promise<void> {
    return Promise.resolve();
  }
}

/** Sin tablero: la página sola no es la cocina de nadie. */
export class TableroSinCocina extends Escuchable {
  readonly activa = false;
  readonly pedidos: PedidoDeCocina[] = [];
  readonly negocio = '';
  readonly conectada = false;
  readonly desvinculada = false;
  readonly mensajeDeError: string | null = null;
  readonly nuevos = new Set<number>();
  readonly enviando = new Set<number>();
  readonly primeraVez = true;
  alLlegarNuevos: (() => void) | null = null;

  empezar(): void {}
  descartar(): void {}
  refrescar(): Promise<void> {
    return Promise.resolve();
  }
  tomar(_pedido: PedidoDeCocina): Promise<void> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
  listo(_pedido: PedidoDeCocina): Promise<void> {
    return Promise.reject(new ErrorDeCocina(cocinaSinCaja));
  }
}

/**
 * El controlador de siempre sobre el navegador, un documento a la vez como en la caja; donde el navegador no
 * tiene cómo imprimir, lo dice así.
 */
export class ImpresoraDelNavegador {
  private readonly _controlador: ImpresoraEnFila;

  constructor(private readonly impresoras = new ImpresorasDelNavegador()) {
    this._controlador = new ImpresoraEnFila(new ImpresoraBluetooth(impresoras, impresoras));
  }

  get disponible(): boolean {
    return this.impresoras.disponible;
  }

  /** Un navegador no abre conexiones TCP: nada de impresoras de red. */
  readonly deRed = false;

  vinculadas(): Promise<AparatoBluetooth[]> {
    if (!this.disponible) return Promise.reject(new ErrorDeImpresora(sinImpresorasEnElNavegador));
    return this._controlador.vinculadas();
  }

  imprimir(direccion: string, bytes: ArrayLike<number>): Promise<void> {
    if (!this.disponible && direccion.trim() !== '')
      return Promise.reject(new ErrorDeImpresora(sinImpresorasEnElNavegador));
    return this._controlador.imprimir(direccion, bytes);
  }

  ultima(): Promise<number[] | null> {
    return this._controlador.ultima();
  }
}

/** Cada cuánto se vuelve a escribir lo que no se pudo guardar, como en la caja. */
const _cadaReintento = 3000;

/** Lo que el almacén de la página no pudo escribir todavía, para la barra roja del armazón. */
export class GuardadosDelNavegador extends Escuchable {
  sinGuardar: string[] = [];
  falla: string | null = null;

  constructor(almacen: AlmacenArchivos) {
    super();
    almacen.alAvisar = () => {
      this.sinGuardar = almacen.sinGuardar;
      this.falla = almacen.falla;
      this.avisar();
    };
    setInterval(() => {
      if (almacen.sinGuardar.length > 0) void almacen.reintentar();
    }, _cadaReintento);
  }
}

export interface ServiciosDeLaPaginaSola {
  estado: Estado;
  impresora: ImpresoraDelNavegador;
  servidor: ServidorSinCocina;
  modo: ModoSinCocina;
  cocina: TableroSinCocina;
  almacenamiento: AlmacenamientoDelNavegador;
  guardados: GuardadosDelNavegador;
}

/** El arranque de la página sola: el almacén en la carpeta "datos", el estado cargado y lo demás. */
export async function arrancarSola(archivos: Archivos): Promise<ServiciosDeLaPaginaSola> {
  const almacenamiento = new AlmacenamientoDelNavegador();
  const almacen = await AlmacenArchivos.enElAparato(archivos);
  const guardados = new GuardadosDelNavegador(almacen);
  const estado = new Estado(almacen);
  // Se pide que los datos duren mientras se cargan; el aviso sale cuando el navegador conteste.
  const pedido = almacenamiento.pedirQueDure();
  await estado.cargar();
  await pedido;
  return {
    estado,
    impresora: new ImpresoraDelNavegador(),
    servidor: new ServidorSinCocina(),
    modo: new ModoSinCocina(),
    cocina: new TableroSinCocina(),
    almacenamiento,
    guardados,
  };
}
