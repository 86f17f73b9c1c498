// La pantalla de inicio: las cuatro pestañas (Vender, Pedidos, Caja, Más) siempre vivas y la cuenta de
// pendientes en "Pedidos".
import { cashOutline, menuOutline, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Carrito } from '../../nucleo/carrito';
import { cuantos } from '../../nucleo/formato';
import { EstadoScope } from '../alcance';
import { Icono, perezosa, useQuieta } from '../comunes';
import { cuidarAlRecargar } from '../recarga';
import { PantallaVender } from './vender/vender';

// Vender se ve primero; las otras tres pestañas llegan después y desde entonces se quedan vivas.
const PantallaPedidos = perezosa(() => import('./pedidos/pedidos').then((m) => m.PantallaPedidos));
const PantallaCaja = perezosa(() => import('./caja/caja').then((m) => m.PantallaCaja));
const PantallaMas = perezosa(() => import('./mas/mas').then((m) => m.PantallaMas));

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
  // Una recarga por otra compilación de la caja espera a que el carrito quede vacío.
  useEffect(() => cuidarAlRecargar(carrito), [carrito]);
  const pendientes = EstadoScope.de().cuantosPendientes;
  // Las otras tres se arman cuando vender ya se ve y la página quedó quieta (o al elegirlas antes).
  const quieta = useQuieta();

  // Los mismos elementos en cada vuelta: cambiar de pestaña, la cuenta de pendientes o la página que queda
  // quieta no vuelven a dibujar las pantallas; cada una se redibuja sola con lo que escucha.
  const pantallas = useMemo<Record<Pestana, ReactNode>>(
    () => ({
      vender: <PantallaVender carrito={carrito} />,
      pedidos: <PantallaPedidos />,
      caja: <PantallaCaja />,
      mas: <PantallaMas />,
    }),
    [carrito],
  );

  // Un elemento simple con la clase de una página de Ionic: el inicio no vive en el outlet, y IonPage le
  // pondría (dentro del enrutador) el registro y los eventos de una página de éste, que nadie usa.
  return (
    <div className="ion-page inicio">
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
            {/* La de atrás se pone al día cuando la página queda quieta: lo que se ve va primero. */}
            <EstadoScope.Atras atras={p.id !== actual}>
              {(quieta || p.id === actual) && pantallas[p.id]}
            </EstadoScope.Atras>
          </div>
        ))}
      </div>
      <nav className="navegacion" aria-label="Secciones">
        <div className="barra-de-pestanas" id={idDeLaBarraDePestanas} role="tablist">
          {pestanas.map((p) => {
            const elegida = p.id === actual;
            return (
              <button
                key={p.id}
                type="button"
                role="tab"
                aria-selected={elegida}
                className={`boton-de-pestana${elegida ? ' elegida' : ''}`}
                data-testid={`tab_${p.id}`}
                onClick={() => setActual(p.id)}
              >
                <Icono icono={p.signo} className="pestana-signo" />
                <span className="pestana-titulo">{p.titulo}</span>
                {p.id === 'pedidos' && pendientes > 0 && (
                  <span
                    className="pestana-cuenta"
                    data-testid="pendientes"
                    aria-label={cuantos(pendientes, 'pendiente', 'pendientes')}
                  >
                    {pendientes}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
