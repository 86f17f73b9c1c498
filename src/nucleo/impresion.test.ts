/*
 * Checks the ESC/POS reader mostly by round trip: lines become bytes through bytesDe, and
 * leerEscPos must give back the same text, style, letter table and cut flag. Byte arrays written
 * by hand cover unknown or truncated orders, where the reader has to throw instead of guessing,
 * and text left without a line feed. The last block checks conMarcas, which turns lines into
 * screen text with their style in front.
 */
import { describe, expect, it } from 'vitest';
import { bytesDe } from './escpos';
import { conMarcas, leerEscPos } from './impresion';
import { AjustesDeImpresora, Negocio } from './modelos';
import type { Acentos } from './modelos';
import { Alinear, Renglon, paginaDePrueba } from './tickets';

const negocio = new Negocio({ nombre: 'Lonches La Esquina', telefono: '555 123 4567' });
/**
 * The bytes end with three extra line feeds, and a feed with no text pending is read back as an
 * empty Renglon.
 */
const avance = [new Renglon(''), new Renglon(''), new Renglon('')];

describe('leerEscPos', () => {
  it.each<[Acentos, boolean]>([
    ['cp850', true],
    ['cp1252', false],
  ])('lee de vuelta la página de prueba con acentos %s', (acentos, cortar) => {
    const renglones = paginaDePrueba(negocio, 48);
    expect(leerEscPos(bytesDe(renglones, new AjustesDeImpresora({ acentos, cortar })))).toEqual({
      renglones: [...renglones, ...avance],
      tabla: acentos,
      cortado: cortar,
      sinSalto: '',
    });
  });

  it('sin tabla los acentos llegan como su reemplazo', () => {
    const leido = leerEscPos(bytesDe(paginaDePrueba(negocio), new AjustesDeImpresora({ acentos: 'sin' })));
    expect(leido.tabla).toBeNull();
    // The class [^ -~] also lets through any line with a non-ASCII character, so a stray accent
    // would appear here as an extra entry.
    expect(
      leido.renglones.map((r) => r.texto).filter((t) => /[^ -~]|PRUEBA|letras|Acentos|quedo/.test(t)),
    ).toEqual([
      'PRUEBA DE IMPRESION',
      '32 letras por renglon',
      'Acentos: aeiou n N u ?? !!',
      'Si esto se lee bien, ya quedo.',
    ]);
  });

  it('las 23 letras de CP850 y lo alto de CP1252 regresan iguales', () => {
    const cp850 = 'áéíóúÁÉÍÓÚñÑüÜ¿¡°ºª«»×·';
    const cp1252 = 'ÀÂÇÈÊËÎÏÔÖÛßàâçèêëîïôöûÿ';
    const leer = (texto: string, acentos: Acentos) =>
      leerEscPos(bytesDe([new Renglon(texto)], new AjustesDeImpresora({ acentos }))).renglones[0].texto;
    expect(leer(cp850, 'cp850')).toBe(cp850);
    // From 0xA0 up a CP1252 byte equals its character code, so no map is needed: ñ is 0xF1 here
    // but 0xA4 in CP850.
    expect(leer(cp850 + cp1252, 'cp1252')).toBe(cp850 + cp1252);
  });

  it('el estilo de cada renglón es el que tenía al saltar', () => {
    const r = [
      new Renglon('#7', { negrita: true, alto: true, ancho: true, alinear: Alinear.centro }),
      new Renglon('TOTAL', { negrita: true, alto: true }),
      new Renglon('fin'),
    ];
    expect(leerEscPos(bytesDe(r, new AjustesDeImpresora())).renglones.slice(0, 3)).toEqual(r);
  });

  // The byte in the message is where the order starts: 0x1b 0x40 fills bytes 0 and 1, so ESC 45 is
  // reported at byte 2.
  it.each<[string, number[], string]>([
    ['una orden que no mandamos', [0x1b, 0x40, 0x1b, 0x2d, 0x01], 'No sé leer ESC 45 (byte 2)'],
    ['una orden cortada al final', [0x1b, 0x40, 0x1d, 0x21], 'GS ! sin su valor al final'],
    ['un control suelto', [0x41, 0x09], 'No sé leer el control 9 (byte 1)'],
  ])('no adivina: %s', (_caso, bytes, mensaje) => {
    expect(() => leerEscPos(bytes)).toThrow(mensaje);
  });

  it('lo que queda sin salto no sale como renglón', () => {
    expect(leerEscPos([0x1b, 0x40, 0x48, 0x6f, 0x0a, 0x6c, 0x61])).toMatchObject({
      renglones: [new Renglon('Ho')],
      sinSalto: 'la',
    });
  });
});

describe('conMarcas', () => {
  it('cuatro letras al frente con el estilo y el texto como en pantalla', () => {
    // Marks are padded to four columns, so 'BTW' gains one space and the other six come from
    // centring. The blank line ends up empty because the right side is trimmed.
    expect(
      conMarcas([
        new Renglon('#12', { negrita: true, alto: true, ancho: true, alinear: Alinear.centro }),
        new Renglon('TOTAL', { negrita: true, alto: true }),
        new Renglon('Letra alta', { alto: true }),
        new Renglon('ancha', { ancho: true }),
        new Renglon(''),
      ]),
    ).toBe(['BTW       #12', 'BT  TOTAL', 'T   Letra alta', 'W   ancha', ''].join('\n'));
  });
});
