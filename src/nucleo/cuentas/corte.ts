// Las cuentas del corte de caja: qué se vendió en un turno, por forma de pago, y cuánto efectivo
// debe haber en el cajón. Puras: no tocan el estado ni los documentos.
import { centavos } from '../formato';
import { ResumenDeTurno } from '../modelos';
import type { Pedido, Turno } from '../modelos';

/** Las cifras de un turno sobre los pedidos dados (los que hay en memoria). */
export function resumenDe(turno: Turno, pedidos: readonly Pedido[]): ResumenDeTurno {
  const abierto = turno.abierto.getTime();
  const cerrado = turno.cerrado ? turno.cerrado.getTime() : null;
  let n = 0;
  let cancelados = 0;
  // Las sumas van sin redondear y se llevan a centavos una sola vez, al final.
  let ventas = 0;
  let efectivo = 0;
  let tarjeta = 0;
  let transferencia = 0;
  let envios = 0;
  let descuentos = 0;
  let porCobrar = 0;
  let conRepartidores = 0;

  for (const p of pedidos) {
    // Cada pedido cuenta en un solo renglón: la primera regla que le toca decide.
    if (p.cancelado) {
      const creado = p.creado.getTime();
      if (creado >= abierto && (cerrado === null || creado <= cerrado)) cancelados++;
      continue;
    }
    const pago = p.pago;
    if (!pago) {
      porCobrar += p.total;
      continue;
    }
    if (pago.devuelto) continue;
    if (pago.porRepartidor && !pago.liquidado) {
      conRepartidores += p.total;
      continue;
    }
    // Lo cobrado en otro turno ya está en el corte de ese turno.
    if (pago.turnoId !== turno.id) continue;
    const total = p.total;
    n++;
    ventas += total;
    envios += p.envio;
    descuentos += p.descuento;
    if (pago.forma === 'tarjeta') tarjeta += total;
    else if (pago.forma === 'transferencia') transferencia += total;
    else efectivo += total;
  }

  return new ResumenDeTurno({
    pedidos: n,
    cancelados,
    ventas: centavos(ventas),
    efectivo: centavos(efectivo),
    tarjeta: centavos(tarjeta),
    transferencia: centavos(transferencia),
    envios: centavos(envios),
    descuentos: centavos(descuentos),
    entradas: turno.entradas,
    salidas: turno.salidas,
    porCobrar: centavos(porCobrar),
    conRepartidores: centavos(conRepartidores),
  });
}

/** El efectivo que debe haber en el cajón; las ventas con tarjeta o transferencia no entran. */
export function efectivoEsperado(turno: Turno, resumen: ResumenDeTurno): number {
  return centavos(turno.fondo + resumen.efectivo + resumen.entradas - resumen.salidas);
}

/** Lo contado menos lo esperado: arriba de 0 sobró, abajo faltó. No se guarda; se saca cada vez. */
export function diferenciaDe(turno: Turno, resumen: ResumenDeTurno): number {
  return centavos(turno.contado - efectivoEsperado(turno, resumen));
}
