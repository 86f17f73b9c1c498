// Un solo anfitrión por carpeta de datos. El candado es del sistema: un socket local con un nombre sacado
// de la carpeta (en Linux del espacio abstracto, en Windows una tubería con nombre), que el sistema suelta
// al morir el proceso, aun con SIGKILL: un corte nunca deja un candado viejo. `.bloqueo` dice quién lo tiene.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const archivoDeBloqueo = '.bloqueo';

export interface DuenoDelBloqueo {
  pid: number;
  /** El puerto de la pantalla; null mientras arranca. */
  puerto: number | null;
}

/** Otro anfitrión tiene la carpeta. */
export class BloqueoOcupado extends Error {
  constructor(readonly dueno: DuenoDelBloqueo | null) {
    super(
      `Veloquia ya está abierta con estos datos (pid ${dueno?.pid ?? '…'}, http://127.0.0.1:${dueno?.puerto ?? '…'}). ` +
        'Ciérrala primero o usa otra carpeta.',
    );
  }
}

export interface Bloqueo {
  /** Anota en `.bloqueo` el puerto de la pantalla, ya abierto. */
  anotarPuerto(puerto: number): Promise<void>;
  soltar(): Promise<void>;
}

export interface Plataforma {
  platform: NodeJS.Platform;
  tmpdir: () => string;
}

/** Dónde escucha el candado de una carpeta (ya resuelta a su ruta real). */
export function nombreDelCandado(
  carpeta: string,
  p: Plataforma = { platform: process.platform, tmpdir },
): string {
  const huella = createHash('sha256').update(carpeta).digest('hex').slice(0, 24);
  if (p.platform === 'win32') return `\\\\.\\pipe\\veloquia-${huella}`;
  // El espacio abstracto no deja archivo; en macOS hace falta uno, y se revisa si alguien lo escucha.
  if (p.platform === 'linux') return `\0veloquia-${huella}`;
  return join(p.tmpdir(), `veloquia-${huella}.sock`);
}

function _escuchar(nombre: string): Promise<net.Server> {
  return new Promise((listo, falla) => {
    const servidor = net.createServer((c) => c.destroy());
    servidor.once('error', falla);
    servidor.listen({ path: nombre, exclusive: true }, () => {
      servidor.off('error', falla);
      servidor.unref();
      listo(servidor);
    });
  });
}

/** Si nadie contesta en el socket con archivo, quedó de un proceso que murió: se quita. */
function _vivo(nombre: string): Promise<boolean> {
  return new Promise((listo) => {
    const c = net.connect({ path: nombre });
    c.once('connect', () => {
      c.destroy();
      listo(true);
    });
    c.once('error', () => listo(false));
  });
}

async function _leerDueno(ruta: string): Promise<DuenoDelBloqueo | null> {
  try {
    const j: unknown = JSON.parse(await fs.readFile(ruta, 'utf8'));
    if (typeof j !== 'object' || j === null) return null;
    const { pid, puerto } = j as Record<string, unknown>;
    if (typeof pid !== 'number') return null;
    return { pid, puerto: typeof puerto === 'number' ? puerto : null };
  } catch {
    return null;
  }
}

/** Toma la carpeta de datos (que ya existe) o falla con `BloqueoOcupado`. */
export async function tomarBloqueo(carpeta: string, plataforma?: Plataforma): Promise<Bloqueo> {
  const nombre = nombreDelCandado(await fs.realpath(carpeta), plataforma);
  const ruta = join(carpeta, archivoDeBloqueo);
  let servidor: net.Server;
  try {
    servidor = await _escuchar(nombre);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    if (nombre.startsWith('\0') || nombre.startsWith('\\\\') || (await _vivo(nombre))) {
      throw new BloqueoOcupado(await _leerDueno(ruta));
    }
    await fs.rm(nombre, { force: true });
    // Otro que arrancaba a la vez pudo ganarlo entre el borrado y esta escucha.
    servidor = await _escuchar(nombre).catch(async (e2: unknown) => {
      if ((e2 as NodeJS.ErrnoException).code === 'EADDRINUSE')
        throw new BloqueoOcupado(await _leerDueno(ruta));
      throw e2;
    });
  }
  const escribir = (puerto: number | null) =>
    fs.writeFile(ruta, JSON.stringify({ pid: process.pid, puerto } satisfies DuenoDelBloqueo) + '\n', {
      mode: 0o600,
    });
  try {
    await escribir(null);
  } catch (e) {
    servidor.close();
    throw e;
  }
  return {
    anotarPuerto: (puerto) => escribir(puerto),
    soltar: async () => {
      await fs.rm(ruta, { force: true }).catch(() => {});
      await new Promise<void>((listo) => servidor.close(() => listo()));
    },
  };
}
