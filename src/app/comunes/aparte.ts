// Lo que se baja aparte (una pantalla, un componente o una capa de Ionic): una sola vez, y si no llega se
// vuelve a pedir. Lo que un dibujo esperó y no llegó se queda con su falla (si no, cada dibujo lo volvería a
// pedir sin fin) y la recibe el límite de arriba, hasta que la persona toca «Volver a intentar». Si lo que
// no llegó ya no existe (quien sirve la página trae otra compilación), volver a pedirlo no sirve: la falla lo
// dice (`DeOtraCompilacion`) para que se recargue la página.
import { use } from 'react';

/** Lo que no llegó porque quien sirve la página ya trae otra compilación: sólo llega recargándola. */
export class DeOtraCompilacion extends Error {
  constructor(causa: unknown) {
    super('Lo que se pidió es de otra compilación de la página.', { cause: causa });
  }
}

/**
 * Si quien sirve la página trae otra compilación (su "build.json" no es el de esta página). Sin respuesta
 * (sin red) o sin ese archivo no se sabe: cuenta como no.
 */
async function _otraCompilacion(): Promise<boolean> {
  try {
    const respuesta = await fetch('/build.json', {
      cache: 'no-store',
      signal: AbortSignal.timeout(5000),
    });
    if (!respuesta.ok) return false;
    const { build } = (await respuesta.json()) as { build?: unknown };
    return typeof build === 'string' && build !== __VELOQUIA_BUILD__;
  } catch {
    return false;
  }
}

/** La falla tal como se ve: la de otra compilación, o la de siempre (sin red, se vuelve a intentar). */
async function _vista(falla: unknown): Promise<unknown> {
  if (falla instanceof DeOtraCompilacion) return falla;
  return (await _otraCompilacion()) ? new DeOtraCompilacion(falla) : falla;
}

/** Un módulo que se baja aparte, la primera vez que se pide. */
export interface ModuloAparte<M> {
  /** Lo baja (una sola vez; si falló, lo vuelve a intentar). */
  bajar(this: void): Promise<M>;
  /**
   * En un componente: el módulo ya bajado, o espera (en el Suspense de arriba) a que llegue; si no llegó,
   * lanza la falla al límite de arriba (`LimiteDeCarga`).
   */
  useModulo(this: void): M;
}

// Cómo olvidar cada falla que ya vio un dibujo.
const _fallasVistas = new Set<() => void>();

export function moduloAparte<M>(cargar: () => Promise<M>): ModuloAparte<M> {
  let listo: { modulo: M } | null = null;
  let enCamino: Promise<M> | null = null;
  // La que va en camino la espera un dibujo; si falla, ese dibujo ve la falla y no vuelve a pedirlo solo.
  let esperada = false;
  let fallida: Promise<M> | null = null;
  const olvidar = () => {
    fallida = null;
  };
  const bajar = () => {
    if (enCamino) return enCamino;
    olvidar();
    _fallasVistas.delete(olvidar);
    esperada = false;
    const promesa = cargar().then(
      (modulo) => {
        listo = { modulo };
        return modulo;
      },
      async (falla: unknown) => {
        const vista = await _vista(falla);
        enCamino = null;
        if (esperada) {
          fallida = promesa;
          _fallasVistas.add(olvidar);
        }
        throw vista;
      },
    );
    enCamino = promesa;
    return promesa;
  };
  return {
    bajar,
    useModulo() {
      if (listo) return listo.modulo;
      const promesa = fallida ?? bajar();
      esperada = true;
      return use(promesa);
    },
  };
}

/** Olvida las fallas que vieron los dibujos: el siguiente dibujo que las espere las vuelve a bajar. */
export function reintentarModulos(): void {
  for (const olvidar of _fallasVistas) olvidar();
  _fallasVistas.clear();
}
