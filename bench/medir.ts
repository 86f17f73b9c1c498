// Las cuentas y la impresión de las mediciones: mediana, percentiles, dispersión y la comparación de
// cada cifra con su límite medido en la misma corrida. Nada se afirma: todo se imprime.

/** Percentil p (0 a 1) de valores ya ordenados, interpolando entre los dos vecinos. */
export function percentil(ordenados: readonly number[], p: number): number {
  if (ordenados.length === 0) return Number.NaN;
  const donde = (ordenados.length - 1) * p;
  const abajo = Math.floor(donde);
  const arriba = Math.ceil(donde);
  const a = ordenados[abajo];
  const b = ordenados[arriba];
  return a + (b - a) * (donde - abajo);
}

/** Las medidas de un caso, en milisegundos (o en lo que se diga al imprimir). */
export class Muestras {
  readonly valores: number[] = [];
  private _ordenados: number[] | null = null;

  agregar(valor: number): void {
    this.valores.push(valor);
    this._ordenados = null;
  }

  get n(): number {
    return this.valores.length;
  }

  private get ordenados(): number[] {
    this._ordenados ??= [...this.valores].sort((a, b) => a - b);
    return this._ordenados;
  }

  p(cual: number): number {
    return percentil(this.ordenados, cual);
  }

  get mediana(): number {
    return this.p(0.5);
  }

  get minimo(): number {
    return this.ordenados[0] ?? Number.NaN;
  }

  get maximo(): number {
    return this.ordenados[this.ordenados.length - 1] ?? Number.NaN;
  }
}

/** Milisegundos con las cifras que dicen algo a esa escala. */
export function ms(valor: number): string {
  if (!Number.isFinite(valor)) return '—';
  if (valor < 0.1) return `${(valor * 1000).toFixed(1)} µs`;
  if (valor < 10) return `${valor.toFixed(2)} ms`;
  if (valor < 1000) return `${valor.toFixed(1)} ms`;
  return `${(valor / 1000).toFixed(2)} s`;
}

export function mb(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export function kb(bytes: number): string {
  return bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : mb(bytes);
}

export function miles(n: number): string {
  return Math.round(n).toLocaleString('es-MX');
}

export function razon(a: number, b: number): string {
  return Number.isFinite(a / b) ? (a / b).toFixed(2) : '—';
}

export function porciento(fraccion: number): string {
  return `${fraccion >= 0 ? '+' : ''}${(fraccion * 100).toFixed(0)} %`;
}

/** La mediana con su dispersión: del cuartil bajo al alto y los extremos. */
export function resumen(m: Muestras, conP95 = false): string {
  const p95 = conP95 ? `  p95 ${ms(m.p(0.95))}` : '';
  return (
    `mediana ${ms(m.mediana)}${p95}  ` +
    `(p25–p75 ${ms(m.p(0.25))}–${ms(m.p(0.75))}, mín–máx ${ms(m.minimo)}–${ms(m.maximo)}, n=${m.n})`
  );
}

export function veredicto(cumple: boolean): string {
  return cumple ? 'cumple' : 'NO CUMPLE';
}

/** Imprime un renglón sangrado bajo el título de su caso. */
export function renglon(texto: string): void {
  console.log(`   ${texto}`);
}

/** Etiquetas alineadas para que cifra y límite queden una bajo otra. */
export function etiqueta(texto: string, ancho = 44): string {
  return texto.length >= ancho ? `${texto} ` : texto.padEnd(ancho);
}

export function titulo(texto: string): void {
  console.log('');
  console.log(texto);
}

/** Cuánto tarda una operación asíncrona, en milisegundos. */
export async function cronometrar(operacion: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await operacion();
  return performance.now() - inicio;
}

/** Deja correr lo pendiente del bucle (escrituras atrasadas, recolector) antes de la siguiente medida. */
export function respirar(): Promise<void> {
  return new Promise((listo) => setImmediate(listo));
}
