// Correr un guion de test/apoyo en otro proceso (con tsx) y matarlo con SIGKILL cuando se quiera.
// tsx arranca su propio node hijo, así que el proceso va en un grupo propio y se mata el grupo entero.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { tsx } from './carpetas';

export interface Corrida {
  /** Cada línea JSON que dijo, en orden. */
  avisos: Record<string, unknown>[];
  errores: string;
  /** Lo matamos nosotros (si no, terminó solo). */
  matado: boolean;
  codigo: number | null;
}

const vivos = new Set<number>();

function matarGrupo(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // ya no estaba
  }
}

/** Mata lo que haya quedado vivo de estas pruebas (para `afterAll`). */
export function matarLosQueQuedan(): void {
  for (const pid of vivos) matarGrupo(pid);
  vivos.clear();
}

/**
 * Corre `test/apoyo/<guion>` y llama a `alAvisar` con cada aviso; `matar()` lo mata con SIGKILL al instante.
 * Termina cuando el proceso y su salida se cerraron. Sin matarlo, se mata solo a los `tope` ms.
 */
export function correr(
  guion: string,
  args: string[],
  alAvisar: (aviso: Record<string, unknown>, matar: () => void) => void,
  tope = 60_000,
): Promise<Corrida> {
  const hijo = spawn(tsx, [join(process.cwd(), 'test/apoyo', guion), ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = hijo.pid!;
  vivos.add(pid);
  const corrida: Corrida = { avisos: [], errores: '', matado: false, codigo: null };
  let cerrado = false;
  const matar = () => {
    // Ya cerrado, su número de grupo podría ser de otro proceso.
    if (corrida.matado || cerrado) return;
    corrida.matado = true;
    matarGrupo(pid);
  };
  const reloj = setTimeout(matar, tope);
  let resto = '';
  hijo.stdout.setEncoding('utf8');
  hijo.stdout.on('data', (trozo: string) => {
    resto += trozo;
    let fin: number;
    while ((fin = resto.indexOf('\n')) >= 0) {
      const linea = resto.slice(0, fin);
      resto = resto.slice(fin + 1);
      if (linea.trim() === '') continue;
      const aviso = JSON.parse(linea) as Record<string, unknown>;
      corrida.avisos.push(aviso);
      alAvisar(aviso, matar);
    }
  });
  hijo.stderr.setEncoding('utf8');
  hijo.stderr.on('data', (trozo: string) => (corrida.errores += trozo));
  return new Promise((resolver, fallar) => {
    hijo.on('error', fallar);
    hijo.on('close', (codigo) => {
      cerrado = true;
      clearTimeout(reloj);
      vivos.delete(pid);
      corrida.codigo = codigo;
      resolver(corrida);
    });
  });
}
