// El reporte de un rango de días: junta los pedidos de los días guardados y hace las cuentas.
import type { Estado } from '../estado';
import { reporteDe, type Reporte } from '../cuentas';
import type { Pedido } from '../modelos';

/**
 * Los días que no están en memoria se leen sólo para este reporte y no se quedan: un reporte de un
 * año no debe cargar un año de pedidos en el aparato.
 */
export async function reporte(e: Estado, desde: string, hasta: string): Promise<Reporte> {
  const dias = (await e.diasConPedidos()).filter((dia) => desde <= dia && dia <= hasta);
  const pedidos: Pedido[] = [];
  for (const dia of dias) pedidos.push(...(await e.pedidosDelDia(dia)));
  return reporteDe(pedidos);
}
