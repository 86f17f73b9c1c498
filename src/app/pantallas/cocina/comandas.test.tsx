/*
 * Checks the pure helpers behind the kitchen board: the line under an order's number, the column
 * count for a width, and the split of a detail into text and a removal flag. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { PedidoDeCocina } from '../../../nucleo/cocina';
import { columnasDelTablero, datosDeLaComanda, partesDelDetalle } from './comandas';

describe('datosDeLaComanda', () => {
  // Months count from zero, so 11 is December.
  const hoy = new Date(2026, 11, 16, 9, 30);
  const pedido = (creado: Date, cliente = '') =>
    new PedidoDeCocina({ servicio: 'Para llevar', creado, cliente });
  // The calendar day decides, not elapsed time: 23:50 the evening before is under ten hours away
  // and still gets its date.
  it.each([
    ['de hoy, sólo la hora', pedido(new Date(2026, 11, 16, 0, 5)), 'Para llevar · 00:05'],
    [
      'de ayer, con su fecha',
      pedido(new Date(2026, 11, 15, 23, 50), 'Ana'),
      'Para llevar · mar 15 dic 23:50 · Ana',
    ],
    ['del año pasado', pedido(new Date(2025, 11, 16, 9, 30)), 'Para llevar · mar 16 dic 09:30'],
  ])('%s', (_, p, texto) => {
    expect(datosDeLaComanda(p, hoy)).toBe(texto);
  });
});

describe('columnasDelTablero', () => {
  // 339 / 340 floors to 0 and is raised to 1; 2000 / 340 floors to 5 and is capped at 4.
  it.each([
    [200, 1],
    [339, 1],
    [700, 2],
    [1019, 2],
    [1020, 3],
    [1280, 3],
    [2000, 4],
    [0, 1],
  ])('%s de ancho da %s columnas', (ancho, columnas) => {
    expect(columnasDelTablero(ancho)).toBe(columnas);
  });
});

describe('partesDelDetalle', () => {
  // The match is case-sensitive, so "Sin sal" stays as written.
  it.each([
    ['sin cebolla', { texto: 'SIN cebolla', sin: true }],
    ['+ Extra queso', { texto: '+ Extra queso', sin: false }],
    ['* bien dorada', { texto: '* bien dorada', sin: false }],
    // Sólo lo que empieza con "sin " se quita; "sincronizada" es un platillo.
    ['sincronizada', { texto: 'sincronizada', sin: false }],
    ['Sin sal', { texto: 'Sin sal', sin: false }],
  ])('%s', (detalle, partes) => {
    expect(partesDelDetalle(detalle)).toEqual(partes);
  });
});
