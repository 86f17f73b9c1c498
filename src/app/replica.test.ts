/*
 * Runs the page's replica against a real host in a temporary folder and checks that both end up
 * with the same state. They talk over a direct line that passes the data through JSON without HTTP
 * and records the change sets that travel. The tests act either through the replica or straight on
 * the host, as another page would, then compare the two states and count the requests. `carpeta`
 * and `caja` are rebuilt before each test and disposed of after it, so the helpers that read them
 * only work inside a test. The later groups repeat this over seeded random sequences of
 * operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Anfitrion } from '../anfitrion/anfitrion';
import { Carrito } from '../nucleo/carrito';
import { ErrorDeCaptura } from '../nucleo/errores';
import { Estado } from '../nucleo/estado';
import { Linea, Pedido } from '../nucleo/modelos';
import type { Cambios, Hola, RespuestaDeOperacion } from '../nucleo/api';
import { azarCon, unoDe } from '../../test/apoyo/azar';
import { fotoDe } from '../../test/apoyo/foto';
import { elegirOperacion } from '../../test/apoyo/negocio';
import { Replica, type LineaConLaCaja } from './replica';

/**
 * The round trip copies the value and drops undefined properties, as sending it would, so host and
 * replica share no objects through this line and the identity checks below mean something.
 */
const viaje = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * La línea con la caja sin HTTP: lo mismo que contesta la API, pasado por JSON. `pedidas`: los cambios que
 * viajaron, pedidos o en la respuesta de una operación; `puestasAlDia`: sólo los pedidos.
 */
function lineaDirecta(caja: Anfitrion) {
  const pedidas: Cambios[] = [];
  const puestasAlDia: Cambios[] = [];
  const linea: LineaConLaCaja = {
    async cambios(desde, instancia) {
      const c = viaje(caja.cambios(desde, instancia));
      pedidas.push(c);
      puestasAlDia.push(c);
      return c;
    },
    async operar(nombre, args, base) {
      // The base travels next to `args` in one body. When there is none, spreading undefined adds
      // nothing and the body is just `args`.
      const respuesta = viaje((await caja.operar(nombre, viaje({ args, ...base }))).cuerpo);
      if (respuesta.cambios) pedidas.push(respuesta.cambios);
      return respuesta;
    },
    // A replica on this line hears neither greetings nor version notices, so it moves only through
    // its own operations and explicit calls. Tests that need notices replace this method before
    // `arrancar`.
    oir() {},
    async renovarSesion() {
      return true;
    },
  };
  return { linea, pedidas, puestasAlDia };
}

let carpeta: string;
let caja: Anfitrion;

/**
 * The replica comes back already started, so `pedidas` holds the first load from the outset.
 * `otras` gains an entry each time the replica sees a build other than its own.
 */
async function replicaDe(build = 'compilacion-1') {
  const { linea, pedidas } = lineaDirecta(caja);
  const otras: string[] = [];
  const replica = new Replica({ conexion: linea, build, alOtraCompilacion: () => otras.push('recargar') });
  await replica.arrancar();
  return { replica, pedidas, otras };
}

function carritoDe(estado: Estado): Carrito {
  // A product without sizes can be sold at its plain price. The catalogue must already hold one,
  // which is why the tests load the example data before calling this.
  const producto = estado.menu.productos.find((p) => p.tamanos.length === 0)!;
  const carrito = new Carrito();
  carrito.agregar(
    new Linea({
      productoId: producto.id,
      categoriaId: producto.categoriaId,
      nombre: producto.nombre,
      precio: producto.precio,
    }),
  );
  return carrito;
}

beforeEach(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'veloquia-replica-'));
  await mkdir(join(carpeta, 'pagina'));
  // This is the same build that `replicaDe` gives by default, so an ordinary replica is not told
  // to reload.
  await writeFile(join(carpeta, 'pagina', 'build.json'), JSON.stringify({ build: 'compilacion-1' }));
  // Months count from zero in `Date`, so the host starts on 5 March 2025 at 13:00. The
  // '2025-03-05' days in the tests depend on it.
  caja = await Anfitrion.iniciar(
    {
      documentos: join(carpeta, 'docs'),
      puerto: 0,
      puertoCocina: 0,
      ahora: new Date(2025, 2, 5, 13, 0),
      impresora: 'simulada',
    },
    { carpetaDeLaPagina: join(carpeta, 'pagina') },
  );
});

afterEach(async () => {
  // The host is closed before its folder is removed, since its documents live there.
  await caja.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

describe('la réplica de la página', () => {
  it('cambia sólo en la caja y, al volver la operación, ya tiene lo que hizo', async () => {
    const { replica } = await replicaDe();
    await replica.estado.operar('cargarEjemplo');
    expect(replica.estado.menu.aJson()).toEqual(caja.estado.menu.aJson());
    expect(replica.estado.hoy).toBe('2025-03-05');

    const registrado = await replica.estado.registrar(carritoDe(replica.estado), null, 0);
    // El pedido que devuelve es el de la réplica misma, ya al día.
    expect(replica.estado.pedido(registrado.id)).toBe(registrado);
    expect(replica.estado.pendientes.map((p) => p.aJson())).toEqual(
      caja.estado.pendientes.map((p) => p.aJson()),
    );
    // Without this count the comparison above would also pass with two empty lists.
    expect(caja.estado.pendientes).toHaveLength(1);
  });

  it('de un día de 300 pedidos sólo viajan los que cambiaron, y los demás siguen siendo los mismos', async () => {
    await caja.operar('cargarEjemplo', { args: [] });
    // Un día ocupado: el primer pedido de verdad y 299 copias suyas, guardados de una vez.
    const e = caja.estado;
    const hecho = await e.registrar(carritoDe(e), 'efectivo', 0);
    const hoy = e.pedidosDeHoy;
    // The copies take ids and numbers 2 to 300 and go straight into the list without passing
    // through `registrar`. The counter, the saving and the notice are therefore handled by hand in
    // the lines that follow.
    for (let id = 2; id <= 300; id++) hoy.push(Pedido.deJson({ ...hecho.aJson(), id, numero: id }));
    e.siguientes.set('pedido', 300);
    await e._guardarDia(e.hoy);
    await e._guardarCaja();
    e._avisar();
    const { replica, pedidas } = await replicaDe();
    // Reading the list builds today's orders in the replica. Only a built day is patched order by
    // order, and this object is kept to prove at the end that it survived the patch.
    const primero = replica.estado.pedidosDeHoy[0];
    expect(replica.estado.pedidosDeHoy).toHaveLength(300);

    await replica.estado.registrar(carritoDe(replica.estado), null, 0);
    const ultima = pedidas.at(-1)!;
    expect(ultima.completo).toBe(false);
    expect(ultima.documentos['dia-2025-03-05']).toBeUndefined();
    // Indexes start at zero: the 300 orders occupy 0 to 299, so the new one travels alone under
    // '300'.
    expect(Object.keys(ultima.pedidos['dia-2025-03-05'].cambios)).toEqual(['300']);
    expect(replica.estado.pedidosDeHoy).toHaveLength(301);
    expect(replica.estado.pedidosDeHoy[0]).toBe(primero);
  });

  it('el saludo, el aviso de versión y la respuesta de una operación traen los cambios una sola vez', async () => {
    const { linea, pedidas } = lineaDirecta(caja);
    const oidos: { saludar?: (hola: Hola) => void; avisar?: (version: number) => void } = {};
    linea.oir = (saludar, avisar) => Object.assign(oidos, { saludar, avisar });
    // Como por la red: el saludo llega mientras viene lo primero, y el aviso antes que la respuesta.
    const { cambios, operar } = linea;
    linea.cambios = (desde, instancia) => {
      // `desde` is null while the replica has no version yet. The greeting fires before the first
      // answer, and `_alSaludar` waits for the queue, so it finds the announced version already
      // applied and asks for nothing.
      if (desde === null) oidos.saludar?.(caja.hola());
      return cambios(desde, instancia);
    };
    linea.operar = async (nombre, args) => {
      const respuesta = await operar(nombre, args);
      // The notice fires while the operation is still listed in `_enCamino`. `alcanzar` waits for
      // it to settle before deciding whether anything is missing.
      oidos.avisar?.(caja.instantanea.version);
      return respuesta;
    };
    const replica = new Replica({ conexion: linea, build: 'compilacion-1', alOtraCompilacion: () => {} });
    await replica.arrancar();
    // One turn of `setImmediate` lets promise callbacks already queued finish, so a surplus
    // request would show up in the count.
    const calma = () => new Promise((listo) => setImmediate(listo));
    await calma();
    expect(pedidas).toHaveLength(1);
    await replica.estado.operar('cargarEjemplo');
    await calma();
    // One set came from the first load and one from the operation; the notice added none of its
    // own.
    expect(pedidas).toHaveLength(2);
    expect(replica.estado.menu.aJson()).toEqual(caja.estado.menu.aJson());
  });

  it('un aviso mientras va un reporte no lo espera: lo de otra página se pide en seguida', async () => {
    await caja.operar('cargarEjemplo', { args: [] });
    const { linea, puestasAlDia } = lineaDirecta(caja);
    let avisar = (_version: number) => {};
    linea.oir = (_saludar, alVersion) => (avisar = alVersion);
    let soltar = () => {};
    // This gate holds the report back until `soltar` is called, well after the notice has been
    // handled.
    const detenido = new Promise<void>((listo) => (soltar = listo));
    const { operar } = linea;
    linea.operar = async (nombre, args, base) => {
      // `reporte` is among the operations that only read, so it never enters `_enCamino`. If it
      // did, the notice would wait for it and the poll below could not succeed, because the gate
      // opens only afterwards.
      if (nombre === 'reporte') await detenido;
      return operar(nombre, args, base);
    };
    const replica = new Replica({ conexion: linea, build: 'compilacion-1', alOtraCompilacion: () => {} });
    await replica.arrancar();
    const reporte = replica.estado.reporte('2025-03-01', '2025-03-31');

    await caja.estado.registrar(carritoDe(caja.estado), 'efectivo', 0);
    await caja.programar();
    const antes = puestasAlDia.length;
    avisar(caja.instantanea.version);
    // The notice callback returns nothing to wait on, so the test polls until the version arrives.
    await expect.poll(() => replica.versionDeLaCaja).toBe(caja.instantanea.version);
    expect(puestasAlDia.length).toBe(antes + 1);
    expect(replica.estado.pendientes).toHaveLength(1);
    soltar();
    // The report reaches the host only once released, so it counts the order registered in the
    // meantime.
    expect((await reporte).pedidos).toBe(1);
  });

  it('un rechazo de la caja llega como el error del núcleo y nada cambia', async () => {
    const { replica } = await replicaDe();
    await expect(replica.estado.guardarInsumo('  ', 'pza', 0)).rejects.toEqual(
      new ErrorDeCaptura('Escribe el nombre del insumo.'),
    );
    expect(replica.estado.insumos).toHaveLength(0);
  });

  it('lo que sólo está en el disco de la caja se le pide a ella, y el reporte lo junta', async () => {
    // Written straight to the store, this day is on disk but not in the memory of the host that is
    // already running.
    await caja.almacen.guardar('dia-2025-01-10', {
      pedidos: [
        {
          id: 90,
          numero: 1,
          dia: '2025-01-10',
          estado: 'entregado',
          lineas: [{ nombre: 'Café', precio: 20, cantidad: 2 }],
        },
      ],
    });
    const { replica } = await replicaDe();
    // This is the precondition of the test: if the day were in `dias`, `pedidosDelDia` would
    // answer from there without asking the host.
    expect(replica.estado.dias.has('2025-01-10')).toBe(false);
    expect(await replica.estado.diasConPedidos()).toEqual(['2025-01-10']);
    expect((await replica.estado.pedidosDelDia('2025-01-10')).map((p) => p.id)).toEqual([90]);
    const reporte = await replica.estado.reporte('2025-01-01', '2025-01-31');
    expect(reporte).toEqual(await caja.estado.reporte('2025-01-01', '2025-01-31'));
  });

  it('una operación que faltara en la tabla no puede guardar en la réplica', async () => {
    const { replica } = await replicaDe();
    // The constructor of `EstadoReplica` hides this method behind one that calls the host. Taking
    // it from the prototype runs the core's code locally, as an operation absent from the table
    // would, and the replica's store rejects the write.
    const sinTabla = Estado.prototype.guardarInsumo.call(replica.estado, 'Bolillo', 'pza', 0);
    await expect(sinTabla).rejects.toThrow(/falta en la tabla de operaciones/);
  });

  it('sigue el servicio de la cocina sin ver los permisos, y se recarga si la caja trae otra página', async () => {
    const { replica } = await replicaDe();
    await replica.servidor.encender();
    // No wait is needed, because `encender` resolves after the changes it caused have been applied
    // here.
    expect(replica.servidor.servidor).not.toBeNull();
    expect(replica.servidor.puertoReal).toBe(caja.servidor.puertoReal);
    await replica.servidor.apagar();
    expect(replica.servidor.servidor).toBeNull();

    // The first load brings the host's build, which differs from this one, and that single request
    // gives the single entry in `otras`.
    const otra = await replicaDe('compilacion-vieja');
    expect(otra.otras).toEqual(['recargar']);
  });
});

describe('la respuesta de una operación trae sus cambios', () => {
  interface Caso {
    /** Lo que pasa mientras la operación va a la caja, y con lo que contesta. */
    antes?: (replica: Replica) => Promise<void>;
    despues?: (r: RespuestaDeOperacion, replica: Replica) => Promise<RespuestaDeOperacion>;
    /** Cuántas veces la réplica pide cambios, contando las de `antes` y `despues`. */
    pedidas: number;
  }
  // The replica has already fixed its base when this runs, so the sync moves it past the version
  // that was sent. The answer still starts from the older base, and `_tomar` accepts it because
  // the replica stands between that base and the answer's version.
  const otraPagina = async (replica: Replica) => {
    await caja.estado.registrar(carritoDe(caja.estado), 'efectivo', 0);
    await caja.programar();
    await replica.sincronizar();
  };
  const casos: Record<string, Caso> = {
    'se aplican sin volver a pedir': { pedidas: 0 },
    'otra puesta al día trajo en medio parte de lo mismo: se aplican encima': {
      antes: otraPagina,
      pedidas: 1,
    },
    'otra puesta al día trajo ya todo: no se aplican otra vez': {
      // The sync runs after the host has finished, so the replica already has the answer's version
      // and `_tomar` returns true without applying anything. The one request counted is this sync.
      despues: async (r, replica) => {
        await replica.sincronizar();
        return r;
      },
      pedidas: 1,
    },
    'de una caja de antes, sin cambios: se piden': {
      // With no changes in the answer, `_pedir` reports that the replica is not up to date and
      // `alcanzar` asks for them once.
      despues: async ({ cambios: _, ...r }) => r,
      pedidas: 1,
    },
    'de otro arranque de la caja: no se aplican, se piden': {
      // `_tomar` compares the instance with the one in the base and refuses the changes before
      // touching any document.
      despues: async (r) => ({ ...r, cambios: { ...r.cambios!, instancia: 'otra' } }),
      pedidas: 1,
    },
    'con un hecho que no sirve: nada queda a medias, se piden': {
      // `_aplicar` reads the facts first, so the failure comes before any document changes; it
      // counts as not up to date and leads to one request.
      despues: async (r) => ({ ...r, cambios: { ...r.cambios!, hechos: { almacen: 5 } } }),
      pedidas: 1,
    },
  };

  it.each(Object.entries(casos))('%s', async (_, caso) => {
    await caja.operar('cargarEjemplo', { args: [] });
    const { linea, puestasAlDia } = lineaDirecta(caja);
    const { operar } = linea;
    const replica = new Replica({ conexion: linea, build: 'compilacion-1', alOtraCompilacion: () => {} });
    // The replica looks up `operar` on the line at each call, so replacing it after construction
    // still takes effect. The original was taken out beforehand so that this wrapper does not call
    // itself.
    linea.operar = async (nombre, args, base) => {
      await caso.antes?.(replica);
      const r = await operar(nombre, args, base);
      return caso.despues ? caso.despues(r, replica) : r;
    };
    await replica.arrancar();
    // Taken after the start, so the first load is left out of the count.
    const antes = puestasAlDia.length;

    const registrado = await replica.estado.registrar(carritoDe(replica.estado), null, 0);
    expect(puestasAlDia.length - antes).toBe(caso.pedidas);
    expect(replica.versionDeLaCaja).toBe(caja.instantanea.version);
    expect(replica.estado.pedido(registrado.id)).toBe(registrado);
    expect(fotoDe(replica.estado)).toEqual(fotoDe(caja.estado));
    // The bad fact of the last case must leave no trace in what the page shows as unsaved.
    expect(replica.guardados.sinGuardar).toEqual([]);
  });
});

describe('la réplica tras muchas operaciones', () => {
  /** Los documentos (y de cada día, los pedidos por índice) que trajeron esos cambios. */
  function loQueCambio(llegados: readonly Cambios[]) {
    const documentos = new Set<string>();
    const pedidos = new Map<string, Set<number>>();
    for (const c of llegados) {
      for (const n of Object.keys(c.documentos)) documentos.add(n);
      for (const [n, { cambios }] of Object.entries(c.pedidos)) {
        documentos.add(n);
        // The first index seen for a day creates its set; later change sets of the same step add
        // to it.
        for (const i of Object.keys(cambios))
          (pedidos.get(n) ?? pedidos.set(n, new Set()).get(n)!).add(Number(i));
      }
    }
    return { documentos, pedidos, completo: llegados.some((c) => c.completo) };
  }

  it.each([1, 2])(
    'semilla %i: queda igual a una recién cargada, y lo que no cambió sigue siendo el mismo objeto',
    async (semilla) => {
      const { replica, pedidas } = await replicaDe();
      const e = replica.estado;
      const azar = azarCon(semilla);
      // The host's clock reads this variable through the closure, so advancing it at each step
      // moves the host's time.
      let reloj = caja.estado.ahora().getTime();
      caja.estado.ahora = () => new Date(reloj);
      for (let paso = 0; paso < 40; paso++) {
        // The map is copied because `_rehacer` edits `dias` in place; the lists inside are the
        // original objects, needed for the identity checks.
        const antes = { dias: new Map(e.dias), menu: e.menu, clientes: e.clientes, insumos: e.insumos };
        const desde = pedidas.length;
        // De vez en cuando otro día: el de ayer se queda en memoria si tiene pendientes.
        reloj += azar() < 0.1 ? 86_400_000 : 600_000;
        // This happens at steps 8, 17, 26 and 35; the other steps take a random operation.
        if (paso % 9 === 8)
          await e.guardarCliente({ id: 0, nombre: `Cliente ${paso}`, telefono: `55 0000 ${paso}` });
        else await elegirOperacion(e, azar).hacer();

        // Lo mismo que una réplica nueva y que la caja misma (la instantánea arma los días por pedido).
        const foto = fotoDe(e);
        // The fresh replica starts from whole documents, while this one arrived by successive
        // patches. Comparing at every step pins any drift to the step that caused it.
        expect(foto, `paso ${paso}`).toEqual(fotoDe((await replicaDe()).replica.estado));
        expect(foto, `paso ${paso}`).toEqual(fotoDe(caja.estado));
        // Only the sets that travelled during this step are taken. The fresh replica above has its
        // own line and its own record, so it does not mix in.
        const cambio = loQueCambio(pedidas.slice(desde));
        // A full load replaces every document, so nothing can be asked about which objects
        // survive.
        if (cambio.completo) continue;
        for (const [dia, lista] of antes.dias) {
          const ahora = e.dias.get(dia);
          if (!ahora) continue;
          // A day no change mentioned must keep its very list. One changed by index must keep the
          // orders outside `tocados`, up to its new length. One that arrived whole has no entry
          // here and its objects are not compared.
          const tocados = cambio.pedidos.get(`dia-${dia}`);
          if (!cambio.documentos.has(`dia-${dia}`)) expect(ahora).toBe(lista);
          else if (tocados)
            lista.forEach((p, i) => i < ahora.length && !tocados.has(i) && expect(ahora[i]).toBe(p));
        }
        if (!cambio.documentos.has('catalogo')) expect(e.menu).toBe(antes.menu);
        if (!cambio.documentos.has('clientes')) expect(e.clientes).toBe(antes.clientes);
        if (!cambio.documentos.has('insumos')) expect(e.insumos).toBe(antes.insumos);
      }
      // Makes sure the clock did cross into another day with the earlier one still in memory;
      // otherwise the run would have exercised a single day.
      expect(e.dias.size).toBeGreaterThan(1);
    },
  );
});

describe('los días de la réplica se arman al pedirlos', () => {
  const contadores = (e: Estado) =>
    Object.fromEntries([...e.siguientes].sort(([a], [b]) => a.localeCompare(b)));

  it.each([3, 4])(
    'semilla %i: con los cambios de otra página y sin armar nada, la cuenta de pendientes y los contadores son los de la caja; un día armado a ratos, el de la caja',
    async (semilla) => {
      const { replica } = await replicaDe();
      const e = replica.estado;
      const azar = azarCon(semilla);
      let reloj = caja.estado.ahora().getTime();
      caja.estado.ahora = () => new Date(reloj);
      let sinArmar = 0;
      for (let paso = 0; paso < 60; paso++) {
        reloj += azar() < 0.1 ? 86_400_000 : 600_000;
        // Lo hace otra página: la réplica sólo recibe los cambios.
        await elegirOperacion(caja.estado, azar).hacer();
        await caja.programar();
        // This line delivers no notices, so the version is handed over by hand, as a notice would
        // do.
        await replica.alcanzar(caja.instantanea.version);

        // The count is read through `cuantosPendientes`, without going through the list of orders,
        // so that days nobody asked for can stay unbuilt.
        expect(e.cuantosPendientes, `paso ${paso}`).toBe(caja.estado.pendientes.length);
        expect(contadores(e), `paso ${paso}`).toEqual(contadores(caja.estado));
        expect([...e.dias.keys()].sort(), `paso ${paso}`).toEqual([...caja.estado.dias.keys()].sort());
        // Adds up, over all the steps, the days in memory whose orders have not been built.
        sinArmar += [...e.dias.keys()].filter((d) => !e.dias.armado(d)).length;
        // Como el diálogo de un pedido: se arma sólo ése, y es el de la caja.
        const deLaCaja = caja.estado.todosLosPedidos;
        if (deLaCaja.length > 0 && azar() < 0.3) {
          const buscado = unoDe(azar, deLaCaja);
          expect(e.pedido(buscado.id)?.aJson(), `paso ${paso}`).toEqual(buscado.aJson());
        }
        // Como al abrir la pestaña de pedidos: ese día se arma y sigue a la caja.
        if (azar() < 0.15) {
          // Asking for a day builds it, and from then on later changes by index patch its list
          // instead of leaving it unbuilt. Both paths thus get mixed within one run.
          const dia = unoDe(azar, [...e.dias.keys()]);
          expect(
            e.dias.get(dia)!.map((p) => p.aJson()),
            `paso ${paso}`,
          ).toEqual(caja.estado.dias.get(dia)!.map((p) => p.aJson()));
        }
      }
      // Over 60 steps, more than 60 means an average above one unbuilt day per step. If receiving
      // changes built the days, this sum would collapse.
      expect(sinArmar).toBeGreaterThan(60);
      expect(fotoDe(e)).toEqual(fotoDe(caja.estado));
      // The full list is only consulted at the end, to check that the count kept without it
      // agrees.
      expect(e.cuantosPendientes).toBe(e.pendientes.length);
    },
  );
});
