// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aplicarTema, colores } from './tema';

// Vitest no carga las hojas: se lee el archivo mismo.
const hoja = readFileSync(join(import.meta.dirname, 'tema.css'), 'utf8');

/** Lo que declara `:root` en tema.css, variable → valor. */
const raiz = new Map(
  [...(/:root\s*{([^}]*)}/.exec(hoja)?.[1] ?? '').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [
    m[1],
    m[2],
  ]),
);

/**
 * Splits a six-digit hex color into red, green and blue: '#1c1917' gives [28, 25, 23]. The
 * three-digit form does not work here, since the shifts assume two digits per channel.
 */
const canales = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
};
/** El color llevado hacia `con` (0 negro, 255 blanco) en la proporción dada: el tono y la sombra de Ionic. */
const mezcla = (hex: string, con: number, cuanto: number) =>
  `#${canales(hex)
    .map((c) => Math.round(c + (con - c) * cuanto))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;

/**
 * Pairs each Ionic color name with its table entry. Both the per-color test and the allowed list
 * below read it, so a pair added here extends both.
 */
const deIonic = [
  ['primary', colores.principal],
  ['success', colores.verde],
  ['danger', colores.rojo],
  ['medium', colores.gris],
  ['warning', colores.ambar],
] as const;

describe('tema.css', () => {
  it.each(deIonic)('el color %s de Ionic sale de la tabla, con su sombra y su tono', (nombre, hex) => {
    // A variable missing from :root gives undefined, which fails the comparison instead of
    // throwing.
    const v = (sufijo: string) => raiz.get(`--ion-color-${nombre}${sufijo}`)?.toLowerCase();
    expect(v('')).toBe(hex.toLowerCase());
    expect(v('-rgb')).toBe(canales(hex).join(', '));
    expect(v('-contrast')).toBe('#ffffff');
    // A channel of 155 becomes 136 (88 in hex) in the shade and 165 (a5) in the tint.
    expect(v('-shade')).toBe(mezcla(hex, 0, 0.12));
    expect(v('-tint')).toBe(mezcla(hex, 255, 0.1));
  });

  it('el fondo, la barra y los colores propios son los de la tabla', () => {
    const v = (nombre: string) => raiz.get(nombre)?.toLowerCase();
    expect(v('--ion-background-color')).toBe(colores.fondo.toLowerCase());
    expect(raiz.get('--ion-background-color-rgb')).toBe(canales(colores.fondo).join(', '));
    expect(v('--ion-toolbar-background')).toBe(colores.principal.toLowerCase());
    expect(v('--ion-tab-bar-color')).toBe(colores.gris.toLowerCase());
    expect(v('--ion-tab-bar-color-selected')).toBe(colores.principal.toLowerCase());
    expect(v('--color-gris')).toBe(colores.gris.toLowerCase());
    expect(v('--color-contorno')).toBe(colores.contorno.toLowerCase());
    expect(v('--color-notas')).toBe(colores.notas.toLowerCase());
  });

  it('no trae colores fuera de la tabla (salvo el blanco, la letra y las sombras y tonos de Ionic)', () => {
    // Everything is lowercased on both sides, so letter case in the sheet does not matter.
    const permitidos = new Set<string>(
      [
        ...Object.values(colores),
        '#ffffff',
        '#1c1917',
        ...deIonic.flatMap(([, hex]) => [mezcla(hex, 0, 0.12), mezcla(hex, 255, 0.1)]),
      ].map((c) => c.toLowerCase()),
    );
    // Searches the whole sheet, not just :root. Matches are compared as written, so '#fff' would
    // not count as the allowed '#ffffff'.
    const usados = [...hoja.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => m[0].toLowerCase());
    // Without this, a sheet with no matches would pass the next check with an empty list.
    expect(usados.length).toBeGreaterThan(0);
    expect(usados.filter((c) => !permitidos.has(c))).toEqual([]);
  });
});

describe('aplicarTema', () => {
  it('deja un solo <style> vacío al final de head, tras las hojas, aunque se llame dos veces', () => {
    // Replaces the whole head, so any style counted below comes from aplicarTema and has a
    // stylesheet link to follow.
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/index.css">';
    aplicarTema();
    aplicarTema();
    const anclas = document.head.querySelectorAll('style');
    expect(anclas).toHaveLength(1);
    expect(anclas[0].textContent).toBe('');
    expect(document.head.lastElementChild).toBe(anclas[0]);
  });
});
