// La pestaña "Pedidos": los pendientes o todos los de hoy, una tarjeta por pedido con el botón de lo que
// sigue, y la página de un pedido con su ticket en pantalla, impresión, WhatsApp y cancelación.
import { IonButton, IonPage, useIonRouter } from '@ionic/react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '../../ionic';
import { receiptOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { fechaCorta, horaCorta, pesos } from '../../../nucleo/formato';
import { etiquetaDeServicio, type Pedido, type Repartidor } from '../../../nucleo/modelos';
import { mensajeDeAviso, mensajeDeTicket, textoDe } from '../../../nucleo/tickets';
import {
  BotonDeImprimir,
  BotonDePaso,
  Etiqueta,
  Rotulo,
  Titulo,
  useEstable,
  usePasos,
  useUnaALaVez,
  Vacio,
} from '../../comunes';
import { _ticketDe, imprimirComanda, imprimirTicket, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { compartir, mandarPorWhatsApp } from '../../salida';
import { estiloRojo, estiloVerde } from '../../tema';
import {
  etiquetasDePagina,
  etiquetasDeTarjeta,
  _pasoQueSigue,
  sinPagar,
  cancelarPedido,
  cobrarPedido,
  mandarPedido,
  type _Paso,
} from './pasos';
import './pedidos.css';

export {
  _pasoQueSigue,
  cancelarPedido,
  cobrarPedido,
  entregarPedido,
  mandarPedido,
  recibirDeRepartidor,
} from './pasos';

/** La ruta de la página de un pedido. */
export const rutaDePedido = (id: number) => `/pedido/${id}`;

/**
 * Returns a fragment, so the labels are direct children of whatever container the caller puts
 * around them. Position serves as key because labels have no id.
 */
function _Etiquetas({ etiquetas }: { etiquetas: readonly { texto: string; color: string }[] }) {
  return (
    <>
      {etiquetas.map((e, i) => (
        <Etiqueta key={i} texto={e.texto} color={e.color} />
      ))}
    </>
  );
}

// ── la tarjeta ──

interface PropsDeTarjeta {
  pedido: Pedido;
  /**
   * Compared with the order's own day to decide whether the card shows a date.
   */
  hoy: string;
  /** Los de la réplica: cambian juntos cuando cambia su documento, y entonces cambia su nombre en la tarjeta. */
  repartidores: readonly Repartidor[];
  /**
   * Both callbacks receive the order as an argument instead of capturing it, so one function
   * serves the whole list. They must keep their identity between draws: a new function on each one
   * would make memo redraw every card.
   */
  alAbrir: (pedido: Pedido) => void;
  alPaso: (paso: _Paso, pedido: Pedido) => void;
  /** Otro paso de la lista corre o acaba de darse. */
  quieto?: boolean;
}

// Memorizada: cuando cambia un pedido (o llega uno), sólo se vuelve a dibujar su tarjeta; los pedidos que no
// cambiaron siguen siendo el mismo objeto en la réplica.
export const _TarjetaDePedido = memo(function _TarjetaDePedido({
  pedido,
  hoy,
  repartidores,
  alAbrir,
  alPaso,
  quieto = false,
}: PropsDeTarjeta) {
  // Worked out again on each draw from the order itself; when it is null the card has no step
  // button.
  const paso = _pasoQueSigue(pedido);
  // The date appears only when the order is from a day other than today. Otherwise an empty array
  // is spread and the separator is not doubled: service and time alone.
  const cuando = [
    etiquetaDeServicio[pedido.servicio],
    ...(pedido.dia !== hoy ? [fechaCorta(pedido.dia)] : []),
    horaCorta(pedido.creado),
  ].join(' · ');
  // Blank parts are dropped before joining, so an order with a client and no address shows just
  // the client, with no loose separator. If both are blank the result is '' and the paragraph is
  // not drawn.
  const quien = [pedido.cliente, pedido.direccion].filter((t) => t.trim() !== '').join(' · ');
  // Two lines, 2 of "Taco" and 1 of "Agua", read "2 Taco · 1 Agua".
  const lineas = pedido.lineas.map((l) => `${l.cantidad} ${l.titulo}`).join(' · ');
  // Gives '' for a null id, an unknown courier or a blank name, which is the value
  // etiquetasDeTarjeta checks for when choosing its wording.
  const nombreDe = (id: number | null) => repartidores.find((r) => r.id === id)?.nombre.trim() ?? '';

  // The button that opens the order is a sibling of the step button, not its parent, because HTML
  // does not allow a button inside another. The step's clave joins key and status since the key
  // alone repeats: "entregar" is the step both for "listo" and for "en_camino", giving
  // entregar_listo and entregar_en_camino.
  return (
    <div className="tarjeta-pedido" data-testid={`pedido_${pedido.id}`}>
      {/* Toda la tarjeta abre el pedido; el botón del paso va encima y se toca aparte. */}
      <button
        type="button"
        className="tarjeta-pedido-abrir"
        aria-label={`Pedido #${pedido.numero}`}
        onClick={() => alAbrir(pedido)}
      />
      <div className="tarjeta-pedido-arriba">
        <span className="tarjeta-pedido-numero">#{pedido.numero}</span>
        <span className="tarjeta-pedido-cuando">{cuando}</span>
        <span className="tarjeta-pedido-total">{pesos(pedido.total)}</span>
      </div>
      {quien !== '' && <p className="tarjeta-pedido-quien">{quien}</p>}
      <p className="tarjeta-pedido-lineas">{lineas}</p>
      <div className="tarjeta-pedido-abajo">
        <div className="etiquetas">
          <_Etiquetas etiquetas={etiquetasDeTarjeta(pedido, nombreDe)} />
        </div>
        {paso && (
          <BotonDePaso
            clave={`${paso.clave}_${pedido.estado}`}
            quieto={quieto}
            size="small"
            fill={paso.verde ? 'solid' : 'outline'}
            {...(paso.verde ? estiloVerde : {})}
            data-testid={`${paso.clave}_${pedido.id}`}
            alTocar={() => alPaso(paso, pedido)}
          >
            <IonIcon slot="start" icon={paso.signo} aria-hidden="true" />
            {paso.etiqueta}
          </BotonDePaso>
        )}
      </div>
    </div>
  );
});

// ── la lista ──

export function PantallaPedidos() {
  const estado = EstadoScope.de();
  // Handed to the step's action, which reads montado from it after each question to know whether
  // to go on.
  const contexto = useContextoDeSalida();
  const router = useIonRouter();
  // One instance for the whole list: its quieto goes to each card, so a step running on one order
  // reaches the buttons of the others too.
  const pasos = usePasos();
  const [soloPendientes, setSoloPendientes] = useState(true);

  const hoy = estado.hoy;
  const pendientes = estado.pendientes;
  const deHoy = estado.pedidosDeHoy;
  // reverse changes the array in place, so today's orders are copied first and the list held by
  // the state keeps its order. Pending orders are shown just as they come.
  const lista = soloPendientes ? pendientes : [...deHoy].reverse();
  // Las mismas funciones en cada dibujo: las tarjetas que no cambiaron no se vuelven a dibujar.
  const alPaso = useEstable(pasos.hacer((paso: _Paso, pedido: Pedido) => paso.accion(contexto, pedido)));
  // Order 7 opens /pedido/7, the path whose id PaginaDePedidoDeLaRuta reads.
  const alAbrir = useEstable((pedido: Pedido) => router.push(rutaDePedido(pedido.id)));

  // Both counts are shown whichever list is chosen. The selector treats any value other than "hoy"
  // as pending, and cards are keyed by order id so that each keeps its own component when the list
  // changes order or loses an entry.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Pedidos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pedidos">
        <div className="pedidos-cuerpo">
          <IonSegment
            className="pedidos-selector"
            value={soloPendientes ? 'pendientes' : 'hoy'}
            onIonChange={(e) => setSoloPendientes(e.detail.value !== 'hoy')}
          >
            <IonSegmentButton value="pendientes" data-testid="ver_pendientes">
              <IonLabel>
                <Rotulo texto={`Pendientes (${pendientes.length})`} />
              </IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="hoy" data-testid="ver_de_hoy">
              <IonLabel>
                <Rotulo texto={`Todos los de hoy (${deHoy.length})`} />
              </IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {lista.length === 0 ? (
            <Vacio
              signo={receiptOutline}
              texto={soloPendientes ? 'No hay nada pendiente.' : 'Hoy todavía no hay pedidos.'}
            />
          ) : (
            <div className="lista-de-pedidos" data-testid="lista_de_pedidos">
              {lista.map((p) => (
                <_TarjetaDePedido
                  key={p.id}
                  pedido={p}
                  hoy={hoy}
                  repartidores={estado.repartidores}
                  alAbrir={alAbrir}
                  alPaso={alPaso}
                  quieto={pasos.quieto}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

// ── la página de un pedido ──

function _BarraDePagina({ titulo }: { titulo: string }) {
  // defaultHref is where the back button leads when there is no earlier page in the history, as
  // when the app opens directly on an order.
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" data-testid="volver_de_pedido" />
        </IonButtons>
        <IonTitle>{titulo}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Takes the id and not the order, so each draw looks the order up again and shows its current
 * state.
 */
export function PaginaDePedido({ id }: { id: number }) {
  const estado = EstadoScope.de();
  const contexto = useContextoDeSalida();
  // Two separate wrappers: this one covers sending, sharing and cancelling, while pasos covers the
  // step buttons and gives them their shared quieto.
  const unaALaVez = useUnaALaVez();
  const pasos = usePasos();
  const pedido = estado.pedido(id);

  // Comes after the hook calls because React needs the same hooks in the same order on each draw,
  // whether or not the order is found.
  if (!pedido) {
    return (
      <IonPage data-testid="pagina_de_pedido">
        <_BarraDePagina titulo="Pedido" />
        <IonContent>
          <Vacio signo={receiptOutline} texto="Ese pedido ya no está a la vista." />
        </IonContent>
      </IonPage>
    );
  }

  const paso = _pasoQueSigue(pedido);
  // A cancelled order can still be printed, sent and shared; what disappears is charging, the
  // notice to the client and cancelling again.
  const cancelado = pedido.estado === 'cancelado';
  const negocio = estado.negocio;
  // _ticketDe returns a function, called here with 32, and textoDe turns its result into plain
  // text. The pre element then keeps the spaces and line breaks that align it.
  const ticket = textoDe(_ticketDe(contexto, pedido)(32));
  // Siempre el de la réplica al tocar: trae lo último (el teléfono que se le acaba de anotar, por ejemplo).
  const actual = () => estado.pedido(id) ?? pedido;
  // The action receives the order read at the moment of the tap. Buttons should use that p and not
  // the pedido from the draw, which may already be behind.
  const hacer = unaALaVez(async (accion: (p: Pedido) => Promise<unknown>) => {
    await accion(actual());
  });
  // Same reading at the tap as hacer, but run through pasos, so the step, charge and courier
  // buttons rest together.
  const darPaso = pasos.hacer(async (accion: (p: Pedido) => Promise<unknown>) => {
    await accion(actual());
  });

  // The separate charge button appears only when the order is unpaid and the main step is not
  // already "cobrar": an unpaid order in preparation shows both "Listo" and "Cobrar", a delivered
  // one just the step. Sending with a courier is likewise added only while preparing, because once
  // a delivery is ready that is its main step.
  return (
    <IonPage data-testid="pagina_de_pedido">
      <_BarraDePagina titulo={`Pedido #${pedido.numero}`} />
      <IonContent>
        <div className="pagina-de-pedido">
          <div className="etiquetas" data-testid="etiquetas_del_pedido">
            <_Etiquetas etiquetas={etiquetasDePagina(pedido)} />
          </div>
          <div className="ticket-en-pantalla">
            <pre data-testid="ticket_en_pantalla">{ticket}</pre>
          </div>
          <div className="pagina-de-pedido-pasos">
            {paso && (
              <BotonDePaso
                clave={`${paso.clave}_${pedido.estado}`}
                quieto={pasos.quieto}
                expand="block"
                {...(paso.verde ? estiloVerde : {})}
                data-testid={`paso_${paso.clave}`}
                alTocar={() => darPaso((p) => paso.accion(contexto, p))}
              >
                <IonIcon slot="start" icon={paso.signo} aria-hidden="true" />
                {paso.etiqueta}
              </BotonDePaso>
            )}
            {!cancelado && sinPagar(pedido) && paso?.clave !== 'cobrar' && (
              <BotonDePaso
                clave={`cobrar_${pedido.estado}`}
                quieto={pasos.quieto}
                expand="block"
                {...estiloVerde}
                data-testid="paso_cobrar"
                alTocar={() => darPaso((p) => cobrarPedido(contexto, p))}
              >
                {`Cobrar ${pesos(pedido.total)}`}
              </BotonDePaso>
            )}
            {pedido.servicio === 'domicilio' && pedido.estado === 'preparando' && (
              <BotonDePaso
                clave="mandar"
                quieto={pasos.quieto}
                expand="block"
                fill="outline"
                data-testid="paso_mandar"
                alTocar={() => darPaso((p) => mandarPedido(contexto, p))}
              >
                Mandar con un repartidor
              </BotonDePaso>
            )}
          </div>
          <Titulo texto="IMPRIMIR Y MANDAR" />
          <div className="pagina-de-pedido-salidas">
            <BotonDeImprimir
              fill="outline"
              data-testid="imprimir_ticket"
              imprimir={() => imprimirTicket(contexto, actual())}
            >
              Ticket
            </BotonDeImprimir>
            <BotonDeImprimir
              fill="outline"
              data-testid="imprimir_comanda"
              imprimir={() => imprimirComanda(contexto, actual())}
            >
              Comanda
            </BotonDeImprimir>
            <IonButton
              fill="outline"
              data-testid="whatsapp_ticket"
              onClick={() =>
                hacer((p) => mandarPorWhatsApp(contexto, p.telefono, mensajeDeTicket(p, negocio), p))
              }
            >
              Ticket por WhatsApp
            </IonButton>
            {!cancelado && (
              <IonButton
                fill="outline"
                data-testid="whatsapp_aviso"
                onClick={() =>
                  hacer((p) => mandarPorWhatsApp(contexto, p.telefono, mensajeDeAviso(p, negocio), p))
                }
              >
                {pedido.servicio === 'domicilio' ? 'Avisar que va en camino' : 'Avisar que está listo'}
              </IonButton>
            )}
            <IonButton
              fill="outline"
              data-testid="compartir_ticket"
              onClick={() => hacer((p) => compartir(contexto, mensajeDeTicket(p, negocio)))}
            >
              Compartir
            </IonButton>
          </div>
          {!cancelado && (
            <IonButton
              fill="clear"
              expand="block"
              {...estiloRojo}
              className="cancelar-pedido"
              data-testid="cancelar_pedido"
              onClick={() => hacer((p) => cancelarPedido(contexto, p))}
            >
              Cancelar el pedido
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** La página de la ruta "/pedido/:id". */
export function PaginaDePedidoDeLaRuta() {
  // Route parameters arrive as text, and orders are looked up by number: "12" becomes 12. Text
  // that is not a number becomes NaN.
  const { id } = useParams();
  return <PaginaDePedido id={Number(id)} />;
}
