// Los insumos y sus existencias: darlos de alta, moverlos a mano (entrada, merma, conteo), quitarlos, y
// el gasto por receta que hacen los pedidos al registrarse y al cancelarse.
import type { Estado } from '../estado';
import { consumoDe } from '../cuentas';
import { ErrorDeCaptura } from '../errores';
import { milesimas, normalizar } from '../formato';
import { Insumo, MovimientoDeInsumo, unidades } from '../modelos';
import type { Linea, Unidad } from '../modelos';

/** Los movimientos que se guardan; los más viejos se van primero. */
export const movimientosGuardados = 400;

export function insumo(e: Estado, id: number | null): Insumo | null {
  return id === null ? null : (e.insumos.find((i) => i.id === id) ?? null);
}

export function insumosActivos(e: Estado): Insumo[] {
  const conClave = e.insumos.filter((i) => i.activo).map((i) => [normalizar(i.nombre), i] as const);
  // Orden de texto simple, el mismo en el aparato y en la página.
  conClave.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return conClave.map(([, i]) => i);
}

/** Los que llegaron a su mínimo; un mínimo de 0 quiere decir que no se vigila. */
export function insumosQueSeAcaban(e: Estado): Insumo[] {
  return insumosActivos(e).filter((i) => i.minimo > 0 && i.existencia <= i.minimo);
}

export interface OpcionesDeInsumo {
  /** 0 o sin dar: un insumo nuevo. */
  id?: number;
  /** Sólo para uno nuevo: con cuánto empieza. Los existentes cambian sólo con movimientos y ventas. */
  existencia?: number | null;
  activo?: boolean;
}

export async function guardarInsumo(
  e: Estado,
  nombre: string,
  unidad: string,
  minimo: number,
  { id = 0, existencia = null, activo = true }: OpcionesDeInsumo = {},
): Promise<Insumo> {
  const limpio = e._nombre(nombre, 'del insumo');
  const clave = normalizar(limpio);
  if (e.insumos.some((i) => i.id !== id && normalizar(i.nombre) === clave)) {
    throw new ErrorDeCaptura(`Ya hay un insumo que se llama «${limpio}».`);
  }
  const laUnidad: Unidad = (unidades as readonly string[]).includes(unidad) ? (unidad as Unidad) : 'pza';
  let registro: Insumo;
  if (id !== 0) {
    const existente = insumo(e, id);
    if (!existente) throw new ErrorDeCaptura('Ese insumo ya no existe.');
    registro = existente;
    e._tocar(registro);
    registro.nombre = limpio;
  } else {
    const inicial = typeof existencia === 'number' && Number.isFinite(existencia) ? existencia : 0;
    registro = new Insumo({ id: e._siguiente('insumo'), nombre: limpio, existencia: inicial });
    e.insumos.push(registro);
  }
  registro.unidad = laUnidad;
  registro.minimo = Number.isFinite(minimo) && minimo > 0 ? minimo : 0;
  registro.activo = activo;
  await e._guardarInsumos();
  e._avisar();
  return registro;
}

/** Entrada, merma o conteo ("ajuste": la existencia pasa a ser la cantidad). */
export async function moverInsumo(
  e: Estado,
  id: number,
  tipo: string,
  nota: string,
  cantidad: number,
): Promise<MovimientoDeInsumo> {
  const registro = insumo(e, id);
  if (!registro) throw new ErrorDeCaptura('Ese insumo ya no existe.');
  const esConteo = tipo !== 'entrada' && tipo !== 'merma';
  // Un conteo de 0 sí vale: se acabó.
  if (
    typeof cantidad !== 'number' ||
    !Number.isFinite(cantidad) ||
    cantidad < 0 ||
    (cantidad === 0 && !esConteo)
  ) {
    throw new ErrorDeCaptura('Escribe una cantidad mayor que cero.');
  }
  const cambio =
    tipo === 'entrada' ? cantidad : tipo === 'merma' ? -cantidad : cantidad - registro.existencia;
  e._tocar(registro);
  registro.existencia = milesimas(registro.existencia + cambio);
  const movimiento = new MovimientoDeInsumo({
    id: e._siguiente('movimiento'),
    cuando: e.ahora(),
    insumoId: registro.id,
    tipo: esConteo ? 'ajuste' : tipo,
    cantidad: milesimas(cambio),
    nota: String(nota ?? '').trim(),
    queda: registro.existencia,
  });
  e.movimientos.push(movimiento);
  if (e.movimientos.length > movimientosGuardados) {
    e.movimientos.splice(0, e.movimientos.length - movimientosGuardados);
  }
  await e._guardarInsumos();
  e._avisar();
  return movimiento;
}

/** Quita el insumo con sus movimientos y lo saca de todas las recetas; no revisa si se usa. */
export async function eliminarInsumo(e: Estado, id: number): Promise<void> {
  const existia = e.insumos.some((i) => i.id === id);
  let enRecetas = false;
  const sinElInsumo = <T extends { insumoId: number }>(receta: T[]): T[] => {
    const queda = receta.filter((c) => c.insumoId !== id);
    if (queda.length !== receta.length) enRecetas = true;
    return queda;
  };
  for (const producto of e.menu.productos) {
    producto.receta = sinElInsumo(producto.receta);
    for (const tamano of producto.tamanos) tamano.receta = sinElInsumo(tamano.receta);
  }
  for (const categoria of e.menu.categorias) {
    for (const extra of categoria.extras) extra.consumo = sinElInsumo(extra.consumo);
  }
  if (!existia && !enRecetas) return;
  e.insumos = e.insumos.filter((i) => i.id !== id);
  e.movimientos = e.movimientos.filter((m) => m.insumoId !== id);
  await e._guardarCatalogo();
  await e._guardarInsumos();
  e._avisar();
}

/**
 * Gasta (signo 1) o devuelve (signo -1) lo que piden las recetas de ahora para esas líneas. Sólo cambia
 * la memoria: quien registra o cancela guarda "insumos" cuando esto dice que algo cambió. La existencia
 * puede quedar negativa; la falta de insumo nunca detiene una venta.
 */
export function _gastar(e: Estado, lineas: readonly Linea[], signo = 1): boolean {
  let cambio = false;
  for (const [id, total] of consumoDe(e.menu, lineas)) {
    const registro = insumo(e, id);
    if (!registro || total === 0) continue;
    const queda = milesimas(registro.existencia - signo * total);
    if (queda !== registro.existencia) {
      e._tocar(registro);
      registro.existencia = queda;
      cambio = true;
    }
  }
  return cambio;
}
