// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { _cuentaDelEfectivo, _descuentoDe, billetesPara } from './cobro';

// Each of the five notes rounds the total up to its own multiple; repeats and the exact total drop
// out. 417 gives 450, 500, 600, 500 and 1000, so four amounts remain once sorted.
describe('billetesPara', () => {
  it.each([
    [185.5, [200, 500, 1000]],
    [200, [500, 1000]],
    [37, [50, 100, 200, 500]],
    [417, [450, 500, 600, 1000]],
    [1000, []],
    [1001, [1050, 1100, 1200, 1500]],
    [0, []],
  ])('%s sugiere %j', (total, billetes) => {
    expect(billetesPara(total)).toEqual(billetes);
  });
});

// 185.4995 is not short of 185.5 because of the 0.001 tolerance, and its change stays at zero
// instead of going negative.
describe('el efectivo del cobro', () => {
  it.each([
    [185.5, '180', true, 'Faltan $5.50'],
    [185.5, '200', false, 'Cambio: $14.50'],
    [185.5, '', false, 'Cambio: $0.00'],
    [185.5, '185.5', false, 'Cambio: $0.00'],
    [185.5, '185.4995', false, 'Cambio: $0.00'],
    [1250, '1,250', false, 'Cambio: $0.00'],
    [50, '.', false, 'Cambio: $0.00'],
  ])('total %s, recibido «%s»', (total, texto, falta, linea) => {
    expect(_cuentaDelEfectivo(total, texto)).toEqual({ falta, linea });
  });
});

// 150 is rejected as a percentage but valid as pesos; the field for the unused mode stays at 0.
describe('el descuento tecleado', () => {
  it.each([
    ['10', true, ' cumpleaños ', { porciento: 10, monto: 0, motivo: 'cumpleaños' }],
    ['12.5', true, '', { porciento: 12.5, monto: 0, motivo: '' }],
    ['150', true, '', null],
    ['150', false, '', { porciento: 0, monto: 150, motivo: '' }],
    ['0', false, '', null],
    ['', true, '', null],
    ['.', false, '', null],
  ])('«%s» (por ciento: %s)', (texto, enPorciento, motivo, esperado) => {
    expect(_descuentoDe(texto, enPorciento, motivo)).toEqual(esperado);
  });
});
