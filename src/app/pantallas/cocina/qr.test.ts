/*
 * Encodes two realistic texts with the qrcode library and checks that the module size chosen for
 * each is a whole number that keeps code and margin within the allowed side.
 */
import { describe, expect, it } from 'vitest';
import { create } from 'qrcode';
import { ladoDelQr, margenDelQr, puntosPorModulo } from './qr';

describe('el tamaño de los códigos QR', () => {
  it.each([
    // La dirección del tablero y el código de vinculación con un negocio de nombre largo.
    ['http://192.168.100.200:45475/cocina#Ab3_-xYz01234567', 5],
    [
      JSON.stringify({
        tipo: 'veloquia_cocina',
        v: 1,
        ip: '192.168.100.200',
        puerto: 45475,
        clave: 'Ab3_-xYz01234567',
        negocio: 'Pizzería y Lonchería «La Esquina» de Doña Lupita, sucursal Centro',
      }),
      3,
    ],
  ])('%s: módulos enteros, margen de 4 y corrección M, en a lo más 240 de lado', (texto, punto) => {
    const { modules, errorCorrectionLevel } = create(texto, { errorCorrectionLevel: 'M' });
    expect(errorCorrectionLevel.bit).toBe(0); // M
    // 5 points means 41 to 48 modules across with both margins, since 240 / 41 floors to 5; 3
    // points means 61 to 80.
    expect(puntosPorModulo(modules.size)).toBe(punto);
    expect((modules.size + 2 * margenDelQr) * punto).toBeLessThanOrEqual(ladoDelQr);
  });
});
