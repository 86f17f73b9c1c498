// "Agregar impresora de red": la dirección (IP o nombre, y el puerto si no es el 9100) y un nombre para
// reconocerla. Una dirección mal escrita se dice ahí mismo, sin cerrar el diálogo ni perder lo tecleado.
import { IonButton } from '@ionic/react';
import { IonModal } from '../../capas';
import { useRef, useState } from 'react';
import { esErrorDeLaApp } from '../../../nucleo/errores';
import { direccionDeRed } from '../../../nucleo/impresoras';
import { abrirDialogo, CampoDeTexto, useFormulario, useRespuesta } from '../../comunes';

/**
 * What the dialog answers when the user accepts. It is only data: nothing is saved here, and
 * whoever asked decides what to do with it.
 */
export interface ImpresoraPorAgregar {
  /** Ya completa: "tcp://HOST:PUERTO". */
  direccion: string;
  /**
   * Trimmed, and possibly empty, since the dialog does not require a name.
   */
  nombre: string;
}

/**
 * The answer travels in two steps: responder receives it, and cerrar passes it on only once the
 * modal has finished closing. Calling cerrar straight from a button would skip that wait.
 */
function _DialogoDeImpresoraDeRed({ cerrar }: { cerrar: (valor: ImpresoraPorAgregar | null) => void }) {
  const { modal, respuesta, responder } = useRespuesta<ImpresoraPorAgregar>();
  const entrada = useRef<HTMLIonInputElement | null>(null);
  const formulario = useFormulario({ direccion: '', nombre: '' });
  // The message for an address that was not accepted, or null when there is nothing to complain
  // about.
  const [falla, setFalla] = useState<string | null>(null);

  const agregar = () => {
    const escrito = formulario.actuales();
    try {
      // This call both completes the address and rejects a bad one by throwing. As responder comes
      // after it, a rejected address never closes the dialog.
      const direccion = direccionDeRed(escrito.direccion);
      responder({ direccion, nombre: escrito.nombre.trim() });
    } catch (e) {
      // Only the app's own errors carry a message meant for the user. Any other error goes on up,
      // so a programming mistake is not shown as a badly typed address.
      if (!esErrorDeLaApp(e)) throw e;
      setFalla(e.mensaje);
      // Puts the cursor back in the address field, the only one that can be refused.
      void entrada.current?.setFocus();
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      data-testid="dialogo_impresora_de_red"
      onDidPresent={() => void entrada.current?.setFocus()}
      onDidDismiss={() => cerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>Agregar impresora de red</h2>
        <p className="texto-gris">
          La IP o el nombre de la impresora en la red del negocio; el puerto sólo si no es el 9100. La IP sale
          en la hoja que imprime al encenderla con el botón de avance apretado.
        </p>
        <CampoDeTexto
          {...formulario.campo('direccion')}
          referencia={entrada}
          etiqueta="Dirección"
          clase="red"
          pista="192.168.1.50"
          siguiente
          testid="direccion_de_red"
          alCambiar={(t) => {
            formulario.poner('direccion', t);
            // The message spoke of the previous text, so it goes away with the first change and
            // does not wait for another attempt.
            setFalla(null);
          }}
          alEnviar={agregar}
        />
        <CampoDeTexto
          {...formulario.campo('nombre')}
          etiqueta="Nombre (para reconocerla)"
          pista="Impresora de la cocina"
          largo={60}
          testid="nombre_de_red"
          alEnviar={agregar}
        />
        {falla && (
          <p className="falla-de-campo" role="alert" data-testid="error_de_red">
            {falla}
          </p>
        )}
        <div className="dialogo-botones">
          <IonButton fill="clear" onClick={() => responder(null)} data-testid="dialogo_cancelar">
            Cancelar
          </IonButton>
          <IonButton onClick={agregar} data-testid="agregar_de_red">
            Agregar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Pide la dirección y el nombre; responde lo que se agrega, o null si se echó para atrás. */
export function pedirImpresoraDeRed(): Promise<ImpresoraPorAgregar | null> {
  // The promise is settled through the cerrar handed to the dialog, so the caller can simply await
  // it and treat null as "do nothing".
  return abrirDialogo<ImpresoraPorAgregar | null>((cerrar) => <_DialogoDeImpresoraDeRed cerrar={cerrar} />);
}
