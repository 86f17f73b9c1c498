// Pantallas que se bajan cuando se necesitan: la de vender llega primero y las demás después, cada una
// en su pedazo de la compilación.
import { lazy, Suspense, type ComponentType } from 'react';

/** Un componente que se importa la primera vez que se dibuja; mientras llega no se ve nada. */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Componente = lazy(async () => ({ default: await cargar() }));
  return function Perezosa(props: P) {
    return (
      <Suspense fallback={null}>
        <Componente {...props} />
      </Suspense>
    );
  };
}
