/*
 * Exercises supplies from end to end: saving them, moving stock by hand, spending it through
 * recipes and removing them. Each test starts from an empty Estado over in-memory files. Checks on
 * that object show what is in memory, while releido loads a second Estado from the same store to
 * show what was written. The difference matters for _gastar, which changes memory and leaves
 * saving to its caller.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import { _dondeSeGasta } from '../cuentas';
import { Categoria, Consumo, Extra, ExtraElegido, Linea, Producto, Tamano } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

async function nuevo(): Promise<Estado> {
  const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
  // A fixed clock, since moverInsumo stamps each movement with ahora; month 2 is March.
  e.ahora = () => new Date(2025, 2, 7, 12);
  await e.cargar();
  return e;
}

async function releido(e: Estado): Promise<Estado> {
  const otro = new Estado(e.almacen);
  await otro.cargar();
  return otro;
}

/**
 * Turns the rejection into a value. If the promise succeeds the value is null, which fails the
 * check below, so a missing error cannot pass unnoticed.
 */
async function rechazo(promesa: Promise<unknown>): Promise<string> {
  const error = await promesa.then(
    () => null,
    (x: unknown) => x,
  );
  expect(error).toBeInstanceOf(ErrorDeCaptura);
  return (error as ErrorDeCaptura).mensaje;
}

describe('guardar insumos', () => {
  it('uno nuevo toma id, su existencia inicial sin movimiento, la unidad conocida y un mínimo no negativo', async () => {
    const e = await nuevo();
    // The unit litro is not a known one and becomes pza, and the minimum of -5 becomes 0.
    const a = await e.guardarInsumo('  Queso   fresco ', 'litro', -5, { existencia: 3.5 });
    expect([a.id, a.nombre, a.unidad, a.minimo, a.existencia, a.activo]).toEqual([
      1,
      'Queso fresco',
      'pza',
      0,
      3.5,
      true,
    ]);
    expect(e.movimientos).toEqual([]);
    const disco = await releido(e);
    expect(disco.insumos.map((i) => i.aJson())).toEqual([a.aJson()]);
    // The counter holds the last id given, not the next one.
    expect(disco.siguientes.get('insumo')).toBe(1);
  });

  it('cambiar uno conserva su existencia aunque se mande otra', async () => {
    const e = await nuevo();
    const a = await e.guardarInsumo('Queso', 'kg', 1, { existencia: 5 });
    const b = await e.guardarInsumo('Queso Oaxaca', 'g', 2, { id: a.id, existencia: 100, activo: false });
    // The registered object is edited in place, so references held elsewhere see the change.
    expect(b).toBe(a);
    expect([a.nombre, a.unidad, a.minimo, a.existencia, a.activo]).toEqual([
      'Queso Oaxaca',
      'g',
      2,
      5,
      false,
    ]);
  });

  it.each([
    ['un nombre vacío', '   ', {}, 'Escribe el nombre del insumo.'],
    ['un nombre repetido con otras mayúsculas', 'QUESO', {}, 'Ya hay un insumo que se llama «QUESO».'],
    ['uno que ya no existe', 'Sal', { id: 9 }, 'Ese insumo ya no existe.'],
  ])('rechaza %s', async (_, nombre, opciones, mensaje) => {
    const e = await nuevo();
    await e.guardarInsumo('Queso', 'kg', 0);
    // Names are compared normalised, but the message shows the name as typed.
    expect(await rechazo(e.guardarInsumo(nombre, 'kg', 0, opciones))).toBe(mensaje);
    expect(e.insumos.map((i) => i.nombre)).toEqual(['Queso']);
  });

  // Queso is at exactly its minimum and counts. Ázucar is below zero but has a minimum of 0, so it
  // is not watched; Bolillo has 11 against 10, and Agua is inactive.
  it('activos por nombre normalizado; se acaban los que llegaron a su mínimo, si lo tienen', async () => {
    const e = await nuevo();
    await e.guardarInsumo('queso', 'kg', 1, { existencia: 1 });
    await e.guardarInsumo('Ázucar', 'kg', 0, { existencia: -4 });
    await e.guardarInsumo('Bolillo', 'pza', 10, { existencia: 11 });
    await e.guardarInsumo('Agua', 'l', 5, { existencia: 0, activo: false });
    await e.guardarInsumo('Chile', 'kg', 2, { existencia: 0.5 });
    expect(e.insumosActivos.map((i) => i.nombre)).toEqual(['Ázucar', 'Bolillo', 'Chile', 'queso']);
    expect(e.insumosQueSeAcaban.map((i) => i.nombre)).toEqual(['Chile', 'queso']);
  });
});

describe('mover existencias', () => {
  // The columns are type, quantity given, stock left and signed change. For the count of 12 the
  // change is 12 - 15.5 = -3.5; for the waste, 15.5 - 0.3333 = 15.1667 is kept as 15.167.
  it.each([
    ['una entrada suma', 'entrada', 2.25, 17.75, 2.25],
    ['una merma resta a milésimas', 'merma', 0.3333, 15.167, -0.333],
    ['un conteo fija la existencia', 'ajuste', 12, 12, -3.5],
    ['un conteo de 0 vale', 'ajuste', 0, 0, -15.5],
    ['otra palabra cuenta como conteo', 'recuento', 1, 1, -14.5],
  ])('%s', async (_, tipo, cantidad, queda, cambio) => {
    const e = await nuevo();
    const a = await e.guardarInsumo('Queso', 'kg', 0, { existencia: 15.5 });
    const m = await e.moverInsumo(a.id, tipo, '  del lunes ', cantidad);
    expect([a.existencia, m.queda, m.cantidad, m.tipo, m.nota, m.id]).toEqual([
      queda,
      queda,
      cambio,
      tipo === 'recuento' ? 'ajuste' : tipo,
      'del lunes',
      1,
    ]);
    expect((await releido(e)).movimientos.map((x) => x.aJson())).toEqual([m.aJson()]);
  });

  it('una merma de 0.3333 sobre 1 deja 0.667 y apunta -0.333', async () => {
    const e = await nuevo();
    const a = await e.guardarInsumo('Queso', 'kg', 0, { existencia: 1 });
    const m = await e.moverInsumo(a.id, 'merma', '', 0.3333);
    // Stock and change are rounded separately: 0.6667 becomes 0.667 and -0.3333 becomes -0.333.
    expect([a.existencia, m.cantidad, m.queda]).toEqual([0.667, -0.333, 0.667]);
  });

  // A count of 0 is missing here because it is valid; zero is refused only for entrada and merma.
  it.each([
    ['entrada', 0],
    ['merma', 0],
    ['entrada', -1],
    ['ajuste', -1],
    ['entrada', Number.NaN],
    ['ajuste', Number.POSITIVE_INFINITY],
  ])('rechaza %s de %s', async (tipo, cantidad) => {
    const e = await nuevo();
    const a = await e.guardarInsumo('Queso', 'kg', 0, { existencia: 1 });
    expect(await rechazo(e.moverInsumo(a.id, tipo, '', cantidad))).toBe(
      'Escribe una cantidad mayor que cero.',
    );
    // The quantity is checked before anything is touched, so a refusal leaves neither a stock
    // change nor a movement.
    expect([a.existencia, e.movimientos.length]).toEqual([1, 0]);
  });

  it('de un insumo que no existe', async () => {
    const e = await nuevo();
    expect(await rechazo(e.moverInsumo(3, 'entrada', '', 1))).toBe('Ese insumo ya no existe.');
  });

  it('el movimiento 401 se lleva el más viejo', async () => {
    const e = await nuevo();
    const a = await e.guardarInsumo('Queso', 'kg', 0);
    for (let i = 0; i < 401; i++) await e.moverInsumo(a.id, 'entrada', '', 1);
    const ids = (await releido(e)).movimientos.map((m) => m.id);
    // Of ids 1 to 401 the first is dropped, leaving 2 to 401 in order.
    expect([ids.length, ids[0], ids[399]]).toEqual([400, 2, 401]);
    // Trimming the history does not alter the stock, which is kept on the supply itself and not
    // summed from movements.
    expect(a.existencia).toBe(401);
  });
});

describe('recetas y existencias', () => {
  // Product A spends only masa and B only queso, so the stock of each shows what its half took.
  // The supplies are saved first because the recipes need their ids.
  async function conPizza() {
    const e = await nuevo();
    const masa = await e.guardarInsumo('Masa', 'kg', 0, { existencia: 1 });
    const queso = await e.guardarInsumo('Queso', 'kg', 0, { existencia: 10 });
    const categoria = await e.guardarCategoria(
      new Categoria({
        nombre: 'Pizzas',
        mitades: true,
        extras: [
          new Extra({
            nombre: 'Extra queso',
            precio: 20,
            consumo: [new Consumo({ insumoId: queso.id, cantidad: 0.1 })],
          }),
        ],
      }),
    );
    const grande = (insumoId: number, cantidad: number) =>
      new Tamano({ nombre: 'Grande', precio: 100, receta: [new Consumo({ insumoId, cantidad })] });
    const a = await e.guardarProducto(
      new Producto({ categoriaId: categoria.id, nombre: 'A', tamanos: [grande(masa.id, 3)] }),
    );
    const b = await e.guardarProducto(
      new Producto({ categoriaId: categoria.id, nombre: 'B', tamanos: [grande(queso.id, 1)] }),
    );
    return { e, masa, queso, categoria, a, b };
  }

  it('gastar y devolver por receta: la existencia puede quedar negativa y vuelve al cancelar', async () => {
    const { e, masa, queso, categoria, a, b } = await conPizza();
    const lineas = [
      new Linea({
        productoId: a.id,
        categoriaId: categoria.id,
        tamanoId: a.tamanos[0].id,
        tamano: 'Grande',
        mitadId: b.id,
        cantidad: 2,
        extras: [new ExtraElegido({ id: categoria.extras[0].id })],
      }),
    ];
    // Masa loses 3 × 2 × ½ = 3 and goes from 1 to -2. Queso loses 1 × 2 × ½ = 1 for B's half and
    // 0.1 × 2 = 0.2 for the extra, going from 10 to 8.8.
    expect(e._gastar(lineas)).toBe(true);
    // Cada mitad gasta su receta por 1; el extra, por las 2 piezas.
    expect([masa.existencia, queso.existencia]).toEqual([-2, 8.8]);
    expect(e._gastar(lineas, -1)).toBe(true);
    expect([masa.existencia, queso.existencia]).toEqual([1, 10]);
    // Product 99 is not on the menu, so nothing is spent and false tells the caller there is
    // nothing to save.
    expect(e._gastar([new Linea({ productoId: 99, cantidad: 5 })])).toBe(false);
    // Sólo memoria: el documento sigue como lo dejó el último guardado.
    expect((await releido(e)).insumos[0].existencia).toBe(1);
  });

  it('quitar un insumo lo saca de todas las recetas y se lleva sus movimientos', async () => {
    const { e, queso, categoria, b } = await conPizza();
    // Leaves a movement on record, so that the empty list further down proves it was removed.
    await e.moverInsumo(queso.id, 'entrada', '', 1);
    const sueltos = await e.guardarProducto(
      new Producto({
        categoriaId: categoria.id,
        nombre: 'C',
        precio: 5,
        receta: [new Consumo({ insumoId: queso.id, cantidad: 1 })],
      }),
    );
    // The three places are the extra, the size of B and C's own recipe, one for each kind of
    // recipe that eliminarInsumo goes through.
    expect(_dondeSeGasta(e.menu, queso.id)).toHaveLength(3);
    await e.eliminarInsumo(queso.id);
    const disco = await releido(e);
    expect(_dondeSeGasta(disco.menu, queso.id)).toEqual([]);
    expect([disco.insumos.map((i) => i.nombre), disco.movimientos]).toEqual([['Masa'], []]);
    // The product and its size stay on the menu; only the ingredient goes, leaving an empty
    // recipe.
    expect(disco.menu.producto(b.id)!.tamanos[0].receta).toEqual([]);
    expect(disco.menu.producto(sueltos.id)!.receta).toEqual([]);
  });
});
