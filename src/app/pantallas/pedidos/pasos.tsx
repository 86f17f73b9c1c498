// Lo que sigue con cada pedido (listo, mandar, entregar, cobrar, recibir, cancelar): las acciones sólo
// preguntan lo que decide la persona y llaman a la operación del estado por `intentar`.
import {
  bicycleOutline,
  cashOutline,
  checkmarkOutline,
  handRightOutline,
  homeOutline,
  walletOutline,
} from 'ionicons/icons';
import type { Estado } from '../../../nucleo/estado';
import { centavos, cuantos, pesos } from '../../../nucleo/formato';
import {
  etiquetaDeEstado,
  type EstadoDePedido,
  type FormaDePago,
  type Pedido,
} from '../../../nucleo/modelos';
import {
  confirmar,
  type Contexto,
  decir,
  elegirDeLista,
  intentar,
  type OpcionDeLista,
  pedirTexto,
} from '../../comunes';
import { colores } from '../../tema';
import { pedirCobro } from '../vender/pedido';

/** Lo que necesitan las acciones: si la pantalla que las llamó sigue a la vista, y el estado. */
export interface ContextoDePedidos extends Contexto {
  readonly estado: Estado;
}

/**
 * Also used by the screens to build test ids and button keys, so renaming one reaches further than
 * this module.
 */
export type ClaveDePaso = 'listo' | 'mandar' | 'entregar' | 'cobrar' | 'recibir';

/**
 * Describes a button without running anything: the screen draws it and calls accion later, passing
 * the order at that moment. That lets the page hand over a fresher order than the one it was drawn
 * with.
 */
export interface _Paso {
  etiqueta: string;
  signo: string;
  /**
   * The result is unknown because callers wait for it to finish and don't use its value.
   */
  accion: (contexto: ContextoDePedidos, pedido: Pedido) => Promise<unknown>;
  clave: ClaveDePaso;
  /** "Cobrar" y "Recibir" son de dinero: van en verde. */
  verde: boolean;
}

/**
 * Typed as a full Record, so a new status does not compile until it has a colour.
 */
export const colorDeEstado: Readonly<Record<EstadoDePedido, string>> = {
  preparando: colores.ambar,
  listo: colores.verde,
  en_camino: colores.azul,
  entregado: colores.gris,
  cancelado: colores.rojo,
};

/** Sin cobrar: no tiene pago, o el que tuvo se devolvió. */
export function sinPagar(pedido: Pedido): boolean {
  // A returned payment leaves the order as if it had never been paid, so a delivered one offers
  // "Cobrar" again.
  return pedido.pago === null || pedido.pago.devuelto;
}

/** El repartidor todavía trae el efectivo de este pedido. */
function _loTraeElRepartidor(pedido: Pedido): boolean {
  const pago = pedido.pago;
  // All four conditions must hold. Once liquidado is true the step "Recibir" goes away and the
  // card says "Cobrado" instead of "Lo trae...".
  return pago !== null && !pago.devuelto && pago.porRepartidor && !pago.liquidado;
}

/**
 * The checks run from top to bottom and the first match wins, so their order is part of the rule.
 * Status decides first; payment is looked at only after the order has been delivered.
 */
export function _pasoQueSigue(pedido: Pedido): _Paso | null {
  // verde is worked out from the key, so the colour and the kind of step can't disagree.
  const paso = (clave: ClaveDePaso, etiqueta: string, signo: string, accion: _Paso['accion']): _Paso => ({
    clave,
    etiqueta,
    signo,
    accion,
    verde: clave === 'cobrar' || clave === 'recibir',
  });
  // Has to come before the payment checks: a cancelled order whose payment was returned counts as
  // unpaid and would otherwise offer "Cobrar".
  if (pedido.estado === 'cancelado') return null;
  if (pedido.estado === 'preparando') return paso('listo', 'Listo', checkmarkOutline, _listo);
  // Must stay above the general "listo" case, which would hand a delivery over without sending it
  // first.
  if (pedido.estado === 'listo' && pedido.servicio === 'domicilio')
    return paso('mandar', 'Mandar', bicycleOutline, mandarPedido);
  if (pedido.estado === 'listo') return paso('entregar', 'Entregar', handRightOutline, entregarPedido);
  // Same key and action as the handover at the counter; only the label and the icon change.
  if (pedido.estado === 'en_camino') return paso('entregar', 'Entregado', homeOutline, entregarPedido);
  // Only delivered orders get this far. An unpaid one is charged; one paid in cash to the courier
  // goes on to the next check; one already settled ends in null.
  if (sinPagar(pedido)) return paso('cobrar', 'Cobrar', cashOutline, cobrarPedido);
  if (_loTraeElRepartidor(pedido)) return paso('recibir', 'Recibir', walletOutline, _recibir);
  return null;
}

export interface EtiquetaDePedido {
  texto: string;
  color: string;
}

/** Las etiquetas de la tarjeta, en su orden; `nombreDe` da el nombre del repartidor ('' si no hay). */
export function etiquetasDeTarjeta(
  pedido: Pedido,
  nombreDe: (repartidorId: number | null) => string,
): EtiquetaDePedido[] {
  const etiquetas: EtiquetaDePedido[] = [
    { texto: etiquetaDeEstado[pedido.estado], color: colorDeEstado[pedido.estado] },
  ];
  // tomado matters only while preparing; in later statuses it adds no label.
  if (pedido.estado === 'preparando' && pedido.tomado !== null)
    etiquetas.push({ texto: 'En cocina', color: colores.ambar });
  // A cancelled order gets no payment label; with its payment returned, sinPagar would put "Por
  // cobrar" on it.
  if (pedido.estado !== 'cancelado') {
    if (sinPagar(pedido)) etiquetas.push({ texto: 'Por cobrar', color: colores.rojo });
    else if (_loTraeElRepartidor(pedido)) {
      // nombreDe answers '' for a courier that can't be found, and the label then falls back to
      // the general wording.
      const nombre = nombreDe(pedido.repartidorId);
      etiquetas.push({
        texto: nombre === '' ? 'Lo trae el repartidor' : `Lo trae ${nombre}`,
        color: colores.ambar,
      });
    } else etiquetas.push({ texto: 'Cobrado', color: colores.verde });
  }
  // On the way, the courier's name gets a label of its own, and it is left out when there is no
  // name to show.
  if (pedido.estado === 'en_camino') {
    const nombre = nombreDe(pedido.repartidorId);
    if (nombre !== '') etiquetas.push({ texto: nombre, color: colores.azul });
  }
  return etiquetas;
}

/** Las etiquetas de la página del pedido. */
export function etiquetasDePagina(pedido: Pedido): EtiquetaDePedido[] {
  // Shorter than the card's list: here neither "Cobrado" nor the courier is shown, only what is
  // still owed or why the order was cancelled.
  const etiquetas: EtiquetaDePedido[] = [
    { texto: etiquetaDeEstado[pedido.estado], color: colorDeEstado[pedido.estado] },
  ];
  if (pedido.estado === 'cancelado') {
    // trim only decides whether there is a reason to show; the text itself goes out as it was
    // stored.
    if (pedido.motivo.trim() !== '')
      etiquetas.push({ texto: `Motivo: ${pedido.motivo}`, color: colores.rojo });
  } else if (sinPagar(pedido)) etiquetas.push({ texto: 'Por cobrar', color: colores.rojo });
  return etiquetas;
}

// ── elegir de una lista ──

/** Una lista de opciones; responde la elegida, o null si se cerró sin elegir. */
function _elegir<T>(
  titulo: string,
  opciones: readonly OpcionDeLista<T>[],
  contexto: Contexto,
): Promise<T | null> {
  // With the screen gone no list is opened. The null is the same answer as closing it without
  // choosing, so callers need a single check.
  if (!contexto.montado) return Promise.resolve(null);
  return elegirDeLista(titulo, opciones, { nombre: 'eleccion', envolver: true });
}

// ── las acciones ──

export async function _listo(contexto: ContextoDePedidos, pedido: Pedido): Promise<void> {
  await intentar(() => contexto.estado.marcarListo(pedido), contexto);
}

export async function cobrarPedido(contexto: ContextoDePedidos, pedido: Pedido): Promise<void> {
  const cobro = await pedirCobro(pedido.total);
  // pedirCobro does not receive the context, so whether the screen is still there is checked after
  // it answers. Either condition leaves the order unchanged.
  if (cobro === null || !contexto.montado) return;
  await intentar(() => contexto.estado.cobrar(pedido, cobro.forma, cobro.recibido), contexto);
}

export async function entregarPedido(contexto: ContextoDePedidos, pedido: Pedido): Promise<void> {
  const estado = contexto.estado;
  // These defaults travel to entregar when the order is already paid: no new payment method and
  // nothing received.
  let forma: FormaDePago | null = null;
  let recibido = 0;
  if (sinPagar(pedido)) {
    // The full charge dialog is for orders handed over directly, and for deliveries with no
    // courier assigned. With a courier, only the payment method is asked and recibido stays 0.
    if (pedido.servicio !== 'domicilio' || pedido.repartidorId === null) {
      const cobro = await pedirCobro(pedido.total);
      if (cobro === null) return;
      forma = cobro.forma;
      recibido = cobro.recibido;
    } else {
      // El repartidor ya volvió: el efectivo lo trae él y entra a la caja cuando lo entregue.
      const nombre = estado.repartidor(pedido.repartidorId)?.nombre.trim() ?? '';
      const elegida = await _elegir<FormaDePago>(
        `¿Cómo pagó? ${pesos(pedido.total)}`,
        [
          {
            valor: 'efectivo',
            texto: nombre === '' ? 'Efectivo' : `Efectivo (lo trae ${nombre})`,
            testid: 'pago_efectivo',
          },
          { valor: 'tarjeta', texto: 'Tarjeta', testid: 'pago_tarjeta' },
          { valor: 'transferencia', texto: 'Transferencia', testid: 'pago_transferencia' },
        ],
        contexto,
      );
      // Closing the list stops the whole delivery, not just the payment.
      if (elegida === null) return;
      forma = elegida;
    }
  }
  // All paths meet here. An order already paid arrives without any question having been asked.
  if (!contexto.montado) return;
  await intentar(() => estado.entregar(pedido, forma, recibido), contexto);
}

export async function mandarPedido(contexto: ContextoDePedidos, pedido: Pedido): Promise<void> {
  // Inactive couriers are not offered. What follows depends on how many remain: none shows a
  // notice and stops, one is taken without asking, and several open the list.
  const activos = contexto.estado.repartidores.filter((r) => r.activo);
  let elegido: number | null;
  if (activos.length === 0) {
    await decir('Falta el repartidor', 'Da de alta a quien reparte en Más › Repartidores.', contexto);
    return;
  } else if (activos.length === 1) {
    elegido = activos[0].id;
  } else {
    elegido = await _elegir<number>(
      `¿Quién lleva el #${pedido.numero}?`,
      activos.map((r) => ({ valor: r.id, texto: r.nombre, testid: `repartidor_${r.id}` })),
      contexto,
    );
    if (elegido === null) return;
  }
  if (!contexto.montado) return;
  // A const keeps the type number inside the arrow function below; elegido is declared as number |
  // null and can be reassigned.
  const id = elegido;
  await intentar(() => contexto.estado.mandar(pedido, id), contexto);
}

export function _recibir(contexto: ContextoDePedidos, pedido: Pedido): Promise<void> {
  // An order without a courier passes 0, and recibirDeRepartidor returns without asking if it
  // finds no courier or no orders for that id.
  return recibirDeRepartidor(contexto, pedido.repartidorId ?? 0);
}

/** El repartidor entrega el efectivo que cobró; también lo usa la pantalla de la caja. */
export async function recibirDeRepartidor(contexto: ContextoDePedidos, repartidorId: number): Promise<void> {
  const estado = contexto.estado;
  const repartidor = estado.repartidor(repartidorId);
  const pedidos = estado.pedidosPorLiquidar(repartidorId);
  // Without a known courier or without orders to settle there is nothing to confirm, so no dialog
  // appears.
  if (repartidor === null || pedidos.length === 0) return;
  // Worked out once and used in both the message and the button, so the two show the same amount.
  // Totals of 120 and 80 give 200.
  const monto = pesos(centavos(pedidos.reduce((suma, p) => suma + p.total, 0)));
  const numeros = pedidos.map((p) => `#${p.numero}`).join(', ');
  const si = await confirmar(
    `Recibir de ${repartidor.nombre}`,
    `${cuantos(pedidos.length, 'pedido cobrado', 'pedidos cobrados')} (${numeros}).\n\n` +
      `Entrega ${monto} en efectivo, que entran a la caja.`,
    `Recibir ${monto}`,
    { no: 'Todavía no' },
    contexto,
  );
  // "Todavía no" and a screen that has gone away both leave the orders unsettled.
  if (!si || !contexto.montado) return;
  await intentar(() => estado.liquidar(repartidorId), contexto);
}

/** Pide el motivo y cancela; responde si quedó cancelado. Si ya estaba cobrado, recuerda devolver. */
export async function cancelarPedido(contexto: ContextoDePedidos, pedido: Pedido): Promise<boolean> {
  const motivo = await pedirTexto(
    `Cancelar el pedido #${pedido.numero}`,
    { etiqueta: '¿Por qué se cancela?', boton: 'Cancelar el pedido', no: 'Volver', peligro: true },
    contexto,
  );
  // null means the person went back, and nothing is cancelled.
  if (motivo === null) return false;
  // Read before cancelling: if the operation changes the payment, asking afterwards could answer
  // something else.
  const estabaCobrado = !sinPagar(pedido);
  const total = pedido.total;
  // The function returns true so that success can be told apart from null, which is taken below as
  // not cancelled.
  const hecho = await intentar(async () => {
    await contexto.estado.cancelar(pedido, motivo);
    return true;
  }, contexto);
  if (hecho === null) return false;
  // The reminder needs the screen, but the answer does not: the order was cancelled, so true is
  // returned even if the screen has gone.
  if (estabaCobrado && contexto.montado) {
    await decir(
      'Regresa el dinero',
      `El pedido ya estaba cobrado: hay que devolverle ${pesos(total)} al cliente. La caja ya lo tiene en cuenta.`,
      contexto,
    );
  }
  return true;
}
