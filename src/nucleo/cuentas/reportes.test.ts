/*
 * Pins down sales reporting: the date ranges a report can cover, the totals drawn from a list of
 * orders, and the saved form of the result. Orders are built in memory by small helpers and summed
 * either in one go or through an accumulator fed day by day, and both routes must agree. Map
 * contents are often spread into arrays, because toEqual on two Maps ignores the order of their
 * entries and that order matters here.
 */
import { describe, expect, it } from 'vitest';
import { CuentaDeReporte, Periodo, Reporte, reporteDe } from './reportes';
import { Ajuste, ExtraElegido, Linea, Pago, Pedido } from '../modelos';
import type { FormaDePago, Servicio } from '../modelos';

describe('Periodo', () => {
  it.each([
    ['miércoles a media semana', new Date(2026, 11, 16, 13), '2026-12-14', '2026-12-20'],
    ['el domingo cierra su semana', new Date(2026, 11, 20, 23, 59), '2026-12-14', '2026-12-20'],
    ['el lunes la abre', new Date(2026, 11, 14, 0, 0), '2026-12-14', '2026-12-20'],
    ['cruza el fin de año', new Date(2027, 0, 1, 9), '2026-12-28', '2027-01-03'],
    ['cruza un fin de mes', new Date(2025, 2, 1, 9), '2025-02-24', '2025-03-02'],
  ])('semana: %s', (_, fecha, desde, hasta) => {
    // Date months count from zero, so 11 is December. The Sunday 23:59 and Monday 00:00 rows fix
    // both edges of a Monday-to-Sunday week in local time; an off-by-one at either end would move
    // them into the neighbouring week.
    const p = Periodo.semana(fecha);
    expect([p.tipo, p.desde, p.hasta]).toEqual(['semana', desde, hasta]);
  });

  it.each([
    [new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
    [new Date(2027, 1, 28), '2027-02-01', '2027-02-28'],
    [new Date(2026, 11, 31, 23), '2026-12-01', '2026-12-31'],
  ])('mes de %s', (fecha, desde, hasta) => {
    // February 2028 must end on the 29th and February 2027 on the 28th, so the last day has to
    // come from the calendar. The 23:00 row on 31 December checks that a late hour does not spill
    // into January.
    const p = Periodo.mes(fecha);
    expect([p.tipo, p.desde, p.hasta]).toEqual(['mes', desde, hasta]);
  });

  it.each([
    [Periodo.semana(new Date(2025, 2, 5)), 'Esta semana (lun 3 mar a dom 9 mar)'],
    [Periodo.mes(new Date(2025, 2, 5)), 'Este mes (marzo)'],
    [Periodo.fechas('2025-03-05', '2025-03-05'), 'El mié 5 mar'],
    [Periodo.fechas('2025-03-05', '2025-04-01'), 'Del mié 5 mar al mar 1 abr'],
  ])('descripción %#', (periodo, texto) => {
    // A range whose two ends are the same day reads as a single date with 'El' instead of 'Del …
    // al'.
    expect(periodo.descripcion).toBe(texto);
  });
});

const linea = (nombre: string, precio: number, cantidad: number, mas: Partial<Linea> = {}) =>
  new Linea({ nombre, precio, cantidad, ...mas });

/**
 * Without forma the order has no payment at all, so devuelto has an effect only when forma is also
 * given. A descuento of 0 leaves the adjustments empty rather than adding one worth nothing.
 */
function pedido(
  dia: string,
  lineas: Linea[],
  {
    servicio = 'llevar',
    forma = null,
    devuelto = false,
    cancelado = false,
    envio = 0,
    descuento = 0,
  }: {
    servicio?: Servicio;
    forma?: FormaDePago | null;
    devuelto?: boolean;
    cancelado?: boolean;
    envio?: number;
    descuento?: number;
  } = {},
): Pedido {
  return new Pedido({
    dia,
    servicio,
    lineas,
    envio,
    estado: cancelado ? 'cancelado' : 'entregado',
    ajustes: descuento ? [new Ajuste({ concepto: 'Promo', monto: descuento, tipo: 'promo' })] : [],
    pago: forma ? new Pago({ forma, devuelto }) : null,
  });
}

describe('reporteDe', () => {
  it('suma lo que cuenta, deja fuera lo cancelado y reparte por servicio, forma y día', () => {
    const r = reporteDe([
      pedido('2025-03-05', [linea('Hawaiana', 100.1, 1)], { forma: 'efectivo' }),
      pedido('2025-03-05', [linea('Café', 20, 2)], { servicio: 'domicilio', envio: 20, descuento: 5 }),
      pedido('2025-03-06', [linea('Café', 20, 1)], { forma: 'tarjeta', devuelto: true }),
      pedido('2025-03-06', [linea('Hawaiana', 100, 9)], { forma: 'efectivo', cancelado: true }),
      pedido('2025-03-06', [linea('Café', 20, 1)], { forma: 'tarjeta' }),
    ]);
    // The second order is worth 40 + 20 shipping − 5 discount = 55, so sales are 100.1 + 55 + 20 +
    // 20 = 195.1. Still to collect are that unpaid 55 plus the refunded 20, which makes 75. The
    // cancelled order's 900 appears in no amount, only in the cancelled count.
    expect([r.pedidos, r.cancelados, r.ventas, r.envios, r.descuentos, r.porCobrar]).toEqual([
      4, 1, 195.1, 20, 5, 75,
    ]);
    expect([...r.porServicio]).toEqual([
      ['llevar', 140.1],
      ['domicilio', 55],
    ]);
    expect([...r.pedidosPorServicio]).toEqual([
      ['llevar', 3],
      ['domicilio', 1],
    ]);
    // The refunded card order still counts as a sale but not as card money, so tarjeta is 20 and
    // not 40.
    expect([...r.porForma]).toEqual([
      ['efectivo', 100.1],
      ['tarjeta', 20],
    ]);
    expect([...r.porDia]).toEqual([
      ['2025-03-05', 155.1],
      ['2025-03-06', 40],
    ]);
    // 195.1 / 4 is 48.775, rounded to cents; the divisor leaves out the cancelled order.
    expect(r.ticketPromedio).toBe(48.78);
  });

  it('los renglones de platillos: por piezas, a piezas iguales por importe, y cada armado es su renglón', () => {
    const extra = [new ExtraElegido({ id: 1, nombre: 'Queso', precio: 10 })];
    const r = reporteDe([
      pedido('2025-03-05', [
        linea('Lonche', 50, 3),
        linea('Pizza', 60, 5, { tamano: 'Chica' }),
        linea('Pizza', 50, 2, { tamano: 'Grande' }),
      ]),
      pedido('2025-03-05', [
        linea('Lonche', 40, 2, { extras: extra }),
        linea('Pizza', 100, 2, { tamano: 'Grande', mitadId: 9, mitadNombre: 'Queso' }),
        linea('Agua', 10, 6),
        linea('Pizza', 50, 3, { tamano: 'Grande' }),
      ]),
    ]);
    // Three rows tie at 5 pieces, so amount decides: Pizza (Chica) leads with 300. Lonche and
    // Pizza (Grande) then tie at 250 and keep their order of appearance. Extras do not split a
    // row: Lonche joins 3 × 50 with 2 × (40 + 10). Size and second half do.
    expect(r.platillos.map((f) => [f.titulo, f.cantidad, f.importe])).toEqual([
      ['Agua', 6, 60],
      ['Pizza (Chica)', 5, 300],
      ['Lonche', 5, 250],
      ['Pizza (Grande)', 5, 250],
      ['Pizza / Queso (Grande)', 2, 200],
    ]);
    // Los empates exactos se quedan en el orden en que aparecieron.
    expect([...r.porPlatillo.keys()]).toEqual([
      'Lonche',
      'Pizza (Chica)',
      'Pizza (Grande)',
      'Pizza / Queso (Grande)',
      'Agua',
    ]);
  });

  it.each([
    ['sin pedidos', []],
    ['sólo cancelados', [pedido('2025-03-05', [linea('Café', 20, 1)], { cancelado: true })]],
  ])('%s: ticket promedio 0', (_, pedidos) => {
    // With no countable orders the average must be 0, not the NaN that 0 / 0 would give.
    const r = reporteDe(pedidos);
    expect([r.pedidos, r.ventas, r.ticketPromedio]).toEqual([0, 0, 0]);
    expect(r.cancelados).toBe(pedidos.length);
  });
});

describe('CuentaDeReporte', () => {
  it('sumada un día a la vez da lo mismo que reporteDe, y un reporte pedido a medias ya no cambia', () => {
    // Montos de menos de un centavo: redondear cada día perdería lo que juntos sí suman.
    const dias = [
      [
        pedido('2025-03-05', [linea('Café', 0.004, 1)], { forma: 'efectivo' }),
        pedido('2025-03-05', [linea('Pan', 0.004, 2)], { cancelado: true }),
      ],
      [],
      [pedido('2025-03-06', [linea('Café', 0.004, 1)], { servicio: 'domicilio', envio: 0.004 })],
      [pedido('2025-03-07', [linea('Pan', 0.004, 1), linea('Café', 0.004, 1)], { descuento: 0.004 })],
    ];
    const cuenta = new CuentaDeReporte();
    cuenta.sumar(dias[0]);
    const aMedias = cuenta.reporte();
    // The JSON round trip takes an independent copy before more days are added. Comparing against
    // it afterwards would expose a report that still shares its maps with the accumulator.
    const copia = Reporte.deJson(aMedias.aJson());
    // The second day is an empty list, so adding nothing must leave the totals as they were.
    for (const dia of dias.slice(1)) cuenta.sumar(dia);
    const junto = reporteDe(dias.flat());
    expect(cuenta.reporte()).toEqual(junto);
    expect([junto.ventas, junto.envios, junto.porCobrar]).toEqual([0.01, 0, 0.01]);
    expect(aMedias).toEqual(copia);
    expect(aMedias).toEqual(reporteDe(dias[0]));
  });
});

describe('Reporte en JSON', () => {
  it('va y vuelve igual, con los mapas en su orden aunque una clave parezca número', () => {
    const r = reporteDe([
      pedido('2025-03-06', [linea('Zeta', 10, 1), linea('2', 5, 3)], { forma: 'tarjeta', servicio: 'aqui' }),
      pedido('2025-03-05', [linea('Café', 20, 1)], { forma: 'efectivo' }),
      pedido('2025-03-05', [linea('Café', 20, 1)], { cancelado: true }),
    ]);
    // Going through real JSON text matters because a Map stringifies to {} unless it is converted
    // first. A plain object would not do either: JavaScript lists integer-like keys first, which
    // would move '2' ahead of 'Zeta'.
    const vuelta = Reporte.deJson(JSON.parse(JSON.stringify(r.aJson())));
    expect(vuelta).toEqual(r);
    expect([...vuelta.porPlatillo.keys()]).toEqual(['Zeta', '2', 'Café']);
    // Sorting still works after the reload: '2' has 3 pieces, then Café beats Zeta at one piece
    // each by 20 to 10.
    expect(vuelta.platillos.map((f) => f.titulo)).toEqual(['2', 'Café', 'Zeta']);
    // Input that is not a report yields an empty one instead of throwing.
    expect(Reporte.deJson('basura')).toEqual(new Reporte());
  });
});
