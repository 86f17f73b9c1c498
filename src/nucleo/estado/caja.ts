// El turno de caja: abrirlo con un fondo, meter y sacar dinero, y cerrarlo con el corte contado.
import type { Estado } from '../estado';
import { resumenDe } from '../cuentas';
import { ErrorDeCaptura } from '../errores';
import { centavos } from '../formato';
import { MovimientoDeCaja, Turno } from '../modelos';
import type { ResumenDeTurno } from '../modelos';

export async function abrirCaja(e: Estado, fondo: number): Promise<Turno> {
  if (e.turno) throw new ErrorDeCaptura('La caja ya está abierta.');
  const monto = e._monto('El fondo', fondo);
  e.diasDelTurno.clear();
  const turno = new Turno({ id: e._siguiente('turno'), abierto: e.ahora(), fondo: monto, solo: false });
  e.turno = turno;
  await e._guardarCaja();
  e._avisar();
  return turno;
}

/**
 * El turno abierto; si la caja está cerrada abre uno solo, con fondo 0, para que el dinero que entra
 * o sale siempre tenga turno. No guarda: quien lo llama escribe "caja".
 */
export function _turnoAbierto(e: Estado): Turno {
  if (e.turno) return e.turno;
  e.diasDelTurno.clear();
  e.turno = new Turno({ id: e._siguiente('turno'), abierto: e.ahora(), fondo: 0, solo: true });
  return e.turno;
}

export async function moverCaja(
  e: Estado,
  tipo: string,
  concepto: string,
  monto: number,
): Promise<MovimientoDeCaja> {
  // Se compara ya en centavos: 0.004 se guardaría como un movimiento de $0.00.
  const redondo = centavos(monto);
  if (typeof monto !== 'number' || !Number.isFinite(monto) || !(redondo > 0)) {
    throw new ErrorDeCaptura('Escribe un monto mayor que cero.');
  }
  const queFue = String(concepto ?? '').trim();
  if (!queFue) throw new ErrorDeCaptura('Escribe de qué fue.');
  const turno = _turnoAbierto(e);
  const movimiento = new MovimientoDeCaja({
    id: e._siguiente('movcaja'),
    cuando: e.ahora(),
    tipo: tipo === 'entrada' ? 'entrada' : 'salida',
    concepto: queFue,
    monto: redondo,
  });
  turno.movimientos.push(movimiento);
  await e._guardarCaja();
  e._avisar();
  return movimiento;
}

export async function cambiarFondo(e: Estado, fondo: number): Promise<void> {
  const turno = e.turno;
  if (!turno) throw new ErrorDeCaptura('La caja está cerrada.');
  turno.fondo = e._monto('El fondo', fondo);
  // Un fondo puesto a mano ya no es el de un turno que se abrió solo.
  turno.solo = false;
  await e._guardarCaja();
  e._avisar();
}

export async function quitarMovimientoDeCaja(e: Estado, id: number): Promise<void> {
  const turno = e.turno;
  if (turno) turno.movimientos = turno.movimientos.filter((m) => m.id !== id);
  await e._guardarCaja();
  e._avisar();
}

/** Cierra el turno con lo contado, congela su corte y lo devuelve. */
export async function cerrarCaja(e: Estado, contado: number): Promise<Turno> {
  // El corte se agrega a los turnos cerrados: si no se han leído, se leen ya (antes de revisar nada).
  await e.leerCortes();
  const turno = e.turno;
  if (!turno) throw new ErrorDeCaptura('La caja ya está cerrada.');
  const monto = e._monto('Lo contado', contado);
  const ahora = e.ahora();
  const antes = e._cajaAntesDelCierre(turno);
  // Lo de mostrador cobrado y sin entregar se da por entregado: el turno no deja pedidos a medias.
  const dias = new Set<string>();
  // Por el estado y no por `pedidos`, que importa de aquí: sin ciclo entre los dos.
  for (const p of e.mostradorSinEntregar) {
    e._tocar(p);
    p.estado = 'entregado';
    p.entregado = ahora;
    p.listo ??= ahora;
    dias.add(p.dia);
  }
  turno.cerrado = ahora;
  turno.contado = monto;
  turno.resumen = resumenDe(turno, e.todosLosPedidos);
  e._agregarCorte(turno);
  e.turno = null;
  e.diasDelTurno.clear();
  for (const dia of dias) await e._guardarDia(dia);
  // "caja" con la marca del cierre va antes que los cortes: si la app se corta entre los dos, la carga sabe
  // que tiene que mirar si el turno ya está en ellos (sin la marca no lo está, y no hace falta leerlos).
  await e._guardarCaja(antes);
  await e._guardarCortes();
  await e._guardarCaja();
  e._avisar();
  return turno;
}

/** El corte del turno abierto, sacado cada vez; null con la caja cerrada. */
export function resumenDelTurno(e: Estado): ResumenDeTurno | null {
  return e.turno ? resumenDe(e.turno, e.todosLosPedidos) : null;
}
