// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { addOutline } from 'ionicons/icons';
import { afterEach, expect, it, vi } from 'vitest';
import { Boton, terminarToque } from './boton';

// Unmounts while the fake clock is still installed, then restores real timers so the next test
// does not inherit a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('es un botón con su nombre, deshabilitado de verdad; el de sólo un ícono se nombra con su etiqueta', () => {
  const tocado = vi.fn();
  const vista = render(
    <>
      <Boton onClick={tocado} data-testid="ver">
        Ver pedido
      </Boton>
      <Boton disabled onClick={tocado} data-testid="apagado">
        Cobrar
      </Boton>
      <Boton fill="clear" color="medium" icono={addOutline} aria-label="Uno más" onClick={tocado} />
    </>,
  );
  const ver = vista.getByRole('button', { name: 'Ver pedido' });
  // A button with no type submits the form around it, so the explicit type matters.
  expect(ver.getAttribute('type')).toBe('button');
  // Compares the whole string: without fill or color the button gets boton-solid and no colour
  // class, and an extra class would fail too.
  expect(ver.className).toBe('boton boton-solid');
  fireEvent.click(ver);
  expect(tocado).toHaveBeenCalledTimes(1);

  const apagado = vista.getByRole('button', { name: 'Cobrar' });
  expect(apagado).toHaveProperty('disabled', true);

  const mas = vista.getByRole('button', { name: 'Uno más' });
  expect(mas.className).toBe('boton boton-clear boton-medium boton-solo-icono');
  // The icon is hidden from assistive technology, so the name comes from aria-label alone.
  expect(mas.querySelector('.icono')?.getAttribute('aria-hidden')).toBe('true');
});

it('al tocar: apretado a los 100 ms con su onda, suelto al menos 150 ms después; deslizar antes no marca nada', () => {
  vi.useFakeTimers();
  const vista = render(<Boton>Ticket</Boton>);
  const boton = vista.getByRole('button');
  const ondas = () => boton.querySelectorAll('.boton-onda').length;

  // Un toque rápido (soltar antes de los 100 ms) también se ve.
  fireEvent.pointerDown(boton, { clientX: 10, clientY: 10 });
  expect(boton.classList.contains('apretado')).toBe(false);
  // Fired on document, not on the button, because the finger may lift anywhere; releasing before
  // 100 ms marks the press at that moment.
  fireEvent.pointerUp(document);
  expect(boton.classList.contains('apretado')).toBe(true);
  expect(ondas()).toBe(1);
  // Pins the minimum from both sides: still pressed 149 ms after the release, loose at 150.
  act(() => void vi.advanceTimersByTime(149));
  expect(boton.classList.contains('apretado')).toBe(true);
  act(() => void vi.advanceTimersByTime(1));
  expect(boton.classList.contains('apretado')).toBe(false);
  act(() => void vi.advanceTimersByTime(400));
  expect(ondas()).toBe(0);

  // Dejado apretado, se marca a los 100 ms y se suelta al levantar el dedo donde sea.
  fireEvent.pointerDown(boton, { clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(100));
  expect(boton.classList.contains('apretado')).toBe(true);
  // Held for 600 ms in all, well past the 150 ms minimum, so the release below clears the class
  // with no further wait.
  act(() => void vi.advanceTimersByTime(500));
  fireEvent.pointerUp(document.body);
  expect(boton.classList.contains('apretado')).toBe(false);
  act(() => void vi.advanceTimersByTime(200));
  expect(ondas()).toBe(0);

  // La página se desliza antes de los 100 ms: ni apretado ni onda.
  fireEvent.pointerDown(boton, { clientX: 10, clientY: 10 });
  // Browsers send pointercancel when they take over the gesture to scroll; the 500 ms that follow
  // would expose a mark left pending.
  fireEvent.pointerCancel(document);
  act(() => void vi.advanceTimersByTime(500));
  expect(boton.classList.contains('apretado')).toBe(false);
  expect(ondas()).toBe(0);
});

it('terminarToque quita de una vez la onda y lo apretado, y lo pendiente ya no vuelve a marcar', () => {
  vi.useFakeTimers();
  const vista = render(<Boton>Ver pedido</Boton>);
  const boton = vista.getByRole('button');
  // Dos toques seguidos llevan dos ondas; el segundo sigue apretado.
  fireEvent.pointerDown(boton, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(document);
  // The clock has not moved since the first tap, so after 100 ms its ripple is still there when
  // the second press adds its own.
  fireEvent.pointerDown(boton, { clientX: 20, clientY: 10 });
  act(() => void vi.advanceTimersByTime(100));
  expect(boton.querySelectorAll('.boton-onda')).toHaveLength(2);

  terminarToque(boton);
  expect(boton.classList.contains('apretado')).toBe(false);
  expect(boton.querySelectorAll('.boton-onda')).toHaveLength(0);
  // This late release must not count as a quick tap, and the 1000 ms after it outlast the delays
  // tested above.
  fireEvent.pointerUp(document);
  act(() => void vi.advanceTimersByTime(1000));
  expect(boton.classList.contains('apretado')).toBe(false);
  expect(boton.querySelectorAll('.boton-onda')).toHaveLength(0);
});
