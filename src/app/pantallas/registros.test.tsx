// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Periodo } from '../../nucleo/cuentas';
import { fechaIso } from '../../nucleo/formato';
import { Cliente, Insumo } from '../../nucleo/modelos';
import { _historiaDelCliente } from './clientes';
import { _detalleDe, _enApuros, _enOrden, _lineaDeExistencia, _quedaran, _seAcaba } from './insumos';
import { _hasta, _llenoDe, _rangoElegido } from './reportes';

/**
 * Builds a kilo-based insumo for the cases below. Left out, the minimum is 0, which the screens
 * word as having no warning, and the insumo is active.
 */
const insumo = (nombre: string, existencia: number, minimo = 0, activo = true) =>
  new Insumo({ nombre, existencia, minimo, activo, unidad: 'kg' });

describe('cómo se ve un insumo', () => {
  // Columns are the case name, the insumo, whether it is running out, whether it is in trouble,
  // the detail text and the stock line. The minimum itself counts as running out: 5 with a minimum
  // of 5 does, 5.5 does not. A stock of -2 with no minimum is in trouble without running out, so
  // the two flags are not interchangeable. A switched-off insumo raises neither, even with 1 left
  // of 5.
  it.each<[string, Insumo, boolean, boolean, string, string]>([
    ['en el mínimo', insumo('Queso', 5, 5), true, true, 'Avisa con 5 kg', 'Ya llegó al mínimo de 5 kg.'],
    [
      'arriba del mínimo',
      insumo('Queso', 5.5, 5),
      false,
      false,
      'Avisa con 5 kg',
      'Avisa cuando queden 5 kg.',
    ],
    [
      'vendido de más, sin aviso',
      insumo('Queso', -2),
      false,
      true,
      'Sin aviso',
      'Se vendió más de lo que había apuntado: cuenta lo que hay y corrígelo con «Contar».',
    ],
    [
      'apagado y bajo el mínimo',
      insumo('Queso', 1, 5, false),
      false,
      false,
      'apagado · Avisa con 5 kg',
      'Avisa cuando queden 5 kg.',
    ],
    [
      'apagado sin aviso',
      insumo('Queso', 1, 0, false),
      false,
      false,
      'apagado',
      'Sin aviso de que se acaba.',
    ],
  ])('%s', (_caso, i, seAcaba, enApuros, detalle, linea) => {
    expect(_seAcaba(i)).toBe(seAcaba);
    expect(_enApuros(i)).toBe(enApuros);
    expect(_detalleDe(i)).toBe(detalle);
    expect(_lineaDeExistencia(i)).toBe(linea);
  });

  it('ordena lo que se acaba, luego lo activo y al final lo apagado; dentro, por nombre sin acentos', () => {
    // Bolillo (0 of 5) and Queso (2 of 3) are the active ones at or under their minimum. Zanahoria
    // is also under its own, but being switched off sends it to the last group. The names also
    // catch a raw text sort, which would put «aguacate» after «Tortilla» and «Ásado» after
    // «Zanahoria».
    const lista = [
      insumo('Tortilla', 10),
      insumo('Ásado', 1, 0, false),
      insumo('Queso', 2, 3),
      insumo('aguacate', 10),
      insumo('Bolillo', 0, 5),
      insumo('Zanahoria', 0, 1, false),
    ];
    expect(_enOrden(lista).map((i) => i.nombre)).toEqual([
      'Bolillo',
      'Queso',
      'aguacate',
      'Tortilla',
      'Ásado',
      'Zanahoria',
    ]);
  });

  // The stock before the movement is 2 in every case. A merma of 3 gives 2 - 3 = -1, so the result
  // is not held at zero, and 2 - 0.3333 = 1.6667 comes back rounded to 1.667.
  it.each<[string, 'entrada' | 'merma' | 'ajuste', string, number | null]>([
    ['merma de más', 'merma', '3', -1],
    ['entrada', 'entrada', '1.25', 3.25],
    ['a milésimas', 'merma', '0.3333', 1.667],
    ['un conteo no adelanta nada', 'ajuste', '7', null],
    ['lo que no es número', 'entrada', '.', null],
    ['vacío', 'merma', '', null],
  ])('lo que quedará: %s', (_caso, tipo, tecleado, queda) => {
    expect(_quedaran(2, tipo, tecleado)).toBe(queda);
  });
});

describe('el cliente', () => {
  // With no last date the text stops at the count, and with no orders it is empty. One order takes
  // the singular.
  it.each<[Partial<Cliente>, string]>([
    [{ pedidos: 0, ultimo: '' }, ''],
    [{ pedidos: 1, ultimo: '' }, '1 pedido'],
    [{ pedidos: 4, ultimo: '2026-12-16' }, '4 pedidos · el último, el mié 16 dic'],
  ])('%j tiene la historia «%s»', (campos, historia) => {
    expect(_historiaDelCliente(new Cliente(campos))).toBe(historia);
  });
});

describe('las fechas del reporte', () => {
  // Months count from 0, so 11 is December. The hour is there to show that only the day matters.
  const hoy = new Date(2026, 11, 16, 14, 5);

  it.each<[string, Periodo, string]>([
    ['una semana que pasa de hoy se corta en hoy', Periodo.semana(hoy), '2026-12-16'],
    ['un mes que pasa de hoy se corta en hoy', Periodo.mes(hoy), '2026-12-16'],
    ['un mes pasado queda entero', Periodo.mes(new Date(2026, 10, 3)), '2026-11-30'],
    ['un final que no se lee es hoy', Periodo.fechas('2026-12-01', 'x'), '2026-12-16'],
  ])('%s', (_caso, periodo, hasta) => {
    expect(fechaIso(_hasta(periodo, hoy))).toBe(hasta);
  });

  const limites = { primero: '2021-01-01', ultimo: '2026-12-16' };
  // Covers the swap of reversed days, the clamp at either limit, and the null for a missing day.
  it.each<[string, string, string, [string, string] | null]>([
    ['en orden', '2026-12-01', '2026-12-05', ['2026-12-01', '2026-12-05']],
    ['al revés se acomoda', '2026-12-05', '2026-12-01', ['2026-12-01', '2026-12-05']],
    ['después de hoy no se puede', '2026-12-10', '2027-01-02', ['2026-12-10', '2026-12-16']],
    ['antes del primer día tampoco', '2019-05-01', '2021-02-01', ['2021-01-01', '2021-02-01']],
    ['falta un día', '', '2026-12-01', null],
  ])('el rango elegido: %s', (_caso, desde, hasta, rango) => {
    expect(_rangoElegido(desde, hasta, limites)).toEqual(rango);
  });

  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [0, 0, 0],
  ])('la barra de %s con el mayor en %s va llena en %s', (monto, mayor, lleno) => {
    expect(_llenoDe(monto, mayor)).toBe(lleno);
  });
});
