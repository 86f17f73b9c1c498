// Los hooks que comparten pantallas de varias áreas: una hoja a la vez, el ancho de un elemento y la
// pantalla que no se duerme.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Envuelve acciones que abren una hoja o un diálogo: mientras una sigue abierta, otro toque no abre otra
 * encima (un doble toque apurado en el mostrador no debe dejar dos hojas apiladas).
 */
export function useUnaALaVez(): <A extends unknown[]>(
  accion: (...a: A) => Promise<unknown>,
) => (...a: A) => void {
  const enCurso = useRef(false);
  return (accion) =>
    (...a) => {
      if (enCurso.current) return;
      enCurso.current = true;
      void accion(...a).finally(() => {
        enCurso.current = false;
      });
    };
}

/** El ancho que tiene el elemento, al día con cada cambio de tamaño. */
export function useAncho(ref: RefObject<HTMLElement | null>): number {
  const [ancho, setAncho] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const medir = () => {
      // Mientras la pestaña está escondida mide 0: se conserva lo último que se vio.
      if (el.clientWidth > 0) setAncho(el.clientWidth);
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, [ref]);
  return ancho;
}

/** Deja la pantalla prendida mientras `prendida`; si el navegador no puede, no pasa nada. */
export function useMantenerPantalla(prendida: boolean): void {
  useEffect(() => {
    if (!prendida || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
    let candado: WakeLockSentinel | null = null;
    let vivo = true;
    const pedir = () => {
      if (document.visibilityState !== 'visible') return;
      navigator.wakeLock.request('screen').then(
        (c) => {
          if (vivo) candado = c;
          else void c.release();
        },
        () => {},
      );
    };
    // Al volver a la página el navegador ya soltó el candado: se pide otra vez.
    document.addEventListener('visibilitychange', pedir);
    pedir();
    return () => {
      vivo = false;
      document.removeEventListener('visibilitychange', pedir);
      void candado?.release().catch(() => {});
    };
  }, [prendida]);
}
