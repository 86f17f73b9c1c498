// El servidor HTTP de la pantalla: sólo en 127.0.0.1, sólo para la dirección de la caja y su propia página,
// y sólo quien trae la sesión que el anfitrión puso en la página puede cambiar algo.
import http from 'node:http';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { huellaDeLoPrimero, type ArchivoDeLaPagina } from './pagina';
import {
  encabezadoDeSesion,
  rechazo,
  type AvisoDeVersion,
  type Cambios,
  type Hola,
  type RespuestaDeOperacion,
} from '../nucleo/api';
import { contestarFallasEnJson } from '../plataforma/node/fallas-http';

/** La respuesta de una operación con su estatus HTTP. */
export interface OperacionContestada {
  estatus: number;
  cuerpo: RespuestaDeOperacion;
}

/** Lo que el servidor atiende; lo da el anfitrión. */
export interface ServicioDeLaCaja {
  readonly sesion: string;
  /** `aceptadas`: el Accept-Encoding de la petición. */
  archivo(ruta: string, aceptadas: string): Promise<ArchivoDeLaPagina>;
  /** Lo que cambió desde una versión (todo, sin versión), con la compilación, la instancia y la hora. */
  cambios(desde: number | null, instancia: string | null): Cambios;
  /** Lo primero que oye una página al conectarse a los eventos. */
  hola(): Hola;
  operar(nombre: string, cuerpo: unknown): Promise<OperacionContestada>;
  /** Avisa cada versión nueva con los nombres de lo que cambió; devuelve cómo dejar de avisar. */
  alPublicar(oyente: (version: number, cambios: readonly string[]) => void): () => void;
}

export interface OpcionesDelServidor {
  puerto: number;
  /** Bytes como mucho en el cuerpo de una operación (un respaldo entero viaja en uno). */
  limiteDeCuerpo: number;
  /** Cada cuánto va un latido por los eventos, para que nada en medio los corte por callados. */
  latido?: number;
}

export interface ServidorAbierto {
  readonly puerto: number;
  readonly direccion: string;
  cerrar(): Promise<void>;
}

const _seguridad: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

// data: en connect-src porque los íconos vienen como data: y se leen con fetch.
const _politica = [
  "default-src 'self'",
  `script-src 'self' ${huellaDeLoPrimero}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function _huella(texto: string): Buffer {
  return createHash('sha256').update(texto, 'utf8').digest();
}

/** Compara sin que el tiempo diga cuánto se parecía. */
export function mismaSesion(dada: string | undefined, sesion: string): boolean {
  if (typeof dada !== 'string') return false;
  return timingSafeEqual(_huella(dada), _huella(sesion));
}

function _json(
  res: http.ServerResponse,
  estatus: number,
  cuerpo: unknown,
  extra: Record<string, string> = {},
): void {
  const texto = JSON.stringify(cuerpo);
  res.writeHead(estatus, {
    ..._seguridad,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(texto)),
    ...extra,
  });
  res.end(texto);
}

// Un "%" mal escrito no es una falla de la caja: es una operación que no existe.
function _decodificado(nombre: string): string {
  try {
    return decodeURIComponent(nombre);
  } catch {
    return nombre;
  }
}

function _rechazo(
  res: http.ServerResponse,
  estatus: number,
  mensaje: string,
  extra: Record<string, string> = {},
): void {
  _json(res, estatus, rechazo(mensaje), extra);
}

class CuerpoDemasiadoGrande extends Error {}

function _leerCuerpo(req: http.IncomingMessage, limite: number): Promise<Buffer> {
  return new Promise((listo, falla) => {
    const trozos: Buffer[] = [];
    let leidos = 0;
    req.on('data', (trozo: Buffer) => {
      leidos += trozo.length;
      if (leidos > limite) {
        req.removeAllListeners('data');
        req.resume();
        falla(new CuerpoDemasiadoGrande());
        return;
      }
      trozos.push(trozo);
    });
    req.on('end', () => listo(Buffer.concat(trozos)));
    req.on('error', falla);
  });
}

export async function abrirServidor(
  servicio: ServicioDeLaCaja,
  opciones: OpcionesDelServidor,
): Promise<ServidorAbierto> {
  const eventos = new Set<http.ServerResponse>();
  let puerto = opciones.puerto;
  const propia = () => `127.0.0.1:${puerto}`;

  // Sin "Host" lo rechaza nuestra propia revisión, en JSON y en español, no Node con un 400 mudo.
  const servidor = http.createServer({ requireHostHeader: false }, (req, res) => {
    res.on('error', () => {});
    req.on('error', () => {});
    // Un cuerpo que nadie leyó (una petición rechazada) dejaría la conexión ocupada para siempre.
    res.on('finish', () => {
      if (!req.complete) req.resume();
    });
    atender(req, res).catch((e: unknown) => {
      console.error('Falla al atender una petición:', e);
      if (!res.headersSent) _rechazo(res, 500, 'La caja tuvo un problema al contestar.');
      else res.destroy();
    });
  });
  contestarFallasEnJson(servidor, (estatus, mensaje) => [
    estatus,
    rechazo(`La caja no pudo leer la petición: ${mensaje}.`),
  ]);

  async function atender(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://caja.invalid');
    const ruta = url.pathname;
    const esApi = ruta === '/api' || ruta.startsWith('/api/');

    // Contra el DNS que apunta otro nombre a esta máquina: sólo se atiende la dirección exacta.
    if (req.headers.host !== propia()) {
      _rechazo(res, 403, `La caja sólo se abre en http://${propia()}.`);
      return;
    }
    const origen = req.headers.origin;
    if (origen !== undefined && origen !== `http://${propia()}`) {
      _rechazo(res, 403, 'Otra página no puede usar la caja.');
      return;
    }
    if (!esApi) {
      await servirArchivo(req, res, ruta);
      return;
    }
    const sitio = req.headers['sec-fetch-site'];
    if (sitio !== undefined && sitio !== 'same-origin' && sitio !== 'none') {
      _rechazo(res, 403, 'Otra página no puede usar la caja.');
      return;
    }

    if (ruta === '/api/estado') {
      if (req.method !== 'GET') return _rechazo(res, 405, 'Esto sólo se lee.', { allow: 'GET' });
      const desde = url.searchParams.get('desde');
      const numero = desde === null || !/^\d{1,15}$/.test(desde) ? null : Number(desde);
      _json(res, 200, servicio.cambios(numero, url.searchParams.get('instancia')));
      return;
    }
    if (ruta === '/api/eventos') {
      if (req.method !== 'GET') return _rechazo(res, 405, 'Esto sólo se lee.', { allow: 'GET' });
      abrirEventos(req, res);
      return;
    }
    if (ruta.startsWith('/api/op/')) {
      if (req.method !== 'POST')
        return _rechazo(res, 405, 'Las operaciones se piden con POST.', { allow: 'POST' });
      await atenderOperacion(req, res, ruta.slice('/api/op/'.length));
      return;
    }
    _rechazo(res, 404, 'No existe eso.');
  }

  async function atenderOperacion(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    nombre: string,
  ): Promise<void> {
    const sesion = req.headers[encabezadoDeSesion];
    if (!mismaSesion(Array.isArray(sesion) ? undefined : sesion, servicio.sesion)) {
      req.resume();
      _rechazo(res, 403, 'Falta la sesión de la caja: vuelve a abrir la página.');
      return;
    }
    const tipo = req.headers['content-type'] ?? '';
    if (!/^application\/json(\s*;|$)/i.test(tipo)) {
      req.resume();
      _rechazo(res, 415, 'Los datos de una operación van en JSON.');
      return;
    }
    const largo = Number(req.headers['content-length'] ?? 0);
    let crudo: Buffer;
    try {
      if (largo > opciones.limiteDeCuerpo) throw new CuerpoDemasiadoGrande();
      crudo = await _leerCuerpo(req, opciones.limiteDeCuerpo);
    } catch (e) {
      if (!(e instanceof CuerpoDemasiadoGrande)) throw e;
      _rechazo(res, 413, 'Los datos son demasiado grandes para la caja.', { connection: 'close' });
      return;
    }
    let cuerpo: unknown;
    try {
      cuerpo = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(crudo));
    } catch {
      _rechazo(res, 400, 'Los datos de la operación no son JSON válido.');
      return;
    }
    const respuesta = await servicio.operar(_decodificado(nombre), cuerpo);
    _json(res, respuesta.estatus, respuesta.cuerpo);
  }

  function abrirEventos(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.writeHead(200, {
      ..._seguridad,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // Sin conexión, el navegador vuelve a intentar al segundo.
    res.write(`retry: 1000\nevent: hola\ndata: ${JSON.stringify(servicio.hola())}\n\n`);
    eventos.add(res);
    const dejar = servicio.alPublicar((version, cambios) => {
      const aviso: AvisoDeVersion = { version, cambios };
      res.write(`event: version\ndata: ${JSON.stringify(aviso)}\n\n`);
    });
    const latido = setInterval(() => res.write(': latido\n\n'), opciones.latido ?? 15_000);
    req.on('close', () => {
      clearInterval(latido);
      dejar();
      eventos.delete(res);
    });
  }

  async function servirArchivo(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    ruta: string,
  ): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      _rechazo(res, 405, 'Esto sólo se lee.', { allow: 'GET, HEAD' });
      return;
    }
    const archivo = await servicio.archivo(ruta, req.headers['accept-encoding'] ?? '');
    const cuerpo = typeof archivo.cuerpo === 'string' ? Buffer.from(archivo.cuerpo, 'utf8') : archivo.cuerpo;
    res.writeHead(archivo.estatus, {
      ..._seguridad,
      'content-type': archivo.tipo,
      'content-length': String(cuerpo.byteLength),
      'cache-control': archivo.inmutable ? 'public, max-age=31536000, immutable' : 'no-store',
      ...(archivo.codificacion ? { 'content-encoding': archivo.codificacion } : {}),
      vary: 'accept-encoding',
      ...(archivo.esIndice ? { 'content-security-policy': _politica } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : cuerpo);
  }

  await new Promise<void>((listo, falla) => {
    servidor.once('error', falla);
    servidor.listen({ host: '127.0.0.1', port: opciones.puerto, exclusive: true }, () => {
      servidor.off('error', falla);
      listo();
    });
  });
  puerto = (servidor.address() as AddressInfo).port;

  return {
    puerto,
    direccion: `http://${propia()}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const res of eventos) res.end();
        eventos.clear();
        // Lo que siga abierto un momento después se corta: cerrar no se queda esperando a nadie.
        const corte = setTimeout(() => servidor.closeAllConnections(), 2000);
        servidor.close(() => {
          clearTimeout(corte);
          listo();
        });
        servidor.closeIdleConnections();
      }),
  };
}
