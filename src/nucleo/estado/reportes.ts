// El reporte de un rango de días: suma los pedidos de los días guardados, unos pocos días a la vez, y de
// cada pedido leído arma sólo lo que el reporte cuenta.
import type { Estado } from '../estado';
import { CuentaDeReporte, type Reporte } from '../cuentas';
import {
  Ajuste,
  ExtraElegido,
  Linea,
  Pago,
  Pedido,
  _bool,
  _ent,
  _entONada,
  _lista,
  _num,
  _palabra,
  _texto,
  esObjeto,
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
 * del cliente, que en un año de decenas de miles de pedidos son la mayor parte de armarlos. Campo por
 * campo, como `deJson`: repartir un objeto de campos en el registro costaba más que leerlos.
 */
function _pedidoParaReporte(o: JsonObjeto): Pedido {
  const p = new Pedido();
  p.dia = _texto(o.dia);
  p.servicio = _palabra(o.servicio, servicios, 'llevar');
  p.envio = _num(o.envio);
  p.lineas = _lista(o.lineas, _lineaParaReporte);
  p.ajustes = _lista(o.ajustes, Ajuste.deJson);
  p.estado = _palabra(o.estado, estadosDePedido, 'preparando');
  if (esObjeto(o.pago)) {
    const pago = new Pago();
    pago.forma = _palabra(o.pago.forma, formasDePago, 'efectivo');
    pago.devuelto = _bool(o.pago.devuelto, false);
    p.pago = pago;
  }
  return p;
}

/** Una línea con lo que dan su título y su importe, leído como en `Linea.deJson`. */
function _lineaParaReporte(o: JsonObjeto): Linea {
  const l = new Linea();
  l.nombre = _texto(o.nombre);
  l.tamano = _texto(o.tamano);
  l.precio = _num(o.precio);
  l.mitadId = _entONada(o.mitadId);
  l.mitadNombre = _texto(o.mitadNombre);
  l.extras = _lista(o.extras, ExtraElegido.deJson);
  l.cantidad = _ent(o.cantidad, 1);
  return l;
}
