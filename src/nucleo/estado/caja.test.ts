/*
 * Runs the cash-turn operations of Estado against an in-memory file store, with a clock that the
 * tests move by hand. Sales go through a Carrito and e.registrar, and the turn then derives its
 * totals from the orders when it is asked for them or closed. The tests compare the live objects
 * with what e.almacen reads back, so a change made only in memory would fail. The last group
 * checks that a rejected operation leaves memory, files and counters exactly as they were.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Carrito, type CabeceraDelCarrito } from '../carrito';
import { diferenciaDe, efectivoEsperado } from '../cuentas';
import { ErrorDeCaptura } from '../errores';
import { Estado } from '../estado';
import { Linea } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

const HOY = '2025-03-07';

/**
 * Builds an empty, loaded Estado for one test. The clock must be set before cargar, so that
 * nothing reads the real date, and it stays adjustable: a test assigns reloj.ahora and the next
 * e.ahora() returns the new time.
 */
async function nuevo() {
  const archivos = archivosEnMemoria();
  const e = new Estado(new AlmacenArchivos('/docs/datos', archivos));
  const reloj = { ahora: new Date(2025, 2, 7, 9, 0) };
  // Hands out a copy of the date, so a turn or order that keeps it never shares the clock's own
  // object.
  e.ahora = () => new Date(reloj.ahora);
  await e.cargar();
  // Gathers version, raw file contents, turn, cuts, orders and counters as plain data. Two equal
  // photos mean that an operation neither wrote, nor notified, nor used up an id between them.
  const foto = () => ({
    version: e.version,
    archivos: Object.fromEntries(archivos.contenidos),
    turno: e.turno?.aJson() ?? null,
    cortes: e.cortes.map((t) => t.aJson()),
    pedidos: e.todosLosPedidos.map((p) => p.aJson()),
    contadores: Object.fromEntries(e.siguientes),
  });
  return { e, reloj, foto };
}

/** Registra un pedido de un solo renglón de `precio`. */
function vender(e: Estado, precio: number, forma: string | null, cabecera: Partial<CabeceraDelCarrito> = {}) {
  const c = new Carrito();
  c.agregar(new Linea({ productoId: 1, nombre: 'Orden', precio }));
  c.cambiar(cabecera);
  // Cash sales receive 500, which covers each price used here and gives checkable change; other
  // forms, and unpaid orders (forma null), receive 0.
  return e.registrar(c, forma, forma === 'efectivo' ? 500 : 0);
}

/**
 * With a shipping cost of 0 the order total stays equal to precio, so the expected sums can be
 * read straight from the sales.
 */
const domicilio: Partial<CabeceraDelCarrito> = { servicio: 'domicilio', direccion: 'Centro', envio: 0 };

describe('el corte', () => {
  it('fondo 200, 450.50 en efectivo, 300 con tarjeta, entran 100 y salen 80: deben ser 670.50', async () => {
    const { e, reloj } = await nuevo();
    await e.abrirCaja(200);
    const efectivo = await vender(e, 450.5, 'efectivo');
    await vender(e, 300, 'tarjeta');
    await e.moverCaja('entrada', 'Cambio del banco', 100);
    await e.moverCaja('salida', 'Gas', 80);
    const resumen = e.resumenDelTurno!;
    expect(resumen).toMatchObject({
      pedidos: 2,
      ventas: 750.5,
      efectivo: 450.5,
      tarjeta: 300,
      entradas: 100,
      salidas: 80,
    });
    // 200 + 450.50 + 100 - 80 = 670.50. The 300 paid by card counts as sales but is not expected
    // in the drawer.
    expect(efectivoEsperado(e.turno!, resumen)).toBe(670.5);
    // 500 received - 450.50 = 49.50 of change.
    expect(efectivo.pago?.cambio).toBe(49.5);

    reloj.ahora = new Date(2025, 2, 7, 21, 0);
    const turno = await e.cerrarCaja(660);
    // The summary frozen by the close must equal the one computed just before it: closing adds no
    // money.
    expect(turno).toMatchObject({ cerrado: reloj.ahora, contado: 660, resumen });
    // 660 counted - 670.50 expected = -10.50, so a negative difference means that money is short.
    expect(diferenciaDe(turno, turno.resumen!)).toBe(-10.5); // faltaron 10.50
    expect(e.resumenDelTurno).toBeNull();
  });

  it('al cerrar entrega lo de mostrador cobrado y deja pendiente lo que no se cobró', async () => {
    const { e, reloj } = await nuevo();
    await e.abrirCaja(100);
    const cobrado = await vender(e, 100, 'efectivo');
    const porCobrar = await vender(e, 40, null, { servicio: 'aqui' });
    const aDomicilio = await vender(e, 70, 'tarjeta', domicilio);
    const cancelado = await vender(e, 30, 'efectivo');
    await e.cancelar(cancelado, 'Se equivocó');

    reloj.ahora = new Date(2025, 2, 7, 21, 0);
    // The amount counted is rounded to cents before it is kept, so 200.004 becomes 200.
    const turno = await e.cerrarCaja(200.004);
    // listo was still empty, so the close fills it with the same instant as entregado; an order
    // already marked ready would keep its own time.
    expect([cobrado.estado, cobrado.listo, cobrado.entregado]).toEqual([
      'entregado',
      reloj.ahora,
      reloj.ahora,
    ]);
    // Neither an unpaid counter order nor a paid delivery is handed over by the close, and a
    // cancelled one keeps its state.
    expect([porCobrar.estado, aDomicilio.estado, cancelado.estado]).toEqual([
      'preparando',
      'preparando',
      'cancelado',
    ]);
    expect(turno.contado).toBe(200);
    // Only the paid orders count in pedidos: 100 in cash and 70 by card. The unpaid 40 goes to
    // porCobrar, and the cancelled 30 adds nothing to efectivo.
    expect(turno.resumen).toMatchObject({
      pedidos: 2,
      efectivo: 100,
      tarjeta: 70,
      porCobrar: 40,
      cancelados: 1,
    });
    expect([e.turno, e.cortes, [...e.diasDelTurno]]).toEqual([null, [turno], []]);
    expect(e.pendientes).toEqual([porCobrar, aDomicilio]);

    expect((await e.almacen.leer('cortes'))?.cortes).toEqual([turno.aJson()]);
    // On disk, pendientes holds the days that have pending orders, not the orders: two are pending
    // here, but they share one day.
    expect(await e.almacen.leer('caja')).toMatchObject({ turno: null, diasDelTurno: [], pendientes: [HOY] });
    expect((await e.almacen.leer(`dia-${HOY}`))?.pedidos).toEqual(e.todosLosPedidos.map((p) => p.aJson()));
  });

  it('el turno nuevo no cuenta lo cobrado en el anterior, pero sí lo que sigue sin cobrar', async () => {
    const { e, reloj } = await nuevo();
    await e.abrirCaja(0);
    const cobradoAyer = await vender(e, 70, 'efectivo', domicilio); // a domicilio: el cierre no lo entrega
    const sinCobrar = await vender(e, 40, null);
    await e.cerrarCaja(70);
    reloj.ahora = new Date(2025, 2, 8, 9, 0);
    await e.abrirCaja(0);
    // The 70 belongs to the turn that collected it, so the new turn starts at zero, while the
    // unpaid 40 is carried over because no turn has collected it yet.
    expect(e.resumenDelTurno).toMatchObject({ pedidos: 0, ventas: 0, efectivo: 0, porCobrar: 40 });
    expect(e.pendientes).toEqual([cobradoAyer, sinCobrar]);
  });
});

describe('movimientos y fondo', () => {
  it.each([
    [0, 0],
    [123.456, 123.46],
  ])('abre con fondo %s (queda %s), sin "solo"', async (fondo, queda) => {
    const { e } = await nuevo();
    const turno = await e.abrirCaja(fondo);
    expect(turno).toMatchObject({ id: 1, fondo: queda, solo: false, movimientos: [], cerrado: null });
    expect((await e.almacen.leer('caja'))?.turno).toEqual(turno.aJson());
  });

  it('mover dinero con la caja cerrada abre un turno solo; cambiar el fondo le quita "solo"', async () => {
    const { e } = await nuevo();
    // Only the exact text 'entrada' counts as money coming in, so 'Entrada' with a capital is
    // stored as a salida. The concept is trimmed and 80.555 is kept as 80.56.
    const salida = await e.moverCaja('Entrada', ' Gas ', 80.555);
    expect(e.turno).toMatchObject({ id: 1, fondo: 0, solo: true });
    // Turn and movement both get id 1 because they draw from separate counters.
    expect(salida).toMatchObject({ id: 1, tipo: 'salida', concepto: 'Gas', monto: 80.56 });
    const entrada = await e.moverCaja('entrada', 'Cambio', 50);
    expect(e.turno!.movimientos).toEqual([salida, entrada]);

    await e.cambiarFondo(150.555);
    expect(e.turno).toMatchObject({ fondo: 150.56, solo: false });
    expect((await e.almacen.leer('caja'))?.turno).toEqual(e.turno!.aJson());
  });

  it('quitar un movimiento lo borra del turno; uno que no existe igual guarda y avisa', async () => {
    const { e } = await nuevo();
    const gas = await e.moverCaja('salida', 'Gas', 80);
    const cambio = await e.moverCaja('entrada', 'Cambio', 50);
    await e.quitarMovimientoDeCaja(gas.id);
    expect(e.turno!.movimientos).toEqual([cambio]);
    const version = e.version;
    await e.quitarMovimientoDeCaja(99);
    // An unknown id filters nothing out, yet the operation still saves and notifies, which raises
    // version by one.
    expect(e.version).toBe(version + 1);
    expect((await e.almacen.leer('caja'))?.turno).toEqual(e.turno!.aJson());
  });

  type Operacion = (e: Estado) => Promise<unknown>;
  // The columns are the case name, whether the caja is opened first, the operation, and the exact
  // message expected.
  it.each<[string, boolean, Operacion, string]>([
    ['abrir dos veces', true, (e) => e.abrirCaja(0), 'La caja ya está abierta.'],
    ['abrir con fondo negativo', false, (e) => e.abrirCaja(-1), 'El fondo no puede ser menor que cero.'],
    ['abrir con fondo NaN', false, (e) => e.abrirCaja(NaN), 'El fondo no puede ser menor que cero.'],
    [
      'abrir con fondo infinito',
      false,
      (e) => e.abrirCaja(Infinity),
      'El fondo no puede ser menor que cero.',
    ],
    ['cambiar el fondo con la caja cerrada', false, (e) => e.cambiarFondo(100), 'La caja está cerrada.'],
    [
      'cambiar a un fondo negativo',
      true,
      (e) => e.cambiarFondo(-0.01),
      'El fondo no puede ser menor que cero.',
    ],
    // El monto se revisa antes que el concepto.
    ['mover 0 sin concepto', true, (e) => e.moverCaja('entrada', '', 0), 'Escribe un monto mayor que cero.'],
    [
      'mover un monto negativo',
      true,
      (e) => e.moverCaja('salida', 'Gas', -5),
      'Escribe un monto mayor que cero.',
    ],
    ['mover NaN', false, (e) => e.moverCaja('salida', 'Gas', NaN), 'Escribe un monto mayor que cero.'],
    [
      'mover un infinito',
      true,
      (e) => e.moverCaja('entrada', 'Gas', Infinity),
      'Escribe un monto mayor que cero.',
    ],
    [
      'mover menos de medio centavo',
      false,
      (e) => e.moverCaja('entrada', 'Gas', 0.004),
      'Escribe un monto mayor que cero.',
    ],
    ['mover con concepto en blanco', true, (e) => e.moverCaja('entrada', '  ', 50), 'Escribe de qué fue.'],
    ['cerrar la caja cerrada', false, (e) => e.cerrarCaja(0), 'La caja ya está cerrada.'],
    [
      'cerrar con lo contado negativo',
      true,
      (e) => e.cerrarCaja(-1),
      'Lo contado no puede ser menor que cero.',
    ],
    ['cerrar con lo contado NaN', true, (e) => e.cerrarCaja(NaN), 'Lo contado no puede ser menor que cero.'],
  ])('rechaza %s con su mensaje y nada cambia', async (_caso, abierta, operacion, mensaje) => {
    const { e, foto } = await nuevo();
    if (abierta) await e.abrirCaja(100);
    // With the caja closed the sale is left unpaid; the cases that expect a closed caja need
    // e.turno to still be null when they run.
    await vender(e, 100, abierta ? 'efectivo' : null);
    // Taken after the setup sale, so the comparison covers only what the rejected operation does.
    const antes = foto();
    // A promise that resolves becomes null, so an operation that wrongly succeeds fails at the
    // instanceof check below.
    const error = await operacion(e).then(
      () => null,
      (x: unknown) => x,
    );
    expect(error).toBeInstanceOf(ErrorDeCaptura);
    expect((error as ErrorDeCaptura).mensaje).toBe(mensaje);
    expect(foto()).toEqual(antes);
  });
});
