// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carrito } from '../nucleo/carrito';
import { Linea } from '../nucleo/modelos';
import { cuidarAlRecargar, recargarSinPerder } from './recarga';

const _linea = () => new Linea({ productoId: 1, nombre: 'Lonche', categoriaId: 1, precio: 45 });

describe('recargar por otra compilación de la caja', () => {
  let soltar = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    history.replaceState(null, '', '/');
  });
  afterEach(() => {
    soltar();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('sin nada a medias recarga en seguida, y una sola vez aunque se pida otra', () => {
    const carrito = new Carrito();
    soltar = cuidarAlRecargar(carrito);
    const recargar = vi.fn();
    recargarSinPerder(recargar);
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('con el carrito a medias espera a que quede vacío; pedirla otra vez no la duplica', () => {
    const carrito = new Carrito();
    soltar = cuidarAlRecargar(carrito);
    carrito.agregar(_linea());
    const recargar = vi.fn();
    recargarSinPerder(recargar);
    recargarSinPerder(recargar);
    vi.advanceTimersByTime(10_000);
    expect(recargar).not.toHaveBeenCalled();
    carrito.vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['una pantalla de encima', () => history.replaceState(null, '', '/mas/impresora')],
    [
      'un diálogo propio',
      () => document.body.insertAdjacentHTML('beforeend', '<div aria-modal="true"></div>'),
    ],
    [
      'una capa de Ionic presentada',
      () => document.body.insertAdjacentHTML('beforeend', '<ion-alert></ion-alert>'),
    ],
  ])('con %s abierta espera a que se cierre', (_, abrir) => {
    soltar = cuidarAlRecargar(new Carrito());
    // Una capa de Ionic sin presentar (montada de antemano) no cuenta.
    document.body.insertAdjacentHTML('beforeend', '<ion-modal class="overlay-hidden"></ion-modal>');
    abrir();
    const recargar = vi.fn();
    recargarSinPerder(recargar);
    vi.advanceTimersByTime(4000);
    expect(recargar).not.toHaveBeenCalled();
    history.replaceState(null, '', '/');
    document.querySelectorAll('[aria-modal], ion-alert').forEach((e) => e.remove());
    vi.advanceTimersByTime(2000);
    expect(recargar).toHaveBeenCalledTimes(1);
  });
});
