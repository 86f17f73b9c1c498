// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Pago, Pedido, type EstadoDePedido, type Servicio } from '../../../nucleo/modelos';
import { colores } from '../../tema';
import { etiquetasDePagina, etiquetasDeTarjeta, _pasoQueSigue } from './pasos';

/**
 * Checks which step follows for an order and which labels it shows, on orders built in memory.
 * Each table row names a status, a service and one of these payment situations; pedido() turns
 * them into a real Pedido, which goes to _pasoQueSigue, etiquetasDeTarjeta or etiquetasDePagina.
 * No action is run here, only the choice of step and the label texts and colours are compared.
 */
type Cobro = 'sin' | 'cobrado' | 'devuelto' | 'con_repartidor' | 'liquidado';

/**
 * extra is spread last, so a row can override any default, as the ones with tomado or motivo do.
 * The courier id is 1 for each order unless overridden, even when the service is not delivery.
 */
function pedido(
  estado: EstadoDePedido,
  servicio: Servicio,
  cobro: Cobro,
  extra: Partial<Pedido> = {},
): Pedido {
  // The Record type makes the compiler ask for an entry here when a new Cobro is added.
  const pagos: Record<Cobro, Pago | null> = {
    sin: null,
    cobrado: new Pago({ forma: 'tarjeta', turnoId: 1 }),
    devuelto: new Pago({ forma: 'efectivo', turnoId: 1, devuelto: true }),
    con_repartidor: new Pago({ forma: 'efectivo', porRepartidor: true }),
    liquidado: new Pago({ forma: 'efectivo', porRepartidor: true, liquidado: true, turnoId: 1 }),
  };
  return new Pedido({ id: 4, numero: 4, estado, servicio, pago: pagos[cobro], repartidorId: 1, ...extra });
}

describe('lo que sigue con un pedido', () => {
  // Columns are status, service, payment, expected key and expected label; a null pair means no
  // step is offered. The payment only changes the answer once the order is delivered: a ready,
  // unpaid delivery still expects "mandar".
  it.each<[EstadoDePedido, Servicio, Cobro, string | null, string | null]>([
    ['cancelado', 'llevar', 'sin', null, null],
    ['cancelado', 'domicilio', 'con_repartidor', null, null],
    ['preparando', 'domicilio', 'sin', 'listo', 'Listo'],
    ['preparando', 'aqui', 'cobrado', 'listo', 'Listo'],
    ['listo', 'domicilio', 'sin', 'mandar', 'Mandar'],
    ['listo', 'llevar', 'sin', 'entregar', 'Entregar'],
    ['listo', 'aqui', 'cobrado', 'entregar', 'Entregar'],
    ['en_camino', 'domicilio', 'cobrado', 'entregar', 'Entregado'],
    ['entregado', 'llevar', 'sin', 'cobrar', 'Cobrar'],
    ['entregado', 'llevar', 'devuelto', 'cobrar', 'Cobrar'],
    ['entregado', 'domicilio', 'con_repartidor', 'recibir', 'Recibir'],
    ['entregado', 'domicilio', 'liquidado', null, null],
    ['entregado', 'aqui', 'cobrado', null, null],
  ])('%s, %s, %s: %s', (estado, servicio, cobro, clave, etiqueta) => {
    const paso = _pasoQueSigue(pedido(estado, servicio, cobro));
    // Without a step, the optional chaining gives undefined, and ?? turns it into the null written
    // in the table.
    expect(paso?.clave ?? null).toBe(clave);
    expect(paso?.etiqueta ?? null).toBe(etiqueta);
    expect(paso?.verde ?? false).toBe(clave === 'cobrar' || clave === 'recibir');
  });
});

describe('las etiquetas', () => {
  // Knows only id 1, the one pedido() puts in by default.
  const beto = (id: number | null) => (id === 1 ? 'Beto' : '');

  // Each row brings its own name lookup, so one can answer '' and exercise the text without a
  // name.
  it.each<[string, Pedido, (id: number | null) => string, [string, string][]]>([
    [
      'tomado en cocina y sin cobrar',
      pedido('preparando', 'llevar', 'sin', { tomado: new Date() }),
      beto,
      [
        ['En preparación', colores.ambar],
        ['En cocina', colores.ambar],
        ['Por cobrar', colores.rojo],
      ],
    ],
    [
      'en camino con su repartidor',
      pedido('en_camino', 'domicilio', 'cobrado'),
      beto,
      [
        ['En camino', colores.azul],
        ['Cobrado', colores.verde],
        ['Beto', colores.azul],
      ],
    ],
    [
      'el efectivo lo trae el repartidor',
      pedido('entregado', 'domicilio', 'con_repartidor'),
      beto,
      [
        ['Entregado', colores.gris],
        ['Lo trae Beto', colores.ambar],
      ],
    ],
    [
      'el repartidor ya no existe',
      pedido('entregado', 'domicilio', 'con_repartidor'),
      () => '',
      [
        ['Entregado', colores.gris],
        ['Lo trae el repartidor', colores.ambar],
      ],
    ],
    [
      'cancelado, sin etiqueta de pago',
      pedido('cancelado', 'llevar', 'devuelto'),
      beto,
      [['Cancelado', colores.rojo]],
    ],
  ])('tarjeta: %s', (_caso, p, nombreDe, esperadas) => {
    // Pairs are compared as an ordered list, so a label in another position fails too.
    expect(etiquetasDeTarjeta(p, nombreDe).map((e) => [e.texto, e.color])).toEqual(esperadas);
  });

  it.each<[string, Pedido, string[]]>([
    [
      'cancelado con motivo',
      pedido('cancelado', 'llevar', 'devuelto', { motivo: 'Se fue' }),
      ['Cancelado', 'Motivo: Se fue'],
    ],
    ['cancelado sin motivo', pedido('cancelado', 'llevar', 'sin'), ['Cancelado']],
    ['devuelto sin cancelar', pedido('listo', 'llevar', 'devuelto'), ['Listo', 'Por cobrar']],
    ['cobrado', pedido('listo', 'llevar', 'cobrado'), ['Listo']],
  ])('página: %s', (_caso, p, esperadas) => {
    expect(etiquetasDePagina(p).map((e) => e.texto)).toEqual(esperadas);
  });
});
