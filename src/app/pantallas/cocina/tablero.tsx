// El tablero de un aparato vinculado como cocina: la barra con el estado del enlace y el menú para dejar de
// ser la cocina, y encima las comandas que comparte con el tablero del navegador.
import { IonButton, IonPage } from '@ionic/react';
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../ionic';
import { IonPopover } from '../../capas';
import { ellipsisVertical, unlinkOutline, wifiOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { VinculoConLaCaja } from '../../../nucleo/cocina';
import { confirmar, intentar, useContexto, useEscuchar, useMantenerPantalla } from '../../comunes';
import { EstadoScope, type TableroDeLaApp } from '../../alcance';
import { avisarPedidosNuevos, prepararSonido } from './aviso';
import { BandaDeFalla, Comandas, enlaceDelTablero, tituloDelTablero } from './comandas';

/** La raíz de un aparato vinculado como cocina; el armazón la arma de nuevo para cada vínculo. */
export function _Cocina({ vinculo }: { vinculo: VinculoConLaCaja }) {
  const estado = EstadoScope.cocinaDe();
  // Quien pregunta a la caja es el anfitrión; aquí sólo se le dice que hay quien mire y que ya no.
  useEffect(() => {
    estado.empezar();
    return () => estado.descartar();
  }, [estado]);
  return <PantallaDeLaCocina estado={estado} caja={vinculo.negocio} />;
}

export function PantallaDeLaCocina({ estado, caja = '' }: { estado: TableroDeLaApp; caja?: string }) {
  useEscuchar(estado);
  const hoy = EstadoScope.leer().ahora();
  const modo = EstadoScope.modoDe();
  const contexto = useContexto();
  const [menu, setMenu] = useState<Event | null>(null);

  useMantenerPantalla(true);
  useEffect(() => {
    // El tablero es un objeto de fuera de React: se le da el aviso mientras esta pantalla lo muestra.
    // eslint-disable-next-line veloquia/ganchos -- (immutability)
    estado.alLlegarNuevos = avisarPedidosNuevos;
    return () => {
      estado.alLlegarNuevos = null;
    };
  }, [estado]);

  const dejarDeSerCocina = async () => {
    setMenu(null);
    const si = await confirmar(
      'Dejar de ser la cocina',
      'Este aparato deja de ver los pedidos de la caja y vuelve a ser una caja normal.',
      'Dejar de ser la cocina',
      { peligro: true },
      contexto,
    );
    if (si) await intentar(() => modo.dejarDeSerCocina(), contexto);
  };

  const enlace = enlaceDelTablero(estado);

  return (
    <IonPage data-testid="raiz_cocina" aria-label={caja ? `Cocina de ${caja}` : undefined}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{tituloDelTablero(estado.negocio)}</IonTitle>
          <IonButtons slot="end">
            <span
              className={`cocina-enlace${enlace.tachado ? ' tachado' : ''}`}
              role="img"
              aria-label={enlace.explicacion}
              title={enlace.explicacion}
              data-testid="enlace_con_la_caja"
            >
              <IonIcon icon={estado.desvinculada ? unlinkOutline : wifiOutline} aria-hidden="true" />
            </span>
            <IonButton
              aria-label="Menú"
              title="Menú"
              onClick={(e) => setMenu(e.nativeEvent)}
              data-testid="menu_de_la_cocina"
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)}>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={() => void dejarDeSerCocina()}
            data-testid="dejar_de_ser_cocina"
          >
            Dejar de ser la cocina
          </IonItem>
        </IonList>
      </IonPopover>
      <IonContent>
        <Comandas
          tablero={estado}
          hoy={hoy}
          alTomar={(p) => void intentar(() => estado.tomar(p), contexto)}
          alListo={(p) => void intentar(() => estado.listo(p), contexto)}
          alTocar={prepararSonido}
        />
      </IonContent>
      {estado.mensajeDeError !== null && (
        <IonFooter>
          <BandaDeFalla
            tablero={estado}
            comoVincular="Para vincularla otra vez: en el menú de arriba, «Dejar de ser la cocina»; luego Más › Cocina › «Este aparato es la cocina»."
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
