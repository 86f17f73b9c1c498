// Los archivos de la página sola: el sistema de archivos privado del navegador (OPFS), atendido por un
// trabajador dedicado que escribe con manijas síncronas y `flush()`. Aquí sólo se le mandan las peticiones
// y se espera cada respuesta; el trabajador las corre una tras otra.
import type { Archivos, Entrada } from '../archivos';
import type { PeticionDeArchivos, RespuestaDeArchivos } from './mensajes-archivos';

export interface OpcionesDeArchivosDelNavegador {
  /** La carpeta de documentos dentro del OPFS. */
  documentos?: string;
  temporal?: string;
}

type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Hay OPFS y trabajadores; las manijas síncronas sólo se ven desde el trabajador (`probarArchivos`). */
export function hayArchivosDelNavegador(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker === 'function'
  );
}

/** Escribe y lee un archivo de prueba en los documentos: responde si el navegador de verdad guarda. */
export async function probarArchivos(archivos: Archivos): Promise<boolean> {
  try {
    const documentos = await archivos.documentos();
    await archivos.crearCarpeta(documentos);
    const prueba = `${documentos}/.prueba`;
    await archivos.escribir(prueba, 'veloquia');
    return (await archivos.leer(prueba)) === 'veloquia';
  } catch {
    return false;
  }
}

export function archivosDelNavegador({
  documentos = '/veloquia',
  temporal = '/temporal',
}: OpcionesDeArchivosDelNavegador = {}): Archivos {
  const trabajador = new Worker(new URL('./trabajador-archivos.ts', import.meta.url), {
    type: 'module',
    name: 'veloquia-archivos',
  });
  const esperando = new Map<number, { listo: (v: unknown) => void; falla: (e: Error) => void }>();
  let siguiente = 0;

  trabajador.addEventListener('message', (evento: MessageEvent<RespuestaDeArchivos>) => {
    const r = evento.data;
    const quien = esperando.get(r.id);
    if (!quien) return;
    esperando.delete(r.id);
    if ('error' in r) {
      const error = new Error(r.error.mensaje);
      quien.falla(r.error.codigo === null ? error : Object.assign(error, { code: r.error.codigo }));
    } else {
      quien.listo(r.ok);
    }
  });
  // Si el trabajador no arranca o se cae, nada queda esperando para siempre.
  trabajador.addEventListener('error', (evento) => {
    const error = new Error(`El almacenamiento del navegador dejó de responder: ${evento.message ?? ''}`);
    for (const quien of esperando.values()) quien.falla(error);
    esperando.clear();
  });

  function pedir<T>(peticion: SinId<PeticionDeArchivos>): Promise<T> {
    const id = ++siguiente;
    return new Promise<T>((listo, falla) => {
      esperando.set(id, { listo: listo as (v: unknown) => void, falla });
      trabajador.postMessage({ ...peticion, id } satisfies PeticionDeArchivos);
    });
  }

  return {
    documentos: async () => documentos,
    temporal: async () => temporal,
    existe: (ruta) => pedir<boolean>({ op: 'existe', ruta }),
    crearCarpeta: (ruta) => pedir<void>({ op: 'crearCarpeta', ruta }),
    escribir: (ruta, texto) => pedir<void>({ op: 'escribir', ruta, texto }),
    leer: (ruta) => pedir<string>({ op: 'leer', ruta }),
    // El OPFS no tiene nada que asentar aparte: cada renombre queda hecho al contestar.
    renombrar: (de, a) => pedir<void>({ op: 'renombrar', ruta: de, a }),
    borrar: (ruta) => pedir<void>({ op: 'borrar', ruta }),
    listar: (ruta) => pedir<Entrada[]>({ op: 'listar', ruta }),
  };
}
