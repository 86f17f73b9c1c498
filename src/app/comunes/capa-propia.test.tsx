// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CapaPropia } from './capa-propia';

// Sin animaciones (jsdom no las tiene): como con «menos movimiento».
beforeEach(() => {
  // Any query that mentions "reduce" matches, so the layer skips animate() and both the focus on
  // opening and `alCerrar` happen at once, with no promise to wait for.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * `alCerrar` only notifies: the layer stays open until the test renders again with `abierta`
 * false.
 */
function _Armada({
  abierta,
  renglones,
  alCerrar,
}: {
  abierta: boolean;
  renglones: number;
  alCerrar: () => void;
}) {
  return (
    <>
      <button type="button">Ver pedido</button>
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
    </>
  );
}

it('armada y escondida: no es modal ni se busca por testid, tampoco lo que se dibuja mientras; abierta, todo a la vista', async () => {
  const alCerrar = vi.fn();
  const vista = render(<_Armada abierta={false} renglones={1} alCerrar={alCerrar} />);
  // Rerendering keeps the same layer mounted, so only a change of `abierta` runs its open and
  // close effects again.
  const armada = (abierta: boolean, renglones: number) =>
    act(() => vista.rerender(<_Armada abierta={abierta} renglones={renglones} alCerrar={alCerrar} />));
  const ver = vista.getByText('Ver pedido');
  // The layer remembers the focused element when it opens, so this has to come before the first
  // opening.
  ver.focus();
  const testids = () =>
    [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
  const dialogo = () => document.querySelector('[role="dialog"]');

  expect(testids()).toEqual([]);
  expect(dialogo()?.getAttribute('aria-modal')).toBe('false');
  expect(document.querySelector('.capa-propia')?.classList.contains('capa-propia-escondida')).toBe(true);
  // `abierta` does not change here, so its effect does not run again; only the MutationObserver
  // can hide renglon_1, and its callback comes in a microtask.
  armada(false, 2);
  // Lo que se dibuja escondida se esconde en cuanto llega.
  await act(async () => {});
  expect(testids()).toEqual([]);

  armada(true, 2);
  expect(testids()).toEqual(['pagina', 'renglon_0', 'renglon_1', 'volver']);
  expect(dialogo()?.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement).toBe(document.querySelector('.capa-propia'));

  // Lo deslizado vuelve arriba al cerrarla: la próxima vez abre como nueva.
  const renglon = vista.getByTestId('renglon_0');
  renglon.scrollTop = 40;
  // The layer resets only elements whose scroll event it captured, so the event is fired by hand
  // after setting scrollTop.
  fireEvent.scroll(renglon);
  act(() => vista.getByTestId('volver').click());
  expect(alCerrar).toHaveBeenCalledTimes(1);
  // The reset to 0 and the return of focus happen in the effect's cleanup, which runs when
  // `abierta` turns false, not on the click.
  armada(false, 2);
  expect(renglon.scrollTop).toBe(0);
  expect(testids()).toEqual([]);
  expect(document.activeElement).toBe(ver);

  // Se vuelve a abrir y a cerrar igual, con lo que se dibujó escondida.
  armada(false, 3);
  await act(async () => {});
  armada(true, 3);
  expect(testids()).toEqual(['pagina', 'renglon_0', 'renglon_1', 'renglon_2', 'volver']);
  act(() => vista.getByTestId('volver').click());
  // A second call proves that reopening cleared the `cerrando` mark; left set, `cerrar` would
  // return without notifying.
  expect(alCerrar).toHaveBeenCalledTimes(2);
});
