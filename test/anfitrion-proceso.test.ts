// El anfitrión como proceso de verdad, como lo arranca una tienda: un solo anfitrión por carpeta, una carpeta
// que no sirve detiene el arranque, un guardado que falla se contesta como tal y se reintenta solo, y npm
// start no deja procesos atrás con SIGTERM ni con SIGHUP. Como root chmod no impide escribir: se usa
// `chattr +i` en la carpeta de datos (si el sistema de archivos no lo deja, esas pruebas no corren).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClienteDeCocina } from '../src/nucleo/cocina';
import { redDeNode } from '../src/plataforma/node/red';

/**
 * The path comes from this file's own location, so the build check and the build below work
 * whatever directory the tests are started from.
 */
const raiz = fileURLToPath(new URL('..', import.meta.url));

// La sesión de las operaciones sólo la da la página compilada: en un clon nuevo las pruebas corren antes de
// la compilación de `npm test`, así que se compila aquí si falta.
beforeAll(() => {
  // One file is enough as a marker: if the page exists it is used as it is, and the build runs
  // synchronously, so no test starts before it ends. A failed build throws here and stops the
  // suite.
  if (!existsSync(join(raiz, 'dist', 'index.html')))
    execFileSync('npx', ['vite', 'build'], { cwd: raiz, stdio: 'ignore' });
}, 180_000);

/**
 * Processes still running. arrancar adds each one and its exit removes it, so what remains at the
 * end belongs to a test that broke halfway.
 */
const hijos = new Set<ChildProcess>();
/**
 * Paths that carry the immutable flag right now, kept so that a test failing between +i and -i
 * does not leave something that cannot be deleted.
 */
const inmutables = new Set<string>();
const carpetas: string[] = [];

// The order matters: an immutable folder refuses deletion even by root, and `force` only forgives
// a missing path, so flags are lifted first. Removing the current element of a Set while looping
// over it is allowed, which is what chattr('-i') does here.
afterAll(async () => {
  for (const c of inmutables) chattr('-i', c);
  for (const h of hijos) h.kill('SIGKILL');
  for (const c of carpetas) await rm(c, { recursive: true, force: true });
});

/**
 * execFileSync throws when the command fails, so the set changes only after the flag really
 * changed.
 */
function chattr(bandera: '+i' | '-i', carpeta: string): void {
  execFileSync('chattr', [bandera, carpeta]);
  if (bandera === '+i') inmutables.add(carpeta);
  else inmutables.delete(carpeta);
}

/** Si esta máquina deja poner una carpeta inmutable (hace falta root y ext4 o parecido). */
const conChattr = await (async () => {
  // Tried on a real throwaway folder while the module loads, because it.skipIf needs the answer
  // when the tests are declared, before beforeAll runs.
  const c = await mkdtemp(join(tmpdir(), 'veloquia-chattr-'));
  try {
    execFileSync('chattr', ['+i', c], { stdio: 'ignore' });
    // Without lifting the flag, the rm in the finally block could not remove the folder.
    execFileSync('chattr', ['-i', c], { stdio: 'ignore' });
    return true;
  } catch {
    // A missing command, a lack of privileges and a file system without the flag all end here, and
    // the tests that depend on it are skipped.
    return false;
  } finally {
    await rm(c, { recursive: true, force: true });
  }
})();

/**
 * A new empty folder for each call, so the lock and data of one test are not seen by another. It
 * is noted at once for the final cleanup.
 */
async function documentos(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'veloquia-proceso-'));
  carpetas.push(d);
  return d;
}

/**
 * A live view of one process: `salida` and `errores` keep growing while it runs, so a check sees
 * what had arrived by that moment.
 */
interface Corrida {
  hijo: ChildProcess;
  salida: string;
  errores: string;
  /** El código de salida, cuando termina. */
  fin: Promise<number | null>;
}

/**
 * Starts the program and returns without waiting; lista waits for readiness and `fin` for the
 * exit. By default it runs the source through tsx with the same Node binary, with no wrapper in
 * between, so `hijo.pid` is the pid of the anfitrión itself.
 */
function arrancar(
  docs: string,
  programa = process.execPath,
  args = ['--import', 'tsx', 'src/anfitrion/main.ts'],
): Corrida {
  // Port 0 makes the system pick a free one, so several runs can coexist; the real port is then
  // read from the output. The inherited environment keeps PATH, which is needed to find npm.
  const hijo = spawn(programa, args, {
    env: { ...process.env, VELOQUIA_DOCUMENTOS: docs, VELOQUIA_PUERTO: '0', VELOQUIA_PUERTO_COCINA: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijos.add(hijo);
  const corrida: Corrida = {
    hijo,
    salida: '',
    errores: '',
    fin: new Promise((listo) => hijo.once('exit', (codigo) => listo(codigo))),
  };
  // Both pipes have to be read even when a test ignores them: a full pipe could leave the child
  // blocked on a write.
  hijo.stdout.on('data', (t: Buffer) => (corrida.salida += t.toString()));
  hijo.stderr.on('data', (t: Buffer) => (corrida.errores += t.toString()));
  void corrida.fin.then(() => hijos.delete(hijo));
  return corrida;
}

/** Espera la línea de «lista» y da la dirección de la pantalla. */
async function lista(c: Corrida, tope = 90_000): Promise<string> {
  // The limit covers the whole wait, not each turn of the loop.
  const hasta = Date.now() + tope;
  for (;;) {
    // The search runs over everything received so far, so a line that arrives in several chunks is
    // still found.
    const m = /está lista en (http:\/\/127\.0\.0\.1:\d+)/.exec(c.salida);
    if (m) return m[1];
    // A process that exits with a code before being ready fails at once, with its output in the
    // message, instead of using up the whole limit.
    if (c.hijo.exitCode !== null || Date.now() > hasta) {
      throw new Error(`No llegó a «lista»: ${c.salida} ${c.errores}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Checks before looking at the clock, so the condition runs at least once. If the condition
 * throws, the wait ends with that error; a condition that may fail for a while has to catch it and
 * return false.
 */
async function esperarQue(condicion: () => Promise<boolean> | boolean, tope = 15_000): Promise<void> {
  const hasta = Date.now() + tope;
  while (!(await condicion())) {
    if (Date.now() > hasta) throw new Error('No pasó a tiempo.');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * An undefined body makes a GET; any string, even an empty one, makes a POST. Every complete
 * answer resolves, whatever its status, and connection errors reject.
 */
function pedir(
  direccion: string,
  ruta: string,
  cuerpo?: string,
  sesion = '',
): Promise<{ estatus: number; texto: string }> {
  const url = new URL(ruta, direccion);
  return new Promise((listo, falla) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: cuerpo === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', 'x-veloquia-sesion': sesion },
      },
      (res) => {
        let texto = '';
        res.on('data', (t: Buffer) => (texto += t.toString()));
        res.on('end', () => listo({ estatus: res.statusCode ?? 0, texto }));
      },
    );
    req.on('error', falla);
    req.end(cuerpo);
  });
}

/**
 * Does what the page does: loads the HTML, takes the session from its meta tag and sends it with
 * the operation. If the tag is missing the session goes empty, and the status checked by the test
 * shows it.
 */
async function operar(direccion: string, nombre: string, ...args: unknown[]) {
  const html = (await pedir(direccion, '/')).texto;
  const sesion = /name="veloquia-sesion" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const r = await pedir(direccion, `/api/op/${nombre}`, JSON.stringify({ args }), sesion);
  return { estatus: r.estatus, cuerpo: JSON.parse(r.texto) as Record<string, any> };
}

/**
 * Gives null when the signal itself killed the process. That is why a 0 in the tests proves that
 * the process caught the signal and finished on its own.
 */
async function terminar(c: Corrida, senal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  c.hijo.kill(senal);
  return c.fin;
}

/**
 * Signal 0 delivers nothing; it only asks whether the process can be signalled, and a throw is
 * taken as gone.
 */
function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('el anfitrión como proceso', () => {
  it('un segundo anfitrión en la misma carpeta se niega y el primero sigue con sus datos', async () => {
    const docs = await documentos();
    const primero = arrancar(docs);
    const direccion = await lista(primero);
    expect(primero.salida).toMatch(
      /^Veloquia \d+\.\d+\.\d+ está lista en http:\/\/127\.0\.0\.1:\d+ · datos en .+ · cocinas/m,
    );
    // The 250 is read back from the disk further down, after the second process has tried to
    // start.
    expect((await operar(direccion, 'abrirCaja', 250)).estatus).toBe(200);

    const segundo = arrancar(docs);
    expect(await segundo.fin).not.toBe(0);
    const puerto = new URL(direccion).port;
    // Compared with the whole trimmed error output, so an extra warning or stack trace also fails
    // the test.
    expect(segundo.errores.trim()).toBe(
      `Veloquia ya está abierta con estos datos (pid ${primero.hijo.pid}, http://127.0.0.1:${puerto}). Ciérrala primero o usa otra carpeta.`,
    );
    expect(segundo.salida).not.toContain('lista');

    // El primero sigue atendiendo y lo suyo sigue en el disco.
    expect((await operar(direccion, 'moverCaja', 'entrada', 'Cambio', 50)).estatus).toBe(200);
    // Read right after the answer, with no wait: the turn's file must already be there. The entry
    // of 50 leaves the opening fund at 250.
    const caja = JSON.parse(await readFile(join(docs, 'datos', 'caja.json'), 'utf8'));
    expect(caja.turno.fondo).toBe(250);
    expect(await terminar(primero)).toBe(0);
  });

  it('muerto con SIGKILL, el candado no queda: el siguiente arranca', async () => {
    const docs = await documentos();
    const primero = arrancar(docs);
    await lista(primero);
    // SIGKILL cannot be caught, so the first process has no chance to remove its lock file.
    await terminar(primero, 'SIGKILL');
    const segundo = arrancar(docs);
    await lista(segundo);
    // The lock must now name the new process, not merely exist.
    expect(JSON.parse(await readFile(join(docs, 'datos', '.bloqueo'), 'utf8')).pid).toBe(segundo.hijo.pid);
    expect(await terminar(segundo, 'SIGHUP')).toBe(0);
  });

  it('una carpeta de documentos que es un archivo detiene el arranque antes de «lista»', async () => {
    // The path given as documents folder is itself a file, so no `datos` folder can be created
    // inside it.
    const archivo = join(await documentos(), 'soy-un-archivo');
    await writeFile(archivo, 'x');
    const c = arrancar(archivo);
    expect(await c.fin).toBe(1);
    expect(c.errores).toContain(
      `No se puede usar la carpeta de datos ${join(archivo, 'datos')}: en su lugar hay un archivo.`,
    );
    expect(c.salida).not.toContain('lista');
  });

  it.skipIf(!conChattr)(
    'una carpeta de datos en la que no se puede escribir detiene el arranque',
    async () => {
      const docs = await documentos();
      const datos = join(docs, 'datos');
      // The folder is created before it is made immutable: it exists and can be read, but accepts
      // no new entries.
      execFileSync('mkdir', [datos]);
      chattr('+i', datos);
      const c = arrancar(docs);
      expect(await c.fin).toBe(1);
      // Lifted before the checks, so a failed expectation does not leave the flag behind.
      chattr('-i', datos);
      expect(c.errores).toContain(
        `No se puede usar la carpeta de datos ${datos}: no hay permiso para escribir en la carpeta.`,
      );
      expect(c.salida).not.toContain('lista');
    },
  );

  it.skipIf(!conChattr)(
    'un documento de la cocina que no se puede escribir detiene el arranque',
    async () => {
      const docs = await documentos();
      const datos = join(docs, 'datos');
      execFileSync('mkdir', [datos]);
      const cocinas = join(datos, 'cocinas.json');
      await writeFile(cocinas, '{"cocinas":[]}');
      // This time the flag is on the file and the folder stays writable. The content is valid
      // JSON, so what fails is the writing and not the reading.
      chattr('+i', cocinas);
      const c = arrancar(docs);
      expect(await c.fin).toBe(1);
      chattr('-i', cocinas);
      expect(c.errores).toContain(
        `No se puede leer y escribir ${cocinas}: no hay permiso para escribir en la carpeta.`,
      );
      expect(c.salida).not.toContain('lista');
    },
  );

  it.skipIf(!conChattr)(
    'una operación con el disco fallando contesta «almacen», y al volver el disco queda guardada sola',
    async () => {
      const docs = await documentos();
      const datos = join(docs, 'datos');
      const c = arrancar(docs);
      const direccion = await lista(c);
      // Set once the process is ready; earlier, it would have stopped the startup as in the test
      // above.
      chattr('+i', datos);

      const r = await operar(direccion, 'abrirCaja', 300);
      expect(r.estatus).toBe(422);
      expect(r.cuerpo.error).toEqual({
        tipo: 'almacen',
        mensaje:
          'No se pudo guardar en el disco: no hay permiso para escribir en la carpeta. Lo hecho sigue en la caja y se vuelve a intentar.',
      });
      // The failure must also show in the state the screen reads, with the document still pending
      // by name.
      const hechos = JSON.parse((await pedir(direccion, '/api/estado')).texto).hechos;
      expect(hechos.almacen).toEqual({
        sinGuardar: ['caja'],
        falla: 'no hay permiso para escribir en la carpeta',
      });
      expect(c.errores).toContain('No se pudo guardar «caja»: no hay permiso para escribir en la carpeta.');
      // Ni rutas ni textos del sistema en la respuesta.
      expect(JSON.stringify(r.cuerpo)).not.toMatch(/EPERM|EACCES|\/tmp/);

      chattr('-i', datos);
      // From here on no operation is sent, so the file can only appear through the process's own
      // retry. While it is missing, the read throws and counts as not yet.
      await esperarQue(async () => {
        try {
          return JSON.parse(await readFile(join(datos, 'caja.json'), 'utf8')).turno?.fondo === 300;
        } catch {
          return false;
        }
      });
      // A separate wait, because the file can be on disk a moment before the state stops listing
      // it as pending.
      await esperarQue(async () => {
        const h = JSON.parse((await pedir(direccion, '/api/estado')).texto).hechos;
        return h.almacen.sinGuardar.length === 0 && h.almacen.falla === null;
      });
      expect(c.salida).toContain('Ya quedó en el disco lo que faltaba guardar (caja).');
      expect(await terminar(c)).toBe(0);
    },
    30_000,
  );

  it('con mil conexiones calladas a la cocina, una cocina vinculada y la pantalla siguen atendidas', async () => {
    const docs = await documentos();
    const c = arrancar(docs);
    const direccion = await lista(c);
    expect((await operar(direccion, 'servidor.encender')).estatus).toBe(200);
    const codigo = (await operar(direccion, 'servidor.abrirVinculacion')).cuerpo.ok as string;
    // The pairing code is JSON; its ip is replaced by the loopback one, so the client connects
    // inside this machine whatever address the code carried.
    const vinculo = await ClienteDeCocina.vincular(
      JSON.stringify({ ...JSON.parse(codigo), ip: '127.0.0.1' }),
      redDeNode,
    );
    const cocina = new ClienteDeCocina(vinculo, redDeNode);
    const calladas: net.Socket[] = [];
    try {
      for (let i = 0; i < 1000; i++) {
        // Opened one after another. An error also resolves, so a refused socket counts as tried,
        // and its listener stays attached so that a later reset does not bring the test down.
        calladas.push(
          await new Promise<net.Socket>((listo) => {
            const s = net.connect(vinculo.puerto, '127.0.0.1', () => listo(s));
            s.on('error', () => listo(s));
          }),
        );
      }
      expect((await cocina.pedidos()).pedidos).toEqual([]);
      expect((await pedir(direccion, '/api/estado')).estatus).toBe(200);
      expect((await operar(direccion, 'abrirCaja', 100)).estatus).toBe(200);
      // The silent connections must be closed from the other side until 16 or fewer remain, since
      // the test does not close them before the finally block.
      await esperarQue(() => calladas.filter((s) => !s.closed).length <= 16);
    } finally {
      cocina.cerrar();
      for (const s of calladas) s.destroy();
    }
    expect(await terminar(c)).toBe(0);
  }, 60_000);

  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'npm start termina con %s a npm y no deja ningún proceso atrás',
    async (senal) => {
      const docs = await documentos();
      const c = arrancar(docs, 'npm', ['start', '--silent']);
      await lista(c, 240_000);
      // Here `c.hijo` is npm, so the pid of the real process is taken from its lock file.
      const pid = JSON.parse(await readFile(join(docs, 'datos', '.bloqueo'), 'utf8')).pid as number;
      expect(vivo(pid)).toBe(true);
      await terminar(c, senal);
      // npm may exit before the process it started, so its end is not enough and the pid is
      // watched separately.
      await esperarQue(() => !vivo(pid));
      // Salió en orden: soltó su candado.
      await expect(readFile(join(docs, 'datos', '.bloqueo'), 'utf8')).rejects.toMatchObject({
        code: 'ENOENT',
      });
    },
    300_000,
  );
});
