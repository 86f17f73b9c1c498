// Las funciones de lectura tolerante, una por una.
import { describe, expect, it } from 'vitest';
import { _cuando, _ent, _entONada, _lista, _mismos, _num, _textos, ExtraElegido } from './index';

describe('funciones de lectura', () => {
  // `toBe` tells -0 from 0, so the -0.5 row also checks the `|| 0` of the reader: Math.trunc(-0.5)
  // is -0, and without that step the row would fail.
  it.each<[unknown, number]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [48, 48],
    [1e300, 1e300],
    ['5', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('_ent(%s) = %s', (v, esperado) => {
    expect(_ent(v)).toBe(esperado);
  });

  it('_ent da el valor indicado cuando no hay número, y _entONada da null', () => {
    expect(_ent('x', 7)).toBe(7);
    expect(_ent(undefined, -1)).toBe(-1);
    // `map` also passes the index as second argument. `_entONada` takes only one, so it can go in
    // directly; `_ent` would take the index as its default and give 1 for the '3'.
    expect([2.7, '3', null, undefined, Number.NaN, {}].map(_entONada)).toEqual([
      2,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each<[unknown, number]>([
    [35, 35],
    [12.5, 12.5],
    ['12.5', 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [[], 0],
    [null, 0],
  ])('_num(%s) = %s', (v, esperado) => {
    expect(_num(v)).toBe(esperado);
  });

  // Months count from 0, so the 2 is March. Digits past the milliseconds are cut (.120456 gives
  // 120), and February 30 gives null instead of rolling over to March 2.
  it.each<[unknown, Date | null]>([
    ['2025-03-07T14:05:09.120', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07T14:05:09.120456', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['ayer', null],
    ['2025-02-30T10:00:00', null],
    [20250307, null],
    [null, null],
  ])('_cuando(%s)', (v, esperado) => {
    expect(_cuando(v)).toEqual(esperado);
  });

  it('_textos quita lo que no es texto o está en blanco, sin recortar lo demás', () => {
    expect(_textos(['cebolla', '   ', 3, ' chile ', null])).toEqual(['cebolla', ' chile ']);
    expect(_textos('cebolla')).toEqual([]);
  });

  it('_lista lee sólo los objetos', () => {
    // The inner list is also of type "object" in JavaScript, but `esObjeto` rules lists out, so id
    // 9 never reaches the reader.
    const extras = _lista([{ id: 1 }, 5, null, [{ id: 9 }], 'x', { id: 2 }], ExtraElegido.deJson);
    expect(extras.map((e) => e.id)).toEqual([1, 2]);
    expect(_lista({ id: 1 }, ExtraElegido.deJson)).toEqual([]);
  });

  // The third row has equal lengths and the same distinct values, so only the repetitions tell the
  // lists apart. 10 sorts before 9 as text, which does no harm because both sides are sorted the
  // same way.
  it.each<[unknown[], unknown[], boolean]>([
    [[1, 2, 2], [2, 1, 2], true],
    [[1, 2], [1, 2, 2], false],
    [[1, 1, 2], [1, 2, 2], false],
    [['b', 'a'], ['a', 'b'], true],
    [[10, 9], [9, 10], true],
    [[], [], true],
  ])('_mismos(%j, %j) = %s', (a, b, esperado) => {
    expect(_mismos(a, b)).toBe(esperado);
  });
});
