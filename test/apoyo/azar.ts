// Un generador de números al azar con semilla (mulberry32): la misma semilla da la misma corrida, así una
// falla encontrada se vuelve a ver con sólo repetir su semilla.

export interface Azar {
  /** Un número en [0, 1). */
  (): number;
}

export function azarCon(semilla: number): Azar {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Un entero en [desde, hasta]. */
export function entre(azar: Azar, desde: number, hasta: number): number {
  return desde + Math.floor(azar() * (hasta - desde + 1));
}

export function unoDe<T>(azar: Azar, lista: readonly T[]): T {
  if (lista.length === 0) throw new RangeError('No hay de dónde elegir.');
  return lista[Math.floor(azar() * lista.length)]!;
}

/** Elige una clave con probabilidad proporcional a su peso. */
export function segunPeso<K extends string>(azar: Azar, pesos: Readonly<Record<K, number>>): K {
  const claves = Object.keys(pesos) as K[];
  let resto = azar() * claves.reduce((s, k) => s + pesos[k], 0);
  for (const k of claves) {
    resto -= pesos[k];
    if (resto < 0) return k;
  }
  return claves[claves.length - 1];
}
