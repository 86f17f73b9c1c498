// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { precargarIonic } from '../ionic';
import { BotonDeImprimir, listoImpreso } from './boton-de-imprimir';
import { CapaDeDialogos } from './dialogos';

it('ocupado hasta que la impresora contesta: otro toque no imprime más; avisa sólo si salió', async () => {
  const pedidos: ((salio: boolean) => void)[] = [];
  const imprimir = () => new Promise<boolean>((listo) => pedidos.push(listo));
  // La barra de mensaje y el giro de espera se bajan aparte: aquí ya están, como en la página quieta.
  await precargarIonic();
  const vista = render(
    <>
      <CapaDeDialogos />
      <BotonDeImprimir imprimir={imprimir} data-testid="imprimir_ticket">
        Ticket
      </BotonDeImprimir>
    </>,
  );
  const boton = vista.getByTestId('imprimir_ticket');
  const mensaje = () => document.querySelector('[data-testid="mensaje"]')?.getAttribute('message') ?? null;

  // No salió: el botón vuelve a servir y no hay aviso (la falla ya la dijo "No se imprimió").
  fireEvent.click(boton);
  fireEvent.click(boton);
  expect(pedidos).toHaveLength(1);
  expect(Reflect.get(boton, 'disabled')).toBe(true);
  expect(boton.getAttribute('aria-busy')).toBe('true');
  expect(boton.querySelector('ion-spinner')).not.toBeNull();
  await act(async () => pedidos[0](false));
  expect(boton.querySelector('ion-spinner')).toBeNull();
  expect(mensaje()).toBeNull();

  // Salió: un solo documento aunque se toque dos veces, y la barra de "Listo".
  fireEvent.click(boton);
  fireEvent.click(boton);
  expect(pedidos).toHaveLength(2);
  await act(async () => pedidos[1](true));
  expect(mensaje()).toBe(listoImpreso);
  expect(Reflect.get(boton, 'disabled')).toBe(false);
  expect(boton.getAttribute('aria-busy')).toBe('false');
});
