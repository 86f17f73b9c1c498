// Todo lo que un Estado tiene en memoria, en JSON: dos estados con la misma foto muestran lo mismo.
import type { Estado } from '../../src/nucleo/estado';
import type { JsonValor } from '../../src/nucleo/modelos';

/**
 * Only what comes from keyed collections is sorted, so the order in which days were loaded does
 * not matter. Lists such as `clientes` or `cortes` keep theirs, and a different order there gives
 * a different photo. A missing `turno` or `ultimoRespaldo` becomes null.
 */
export function fotoDe(e: Estado): Record<string, JsonValor> {
  // Spreads into a new array first, so sorting does not touch the state.
  const ordenados = (s: Iterable<string>) => [...s].sort();
  return {
    negocio: e.negocio.aJson(),
    impresora: e.impresora.aJson(),
    impresorasDeRed: e.impresorasDeRed.map((i) => i.aJson()),
    menu: e.menu.aJson(),
    repartidores: e.repartidores.map((r) => r.aJson()),
    insumos: e.insumos.map((i) => i.aJson()),
    movimientos: e.movimientos.map((m) => m.aJson()),
    clientes: e.clientes.map((c) => c.aJson()),
    turno: e.turno?.aJson() ?? null,
    ultimoRespaldo: e.ultimoRespaldo?.toISOString() ?? null,
    cortes: e.cortes.map((t) => t.aJson()),
    dias: Object.fromEntries(ordenados(e.dias.keys()).map((d) => [d, e.dias.get(d)!.map((p) => p.aJson())])),
    diasPendientes: ordenados(e.diasPendientes),
    diasDelTurno: ordenados(e.diasDelTurno),
    siguientes: Object.fromEntries([...e.siguientes].sort(([a], [b]) => a.localeCompare(b))),
    delEjemplo: e.delEjemplo.aJson(),
  };
}
