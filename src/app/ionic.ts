// Los componentes de Ionic que la pantalla de vender no muestra al abrir (campos, desplegables, segmentos,
// interruptores, fechas…) se bajan aparte: `@ionic/react` es un solo módulo y todo lo que se importa de él
// acaba en el primer pedazo. Aquí cada uno se arma igual que allá (la misma envoltura de Stencil, los
// mismos eventos) pero desde su propio módulo de `@ionic/core`, que se baja la primera vez que se dibuja o
// antes, con `precargarIonic` cuando la página ya está quieta.
import { NavContext } from '@ionic/react';
import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, {
  createElement,
  useContext,
  type ComponentProps,
  type ComponentType,
  type FunctionComponent,
  type MouseEvent,
} from 'react';
import { precargarCapas } from './capas';
import { moduloAparte } from './comunes/aparte';

type Nombre =
  | 'IonInput'
  | 'IonTextarea'
  | 'IonSelect'
  | 'IonSelectOption'
  | 'IonSegment'
  | 'IonSegmentButton'
  | 'IonToggle'
  | 'IonDatetime'
  | 'IonCheckbox'
  | 'IonProgressBar'
  | 'IonItem'
  | 'IonList'
  | 'IonLabel'
  | 'IonSpinner'
  | 'IonFab'
  | 'IonHeader'
  | 'IonToolbar'
  | 'IonTitle'
  | 'IonButtons'
  | 'IonBackButton'
  | 'IonContent'
  | 'IonFooter'
  | 'IonIcon';

interface ModuloDeIonic {
  defineCustomElement: () => void;
}

const _precargas: (() => Promise<unknown>)[] = [];

/**
 * El componente `nombre` de `@ionic/react`, con sus mismos tipos, bajado al usarse: mientras llega su
 * módulo, lo que lo rodea espera en su Suspense (un instante, y nada si ya se precargó).
 */
function _diferido<K extends Nombre, T = (typeof Ionic)[K]>(
  tagName: string,
  cargar: () => Promise<ModuloDeIonic & Record<string, unknown>>,
  clase: string,
  eventos: Record<string, string> = {},
): T {
  // Por dentro, props sin más: los tipos de cada uno los pone la firma.
  const modulo = moduloAparte(() =>
    cargar().then((m) => {
      const elementClass = m[clase] as { new (): HTMLElement; prototype: HTMLElement };
      return createComponent({
        tagName,
        elementClass,
        react: React,
        events: eventos,
        defineCustomElement: m.defineCustomElement,
      }) as ComponentType<object>;
    }),
  );
  _precargas.push(modulo.bajar);
  // Sin Suspense propio: espera el de más arriba (el diálogo, la pantalla perezosa), para que el diálogo
  // se presente con sus campos ya puestos (y el foco pueda entrar en ellos).
  // El componente es siempre el mismo (se arma una vez al llegar su módulo), no uno nuevo por dibujo.
  function Diferido(props: object) {
    return createElement(modulo.useModulo(), props);
  }
  // Los tipos de `@ionic/react` para el mismo elemento y los mismos eventos.
  return Diferido as unknown as T;
}

const _entrada = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};
const _cambio = { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonInput = _diferido<'IonInput'>(
  'ion-input',
  () => import('@ionic/core/components/ion-input.js'),
  'IonInput',
  _entrada,
);
export const IonTextarea = _diferido<'IonTextarea'>(
  'ion-textarea',
  () => import('@ionic/core/components/ion-textarea.js'),
  'IonTextarea',
  _entrada,
);
export const IonSelect = _diferido<'IonSelect'>(
  'ion-select',
  () => import('@ionic/core/components/ion-select.js'),
  'IonSelect',
  { ..._cambio, onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss' },
);
export const IonSelectOption = _diferido<'IonSelectOption'>(
  'ion-select-option',
  () => import('@ionic/core/components/ion-select-option.js'),
  'IonSelectOption',
);
export const IonSegment = _diferido<'IonSegment'>(
  'ion-segment',
  () => import('@ionic/core/components/ion-segment.js'),
  'IonSegment',
  { onIonChange: 'ionChange' },
);
export const IonSegmentButton = _diferido<'IonSegmentButton'>(
  'ion-segment-button',
  () => import('@ionic/core/components/ion-segment-button.js'),
  'IonSegmentButton',
);
export const IonToggle = _diferido<'IonToggle'>(
  'ion-toggle',
  () => import('@ionic/core/components/ion-toggle.js'),
  'IonToggle',
  _cambio,
);
export const IonDatetime = _diferido<'IonDatetime'>(
  'ion-datetime',
  () => import('@ionic/core/components/ion-datetime.js'),
  'IonDatetime',
  { ..._cambio, onIonCancel: 'ionCancel' },
);
export const IonCheckbox = _diferido<'IonCheckbox'>(
  'ion-checkbox',
  () => import('@ionic/core/components/ion-checkbox.js'),
  'IonCheckbox',
  _cambio,
);
export const IonProgressBar = _diferido<'IonProgressBar'>(
  'ion-progress-bar',
  () => import('@ionic/core/components/ion-progress-bar.js'),
  'IonProgressBar',
);

// Las listas, los rótulos, el giro de espera y el botón flotante: sólo en diálogos, en las otras pantallas
// y en el panel del pedido con algo dentro.
export const IonItem = _diferido<'IonItem'>(
  'ion-item',
  () => import('@ionic/core/components/ion-item.js'),
  'IonItem',
);
export const IonList = _diferido<'IonList'>(
  'ion-list',
  () => import('@ionic/core/components/ion-list.js'),
  'IonList',
);
export const IonLabel = _diferido<'IonLabel'>(
  'ion-label',
  () => import('@ionic/core/components/ion-label.js'),
  'IonLabel',
);
export const IonSpinner = _diferido<'IonSpinner'>(
  'ion-spinner',
  () => import('@ionic/core/components/ion-spinner.js'),
  'IonSpinner',
);
export const IonFab = _diferido<'IonFab'>(
  'ion-fab',
  () => import('@ionic/core/components/ion-fab.js'),
  'IonFab',
);

// Las barras y el contenido de las pantallas que se abren encima del inicio (y de sus pestañas): vender
// dibuja los suyos con elementos simples.
export const IonHeader = _diferido<'IonHeader'>(
  'ion-header',
  () => import('@ionic/core/components/ion-header.js'),
  'IonHeader',
);
export const IonToolbar = _diferido<'IonToolbar'>(
  'ion-toolbar',
  () => import('@ionic/core/components/ion-toolbar.js'),
  'IonToolbar',
);
export const IonTitle = _diferido<'IonTitle'>(
  'ion-title',
  () => import('@ionic/core/components/ion-title.js'),
  'IonTitle',
);
export const IonButtons = _diferido<'IonButtons'>(
  'ion-buttons',
  () => import('@ionic/core/components/ion-buttons.js'),
  'IonButtons',
);
export const IonContent = _diferido<'IonContent'>(
  'ion-content',
  () => import('@ionic/core/components/ion-content.js'),
  'IonContent',
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
);
export const IonFooter = _diferido<'IonFooter'>(
  'ion-footer',
  () => import('@ionic/core/components/ion-footer.js'),
  'IonFooter',
);

// Los íconos de las pantallas de encima y de los diálogos (los de la primera pantalla son `Icono`).
export const IonIcon = _diferido<'IonIcon'>(
  'ion-icon',
  () => import('ionicons/components/ion-icon.js'),
  'IonIcon',
);

type PropsDeAtras = ComponentProps<(typeof Ionic)['IonBackButton']>;

// El elemento mismo, que además recibe el toque.
const _BotonDeAtras = _diferido<
  'IonBackButton',
  FunctionComponent<PropsDeAtras & { onClick: (e: MouseEvent) => void }>
>('ion-back-button', () => import('@ionic/core/components/ion-back-button.js'), 'IonBackButton');

/**
 * «Atrás» como el de `@ionic/react`: con el router de Ionic vuelve a la página de antes (o a
 * `defaultHref` si se llegó directo); sin él, va a `defaultHref`.
 */
export function IonBackButton(props: PropsDeAtras) {
  const nav = useContext(NavContext);
  const volver = (e: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.assign(props.defaultHref);
    }
  };
  return createElement(_BotonDeAtras, { onClick: volver, ...props });
}

// Si alguno no llega, la siguiente vez se vuelven a pedir los que faltan.
const _todos = moduloAparte(() => Promise.all([..._precargas.map((p) => p()), precargarCapas()]));

/** Baja todos los de arriba y las capas, para que la primera vez que se abren ya estén (una sola vez). */
export function precargarIonic(): Promise<unknown> {
  return _todos.bajar();
}

/**
 * Espera (en el Suspense de arriba) a que estén todos, capas incluidas. Para lo que se dibuja dentro de un
 * IonModal: Ionic dibuja su contenido un instante después de montarlo, y ahí un campo que esperara dejaría
 * al diálogo presentarse vacío.
 */
export function useIonicCompleto(): void {
  _todos.useModulo();
}
