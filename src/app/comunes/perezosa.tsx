// Pantallas que se bajan cuando se necesitan: la de vender llega primero y las demás después, cada una
// en su pedazo de la compilación. Si un pedazo no llega (sin red, o la caja ya trae otra compilación), en su
// lugar se dice qué pasó y se puede volver a intentar: lo demás de la app (el carrito, lo tecleado) sigue.
import { createElement, Suspense, useEffect, useState, type ComponentType } from 'react';
import { precargarIonic } from '../ionic';
import { moduloAparte, type ModuloAparte } from './aparte';
import { recargarAlTerminar } from '../recarga';
import { confirmar, decir, type Contexto } from './dialogos';
import { fallaDeCarga, LimiteDeCarga, mensajeDeCarga, mensajeDeOtraCompilacion } from './limite-de-carga';

/** Un componente que se importa la primera vez que se dibuja; mientras llega no se ve nada. */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Con los componentes de Ionic que se bajan aparte: sus diálogos los dibujan al abrirse.
  const modulo = moduloAparte(async () => {
    const [componente] = await Promise.all([cargar(), precargarIonic()]);
    return componente;
  });
  // El componente es siempre el mismo: el que trajo el módulo.
  function Cargada(props: P) {
    return createElement(modulo.useModulo(), props);
  }
  return function Perezosa(props: P) {
    return (
      <LimiteDeCarga bajar={modulo.bajar}>
        <Suspense fallback={null}>
          <Cargada {...props} />
        </Suspense>
      </LimiteDeCarga>
    );
  };
}

/**
 * Para un toque que necesita un módulo aparte: lo baja y, si no llega, lo dice («No se pudo», con el mismo
 * mensaje) y responde null. El siguiente toque lo vuelve a pedir. Si ya no existe (otra compilación), volver
 * a tocar no sirve: se ofrece recargar la página.
 */
export async function bajarAparte<M>(modulo: ModuloAparte<M>, contexto?: Contexto): Promise<M | null> {
  try {
    return await modulo.bajar();
  } catch (e) {
    if (fallaDeCarga(e) === 'sinRed') {
      await decir('No se pudo', mensajeDeCarga(), contexto);
    } else if (
      await confirmar('No se pudo', mensajeDeOtraCompilacion(), 'Recargar', { no: 'Ahora no' }, contexto)
    ) {
      await recargarAlTerminar();
    }
    return null;
  }
}

/** Corre `hacer` en cuanto la página queda quieta (a más tardar en 2 s); devuelve cómo cancelarlo. */
export function alQuedarQuieta(hacer: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(hacer, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(hacer, 200);
  return () => clearTimeout(id);
}

/** Falso en el primer dibujo; verdadero desde que la página quedó quieta después de él. */
export function useQuieta(): boolean {
  const [quieta, setQuieta] = useState(false);
  useEffect(() => alQuedarQuieta(() => setQuieta(true)), []);
  return quieta;
}
