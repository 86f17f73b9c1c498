// Lo que comparten las pantallas de registros (insumos, clientes, repartidores, reportes): la barra con
// "atrás", el botón flotante de alta y el manejo de un diálogo que guarda.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonFab,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { intentar, useContexto, type Contexto } from '../comunes';
import './registros.css';

/** La barra de arriba de una pantalla que se abrió encima del inicio: con su "atrás". */
export function BarraConVolver({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="Volver" data-testid="volver" />
        </IonButtons>
        <IonTitle>{titulo}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** El botón de dar de alta, flotando abajo a la derecha. */
export function BotonFlotante({
  texto,
  testid,
  alTocar,
}: {
  texto: string;
  testid: string;
  alTocar: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" className="boton-flotante" data-testid={testid} onClick={alTocar}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        {texto}
      </IonButton>
    </IonFab>
  );
}

/** Un diálogo de registro: se cierra solo al guardar bien; mientras guarda no se vuelve a tocar. */
export function useDialogoDeRegistro() {
  const modal = useRef<HTMLIonModalElement>(null);
  const contexto = useContexto();
  const [ocupado, setOcupado] = useState(false);
  const cerrar = () => void modal.current?.dismiss();
  const guardar = async (accion: () => Promise<unknown>, c: Contexto = contexto) => {
    if (ocupado) return;
    setOcupado(true);
    try {
      const hecho = await intentar(async () => {
        await accion();
        return true;
      }, c);
      if (hecho) cerrar();
    } finally {
      if (c.montado) setOcupado(false);
    }
  };
  return { modal, contexto, ocupado, cerrar, guardar };
}
