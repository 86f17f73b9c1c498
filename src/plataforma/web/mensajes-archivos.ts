// Lo que viaja entre la página y el trabajador que guarda los archivos: una petición por operación de
// `Archivos` y su respuesta, con el código de error al estilo de Node ("ENOENT"…) para el almacén.

export type PeticionDeArchivos =
  | { id: number; op: 'existe' | 'crearCarpeta' | 'leer' | 'borrar' | 'listar'; ruta: string }
  | { id: number; op: 'escribir'; ruta: string; texto: string }
  | { id: number; op: 'renombrar'; ruta: string; a: string };

export type RespuestaDeArchivos =
  { id: number; ok: unknown } | { id: number; error: { mensaje: string; codigo: string | null } };
