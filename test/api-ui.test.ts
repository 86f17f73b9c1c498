// La API de la pantalla vista por quien no es la página de la caja: otra página del navegador, otro nombre
// que apunta a esta máquina, un programa que no tiene la sesión. Cada petición al azar es una petición buena
// (que sí cambiaría algo) con una o varias cosas mal: el Host, el Origin, la sesión, el JSON, el tamaño, el
// nombre de la operación o los datos que lleva. Todas se rechazan con un error claro en español (o, cuando
// los datos tienen la forma pero no sirven, con el error tipado de la operación) y nada cambia: ni lo que la
// caja tiene en memoria ni un byte de su carpeta.
//
// Sólo se habla con direcciones de regreso (127.x): la caja escucha en 127.0.0.1 y nada más.
//
// `npm test` corre una tanda corta con semillas fijas; la larga, a mano:
//   VELOQUIA_LARGO=1 npx vitest run test/api-ui.test.ts
import http from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Anfitrion } from '../src/anfitrion/anfitrion';
import { Carrito } from '../src/nucleo/carrito';
import { armarLinea } from '../src/nucleo/cuentas';
import type { JsonObjeto, JsonValor } from '../src/nucleo/modelos';
import { esOperacion, operaciones } from '../src/nucleo/operaciones';
import { type Azar, azarCon, entre, unoDe } from './apoyo/azar';
import { armar, enTandas, pedirCrudo, type PeticionArmada, type RespuestaCruda } from './apoyo/http-crudo';
import { bytesAlAzar, jsonAlAzar, textoAlAzar, utf8RotoAlAzar } from './apoyo/json-al-azar';

/**
 * Switches between the short and the long run; seeds, cases per seed and the time limit depend on
 * it.
 */
const largo = process.env.VELOQUIA_LARGO === '1';
/** Semillas fijas; la que alguna vez encuentre una falla se queda en la lista para siempre. */
const semillas = largo ? [20250305, 11, 45480, 2718, 8080] : [20250305];
/**
 * The short run sends 1 × 4000 requests; the long one 5 × 20,000 = 100,000.
 */
const porSemilla = largo ? 20_000 : 4000;
const aLaVez = 16;
/**
 * 262,144 bytes. The same constant is handed to Anfitrion.iniciar, so the oversized cases know
 * exactly where the limit lies.
 */
const limiteDeCuerpo = 256 * 1024;
const tipoJson = 'application/json; charset=utf-8';

/**
 * Filled in by beforeAll. `caja` runs in this same process, so the tests can compare its memory
 * directly besides talking to it over HTTP; `propia` is the exact Host value it accepts.
 */
let carpeta = '';
let caja: Anfitrion;
let puerto = 0;
let propia = '';
let servidorDeLaPantalla: http.Server | null = null;
/**
 * Each line written to the console, prefixed with its method. Tests note the length before acting
 * and look at what came after.
 */
const consola: string[] = [];

// ── los tipos de los datos de cada operación, como los pide la tabla ──

type Tipo =
  | 'numero'
  | 'entero'
  | 'texto'
  | 'booleano'
  | 'registro'
  | 'forma'
  | 'pedido'
  | 'cocina'
  | 'vinculo'
  | 'bytes';

/** Un dato de una operación; `nulo`: null vale (se omite o es "ninguno"). */
interface Dato {
  /**
   * One argument by position. Without `nulo`, a null or missing value is an error.
   */
  tipo: Tipo;
  nulo?: boolean;
}

/**
 * Shorthand for an argument that may be null, to keep the table below readable.
 */
const n = (tipo: Tipo): Dato => ({ tipo, nulo: true });

/**
 * The arguments of each operation, in order. Both the generator and the expected answers read it,
 * so an entry out of step would make the test expect the wrong refusal; a test below compares
 * names and lengths with the real table. An empty list means that the operation can only be
 * spoiled by sending too many arguments.
 */
const datosDe: Record<string, readonly Dato[]> = {
  registrar: [{ tipo: 'registro' }, n('texto'), n('numero')],
  cobrar: [{ tipo: 'pedido' }, { tipo: 'texto' }, n('numero')],
  tomar: [{ tipo: 'pedido' }],
  marcarListo: [{ tipo: 'pedido' }],
  mandar: [{ tipo: 'pedido' }, { tipo: 'entero' }],
  entregar: [{ tipo: 'pedido' }, n('texto'), n('numero')],
  cancelar: [{ tipo: 'pedido' }, { tipo: 'texto' }],
  liquidar: [{ tipo: 'entero' }],
  borrarVentas: [],
  diasConPedidos: [],
  pedidosDelDia: [{ tipo: 'texto' }],
  reporte: [{ tipo: 'texto' }, { tipo: 'texto' }],
  abrirCaja: [{ tipo: 'numero' }],
  moverCaja: [{ tipo: 'texto' }, { tipo: 'texto' }, { tipo: 'numero' }],
  cambiarFondo: [{ tipo: 'numero' }],
  quitarMovimientoDeCaja: [{ tipo: 'entero' }],
  cerrarCaja: [{ tipo: 'numero' }],
  guardarCliente: [{ tipo: 'forma' }],
  eliminarCliente: [{ tipo: 'entero' }],
  ponerTelefono: [{ tipo: 'pedido' }, { tipo: 'texto' }],
  guardarRepartidor: [{ tipo: 'texto' }, { tipo: 'texto' }, n('forma')],
  eliminarRepartidor: [{ tipo: 'entero' }],
  guardarCategoria: [{ tipo: 'registro' }],
  guardarProducto: [{ tipo: 'registro' }],
  guardarCombo: [{ tipo: 'registro' }],
  guardarPromocion: [{ tipo: 'registro' }],
  guardarNegocio: [{ tipo: 'registro' }],
  guardarImpresora: [{ tipo: 'registro' }],
  agregarImpresoraDeRed: [{ tipo: 'texto' }, n('texto')],
  quitarImpresoraDeRed: [{ tipo: 'texto' }],
  eliminarCategoria: [{ tipo: 'entero' }],
  eliminarProducto: [{ tipo: 'entero' }],
  eliminarCombo: [{ tipo: 'entero' }],
  eliminarPromocion: [{ tipo: 'entero' }],
  moverCategoria: [{ tipo: 'entero' }, { tipo: 'entero' }],
  guardarInsumo: [{ tipo: 'texto' }, { tipo: 'texto' }, { tipo: 'numero' }, n('forma')],
  moverInsumo: [{ tipo: 'entero' }, { tipo: 'texto' }, { tipo: 'texto' }, { tipo: 'numero' }],
  eliminarInsumo: [{ tipo: 'entero' }],
  respaldo: [],
  restaurar: [{ tipo: 'texto' }],
  anotarRespaldo: [],
  cargarEjemplo: [],
  quitarEjemplo: [{ tipo: 'booleano' }],
  'servidor.encender': [],
  'servidor.apagar': [],
  'servidor.abrirVinculacion': [],
  'servidor.cerrarVinculacion': [],
  'servidor.olvidar': [{ tipo: 'cocina' }],
  'modo.serCocina': [{ tipo: 'vinculo' }],
  'modo.dejarDeSerCocina': [],
  'modo.vincular': [{ tipo: 'texto' }, n('texto')],
  'cocina.refrescar': [],
  'cocina.tomar': [{ tipo: 'registro' }],
  'cocina.listo': [{ tipo: 'registro' }],
  'impresora.vinculadas': [],
  'impresora.imprimir': [{ tipo: 'texto' }, { tipo: 'bytes' }],
  'impresora.ultima': [],
};

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Si el valor tiene la forma del tipo; ninguno cuando depende de lo de adentro (una forma con campos). */
function esDelTipo(tipo: Tipo, v: JsonValor): boolean | null {
  // Three results: true, false, or null when an object cannot be judged without looking at its
  // fields. The callers treat null as neither good nor bad.
  switch (tipo) {
    case 'numero':
      // JSON cannot carry NaN or the infinities as numbers, so these three travel as text. The
      // string '5' is still not a number here.
      return typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity';
    case 'entero':
    case 'pedido':
      // 5 and 1e21 pass; 1.5 does not. For a `pedido` this covers only the shape, and
      // esperadoDeDatos then checks that the order exists.
      return typeof v === 'number' && Number.isInteger(v);
    case 'texto':
      return typeof v === 'string';
    case 'booleano':
      return typeof v === 'boolean';
    case 'registro':
      return esObjeto(v);
    case 'forma':
      // Anything that is not an object is surely wrong; an object remains undecided.
      return esObjeto(v) ? null : false;
    case 'cocina':
      return esObjeto(v) && typeof v.nombre === 'string' && typeof v.vinculada === 'string';
    case 'vinculo':
      return esObjeto(v) ? null : false;
    case 'bytes':
      // An empty list passes, because `every` is true on it. [1, 2, 300] fails on its last
      // element.
      return (
        Array.isArray(v) && v.every((x) => typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 255)
      );
  }
}

/** Un valor que no es del tipo. */
function malDelTipo(azar: Azar, dato: Dato): JsonValor {
  // Draws until a value is surely wrong. For 'texto', '5' is thrown away and 1.5 stays; for
  // 'bytes', [0.5] stays. The comparison with false also discards the undecided null of esDelTipo,
  // so an object is not returned for a `forma`.
  for (;;) {
    // The whole list is built on each turn, so every generator uses up random numbers even if its
    // value is not picked. Appearing twice gives jsonAlAzar two chances in five; the fixed values
    // are near misses that pure chance would rarely produce.
    const v = unoDe(azar, [
      jsonAlAzar(azar),
      jsonAlAzar(azar),
      unoDe(azar, ['5', '', 'NaN', 'Infinity', 'true', '[]', '{}', 'null'] as JsonValor[]),
      unoDe(azar, [1.5, -0, 2 ** 53 + 2, 1e21, -1, 0, 256] as JsonValor[]),
      unoDe(azar, [
        [],
        [1, 2, 300],
        ['a'],
        [-1],
        [0.5],
        {},
        { nombre: 1 },
        { nombre: 'x' },
        { vinculada: 'x' },
      ] as JsonValor[]),
    ]);
    // A null that the operation accepts would not be an error, so it is drawn again.
    if (v === null && dato.nulo) continue;
    if (esDelTipo(dato.tipo, v) === false) return v;
  }
}

/** Un valor cualquiera para los demás datos: a veces uno que sí sirve, nunca una forma con campos. */
function cualquiera(azar: Azar, dato: Dato, pedidos: readonly number[]): JsonValor {
  // Functions and not values, so that only the chosen type draws from `azar`.
  const bueno: Record<Tipo, () => JsonValor> = {
    numero: () => unoDe(azar, [0, 10, 12.5, 'NaN']),
    entero: () => entre(azar, -2, 40),
    texto: () => textoAlAzar(azar),
    booleano: () => azar() < 0.5,
    registro: () => jsonAlAzar(azar, 1),
    forma: () => null,
    // Existing orders plus one extra id, so both the found and the not-found path are exercised.
    pedido: () => unoDe(azar, [...pedidos, 999_999]),
    cocina: () => ({ nombre: 'Cocina', vinculada: '2025-03-05T13:00:00.000' }),
    vinculo: () => null,
    bytes: () => [27, 64, 10],
  };
  // Six times out of ten a plausible value, otherwise any JSON. The result may therefore be wrong
  // as well, and esperadoDeDatos has to look at all the arguments, not just the one spoiled on
  // purpose.
  const v = azar() < 0.6 ? bueno[dato.tipo]() : jsonAlAzar(azar);
  // Una forma con campos o un vínculo podrían servir: en su lugar va otro valor que no sirve.
  if ((dato.tipo === 'forma' || dato.tipo === 'vinculo') && esObjeto(v)) return [v];
  return v;
}

// ── lo que debe contestar ──

interface Esperado {
  /** Las respuestas que valen: su estatus, el tipo del error y el mensaje. */
  opciones: { estatus: number; tipo: string; mensaje: RegExp }[];
}

/**
 * A message given as text is escaped and anchored at both ends, so it has to match in full; a
 * regular expression is used as it comes.
 */
const rechazo = (estatus: number, mensaje: RegExp | string, tipo = 'ErrorDePeticion') => ({
  estatus,
  tipo,
  mensaje: typeof mensaje === 'string' ? new RegExp(`^${escapar(mensaje)}$`) : mensaje,
});

/**
 * Functions, because `propia` is still empty when this object is created and gets its value in
 * beforeAll.
 */
const mensajes = {
  host: () => rechazo(403, `La caja sólo se abre en http://${propia}.`),
  origen: () => rechazo(403, 'Otra página no puede usar la caja.'),
  sesion: () => rechazo(403, 'Falta la sesión de la caja: vuelve a abrir la página.'),
  tipo: () => rechazo(415, 'Los datos de una operación van en JSON.'),
  json: () => rechazo(400, 'Los datos de la operación no son JSON válido.'),
  lista: (op: string) =>
    rechazo(
      400,
      new RegExp(`^La operación «${escapar(op)}» lleva una lista "args" de a lo más \\d datos\\.$`),
    ),
  // The `s` flag lets the dots match line breaks, which the description of the received value
  // could contain.
  datos: (op: string) =>
    rechazo(400, new RegExp(`^Los datos de «${escapar(op)}» no sirven: se esperaba .+, llegó .+\\.$`, 's')),
  grande: () => rechazo(413, 'Los datos son demasiado grandes para la caja.'),
  // The name echoed in the message may hold only letters, digits, underscores, dots and hyphens;
  // any other character coming back from the request fails the match.
  noHayOperacion: () => rechazo(404, /^No existe la operación «[\w.-]*»\.$/),
  noExiste: () => rechazo(404, 'No existe eso.'),
  soloSeLee: () => rechazo(405, 'Esto sólo se lee.'),
  conPost: () => rechazo(405, 'Las operaciones se piden con POST.'),
};

/**
 * Needed for texts such as servidor.encender: unescaped, its dot would match any character.
 */
function escapar(texto: string): string {
  return texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lo que contesta una operación con estos datos, si la forma de los datos no sirve. */
function esperadoDeDatos(op: string, args: readonly JsonValor[]): Esperado['opciones'][number] {
  // Mirrors the order of the checks: first the number of arguments, then each one from left to
  // right, and the first that fails decides. For `cancelar` with [999999, 5], the unknown order
  // gives 422 before the 5, which is not text, is looked at.
  const datos = datosDe[op];
  if (args.length > datos.length) return mensajes.lista(op);
  for (let i = 0; i < datos.length; i++) {
    // A missing argument counts as null, which is how a shortened list ends up refused.
    const v = args[i] ?? null;
    const d = datos[i];
    if (v === null && d.nulo) continue;
    const sirve = esDelTipo(d.tipo, v);
    // An undecided value means that the generator let through an object whose outcome cannot be
    // predicted, so the test stops instead of guessing.
    if (sirve === null) throw new Error(`la prueba mandó una forma con campos a ${op}`);
    if (!sirve) return mensajes.datos(op);
    // The shape is right but the order does not exist: the operation answers with its own typed
    // error, 422 instead of 400.
    if (d.tipo === 'pedido' && !caja.estado.pedido(v as number)) {
      return rechazo(422, 'Ese pedido ya no está en la caja. Revisa la lista de pedidos.', 'ErrorDeCaptura');
    }
    // A well-formed cocina is still refused, since none is paired in this suite.
    if (d.tipo === 'cocina') return rechazo(422, 'Esa cocina ya no está vinculada.', 'ErrorDeCocina');
  }
  // Reaching this point means that the request would be carried out and change data, so it is
  // stopped before it is sent.
  throw new Error(`la prueba armó datos que sí sirven para ${op}: ${JSON.stringify(args)}`);
}

/** Lo que contesta la ruta de una operación pedida con POST y una lista de datos de más. */
function esperadoDeRuta(objetivo: string): Esperado['opciones'] {
  // URL resolves dot segments as a server would. The name '../estado' gives /api/estado, which can
  // only be read, while '..%2Festado' keeps its encoded slash, stays under /api/op/ and becomes an
  // unknown operation. The base only serves to parse a relative path.
  const ruta = new URL(objetivo, 'http://caja.invalid').pathname;
  if (ruta !== '/api' && !ruta.startsWith('/api/')) return [mensajes.soloSeLee()];
  if (ruta === '/api/estado' || ruta === '/api/eventos') return [mensajes.soloSeLee()];
  if (!ruta.startsWith('/api/op/')) return [mensajes.noExiste()];
  let nombre: string;
  try {
    // Decoding comes after the path is resolved, so 'servidor%2Eencender' does reach a real
    // operation and is refused for its seven arguments.
    nombre = decodeURIComponent(ruta.slice('/api/op/'.length));
  } catch {
    // Un nombre mal escrito en la dirección es una operación que no existe.
    return [mensajes.noHayOperacion(), rechazo(400, /\S/)];
  }
  // A real operation is refused for its list being too long, and an unknown one for its name.
  return esOperacion(nombre) ? [mensajes.lista(nombre)] : [mensajes.noHayOperacion()];
}

// ── peticiones buenas y lo que se les descompone ──

interface Caso {
  /**
   * `fallas` names what was spoiled, for the counts and the failure messages; `esperado` holds one
   * or more acceptable refusals.
   */
  fallas: string[];
  peticion: PeticionArmada;
  esperado: Esperado;
}

/**
 * Either an operation sent by POST or a path that is read by GET. Which faults can be applied
 * depends on this.
 */
type Base = { clase: 'op'; op: string; args: JsonValor[] } | { clase: 'lectura'; ruta: string };

/**
 * Requests that would succeed if left alone, with deletions among them, so one accepted by mistake
 * shows up in the snapshot. They are computed on each call because the order id comes from the
 * live state.
 */
function basesQueCambian(): Base[] {
  // The cancellation needs an order that is not cancelled yet; beforeAll leaves three.
  const pedidos = caja.estado.todosLosPedidos.filter((p) => !p.cancelado);
  const uno = pedidos[0];
  return [
    { clase: 'op', op: 'guardarRepartidor', args: ['Zoila', '5551234567', null] },
    { clase: 'op', op: 'guardarInsumo', args: ['Harina', 'kg', 1, null] },
    { clase: 'op', op: 'borrarVentas', args: [] },
    { clase: 'op', op: 'quitarEjemplo', args: [true] },
    { clase: 'op', op: 'cancelar', args: [uno.id, 'Se arrepintió'] },
    { clase: 'op', op: 'moverCaja', args: ['entrada', 'Cambio', 100] },
    { clase: 'lectura', ruta: '/api/estado' },
    { clase: 'lectura', ruta: '/api/eventos' },
    { clase: 'lectura', ruta: '/' },
  ];
}

/**
 * Origin and Sec-Fetch-Site each appear half the time, and the spelling of names and types varies,
 * since all these forms are good. Host goes first and the session is included only for operations.
 */
function encabezadosBuenos(azar: Azar, conSesion: boolean): [string, string][] {
  const e: [string, string][] = [['Host', propia]];
  if (azar() < 0.5) e.push(['Origin', `http://${propia}`]);
  if (azar() < 0.5) e.push(['Sec-Fetch-Site', 'same-origin']);
  if (conSesion) {
    e.push(['Content-Type', unoDe(azar, ['application/json', tipoJson, 'APPLICATION/JSON'])]);
    e.push([unoDe(azar, ['X-Veloquia-Sesion', 'x-veloquia-sesion']), caja.sesion]);
  }
  e.push(['Connection', 'close']);
  return e;
}

/**
 * Goes backwards because splice shifts what follows: going forwards, the second of two equal
 * headers in a row would be skipped. The name must arrive in lower case.
 */
function quitar(e: [string, string][], nombre: string): void {
  for (let i = e.length - 1; i >= 0; i--) if (e[i][0].toLowerCase() === nombre) e.splice(i, 1);
}

/**
 * Leaves exactly one header with this name, whatever the casing of the ones that were there.
 */
function poner(e: [string, string][], nombre: string, valor: string): void {
  quitar(e, nombre.toLowerCase());
  e.splice(1, 0, [nombre, valor]);
}

/**
 * From 1 to `hasta` characters that can go unescaped in a header or in a path segment. There is no
 * slash, question mark, hash or percent sign, so the text cannot change the structure of an
 * address.
 */
function textoSeguro(azar: Azar, hasta = 12): string {
  const letras = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~!$&'()*+,;=:@";
  let t = '';
  for (let i = entre(azar, 1, hasta); i > 0; i--) t += letras[Math.floor(azar() * letras.length)];
  return t;
}

/**
 * The Host is expected to match `propia` letter by letter, so other spellings of the same loopback
 * address belong here just like foreign names. It is a function because the port is known only
 * after startup; the neighbouring port wraps to 1 when the real one is 65535.
 */
const hostsAjenos = () => [
  `evil.example:${puerto}`,
  `localhost:${puerto}`,
  `127.0.0.1:${puerto === 65535 ? 1 : puerto + 1}`,
  '127.0.0.1:45480',
  '127.0.0.1',
  `[::1]:${puerto}`,
  `127.0.0.1:${puerto}.`,
  `127.0.0.1:0${puerto}`,
  `LOCALHOST:${puerto}`,
  `127.0.0.01:${puerto}`,
  `127.1:${puerto}`,
  `0x7f.0.0.1:${puerto}`,
  `2130706433:${puerto}`,
  `127.0.0.1:${puerto}@evil.example`,
  `evil.example@127.0.0.1:${puerto}`,
  `127.0.0.2:${puerto}`,
  `caja.local:${puerto}`,
  `192.0.2.10:${puerto}`,
  'evil.example',
  '',
];

/**
 * Near copies of the right origin: another scheme, another port, a trailing slash, capitals, or
 * the good one buried inside a longer text. Each has to be refused as foreign.
 */
const origenesAjenos = () => [
  'http://evil.example',
  'null',
  `http://localhost:${puerto}`,
  `http://127.0.0.1:${puerto + 1}`,
  `https://127.0.0.1:${puerto}`,
  `http://127.0.0.1:${puerto}/`,
  `HTTP://127.0.0.1:${puerto}`,
  'http://127.0.0.1',
  `http://127.0.0.1:${puerto}.evil.example`,
  `http://evil.example/http://127.0.0.1:${puerto}`,
  'file://',
  '',
];

/**
 * null stands for leaving the header out, which is different from sending it empty.
 */
function sesionesMalas(azar: Azar): (string | null)[] {
  const s = caja.sesion;
  // Changes a single character and keeps the length: an 'A' in that position becomes 'B' and
  // anything else becomes 'A', so the result differs from the real one.
  const cambiada = s.slice(0, 9) + (s[9] === 'A' ? 'B' : 'A') + s.slice(10);
  return [
    null,
    '',
    cambiada,
    s.slice(0, -1),
    `${s}x`,
    s.toUpperCase(),
    s.toLowerCase(),
    `${s}, ${s}`,
    `Bearer ${s}`,
    textoSeguro(azar, 43),
    'x'.repeat(43),
  ];
}

/**
 * Names inherited from Object.prototype, which a careless lookup in an object would find; dot
 * segments that lead to other paths; real operations with different case, spaces or separators;
 * escapes that cannot be decoded; and a very long one.
 */
const nombresRaros = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '__defineGetter__',
  '',
  '.',
  '..',
  '../estado',
  '..%2Festado',
  '%2e%2e/estado',
  '%2e%2e%2fcargarEjemplo',
  'registrar/../cargarEjemplo',
  'a/../../estado',
  '..\\estado',
  'Registrar',
  'registrar%20',
  '%20registrar',
  'registrar%00',
  'servidor',
  'servidor.',
  '.encender',
  'servidor.encender.x',
  'servidor/encender',
  'servidor%2Eencender',
  'servidor%2fencender',
  '%E0%A4%A',
  '%',
  '%zz',
  '%C0%AF',
  '%ED%A0%80',
  '%F0%9F%8D%95',
  'x'.repeat(3000),
];

/** Un nombre inventado, escrito como iría en la dirección. */
function nombreAlAzar(azar: Azar): string {
  try {
    // Slashes are put back unencoded so that random text can also add segments to the path.
    return encodeURIComponent(textoAlAzar(azar)).replace(/%2F/gi, '/');
  } catch {
    // Una mitad de par suelta no se puede escribir en una dirección.
    return textoSeguro(azar, 30);
  }
}

/** Las que arman la ruta o el cuerpo a su modo: va una sola de ellas por petición. */
const deCuerpoORuta = ['json', 'grande', 'nombre', 'datos'];

/** Una petición buena con `cuantas` cosas mal. */
function casoAlAzar(azar: Azar, cuantas: number): Caso {
  // Starts from a good request, picks compatible faults and applies them one by one, adding for
  // each the refusal it deserves. It only builds the case; sending and checking come later.
  const base = unoDe(azar, basesQueCambian());
  const esOp = base.clase === 'op';
  // Lo que arma el cuerpo sólo se elige para una operación; ahí ésta es la de la base.
  const op = base.clase === 'op' ? base : { op: '', args: [] as JsonValor[] };
  const encabezados = encabezadosBuenos(azar, esOp);
  let metodo = esOp ? 'POST' : 'GET';
  let objetivo = esOp ? `/api/op/${base.op}` : base.ruta;
  // Readings have no body, so the faults that rewrite it are offered only for operations.
  let cuerpo: Buffer | undefined = esOp ? Buffer.from(JSON.stringify({ args: base.args })) : undefined;
  let troceado = false;
  let version = 'HTTP/1.1';

  const posibles = ['host', 'origen'];
  // For '/' this fault is not offered, so nothing is assumed there about requests that come from
  // another site.
  if (base.clase === 'op' || base.ruta !== '/') posibles.push('sitio');
  if (esOp) posibles.push('sesion', 'tipo', 'json', 'grande', 'nombre', 'datos', 'metodo');
  else posibles.push('metodoDeLectura');
  const fallas: string[] = [];
  // Some combinations cannot be completed: '/' has just three possible faults, and several others
  // exclude each other. Twenty draws put an end to the search; the first draw finds the list empty
  // and is accepted, so there is at least one fault.
  for (let intento = 0; fallas.length < cuantas && intento < 20; intento++) {
    const f = unoDe(azar, posibles);
    if (fallas.includes(f)) continue;
    // Two of these would overwrite each other's path or body, and the expectation of the first
    // would no longer describe what is sent.
    if (deCuerpoORuta.includes(f) && fallas.some((x) => deCuerpoORuta.includes(x))) continue;
    // Lo que se espera de una ruta inventada o de unos datos que no sirven supone que llegan con POST.
    if (
      (f === 'metodo' && fallas.some((x) => x === 'nombre' || x === 'datos')) ||
      ((f === 'nombre' || f === 'datos') && fallas.includes('metodo'))
    )
      continue;
    fallas.push(f);
  }

  // With several faults, the refusal of any of them is valid: the test does not fix which check
  // comes first.
  const opciones: Esperado['opciones'] = [];
  for (const f of fallas) {
    switch (f) {
      case 'host': {
        // One case in ten goes without Host; one in ten of the remaining 90 %, that is 9 %,
        // carries two; the other 81 % get the header replaced.
        if (azar() < 0.1) {
          // HTTP/1.0 no pide Host: llega sin él.
          version = 'HTTP/1.0';
          quitar(encabezados, 'host');
          // eslint-disable-next-line no-dupe-else-if -- cada llamada a azar() saca otro número
        } else if (azar() < 0.1) {
          // Dos Host: el servidor se queda con el primero.
          encabezados.splice(0, 0, ['Host', unoDe(azar, hostsAjenos())]);
        } else {
          // Mostly from the list, and otherwise a random name with the right port, so that a
          // correct port alone is not enough.
          poner(
            encabezados,
            'Host',
            azar() < 0.85 ? unoDe(azar, hostsAjenos()) : `${textoSeguro(azar)}:${puerto}`,
          );
        }
        opciones.push(mensajes.host());
        break;
      }
      case 'origen':
        poner(
          encabezados,
          'Origin',
          azar() < 0.85 ? unoDe(azar, origenesAjenos()) : `http://${textoSeguro(azar)}`,
        );
        opciones.push(mensajes.origen());
        break;
      case 'sitio':
        // 'SAME-ORIGIN' is among the wrong values: unlike the header's name, its value is expected
        // in lower case.
        poner(
          encabezados,
          'Sec-Fetch-Site',
          unoDe(azar, ['cross-site', 'same-site', 'SAME-ORIGIN', textoSeguro(azar)]),
        );
        // The same message as for a foreign Origin; the answer does not tell which of the two
        // headers gave it away.
        opciones.push(mensajes.origen());
        break;
      case 'sesion': {
        const mala = unoDe(azar, sesionesMalas(azar));
        // The good header goes first, otherwise both would be sent and the case would depend on
        // which one is read.
        quitar(encabezados, 'x-veloquia-sesion');
        if (mala !== null) encabezados.splice(1, 0, ['X-Veloquia-Sesion', mala]);
        // Only when the header is absent, so the request has no other session than the one in the
        // wrong place.
        if (mala === null && azar() < 0.3) {
          // La sesión en otro lado no cuenta: en la consulta, en una galleta o con otro nombre.
          if (azar() < 0.5) objetivo += `?sesion=${caja.sesion}`;
          else
            encabezados.push([unoDe(azar, ['Cookie', 'X-Sesion', 'Authorization']), `sesion=${caja.sesion}`]);
        }
        opciones.push(mensajes.sesion());
        break;
      }
      case 'tipo': {
        // 'application/jsonx' and 'application/json-patch+json' begin like the good type, so
        // comparing only the beginning would let them through. null sends the request without the
        // header.
        const tipo = unoDe(azar, [
          null,
          'text/plain',
          'application/jsonx',
          'application/json-patch+json',
          'multipart/form-data',
          'json',
          ' application/x-www-form-urlencoded',
        ]);
        quitar(encabezados, 'content-type');
        if (tipo !== null) encabezados.push(['Content-Type', tipo]);
        opciones.push(mensajes.tipo());
        break;
      }
      case 'json': {
        // The shares are 25 % random bytes, 20 % broken UTF-8, 15 % JSON cut short by 1 to 5
        // characters, 10 % empty and 30 % valid JSON, generally with the wrong shape.
        const r = azar();
        if (r < 0.25) cuerpo = bytesAlAzar(azar, entre(azar, 1, 200));
        else if (r < 0.45) cuerpo = utf8RotoAlAzar(azar);
        else if (r < 0.6)
          cuerpo = Buffer.from(JSON.stringify({ args: op.args }).slice(0, -entre(azar, 1, 5)));
        else if (r < 0.7) cuerpo = Buffer.alloc(0);
        else
          cuerpo = Buffer.from(
            JSON.stringify(
              unoDe(azar, [
                jsonAlAzar(azar),
                [],
                5,
                'x',
                null,
                {},
                { args: {} },
                { args: 'x' },
                { Args: [] },
                { args: null },
              ]),
            ) ?? 'null',
          );
        // Lo que sí es JSON pero no trae la lista de datos se rechaza con otro mensaje.
        let leido: unknown;
        // The expectation is taken from the final bytes and not from the branch that made them:
        // random bytes may turn out to be JSON, for instance a single digit.
        let esJson = true;
        try {
          // The strict decoder makes invalid UTF-8 count as invalid JSON instead of replacing the
          // bad bytes.
          leido = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(cuerpo));
        } catch {
          esJson = false;
        }
        // Three outcomes: unreadable, readable without an `args` list, or with a list whose
        // contents have to be judged one by one.
        if (!esJson) opciones.push(mensajes.json());
        else if (!esObjeto(leido) || !Array.isArray(leido.args)) opciones.push(mensajes.lista(op.op));
        else opciones.push(esperadoDeDatos(op.op, leido.args));
        break;
      }
      case 'grande':
        if (fallas.length > 1 || azar() < 0.5) {
          // Dice que trae de más: se rechaza sin leerlo, así que no se manda.
          quitar(encabezados, 'content-length');
          // Declares from 262,145 bytes upwards while the body stays empty, so the refusal has to
          // come from the header alone.
          encabezados.push(['Content-Length', String(limiteDeCuerpo + entre(azar, 1, 10 ** 9))]);
          cuerpo = Buffer.alloc(0);
        } else {
          // En trozos, sin decir el largo: la caja lo lee hasta pasarse. Sola, porque cualquier otra falla
          // se contesta antes de leer el cuerpo y la conexión se cierra con lo grande todavía en camino.
          const relleno = 'x'.repeat(limiteDeCuerpo + entre(azar, 1, 50_000));
          // The arguments are still good and the filler alone exceeds the limit, so size is the
          // one thing wrong.
          cuerpo = Buffer.from(JSON.stringify({ args: op.args, relleno }));
          troceado = true;
        }
        opciones.push(mensajes.grande());
        break;
      case 'nombre': {
        // Six times out of ten from the list of odd names, otherwise an invented one.
        const nombre = azar() < 0.6 ? unoDe(azar, nombresRaros) : nombreAlAzar(azar);
        objetivo = `/api/op/${nombre}`;
        // Siete datos: ninguna operación lleva tantos, así que ni la que resulte de acomodar la ruta corre.
        cuerpo = Buffer.from(JSON.stringify({ args: Array.from({ length: 7 }, () => jsonAlAzar(azar, 1)) }));
        // Spread because a name that cannot be decoded brings two acceptable answers.
        opciones.push(...esperadoDeRuta(objetivo));
        break;
      }
      case 'datos': {
        // Drawn from the whole table and not just from the base operations, so every operation can
        // get bad arguments. This `op` hides the outer one.
        const op = unoDe(azar, Object.keys(datosDe));
        const datos = datosDe[op];
        const pedidos = caja.estado.todosLosPedidos.map((p) => p.id);
        let args: JsonValor[];
        // Operations without arguments can only fail by excess, and one in ten of the others does
        // too: `reporte`, with two, receives between three and five.
        if (datos.length === 0 || azar() < 0.1) {
          args = Array.from({ length: datos.length + entre(azar, 1, 3) }, () => jsonAlAzar(azar, 1));
        } else {
          // One position is surely wrong; the rest may be good or bad.
          const mala = entre(azar, 0, datos.length - 1);
          args = datos.map((d, i) => (i === mala ? malDelTipo(azar, d) : cualquiera(azar, d, pedidos)));
          // A veces el dato malo es uno que falta.
          if (!datos[mala].nulo && azar() < 0.15) args = args.slice(0, mala);
        }
        objetivo = `/api/op/${encodeURIComponent(op)}`;
        cuerpo = Buffer.from(JSON.stringify({ args }));
        // Computed from the full list, because an argument before `mala` may also fail and would
        // then decide the answer.
        opciones.push(esperadoDeDatos(op, args));
        break;
      }
      case 'metodo':
        // The good body and session stay in place, so what is wrong is the method.
        metodo = unoDe(azar, ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
        opciones.push(mensajes.conPost());
        break;
      case 'metodoDeLectura':
        metodo = unoDe(azar, ['POST', 'PUT', 'DELETE', 'PATCH']);
        opciones.push(mensajes.soloSeLee());
        break;
    }
  }
  // A request without faults would really change the data, so it must not leave this function.
  if (fallas.length === 0) throw new Error('un caso sin fallas');
  return {
    fallas,
    peticion: { metodo, objetivo, version, encabezados, cuerpo, troceado },
    esperado: { opciones },
  };
}

// ── correr y revisar ──

function pedir(p: PeticionArmada): Promise<RespuestaCruda> {
  // Sent as the bytes that armar produces, so headers can be repeated, missing or false.
  return pedirCrudo(puerto, { trozos: [armar(p)], espera: 20_000 });
}

/**
 * Returns null if the answer is one of the expected ones, or else a text with all the problems
 * found, so that one run shows them together.
 */
function revisar(c: Caso, r: RespuestaCruda): string | null {
  if (r.estatus === null) return `sin respuesta (${r.falla})`;
  const problemas: string[] = [];
  if (r.encabezados['content-type'] !== tipoJson)
    problemas.push(`content-type ${r.encabezados['content-type']}`);
  let cuerpo: unknown = null;
  try {
    cuerpo = JSON.parse(r.cuerpo.toString('utf8'));
  } catch {
    // se anota abajo
  }
  const error = esObjeto(cuerpo) && esObjeto(cuerpo.error) ? cuerpo.error : null;
  const mensaje = typeof error?.mensaje === 'string' ? error.mensaje : null;
  // Status, type and message have to agree with the same option; a 403 with the text of a 400 does
  // not pass even if both faults were present.
  const vale = c.esperado.opciones.some(
    (o) => o.estatus === r.estatus && error?.tipo === o.tipo && mensaje !== null && o.mensaje.test(mensaje),
  );
  if (!vale) {
    problemas.push(
      `${r.estatus} ${JSON.stringify(cuerpo ?? r.cuerpo.toString('latin1').slice(0, 80))} en vez de ${c.esperado.opciones.map((o) => `${o.estatus} ${o.mensaje}`).join(' o ')}`,
    );
  }
  // Looked for in the raw bytes, so it is found even when the body is not JSON.
  if (r.cuerpo.includes(caja.sesion)) problemas.push('la respuesta lleva la sesión');
  return problemas.length > 0 ? problemas.join('; ') : null;
}

function describir(c: Caso): string {
  // latin1 gives one character per byte, so broken UTF-8 can be printed without losing anything.
  const cuerpo = (c.peticion.cuerpo ?? Buffer.alloc(0)).toString('latin1');
  const enc = c.peticion.encabezados
    .filter(([n]) => !/^(connection|content-type)$/i.test(n))
    .map(([n, v]) => `${n}=${v.length > 50 ? `${v.slice(0, 50)}…` : v}`)
    .join(' ');
  const texto = `[${c.fallas.join('+')}] ${c.peticion.metodo} ${c.peticion.objetivo.slice(0, 70)} ${enc} ${JSON.stringify(cuerpo.slice(0, 80))}`;
  // La sesión no va a ningún registro, tampoco al de las pruebas.
  return texto.replaceAll(caja.sesion, '‹sesión›');
}

/**
 * Everything that a refused request must leave untouched: version, what the page sees, files,
 * kitchen server, link and number of printed jobs. It is plain data, so two of them can be
 * compared with toEqual.
 */
interface Foto {
  version: number;
  instantanea: JsonValor;
  disco: [string, string][];
  servidorDeCocina: boolean;
  vinculo: JsonValor;
  impresos: number;
}

/**
 * Walks the subfolders and returns pairs of relative path and content. Reading as latin1 keeps
 * each byte distinct, so a change of one byte shows up.
 */
async function leerCarpeta(dir: string, prefijo = ''): Promise<[string, string][]> {
  const salida: [string, string][] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) salida.push(...(await leerCarpeta(ruta, `${prefijo}${e.name}/`)));
    else salida.push([`${prefijo}${e.name}`, await readFile(ruta, 'latin1')]);
  }
  // The order of readdir is not guaranteed; sorted, two readings of the same folder are equal, and
  // the count of changed files can go index by index.
  return salida.sort(([a], [b]) => a.localeCompare(b));
}

async function foto(): Promise<Foto> {
  // Awaited before the folder is read, so memory and disk are photographed after it has settled.
  await caja.programar();
  // La hora corre sola; todo lo demás de lo que ve la página debe quedar igual.
  const completa = JSON.parse(JSON.stringify(caja.cambios(null, null))) as JsonObjeto;
  delete completa.ahora;
  return {
    version: caja.instantanea.version,
    instantanea: completa,
    disco: await leerCarpeta(join(carpeta, 'docs')),
    servidorDeCocina: caja.servidor.servidor !== null,
    vinculo: caja.modo.vinculo?.aJson() ?? null,
    impresos: caja.simulada!.recibidos.length,
  };
}

/**
 * The fully correct request: it prepares the data in beforeAll and serves as the contrast in the
 * last test.
 */
async function operarBien(op: string, args: JsonValor[]): Promise<RespuestaCruda> {
  return pedir({
    metodo: 'POST',
    objetivo: `/api/op/${op}`,
    encabezados: [
      ['Host', propia],
      ['Content-Type', 'application/json'],
      ['X-Veloquia-Sesion', caja.sesion],
      ['Connection', 'close'],
    ],
    cuerpo: Buffer.from(JSON.stringify({ args })),
  });
}

beforeAll(async () => {
  for (const metodo of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Kept before the spy is installed; calling console[metodo] from inside the replacement would
    // call itself without end.
    const original = console[metodo].bind(console);
    vi.spyOn(console, metodo).mockImplementation((...args: unknown[]) => {
      consola.push(`${metodo}: ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')}`);
      original(...args);
    });
  }
  carpeta = await mkdtemp(join(tmpdir(), 'veloquia-api-ui-'));
  // Next to `docs` and not inside it, so the page's files stay out of the snapshot.
  const pagina = join(carpeta, 'pagina');
  await mkdir(pagina);
  await writeFile(
    join(pagina, 'index.html'),
    '<!doctype html><html><head><title>Veloquia</title></head><body></body></html>',
  );
  await writeFile(join(pagina, 'build.json'), JSON.stringify({ build: 'compilacion-1' }));
  // El servidor de Node que abre la pantalla: de él se lee en qué dirección quedó escuchando.
  const crear = http.createServer.bind(http) as (...a: unknown[]) => http.Server;
  const espia = vi.spyOn(http, 'createServer').mockImplementation((...a: unknown[]) => {
    const s = crear(...a);
    servidorDeLaPantalla = s;
    return s;
  });
  // Port 0 takes a free port and the clock starts at a fixed time. The simulated printer is
  // required: foto counts the jobs it received.
  caja = await Anfitrion.iniciar(
    {
      documentos: join(carpeta, 'docs'),
      puerto: 0,
      puertoCocina: 0,
      ahora: new Date(2025, 2, 5, 13, 0),
      impresora: 'simulada',
    },
    { carpetaDeLaPagina: pagina, limiteDeCuerpo },
  );
  const direccion = await caja.escuchar();
  // Restored as soon as the screen is listening, so a server created later cannot replace the one
  // that was kept.
  espia.mockRestore();
  puerto = Number(new URL(direccion).port);
  propia = `127.0.0.1:${puerto}`;

  // Un negocio con algo que perder: el ejemplo, la caja abierta y unos pedidos.
  expect((await operarBien('cargarEjemplo', [])).estatus).toBe(200);
  expect((await operarBien('abrirCaja', [500])).estatus).toBe(200);
  // Three orders from the first three products of the menu: the first paid in cash, the other two
  // without a payment method. They supply the real ids used by the cases.
  for (let i = 0; i < 3; i++) {
    const producto = caja.estado.menu.productos[i];
    const carrito = new Carrito();
    // A product without sizes has no first element, and null is passed instead.
    carrito.agregar(armarLinea(caja.estado.negocio, producto, { tamano: producto.tamanos[0] ?? null }));
    await caja.estado.registrar(carrito, i === 0 ? 'efectivo' : null, 0);
  }
  await caja.programar();
}, 30_000);

afterAll(async () => {
  // The optional call covers a startup that failed before `caja` existed. It is closed before its
  // folder is deleted, while it can still write there.
  await caja?.cerrar();
  vi.restoreAllMocks();
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

describe('la API de la pantalla frente a quien no es su página', () => {
  it('escucha sólo en 127.0.0.1: en otra dirección de regreso no hay nadie', async () => {
    const direccion = servidorDeLaPantalla?.address() as AddressInfo | null;
    expect(direccion).toMatchObject({ address: '127.0.0.1', family: 'IPv4', port: puerto });
    // The Host header is the right one, so a failure can only come from the address used to
    // connect. The refusal shows that the port is not open on every interface.
    const otra = await pedirCrudo(puerto, {
      trozos: [Buffer.from(`GET /api/estado HTTP/1.1\r\nHost: ${propia}\r\n\r\n`)],
      direccion: '127.0.0.2',
      espera: 5000,
    });
    expect(otra.estatus).toBeNull();
    expect(otra.falla).toMatch(/ECONNREFUSED/);
    expect(caja.servidor.servidor).toBeNull();
    console.log(
      `[api-ui] la pantalla escucha en ${direccion?.address}:${direccion?.port}; en 127.0.0.2: ${otra.falla}`,
    );
  });

  it('lleva los datos de todas las operaciones de la tabla', () => {
    // Compares in both directions: a new operation without an entry here fails, and so does an
    // entry for an operation that no longer exists.
    expect(Object.keys(datosDe).sort()).toEqual(Object.keys(operaciones).sort());
    for (const [op, datos] of Object.entries(datosDe)) {
      expect(datos.length, op).toBe(operaciones[op as keyof typeof operaciones].args.length);
    }
  });

  it.each(semillas)(
    'rechaza cada petición ajena o mal hecha (semilla %i) con un error claro y nada cambia',
    async (semilla) => {
      // The same seed gives the same sequence of draws, which makes a failing case possible to
      // repeat, though the port and the session differ between runs.
      const azar = azarCon(semilla);
      const antes = await foto();
      const errores = consola.length;
      // All cases are built before the first is sent, so the order in which the answers arrive
      // cannot alter the random sequence. Three quarters carry one fault and the rest two or
      // three.
      const casos = Array.from({ length: porSemilla }, () =>
        casoAlAzar(azar, azar() < 0.75 ? 1 : entre(azar, 2, 3)),
      );
      const estatus: Record<string, number> = {};
      const porFalla: Record<string, number> = {};
      const malas: string[] = [];
      await enTandas(
        casos.map((c) => async () => {
          const r = await pedir(c.peticion);
          const clave = String(r.estatus ?? 'ninguna');
          estatus[clave] = (estatus[clave] ?? 0) + 1;
          for (const f of c.fallas) porFalla[f] = (porFalla[f] ?? 0) + 1;
          const mal = revisar(c, r);
          if (mal) malas.push(`${mal} ← ${describir(c)}`);
        }),
        aLaVez,
      );
      const despues = await foto();
      console.log(
        `[api-ui] semilla ${semilla}: ${casos.length} peticiones, estatus ${JSON.stringify(estatus)}, ` +
          `fallas metidas ${JSON.stringify(porFalla)}, ${malas.length} respuestas que no cuadran, ` +
          `${consola.length - errores} líneas de consola, versión ${antes.version} → ${despues.version}, ` +
          `${despues.disco.filter(([n, t], i) => antes.disco[i]?.[0] !== n || antes.disco[i]?.[1] !== t).length} archivos cambiados`,
      );
      // Soft, so that a wrong answer does not hide whether the data changed as well. Fifteen are
      // enough to see the pattern without flooding the output.
      expect.soft(malas.slice(0, 15)).toEqual([]);
      expect.soft(despues).toEqual(antes);
      // Normal log lines are allowed; one written with console.error for a refused request is not.
      expect(consola.slice(errores).filter((l) => l.startsWith('error'))).toEqual([]);
    },
    largo ? 300_000 : 20_000,
  );

  it.each(['%', '%zz', '%E0%A4%A', '%C0%AF', '%ED%A0%80'])(
    'un nombre mal escrito en la dirección (%s) es una operación que no existe',
    async (nombre) => {
      const antes = await foto();
      const errores = consola.length;
      const r = await pedir({
        metodo: 'POST',
        objetivo: `/api/op/${nombre}`,
        encabezados: [
          ['Host', propia],
          ['Content-Type', 'application/json'],
          ['X-Veloquia-Sesion', caja.sesion],
          ['Connection', 'close'],
        ],
        cuerpo: Buffer.from('{"args":[]}'),
      });
      // Stricter than the random run, which also accepts a 400 for these names: here it has to be
      // 404.
      expect.soft(r.estatus).toBe(404);
      expect.soft(JSON.parse(r.cuerpo.toString('utf8'))).toEqual({
        error: {
          tipo: 'ErrorDePeticion',
          mensaje: expect.stringMatching(/^No existe la operación «[\w.-]*»\.$/),
        },
      });
      // Not a single console line, of any level, for a name that cannot be decoded.
      expect.soft(consola.slice(errores)).toEqual([]);
      expect(await foto()).toEqual(antes);
    },
  );

  it('a un mensaje que no es HTTP bien formado también contesta en JSON y en español (o no contesta)', async () => {
    const antes = await foto();
    // Written by hand because each one breaks the protocol itself. In the first, the declared 11
    // bytes are exactly those of {"args":[]}, so the missing Host is the only thing wrong.
    const casos: [string, string][] = [
      [
        'sin Host',
        'POST /api/op/borrarVentas HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"args":[]}',
      ],
      [
        'encabezado enorme',
        `GET /api/estado HTTP/1.1\r\nHost: ${propia}\r\nX-Grande: ${'g'.repeat(20_000)}\r\n\r\n`,
      ],
      ['carácter de control', `GET /api/estado HTTP/1.1\r\nHost: ${propia}\r\nX-A: a\u0001b\r\n\r\n`],
      [
        'largo que no es número',
        `POST /api/op/borrarVentas HTTP/1.1\r\nHost: ${propia}\r\nContent-Length: abc\r\n\r\n`,
      ],
      ['método inventado', `FOO /api/estado HTTP/1.1\r\nHost: ${propia}\r\n\r\n`],
    ];
    const vistos: string[] = [];
    const malas: string[] = [];
    for (const [nombre, texto] of casos) {
      const r = await pedirCrudo(puerto, { trozos: [Buffer.from(texto, 'latin1')], espera: 10_000 });
      vistos.push(`${nombre}: ${r.estatus ?? 'ninguna'}`);
      // Closing the connection without a single byte is acceptable; if anything is answered, it
      // has to meet the conditions below.
      if (r.bytes.length === 0) continue;
      let mensaje: unknown = null;
      try {
        mensaje = (JSON.parse(r.cuerpo.toString('utf8')) as { error: { mensaje: unknown } }).error.mensaje;
      } catch {
        // se anota abajo
      }
      const enRegla =
        r.estatus !== null &&
        r.estatus >= 400 &&
        r.estatus < 500 &&
        r.encabezados['content-type'] === tipoJson;
      // Three letters in a row are asked for as a minimum sign of readable text, since the exact
      // message depends on the case.
      if (!enRegla || typeof mensaje !== 'string' || !/[a-záéíóúñ]{3}/i.test(mensaje)) {
        malas.push(`${nombre} → ${JSON.stringify(r.bytes.toString('latin1').slice(0, 70))}`);
      }
    }
    console.log(`[api-ui] mal formados: ${vistos.join(', ')}`);
    expect.soft(malas).toEqual([]);
    expect(await foto()).toEqual(antes);
  });

  it('la misma petición, bien hecha, sí cambia las cosas: lo de arriba no pasó por no poder', async () => {
    const antes = await foto();
    // The same operation and arguments as the first base request, this time with nothing spoiled.
    // If it had no effect, the unchanged snapshots above would prove nothing.
    const r = await operarBien('guardarRepartidor', ['Zoila', '5551234567', null]);
    expect(r.estatus).toBe(200);
    const despues = await foto();
    // The change has to show in all three places that foto and the state reveal: version, files
    // and memory.
    expect(despues.version).toBeGreaterThan(antes.version);
    expect(despues.disco).not.toEqual(antes.disco);
    expect(caja.estado.repartidores.map((x) => x.nombre)).toContain('Zoila');
  });
});
