/*
 * Exercises the arithmetic of closing a shift with orders and shifts built in memory. Single
 * orders are summarised first, to see which figures each one feeds; groups of orders then test
 * rounding, the cash expected in the drawer and the difference against a count. The small builders
 * give defaults that fit together, chiefly a shift and a payment that carry the same shift id, and
 * a case overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { diferenciaDe, efectivoEsperado, resumenDe } from './corte';
import { Ajuste, Linea, MovimientoDeCaja, Pago, Pedido, ResumenDeTurno, Turno } from '../modelos';
import type { Campos, FormaDePago } from '../modelos';

/**
 * Months count from 0, so this is 7 March 2025 at 9:00 local time; the closing time is 21:00 that
 * day.
 */
const abierto = new Date(2025, 2, 7, 9);
const cerrado = new Date(2025, 2, 7, 21);

/**
 * Id 2 matches the turnoId that pedido gives its payments, so a paid order belongs to this shift
 * unless a case says otherwise. Without cerrado the shift has no upper limit for counting
 * cancellations.
 */
function turno(campos: Campos<Turno> = {}): Turno {
  return new Turno({ id: 2, abierto, ...campos });
}

function movimiento(tipo: 'entrada' | 'salida', monto: number): MovimientoDeCaja {
  return new MovimientoDeCaja({ tipo, monto, concepto: 'x', cuando: abierto });
}

/** Un pedido de `precio` con envío y descuento opcionales; `pago` sólo si se da. */
function pedido(precio: number, extra: Campos<Pedido> = {}, pago: Campos<Pago> | null = null): Pedido {
  // extra is spread last so a case can replace creado, and pago is spread after turnoId so it can
  // move the payment to another shift.
  return new Pedido({
    creado: new Date(2025, 2, 7, 12),
    lineas: [new Linea({ nombre: 'Algo', precio })],
    pago: pago ? new Pago({ turnoId: 2, ...pago }) : null,
    ...extra,
  });
}

const cobrado = (forma: FormaDePago, extra: Campos<Pago> = {}) => ({ forma, ...extra });

describe('resumenDe: cada pedido cuenta en un solo renglón', () => {
  it.each<[string, Pedido, Campos<ResumenDeTurno>]>([
    ['efectivo del turno', pedido(100, {}, cobrado('efectivo')), { pedidos: 1, ventas: 100, efectivo: 100 }],
    ['tarjeta del turno', pedido(100, {}, cobrado('tarjeta')), { pedidos: 1, ventas: 100, tarjeta: 100 }],
    [
      'transferencia con envío',
      pedido(100, { envio: 30 }, cobrado('transferencia')),
      { pedidos: 1, ventas: 130, transferencia: 130, envios: 30 },
    ],
    [
      'con descuento',
      pedido(100, { ajustes: [new Ajuste({ monto: 15, tipo: 'manual' })] }, cobrado('efectivo')),
      { pedidos: 1, ventas: 85, efectivo: 85, descuentos: 15 },
    ],
    ['sin cobrar, de cualquier día', pedido(100, { dia: '2025-03-01' }), { porCobrar: 100 }],
    ['cobrado en otro turno', pedido(100, {}, cobrado('efectivo', { turnoId: 1 })), {}],
    ['devuelto', pedido(100, {}, cobrado('efectivo', { devuelto: true })), {}],
    [
      'efectivo que trae el repartidor',
      pedido(100, {}, cobrado('efectivo', { porRepartidor: true, turnoId: 0 })),
      { conRepartidores: 100 },
    ],
    [
      'efectivo del repartidor ya entregado a este turno',
      pedido(100, {}, cobrado('efectivo', { porRepartidor: true, liquidado: true })),
      { pedidos: 1, ventas: 100, efectivo: 100 },
    ],
    [
      'cancelado durante el turno',
      pedido(100, { estado: 'cancelado' }, cobrado('efectivo')),
      { cancelados: 1 },
    ],
    [
      'creado antes de abrir y cancelado durante el turno',
      pedido(100, { estado: 'cancelado', creado: new Date(2025, 2, 6, 20) }),
      {},
    ],
  ])('%s', (_caso, p, cifras) => {
    const r = resumenDe(turno(), [p]);
    // Comparing the whole summary also checks the figures a case leaves out, so an order counted
    // in two places fails. The courier case with turnoId 0 still reaches conRepartidores because
    // that rule runs before shift ids are compared.
    expect(r).toEqual(new ResumenDeTurno(cifras));
  });

  it('un cancelado después del cierre no cuenta en ese turno', () => {
    // Created at 22:00: outside a shift closed at 21:00, but inside the same shift while it is
    // still open.
    const tarde = pedido(100, { estado: 'cancelado', creado: new Date(2025, 2, 7, 22) });
    expect(resumenDe(turno({ cerrado }), [tarde]).cancelados).toBe(0);
    expect(resumenDe(turno(), [tarde]).cancelados).toBe(1);
  });

  it('las sumas se redondean una sola vez: tres descuentos de 0.125 dan 0.38, no 0.39', () => {
    // Redondeando cada pedido serían 0.13 × 3 = 0.39.
    const conPromo = () =>
      pedido(10, { ajustes: [new Ajuste({ monto: 0.125, tipo: 'promo' })] }, cobrado('efectivo'));
    // 3 × 0.125 = 0.375, taken to 0.38 at the end; this needs p.descuento to arrive unrounded.
    const r = resumenDe(turno(), [conPromo(), conPromo(), conPromo()]);
    expect(r.descuentos).toBe(0.38);
    expect(r.ventas).toBe(29.64); // cada total ya es 9.88
  });
});

describe('efectivo esperado y diferencia del corte', () => {
  // Fondo 200; ventas 450.50 en efectivo y 300 con tarjeta; una entrada de 100 y una salida de 80.
  const t = turno({ fondo: 200, movimientos: [movimiento('entrada', 100), movimiento('salida', 80)] });
  const ventas = [pedido(450.5, {}, cobrado('efectivo')), pedido(300, {}, cobrado('tarjeta'))];

  it('debe haber 670.50: la tarjeta no entra al cajón', () => {
    const r = resumenDe(t, ventas);
    expect(r).toMatchObject({ efectivo: 450.5, tarjeta: 300, ventas: 750.5, entradas: 100, salidas: 80 });
    // 200 + 450.50 + 100 − 80 = 670.50.
    expect(efectivoEsperado(t, r)).toBe(670.5);
  });

  it.each([
    [660, -10.5],
    [670.5, 0],
    [671, 0.5],
  ])('contado %s deja una diferencia de %s', (contado, diferencia) => {
    // Copies the shift and adds the drawer count; this cerrado is a shift and hides the date of
    // the same name. 660 − 670.50 gives −10.50, a shortage, and 671 leaves 0.50 over.
    const cerrado = turno({ ...t, contado });
    expect(diferenciaDe(cerrado, resumenDe(cerrado, ventas))).toBe(diferencia);
  });
});
