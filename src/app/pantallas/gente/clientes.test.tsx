// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Cliente } from '../../../nucleo/modelos';
import { _historiaDelCliente } from './clientes';

describe('el cliente', () => {
  // A count above zero with a blank last date gives the count alone, and 1 takes the singular.
  // Zero orders give an empty text.
  it.each<[Partial<Cliente>, string]>([
    [{ pedidos: 0, ultimo: '' }, ''],
    [{ pedidos: 1, ultimo: '' }, '1 pedido'],
    [{ pedidos: 4, ultimo: '2026-12-16' }, '4 pedidos · el último, el mié 16 dic'],
  ])('%j tiene la historia «%s»', (campos, historia) => {
    expect(_historiaDelCliente(new Cliente(campos))).toBe(historia);
  });
});
