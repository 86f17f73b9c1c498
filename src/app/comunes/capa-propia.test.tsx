// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CapaPropia } from './capa-propia';

// Sin animaciones (jsdom no las tiene): como con «menos movimiento».
beforeEach(() => {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

let abrir: (abierta: boolean) => void = () => {};
let agregar: () => void = () => {};

function _Armada({ alCerrar }: { alCerrar: () => void }) {
  const [abierta, setAbierta] = useState(false);
  const [renglones, setRenglones] = useState(1);
  abrir = setAbierta;
  agregar = () => setRenglones((n) => n + 1);
  return (
    <CapaPropia clase="pagina-propia" nombre="Pedido" testid="pagina" abierta={abierta} alCerrar={alCerrar}>
      {(cerrar) => (
        <div>
          {Array.from({ length: renglones }, (_, i) => (
            <p key={i} data-testid={`renglon_${i}`}>
              Renglón {i}
            </p>
          ))}
          <button type="button" data-testid="volver" onClick={() => cerrar()}>
            Volver
          </button>
        </div>
      )}
    </CapaPropia>
  );
}

it('armada y escondida: no es modal ni se busca por testid, tampoco lo que se dibuja mientras; abierta, todo a la vista', async () => {
  const alCerrar = vi.fn(() => abrir(false));
  const vista = render(
    <>
      <button type="button">Ver pedido</button>
      <_Armada alCerrar={alCerrar} />
    </>,
  );
  const ver = vista.getByText('Ver pedido');
  ver.focus();
  const testids = () =>
    [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
  const dialogo = () => document.querySelector('[role="dialog"]');

  expect(testids()).toEqual([]);
  expect(dialogo()?.getAttribute('aria-modal')).toBe('false');
  expect(document.querySelector('.capa-propia')?.classList.contains('capa-propia-escondida')).toBe(true);
  await act(async () => agregar());
  expect(testids()).toEqual([]);

  act(() => abrir(true));
  expect(testids()).toEqual(['pagina', 'renglon_0', 'renglon_1', 'volver']);
  expect(dialogo()?.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement).toBe(document.querySelector('.capa-propia'));

  act(() => vista.getByTestId('volver').click());
  expect(alCerrar).toHaveBeenCalledTimes(1);
  expect(testids()).toEqual([]);
  expect(document.activeElement).toBe(ver);

  // Se vuelve a abrir y a cerrar igual, con lo que se dibujó escondida.
  await act(async () => agregar());
  act(() => abrir(true));
  expect(testids()).toEqual(['pagina', 'renglon_0', 'renglon_1', 'renglon_2', 'volver']);
  act(() => vista.getByTestId('volver').click());
  expect(alCerrar).toHaveBeenCalledTimes(2);
});
