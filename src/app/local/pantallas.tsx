// Lo que sólo se ve en la página sola: la pestaña que no puede escribir, el aviso de que el navegador puede
// borrar los datos, la nota de la cocina y la entrada del almacenamiento en Más.
import { IonButton, IonPage } from '@ionic/react';
import { IonContent } from '../ionic';
import { useLayoutEffect, useRef, useState } from 'react';
import { BarraConVolver, useEscuchar } from '../comunes';
import {
  AlmacenamientoDelNavegador,
  avisoDeDatosBorrables,
  resumenDelAlmacenamiento,
} from './almacenamiento';
import { yaAbierta } from './candado';
import { cocinaSinCaja } from './textos';
import './sola.css';

/** Otra pestaña tiene los datos: ésta no arranca el estado. Al cerrar la otra, se puede abrir aquí. */
export function PantallaOtraPestana() {
  return (
    <main className="otra-pestana" data-testid="otra_pestana">
      <img src="/logo.svg" width={72} height={72} alt="" />
      <p>{yaAbierta}</p>
      <p className="texto-gris">
        Ciérrala y toca el botón para seguir aquí: así nadie pisa lo que la otra guardó.
      </p>
      <button type="button" onClick={() => location.reload()} data-testid="abrir_aqui">
        Abrir aquí
      </button>
    </main>
  );
}

/**
 * El navegador no prometió guardar los datos: se avisa arriba de todo hasta que la persona lo lea. La app
 * baja lo que mide el aviso, así no tapa nada (ni la barra de arriba ni la del pedido).
 */
export function AvisoDeDatosBorrables({ almacenamiento }: { almacenamiento: AlmacenamientoDelNavegador }) {
  useEscuchar(almacenamiento);
  const [leido, setLeido] = useState(false);
  const caja = useRef<HTMLDivElement>(null);
  const visible = !leido && almacenamiento.persistente === false;
  useLayoutEffect(() => {
    const raiz = document.documentElement;
    const aviso = caja.current;
    if (!visible || !aviso) return undefined;
    const medir = () => raiz.style.setProperty('--alto-del-aviso', `${aviso.offsetHeight}px`);
    const observador = new ResizeObserver(medir);
    observador.observe(aviso);
    medir();
    return () => {
      observador.disconnect();
      raiz.style.removeProperty('--alto-del-aviso');
    };
  }, [visible]);
  if (!visible) return null;
  return (
    <div ref={caja} className="aviso-de-datos" role="alert" data-testid="aviso_de_datos">
      <span>{avisoDeDatosBorrables}</span>
      <IonButton fill="clear" size="small" onClick={() => setLeido(true)} data-testid="aviso_de_datos_leido">
        Entendido
      </IonButton>
    </div>
  );
}

/** En lugar de las pantallas del enlace con la cocina: una frase y el camino al respaldo. */
export function PantallaSinCocina({ titulo }: { titulo: string }) {
  return (
    <IonPage data-testid="pantalla_sin_cocina">
      <BarraConVolver titulo={titulo} />
      <IonContent>
        <div className="sin-cocina">
          <p className="nota" data-testid="sin_cocina">
            {cocinaSinCaja}
          </p>
          <IonButton expand="block" fill="outline" routerLink="/respaldo" data-testid="ir_a_respaldo">
            Ir a Respaldo
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

// Los hooks no pueden ser condicionales: con la caja se escucha uno que nunca avisa.
const _sinAlmacenamiento = new AlmacenamientoDelNavegador(undefined);

/** El resumen del almacenamiento para la entrada de Más, al día con lo que diga el navegador. */
export function useResumenDelAlmacenamiento(
  almacenamiento: AlmacenamientoDelNavegador | null,
): string | null {
  const cualquiera = useEscuchar(almacenamiento ?? _sinAlmacenamiento);
  return almacenamiento === null ? null : resumenDelAlmacenamiento(cualquiera);
}
