// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { DeOtraCompilacion, moduloAparte, type ModuloAparte } from './aparte';
import { LimiteDeCarga } from './limite-de-carga';

/**
 * Calls useModulo while rendering, so it suspends until the download settles and throws a
 * rejection up to the boundary.
 */
function _Pieza({ modulo }: { modulo: ModuloAparte<string> }) {
  return <p>{modulo.useModulo()}</p>;
}

/**
 * With pieza false the boundary is mounted but nothing asks for the module, so a download can fail
 * before any render waits for it.
 */
function _Vista({ modulo, pieza = true }: { modulo: ModuloAparte<string>; pieza?: boolean }) {
  return (
    <LimiteDeCarga>
      <Suspense fallback={null}>{pieza && <_Pieza modulo={modulo} />}</Suspense>
    </LimiteDeCarga>
  );
}

/** Un módulo que no llega la primera vez y la segunda sí. */
function _queFallaUnaVez() {
  const cargar = vi.fn<() => Promise<string>>();
  // Only the first call rejects; each later one resolves, so an unwanted automatic retry would
  // show 'lista' instead of the notice.
  cargar
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue('lista');
  return { cargar, modulo: moduloAparte(cargar) };
}

it('lo que un dibujo esperó y no llegó no se vuelve a pedir solo: lo pide «Volver a intentar»', async () => {
  const { cargar, modulo } = _queFallaUnaVez();
  const vista = render(<_Vista modulo={modulo} />);
  // Sin quedarse con la falla, cada dibujo lo volvería a pedir y el aviso nunca saldría.
  await vista.findByTestId('aviso_de_carga');
  expect(cargar).toHaveBeenCalledTimes(1);
  // useModulo prefers the kept failure over a new download, so a second call happens only once
  // that failure has been forgotten.
  fireEvent.click(vista.getByTestId('reintentar_carga'));
  await vista.findByText('lista');
  expect(cargar).toHaveBeenCalledTimes(2);
});

it('lo que no llegó al bajarlo por adelantado se vuelve a pedir al dibujarse, sin aviso', async () => {
  const { cargar, modulo } = _queFallaUnaVez();
  // El límite ya estaba (una pantalla abierta) cuando falló lo que se bajaba por adelantado.
  const vista = render(<_Vista modulo={modulo} pieza={false} />);
  // No render has set esperada yet, so this rejection clears enCamino without being kept, and the
  // next useModulo starts a fresh download.
  await expect(modulo.bajar()).rejects.toThrow(TypeError);
  vista.rerender(<_Vista modulo={modulo} />);
  await vista.findByText('lista');
  expect(cargar).toHaveBeenCalledTimes(2);
  expect(vista.queryByTestId('aviso_de_carga')).toBeNull();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// Only a successful answer whose build is a string other than 'esta' changes the error class:
// 'otra' gives DeOtraCompilacion, while a 404 or a rejected fetch keeps the original TypeError.
it.each([
  [
    'otra compilación donde se sirve la página: ya no existe',
    () => Response.json({ build: 'otra' }),
    DeOtraCompilacion,
  ],
  ['la misma compilación: se vuelve a intentar', () => Response.json({ build: 'esta' }), TypeError],
  [
    'sin "build.json": se vuelve a intentar',
    () => new Response('No existe eso.', { status: 404 }),
    TypeError,
  ],
  [
    'sin respuesta (sin red): se vuelve a intentar',
    () => Promise.reject(new TypeError('Failed to fetch')),
    TypeError,
  ],
])('lo que no llegó, con %s', async (_, responder, clase) => {
  // Both globals are read when the download fails, so they must be stubbed before bajar runs.
  vi.stubGlobal('__VELOQUIA_BUILD__', 'esta');
  vi.stubGlobal('fetch', vi.fn(responder));
  const modulo = moduloAparte(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  await expect(modulo.bajar()).rejects.toBeInstanceOf(clase);
});
