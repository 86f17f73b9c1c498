/*
 * Checks how a report over a range of days is put together from saved day documents and the day
 * held in memory. The tests write day documents to an in-memory store, load an Estado over it and
 * then ask for the report, so what load leaves in memory decides which days must be read from the
 * store. They cover which files are read, a range whose ends are swapped, a read that fails while
 * the next one is already under way, and agreement with reporteDe when orders hold values of the
 * wrong type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reporteDe } from '../cuentas';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { Linea, Pago, Pedido } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

/**
 * Gives the saved form of a delivered order with a single line, so the order's sale is just the
 * price passed in.
 */
const pedido = (id: number, dia: string, precio: number) =>
  new Pedido({
    id,
    dia,
    estado: 'entregado',
    pago: new Pago({ forma: 'tarjeta' }),
    lineas: [new Linea({ nombre: 'Café', precio })],
  }).aJson();

describe('Estado.reporte', () => {
  it('en un rango largo lee sólo los días del rango que no están en memoria, y no los guarda en memoria', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    const dias = ['2024-12-31', '2025-01-02', '2025-02-10', '2025-03-07', '2026-01-01'];
    // Prices are powers of ten (1, 10, 100, 1000, 10000), so the total alone tells which days were
    // added: 1110 can only be the second, third and fourth.
    for (const [i, dia] of dias.entries())
      await almacen.guardar(`dia-${dia}`, { pedidos: [pedido(i + 1, dia, 10 ** i)] });
    const e = new Estado(almacen);
    // Months count from zero in Date, so this is 7 March 2025, the one saved day that load then
    // leaves in memory.
    e.ahora = () => new Date(2025, 2, 7, 12);
    await e.cargar();
    expect([...e.dias.keys()]).toEqual(['2025-03-07']);

    const leidos: string[] = [];
    const leer = archivos.leer;
    // Replaced after load, so the list holds only the reads the report asks for. The store works
    // on this same object and therefore goes through the wrapper.
    archivos.leer = (ruta) => {
      leidos.push(ruta.slice(ruta.lastIndexOf('/') + 1));
      return leer(ruta);
    };
    const r = await e.reporte('2025-01-01', '2025-12-31');
    // Two reads for five saved days: 2025-03-07 comes from memory, and the days in 2024 and 2026
    // fall outside the range and must not be opened.
    expect(leidos).toEqual(['dia-2025-01-02.json', 'dia-2025-02-10.json']);
    expect([r.pedidos, r.ventas]).toEqual([3, 10 + 100 + 1000]);
    expect([...r.porDia.keys()]).toEqual(['2025-01-02', '2025-02-10', '2025-03-07']);
    expect([...e.dias.keys()]).toEqual(['2025-03-07']);
  });

  it('un rango al revés da un reporte vacío', async () => {
    const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
    // This day lies between the two dates asked for, so a report that quietly swapped the ends
    // would count one order instead of none.
    await e.almacen.guardar('dia-2025-03-05', { pedidos: [pedido(1, '2025-03-05', 10)] });
    await e.cargar();
    const r = await e.reporte('2025-03-07', '2025-03-01');
    expect([r.pedidos, r.cancelados]).toEqual([0, 0]);
  });

  // Las tandas se piden una adelantada: si una falla, la siguiente ya pedida no debe quedar como un
  // rechazo sin atender (en Node tumbaría al anfitrión).
  it('una lectura que falla hace fallar el reporte y nada más', async () => {
    const almacen = new AlmacenArchivos('/docs/datos', archivosEnMemoria());
    // Six days make three batches of two: 1 and 2, 3 and 4, 5 and 6.
    const dias = ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06'];
    for (const [i, dia] of dias.entries())
      await almacen.guardar(`dia-${dia}`, { pedidos: [pedido(i + 1, dia, 1)] });
    const e = new Estado(almacen);
    e.ahora = () => new Date(2025, 2, 7, 12);
    await e.cargar();
    const leerVarios = almacen.leerVarios.bind(almacen);
    // The first and second batches both fail. The report requests the second before it waits for
    // the first, then stops at the first failure, which leaves the second rejection with nobody
    // awaiting it unless the report handles it itself.
    almacen.leerVarios = async (nombres) => {
      if (nombres.includes('dia-2025-01-01') || nombres.includes('dia-2025-01-03'))
        throw new Error('el disco no dejó leer');
      return leerVarios(nombres);
    };
    const sueltos: unknown[] = [];
    const anotar = (razon: unknown) => sueltos.push(razon);
    process.on('unhandledRejection', anotar);
    try {
      await expect(e.reporte('2025-01-01', '2025-12-31')).rejects.toThrow('el disco no dejó leer');
      // Node announces unhandled rejections once pending promise callbacks have run, so one timer
      // turn must pass before the listener is removed; otherwise the final check would pass
      // without proving anything.
      await new Promise((listo) => setTimeout(listo, 0));
    } finally {
      process.off('unhandledRejection', anotar);
    }
    expect(sueltos).toEqual([]);
  });

  // Lo que se arma de cada pedido para el reporte debe contar lo mismo que el pedido entero, también con
  // valores de otro tipo o que faltan.
  it('da lo mismo que reporteDe de los pedidos enteros, en días al azar', async () => {
    // Values of the wrong type for most fields. Together with the empty requiredKeys below, which
    // lets fields be absent, they exercise the fallbacks of the short reader against those of
    // Pedido.deJson.
    const raro = fc.oneof(fc.constant(null), fc.string({ maxLength: 3 }), fc.boolean(), fc.constant([]));
    const numero = fc.oneof(
      fc.integer({ min: -50, max: 500 }),
      fc.double({ min: -5, max: 500, noNaN: true }),
      raro,
    );
    const palabra = (palabras: readonly string[]) => fc.oneof(fc.constantFrom(...palabras), raro);
    const linea = fc.record(
      {
        nombre: fc.oneof(fc.constantFrom('Hawaiana', 'Refresco'), raro),
        mitadId: fc.oneof(fc.constant(null), fc.nat(3), raro),
        mitadNombre: fc.oneof(fc.constant('Pepperoni'), raro),
        tamano: fc.oneof(fc.constantFrom('', 'Chica'), raro),
        precio: numero,
        cantidad: numero,
        extras: fc.oneof(
          fc.array(fc.record({ id: fc.nat(3), nombre: fc.constant('Queso'), precio: numero })),
          raro,
        ),
      },
      { requiredKeys: [] },
    );
    // An order's own day is drawn separately from the document that holds it, so the two can
    // disagree or the day may not be a date at all.
    const pedidoRaro = fc.record(
      {
        dia: fc.oneof(fc.constantFrom('2025-03-01', '2025-03-02'), raro),
        servicio: palabra(['aqui', 'llevar', 'domicilio', 'otro']),
        estado: palabra(['preparando', 'entregado', 'cancelado', 'perdido']),
        envio: numero,
        lineas: fc.oneof(fc.array(fc.oneof(linea, raro), { maxLength: 4 }), raro),
        ajustes: fc.oneof(
          fc.array(fc.record({ concepto: fc.constant('Promo'), monto: numero }), { maxLength: 2 }),
          raro,
        ),
        pago: fc.oneof(
          raro,
          fc.record(
            {
              forma: palabra(['efectivo', 'tarjeta', 'transferencia', 'vales']),
              devuelto: fc.oneof(fc.boolean(), raro),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    // At most seven days are drawn, so the single digit appended to the document name gives valid
    // dates, 2025-03-01 to 2025-03-07. The fixed seed repeats the same 150 cases on each run.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(fc.oneof(pedidoRaro, raro), { maxLength: 8 }), { maxLength: 7 }),
        async (dias) => {
          const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
          e.ahora = () => new Date(2025, 2, 20, 12);
          const todos: Pedido[] = [];
          for (const [i, pedidos] of dias.entries()) {
            await e.almacen.guardarTexto(`dia-2025-03-0${i + 1}`, JSON.stringify({ pedidos }));
            todos.push(
              ...pedidos
                .filter((p) => typeof p === 'object' && p !== null && !Array.isArray(p))
                .map(Pedido.deJson),
            );
          }
          await e.cargar();
          expect((await e.reporte('2025-01-01', '2025-12-31')).aJson()).toEqual(reporteDe(todos).aJson());
        },
      ),
      { seed: 16, numRuns: 150 },
    );
  });
});
