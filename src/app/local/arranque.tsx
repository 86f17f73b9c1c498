// El arranque de la página sola (sin sesión de la caja en la página): una sola pestaña escribe, el
// trabajador de servicio guarda la compilación (y toma una nueva al arrancar), y el estado corre aquí.
import { createRoot, type Root } from 'react-dom/client';
import { archivosDelNavegador, hayArchivosDelNavegador, probarArchivos } from '../../plataforma/web/archivos';
import { mostrarVersion } from '../version';
import { tomarElCandado } from './candado';
import { PantallaOtraPestana } from './pantallas';
import { compilacionRecienTomada, registrarTrabajador } from './registro';
import { arrancarSola, type ServiciosDeLaPaginaSola } from './servicios';

export const sinAlmacenamiento =
  'Este navegador no puede guardar los datos de la app. Ábrela en un Chrome, Edge o Firefox al día.';

/**
 * Arranca la página sola y le da a `mostrar` los servicios para dibujar la app; responde null si no se
 * dibuja (otra pestaña la tiene, el navegador no sirve o la página se recarga con una compilación nueva).
 */
export async function arrancarLaPaginaSola(
  raiz: HTMLElement,
  mostrar: (raiz: Root, servicios: ServiciosDeLaPaginaSola) => void,
): Promise<ServiciosDeLaPaginaSola | null> {
  const pagina = createRoot(raiz);
  if (!(await tomarElCandado())) {
    pagina.render(<PantallaOtraPestana />);
    return null;
  }
  // Sólo la pestaña que tiene los datos cambia de compilación: las demás no arrancaron nada.
  if (await registrarTrabajador()) return null;
  const archivos = hayArchivosDelNavegador() ? archivosDelNavegador() : null;
  if (archivos === null || !(await probarArchivos(archivos))) {
    pagina.render(<p className="conectando">{sinAlmacenamiento}</p>);
    return null;
  }
  const servicios = await arrancarSola(archivos);
  mostrar(pagina, servicios);
  if (compilacionRecienTomada()) void mostrarVersion();
  return servicios;
}
