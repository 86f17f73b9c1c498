// Un botón que imprime: ocupado, con su rueda, hasta que la impresora contesta; si salió, la barra
// "Listo, se mandó a la impresora.". Otro toque mientras tanto no manda nada más. Es un `Boton`: se dibuja sin
// esperar al componente web de Ionic.
import { IonSpinner } from '../ionic';
import { useRef, useState, type ReactNode } from 'react';
import { Boton, type PropsDelBoton } from './boton';
import { avisar, useContexto } from './dialogos';
import './boton-de-imprimir.css';

export const listoImpreso = 'Listo, se mandó a la impresora.';

/** Corre una impresión a la vez y dice si está ocupada; al salir avisa con `mensaje`. */
export function useImprimiendo(mensaje: string = listoImpreso) {
  const contexto = useContexto();
  // La referencia frena un doble toque antes de que el botón alcance a verse deshabilitado.
  const enCurso = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const correr = (imprimir: () => Promise<boolean>): void => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    void imprimir()
      .then((salio) => {
        if (salio && contexto.montado) avisar(mensaje);
      })
      .finally(() => {
        enCurso.current = false;
        if (contexto.montado) setOcupado(false);
      });
  };
  return { ocupado, correr };
}

export interface PropsDeBotonDeImprimir extends Omit<PropsDelBoton, 'onClick' | 'children' | 'aria-busy'> {
  /** Manda el documento; responde si salió (las fallas ya las dijo "No se imprimió"). */
  imprimir: () => Promise<boolean>;
  /** El documento ya va a la impresora por otro lado (lo que sale solo al registrar): ocupado igual. */
  enCamino?: boolean;
  mensaje?: string;
  children: ReactNode;
}

export function BotonDeImprimir({
  imprimir,
  enCamino = false,
  icono,
  mensaje,
  children,
  disabled = false,
  ...boton
}: PropsDeBotonDeImprimir) {
  const imprimiendo = useImprimiendo(mensaje);
  const ocupado = imprimiendo.ocupado || enCamino;
  return (
    <Boton
      {...boton}
      icono={ocupado ? undefined : icono}
      disabled={ocupado || disabled}
      aria-busy={ocupado}
      onClick={() => imprimiendo.correr(imprimir)}
    >
      {ocupado && <IonSpinner name="crescent" className="imprimiendo" aria-label="Imprimiendo" />}
      {children}
    </Boton>
  );
}
