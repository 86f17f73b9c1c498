// La lista única de lo que la página le pide al anfitrión: cada operación con los datos que lleva, lo que
// devuelve y cómo se corre allá. La API del anfitrión y la réplica de la página se tipan de aquí.
import type { ConectorHttp } from '../plataforma/red';
import type { AparatoBluetooth } from '../plataforma/bluetooth';
import { Carrito } from './carrito';
import { ClienteDeCocina, CocinaVinculada, PedidoDeCocina, VinculoConLaCaja } from './cocina';
import type { EstadoCocina, ModoDelAparato, ServidorDeCocina } from './cocina';
import { Reporte } from './cuentas';
import { ErrorDeCaptura, ErrorDeCocina } from './errores';
import type { Estado } from './estado';
import { aIso, deIso } from './formato';
import { ImpresoraDeRed } from './impresoras';
import {
  AjustesDeImpresora,
  Categoria,
  Cliente,
  Combo,
  Insumo,
  MovimientoDeCaja,
  MovimientoDeInsumo,
  Negocio,
  Pedido,
  Producto,
  Promocion,
  Repartidor,
  Turno,
  esObjeto,
  type JsonObjeto,
  type JsonValor,
} from './modelos';

/** Los datos de una operación no tienen la forma que ella pide: la petición se rechaza sin cambiar nada. */
export class ErrorDeDatos extends Error {}

/** Dónde se buscan los registros a los que apuntan los datos: el estado del anfitrión o la réplica. */
export interface ContextoDeDatos {
  readonly estado: Estado;
  readonly servidor: { readonly cocinas: readonly CocinaVinculada[] };
}

/** Cómo viaja un valor en JSON, de ida y de vuelta. */
export interface Codec<T> {
  aJson(valor: T): JsonValor;
  /** Falla con `ErrorDeDatos` cuando el JSON no sirve. */
  deJson(j: JsonValor, ctx: ContextoDeDatos): T;
}

/** Lo que el controlador de la impresora ofrece a la página. */
export interface ImpresoraDelAnfitrion {
  vinculadas(): Promise<AparatoBluetooth[]>;
  imprimir(direccion: string, bytes: ArrayLike<number>): Promise<void>;
  /** Lo último que una impresora recibió entero, para verlo en pantalla. */
  ultima(): Promise<ArrayLike<number> | null>;
}

/** Con qué cuenta una operación al correr en el anfitrión. */
export interface EnElAnfitrion {
  readonly estado: Estado;
  readonly servidor: ServidorDeCocina;
  readonly modo: ModoDelAparato;
  /** El tablero de la cocina; sólo en un aparato vinculado como cocina. */
  readonly cocina: EstadoCocina | null;
  readonly impresora: ImpresoraDelAnfitrion;
  readonly red: ConectorHttp;
}

/** El objeto de la página que ofrece la operación como método suyo. */
export type Objetivo = 'estado' | 'servidor' | 'modo' | 'cocina' | 'impresora';

export type CodecsDe<A extends readonly unknown[]> = { readonly [I in keyof A]-?: Codec<A[I]> };

export interface Operacion<A extends unknown[], R> {
  /** En la página es el método `metodo` de este objeto; ninguno para las que se piden sueltas. */
  readonly en: Objetivo | null;
  readonly metodo: string | null;
  readonly args: CodecsDe<A>;
  readonly resultado: Codec<R>;
  readonly correr: (h: EnElAnfitrion, ...args: A) => Promise<R> | R;
}

// ── codecs ──

function _falla(que: string, j: JsonValor): never {
  // Sin JSON sólo queda lo que no vino: undefined.
  const visto = JSON.stringify(j) ?? 'undefined';
  throw new ErrorDeDatos(`se esperaba ${que}, llegó ${visto.length > 40 ? `${visto.slice(0, 40)}…` : visto}`);
}

export const nada: Codec<void> = {
  aJson: () => null,
  deJson: () => undefined,
};

// NaN e Infinity no caben en JSON; viajan como texto para que el núcleo los rechace con su propio mensaje.
export const numero: Codec<number> = {
  aJson: (n) => (Number.isFinite(n) ? n : String(n)),
  deJson: (j) => {
    if (typeof j === 'number') return j;
    if (j === 'NaN' || j === 'Infinity' || j === '-Infinity') return Number(j);
    return _falla('un número', j);
  },
};

export const entero: Codec<number> = {
  aJson: (n) => n,
  deJson: (j) => (typeof j === 'number' && Number.isInteger(j) ? j : _falla('un número entero', j)),
};

export const texto: Codec<string> = {
  aJson: (t) => t,
  deJson: (j) => (typeof j === 'string' ? j : _falla('un texto', j)),
};

export const booleano: Codec<boolean> = {
  aJson: (b) => b,
  deJson: (j) => (typeof j === 'boolean' ? j : _falla('sí o no', j)),
};

/** Un valor o null. */
export function oNulo<T>(c: Codec<T>): Codec<T | null> {
  return {
    aJson: (v) => (v === null || v === undefined ? null : c.aJson(v)),
    deJson: (j, ctx) => (j === null ? null : c.deJson(j, ctx)),
  };
}

/** Un argumento que se puede omitir: viaja como null y del otro lado queda sin dar (toma su valor por omisión). */
export function opcional<T>(c: Codec<T>): Codec<T | undefined> {
  return {
    aJson: (v) => (v === undefined ? null : c.aJson(v)),
    deJson: (j, ctx) => (j === null ? undefined : c.deJson(j, ctx)),
  };
}

export function lista<T>(c: Codec<T>): Codec<T[]> {
  return {
    aJson: (v) => v.map((x) => c.aJson(x)),
    deJson: (j, ctx) => (Array.isArray(j) ? j.map((x) => c.deJson(x, ctx)) : _falla('una lista', j)),
  };
}

/** Un objeto de opciones con nombre; los campos que llegan en null quedan sin dar. */
export function forma<T extends object>(campos: { readonly [K in keyof T]-?: Codec<T[K]> }): Codec<T> {
  return {
    aJson: (v) => {
      const o: JsonObjeto = {};
      for (const k of Object.keys(campos) as (keyof T & string)[]) o[k] = campos[k].aJson(v[k]);
      return o;
    },
    deJson: (j, ctx) => {
      if (!esObjeto(j)) return _falla('un objeto', j);
      const o: Partial<T> = {};
      for (const k of Object.keys(campos) as (keyof T & string)[]) {
        const valor = campos[k].deJson(j[k] ?? null, ctx);
        if (valor !== undefined) o[k] = valor;
      }
      return o as T;
    },
  };
}

/** Un registro que viaja en su forma guardada; del otro lado es un objeto nuevo. */
export function registro<T extends { aJson(): JsonObjeto }>(lector: { deJson(j: unknown): T }): Codec<T> {
  return {
    aJson: (r) => r.aJson(),
    deJson: (j) => (esObjeto(j) ? lector.deJson(j) : _falla('un registro', j)),
  };
}

/** El carrito viaja con su cabecera y sus líneas; en el anfitrión se arma uno nuevo con eso. */
export const carrito: Codec<Carrito> = registro(Carrito);

const _pedidoQueNoEsta = 'Ese pedido ya no está en la caja. Revisa la lista de pedidos.';

/** Un pedido que la caja tiene en memoria: viaja su id y del otro lado se usa el registro de allá. */
export const pedido: Codec<Pedido> = {
  aJson: (p) => p.id,
  deJson: (j, ctx) => {
    if (typeof j !== 'number' || !Number.isInteger(j)) return _falla('el id de un pedido', j);
    const encontrado = ctx.estado.pedido(j);
    if (!encontrado) throw new ErrorDeCaptura(_pedidoQueNoEsta);
    return encontrado;
  },
};

/** Un pedido que devuelve el anfitrión: el de la réplica si lo tiene (el mismo objeto), o uno leído. */
export const pedidoDevuelto: Codec<Pedido> = {
  aJson: (p) => p.aJson(),
  deJson: (j, ctx) => {
    if (!esObjeto(j)) return _falla('un pedido', j);
    const id = j.id;
    return (typeof id === 'number' ? ctx.estado.pedido(id) : null) ?? Pedido.deJson(j);
  },
};

/** Una cocina vinculada se nombra por cuándo se vinculó y su nombre: su permiso nunca sale del anfitrión. */
export const cocinaVinculada: Codec<CocinaVinculada> = {
  aJson: (c) => ({ nombre: c.nombre, vinculada: aIso(c.vinculada) }),
  deJson: (j, ctx) => {
    if (!esObjeto(j) || typeof j.nombre !== 'string' || typeof j.vinculada !== 'string') {
      return _falla('una cocina vinculada', j);
    }
    const cuando = deIso(j.vinculada)?.getTime();
    const encontrada = ctx.servidor.cocinas.find(
      (c) => c.nombre === j.nombre && c.vinculada.getTime() === cuando,
    );
    if (!encontrada) throw new ErrorDeCocina('Esa cocina ya no está vinculada.');
    return encontrada;
  },
};

export const vinculo: Codec<VinculoConLaCaja> = {
  aJson: (v) => v.aJson(),
  deJson: (j) => VinculoConLaCaja.deJson(j) ?? _falla('un vínculo con la caja', j),
};

export const pedidoDeCocina: Codec<PedidoDeCocina> = {
  aJson: (p) => p.aJson(),
  deJson: (j) => (esObjeto(j) ? PedidoDeCocina.deJson(j) : _falla('un pedido de la cocina', j)),
};

export const bytes: Codec<ArrayLike<number>> = {
  aJson: (b) => Array.from(b),
  deJson: (j) => {
    if (
      !Array.isArray(j) ||
      !j.every((x) => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 255)
    ) {
      return _falla('una lista de bytes', j);
    }
    return j as number[];
  },
};

export const aparato: Codec<AparatoBluetooth> = forma<AparatoBluetooth>({ nombre: texto, direccion: texto });

// ── cómo se arman las entradas ──

export type MetodosAsincronos<T> = {
  [K in keyof T & string]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T & string];
type ArgsDelMetodo<T, K extends keyof T> = T[K] extends (...args: infer A) => unknown ? A : never;
type ResultadoDelMetodo<T, K extends keyof T> = T[K] extends (...args: never[]) => Promise<infer R>
  ? R
  : never;

/** Un método asíncrono de `Estado`: en la página, la réplica lo tiene como llamada al anfitrión. */
function deEstado<K extends MetodosAsincronos<Estado>>(
  metodo: K,
  args: CodecsDe<ArgsDelMetodo<Estado, K>>,
  resultado: Codec<ResultadoDelMetodo<Estado, K>>,
): Operacion<ArgsDelMetodo<Estado, K>, ResultadoDelMetodo<Estado, K>> & {
  readonly en: 'estado';
  readonly metodo: K;
} {
  return {
    en: 'estado',
    metodo,
    args,
    resultado,
    correr: (h, ...a) =>
      (h.estado[metodo] as (...x: unknown[]) => Promise<ResultadoDelMetodo<Estado, K>>)(...a),
  };
}

/** Un método de otro objeto del anfitrión (servidor de la cocina, modo, tablero, impresora). */
function de<A extends unknown[], R>(
  en: Exclude<Objetivo, 'estado'>,
  metodo: string,
  args: CodecsDe<A>,
  resultado: Codec<R>,
  correr: (h: EnElAnfitrion, ...a: A) => Promise<R> | R,
): Operacion<A, R> {
  return { en, metodo, args, resultado, correr };
}

/** Una operación suelta (una función del núcleo que recibe el estado). */
function suelta<A extends unknown[], R>(
  args: CodecsDe<A>,
  resultado: Codec<R>,
  correr: (h: EnElAnfitrion, ...a: A) => Promise<R> | R,
): Operacion<A, R> {
  return { en: null, metodo: null, args, resultado, correr };
}

function _cocina(h: EnElAnfitrion): EstadoCocina {
  if (!h.cocina) throw new ErrorDeCocina('Este aparato no está vinculado como cocina.');
  return h.cocina;
}

const datosDeCliente = forma<Parameters<Estado['guardarCliente']>[0]>({
  id: opcional(entero),
  nombre: texto,
  telefono: opcional(texto),
  direccion: opcional(texto),
  referencias: opcional(texto),
  notas: opcional(texto),
});

// ── la tabla ──
// Para agregar una operación basta una línea aquí: el anfitrión la atiende y la página la ofrece sola.

export const operaciones = {
  // pedidos
  registrar: deEstado('registrar', [carrito, opcional(oNulo(texto)), opcional(numero)], pedidoDevuelto),
  cobrar: deEstado('cobrar', [pedido, texto, opcional(numero)], nada),
  tomar: deEstado('tomar', [pedido], nada),
  marcarListo: deEstado('marcarListo', [pedido], nada),
  mandar: deEstado('mandar', [pedido, entero], nada),
  entregar: deEstado('entregar', [pedido, opcional(oNulo(texto)), opcional(numero)], nada),
  cancelar: deEstado('cancelar', [pedido, texto], nada),
  liquidar: deEstado('liquidar', [entero], numero),
  borrarVentas: deEstado('borrarVentas', [], nada),
  // lo que sólo está en el disco del anfitrión
  diasConPedidos: deEstado('diasConPedidos', [], lista(texto)),
  pedidosDelDia: deEstado('pedidosDelDia', [texto], lista(pedidoDevuelto)),
  // Las cuentas se hacen allá: los días que no están en memoria no viajan a la página.
  reporte: deEstado('reporte', [texto, texto], registro(Reporte)),
  // caja
  abrirCaja: deEstado('abrirCaja', [numero], registro(Turno)),
  moverCaja: deEstado('moverCaja', [texto, texto, numero], registro(MovimientoDeCaja)),
  cambiarFondo: deEstado('cambiarFondo', [numero], nada),
  quitarMovimientoDeCaja: deEstado('quitarMovimientoDeCaja', [entero], nada),
  cerrarCaja: deEstado('cerrarCaja', [numero], registro(Turno)),
  // clientes y repartidores
  guardarCliente: deEstado('guardarCliente', [datosDeCliente], registro(Cliente)),
  eliminarCliente: deEstado('eliminarCliente', [entero], nada),
  ponerTelefono: deEstado('ponerTelefono', [pedido, texto], nada),
  guardarRepartidor: deEstado(
    'guardarRepartidor',
    [texto, texto, opcional(forma({ id: opcional(entero), activo: opcional(booleano) }))],
    registro(Repartidor),
  ),
  eliminarRepartidor: deEstado('eliminarRepartidor', [entero], nada),
  // catálogo
  guardarCategoria: deEstado('guardarCategoria', [registro(Categoria)], registro(Categoria)),
  guardarProducto: deEstado('guardarProducto', [registro(Producto)], registro(Producto)),
  guardarCombo: deEstado('guardarCombo', [registro(Combo)], registro(Combo)),
  guardarPromocion: deEstado('guardarPromocion', [registro(Promocion)], registro(Promocion)),
  guardarNegocio: deEstado('guardarNegocio', [registro(Negocio)], nada),
  guardarImpresora: deEstado('guardarImpresora', [registro(AjustesDeImpresora)], nada),
  agregarImpresoraDeRed: deEstado(
    'agregarImpresoraDeRed',
    [texto, opcional(texto)],
    registro(ImpresoraDeRed),
  ),
  quitarImpresoraDeRed: deEstado('quitarImpresoraDeRed', [texto], nada),
  eliminarCategoria: deEstado('eliminarCategoria', [entero], nada),
  eliminarProducto: deEstado('eliminarProducto', [entero], nada),
  eliminarCombo: deEstado('eliminarCombo', [entero], nada),
  eliminarPromocion: deEstado('eliminarPromocion', [entero], nada),
  moverCategoria: deEstado('moverCategoria', [entero, entero], nada),
  // insumos
  guardarInsumo: deEstado(
    'guardarInsumo',
    [
      texto,
      texto,
      numero,
      opcional(
        forma({ id: opcional(entero), existencia: opcional(oNulo(numero)), activo: opcional(booleano) }),
      ),
    ],
    registro(Insumo),
  ),
  moverInsumo: deEstado('moverInsumo', [entero, texto, texto, numero], registro(MovimientoDeInsumo)),
  eliminarInsumo: deEstado('eliminarInsumo', [entero], nada),
  // respaldo
  respaldo: deEstado('respaldo', [], texto),
  restaurar: deEstado('restaurar', [texto], nada),
  anotarRespaldo: deEstado('anotarRespaldo', [], nada),
  // ejemplo: sus datos se bajan al pedirlo (en la página, el primer pedazo no los lleva)
  cargarEjemplo: suelta([], nada, async (h) => (await import('./ejemplo')).cargarEjemplo(h.estado)),
  quitarEjemplo: suelta([booleano], entero, async (h, conVentas) =>
    (await import('./ejemplo')).quitarEjemplo(h.estado, conVentas),
  ),

  // servicio de la cocina en la caja
  'servidor.encender': de('servidor', 'encender', [], nada, (h) => h.servidor.encender()),
  'servidor.apagar': de('servidor', 'apagar', [], nada, (h) => h.servidor.apagar()),
  'servidor.abrirVinculacion': de('servidor', 'abrirVinculacion', [], oNulo(texto), (h) =>
    h.servidor.abrirVinculacion(),
  ),
  'servidor.cerrarVinculacion': de('servidor', 'cerrarVinculacion', [], nada, (h) =>
    h.servidor.cerrarVinculacion(),
  ),
  'servidor.olvidar': de('servidor', 'olvidar', [cocinaVinculada], nada, (h, c) => h.servidor.olvidar(c)),
  // el aparato como cocina
  'modo.serCocina': de('modo', 'serCocina', [vinculo], nada, (h, v) => h.modo.serCocina(v)),
  'modo.dejarDeSerCocina': de('modo', 'dejarDeSerCocina', [], nada, (h) => h.modo.dejarDeSerCocina()),
  'modo.vincular': de('modo', 'vincular', [texto, opcional(texto)], vinculo, (h, codigo, nombre) =>
    ClienteDeCocina.vincular(codigo, h.red, undefined, nombre),
  ),
  'cocina.refrescar': de('cocina', 'refrescar', [], nada, (h) => _cocina(h).refrescar()),
  'cocina.tomar': de('cocina', 'tomar', [pedidoDeCocina], nada, (h, p) => _cocina(h).tomar(p)),
  'cocina.listo': de('cocina', 'listo', [pedidoDeCocina], nada, (h, p) => _cocina(h).listo(p)),
  // impresora
  'impresora.vinculadas': de('impresora', 'vinculadas', [], lista(aparato), (h) => h.impresora.vinculadas()),
  'impresora.imprimir': de('impresora', 'imprimir', [texto, bytes], nada, (h, direccion, b) =>
    h.impresora.imprimir(direccion, b),
  ),
  'impresora.ultima': de('impresora', 'ultima', [], oNulo(bytes), (h) => h.impresora.ultima()),
} satisfies Record<string, OperacionSinTipos>;

export type Operaciones = typeof operaciones;
export type NombreDeOperacion = keyof Operaciones;
export type ArgsDe<K extends NombreDeOperacion> = Operaciones[K]['correr'] extends (
  h: EnElAnfitrion,
  ...a: infer A
) => unknown
  ? A
  : never;
export type ResultadoDe<K extends NombreDeOperacion> =
  Operaciones[K]['resultado'] extends Codec<infer R> ? R : never;

/** Los métodos de `Estado` que la tabla lleva a la caja. */
export type MetodosEnLaTabla = {
  [K in NombreDeOperacion]: Operaciones[K] extends { readonly en: 'estado'; readonly metodo: infer M }
    ? M
    : never;
}[NombreDeOperacion];

export function esOperacion(nombre: string): nombre is NombreDeOperacion {
  return Object.hasOwn(operaciones, nombre);
}

/** Una operación vista sin sus tipos, para quien la atiende o la ofrece por nombre. */
export interface OperacionSinTipos {
  readonly en: Objetivo | null;
  readonly metodo: string | null;
  readonly args: readonly Codec<unknown>[];
  readonly resultado: Codec<unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- cada entrada tiene sus propios tipos
  correr(h: EnElAnfitrion, ...args: any[]): unknown;
}

export function operacion(nombre: NombreDeOperacion): OperacionSinTipos {
  return operaciones[nombre];
}
