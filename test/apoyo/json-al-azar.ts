// Valores y bytes al azar para atacar a quien lee JSON de la red: números que no caben o que parecen
// enteros, textos que parecen palabras del sistema, objetos con claves del prototipo, UTF-8 roto.
import type { JsonValor } from '../../src/nucleo/modelos';
import { type Azar, entre, unoDe } from './azar';

const textosRaros = [
  '',
  ' ',
  'NaN',
  'Infinity',
  '-Infinity',
  '0',
  '5',
  '1e3',
  'null',
  'true',
  '__proto__',
  'constructor',
  'preparando',
  '../../etc/passwd',
  'Ñandú con güero',
  '🍕',
  '\u0000',
  '\ud800',
  'a'.repeat(300),
];

const numerosRaros = [
  0,
  -0,
  1,
  -1,
  3.5,
  0.1,
  1e21,
  -1e21,
  2 ** 53,
  2 ** 53 + 2,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
];

const clavesRaras = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'id',
  'args',
  'clave',
  'nombre',
  '',
];

export function textoAlAzar(azar: Azar): string {
  if (azar() < 0.5) return unoDe(azar, textosRaros);
  let t = '';
  for (let i = entre(azar, 0, 12); i > 0; i--) t += String.fromCodePoint(entre(azar, 0x20, 0x24ff));
  return t;
}

export function numeroAlAzar(azar: Azar): number {
  const r = azar();
  if (r < 0.4) return unoDe(azar, numerosRaros);
  if (r < 0.7) return entre(azar, -1000, 1000);
  return (azar() - 0.5) * 10 ** entre(azar, 0, 30);
}

/** Cualquier valor JSON, con más peso en los que confunden. */
export function jsonAlAzar(azar: Azar, hondo = 3): JsonValor {
  const r = azar();
  if (r < 0.12) return null;
  if (r < 0.22) return azar() < 0.5;
  if (r < 0.5) return numeroAlAzar(azar);
  if (r < 0.72) return textoAlAzar(azar);
  if (hondo <= 0) return unoDe(azar, [[], {}] as JsonValor[]);
  if (r < 0.86) return Array.from({ length: entre(azar, 0, 4) }, () => jsonAlAzar(azar, hondo - 1));
  const o: Record<string, JsonValor> = {};
  for (let i = entre(azar, 0, 4); i > 0; i--) {
    const clave = azar() < 0.4 ? unoDe(azar, clavesRaras) : textoAlAzar(azar);
    // Así "__proto__" queda como clave propia, igual que al leerlo con JSON.parse.
    Object.defineProperty(o, clave, {
      value: jsonAlAzar(azar, hondo - 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return o;
}

/** Números escritos a mano en JSON: exponentes, ceros de más, enteros enormes que pierden precisión. */
export function numeroEscritoAlAzar(azar: Azar, cerca: number): string {
  return unoDe(azar, [
    `${cerca}`,
    `${cerca}.0`,
    `${cerca}e0`,
    `${cerca}0e-1`,
    `${cerca}.5`,
    `-${cerca}`,
    `0${cerca}`,
    '-0',
    '12345678901234567890',
    '9007199254740993',
    '1e400',
    '-1e400',
    '1e-400',
    `"${cerca}"`,
    `[${cerca}]`,
    `{"id":${cerca}}`,
    'true',
    'null',
    'NaN',
    'Infinity',
  ]);
}

/** Bytes que no son UTF-8 bien formado: continuaciones sueltas, formas largas, mitades de par, cortes. */
export function utf8RotoAlAzar(azar: Azar): Buffer {
  const malo = unoDe(azar, [
    [0x80],
    [0xbf],
    [0xc0, 0xaf],
    [0xc1, 0xbf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xed, 0xbf, 0xbf],
    [0xf0, 0x80, 0x80, 0xaf],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf5, 0x80, 0x80, 0x80],
    [0xff],
    [0xfe],
    [0xc3],
    [0xe2, 0x82],
    [0xf0, 0x9f, 0x8d],
  ]);
  const antes = Buffer.from(unoDe(azar, ['', '{"id":', '{"clave":"', '"', '[1,', 'hola ']), 'utf8');
  const despues = Buffer.from(unoDe(azar, ['', '}', '"}', ']', ' mundo']), 'utf8');
  return Buffer.concat([antes, Buffer.from(malo), despues]);
}

export function bytesAlAzar(azar: Azar, largo: number): Buffer {
  const b = Buffer.alloc(largo);
  for (let i = 0; i < largo; i++) b[i] = Math.floor(azar() * 256);
  return b;
}
