// Los archivos de Node en los sistemas que usa una tienda, fingidos aquí: la carpeta de datos de cada uno,
// su separador de rutas, y Windows, donde una carpeta no se abre para asentarla.
import { promises as fs, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlmacenArchivos } from '../../nucleo/almacen';
import { ErrorDeAlmacen } from '../../nucleo/errores';
import type { Archivos } from '../archivos';
import { archivosDeNode, carpetaDeDocumentos } from './archivos';

const temporales: string[] = [];
// The spies go first, so the `fs.open` replaced further down never outlives its test. `splice(0)`
// hands over the list and leaves it empty in one step, so no folder is removed twice.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const t of temporales.splice(0)) await rm(t, { recursive: true, force: true });
});

async function carpeta(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'veloquia-archivos-'));
  temporales.push(d);
  return d;
}

describe('la carpeta de documentos de cada sistema', () => {
  // Each row gives the system, the home folder, the environment and the expected folder. The path
  // rules come from the first argument, so the Windows rows hold on any machine. The last row also
  // checks the trim: ' /srv/caja ' comes back as '/srv/caja', with no app folder added.
  it.each([
    [
      'win32',
      'C:\\Users\\ana',
      { APPDATA: 'C:\\Users\\ana\\AppData\\Roaming' },
      'C:\\Users\\ana\\AppData\\Roaming\\Veloquia',
    ],
    ['win32', 'C:\\Users\\ana', {}, 'C:\\Users\\ana\\AppData\\Roaming\\Veloquia'],
    ['darwin', '/Users/ana', {}, '/Users/ana/Library/Application Support/Veloquia'],
    ['linux', '/home/ana', { XDG_DATA_HOME: '/datos/ana' }, '/datos/ana/veloquia'],
    ['linux', '/home/ana', {}, '/home/ana/.local/share/veloquia'],
    ['linux', '/home/ana', { VELOQUIA_DOCUMENTOS: ' /srv/caja ' }, '/srv/caja'],
  ] as const)('en %s (casa %s, %j) es %s', (plataforma, casa, entorno, esperada) => {
    expect(carpetaDeDocumentos({ plataforma, casa, entorno })).toBe(esperada);
  });
});

describe('rutas con el separador del sistema', () => {
  it('el almacén arma las rutas con "\\\\" en Windows y con "/" en los demás', async () => {
    expect(archivosDeNode('C:\\caja', 'win32').separador).toBe('\\');
    expect(archivosDeNode('/caja', 'linux').separador).toBe('/');
    const escritas: string[] = [];
    // It leaves out the optional `escribirPedazos`, so the text has to arrive through `escribir`.
    // Writes and renames go into one list, which lets the test check their order as well as their
    // paths.
    const fingidos: Archivos = {
      separador: '\\',
      documentos: async () => 'C:\\caja',
      temporal: async () => 'C:\\tmp',
      existe: async () => true,
      crearCarpeta: async () => {},
      escribir: async (ruta) => void escritas.push(ruta),
      leer: async () => '{}',
      renombrar: async (de, a) => void escritas.push(`${de} → ${a}`),
      borrar: async () => {},
      listar: async () => [],
    };
    await new AlmacenArchivos('C:\\caja\\datos', fingidos).guardar('caja', { v: 1 });
    // The order protects the data: the new text is complete under .tmp before the current file
    // becomes caja.anterior.json, and only then does .tmp take the final name. Stopping between
    // two steps still leaves a complete copy under one of the names.
    expect(escritas).toEqual([
      'C:\\caja\\datos\\caja.json.tmp',
      'C:\\caja\\datos\\caja.json → C:\\caja\\datos\\caja.anterior.json',
      'C:\\caja\\datos\\caja.json.tmp → C:\\caja\\datos\\caja.json',
    ]);
  });
});

describe('asentar la carpeta', () => {
  /** Como en Windows: abrir una carpeta falla. */
  function carpetasQueNoSeAbren(): void {
    // The real `open` is kept before the spy takes its place; calling `fs.open` from inside the
    // fake would call the fake again.
    const abrir = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (ruta, ...resto) => {
      // A path that does not exist yet gives undefined here instead of throwing, so a file about
      // to be created goes on to the real `open`.
      if (statSync(ruta, { throwIfNoEntry: false })?.isDirectory()) {
        throw Object.assign(new Error('EISDIR: illegal operation on a directory'), { code: 'EISDIR' });
      }
      return abrir(ruta, ...resto);
    });
  }

  it('en Windows se salta y cada guardado queda hecho; con el paso de Linux fallaría cada uno', async () => {
    carpetasQueNoSeAbren();
    const d = await carpeta();
    const windows = new AlmacenArchivos(`${d}/datos`, archivosDeNode(d, 'win32'));
    await windows.guardar('caja', { v: 1 });
    await windows.guardar('caja', { v: 2 });
    expect(windows.sinGuardar).toEqual([]);

    // With 'linux' a settled rename also opens the destination folder. The fake rejects that open,
    // and `renombrarYAsentar` throws its reason even when the rename itself went through.
    const linux = new AlmacenArchivos(join(d, 'otros'), archivosDeNode(d, 'linux'));
    await expect(linux.guardar('caja', { v: 1 })).rejects.toBeInstanceOf(ErrorDeAlmacen);
  });

  it('los archivos de datos son sólo del dueño (0600) y las carpetas también (0700)', async () => {
    const d = await carpeta();
    const almacen = new AlmacenArchivos(join(d, 'datos'), archivosDeNode(d));
    await almacen.guardar('caja', { v: 1 });
    // The second save is what leaves a caja.anterior.json to look at.
    await almacen.guardar('caja', { v: 2 });
    // The mask drops the file type bits, so a regular file with 0600 reads as '600'.
    const modo = (r: string) => (statSync(r).mode & 0o777).toString(8);
    expect([
      modo(join(d, 'datos')),
      modo(join(d, 'datos', 'caja.json')),
      modo(join(d, 'datos', 'caja.anterior.json')),
    ]).toEqual(['700', '600', '600']);
  });
});

describe('escribir en pedazos', () => {
  it('cada escritura deja justo la unión de sus pedazos, aunque se reusen los de la vez anterior', async () => {
    const d = await carpeta();
    const archivos = archivosDeNode(d);
    const ruta = join(d, 'dia.json');
    const escrituras: string[][] = [
      ['{"pedidos":[', '{"a":"ñandú"}', ',', '{"b":1}', ']}'],
      // El mismo pedazo en otro lugar, uno cambiado, uno nuevo con caracteres de más de un byte.
      ['{"pedidos":[', '{"b":1}', ',', '{"a":"ñandú"}', ',', '{"c":"€ 😀"}', ']}'],
      ['{"pedidos":[', '{"b":2}', ']}'],
      [],
      ['{}'],
    ];
    // The same `archivos` serves every round because the remembered bytes live inside it. In the
    // second round '{"b":1}' moves from fourth piece to second and its bytes are reused there; the
    // empty list must leave an empty file.
    for (const pedazos of escrituras) {
      await archivos.escribirPedazos!(ruta, pedazos);
      expect(await fs.readFile(ruta, 'utf8')).toBe(pedazos.join(''));
    }
  });

  it('con muchas rutas a la vez sigue escribiendo lo que toca en cada una', async () => {
    const d = await carpeta();
    const archivos = archivosDeNode(d);
    // Twelve paths exceed the eight that are remembered. After the first round d4 to d11 remain;
    // writing d0 to d3 pushes out d4 to d7, and so on, so in the second round no path finds its
    // earlier pieces.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      for (let i = 0; i < 12; i++) {
        // The middle piece grows from "é" to "éé" between rounds, so stale bytes would show in the
        // file.
        const pedazos = [`{"i":${i},`, `"v":"${'é'.repeat(vuelta + 1)}"`, '}'];
        await archivos.escribirPedazos!(join(d, `d${i}.json`), pedazos);
        expect(await fs.readFile(join(d, `d${i}.json`), 'utf8')).toBe(pedazos.join(''));
      }
    }
  });
});
