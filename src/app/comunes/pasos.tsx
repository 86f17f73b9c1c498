// El botón de un paso que, al hacerse, deja otro botón en su mismo lugar (listo, mandar, entregar, tomar…):
// un doble toque apurado en el mostrador debe dar un solo paso.
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { reposoDePaso, useRecienPuesto } from './ganchos';

/**
 * Un paso de la lista en curso y su reposo: mientras corre uno y `reposoDePaso` después, los botones de paso
 * de esa pantalla no responden (si el pedido sale de la lista, el de abajo sube al lugar del dedo).
 */
export function usePasos(): {
  quieto: boolean;
  hacer: <A extends unknown[]>(accion: (...a: A) => Promise<unknown>) => (...a: A) => void;
} {
  const enCurso = useRef(false);
  const [quieto, setQuieto] = useState(false);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  const hacer =
    <A extends unknown[]>(accion: (...a: A) => Promise<unknown>) =>
    (...a: A) => {
      if (enCurso.current) return;
      enCurso.current = true;
      setQuieto(true);
      void accion(...a).finally(() => {
        setTimeout(() => {
          enCurso.current = false;
          if (vivo.current) setQuieto(false);
        }, reposoDePaso);
      });
    };
  return { quieto, hacer };
}

export type PropsDeBotonDePaso = ComponentProps<typeof IonButton> & {
  /** Lo que hace el botón: cuando cambia, es otro botón y empieza su reposo. */
  clave: string;
  /** Otro paso de la misma pantalla corre o reposa. */
  quieto?: boolean;
  alTocar: () => void;
};

/**
 * Un botón de paso: no responde durante `reposoDePaso` tras aparecer o cambiar de paso, ni mientras la
 * pantalla está quieta. Entre tanto un escudo invisible lo cubre: se ve igual y el toque no pasa a lo de abajo.
 */
export function BotonDePaso({ clave, quieto = false, alTocar, children, ...resto }: PropsDeBotonDePaso) {
  const { reciente, desde } = useRecienPuesto(clave);
  const reposa = reciente || quieto;
  return (
    <span className={`boton-de-paso${resto.expand === 'block' ? ' a-lo-ancho' : ''}`}>
      <IonButton
        {...resto}
        onClick={() => {
          if (quieto || performance.now() - desde.current < reposoDePaso) return;
          alTocar();
        }}
      >
        {children}
      </IonButton>
      {reposa && <span className="escudo-de-paso" aria-hidden="true" data-testid="escudo_de_paso" />}
    </span>
  );
}
