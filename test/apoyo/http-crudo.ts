// Peticiones HTTP escritas byte por byte sobre un socket de node:net, para mandar lo que ningún cliente
// HTTP dejaría mandar (encabezados rotos, cuerpos que no cuadran, de a poquito) y leer la respuesta tal
// cual llegó. Sólo habla con 127.0.0.1: estas pruebas nunca salen de este aparato.
import net from 'node:net';

/** La única dirección a la que se conectan estas pruebas. */
export const regreso = '127.0.0.1';

export interface EnvioCrudo {
  /** Lo que se escribe, trozo por trozo. */
  trozos: readonly Buffer[];
  /** Milisegundos entre un trozo y el siguiente (0: todos de corrido). */
  pausa?: number;
  /** Deja de escribir en cuanto llega algo de la respuesta (quien contesta antes de leerlo todo). */
  pararAlContestar?: boolean;
  /** La petición es HEAD: la respuesta no trae cuerpo aunque diga su largo. */
  cabeza?: boolean;
  /** Milisegundos como mucho para todo; luego se corta y se da lo que haya llegado. */
  espera?: number;
  /** Otra dirección de regreso (127.x) para ver que allí no hay nadie. */
  direccion?: string;
}

export interface RespuestaCruda {
  /** Todo lo que llegó, tal cual. */
  bytes: Buffer;
  /** Las respuestas provisionales (1xx) antes de la final. */
  provisionales: number[];
  /** El estatus de la respuesta final; ninguno si no llegó entera. */
  estatus: number | null;
  /** Encabezados con el nombre en minúsculas; los repetidos unidos con ", ". */
  encabezados: Record<string, string>;
  cuerpo: Buffer;
  /** Se cortó antes de terminar, se acabó el tiempo o no se pudo conectar. */
  falla: string | null;
  /** Milisegundos desde que se conectó hasta que terminó. */
  duracion: number;
}

interface Leida {
  estatus: number;
  encabezados: Record<string, string>;
  cuerpo: Buffer;
  fin: number;
}

/** Una respuesta completa desde `desde`, o ninguna si todavía no llega toda. */
function _leerUna(bytes: Buffer, desde: number, cabeza: boolean, cerrada: boolean): Leida | null {
  const finDeCabeza = bytes.indexOf('\r\n\r\n', desde);
  if (finDeCabeza < 0) return null;
  const lineas = bytes.subarray(desde, finDeCabeza).toString('latin1').split('\r\n');
  const m = /^HTTP\/\d\.\d (\d{3})/.exec(lineas[0] ?? '');
  if (!m) throw new Error(`no es una respuesta HTTP: ${JSON.stringify(lineas[0])}`);
  const estatus = Number(m[1]);
  const encabezados: Record<string, string> = {};
  for (const linea of lineas.slice(1)) {
    const i = linea.indexOf(':');
    if (i < 0) continue;
    const nombre = linea.slice(0, i).trim().toLowerCase();
    const valor = linea.slice(i + 1).trim();
    encabezados[nombre] = nombre in encabezados ? `${encabezados[nombre]}, ${valor}` : valor;
  }
  const inicio = finDeCabeza + 4;
  if ((estatus >= 100 && estatus < 200) || estatus === 204 || estatus === 304 || cabeza) {
    return { estatus, encabezados, cuerpo: Buffer.alloc(0), fin: inicio };
  }
  if (/chunked/i.test(encabezados['transfer-encoding'] ?? '')) {
    const partes: Buffer[] = [];
    let i = inicio;
    for (;;) {
      const finDeLinea = bytes.indexOf('\r\n', i);
      if (finDeLinea < 0) return null;
      const largo = parseInt(bytes.subarray(i, finDeLinea).toString('latin1'), 16);
      if (Number.isNaN(largo)) throw new Error('trozo mal escrito en la respuesta');
      if (largo === 0) {
        const finDeCola = bytes.indexOf('\r\n\r\n', finDeLinea);
        if (finDeCola < 0) return null;
        return { estatus, encabezados, cuerpo: Buffer.concat(partes), fin: finDeCola + 4 };
      }
      if (bytes.length < finDeLinea + 2 + largo + 2) return null;
      partes.push(bytes.subarray(finDeLinea + 2, finDeLinea + 2 + largo));
      i = finDeLinea + 2 + largo + 2;
    }
  }
  const largo = encabezados['content-length'];
  if (largo !== undefined) {
    const n = Number(largo);
    if (bytes.length < inicio + n) return null;
    return { estatus, encabezados, cuerpo: bytes.subarray(inicio, inicio + n), fin: inicio + n };
  }
  // Sin largo ni trozos, el cuerpo termina cuando se cierra la conexión.
  return cerrada ? { estatus, encabezados, cuerpo: bytes.subarray(inicio), fin: bytes.length } : null;
}

/** Manda los bytes y espera una respuesta final (o el cierre, o el tiempo). Nunca falla. */
export function pedirCrudo(puerto: number, envio: EnvioCrudo): Promise<RespuestaCruda> {
  const direccion = envio.direccion ?? regreso;
  if (!direccion.startsWith('127.'))
    throw new Error(`sólo se habla con direcciones de regreso, no ${direccion}`);
  return new Promise((resolver) => {
    const llegados: Buffer[] = [];
    const provisionales: number[] = [];
    let final: Leida | null = null;
    let terminado = false;
    let falla: string | null = null;
    let contesto = false;
    const inicio = Date.now();
    const socket = net.connect({ host: direccion, port: puerto });
    const relojes: ReturnType<typeof setTimeout>[] = [];

    const terminar = () => {
      if (terminado) return;
      terminado = true;
      for (const r of relojes) clearTimeout(r);
      socket.destroy();
      const bytes = Buffer.concat(llegados);
      resolver({
        bytes,
        provisionales,
        estatus: final?.estatus ?? null,
        encabezados: final?.encabezados ?? {},
        cuerpo: final?.cuerpo ?? Buffer.alloc(0),
        falla: final ? null : (falla ?? 'cerrada sin respuesta'),
        duracion: Date.now() - inicio,
      });
    };

    const revisar = (cerrada: boolean) => {
      const bytes = Buffer.concat(llegados);
      let desde = 0;
      provisionales.length = 0;
      try {
        for (;;) {
          const una = _leerUna(bytes, desde, envio.cabeza ?? false, cerrada);
          if (!una) break;
          if (una.estatus >= 100 && una.estatus < 200) {
            provisionales.push(una.estatus);
            desde = una.fin;
            continue;
          }
          final = una;
          break;
        }
      } catch (e) {
        falla = e instanceof Error ? e.message : String(e);
        terminar();
        return;
      }
      if (final || cerrada) terminar();
    };

    relojes.push(
      setTimeout(() => {
        falla = 'se acabó el tiempo';
        terminar();
      }, envio.espera ?? 30_000),
    );
    socket.on('data', (d: Buffer) => {
      contesto = true;
      llegados.push(d);
      revisar(false);
    });
    socket.on('end', () => revisar(true));
    socket.on('close', () => revisar(true));
    socket.on('error', (e) => {
      falla ??= e.message;
    });

    socket.once('connect', () => {
      const pausa = envio.pausa ?? 0;
      if (pausa === 0) {
        for (const t of envio.trozos) if (!socket.destroyed) socket.write(t);
        return;
      }
      let i = 0;
      const siguiente = () => {
        if (terminado || socket.destroyed || i >= envio.trozos.length) return;
        if (envio.pararAlContestar && contesto) return;
        socket.write(envio.trozos[i++]);
        relojes.push(setTimeout(siguiente, pausa));
      };
      siguiente();
    });
  });
}

/** Una petición armada con sus partes; `cuerpo` va con su largo, o en trozos si `troceado`. */
export interface PeticionArmada {
  metodo: string;
  objetivo: string;
  version?: string;
  encabezados: readonly (readonly [string, string])[];
  cuerpo?: Buffer;
  troceado?: boolean;
  /** Sin el encabezado del largo aunque haya cuerpo. */
  sinLargo?: boolean;
}

/** Los bytes de la petición tal como van por el cable. */
export function armar(p: PeticionArmada): Buffer {
  const cuerpo = p.cuerpo ?? Buffer.alloc(0);
  const lineas = [`${p.metodo} ${p.objetivo} ${p.version ?? 'HTTP/1.1'}`];
  for (const [n, v] of p.encabezados) lineas.push(`${n}: ${v}`);
  if (p.troceado) lineas.push('Transfer-Encoding: chunked');
  else if (cuerpo.length > 0 && !p.sinLargo) lineas.push(`Content-Length: ${cuerpo.length}`);
  const cabeza = Buffer.from(`${lineas.join('\r\n')}\r\n\r\n`, 'latin1');
  if (!p.troceado) return Buffer.concat([cabeza, cuerpo]);
  const trozos: Buffer[] = [cabeza];
  for (let i = 0; i < cuerpo.length; i += 16 * 1024) {
    const parte = cuerpo.subarray(i, i + 16 * 1024);
    trozos.push(Buffer.from(`${parte.length.toString(16)}\r\n`, 'latin1'), parte, Buffer.from('\r\n'));
  }
  trozos.push(Buffer.from('0\r\n\r\n'));
  return Buffer.concat(trozos);
}

/** Corre las tareas con a lo más `cuantas` a la vez, en orden de salida. */
export async function enTandas<T>(tareas: readonly (() => Promise<T>)[], cuantas: number): Promise<T[]> {
  const resultados: T[] = new Array(tareas.length);
  let siguiente = 0;
  const obrero = async () => {
    while (siguiente < tareas.length) {
      const i = siguiente++;
      resultados[i] = await tareas[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(cuantas, tareas.length) }, obrero));
  return resultados;
}
