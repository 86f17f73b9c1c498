/*
 * Tests for the cart: when lines merge, how combos stay together as groups, which changes notify
 * listeners, and how totals come out of lines, menu, shipping and discounts. Tests that count
 * notifications use carrito(), whose counter starts with the empty cart, so each expected count
 * includes the setup calls as well as the action under test. pizza and refresco build a new line
 * on each call, while the combo, the menu and the extras are shared. Totals are asked for with a
 * fixed day.
 */
import { describe, expect, it } from 'vitest';
import { type CabeceraDelCarrito, Carrito, Totales } from './carrito';
import { type Campos, Ajuste, Combo, ExtraElegido, Linea, Menu, ParteDeCombo, Promocion } from './modelos';

const HOY = '2025-03-03';

const queso = new ExtraElegido({ id: 5, nombre: 'Queso', precio: 20 });
const tocino = new ExtraElegido({ id: 6, nombre: 'Tocino', precio: 15 });

/**
 * The given fields are spread last, so they win over the defaults. No quantity is set here, and
 * the tests rely on such a line counting as one piece.
 */
const pizza = (campos: Campos<Linea> = {}) =>
  new Linea({
    productoId: 1,
    nombre: 'Hawaiana',
    categoriaId: 1,
    tamanoId: 12,
    tamano: 'Grande',
    precio: 180,
    ...campos,
  });

const refresco = (campos: Campos<Linea> = {}) =>
  new Linea({ productoId: 9, nombre: 'Refresco', categoriaId: 2, precio: 25, ...campos });

/**
 * Priced at 190 against 180 + 25 = 205 for the two parts bought separately, so each sale should
 * save 15. The tests pass the chosen lines in the order of these parts, pizza first.
 */
const combo = new Combo({
  id: 3,
  nombre: 'Pizza y refresco',
  precio: 190,
  partes: [new ParteDeCombo({ nombre: 'Pizza' }), new ParteDeCombo({ nombre: 'Bebida' })],
});
const menu = new Menu({ combos: [combo] });

/** Un carrito con un contador de avisos. */
function carrito(): { c: Carrito; avisos: () => number } {
  const c = new Carrito();
  let n = 0;
  c.escuchar(() => n++);
  // avisos is a function because returning n itself would hand over the value it has now, 0, and
  // miss later notifications.
  return { c, avisos: () => n };
}

describe('agregar junta líneas iguales', () => {
  // Every case is added after the same pizza with tocino, queso, piña and cebolla; the last column
  // is how many lines should remain. Order does not matter but repetition does: two portions of
  // queso are not the same as one.
  it.each([
    ['extras en otro orden', pizza({ extras: [queso, tocino], sin: ['cebolla', 'piña'] }), 1],
    ['otra nota', pizza({ extras: [tocino, queso], sin: ['piña', 'cebolla'], nota: 'bien dorada' }), 2],
    ['un extra más', pizza({ extras: [tocino, queso, queso], sin: ['piña', 'cebolla'] }), 2],
    ['otra mitad', pizza({ extras: [tocino, queso], sin: ['piña', 'cebolla'], mitadId: 2 }), 2],
    // El precio y el nombre no cuentan: se copió en otro momento, pero es lo mismo armado igual.
    ['otro precio', pizza({ extras: [tocino, queso], sin: ['piña', 'cebolla'], precio: 170 }), 1],
  ])('%s', (_caso, segunda, lineas) => {
    const { c, avisos } = carrito();
    c.agregar(pizza({ extras: [tocino, queso], sin: ['piña', 'cebolla'] }));
    c.agregar(segunda);
    expect(c.lineas).toHaveLength(lineas);
    // Pieces add up quantities, not lines, so the answer is 2 whether or not the lines merged.
    // Merging also notifies, hence one notification for each agregar.
    expect(c.piezas).toBe(2);
    expect(avisos()).toBe(2);
  });

  it('suma la cantidad nueva a la primera línea igual', () => {
    const { c } = carrito();
    c.agregar(pizza({ cantidad: 2 }));
    c.agregar(refresco());
    c.agregar(pizza({ cantidad: 3 }));
    // 2 + 3 = 5 lands on the line that was there first, so the pizza keeps its place ahead of the
    // drink added in between.
    expect(c.lineas.map((l) => [l.nombre, l.cantidad])).toEqual([
      ['Hawaiana', 5],
      ['Refresco', 1],
    ]);
  });
});

describe('combos', () => {
  /** Un carrito con una pizza suelta y dos veces el mismo combo. */
  function conDosCombos() {
    const r = carrito();
    r.c.agregar(pizza());
    // The quantity of 4 is deliberate: inside a combo each line must end up as a single piece,
    // whatever it brought.
    r.c.agregarCombo(combo, [pizza({ cantidad: 4 }), refresco()]);
    r.c.agregarCombo(combo, [pizza(), refresco()]);
    return r;
  }

  it('cada venta de combo es un grupo nuevo, de a una pieza, que nunca se junta', () => {
    const { c, avisos } = conDosCombos();
    // Una pizza igual que la del combo tampoco se junta con él.
    c.agregar(pizza());
    // Only the loose pizzas merge, 1 + 1 = 2. Both sales carry comboId 3, so grupo is what tells
    // one sale from the other.
    expect(c.lineas.map((l) => [l.nombre, l.cantidad, l.comboId, l.grupo])).toEqual([
      ['Hawaiana', 2, null, null],
      ['Hawaiana', 1, 3, 1],
      ['Refresco', 1, 3, 1],
      ['Hawaiana', 1, 3, 2],
      ['Refresco', 1, 3, 2],
    ]);
    expect(c.ultimoGrupo).toBe(2);
    // One notification per call: two agregar and two agregarCombo, although each combo adds two
    // lines.
    expect(avisos()).toBe(4);
  });

  // Starting positions: 0 is the loose pizza, 1 and 2 are group 1, 3 and 4 are group 2. Removing
  // either line of a combo, or setting its quantity to 0, takes its whole group, since half a
  // combo cannot keep the combo price. The last column lists the groups left, which are not
  // renumbered.
  it.each([
    ['quitar una línea del primer combo', (c: Carrito) => c.quitar(2), [null, 2, 2]],
    ['quitar una línea del segundo combo', (c: Carrito) => c.quitar(3), [null, 1, 1]],
    ['cantidad 0 a una línea de combo', (c: Carrito) => c.cambiarCantidad(1, 0), [null, 2, 2]],
    ['quitar la línea suelta', (c: Carrito) => c.quitar(0), [1, 1, 2, 2]],
  ])('%s quita sólo eso', (_caso, accion, grupos) => {
    const { c, avisos } = conDosCombos();
    accion(c);
    expect(c.lineas.map((l) => l.grupo)).toEqual(grupos);
    // Three notifications come from the setup and one from the action, even when it removes two
    // lines.
    expect(avisos()).toBe(4);
  });

  it('la cantidad de una línea de combo no cambia, y no avisa', () => {
    const { c, avisos } = conDosCombos();
    // Unlike 0, which removes the group, any other quantity is ignored here; the three
    // notifications counted below all belong to the setup.
    c.cambiarCantidad(1, 3);
    expect(c.lineas[1].cantidad).toBe(1);
    expect(avisos()).toBe(3);
  });

  it('el ahorro del combo sale en los totales; las partes se cobran completas en el subtotal', () => {
    const { c } = carrito();
    c.agregarCombo(combo, [pizza({ extras: [queso] }), refresco()]);
    const t = c.totales(menu, HOY);
    // Partes: 180 + 25 = 205 contra 190; el queso se cobra aparte.
    expect(t.subtotal).toBe(225);
    expect(t.ajustes.map((a) => [a.tipo, a.concepto, a.monto])).toEqual([
      ['combo', 'Combo Pizza y refresco', 15],
    ]);
    // 225 − 15 = 210, which is the combo price of 190 plus 20 for the extra cheese.
    expect(t.total).toBe(210);
  });
});

describe('índices fuera de la lista', () => {
  // With two lines, 2 is the first index past the end. An unchecked splice would read -1 as the
  // last line and truncate 0.5 to 0, removing a real line in both cases.
  it.each([
    ['cambiarCantidad(-1)', (c: Carrito) => c.cambiarCantidad(-1, 5)],
    ['cambiarCantidad(largo)', (c: Carrito) => c.cambiarCantidad(2, 0)],
    ['quitar(-1)', (c: Carrito) => c.quitar(-1)],
    ['quitar(largo)', (c: Carrito) => c.quitar(2)],
    ['quitar(0.5)', (c: Carrito) => c.quitar(0.5)],
    ['reemplazar(largo)', (c: Carrito) => c.reemplazar(2, refresco())],
  ])('%s no cambia nada ni avisa', (_caso, accion) => {
    const { c, avisos } = carrito();
    c.agregar(pizza());
    c.agregar(refresco({ cantidad: 2 }));
    accion(c);
    expect(c.lineas.map((l) => [l.nombre, l.cantidad])).toEqual([
      ['Hawaiana', 1],
      ['Refresco', 2],
    ]);
    expect(avisos()).toBe(2);
  });
});

describe('cambios con un solo aviso', () => {
  // The last column is the number of pieces afterwards. Quantity 0 removes the line, and
  // reemplazar takes the quantity of the new line, 7.
  it.each([
    ['cambiarCantidad', (c: Carrito) => c.cambiarCantidad(0, 4), 4],
    ['cambiarCantidad a 0', (c: Carrito) => c.cambiarCantidad(0, 0), 0],
    ['quitar', (c: Carrito) => c.quitar(0), 0],
    ['reemplazar', (c: Carrito) => c.reemplazar(0, pizza({ cantidad: 7, nota: 'sin sal' })), 7],
  ])('%s', (_caso, accion, piezas) => {
    const { c, avisos } = carrito();
    c.agregar(pizza());
    accion(c);
    expect(c.piezas).toBe(piezas);
    expect(avisos()).toBe(2);
  });

  it('reemplazar no junta, y una línea de combo conserva su combo', () => {
    const { c } = carrito();
    c.agregar(pizza());
    c.agregarCombo(combo, [pizza(), refresco()]);
    // The new line brings quantity 2 and no combo, yet the position keeps comboId 3, group 1 and a
    // single piece. The loose pizza then gets the same note and still remains a separate line.
    c.reemplazar(1, pizza({ nota: 'sin sal', cantidad: 2 }));
    c.reemplazar(0, pizza({ nota: 'sin sal' }));
    expect(c.lineas.map((l) => [l.nota, l.cantidad, l.comboId, l.grupo])).toEqual([
      ['sin sal', 1, null, null],
      ['sin sal', 1, 3, 1],
      ['', 1, 3, 1],
    ]);
  });

  it('cambiar escribe la cabecera junta y no toca las líneas', () => {
    const { c, avisos } = carrito();
    c.agregar(pizza());
    c.cambiar({ servicio: 'domicilio', direccion: 'Hidalgo 12', envio: 30, pagaCon: 500 });
    expect(c).toMatchObject({ servicio: 'domicilio', direccion: 'Hidalgo 12', envio: 30, pagaCon: 500 });
    // Lo que llega de fuera (la página) puede traer de más: sólo se toma la cabecera.
    c.cambiar({ lineas: [], ultimoGrupo: 9 } as unknown as Partial<CabeceraDelCarrito>);
    expect(c.lineas).toHaveLength(1);
    expect(c.ultimoGrupo).toBe(0);
    // agregar plus two calls to cambiar: the second one notifies even though it had nothing to
    // take.
    expect(avisos()).toBe(3);
  });
});

describe('vaciar', () => {
  it('deja todo como nuevo salvo el contador de grupos, con un aviso', () => {
    const { c, avisos } = carrito();
    c.agregarCombo(combo, [pizza(), refresco()]);
    c.cambiar({
      servicio: 'domicilio',
      cliente: 'Ana',
      clienteId: 4,
      telefono: '5512345678',
      direccion: 'Hidalgo 12',
      referencias: 'portón verde',
      envio: 30,
      pagaCon: 500,
      nota: 'tocar fuerte',
      descuentoPorciento: 10,
      descuentoMonto: 20,
      motivoDelDescuento: 'vecina',
    });
    c.vaciar();
    expect(avisos()).toBe(3);
    // Comparing with a new cart's JSON covers the whole header at once. ultimoGrupo stays at 1 so
    // that the next combo gets group 2 instead of reusing a number.
    expect(c.aJson()).toEqual({ ...new Carrito().aJson(), ultimoGrupo: 1 });
    c.agregarCombo(combo, [pizza(), refresco()]);
    expect(c.lineas.map((l) => l.grupo)).toEqual([2, 2]);
  });

  it('quitarDescuento sólo borra el descuento', () => {
    const { c, avisos } = carrito();
    c.cambiar({ nota: 'x', descuentoPorciento: 10, descuentoMonto: 5, motivoDelDescuento: 'y' });
    c.quitarDescuento();
    expect(c).toMatchObject({ nota: 'x', descuentoPorciento: 0, descuentoMonto: 0, motivoDelDescuento: '' });
    expect(avisos()).toBe(2);
  });
});

describe('envío', () => {
  it('un envío tecleado sólo cuenta a domicilio, y el del negocio sólo entra si no había', () => {
    const { c } = carrito();
    c.agregar(refresco({ cantidad: 2 }));
    // The second argument is the business's own shipping fee, taken here because the cart had
    // none.
    c.elegirServicio('domicilio', 25);
    expect([c.envio, c.totales(menu, HOY).envio]).toEqual([25, 25]);
    c.cambiar({ envio: 30 });
    c.elegirServicio('llevar', 25);
    // Changing to 'llevar' keeps the typed 30 but stops charging it: 2 × 25 = 50. Going back to
    // 'domicilio' finds the 30 still there, ignores the 25 offered and totals 50 + 30 = 80.
    expect([c.envio, c.envioQueCuenta, c.totales(menu, HOY).envio, c.totales(menu, HOY).total]).toEqual([
      30, 0, 0, 50,
    ]);
    c.elegirServicio('domicilio', 25);
    expect([c.envio, c.totales(menu, HOY).total]).toEqual([30, 80]);
  });

  it('un descuento fijo mayor que lo vendido deja el total en el envío, nunca negativo', () => {
    const { c } = carrito();
    c.agregar(refresco({ extras: [queso] }));
    c.cambiar({ servicio: 'domicilio', envio: 30, descuentoMonto: 500 });
    const t = c.totales(menu, HOY);
    // The goods come to 25 + 20 = 45, so the discount of 500 is cut to 45 and only the shipping of
    // 30 remains to be paid.
    expect(t.ajustes.map((a) => [a.concepto, a.monto])).toEqual([['Descuento', 45]]);
    expect(t.total).toBe(30);
  });
});

describe('totales', () => {
  // Columns are subtotal, adjustment amounts, shipping, expected discount and expected total. With
  // shipping, 100 − 15 + 30 = 115. When adjustments exceed the subtotal, the discount still
  // reports the full 80 + 50 = 130 while the total stops at 0.
  it.each([
    ['sin ajustes', 100, [], 0, 0, 100],
    ['con envío', 100, [15], 30, 15, 115],
    ['ajustes de más', 100, [80, 50], 0, 130, 0],
    // La suma sin redondear de 0.1 + 0.2 se lleva a centavos al final.
    ['a centavos al final', 0.1 + 0.2, [], 0, 0, 0.3],
  ])('%s', (_caso, subtotal, montos, envio, descuento, total) => {
    const t = new Totales(
      subtotal,
      montos.map((monto) => new Ajuste({ monto })),
      envio,
    );
    // toEqual compares numbers exactly, so an unrounded 0.30000000000000004 would fail against
    // 0.3.
    expect([t.descuento, t.total]).toEqual([descuento, total]);
  });

  it('junta promociones del día y descuento a mano, y no avisa', () => {
    // Limited to category 1, the pizza's; the drink is in category 2 and must not count towards
    // the pair.
    const dosPorUno = new Promocion({
      nombre: '2x1 en pizzas',
      lleva: 2,
      paga: 1,
      aplicaA: 'categoria',
      categoriaId: 1,
    });
    const conPromo = new Menu({ promociones: [dosPorUno] });
    const { c, avisos } = carrito();
    c.agregar(pizza({ cantidad: 2, extras: [queso] }));
    c.agregar(refresco());
    c.cambiar({ descuentoPorciento: 10, motivoDelDescuento: 'cliente frecuente' });
    const t = c.totales(conPromo, HOY);
    // 2 × (180 + 20) + 25 = 425; el 2x1 regala una pizza sin su extra (180); 10 % de 245.
    expect(t.subtotal).toBe(425);
    // Order matters: the promotion comes off first, 425 − 180 = 245, and the 10 % is taken from
    // what is left, 24.5. Taken from 425 it would be 42.5.
    expect(t.ajustes.map((a) => [a.tipo, a.concepto, a.monto])).toEqual([
      ['promo', '2x1 en pizzas', 180],
      ['manual', 'Descuento 10 %: cliente frecuente', 24.5],
    ]);
    expect(t.total).toBe(220.5);
    expect(avisos()).toBe(3);
  });
});

it('viaja como JSON con sus líneas y su cabecera', () => {
  const c = new Carrito();
  c.agregar(pizza({ extras: [queso], sin: ['piña'] }));
  c.agregarCombo(combo, [pizza(), refresco()]);
  c.cambiar({ servicio: 'aqui', cliente: 'Luis', clienteId: 2, envio: 12.5, motivoDelDescuento: 'x' });
  const copia = Carrito.deJson(JSON.parse(JSON.stringify(c.aJson())));
  expect(copia.aJson()).toEqual(c.aJson());
  // Equal totals show that the rebuilt lines still price the same, combo saving included.
  expect(copia.totales(menu, HOY)).toEqual(c.totales(menu, HOY));
  // Unlike the host facts, which throw on a bad shape, a cart with an unknown service, lines that
  // are not a list and a non-numeric counter falls back to the values of a new one.
  expect(Carrito.deJson({ servicio: 'volando', lineas: 'no', ultimoGrupo: 'x' }).aJson()).toEqual(
    new Carrito().aJson(),
  );
});
