// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { bytesDe } from '../../../nucleo/escpos';
import { AjustesDeImpresora } from '../../../nucleo/modelos';
import { Alinear, Renglon } from '../../../nucleo/tickets';
import { VistaDeImpresion } from './vista-de-impresion';

// Draws the print view in jsdom from raw printer bytes and checks the result in the DOM. The first
// case makes the bytes with bytesDe, so encoding and reading back are tested together; the second
// passes a sequence the reader does not accept and expects the notice instead of a drawing.
it('dibuja cada renglón donde lo pone la impresora: centrado en columnas, negrita, doble ancho y alto', () => {
  const bytes = bytesDe(
    [
      new Renglon('#12', { alinear: Alinear.centro, ancho: true, alto: true, negrita: true }),
      new Renglon('Hola', { alinear: Alinear.centro }),
      new Renglon('Total'),
    ],
    new AjustesDeImpresora({ cortar: true }),
  );
  const vista = render(<VistaDeImpresion bytes={bytes} columnas={32} />);
  const renglones = [...vista.container.querySelectorAll('.vista-renglon')];
  // Three lines go in and six come out: the encoded document also carries three blank ones after
  // the text.
  expect(renglones.map((r) => r.textContent)).toEqual(['#12', 'Hola', 'Total', '', '', '']);
  const [grande, hola, total] = renglones.map((r) => r.querySelector('span')!);
  // "#12" a doble ancho ocupa 6 de 32 columnas: 13 a cada lado.
  expect(grande.style.marginLeft).toBe('13ch');
  expect(grande.style.transform).toBe('scale(2, 2)');
  expect(renglones[0].classList.contains('negrita')).toBe(true);
  // "Hola" takes 4 of 32 columns: (32 - 4) / 2 = 14.
  expect(hola.style.marginLeft).toBe('14ch');
  expect(total.style.marginLeft).toBe('0ch');
  expect(vista.container.querySelector('.vista-corte')).not.toBeNull();
});

it('lo que no sabe leer lo dice en vez de dibujar otra cosa', () => {
  const vista = render(<VistaDeImpresion bytes={[0x1b, 0x70, 0x00]} columnas={32} />);
  expect(vista.container.textContent).toContain('No se puede dibujar lo que se mandó');
});
