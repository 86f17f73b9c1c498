// Lo que cada caso recibe: las opciones de la corrida y los datos generados para ella.
import type { DatosGenerados } from './datos/generar';
import type { Opciones } from './opciones';

export interface Contexto {
  opciones: Opciones;
  datos: DatosGenerados;
}

/** Un caso que no se puede medir todavía (falta código de la app): se imprime el porqué y se sigue. */
export class Omitir extends Error {}

/** Un reloj que arranca a la hora dada y corre con el tiempo real, como `VELOQUIA_AHORA`. */
export function relojDesde(inicio: Date): () => Date {
  const base = inicio.getTime();
  const arranque = performance.now();
  return () => new Date(base + Math.floor(performance.now() - arranque));
}
