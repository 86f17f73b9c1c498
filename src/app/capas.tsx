// Las capas de Ionic (el diálogo, el aviso, la barra de mensaje y el menú flotante) se bajan aparte, como
// los campos de `ionic.ts`: las de `@ionic/react` traen al primer pedazo su módulo de `@ionic/core` con las
// animaciones, los gestos y la trampa de foco. Aquí cada una es el elemento de Ionic dibujado por React
// dentro de `ion-app`, con su contenido montado sólo mientras está abierta; el elemento se presenta solo
// en cuanto `isOpen` es verdadero y avisa al cerrarse (`onDidDismiss`), y su `ref` es el elemento mismo
// (`present`, `dismiss`).
import type * as Ionic from '@ionic/react';
import {
  createElement,
  Suspense,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { moduloAparte } from './comunes/aparte';

type Nombre = 'IonModal' | 'IonPopover' | 'IonAlert' | 'IonToast';

interface PropsDeCapa {
  children?: ReactNode;
  className?: string;
  ref?: Ref<HTMLElement | null>;
  [prop: string]: unknown;
}

type Escucha = (evento: Event) => void;

const _precargas: (() => Promise<void>)[] = [];

const _esEvento = (prop: string) => /^on[A-Z]/.test(prop);
/** `onDidDismiss` escucha `didDismiss`, como en `@ionic/react`. */
const _evento = (prop: string) => prop[2].toLowerCase() + prop.slice(3);
const _atributo = (prop: string) => prop.replace(/[A-Z]/g, (letra) => `-${letra.toLowerCase()}`);

/**
 * La capa `etiqueta` con los tipos de `@ionic/react`. `pagina`: el contenido ocupa toda la capa (el
 * diálogo). Mientras llega su módulo no se ve nada y, al llegar, se presenta (un instante, y nada si ya
 * se precargó).
 */
function _capa<K extends Nombre>(
  etiqueta: string,
  cargar: () => Promise<{ defineCustomElement: () => void }>,
  { pagina = false } = {},
): (typeof Ionic)[K] {
  // Si no llega, la capa lo dice en el límite de arriba (la capa de diálogos) y se vuelve a pedir.
  const modulo = moduloAparte(() => cargar().then((m) => m.defineCustomElement()));
  _precargas.push(modulo.bajar);

  function Capa({ children, className, ref, ...resto }: PropsDeCapa) {
    const el = useRef<HTMLElement>(null);
    // Ionic la mueve al final de `ion-app` al presentarla y la regresa al cerrarla: React la pone ahí mismo
    // para encontrarla donde la dejó (si no, al desmontarla la buscaría donde ya no está).
    const [destino] = useState(() => document.querySelector('ion-app') ?? document.body);
    const [abierta, setAbierta] = useState(false);
    useImperativeHandle<HTMLElement | null, HTMLElement | null>(ref, () => el.current, []);

    const propiedades: Record<string, unknown> = {};
    const escuchas: Record<string, Escucha> = {};
    for (const [prop, valor] of Object.entries(resto)) {
      if (!_esEvento(prop)) propiedades[prop] = valor;
      else if (typeof valor === 'function') escuchas[_evento(prop)] = valor as Escucha;
    }

    // El contenido se monta al empezar a presentarse (el menú flotante avisa antes, con ionMount) y se
    // desmonta al terminar de cerrarse, antes de avisar a quien la abrió.
    const { willPresent, didDismiss, ...otros } = escuchas;
    const abrir = useRef<Escucha | undefined>(undefined);
    const cerrar = useRef<Escucha | undefined>(undefined);
    useLayoutEffect(() => {
      abrir.current = willPresent;
      cerrar.current = didDismiss;
    });
    useLayoutEffect(() => {
      const nodo = el.current;
      if (!nodo) return undefined;
      const montar = () => setAbierta(true);
      const alPresentar = (e: Event) => {
        setAbierta(true);
        abrir.current?.(e);
      };
      const alCerrar = (e: Event) => {
        setAbierta(false);
        cerrar.current?.(e);
      };
      nodo.addEventListener('ionMount', montar);
      nodo.addEventListener('willPresent', alPresentar);
      nodo.addEventListener('didDismiss', alCerrar);
      return () => {
        nodo.removeEventListener('ionMount', montar);
        nodo.removeEventListener('willPresent', alPresentar);
        nodo.removeEventListener('didDismiss', alCerrar);
      };
    }, []);
    useLayoutEffect(() => {
      const nodo = el.current;
      if (!nodo) return undefined;
      const pares = Object.entries(otros);
      for (const [evento, escucha] of pares) nodo.addEventListener(evento, escucha);
      return () => {
        for (const [evento, escucha] of pares) nodo.removeEventListener(evento, escucha);
      };
    });
    // Los textos también quedan como atributos (`message`, `header`…), como con `@ionic/react`.
    useLayoutEffect(() => {
      const nodo = el.current;
      for (const [prop, valor] of Object.entries(propiedades)) {
        if (typeof valor === 'string') nodo?.setAttribute(_atributo(prop), valor);
      }
    });
    // Las clases se suman a las que pone Ionic (`show-modal`, `md`…), sin pisarlas.
    useLayoutEffect(() => {
      const clases = className?.split(' ').filter(Boolean) ?? [];
      const nodo = el.current;
      nodo?.classList.add(...clases);
      return () => nodo?.classList.remove(...clases);
    }, [className]);

    const contenido =
      abierta && children !== undefined
        ? createElement(
            'div',
            { className: pagina ? 'ion-delegate-host ion-page' : 'ion-delegate-host' },
            children,
          )
        : null;
    // Con el elemento ya definido, React le pone cada prop suya como propiedad (isOpen, buttons, event…); las
    // demás (aria-label, data-testid) como atributos.
    return createPortal(createElement(etiqueta, { ...propiedades, ref: el }, contenido), destino);
  }

  // La espera va aparte, sin ganchos: si ya llegó no espera nada, y si llega mientras React repite el
  // dibujo que esperó, `Capa` se dibuja igual (con sus ganchos desde el principio).
  function Espera(props: PropsDeCapa) {
    modulo.useModulo();
    return <Capa {...props} />;
  }
  function ConEspera(props: PropsDeCapa) {
    return (
      <Suspense fallback={null}>
        <Espera {...props} />
      </Suspense>
    );
  }
  // Los tipos de `@ionic/react` para el mismo elemento y los mismos eventos.
  return ConEspera as unknown as (typeof Ionic)[K];
}

export const IonModal = _capa<'IonModal'>('ion-modal', () => import('@ionic/core/components/ion-modal.js'), {
  pagina: true,
});
export const IonPopover = _capa<'IonPopover'>(
  'ion-popover',
  () => import('@ionic/core/components/ion-popover.js'),
);
export const IonAlert = _capa<'IonAlert'>('ion-alert', () => import('@ionic/core/components/ion-alert.js'));
export const IonToast = _capa<'IonToast'>('ion-toast', () => import('@ionic/core/components/ion-toast.js'));

/** Baja las cuatro, para que la primera vez que se abren ya estén. */
export function precargarCapas(): Promise<unknown> {
  return Promise.all(_precargas.map((p) => p()));
}
