/*
 * Checks how much stock a set of order lines uses up, and where one ingredient is used across the
 * menu. A small menu of two sized pizzas, an unsized calzone and one extra goes with partial order
 * lines into the recipe functions, and the totals come back keyed by ingredient id. No state is
 * shared between tests, since the menu is rebuilt for each.
 */
import { describe, expect, it } from 'vitest';
import { _cuanto, _dondeSeGasta, consumoDe } from './recetas';
import { Categoria, Consumo, Extra, ExtraElegido, Insumo, Linea, Menu, Producto, Tamano } from '../modelos';

// Insumos: 1 masa, 2 queso, 3 pepperoni, 4 piña, 5 caja.
const receta = (...pares: [number, number][]) =>
  pares.map(([insumoId, cantidad]) => new Consumo({ insumoId, cantidad }));

/**
 * Returns a fresh object graph per call, so a test may push into its recipes without affecting the
 * others. The spaces and lower case in ' grande ' are deliberate data: the half-and-half case
 * passes only if that size still matches 'Grande'.
 */
function menu(): Menu {
  return new Menu({
    categorias: [
      new Categoria({
        id: 1,
        nombre: 'Pizzas',
        mitades: true,
        extras: [new Extra({ id: 7, nombre: 'Extra queso', precio: 20, consumo: receta([2, 0.08]) })],
      }),
    ],
    productos: [
      new Producto({
        id: 10,
        categoriaId: 1,
        nombre: 'Pepperoni',
        tamanos: [
          new Tamano({ id: 100, nombre: 'Chica', receta: receta([1, 0.2]) }),
          new Tamano({ id: 101, nombre: 'Grande', receta: receta([1, 0.4], [3, 0.1], [5, 1]) }),
        ],
      }),
      new Producto({
        id: 11,
        categoriaId: 1,
        nombre: 'Hawaiana',
        tamanos: [new Tamano({ id: 110, nombre: ' grande ', receta: receta([1, 0.4], [4, 0.2], [5, 1]) })],
      }),
      new Producto({ id: 12, categoriaId: 1, nombre: 'Calzone', receta: receta([1, 0.3]) }),
    ],
  });
}

const grande = { productoId: 10, nombre: 'Pepperoni', categoriaId: 1, tamanoId: 101, tamano: 'Grande' };
const conQueso = [new ExtraElegido({ id: 7, nombre: 'Extra queso', precio: 20 })];

describe('consumoDe', () => {
  it.each<[string, Partial<Linea>, [number, number][]]>([
    ['una pieza sin tamaños usa su receta', { productoId: 12, categoriaId: 1, cantidad: 2 }, [[1, 0.6]]],
    [
      'con tamaños usa la del tamaño vendido',
      { ...grande, cantidad: 3 },
      [
        [1, 1.2],
        [3, 0.3],
        [5, 3],
      ],
    ],
    ['un tamaño que ya no existe no gasta', { ...grande, tamanoId: 999 }, []],
    [
      'un platillo borrado no gasta, pero sus extras sí',
      { productoId: 99, categoriaId: 1, extras: conQueso },
      [[2, 0.08]],
    ],
    [
      'dos mitades gastan la mitad de cada receta, y los extras por pieza entera',
      { ...grande, mitadId: 11, mitadNombre: 'Hawaiana', cantidad: 2, extras: conQueso },
      [
        [1, 0.8],
        [3, 0.1],
        [5, 2],
        [4, 0.2],
        [2, 0.16],
      ],
    ],
    [
      'la otra mitad sin ese tamaño no gasta nada',
      { ...grande, tamano: 'Chica', tamanoId: 100, mitadId: 11, cantidad: 2 },
      [[1, 0.2]],
    ],
  ])('%s', (_, campos, esperado) => {
    const gasto = consumoDe(menu(), [new Linea(campos)]);
    // Keys are compared as an ordered array, so the order in which ingredients are first added
    // counts too. For two half-and-half pieces each recipe is applied with factor 2 / 2 = 1: dough
    // 0.4 + 0.4 = 0.8, boxes 1 + 1 = 2, while the extra uses the full 2 × 0.08 = 0.16.
    expect([...gasto.keys()]).toEqual(esperado.map(([id]) => id));
    for (const [id, cantidad] of esperado) expect(gasto.get(id)).toBeCloseTo(cantidad, 10);
  });

  it('suma las líneas de un pedido en un solo total por insumo', () => {
    const gasto = consumoDe(menu(), [
      new Linea({ ...grande, cantidad: 1 }),
      new Linea({ productoId: 12, categoriaId: 1, cantidad: 1 }),
    ]);
    expect(gasto.get(1)).toBeCloseTo(0.7, 10);
  });
});

describe('_dondeSeGasta y _cuanto', () => {
  it('lista platillos, tamaños y extras en el orden del menú', () => {
    const m = menu();
    // Calzone is changed before Pepperoni, yet Pepperoni is expected first: the order follows the
    // menu, not the edits.
    m.productos[2].receta.push(new Consumo({ insumoId: 2, cantidad: 0.05 }));
    m.productos[0].tamanos[0].receta.push(new Consumo({ insumoId: 2, cantidad: 0.1 }));
    expect(_dondeSeGasta(m, 2)).toEqual([
      ['Pepperoni (Chica)', 0.1],
      ['Calzone', 0.05],
      ['Extra queso (extra de Pizzas)', 0.08],
    ]);
    expect(_dondeSeGasta(m, 42)).toEqual([]);
  });

  it.each([
    [1.5, 'kg', '1.5 kg'],
    [12, 'pza', '12 pza'],
    [0.1 + 0.2, 'l', '0.3 l'],
    [-2.5, 'g', '-2.5 g'],
  ] as const)('%s %s se escribe %s', (cantidad, unidad, texto) => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so that row proves the noise is removed
    // before the unit is appended.
    expect(_cuanto(cantidad, new Insumo({ unidad }))).toBe(texto);
  });
});
