// La barra de arriba de las pantallas que se abren encima de otra (ajustes, registros, editores, cocina,
// cortes). Sin hoja de estilos propia: la usan pantallas de varias familias.
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic';
import type { ReactNode } from 'react';

/**
 * La barra de arriba de una pantalla que se abrió encima de otra: con su "atrás" (a `padre` si se llegó
 * directo) y, a la derecha, sus acciones.
 */
export function BarraConVolver({
  titulo,
  padre = '/',
  children,
}: {
  titulo: string;
  padre?: string;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref={padre} text="" aria-label="Volver" data-testid="volver" />
        </IonButtons>
        <IonTitle>
          <span className="titulo-que-se-parte">{titulo}</span>
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
