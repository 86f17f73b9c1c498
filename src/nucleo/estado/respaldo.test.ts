/*
 * Checks that a backup carries a business from one device to another without touching the kitchen
 * link of the device that receives it. Devices are Estado objects over separate in-memory files,
 * and a second Estado opened on the same store shows what was really saved and not just what
 * memory holds. The restore tests compare whole businesses in their saved form, reject a backup
 * with one bad document, and cut a restore short to see that repeating it finishes the job.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Carrito } from '../carrito';
import { Estado } from '../estado';
import { ErrorDeAlmacen, ErrorDeCaptura } from '../errores';
import { Categoria, Consumo, Linea, Negocio, Producto } from '../modelos';
import { archivosEnMemoria, type ArchivosEnMemoria } from '../../plataforma/memoria';

/**
 * The milliseconds matter: the backup's hecho is expected to keep them, and reading it back must
 * give an equal Date.
 */
const viernes = new Date(2025, 2, 7, 14, 5, 9, 120);

/**
 * The files are returned along with the Estado so that a test can inspect the raw contents or make
 * an operation fail.
 */
async function aparato(cuando = viernes): Promise<{ e: Estado; archivos: ArchivosEnMemoria }> {
  const archivos = archivosEnMemoria();
  const e = new Estado(new AlmacenArchivos('/docs/datos', archivos));
  e.ahora = () => cuando;
  await e.cargar();
  return { e, archivos };
}

/**
 * The new Estado shares the store but no memory, so whatever was not written is missing from it.
 * It takes the same clock so that both agree on the current day.
 */
async function releido(e: Estado): Promise<Estado> {
  const otro = new Estado(e.almacen);
  otro.ahora = e.ahora;
  await otro.cargar();
  return otro;
}

/** Todo lo del negocio en su forma guardada, con los pedidos de cada día guardado, para comparar dos aparatos. */
async function negocioDe(e: Estado) {
  const pedidos = [];
  for (const dia of await e.diasConPedidos())
    pedidos.push(...(await e.pedidosDelDia(dia)).map((p) => p.aJson()));
  // Passing through JSON leaves plain data, as it would be saved. Pending days and next numbers
  // are sorted first because two devices may have filled them in a different order.
  return JSON.parse(
    JSON.stringify({
      negocio: e.negocio.aJson(),
      menu: e.menu.aJson(),
      repartidores: e.repartidores.map((r) => r.aJson()),
      insumos: e.insumos.map((i) => i.aJson()),
      movimientos: e.movimientos.map((m) => m.aJson()),
      clientes: e.clientes.map((c) => c.aJson()),
      turno: e.turno?.aJson() ?? null,
      cortes: e.cortes.map((t) => t.aJson()),
      pendientes: [...e.diasPendientes].sort(),
      pedidos,
      siguientes: Object.fromEntries([...e.siguientes].sort()),
    }),
  ) as unknown;
}

/** Un negocio con de todo: menú con receta, insumo movido, cliente, pedidos de dos días y un corte. */
async function conVentas(): Promise<{ e: Estado; archivos: ArchivosEnMemoria }> {
  // The clock starts on 6 March and moves to 7 March after the cash count, so the two sales land
  // in two different day documents.
  const { e, archivos } = await aparato(new Date(2025, 2, 6, 13));
  await e.guardarNegocio(new Negocio({ nombre: 'La Esquina', costoEnvio: 25 }));
  const queso = await e.guardarInsumo('Queso', 'kg', 1, { existencia: 4 });
  await e.moverInsumo(queso.id, 'merma', 'se echó a perder', 0.5);
  const lonches = await e.guardarCategoria(new Categoria({ nombre: 'Lonches' }));
  const lonche = await e.guardarProducto(
    new Producto({
      categoriaId: lonches.id,
      nombre: 'Lonche de jamón',
      precio: 55,
      receta: [new Consumo({ insumoId: queso.id, cantidad: 0.03 })],
    }),
  );
  await e.guardarCliente({ nombre: 'Ana', telefono: '33 1234 5678', direccion: 'Centro' });
  // A null payment form registers the order without naming how it was paid; the second sale uses
  // it.
  const vender = async (cantidad: number, forma: string | null) => {
    const carrito = new Carrito();
    carrito.agregar(
      new Linea({
        productoId: lonche.id,
        nombre: lonche.nombre,
        categoriaId: lonches.id,
        precio: 55,
        cantidad,
      }),
    );
    return e.registrar(carrito, forma, 0);
  };
  await e.abrirCaja(500);
  await vender(2, 'efectivo');
  // 610 is the opening 500 plus two sandwiches at 55 paid in cash.
  await e.cerrarCaja(610);
  e.ahora = () => viernes;
  await vender(1, null);
  // Both kitchen link documents are saved here so that the tests can notice if a backup carries
  // them along.
  await e.almacen.guardar('cocinas', { prendido: true, cocinas: ['de la caja A'] });
  await e.almacen.guardar('soy_cocina', { caja: 'A' });
  return { e, archivos };
}

/**
 * Returns the message of the capture error for the caller to match. If nothing is thrown, error
 * stays null and the instance check fails, so an accepted backup cannot pass as a rejected one.
 */
async function rechazo(promesa: Promise<unknown> | (() => unknown)): Promise<string> {
  let error: unknown = null;
  try {
    await (typeof promesa === 'function' ? promesa() : promesa);
  } catch (x) {
    error = x;
  }
  expect(error).toBeInstanceOf(ErrorDeCaptura);
  return (error as ErrorDeCaptura).mensaje;
}

describe('sacar un respaldo', () => {
  it('trae cada documento tal como está guardado, menos el enlace con la cocina', async () => {
    const { e } = await conVentas();
    const texto = await e.respaldo();
    const j = JSON.parse(texto) as Record<string, unknown> & { documentos: Record<string, unknown> };
    // Object.keys keeps insertion order for these names, so this also fixes the order in which the
    // fields are written, with the documents last.
    expect(Object.keys(j)).toEqual(['app', 'version', 'hecho', 'negocio', 'documentos']);
    expect([j.app, j.version, j.hecho, j.negocio]).toEqual([
      'veloquia',
      1,
      '2025-03-07T14:05:09.120',
      'La Esquina',
    ]);
    const nombres = (await e.almacen.nombres()).filter((n) => n !== 'cocinas' && n !== 'soy_cocina');
    // The order counts as well as the names: the backup adds documents in the order the store
    // lists them.
    expect(Object.keys(j.documentos)).toEqual(nombres);
    expect(nombres).toEqual([
      'caja',
      'catalogo',
      'clientes',
      'cortes',
      'dia-2025-03-06',
      'dia-2025-03-07',
      'insumos',
    ]);
    for (const n of nombres) expect(j.documentos[n]).toEqual(await e.almacen.leer(n));
    expect(texto).not.toContain('\n');
    expect(e.queTrae(texto)).toEqual({ dias: 2, hecho: '2025-03-07T14:05:09.120', negocio: 'La Esquina' });
  });

  it('de un aparato vacío sale sin documentos', async () => {
    const { e } = await aparato();
    expect(JSON.parse(await e.respaldo()).documentos).toEqual({});
  });

  it('anotarlo guarda cuándo fue', async () => {
    const { e } = await aparato();
    await e.anotarRespaldo();
    // Read through a second Estado, so a date that was set in memory but not written would fail
    // here.
    expect((await releido(e)).ultimoRespaldo).toEqual(viernes);
  });
});

describe('traer un respaldo', () => {
  it('en otro aparato deja el mismo negocio tras cargar, y el enlace de cocina de ese aparato como estaba', async () => {
    const a = await conVentas();
    const texto = await a.e.respaldo();
    // B gets a later clock, a category, a day and a kitchen link of its own. The first two must
    // give way to the backup's data, while the link must survive.
    const b = await aparato(new Date(2025, 2, 20, 9));
    await b.e.guardarCategoria(new Categoria({ nombre: 'Lo de B' }));
    await b.e.almacen.guardar('dia-2025-03-19', { pedidos: [] });
    await b.e.almacen.guardar('cocinas', { cocinas: ['de B'] });
    await b.e.almacen.guardar('soy_cocina', { caja: 'B' });
    const cocinaDeB = [await b.e.almacen.leer('cocinas'), await b.e.almacen.leer('soy_cocina')];

    await b.e.restaurar(texto);

    const otra = await releido(b.e);
    const traido = await negocioDe(otra);
    expect(traido).toEqual(await negocioDe(await releido(a.e)));
    // The Estado that ran the restore must match without being opened again, because restaurar
    // reloads memory once the writes and deletions are done.
    expect(await negocioDe(b.e)).toEqual(traido);
    expect(otra.cortes).toHaveLength(1);
    // 4 kg less 0.5 of waste leaves 3.5, and three sandwiches at 0.03 take another 0.09, which
    // gives 3.41.
    expect(otra.insumos[0].existencia).toBe(3.41);
    // 2025-03-20 is the current day on B's clock. It is held in memory even though no document
    // exists for it in the list below.
    expect([...otra.dias.keys()].sort()).toEqual(['2025-03-07', '2025-03-20']);
    // B's own 2025-03-19 is gone because the backup does not bring it, while the two link
    // documents remain although the backup lacks them too.
    expect(await b.e.almacen.nombres()).toEqual([
      'caja',
      'catalogo',
      'clientes',
      'cocinas',
      'cortes',
      'dia-2025-03-06',
      'dia-2025-03-07',
      'insumos',
      'soy_cocina',
    ]);
    expect([await b.e.almacen.leer('cocinas'), await b.e.almacen.leer('soy_cocina')]).toEqual(cocinaDeB);
    // Cuenta el respaldo del que vino como su último respaldo.
    expect(otra.ultimoRespaldo).toEqual(viernes);
  });

  it('salta el enlace de cocina de otro aparato y trae lo demás', async () => {
    const { e, archivos } = await aparato();
    await e.almacen.guardar('cocinas', { de: 'este aparato' });
    // Absent from the backup, so the restore has to delete it; cocinas is just as absent from what
    // gets written, but is exempt.
    await e.almacen.guardar('viejo', { borrar: true });
    const texto = JSON.stringify({
      app: 'veloquia',
      documentos: {
        cocinas: { de: 'otro' },
        soy_cocina: { de: 'otro' },
        catalogo: { negocio: { nombre: 'Traído' } },
      },
    });
    await e.restaurar(texto);
    expect(await e.almacen.nombres()).toEqual(['catalogo', 'cocinas']);
    expect(await e.almacen.leer('cocinas')).toEqual({ de: 'este aparato' });
    expect([...archivos.contenidos.keys()].every((r) => r.startsWith('/docs/datos/'))).toBe(true);
    expect(e.negocio.nombre).toBe('Traído');
    // Sin "hecho", el último respaldo es el que diga la caja traída (aquí ninguno).
    expect(e.ultimoRespaldo).toBeNull();
  });

  // The first six rows have names outside the accepted pattern: separators, dots, an empty name,
  // and 101 characters where 100 is the limit. The last three have good names but contents that
  // are not a plain object.
  it.each([
    ['../fuera', { x: 1 }],
    ['a\\b', { x: 1 }],
    ['clientes.anterior', { clientes: [] }],
    ['..', { x: 1 }],
    ['', { x: 1 }],
    ['x'.repeat(101), { x: 1 }],
    ['lista', [1, 2]],
    ['nulo', null],
    ['viejo', 'texto'],
  ])('un solo documento malo («%s») rechaza el respaldo entero sin cambiar nada', async (nombre, doc) => {
    const { e, archivos } = await conVentas();
    const antes = new Map(archivos.contenidos);
    const negocio = e.negocio.nombre;
    // The good catalogue comes before the bad document, so writing while still checking would
    // already have changed the business name by the time the error appears.
    const texto = JSON.stringify({
      app: 'veloquia',
      documentos: { catalogo: { negocio: { nombre: 'Traído' } }, [nombre]: doc },
    });
    expect(await rechazo(e.restaurar(texto))).toMatch(/^Ese respaldo trae .+\. No se cambió nada\.$/);
    // Compares the raw files, not just the loaded state, so a stray extra file would also be
    // caught.
    expect(archivos.contenidos).toEqual(antes);
    expect(e.negocio.nombre).toBe(negocio);
  });

  it('queTrae sin hecho ni negocio da textos vacíos', async () => {
    const { e } = await aparato();
    // A hecho that is not text counts as missing and becomes an empty string. Only names starting
    // with "dia-" count as days, so caja is left out and the total is 2.
    const texto =
      '{"app":"veloquia","hecho":7,"documentos":{"dia-2025-01-01":{},"dia-2025-01-02":{},"caja":{}}}';
    expect(e.queTrae(texto)).toEqual({ dias: 2, hecho: '', negocio: '' });
  });

  it('si se cae a medias, no se pierde ningún documento y volver a traerlo lo deja completo', async () => {
    const a = await conVentas();
    const texto = await a.e.respaldo();
    const b = await conVentas();
    await b.e.guardarCategoria(new Categoria({ nombre: 'Lo de B' }));
    await b.e.almacen.guardar('dia-2025-03-19', { pedidos: [] });
    const nombresDeB = await b.e.almacen.nombres();
    let escrituras = 0;
    // Only the third write fails, since the counter then moves past 3. By then part of the backup
    // is already saved, and the reload that follows the failure can still work.
    b.archivos.fallar = (operacion) =>
      operacion === 'escribir' && ++escrituras === 3 ? new Error('EIO: se apagó el aparato') : null;

    await expect(b.e.restaurar(texto)).rejects.toBeInstanceOf(ErrorDeAlmacen);
    // La memoria es lo que quedó guardado (lo que falló sigue en fila para volver a escribirse).
    expect(b.e.negocio.nombre).toBe((await releido(b.e)).negocio.nombre);

    b.archivos.fallar = null;
    // Deletions start only after all the backup's documents are written, so a failure among the
    // writes leaves every document B had, in its old version or the backup's.
    for (const n of nombresDeB) expect(await b.e.almacen.leer(n)).not.toBeNull();
    await b.e.restaurar(texto);
    expect(await negocioDe(await releido(b.e))).toEqual(await negocioDe(await releido(a.e)));
    // This day outlived the interrupted attempt; its absence shows that the second one got as far
    // as the deletions.
    expect(await b.e.almacen.nombres()).not.toContain('dia-2025-03-19');
  });
});
