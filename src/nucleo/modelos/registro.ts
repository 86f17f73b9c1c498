// Cada registro declara sus campos guardados una sola vez, en una tabla clave → campo tipada contra la
// clase y en el orden de su forma guardada; de ella salen `deJson`, `aJson` y `copia`.
import { aIso } from '../formato';
import {
  _bool,
  _cuando,
  _ent,
  _entONada,
  _lista,
  _num,
  _objeto,
  _palabra,
  _texto,
  _textos,
  esObjeto,
  type JsonObjeto,
  type JsonValor,
} from './lectura';

// ── campos de un registro ──

type _Iguales<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;

/** Los nombres de los campos de un registro: ni métodos ni derivados (sólo lectura). */
export type ClavesDeCampos<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown
    ? never
    : _Iguales<Pick<T, K>, { -readonly [Q in K]: T[K] }> extends true
      ? K
      : never;
}[keyof T];

/** Los campos de un registro que se pueden dar al construirlo. */
export type Campos<T> = { [K in ClavesDeCampos<T>]?: T[K] };

// Sólo copia campos propios ya inicializados: un `undefined` deja el valor por omisión.
export function asignar(destino: object, campos: object): void {
  const d = destino as Record<string, unknown>;
  const c = campos as Record<string, unknown>;
  const claves = Object.keys(c);
  for (let i = 0; i < claves.length; i++) {
    const clave = claves[i];
    const valor = c[clave];
    if (valor !== undefined && Object.hasOwn(d, clave)) d[clave] = valor;
  }
}

// ── cómo se guarda un campo ──

/** Cómo se lee, se escribe y se copia un campo de tipo `V`. */
export interface Campo<V> {
  /** `otro` es el valor del campo en un registro nuevo: lo que queda cuando lo guardado no sirve. */
  readonly leer: (v: unknown, otro: V) => V;
  readonly escribir: (x: V) => JsonValor;
  readonly copiar: (x: V) => V;
}

const _igual = <V>(x: V): V => x;

/** Un valor que se escribe tal cual es. */
function _tal<V extends JsonValor>(leer: (v: unknown, otro: V) => V): Campo<V> {
  return { leer, escribir: _igual, copiar: _igual };
}

/** Una lista de valores sueltos, leída con `leer`. */
export function listaDeValores<V extends JsonValor>(leer: (v: unknown) => V[]): Campo<V[]> {
  return { leer, escribir: (xs) => [...xs], copiar: (xs) => [...xs] };
}

export const ent: Campo<number> = _tal(_ent);
export const num: Campo<number> = _tal(_num);
export const texto: Campo<string> = _tal(_texto);
export const bool: Campo<boolean> = _tal(_bool);
export const entONulo: Campo<number | null> = _tal(_entONada);
/** Sólo un entero tal cual, sin truncar: así lee la cocina. */
export const entero: Campo<number> = _tal((v, otro) =>
  typeof v === 'number' && Number.isInteger(v) ? v : otro,
);

export function palabra<T extends string | number>(palabras: readonly T[]): Campo<T> {
  return _tal((v, otro) => _palabra(v, palabras, otro));
}

/** Fecha-hora obligatoria: la que no se lee se queda en la del registro nuevo. */
export const cuando: Campo<Date> = {
  leer: (v, otro) => _cuando(v) ?? otro,
  escribir: aIso,
  copiar: (d) => new Date(d.getTime()),
};

export const cuandoONulo: Campo<Date | null> = {
  leer: _cuando,
  escribir: (d) => (d ? aIso(d) : null),
  copiar: (d) => (d ? new Date(d.getTime()) : null),
};

/** Los textos no en blanco de una lista, sin recortar. */
export const textos: Campo<string[]> = listaDeValores(_textos);

/** Todos los textos de una lista, también los que están en blanco. */
export const todosLosTextos: Campo<string[]> = listaDeValores((v) =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [],
);

/** Lo que un campo necesita de la clase de los registros que guarda. */
export interface LectorDe<T> {
  readonly deJson: (j: unknown) => T;
}

export function listaDe<T extends Registro>(clase: LectorDe<T>): Campo<T[]> {
  return {
    leer: (v) => _lista(v, clase.deJson),
    escribir: (xs) => xs.map((x) => x.aJson()),
    copiar: (xs) => xs.map((x) => x.copia()),
  };
}

/** Un registro anidado: sólo se lee de un objeto JSON; lo demás es ninguno. */
export function unoONulo<T extends Registro>(clase: LectorDe<T>): Campo<T | null> {
  return {
    leer: (v) => (esObjeto(v) ? clase.deJson(v) : null),
    escribir: (x) => (x ? x.aJson() : null),
    copiar: (x) => (x ? x.copia() : null),
  };
}

// ── la tabla ──

/**
 * Un campo por cada campo de `T`, ni uno más ni uno menos (salvo los de `Fuera`, que no se guardan),
 * en el orden en que se escriben.
 */
export type Tabla<T, Fuera extends ClavesDeCampos<T> = never> = {
  readonly [K in Exclude<ClavesDeCampos<T>, Fuera>]-?: Campo<T[K]>;
};

export interface ClaseDeRegistro<T extends Registro> {
  new (): T;
  readonly campos: object;
}

/** La tabla lista para recorrerla: sus claves y sus campos, en su orden. */
interface _Recorrido {
  readonly claves: readonly string[];
  readonly campos: readonly Campo<unknown>[];
  /**
   * Si un registro nuevo tiene como propios justo los campos de la tabla y en su orden: entonces se
   * escribe copiándolo entero de una vez (mucho más rápido que clave por clave) y cambiando sólo los
   * campos que no se escriben tal cual, que son `cambian`.
   */
  readonly enOrden: boolean;
  readonly cambian: readonly number[];
}

const _recorridos = new WeakMap<object, _Recorrido>();

function _recorrido(clase: ClaseDeRegistro<Registro>): _Recorrido {
  let r = _recorridos.get(clase);
  if (!r) {
    const tabla = clase.campos as Record<string, Campo<unknown>>;
    const claves = Object.keys(tabla);
    const campos = claves.map((k) => tabla[k]);
    const propios = Object.keys(new clase());
    r = {
      claves,
      campos,
      enOrden: propios.length === claves.length && propios.every((k, i) => k === claves[i]),
      cambian: campos.flatMap((c, i) => (c.escribir === _igual ? [] : [i])),
    };
    _recorridos.set(clase, r);
  }
  return r;
}

/** La lectura tolerante de un registro por su tabla: un registro nuevo con cada campo leído encima. */
export function leerRegistro<T extends Registro>(clase: ClaseDeRegistro<T>, j: unknown): T {
  const o = _objeto(j);
  const x = new clase();
  const r = x as unknown as Record<string, unknown>;
  const { claves, campos } = _recorrido(clase);
  for (let i = 0; i < claves.length; i++) {
    const clave = claves[i];
    r[clave] = campos[i].leer(o[clave], r[clave]);
  }
  return x;
}

/** La forma guardada de un registro por su tabla: cada clave, en su orden; lo ausente como null. */
export function escribirRegistro(x: Registro): JsonObjeto {
  const r = x as unknown as Record<string, unknown>;
  const { claves, campos, enOrden, cambian } = _recorrido(x.constructor as ClaseDeRegistro<Registro>);
  if (enOrden) {
    const j = { ...r } as JsonObjeto;
    // Una propiedad que alguien le haya agregado al registro no se guarda.
    if (Object.keys(j).length === claves.length) {
      for (let n = 0; n < cambian.length; n++) {
        const i = cambian[n];
        const clave = claves[i];
        j[clave] = campos[i].escribir(r[clave]);
      }
      return j;
    }
  }
  const j: JsonObjeto = {};
  for (let i = 0; i < claves.length; i++) {
    const clave = claves[i];
    j[clave] = campos[i].escribir(r[clave]);
  }
  return j;
}

/** Un registro guardado: su clase trae la tabla `campos` y su `deJson` (casi siempre `leerRegistro`). */
export abstract class Registro {
  aJson(): JsonObjeto {
    return escribirRegistro(this);
  }

  /** Una copia aparte, también de sus listas y registros de adentro, sin pasar por JSON. */
  copia(): this {
    const r = this as unknown as Record<string, unknown>;
    const c = new (this.constructor as new () => this)();
    const d = c as unknown as Record<string, unknown>;
    const { claves, campos } = _recorrido(this.constructor as ClaseDeRegistro<Registro>);
    for (let i = 0; i < claves.length; i++) {
      const clave = claves[i];
      d[clave] = campos[i].copiar(r[clave]);
    }
    return c;
  }
}
