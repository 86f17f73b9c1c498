/*
 * Exercises loading, recognising and removing the sample menu against a real Estado whose files
 * live in memory. Most cases load the sample, edit it the way a user would, remove it and then
 * read everything back through a second Estado on the same store, so the assertions cover what was
 * saved and not just what is in memory. Removal depends on the ids noted during loading, which is
 * why a hand-made menu with the same names has its own case. The last group checks the name and
 * phone matching without any state.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from './almacen';
import { Carrito } from './carrito';
import {
  _es,
  _esElDelEjemplo,
  _suya,
  cargarEjemplo,
  hayEjemplo,
  loQueSeQuedo,
  quitarEjemplo,
} from './ejemplo';
import { Estado } from './estado';
import { ErrorDeCaptura } from './errores';
import { Categoria, Consumo, Linea, Negocio, Producto, Promocion, Repartidor } from './modelos';
import { archivosEnMemoria } from '../plataforma/memoria';

/**
 * Each call gets its own empty store, so no case sees another's records. The clock is replaced
 * before cargar, so that whatever loading reads from it is already the fixed day; months count
 * from 0, so this is noon on 7 March 2025.
 */
async function nuevo(): Promise<Estado> {
  const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
  e.ahora = () => new Date(2025, 2, 7, 12);
  await e.cargar();
  return e;
}

/**
 * Shares only the store and the clock with the first Estado. Whatever it shows had to be written
 * to storage, so a change left only in memory makes the comparison fail.
 */
async function releido(e: Estado): Promise<Estado> {
  const otro = new Estado(e.almacen);
  otro.ahora = e.ahora;
  await otro.cargar();
  return otro;
}

/**
 * Sells one unsized line. The price comes from producto.precio, which the loader leaves at 0 for
 * dishes sold by size, so callers pick dishes with a plain price such as Café or Picadillo. A
 * non-empty address turns the order into a delivery, which has to happen before it is registered.
 */
async function vender(e: Estado, producto: Producto, forma: string | null = 'efectivo', direccion = '') {
  const carrito = new Carrito();
  if (direccion) carrito.cambiar({ servicio: 'domicilio', direccion });
  carrito.agregar(
    new Linea({
      productoId: producto.id,
      nombre: producto.nombre,
      categoriaId: producto.categoriaId,
      precio: producto.precio,
    }),
  );
  return e.registrar(carrito, forma, 0);
}

/**
 * Matches the exact spelling, accents included. The non-null assertion checks nothing at run time:
 * a misspelt name gives undefined and the test breaks at the first property read.
 */
const producto = (e: Estado, nombre: string) => e.menu.productos.find((p) => p.nombre === nombre)!;

describe('cargar el ejemplo', () => {
  it('en un aparato vacío deja exactamente el menú de ejemplo, guardado', async () => {
    const e = await nuevo();
    expect(hayEjemplo(e)).toBe(false);
    await cargarEjemplo(e);
    const d = await releido(e);
    expect(d.menu.categoriasActivas.map((c) => c.nombre)).toEqual([
      'Pizzas',
      'Lonches',
      'Gorditas',
      'Bebidas',
    ]);
    // Counts dishes through categoriaId, so it also proves that each dish hangs from the right
    // category: 4 + 4 + 5 + 3 gives the 16 checked next.
    expect(
      d.menu.categorias.map((c) => [c.nombre, d.menu.productos.filter((p) => p.categoriaId === c.id).length]),
    ).toEqual([
      ['Pizzas', 4],
      ['Lonches', 4],
      ['Gorditas', 5],
      ['Bebidas', 3],
    ]);
    expect([d.menu.productos.length, d.menu.combos.length, d.menu.promociones.length]).toEqual([16, 1, 2]);
    expect(d.insumos.map((i) => [i.nombre, i.unidad, i.existencia, i.minimo])).toEqual([
      ['Bolillo', 'pza', 40, 10],
      ['Jamón', 'kg', 2, 0.5],
      ['Queso', 'kg', 5, 1],
      ['Masa de pizza', 'kg', 8, 2],
      ['Pepperoni', 'kg', 1.5, 0.3],
      ['Refresco 600 ml', 'pza', 24, 6],
      ['Caja de pizza', 'pza', 30, 10],
    ]);
    // The loader sets the opening stock through a movement, so each supply must leave exactly one,
    // in the same order as the supplies.
    expect(d.movimientos.map((m) => [m.insumoId, m.tipo, m.nota])).toEqual(
      d.insumos.map((i) => [i.id, 'ajuste', 'Inventario inicial']),
    );
    expect(d.repartidores.map((r) => [r.nombre, r.telefono])).toEqual([['Nelvo', '3330004455']]);
    expect(d.negocio.costoEnvio).toBe(20);
    expect(hayEjemplo(d)).toBe(true);
  });

  it('las recetas, el combo y las promociones apuntan a lo que se creó', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    // Looks ids up by name, so the expectations don't depend on how the state numbers its records.
    const id = (nombre: string) => e.insumos.find((i) => i.nombre === nombre)!.id;
    const pepperoni = producto(e, 'Pepperoni');
    expect(pepperoni.tamanos.map((t) => [t.nombre, t.precio])).toEqual([
      ['Chica', 99],
      ['Mediana', 149],
      ['Grande', 189],
    ]);
    // Index 2 is Grande, so these are the third amounts of each ingredient plus one box. The order
    // matters to toEqual: pepperoni goes before the box.
    expect(pepperoni.tamanos[2].receta.map((c) => [c.insumoId, c.cantidad])).toEqual([
      [id('Masa de pizza'), 0.4],
      [id('Queso'), 0.25],
      [id('Pepperoni'), 0.1],
      [id('Caja de pizza'), 1],
    ]);
    // Without pepperoni a size has three entries: dough, cheese and box.
    expect(producto(e, 'Hawaiana').tamanos[0].receta).toHaveLength(3);
    expect(producto(e, 'Lonche de jamón').receta.map((c) => c.cantidad)).toEqual([1, 0.06, 0.03]);
    const combo = e.menu.combos[0];
    // Resolves each option through the menu, so an option pointing at id 0 or at a missing product
    // would fail here.
    expect(
      combo.partes.map((p) => [p.nombre, p.opciones.map((o) => e.menu.producto(o.productoId)!.nombre)]),
    ).toEqual([
      ['Lonche', ['Lonche de jamón', 'Lonche de pierna', 'Lonche de adobada']],
      ['Refresco', ['Refresco 600 ml']],
    ]);
    // Relies on the promotions keeping the order in which the loader creates them.
    const [dosPorUno, jueves] = e.menu.promociones;
    expect([dosPorUno.aplicaA, e.menu.categoria(dosPorUno.categoriaId)!.nombre, dosPorUno.dias]).toEqual([
      'categoria',
      'Pizzas',
      [2],
    ]);
    expect([jueves.tipo, jueves.precio, jueves.productoId, jueves.tamano, jueves.dias]).toEqual([
      'precio',
      169,
      pepperoni.id,
      'Grande',
      [4],
    ]);
  });

  it('un envío ya puesto se respeta, y un nombre que ya existe detiene la carga con su mensaje', async () => {
    const e = await nuevo();
    await e.guardarNegocio(new Negocio({ costoEnvio: 35 }));
    // Differs from the sample's name only in case, which is enough for the state to reject the
    // second one. The message quotes the spelling being saved, not the existing one.
    await e.guardarCategoria(new Categoria({ nombre: 'LONCHES' }));
    // Turns the rejection into a value. If the load went through, this would be undefined and the
    // next assertion would fail.
    const error = await cargarEjemplo(e).catch((x: unknown) => x);
    expect(error).toBeInstanceOf(ErrorDeCaptura);
    expect((error as ErrorDeCaptura).mensaje).toBe('Ya hay una categoría que se llama «Lonches».');
    // Lo de antes del rechazo se queda: insumos y las pizzas.
    expect([e.insumos.length, e.menu.productos.length, e.negocio.costoEnvio]).toEqual([7, 4, 35]);
  });
});

describe('quitar el ejemplo', () => {
  it('quita lo del ejemplo y deja lo que el usuario agregó o renombró, con lo que sus recetas usan', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    const pizzas = e.menu.categorias.find((c) => c.nombre === 'Pizzas')!;
    const queso = e.insumos.find((i) => i.nombre === 'Queso')!;
    const bolillo = e.insumos.find((i) => i.nombre === 'Bolillo')!;
    // El usuario: una pizza suya en Pizzas, la Pepperoni renombrada y su propia categoría de Bebidas.
    await e.guardarProducto(
      new Producto({
        categoriaId: pizzas.id,
        nombre: 'Pizza de la casa',
        precio: 150,
        receta: [new Consumo({ insumoId: queso.id, cantidad: 0.2 })],
      }),
    );
    // Going through JSON gives a separate object with the same id, so saving it is a rename of the
    // recorded dish and not a new one. The id stays noted, but the name no longer matches, and
    // that alone keeps the dish.
    const especial = Producto.deJson(producto(e, 'Pepperoni').aJson());
    especial.nombre = 'Pepperoni Especial';
    await e.guardarProducto(especial);
    const bebidas = e.menu.categorias.find((c) => c.nombre === 'Bebidas')!;
    // Changes only case and accents, which the comparison ignores. The category still counts as
    // the sample's and goes away with its three drinks.
    const renombrada = Categoria.deJson(bebidas.aJson());
    renombrada.nombre = 'BEBÍDAS';
    await e.guardarCategoria(renombrada);
    // Its name merely starts like a sample supply and its id was never noted, so it must survive.
    await e.guardarInsumo('Bolillo integral', 'pza', 0);

    const quitados = await quitarEjemplo(e, false);

    const d = await releido(e);
    expect(d.menu.categorias.map((c) => c.nombre)).toEqual(['Pizzas']);
    expect(d.menu.productos.map((p) => p.nombre)).toEqual(['Pepperoni Especial', 'Pizza de la casa']);
    expect([d.menu.combos, d.menu.promociones, d.repartidores]).toEqual([[], [], []]);
    // Queso lo usa la pizza del usuario; masa, pepperoni y caja, la Pepperoni Especial.
    expect(d.insumos.map((i) => i.nombre)).toEqual([
      'Queso',
      'Masa de pizza',
      'Pepperoni',
      'Caja de pizza',
      'Bolillo integral',
    ]);
    // Only the sandwiches used it, and all of them are gone.
    expect(d.insumo(bolillo.id)).toBeNull();
    // 2 promociones, 1 combo, 3 pizzas, 4 lonches y su categoría, 5 gorditas y la suya, 3 bebidas y la
    // suya, 3 insumos y el repartidor.
    expect(quitados).toBe(2 + 1 + 3 + 5 + 6 + 4 + 3 + 1);
    // The delivery fee isn't a noted record, so removal leaves the value that loading set.
    expect(d.negocio.costoEnvio).toBe(20);
    // Lo que quedó ya no se puede quitar: la entrada se va, y el aviso dice qué se quedó y por qué.
    expect(hayEjemplo(d)).toBe(false);
    expect(loQueSeQuedo(d)).toBe(
      'Se quedaron 4 insumos que usan tus recetas. Se quedó 1 categoría con platillos tuyos.',
    );
    // Una segunda vez no hay nada que quitar.
    expect(await quitarEjemplo(d, false)).toBe(0);
  });

  it('un menú hecho a mano con los nombres del ejemplo no es el ejemplo: no se ofrece ni se toca', async () => {
    const e = await nuevo();
    const pizzas = await e.guardarCategoria(new Categoria({ nombre: 'Pizzas' }));
    const bebidas = await e.guardarCategoria(new Categoria({ nombre: 'Bebidas' }));
    const hawaiana = await e.guardarProducto(
      new Producto({ categoriaId: pizzas.id, nombre: 'Hawaiana', precio: 120 }),
    );
    await e.guardarProducto(new Producto({ categoriaId: bebidas.id, nombre: 'Agua fresca', precio: 20 }));
    await e.guardarInsumo('Bolillo', 'pza', 0);
    await e.guardarRepartidor('Nelvo', '3330004455');
    await e.guardarPromocion(
      new Promocion({
        nombre: '2x1 en pizzas medianas',
        tipo: 'nxm',
        lleva: 2,
        paga: 1,
        aplicaA: 'producto',
        productoId: hawaiana.id,
        dias: [2],
        activa: true,
      }),
    );
    // Taken before the removal and compared with the re-read state, so any deletion, rename or
    // reordering would show up.
    const antes = JSON.stringify([e.menu.aJson(), e.insumos, e.repartidores]);

    expect(hayEjemplo(e)).toBe(false);
    // Nothing was noted during this hand-made setup, so the plan is empty and the count is 0 even
    // though the names match.
    expect(await quitarEjemplo(e, false)).toBe(0);
    const d = await releido(e);
    expect(JSON.stringify([d.menu.aJson(), d.insumos, d.repartidores])).toBe(antes);
  });

  it('cargado y luego renombrado en parte: se quita lo demás, lo renombrado se queda y la entrada se va', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    // Lo creado queda apuntado en su propio documento.
    const apuntado = (await e.almacen.leer('ejemplo'))!;
    expect((apuntado.productos as number[]).length).toBe(16);
    const hawaiana = Producto.deJson(producto(e, 'Hawaiana').aJson());
    hawaiana.nombre = 'Hawaiana de la casa';
    await e.guardarProducto(hawaiana);
    // Removal runs on the re-read state, so the ids it uses come from the saved document and not
    // from the memory of the load.
    const d = await releido(e);
    expect(hayEjemplo(d)).toBe(true);

    await quitarEjemplo(d, false);

    const f = await releido(d);
    expect(f.menu.productos.map((p) => p.nombre)).toEqual(['Hawaiana de la casa']);
    expect(f.menu.categorias.map((c) => c.nombre)).toEqual(['Pizzas']);
    expect(hayEjemplo(f)).toBe(false);
    // Hawaiana keeps dough, cheese and box in use. The pattern leaves the number open and fixes
    // only the wording.
    expect(loQueSeQuedo(f)).toMatch(
      /^Se quedaron \d+ insumos que usan tus recetas\. Se quedó 1 categoría con platillos tuyos\.$/,
    );
    // Del documento "ejemplo" sólo queda lo que sigue existiendo.
    expect((await f.almacen.leer('ejemplo'))!.productos).toEqual([hawaiana.id]);
  });

  it('sin nada del usuario no queda nada del ejemplo', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    // Promotions, combo, dishes, categories, supplies and the courier: 31 records.
    expect(await quitarEjemplo(e, false)).toBe(2 + 1 + 16 + 4 + 7 + 1);
    const d = await releido(e);
    expect(hayEjemplo(d)).toBe(false);
    expect([d.menu.categorias, d.menu.productos, d.insumos, d.repartidores]).toEqual([[], [], [], []]);
  });

  it('con las ventas: borra pedidos, cortes y turno, y el siguiente pedido es el #1 con id 1', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    // A category and a dish of the user's own leave something to sell once the sample is gone.
    const mias = await e.guardarCategoria(new Categoria({ nombre: 'Mías' }));
    await e.guardarProducto(new Producto({ categoriaId: mias.id, nombre: 'Café de olla', precio: 18 }));
    await e.abrirCaja(100);
    await vender(e, producto(e, 'Café'));
    await e.cerrarCaja(120);
    // After one closed shift, a second one stays open with a sale in it, so the removal has both a
    // cut and a running shift to clear.
    await e.abrirCaja(100);
    await vender(e, producto(e, 'Picadillo'));
    const nelvo = e.repartidores[0];

    await quitarEjemplo(e, true);

    const d = await releido(e);
    expect([d.cortes, d.turno, d.todosLosPedidos, await d.diasConPedidos()]).toEqual([[], null, [], []]);
    expect(d.repartidor(nelvo.id)).toBeNull();
    // Sold on the re-read state, so the restart of the numbering must have reached storage too.
    const p = await vender(d, producto(d, 'Café de olla'));
    expect([p.numero, p.id]).toEqual([1, 1]);
  });

  it('sin las ventas, un repartidor con un pedido en camino se queda y no cuenta', async () => {
    const e = await nuevo();
    await cargarEjemplo(e);
    // The address makes it a delivery, and mandar then assigns it to the courier, which is what
    // makes the state refuse to delete him.
    const pedido = await vender(e, producto(e, 'Café'), null, 'Hidalgo 12');
    await e.mandar(pedido, e.repartidores[0].id);
    // One less than the full 31: the refused courier is skipped without an error and without being
    // counted.
    expect(await quitarEjemplo(e, false)).toBe(2 + 1 + 16 + 4 + 7);
    expect(e.repartidores.map((r) => r.nombre)).toEqual(['Nelvo']);
    // Unlike supplies in use, a courier who stayed still counts as removable, so the option
    // remains for a later try.
    expect(hayEjemplo(e)).toBe(true);
    expect(loQueSeQuedo(e)).toBe('Se quedó Nelvo: tiene pedidos en camino o dinero por entregar.');
  });
});

describe('reconocer el ejemplo por sus nombres', () => {
  // An empty result means the name isn't the sample's. Case, accents and outer spaces are ignored,
  // but extra words are not.
  it.each([
    ['PIZZAS', 'Pizzas'],
    ['  pízzas ', 'Pizzas'],
    ['Bebidas', 'Bebidas'],
    ['Pizzas de la casa', ''],
  ])('la categoría %s es %s', (nombre, suya) => {
    expect(_suya(nombre)).toBe(suya);
  });

  // Name and phone must both match. The first phone reduces to 523330004455, which ends in the
  // sample's ten digits, so a country prefix does no harm.
  it.each([
    ['Nelvo', '+52 (333) 000-4455', true],
    ['nelvo', '3330004455', true],
    ['Nelvo', '3330004456', false],
    ['Nelvo Pérez', '3330004455', false],
  ])('el repartidor %s de %s: %s', (nombre, telefono, es) => {
    expect(_esElDelEjemplo(new Repartidor({ nombre, telefono }))).toBe(es);
  });

  it('_es compara sin mayúsculas, acentos ni espacios de más', () => {
    expect(_es('  CAFE ', ['Té', 'Café'])).toBe(true);
    // The comparison takes the whole name, so a shared beginning isn't enough.
    expect(_es('Cafés', ['Café'])).toBe(false);
  });
});
