// El diálogo "¿A qué WhatsApp?": pide el teléfono del cliente cuando el pedido no trae uno que sirva.
import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { numeroDeWhatsApp } from '../nucleo/whatsapp';
import { abrirDialogo, CampoDeTexto, type Contexto, Dialogo, useFormulario, useRespuesta } from './comunes';

/**
 * Reads the answer only when the dialog closes: alCerrar gets whatever respuesta.current holds at
 * that moment. Cancelar dismisses the modal without calling responder, so closing that way records
 * no number.
 */
function _DialogoDeTelefono({
  inicial,
  lada,
  alCerrar,
}: {
  inicial: string;
  lada: string;
  alCerrar: (telefono: string | null) => void;
}) {
  const { modal, respuesta, responder } = useRespuesta<string>();
  const campo = useRef<HTMLIonInputElement>(null);
  const formulario = useFormulario({ telefono: inicial });
  // Recomputed from the form values on each render, so Seguir is enabled or disabled as the number
  // changes.
  const sirve = numeroDeWhatsApp(formulario.valores.telefono, lada) !== null;

  // Runs from the button and also from the field's alEnviar. The disabled button does not cover
  // that second route, so the number is checked again here before answering.
  const seguir = () => {
    const { telefono } = formulario.actuales();
    if (numeroDeWhatsApp(telefono, lada) === null) return;
    // Only outer spaces are removed; the lada is not added, and mandarPorWhatsApp passes it
    // separately when building the link.
    responder(telefono.trim());
  };

  return (
    <Dialogo
      modal={modal}
      titulo="¿A qué WhatsApp?"
      testid="dialogo_telefono"
      foco={campo}
      alCerrar={() => alCerrar(respuesta.current)}
    >
      <CampoDeTexto
        referencia={campo}
        clase="telefono"
        {...formulario.campo('telefono')}
        etiqueta="Teléfono del cliente"
        ayuda="Los diez dígitos, con su lada"
        alEnviar={seguir}
        testid="telefono_whatsapp"
      />
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={() => void modal.current?.dismiss()} data-testid="cancelar_telefono">
          Cancelar
        </IonButton>
        <IonButton disabled={!sirve} onClick={seguir} data-testid="seguir_telefono">
          Seguir
        </IonButton>
      </div>
    </Dialogo>
  );
}

/** Pide el teléfono; responde lo tecleado (recortado) o null. "Seguir" sólo con un número que sirva. */
export function pedirTelefono(inicial: string, lada: string, contexto?: Contexto): Promise<string | null> {
  // An unmounted screen gets null, the same result as cancelling, so mandarPorWhatsApp stops
  // there.
  if (contexto && !contexto.montado) return Promise.resolve(null);
  return abrirDialogo<string | null>((cerrar) => (
    <_DialogoDeTelefono inicial={inicial} lada={lada} alCerrar={cerrar} />
  ));
}
