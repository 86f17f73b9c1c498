// El trabajador de servicio de la página sola: guarda la compilación entera al instalarse, así la app
// instalada abre sin red. Una compilación nueva se instala en segundo plano y espera: la página la toma
// al arrancar la vez siguiente (`tomarCompilacion`). Nada de /api/ pasa por aquí.

// Sólo lo que se usa de la API del trabajador (el tipo completo choca con el de la página).
interface EventoQueEspera extends Event {
  waitUntil(promesa: Promise<unknown>): void;
}
interface EventoDePeticion extends EventoQueEspera {
  readonly request: Request;
  respondWith(respuesta: Promise<Response>): void;
}
interface AmbitoDelTrabajador {
  addEventListener(tipo: 'install' | 'activate', oyente: (e: EventoQueEspera) => void): void;
  addEventListener(tipo: 'fetch', oyente: (e: EventoDePeticion) => void): void;
  addEventListener(tipo: 'message', oyente: (e: MessageEvent<unknown>) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
}

/** Los archivos de la compilación; los pone ahí la construcción de la página. */
declare const __VELOQUIA_ARCHIVOS__: string[];

const ambito = self as unknown as AmbitoDelTrabajador;
const cache = `veloquia-${__VELOQUIA_BUILD__}`;
const indice = '/index.html';
// El mismo aviso que manda `registro.ts`; este archivo no importa nada, para quedar en un solo script.
const tomarCompilacion = 'veloquia-tomar-compilacion';

ambito.addEventListener('install', (e) => {
  e.waitUntil(caches.open(cache).then((c) => c.addAll(__VELOQUIA_ARCHIVOS__)));
});

ambito.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) {
        if (nombre.startsWith('veloquia-') && nombre !== cache) await caches.delete(nombre);
      }
      await ambito.clients.claim();
    })(),
  );
});

ambito.addEventListener('message', (e) => {
  if (e.data === tomarCompilacion) void ambito.skipWaiting();
});

ambito.addEventListener('fetch', (e) => {
  const peticion = e.request;
  const url = new URL(peticion.url);
  if (peticion.method !== 'GET' || url.origin !== ambito.location.origin || url.pathname.startsWith('/api/'))
    return;
  e.respondWith(
    (async () => {
      const guardados = await caches.open(cache);
      // Cada pantalla es la misma página: abre aunque no haya red.
      const guardada = await guardados.match(peticion.mode === 'navigate' ? indice : peticion, {
        ignoreSearch: true,
      });
      return guardada ?? fetch(peticion);
    })(),
  );
});
