// Lo que recibió la impresora, dibujado de vuelta desde sus bytes al ancho del papel: negrita, letra alta
// y ancha y centrado como los pone la impresora, renglón por renglón.
import { IonButton } from '@ionic/react';
import { IonModal } from '../../capas';
import type { CSSProperties } from 'react';
import { leerEscPos, type Impresion } from '../../../nucleo/impresion';
import { Alinear, type Renglon } from '../../../nucleo/tickets';
import { abrirDialogo, useRespuesta } from '../../comunes';
import './vista-de-impresion.css';

function _leer(bytes: ArrayLike<number>): Impresion | null {
  try {
    return leerEscPos(bytes);
  } catch {
    // Una orden que no sabemos dibujar: mejor decirlo que mostrar otra cosa de lo que salió.
    return null;
  }
}

function _Renglon({ renglon, columnas }: { renglon: Renglon; columnas: number }) {
  const ancho = renglon.ancho ? 2 : 1;
  const alto = renglon.alto ? 2 : 1;
  const ocupa = [...renglon.texto].length * ancho;
  // La impresora centra en columnas enteras; aquí igual, para que se vea donde cae cada letra.
  const sangria = renglon.alinear === Alinear.centro ? Math.max(0, Math.floor((columnas - ocupa) / 2)) : 0;
  const estilo: CSSProperties = {
    marginLeft: `${sangria}ch`,
    transform: ancho > 1 || alto > 1 ? `scale(${ancho}, ${alto})` : undefined,
  };
  return (
    <div
      className={`vista-renglon${renglon.negrita ? ' negrita' : ''}`}
      style={{ height: `${1.25 * alto}em` }}
    >
      <span style={estilo}>{renglon.texto}</span>
    </div>
  );
}

export function VistaDeImpresion({ bytes, columnas }: { bytes: ArrayLike<number>; columnas: number }) {
  const impresion = _leer(bytes);
  if (!impresion) {
    return <p className="texto-gris">No se puede dibujar lo que se mandó; la impresora sí lo recibió.</p>;
  }
  return (
    <div
      className="vista-de-impresion"
      style={{ '--columnas': columnas } as CSSProperties}
      data-testid="vista_de_impresion"
    >
      {impresion.renglones.map((r, i) => (
        <_Renglon key={i} renglon={r} columnas={columnas} />
      ))}
      {impresion.cortado && <div className="vista-corte" aria-label="Corte del papel" />}
    </div>
  );
}

function _DialogoDeVista({
  bytes,
  columnas,
  cerrar,
}: {
  bytes: ArrayLike<number>;
  columnas: number;
  cerrar: () => void;
}) {
  const { modal } = useRespuesta<never>();
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo dialogo-vista"
      data-testid="dialogo_ultima_impresion"
      onDidDismiss={cerrar}
    >
      <div className="dialogo-cuerpo">
        <h2>La última impresión</h2>
        <div className="vista-papel">
          <VistaDeImpresion bytes={bytes} columnas={columnas} />
        </div>
        <div className="dialogo-botones">
          <IonButton onClick={() => void modal.current?.dismiss()} data-testid="cerrar_vista">
            Cerrar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Enseña el documento en un diálogo; termina al cerrarlo. */
export function verImpresion(bytes: ArrayLike<number>, columnas: number): Promise<void> {
  return abrirDialogo<void>((cerrar) => (
    <_DialogoDeVista bytes={bytes} columnas={columnas} cerrar={() => cerrar()} />
  ));
}
