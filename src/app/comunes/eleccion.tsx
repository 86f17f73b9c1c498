// Un diálogo con una lista de opciones: responde la que se toque, o null si se cierra sin elegir. Lo usan
// los pasos de un pedido (a quién, con qué) y el armado de un combo (cuál de sus platillos).
import { IonButton } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../ionic';
import { IonModal } from '../capas';
import { abrirDialogo, useRespuesta } from './dialogos';

export interface OpcionDeLista<T> {
  valor: T;
  texto: string;
  testid: string;
  /** La clave del renglón, si el testid se puede repetir (el mismo platillo en dos tamaños). */
  clave?: string;
}

export interface ComoSeElige {
  /** Da los testid del diálogo ("dialogo_…") y de su "Cancelar" ("cancelar_…"). */
  nombre: string;
  /** Los textos largos bajan de renglón en vez de cortarse. */
  envolver?: boolean;
}

function _DialogoDeEleccion<T>({
  titulo,
  opciones,
  como,
  alCerrar,
}: {
  titulo: string;
  opciones: readonly OpcionDeLista<T>[];
  como: ComoSeElige;
  alCerrar: (valor: T | null) => void;
}) {
  const { modal, respuesta, responder: elegir } = useRespuesta<T>();
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label={titulo}
      data-testid={`dialogo_${como.nombre}`}
      onDidDismiss={() => alCerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>{titulo}</h2>
        <IonList lines="full" className="opciones">
          {opciones.map((o) => (
            <IonItem
              key={o.clave ?? o.testid}
              button
              detail={false}
              data-testid={o.testid}
              onClick={() => elegir(o.valor)}
            >
              <IonLabel className={como.envolver ? 'ion-text-wrap' : undefined}>{o.texto}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <div className="dialogo-botones">
          <IonButton
            fill="clear"
            onClick={() => void modal.current?.dismiss()}
            data-testid={`cancelar_${como.nombre}`}
          >
            Cancelar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Abre la lista; responde el valor de la opción elegida, o null. */
export function elegirDeLista<T>(
  titulo: string,
  opciones: readonly OpcionDeLista<T>[],
  como: ComoSeElige,
): Promise<T | null> {
  return abrirDialogo<T | null>((cerrar) => (
    <_DialogoDeEleccion titulo={titulo} opciones={opciones} como={como} alCerrar={cerrar} />
  ));
}
