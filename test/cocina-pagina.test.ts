// El tablero para navegador en el puerto de las cocinas: "/cocina" y sus archivos salen sin permiso, sin
// ningún permiso dentro y comprimidos; cualquier otra ruta, aunque se parezca o intente salir de la
// carpeta, recibe la respuesta del enlace, y el enlace contesta lo mismo que sin la página.
import { mkdtemp, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../src/nucleo/almacen';
import { ServidorDeCocina, errorDeLaCaja, type RedDeLaCaja } from '../src/nucleo/cocina';
import { Estado } from '../src/nucleo/estado';
import { archivosEnMemoria } from '../src/plataforma/memoria';
import { compresionesAceptadas } from '../src/plataforma/node/compresion';
import { paginaDeCocinaDeNode } from '../src/plataforma/node/pagina-de-cocina';
import { redDeNode } from '../src/plataforma/node/red';
import { azarCon, entre, unoDe } from './apoyo/azar';
import { armar, enTandas, pedirCrudo, type RespuestaCruda } from './apoyo/http-crudo';

/**
 * The spread must come first: the later `interfaces` key replaces the real one, so the servers see
 * a single fixed, non-internal IPv4 address whatever adapters the test machine has.
 */
const red: RedDeLaCaja = {
  ...redDeNode,
  interfaces: async () => [
    { nombre: 'wlan0', direcciones: [{ direccion: '192.0.2.10', familia: 'IPv4', interna: false }] },
  ],
};

const documento = `<!doctype html><html><head><title>Cocina</title><script type="module" src="/cocina/assets/tablero-abc123.js"></script></head><body>${'<p>tablero</p>'.repeat(80)}</body></html>`;
/**
 * Long and repetitive on purpose: 9 characters times 400 is 3600 of pure ASCII, so `length` equals
 * its byte count and the compression test can demand a tenth of it.
 */
const guion = `console.log(${JSON.stringify('comandas '.repeat(400))});`;
/**
 * Marker text planted in files next to the page. Tests search responses for it, so a route that
 * serves the wrong file is noticed even if its status looks right.
 */
const secreto = 'permiso-de-la-caja-que-no-sale';

let carpeta: string;
/**
 * Shared by the tests below, which run in order. The last page test rewrites `cocina.html`, so
 * anything comparing the page with `documento` has to run before it.
 */
let servidor: ServidorDeCocina;
let sinPagina: ServidorDeCocina;
let token: string;

function pedir(
  s: ServidorDeCocina,
  metodo: string,
  objetivo: string,
  encabezados: [string, string][] = [],
  cuerpo?: string,
): Promise<RespuestaCruda> {
  // `puertoReal` is read per call because the servers listen on port 0, so `s` must already be on.
  // `cuerpo` is left out when undefined, and HEAD is flagged because its response brings headers
  // but no body to wait for.
  return pedirCrudo(s.puertoReal, {
    trozos: [
      armar({
        metodo,
        objetivo,
        encabezados: [['Host', 'caja'], ...encabezados],
        ...(cuerpo === undefined ? {} : { cuerpo: Buffer.from(cuerpo) }),
      }),
    ],
    cabeza: metodo === 'HEAD',
  });
}

function json(r: RespuestaCruda): unknown {
  return JSON.parse(r.cuerpo.toString('utf8'));
}

/**
 * Builds a server with its own in-memory state, so two of them share neither tokens nor orders.
 * With `pagina` true, `carpeta` must already be set, since the path is joined here.
 */
async function caja(pagina: boolean): Promise<ServidorDeCocina> {
  const estado = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
  await estado.cargar();
  const s = new ServidorDeCocina(estado, red, {
    puerto: 0,
    host: '127.0.0.1',
    ...(pagina ? { pagina: paginaDeCocinaDeNode(join(carpeta, 'dist', 'cocina')) } : {}),
  });
  await s.encender();
  return s;
}

/**
 * Goes through the real pairing: opens it on the server object, takes the `clave` from the JSON it
 * returns and posts it to `/vincular`. The token is valid for that server's state, which is why
 * the comparison test pairs `sinPagina` separately.
 */
async function vincular(s: ServidorDeCocina): Promise<string> {
  const codigo = JSON.parse((await s.abrirVinculacion())!) as { clave: string };
  const r = await pedir(s, 'POST', '/vincular', [], JSON.stringify({ clave: codigo.clave }));
  return (json(r) as { token: string }).token;
}

beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'veloquia-pagina-cocina-'));
  // The recursive call also creates `dist` and `dist/cocina`, which the writes below need.
  await mkdir(join(carpeta, 'dist', 'cocina', 'assets'), { recursive: true });
  await writeFile(join(carpeta, 'dist', 'cocina', 'cocina.html'), documento);
  await writeFile(join(carpeta, 'dist', 'cocina', 'assets', 'tablero-abc123.js'), guion);
  await writeFile(join(carpeta, 'dist', 'cocina', 'assets', 'chico-1.css'), 'a{}');
  // Lo que está junto a la página y nunca debe salir por el puerto de las cocinas.
  await writeFile(join(carpeta, 'dist', 'index.html'), `<meta content="${secreto}">`);
  await writeFile(join(carpeta, 'dist', 'cocina', 'secreto.txt'), secreto);
  // Sits two levels above `dist/cocina`, where `/cocina/../../secreto.txt` would land if the dots
  // were resolved against the page folder.
  await writeFile(join(carpeta, 'secreto.txt'), secreto);
  servidor = await caja(true);
  sinPagina = await caja(false);
  token = await vincular(servidor);
});

afterAll(async () => {
  // The optional calls let cleanup go on to delete the folder when setup failed before a server
  // was assigned.
  await servidor?.apagar();
  await sinPagina?.apagar();
  await rm(carpeta, { recursive: true, force: true });
});

describe('la página de la cocina en el puerto de las cocinas', () => {
  it('sale sin permiso, con su política de contenido, sin dejarse enmarcar y sin ningún permiso dentro', async () => {
    // Two rounds, without and with the token: the page must be identical in both, so sending a
    // permission neither changes it nor gets echoed back.
    for (const encabezados of [[], [['Authorization', `Bearer ${token}`]]] as [string, string][][]) {
      const r = await pedir(servidor, 'GET', '/cocina', encabezados);
      expect(r.estatus).toBe(200);
      expect(r.encabezados['content-type']).toBe('text/html; charset=utf-8');
      expect(r.encabezados['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(r.encabezados['content-security-policy']).toContain("connect-src 'self'");
      expect(r.encabezados['x-frame-options']).toBe('DENY');
      expect(r.encabezados['referrer-policy']).toBe('no-referrer');
      expect(r.encabezados['cache-control']).toBe('no-cache');
      expect(r.encabezados.connection).toBe('close');
      expect(r.cuerpo.toString('utf8')).toBe(documento);
      // Latin-1 maps each byte to one character, so the search misses nothing through failed
      // decoding.
      expect(r.bytes.toString('latin1')).not.toContain(token);
    }
    // La consulta no cambia qué archivo es.
    expect((await pedir(servidor, 'GET', '/cocina?x=1')).cuerpo.toString('utf8')).toBe(documento);
    const cabeza = await pedir(servidor, 'HEAD', '/cocina');
    expect(cabeza.estatus).toBe(200);
    expect(cabeza.cuerpo.byteLength).toBe(0);
  });

  it('va comprimida a quien la acepta, se guarda para siempre si lleva huella y no se baja dos veces', async () => {
    const ruta = '/cocina/assets/tablero-abc123.js';
    // The client lists gzip first and still gets brotli: the server's own preference decides among
    // the accepted forms, not the order in the header.
    const br = await pedir(servidor, 'GET', ruta, [['Accept-Encoding', 'gzip, deflate, br']]);
    expect(br.encabezados['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.cuerpo).toString('utf8')).toBe(guion);
    expect(br.cuerpo.byteLength).toBeLessThan(guion.length / 10);
    expect(br.encabezados['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.encabezados.vary).toBe('accept-encoding');
    expect(br.encabezados['content-type']).toBe('text/javascript; charset=utf-8');

    // `q=0` is a refusal, so brotli drops out although it is named and preferred, and gzip is what
    // remains.
    const gz = await pedir(servidor, 'GET', ruta, [['Accept-Encoding', 'gzip;q=1, br;q=0']]);
    expect(gz.encabezados['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.cuerpo).toString('utf8')).toBe(guion);

    const llano = await pedir(servidor, 'GET', ruta);
    expect(llano.encabezados['content-encoding']).toBeUndefined();
    expect(llano.cuerpo.toString('utf8')).toBe(guion);
    // Lo muy chico va tal cual aunque se acepte comprimido.
    const chico = await pedir(servidor, 'GET', '/cocina/assets/chico-1.css', [['Accept-Encoding', 'br']]);
    expect([chico.encabezados['content-encoding'], chico.cuerpo.toString()]).toEqual([undefined, 'a{}']);

    // The tag came from the brotli response, so the same `Accept-Encoding` has to be repeated for
    // it to match and give 304 with no body.
    const otraVez = await pedir(servidor, 'GET', ruta, [
      ['Accept-Encoding', 'br'],
      ['If-None-Match', br.encabezados.etag],
    ]);
    expect(otraVez.estatus).toBe(304);
    expect(otraVez.cuerpo.byteLength).toBe(0);
    // La huella de otra forma no sirve para ésta.
    expect((await pedir(servidor, 'GET', ruta, [['If-None-Match', br.encabezados.etag]])).estatus).toBe(200);
  });

  // Paths go out raw because a normal URL client would collapse `..` before sending. Several would
  // reach a real file if decoded or normalised, such as `tablero-abc123%2ejs`, yet they must not
  // match: the path has to be written exactly as listed.
  it.each([
    '/cocina/',
    '/cocina/cocina.html',
    '/cocina/secreto.txt',
    '/cocina/../secreto.txt',
    '/cocina/../../secreto.txt',
    '/cocina/%2e%2e/secreto.txt',
    '/cocina/assets/../secreto.txt',
    '/cocina/assets/../../index.html',
    '/cocina/assets/..%2f..%2fsecreto.txt',
    '/cocina/assets/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecreto.txt',
    '/cocina/assets/..\\..\\secreto.txt',
    '/cocina/assets//etc/passwd',
    '/cocina//etc/passwd',
    '/cocina/assets/',
    '/cocina/assets',
    '/cocina/assets/tablero-abc123.js%00',
    '/cocina/assets/tablero-abc123.js/',
    '/cocina/assets/TABLERO-ABC123.JS',
    '/cocina/assets/./tablero-abc123.js',
    '/cocina/assets/tablero-abc123%2ejs',
    '/cocina/index.html',
    '/cocinas',
    '/cocina.html',
    '/Cocina',
    '/index.html',
    '/assets/tablero-abc123.js',
  ])('%s no es de la página: contesta el enlace (401 sin permiso, 404 con él)', async (ruta) => {
    const sin = await pedir(servidor, 'GET', ruta);
    expect(sin.estatus).toBe(401);
    expect(sin.encabezados['content-type']).toBe('application/json; charset=utf-8');
    expect(sin.encabezados.connection).toBe('close');
    expect(json(sin)).toEqual({ error: errorDeLaCaja.desvinculada });
    // The same path with a valid token gives 404, which shows that the 401 came from the link's
    // permission check and that the page had not claimed the route.
    const con = await pedir(servidor, 'GET', ruta, [['Authorization', `Bearer ${token}`]]);
    expect([con.estatus, json(con)]).toEqual([404, { error: errorDeLaCaja.noExiste }]);
    expect(sin.bytes.toString('latin1') + con.bytes.toString('latin1')).not.toContain(secreto);
  });

  it.each([20251220])(
    'rutas al azar hechas de trozos de la página (semilla %i): sólo un archivo de la lista sale como archivo',
    async (semilla) => {
      const azar = azarCon(semilla);
      const trozos = ['cocina', 'assets', '..', '%2e%2e', '.', '', 'tablero-abc123.js', 'chico-1.css'];
      const otros = ['secreto.txt', 'cocina.html', 'index.html', '%00', '%2f', '\\', 'COCINA', '..%2f'];
      // Exact strings, with no normalising. The pieces `cocina` alone give `/cocina` and a 200,
      // while `cocina` plus an empty piece give `/cocina/` and a 401.
      const deLaPagina = new Set([
        '/cocina',
        '/cocina/assets/tablero-abc123.js',
        '/cocina/assets/chico-1.css',
      ]);
      const rutas = Array.from({ length: 400 }, () => {
        const n = entre(azar, 1, 5);
        // About four in five pieces come from `trozos`, so that some of the 400 paths do hit
        // listed files and both branches below get exercised.
        const partes = Array.from({ length: n }, () => unoDe(azar, azar() < 0.8 ? trozos : otros));
        return `/${partes.join('/')}`;
      });
      // Requests are wrapped in functions so that none starts until its batch does; plain promises
      // would open 400 connections at once.
      const respuestas = await enTandas(
        rutas.map((ruta) => async () => [ruta, await pedir(servidor, 'GET', ruta)] as const),
        16,
      );
      for (const [ruta, r] of respuestas) {
        expect(r.bytes.toString('latin1'), ruta).not.toContain(secreto);
        if (deLaPagina.has(ruta)) expect([ruta, r.estatus]).toEqual([ruta, 200]);
        else expect([ruta, r.estatus, json(r)]).toEqual([ruta, 401, { error: errorDeLaCaja.desvinculada }]);
      }
    },
  );

  it('sólo se lee: con otro método "/cocina" es una ruta más del enlace', async () => {
    for (const metodo of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const r = await pedir(servidor, metodo, '/cocina', [], '{}');
      expect([metodo, r.estatus, json(r)]).toEqual([metodo, 401, { error: errorDeLaCaja.desvinculada }]);
    }
  });

  it('el enlace contesta igual con la página que sin ella', async () => {
    const tokenSinPagina = await vincular(sinPagina);
    // Headers are functions of the token because the two servers issue different ones. The cases
    // run in the same order on both, so `/tomar` and the rest find matching states.
    const casos: [string, string, (t: string) => [string, string][], string?][] = [
      ['GET', '/quien', () => []],
      ['POST', '/vincular', () => [], '{"clave":"otra"}'],
      ['GET', '/vincular', () => []],
      ['GET', '/pedidos', () => []],
      ['GET', '/pedidos', (t) => [['Authorization', `Bearer ${t}`]]],
      ['GET', '/pedidos', (t) => [['Authorization', `bearer ${t}`]]],
      ['POST', '/tomar', (t) => [['Authorization', `Bearer ${t}`]], '{"id":"5"}'],
      ['GET', '/listo', (t) => [['Authorization', `Bearer ${t}`]]],
      ['GET', '/', (t) => [['Authorization', `Bearer ${t}`]]],
    ];
    for (const [metodo, ruta, encabezados, cuerpo] of casos) {
      const con = await pedir(servidor, metodo, ruta, encabezados(token), cuerpo);
      const sin = await pedir(sinPagina, metodo, ruta, encabezados(tokenSinPagina), cuerpo);
      // Compares status, three headers and the parsed body; other headers may differ unnoticed.
      // `json` throws if a body is not JSON, so that is checked too.
      const forma = (r: RespuestaCruda) => [
        metodo,
        ruta,
        r.estatus,
        r.encabezados['content-type'],
        r.encabezados.connection,
        r.encabezados['content-security-policy'],
        json(r),
      ];
      expect(forma(con)).toEqual(forma(sin));
    }
  });

  it('sin compilar dice cómo prepararla, y otra compilación se sirve sin reiniciar la caja', async () => {
    // The folder does not exist, yet the server must still start. Its state is not loaded, as
    // neither request below needs it.
    const vacia = new ServidorDeCocina(new Estado(new AlmacenArchivos('/d', archivosEnMemoria())), red, {
      puerto: 0,
      host: '127.0.0.1',
      pagina: paginaDeCocinaDeNode(join(carpeta, 'no-existe')),
    });
    await vacia.encender();
    try {
      const r = await pedir(vacia, 'GET', '/cocina');
      expect(r.estatus).toBe(503);
      expect(r.cuerpo.toString('utf8')).toContain('npm run build');
      expect((await pedir(vacia, 'GET', '/cocina/assets/tablero-abc123.js')).estatus).toBe(401);
    } finally {
      // Turned off here, even if an expectation fails, because `afterAll` does not know about this
      // server.
      await vacia.apagar();
    }

    const nuevo = documento.replace('abc123', 'def456');
    const ruta = join(carpeta, 'dist', 'cocina', 'cocina.html');
    await writeFile(ruta, nuevo);
    // `abc123` and `def456` have the same length, so the file size does not reveal the change.
    // Moving the modification time five seconds ahead makes it visible even where file times are
    // coarse.
    await utimes(ruta, new Date(), new Date(Date.now() + 5000));
    expect((await pedir(servidor, 'GET', '/cocina')).cuerpo.toString('utf8')).toBe(nuevo);
  });

  // The result is in the server's order, brotli then gzip, whatever the header's order or case.
  // `*` brings in both, but a name given explicitly wins over it: `*;q=0, gzip` leaves gzip.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR, GZip', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ] as const)('acepta %j: va %j', (aceptadas, esperadas) => {
    expect(compresionesAceptadas(aceptadas)).toEqual(esperadas);
  });
});
