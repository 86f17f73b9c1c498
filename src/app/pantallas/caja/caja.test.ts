// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ResumenDeTurno } from '../../../nucleo/modelos';
import { _leerMovimiento, _mensajeDeCierre } from './caja';

// Pins the exact wording of the closing message, since the cashier reads it just before
// confirming.
describe('el mensaje del cierre', () => {
  const final = 'Al cerrar ya no se puede corregir el corte.';
  // Each row gives the expected cash, the counted cash, a partial summary, the number of
  // undelivered counter orders, the title and the paragraphs in order. Counting 1250 against 100
  // leaves 1150 over, so the title starts with "Sobran".
  it.each([
    [320, 320, {}, 0, 'La caja cuadra', ['Debe haber $320.00 y contaste $320.00.', final]],
    [320, 309.5, {}, 0, 'Faltan $10.50', ['Debe haber $320.00 y contaste $309.50.', final]],
    // 0.004 de más redondea a centavos: cuadra.
    [100, 100.004, {}, 0, 'La caja cuadra', ['Debe haber $100.00 y contaste $100.00.', final]],
    [
      100,
      1250,
      { porCobrar: 45, conRepartidores: 190.5 },
      1,
      'Sobran $1,150.00',
      [
        'Debe haber $100.00 y contaste $1,250.00.',
        'Quedan $45.00 por cobrar: siguen pendientes para el siguiente turno.',
        'Los repartidores traen $190.50 sin entregar: no entran en este corte.',
        'Un pedido de mostrador ya cobrado sigue sin marcar como entregado: se da por entregado.',
        final,
      ],
    ],
    [
      0,
      0,
      {},
      3,
      'La caja cuadra',
      [
        'Debe haber $0.00 y contaste $0.00.',
        '3 pedidos de mostrador ya cobrados siguen sin marcar como entregados: se dan por entregados.',
        final,
      ],
    ],
  ])('debe %s, contó %s → %s', (esperado, contado, resumen, sinEntregar, titulo, parrafos) => {
    // Rows with an empty object rely on a summary whose pending amounts add no paragraphs.
    const r = new ResumenDeTurno(resumen);
    // Comparing the whole object also fixes the paragraph order and the blank line between them.
    expect(_mensajeDeCierre(esperado, contado, r, sinEntregar)).toEqual({
      titulo,
      mensaje: parrafos.join('\n\n'),
    });
  });
});

describe('lo tecleado en una entrada o salida', () => {
  // The first two rows cover trimming and the thousands comma; the others must all give null.
  it.each([
    ['  Gas ', '80', { concepto: 'Gas', monto: 80 }],
    ['Hielo', '1,250.5', { concepto: 'Hielo', monto: 1250.5 }],
    ['   ', '80', null],
    ['Gas', '', null],
    ['Gas', '0', null],
    ['Gas', '.', null],
  ])('«%s» con «%s»', (concepto, monto, esperado) => {
    expect(_leerMovimiento(concepto, monto)).toEqual(esperado);
  });
});
