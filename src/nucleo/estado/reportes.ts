// El reporte de un rango de días: suma los pedidos de los días guardados, unos pocos días a la vez, y de
// cada pedido leído arma sólo lo que el reporte cuenta.
import type { Estado } from '../estado';
import { CuentaDeReporte, type Reporte } from '../cuentas';
import {
  Ajuste,
  Linea,
  Pago,
  Pedido,
  _bool,
  _lista,
  _num,
  _palabra,
  _texto,
  estadosDePedido,
  formasDePago,
  servicios,
  type JsonObjeto,
} from '../modelos';

/**
 * Los días que se leen juntos; mientras se suma una tanda se lee la siguiente. Con más, los días ya
 * decodificados que esperan a los otros de su tanda sobreviven a las recolecciones de la generación joven
 * del montón de JS, y V8 la agranda hasta su máximo (~30 MB residentes que no devuelve al terminar).
 */
const _diasPorTanda = 2;

/**
 * Los días que no están en memoria se leen sólo para este reporte y no se quedan: un reporte de un
 * año no debe cargar un año de pedidos en el aparato. A lo más hay dos tandas de días en memoria.
 */
export async function reporte(e: Estado, desde: string, hasta: string): Promise<Reporte> {
  const dias = (await e.diasConPedidos()).filter((dia) => desde <= dia && dia <= hasta);
  const cuenta = new CuentaDeReporte();
  let anterior: Promise<void> = Promise.resolve();
  for (let i = 0; i < dias.length; i += _diasPorTanda) {
    const esta = _leerYSumar(e, cuenta, dias.slice(i, i + _diasPorTanda), anterior);
    // Si falla la anterior, ésta (ya pedida) falla igual; el reporte da la falla de la anterior.
    esta.catch(() => {});
    await anterior;
    anterior = esta;
  }
  await anterior;
  return cuenta.reporte();
}

/**
 * Lee una tanda y la suma en cuanto se sumó la anterior (una tanda que está toda en memoria llega antes).
 * Los pedidos leídos viven sólo en esta función, que termina al sumarlos: una variable de `reporte` que
 * los guardara los mantendría vivos mientras se espera la lectura siguiente.
 */
async function _leerYSumar(
  e: Estado,
  cuenta: CuentaDeReporte,
  dias: readonly string[],
  anterior: Promise<void>,
): Promise<void> {
  const tanda = await _leerTanda(e, dias);
  await anterior;
  for (const pedidos of tanda) cuenta.sumar(pedidos);
}

/** Los pedidos de cada día: los de memoria, o los del documento con sólo lo que cuenta el reporte. */
async function _leerTanda(e: Estado, dias: readonly string[]): Promise<Pedido[][]> {
  const fuera = dias.filter((dia) => !e.dias.has(dia));
  const documentos = fuera.length > 0 ? await e.almacen.leerVarios(fuera.map((d) => `dia-${d}`)) : [];
  const leidos = new Map(fuera.map((dia, i) => [dia, documentos[i]] as const));
  return dias.map((dia) => e.dias.get(dia) ?? _lista(leidos.get(dia)?.pedidos, _pedidoParaReporte));
}

/**
 * Un pedido con los campos que suma un reporte, leídos como los lee `Pedido.deJson`; sin fechas ni datos
 * del cliente, que en un año de decenas de miles de pedidos son la mayor parte de armarlos.
 */
function _pedidoParaReporte(o: JsonObjeto): Pedido {
  const pago = typeof o.pago === 'object' && o.pago !== null && !Array.isArray(o.pago) ? o.pago : null;
  return new Pedido({
    dia: _texto(o.dia),
    servicio: _palabra(o.servicio, servicios, 'llevar'),
    envio: _num(o.envio),
    lineas: _lista(o.lineas, Linea.deJson),
    ajustes: _lista(o.ajustes, Ajuste.deJson),
    estado: _palabra(o.estado, estadosDePedido, 'preparando'),
    pago:
      pago &&
      new Pago({
        forma: _palabra(pago.forma, formasDePago, 'efectivo'),
        devuelto: _bool(pago.devuelto, false),
      }),
  });
}
