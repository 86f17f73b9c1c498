// Los archivos de la página de la cocina que la caja sirve en el puerto de las cocinas, sin permiso:
// el núcleo sabe qué rutas son de la página; el aparato lee, comprime y guarda en memoria los archivos.
import type { Encabezados, RespuestaHttp } from './red';

export interface PaginaDeLaCocina {
  /**
   * La respuesta con el archivo de esa ruta (con su tipo, su compresión y cuánto se guarda), o ninguna
   * cuando la ruta no es uno de los archivos de la página.
   */
  archivo(ruta: string, encabezados: Encabezados): Promise<RespuestaHttp | null>;
}
