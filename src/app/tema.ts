// Los colores con significado: una sola tabla para toda la página. El tema de Ionic que sale de ellos está en
// tema.css (en la hoja de la primera carga, sin esperar al script); tema.test.ts revisa que diga los mismos.

export const colores = {
  /** El de la app: barras de arriba (con letra blanca), botones principales, la categoría sin color. */
  principal: '#C2410C',
  /** Acciones buenas y estados bien (un respaldo al día). */
  verde: '#15803D',
  /** Acciones peligrosas y avisos (respaldo atrasado, insumos que se acaban). */
  rojo: '#B91C1C',
  /** Texto que explica o acompaña. */
  gris: '#57534E',
  /** Tarjetas de nota y la marca de la pestaña elegida. */
  notas: '#FFEDD5',
  /** El fondo de las páginas. */
  fondo: '#FAF7F2',
  /** Contornos y títulos de sección (5:1 sobre el fondo). */
  contorno: '#706964',
  ambar: '#B45309',
  azul: '#1D4ED8',
} as const;

/** El botón verde y el rojo, para ponerlos en un IonButton: `<IonButton {...estiloVerde}>`. */
export const estiloVerde = { color: 'success' } as const;
export const estiloRojo = { color: 'danger' } as const;

/** Un color guardado como 0xAARRGGBB (el de una categoría) en su forma CSS. */
export function colorCss(color: number | string): string {
  if (typeof color === 'string') return color;
  const n = color >>> 0;
  const alfa = ((n >>> 24) & 0xff) / 255;
  const rgb = `${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}`;
  return alfa >= 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alfa.toFixed(3)})`;
}

/** El mismo color con la transparencia dada (0 a 1). */
export function conTransparencia(color: number | string, opacidad: number): string {
  const css = colorCss(color);
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacidad})`;
  }
  const rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacidad})` : css;
}

/** El mismo color oscurecido (0 a 1 hacia el negro): la letra de una etiqueta sobre su tinte pasa de 4.5:1. */
export function oscurecido(color: number | string, cuanto: number): string {
  const css = colorCss(color);
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  const rgb = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  let canales: number[];
  if (hex) {
    const n = parseInt(hex[1], 16);
    canales = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  } else if (rgb) canales = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  else return css;
  const [r, g, b] = canales.map((c) => Math.round(c * (1 - cuanto)));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Deja el tema en su lugar de la cascada, una sola vez. Sus reglas van en tema.css, al final de la hoja de la
 * primera carga. Ionic pone las de cada componente antes del primer <style> de head (o al final de head si no
 * hay ninguno), y las hojas de los pedazos que se bajan después van al final de head: este <style> vacío tras
 * la hoja deja siempre las de Ionic antes que las de los pedazos, llegue primero lo que llegue.
 */
export function aplicarTema(documento: Document = document): void {
  if (documento.getElementById('tema-veloquia')) return;
  const ancla = documento.createElement('style');
  ancla.id = 'tema-veloquia';
  documento.head.append(ancla);
}
