/*
 * Checks that a day's orders can be counted, searched and listed without building them from JSON,
 * and that the answers match those from built orders. Random JSON first compares the static
 * readers of Pedido with a real deJson. Then a map of two days, made fresh for each use by
 * conDosDias, is read, walked, searched and replaced. Checks on armado come between the calls
 * because get and the walks change a day for good, so the order of the lines matters.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Pedido, type JsonObjeto } from '../modelos';
import { DiasEnMemoria, resumenesDeJson } from './dias';

const pedido = (id: number, estado: string, pago: JsonObjeto | null = null): JsonObjeto => ({
  id,
  numero: id,
  estado,
  pago,
});
const cobrado = (turnoId: number, extra: JsonObjeto = {}): JsonObjeto => ({
  forma: 'efectivo',
  turnoId,
  ...extra,
});
/**
 * Orders built separately from the same JSON are different objects, so lists are compared by their
 * JSON form.
 */
const aJson = (pedidos: readonly Pedido[] | undefined) => pedidos?.map((p) => p.aJson());

describe('el resumen de un pedido sin armarlo', () => {
  // Lo que sea que traiga el JSON, el resumen es el del pedido armado con `deJson`.
  const raro = fc.constantFrom<unknown>(
    Number.NaN,
    -0,
    3.9,
    -7.5,
    2 ** 53 + 2,
    '4',
    'entregado',
    'cancelado',
    'en_camino',
    'otro',
    null,
    undefined,
    true,
    false,
    [],
    {},
  );
  // Casi siempre valores que sí cuentan, para llegar a cada rama de "pendiente".
  const marca = fc.oneof({ weight: 3, arbitrary: fc.boolean() }, { weight: 1, arbitrary: raro });
  // Four in five payments are objects with the three flags present; turnoId is not in
  // requiredKeys, so it may be missing as well as odd.
  const pago = fc.oneof(
    { weight: 1, arbitrary: raro },
    {
      weight: 4,
      arbitrary: fc.record(
        { turnoId: fc.oneof(raro, fc.integer()), porRepartidor: marca, liquidado: marca, devuelto: marca },
        { requiredKeys: ['porRepartidor', 'liquidado', 'devuelto'] },
      ),
    },
  );
  // With no required keys, even an empty object comes out, which tests the defaults for every
  // field.
  const crudo = fc.record(
    {
      id: fc.oneof(raro, fc.integer()),
      estado: fc.oneof(
        { weight: 1, arbitrary: raro },
        {
          weight: 4,
          arbitrary: fc.constantFrom('preparando', 'listo', 'en_camino', 'entregado', 'cancelado'),
        },
      ),
      pago,
    },
    { requiredKeys: [] },
  );

  it('es el mismo que el del pedido armado, con cualquier JSON', () => {
    // The fixed seed makes each run try the same 1000 cases, so a failure can be repeated.
    fc.assert(
      fc.property(crudo, (j) => {
        const o = j as JsonObjeto;
        expect(Pedido.resumenDeJson(o)).toStrictEqual(Pedido.deJson(o).resumen);
        // cuantosPendientes uses pendienteDeJson for unbuilt orders and pendiente for built ones;
        // if they differed, the count would change just by opening a day.
        expect(Pedido.pendienteDeJson(o)).toBe(Pedido.deJson(o).pendiente);
      }),
      { seed: 20260320, numRuns: 1000 },
    );
  });

  it('de un documento de día, sólo los objetos (como los lee el día armado)', () => {
    const pedidos = [pedido(1, 'listo'), 3, null, [], pedido(2, 'cancelado')];
    expect(resumenesDeJson(pedidos).map((r) => r.id)).toEqual([1, 2]);
    // An object is not a list, even with a pedidos key inside, so it gives no summaries.
    expect(resumenesDeJson({ pedidos: [] })).toEqual([]);
  });
});

describe('los días en memoria', () => {
  // Yesterday adds one pending order and today adds two, 4 and 6; order 5 differs from 4 only in
  // being settled, and does not count.
  const ayer = [pedido(1, 'entregado', cobrado(3)), pedido(2, 'entregado'), 'no es pedido'];
  const hoy = [
    pedido(3, 'cancelado'),
    pedido(4, 'entregado', cobrado(4, { porRepartidor: true })),
    pedido(5, 'entregado', cobrado(4, { porRepartidor: true, liquidado: true })),
    pedido(6, 'preparando'),
  ];
  const armados = (crudos: unknown[]) =>
    crudos.filter((j) => typeof j === 'object').map((j) => Pedido.deJson(j));

  function conDosDias() {
    return new DiasEnMemoria().ponerSinArmar('2025-03-06', ayer).ponerSinArmar('2025-03-07', hoy);
  }

  it('cuenta pendientes y da los números sin armar nada, y lo mismo ya armados', () => {
    const dias = conDosDias();
    expect([dias.cuantosPendientes, dias.mayores()]).toEqual([3, { pedido: 6, turno: 4 }]);
    // size, keys and has are the plain Map ones and build nothing, as the next check confirms.
    expect([dias.size, [...dias.keys()], dias.has('2025-03-06')]).toEqual([
      2,
      ['2025-03-06', '2025-03-07'],
      true,
    ]);
    expect([dias.armado('2025-03-06'), dias.armado('2025-03-07')]).toEqual([false, false]);

    // Armado uno, la cuenta y los números salen de sus pedidos.
    const seis = dias.get('2025-03-07')!.find((p) => p.id === 6)!;
    seis.estado = 'cancelado';
    // The JSON still says 6, so a highest number of 16 can only come from the built order.
    // Building the day also drops its stored count and numbers.
    seis.id = 16;
    expect([dias.armado('2025-03-06'), dias.armado('2025-03-07')]).toEqual([false, true]);
    expect([dias.cuantosPendientes, dias.mayores()]).toEqual([2, { pedido: 16, turno: 4 }]);
  });

  it('se arma una vez al pedirlo o al recorrerlo, de cualquier manera', () => {
    // Each way of walking the map is brought to the same shape, pairs of day and orders, so one
    // set of checks serves them all.
    const recorridos: [string, (d: DiasEnMemoria) => [string, Pedido[]][]][] = [
      ['for…of', (d) => [...d]],
      ['entries', (d) => [...d.entries()]],
      ['values', (d) => [...d.keys()].map((k, i) => [k, [...d.values()][i]])],
      [
        'forEach',
        (d) => {
          const r: [string, Pedido[]][] = [];
          d.forEach((v, k) => r.push([k, v]));
          return r;
        },
      ],
      ['new Map', (d) => [...new Map(d)]],
    ];
    for (const [caso, recorrer] of recorridos) {
      const dias = conDosDias();
      // Building yesterday beforehand makes every walk meet one built day and one unbuilt day.
      const deAyer = dias.get('2025-03-06');
      const vistos = recorrer(dias);
      expect(
        vistos.map(([k, v]) => [k, aJson(v)]),
        caso,
      ).toEqual([
        ['2025-03-06', aJson(armados(ayer))],
        ['2025-03-07', aJson(armados(hoy))],
      ]);
      // Same array, not just equal: a second build would lose changes made to the orders already
      // handed out.
      expect(vistos[0][1], caso).toBe(deAyer);
      expect(dias.get('2025-03-07'), caso).toBe(vistos[1][1]);
    }
  });

  it('buscar un pedido arma sólo ése, y es el mismo al armar su día o si su JSON vuelve en otra lista', () => {
    const dias = conDosDias();
    const cuarto = dias.buscar(4)!;
    expect([cuarto.id, dias.armado('2025-03-07'), dias.buscar(4)]).toEqual([4, false, cuarto]);
    // Un pedido armado suelto puede cambiar: la cuenta y los números salen de él, no de su JSON.
    cuarto.pago!.liquidado = true;
    cuarto.pago!.turnoId = 8;
    // Yesterday's one and order 6 remain pending, and turn 8 beats the 4 in the JSON.
    expect([dias.cuantosPendientes, dias.mayores()]).toEqual([2, { pedido: 6, turno: 8 }]);
    // Como un cambio de la caja que trae otro pedido y deja los demás: el suelto sigue siendo el mismo.
    dias.ponerSinArmar('2025-03-07', [...hoy, pedido(7, 'listo')]);
    expect(dias.cuantosPendientes).toBe(3);
    expect(dias.buscar(4)).toBe(cuarto);
    // Building the whole day reuses the order found earlier; position 1 of today is order 4.
    expect(dias.get('2025-03-07')![1]).toBe(cuarto);
    expect(dias.buscar(7)).toBe(dias.get('2025-03-07')![4]);
    expect(dias.buscar(99)).toBeNull();
    // Con el mismo número en dos días (no debería pasar) gana el día más viejo, como en todosLosPedidos.
    const repetidos = new DiasEnMemoria()
      .ponerSinArmar('2025-03-08', [pedido(1, 'listo')])
      .ponerSinArmar('2025-03-06', ayer);
    // The 8th was put in first, but buscar sorts the days, so the delivered order of the 6th is
    // found before the one that is ready.
    expect(repetidos.buscar(1)?.estado).toBe('entregado');
  });

  it('poner, quitar y vaciar valen para los días armados y los que no', () => {
    const dias = conDosDias();
    const lista = dias.get('2025-03-06')!;
    // Otro JSON del mismo día deja de lado lo armado y su cuenta.
    dias.ponerSinArmar('2025-03-06', [pedido(9, 'listo'), pedido(10, 'listo')]);
    // Orders 9 and 10 plus today's 4 and 6 make four.
    expect([dias.armado('2025-03-06'), dias.cuantosPendientes]).toEqual([false, 4]);
    expect(dias.get('2025-03-06')).not.toBe(lista);
    dias.ponerSinArmar('2025-03-07', []);
    expect(dias.cuantosPendientes).toBe(2);
    // set must also drop the day's raw entry; if it stayed, the next get would build the old JSON
    // over this list.
    dias.set('2025-03-07', [Pedido.deJson(pedido(11, 'listo'))]);
    expect([dias.armado('2025-03-07'), dias.cuantosPendientes]).toEqual([true, 3]);
    dias.ponerSinArmar('2025-03-08', hoy);
    expect(dias.delete('2025-03-08')).toBe(true);
    expect([dias.has('2025-03-08'), dias.get('2025-03-08'), dias.cuantosPendientes]).toEqual([
      false,
      undefined,
      3,
    ]);
    dias.clear();
    dias.ponerSinArmar('2025-03-09', 'no es lista');
    // Content that is not a list still leaves the day present, with no orders.
    expect([dias.size, dias.get('2025-03-09'), dias.cuantosPendientes]).toEqual([1, [], 0]);
  });
});
