// Los archivos en memoria deben portarse como el disco en lo que el almacén da por hecho.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Archivos } from './archivos';
import { archivosEnMemoria } from './memoria';
import { archivosDeNode } from './node/archivos';

const temporales: string[] = [];
afterEach(async () => {
  for (const t of temporales.splice(0)) await fs.rm(t, { recursive: true, force: true });
});

describe.each([
  [
    'en disco',
    async (): Promise<Archivos> => {
      const documentos = await fs.mkdtemp(join(tmpdir(), 'veloquia-archivos-'));
      temporales.push(documentos);
      return archivosDeNode(documentos);
    },
  ],
  ['en memoria', async (): Promise<Archivos> => archivosEnMemoria()],
] as const)('Archivos %s', (_lado, fabrica) => {
  it('no escribe en una carpeta que no existe; crearla crea también las que faltan', async () => {
    const a = await fabrica();
    const base = await a.documentos();
    expect(await a.existe(base)).toBe(true);
    await expect(a.escribir(`${base}/x/y/z.txt`, 'hola')).rejects.toMatchObject({ code: 'ENOENT' });
    await a.crearCarpeta(`${base}/x/y`);
    await a.crearCarpeta(`${base}/x/y`);
    await a.escribir(`${base}/x/y/z.txt`, 'hola ñ');
    expect(await a.existe(`${base}/x`)).toBe(true);
    expect(await a.leer(`${base}/x/y/z.txt`)).toBe('hola ñ');
  });

  it('renombrar reemplaza el destino; borrar lo que no existe no falla; leer lo que no existe sí', async () => {
    const a = await fabrica();
    const base = await a.documentos();
    await a.escribir(`${base}/a`, 'uno');
    await a.escribir(`${base}/b`, 'dos');
    await a.renombrar(`${base}/a`, `${base}/b`);
    expect(await a.existe(`${base}/a`)).toBe(false);
    expect(await a.leer(`${base}/b`)).toBe('uno');
    await expect(a.renombrar(`${base}/a`, `${base}/c`)).rejects.toMatchObject({ code: 'ENOENT' });
    await a.borrar(`${base}/b`);
    await a.borrar(`${base}/b`);
    await expect(a.leer(`${base}/b`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('listar da sólo lo que está directamente en la carpeta, distinguiendo carpetas', async () => {
    const a = await fabrica();
    const base = await a.documentos();
    await a.crearCarpeta(`${base}/d/sub/mas`);
    await a.escribir(`${base}/d/uno.json`, '{}');
    await a.escribir(`${base}/d/sub/dos.json`, '{}');
    const entradas = (await a.listar(`${base}/d`)).sort((x, y) => (x.nombre < y.nombre ? -1 : 1));
    expect(entradas).toEqual([
      { nombre: 'sub', esArchivo: false },
      { nombre: 'uno.json', esArchivo: true },
    ]);
    await expect(a.listar(`${base}/no-esta`)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(a.listar(`${base}/d/uno.json`)).rejects.toMatchObject({ code: 'ENOTDIR' });
  });
});

it('archivosEnMemoria hace fallar la operación que se le pida, sin cambiar nada', async () => {
  const a = archivosEnMemoria('/docs');
  await a.escribir('/docs/a', 'uno');
  a.fallar = (op, ruta) => (op === 'escribir' && ruta === '/docs/a' ? new Error('ENOSPC') : null);
  await expect(a.escribir('/docs/a', 'dos')).rejects.toThrow('ENOSPC');
  await a.escribir('/docs/b', 'tres');
  expect(await a.leer('/docs/a')).toBe('uno');
  expect(a.contenidos.get('/docs/b')).toBe('tres');
});
