// Lo que comparten las pantallas de registros (insumos, clientes, repartidores, reportes): el botón
// flotante de alta y el diálogo que guarda, con su manejo.
import { IonButton } from '@ionic/react';
import { IonFab, IonIcon } from '../ionic';
import { IonModal } from '../capas';
import { addOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { confirmar, intentar, useContexto, type Contexto } from './dialogos';
import { useFocoAlAbrir } from './marco';
import { estiloRojo } from '../tema';
import './registros.css';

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
  /** Pregunta antes de quitar un registro; si dicen que sí, lo quita como un guardado más. */
  const quitar = async (titulo: string, mensaje: string, accion: () => Promise<unknown>) => {
    const si = await confirmar(titulo, mensaje, 'Quitar', { peligro: true }, contexto);
    if (si) await guardar(accion, contexto);
  };
  return { modal, contexto, ocupado, cerrar, guardar, quitar };
}

export type DialogoDeRegistro = ReturnType<typeof useDialogoDeRegistro>;

/**
 * El armazón de un diálogo de registro: título, campos y abajo "Quitar" (si hay `alQuitar`), "Cancelar" y
 * "Guardar". `nombre` da los testid: "dialogo_…", "eliminar_…", "cancelar_…" y "guardar_…".
 */
export function DialogoDeRegistro({
  dialogo,
  nombre,
  titulo,
  foco,
  alGuardar,
  alQuitar,
  alCerrar,
  children,
}: {
  dialogo: DialogoDeRegistro;
  nombre: string;
  titulo: string;
  /** El campo que toma el foco al abrir; null, ninguno. */
  foco: RefObject<HTMLIonInputElement | null> | null;
  alGuardar: () => void;
  alQuitar?: (() => void) | null;
  alCerrar: () => void;
  children: ReactNode;
}) {
  const { modal, ocupado, cerrar } = dialogo;
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label={titulo}
      data-testid={`dialogo_${nombre}`}
      {...useFocoAlAbrir(foco)}
      onDidDismiss={() => alCerrar()}
    >
      <div className="dialogo-cuerpo">
        <h2>{titulo}</h2>
        <div className="campos-del-dialogo">{children}</div>
        <div className="dialogo-botones">
          {alQuitar && (
            <IonButton
              {...estiloRojo}
              fill="clear"
              className="a-la-izquierda"
              disabled={ocupado}
              onClick={alQuitar}
              data-testid={`eliminar_${nombre}`}
            >
              Quitar
            </IonButton>
          )}
          <IonButton fill="clear" onClick={cerrar} data-testid={`cancelar_${nombre}`}>
            Cancelar
          </IonButton>
          <IonButton disabled={ocupado} onClick={alGuardar} data-testid={`guardar_${nombre}`}>
            Guardar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
