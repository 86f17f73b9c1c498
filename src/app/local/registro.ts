// El trabajador de servicio visto desde la página sola: se registra al arrancar y, si dejó lista una
// compilación nueva desde la vez anterior, se toma ahora (la página se recarga una vez con ella y enseña
// "Acerca de" con la versión).

const _trabajador = '/sw.js';
// El mismo aviso que espera `trabajador-de-servicio.ts`.
const _tomarCompilacion = 'veloquia-tomar-compilacion';
const _recienTomada = 'veloquia-compilacion-nueva';

/**
 * Registra el trabajador. Responde true si la página se va a recargar con una compilación nueva (no hay que
 * seguir arrancando). Sin trabajadores de servicio (o si falla el registro) la app sigue, sólo que sin
 * abrir sin red.
 */
export async function registrarTrabajador(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  let registro: ServiceWorkerRegistration;
  try {
    registro = await navigator.serviceWorker.register(_trabajador, { updateViaCache: 'none' });
  } catch {
    return false;
  }
  const nueva = registro.waiting;
  if (!nueva || !navigator.serviceWorker.controller) return false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    sessionStorage.setItem(_recienTomada, '1');
    location.reload();
  });
  nueva.postMessage(_tomarCompilacion);
  return true;
}

/** Si esta carga es la primera de una compilación recién tomada (lo dice una sola vez). */
export function compilacionRecienTomada(): boolean {
  const si = sessionStorage.getItem(_recienTomada) === '1';
  sessionStorage.removeItem(_recienTomada);
  return si;
}

/**
 * Con la caja la página viene siempre de ella: un trabajador de servicio que quedara en este origen (de
 * haberlo abierto alguna vez como página sola) se quita, para que no sirva una página vieja sin sesión.
 */
export function quitarTrabajador(): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .getRegistrations()
    .then((registros) => Promise.all(registros.map((r) => r.unregister())))
    .catch(() => {});
}
