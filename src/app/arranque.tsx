// La entrada de la página: el tema, Ionic en modo "md" y la app encima, con la réplica conectada a la caja o,
// servida sin la caja, con su propio estado (la página sola).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { avisar, confirmar, decir, intentar, pedirMonto, pedirTexto } from './comunes';
import { bajarParaEmpezar } from './comunes/limite-de-carga';
import { Conexion, sesionDe } from './conexion';
import { AvisoDeDatosBorrables } from './local/pantallas';
import { quitarTrabajador } from './local/registro';
import { AppVeloquia, type PropsDeLaApp } from './main';
import { recargarSinPerder } from './recarga';
import { Replica } from './replica';
import { SalidaDelAparato } from './salida';
import { aplicarTema } from './tema';
import './tema.css';

// Quien pidió menos movimiento en su aparato no ve animaciones (y las pruebas tampoco).
setupIonicReact({ mode: 'md', animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches });
aplicarTema();

/**
 * Recarga cuando la caja trae otra compilación (sin tirar nada a medias: `recargarSinPerder`), pero no más
 * de una vez cada 10 segundos.
 */
function recargar(): void {
  const clave = 'veloquia-recarga';
  const antes = Number(sessionStorage.getItem(clave) ?? 0);
  if (Date.now() - antes < 10_000) return;
  sessionStorage.setItem(clave, String(Date.now()));
  location.reload();
}

/** La app entera en la raíz, con los servicios de la réplica o los de la página sola. */
function mostrar(raiz: Root, props: PropsDeLaApp): void {
  raiz.render(
    <StrictMode>
      {/* Fuera de la app: la app se acomoda debajo del aviso. */}
      {props.almacenamiento && <AvisoDeDatosBorrables almacenamiento={props.almacenamiento} />}
      <AppVeloquia {...props} />
    </StrictMode>,
  );
}

const comunes = { decir, avisar, confirmar, pedirTexto, pedirMonto, intentar };

async function arrancar(): Promise<void> {
  const raiz = document.getElementById('raiz')!;
  const sesion = sesionDe(document);
  // Sin sesión nadie sirvió la página desde la caja: la página corre sola.
  if (sesion === null) {
    // Lo de la página sola se baja sólo cuando hace falta: con la caja no pesa. Si no llega, lo dice.
    const { arrancarLaPaginaSola } = await bajarParaEmpezar(raiz, () => import('./local/arranque'));
    const servicios = await arrancarLaPaginaSola(raiz, (pagina, s) =>
      mostrar(pagina, { ...s, salida: new SalidaDelAparato() }),
    );
    // Para la consola y las pruebas de punta a punta, como con la réplica.
    if (servicios) Object.assign(window, { veloquia: { estado: servicios.estado, comunes } });
    return;
  }
  quitarTrabajador();
  const conexion = new Conexion({ sesion });
  const replica = new Replica({
    conexion,
    build: __VELOQUIA_BUILD__,
    alOtraCompilacion: () => recargarSinPerder(recargar),
  });
  // Para la consola y las pruebas de punta a punta: los diálogos comunes y la réplica a la mano.
  Object.assign(window, { veloquia: { replica, comunes } });
  await replica.arrancar();
  mostrar(createRoot(raiz), {
    estado: replica.estado,
    servidor: replica.servidor,
    modo: replica.modo,
    cocina: replica.cocina,
    impresora: replica.impresora,
    salida: new SalidaDelAparato(),
    almacenamiento: null,
    conexion,
    guardados: replica.guardados,
  });
}

void arrancar();
