// El diálogo "¿A qué WhatsApp?": pide el teléfono del cliente cuando el pedido no trae uno que sirva.
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { numeroDeWhatsApp } from '../nucleo/tickets';
import { abrirDialogo, type Contexto } from './comunes';

const _noDeTelefono = /[^0-9 +()-]/g;

function _DialogoDeTelefono({
  inicial,
  lada,
  alCerrar,
}: {
  inicial: string;
  lada: string;
  alCerrar: (telefono: string | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const campo = useRef<HTMLIonInputElement>(null);
  const respuesta = useRef<string | null>(null);
  const [texto, setTexto] = useState(inicial);
  const sirve = numeroDeWhatsApp(texto, lada) !== null;

  const seguir = () => {
    if (!sirve) return;
    respuesta.current = texto.trim();
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      data-testid="dialogo_telefono"
      onDidPresent={() => void campo.current?.setFocus()}
      onDidDismiss={() => alCerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>¿A qué WhatsApp?</h2>
        <IonInput
          ref={campo}
          value={texto}
          label="Teléfono del cliente"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          enterkeyhint="send"
          helperText="Los diez dígitos, con su lada"
          data-testid="telefono_whatsapp"
          onIonInput={(e) => {
            const tecleado = String(e.detail.value ?? '');
            const limpio = tecleado.replace(_noDeTelefono, '');
            if (limpio !== tecleado) e.target.value = limpio;
            setTexto(limpio);
          }}
          onKeyDown={(e) => e.key === 'Enter' && seguir()}
        />
        <div className="dialogo-botones">
          <IonButton
            fill="clear"
            onClick={() => void modal.current?.dismiss()}
            data-testid="cancelar_telefono"
          >
            Cancelar
          </IonButton>
          <IonButton disabled={!sirve} onClick={seguir} data-testid="seguir_telefono">
            Seguir
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Pide el teléfono; responde lo tecleado (recortado) o null. "Seguir" sólo con un número que sirva. */
export function pedirTelefono(inicial: string, lada: string, contexto?: Contexto): Promise<string | null> {
  if (contexto && !contexto.montado) return Promise.resolve(null);
  return abrirDialogo<string | null>((cerrar) => (
    <_DialogoDeTelefono inicial={inicial} lada={lada} alCerrar={cerrar} />
  ));
}
