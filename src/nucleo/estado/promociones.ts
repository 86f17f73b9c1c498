// Consultas de promociones del estado: las que valen hoy según el reloj del estado.
import type { Estado } from '../estado';
import type { Promocion } from '../modelos';
import { diaDeLaSemana, fechaIso } from '../formato';

/** Las promociones del menú que valen hoy, en el orden del menú. */
export function promocionesDeHoy(e: Estado): Promocion[] {
  const dia = fechaIso(e.ahora());
  const semana = diaDeLaSemana(dia);
  return e.menu.promociones.filter((p) => p.valeEl(dia, semana));
}
