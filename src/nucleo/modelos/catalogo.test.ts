// Las consultas del catálogo y de los turnos.
import { describe, expect, it } from 'vitest';
import { Categoria, Combo, Menu, MovimientoDeCaja, Producto, Tamano, Turno } from './index';

describe('consultas del catálogo y del turno', () => {
  // Sizes 2 and 3 both reduce to "grande" once trimmed and lowercased, so a lookup by name has to
  // settle on the first. The base price of 80 is below all four sizes, which shows that
  // precioDesde ignores it as soon as there are sizes.
  const producto = new Producto({
    precio: 80,
    tamanos: [
      new Tamano({ id: 1, nombre: 'Chica', precio: 90 }),
      new Tamano({ id: 2, nombre: ' Grande ', precio: 150 }),
      new Tamano({ id: 3, nombre: 'grande', precio: 160 }),
      new Tamano({ id: 4, nombre: 'Mediana', precio: 120 }),
    ],
  });

  it('tamano, tamanoLlamado y precioDesde', () => {
    expect(producto.tamano(4)?.nombre).toBe('Mediana');
    expect(producto.tamano(9)).toBeNull();
    expect(producto.tamano(null)).toBeNull();
    expect(producto.tamanoLlamado('GRANDE  ')?.id).toBe(2);
    expect(producto.tamanoLlamado('Familiar')).toBeNull();
    expect(producto.precioDesde).toBe(90);
    expect(new Producto({ precio: 35 }).precioDesde).toBe(35);
  });

  const cat = (id: number, nombre: string, orden: number, activa = true, mitades = false) =>
    new Categoria({ id, nombre, orden, activa, mitades });
  const prod = (
    id: number,
    categoriaId: number,
    nombre: string,
    orden: number,
    tamanos: string[],
    activo = true,
  ) =>
    new Producto({
      id,
      categoriaId,
      nombre,
      orden,
      activo,
      tamanos: tamanos.map((n, i) => new Tamano({ id: i + 1, nombre: n, precio: 100 })),
    });
  // Id 1 appears twice so the lookup must return the first category, Pizzas. Product 14 is
  // inactive, and product 30 points to category 9, which isn't in the list.
  const menu = new Menu({
    categorias: [
      cat(1, 'Pizzas', 1, true, true),
      cat(2, 'Zanahoria', 0),
      cat(3, 'agua', 0),
      cat(4, 'Oculta', 0, false),
      cat(5, 'Lonches', 0, true, false),
      cat(1, 'Repetida', 9),
    ],
    productos: [
      prod(10, 1, 'Pepperoni', 0, ['Chica', 'Grande']),
      prod(11, 1, 'Órdenes', 0, ['Grande']),
      prod(12, 1, 'pizza loca', 0, ['grande ']),
      prod(13, 1, 'Hawaiana', 0, ['Chica']),
      prod(14, 1, 'Mexicana', 0, ['Grande'], false),
      prod(15, 1, 'Alfa', 2, ['Grande']),
      prod(20, 5, 'Lonche', 0, ['Grande']),
      prod(30, 9, 'Huérfano', 0, ['Grande']),
    ],
    combos: [
      new Combo({ id: 2, nombre: 'B' }),
      new Combo({ id: 1, nombre: 'A', activo: false }),
      new Combo({ id: 3, nombre: 'C' }),
    ],
  });
  const nombres = (xs: { nombre: string }[]) => xs.map((x) => x.nombre);

  it('búsquedas por id: la primera, o null', () => {
    expect(menu.categoria(1)?.nombre).toBe('Pizzas');
    expect(menu.categoria(null)).toBeNull();
    expect(menu.producto(12)?.nombre).toBe('pizza loca');
    expect(menu.producto(99)).toBeNull();
    expect(menu.combo(3)?.nombre).toBe('C');
    expect(menu.combo(null)).toBeNull();
  });

  it('categorías y productos activos por orden y nombre normalizado; combos activos en su orden', () => {
    // Comparing raw names would put Zanahoria before agua, because capitals sort before lowercase
    // letters. Repetida shares id 1 with Pizzas and is still listed: the filter looks at activa,
    // not at duplicates.
    expect(nombres(menu.categoriasActivas)).toEqual(['agua', 'Lonches', 'Zanahoria', 'Pizzas', 'Repetida']);
    // Alfa comes last because orden 2 outweighs its name. Raw comparison would send Órdenes behind
    // pizza loca.
    expect(nombres(menu.productosDe(1))).toEqual(['Hawaiana', 'Órdenes', 'Pepperoni', 'pizza loca', 'Alfa']);
    expect(nombres(menu.combosActivos)).toEqual(['B', 'C']);
  });

  // In the first row product 10 excludes itself, 13 only has Chica and 14 is inactive, which
  // leaves 11, 12 and 15. Size "grande " of product 12 still counts.
  it.each<[string, number, string | null, string[]]>([
    ['mitades con tamaño Grande', 10, 'Grande', ['Órdenes', 'pizza loca', 'Alfa']],
    ['mitades con tamaño Chica', 11, 'Chica', ['Hawaiana', 'Pepperoni']],
    ['sin tamaño elegido', 10, null, []],
    ['categoría sin mitades', 20, 'Grande', []],
    ['categoría que no existe', 30, 'Grande', []],
  ])('mitadesPara: %s', (_caso, id, tamano, esperado) => {
    const p = menu.producto(id)!;
    // The size carries only a name and keeps id 0, so these rows pass only if sizes are matched by
    // name.
    expect(nombres(menu.mitadesPara(p, tamano === null ? null : new Tamano({ nombre: tamano })))).toEqual(
      esperado,
    );
  });

  it('entradas y salidas del turno', () => {
    const mov = (tipo: 'entrada' | 'salida', monto: number) => new MovimientoDeCaja({ tipo, monto });
    const t = new Turno({
      movimientos: [mov('entrada', 100), mov('salida', 30), mov('entrada', 50.5), mov('salida', 0.25)],
    });
    // Amounts are positive in both directions and tipo decides the side: 100 + 50.5 and 30 + 0.25.
    // These fractions are exact in binary, so toBe is enough.
    expect(t.entradas).toBe(150.5);
    expect(t.salidas).toBe(30.25);
  });
});
