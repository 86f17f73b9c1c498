import { describe, expect, it } from 'vitest';
import { PedidoDeCocina } from '../../../nucleo/cocina';
import { datosDeLaComanda } from './comandas';

describe('datosDeLaComanda', () => {
  const hoy = new Date(2026, 11, 16, 9, 30);
  const pedido = (creado: Date, cliente = '') =>
    new PedidoDeCocina({ servicio: 'Para llevar', creado, cliente });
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
