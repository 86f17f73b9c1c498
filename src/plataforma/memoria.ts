// Archivos que viven en un Map: para las pruebas y para la réplica de la página, sin tocar ningún disco.
// Se porta como un sistema de archivos de verdad donde importa: no se escribe en una carpeta que no existe.
import type { Archivos, Entrada } from './archivos';

export type OperacionDeArchivos = 'crearCarpeta' | 'escribir' | 'leer' | 'renombrar' | 'borrar' | 'listar';

export interface ArchivosEnMemoria extends Archivos {
  /** Ruta → texto de cada archivo. */
  readonly contenidos: Map<string, string>;
  readonly carpetas: Set<string>;
  /** Si devuelve un error, la operación falla con él sin cambiar nada (disco lleno, sin permiso…). */
  fallar: ((operacion: OperacionDeArchivos, ruta: string) => Error | null) | null;
}

function _error(codigo: string, ruta: string): Error {
  return Object.assign(new Error(`${codigo}: ${ruta}`), { code: codigo });
}

function _normal(ruta: string): string {
  const limpia = ruta.replace(/\/+/g, '/');
  return limpia.length > 1 && limpia.endsWith('/') ? limpia.slice(0, -1) : limpia;
}

function _padre(ruta: string): string {
  const i = ruta.lastIndexOf('/');
  return i <= 0 ? '/' : ruta.slice(0, i);
}

export function archivosEnMemoria(documentos = '/docs', temporal = '/tmp'): ArchivosEnMemoria {
  const contenidos = new Map<string, string>();
  const carpetas = new Set<string>(['/']);

  const crear = (ruta: string) => {
    for (let r = _normal(ruta); !carpetas.has(r); r = _padre(r)) {
      if (contenidos.has(r)) throw _error('ENOTDIR', r);
      carpetas.add(r);
    }
  };
  crear(documentos);
  crear(temporal);

  const memoria: ArchivosEnMemoria = {
    contenidos,
    carpetas,
    fallar: null,
    documentos: async () => documentos,
    temporal: async () => temporal,
    existe: async (ruta) => {
      const r = _normal(ruta);
      return contenidos.has(r) || carpetas.has(r);
    },
    crearCarpeta: async (ruta) => {
      revisar('crearCarpeta', ruta);
      crear(ruta);
    },
    escribir: async (ruta, texto) => {
      const r = revisar('escribir', ruta);
      aEscribir(r);
      contenidos.set(r, texto);
    },
    // Por `escribir`, con sus fallas fingidas y quien la envuelva; sumando pedazos, sin juntarlos todavía.
    escribirPedazos: (ruta, pedazos) => {
      let texto = '';
      for (const pedazo of pedazos) texto += pedazo;
      return memoria.escribir(ruta, texto);
    },
    leer: async (ruta) => {
      const r = revisar('leer', ruta);
      if (carpetas.has(r)) throw _error('EISDIR', r);
      const texto = contenidos.get(r);
      if (texto === undefined) throw _error('ENOENT', r);
      return texto;
    },
    // Como rename en POSIX: un destino que ya existe se reemplaza. Aquí no hay nada que asentar.
    renombrar: async (de, a) => {
      const origen = revisar('renombrar', de);
      const destino = _normal(a);
      const texto = contenidos.get(origen);
      if (texto === undefined) throw _error('ENOENT', origen);
      aEscribir(destino);
      contenidos.delete(origen);
      contenidos.set(destino, texto);
    },
    borrar: async (ruta) => {
      const r = revisar('borrar', ruta);
      if (carpetas.has(r)) throw _error('EISDIR', r);
      contenidos.delete(r);
    },
    listar: async (ruta) => {
      const r = revisar('listar', ruta);
      if (!carpetas.has(r)) throw _error(contenidos.has(r) ? 'ENOTDIR' : 'ENOENT', r);
      const prefijo = r === '/' ? '/' : `${r}/`;
      const entradas: Entrada[] = [];
      const directas = (rutas: Iterable<string>, esArchivo: boolean) => {
        for (const otra of rutas) {
          const resto = otra.slice(prefijo.length);
          if (otra.startsWith(prefijo) && resto !== '' && !resto.includes('/')) {
            entradas.push({ nombre: resto, esArchivo });
          }
        }
      };
      directas(contenidos.keys(), true);
      directas(carpetas, false);
      return entradas;
    },
  };

  function revisar(operacion: OperacionDeArchivos, ruta: string): string {
    const error = memoria.fallar?.(operacion, ruta) ?? null;
    if (error) throw error;
    return _normal(ruta);
  }

  // Como en un disco: la carpeta debe existir y la ruta no puede ser una carpeta.
  function aEscribir(ruta: string): void {
    if (carpetas.has(ruta)) throw _error('EISDIR', ruta);
    if (!carpetas.has(_padre(ruta))) throw _error('ENOENT', ruta);
  }

  return memoria;
}
