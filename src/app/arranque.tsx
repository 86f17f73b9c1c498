// La entrada de la página: el tema, Ionic en modo "md", la réplica conectada a la caja y la app encima.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { avisar, confirmar, decir, intentar, pedirMonto, pedirTexto } from './comunes';
import { Conexion, sesionEn } from './conexion';
import { AppVeloquia } from './main';
import { Replica } from './replica';
import { SalidaDelAparato } from './salida';
import { aplicarTema } from './tema';

// Quien pidió menos movimiento en su aparato no ve animaciones (y las pruebas tampoco).
setupIonicReact({ mode: 'md', animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches });
aplicarTema();

/** Recarga cuando la caja trae otra compilación, pero no más de una vez cada 10 segundos. */
function recargar(): void {
  const clave = 'veloquia-recarga';
  const antes = Number(sessionStorage.getItem(clave) ?? 0);
  if (Date.now() - antes < 10_000) return;
  sessionStorage.setItem(clave, String(Date.now()));
  location.reload();
}

async function arrancar(): Promise<void> {
  const sesion = sesionEn(document.documentElement.outerHTML) ?? '';
  const conexion = new Conexion({ sesion });
  const replica = new Replica({ conexion, build: __VELOQUIA_BUILD__, alOtraCompilacion: recargar });
  // Para la consola y las pruebas de punta a punta: los diálogos comunes y la réplica a la mano.
  Object.assign(window, {
    veloquia: { replica, comunes: { decir, avisar, confirmar, pedirTexto, pedirMonto, intentar } },
  });
  await replica.arrancar();
  const raiz = document.getElementById('raiz')!;
  createRoot(raiz).render(
    <StrictMode>
      <AppVeloquia
        estado={replica.estado}
        servidor={replica.servidor}
        modo={replica.modo}
        cocina={replica.cocina}
        impresora={replica.impresora}
        salida={new SalidaDelAparato()}
        conexion={conexion}
        guardados={replica.guardados}
      />
    </StrictMode>,
  );
}

void arrancar();
