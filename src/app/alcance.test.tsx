// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EstadoScope, type ServiciosDeLaApp } from './alcance';
import { Replica } from './replica';
import { SalidaDelAparato } from './salida';

function servicios(): ServiciosDeLaApp {
  // Nada aquí habla con la caja: sólo se oyen los avisos del estado.
  const replica = new Replica({
    conexion: {
      cambios: () => Promise.reject(new Error('sin caja')),
      operar: () => Promise.reject(new Error('sin caja')),
      oir() {},
      renovarSesion: async () => false,
    },
    build: 'prueba',
    alOtraCompilacion() {},
  });
  return {
    estado: replica.estado,
    impresora: replica.impresora,
    salida: new SalidaDelAparato(),
    servidor: replica.servidor,
    modo: replica.modo,
    cocina: replica.cocina,
    almacenamiento: null,
  };
}

let dibujos: string[];

function Version({ nombre }: { nombre: string }) {
  const estado = EstadoScope.de();
  dibujos.push(`${nombre}${estado.version}`);
  return <p data-testid={nombre}>{estado.version}</p>;
}

function Pestanas({ s, atras }: { s: ServiciosDeLaApp; atras: boolean }) {
  return (
    <EstadoScope.Proveedor servicios={s}>
      <Version nombre="arriba" />
      <EstadoScope.Atras atras={atras}>
        <Version nombre="atras" />
      </EstadoScope.Atras>
    </EstadoScope.Proveedor>
  );
}

beforeEach(() => {
  dibujos = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

it('la pestaña de atrás se pone al día cuando la página queda quieta, de una vez, o en cuanto vuelve al frente', () => {
  const s = servicios();
  const vista = render(<Pestanas s={s} atras />);
  const avisar = () => act(() => s.estado._avisar());
  expect(dibujos).toEqual(['arriba0', 'atras0']);

  // Lo de enfrente se dibuja con cada aviso; lo de atrás, una sola vez al quedar quieta la página.
  avisar();
  avisar();
  expect(dibujos.slice(2)).toEqual(['arriba1', 'arriba2']);
  expect(vista.getByTestId('atras').textContent).toBe('0');
  act(() => {
    vi.runAllTimers();
  });
  expect(dibujos.slice(4)).toEqual(['atras2']);

  // Vuelve al frente antes de quedar quieta: se dibuja al día en ese mismo dibujo, y no otra vez después.
  avisar();
  vista.rerender(<Pestanas s={s} atras={false} />);
  expect(vista.getByTestId('atras').textContent).toBe('3');
  const alVolver = dibujos.length;
  act(() => {
    vi.runAllTimers();
  });
  expect(dibujos.length).toBe(alVolver);

  // Ya enfrente, cada aviso la dibuja en seguida.
  avisar();
  expect(vista.getByTestId('atras').textContent).toBe('4');
});
