// Azar con semilla para los datos de las mediciones: la misma semilla da los mismos datos en cada corrida,
// así dos corridas miden lo mismo.

export class Azar {
  private _estado: number;

  constructor(semilla: number) {
    this._estado = semilla >>> 0;
  }

  /** Un número en [0, 1) (mulberry32: corto y sobrado para datos de prueba). */
  siguiente(): number {
    let t = (this._estado = (this._estado + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Entero entre `min` y `max`, los dos incluidos. */
  entero(min: number, max: number): number {
    return min + Math.floor(this.siguiente() * (max - min + 1));
  }

  si(probabilidad: number): boolean {
    return this.siguiente() < probabilidad;
  }

  uno<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.siguiente() * lista.length)]!;
  }

  /** Elige con pesos: [valor, peso]. */
  pesado<T>(opciones: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, peso] of opciones) total += peso;
    let r = this.siguiente() * total;
    for (const [valor, peso] of opciones) {
      r -= peso;
      if (r < 0) return valor;
    }
    return opciones[opciones.length - 1][0];
  }

  /** Hasta `n` elementos distintos de la lista, en orden de la lista. */
  algunos<T>(lista: readonly T[], n: number): T[] {
    const elegidos = new Set<number>();
    const cuantos = Math.min(n, lista.length);
    while (elegidos.size < cuantos) elegidos.add(Math.floor(this.siguiente() * lista.length));
    return [...elegidos].sort((a, b) => a - b).map((i) => lista[i]!);
  }
}
