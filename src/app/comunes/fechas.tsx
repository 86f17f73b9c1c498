// El calendario en español de toda la app (promociones, reportes): la caja que muestra un día (o "Sin fecha")
// y el diálogo que lo elige.
import { IonButton } from '@ionic/react';
import { IonModal } from '../capas';
import { IonDatetime } from '../ionic';
import { useState } from 'react';
import { fechaCorta } from '../../nucleo/formato';
import { abrirDialogo, useRespuesta, type Contexto } from './dialogos';
import './fechas.css';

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
  cerrar: (dia: string | null) => void;
}) {
  const { modal, respuesta, responder: terminar } = useRespuesta<string>();
  const [dia, setDia] = useState(inicial);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label="Elige el día"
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

/** Un día del calendario entre `desde` y `hasta` (días AAAA-MM-DD); responde el elegido o null. */
export function elegirDiaEntre(
  contexto: Contexto,
  inicial: string,
  desde: string,
  hasta: string,
): Promise<string | null> {
  if (!contexto.montado) return Promise.resolve(null);
  return abrirDialogo<string | null>((cerrar) => (
    <_DialogoDeFecha inicial={inicial} desde={desde} hasta={hasta} cerrar={cerrar} />
  ));
}

/** Un día del calendario, del 1 de enero del año pasado al 31 de diciembre de dentro de tres años. */
export function elegirDia(contexto: Contexto, inicial: string, hoy: string): Promise<string | null> {
  const anio = Number(hoy.slice(0, 4));
  return elegirDiaEntre(contexto, inicial || hoy, `${anio - 1}-01-01`, `${anio + 3}-12-31`);
}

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
  /** Sin él, la fecha no se puede quitar (un rango siempre tiene sus dos días). */
  alQuitar?: () => void;
  testid: string;
}) {
  return (
    <div className="caja-de-fecha">
      <button type="button" onClick={alTocar} data-testid={testid}>
        <span className="caja-de-fecha-etiqueta">{etiqueta}</span>
        <span className={`caja-de-fecha-valor${dia === '' ? ' sin-fecha' : ''}`}>
          {dia === '' ? 'Sin fecha' : fechaCorta(dia)}
        </span>
      </button>
      {dia !== '' && alQuitar && (
        <IonButton fill="clear" size="small" onClick={alQuitar} data-testid={`quitar_${testid}`}>
          Quitar la fecha
        </IonButton>
      )}
    </div>
  );
}
