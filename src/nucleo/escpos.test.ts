/*
 * Fixes the exact byte sequences that `bytesDe` and `letrasDe` produce, so a change in the order
 * or value of a printer command shows up at once. The constants at the top are the command groups
 * that the expected sequences share, and each case adds what is particular to it. The last group
 * follows control characters from an order's texts through `ticketDe` and `bytesDe`, then reads
 * the bytes back with `leerEscPos`.
 */
import { describe, expect, it } from 'vitest';
import { bytesDe, letrasDe } from './escpos';
import { leerEscPos } from './impresion';
import { AjustesDeImpresora, Linea, Negocio, Pedido } from './modelos';
import type { Acentos } from './modelos';
import { Alinear, Renglon, ticketDe } from './tickets';

const ajustes = (acentos: Acentos = 'sin', cortar = false) => new AjustesDeImpresora({ acentos, cortar });
/**
 * ESC a 0, ESC E 0 and GS ! 0: `bytesDe` sends them once after the last line, and they are also
 * the prefix of a line with no style.
 */
const normal = [0x1b, 0x61, 0x00, 0x1b, 0x45, 0x00, 0x1d, 0x21, 0x00];
const avance = [0x0a, 0x0a, 0x0a];
const corte = [0x1d, 0x56, 0x42, 0x00];

describe('bytesDe', () => {
  it('el renglón "Negrita"', () => {
    expect(bytesDe([new Renglon('Negrita', { negrita: true })], ajustes())).toEqual([
      0x1b,
      0x40,
      ...[
        0x1b, 0x61, 0x00, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x00, 0x4e, 0x65, 0x67, 0x72, 0x69, 0x74, 0x61, 0x0a,
      ],
      ...normal,
      ...avance,
    ]);
  });

  it.each<[string, Renglon, number[]]>([
    [
      'ancho, alto, negrita y centrado',
      new Renglon('#12', { ancho: true, alto: true, negrita: true, alinear: Alinear.centro }),
      [0x01, 0x01, 0x11],
    ],
    ['sólo alto', new Renglon('#12', { alto: true }), [0x00, 0x00, 0x01]],
    ['sólo ancho', new Renglon('#12', { ancho: true }), [0x00, 0x00, 0x10]],
  ])('%s', (_caso, renglon, [a, e, tamano]) => {
    // Skips ESC @ (2 bytes) and takes 12: nine of commands and the three letters of "#12". Double
    // height and double width share one byte, so both together give 0x01 | 0x10 = 0x11.
    expect(bytesDe([renglon], ajustes()).slice(2, 14)).toEqual([
      ...[0x1b, 0x61, a, 0x1b, 0x45, e, 0x1d, 0x21, tamano],
      0x23,
      0x31,
      0x32,
    ]);
  });

  it.each<[Acentos, boolean, number[]]>([
    ['sin', false, [0x1b, 0x40, ...normal, ...avance]],
    ['sin', true, [0x1b, 0x40, ...normal, ...avance, ...corte]],
    ['cp850', false, [0x1b, 0x40, 0x1b, 0x74, 0x02, ...normal, ...avance]],
    ['cp1252', true, [0x1b, 0x40, 0x1b, 0x74, 0x10, ...normal, ...avance, ...corte]],
  ])('un documento vacío con acentos %s y cortar %s', (acentos, cortar, esperado) => {
    expect(bytesDe([], ajustes(acentos, cortar))).toEqual(esperado);
  });

  it('cada renglón lleva sus letras en la tabla elegida', () => {
    const bytes = bytesDe([new Renglon('Año')], ajustes('cp850'));
    // The line starts at 5, after ESC @ and the three bytes of ESC t 2, and takes 13: nine of
    // commands, three letters and the LF.
    expect(bytes.slice(5, 5 + 13)).toEqual([
      0x1b, 0x61, 0, 0x1b, 0x45, 0, 0x1d, 0x21, 0, 0x41, 0xa4, 0x6f, 0x0a,
    ]);
  });
});

describe('letrasDe', () => {
  // A letter the chosen table lacks goes out as its ASCII replacement: à has its own byte in
  // CP1252 (0xe0) but becomes a plain a (0x61) in CP850, and € grows to the three bytes of EUR in
  // all three settings.
  it.each<[string, number[], number[], number[]]>([
    // letra, sin, cp850, cp1252
    ['á', [0x61], [0xa0], [0xe1]],
    ['€', [0x45, 0x55, 0x52], [0x45, 0x55, 0x52], [0x45, 0x55, 0x52]],
    ['\u2192', [0x3f], [0x3f], [0x3f]],
    ['à', [0x61], [0x61], [0xe0]],
    ['Ñ', [0x4e], [0xa5], [0xd1]],
    ['ü', [0x75], [0x81], [0xfc]],
    ['Ü', [0x55], [0x9a], [0xdc]],
    ['¿', [0x3f], [0xa8], [0xbf]],
    ['·', [0x2d], [0xfa], [0xb7]],
    ['×', [0x78], [0x9e], [0xd7]],
    ['º', [0x6f], [0xa7], [0xba]],
    ['«', [0x22], [0xae], [0xab]],
    ['“', [0x22], [0x22], [0x22]],
    ['’', [0x27], [0x27], [0x27]],
    ['—', [0x2d], [0x2d], [0x2d]],
    ['…', [0x2e, 0x2e, 0x2e], [0x2e, 0x2e, 0x2e], [0x2e, 0x2e, 0x2e]],
    ['ç', [0x3f], [0x3f], [0xe7]],
    // Un carácter de control C1 no es letra: va como espacio.
    ['\u0085', [0x20], [0x20], [0x20]],
    ['🍕', [0x3f], [0x3f], [0x3f]],
    [
      'Hola ~',
      [0x48, 0x6f, 0x6c, 0x61, 0x20, 0x7e],
      [0x48, 0x6f, 0x6c, 0x61, 0x20, 0x7e],
      [0x48, 0x6f, 0x6c, 0x61, 0x20, 0x7e],
    ],
  ])('%j', (texto, sin, cp850, cp1252) => {
    expect([letrasDe(texto, 'sin'), letrasDe(texto, 'cp850'), letrasDe(texto, 'cp1252')]).toEqual([
      sin,
      cp850,
      cp1252,
    ]);
  });

  it('las 23 letras de CP850, byte por byte', () => {
    expect(letrasDe('áéíóúÁÉÍÓÚñÑüÜ¿¡°ºª«»×·', 'cp850')).toEqual([
      0xa0, 0x82, 0xa1, 0xa2, 0xa3, 0xb5, 0x90, 0xd6, 0xe0, 0xe9, 0xa4, 0xa5, 0x81, 0x9a, 0xa8, 0xad, 0xf8,
      0xa7, 0xa6, 0xae, 0xaf, 0x9e, 0xfa,
    ]);
  });

  it('sin tabla, cada letra de fuera de ASCII por su reemplazo', () => {
    expect(
      String.fromCharCode(...letrasDe('áà éè íì óò úùü ñ Á É Í Ó ÚÜ Ñ ¿¡ «»“” ‘’ –—· … × °º ª €', 'sin')),
    ).toBe(`aa ee ii oo uuu n A E I O UU N ?! """" '' --- ... x oo a EUR`);
  });
});

describe('sólo texto llega a la impresora', () => {
  it.each<[string, string]>([
    ['ESC p (abrir el cajón)', 'Ana\x1bp\x00\x19\xfa'],
    ['ESC @ y GS V (reiniciar y cortar)', '\x1b@Luis\x1dV\x42\x00'],
    ['tabulador, retorno, DEL y C1', 'a\tb\rc\x7fd\x85e\x9bf'],
  ])('%s se vuelve espacios', (_caso, texto) => {
    for (const acentos of ['sin', 'cp850', 'cp1252'] as const) {
      const bytes = letrasDe(texto, acentos);
      // The filter also covers 0x80 to 0x9f, where CP850 keeps letters such as é (0x82), so these
      // texts can only carry letters whose byte falls outside, like ú (0xa3).
      expect(bytes.filter((b) => b < 0x20 || (b >= 0x7f && b <= 0x9f))).toEqual([]);
    }
    expect(String.fromCharCode(...letrasDe('a\tb\rc\x7fd\x85e', 'sin'))).toBe('a b c d e');
  });

  it('un cliente con ESC p en el nombre no manda más ESC que las órdenes del ticket', () => {
    const pedido = new Pedido({
      numero: 3,
      creado: new Date(2026, 11, 16, 14, 5),
      servicio: 'llevar',
      cliente: 'Ana\x1bp\x00\x19\xfa López',
      nota: 'Sin\x1b@ cebolla',
      lineas: [new Linea({ productoId: 1, nombre: 'Torta\x1d\x56\x00', cantidad: 1, precio: 60 })],
    });
    const negocio = new Negocio({ nombre: 'Lonches\x10\x14\x01 La Esquina' });
    const renglones = ticketDe(pedido, negocio, '', 32);
    const bytes = bytesDe(renglones, ajustes('cp850', true));
    // ESC @, ESC t, ESC a y ESC E de cada renglón, y las dos de volver a letra normal.
    expect(bytes.filter((b) => b === 0x1b)).toHaveLength(2 + 2 * renglones.length + 2);
    // GS ! de cada renglón, el de volver a letra normal y el corte.
    expect(bytes.filter((b) => b === 0x1d)).toHaveLength(renglones.length + 2);
    // This holds because the settings ask for CP850: with CP1252 the ESC t parameter is itself
    // 0x10, and so is the GS ! size of a line that is only wide.
    expect(bytes.filter((b) => b === 0x10)).toEqual([]);
    const leido = leerEscPos(bytes);
    // ESC, NUL and 0x19 each become one space, so the p and the ú around them stay as plain text,
    // with two spaces between them.
    expect(leido.renglones.some((r) => r.texto.includes('Ana p  ú López'))).toBe(true);
  });
});
