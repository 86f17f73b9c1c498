// La pantalla de inicio: las cuatro pestañas (Vender, Pedidos, Caja, Más) siempre vivas, la cuenta de
// pendientes en "Pedidos" y el panel de bienvenida mientras no hay menú.
import { IonBadge, IonButton, IonIcon, IonLabel, IonPage, IonTabButton, useIonRouter } from '@ionic/react';
import { cashOutline, menuOutline, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Carrito } from '../../nucleo/carrito';
import { cargarEjemplo } from '../../nucleo/ejemplo';
import { cuantos } from '../../nucleo/formato';
import { intentar, useContexto } from '../comunes';
import { EstadoScope } from '../main';
import { EstadoReplica } from '../replica';
import { Logo } from '../version';
import { PantallaCaja } from './caja';
import { PantallaPedidos } from './pedidos';
import { PantallaMas } from './mas';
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
    pedidos: <PantallaPedidos />,
    caja: <PantallaCaja />,
    mas: <PantallaMas />,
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

/** Lo que se ve en "Vender" mientras el menú no tiene ninguna categoría activa. */
export function _Bienvenida() {
  const estado = EstadoScope.leer();
  const router = useIonRouter();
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
          onClick={() => router.push('/menu')}
          data-testid="empezar_menu"
        >
          Empezar mi menú
        </IonButton>
      </div>
    </div>
  );
}
