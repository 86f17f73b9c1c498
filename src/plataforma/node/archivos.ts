// Archivos de Node: cada escritura y cada renombre quedan en disco (fsync del archivo y de la carpeta).
// Los datos son sólo de quien corre la caja: archivos 0600, carpetas 0700.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { homedir, tmpdir } from 'node:os';
import type { Archivos } from '../archivos';

/** Lo que cambia de un sistema a otro; se puede fingir otro en las pruebas. */
export interface Sistema {
  plataforma: NodeJS.Platform;
  casa: string;
  entorno: Readonly<Record<string, string | undefined>>;
}

export const esteSistema = (): Sistema => ({
  plataforma: process.platform,
  casa: homedir(),
  entorno: process.env,
});

/** Las rutas al modo del sistema: con "\\" en Windows. */
export function rutasDe(plataforma: NodeJS.Platform): path.PlatformPath {
  return plataforma === 'win32' ? path.win32 : path.posix;
}

/** La carpeta de documentos: `VELOQUIA_DOCUMENTOS`, si no, donde cada sistema guarda los datos de sus apps. */
export function carpetaDeDocumentos(s: Sistema = esteSistema()): string {
  const propia = s.entorno.VELOQUIA_DOCUMENTOS?.trim();
  if (propia) return propia;
  const rutas = rutasDe(s.plataforma);
  if (s.plataforma === 'win32') {
    return rutas.join(s.entorno.APPDATA || rutas.join(s.casa, 'AppData', 'Roaming'), 'Veloquia');
  }
  if (s.plataforma === 'darwin') return rutas.join(s.casa, 'Library', 'Application Support', 'Veloquia');
  return rutas.join(s.entorno.XDG_DATA_HOME || rutas.join(s.casa, '.local', 'share'), 'veloquia');
}

/**
 * Renombra y asienta la carpeta del destino. Cada espera cuenta (con la caja atendiendo a las cocinas,
 * cada una aguarda su turno): la carpeta se abre mientras se renombra, y no se espera a cerrarla, que
 * ya no cambia lo asentado.
 */
async function renombrarYAsentar(de: string, a: string, dirname: (r: string) => string): Promise<void> {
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

/** Escribe y asienta el archivo entero. */
async function escribirAsentado(ruta: string, contenido: string | Uint8Array): Promise<void> {
  const archivo = await fs.open(ruta, 'w', 0o600);
  try {
    await archivo.writeFile(contenido, 'utf8');
    await archivo.sync();
  } finally {
    await archivo.close();
  }
}

const _rutasQueSeRecuerdan = 8;

/**
 * Los bytes de unos pedazos de texto, reusando los de los pedazos que también iban en la escritura
 * anterior de la misma ruta (el mismo texto de un registro que nadie tocó): codificar a UTF-8 un día
 * entero cuesta más que todo lo demás de registrar un pedido.
 */
function codificadorPorRuta(): (ruta: string, pedazos: readonly string[]) => Buffer {
  const anteriores = new Map<string, Map<string, Buffer>>();
  return (ruta, pedazos) => {
    const antes = anteriores.get(ruta);
    // Sólo las últimas rutas escritas (el día, los clientes, los insumos, los cortes): los días viejos se van.
    anteriores.delete(ruta);
    if (anteriores.size >= _rutasQueSeRecuerdan) anteriores.delete(anteriores.keys().next().value!);
    const ahora = new Map<string, Buffer>();
    const bytes = pedazos.map((pedazo) => {
      const hecho = ahora.get(pedazo) ?? antes?.get(pedazo) ?? Buffer.from(pedazo, 'utf8');
      ahora.set(pedazo, hecho);
      return hecho;
    });
    anteriores.set(ruta, ahora);
    return Buffer.concat(bytes);
  };
}

export function archivosDeNode(
  documentos: string = carpetaDeDocumentos(),
  plataforma: NodeJS.Platform = process.platform,
): Archivos {
  const rutas = rutasDe(plataforma);
  // En Windows una carpeta no se abre para asentarla: el renombre ya queda asentado por el sistema.
  const asentarCarpeta = plataforma !== 'win32';
  const codificar = codificadorPorRuta();
  return {
    separador: rutas.sep === '\\' ? '\\' : '/',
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
      await fs.mkdir(ruta, { recursive: true, mode: 0o700 });
    },
    escribir: (ruta, texto) => escribirAsentado(ruta, texto),
    escribirPedazos: (ruta, pedazos) => escribirAsentado(ruta, codificar(ruta, pedazos)),
    // Bytes que no son UTF-8 hacen fallar la lectura en vez de volverse caracteres de reemplazo:
    // así el almacén aparta el archivo dañado y no se reescribe con los textos ya alterados.
    leer: async (ruta) => new TextDecoder('utf-8', { fatal: true }).decode(await fs.readFile(ruta)),
    renombrar: async (de, a, opciones) => {
      // Sin asentar la carpeta el renombre puede perderse en un apagón aunque el archivo ya esté en disco.
      if (opciones?.asentar === false || !asentarCarpeta) await fs.rename(de, a);
      else await renombrarYAsentar(de, a, (r) => rutas.dirname(r));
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
