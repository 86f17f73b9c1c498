// La pantalla de inicio: las cuatro pestañas (Vender, Pedidos, Caja, Más) siempre vivas, la cuenta de
// pendientes en "Pedidos" y el panel de bienvenida mientras no hay menú.
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cashOutline,
  informationCircleOutline,
  menuOutline,
  receiptOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Carrito } from '../../nucleo/carrito';
import { cargarEjemplo } from '../../nucleo/ejemplo';
import { cuantos } from '../../nucleo/formato';
import { avisar, intentar, useContexto, Vacio } from '../comunes';
import { EstadoScope } from '../main';
import { EstadoReplica } from '../replica';
import { Logo, mostrarVersion } from '../version';
import { PantallaVender } from './vender';

export type Pestana = 'vender' | 'pedidos' | 'caja' | 'mas';

export const idDeLaBarraDePestanas = 'barra-de-pestanas';

interface DatosDePestana {
  id: Pestana;
  titulo: string;
  signo: string;
}

export const pestanas: readonly DatosDePestana[] = [
  { id: 'vender', titulo: 'Vender', signo: storefrontOutline },
  { id: 'pedidos', titulo: 'Pedidos', signo: receiptOutline },
  { id: 'caja', titulo: 'Caja', signo: cashOutline },
  { id: 'mas', titulo: 'Más', signo: menuOutline },
];

/**
 * Las cuatro pantallas se arman juntas y nunca se desmontan: cada una guarda su lugar y lo tecleado al
 * cambiar de pestaña; la barra sólo elige cuál se ve. El carrito nace con el inicio y dura lo que él.
 */
export function PantallaInicio() {
  const [actual, setActual] = useState<Pestana>('vender');
  const [carrito] = useState(() => new Carrito());
  const pendientes = EstadoScope.de().pendientes.length;

  const pantallas: Record<Pestana, ReactNode> = {
    vender: <PantallaVender carrito={carrito} />,
    pedidos: <PantallaPedidosProvisional />,
    caja: <PantallaCajaProvisional />,
    mas: <PantallaMasProvisional />,
  };

  return (
    <IonPage className="inicio">
      <div className="pestanas">
        {pestanas.map((p) => (
          <div
            key={p.id}
            className={`pestana${p.id === actual ? ' elegida' : ''}`}
            role="tabpanel"
            aria-label={p.titulo}
            inert={p.id !== actual}
            data-testid={`pantalla_${p.id}`}
          >
            {pantallas[p.id]}
          </div>
        ))}
      </div>
      <div className="barra-de-pestanas" id={idDeLaBarraDePestanas} role="tablist">
        {pestanas.map((p) => (
          <IonTabButton
            key={p.id}
            tab={p.id}
            selected={p.id === actual}
            data-testid={`tab_${p.id}`}
            onClick={() => setActual(p.id)}
          >
            <IonIcon icon={p.signo} aria-hidden="true" />
            <IonLabel>{p.titulo}</IonLabel>
            {p.id === 'pedidos' && pendientes > 0 && (
              <IonBadge data-testid="pendientes" aria-label={cuantos(pendientes, 'pendiente', 'pendientes')}>
                {pendientes}
              </IonBadge>
            )}
          </IonTabButton>
        ))}
      </div>
    </IonPage>
  );
}

/** Una barra de arriba con su título (y acciones a la derecha). */
function _Barra({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>{titulo}</IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** Lo que se ve en "Vender" mientras el menú no tiene ninguna categoría activa. */
export function _Bienvenida({ alEmpezar }: { alEmpezar?: () => void }) {
  const estado = EstadoScope.leer();
  const contexto = useContexto();
  const [cargando, setCargando] = useState(false);

  const cargar = async () => {
    setCargando(true);
    try {
      // En la caja de una sola vez: aquí, el del núcleo haría una llamada por cada insumo y platillo.
      await intentar(
        () => (estado instanceof EstadoReplica ? estado.operar('cargarEjemplo') : cargarEjemplo(estado)),
        contexto,
      );
    } finally {
      if (contexto.montado) setCargando(false);
    }
  };

  return (
    <div className="bienvenida" data-testid="bienvenida">
      <Logo lado={112} />
      <h2>Todavía no hay menú</h2>
      <p className="texto-gris">
        Puedes cargar un menú de ejemplo (pizzas, lonches, gorditas y bebidas, con un combo y una promoción)
        para ver cómo trabaja la app y luego cambiarle los nombres y los precios, o empezar el tuyo desde
        cero.
      </p>
      <div className="bienvenida-botones">
        <IonButton
          expand="block"
          disabled={cargando}
          onClick={() => void cargar()}
          data-testid="cargar_ejemplo"
        >
          Cargar el menú de ejemplo
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          disabled={cargando}
          onClick={alEmpezar ?? (() => avisar('El editor del menú todavía no está en esta versión.'))}
          data-testid="empezar_menu"
        >
          Empezar mi menú
        </IonButton>
      </div>
    </div>
  );
}

// ── provisionales: cada una la reemplaza su pantalla de verdad ──

function PantallaPedidosProvisional() {
  const estado = EstadoScope.de();
  const n = estado.pendientes.length;
  return (
    <>
      <_Barra titulo="Pedidos" />
      <IonContent>
        <Vacio
          signo={receiptOutline}
          texto={
            n === 0
              ? 'No hay pedidos pendientes.'
              : `${cuantos(n, 'pedido pendiente', 'pedidos pendientes')}.`
          }
        />
      </IonContent>
    </>
  );
}

function PantallaCajaProvisional() {
  return (
    <>
      <_Barra titulo="Caja" />
      <IonContent>
        <Vacio signo={walletOutline} texto="La pantalla de la caja está en camino." />
      </IonContent>
    </>
  );
}

function PantallaMasProvisional() {
  return (
    <>
      <_Barra titulo="Más">
        <IonButton
          onClick={() => void mostrarVersion()}
          aria-label="Acerca de"
          title="Acerca de"
          data-testid="acerca_de"
        >
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      </_Barra>
      <IonContent>
        <Vacio
          signo={menuOutline}
          texto="Aquí irán el menú, los insumos, la cocina, los reportes, la impresora y los respaldos."
        />
      </IonContent>
    </>
  );
}
