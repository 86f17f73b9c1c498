// Pantallas que se bajan cuando se necesitan: la de vender llega primero y las demás después, cada una
// en su pedazo de la compilación.
import { lazy, Suspense, use, useEffect, useState, type ComponentType } from 'react';
import { precargarIonic } from '../ionic';

/** Un componente que se importa la primera vez que se dibuja; mientras llega no se ve nada. */
export function perezosa<P extends object>(cargar: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Con los componentes de Ionic que se bajan aparte: sus diálogos los dibujan al abrirse.
  const Componente = lazy(async () => {
    const [componente] = await Promise.all([cargar(), precargarIonic()]);
    return { default: componente };
  });
  return function Perezosa(props: P) {
    return (
      <Suspense fallback={null}>
        <Componente {...props} />
      </Suspense>
    );
  };
}

/** Un módulo que se baja aparte, la primera vez que se pide. */
export interface ModuloAparte<M> {
  /** Lo baja (una sola vez; si falla, la siguiente vez lo vuelve a intentar). */
  bajar(): Promise<M>;
  /** En un componente: el módulo ya bajado, o espera (en el Suspense de arriba) a que llegue. */
  useModulo(): M;
}

export function moduloAparte<M>(cargar: () => Promise<M>): ModuloAparte<M> {
  let listo: M | null = null;
  let promesa: Promise<M> | null = null;
  const bajar = () =>
    (promesa ??= cargar().then(
      (m) => (listo = m),
      (falla: unknown) => {
        promesa = null;
        throw falla;
      },
    ));
  return { bajar, useModulo: () => listo ?? use(bajar()) };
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
