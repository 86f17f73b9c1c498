// Lo que la reparación de contadores necesita de los turnos cerrados, aparte de los cortes mismos: "caja"
// guarda el mayor número de turno y de movimiento de caja que hay en "cortes" (clave "cortes"), así que al
// arrancar no hace falta leer los cortes, que crecen con cada turno.
import { _ent, _lista, esObjeto, type JsonObjeto, type Turno } from '../modelos';

export interface NumerosDeCortes {
  turno: number;
  movcaja: number;
}

/** Lo que "caja" decía antes de cerrar un turno; el cierre lo escribe con su marca antes que los cortes. */
export interface CajaAntesDelCierre {
  id: number;
  turno: JsonObjeto;
  diasDelTurno: string[];
  cerrados: NumerosDeCortes;
}

/** Lo que "caja" trae de los cortes: sus números (null si no los trae) y el turno que se estaba cerrando. */
export interface CortesEnLaCaja {
  cerrados: NumerosDeCortes | null;
  cerrando: number | null;
}

function _numero(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function cortesEnLaCaja(v: unknown): CortesEnLaCaja {
  const j = esObjeto(v) ? v : {};
  const turno = _numero(j.turno);
  const movcaja = _numero(j.movcaja);
  return {
    cerrados: turno !== null && movcaja !== null ? { turno, movcaja } : null,
    cerrando: _numero(j.cerrando),
  };
}

/** Los números de turno y de movimiento de los cortes: de los turnos armados o, si no, de su JSON. */
export function numerosDeCortes(
  armados: readonly Turno[] | null,
  sinArmar: unknown,
): { turnos: number[]; movimientos: number[] } {
  const turnos: number[] = [];
  const movimientos: number[] = [];
  if (armados) {
    for (const t of armados) {
      turnos.push(t.id);
      for (const m of t.movimientos) movimientos.push(m.id);
    }
    return { turnos, movimientos };
  }
  for (const t of _lista(sinArmar, (o) => o)) {
    turnos.push(_ent(t.id));
    for (const m of _lista(t.movimientos, (o) => o)) movimientos.push(_ent(m.id));
  }
  return { turnos, movimientos };
}

/** Sube los números a los mayores de `numeros`. */
export function alcanzarCerrados(
  cerrados: NumerosDeCortes,
  numeros: { turnos: readonly number[]; movimientos: readonly number[] },
): void {
  for (const n of numeros.turnos) if (n > cerrados.turno) cerrados.turno = n;
  for (const n of numeros.movimientos) if (n > cerrados.movcaja) cerrados.movcaja = n;
}
