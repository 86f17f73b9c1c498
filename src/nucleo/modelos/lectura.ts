// Las funciones de lectura tolerante que usan todos los lectores: lo que falta o viene de otro tipo
// toma su valor por omisión, nunca falla.
import { deIso } from '../formato';

export type JsonValor = null | boolean | number | string | JsonValor[] | JsonObjeto;
export interface JsonObjeto {
  [clave: string]: JsonValor;
}

export function esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** El valor como objeto JSON; cualquier otra cosa (lista, texto, null…) cuenta como objeto vacío. */
export function _objeto(v: unknown): JsonObjeto {
  return esObjeto(v) ? v : {};
}

// `|| 0` quita el -0, que JSON escribiría como 0 y haría distinta la vuelta.
export function _ent(v: unknown, otro = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : otro;
}

export function _num(v: unknown, otro = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v || 0 : otro;
}

export function _entONada(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

export function _cuando(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const fecha = deIso(v);
  return fecha && !Number.isNaN(fecha.getTime()) ? fecha : null;
}

export function _textos(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
}

export function _lista<T>(v: unknown, lector: (j: JsonObjeto) => T): T[] {
  return Array.isArray(v) ? v.filter(esObjeto).map((e) => lector(e)) : [];
}

export function _texto(v: unknown, otro = ''): string {
  return typeof v === 'string' ? v : otro;
}

export function _bool(v: unknown, otro: boolean): boolean {
  return typeof v === 'boolean' ? v : otro;
}

/** Una de las palabras de la lista (o de sus números, como las columnas del papel); si no, `otro`. */
export function _palabra<T extends string | number>(v: unknown, palabras: readonly T[], otro: T): T {
  return (palabras as readonly unknown[]).includes(v) ? (v as T) : otro;
}

/** Medianoche del 1 de enero de 2000: la fecha de lo que no trae fecha. */
export function fechaPorOmision(): Date {
  return new Date(2000, 0, 1);
}

export function suma<T>(lista: readonly T[], monto: (x: T) => number): number {
  let total = 0;
  for (const x of lista) total += monto(x);
  return total;
}

/** Mismos elementos, en cualquier orden y con las mismas repeticiones, comparando su forma de texto. */
export function _mismos(a: Iterable<unknown>, b: Iterable<unknown>): boolean {
  const x = Array.from(a, String).sort();
  const y = Array.from(b, String).sort();
  return x.length === y.length && x.every((t, i) => t === y[i]);
}
