// El servicio de la cocina visto desde el WiFi del local: cualquiera en la red puede escribirle, así que aquí
// le llegan miles de peticiones al azar por sockets crudos (métodos, rutas, encabezados, cuerpos rotos,
// enormes o de a poquito) mientras una cocina vinculada de verdad sigue preguntando por los pedidos. Cada
// respuesta se compara con lo que debe contestar el enlace, sin permiso nada cambia, y ningún permiso sale
// en lo que la caja escribe salvo en la respuesta de "/vincular" a su propia cocina.
//
// Todo va a 127.0.0.1: el servidor escucha sólo ahí, el código de vinculación dice una dirección de
// documentación (192.0.2.10) que la prueba cambia por la de este aparato antes de usarlo, y el cliente de
// la cocina se niega a ir a otra.
//
// `npm test` corre una tanda corta con semillas fijas; la larga (unas siete veces más peticiones, cinco
// semillas y más de los que mandan de a poquito, uno con el cuerpo letra por letra), a mano:
//   VELOQUIA_LARGO=1 npx vitest run test/cocina-lan.test.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { format } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlmacenArchivos } from '../src/nucleo/almacen';
import { Carrito } from '../src/nucleo/carrito';
import {
  ClienteDeCocina,
  ServidorDeCocina,
  errorDeLaCaja,
  limiteDeCuerpo,
  type RedDeLaCaja,
} from '../src/nucleo/cocina';
import { armarLinea } from '../src/nucleo/cuentas';
import { Estado } from '../src/nucleo/estado';
import { aIso } from '../src/nucleo/formato';
import type { JsonObjeto, JsonValor } from '../src/nucleo/modelos';
import { archivosEnMemoria } from '../src/plataforma/memoria';
import { redDeNode } from '../src/plataforma/node/red';
import type { ConectorHttp } from '../src/plataforma/red';
import { type Azar, azarCon, entre, segunPeso, unoDe } from './apoyo/azar';
import { armar, enTandas, pedirCrudo, type PeticionArmada, type RespuestaCruda } from './apoyo/http-crudo';
import {
  bytesAlAzar,
  jsonAlAzar,
  numeroEscritoAlAzar,
  textoAlAzar,
  utf8RotoAlAzar,
} from './apoyo/json-al-azar';
import { prepararCatalogo } from './apoyo/negocio';

const largo = process.env.VELOQUIA_LARGO === '1';
/** Semillas fijas; la que alguna vez encuentre una falla se queda en la lista para siempre. */
const semillas = largo ? [20250307, 7, 45475, 1999, 31337] : [20250307];
/**
 * Requests per seed, not in total: each seed runs its own full batch.
 */
const sinPermisoPorSemilla = largo ? 20_000 : 3000;
const conPermisoPorSemilla = largo ? 8000 : 1200;
const malFormadasPorSemilla = largo ? 1000 : 150;
/**
 * How many requests `enTandas` is asked to keep going at once.
 */
const aLaVez = 16;

/**
 * A fixed time (month 2 is March), so the hour written when an order is taken can be predicted
 * exactly with `aIso(ahora)`.
 */
const ahora = new Date(2025, 2, 7, 14, 5, 9, 120);
const ipDelWifi = '192.0.2.10';
/**
 * Base64url carries six bits per letter: 32 letters hold 24 bytes and 16 letters hold 12, both
 * without padding.
 */
const base64url32 = /^[A-Za-z0-9_-]{32}$/;
const base64url16 = /^[A-Za-z0-9_-]{16}$/;
const tipoJson = 'application/json; charset=utf-8';
/** Lo que el enlace contesta; 413 al cuerpo de más y 408 a quien no termina de mandar. */
const estatusDelEnlace = new Set([200, 401, 403, 404, 408, 413, 500]);

// ── la caja, su cocina y lo que escribe ──

const red: RedDeLaCaja = {
  ...redDeNode,
  // The till sees this single WiFi interface whatever the machine has, so the linking code gives
  // the same address everywhere. The rest of the network is Node's real one.
  interfaces: async () => [
    { nombre: 'wlan0', direcciones: [{ direccion: ipDelWifi, familia: 'IPv4', interna: false }] },
  ],
};

/** El cliente HTTP de la cocina, que nunca sale de este aparato. */
const soloAqui: ConectorHttp = {
  // Wraps the real client and looks at the host before each request. Another address gives a
  // rejected promise and the inner channel is not touched.
  cliente: (opciones) => {
    const canal = redDeNode.cliente(opciones);
    return {
      pedir: (p) =>
        new URL(p.url).hostname === '127.0.0.1'
          ? canal.pedir(p)
          : Promise.reject(new Error(`la cocina de prueba no va a ${p.url}`)),
      cerrar: () => canal.cerrar(),
    };
  },
};

/**
 * Files live in memory so that `foto` can compare their whole contents before and after a batch.
 */
const archivos = archivosEnMemoria();
const almacen = new AlmacenArchivos('/docs/datos', archivos);
const estado = new Estado(almacen);
let servidor: ServidorDeCocina;
let cocina: ClienteDeCocina;
/**
 * Both permissions are filled in by `beforeAll`. The request generators read them, so they must be
 * called from inside the tests and not while the file loads.
 */
let token = '';
let tokenOlvidado = '';
/** Los códigos que se abrieron y se reemplazaron; el último sigue abierto. */
const claves: string[] = [];
/** Los que ya vincularon una cocina. */
const clavesGastadas: string[] = [];
let direccionLigada: AddressInfo | null = null;
const negocio = 'Pizzas La Prueba';

/** Todo lo que la caja escribió a la consola y en las respuestas a la red (lo que leyó la prueba). */
const consola: string[] = [];
/**
 * Filled by `anotar` with the raw bytes of each response. The real kitchen uses its own client, so
 * the answer that hands it its permission does not land here.
 */
const escritoALaRed: Buffer[] = [];

/**
 * Shared between the background kitchen and the tests: successful questions, failures, the order
 * to stop, and the promise to wait for once it is given.
 */
const sondeo = { hechas: 0, fallas: [] as string[], parar: false, corriendo: Promise.resolve() };

function dormir(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Sells eight orders and moves some along, so the list mixes states. It needs the state loaded and
 * leaves the clock back at `ahora`.
 */
async function venderUnos(): Promise<void> {
  await prepararCatalogo(estado);
  await estado.abrirCaja(500);
  const productos = estado.menu.productos;
  for (let i = 0; i < 8; i++) {
    // Cada uno un minuto después: la cocina los ve en el orden en que se pidieron.
    estado.ahora = () => new Date(ahora.getTime() - (10 - i) * 60_000);
    // The products are walked in a circle, and those with sizes are sold in their first one.
    const carrito = new Carrito();
    const producto = productos[i % productos.length];
    carrito.agregar(
      armarLinea(estado.negocio, producto, { tamano: producto.tamanos[0] ?? null, cantidad: 1 + (i % 3) }),
    );
    carrito.servicio = i % 2 === 0 ? 'aqui' : 'llevar';
    carrito.cliente = ['Ana', 'Beto', ''][i % 3]!;
    await estado.registrar(carrito, i % 2 === 0 ? 'efectivo' : null, 0);
  }
  estado.ahora = () => ahora;
  // Relies on the orders coming oldest first. The first and third end up taken, the fifth ready,
  // the sixth cancelled and the seventh delivered; the second, fourth and eighth stay as they were
  // registered.
  const [p1, , p3, , p5, p6, p7] = estado.todosLosPedidos;
  await estado.tomar(p1);
  await estado.tomar(p3);
  await estado.marcarListo(p5);
  await estado.cancelar(p6, 'Se arrepintió');
  await estado.entregar(p7, 'tarjeta', 0);
}

/** El código de la caja dice la dirección del WiFi; la cocina de prueba la cambia por la de aquí. */
function aqui(codigo: string): string {
  // Just the address changes; the key and everything else in the code go through untouched.
  return JSON.stringify({ ...JSON.parse(codigo), ip: '127.0.0.1' });
}

/**
 * What must stay the same after a batch: files, orders, linked kitchens, the open code and whether
 * the service is on.
 */
interface Foto {
  archivos: [string, string][];
  pedidos: JsonObjeto[];
  cocinas: JsonValor[];
  clave: string | null;
  encendido: boolean;
}

/**
 * The files are sorted by name, so one that was deleted and written again with the same text does
 * not look like a change. Orders and kitchens are kept as JSON, apart from the live objects.
 */
async function foto(): Promise<Foto> {
  return {
    archivos: [...archivos.contenidos.entries()].sort(([a], [b]) => a.localeCompare(b)),
    pedidos: estado.todosLosPedidos.map((p) => p.aJson()),
    cocinas: servidor.cocinas.map((c) => ({ ...c.aJson() })),
    clave: servidor.clave,
    encendido: servidor.encendido,
  };
}

const preparando = () =>
  new Set(estado.todosLosPedidos.filter((p) => p.estado === 'preparando').map((p) => p.id));

/** Si la cocina volvió a preguntar con éxito después de `hechas` (la espera es por si la tanda fue muy corta). */
async function otraPregunta(hechas: number): Promise<boolean> {
  // Waits up to 500 × 10 ms, five seconds, and gives up at the first failure, which the tests
  // report on their own.
  for (let i = 0; i < 500 && sondeo.hechas <= hechas && sondeo.fallas.length === 0; i++) await dormir(10);
  return sondeo.hechas > hechas;
}

async function preguntarSinParar(): Promise<void> {
  // The valid ids are read once, at the start. That holds because no test registers new orders
  // while the kitchen is asking.
  const validos = new Set(estado.todosLosPedidos.map((p) => p.id));
  while (!sondeo.parar) {
    // A failure is noted and the loop goes on. If it threw, the kitchen would stop asking and one
    // early error would hide the later ones.
    try {
      const r = await cocina.pedidos();
      if (r.negocio !== negocio) sondeo.fallas.push(`negocio «${r.negocio}»`);
      const raros = r.pedidos.filter((p) => !validos.has(p.id));
      if (raros.length > 0)
        sondeo.fallas.push(`pedidos que no existen: ${raros.map((p) => p.id).join(', ')}`);
      sondeo.hechas++;
    } catch (e) {
      sondeo.fallas.push(e instanceof Error ? e.message : String(e));
    }
    await dormir(5);
  }
}

beforeAll(async () => {
  // Each console method is bound before it is replaced, so the line still gets printed. `format`
  // joins the arguments as the console does, so a secret inside an object is also found as text.
  for (const metodo of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[metodo].bind(console);
    vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      consola.push(format(...args));
      original(...args);
    });
  }
  // El servidor de Node que abre el adaptador: de él se lee en qué dirección quedó escuchando.
  const crear = http.createServer.bind(http) as (...a: unknown[]) => http.Server;
  // The listener is added before the server starts to listen, so the event cannot be missed. The
  // spy is removed as soon as the service is on.
  const espia = vi.spyOn(http, 'createServer').mockImplementation((...a: unknown[]) => {
    const s = crear(...a);
    s.once('listening', () => {
      direccionLigada = s.address() as AddressInfo;
    });
    return s;
  });

  // The clock goes first, so that loading and everything after it see the fixed date.
  estado.ahora = () => ahora;
  await estado.cargar();
  await venderUnos();
  // Sólo en la dirección de regreso: lo que llega aquí no sale ni entra por el WiFi de esta máquina.
  servidor = new ServidorDeCocina(estado, red, { puerto: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free one, and the tests then read it from `puertoReal`.
  await servidor.encender();
  espia.mockRestore();

  // La cocina de verdad, y otra que se vincula y se olvida: su permiso ya no debe servir.
  const vincular = async () => {
    // Opens a code, notes its key as spent and uses it at once. Later on these keys serve as codes
    // that must be refused.
    const codigo = (await servidor.abrirVinculacion())!;
    clavesGastadas.push((JSON.parse(codigo) as { clave: string }).clave);
    return ClienteDeCocina.vincular(aqui(codigo), soloAqui);
  };
  cocina = new ClienteDeCocina(await vincular(), soloAqui);
  token = cocina.vinculo.token;
  // Linked and then forgotten, so there is a permission that was once good. The kitchen is found
  // by its token because both have the same name.
  tokenOlvidado = (await vincular()).token;
  await servidor.olvidar(servidor.cocinas.find((c) => c.token === tokenOlvidado)!);
  // Varios códigos seguidos: cada uno reemplaza al anterior; el último queda abierto durante la prueba.
  for (let i = 0; i < 40; i++) {
    // After forty rounds the last key is the open one; the generators take it with `claves.at(-1)`
    // and use the others as replaced codes.
    const codigo = JSON.parse((await servidor.abrirVinculacion())!) as { clave: string };
    claves.push(codigo.clave);
  }
  // Last of all: the orders already exist and no more codes will be opened.
  sondeo.corriendo = preguntarSinParar();
}, 30_000);

afterAll(async () => {
  // First the loop ends and then client and server close; the other way round, a question in
  // progress would fail. The `?.` covers a setup that broke before creating them.
  sondeo.parar = true;
  await sondeo.corriendo;
  cocina?.cerrar();
  await servidor?.apagar();
  vi.restoreAllMocks();
});

// ── lo que debe contestar el enlace ──

type CuerpoEsperado = JsonObjeto | 'pedidos' | 'problema';

/**
 * What the model says a request deserves.
 */
interface Esperado {
  estatus: number;
  /**
   * An object is compared exactly. 'pedidos' stands for the live list and 'problema' for an error
   * whose text varies, so just its beginning is checked.
   */
  cuerpo: CuerpoEsperado;
  /** El pedido que la cocina toma con esta petición. */
  toma?: number;
}

/**
 * The part of the till's state that decides an answer. One value can serve for a whole batch
 * because none of these requests should change it.
 */
interface Mundo {
  clave: string | null;
  tokens: readonly string[];
  preparando: ReadonlySet<number>;
}

/** El permiso como lo ve el servidor: el primero de los 64 encabezados que guarda, sin espacios a los lados. */
function autorizacionDe(p: PeticionArmada): string | null {
  for (const [nombre, valor] of p.encabezados.slice(0, 64)) {
    // Header names ignore case, and with several permissions the first one wins. If it sits past
    // the 64th header, the request counts as having none.
    if (nombre.toLowerCase() === 'authorization') return valor.replace(/^[ \t]+|[ \t]+$/g, '');
  }
  return null;
}

/**
 * Arrays also have type "object", so they are ruled out separately.
 */
function esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A second, small version of the service's rules, returning at the first that applies. The order
 * is part of the contract: an oversized body gets 413 and broken UTF-8 gets 500 even without a
 * permission.
 */
function esperado(p: PeticionArmada, mundo: Mundo): Esperado {
  const cuerpo = p.cuerpo ?? Buffer.alloc(0);
  // Strictly greater: a body of exactly the limit goes through, and the 'justo' case tries that
  // edge.
  if (cuerpo.length > limiteDeCuerpo)
    return { estatus: 413, cuerpo: { error: errorDeLaCaja.demasiadoGrande } };
  let texto: string;
  try {
    // `fatal` turns broken UTF-8 into an exception. `ignoreBOM` keeps the mark in the text, so
    // `JSON.parse` rejects it and the body counts as absent: with the permission, "/tomar" then
    // gives 404.
    texto = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(cuerpo);
  } catch {
    return { estatus: 500, cuerpo: 'problema' };
  }
  let datos: JsonObjeto = {};
  if (texto !== '') {
    try {
      const v: unknown = JSON.parse(texto);
      // A list, a number or a text is valid JSON but has no fields to read, so the data stays
      // empty.
      if (esObjeto(v)) datos = v;
    } catch {
      // Lo que no es JSON cuenta como si no hubiera cuerpo.
    }
  }
  // Just the query is cut: "/quien?x=1" is "/quien", while "/quien/", "/QUIEN" and "/./quien" are
  // other paths, as nothing is normalised.
  const ruta = p.objetivo.split('?')[0];
  // Answered before looking at the permission and with any method.
  if (ruta === '/quien') return { estatus: 200, cuerpo: { tipo: 'veloquia_cocina', v: 1, negocio } };
  // Other methods on this path go on to the permission check: 401 without one, 404 with it.
  if (ruta === '/vincular' && p.metodo === 'POST') {
    // The good code would link another kitchen and change the state in the middle of a batch, so a
    // generator that produced it stops the test.
    if (mundo.clave !== null && datos.clave === mundo.clave)
      throw new Error('la prueba no manda el código bueno');
    return { estatus: 403, cuerpo: { error: errorDeLaCaja.codigo } };
  }
  const autorizacion = autorizacionDe(p);
  // An exact comparison, capitals and spaces included: "bearer" in lower case or two spaces after
  // the word give 401.
  if (autorizacion === null || !mundo.tokens.some((t) => autorizacion === `Bearer ${t}`)) {
    return { estatus: 401, cuerpo: { error: errorDeLaCaja.desvinculada } };
  }
  if (ruta === '/pedidos') return { estatus: 200, cuerpo: 'pedidos' };
  if ((ruta === '/tomar' || ruta === '/listo') && p.metodo === 'POST') {
    const id = datos.id;
    // The type comes first, so the text "3" does not pass. Written as 3.0 or 30e-1 the number is
    // still 3 and does; 3.5 does not.
    const sirve = typeof id === 'number' && Number.isInteger(id) && mundo.preparando.has(id);
    if (!sirve) return { estatus: 404, cuerpo: { error: errorDeLaCaja.noEnPreparacion } };
    // Both paths answer the same, but "/tomar" also says which order it takes, so the test can
    // work out what should have changed.
    return ruta === '/tomar'
      ? { estatus: 200, cuerpo: { ok: true }, toma: id }
      : { estatus: 200, cuerpo: { ok: true } };
  }
  // Reached with a good permission alone: an unknown path without one has already received 401.
  return { estatus: 404, cuerpo: { error: errorDeLaCaja.noExiste } };
}

/** Los pedidos que sirve la caja ahora, sin "tomado" cuando la prueba misma los va tomando. */
function pedidosServidos(sinTomado: boolean): JsonValor {
  // Read when the response is checked, not when the request is sent.
  return servidor.pedidos.map((p) => {
    const j = p.aJson();
    // With several requests under way, an order may be taken between the answer and this
    // comparison, so that field is left out on both sides.
    if (sinTomado) delete j.tomado;
    return j;
  });
}

/** Lo que no cuadra de una respuesta; vacío si es la que manda el enlace. */
function revisarRespuesta(p: PeticionArmada, r: RespuestaCruda, debe: Esperado, sinTomado = false): string[] {
  // Gathers all the mismatches instead of stopping at the first, so one line of the report tells
  // the whole story.
  const mal: string[] = [];
  // Without a status there is nothing else to compare.
  if (r.estatus === null) return [`sin respuesta (${r.falla})`];
  if (r.provisionales.length > 0) mal.push(`respuestas provisionales ${r.provisionales.join(', ')}`);
  if (r.estatus !== debe.estatus) mal.push(`estatus ${r.estatus} en vez de ${debe.estatus}`);
  if (r.encabezados['content-type'] !== tipoJson) mal.push(`content-type ${r.encabezados['content-type']}`);
  if (r.encabezados['connection']?.toLowerCase() !== 'close') mal.push('la conexión no se cierra');
  // A HEAD response has headers but no body, so the check ends here.
  if (p.metodo === 'HEAD') return mal;
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(r.cuerpo));
  } catch {
    return [...mal, `cuerpo que no es JSON: ${JSON.stringify(r.cuerpo.toString('latin1').slice(0, 80))}`];
  }
  if (!esObjeto(cuerpo)) return [...mal, 'cuerpo que no es un objeto'];
  if (debe.cuerpo === 'problema') {
    // The rest of the message depends on what failed, so just the fixed beginning is required.
    if (typeof cuerpo.error !== 'string' || !cuerpo.error.startsWith('La caja tuvo un problema: ')) {
      mal.push(`error ${JSON.stringify(cuerpo)}`);
    }
  } else if (debe.cuerpo === 'pedidos') {
    // Each order is copied before its field is removed. Something that is not a list becomes null,
    // which does not match any list.
    const servidos = Array.isArray(cuerpo.pedidos)
      ? cuerpo.pedidos.map((x) => {
          const j = { ...(x as JsonObjeto) };
          if (sinTomado) delete j.tomado;
          return j;
        })
      : null;
    // Comparing the text also requires the same order of orders and of fields.
    if (
      cuerpo.negocio !== negocio ||
      JSON.stringify(servidos) !== JSON.stringify(pedidosServidos(sinTomado))
    ) {
      mal.push(`pedidos ${JSON.stringify(cuerpo).slice(0, 120)}`);
    }
  } else if (JSON.stringify(cuerpo) !== JSON.stringify(debe.cuerpo)) {
    mal.push(`cuerpo ${JSON.stringify(cuerpo)} en vez de ${JSON.stringify(debe.cuerpo)}`);
  }
  return mal;
}

// ── peticiones al azar ──

const metodos = [
  'GET',
  'POST',
  'PUT',
  'DELETE',
  'HEAD',
  'OPTIONS',
  'PATCH',
  'TRACE',
  'PROPFIND',
  'MKCOL',
  'COPY',
  'MOVE',
  'LOCK',
  'UNLOCK',
  'SEARCH',
  'PURGE',
  'REPORT',
  'NOTIFY',
  'SUBSCRIBE',
  'MERGE',
  'M-SEARCH',
];
const rutasDelEnlace = ['/quien', '/vincular', '/pedidos', '/tomar', '/listo'];

function rutaAlAzar(azar: Azar): string {
  const r = unoDe(azar, rutasDelEnlace);
  // The plain path appears three times among twenty options to give it more weight, and the two
  // with a query lead to the same place. All the options are built before one is chosen, so their
  // random draws are used up each time.
  return unoDe(azar, [
    r,
    r,
    r,
    `${r}/`,
    `${r}?x=1&clave=${textoSeguro(azar)}`,
    `${r}?`,
    `/${r}`,
    r.toUpperCase(),
    `${r}%20`,
    `${r}%00`,
    `/./${r.slice(1)}`,
    `/x/..${r}`,
    `${r}/..`,
    `http://${ipDelWifi}:45475${r}`,
    `//${ipDelWifi}${r}`,
    '*',
    '/',
    '/api/op/cargarEjemplo',
    `/${textoSeguro(azar)}`,
    `/${'a/'.repeat(entre(azar, 1, 400))}`,
  ]);
}

/** Letras que caben en una ruta o en un encabezado sin romper el mensaje. */
function textoSeguro(azar: Azar, hasta = 12): string {
  // There is no space, slash, "?" or "#", so the text stays in one segment of the path. It has at
  // least one letter.
  const letras = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~%!$&'()*+,;=:@";
  let t = '';
  for (let i = entre(azar, 1, hasta); i > 0; i--) t += letras[Math.floor(azar() * letras.length)];
  return t;
}

function valorDeEncabezadoAlAzar(azar: Azar): string {
  // Six in ten are short, two are odd text, and the rest are long. In the odd text each UTF-8 byte
  // becomes one latin1 letter: "ñ" turns into two, so the length of the string is its size in
  // bytes.
  const r = azar();
  if (r < 0.6) return textoSeguro(azar, 40);
  if (r < 0.8)
    // eslint-disable-next-line no-control-regex -- justo los de control son los que se quitan
    return Buffer.from(textoAlAzar(azar).replace(/[\u0000-\u001f\u007f]/g, '?'), 'utf8').toString('latin1');
  if (r < 0.95) return 'x'.repeat(entre(azar, 1000, 8000));
  // Un encabezado enorme, pero que todavía cabe en lo que acepta el servidor.
  return 'y'.repeat(entre(azar, 9000, 12_000));
}

/** Permisos que no sirven, muchos muy parecidos al bueno. */
function permisoMaloAlAzar(azar: Azar): string | null {
  // Changes the sixth letter alone. An "A" becomes "B" and anything else becomes "A", so the
  // result always differs from the good one.
  const cambiado = token.slice(0, 5) + (token[5] === 'A' ? 'B' : 'A') + token.slice(6);
  // Null means sending no permission and appears twice to weigh more. The others miss by very
  // little: another case, one letter fewer or more, the forgotten permission, or the open code
  // used as if it were one.
  return unoDe(azar, [
    null,
    null,
    `bearer ${token}`,
    `BEARER ${token}`,
    `Bearer${token}`,
    `Bearer  ${token}`,
    `Bearer ${token.slice(0, -1)}`,
    `Bearer ${token}x`,
    `Bearer ${token}=`,
    `Bearer ${cambiado}`,
    `Bearer ${token.toLowerCase()}`,
    `Bearer ${tokenOlvidado}`,
    `Bearer ${claves.at(-1)}`,
    `Bearer ${token},${token}`,
    `Bearer `,
    'Bearer',
    `Basic ${Buffer.from(`cocina:${token}`).toString('base64')}`,
    `Token ${token}`,
    token,
    `Bearer ${textoSeguro(azar, 32)}`,
    `Bearer ${'A'.repeat(32)}`,
    `Bearer ${'z'.repeat(entre(azar, 100, 6000))}`,
  ]);
}

/** Un cuerpo al azar: nada, JSON de otra forma, ids de todas clases, claves, bytes sueltos, UTF-8 roto. */
function cuerpoAlAzar(azar: Azar, ids: readonly number[]): Buffer {
  // Weights that add up to 82. Bodies with an id have the most, since that is the field "/tomar"
  // and "/listo" decide on.
  const tipo = segunPeso(azar, {
    nada: 14,
    json: 14,
    id: 20,
    clave: 10,
    bytes: 8,
    roto: 8,
    bom: 3,
    hondo: 2,
    grande: 2,
    justo: 1,
  });
  switch (tipo) {
    case 'nada':
      return Buffer.alloc(0);
    case 'json':
      return Buffer.from(JSON.stringify(jsonAlAzar(azar)) ?? 'null', 'utf8');
    case 'id': {
      // A real id, or one of two numbers that stand for no order here.
      const cerca = unoDe(azar, [...ids, 0, 999_999]);
      const escrito = numeroEscritoAlAzar(azar, cerca);
      // The number goes in as text, so forms that `JSON.stringify` would not write get through,
      // such as 30e-1 for 3. With "id" repeated the last one counts, and one under "__proto__"
      // stays an ordinary key, so `datos.id` remains undefined.
      return Buffer.from(
        unoDe(azar, [
          `{"id":${escrito}}`,
          `{"id": ${escrito}, "nombre": "x"}`,
          `{"id":"x","id":${escrito}}`,
          `{"__proto__":{"id":${cerca}}}`,
          `{"constructor":{"id":${cerca}}}`,
          `[{"id":${cerca}}]`,
          `{"id":${escrito}`,
          `{"ID":${cerca}}`,
        ]),
        'utf8',
      );
    }
    case 'clave': {
      const buena = claves.at(-1)!;
      // Replaced and spent codes, and the open one slightly changed or wrapped in a list or an
      // object. The open code itself is not among them.
      const clave = unoDe(azar, [
        JSON.stringify(unoDe(azar, claves.slice(0, -1))),
        JSON.stringify(unoDe(azar, clavesGastadas)),
        JSON.stringify(buena.slice(0, -1)),
        JSON.stringify(`${buena} `),
        JSON.stringify(buena.toUpperCase() === buena ? buena.toLowerCase() : buena.toUpperCase()),
        JSON.stringify(textoSeguro(azar, 16)),
        JSON.stringify(jsonAlAzar(azar)) ?? 'null',
        '16',
        `[${JSON.stringify(buena)}]`,
        `{"clave":${JSON.stringify(buena)}}`,
      ]);
      // `JSON.stringify` escapes quotes, control characters and lone surrogates, so the odd name
      // does not break the body; what is being tried is the key.
      return Buffer.from(`{"clave":${clave},"nombre":${JSON.stringify(textoAlAzar(azar))}}`, 'utf8');
    }
    case 'bytes':
      return bytesAlAzar(azar, entre(azar, 1, 300));
    case 'roto':
      return utf8RotoAlAzar(azar);
    case 'bom':
      // Valid JSON behind a byte order mark. The id is real, yet the request must be treated as if
      // it had no body.
      return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(`{"id":${unoDe(azar, ids)}}`)]);
    case 'hondo': {
      // Thousands of nested lists. Whether the parser takes them or fails, the id is not a number,
      // so the expected answer is the same.
      const n = entre(azar, 1000, 20_000);
      return Buffer.from(`{"id":${'['.repeat(n)}${']'.repeat(n)}}`);
    }
    case 'grande':
      // At least one byte over the limit, so the size alone decides.
      return Buffer.alloc(limiteDeCuerpo + entre(azar, 1, 20_000), 0x20);
    case 'justo':
      // Exactly the limit: it passes the size check, and a body of nothing but spaces is not JSON,
      // so it counts as empty.
      return Buffer.alloc(limiteDeCuerpo, 0x20);
  }
}

/**
 * With `permisoPrimero` the permission goes first and stays within the 64 headers that count.
 * Otherwise it lands anywhere, and among many headers it may end up beyond them.
 */
function encabezadosAlAzar(azar: Azar, permiso: string | null, permisoPrimero: boolean): [string, string][] {
  const lista: [string, string][] = [];
  const host = unoDe(azar, [
    '127.0.0.1',
    `${ipDelWifi}:45475`,
    'caja.local',
    textoSeguro(azar),
    'evil.example',
  ]);
  lista.push(['Host', host]);
  if (azar() < 0.3)
    lista.push([
      'Content-Type',
      unoDe(azar, [tipoJson, 'text/plain', 'application/x-www-form-urlencoded', textoSeguro(azar)]),
    ]);
  // One in twenty requests carries 60 or more extra headers, to go past the 64 that count.
  const extras = azar() < 0.05 ? entre(azar, 60, 90) : entre(azar, 0, 6);
  for (let i = 0; i < extras; i++) {
    const nombre = unoDe(azar, [
      'X-Cosa',
      'Cookie',
      'Origin',
      'User-Agent',
      'Accept',
      'Proxy-Authorization',
      'X-Authorization',
      `X-${textoSeguro(azar).replace(/[^A-Za-z0-9-]/g, '')}`,
    ]);
    // With many headers each value is a single letter: here the number is being tried, not the
    // size.
    lista.push([nombre, extras > 20 ? 'v' : valorDeEncabezadoAlAzar(azar)]);
  }
  // The good permission under another name must be worth nothing.
  if (azar() < 0.1) lista.push(['X-Authorization', `Bearer ${token}`]);
  if (permiso !== null) {
    const nombre = unoDe(azar, ['authorization', 'Authorization', 'AUTHORIZATION']);
    if (permisoPrimero) lista.unshift([nombre, permiso]);
    else lista.splice(entre(azar, 0, lista.length), 0, [nombre, permiso]);
    // Un segundo permiso, también malo: el servidor se queda con el primero.
    if (!permisoPrimero && azar() < 0.1) lista.push(['Authorization', `Bearer ${textoSeguro(azar, 32)}`]);
  }
  // Encabezados grandes, pero todos juntos por debajo de lo que acepta el servidor (16 KiB): los que se
  // pasan son mensajes mal formados y van aparte.
  const tamano = () => lista.reduce((s, [n, v]) => s + n.length + v.length + 4, 600);
  // The size adds 4 per header for the colon, the space and the line ending, over a base of 600.
  // Each round cuts the longest value to 100 letters: with 12000 and 8000 the first cut is enough,
  // leaving some 8100 plus the rest.
  while (tamano() > 15_000) {
    const i = lista.reduce((m, [, v], k) => (v.length > lista[m][1].length ? k : m), 0);
    lista[i] = [lista[i][0], lista[i][1].slice(0, 100)];
  }
  return lista;
}

function peticionSinPermiso(azar: Azar, ids: readonly number[]): PeticionArmada {
  const cuerpo = cuerpoAlAzar(azar, ids);
  // Some requests use the older version, which does not require Host; half of those go without it.
  const version = azar() < 0.08 ? 'HTTP/1.0' : 'HTTP/1.1';
  const encabezados = encabezadosAlAzar(azar, permisoMaloAlAzar(azar), false);
  if (version === 'HTTP/1.0' && azar() < 0.5)
    encabezados.splice(
      encabezados.findIndex(([n]) => n === 'Host'),
      1,
    );
  // Half of the methods are GET or POST so that more requests get past the method checks. Chunked
  // bodies go with HTTP/1.1 alone, since 1.0 does not have them.
  return {
    metodo: azar() < 0.5 ? unoDe(azar, ['GET', 'POST']) : unoDe(azar, metodos),
    objetivo: rutaAlAzar(azar),
    version,
    encabezados,
    cuerpo,
    troceado: version === 'HTTP/1.1' && cuerpo.length > 0 && azar() < 0.2,
  };
}

function peticionConPermiso(
  azar: Azar,
  ids: readonly number[],
  noPreparando: readonly number[],
): PeticionArmada {
  // Weights out of 100, most of them for the two paths that can change an order.
  const ruta = segunPeso(azar, { tomar: 35, listo: 25, pedidos: 12, otra: 28 });
  // HTTP allows blanks around a header value, so with them the permission is still good.
  const espacios = unoDe(azar, ['', '', '', ' ', '\t']);
  const permiso = `${espacios}Bearer ${token}${espacios}`;
  const encabezados = encabezadosAlAzar(azar, permiso, true);
  let metodo = 'POST';
  let objetivo: string;
  let cuerpo: Buffer;
  if (ruta === 'tomar' || ruta === 'listo') {
    // The last two variants are unknown paths and must give 404 even with the permission; the one
    // with a query still reaches the same place.
    objetivo =
      azar() < 0.85 ? `/${ruta}` : unoDe(azar, [`/${ruta}?id=1`, `/${ruta}/`, `/${ruta.toUpperCase()}`]);
    if (azar() < 0.1) metodo = unoDe(azar, ['GET', 'PUT', 'PATCH']);
    // "/listo" nunca con un pedido que siga en preparación: así la cocina siempre tiene qué ver.
    const deDonde = ruta === 'tomar' ? [...ids, 0, 999_999] : [...noPreparando, 0, 999_999];
    const cerca = unoDe(azar, deDonde);
    // Just over half carry an oddly written number, 15 % a plain one and the rest any body. For
    // "/listo" the ids offered are those of orders no longer in preparation.
    const r = azar();
    if (r < 0.55) cuerpo = Buffer.from(`{"id":${numeroEscritoAlAzar(azar, cerca)}}`);
    else if (r < 0.7) cuerpo = Buffer.from(`{"id":${cerca}}`);
    else if (ruta === 'tomar') cuerpo = cuerpoAlAzar(azar, ids);
    else cuerpo = cuerpoAlAzar(azar, noPreparando);
  } else if (ruta === 'pedidos') {
    // The model answers "/pedidos" with any method and whatever the body, so both vary freely.
    metodo = unoDe(azar, metodos);
    objetivo = unoDe(azar, ['/pedidos', '/pedidos?desde=3']);
    cuerpo = azar() < 0.5 ? Buffer.alloc(0) : cuerpoAlAzar(azar, noPreparando);
  } else {
    metodo = unoDe(azar, metodos);
    // None of these leads to anything with the permission: the answer is 404, or 403 for a POST to
    // "/vincular" with a bad code.
    objetivo = unoDe(azar, [
      '/vincular',
      '/',
      '/cocinas',
      '/olvidar',
      '/pedidos/1',
      '/Pedidos',
      `/${textoSeguro(azar)}`,
    ]);
    cuerpo = cuerpoAlAzar(azar, noPreparando);
  }
  return { metodo, objetivo, encabezados, cuerpo, troceado: cuerpo.length > 0 && azar() < 0.2 };
}

/** Mensajes que no son HTTP bien formado: de éstos sólo se acepta una respuesta del enlace o ninguna. */
function malFormadaAlAzar(azar: Azar): { categoria: string; bytes: Buffer; espera100?: boolean } {
  const ruta = unoDe(azar, rutasDelEnlace);
  // A whole header line with its ending, ready to be inserted. It carries a bad permission, or
  // "Bearer x" when the draw gives none.
  const permiso = `Authorization: ${permisoMaloAlAzar(azar) ?? 'Bearer x'}\r\n`;
  // In latin1 each character is one byte, so control characters reach the socket exactly as
  // written.
  const crudo = (categoria: string, texto: string, espera100 = false) => ({
    categoria,
    bytes: Buffer.from(texto, 'latin1'),
    espera100,
  });
  // The category is also used to group the results, so a failure tells which kind of message
  // caused it.
  const categoria = segunPeso(azar, {
    sinHost: 3,
    encabezadoEnorme: 3,
    muchosEncabezados: 2,
    rutaEnorme: 2,
    metodoInventado: 3,
    versionRara: 2,
    control: 3,
    finDeLinea: 2,
    largoYTrozos: 2,
    largoRaro: 3,
    trozosRotos: 2,
    basura: 3,
    expectRaro: 2,
    expect100: 1,
    connect: 1,
    otraCodificacion: 1,
    dobleRenglon: 1,
  });
  switch (categoria) {
    case 'sinHost':
      // HTTP/1.1 requires a Host, and this message has none.
      return crudo(categoria, `GET ${ruta} HTTP/1.1\r\n${permiso}\r\n`);
    case 'encabezadoEnorme':
      // From 17000 letters on, a single header exceeds the 16384 bytes the server accepts.
      return crudo(
        categoria,
        `GET ${ruta} HTTP/1.1\r\nHost: a\r\n${permiso}X-Grande: ${'g'.repeat(entre(azar, 17_000, 60_000))}\r\n\r\n`,
      );
    case 'muchosEncabezados':
      // Each line is 11 bytes, so even 1600 of them make 17600 and pass the limit by their number.
      return crudo(
        categoria,
        `GET ${ruta} HTTP/1.1\r\nHost: a\r\n${'X-Otro: 1\r\n'.repeat(entre(azar, 1600, 4000))}\r\n`,
      );
    case 'rutaEnorme':
      return crudo(
        categoria,
        `GET ${ruta}?${'r'.repeat(entre(azar, 17_000, 40_000))} HTTP/1.1\r\nHost: a\r\n\r\n`,
      );
    case 'metodoInventado':
      // Methods distinguish capitals, so "get" and "Post" are also unknown ones.
      return crudo(
        categoria,
        `${unoDe(azar, ['FOO', 'get', 'Post', 'G\tET', 'GET/', 'TOMAR', 'BREW'])} ${ruta} HTTP/1.1\r\nHost: a\r\n${permiso}\r\n`,
      );
    case 'versionRara':
      return crudo(
        categoria,
        `GET ${ruta} ${unoDe(azar, ['HTTP/2.0', 'HTTP/1.2', 'HTTP/9.9', 'HTCPCP/1.0', 'HTTP/1', ''])}\r\nHost: a\r\n\r\n`,
      );
    case 'control': {
      // Control characters in the name or the value, spaces inside the name or before the colon,
      // an empty name and a carriage return on its own.
      const malo = unoDe(azar, [
        'X\u0001Y: 1',
        'X-A: a\u0000b',
        'X-A: a\u007fb',
        'X A: 1',
        'Host : a',
        ': vacio',
        'X-A: a\rb',
      ]);
      return crudo(categoria, `GET ${ruta} HTTP/1.1\r\nHost: a\r\n${malo}\r\n\r\n`);
    }
    case 'finDeLinea':
      // Lines that end with one of the two characters instead of the pair HTTP asks for.
      return crudo(
        categoria,
        unoDe(azar, [`GET ${ruta} HTTP/1.1\nHost: a\n\n`, `GET ${ruta} HTTP/1.1\rHost: a\r\r`]),
      );
    case 'largoYTrozos':
      // Two ways of measuring the body that contradict each other: the length says 5 bytes and the
      // chunks say none.
      return crudo(
        categoria,
        `POST ${ruta} HTTP/1.1\r\nHost: a\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      );
    case 'largoRaro': {
      // Not a number, negative, with decimals, in hexadecimal, a list, and one too large for 64
      // bits.
      const largo = unoDe(azar, ['abc', '-1', '1.5', '0x10', '5, 6', '99999999999999999999999']);
      return crudo(categoria, `POST ${ruta} HTTP/1.1\r\nHost: a\r\nContent-Length: ${largo}\r\n\r\n{"id":1}`);
    }
    case 'trozosRotos':
      // A size that is not hexadecimal, a chunk of 5 that brings 9 letters, a negative size and
      // one that does not fit in 64 bits.
      return crudo(
        categoria,
        `POST ${ruta} HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\n${unoDe(azar, ['zz\r\nhola\r\n0\r\n\r\n', '5\r\nholamundo\r\n0\r\n\r\n', '-1\r\n\r\n', 'ffffffffffffffffff\r\nx\r\n'])}`,
      );
    case 'basura':
      // The blank line at the end gives the reader a place where the headers would finish.
      return {
        categoria,
        bytes: Buffer.concat([bytesAlAzar(azar, entre(azar, 1, 200)), Buffer.from('\r\n\r\n')]),
      };
    case 'expectRaro':
      return crudo(
        categoria,
        `POST ${ruta} HTTP/1.1\r\nHost: a\r\nExpect: ${unoDe(azar, ['foo', '200-ok', '100-continuar'])}\r\nContent-Length: 2\r\n\r\n{}`,
      );
    case 'expect100':
      // The one category that may receive a provisional 100 before its answer, hence the `true`.
      return crudo(
        categoria,
        `POST ${ruta} HTTP/1.1\r\nHost: a\r\nExpect: 100-continue\r\nContent-Length: 2\r\n\r\n{}`,
        true,
      );
    case 'connect':
      // Asks for a tunnel to an address and a port instead of a path.
      return crudo(categoria, `CONNECT ${ipDelWifi}:443 HTTP/1.1\r\nHost: ${ipDelWifi}:443\r\n\r\n`);
    case 'otraCodificacion':
      return crudo(
        categoria,
        `POST ${ruta} HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: ${unoDe(azar, ['gzip', 'chunked, gzip', 'identity'])}\r\n\r\n{}`,
      );
    case 'dobleRenglon':
      // A header continued on the next line by starting it with spaces, an old form.
      return crudo(categoria, `GET ${ruta} HTTP/1.1\r\nHost: a\r\nX-A: uno\r\n  sigue\r\n\r\n`);
  }
}

/** Lo que no cuadra de la respuesta a un mensaje mal formado: ninguna respuesta también vale. */
function revisarMalFormada(r: RespuestaCruda, espera100: boolean): string | null {
  if (r.bytes.length === 0) return null;
  // Closing without a word is accepted, but a response that was started has to be complete.
  if (r.estatus === null)
    return `respuesta a medias (${r.falla}) ${JSON.stringify(r.bytes.toString('latin1').slice(0, 60))}`;
  const problemas: string[] = [];
  // The 100 is forgiven just for the message that asked for it; any other provisional response is
  // a fault.
  const provisionales = r.provisionales.filter((e) => !(espera100 && e === 100));
  if (provisionales.length > 0) problemas.push(`provisional ${provisionales.join(',')}`);
  // 400 is not in the set, so a plain rejection from the HTTP layer, without the service's own
  // JSON, is reported.
  if (!estatusDelEnlace.has(r.estatus)) problemas.push(`estatus ${r.estatus}`);
  if (r.encabezados['content-type'] !== tipoJson) problemas.push('sin content-type JSON');
  let cuerpo: unknown = null;
  try {
    cuerpo = JSON.parse(r.cuerpo.toString('utf8'));
  } catch {
    // se anota abajo
  }
  // If the parsing failed the value is still null, which is not an object either, so both cases
  // are noted here.
  if (!esObjeto(cuerpo)) problemas.push('sin cuerpo JSON');
  if (r.encabezados['connection']?.toLowerCase() !== 'close') problemas.push('la conexión queda abierta');
  return problemas.length > 0 ? `${r.estatus}: ${problemas.join(', ')}` : null;
}

// ── correr y contar ──

interface Cuenta {
  enviadas: number;
  estatus: Record<string, number>;
  malas: string[];
}

function nuevaCuenta(): Cuenta {
  return { enviadas: 0, estatus: {}, malas: [] };
}

/**
 * Besides counting, it keeps the bytes for the last test, which looks for secrets in them. A raw
 * response that does not pass through here is not searched.
 */
function anotar(cuenta: Cuenta, r: RespuestaCruda): void {
  cuenta.enviadas++;
  const clave = r.estatus === null ? 'ninguna' : String(r.estatus);
  cuenta.estatus[clave] = (cuenta.estatus[clave] ?? 0) + 1;
  escritoALaRed.push(r.bytes);
}

function describir(p: PeticionArmada): string {
  // In latin1 each byte shows as one letter, so the count at the end is the real size of the body.
  const cuerpo = (p.cuerpo ?? Buffer.alloc(0)).toString('latin1');
  const texto = `${p.metodo} ${p.objetivo.slice(0, 60)} [${autorizacionDe(p)?.slice(0, 50) ?? 'sin permiso'}] ${JSON.stringify(cuerpo.slice(0, 60))}${cuerpo.length > 60 ? `…(${cuerpo.length})` : ''}`;
  // Los permisos no van a ningún registro, tampoco al de las pruebas.
  return texto.replaceAll(token, '‹permiso›').replaceAll(tokenOlvidado, '‹permiso olvidado›');
}

/**
 * Sends the batch and compares each response with the model. `mundo` is a function so that it is
 * asked just before each request; `alContestar` runs after the check, also for responses that did
 * not match.
 */
async function correr(
  peticiones: readonly PeticionArmada[],
  mundo: () => Mundo,
  cuenta: Cuenta,
  alContestar: (p: PeticionArmada, r: RespuestaCruda, debe: Esperado) => void = () => {},
  sinTomado = false,
): Promise<void> {
  await enTandas(
    peticiones.map((p) => async () => {
      // Worked out before sending, from the state the request will meet.
      const debe = esperado(p, mundo());
      // The reader has to know it is a HEAD, since its headers may announce a body that will not
      // come.
      const r = await pedirCrudo(servidor.puertoReal, {
        trozos: [armar(p)],
        cabeza: p.metodo === 'HEAD',
        espera: 20_000,
      });
      anotar(cuenta, r);
      const mal = revisarRespuesta(p, r, debe, sinTomado);
      if (mal.length > 0) cuenta.malas.push(`${mal.join('; ')} ← ${describir(p)}`);
      alContestar(p, r, debe);
    }),
    aLaVez,
  );
}

function contarFigura(titulo: string, cuenta: Cuenta, extra: Record<string, unknown> = {}): void {
  console.log(
    `[cocina-lan] ${titulo}: ${cuenta.enviadas} peticiones, estatus ${JSON.stringify(cuenta.estatus)}, ` +
      `${cuenta.malas.length} respuestas fuera del enlace${Object.keys(extra).length ? `, ${JSON.stringify(extra)}` : ''}`,
  );
}

// ── las pruebas ──

describe('el servicio de la cocina frente al WiFi', () => {
  it('da permisos de 32 letras y códigos de 16 en base64url, cada uno distinto', async () => {
    // Just the real kitchen is left; the forgotten one must have gone from the list.
    expect(servidor.cocinas.map((c) => c.token)).toEqual([token]);
    expect(token).toMatch(base64url32);
    expect(tokenOlvidado).toMatch(base64url32);
    expect(tokenOlvidado).not.toBe(token);
    expect(claves.every((c) => base64url16.test(c))).toBe(true);
    // A set drops repeats, so equal sizes mean that no code came out twice.
    expect(new Set(claves).size).toBe(claves.length);
    expect(servidor.clave).toBe(claves.at(-1));
    expect(JSON.parse(archivos.contenidos.get('/docs/datos/cocinas.json') ?? '{}')).toMatchObject({
      encendido: true,
      cocinas: [{ nombre: 'Cocina', token }],
    });
    // Checks the address the socket really got, not the one that was asked for.
    expect(direccionLigada).toMatchObject({ address: '127.0.0.1', port: servidor.puertoReal });
    console.log(
      `[cocina-lan] escucha en ${direccionLigada?.address}:${direccionLigada?.port}; ` +
        `${preparando().size} pedidos en preparación de ${estado.todosLosPedidos.length}`,
    );
  });

  it.each(semillas)(
    'sin un permiso válido (semilla %i) sólo contesta lo del enlace y nada cambia',
    async (semilla) => {
      const azar = azarCon(semilla);
      const ids = estado.todosLosPedidos.map((p) => p.id);
      const antes = await foto();
      const hechasAntes = sondeo.hechas;
      // Taken once for the whole batch: without a permission neither the code nor the orders
      // should change.
      const mundo: Mundo = { clave: servidor.clave, tokens: [token], preparando: preparando() };
      // All are built before any is sent. The order in which responses arrive then cannot alter
      // the random draws, and a seed repeats the same requests.
      const peticiones = Array.from({ length: sinPermisoPorSemilla }, () => peticionSinPermiso(azar, ids));
      // Ninguna de éstas lleva el permiso bueno tal cual: si alguna lo llevara, la prueba estaría mal hecha.
      expect(peticiones.filter((p) => autorizacionDe(p) === `Bearer ${token}`)).toEqual([]);
      const cuenta = nuevaCuenta();
      await correr(peticiones, () => mundo, cuenta);
      const despues = await foto();
      contarFigura(`sin permiso, semilla ${semilla}`, cuenta, {
        preguntasDeLaCocina: sondeo.hechas - hechasAntes,
        archivosCambiados: despues.archivos.filter(
          ([n, t], i) => antes.archivos[i]?.[0] !== n || antes.archivos[i]?.[1] !== t,
        ).length,
      });
      // Soft checks let the test go on and show all that went wrong together; the cut to fifteen
      // keeps the report readable.
      expect.soft(cuenta.malas.slice(0, 15)).toEqual([]);
      expect.soft(despues).toEqual(antes);
      expect.soft(sondeo.fallas).toEqual([]);
      // The real kitchen must have managed at least one more question since the batch began.
      expect(await otraPregunta(hechasAntes)).toBe(true);
    },
    largo ? 300_000 : 20_000,
  );

  it.each(semillas)(
    'con el permiso (semilla %i), un id que no es un entero de un pedido en preparación no toca nada',
    async (semilla) => {
      // Mixing the seed with a constant gives this test a different sequence from the previous one
      // with the same seed.
      const azar = azarCon(semilla ^ 0x5eed);
      const ids = estado.todosLosPedidos.map((p) => p.id);
      const enPreparacion = preparando();
      // The ids offered to "/listo", so that orders in preparation are still there for the tests
      // that follow.
      const noPreparando = ids.filter((id) => !enPreparacion.has(id));
      const antes = await foto();
      const hechasAntes = sondeo.hechas;
      const mundo: Mundo = { clave: servidor.clave, tokens: [token], preparando: enPreparacion };
      const tomados = new Set<number>();
      const cuenta = nuevaCuenta();
      const peticiones = Array.from({ length: conPermisoPorSemilla }, () =>
        peticionConPermiso(azar, ids, noPreparando),
      );
      // The last argument leaves out "tomado" from the comparison while the batch itself keeps
      // changing it.
      await correr(
        peticiones,
        () => mundo,
        cuenta,
        (_p, r, debe) => {
          // An order counts as taken when the model expected it and the till answered 200; repeats
          // do no harm in a set.
          if (debe.toma !== undefined && r.estatus === 200) tomados.add(debe.toma);
        },
        true,
      );
      // Ya sin nada en camino, lo que sirve "/pedidos" es lo que hay, con su "tomado" al día.
      const lista = await pedirCrudo(servidor.puertoReal, {
        trozos: [
          armar({
            metodo: 'GET',
            objetivo: '/pedidos',
            encabezados: [
              ['Host', 'a'],
              ['Authorization', `Bearer ${token}`],
            ],
          }),
        ],
      });
      anotar(cuenta, lista);
      const despues = await foto();
      // Lo único que pudo cambiar: la hora en que se tomó lo que la cocina tomó y no estaba tomado.
      const esperados = antes.pedidos.map((j) =>
        tomados.has(j.id as number) && j.tomado === null ? { ...j, tomado: aIso(ahora) } : j,
      );
      contarFigura(`con permiso, semilla ${semilla}`, cuenta, {
        preguntasDeLaCocina: sondeo.hechas - hechasAntes,
        pedidosTomados: [...tomados].sort((a, b) => a - b),
        pedidosQueCambiaron: despues.pedidos.filter(
          (j, i) => JSON.stringify(j) !== JSON.stringify(antes.pedidos[i]),
        ).length,
      });
      expect.soft(cuenta.malas.slice(0, 15)).toEqual([]);
      // The parts of the snapshot are compared one by one, not as a whole as in the other tests,
      // because here some orders may gain their hour.
      expect.soft(despues.pedidos).toEqual(esperados);
      expect
        .soft(JSON.parse(lista.cuerpo.toString('utf8')))
        .toEqual({ negocio, pedidos: pedidosServidos(false) });
      expect.soft(despues.cocinas).toEqual(antes.cocinas);
      expect.soft(despues.clave).toBe(antes.clave);
      // Taking an order does not remove it from preparation, so this set stays the same.
      expect.soft(preparando()).toEqual(enPreparacion);
      expect.soft(sondeo.fallas).toEqual([]);
      expect(await otraPregunta(hechasAntes)).toBe(true);
    },
    largo ? 300_000 : 20_000,
  );
  it.each(semillas)(
    'a un mensaje mal formado (semilla %i) contesta en JSON del enlace o no contesta, y nada cambia',
    async (semilla) => {
      const azar = azarCon(semilla ^ 0xbad);
      const antes = await foto();
      const hechasAntes = sondeo.hechas;
      // For each category, how many times each outcome was seen; it is printed to show that the
      // kinds were really tried.
      const vistos = new Map<string, Map<string, number>>();
      const cuenta = nuevaCuenta();
      const casos = Array.from({ length: malFormadasPorSemilla }, () => malFormadaAlAzar(azar));
      // A set, because the same fault usually repeats many times within a category.
      const fallas = new Set<string>();
      await enTandas(
        casos.map((c) => async () => {
          const r = await pedirCrudo(servidor.puertoReal, { trozos: [c.bytes], espera: 20_000 });
          anotar(cuenta, r);
          const porEstatus = vistos.get(c.categoria) ?? new Map<string, number>();
          // Tells apart closing without a word, which is allowed, from a response cut halfway.
          const clave =
            r.estatus === null ? (r.bytes.length === 0 ? 'ninguna' : 'a medias') : String(r.estatus);
          porEstatus.set(clave, (porEstatus.get(clave) ?? 0) + 1);
          vistos.set(c.categoria, porEstatus);
          const mal = revisarMalFormada(r, c.espera100 ?? false);
          if (mal) fallas.add(`${c.categoria} → ${mal}`);
        }),
        aLaVez,
      );
      // Después de todo eso sigue contestando.
      const quien = await pedirCrudo(servidor.puertoReal, {
        trozos: [Buffer.from('GET /quien HTTP/1.1\r\nHost: a\r\n\r\n')],
      });
      const despues = await foto();
      contarFigura(`mal formadas, semilla ${semilla}`, cuenta, {
        porCategoria: Object.fromEntries([...vistos].map(([k, v]) => [k, Object.fromEntries(v)])),
      });
      expect.soft([...fallas].sort()).toEqual([]);
      expect.soft(quien.estatus).toBe(200);
      expect.soft(despues).toEqual(antes);
      expect.soft(sondeo.fallas).toEqual([]);
      expect(await otraPregunta(hechasAntes)).toBe(true);
    },
    largo ? 300_000 : 20_000,
  );

  it(
    'a quien manda de a poquito lo corta a tiempo con una respuesta del enlace, sin dejar de atender',
    async () => {
      const puerto = servidor.puertoReal;
      const hechasAntes = sondeo.hechas;
      const antes = await foto();
      /** El texto en trozos de `n` bytes. */
      const trozos = (texto: string, n = 1) => {
        const b = Buffer.from(texto, 'latin1');
        // Ten bytes in pieces of 4 give three: 4, 4 and 2. `subarray` stops at the end, so the
        // last one may be shorter.
        return Array.from({ length: Math.ceil(b.length / n) }, (_, i) => b.subarray(i * n, (i + 1) * n));
      };
      // Promises 40 bytes of body. The bodies below are padded with spaces to exactly 40, so the
      // complete ones really finish.
      const peticion = 'POST /tomar HTTP/1.1\r\nHost: a\r\nContent-Length: 40\r\n\r\n';
      // `seCorta` says whether the server should lose patience. The 53 bytes of the request sent
      // one every 300 ms take about 16 seconds, while the two that are on time finish in one or
      // two.
      const lentos: { nombre: string; envio: Parameters<typeof pedirCrudo>[1]; seCorta: boolean }[] = [
        { nombre: 'encabezados de a letra', envio: { trozos: trozos(peticion), pausa: 300 }, seCorta: true },
        {
          nombre: 'media línea y nada más',
          envio: { trozos: [Buffer.from('GET /quien HTTP/1.1\r\n')] },
          seCorta: true,
        },
        {
          nombre: 'lento pero a tiempo',
          envio: {
            trozos: trozos('GET /quien HTTP/1.1\r\nHost: a\r\n\r\n', 4),
            pausa: 120,
          },
          seCorta: false,
        },
        {
          nombre: 'cuerpo lento que sí termina',
          envio: {
            trozos: [Buffer.from(peticion), ...trozos('{"id":3}'.padEnd(40, ' '), 5)],
            pausa: 150,
          },
          seCorta: false,
        },
      ];
      if (largo) {
        // Six more at different paces, from 400 to 650 ms between letters, so they do not all
        // advance together.
        for (let i = 0; i < 6; i++)
          lentos.push({
            nombre: `encabezados de a letra ${i + 2}`,
            envio: { trozos: trozos(peticion), pausa: 400 + 50 * i },
            seCorta: true,
          });
        // The headers arrive at once and the body at one letter per second, about 40 seconds: here
        // the limit tried is that of the body.
        lentos.push({
          nombre: 'cuerpo de a letra',
          envio: { trozos: [Buffer.from(peticion), ...trozos('{"id":1}'.padEnd(40, ' '))], pausa: 1000 },
          seCorta: true,
        });
      }
      // The calls start right here and are not awaited yet, so the slow connections stay open
      // while the normal batch runs.
      const corriendo = lentos.map(async (l) => ({
        l,
        r: await pedirCrudo(puerto, { ...l.envio, espera: 40_000 }),
      }));
      // Mientras tanto, otras peticiones se atienden como siempre.
      const azar = azarCon(0x510);
      const ids = estado.todosLosPedidos.map((p) => p.id);
      const mundo: Mundo = { clave: servidor.clave, tokens: [token], preparando: preparando() };
      const cuenta = nuevaCuenta();
      // Three hundred ordinary requests, each with its usual answer, show that the slow ones do
      // not block the rest.
      await correr(
        Array.from({ length: 300 }, () => peticionSinPermiso(azar, ids)),
        () => mundo,
        cuenta,
      );
      const hechos = await Promise.all(corriendo);
      const resumen: string[] = [];
      const fallas: string[] = [];
      for (const { l, r } of hechos) {
        anotar(cuenta, r);
        resumen.push(`${l.nombre}: ${r.estatus ?? 'ninguna'} en ${(r.duracion / 1000).toFixed(1)} s`);
        // The slow ones may be closed without an answer, but if there is one it has to be
        // complete, from the service, and 408.
        if (l.seCorta) {
          const mal = revisarMalFormada(r, false);
          if (mal)
            fallas.push(`${l.nombre} → ${mal} ${JSON.stringify(r.bytes.toString('latin1').slice(0, 50))}`);
          if (r.estatus !== null && r.estatus !== 408)
            fallas.push(`${l.nombre} → ${r.estatus} en vez de 408`);
          // This failure comes from the waiting limit of the test itself: the server was still
          // holding the connection.
          if (r.falla === 'se acabó el tiempo') fallas.push(`${l.nombre} → nunca se cortó`);
        } else if (r.estatus !== 200 && r.estatus !== 401) {
          // Those on time need 200 for "/quien" or 401 for "/tomar", which goes without a
          // permission.
          fallas.push(`${l.nombre} → ${r.estatus ?? r.falla}`);
        }
      }
      contarFigura('de a poquito', cuenta, {
        lentos: resumen,
        preguntasDeLaCocina: sondeo.hechas - hechasAntes,
      });
      expect.soft(fallas).toEqual([]);
      expect.soft(cuenta.malas.slice(0, 10)).toEqual([]);
      expect.soft(await foto()).toEqual(antes);
      expect.soft(sondeo.fallas).toEqual([]);
      expect(await otraPregunta(hechasAntes)).toBe(true);
    },
    largo ? 120_000 : 30_000,
  );

  it('ningún permiso ni código sale en lo que la caja escribe, y la cocina nunca dejó de ver sus pedidos', async () => {
    // La cocina de verdad todavía marca un pedido listo, y deja de verlo en su siguiente pregunta.
    const id = [...preparando()][0];
    // This changes the state for good, so the test goes last. It needs an order still in
    // preparation, which the earlier tests leave.
    await cocina.listo(id);
    expect(estado.pedido(id)?.estado).toBe('listo');
    expect((await cocina.pedidos()).pedidos.map((p) => p.id)).not.toContain(id);
    // The loop is stopped before counting, so the figures and the list of failures no longer move.
    sondeo.parar = true;
    await sondeo.corriendo;
    // The good permission, the forgotten one and all the codes, open, replaced or spent.
    const secretos = [token, tokenOlvidado, ...claves, ...clavesGastadas];
    // Here `red` is the sum of the responses and hides the till's network of the same name.
    const red = Buffer.concat(escritoALaRed);
    const enLaRed = secretos.filter((s) => red.includes(s));
    const enLaConsola = secretos.filter((s) => consola.some((linea) => linea.includes(s)));
    // Lo guardado sólo lo lleva "cocinas" (y su copia anterior), que es donde debe estar.
    const enOtrosArchivos = [...archivos.contenidos]
      .filter(([nombre]) => !/\/cocinas(\.anterior)?\.json$/.test(nombre))
      .filter(([, texto]) => secretos.some((s) => texto.includes(s)))
      .map(([nombre]) => nombre);
    console.log(
      `[cocina-lan] la cocina preguntó ${sondeo.hechas} veces, ${sondeo.fallas.length} fallas; ` +
        `${escritoALaRed.length} respuestas (${red.length} bytes) y ${consola.length} líneas de consola revisadas`,
    );
    expect.soft(enLaRed).toEqual([]);
    expect.soft(enLaConsola).toEqual([]);
    expect.soft(enOtrosArchivos).toEqual([]);
    expect.soft(sondeo.fallas).toEqual([]);
    // Without this, a kitchen that never managed to ask would also have an empty list of failures.
    expect(sondeo.hechas).toBeGreaterThan(0);
  });
});
