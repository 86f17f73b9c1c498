// El trabajador que guarda los archivos de la página en el sistema de archivos privado del navegador (OPFS).
// Escribe con manijas síncronas y no contesta hasta que `flush()` dejó los bytes en el almacenamiento. Corre
// una petición a la vez, en el orden en que llegan, como el almacén las pide.
import type { PeticionDeArchivos, RespuestaDeArchivos } from './mensajes-archivos';

/** Lo que este trabajador usa de la manija síncrona (sólo existe en trabajadores dedicados). */
interface ManijaSincrona {
  read(destino: Uint8Array, opciones: { at: number }): number;
  write(datos: Uint8Array, opciones: { at: number }): number;
  truncate(largo: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type ManijaDeArchivo = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<ManijaSincrona>;
  /** Chromium y Firefox la tienen en el OPFS; donde falte se copia. */
  move?: (carpeta: FileSystemDirectoryHandle, nombre: string) => Promise<void>;
};

type ManijaDeCarpeta = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

function _error(codigo: string, ruta: string): Error {
  return Object.assign(new Error(`${codigo}: ${ruta}`), { code: codigo });
}

function _partes(ruta: string): string[] {
  const partes = ruta.split('/').filter((p) => p !== '');
  if (partes.some((p) => p === '.' || p === '..' || p.includes('\\'))) throw _error('EINVAL', ruta);
  return partes;
}

function _nombreDe(e: unknown): string {
  return e instanceof DOMException || e instanceof Error ? e.name : '';
}

// Las carpetas ya abiertas, por ruta: cada tramo abierto es una ida y vuelta al navegador. Si alguien borra
// una por fuera, la operación falla con ENOENT y se repite una vez con todo abierto de nuevo (`_atender`).
const _abiertas = new Map<string, ManijaDeCarpeta>();

/** La carpeta de la ruta; falla con ENOENT si falta, con ENOTDIR si un tramo es archivo. */
async function _carpeta(partes: readonly string[], ruta: string, crear = false): Promise<ManijaDeCarpeta> {
  const clave = partes.join('/');
  // Crear siempre va al navegador: una carpeta abierta antes pudo desaparecer.
  const abierta = crear ? undefined : _abiertas.get(clave);
  if (abierta) return abierta;
  let carpeta = (await navigator.storage.getDirectory()) as ManijaDeCarpeta;
  for (const parte of partes) {
    try {
      carpeta = (await carpeta.getDirectoryHandle(parte, { create: crear })) as ManijaDeCarpeta;
    } catch (e) {
      throw _traducir(e, ruta, 'ENOTDIR');
    }
  }
  _abiertas.set(clave, carpeta);
  return carpeta;
}

/** El error del navegador con el código que espera el almacén; `deTipo` es el de un tramo equivocado. */
function _traducir(e: unknown, ruta: string, deTipo: string): Error {
  switch (_nombreDe(e)) {
    case 'NotFoundError':
      return _error('ENOENT', ruta);
    case 'TypeMismatchError':
      return _error(deTipo, ruta);
    case 'QuotaExceededError':
      return _error('ENOSPC', ruta);
    case 'NoModificationAllowedError':
      return _error('EBUSY', ruta);
    default:
      return e instanceof Error ? e : new Error(String(e));
  }
}

async function _archivo(
  ruta: string,
  crear = false,
): Promise<{ carpeta: ManijaDeCarpeta; nombre: string; manija: ManijaDeArchivo }> {
  const partes = _partes(ruta);
  const nombre = partes.pop();
  if (nombre === undefined) throw _error('EISDIR', ruta);
  const carpeta = await _carpeta(partes, ruta);
  try {
    return {
      carpeta,
      nombre,
      manija: (await carpeta.getFileHandle(nombre, { create: crear })) as ManijaDeArchivo,
    };
  } catch (e) {
    throw _traducir(e, ruta, 'EISDIR');
  }
}

/** Escribe el texto entero y no termina hasta que quedó asentado. */
async function _escribir(manija: ManijaDeArchivo, bytes: Uint8Array, ruta: string): Promise<void> {
  let sincrona: ManijaSincrona;
  try {
    sincrona = await manija.createSyncAccessHandle();
  } catch (e) {
    throw _traducir(e, ruta, 'EISDIR');
  }
  try {
    sincrona.truncate(0);
    let hecho = 0;
    while (hecho < bytes.length) hecho += sincrona.write(bytes.subarray(hecho), { at: hecho });
    sincrona.flush();
  } catch (e) {
    throw _traducir(e, ruta, 'EISDIR');
  } finally {
    sincrona.close();
  }
}

async function _leerBytes(manija: ManijaDeArchivo): Promise<Uint8Array> {
  return new Uint8Array(await (await manija.getFile()).arrayBuffer());
}

async function _existe(ruta: string): Promise<boolean> {
  const partes = _partes(ruta);
  const nombre = partes.pop();
  if (nombre === undefined) return true;
  let carpeta: ManijaDeCarpeta;
  try {
    carpeta = await _carpeta(partes, ruta);
  } catch {
    return false;
  }
  for (const buscar of [() => carpeta.getFileHandle(nombre), () => carpeta.getDirectoryHandle(nombre)]) {
    try {
      await buscar();
      return true;
    } catch {
      // Sigue con la otra clase de entrada.
    }
  }
  return false;
}

/**
 * Renombra reemplazando el destino. Con `move` es un solo paso del navegador; sin él se copia el archivo
 * entero y asentado antes de quitar el original, así que siempre queda uno de los dos completo.
 */
async function _renombrar(de: string, a: string): Promise<void> {
  const origen = await _archivo(de);
  const partes = _partes(a);
  const nombre = partes.pop();
  if (nombre === undefined) throw _error('EISDIR', a);
  const destino = await _carpeta(partes, a);
  try {
    await destino.getDirectoryHandle(nombre);
    throw _error('EISDIR', a);
  } catch (e) {
    if (_nombreDe(e) !== 'TypeMismatchError' && _nombreDe(e) !== 'NotFoundError') throw e;
  }
  if (typeof origen.manija.move === 'function') {
    try {
      await origen.manija.move(destino, nombre);
      return;
    } catch (e) {
      // Hay navegadores que no pisan un destino que ya existe: se quita y se vuelve a mover. Entretanto el
      // origen sigue completo.
      if (_nombreDe(e) !== 'InvalidModificationError') throw _traducir(e, de, 'EISDIR');
      await destino.removeEntry(nombre);
      await origen.manija.move(destino, nombre);
      return;
    }
  }
  const copia = (await destino.getFileHandle(nombre, { create: true })) as ManijaDeArchivo;
  await _escribir(copia, await _leerBytes(origen.manija), a);
  await origen.carpeta.removeEntry(origen.nombre);
}

async function _borrar(ruta: string): Promise<void> {
  let archivo;
  try {
    archivo = await _archivo(ruta);
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return;
    throw e;
  }
  await archivo.carpeta.removeEntry(archivo.nombre);
}

async function _correr(p: PeticionDeArchivos): Promise<unknown> {
  switch (p.op) {
    case 'existe':
      return _existe(p.ruta);
    case 'crearCarpeta':
      await _carpeta(_partes(p.ruta), p.ruta, true);
      return null;
    case 'escribir': {
      const { manija } = await _archivo(p.ruta, true);
      await _escribir(manija, new TextEncoder().encode(p.texto), p.ruta);
      return null;
    }
    case 'leer': {
      const { manija } = await _archivo(p.ruta);
      // Bytes que no son UTF-8 hacen fallar la lectura: el almacén aparta el archivo en vez de reescribirlo.
      return new TextDecoder('utf-8', { fatal: true }).decode(await _leerBytes(manija));
    }
    case 'renombrar':
      await _renombrar(p.ruta, p.a);
      return null;
    case 'borrar':
      await _borrar(p.ruta);
      return null;
    case 'listar': {
      const carpeta = await _carpeta(_partes(p.ruta), p.ruta);
      const entradas: { nombre: string; esArchivo: boolean }[] = [];
      for await (const [nombre, manija] of carpeta.entries())
        entradas.push({ nombre, esArchivo: manija.kind === 'file' });
      return entradas;
    }
  }
}

/** Corre la petición; si falló por una carpeta ya abierta que alguien quitó, la repite una vez desde cero. */
async function _atender(p: PeticionDeArchivos): Promise<unknown> {
  if (_abiertas.size === 0) return _correr(p);
  try {
    return await _correr(p);
  } catch (e) {
    const codigo = (e as { code?: unknown }).code;
    if (codigo !== 'ENOENT' && codigo !== 'ENOTDIR' && _nombreDe(e) !== 'NotFoundError') throw e;
    _abiertas.clear();
    return _correr(p);
  }
}

let _cola: Promise<void> = Promise.resolve();

self.addEventListener('message', (evento: MessageEvent<PeticionDeArchivos>) => {
  const peticion = evento.data;
  _cola = _cola.then(async () => {
    let respuesta: RespuestaDeArchivos;
    try {
      respuesta = { id: peticion.id, ok: await _atender(peticion) };
    } catch (e) {
      const codigo = (e as { code?: unknown }).code;
      respuesta = {
        id: peticion.id,
        error: {
          mensaje: e instanceof Error ? e.message : String(e),
          codigo: typeof codigo === 'string' ? codigo : null,
        },
      };
    }
    self.postMessage(respuesta);
  });
});
