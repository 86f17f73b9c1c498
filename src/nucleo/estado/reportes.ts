// El reporte de un rango de días: suma los pedidos de los días guardados, uno a la vez.
import type { Estado } from '../estado';
import { CuentaDeReporte, type Reporte } from '../cuentas';

/**
 * Los días que no están en memoria se leen sólo para este reporte y no se quedan: un reporte de un
 * año no debe cargar un año de pedidos en el aparato. Cada día se suma y se suelta antes de leer el
 * siguiente, así que nunca está el año entero junto.
 */
export async function reporte(e: Estado, desde: string, hasta: string): Promise<Reporte> {
  const dias = (await e.diasConPedidos()).filter((dia) => desde <= dia && dia <= hasta);
  const cuenta = new CuentaDeReporte();
  for (const dia of dias) cuenta.sumar(await e.pedidosDelDia(dia));
  return cuenta.reporte();
}
