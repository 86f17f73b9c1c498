/*
 * Checks the backup texts, the eight-day rule and the file name against one fixed clock. The cases
 * build a small state with datos, so no real date or stored order takes part. Elapsed time is
 * expected in calendar days, not in blocks of 24 hours.
 */
import { describe, expect, it } from 'vitest';
import {
  _limpio,
  archivoDelRespaldo,
  nombreDelRespaldo,
  textoDelUltimoRespaldo,
  tocaRespaldo,
  type DatosDelRespaldo,
} from './respaldo';
import { Pedido, Turno } from './modelos';

const ahora = new Date(2025, 2, 17, 9, 30);

function datos(ultimoRespaldo: Date | null, pedidosDeHoy = 0, cortes = 0): DatosDelRespaldo {
  return {
    ultimoRespaldo,
    ahora: () => ahora,
    pedidosDeHoy: Array.from({ length: pedidosDeHoy }, () => new Pedido()),
    cortes: Array.from({ length: cortes }, () => new Turno()),
  };
}

describe('el último respaldo', () => {
  it.each([
    [null, 'Nunca se ha sacado uno'],
    [new Date(2025, 2, 17, 0, 1), 'El último, hoy'],
    [new Date(2025, 2, 16, 23, 59), 'El último, ayer'],
    [new Date(2025, 2, 8, 12), 'El último, hace 9 días'],
  ])('%s: %s', (cuando, texto) => {
    expect(textoDelUltimoRespaldo(datos(cuando))).toBe(texto);
  });

  // The first three rows have no backup, so the order and the corte decide; the last two depend on
  // days alone. March 10 at 23:00 counts as 7 days and is not yet due, while March 9 reaches the
  // limit of 8.
  it.each([
    ['nunca, sin pedidos de hoy ni cortes', datos(null), false],
    ['nunca, con un pedido de hoy', datos(null, 1), true],
    ['nunca, con un corte cerrado', datos(null, 0, 1), true],
    ['hace 7 días', datos(new Date(2025, 2, 10, 23)), false],
    ['hace 8 días', datos(new Date(2025, 2, 9, 1), 3, 3), true],
  ])('toca sacar otro %s: %s', (_, estado, toca) => {
    expect(tocaRespaldo(estado)).toBe(toca);
  });
});

describe('el nombre del archivo', () => {
  it('es Veloquia_ con el día, y limpio de lo que no cabe en un nombre de archivo', () => {
    expect(nombreDelRespaldo('2025-03-17')).toBe('Veloquia_2025-03-17');
    expect(archivoDelRespaldo(nombreDelRespaldo('2025-03-17'))).toBe('Veloquia_2025-03-17.json');
    expect(_limpio('a\\b/c:d*e?f"g<h>i|j k.l')).toBe('a_b_c_d_e_f_g_h_i_j k.l');
  });
});
