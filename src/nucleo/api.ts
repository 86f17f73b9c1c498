// Lo que viaja entre el anfitrión y la página, declarado una sola vez: la sesión, el saludo, los cambios de la
// instantánea, la respuesta de una operación con su error y los hechos del anfitrión con su codec. Las
// operaciones mismas están en `operaciones.ts`.
import { CocinaVinculada, PedidoDeCocina, VinculoConLaCaja } from './cocina';
import {
  clasesDeError,
  esTipoDeError,
  type DatosDeError,
  type ErrorDeLaApp,
  type TipoDeError,
} from './errores';
import { aIso, deIso } from './formato';
import type { JsonObjeto, JsonValor } from './modelos';
import {
  booleano,
  entero,
  ErrorDeDatos,
  forma,
  lista,
  oNulo,
  registro,
  texto,
  type Codec,
  type ContextoDeDatos,
} from './operaciones';

// ── la sesión ──

/** El encabezado con que la página prueba que la abrió el anfitrión. */
export const encabezadoDeSesion = 'x-veloquia-sesion';

/** La sesión va en la página como una etiqueta meta con este nombre. */
export const metaDeSesion = 'veloquia-sesion';

// ── el saludo y los avisos ──

/** Lo primero que oye una página al conectarse a los eventos ("hola"). */
export interface Hola {
  build: string | null;
  instancia: string;
  version: number;
}

/** Cada versión nueva ("version"), con los nombres de lo que cambió. */
export interface AvisoDeVersion {
  version: number;
  cambios: readonly string[];
}

// ── los cambios ──

export interface CambiosDePedidos {
  largo: number;
  /** Índice → pedido en su forma guardada. */
  cambios: Record<string, JsonValor>;
}

/** Lo que cambió desde una versión, como lo arma la instantánea; `N` son los nombres de los hechos. */
export interface CambiosDeLaInstantanea<N extends string = NombreDeHecho> {
  version: number;
  /** true: trae todo y la página tira lo que tenía. */
  completo: boolean;
  /** Documento entero, o null cuando salió de la memoria del anfitrión. */
  documentos: Record<string, JsonObjeto | null>;
  pedidos: Record<string, CambiosDePedidos>;
  /** Sólo los hechos que cambiaron. */
  hechos: Partial<Record<N, JsonValor>>;
}

/** La respuesta de /api/estado: los cambios con la compilación, la instancia y la hora del anfitrión. */
export interface Cambios extends CambiosDeLaInstantanea {
  build: string | null;
  instancia: string;
  ahora: string;
}

// ── la respuesta de una operación ──

/**
 * El tipo de un error en la red: uno de la app, una petición rechazada antes de correr o una falla que la
 * caja no esperaba.
 */
export type TipoEnLaRed = TipoDeError | 'ErrorDePeticion' | 'Error';

export interface ErrorEnJson extends DatosDeError {
  tipo: TipoEnLaRed;
}

/**
 * El cuerpo de una operación. Con `desde` e `instancia` (la versión que la página ya tiene, y de qué arranque
 * de la caja) la respuesta trae además lo que cambió desde ahí; una caja que no los conoce los pasa por alto.
 */
export interface CuerpoDeOperacion {
  args: JsonValor[];
  desde?: number;
  instancia?: string;
}

/** De dónde parte la página al pedir una operación. */
export type BaseDeLaPagina = Required<Pick<CuerpoDeOperacion, 'desde' | 'instancia'>>;

/**
 * `cambios`: lo que cambió desde la base que mandó la página hasta `version`, armado como `/api/estado?desde=`.
 * Sólo viene si la página mandó su base y ésa es de este arranque de la caja.
 */
export type RespuestaDeOperacion = (
  { ok: JsonValor; version: number } | { error: ErrorEnJson; version?: number }
) & { cambios?: Cambios };

/** Una petición que no llegó a correr: ni la sesión, ni la forma, ni la operación servían. */
export function rechazo(mensaje: string): { error: ErrorEnJson } {
  return { error: { tipo: 'ErrorDePeticion', mensaje } };
}

export function errorAJson(e: ErrorDeLaApp): ErrorEnJson {
  return { tipo: e.name, mensaje: e.mensaje, ...e.datos() };
}

/** El error que mandó el anfitrión, como si la operación hubiera fallado aquí. */
export function errorDeJson(e: ErrorEnJson): Error {
  return esTipoDeError(e.tipo) ? clasesDeError[e.tipo].deDatos(e) : new Error(e.mensaje);
}

// ── los hechos del anfitrión ──

export interface HechosDelAlmacen {
  /** Los documentos que no se han podido guardar en el disco. */
  sinGuardar: string[];
  /** La causa de la última falla, en palabras del local. */
  falla: string | null;
}

export interface HechosDelServidor {
  encendido: boolean;
  /** El servicio de la cocina está abierto en `puertoReal`. */
  corriendo: boolean;
  puerto: number;
  puertoReal: number;
  clave: string | null;
  direccionDeRed: string | null;
  /** Sin su permiso: sólo el nombre, cuándo se vinculó y su último contacto. */
  cocinas: CocinaVinculada[];
}

export interface HechosDelModo {
  /** Con una huella en lugar del permiso, que nunca sale del anfitrión. */
  vinculo: VinculoConLaCaja | null;
}

export interface HechosDeLaCocina {
  pedidos: PedidoDeCocina[];
  negocio: string;
  conectada: boolean;
  desvinculada: boolean;
  mensajeDeError: string | null;
  nuevos: Set<number>;
  enviando: Set<number>;
  primeraVez: boolean;
  /** Cuántas veces llegaron pedidos nuevos: la página suena y vibra cuando sube. */
  llegadas: number;
}

/**
 * Lo que el anfitrión sabe fuera de los documentos: lo que no pudo guardar, el servicio de la cocina, el modo
 * del aparato y el tablero, éste sólo mientras el aparato es cocina.
 */
export interface Hechos {
  almacen: HechosDelAlmacen;
  servidor: HechosDelServidor;
  modo: HechosDelModo;
  cocina: HechosDeLaCocina | null;
}

export type NombreDeHecho = keyof Hechos;
export type HechosEnJson = Record<NombreDeHecho, JsonValor>;

const _fecha: Codec<Date> = {
  aJson: (d) => aIso(d),
  deJson: (j) => {
    const d = typeof j === 'string' ? deIso(j) : null;
    if (!d) throw new ErrorDeDatos(`se esperaba una fecha, llegó ${JSON.stringify(j)}`);
    return d;
  },
};

function _conjunto<T>(c: Codec<T>): Codec<Set<T>> {
  const l = lista(c);
  return { aJson: (s) => l.aJson([...s]), deJson: (j, ctx) => new Set(l.deJson(j, ctx)) };
}

/** Un registro que se arma con sus campos, de los que viajan sólo los de la forma. */
function _armado<T extends object, K extends keyof T>(
  Clase: new (campos: Pick<T, K>) => T,
  campos: { readonly [C in K]-?: Codec<T[C]> },
): Codec<T> {
  const f = forma<Pick<T, K>>(campos);
  return { aJson: (v) => f.aJson(v), deJson: (j, ctx) => new Clase(f.deJson(j, ctx)) };
}

/** El codec de cada hecho, en el orden en que viajan. */
export const codecDeHechos: { readonly [N in NombreDeHecho]: Codec<Hechos[N]> } = {
  almacen: forma<HechosDelAlmacen>({ sinGuardar: lista(texto), falla: oNulo(texto) }),
  servidor: forma<HechosDelServidor>({
    encendido: booleano,
    corriendo: booleano,
    puerto: entero,
    puertoReal: entero,
    clave: oNulo(texto),
    direccionDeRed: oNulo(texto),
    cocinas: lista(
      _armado(CocinaVinculada, { nombre: texto, vinculada: _fecha, ultimoContacto: oNulo(_fecha) }),
    ),
  }),
  modo: forma<HechosDelModo>({
    vinculo: oNulo(
      _armado(VinculoConLaCaja, {
        ip: texto,
        puerto: entero,
        negocio: texto,
        nombre: texto,
        token: texto,
      }),
    ),
  }),
  cocina: oNulo(
    forma<HechosDeLaCocina>({
      pedidos: lista(registro(PedidoDeCocina)),
      negocio: texto,
      conectada: booleano,
      desvinculada: booleano,
      mensajeDeError: oNulo(texto),
      nuevos: _conjunto(entero),
      enviando: _conjunto(entero),
      primeraVez: booleano,
      llegadas: entero,
    }),
  ),
};

const _nombresDeHechos = Object.keys(codecDeHechos) as NombreDeHecho[];

export function hechosAJson(h: Hechos): HechosEnJson {
  return Object.fromEntries(_nombresDeHechos.map((n) => [n, _aJson(h, n)])) as HechosEnJson;
}

function _aJson<N extends NombreDeHecho>(h: Hechos, nombre: N): JsonValor {
  return codecDeHechos[nombre].aJson(h[nombre]);
}

/** Sólo los hechos que vinieron; falla con `ErrorDeDatos` si alguno no tiene su forma. */
export function hechosDeJson(j: Partial<HechosEnJson>, ctx: ContextoDeDatos): Partial<Hechos> {
  const hechos: Partial<Hechos> = {};
  for (const nombre of _nombresDeHechos) {
    const valor = j[nombre];
    if (valor !== undefined) _poner(hechos, nombre, codecDeHechos[nombre].deJson(valor, ctx));
  }
  return hechos;
}

function _poner<N extends NombreDeHecho>(hechos: Partial<Hechos>, nombre: N, valor: Hechos[N]): void {
  hechos[nombre] = valor;
}
