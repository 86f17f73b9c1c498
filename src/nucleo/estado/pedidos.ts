// La vida de un pedido: se registra desde el carrito, se cobra, la cocina lo toma y lo deja listo, sale
// con un repartidor, se entrega o se cancela; el repartidor entrega después el efectivo que cobró.
import type { Carrito } from '../carrito';
import type { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import { centavos, fechaCorta, fechaIso, pesos, soloDigitos } from '../formato';
import { Cliente, MovimientoDeCaja, Pago, Pedido, formasDePago } from '../modelos';
import type { FormaDePago } from '../modelos';
import { cliente, clienteDeTelefono, repartidor } from './clientes';

/** Sólo las formas de la lista: otra se leería después como efectivo y descuadraría el corte. */
function _forma(forma: string): FormaDePago {
  if ((formasDePago as readonly string[]).includes(forma)) return forma as FormaDePago;
  throw new ErrorDeCaptura('Esa forma de pago no existe.');
}

/** Pagado: tiene un pago que no se devolvió. */
function _pagado(p: Pedido): boolean {
  return p.pago !== null && !p.pago.devuelto;
}

// ── registrar ──

/** Convierte el carrito en un pedido guardado; con `forma` además lo cobra en ese momento. */
export async function registrar(
  e: Estado,
  carrito: Carrito,
  forma: string | null = null,
  recibido = 0,
): Promise<Pedido> {
  if (carrito.lineas.length === 0) throw new ErrorDeCaptura('El pedido no lleva nada.');
  if (forma !== null) _forma(forma);
  const domicilio = carrito.servicio === 'domicilio';
  if (domicilio && carrito.direccion.trim() === '') {
    throw new ErrorDeCaptura('Falta la dirección a la que se va a llevar.');
  }
  // Un envío que no es número o es negativo dejaría el total en NaN o restaría.
  const envio = domicilio ? e._monto('El costo de envío', carrito.envio) : 0;
  const pagaCon = domicilio && Number.isFinite(carrito.pagaCon) && carrito.pagaCon > 0 ? carrito.pagaCon : 0;

  const dia = fechaIso(e.ahora());
  const totales = carrito.totales(e.menu, dia);
  const delDia = e.dias.get(dia) ?? [];
  const id = e._siguiente('pedido');
  let numero = 1;
  for (const p of delDia) numero = Math.max(numero, p.numero + 1);
  const pedido = new Pedido({
    id,
    numero,
    dia,
    creado: e.ahora(),
    servicio: carrito.servicio,
    cliente: carrito.cliente.trim(),
    clienteId: carrito.clienteId,
    telefono: carrito.telefono.trim(),
    direccion: domicilio ? carrito.direccion.trim() : '',
    referencias: domicilio ? carrito.referencias.trim() : '',
    envio,
    pagaCon,
    // Copias: lo que cambie después en el carrito o en el menú no toca el pedido guardado.
    lineas: carrito.lineas.map((l) => l.copia()),
    ajustes: totales.ajustes.map((a) => a.copia()),
    estado: 'preparando',
    nota: carrito.nota.trim(),
  });
  // Si el cobro no alcanza se va sin haber tocado nada; sólo queda gastado el número de `id`.
  if (forma !== null) _cobrar(e, pedido, forma, recibido);

  const cambiaronClientes = _apuntarAlCliente(e, pedido);
  const cambiaronInsumos = e._gastar(pedido.lineas);
  if (!e.dias.has(dia)) e.dias.set(dia, delDia);
  delDia.push(pedido);

  await e._guardarDia(dia);
  if (cambiaronInsumos) await e._guardarInsumos();
  if (cambiaronClientes) await e._guardarClientes();
  await e._guardarCaja();
  e._avisar();
  return pedido;
}

/** Liga el pedido con su cliente (o crea uno para un domicilio nuevo). Dice si cambió la lista de clientes. */
export function _apuntarAlCliente(e: Estado, pedido: Pedido): boolean {
  let c = cliente(e, pedido.clienteId);
  if (!c && pedido.esDomicilio) {
    c = clienteDeTelefono(e, pedido.telefono);
    if (!c && soloDigitos(pedido.telefono).length > 6) {
      c = new Cliente({
        id: e._siguiente('cliente'),
        nombre: pedido.cliente || pedido.telefono,
        telefono: pedido.telefono,
        direccion: '',
        referencias: '',
        notas: '',
        pedidos: 0,
        ultimo: '',
      });
      e.clientes.push(c);
    }
  }
  // Mostrador y para llevar sólo se ligan si el vendedor eligió al cliente.
  if (!c) return false;
  e._tocar(c);
  pedido.clienteId = c.id;
  if (pedido.cliente === '') pedido.cliente = c.nombre;
  if (pedido.esDomicilio) {
    if (pedido.cliente !== '') c.nombre = pedido.cliente;
    c.direccion = pedido.direccion;
    c.referencias = pedido.referencias;
  }
  c.pedidos += 1;
  c.ultimo = pedido.dia;
  return true;
}

// ── cobrar ──

/** Cobra en memoria, sin guardar. El pago queda en el turno abierto (se abre uno si no hay). */
export function _cobrar(e: Estado, pedido: Pedido, forma: string, recibido = 0): void {
  if (pedido.cancelado) throw new ErrorDeCaptura('Ese pedido está cancelado.');
  if (_pagado(pedido)) throw new ErrorDeCaptura('Ese pedido ya está cobrado.');
  const f = _forma(forma);
  const total = pedido.total;
  let recibio = 0;
  if (f === 'efectivo' && recibido > 0) {
    if (total > recibido + 0.001) {
      throw new ErrorDeCaptura(`Lo recibido (${pesos(recibido)}) no alcanza: son ${pesos(total)}.`);
    }
    // Un infinito pasaría la comparación y dejaría un cambio infinito.
    recibio = e._monto('Lo recibido', recibido);
  }
  const cambio = recibio > 0 ? centavos(recibio - total) : 0;
  const turno = e._turnoAbierto();
  e._tocar(pedido);
  pedido.pago = new Pago({
    forma: f,
    cuando: e.ahora(),
    recibido: recibio,
    cambio,
    turnoId: turno.id,
    porRepartidor: false,
    liquidado: false,
    devuelto: false,
  });
  e.diasDelTurno.add(pedido.dia);
  _cerrarSiNoSeSigue(e, pedido);
}

/** Sin seguir el mostrador, lo de mostrador y para llevar se entrega en cuanto se cobra. */
export function _cerrarSiNoSeSigue(e: Estado, pedido: Pedido): void {
  if (e.negocio.seguirMostrador || pedido.esDomicilio || pedido.cancelado) return;
  if (!_pagado(pedido) || pedido.estado === 'entregado') return;
  e._tocar(pedido);
  const ahora = e.ahora();
  pedido.estado = 'entregado';
  pedido.entregado = ahora;
  pedido.listo ??= ahora;
}

export async function cobrar(e: Estado, pedido: Pedido, forma: string, recibido = 0): Promise<void> {
  _cobrar(e, pedido, forma, recibido);
  await e._guardarDia(pedido.dia);
  await e._guardarCaja();
  e._avisar();
}

// ── cocina y reparto ──

/** La cocina lo tomó. Sólo cambia el día: la caja no guarda nada de esto. */
export async function tomar(e: Estado, pedido: Pedido): Promise<void> {
  if (pedido.estado !== 'preparando' || pedido.tomado !== null) return;
  e._tocar(pedido);
  pedido.tomado = e.ahora();
  await e._guardarDia(pedido.dia);
  e._avisar();
}

/** En cualquier otro estado no hace nada: una cocina que llega tarde no hace daño. */
export async function marcarListo(e: Estado, pedido: Pedido): Promise<void> {
  if (pedido.estado !== 'preparando') return;
  e._tocar(pedido);
  pedido.estado = 'listo';
  pedido.listo = e.ahora();
  await e._guardarDia(pedido.dia);
  await e._guardarCaja();
  e._avisar();
}

/** Sale con un repartidor; mandar uno que ya va en camino le cambia el repartidor. */
export async function mandar(e: Estado, pedido: Pedido, repartidorId: number): Promise<void> {
  if (!pedido.esDomicilio) throw new ErrorDeCaptura('Ese pedido no es a domicilio.');
  if (pedido.cancelado || pedido.estado === 'entregado') return;
  const quien = repartidor(e, repartidorId);
  if (!quien || !quien.activo) throw new ErrorDeCaptura('Elige al repartidor que lo lleva.');
  e._tocar(pedido);
  pedido.repartidorId = quien.id;
  pedido.estado = 'en_camino';
  pedido.listo ??= e.ahora();
  await e._guardarDia(pedido.dia);
  await e._guardarCaja();
  e._avisar();
}

/**
 * Lo entrega; si no estaba cobrado lo cobra con `forma`. El efectivo de un domicilio con repartidor
 * no entra al cajón hasta que él lo entrega (`liquidar`).
 */
export async function entregar(
  e: Estado,
  pedido: Pedido,
  forma: string | null = null,
  recibido = 0,
): Promise<void> {
  if (pedido.cancelado || pedido.estado === 'entregado') return;
  const ahora = e.ahora();
  if (!_pagado(pedido)) {
    if (forma === null || forma === '') throw new ErrorDeCaptura('Falta decir cómo pagó.');
    if (pedido.esDomicilio && _forma(forma) === 'efectivo' && pedido.repartidorId !== null) {
      e._tocar(pedido);
      pedido.pago = new Pago({
        forma: 'efectivo',
        cuando: ahora,
        recibido: 0,
        cambio: 0,
        turnoId: 0,
        porRepartidor: true,
        liquidado: false,
        devuelto: false,
      });
    } else {
      _cobrar(e, pedido, forma, recibido);
    }
  }
  e._tocar(pedido);
  pedido.estado = 'entregado';
  pedido.entregado = ahora;
  pedido.listo ??= ahora;
  await e._guardarDia(pedido.dia);
  await e._guardarCaja();
  e._avisar();
}

/**
 * Cancela, devuelve el pago y regresa los insumos. El efectivo de un turno anterior sale del cajón
 * como movimiento; el del turno abierto no hace falta, porque el corte deja fuera lo devuelto.
 */
export async function cancelar(e: Estado, pedido: Pedido, motivo: string): Promise<void> {
  if (pedido.cancelado) return;
  const porque = String(motivo ?? '').trim();
  if (!porque) throw new ErrorDeCaptura('Escribe por qué se cancela.');
  const ahora = e.ahora();
  e._tocar(pedido);
  const pago = pedido.pago;
  if (pago && !pago.devuelto) {
    pago.devuelto = true;
    const llegoALaCaja = !pago.porRepartidor || pago.liquidado;
    const deOtroTurno = e.turno === null || pago.turnoId !== e.turno.id;
    const total = pedido.total;
    // Un movimiento de $0.00 no saca nada del cajón.
    if (llegoALaCaja && deOtroTurno && pago.forma === 'efectivo' && total > 0) {
      const turno = e._turnoAbierto();
      turno.movimientos.push(
        new MovimientoDeCaja({
          id: e._siguiente('movcaja'),
          cuando: ahora,
          tipo: 'salida',
          concepto: `Devolución del pedido #${pedido.numero} del ${fechaCorta(pedido.dia)}`,
          monto: total,
        }),
      );
    }
  }
  const cambiaronInsumos = e._gastar(pedido.lineas, -1);
  pedido.estado = 'cancelado';
  pedido.motivo = porque;
  await e._guardarDia(pedido.dia);
  if (cambiaronInsumos) await e._guardarInsumos();
  await e._guardarCaja();
  e._avisar();
}

// ── repartidores ──

/** Lo que un repartidor cobró en efectivo y todavía no entrega. */
export function pedidosPorLiquidar(e: Estado, repartidorId: number): Pedido[] {
  return e.todosLosPedidos.filter(
    (p) =>
      !p.cancelado &&
      p.repartidorId === repartidorId &&
      p.pago !== null &&
      !p.pago.devuelto &&
      p.pago.porRepartidor &&
      !p.pago.liquidado,
  );
}

/** El repartidor entrega el efectivo: entra al turno abierto. Devuelve cuánto entregó. */
export async function liquidar(e: Estado, repartidorId: number): Promise<number> {
  const pedidos = pedidosPorLiquidar(e, repartidorId);
  if (pedidos.length === 0) return 0;
  const turno = e._turnoAbierto();
  const ahora = e.ahora();
  e._tocar(...pedidos);
  const dias = new Set<string>();
  let suma = 0;
  for (const p of pedidos) {
    const pago = p.pago!;
    pago.liquidado = true;
    pago.turnoId = turno.id;
    pago.cuando = ahora;
    suma += p.total;
    dias.add(p.dia);
  }
  for (const dia of dias) e.diasDelTurno.add(dia);
  for (const dia of dias) await e._guardarDia(dia);
  await e._guardarCaja();
  e._avisar();
  return centavos(suma);
}

// ── consultas ──

export function pedido(e: Estado, id: number): Pedido | null {
  return e.dias.buscar(id);
}

/** Lo de mostrador cobrado que todavía no se entrega; el cierre de caja lo da por entregado. */
export function mostradorSinEntregar(e: Estado): Pedido[] {
  return e.todosLosPedidos.filter(
    (p) => !p.esDomicilio && !p.cancelado && _pagado(p) && p.estado !== 'entregado',
  );
}

/** Borra todas las ventas (los días, los cortes y el turno); el catálogo, los clientes y los insumos se quedan. */
export async function borrarVentas(e: Estado): Promise<void> {
  e.dias.clear();
  e.diasDelTurno.clear();
  e.cortes = [];
  e.turno = null;
  // Los números vuelven a empezar en 1.
  for (const clave of ['pedido', 'turno', 'movcaja']) e.siguientes.delete(clave);
  for (const nombre of await e.almacen.nombres()) {
    if (nombre.startsWith('dia-')) await e.almacen.borrar(nombre);
  }
  await e.almacen.borrar('cortes');
  await e._guardarCaja();
  e._avisar();
}
