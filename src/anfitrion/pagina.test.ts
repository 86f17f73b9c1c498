// Los archivos de la página comprimidos al compilar: se manda la copia que el navegador acepta.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Pagina, scriptDeLoPrimero } from './pagina';

let pagina: Pagina;

// The folder is built once and shared, since the cases only read from it.
beforeAll(async () => {
  const carpeta = await mkdtemp(join(tmpdir(), 'veloquia-pagina-'));
  // writeFile doesn't create parent folders, so assets must exist first.
  await mkdir(join(carpeta, 'assets'));
  // The copies hold plain text naming their encoding, not compressed data, so the returned body
  // reveals which file was read. b-2.css has no .br copy, which forces the fallback.
  const archivos: Record<string, string> = {
    'index.html': '<html><head></head></html>',
    'assets/a-1.js': 'js',
    'assets/a-1.js.br': 'js en br',
    'assets/a-1.js.gz': 'js en gz',
    'assets/b-2.css': 'css',
    'assets/b-2.css.gz': 'css en gz',
  };
  for (const [nombre, texto] of Object.entries(archivos)) await writeFile(join(carpeta, nombre), texto);
  pagina = new Pagina(carpeta);
});

describe('Pagina.archivo con Accept-Encoding', () => {
  // Columns are path, Accept-Encoding, expected encoding and expected body. With "br;q=0,
  // gzip;q=0.8" br is refused, so the .gz copy is sent although a .br exists.
  it.each([
    ['/assets/a-1.js', 'gzip, deflate, br', 'br', 'js en br'],
    ['/assets/a-1.js', 'gzip', 'gzip', 'js en gz'],
    ['/assets/a-1.js', 'br;q=0, gzip;q=0.8', 'gzip', 'js en gz'],
    ['/assets/a-1.js', '', null, 'js'],
    ['/assets/a-1.js', 'identity', null, 'js'],
    // Sin copia .br se manda la .gz; sin ninguna, el archivo tal cual.
    ['/assets/b-2.css', 'br, gzip', 'gzip', 'css en gz'],
    ['/assets/b-2.css', 'br', null, 'css'],
  ])('%s con «%s» va %s', async (ruta, aceptadas, codificacion, cuerpo) => {
    const archivo = await pagina.archivo(ruta, 'sesion', aceptadas);
    // String() is needed because the body arrives as a Buffer; inmutable is true in every row
    // because each path is under /assets/.
    expect([archivo.estatus, archivo.codificacion, String(archivo.cuerpo), archivo.inmutable]).toEqual([
      200,
      codificacion,
      cuerpo,
      true,
    ]);
  });

  it('el index.html lleva la sesión y pide lo primero de la caja antes que nada, y nunca va comprimido', async () => {
    // The index is assembled per request with the session, so the accepted encodings don't affect
    // it.
    const archivo = await pagina.archivo('/', 'abc', 'br, gzip');
    expect(archivo.codificacion).toBeNull();
    expect(String(archivo.cuerpo)).toBe(
      `<html><head>\n    <script>${scriptDeLoPrimero}</script>` +
        '<meta name="veloquia-sesion" content="abc">\n</head></html>',
    );
  });
});
