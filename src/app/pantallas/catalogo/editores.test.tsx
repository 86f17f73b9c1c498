// @vitest-environment jsdom
// Lo que calculan las pantallas del catálogo antes de guardar: la cuenta de "por separado" del combo, el
// resumen de una promoción, lo que se guarda de lo tecleado y los tamaños que se proponen.
import { describe, expect, it } from 'vitest';
import { Categoria, Menu, OpcionDeCombo, Producto, Promocion, Tamano } from '../../../nucleo/modelos';
import { _comboDe, _suelto } from './combos';
import { _colorParaLaNueva, _resumenDeCategoria, _resumenDePlatillo } from './menu';
import { _formularioDe, _platilloDe } from './platillo';
import {
  _formularioDePromocion,
  _promocionDe,
  _tamanosPosibles,
  descripcionDePromocion,
} from './promociones';
import { _recetaDe } from './receta';

/**
 * Shared by the tests that need a menu. Sizes come in two spellings, 'Chica' and ' chica ', so
 * anything that matches or merges sizes has to ignore case and outer spaces. Soda has a plain
 * price and no sizes. Changing a price here changes the totals expected further down.
 */
const menu = Menu.deJson({
  categorias: [
    { id: 1, nombre: 'Pizzas', orden: 1 },
    { id: 2, nombre: 'Bebidas', orden: 2 },
  ],
  productos: [
    {
      id: 1,
      categoriaId: 1,
      nombre: 'Hawaiana',
      tamanos: [
        { id: 1, nombre: 'Chica', precio: 100 },
        { id: 2, nombre: 'Grande', precio: 150 },
      ],
    },
    {
      id: 2,
      categoriaId: 1,
      nombre: 'Mexicana',
      tamanos: [
        { id: 3, nombre: ' chica ', precio: 110 },
        { id: 4, nombre: 'Mediana', precio: 130 },
      ],
    },
    { id: 3, categoriaId: 2, nombre: 'Soda', precio: 20 },
  ],
});

/**
 * An empty size goes with a platillo that has none, as Soda does; its plain price is then what
 * counts.
 */
const op = (productoId: number, tamano = '') => new OpcionDeCombo({ productoId, tamano });
/**
 * The cheapest pick is 100 + 20 = 120 and the dearest 150 + 20 = 170, which gives the range in the
 * texts below. 'grande ' has to match 'Grande' for the 150 to be found at all.
 */
const pizzaYSoda = [
  { nombre: '', opciones: [op(1, 'Chica'), op(1, 'grande ')] },
  { nombre: '', opciones: [op(3)] },
];

describe('por separado', () => {
  // The saving is measured against the cheapest total: 120 - 110 = 10. At 140 the combo beats some
  // picks but not others, so nothing is claimed. At 170 it equals the dearest pick, so no choice
  // comes out cheaper and the text turns red. A price of 0 shows the bare range, not a saving of
  // 120.
  it.each([
    [0, 'Por separado: de $120.00 a $170.00', false],
    [110, 'Por separado: de $120.00 a $170.00 · se ahorra $10.00', false],
    [140, 'Por separado: de $120.00 a $170.00', false],
    [170, 'Por separado: de $120.00 a $170.00 · el combo no sale más barato', true],
  ])('con el combo a %s', (precio, texto, rojo) => {
    expect(_suelto(menu, pizzaYSoda, precio)).toEqual({ texto, rojo });
  });

  // One part that can't be priced cancels the whole sum, since a partial total would mislead. In
  // the last case the blank part is skipped and nothing is left to add up, which also gives null.
  it.each([
    ['una cosa con nombre y sin platillo', [...pizzaYSoda, { nombre: 'Postre', opciones: [] }]],
    ['un platillo que ya no está', [{ nombre: '', opciones: [op(99)] }]],
    ['un tamaño que ya no está', [{ nombre: '', opciones: [op(1, 'Familiar')] }]],
    ['nada con precio', [{ nombre: ' ', opciones: [] }]],
  ])('no se dice con %s', (_, partes) => {
    expect(_suelto(menu, partes, 100)).toBeNull();
  });

  // The blank part adds nothing, so the lowest and highest totals are both 20 and the text drops
  // the "de … a …" form.
  it('una cosa en blanco y sin platillo no cuenta, y un solo total se dice una vez', () => {
    expect(
      _suelto(
        menu,
        [
          { nombre: '', opciones: [op(3)] },
          { nombre: '  ', opciones: [] },
        ],
        0,
      ),
    ).toEqual({
      texto: 'Por separado: $20.00',
      rojo: false,
    });
  });

  // A part is dropped when its name is blank after trimming and it has no options. 'Postre' has no
  // options either, but its name keeps it in the list.
  it('al guardar se cae la cosa en blanco sin platillo; el nombre va recortado', () => {
    const combo = _comboDe(0, 'Pizza y soda', '1,150.5', true, [
      { nombre: '  La pizza ', opciones: [op(1, 'Chica')] },
      { nombre: '   ', opciones: [] },
      { nombre: 'Postre', opciones: [] },
    ]);
    // The comma is read as a thousands separator, so '1,150.5' becomes 1150.5.
    expect(combo.precio).toBe(1150.5);
    expect(combo.partes.map((p) => p.nombre)).toEqual(['La pizza', 'Postre']);
  });
});

describe('el resumen de una promoción', () => {
  // Days are numbered from Monday as 1 and named in the order stored, so [5, 2] reads "viernes,
  // martes". All seven days read the same as none. An nxm without lleva and paga falls back to
  // 2x1, and an id absent from the menu gets a phrase instead of failing.
  it.each([
    [
      { tipo: 'nxm', lleva: 3, paga: 2, aplicaA: 'categoria', categoriaId: 1 },
      '3x2 en Pizzas · todos los días',
    ],
    [
      {
        tipo: 'porcentaje',
        porcentaje: 12.5,
        aplicaA: 'producto',
        productoId: 1,
        tamano: ' Grande ',
        dias: [5, 2],
      },
      '12.5 % menos en Hawaiana (Grande) · viernes, martes',
    ],
    [
      { tipo: 'precio', precio: 99, aplicaA: 'todo', dias: [1, 2, 3, 4, 5, 6, 7], desde: '2025-03-05' },
      'A $99 en todo el menú · todos los días · desde el mié 5 mar',
    ],
    [
      { tipo: 'nxm', aplicaA: 'categoria', categoriaId: 9, hasta: '2025-03-10' },
      '2x1 en una categoría que ya no está · todos los días · hasta el lun 10 mar',
    ],
    [
      { tipo: 'nxm', aplicaA: 'producto', productoId: 9 },
      '2x1 en un platillo que ya no está · todos los días',
    ],
  ])('%j', (j, texto) => {
    expect(descripcionDePromocion(Promocion.deJson(j), menu)).toBe(texto);
  });
});

describe('la promoción que se guarda', () => {
  // The form of a new promotion; the tests spread it and override the fields they care about.
  const base = _formularioDePromocion(null);

  // Typed quantities become whole numbers: '2.6' rounds to 3 and the unreadable 'x' gives 0. The
  // ids left over from an earlier choice are reset to 0 because the promotion covers the whole
  // menu.
  it('lleva 2.6 es 3; los siete días son ninguno; "Todo" no guarda categoría ni platillo', () => {
    const p = _promocionDe(
      {
        ...base,
        lleva: '2.6',
        paga: 'x',
        aplicaA: 'todo',
        categoriaId: 1,
        productoId: 1,
        dias: new Set([7, 1, 2, 3, 4, 5, 6]),
      },
      0,
      menu,
    );
    expect(p).toMatchObject({ lleva: 3, paga: 0, categoriaId: 0, productoId: 0, dias: [] });
    expect(descripcionDePromocion(p, menu)).toContain('todos los días');
  });

  it('los días marcados van en orden; el tamaño sólo si tiene sentido para lo elegido', () => {
    const conTamano = { ...base, categoriaId: 1, tamano: 'GRANDE', dias: new Set([5, 1, 3]) };
    // 'GRANDE' is saved with the menu's own spelling, 'Grande', and the set {5, 1, 3} comes out
    // sorted.
    expect(_promocionDe(conTamano, 4, menu)).toMatchObject({
      id: 4,
      categoriaId: 1,
      tamano: 'Grande',
      dias: [1, 3, 5],
    });
    // Category 2 holds just Soda, which has no sizes, so the size is cleared.
    expect(_promocionDe({ ...conTamano, categoriaId: 2 }, 4, menu).tamano).toBe('');
  });

  // Sizes that differ in case or outer spaces are merged and the first spelling stays: 'Chica'
  // from Hawaiana absorbs ' chica ' from Mexicana. For Mexicana alone, its own spelling is kept,
  // trimmed.
  it.each([
    ['categoria', 1, 0, ['Chica', 'Grande', 'Mediana']],
    ['producto', 0, 2, ['chica', 'Mediana']],
    ['categoria', 2, 0, []],
    ['todo', 0, 0, ['Chica', 'Grande', 'Mediana']],
  ] as const)('los tamaños posibles de %s %s %s', (aplicaA, categoriaId, productoId, tamanos) => {
    expect(_tamanosPosibles(menu, aplicaA, categoriaId, productoId)).toEqual(tamanos);
  });
});

describe('el platillo que se guarda', () => {
  // A row with a price of 20 and no name survives, so what was typed isn't silently lost. If sizes
  // are on and every row is blank, the result is null rather than a platillo without sizes.
  it('una fila sin nombre pero con precio se queda (y la rechaza el guardado); las vacías se caen', () => {
    const f = {
      ..._formularioDe(null, 1),
      nombre: 'Pepperoni',
      conTamanos: true,
      filas: [
        { clave: 0, id: 0, nombre: '', precio: '20', receta: [] },
        { clave: 1, id: 0, nombre: ' ', precio: '', receta: [] },
      ],
    };
    const p = _platilloDe(f, 0, 0)!;
    expect(p.tamanos.map((t) => [t.nombre, t.precio])).toEqual([['', 20]]);
    expect(p.receta).toEqual([]);
    expect(_platilloDe({ ...f, filas: [f.filas[1]] }, 0, 0)).toBeNull();
  });

  // An existing platillo keeps its own category, 1, over the 2 passed in. Its plain price opens
  // empty because it is sold by size. Turning sizes off discards them, and 'abc' is saved as 0.
  it('sin tamaños guarda su precio (0 si no se lee) y ningún tamaño', () => {
    const abierto = _formularioDe(menu.producto(1), 2);
    expect(abierto).toMatchObject({ nombre: 'Hawaiana', categoriaId: 1, conTamanos: true, precio: '' });
    const p = _platilloDe({ ...abierto, conTamanos: false, precio: 'abc' }, 1, 3)!;
    expect(p).toMatchObject({ id: 1, precio: 0, orden: 3, tamanos: [] });
  });

  it('la receta guarda sólo las filas con insumo y con más de 0', () => {
    // Of the four rows, the first alone has both an insumo and an amount above 0; an empty amount
    // counts as none.
    expect(
      _recetaDe([
        { insumoId: 1, cuanto: '0.25' },
        { insumoId: 2, cuanto: '0' },
        { insumoId: null, cuanto: '3' },
        { insumoId: 3, cuanto: '' },
      ]).map((c) => [c.insumoId, c.cantidad]),
    ).toEqual([[1, 0.25]]);
  });
});

describe('los renglones del menú', () => {
  it('un platillo con tamaños los dice con su precio corto; apagado lo dice al final', () => {
    // Size prices drop the cents when they are zero ($80) and otherwise show both digits
    // ($150.50). A platillo without sizes uses the long form, $25.00.
    const p = new Producto({
      nombre: 'Hawaiana',
      activo: false,
      tamanos: [new Tamano({ nombre: 'Chica', precio: 80 }), new Tamano({ nombre: 'Grande', precio: 150.5 })],
    });
    expect(_resumenDePlatillo(p)).toBe('Chica $80 · Grande $150.50 · apagado');
    expect(_resumenDePlatillo(new Producto({ precio: 25 }))).toBe('$25.00');
  });

  it('una categoría dice sus platillos, sus extras, si va por mitades y si está apagada', () => {
    // Counts of one are singular. Extras, halves and the switched-off mark appear when they apply,
    // so a default category shows just its platillo count.
    const c = Categoria.deJson({
      nombre: 'Pizzas',
      mitades: true,
      activa: false,
      extras: [{ nombre: 'Queso' }],
    });
    expect(_resumenDeCategoria(c, 1)).toBe('1 platillo · 1 extra · mitad y mitad · apagada');
    expect(_resumenDeCategoria(new Categoria(), 0)).toBe('0 platillos');
  });

  // The colour depends on how many categories exist already. With 10 it returns to the colour used
  // with 0, so the choice wraps around.
  it.each([
    [0, 0xffc2410c],
    [3, 0xff15803d],
    [9, 0xff44403c],
    [10, 0xffc2410c],
  ])('con %s categorías la nueva toma el color %s', (cuantas, color) => {
    expect(_colorParaLaNueva(cuantas)).toBe(color);
  });
});
