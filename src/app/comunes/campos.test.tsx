// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { CampoSimple, type PropsDeCampoSimple } from './campos';

// Unmounts what each test rendered, so the next getByRole finds a single field.
afterEach(cleanup);

/**
 * CampoSimple shows the `valor` it is given, so a parent with state feeds each change back, as a
 * screen would. The spread goes first: a `testid` or `alCambiar` passed in `props` loses to the
 * ones set here.
 */
function _dibujar(props: Omit<PropsDeCampoSimple, 'valor' | 'etiqueta'>) {
  const alCambiar = vi.fn<(texto: string) => void>();
  function Con() {
    const [valor, setValor] = useState('');
    return (
      <CampoSimple
        {...props}
        valor={valor}
        etiqueta="Nombre, para llamarle"
        testid="campo"
        alCambiar={(t) => {
          alCambiar(t);
          setValor(t);
        }}
      />
    );
  }
  const vista = render(<Con />);
  // getByRole throws when nothing matches, so each call also checks that the label names the
  // input.
  return { vista, alCambiar, campo: vista.getByRole('textbox', { name: 'Nombre, para llamarle' }) };
}

it('el campo simple se nombra con su etiqueta, que sube al enfocarlo o con algo escrito; Enter lo entrega', () => {
  const alEnviar = vi.fn();
  const { vista, alCambiar, campo } = _dibujar({ clase: 'nombre', alEnviar });
  const caja = vista.getByTestId('campo');
  expect(campo.getAttribute('autocapitalize')).toBe('words');
  expect(campo.getAttribute('autocomplete')).toBe('off');
  expect(caja.classList.contains('campo-simple-flota')).toBe(false);
  fireEvent.focus(campo);
  expect(caja.classList.contains('campo-simple-flota')).toBe(true);
  fireEvent.input(campo, { target: { value: 'Ana' } });
  fireEvent.blur(campo);
  expect(alCambiar.mock.calls).toEqual([['Ana']]);
  // The blur drops campo-simple-con-foco, but the label stays up because `valor` is now "Ana".
  expect(caja.className).toBe('campo-simple campo-simple-lleno campo-simple-flota');
  fireEvent.keyDown(campo, { key: 'Enter' });
  expect(alEnviar).toHaveBeenCalledTimes(1);
});

it('lo que no entra en la clase del campo no se queda ni se avisa (tampoco pegado)', () => {
  const { alCambiar, campo } = _dibujar({ clase: 'telefono' });
  expect(campo.getAttribute('inputmode')).toBe('tel');
  // The phone filter removes "a" and "b" and keeps digits, space and hyphen: "55 12-ab34" becomes
  // "55 12-34", announced once and already filtered.
  fireEvent.input(campo, { target: { value: '55 12-ab34' } });
  expect(alCambiar.mock.calls).toEqual([['55 12-34']]);
  expect((campo as HTMLInputElement).value).toBe('55 12-34');
});
