// Qué compresión acepta el navegador (su Accept-Encoding), una sola lectura para la página de la caja y la
// de la cocina.

export type Compresion = 'br' | 'gzip';

/** Las compresiones que acepta, de la mejor a la peor; "*" cuenta para las que no nombra, q=0 las niega. */
export function compresionesAceptadas(aceptadas: string | undefined): Compresion[] {
  const calidad = new Map<string, number>();
  for (const parte of (aceptadas ?? '').split(',')) {
    const [nombre = '', ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined);
    if (nombre.trim() !== '') calidad.set(nombre.trim(), q === undefined ? 1 : Number(q));
  }
  const acepta = (c: string) => (calidad.get(c) ?? calidad.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(acepta);
}
