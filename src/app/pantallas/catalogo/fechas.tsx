// El calendario de las promociones: la caja que muestra un día (o "Sin fecha") y el diálogo que lo elige.
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { fechaCorta } from '../../../nucleo/formato';
import { abrirDialogo, useRespuesta, type Contexto } from '../../comunes';

// ── el calendario ──

function _DialogoDeFecha({
  inicial,
  desde,
  hasta,
  cerrar,
}: {
  inicial: string;
  desde: string;
  hasta: string;
  /**
   * Receives the chosen day as YYYY-MM-DD, or null when none was chosen.
   */
  cerrar: (dia: string | null) => void;
}) {
  // The buttons hand their answer to the hook, and cerrar runs from onDidDismiss, so the caller
  // gets the result once the modal has gone.
  const { modal, respuesta, responder: terminar } = useRespuesta<string>();
  // A draft: moving around the calendar changes nothing outside until "Elegir" is pressed.
  // Pressing it without touching the calendar returns the initial day.
  const [dia, setDia] = useState(inicial);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      data-testid="dialogo_fecha"
      onDidDismiss={() => cerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <IonDatetime
          presentation="date"
          locale="es-MX"
          firstDayOfWeek={1}
          min={desde}
          max={hasta}
          value={dia}
          onIonChange={(e) => {
            // IonDatetime can report a string, a list or null, and anything but a string is
            // ignored. The value may carry a time, so '2025-03-05T00:00:00' is cut to
            // '2025-03-05'.
            const v = e.detail.value;
            if (typeof v === 'string') setDia(v.slice(0, 10));
          }}
          data-testid="calendario"
        />
        <div className="dialogo-botones">
          <IonButton fill="clear" onClick={() => terminar(null)} data-testid="fecha_cancelar">
            Cancelar
          </IonButton>
          <IonButton onClick={() => terminar(dia)} data-testid="fecha_elegir">
            Elegir
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Un día del calendario, del 1 de enero del año pasado al 31 de diciembre de dentro de tres años. */
export function elegirDia(contexto: Contexto, inicial: string, hoy: string): Promise<string | null> {
  // With the screen already gone, no dialog opens and the answer is the same as cancelling.
  if (!contexto.montado) return Promise.resolve(null);
  // The year is cut from the text, with no Date and so no time-zone shift. For '2025-03-05' the
  // range runs from 2024-01-01 to 2028-12-31.
  const anio = Number(hoy.slice(0, 4));
  const desde = `${anio - 1}-01-01`;
  const hasta = `${anio + 3}-12-31`;
  // An empty inicial means no date yet, so the calendar starts on hoy.
  return abrirDialogo<string | null>((cerrar) => (
    <_DialogoDeFecha inicial={inicial || hoy} desde={desde} hasta={hasta} cerrar={cerrar} />
  ));
}

/**
 * Holds no state: an empty dia means no date, which also hides the remove button. That button sits
 * beside the main one, not inside it, so removing doesn't trigger alTocar as well.
 */
export function CajaDeFecha({
  etiqueta,
  dia,
  alTocar,
  alQuitar,
  testid,
}: {
  etiqueta: string;
  dia: string;
  alTocar: () => void;
  alQuitar: () => void;
  testid: string;
}) {
  return (
    <div className="ed-caja-de-fecha">
      <button type="button" onClick={alTocar} data-testid={testid}>
        <span className="ed-caja-de-fecha-etiqueta">{etiqueta}</span>
        <span className={`ed-caja-de-fecha-valor${dia === '' ? ' sin-fecha' : ''}`}>
          {dia === '' ? 'Sin fecha' : fechaCorta(dia)}
        </span>
      </button>
      {dia !== '' && (
        <IonButton fill="clear" size="small" onClick={alQuitar} data-testid={`quitar_${testid}`}>
          Quitar la fecha
        </IonButton>
      )}
    </div>
  );
}
