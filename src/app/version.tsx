// "Acerca de": el logo, la versión, lo que hace la app y quién la hace.
import { IonButton } from '@ionic/react';
import { IonModal } from './capas';
import { useRef } from 'react';
import { abrirDialogo } from './comunes';

export const versionDeLaApp = '1.1.0';
export const resumenDeLaApp =
  'Pedidos, cobro, domicilio, caja e insumos para pizzas, lonches, gorditas y lo que se venda en el mostrador. Todo se guarda en este aparato y trabaja sin internet.';

/** El logo de la app con sus esquinas redondeadas. */
export function Logo({ lado = 96 }: { lado?: number }) {
  return <img className="logo" src="/logo.svg" width={lado} height={lado} alt="Veloquia" />;
}

export function DialogoVersion({ alCerrar }: { alCerrar: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label="Veloquia"
      data-testid="dialogo_version"
      onDidDismiss={alCerrar}
    >
      <div className="dialogo-cuerpo acerca-de">
        <h2>Veloquia</h2>
        <Logo />
        <p className="version">
          <strong>Versión {versionDeLaApp}</strong>
        </p>
        <p>{resumenDeLaApp}</p>
        <p className="hecha-por">Tesmarin</p>
        <div className="dialogo-botones">
          <IonButton onClick={() => void modal.current?.dismiss()} data-testid="cerrar_version">
            Cerrar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Abre "Acerca de"; termina al cerrarlo. */
export function mostrarVersion(): Promise<void> {
  return abrirDialogo<void>((cerrar) => <DialogoVersion alCerrar={() => cerrar()} />);
}
