// Los hooks que comparten pantallas de varias áreas: escuchar lo que avisa, una hoja a la vez, el ancho de
// un elemento, la fila que sigue de lado y la pantalla que no se duerme. Sin Ionic: también los usa el
// tablero del navegador.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { Escuchable } from '../../nucleo/escuchable';

/** Redibuja quien lo llama cada vez que el objeto avisa (estado, carrito, servidor, modo…). */
export function useEscuchar<T extends Escuchable>(objeto: T): T {
  useSyncExternalStore(
    (cb) => objeto.escuchar(cb),
    () => objeto.version,
  );
  return objeto;
}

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

/**
 * Una función que no cambia entre dibujos y siempre llama a la última `accion`: los renglones memorizados
 * no se vuelven a dibujar sólo porque su padre hizo otra función.
 */
export function useEstable<A extends unknown[], R>(accion: (...a: A) => R): (...a: A) => R {
  const actual = useRef(accion);
  useLayoutEffect(() => {
    actual.current = accion;
  });
  return useCallback((...a: A) => actual.current(...a), []);
}

/** Lo que un botón de paso recién puesto no se deja tocar: el segundo toque de un doble toque cae aquí. */
export const reposoDePaso = 500;

/** true desde que cambia `clave` (o se monta) hasta `reposoDePaso` después: lo usan los botones de paso. */
export function useRecienPuesto(clave: string): { reciente: boolean; desde: RefObject<number> } {
  const desde = useRef(0);
  // La clave cuyo reposo ya pasó: otra clave (o ninguna al montar) está recién puesta desde el mismo dibujo.
  const [reposada, setReposada] = useState<string | null>(null);
  useLayoutEffect(() => {
    desde.current = performance.now();
    const espera = setTimeout(() => setReposada(clave), reposoDePaso);
    return () => clearTimeout(espera);
  }, [clave]);
  return { reciente: reposada !== clave, desde };
}

/** Una clave que sigue a cada objeto mientras vive (los renglones del carrito no tienen id). */
export function useClaves<T extends object>(): (objeto: T) => number {
  const claves = useRef(new WeakMap<T, number>());
  const siguiente = useRef(0);
  return useCallback((objeto: T) => {
    let clave = claves.current.get(objeto);
    if (clave === undefined) {
      clave = ++siguiente.current;
      claves.current.set(objeto, clave);
    }
    return clave;
  }, []);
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

/**
 * Pide que la pantalla no se apague, y otra vez al volver a la página (el navegador suelta el candado al
 * esconderla); devuelve cómo soltarla. `alNoPoder` corre si el navegador no deja: sólo lo da en una página
 * segura (https o el mismo aparato), casi nunca a una tableta en el WiFi del local por http.
 */
export function mantenerPantallaPrendida(alNoPoder: () => void = () => {}): () => void {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) {
    alNoPoder();
    return () => {};
  }
  let candado: WakeLockSentinel | null = null;
  let vivo = true;
  const pedir = () => {
    if (document.visibilityState !== 'visible') return;
    navigator.wakeLock.request('screen').then(
      (c) => {
        if (vivo) candado = c;
        else void c.release();
      },
      () => {
        if (vivo) alNoPoder();
      },
    );
  };
  document.addEventListener('visibilitychange', pedir);
  pedir();
  return () => {
    vivo = false;
    document.removeEventListener('visibilitychange', pedir);
    void candado?.release().catch(() => {});
  };
}

/**
 * Marca si la fila que se desplaza de lado tiene más a la derecha (`data-mas-derecha`) o a la izquierda
 * (`data-mas-izquierda`): la pantalla lo dice con un desvanecido en esa orilla. Se mide al desplazar y con
 * cada cambio de tamaño (también el primero, ya acomodada la página y antes de pintarla); como sólo cambia
 * dos atributos, la fila no se vuelve a dibujar.
 */
export function useMarcarMasDeLado(ref: RefObject<HTMLElement | null>): void {
  // Al montar, antes de pintar: el primer aviso del observador llega ya acomodada la página, sin forzarla.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const medir = () => {
      // Todo lo leído antes de marcar: leer tras cambiar un atributo obligaría a recalcular el estilo ahí.
      const { scrollLeft, clientWidth, scrollWidth } = el;
      el.toggleAttribute('data-mas-derecha', scrollLeft + clientWidth < scrollWidth - 1);
      el.toggleAttribute('data-mas-izquierda', scrollLeft > 1);
    };
    el.addEventListener('scroll', medir, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      medir();
      return () => el.removeEventListener('scroll', medir);
    }
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => {
      el.removeEventListener('scroll', medir);
      observador.disconnect();
    };
  }, [ref]);
}

/** Deja la pantalla prendida mientras `prendida`; si el navegador no puede, no pasa nada. */
export function useMantenerPantalla(prendida: boolean): void {
  useEffect(() => (prendida ? mantenerPantallaPrendida() : undefined), [prendida]);
}
