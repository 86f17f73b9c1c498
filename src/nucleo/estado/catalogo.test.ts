/*
 * Checks how the catalogue is saved, removed and reordered through Estado, on files kept in
 * memory. The helpers build a fresh state, reopen its store in a second one to see what really
 * reached the disk, and turn an expected rejection into its message. The first group covers
 * cleaning and validation, including that a rejected save leaves the stored catalogue, the record
 * and the id counters alone. The second covers the knock-on effects of a removal on combos and
 * promotions, and the renumbering after a move. Ids are predictable because each test starts with
 * its counters at the beginning.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import {
  Categoria,
  Combo,
  Consumo,
  Extra,
  Negocio,
  OpcionDeCombo,
  ParteDeCombo,
  Producto,
  Promocion,
  Tamano,
} from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

/**
 * The clock stays fixed at noon on 7 March 2025, so no result depends on the day the tests are
 * run.
 */
async function nuevo(): Promise<Estado> {
  const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
  e.ahora = () => new Date(2025, 2, 7, 12);
  await e.cargar();
  return e;
}

/** Lo que queda en disco: un estado nuevo sobre el mismo almacén. */
async function releido(e: Estado): Promise<Estado> {
  const otro = new Estado(e.almacen);
  // The second state shares the first one's clock, so both load with the same idea of today.
  otro.ahora = e.ahora;
  await otro.cargar();
  return otro;
}

/**
 * Waits for the save to fail and returns its message. If the promise resolves, error is null and
 * the instanceof check fails, so a missing rejection can't go unnoticed.
 */
async function rechazo(promesa: Promise<unknown>): Promise<string> {
  const error = await promesa.then(
    () => null,
    (x: unknown) => x,
  );
  expect(error).toBeInstanceOf(ErrorDeCaptura);
  return (error as ErrorDeCaptura).mensaje;
}

/**
 * Queso is the first supply saved, so it gets id 1. The recipes further down write insumoId: 1 and
 * rely on this order.
 */
async function conPizzas(): Promise<{ e: Estado; pizzas: Categoria }> {
  const e = await nuevo();
  await e.guardarInsumo('Queso', 'kg', 0);
  const pizzas = await e.guardarCategoria(new Categoria({ nombre: 'Pizzas' }));
  return { e, pizzas };
}

describe('guardar en el catálogo', () => {
  it('una categoría nueva queda con su nombre limpio, su id y el siguiente orden, y en disco', async () => {
    const e = await nuevo();
    // Outer spaces are removed and inner runs collapse to a single space before the name is
    // stored.
    const a = await e.guardarCategoria(new Categoria({ nombre: '  Tacos   de  canasta ' }));
    // The orden of 40 is ignored: a new category goes after the highest existing order, here 1 + 1
    // = 2.
    const b = await e.guardarCategoria(new Categoria({ nombre: 'Bebidas', orden: 40 }));
    expect([a.nombre, a.id, a.orden, b.id, b.orden]).toEqual(['Tacos de canasta', 1, 1, 2, 2]);
    // The record passed in is itself placed in the menu and not copied, so later changes to it
    // reach the catalogue.
    expect(e.menu.categorias[0]).toBe(a);
    const disco = await releido(e);
    expect(disco.menu.categorias.map((c) => c.nombre)).toEqual(['Tacos de canasta', 'Bebidas']);
    // The counter stores the last id given out, 2, and must survive a reload, or a new category
    // could repeat an id.
    expect(disco.siguientes.get('categoria')).toBe(2);
  });

  // Each row holds the case name, a save that must clash with the records prepared below, and the
  // message, which quotes the name as typed after cleaning and not the stored one.
  it.each<[string, (e: Estado, c: Categoria) => Promise<unknown>, string]>([
    [
      'categoría que sólo cambia en acentos',
      (e) => e.guardarCategoria(new Categoria({ nombre: ' cafe ' })),
      'Ya hay una categoría que se llama «cafe».',
    ],
    [
      'categoría que sólo cambia en mayúsculas',
      (e) => e.guardarCategoria(new Categoria({ nombre: 'CAFÉ' })),
      'Ya hay una categoría que se llama «CAFÉ».',
    ],
    [
      'platillo repetido en la misma categoría',
      (e, c) => e.guardarProducto(new Producto({ categoriaId: c.id, nombre: 'americano', precio: 1 })),
      'Ya hay un platillo que se llama «americano» en esa categoría.',
    ],
    [
      'tamaños repetidos',
      (e, c) =>
        e.guardarProducto(
          new Producto({
            categoriaId: c.id,
            nombre: 'Latte',
            tamanos: [new Tamano({ nombre: 'Chico' }), new Tamano({ nombre: ' CHICO' })],
          }),
        ),
      'El tamaño «CHICO» está dos veces.',
    ],
    [
      'extras repetidos',
      (e) =>
        e.guardarCategoria(
          new Categoria({
            nombre: 'Postres',
            extras: [new Extra({ nombre: 'Crema' }), new Extra({ nombre: 'crema' })],
          }),
        ),
      'El extra «crema» está dos veces.',
    ],
    [
      'insumo que sólo cambia en acentos',
      (e) => e.guardarInsumo('CAFÉ molido', 'kg', 0),
      'Ya hay un insumo que se llama «CAFÉ molido».',
    ],
  ])('rechaza %s', async (_, guardar, mensaje) => {
    // The stored names are «Café», «Americano» and «Cafe molido». The rows repeat them with other
    // accents or capitals, which only a comparison by normalised name can catch.
    const e = await nuevo();
    const cafe = await e.guardarCategoria(new Categoria({ nombre: 'Café' }));
    await e.guardarProducto(new Producto({ categoriaId: cafe.id, nombre: 'Americano', precio: 30 }));
    await e.guardarInsumo('Cafe molido', 'kg', 0);
    // The stored catalogue is compared as text, so even a changed order of keys or records would
    // count as a change.
    const antes = JSON.stringify(await e.almacen.leer('catalogo'));
    expect(await rechazo(guardar(e, cafe))).toBe(mensaje);
    expect(JSON.stringify(await e.almacen.leer('catalogo'))).toBe(antes);
  });

  it('el mismo nombre de platillo vale en otra categoría', async () => {
    const { e, pizzas } = await conPizzas();
    const otra = await e.guardarCategoria(new Categoria({ nombre: 'Especiales' }));
    await e.guardarProducto(new Producto({ categoriaId: pizzas.id, nombre: 'Hawaiana', precio: 100 }));
    const p = await e.guardarProducto(
      new Producto({ categoriaId: otra.id, nombre: 'Hawaiana', precio: 120 }),
    );
    // Ids run across the whole catalogue, so this is dish 2, while orden starts again at 1 in each
    // category.
    expect([p.id, p.orden]).toEqual([2, 1]);
  });

  it('un platillo con tamaños guarda sus precios a centavos y deja en 0 el suyo, sin receta propia', async () => {
    const { e, pizzas } = await conPizzas();
    // The dish arrives with a price of 99 and a recipe of its own, and both must disappear because
    // it has sizes. The sizes arrive with id 0 and receive 1 and 2 in list order.
    const p = await e.guardarProducto(
      new Producto({
        categoriaId: pizzas.id,
        nombre: 'Hawaiana',
        precio: 99,
        receta: [new Consumo({ insumoId: 1, cantidad: 1 })],
        tamanos: [
          new Tamano({ nombre: ' Chica ', precio: 30.005 }),
          new Tamano({ nombre: 'Grande', precio: 12 }),
        ],
      }),
    );
    expect(p.tamanos.map((t) => [t.id, t.nombre, t.precio])).toEqual([
      [1, 'Chica', 30.01],
      [2, 'Grande', 12],
    ]);
    expect([p.precio, p.receta]).toEqual([0, []]);
    // Reading the file back shows that the rounded price was stored, not just displayed: 30.005 is
    // 30.01 on disk too.
    expect((await releido(e)).menu.productos[0].tamanos[0].precio).toBe(30.01);
  });

  // Each row builds a record from the pizzas category and names the message expected. Ids such as
  // 77 and 99 were never given out, so they stand for records that are no longer in the catalogue.
  it.each<[string, (c: Categoria) => Producto | Categoria, string]>([
    [
      'el precio de un tamaño',
      (c) =>
        new Producto({
          categoriaId: c.id,
          nombre: 'X',
          tamanos: [new Tamano({ nombre: 'Chica', precio: -1 })],
        }),
      'El precio de «Chica» no puede ser menor que cero.',
    ],
    [
      'el precio de un extra',
      () => new Categoria({ nombre: 'Y', extras: [new Extra({ nombre: 'Piña', precio: Number.NaN })] }),
      'El precio de «Piña» no puede ser menor que cero.',
    ],
    [
      'el precio del platillo',
      (c) => new Producto({ categoriaId: c.id, nombre: 'X', precio: -0.5 }),
      'El precio no puede ser menor que cero.',
    ],
    [
      'sin categoría',
      () => new Producto({ categoriaId: 99, nombre: 'X' }),
      'Elige la categoría del platillo.',
    ],
    [
      'sin nombre',
      (c) => new Producto({ categoriaId: c.id, nombre: ' \t ' }),
      'Escribe el nombre del platillo.',
    ],
    [
      'un tamaño sin nombre',
      (c) => new Producto({ categoriaId: c.id, nombre: 'X', tamanos: [new Tamano()] }),
      'Escribe el nombre del tamaño.',
    ],
    [
      'un platillo borrado',
      (c) => new Producto({ id: 77, categoriaId: c.id, nombre: 'X' }),
      'Ese platillo ya no existe.',
    ],
    ['una categoría borrada', () => new Categoria({ id: 77, nombre: 'Y' }), 'Esa categoría ya no existe.'],
  ])('rechaza %s sin cambiar nada, ni el registro ni los contadores', async (_, hacer, mensaje) => {
    const { e, pizzas } = await conPizzas();
    const registro = hacer(pizzas);
    // The record is copied as text before saving, because a save writes cleaned values into the
    // very object it receives; a half-finished one would show up here.
    const antes = JSON.stringify(registro.aJson());
    // Spread into a new array, since siguientes is a live map and comparing it with itself would
    // prove nothing.
    const contadores = [...e.siguientes];
    const guardar = registro instanceof Producto ? e.guardarProducto(registro) : e.guardarCategoria(registro);
    expect(await rechazo(guardar)).toBe(mensaje);
    expect(JSON.stringify(registro.aJson())).toBe(antes);
    // Ids may be taken only once all checks have passed, so a rejected save leaves no gap in the
    // numbering.
    expect([...e.siguientes]).toEqual(contadores);
  });

  it('las recetas se limpian al guardar: sin cantidades de 0 ni insumos que ya no existen', async () => {
    const { e, pizzas } = await conPizzas();
    const sal = await e.guardarInsumo('Sal', 'g', 0);
    // Sal had a real id and lost it, which tests a supply that was removed; id 99 tests one that
    // never existed.
    await e.eliminarInsumo(sal.id);
    // A function and not a constant, so each place that uses the recipe gets its own Consumo
    // objects. Of its five lines only the first has a positive quantity and an existing supply.
    const receta = () => [
      new Consumo({ insumoId: 1, cantidad: 0.2 }),
      new Consumo({ insumoId: 1, cantidad: 0 }),
      new Consumo({ insumoId: 1, cantidad: -3 }),
      new Consumo({ insumoId: sal.id, cantidad: 1 }),
      new Consumo({ insumoId: 99, cantidad: 1 }),
    ];
    // Carries the id of the saved category, so this new object takes its place in the menu and no
    // second «Pizzas» is created. The name doesn't clash because a record is not compared with
    // itself.
    const categoria = await e.guardarCategoria(
      new Categoria({
        id: pizzas.id,
        nombre: 'Pizzas',
        extras: [new Extra({ nombre: 'Queso', consumo: receta() })],
        ingredientes: [' cebolla ', '', 'piña', 'cebolla', 'Cebolla'],
      }),
    );
    const sola = await e.guardarProducto(
      new Producto({ categoriaId: pizzas.id, nombre: 'A', receta: receta() }),
    );
    const grande = await e.guardarProducto(
      new Producto({
        categoriaId: pizzas.id,
        nombre: 'B',
        tamanos: [new Tamano({ nombre: 'G', receta: receta() })],
      }),
    );
    const queda = [{ insumoId: 1, cantidad: 0.2 }];
    expect(categoria.extras[0].consumo.map((c) => c.aJson())).toEqual(queda);
    expect(sola.receta.map((c) => c.aJson())).toEqual(queda);
    expect(grande.tamanos[0].receta.map((c) => c.aJson())).toEqual(queda);
    // Ingredients are trimmed, and blanks and exact repeats are dropped. Capitals do count here,
    // unlike in names, so 'cebolla' and 'Cebolla' both stay.
    expect(categoria.ingredientes).toEqual(['cebolla', 'piña', 'Cebolla']);
  });

  // The last column is the message expected, or null when the promotion must be accepted.
  it.each<[string, Partial<Promocion>, string | null]>([
    ['un 3x2', { tipo: 'nxm', lleva: 3, paga: 2 }, null],
    [
      'un 2x2',
      { tipo: 'nxm', lleva: 2, paga: 2 },
      'En «lleva y paga», lo que se paga tiene que ser menos que lo que se lleva: 2 y 1, 3 y 2.',
    ],
    [
      'un 1x0',
      { tipo: 'nxm', lleva: 1, paga: 0 },
      'En «lleva y paga», lo que se paga tiene que ser menos que lo que se lleva: 2 y 1, 3 y 2.',
    ],
    ['medio por ciento', { tipo: 'porcentaje', porcentaje: 0.5 }, null],
    ['0 por ciento', { tipo: 'porcentaje', porcentaje: 0 }, 'El descuento va de 1 a 100 por ciento.'],
    ['101 por ciento', { tipo: 'porcentaje', porcentaje: 101 }, 'El descuento va de 1 a 100 por ciento.'],
    ['precio especial de 0', { tipo: 'precio', precio: 0 }, 'Escribe el precio especial.'],
    ['sin categoría', { aplicaA: 'categoria', categoriaId: 9 }, 'Elige a qué categoría le aplica.'],
    ['sin platillo', { aplicaA: 'producto', productoId: 9 }, 'Elige a qué platillo le aplica.'],
    [
      'que termina antes de empezar',
      { desde: '2025-03-10', hasta: '2025-03-01' },
      'La promoción termina antes de empezar.',
    ],
    ['sin fin', { desde: '2025-03-10' }, null],
    ['una que ya no existe', { id: 5 }, 'Esa promoción ya no existe.'],
  ])('promoción: %s', async (_, campos, mensaje) => {
    const e = await nuevo();
    // The row's fields override the defaults of Promocion, so each case changes only what its rule
    // looks at. The catalogue is empty, which is why id 9 can match neither a category nor a dish.
    const promocion = new Promocion({ nombre: 'Promo', ...campos });
    if (mensaje === null) {
      expect((await e.guardarPromocion(promocion)).id).toBe(1);
      expect(e.menu.promociones).toEqual([promocion]);
    } else {
      expect(await rechazo(e.guardarPromocion(promocion))).toBe(mensaje);
      // Rejection must come before the promotion is added to the menu.
      expect(e.menu.promociones).toEqual([]);
    }
  });

  it('los días de una promoción quedan ordenados y sin repetir', async () => {
    const e = await nuevo();
    // The repeated 5 and 1 collapse, and the rest is sorted by number: 5, 1, 5, 3, 1 becomes 1, 3,
    // 5.
    const p = await e.guardarPromocion(new Promocion({ nombre: 'Martes', dias: [5, 1, 5, 3, 1] }));
    expect(p.dias).toEqual([1, 3, 5]);
    expect((await releido(e)).menu.promociones[0].dias).toEqual([1, 3, 5]);
  });

  it('un combo: revisa precio y partes, nombra la parte sin nombre y quita el tamaño a lo que no tiene', async () => {
    const { e, pizzas } = await conPizzas();
    // A dish without sizes, set against «Agua» below, which has one: a combo option needs a valid
    // size only for the second kind.
    const lonche = await e.guardarProducto(
      new Producto({ categoriaId: pizzas.id, nombre: 'Lonche', precio: 50 }),
    );
    const agua = await e.guardarProducto(
      new Producto({
        categoriaId: pizzas.id,
        nombre: 'Agua',
        tamanos: [new Tamano({ nombre: 'Grande', precio: 30 })],
      }),
    );
    const combo = (precio: number, partes: ParteDeCombo[]) => new Combo({ nombre: 'Combo', precio, partes });
    // Takes each option as a pair of dish id and size name, so the cases below fit on one line.
    const parte = (nombre: string, ...opciones: [number, string][]) =>
      new ParteDeCombo({
        nombre,
        opciones: opciones.map(([productoId, tamano]) => new OpcionDeCombo({ productoId, tamano })),
      });
    expect(await rechazo(e.guardarCombo(combo(0, [parte('', [lonche.id, ''])])))).toBe(
      'Escribe el precio del combo.',
    );
    // This combo has no parts either, but the price is checked first and its message wins.
    expect(await rechazo(e.guardarCombo(combo(-1, [])))).toBe(
      'El precio del combo no puede ser menor que cero.',
    );
    expect(await rechazo(e.guardarCombo(combo(80, [])))).toBe(
      'Dile al combo qué trae: agrega por lo menos una cosa.',
    );
    // Dish 99 doesn't exist, so its option is dropped, and the part is then left with nothing to
    // choose.
    expect(await rechazo(e.guardarCombo(combo(80, [parte('Bebida', [99, ''])])))).toBe(
      'Cada cosa del combo necesita por lo menos un platillo para elegir.',
    );
    // «Agua» comes only in Grande, so an unknown size is rejected and not replaced by the one
    // available.
    expect(await rechazo(e.guardarCombo(combo(80, [parte('Bebida', [agua.id, 'Chica'])])))).toBe(
      'Di de qué tamaño entra «Agua» en el combo.',
    );
    // Two parts with something to clean. The first has a blank name, a size for a dish without
    // sizes and an option for missing dish 99; the second writes the size with a space and in
    // lower case, which still matches «Grande».
    const bueno = await e.guardarCombo(
      combo(80, [parte('  ', [lonche.id, 'Grande'], [99, '']), parte(' La bebida ', [agua.id, ' grande'])]),
    );
    // The five rejected combos before it took no id.
    expect(bueno.id).toBe(1);
    // The blank name became that of the first remaining dish, and the useless size became ''. A
    // name or size that was accepted stays as typed, spaces included.
    expect(bueno.partes.map((p) => p.aJson())).toEqual([
      { nombre: 'Lonche', opciones: [{ productoId: lonche.id, tamano: '' }] },
      { nombre: ' La bebida ', opciones: [{ productoId: agua.id, tamano: ' grande' }] },
    ]);
  });

  it('los datos del negocio: el envío se revisa pero no se redondea, y lo que no se entiende toma su valor', async () => {
    const e = await nuevo();
    expect(await rechazo(e.guardarNegocio(new Negocio({ costoEnvio: -1 })))).toBe(
      'El costo de envío no puede ser menor que cero.',
    );
    const negocio = new Negocio({ nombre: 'La Esquina', costoEnvio: 20.555 });
    // The cast gets past the type checker to place a value that mitadSeCobra doesn't admit, as an
    // unreliable document might. Saving turns it into 'cara'.
    (negocio as { mitadSeCobra: string }).mitadSeCobra = 'barata';
    await e.guardarNegocio(negocio);
    // The state keeps a rebuilt object, so later changes to the one passed in don't reach
    // e.negocio.
    expect(e.negocio).not.toBe(negocio);
    expect([e.negocio.nombre, e.negocio.costoEnvio, e.negocio.mitadSeCobra]).toEqual([
      'La Esquina',
      20.555,
      'cara',
    ]);
  });
});

describe('quitar y mover en el catálogo', () => {
  it('una categoría con un platillo apagado no se quita; vacía se va con sus promociones', async () => {
    const { e, pizzas } = await conPizzas();
    // The dish is switched off and so out of sale, but it still belongs to the category and must
    // block its removal.
    const p = await e.guardarProducto(
      new Producto({ categoriaId: pizzas.id, nombre: 'Vieja', precio: 1, activo: false }),
    );
    await e.guardarPromocion(
      new Promocion({ nombre: 'De pizzas', aplicaA: 'categoria', categoriaId: pizzas.id }),
    );
    // This promotion doesn't point to the category and must survive, which shows that only the
    // tied ones are removed.
    await e.guardarPromocion(new Promocion({ nombre: 'Para todo' }));
    expect(await rechazo(e.eliminarCategoria(pizzas.id))).toBe(
      'Esa categoría tiene platillos. Quítalos primero, o apágala para que no salga al vender.',
    );
    await e.eliminarProducto(p.id);
    await e.eliminarCategoria(pizzas.id);
    const disco = await releido(e);
    expect([disco.menu.categorias, disco.menu.promociones.map((x) => x.nombre)]).toEqual([[], ['Para todo']]);
  });

  it('quitar un platillo lo saca de los combos, apaga el que se queda sin opciones y quita sus promociones', async () => {
    const { e, pizzas } = await conPizzas();
    const a = await e.guardarProducto(new Producto({ categoriaId: pizzas.id, nombre: 'A', precio: 1 }));
    const b = await e.guardarProducto(new Producto({ categoriaId: pizzas.id, nombre: 'B', precio: 1 }));
    const opciones = (...ids: number[]) => ids.map((productoId) => new OpcionDeCombo({ productoId }));
    // With dish A as its only option, this combo can no longer be put together once A is gone; aOB
    // below still has B to offer.
    const soloA = await e.guardarCombo(
      new Combo({
        nombre: 'Sólo A',
        precio: 5,
        partes: [new ParteDeCombo({ nombre: 'x', opciones: opciones(a.id) })],
      }),
    );
    const aOB = await e.guardarCombo(
      new Combo({
        nombre: 'A o B',
        precio: 5,
        partes: [new ParteDeCombo({ nombre: 'x', opciones: opciones(a.id, b.id) })],
      }),
    );
    await e.guardarPromocion(new Promocion({ nombre: 'De A', aplicaA: 'producto', productoId: a.id }));
    await e.eliminarProducto(a.id);
    // guardarCombo returned the same objects that the menu holds, so the removal is visible in
    // them without looking the combos up again. The emptied combo stays in the catalogue, switched
    // off.
    expect([soloA.activo, soloA.partes[0].opciones]).toEqual([false, []]);
    expect([aOB.activo, aOB.partes[0].opciones.map((o) => o.productoId)]).toEqual([true, [b.id]]);
    expect(e.menu.promociones).toEqual([]);
    // The emptied combo can't be saved again until its part gets an existing dish.
    expect(await rechazo(e.guardarCombo(soloA))).toBe(
      'Cada cosa del combo necesita por lo menos un platillo para elegir.',
    );
  });

  // The columns are the case name, category id, step, final orders and number of notifications.
  // The orders are listed in the menu's own A, B, C positions, so [2, 1, 3] reads as B first, then
  // A, then C.
  it.each([
    ['subir la primera no hace nada', 1, -1, [1, 5, 9], 0],
    ['bajar la última no hace nada', 3, 1, [1, 5, 9], 0],
    ['una que no existe no hace nada', 7, 1, [1, 5, 9], 0],
    ['bajar la primera renumbera sin huecos', 1, 1, [2, 1, 3], 1],
    ['subir la última', 3, -1, [1, 3, 2], 1],
  ])('mover: %s', async (_, id, paso, ordenes, avisosEsperados) => {
    const e = await nuevo();
    for (const nombre of ['A', 'B', 'C']) await e.guardarCategoria(new Categoria({ nombre }));
    // Leaves gaps in the numbering on purpose, so a move that does nothing can be told from one
    // that renumbers: 1, 5, 9 survives only if nothing was touched.
    e.menu.categorias.forEach((c, i) => (c.orden = [1, 5, 9][i]!));
    let avisos = 0;
    // Subscribed after the three saves, so only the move is counted. One that has no effect must
    // not notify.
    e.escuchar(() => avisos++);
    await e.moverCategoria(id, paso);
    expect(e.menu.categorias.map((c) => c.orden)).toEqual(ordenes);
    expect(avisos).toBe(avisosEsperados);
  });
});
