// El marco de los diálogos y de las hojas de abajo: su nombre para quien no ve (el título), el foco del primer
// campo en cuanto se abren y, en las hojas, un pie fijo con el botón principal siempre a la vista.
import { IonModal } from '../capas';
import type { ReactNode, RefObject } from 'react';
import { entradaCorta, salidaCorta } from './animaciones';
import './marco.css';

function _esCampo(el: Element): boolean {
  return (
    el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.closest('ion-input, ion-textarea') !== null
  );
}

/**
 * El foco del primer campo: se da al empezar a abrir (no al terminar la animación) y otra vez al terminar
 * sólo si la persona no está ya en un campo del diálogo: lo que empezó a teclear se queda donde lo puso.
 */
export function useFocoAlAbrir(campo: RefObject<HTMLIonInputElement | null> | null | undefined) {
  const enfocar = () => {
    const el = campo?.current;
    if (!el) return;
    // getInputElement espera a que el campo esté dibujado.
    void el.getInputElement().then((entrada) => {
      const dialogo = el.closest('ion-modal');
      const activo = document.activeElement;
      if (activo === entrada) return;
      if (activo && dialogo && activo !== dialogo && dialogo.contains(activo) && _esCampo(activo)) return;
      entrada.focus();
    });
  };
  return { onWillPresent: enfocar, onDidPresent: enfocar };
}

export interface PropsDeDialogo {
  modal: RefObject<HTMLIonModalElement | null>;
  /** El título de arriba, que también es el nombre del diálogo para quien no ve. */
  titulo: string;
  testid: string;
  /** Clases del cuerpo, además de "dialogo-cuerpo". */
  clase?: string;
  /** El campo que toma el foco al abrir; sin él, ninguno. */
  foco?: RefObject<HTMLIonInputElement | null> | null;
  /** Abre y cierra en la animación corta (los diálogos del pedido, donde cada espera cuenta). */
  corto?: boolean;
  alCerrar: () => void;
  children: ReactNode;
}

/** Un diálogo al centro: su título es su nombre; el cuerpo se desplaza si no cabe. */
export function Dialogo({
  modal,
  titulo,
  testid,
  clase,
  foco,
  corto = false,
  alCerrar,
  children,
}: PropsDeDialogo) {
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      enterAnimation={corto ? entradaCorta : undefined}
      leaveAnimation={corto ? salidaCorta : undefined}
      aria-label={titulo}
      data-testid={testid}
      {...useFocoAlAbrir(foco)}
      onDidDismiss={alCerrar}
    >
      <div className={`dialogo-cuerpo${clase ? ` ${clase}` : ''}`}>
        <h2>{titulo}</h2>
        {children}
      </div>
    </IonModal>
  );
}

export interface PropsDeHoja {
  modal: RefObject<HTMLIonModalElement | null>;
  /** El nombre de la hoja para quien no ve, cuando su título no es un texto solo. */
  nombre: string;
  testid: string;
  clase?: string;
  foco?: RefObject<HTMLIonInputElement | null> | null;
  /** Lo de arriba (título y lo que lo acompaña), que no se desplaza. */
  encabezado: ReactNode;
  /** El pie fijo con el botón principal: siempre a la vista, también con el teclado abierto. */
  pie: ReactNode;
  alCerrar: () => void;
  children: ReactNode;
}

/** Una hoja de abajo: encabezado, contenido que se desplaza y un pie fijo. */
export function Hoja({
  modal,
  nombre,
  testid,
  clase,
  foco,
  encabezado,
  pie,
  alCerrar,
  children,
}: PropsDeHoja) {
  return (
    <IonModal
      ref={modal}
      isOpen
      className="hoja"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={nombre}
      data-testid={testid}
      {...useFocoAlAbrir(foco)}
      onDidDismiss={alCerrar}
    >
      <div className={`hoja-marco${clase ? ` ${clase}` : ''}`}>
        <div className="hoja-arriba">{encabezado}</div>
        <div className="hoja-cuerpo">{children}</div>
        <div className="hoja-pie">{pie}</div>
      </div>
    </IonModal>
  );
}
