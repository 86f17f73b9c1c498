/*
 * Pins how flags and environment variables turn into one settings object, and how a clock given a
 * start date advances. Each case passes its variables as a plain object instead of the ones of the
 * running process.
 */
import { describe, expect, it } from 'vitest';
import { ErrorDeAjustes, leerAjustes, relojDesde } from './ajustes';

describe('los ajustes del anfitrión', () => {
  it('toma del entorno y la bandera gana', () => {
    // Both flag forms are covered, `=` and value in the next argument. 8080 beats the 9000 of the
    // environment, and the kitchen's '0' stays 0, because only a missing or blank text takes the
    // default.
    const a = leerAjustes(['--VELOQUIA_PUERTO=8080', '--VELOQUIA_AHORA', '2025-03-05T13:30:00'], {
      VELOQUIA_PUERTO: '9000',
      VELOQUIA_PUERTO_COCINA: '0',
      VELOQUIA_DOCUMENTOS: '/tmp/caja',
    });
    expect(a).toMatchObject({
      puerto: 8080,
      puertoCocina: 0,
      documentos: '/tmp/caja',
      impresora: 'sistema',
    });
    // Months count from zero in `Date`: 2 is March.
    expect(a.ahora).toEqual(new Date(2025, 2, 5, 13, 30));
  });

  it('sin nada da los de siempre', () => {
    const a = leerAjustes([], { XDG_DATA_HOME: '/datos/usuario' });
    expect(a).toEqual({
      documentos: '/datos/usuario/veloquia',
      puerto: 45480,
      puertoCocina: 45475,
      ahora: null,
      impresora: 'sistema',
    });
    expect(leerAjustes(['--VELOQUIA_IMPRESORA=simulada'], {}).impresora).toBe('simulada');
  });

  it.each([
    [['--VELOQUIA_PUERTO=ochenta'], {}, /VELOQUIA_PUERTO/],
    [[], { VELOQUIA_PUERTO_COCINA: '70000' }, /VELOQUIA_PUERTO_COCINA/],
    [[], { VELOQUIA_AHORA: 'mañana temprano' }, /VELOQUIA_AHORA/],
    [['--VELOQUIA_IMPRESORA=bluetooth'], {}, /«sistema».*«simulada»/],
    [['--VELOQUIA_PUERTOS=1'], {}, /No conozco el ajuste/],
    [['--VELOQUIA_AHORA'], {}, /Falta el valor/],
  ])('rechaza %j %j con un mensaje claro', (argv, entorno, mensaje) => {
    expect(() => leerAjustes(argv, entorno)).toThrow(ErrorDeAjustes);
    expect(() => leerAjustes(argv, entorno)).toThrow(mensaje);
  });

  it('el reloj arranca en la fecha dada y sigue corriendo', () => {
    let real = 1_000_000;
    const reloj = relojDesde(new Date(2025, 0, 1, 8, 0), () => real);
    expect(reloj()).toEqual(new Date(2025, 0, 1, 8, 0));
    // The offset was fixed on creation, so 90,000 ms more of real time read as 8:01:30.
    real += 90_000;
    expect(reloj()).toEqual(new Date(2025, 0, 1, 8, 1, 30));
  });
});
