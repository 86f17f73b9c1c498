// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CocinaVinculada } from '../../../nucleo/cocina';
import { cocinaConectada, columnasDelTablero, partesDelDetalle } from './cocina';

describe('columnasDelTablero', () => {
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

describe('cocinaConectada', () => {
  const ahora = new Date(2026, 11, 16, 14, 5, 30);
  const hace = (s: number | null) =>
    new CocinaVinculada({ ultimoContacto: s === null ? null : new Date(ahora.getTime() - s * 1000) });
  it.each([
    ['habló hace 3 s', hace(3), true, true],
    ['habló hace justo 10 s', hace(10), true, true],
    ['habló hace 11 s', hace(11), true, false],
    ['nunca habló', hace(null), true, false],
    ['con el servicio apagado', hace(1), false, false],
  ])('%s', (_, cocina, corriendo, conectada) => {
    expect(cocinaConectada(cocina, corriendo, ahora)).toBe(conectada);
  });
});
