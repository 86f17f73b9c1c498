// El puente entre el inicio y el enrutador, que se monta después que él (con el outlet): por aquí el inicio
// sabe la ruta y navega.
import { IonRouterContext } from '@ionic/react';
import { useContext, useLayoutEffect, type ContextType } from 'react';
import { useLocation } from 'react-router-dom';
import { Escuchable } from '../nucleo/escuchable';

type EnrutadorDeIonic = ContextType<typeof IonRouterContext>;

/**
 * El enrutador (el historial del navegador y el de Ionic) se monta con el outlet, después del primer cuadro:
 * el primer dibujo no lo paga. El inicio vive fuera de él y lo usa por aquí: la ruta de ahora, y un
 * `useIonRouter` que le pasa cada navegación; la que se pida antes de que se monte espera a que llegue.
 */
export class PuenteDelEnrutador extends Escuchable {
  ruta = window.location.pathname;
  private _real: EnrutadorDeIonic | null = null;
  private _pendientes: ((real: EnrutadorDeIonic) => void)[] = [];
  // El mismo objeto siempre: lo de dentro del inicio no se redibuja con cada navegación, sólo lee la ruta.
  readonly enrutador: EnrutadorDeIonic;

  constructor() {
    super();
    const real = () => this._real;
    this.enrutador = {
      push: (...args) => this._conElReal((r) => r.push(...args)),
      back: (...args) => this._conElReal((r) => r.back(...args)),
      navigateRoot: (...args) => this._conElReal((r) => r.navigateRoot(...args)),
      nativeBack: () => this._conElReal((r) => r.nativeBack()),
      canGoBack: () => this._real?.canGoBack() ?? false,
      get routeInfo() {
        // Sin enrutador todavía no hay ruta de Ionic, como fuera de uno.
        return real()?.routeInfo as EnrutadorDeIonic['routeInfo'];
      },
    };
  }

  private _conElReal(hacer: (real: EnrutadorDeIonic) => void): void {
    if (this._real) hacer(this._real);
    else this._pendientes.push(hacer);
  }

  /** Lo que dice el enrutador ya montado, en cada dibujo suyo. */
  poner(real: EnrutadorDeIonic, ruta: string): void {
    this._real = real;
    for (const hacer of this._pendientes.splice(0)) hacer(real);
    if (ruta === this.ruta) return;
    this.ruta = ruta;
    this.avisar();
  }
}

/** Dentro del enrutador: le pasa al puente el de Ionic y la ruta. */
export function AlPuente({ puente }: { puente: PuenteDelEnrutador }) {
  const real = useContext(IonRouterContext);
  const ruta = useLocation().pathname;
  useLayoutEffect(() => puente.poner(real, ruta), [puente, real, ruta]);
  return null;
}
