// El OPFS del navegador, con su trabajador, pasa las mismas pruebas que el disco y la memoria.
import { expect, it } from 'vitest';
import { contratoDelAlmacen } from '../../../test/apoyo/contrato-almacen';
import { contratoDeArchivos } from '../../../test/apoyo/contrato-archivos';
import { archivosDelNavegador } from './archivos';

/**
 * The OPFS outlives a test run, so the time keeps runs apart and the counter separates calls made
 * within the same millisecond.
 */
let prueba = 0;

/** Cada prueba en su propia carpeta del OPFS. */
function nuevos() {
  const raiz = `prueba-${Date.now()}-${++prueba}`;
  return archivosDelNavegador({ documentos: `/${raiz}/docs`, temporal: `/${raiz}/tmp` });
}

/**
 * Goes straight to the OPFS through the page's own API, without passing through the worker. For
 * "/prueba-1-1/docs/d" it walks down to "docs" and removes "d" with everything inside; a missing
 * parent makes it reject.
 */
async function quitarCarpeta(ruta: string): Promise<void> {
  const partes = ruta.split('/').filter((p) => p !== '');
  const nombre = partes.pop()!;
  let carpeta = await navigator.storage.getDirectory();
  for (const parte of partes) carpeta = await carpeta.getDirectoryHandle(parte);
  await carpeta.removeEntry(nombre, { recursive: true });
}

// The documents folder is created first because `nuevos` only picks paths and creates nothing.
contratoDeArchivos('en el navegador (OPFS)', async () => {
  const archivos = nuevos();
  await archivos.crearCarpeta(await archivos.documentos());
  return archivos;
});

contratoDelAlmacen('en el navegador (OPFS)', async () => {
  const archivos = nuevos();
  await archivos.crearCarpeta(await archivos.documentos());
  return { archivos, quitarCarpeta };
});

// The same `archivos` object lives through the outside removal, so it has to notice the loss and
// recover without a fresh worker.
it('una carpeta que alguien quita por fuera deja de estar, y se puede volver a crear', async () => {
  const archivos = nuevos();
  const base = await archivos.documentos();
  await archivos.crearCarpeta(`${base}/d`);
  await archivos.escribir(`${base}/d/a.json`, '{"v":1}');
  expect(await archivos.leer(`${base}/d/a.json`)).toBe('{"v":1}');
  await quitarCarpeta(`${base}/d`);
  await expect(archivos.leer(`${base}/d/a.json`)).rejects.toMatchObject({ code: 'ENOENT' });
  // Writing must fail too, rather than quietly bring the lost folder back.
  await expect(archivos.escribir(`${base}/d/a.json`, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
  expect(await archivos.existe(`${base}/d`)).toBe(false);
  await archivos.crearCarpeta(`${base}/d`);
  await archivos.escribir(`${base}/d/a.json`, '{"v":2}');
  expect(await archivos.listar(`${base}/d`)).toEqual([{ nombre: 'a.json', esArchivo: true }]);
});
