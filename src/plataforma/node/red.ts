// La red de este aparato con Node: servidor y cliente HTTP, interfaces, azar y temporizador.
import http from 'node:http';
import { contestarFallasEnJson } from './fallas-http';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { randomBytes } from 'node:crypto';
import {
  FallaDeRed,
  type ClienteHttp,
  type ConectorHttp,
  type Encabezados,
  type FuenteDeAzar,
  type InterfazDeRed,
  type ListaDeInterfaces,
  type RespuestaHttp,
  type ServidorHttp,
  type Temporizador,
} from '../red';

function encabezadosDe(crudos: IncomingHttpHeaders): Encabezados {
  const propios: Encabezados = {};
  for (const [nombre, valor] of Object.entries(crudos)) {
    if (valor !== undefined) propios[nombre.toLowerCase()] = Array.isArray(valor) ? valor.join(', ') : valor;
  }
  return propios;
}

/** Pasa los textos a UTF-8; el último se recuerda, porque cada cocina pregunta lo mismo sin parar. */
function codificador(): (cuerpo: Uint8Array | string) => Uint8Array {
  let texto: string | null = null;
  let bytes: Uint8Array = new Uint8Array(0);
  return (cuerpo) => {
    if (typeof cuerpo !== 'string') return cuerpo;
    if (cuerpo !== texto) {
      bytes = Buffer.from(cuerpo, 'utf8');
      texto = cuerpo;
    }
    return bytes;
  };
}

function escribir(
  res: http.ServerResponse,
  respuesta: RespuestaHttp,
  aBytes: (c: Uint8Array | string) => Uint8Array,
): void {
  const cuerpo = aBytes(respuesta.cuerpo);
  res.writeHead(respuesta.estatus, {
    ...respuesta.encabezados,
    'content-length': String(cuerpo.byteLength),
    connection: 'close',
  });
  res.end(cuerpo);
}

/**
 * Topa las conexiones abiertas: alguien en el WiFi con mil conexiones calladas no acaba con los archivos
 * del proceso (ni la pantalla ni los guardados se quedan sin ellos). Al llegar al tope se cierran primero
 * las que no han traído petición, las más viejas antes; si todas trabajan, se corta la nueva.
 */
function toparConexiones(servidor: http.Server, total: number, porCliente: number): void {
  // En orden de llegada; las que ya trajeron su petición están en `ocupadas`.
  const abiertas = new Set<Socket>();
  const ocupadas = new WeakSet<Socket>();
  const deCliente = (ip: string | undefined) => [...abiertas].filter((s) => s.remoteAddress === ip);
  const cerrarUnaCallada = (entre: Iterable<Socket>): boolean => {
    for (const s of entre) {
      if (ocupadas.has(s)) continue;
      abiertas.delete(s);
      s.destroy();
      return true;
    }
    return false;
  };
  servidor.on('connection', (socket: Socket) => {
    const suyas = deCliente(socket.remoteAddress);
    const sobra =
      (suyas.length >= porCliente && !cerrarUnaCallada(suyas)) ||
      (abiertas.size >= total && !cerrarUnaCallada(abiertas));
    if (sobra) {
      socket.destroy();
      return;
    }
    abiertas.add(socket);
    socket.once('close', () => abiertas.delete(socket));
  });
  servidor.on('request', (req: http.IncomingMessage) => ocupadas.add(req.socket));
}

export const servidorHttpDeNode: ServidorHttp = {
  escuchar(opciones, atender) {
    const aBytes = codificador();
    const contestadas = new WeakSet<Socket>();
    const servidor = http.createServer(
      {
        headersTimeout: opciones.tiempoDeEncabezados,
        requestTimeout: opciones.tiempoDePeticion,
        // Los dos límites de arriba se revisan cada tanto; sin esto, cada 30 segundos.
        connectionsCheckingInterval: 1000,
        keepAlive: false,
        // El protocolo no pide "Host"; sin esto Node contestaría por su cuenta un 400 sin cuerpo.
        requireHostHeader: false,
      },
      (req, res) => {
        // Una conexión, una petición: lo que venga detrás en la misma conexión ni se lee ni se corre.
        // (La conexión se cierra al terminar de contestar la primera.)
        if (contestadas.has(req.socket)) return;
        contestadas.add(req.socket);
        const trozos: Buffer[] = [];
        let leidos = 0;
        let excedido = Number(req.headers['content-length'] ?? 0) > opciones.limiteDeCuerpo;
        req.on('data', (trozo: Buffer) => {
          leidos += trozo.length;
          // Pasado el límite se sigue leyendo para poder contestar, pero se tira lo que llega.
          if (leidos > opciones.limiteDeCuerpo) excedido = true;
          if (!excedido) trozos.push(trozo);
        });
        req.on('error', () => {});
        res.on('error', () => {});
        req.on('end', () => {
          const ruta = (req.url ?? '/').split('?')[0] ?? '/';
          atender({
            metodo: req.method ?? 'GET',
            ruta,
            encabezados: encabezadosDe(req.headers),
            cuerpo: excedido ? new Uint8Array(0) : Buffer.concat(trozos),
            cuerpoExcedido: excedido,
          }).then(
            (respuesta) => escribir(res, respuesta, aBytes),
            () => escribir(res, { estatus: 500, encabezados: {}, cuerpo: new Uint8Array(0) }, aBytes),
          );
        });
      },
    );
    servidor.maxHeadersCount = 64;
    if (opciones.maxConexiones !== undefined || opciones.maxPorCliente !== undefined) {
      toparConexiones(servidor, opciones.maxConexiones ?? Infinity, opciones.maxPorCliente ?? Infinity);
    }
    // La cocina sólo conoce los estatus de su protocolo: lo ilegible es una falla de la caja (500).
    contestarFallasEnJson(servidor, (estatus, mensaje) => [
      estatus === 408 ? 408 : 500,
      { error: `La caja tuvo un problema: ${mensaje}` },
    ]);

    return new Promise((resolver, rechazar) => {
      servidor.once('error', rechazar);
      servidor.listen({ port: opciones.puerto, host: opciones.host ?? '0.0.0.0', exclusive: true }, () => {
        servidor.off('error', rechazar);
        // Los errores de la conexión de un cliente no tumban el servidor.
        servidor.on('error', () => {});
        const direccion = servidor.address();
        const puerto = typeof direccion === 'object' && direccion ? direccion.port : opciones.puerto;
        resolver({
          puerto,
          cerrar: () =>
            new Promise<void>((listo) => {
              servidor.close(() => listo());
              servidor.closeAllConnections();
            }),
        });
      });
    });
  },
};

function clienteDeNode(tiempoDeConexion: number): ClienteHttp {
  const agente = new http.Agent({ keepAlive: false });
  const abiertas = new Set<http.ClientRequest>();
  let cerrado = false;

  return {
    pedir(peticion) {
      return new Promise((resolver, rechazar) => {
        if (cerrado) {
          rechazar(new FallaDeRed(false, 'el cliente ya se cerró'));
          return;
        }
        let req: http.ClientRequest;
        try {
          const url = new URL(peticion.url);
          const encabezados: Record<string, string> = { ...peticion.encabezados };
          req = http.request({
            agent: agente,
            host: url.hostname,
            port: url.port,
            path: `${url.pathname}${url.search}`,
            method: peticion.metodo,
            headers: encabezados,
          });
        } catch (e) {
          rechazar(new FallaDeRed(false, e instanceof Error ? e.message : String(e)));
          return;
        }
        abiertas.add(req);
        let resuelta = false;
        let reloj: ReturnType<typeof setTimeout> | null = null;
        const esperar = (ms: number, que: string) => {
          if (reloj) clearTimeout(reloj);
          reloj = setTimeout(() => fallar(new FallaDeRed(true, que)), ms);
        };
        const fallar = (falla: FallaDeRed) => {
          if (resuelta) return;
          resuelta = true;
          if (reloj) clearTimeout(reloj);
          abiertas.delete(req);
          req.destroy();
          rechazar(falla);
        };

        esperar(tiempoDeConexion, 'no se pudo conectar a tiempo');
        req.on('socket', (socket) => {
          const conectado = () => esperar(peticion.tiempoDeRespuesta, 'no llegó respuesta a tiempo');
          if (socket.connecting) socket.once('connect', conectado);
          else conectado();
        });
        req.on('error', (e) => fallar(new FallaDeRed(false, e.message)));
        req.on('response', (res) => {
          if (resuelta) {
            res.destroy();
            return;
          }
          resuelta = true;
          if (reloj) clearTimeout(reloj);
          // El cuerpo se junta desde ya, para no perder un error que llegue antes de leerlo.
          const trozos: Buffer[] = [];
          let fin: { bytes: Uint8Array } | { falla: FallaDeRed } | null = null;
          let avisar: (() => void) | null = null;
          const terminar = (f: NonNullable<typeof fin>) => {
            if (fin) return;
            fin = f;
            abiertas.delete(req);
            avisar?.();
          };
          let leidos = 0;
          const limite = peticion.limiteDeRespuesta ?? Infinity;
          if (Number(res.headers['content-length'] ?? 0) > limite) {
            terminar({ falla: new FallaDeRed(false, 'respuesta demasiado grande', true) });
            res.destroy();
          }
          res.on('data', (t: Buffer) => {
            leidos += t.length;
            if (leidos <= limite) {
              trozos.push(t);
              return;
            }
            // No se junta más: se corta y se dice como falla del enlace.
            trozos.length = 0;
            terminar({ falla: new FallaDeRed(false, 'respuesta demasiado grande', true) });
            res.destroy();
          });
          res.on('end', () =>
            terminar(
              res.complete
                ? { bytes: Buffer.concat(trozos) }
                : { falla: new FallaDeRed(false, 'respuesta cortada') },
            ),
          );
          res.on('error', (e) => terminar({ falla: new FallaDeRed(false, e.message) }));
          res.on('close', () => terminar({ falla: new FallaDeRed(false, 'respuesta cortada') }));

          resolver({
            estatus: res.statusCode ?? 0,
            encabezados: encabezadosDe(res.headers),
            leer: (tiempo) =>
              new Promise<Uint8Array>((bien, mal) => {
                const entregar = () => {
                  clearTimeout(limite);
                  const f = fin!;
                  if ('bytes' in f) bien(f.bytes);
                  else mal(f.falla);
                };
                const limite = setTimeout(() => {
                  avisar = null;
                  res.destroy();
                  mal(new FallaDeRed(true, 'la respuesta no terminó de llegar a tiempo'));
                }, tiempo);
                if (fin) entregar();
                else avisar = entregar;
              }),
          });
        });

        if (peticion.cuerpo) req.end(peticion.cuerpo);
        else req.end();
      });
    },
    cerrar() {
      cerrado = true;
      for (const req of abiertas) req.destroy();
      abiertas.clear();
      agente.destroy();
    },
  };
}

export const conectorHttpDeNode: ConectorHttp = {
  cliente: ({ tiempoDeConexion }) => clienteDeNode(tiempoDeConexion),
};

export const interfacesDeNode: ListaDeInterfaces = {
  async interfaces(): Promise<InterfazDeRed[]> {
    return Object.entries(networkInterfaces()).map(([nombre, direcciones]) => ({
      nombre,
      direcciones: (direcciones ?? []).map((d) => ({
        direccion: d.address,
        familia: d.family === 'IPv4' ? 'IPv4' : 'IPv6',
        interna: d.internal,
      })),
    }));
  },
};

export const azarDeNode: FuenteDeAzar = {
  bytes: (n) => new Uint8Array(randomBytes(n)),
};

export const temporizadorDeNode: Temporizador = {
  cada(milisegundos, tarea) {
    const reloj = setInterval(tarea, milisegundos);
    return () => clearInterval(reloj);
  },
};

/** Todo lo de la red de este aparato en un objeto, como lo piden el servidor y la cocina. */
export const redDeNode = {
  ...servidorHttpDeNode,
  ...conectorHttpDeNode,
  ...interfacesDeNode,
  ...azarDeNode,
  ...temporizadorDeNode,
};
