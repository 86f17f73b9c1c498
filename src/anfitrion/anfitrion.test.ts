import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Anfitrion } from './anfitrion';

interface Respuesta {
  estatus: number;
  encabezados: http.IncomingHttpHeaders;
  texto: string;
  /**
   * Null when the body was not JSON, as with the page itself; `any` lets the cases reach into
   * nested fields.
   */
  json: any;
}

let carpeta: string;
let caja: Anfitrion;
let puerto: number;

/**
 * Resolves with whatever status arrives and rejects only on a connection error, so refusals are
 * checked as ordinary answers. The caller's headers are spread after the default `host` and can
 * replace it. `http.request` sends the path as written, while a URL parser would collapse `/../`
 * before it left.
 */
function pedir(
  ruta: string,
  opciones: { metodo?: string; encabezados?: Record<string, string>; cuerpo?: string } = {},
) {
  return new Promise<Respuesta>((listo, falla) => {
    const p = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        method: opciones.metodo ?? 'GET',
        agent: false,
        headers: { host: `127.0.0.1:${puerto}`, ...opciones.encabezados },
      },
      (res) => {
        let texto = '';
        // Decoding in the stream keeps an accented letter whole when its bytes fall in two chunks.
        res.setEncoding('utf8');
        res.on('data', (t: string) => (texto += t));
        res.on('end', () => {
          let json: unknown = null;
          try {
            json = JSON.parse(texto);
          } catch {
            // No era JSON.
          }
          listo({ estatus: res.statusCode ?? 0, encabezados: res.headers, texto, json });
        });
      },
    );
    p.on('error', falla);
    p.end(opciones.cuerpo);
  });
}

/**
 * A function, because the session belongs to the current host: when this line loads, `caja` has no
 * value yet, and a restart replaces it.
 */
const conSesion = (): Record<string, string> => ({
  'content-type': 'application/json',
  'x-veloquia-sesion': caja.sesion,
});
/**
 * Headers given here replace the whole default set, so a case that alters just one spreads
 * `conSesion()` first.
 */
const operar = (nombre: string, args: unknown[], encabezados = conSesion()) =>
  pedir(`/api/op/${nombre}`, { metodo: 'POST', encabezados, cuerpo: JSON.stringify({ args }) });

beforeEach(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'veloquia-anfitrion-'));
  const pagina = join(carpeta, 'pagina');
  await mkdir(pagina);
  await writeFile(
    join(pagina, 'index.html'),
    '<!doctype html><html><head><title>Veloquia</title></head><body></body></html>',
  );
  // The events case looks for this build name in the first thing the host sends.
  await writeFile(join(pagina, 'build.json'), JSON.stringify({ build: 'compilacion-1' }));
  // Port 0 takes a free one, so hosts running at the same time do not collide. The 4096 limit lets
  // a small body go over it: the 5000 letters sent to `restaurar` make 5013 characters with their
  // JSON wrapping.
  caja = await Anfitrion.iniciar(
    {
      documentos: join(carpeta, 'docs'),
      puerto: 0,
      puertoCocina: 0,
      ahora: new Date(2025, 2, 5, 13, 0),
      impresora: 'simulada',
    },
    { carpetaDeLaPagina: pagina, limiteDeCuerpo: 4096 },
  );
  // With port 0 the real number is known only once the host is listening, from the address it
  // returns.
  puerto = Number(new URL(await caja.escuchar()).port);
});

afterEach(async () => {
  // The host closes before its folder goes, so its documents are not removed from under it.
  await caja.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

describe('la API de la caja', () => {
  // The requests are functions because the table is built before `beforeEach` runs, when there is
  // neither a session nor a port. Most rows start from a valid call and spoil one thing, so the
  // status points to that check.
  it.each<[string, () => Promise<Respuesta>, number]>([
    [
      'otro nombre de la caja',
      () => operar('cargarEjemplo', [], { ...conSesion(), host: `localhost:${puerto}` }),
      403,
    ],
    [
      'otro puerto en el Host',
      () => operar('cargarEjemplo', [], { ...conSesion(), host: `127.0.0.1:${puerto + 1}` }),
      403,
    ],
    [
      'otro origen',
      () => operar('cargarEjemplo', [], { ...conSesion(), origin: 'http://evil.example' }),
      403,
    ],
    ['un origen nulo', () => operar('cargarEjemplo', [], { ...conSesion(), origin: 'null' }), 403],
    [
      'otro sitio según el navegador',
      () => operar('cargarEjemplo', [], { ...conSesion(), 'sec-fetch-site': 'cross-site' }),
      403,
    ],
    ['sin sesión', () => operar('cargarEjemplo', [], { 'content-type': 'application/json' }), 403],
    [
      'otra sesión',
      () => operar('cargarEjemplo', [], { ...conSesion(), 'x-veloquia-sesion': 'x'.repeat(43) }),
      403,
    ],
    ['sin JSON', () => operar('cargarEjemplo', [], { ...conSesion(), 'content-type': 'text/plain' }), 415],
    [
      'JSON roto',
      () =>
        pedir('/api/op/cargarEjemplo', { metodo: 'POST', encabezados: conSesion(), cuerpo: '{"args": [' }),
      400,
    ],
    [
      'sin lista de datos',
      () => pedir('/api/op/cargarEjemplo', { metodo: 'POST', encabezados: conSesion(), cuerpo: '[]' }),
      400,
    ],
    ['datos de más', () => operar('cargarEjemplo', [1]), 400],
    ['datos de otro tipo', () => operar('guardarInsumo', [5, 'pza', 0, null]), 400],
    ['una operación que no existe', () => operar('borrarTodo', []), 404],
    ['un nombre del prototipo', () => operar('__proto__', []), 404],
    ['un cuerpo demasiado grande', () => operar('restaurar', ['x'.repeat(5000)]), 413],
    ['una operación con GET', () => pedir('/api/op/cargarEjemplo', { encabezados: conSesion() }), 405],
  ])('rechaza %s sin cambiar nada', async (_caso, peticion, estatus) => {
    const antes = caja.instantanea.version;
    const r = await peticion();
    expect(r.estatus).toBe(estatus);
    expect(r.json.error.mensaje).toMatch(/\S/);
    // An error status alone would not show that the operation never ran. The version must stay the
    // same and the menu empty, where a `cargarEjemplo` that got through would leave four
    // categories.
    await caja.programar();
    expect(caja.instantanea.version).toBe(antes);
    expect(caja.estado.menu.categorias).toHaveLength(0);
  });

  it('corre una operación y contesta la versión que ya la incluye', async () => {
    const r = await operar('cargarEjemplo', []);
    expect(r.estatus).toBe(200);
    expect(r.json).toEqual({ ok: null, version: caja.instantanea.version });
    const cambios = (await pedir(`/api/estado?desde=1&instancia=${caja.instancia}`)).json;
    expect(cambios.completo).toBe(false);
    expect(cambios.documentos.catalogo.categorias).toHaveLength(4);
    // Accepts 13:00 to 13:09, since the clock starts at 13:00 and keeps running.
    expect(cambios.ahora).toMatch(/^2025-03-05T13:0/);
  });

  it('con la base de la página, la respuesta trae lo que cambió desde ahí, como /api/estado?desde=', async () => {
    // Taken before the operation; read afterwards, there would be no difference left to bring.
    const base = caja.instantanea.version;
    const conBase = (cuerpo: object) =>
      pedir('/api/op/cargarEjemplo', {
        metodo: 'POST',
        encabezados: conSesion(),
        cuerpo: JSON.stringify(cuerpo),
      });
    const r = await conBase({ args: [], desde: base, instancia: caja.instancia });
    expect(r.estatus).toBe(200);
    // The time is set apart because the two answers are made at different moments. In the
    // comparison below it becomes `undefined`, which `toEqual` treats as absent.
    const { ahora, ...sinHora } = r.json.cambios;
    expect(sinHora.version).toBe(r.json.version);
    expect(ahora).toMatch(/^2025-03-05T13:0/);
    expect(sinHora).toEqual({
      ...(await pedir(`/api/estado?desde=${base}&instancia=${caja.instancia}`)).json,
      ahora: undefined,
    });
    expect(sinHora.completo).toBe(false);
    expect(sinHora.documentos.catalogo.categorias).toHaveLength(4);

    // Un rechazo que corrió también los trae; sin base, de otro arranque o de una versión que no hubo, no.
    const v = caja.instantanea.version;
    // The blank name is refused by the core, after the request itself was accepted: hence 422 and
    // not 400, with a list of changes that is present but empty.
    const rechazada = await pedir('/api/op/guardarInsumo', {
      metodo: 'POST',
      encabezados: conSesion(),
      cuerpo: JSON.stringify({ args: [' ', 'pza', 0, null], desde: v, instancia: caja.instancia }),
    });
    expect(rechazada.estatus).toBe(422);
    expect(rechazada.json.cambios).toMatchObject({
      version: v,
      completo: false,
      documentos: {},
      pedidos: {},
    });
    // Each body needs its own name: a repeated one would be refused with 422 before showing
    // anything about the base.
    const insumo = (n: number) => ({ args: [`Insumo ${n}`, 'pza', 0, null] });
    const sinCambios = [
      insumo(1),
      { ...insumo(2), desde: v, instancia: 'otra' },
      { ...insumo(3), desde: v + 50, instancia: caja.instancia },
      { ...insumo(4), desde: -1, instancia: caja.instancia },
      { ...insumo(5), desde: String(v), instancia: caja.instancia },
    ];
    for (const cuerpo of sinCambios) {
      const sin = await pedir('/api/op/guardarInsumo', {
        metodo: 'POST',
        encabezados: conSesion(),
        cuerpo: JSON.stringify(cuerpo),
      });
      expect(sin.estatus, JSON.stringify(cuerpo)).toBe(200);
      // Comparing the keys proves that `cambios` is absent, not merely empty. The last body
      // carries the right version number, but as text, and that does not count as a base either.
      expect(Object.keys(sin.json), JSON.stringify(cuerpo)).toEqual(['ok', 'version']);
    }
  });

  it('un rechazo del núcleo llega con su tipo y su mensaje', async () => {
    await operar('guardarInsumo', ['Bolillo', 'pza', 0, null]);
    // Differs from the saved one only in its capital letter, so names are compared without regard
    // to case; the message quotes the name as typed this time.
    const r = await operar('guardarInsumo', ['bolillo', 'pza', 0, null]);
    expect(r.estatus).toBe(422);
    expect(r.json.error).toEqual({
      tipo: 'ErrorDeCaptura',
      mensaje: 'Ya hay un insumo que se llama «bolillo».',
    });
  });

  it('avisa cada versión por los eventos, con lo que cambió', async () => {
    const eventos: string[] = [];
    const llego = new Promise<void>((listo) => {
      const p = http.get(
        { host: '127.0.0.1', port: puerto, path: '/api/eventos', headers: { host: `127.0.0.1:${puerto}` } },
        (res) => {
          res.setEncoding('utf8');
          res.on('data', (t: string) => {
            eventos.push(t);
            // Searches everything received so far, since one event may arrive split across chunks.
            // Cutting the connection here matters because the event stream does not end by itself.
            if (eventos.join('').includes('event: version')) {
              p.destroy();
              listo();
            }
          });
        },
      );
      // An `error` event without a listener would be thrown as an uncaught exception. If the
      // connection fails, `llego` stays pending and the case ends by timeout.
      p.on('error', () => {});
    });
    // Gives the event connection time to open; a version announced before that might not reach it.
    await new Promise((r) => setTimeout(r, 50));
    await operar('guardarRepartidor', ['Nelvo', '3330004455', null]);
    await llego;
    const texto = eventos.join('');
    expect(texto).toContain(`"build":"compilacion-1","instancia":"${caja.instancia}"`);
    // A delivery person is kept inside the catalogue, so that is the document named as changed.
    expect(texto).toMatch(/event: version\ndata: \{"version":\d+,"cambios":\["catalogo"\]\}/);
  });

  it('pone la sesión en la página y no sirve nada fuera de ella', async () => {
    // No such file exists in the folder: a path that looks like a screen gets the index, while the
    // missing `.js` below gets 404 instead of HTML.
    const pagina = await pedir('/cualquier/pantalla');
    expect(pagina.estatus).toBe(200);
    expect(pagina.texto).toContain(`<meta name="veloquia-sesion" content="${caja.sesion}">`);
    expect(pagina.encabezados['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(pagina.encabezados['cache-control']).toBe('no-store');
    for (const ruta of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/assets/nada.js']) {
      expect((await pedir(ruta)).estatus, ruta).toBe(404);
    }
  });

  it('manda la forma guardada de lo que tiene en memoria, no lo que haya en el disco', async () => {
    // The first host closes before the file is written, so both are not working on the same
    // documents.
    await caja.cerrar();
    const datos = join(carpeta, 'docs', 'datos');
    await mkdir(datos, { recursive: true });
    // Wraps the zero in 100,000 arrays, 200,001 characters in all, under a field the catalogue
    // does not know. An answer copied from the disk would carry it; one made from memory has
    // dropped it on reading.
    let hondo = '0';
    for (let i = 0; i < 100_000; i++) hondo = `[${hondo}]`;
    await writeFile(
      join(datos, 'catalogo.json'),
      `{"negocio":{"nombre":"La Esquina","basura":1},"basura":${hondo}}`,
    );
    caja = await Anfitrion.iniciar(
      { documentos: join(carpeta, 'docs'), puerto: 0, puertoCocina: 0, ahora: null, impresora: 'simulada' },
      { carpetaDeLaPagina: join(carpeta, 'pagina') },
    );
    puerto = Number(new URL(await caja.escuchar()).port);
    const { documentos } = (await pedir('/api/estado')).json;
    expect(documentos.catalogo.basura).toBeUndefined();
    expect(documentos.catalogo.negocio).toEqual(caja.estado.negocio.aJson());
  });

  it('arranca sin leer los cortes: la página los recibe del disco y un cierre los lee y agrega el suyo', async () => {
    const turnos = async () =>
      ((await pedir('/api/estado')).json.documentos.cortes.cortes as { id: number }[]).map((t) => t.id);
    // Leaves shift 1 opened and closed on disk, which the next host finds because it gets the same
    // documents folder.
    await operar('abrirCaja', [100]);
    await operar('cerrarCaja', [100]);
    await caja.cerrar();
    caja = await Anfitrion.iniciar(
      { documentos: join(carpeta, 'docs'), puerto: 0, puertoCocina: 0, ahora: null, impresora: 'simulada' },
      { carpetaDeLaPagina: join(carpeta, 'pagina') },
    );
    puerto = Number(new URL(await caja.escuchar()).port);
    expect(caja.estado.cortesLeidos).toBe(false);
    expect(await turnos()).toEqual([1]);
    // Opening a shift comes first, and the close is what needs the earlier ones: by then they have
    // been read, and the list is 1 and 2. Saving without reading them would have left only the new
    // one.
    await operar('abrirCaja', [50]);
    expect((await operar('cerrarCaja', [50])).estatus).toBe(200);
    expect(caja.estado.cortesLeidos).toBe(true);
    expect(await turnos()).toEqual([1, 2]);
  });
});
