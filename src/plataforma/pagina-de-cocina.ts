// Los archivos de la página de la cocina que la caja sirve en el puerto de las cocinas, sin permiso:
// el núcleo sabe qué rutas son de la página; el aparato lee, comprime y guarda en memoria los archivos.
import type { Encabezados, RespuestaHttp } from './red';

export interface PaginaDeLaCocina {
  /**
   * La respuesta con el archivo de esa ruta dentro de la página ("" es el documento, "/assets/x.js" uno de
   * sus archivos), con su tipo, su compresión y cuánto se guarda; ninguna si no es uno de sus archivos.
   */
  archivo(ruta: string, encabezados: Encabezados): Promise<RespuestaHttp | null>;
}
