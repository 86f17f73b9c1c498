// El candado de la carpeta de datos en cada sistema: el nombre que toma, que un segundo no entra, que al
// soltarlo (o al quedar el archivo de un socket muerto, como en macOS) el siguiente sí entra.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BloqueoOcupado, nombreDelCandado, tomarBloqueo, type Plataforma } from './bloqueo';

const temporales: string[] = [];
// `splice(0)` empties the shared list as it hands it over, so each test cleans up just the folders
// it asked for.
afterEach(async () => {
  for (const t of temporales.splice(0)) await rm(t, { recursive: true, force: true });
});

async function carpeta(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'veloquia-bloqueo-'));
  temporales.push(d);
  return d;
}

describe('el candado de la carpeta de datos', () => {
  it('toma un nombre propio de cada carpeta y de cada sistema', () => {
    // The system and its temporary folder are passed in, so the three forms can be checked on any
    // machine. On Linux the leading \0 marks an abstract socket, which leaves no file behind; the
    // macOS form is a real file in the temporary folder.
    const linux = nombreDelCandado('/srv/datos', { platform: 'linux', tmpdir: () => '/tmp' });
    const windows = nombreDelCandado('C:\\caja\\datos', { platform: 'win32', tmpdir: () => 'C:\\tmp' });
    const mac = nombreDelCandado('/Users/ana/datos', { platform: 'darwin', tmpdir: () => '/var/tmp' });
    expect(linux).toMatch(/^\0veloquia-[0-9a-f]{24}$/);
    expect(windows).toMatch(/^\\\\\.\\pipe\\veloquia-[0-9a-f]{24}$/);
    expect(mac).toMatch(/^\/var\/tmp\/veloquia-[0-9a-f]{24}\.sock$/);
    expect(nombreDelCandado('/srv/otros', { platform: 'linux', tmpdir: () => '/tmp' })).not.toBe(linux);
  });

  // En Linux se prueba también la forma de macOS: un socket con archivo.
  const sistemas: [string, (d: string) => Plataforma | undefined][] = [['este sistema', () => undefined]];
  if (process.platform === 'linux')
    sistemas.push(['macOS', (d) => ({ platform: 'darwin', tmpdir: () => d })]);

  it.each(sistemas)('en %s un segundo no entra hasta que el primero suelta', async (_, plataforma) => {
    const datos = await carpeta();
    const sockets = await carpeta();
    // With undefined the lock uses its own default system; the macOS row puts the socket file in
    // `sockets`, apart from the data.
    const primero = await tomarBloqueo(datos, plataforma(sockets));
    await primero.anotarPuerto(45480);
    expect(JSON.parse(await readFile(join(datos, '.bloqueo'), 'utf8'))).toEqual({
      pid: process.pid,
      puerto: 45480,
    });
    // The `catch` turns the rejection into a value, so its class and its message can both be
    // checked. If the lock were granted, `segundo` would be the lock itself and the next line
    // would fail.
    const segundo = await tomarBloqueo(datos, plataforma(sockets)).catch((e: unknown) => e);
    expect(segundo).toBeInstanceOf(BloqueoOcupado);
    expect((segundo as Error).message).toBe(
      `Veloquia ya está abierta con estos datos (pid ${process.pid}, http://127.0.0.1:45480). Ciérrala primero o usa otra carpeta.`,
    );
    await primero.soltar();
    expect(existsSync(join(datos, '.bloqueo'))).toBe(false);
    // Getting in again for the same folder proves that `soltar` freed the name, not just the
    // .bloqueo file.
    const tercero = await tomarBloqueo(datos, plataforma(sockets));
    await tercero.soltar();
  });

  it.skipIf(process.platform !== 'linux')(
    'el archivo de un socket que ya nadie escucha (un proceso muerto en macOS) no detiene a nadie',
    async () => {
      const datos = await carpeta();
      const sockets = await carpeta();
      const mac: Plataforma = { platform: 'darwin', tmpdir: () => sockets };
      // Un proceso que toma el socket y muere de golpe: su archivo queda, y su .bloqueo también.
      const ruta = nombreDelCandado(datos, mac);
      // `JSON.stringify` quotes the path as a valid literal for the child's code. The child prints
      // only once it is listening.
      const hijo = spawn(process.execPath, [
        '-e',
        `require('net').createServer().listen(${JSON.stringify(ruta)}, () => console.log('listo'))`,
      ]);
      // Killing the child before this output could leave no socket file at all.
      await new Promise((listo) => hijo.stdout.once('data', listo));
      // The child's pid goes in here so that the check at the end can tell whether the file was
      // rewritten.
      await writeFile(join(datos, '.bloqueo'), `{"pid":${hijo.pid},"puerto":1}`);
      // SIGKILL cannot be caught, so the child has no chance to close its server and remove the
      // socket file.
      hijo.kill('SIGKILL');
      await new Promise((listo) => hijo.once('exit', listo));
      // This confirms the starting point: without the leftover file, the lock would be taken with
      // nothing in its way and the test would prove nothing.
      expect(existsSync(ruta)).toBe(true);

      const bloqueo = await tomarBloqueo(datos, mac);
      expect(JSON.parse(await readFile(join(datos, '.bloqueo'), 'utf8')).pid).toBe(process.pid);
      await bloqueo.soltar();
    },
  );
});
