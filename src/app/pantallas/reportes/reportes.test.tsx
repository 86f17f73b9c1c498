// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Periodo } from '../../../nucleo/cuentas';
import { fechaIso } from '../../../nucleo/formato';
import { _hasta, _llenoDe, _rangoElegido } from './reportes';

describe('las fechas del reporte', () => {
  // A Wednesday in mid December, so both its week and its month end after it.
  const hoy = new Date(2026, 11, 16, 14, 5);

  // The first two cases are cut to today and November keeps its own last day, the 30th. The «x»
  // cannot be read as a day, so today takes its place.
  it.each<[string, Periodo, string]>([
    ['una semana que pasa de hoy se corta en hoy', Periodo.semana(hoy), '2026-12-16'],
    ['un mes que pasa de hoy se corta en hoy', Periodo.mes(hoy), '2026-12-16'],
    ['un mes pasado queda entero', Periodo.mes(new Date(2026, 10, 3)), '2026-11-30'],
    ['un final que no se lee es hoy', Periodo.fechas('2026-12-01', 'x'), '2026-12-16'],
  ])('%s', (_caso, periodo, hasta) => {
    expect(fechaIso(_hasta(periodo, hoy))).toBe(hasta);
  });

  const limites = { primero: '2021-01-01', ultimo: '2026-12-16' };
  // A day outside the limits moves to the nearest one: 2027-01-02 becomes 2026-12-16 and
  // 2019-05-01 becomes 2021-01-01. An empty day gives null instead of being moved.
  it.each<[string, string, string, [string, string] | null]>([
    ['en orden', '2026-12-01', '2026-12-05', ['2026-12-01', '2026-12-05']],
    ['al revés se acomoda', '2026-12-05', '2026-12-01', ['2026-12-01', '2026-12-05']],
    ['después de hoy no se puede', '2026-12-10', '2027-01-02', ['2026-12-10', '2026-12-16']],
    ['antes del primer día tampoco', '2019-05-01', '2021-02-01', ['2021-01-01', '2021-02-01']],
    ['falta un día', '', '2026-12-01', null],
  ])('el rango elegido: %s', (_caso, desde, hasta, rango) => {
    expect(_rangoElegido(desde, hasta, limites)).toEqual(rango);
  });

  // The last row guards the division: 0 / 0 would be NaN, and the bar must come out empty.
  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [0, 0, 0],
  ])('la barra de %s con el mayor en %s va llena en %s', (monto, mayor, lleno) => {
    expect(_llenoDe(monto, mayor)).toBe(lleno);
  });
});
