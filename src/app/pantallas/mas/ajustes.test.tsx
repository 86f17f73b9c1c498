// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Negocio } from '../../../nucleo/modelos';
import { camposDe, mensajeDeTraer, negocioDe } from './ajustes';

describe('los campos del negocio', () => {
  it.each([
    [
      'el envío vacío es 0 y la lada sin dígitos es 52',
      { costoEnvio: '', lada: '' },
      { costoEnvio: 0, lada: '52' },
    ],
    ['el envío ilegible es 0', { costoEnvio: '.', lada: '+52 ' }, { costoEnvio: 0, lada: '52' }],
    ['la lada queda en dígitos', { costoEnvio: '1,250', lada: '+1 ' }, { costoEnvio: 1250, lada: '1' }],
  ])('%s', (_, tecleado, guardado) => {
    // Starts from a complete set of fields so each row only states what it changes. The name and
    // message come last in the spread and are the same for all rows, which checks trimming each
    // time.
    const campos = {
      ...camposDe(new Negocio({ nombre: 'x' })),
      ...tecleado,
      nombre: '  Lonches  ',
      mensaje: ' ',
    };
    // Only the listed properties are compared; the rest of the Negocio is free to vary. "1,250"
    // must arrive as the number 1250, while the lada remains a string.
    expect(negocioDe(campos)).toMatchObject({ ...guardado, nombre: 'Lonches', mensaje: '' });
  });

  // The counterpart of the blank case above: 0 is shown as blank and blank is read as 0.
  it('un envío de 0 se muestra vacío y uno con centavos en su forma corta', () => {
    expect(camposDe(new Negocio()).costoEnvio).toBe('');
    expect(camposDe(new Negocio({ costoEnvio: 25.5 })).costoEnvio).toBe('25.5');
  });
});

describe('mensajeDeTraer', () => {
  // Every message must end with this warning, whatever the backup says about itself.
  const cola = '\n\nLo que hay ahora en este aparato se pierde y queda lo del respaldo.';
  // The rows drop one piece at a time: a blank name leaves "un respaldo", and an empty or
  // unreadable "hecho" leaves out the date. Only 1 takes the singular "día"; 0 is plural.
  it.each([
    [
      { dias: 3, hecho: '2026-12-16T14:05:00.000', negocio: ' Pizzas Chuy ' },
      'Es de «Pizzas Chuy», sacado el mié 16 dic a las 14:05, con 3 días de pedidos.',
    ],
    [{ dias: 1, hecho: '', negocio: '  ' }, 'Es un respaldo, con 1 día de pedidos.'],
    [{ dias: 0, hecho: 'ayer', negocio: '' }, 'Es un respaldo, con 0 días de pedidos.'],
  ])('%j', (trae, inicio) => {
    expect(mensajeDeTraer(trae)).toBe(inicio + cola);
  });
});
