// Una cocina que pregunta por los pedidos tan rápido como puede, en su propio hilo, como un aparato
// aparte: una conexión nueva por petición (la caja cierra cada respuesta), con tope de tiempo y de cuenta.
import http from 'node:http';
import { parentPort } from 'node:worker_threads';

export interface Encargo {
  puerto: number;
  ruta: string;
  token: string;
  milisegundos: number;
  /** Tope de peticiones, por si el servidor contesta más rápido de lo pensado. */
  maximo: number;
}

export interface Resultado {
  /** Milisegundos de cada petición contestada con 200, de abrir la conexión al último byte. */
  latencias: Float64Array;
  fallas: number;
  primeraFalla: string | null;
  /** Instantes absolutos (ms) del arranque y del final, para sumar hilos. */
  inicio: number;
  fin: number;
}

/** Ninguna espera puede colgar la corrida: cada petición tiene sus 5 segundos, como la cocina de verdad. */
const tiempoPorPeticion = 5000;

function pedir(e: Encargo, agente: http.Agent): Promise<{ ms: number; falla: string | null }> {
  return new Promise((listo) => {
    const inicio = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port: e.puerto,
        path: e.ruta,
        method: 'GET',
        agent: agente,
        headers: { authorization: `Bearer ${e.token}` },
        timeout: tiempoPorPeticion,
      },
      (res) => {
        res.on('data', () => {});
        res.on('error', (error) => listo({ ms: 0, falla: error.message }));
        res.on('end', () =>
          listo({
            ms: performance.now() - inicio,
            falla: res.statusCode === 200 ? null : `estatus ${res.statusCode}`,
          }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('sin respuesta en 5 s')));
    req.on('error', (error) => listo({ ms: 0, falla: error.message }));
    req.end();
  });
}

async function correr(e: Encargo): Promise<Resultado> {
  const agente = new http.Agent({ keepAlive: false });
  const latencias = new Float64Array(e.maximo);
  let hechas = 0;
  let fallas = 0;
  let primeraFalla: string | null = null;
  const inicio = performance.timeOrigin + performance.now();
  const hasta = performance.now() + e.milisegundos;
  while (hechas + fallas < e.maximo && performance.now() < hasta) {
    const r = await pedir(e, agente);
    if (r.falla === null) latencias[hechas++] = r.ms;
    else {
      fallas++;
      primeraFalla ??= r.falla;
    }
  }
  const fin = performance.timeOrigin + performance.now();
  agente.destroy();
  return { latencias: latencias.slice(0, hechas), fallas, primeraFalla, inicio, fin };
}

const puerto = parentPort;
if (puerto) {
  puerto.on('message', (m: { tipo: 'correr'; encargo: Encargo } | { tipo: 'salir' }) => {
    if (m.tipo === 'salir') {
      puerto.close();
      return;
    }
    void correr(m.encargo).then((r) => puerto.postMessage(r, [r.latencias.buffer as ArrayBuffer]));
  });
  puerto.postMessage('listo');
}
