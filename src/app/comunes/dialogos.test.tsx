// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  ErrorDeAlmacen,
  ErrorDeCaptura,
  ErrorDeCocina,
  ErrorDeImpresora,
  ErrorDeSalida,
} from '../../nucleo/errores';
import { _leerMonto, confirmar, intentar, pedirMonto } from './dialogos';

describe('los diálogos comunes', () => {
  // Blank text returns 0 before montoDe runs, so '   ' counts as zero; a null or negative result
  // becomes undefined.
  it.each([
    ['', 0],
    ['   ', 0],
    ['1,250', 1250],
    ['$ 12.50', 12.5],
    ['0', 0],
    ['.', undefined],
    ['1.2.3', undefined],
    ['-5', undefined],
  ])('pedirMonto lee %j como %s (undefined: el diálogo se queda abierto)', (texto, esperado) => {
    expect(_leerMonto(texto)).toBe(esperado);
  });

  it.each([
    new ErrorDeCaptura('No hay nada.'),
    new ErrorDeImpresora('Sin papel.'),
    new ErrorDeSalida('Sin menú.'),
    new ErrorDeAlmacen('No se pudo guardar en el disco: no hay espacio.'),
  ])('intentar da null ante %o: nada se hizo', async (error) => {
    // The throw is synchronous, yet it is caught because intentar calls the action inside its try.
    // With no CapaDeDialogos mounted, decir resolves at once, so the await doesn't hang waiting
    // for a dismissal.
    expect(
      await intentar(() => {
        throw error;
      }),
    ).toBeNull();
  });

  it('intentar deja pasar lo que no es de la captura, la impresora o la salida', async () => {
    // A rejected promise reaches the catch only because intentar uses return await; errors outside
    // its four classes are rethrown.
    await expect(
      intentar(() => Promise.reject(new ErrorDeCocina('La caja no contesta.'))),
    ).rejects.toBeInstanceOf(ErrorDeCocina);
    await expect(intentar(() => Promise.reject(new TypeError('roto')))).rejects.toBeInstanceOf(TypeError);
    expect(await intentar(async () => 7)).toBe(7);
  });

  it('sin dónde mostrarse, un diálogo contesta lo mismo que al cerrarlo', async () => {
    // capas is 0 here, so abrir resolves with porOmision without queuing anything.
    expect(await confirmar('Título', 'Mensaje', 'Sí')).toBe(false);
    expect(await pedirMonto('Fondo', 'Fondo', 'Abrir')).toBeNull();
    // An unmounted contexto answers false before abrir is called.
    expect(await confirmar('Título', 'Mensaje', 'Sí', {}, { montado: false })).toBe(false);
  });
});
