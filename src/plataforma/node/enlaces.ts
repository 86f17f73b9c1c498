// Los tres caminos a una impresora en esta máquina: un puerto serie, un dispositivo de impresora escrito
// como archivo y el TCP crudo de las impresoras de red. Cada espera tiene su límite: una impresora que no
// contesta da una falla a tiempo, nunca deja al anfitrión esperando para siempre.
import { constants, promises as fs } from 'node:fs';
import type { Socket } from 'node:net';

export interface Enlace {
  /** Sí mientras se puede escribir sin volver a abrir. */
  abierto(): boolean;
  /** Termina cuando los bytes salieron hacia la impresora; lanza si no salieron todos a tiempo. */
  escribir(bytes: Uint8Array, limite: number): Promise<void>;
  cerrar(): void;
}

export class ErrorDeTiempo extends Error {}

/** La promesa, o una falla al pasar el límite; `alVencer` suelta lo que quedó a medias. */
export function aTiempo<T>(promesa: Promise<T>, limite: number, alVencer: () => void): Promise<T> {
  return new Promise<T>((listo, falla) => {
    const reloj = setTimeout(() => {
      alVencer();
      falla(new ErrorDeTiempo(`sin respuesta en ${limite} ms`));
    }, limite);
    promesa.then(
      (v) => {
        clearTimeout(reloj);
        listo(v);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- el motivo de la otra promesa, tal cual
        falla(e);
      },
    );
  });
}

type Respuesta = (error: Error | null) => void;

/** Lo que se usa de un puerto de `serialport` (el de verdad o el de pruebas). */
export interface PuertoSerie {
  readonly isOpen: boolean;
  open(respuesta: Respuesta): void;
  write(datos: Buffer, respuesta: (error: Error | null | undefined) => void): boolean;
  drain(respuesta: Respuesta): void;
  close(respuesta: Respuesta): void;
  on(evento: 'error', oyente: (error: Error) => void): unknown;
  on(evento: 'close', oyente: () => void): unknown;
}

export async function abrirSerie(puerto: PuertoSerie, limite: number): Promise<Enlace> {
  let roto = false;
  let dejado = false;
  // Sin oyente, un error del puerto (desconectado a medias) tumbaría el proceso entero.
  puerto.on('error', () => (roto = true));
  puerto.on('close', () => (roto = true));
  const cerrar = () => {
    roto = true;
    if (puerto.isOpen) puerto.close(() => {});
  };
  const abrir = new Promise<void>((listo, falla) =>
    puerto.open((e) => {
      // Abrió cuando ya nadie lo esperaba: se suelta para que no quede tomado.
      if (!e && dejado) cerrar();
      if (e) falla(e);
      else listo();
    }),
  );
  await aTiempo(abrir, limite, () => (dejado = true));
  return {
    abierto: () => !roto && puerto.isOpen,
    escribir: (bytes, limiteDeEscritura) =>
      aTiempo(
        new Promise<void>((listo, falla) => {
          puerto.write(Buffer.from(bytes), (e) => {
            if (e) return falla(e);
            // drain espera a que el sistema haya mandado todo al aparato, no sólo a que lo aceptó.
            puerto.drain((e) => (e ? falla(e) : listo()));
          });
        }),
        limiteDeEscritura,
        cerrar,
      ).catch((e: unknown) => {
        cerrar();
        throw e;
      }),
    cerrar,
  };
}

/** Un dispositivo de impresora (/dev/usb/lp0): se escribe como archivo, sin crearlo si no existe. */
export async function abrirArchivo(ruta: string, limite: number): Promise<Enlace> {
  let dejado = false;
  const abrir = fs.open(ruta, constants.O_WRONLY | (constants.O_NOCTTY ?? 0)).then((archivo) => {
    if (dejado) void archivo.close().catch(() => {});
    return archivo;
  });
  const archivo = await aTiempo(abrir, limite, () => (dejado = true));
  let roto = false;
  const cerrar = () => {
    if (roto) return;
    roto = true;
    void archivo.close().catch(() => {});
  };
  const escribirTodo = async (bytes: Uint8Array) => {
    for (let hecho = 0; hecho < bytes.length;) {
      const { bytesWritten } = await archivo.write(bytes, hecho, bytes.length - hecho);
      hecho += bytesWritten;
    }
  };
  return {
    abierto: () => !roto,
    escribir: (bytes, limiteDeEscritura) =>
      aTiempo(escribirTodo(bytes), limiteDeEscritura, cerrar).catch((e: unknown) => {
        cerrar();
        throw e;
      }),
    cerrar,
  };
}

/** Tras el fin limpio se espera así lo que tarde la impresora en cerrar o en rechazar lo que recibió. */
const _graciaDeCierre = 2000;

/**
 * Una impresora de red: un documento por conexión, como las atiende el puerto 9100. Se da por recibido
 * cuando el sistema aceptó los bytes, se cerró sin error y la impresora no los rechazó enseguida.
 */
export async function abrirRed(socket: Socket, limite: number): Promise<Enlace> {
  let roto = false;
  socket.on('error', () => (roto = true));
  socket.on('close', () => (roto = true));
  // Lo que mande la impresora (su estado) se tira: sin leerlo la conexión no termina de cerrar.
  socket.resume();
  await aTiempo(
    new Promise<void>((listo, falla) => {
      socket.once('connect', listo);
      socket.once('error', falla);
    }),
    limite,
    () => socket.destroy(),
  );
  socket.setNoDelay(true);
  const cerrar = () => {
    roto = true;
    socket.destroy();
  };
  const mandar = (bytes: Uint8Array) =>
    new Promise<void>((listo, falla) => {
      socket.once('error', falla);
      socket.once('close', (conError: boolean) =>
        conError ? falla(new Error('la impresora cortó la conexión')) : listo(),
      );
      socket.write(bytes, (e) => {
        if (e) return falla(e);
        socket.end(() => {
          // La impresora que deja la conexión abierta tras recibir también recibió: no se espera más.
          setTimeout(() => {
            if (!socket.destroyed) {
              socket.destroy();
              listo();
            }
          }, _graciaDeCierre).unref();
        });
      });
    });
  return {
    abierto: () => !roto && !socket.destroyed && socket.writable,
    escribir: (bytes, limiteDeEscritura) =>
      aTiempo(mandar(bytes), limiteDeEscritura, cerrar).catch((e: unknown) => {
        cerrar();
        throw e;
      }),
    cerrar,
  };
}
