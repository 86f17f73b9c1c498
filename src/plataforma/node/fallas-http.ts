// Lo que Node contesta solo a una petición que ni siquiera se pudo leer (mal formada, encabezados de más,
// quien manda lento) sale sin cuerpo; aquí sale como todas: JSON, en español y cerrando la conexión.
import http from 'node:http';
import type { Duplex } from 'node:stream';

/** Da el estatus y el cuerpo con que se contesta; recibe el estatus que tocaría y qué pasó. */
export type RespuestaDeFalla = (estatus: number, mensaje: string) => [number, object];

function _falla(codigo: string | undefined): [number, string] {
  if (codigo === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'la petición tardó demasiado'];
  if (codigo === 'HPE_HEADER_OVERFLOW') return [431, 'los encabezados son demasiado grandes'];
  return [400, 'la petición no se entiende'];
}

export function contestarFallasEnJson(servidor: http.Server, respuestaDe: RespuestaDeFalla): void {
  servidor.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [estatus, cuerpo] = respuestaDe(..._falla(error.code));
    const texto = JSON.stringify(cuerpo);
    socket.end(
      `HTTP/1.1 ${estatus} ${http.STATUS_CODES[estatus] ?? ''}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(texto)}\r\n` +
        'connection: close\r\n\r\n' +
        texto,
    );
  });
  // Un "Expect" que no conocemos se atiende como cualquier otra petición, sin el 417 mudo de Node.
  servidor.on('checkExpectation', (req, res) => servidor.emit('request', req, res));
}
