// Archivos de Node: cada escritura y cada renombre quedan en disco (fsync del archivo y de la carpeta).
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { homedir, tmpdir } from 'node:os';
import type { Archivos } from '../archivos';

export function carpetaDeDocumentos(): string {
  const propia = process.env.VELOQUIA_DOCUMENTOS;
  if (propia) return propia;
  const xdg = process.env.XDG_DATA_HOME;
  return `${xdg || `${homedir()}/.local/share`}/veloquia`;
}

/**
 * Renombra y asienta la carpeta del destino. Cada espera cuenta (con la caja atendiendo a las cocinas,
 * cada una aguarda su turno): la carpeta se abre mientras se renombra, y no se espera a cerrarla, que
 * ya no cambia lo asentado.
 */
async function renombrarYAsentar(de: string, a: string): Promise<void> {
  const [renombre, abierta] = await Promise.allSettled([fs.rename(de, a), fs.open(dirname(a), 'r')]);
  const soltar = () => {
    if (abierta.status === 'fulfilled') void abierta.value.close().catch(() => {});
  };
  if (renombre.status === 'rejected') {
    soltar();
    throw renombre.reason;
  }
  if (abierta.status === 'rejected') throw abierta.reason;
  try {
    await abierta.value.sync();
  } finally {
    soltar();
  }
}

export function archivosDeNode(documentos: string = carpetaDeDocumentos()): Archivos {
  return {
    documentos: async () => documentos,
    temporal: async () => tmpdir(),
    existe: async (ruta) => {
      try {
        await fs.stat(ruta);
        return true;
      } catch {
        return false;
      }
    },
    crearCarpeta: async (ruta) => {
      await fs.mkdir(ruta, { recursive: true });
    },
    escribir: async (ruta, texto) => {
      const archivo = await fs.open(ruta, 'w');
      try {
        await archivo.writeFile(texto, 'utf8');
        await archivo.sync();
      } finally {
        await archivo.close();
      }
    },
    // Bytes que no son UTF-8 hacen fallar la lectura en vez de volverse caracteres de reemplazo:
    // así el almacén aparta el archivo dañado y no se reescribe con los textos ya alterados.
    leer: async (ruta) => new TextDecoder('utf-8', { fatal: true }).decode(await fs.readFile(ruta)),
    renombrar: async (de, a, opciones) => {
      // Sin asentar la carpeta el renombre puede perderse en un apagón aunque el archivo ya esté en disco.
      if (opciones?.asentar === false) await fs.rename(de, a);
      else await renombrarYAsentar(de, a);
    },
    borrar: async (ruta) => {
      await fs.rm(ruta, { force: true });
    },
    listar: async (ruta) => {
      const entradas = await fs.readdir(ruta, { withFileTypes: true });
      return entradas.map((e) => ({ nombre: e.name, esArchivo: e.isFile() }));
    },
  };
}
