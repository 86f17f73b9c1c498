// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { Segmento } from './segmento';

type Servicio = 'aqui' | 'llevar' | 'domicilio';
const opciones = [
  { valor: 'aqui', texto: 'Aquí' },
  { valor: 'llevar', texto: 'Llevar' },
  { valor: 'domicilio', texto: 'Domicilio' },
] as const;

// The third test swaps in fake timers and spies on each tab's rectangle; restoring both here,
// after unmounting, keeps them out of the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** El segmento con su valor en el estado de arriba, como lo usa el panel del pedido. */
function _dibujar(inicial: Servicio = 'llevar') {
  // Records what the component reports, while `setValor` feeds the same value back down, so a test
  // can check the notice and the resulting selection separately.
  const alCambiar = vi.fn<(valor: Servicio) => void>();
  function Con() {
    const [valor, setValor] = useState<Servicio>(inicial);
    return (
      <Segmento
        valor={valor}
        opciones={opciones}
        testid="servicio"
        alCambiar={(v) => {
          alCambiar(v);
          setValor(v);
        }}
      />
    );
  }
  const vista = render(<Con />);
  const pestana = (nombre: string) => vista.getByRole('tab', { name: nombre });
  // Reads the selection from `aria-selected`, so mid-drag it gives the tab shown as chosen even
  // though `alCambiar` has not been called yet.
  const elegida = () => vista.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');
  return { vista, alCambiar, pestana, elegida };
}

it('una lista de pestañas con la elegida marcada; tocar otra la elige y avisa una vez, tocar la elegida no', () => {
  const { vista, alCambiar, pestana, elegida } = _dibujar();
  expect(vista.getByTestId('servicio').getAttribute('role')).toBe('tablist');
  expect(vista.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Aquí', 'Llevar', 'Domicilio']);
  expect(elegida()).toBe(pestana('Llevar'));
  fireEvent.click(pestana('Llevar'));
  expect(alCambiar).not.toHaveBeenCalled();
  fireEvent.click(pestana('Domicilio'));
  // Comparing the whole call list proves both the value and that there was a single notice.
  expect(alCambiar.mock.calls).toEqual([['domicilio']]);
  expect(elegida()).toBe(pestana('Domicilio'));
});

it('las flechas (dando la vuelta), Inicio y Fin pasan el foco sin elegir; Espacio y Enter eligen la del foco', () => {
  const { alCambiar, pestana, elegida } = _dibujar('aqui');
  // Keys go to whatever holds the focus, so each press starts where the previous one left it; that
  // is why a tab is focused first.
  const teclear = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
  pestana('Aquí').focus();
  // The third ArrowRight wraps from the last tab to the first, and the ArrowLeft after it wraps
  // back.
  const pasos: [string, string][] = [
    ['ArrowRight', 'Llevar'],
    ['ArrowRight', 'Domicilio'],
    ['ArrowRight', 'Aquí'],
    ['ArrowLeft', 'Domicilio'],
    ['Home', 'Aquí'],
    ['End', 'Domicilio'],
  ];
  for (const [tecla, foco] of pasos) {
    teclear(tecla);
    expect(document.activeElement, tecla).toBe(pestana(foco));
  }
  expect(alCambiar).not.toHaveBeenCalled();
  // End left the focus on Domicilio, so Enter chooses it; ArrowLeft then moves to Llevar without
  // choosing, and the space does.
  teclear('Enter');
  teclear('ArrowLeft');
  teclear(' ');
  expect(alCambiar.mock.calls).toEqual([['domicilio'], ['llevar']]);
  expect(elegida()).toBe(pestana('Llevar'));
});

it('arrastrar el dedo: desde la elegida la raya va pasando y se avisa al soltar; desde otra, se elige la de debajo al soltar; si la página se desliza, nada', () => {
  vi.useFakeTimers();
  const { vista, alCambiar, pestana, elegida } = _dibujar('aqui');
  // Tres pestañas de 100 de ancho, una junto a otra.
  const tabs = vista.getAllByRole('tab');
  // jsdom computes no layout, so the rectangles are supplied: tab 0 covers x 0 to 100, tab 1 from
  // 100 to 200, tab 2 from 200 to 300.
  tabs.forEach((t, i) => {
    vi.spyOn(t, 'getBoundingClientRect').mockReturnValue(new DOMRect(i * 100, 0, 100, 48));
  });
  // Agrees with those rectangles: x = 150 gives index 1, Llevar; from x = 300 on there is no tab
  // and it gives null.
  document.elementFromPoint = (x: number) => tabs[Math.floor(x / 100)] ?? null;
  const toque = { pointerId: 7, pointerType: 'touch' };

  fireEvent.pointerDown(pestana('Aquí'), { ...toque, clientX: 50, clientY: 20 });
  fireEvent.pointerMove(document, { ...toque, clientX: 150, clientY: 20 });
  expect(elegida()).toBe(pestana('Llevar'));
  fireEvent.pointerMove(document, { ...toque, clientX: 250, clientY: 20 });
  expect(elegida()).toBe(pestana('Domicilio'));
  expect(alCambiar).not.toHaveBeenCalled();
  fireEvent.pointerUp(document, { ...toque, clientX: 250, clientY: 20 });
  // El `click` que sigue al soltar ya no avisa otra vez.
  fireEvent.click(pestana('Aquí'));
  expect(alCambiar.mock.calls).toEqual([['domicilio']]);
  vi.runAllTimers();

  // This drag starts on a tab that is not the chosen one; released at x = 150, it picks Llevar,
  // not Aquí where it began.
  fireEvent.pointerDown(pestana('Aquí'), { ...toque, clientX: 50, clientY: 20 });
  fireEvent.pointerMove(document, { ...toque, clientX: 60, clientY: 20 });
  fireEvent.pointerUp(document, { ...toque, clientX: 150, clientY: 20 });
  expect(alCambiar.mock.calls).toEqual([['domicilio'], ['llevar']]);
  vi.runAllTimers();

  fireEvent.pointerDown(pestana('Llevar'), { ...toque, clientX: 150, clientY: 20 });
  fireEvent.pointerMove(document, { ...toque, clientX: 50, clientY: 20 });
  expect(elegida()).toBe(pestana('Aquí'));
  // Cancelling drops the previewed Aquí and returns to Llevar; the later release adds no third
  // call.
  fireEvent.pointerCancel(document, toque);
  expect(elegida()).toBe(pestana('Llevar'));
  fireEvent.pointerUp(document, { ...toque, clientX: 50, clientY: 20 });
  expect(alCambiar).toHaveBeenCalledTimes(2);
});
