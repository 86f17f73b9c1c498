// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlmacenArchivos } from '../nucleo/almacen';
import { Carrito } from '../nucleo/carrito';
import { Estado } from '../nucleo/estado';
import { AjustesDeImpresora, Linea, Pedido } from '../nucleo/modelos';
import { archivosEnMemoria } from '../plataforma/memoria';
import { imprimirAlPedir } from './imprimir';
import { cuidarAlRecargar, recargarAlTerminar, recargarSinPerder, sinCortar } from './recarga';
import { SalidaDelAparato } from './salida';

const _linea = () => new Linea({ productoId: 1, nombre: 'Lonche', categoriaId: 1, precio: 45 });

describe('recargar por otra compilación de la caja', () => {
  // The watched cart lives in a variable of the module, shared by these tests. Each one keeps its
  // release function here so that `afterEach` can drop the cart before the next test.
  let soltar = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    // `sePuedeRecargar` demands the path '/', so a path left by an earlier test would block every
    // reload here.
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
    // With the default period of 2000 ms this covers five checks, and each one still finds the
    // line in the cart.
    vi.advanceTimersByTime(10_000);
    expect(recargar).not.toHaveBeenCalled();
    // No clock advance is needed after this: the wait also listens to the cart, and the reload
    // runs inside that notification.
    carrito.vaciar();
    expect(recargar).toHaveBeenCalledTimes(1);
    // Five more periods would show a second reload if the interval had not been cleared when the
    // wait ended.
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
    // The hidden `ion-modal` stays in the page on purpose: the reload that follows shows that it
    // does not block.
    document.querySelectorAll('[aria-modal], ion-alert').forEach((e) => e.remove());
    // Changes of path or of the DOM notify nobody, so only the next tick of the interval, at 6000
    // ms, can discover them.
    vi.advanceTimersByTime(2000);
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('espera a que salga lo que se imprime al registrar: la comanda y luego el ticket', async () => {
    soltar = cuidarAlRecargar(new Carrito());
    const estado = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
    await estado.cargar();
    await estado.guardarImpresora(new AjustesDeImpresora({ direccion: 'AA:BB' }));
    const papeles: (() => void)[] = [];
    // Each print stays pending until the test calls its resolver: `papeles[0]` ends the first
    // paper and `papeles[1]` the second.
    const imprimir = vi.fn(() => new Promise<void>((listo) => papeles.push(listo)));
    const contexto = { montado: true, estado, impresora: { imprimir }, salida: new SalidaDelAparato() };
    const impresion = imprimirAlPedir(contexto, new Pedido({ id: 1, numero: 7, lineas: [_linea()] }));

    const recargar = vi.fn();
    recargarSinPerder(recargar);
    await vi.advanceTimersByTimeAsync(4000);
    expect(recargar).not.toHaveBeenCalled();
    expect(imprimir).toHaveBeenCalledTimes(1);
    // Salió la comanda: el ticket va detrás, y la recarga tampoco lo corta.
    papeles[0]();
    // Advancing zero milliseconds runs the `setTimeout` of `sinCortar`. By then the ticket is
    // already registered as under way, so the check it triggers finds work pending and does not
    // reload.
    await vi.advanceTimersByTimeAsync(0);
    expect(imprimir).toHaveBeenCalledTimes(2);
    expect(recargar).not.toHaveBeenCalled();
    papeles[1]();
    await expect(impresion).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('la recarga que pide la persona no espera al carrito, sí a lo que va en camino', async () => {
    const carrito = new Carrito();
    soltar = cuidarAlRecargar(carrito);
    carrito.agregar(_linea());
    let guardado = () => {};
    // The promise is registered as under way and its resolver is kept in `guardado`, so the test
    // decides when the save ends.
    void sinCortar(new Promise<void>((listo) => (guardado = listo)));
    const recargar = vi.fn();
    const hecho = recargarAlTerminar(recargar);
    await vi.advanceTimersByTimeAsync(0);
    expect(recargar).not.toHaveBeenCalled();
    // The cart still holds its line at this point. `recargarAlTerminar` never looks at it; it only
    // waits until the set of pending tasks is empty.
    guardado();
    await hecho;
    expect(recargar).toHaveBeenCalledTimes(1);
  });
});
