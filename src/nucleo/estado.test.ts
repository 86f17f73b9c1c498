/*
 * Exercises `Estado` against JSON documents in temporary folders: what it loads, what it writes
 * back and how it recovers when the documents disagree. The usual path is to write documents by
 * hand, load an `Estado` with a fixed clock, and check either its memory or the files left on
 * disk. The later groups cover saves that stopped halfway, partial reloads compared with a full
 * load, and runs of operations over frozen documents. Cases that touch the disk get a folder of
 * their own, so they share no state.
 */
import { mkdtemp, readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from './almacen';
import { Estado } from './estado';
import { ErrorDeCaptura } from './errores';
import { Categoria, Cliente, Insumo, MovimientoDeCaja, Pago, Pedido, Turno } from './modelos';
import { aIso, fechaIso } from './formato';
import { archivosDeNode } from '../plataforma/node/archivos';
import { azarCon } from '../../test/apoyo/azar';
import { fotoDe } from '../../test/apoyo/foto';
import { trabajar } from '../../test/apoyo/negocio';

/**
 * Months count from zero, so 2 is March. This local date is what makes '2025-03-07' today in the
 * expected day keys.
 */
const ahora = new Date(2025, 2, 7, 14, 5, 9, 120); // viernes 7 de marzo de 2025

async function carpetaNueva(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'veloquia-estado-'));
}

/**
 * The clock is replaced before `cargar`, because the load itself decides which day is today and
 * which days to bring in.
 */
async function estadoEn(carpeta: string, cuando = ahora): Promise<Estado> {
  const estado = new Estado(new AlmacenArchivos(carpeta, archivosDeNode(carpeta)));
  estado.ahora = () => cuando;
  await estado.cargar();
  return estado;
}

/**
 * Each key becomes a file name without its extension. A named document is replaced whole and the
 * others in the folder stay as they were, which the step-by-step reloads further down rely on.
 */
async function escribir(carpeta: string, documentos: Record<string, unknown>): Promise<void> {
  await mkdir(carpeta, { recursive: true });
  for (const [nombre, contenido] of Object.entries(documentos)) {
    await writeFile(join(carpeta, `${nombre}.json`), JSON.stringify(contenido));
  }
}

/**
 * Neither paid nor delivered, so it counts as pending. `creado` stays at 5 March whatever the
 * `dia`, so the day an order belongs to has to come from `dia` and its file.
 */
const pedidoPendiente = (id: number, dia: string) =>
  new Pedido({ id, numero: id, dia, creado: new Date(2025, 2, 5, 12) }).aJson();

describe('Estado: carga', () => {
  it('un primer arranque en una carpeta vacía toma los valores por omisión, sólo tiene hoy y no escribe nada', async () => {
    const carpeta = await carpetaNueva();
    const estado = await estadoEn(carpeta);
    expect(estado.negocio.mensaje).toBe('¡Gracias por su compra!');
    expect(estado.impresora.columnas).toBe(32);
    expect(estado.menu.categorias).toEqual([]);
    expect(estado.turno).toBeNull();
    expect([...estado.dias.keys()]).toEqual(['2025-03-07']);
    expect(estado.pedidosDeHoy).toEqual([]);
    expect(await readdir(carpeta)).toEqual([]);
  });

  it('con un turno abierto hace dos días carga cada día guardado desde la apertura, hoy y los pendientes', async () => {
    const carpeta = await carpetaNueva();
    const turno = new Turno({ id: 1, abierto: new Date(2025, 2, 5, 9) }).aJson();
    await escribir(carpeta, {
      caja: { turno, pendientes: ['2025-02-01'], diasDelTurno: ['2025-03-01'], siguientes: { pedido: 9 } },
      'dia-2025-02-01': { pedidos: [pedidoPendiente(1, '2025-02-01')] },
      'dia-2025-03-01': { pedidos: [] },
      'dia-2025-03-04': { pedidos: [] },
      'dia-2025-03-05': { pedidos: [pedidoPendiente(2, '2025-03-05')] },
      'dia-2025-03-06': { pedidos: [] },
    });
    const estado = await estadoEn(carpeta);
    // 5 and 6 March come in because the shift opened on the 5th, 1 February through `pendientes`
    // and 1 March through `diasDelTurno`. 4 March is on disk too, but it is before the opening and
    // in neither list, so it stays out.
    expect([...estado.dias.keys()].sort()).toEqual([
      '2025-02-01',
      '2025-03-01',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
    ]);
    expect(estado.todosLosPedidos.map((p) => p.id)).toEqual([1, 2]);
    expect(estado.pendientes.map((p) => p.id)).toEqual([1, 2]);
  });

  it('sin turno abierto no hace caso de "diasDelTurno"', async () => {
    const carpeta = await carpetaNueva();
    await escribir(carpeta, {
      caja: { turno: null, diasDelTurno: ['2025-03-01'] },
      'dia-2025-03-01': { pedidos: [] },
    });
    const estado = await estadoEn(carpeta);
    expect([...estado.dias.keys()]).toEqual(['2025-03-07']);
    expect(estado.diasDelTurno.size).toBe(0);
  });

  it('los contadores se truncan y cada documento vuelve a guardar sólo los suyos', async () => {
    const carpeta = await carpetaNueva();
    // A counter holds the last number given, so the next is one more: 7.9 is cut to 7 and gives 8,
    // and a value that is not a number counts as 0 and gives 1. The order counter is read even
    // from a document that is not its own.
    await escribir(carpeta, { catalogo: { siguientes: { producto: 7.9, pedido: 40, cliente: 'x' } } });
    const estado = await estadoEn(carpeta);
    expect(estado._siguiente('producto')).toBe(8);
    expect(estado._siguiente('pedido')).toBe(41);
    expect(estado._siguiente('cliente')).toBe(1);
    await estado._guardarCatalogo();
    await estado._guardarCaja();
    await estado._guardarClientes();
    const leer = async (n: string) => JSON.parse(await readFile(join(carpeta, `${n}.json`), 'utf8'));
    // `toEqual` compares the whole object, so a counter saved in the wrong document fails here.
    // The order counter came from "catalogo" and ends up only in "caja".
    expect((await leer('catalogo')).siguientes).toEqual({ producto: 8 });
    expect((await leer('caja')).siguientes).toEqual({ pedido: 41 });
    expect((await leer('clientes')).siguientes).toEqual({ cliente: 1 });
  });

  it('pedidosDelDia de un día que no está en memoria ni en disco da una lista vacía y no lo agrega', async () => {
    const estado = await estadoEn(await carpetaNueva());
    expect(await estado.pedidosDelDia('2024-01-01')).toEqual([]);
    expect([...estado.dias.keys()]).toEqual(['2025-03-07']);
  });

  it('ningún documento dañado detiene la carga ni se lleva a los demás', async () => {
    const carpeta = await carpetaNueva();
    await escribir(carpeta, {
      catalogo: {
        negocio: 'no soy objeto',
        categorias: 'tampoco',
        productos: [1, null, { id: 2.5, nombre: 7 }],
      },
      insumos: [1, 2, 3],
      caja: { turno: [], pendientes: 'x', siguientes: [] },
      cortes: { cortes: [{ id: 'a' }] },
      'dia-2025-03-07': { pedidos: [pedidoPendiente(3, '2025-03-07')] },
    });
    await writeFile(join(carpeta, 'clientes.json'), '{"clientes": [ {"id": 1');
    const estado = await estadoEn(carpeta);
    expect(estado.negocio.lada).toBe('52');
    // The 1 and the null are dropped, while the object is kept with its fields repaired: id 2.5
    // becomes 2 and the numeric name becomes empty.
    expect(estado.menu.productos.map((p) => [p.id, p.nombre])).toEqual([[2, '']]);
    expect(estado.insumos).toEqual([]);
    expect(estado.clientes).toEqual([]);
    expect(estado.turno).toBeNull();
    expect(estado.cortes.map((t) => t.id)).toEqual([0]);
    expect(estado.pedidosDeHoy.map((p) => p.id)).toEqual([3]);
    // Only a document that cannot be used at all is set aside: "clientes" is cut-off JSON and
    // "insumos" has an array at its root. Those with an object at the root keep their file and
    // lose just the bad fields.
    const apartados = (await readdir(carpeta)).filter((n) => n.includes('.danado-'));
    expect(apartados.map((n) => n.split('.')[0]).sort()).toEqual(['clientes', 'insumos']);
  });
});

describe('Estado: guardados', () => {
  it('lo que escribe se vuelve a leer igual después de otra carga', async () => {
    const carpeta = await carpetaNueva();
    const estado = await estadoEn(carpeta);
    estado.negocio.nombre = 'Pizzas Don Beto';
    estado.menu.categorias.push(new Categoria({ id: estado._siguiente('categoria'), nombre: 'Pizzas' }));
    estado.insumos.push(
      new Insumo({ id: estado._siguiente('insumo'), nombre: 'Queso', unidad: 'kg', existencia: 2.5 }),
    );
    estado.clientes.push(
      new Cliente({ id: estado._siguiente('cliente'), nombre: 'Ana', telefono: '4491234567' }),
    );
    estado.turno = new Turno({
      id: estado._siguiente('turno'),
      abierto: new Date(2025, 2, 7, 9),
      fondo: 200,
    });
    estado.diasDelTurno.add('2025-03-07');
    estado.ultimoRespaldo = new Date(2025, 2, 1, 20, 30);
    const pedido = new Pedido({
      id: estado._siguiente('pedido'),
      numero: 1,
      dia: '2025-03-07',
      creado: ahora,
    });
    pedido.pago = new Pago({ forma: 'tarjeta', cuando: ahora, turnoId: 1 });
    estado.dias.set('2025-03-07', [pedido]);
    // Its id must differ from that of the open shift (1): a shift found among the cortes is taken
    // as closed on load, and `otro.turno` would be null.
    estado.cortes.push(
      new Turno({ id: 9, abierto: new Date(2025, 2, 6, 9), cerrado: new Date(2025, 2, 6, 22) }),
    );
    // The six saves have already started when the loop begins, since the calls run while the array
    // is built. They overlap, and the loop only waits for them in turn.
    for (const guardar of [
      estado._guardarCatalogo(),
      estado._guardarInsumos(),
      estado._guardarClientes(),
      estado._guardarCaja(),
      estado._guardarCortes(),
      estado._guardarDia('2025-03-07'),
    ])
      await guardar;

    const otro = await estadoEn(carpeta);
    expect(otro.negocio.aJson()).toEqual(estado.negocio.aJson());
    expect(otro.menu.aJson()).toEqual(estado.menu.aJson());
    expect(otro.insumos.map((i) => i.aJson())).toEqual(estado.insumos.map((i) => i.aJson()));
    expect(otro.clientes.map((c) => c.aJson())).toEqual(estado.clientes.map((c) => c.aJson()));
    expect(otro.turno?.aJson()).toEqual(estado.turno.aJson());
    expect(otro.cortes.map((t) => t.aJson())).toEqual(estado.cortes.map((t) => t.aJson()));
    expect(otro.ultimoRespaldo?.getTime()).toBe(estado.ultimoRespaldo.getTime());
    expect(otro.pedidosDeHoy.map((p) => p.aJson())).toEqual([pedido.aJson()]);
    expect([...otro.diasDelTurno]).toEqual(['2025-03-07']);
    expect(otro._siguiente('pedido')).toBe(2);
  });

  it('un día con todo entregado y pagado sale de "pendientes" en el siguiente guardado de la caja', async () => {
    const carpeta = await carpetaNueva();
    await escribir(carpeta, {
      caja: { pendientes: ['2025-03-06'] },
      'dia-2025-03-06': { pedidos: [pedidoPendiente(1, '2025-03-06')] },
    });
    const estado = await estadoEn(carpeta);
    const pedido = estado.dias.get('2025-03-06')![0];
    pedido.estado = 'entregado';
    pedido.pago = new Pago({ forma: 'efectivo', cuando: ahora });
    // The order was changed directly, with no operation in between, so it is this save that has to
    // work out again which days still have something pending, in the file and in memory.
    await estado._guardarCaja();
    const caja = JSON.parse(await readFile(join(carpeta, 'caja.json'), 'utf8'));
    expect(caja.pendientes).toEqual([]);
    expect(estado.diasPendientes.size).toBe(0);
  });

  it('un aviso por operación: escuchar y dejar de escuchar', async () => {
    const estado = await estadoEn(await carpetaNueva());
    let avisos = 0;
    const dejar = estado.escuchar(() => avisos++);
    estado._avisar();
    await estado.cargar();
    dejar();
    estado._avisar();
    // One notice from `_avisar` and one from `cargar`. The first load, inside `estadoEn`, came
    // before listening, and the last call comes after `dejar`, so neither counts.
    expect(avisos).toBe(2);
  });
});

describe('Estado: revisiones comunes', () => {
  it.each([
    ['  Pizza   Hawaiana ', 'Pizza Hawaiana'],
    ['Lonche\tde\npierna', 'Lonche de pierna'],
  ])('_nombre limpia %j', (texto, limpio) => {
    const estado = new Estado(new AlmacenArchivos('/x', archivosDeNode('/x')));
    expect(estado._nombre(texto, 'del platillo')).toBe(limpio);
  });

  it('_nombre vacío y _monto inválido dan el mensaje de captura', () => {
    const estado = new Estado(new AlmacenArchivos('/x', archivosDeNode('/x')));
    expect(() => estado._nombre('   ', 'del platillo')).toThrow(
      new ErrorDeCaptura('Escribe el nombre del platillo.'),
    );
    // NaN and Infinity are here because a plain "less than zero" test lets both through.
    for (const malo of [-0.01, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => estado._monto('El precio', malo)).toThrow(
        new ErrorDeCaptura('El precio no puede ser menor que cero.'),
      );
    }
    expect(estado._monto('El precio', 12.345)).toBe(12.35);
  });
});

describe('Estado: carga tras un corte a medias', () => {
  it('un pedido guardado sin que "caja" alcanzara a apuntarlo no repite número y sigue a la vista', async () => {
    const carpeta = await carpetaNueva();
    await escribir(carpeta, {
      caja: { siguientes: { pedido: 4 } },
      'dia-2025-03-06': { pedidos: [pedidoPendiente(4, '2025-03-06'), pedidoPendiente(5, '2025-03-06')] },
    });
    const estado = await estadoEn(carpeta);
    expect(estado.pendientes.map((p) => p.id)).toEqual([4, 5]);
    // "caja" says the last number was 4, but the day holds order 5. The counter has to rise to the
    // highest id found, so the next is 6 and not a second 5.
    expect(estado._siguiente('pedido')).toBe(6);
  });

  // Hasta una semana atrás se prueba día por día; más atrás se lista la carpeta.
  it.each([1, 6, 7, 40])('lo mismo con el último día guardado hace %i días', async (atras) => {
    const carpeta = await carpetaNueva();
    const dia = fechaIso(new Date(2025, 2, 7 - atras));
    // Three days before the last saved day, with a pending order that "caja" does not name. The
    // search stops at the latest saved day, so this one must not load. For 40 days back, 7 - 40 =
    // -33 rolls over to 26 January, and this one is 23 January.
    const viejo = fechaIso(new Date(2025, 2, 7 - atras - 3));
    await escribir(carpeta, {
      caja: { siguientes: { pedido: 4 } },
      [`dia-${viejo}`]: { pedidos: [pedidoPendiente(3, viejo)] },
      [`dia-${dia}`]: { pedidos: [pedidoPendiente(4, dia), pedidoPendiente(5, dia)] },
    });
    const estado = await estadoEn(carpeta);
    expect([...estado.dias.keys()].sort()).toEqual([dia, '2025-03-07']);
    expect(estado._siguiente('pedido')).toBe(6);
  });

  it('un turno abierto hace 40 días carga cada día guardado desde entonces', async () => {
    const carpeta = await carpetaNueva();
    const turno = new Turno({ id: 1, abierto: new Date(2025, 0, 26, 9) }).aJson();
    await escribir(carpeta, {
      caja: { turno, siguientes: { pedido: 9, turno: 1 } },
      'dia-2025-01-20': { pedidos: [] },
      'dia-2025-01-26': { pedidos: [] },
      'dia-2025-02-15': { pedidos: [] },
    });
    const estado = await estadoEn(carpeta);
    // The opening day itself is included, and 20 January, before it, is not.
    expect([...estado.dias.keys()].sort()).toEqual(['2025-01-26', '2025-02-15', '2025-03-07']);
  });

  it('un turno que ya está en los cortes queda cerrado y los contadores de caja no dan números usados', async () => {
    const carpeta = await carpetaNueva();
    const turno = new Turno({ id: 3, abierto: new Date(2025, 2, 7, 9) });
    turno.movimientos.push(new MovimientoDeCaja({ id: 8, cuando: ahora, monto: 50, concepto: 'Cambio' }));
    // As if closing the shift had saved "cortes" but not yet "caja": shift 3 is in both, and the
    // cortes win. The counters lag behind too, so they rise to the ids in use: shift 3 gives 4,
    // and movement 8 gives 9 although the counter said 7.
    await escribir(carpeta, {
      caja: { turno: turno.aJson(), diasDelTurno: ['2025-03-07'], siguientes: { turno: 2, movcaja: 7 } },
      cortes: { cortes: [{ ...turno.aJson(), cerrado: aIso(ahora) }] },
    });
    const estado = await estadoEn(carpeta);
    expect(estado.turno).toBeNull();
    expect(estado.diasDelTurno.size).toBe(0);
    expect(estado._siguiente('turno')).toBe(4);
    expect(estado._siguiente('movcaja')).toBe(9);
  });

  it('claves de día que no lo son en "pendientes" no impiden arrancar', async () => {
    const carpeta = await carpetaNueva();
    // The first two would form a path with separators and the third only begins like a date. A key
    // has to be a whole date to stay, even when, as with 1 March here, no file exists for it.
    await escribir(carpeta, {
      caja: { pendientes: ['../fuera', 'a\\b', '2025-03-01.anterior', '2025-03-01'] },
    });
    const estado = await estadoEn(carpeta);
    expect([...estado.diasPendientes]).toEqual(['2025-03-01']);
  });
});

describe('Estado: recargar sólo lo que cambió', () => {
  // Otro estado que carga entero la misma carpeta, con los días del primero.
  async function entero(carpeta: string, e: Estado) {
    const otro = await estadoEn(carpeta);
    otro.dias = e.dias;
    // Names no document, but has to come after the days are swapped: `otro` then goes through
    // `recargar` with the same days as `e`, and the two snapshots can be compared.
    await otro.recargar([]);
    return fotoDe(otro);
  }

  it('queda como una carga entera: turno, cortes y contadores de cada documento', async () => {
    const carpeta = await carpetaNueva();
    const turno = new Turno({ id: 3, abierto: new Date(2025, 2, 7, 9) });
    const cerrado = { ...turno.aJson(), cerrado: aIso(ahora) };
    // The order counter is in two documents, 99 and 2, so a partial reload has to settle the
    // conflict just as a full load does.
    await escribir(carpeta, {
      catalogo: { siguientes: { producto: 4, pedido: 99 } },
      caja: { turno: turno.aJson(), diasDelTurno: ['2025-03-07'], siguientes: { pedido: 2, turno: 3 } },
      cortes: { cortes: [] },
    });
    const e = await estadoEn(carpeta);
    const menu = e.menu;
    // Cada paso cambia unos documentos en el disco y recarga sólo ésos.
    const pasos: [string, Record<string, unknown>, () => void][] = [
      // Los cortes ya traen el turno abierto: se cierra aunque "caja" no cambió.
      ['cortes', { cortes: { cortes: [cerrado] } }, () => expect(e.turno).toBeNull()],
      // Y si vuelven a no traerlo, "caja" lo abre otra vez.
      ['cortes', { cortes: { cortes: [] } }, () => expect(e.turno?.id).toBe(3)],
      // Un contador que baja en su documento baja también en memoria; el de otro documento no se pierde.
      [
        'caja',
        { caja: { siguientes: { pedido: 1, turno: 3 } } },
        () => expect(e.siguientes.get('producto')).toBe(4),
      ],
      [
        'insumos',
        { insumos: { siguientes: { insumo: 7 } } },
        () => expect(e.siguientes.get('insumo')).toBe(7),
      ],
    ];
    // The steps build on each other: each one starts from the disk and the memory that the
    // previous one left, so their order matters. The name passed to `expect` tells which step
    // failed.
    for (const [nombre, documentos, revisar] of pasos) {
      await escribir(carpeta, documentos);
      await e.recargar([nombre]);
      revisar();
      expect(fotoDe(e), nombre).toEqual(await entero(carpeta, e));
    }
    // Lo que no se recargó sigue siendo el mismo objeto.
    expect(e.menu).toBe(menu);
  });

  it('el núcleo no cambia lo que lee ni se queda con pedazos suyos, en historias de operaciones', async () => {
    // Como el almacén de la réplica, que da a todos el mismo documento ya decodificado: aquí, congelado.
    class AlmacenQueCongela extends AlmacenArchivos {
      /**
       * Both ways of reading are overridden, so no document reaches `Estado` unfrozen through
       * either of them.
       */
      override async leer(nombre: string) {
        return congelar(await super.leer(nombre));
      }
      override async leerVarios(nombres: readonly string[]) {
        return (await super.leerVarios(nombres)).map(congelar);
      }
    }
    for (const semilla of [1, 2, 3]) {
      const carpeta = await carpetaNueva();
      const e = new Estado(new AlmacenQueCongela(carpeta, archivosDeNode(carpeta)));
      e.ahora = () => ahora;
      await e.cargar();
      const azar = azarCon(semilla);
      for (let vuelta = 0; vuelta < 6; vuelta++) {
        // Cambiar en su lugar algo leído falla: los módulos corren en modo estricto.
        await trabajar(e, azar, 15, 3_600_000);
        // The folder starts empty, so the first load has nothing to freeze. It is this reload that
        // rebuilds the state from frozen documents, and the next round then works on it. There is
        // no `expect`: the test passes if nothing throws.
        await e.cargar();
        await e.reporte('2025-03-01', '2025-03-31');
        await e.respaldo();
      }
    }
  });
});

/**
 * Freezes a decoded document to its full depth and returns the same object, not a copy. Each
 * object is frozen before going into its values, and one already frozen is skipped with all it
 * holds, so shared pieces are walked once. Primitives and null pass through unchanged.
 */
function congelar<T>(valor: T): T {
  if (typeof valor === 'object' && valor !== null && !Object.isFrozen(valor)) {
    Object.freeze(valor);
    for (const v of Object.values(valor)) congelar(v);
  }
  return valor;
}
