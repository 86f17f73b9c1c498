// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Insumo } from '../../../nucleo/modelos';
import { _detalleDe, _enApuros, _enOrden, _lineaDeExistencia, _quedaran, _seAcaba } from './insumos';

/**
 * Builds an item with no warning level (minimo 0) and switched on unless told otherwise; the unit
 * is fixed at kg, so the expected texts can spell it out.
 */
const insumo = (nombre: string, existencia: number, minimo = 0, activo = true) =>
  new Insumo({ nombre, existencia, minimo, activo, unidad: 'kg' });

describe('cómo se ve un insumo', () => {
  // After the item, the columns are _seAcaba, _enApuros, the list detail and the stock line.
  // Exactly 5 of 5 already counts as running out, 5.5 does not. With -2 and no minimum the two
  // flags part ways: nothing is "running out", yet it is in trouble.
  it.each<[string, Insumo, boolean, boolean, string, string]>([
    ['en el mínimo', insumo('Queso', 5, 5), true, true, 'Avisa con 5 kg', 'Ya llegó al mínimo de 5 kg.'],
    [
      'arriba del mínimo',
      insumo('Queso', 5.5, 5),
      false,
      false,
      'Avisa con 5 kg',
      'Avisa cuando queden 5 kg.',
    ],
    [
      'vendido de más, sin aviso',
      insumo('Queso', -2),
      false,
      true,
      'Sin aviso',
      'Se vendió más de lo que había apuntado: cuenta lo que hay y corrígelo con «Contar».',
    ],
    [
      'apagado y bajo el mínimo',
      insumo('Queso', 1, 5, false),
      false,
      false,
      'apagado · Avisa con 5 kg',
      'Avisa cuando queden 5 kg.',
    ],
    [
      'apagado sin aviso',
      insumo('Queso', 1, 0, false),
      false,
      false,
      'apagado',
      'Sin aviso de que se acaba.',
    ],
  ])('%s', (_caso, i, seAcaba, enApuros, detalle, linea) => {
    expect(_seAcaba(i)).toBe(seAcaba);
    expect(_enApuros(i)).toBe(enApuros);
    expect(_detalleDe(i)).toBe(detalle);
    expect(_lineaDeExistencia(i)).toBe(linea);
  });

  it('ordena lo que se acaba, luego lo activo y al final lo apagado; dentro, por nombre sin acentos', () => {
    // Zanahoria is below its minimum but switched off, so it lands in the last group rather than
    // the first. The lowercase "aguacate" and the accented "Ásado" would sort after "Tortilla" and
    // "Zanahoria" if raw names were compared.
    const lista = [
      insumo('Tortilla', 10),
      insumo('Ásado', 1, 0, false),
      insumo('Queso', 2, 3),
      insumo('aguacate', 10),
      insumo('Bolillo', 0, 5),
      insumo('Zanahoria', 0, 1, false),
    ];
    expect(_enOrden(lista).map((i) => i.nombre)).toEqual([
      'Bolillo',
      'Queso',
      'aguacate',
      'Tortilla',
      'Ásado',
      'Zanahoria',
    ]);
  });

  it.each<[string, 'entrada' | 'merma' | 'ajuste', string, number | null]>([
    ['merma de más', 'merma', '3', -1],
    ['entrada', 'entrada', '1.25', 3.25],
    ['a milésimas', 'merma', '0.3333', 1.667],
    ['un conteo no adelanta nada', 'ajuste', '7', null],
    ['lo que no es número', 'entrada', '.', null],
    ['vacío', 'merma', '', null],
  ])('lo que quedará: %s', (_caso, tipo, tecleado, queda) => {
    // Stock is always 2 here: 2 - 3 = -1 is not cut off at zero, and 2 - 0.3333 = 1.6667 comes
    // back as 1.667.
    expect(_quedaran(2, tipo, tecleado)).toBe(queda);
  });
});
