// Los derivados del pedido y de la línea.
import { describe, expect, it } from 'vitest';
import { Ajuste, ExtraElegido, Linea, Pago, Pedido } from './index';

describe('derivados del pedido', () => {
  // The extras get ids 1, 2, 3… by position, so a case only has to give their prices.
  const linea = (precio: number, cantidad = 1, extras: number[] = []) =>
    new Linea({ precio, cantidad, extras: extras.map((p, i) => new ExtraElegido({ id: i + 1, precio: p })) });
  const ajuste = (monto: number) => new Ajuste({ monto });

  // First row: (100 + 10 + 5) × 2 + 35 = 265, and 265 − 20 + 30 = 275. In the second, the subtotal
  // keeps the floating point tail of 0.1 + 0.2 and only the total is rounded. In the third, 50 −
  // 70 + 15 = −5, which is raised to 0.
  it.each<[string, Linea[], Ajuste[], number, number, number, number]>([
    ['líneas con extras y envío', [linea(100, 2, [10, 5]), linea(35)], [ajuste(20)], 30, 265, 20, 275],
    ['redondea el total a centavos', [linea(0.1), linea(0.2)], [], 0, 0.1 + 0.2, 0, 0.3],
    ['ajustes mayores que la cuenta y el envío', [linea(50)], [ajuste(40), ajuste(30)], 15, 50, 70, 0],
    ['sin líneas', [], [], 0, 0, 0, 0],
  ])('%s', (_caso, lineas, ajustes, envio, subtotal, descuento, total) => {
    const p = new Pedido({ lineas, ajustes, envio });
    expect(p.subtotal).toBe(subtotal);
    expect(p.descuento).toBe(descuento);
    expect(p.total).toBe(total);
  });

  // The three marks of a payment start as false, so each row names only the ones that matter to
  // it.
  const pagado = (campos: Partial<Pago> = {}) => new Pago({ forma: 'efectivo', ...campos });
  // The state decides first: a cancelled order is never pending, and one not yet delivered is
  // pending even when paid. Only after delivery does the payment count: it must exist, not be
  // returned and, if the courier took it, be settled.
  it.each<[string, Pedido['estado'], Pago | null, boolean]>([
    ['cancelado sin cobrar', 'cancelado', null, false],
    ['en preparación y cobrado', 'preparando', pagado(), true],
    ['listo y cobrado', 'listo', pagado(), true],
    ['entregado sin cobrar', 'entregado', null, true],
    ['entregado con el cobro devuelto', 'entregado', pagado({ devuelto: true }), true],
    ['entregado, el repartidor aún trae el dinero', 'entregado', pagado({ porRepartidor: true }), true],
    ['entregado y liquidado', 'entregado', pagado({ porRepartidor: true, liquidado: true }), false],
    ['entregado y cobrado en caja', 'entregado', pagado(), false],
  ])('pendiente: %s', (_caso, estado, pago, esperado) => {
    expect(new Pedido({ estado, pago }).pendiente).toBe(esperado);
  });

  // In floating point 200 − 199.99 falls slightly off 0.01, so that row needs the difference
  // rounded to cents. When `pagaCon` does not exceed the total, 0 included, the change is 0 and
  // not a negative amount.
  it.each<[number, number, number]>([
    [500, 180.5, 319.5],
    [200, 199.99, 0.01],
    [100, 180, 0],
    [180, 180, 0],
    [0, 180, 0],
  ])('pagaCon %s con total %s lleva cambio %s', (pagaCon, precio, cambio) => {
    // With no delivery fee or adjustments, the total is the price of the single line.
    expect(new Pedido({ pagaCon, lineas: [linea(precio)] }).cambioPorLlevar).toBe(cambio);
  });

  it('cancelado y esDomicilio', () => {
    expect(new Pedido({ estado: 'cancelado' }).cancelado).toBe(true);
    expect(new Pedido({ estado: 'entregado' }).cancelado).toBe(false);
    expect(new Pedido({ servicio: 'domicilio' }).esDomicilio).toBe(true);
    expect(new Pedido({ servicio: 'aqui' }).esDomicilio).toBe(false);
  });
});

describe('derivados de la línea', () => {
  it('precios de la línea, sin redondear el importe', () => {
    const l = new Linea({
      precio: 0.1,
      cantidad: 3,
      extras: [new ExtraElegido({ id: 1, precio: 0.2 }), new ExtraElegido({ id: 2, precio: 0.1 })],
    });
    // These sums of decimals are not exact in binary, hence the comparison to 12 places instead of
    // `toBe`.
    expect(l.precioDeExtras).toBeCloseTo(0.3, 12);
    expect(l.precioUnitario).toBeCloseTo(0.4, 12);
    // Exact on purpose: the amount is the bare product, and cents are rounded only later, in the
    // total of the order.
    expect(l.importe).toBe(l.precioUnitario * 3);
  });

  // What makes a line one of halves is a `mitadId` that is not null, so both rows with halves set
  // it besides the name.
  it.each<[string, Partial<Linea>, string]>([
    ['entera sin tamaño', { nombre: 'Refresco' }, 'Refresco'],
    ['entera con tamaño', { nombre: 'Hawaiana', tamano: 'Grande' }, 'Hawaiana (Grande)'],
    [
      'mitades con tamaño',
      { nombre: 'Hawaiana', mitadId: 7, mitadNombre: 'Pepperoni', tamano: 'Grande' },
      'Hawaiana / Pepperoni (Grande)',
    ],
    [
      'mitades sin tamaño',
      { nombre: 'Hawaiana', mitadId: 7, mitadNombre: 'Pepperoni' },
      'Hawaiana / Pepperoni',
    ],
  ])('titulo: %s', (_caso, campos, titulo) => {
    expect(new Linea(campos).titulo).toBe(titulo);
  });

  const extra = (id: number) => new ExtraElegido({ id, nombre: `extra ${id}`, precio: id });
  // `campos` is spread last, so a case replaces whole fields, lists included. Each call builds new
  // objects, so equality cannot come from sharing the same extras.
  const pizza = (campos: Partial<Linea> = {}) =>
    new Linea({
      productoId: 3,
      nombre: 'Hawaiana',
      tamanoId: 2,
      mitadId: 5,
      nota: 'bien dorada',
      extras: [extra(1), extra(2)],
      sin: ['cebolla', 'chile'],
      ...campos,
    });

  // Price, name, category and quantity do not count towards equality. Extras are compared by id
  // and, like `sin`, in any order but with their repetitions; the note must match to the letter,
  // capitals and blanks included.
  it.each<[string, Partial<Linea>, boolean]>([
    ['igual armada', {}, true],
    ['extras y sin en otro orden', { extras: [extra(2), extra(1)], sin: ['chile', 'cebolla'] }, true],
    [
      'otro precio, nombre, categoría y cantidad',
      { precio: 99, nombre: 'X', categoriaId: 8, cantidad: 4 },
      true,
    ],
    ['un extra más', { extras: [extra(1), extra(2), extra(2)] }, false],
    ['un extra distinto', { extras: [extra(1), extra(3)] }, false],
    ['un ingrediente menos', { sin: ['cebolla'] }, false],
    ['la nota en mayúsculas', { nota: 'Bien dorada' }, false],
    ['la nota con un blanco más', { nota: 'bien dorada ' }, false],
    ['otro tamaño', { tamanoId: null }, false],
    ['entera en vez de mitades', { mitadId: null }, false],
    ['otro producto', { productoId: 4 }, false],
  ])('igualA: %s → %s', (_caso, cambios, esperado) => {
    expect(pizza().igualA(pizza(cambios))).toBe(esperado);
    // Asked the other way round as well, since the answer must not depend on which line is the
    // argument.
    expect(pizza(cambios).igualA(pizza())).toBe(esperado);
  });

  it('las líneas de combo nunca son iguales, ni a sí mismas', () => {
    const combo = pizza({ comboId: 1, grupo: 1 });
    // The check on `comboId` comes before any comparison, so even the same object gives false.
    expect(combo.igualA(combo)).toBe(false);
    // One combo line is enough, on either side.
    expect(pizza().igualA(combo)).toBe(false);
  });
});
