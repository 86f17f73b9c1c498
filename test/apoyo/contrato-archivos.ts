// Lo que el almacén da por hecho de cualquier `Archivos`: las mismas pruebas corren sobre el disco, en
// memoria y en el navegador (OPFS).
import { describe, expect, it } from 'vitest';
import type { Archivos } from '../../src/plataforma/archivos';

/**
 * Registers the suite for one kind of storage, with a new `Archivos` per test because names like
 * `a` and `d` are written directly under the documents folder. That folder must already exist.
 * Failures are compared by `code`, so storage that is not a real disk must also use ENOENT and
 * ENOTDIR.
 */
export function contratoDeArchivos(lado: string, fabrica: () => Promise<Archivos>): void {
  describe(`Archivos ${lado}`, () => {
    it('no escribe en una carpeta que no existe; crearla crea también las que faltan', async () => {
      const a = await fabrica();
      const base = await a.documentos();
      expect(await a.existe(base)).toBe(true);
      await expect(a.escribir(`${base}/x/y/z.txt`, 'hola')).rejects.toMatchObject({ code: 'ENOENT' });
      await a.crearCarpeta(`${base}/x/y`);
      // Repeated on purpose: creating a folder that already exists must succeed quietly.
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
      // By now the file is gone, so this second call checks that deleting is repeatable.
      await a.borrar(`${base}/b`);
      await expect(a.leer(`${base}/b`)).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('listar da sólo lo que está directamente en la carpeta, distinguiendo carpetas', async () => {
      const a = await fabrica();
      const base = await a.documentos();
      await a.crearCarpeta(`${base}/d/sub/mas`);
      await a.escribir(`${base}/d/uno.json`, '{}');
      await a.escribir(`${base}/d/sub/dos.json`, '{}');
      // `listar` may return entries in whatever order it likes, so they are sorted before
      // comparing. The comparator needs no case for equal names, since a folder cannot hold two.
      const entradas = (await a.listar(`${base}/d`)).sort((x, y) => (x.nombre < y.nombre ? -1 : 1));
      expect(entradas).toEqual([
        { nombre: 'sub', esArchivo: false },
        { nombre: 'uno.json', esArchivo: true },
      ]);
      await expect(a.listar(`${base}/no-esta`)).rejects.toMatchObject({ code: 'ENOENT' });
      // The path exists but is a file, which must be told apart from the missing folder above.
      await expect(a.listar(`${base}/d/uno.json`)).rejects.toMatchObject({ code: 'ENOTDIR' });
    });
  });
}
