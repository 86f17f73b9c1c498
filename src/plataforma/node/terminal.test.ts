// Un par de terminales de socat hace de impresora serie de verdad: la página de prueba que el controlador
// manda por un lado debe salir entera por el otro, pasando por el puerto serie del sistema.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { afterEach, expect, it } from 'vitest';
import { ImpresoraBluetooth } from '../../nucleo/impresora';
import { bytesDe } from '../../nucleo/escpos';
import { AjustesDeImpresora, Negocio } from '../../nucleo/modelos';
import { paginaDePrueba } from '../../nucleo/tickets';
import { ImpresorasDelSistema } from './impresoras';

const limpiar: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Cleanup runs in reverse order of registration: ports close first, then socat stops, and the
  // folder goes last.
  for (const l of limpiar.splice(0).reverse()) await l();
});

async function parDeTerminales(): Promise<{ impresora: string; otroLado: string }> {
  const carpeta = await fs.mkdtemp(join(tmpdir(), 'veloquia-pty-'));
  limpiar.push(() => fs.rm(carpeta, { recursive: true, force: true }));
  const impresora = join(carpeta, 'impresora');
  const otroLado = join(carpeta, 'otro');
  // Raw mode without echo keeps the terminals from translating or repeating bytes, which would
  // spoil the exact comparison at the end.
  const socat: ChildProcess = spawn(
    'socat',
    [`pty,raw,echo=0,link=${impresora}`, `pty,raw,echo=0,link=${otroLado}`],
    { stdio: 'ignore' },
  );
  // Listening from the start matters: if socat exited before cleanup, a listener added then would
  // wait forever.
  const salio = new Promise<void>((listo) => socat.once('exit', () => listo()));
  limpiar.push(async () => {
    socat.kill('SIGTERM');
    await salio;
  });
  // A missing program shows up as an 'error' event rather than an exception from spawn, so it is
  // turned into a rejection that wins the race below.
  const sinSocat = new Promise<never>((_, falla) =>
    socat.once('error', () => falla(new Error('Falta socat (apt-get install socat).'))),
  );
  // Socat creates the links a moment after starting; both must exist before a port is opened on
  // them.
  await Promise.race([
    sinSocat,
    expect.poll(() => existsSync(impresora) && existsSync(otroLado), { timeout: 5000 }).toBe(true),
  ]);
  return { impresora, otroLado };
}

it.skipIf(process.platform !== 'linux')(
  'la página de prueba llega entera al otro lado de un puerto serie',
  async () => {
    const { impresora: ruta, otroLado } = await parDeTerminales();
    const lector = new SerialPort({ path: otroLado, baudRate: 9600 });
    limpiar.push(() => new Promise<void>((listo) => (lector.isOpen ? lector.close(() => listo()) : listo())));
    const llegado: Buffer[] = [];
    lector.on('data', (t: Buffer) => llegado.push(t));
    // The reader must be open before printing starts, and a failed open rejects instead of
    // hanging.
    await new Promise<void>((listo, falla) => lector.once('open', listo).once('error', falla));

    const ajustes = new AjustesDeImpresora({ direccion: ruta, acentos: 'cp850', cortar: true });
    const pagina = bytesDe(paginaDePrueba(new Negocio({ nombre: 'Lonches Ñoño' }), 32), ajustes);
    const sistema = new ImpresorasDelSistema();
    limpiar.push(() => sistema.desconectar());
    await new ImpresoraBluetooth(sistema, sistema).imprimir(ruta, pagina);

    // Bytes may arrive in several pieces after printing resolves, so the total length is polled
    // before the contents are compared.
    await expect.poll(() => Buffer.concat(llegado).length).toBe(pagina.length);
    expect(Buffer.concat(llegado)).toEqual(Buffer.from(pagina));
  },
);
