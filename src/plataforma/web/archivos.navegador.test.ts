// El OPFS del navegador, con su trabajador, pasa las mismas pruebas que el disco y la memoria.
import { contratoDelAlmacen } from '../../../test/apoyo/contrato-almacen';
import { contratoDeArchivos } from '../../../test/apoyo/contrato-archivos';
import { archivosDelNavegador } from './archivos';

let prueba = 0;

/** Cada prueba en su propia carpeta del OPFS. */
function nuevos() {
  const raiz = `prueba-${Date.now()}-${++prueba}`;
  return archivosDelNavegador({ documentos: `/${raiz}/docs`, temporal: `/${raiz}/tmp` });
}

async function quitarCarpeta(ruta: string): Promise<void> {
  const partes = ruta.split('/').filter((p) => p !== '');
  const nombre = partes.pop()!;
  let carpeta = await navigator.storage.getDirectory();
  for (const parte of partes) carpeta = await carpeta.getDirectoryHandle(parte);
  await carpeta.removeEntry(nombre, { recursive: true });
}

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
