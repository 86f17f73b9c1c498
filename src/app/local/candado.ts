// Una sola pestaña escribe los datos: la primera toma el candado del navegador (Web Locks) y lo tiene
// mientras viva; otra pestaña del mismo sitio no arranca el estado y dice que ya está abierta.

export const yaAbierta = 'Veloquia ya está abierta en otra pestaña.';

const _nombre = 'veloquia-datos';

/** Lo que se usa de `navigator.locks` (las pruebas dan uno falso). */
export type CandadosDePagina = Pick<LockManager, 'request'>;

/**
 * Toma el candado de los datos si está libre y lo guarda hasta que se cierre la pestaña. Responde si lo
 * tomó. Un navegador sin Web Locks responde que sí: no hay con qué cuidar las otras pestañas.
 */
export function tomarElCandado(
  candados: CandadosDePagina | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  if (!candados) return Promise.resolve(true);
  return new Promise((responder) => {
    void candados
      .request(_nombre, { ifAvailable: true }, (candado) => {
        responder(candado !== null);
        // Mientras la promesa no termine, el candado sigue siendo de esta pestaña.
        return candado === null ? undefined : new Promise<never>(() => {});
      })
      .catch(() => responder(true));
  });
}
