// @vitest-environment jsdom
import type { IonRouterContext } from '@ionic/react';
import type { ContextType } from 'react';
import { expect, it, vi } from 'vitest';
import { PuenteDelEnrutador } from './puente';

/**
 * Each navigation call is recorded as an array holding the method name and then its arguments, so
 * one comparison checks order and arguments together. `atras` only decides what `canGoBack`
 * answers.
 */
function enrutadorDePrueba(atras: boolean) {
  const hechas: unknown[][] = [];
  const real = {
    routeInfo: { pathname: '/menu' },
    push: (...args: unknown[]) => void hechas.push(['push', ...args]),
    back: (...args: unknown[]) => void hechas.push(['back', ...args]),
    navigateRoot: (...args: unknown[]) => void hechas.push(['navigateRoot', ...args]),
    nativeBack: () => void hechas.push(['nativeBack']),
    canGoBack: () => atras,
  } as unknown as ContextType<typeof IonRouterContext>;
  return { real, hechas };
}

it('lo que se pide antes de que se monte el enrutador espera, y llega en su orden', () => {
  const puente = new PuenteDelEnrutador();
  const { enrutador } = puente;
  enrutador.push('/caja/cortes');
  enrutador.push('/menu', 'forward', 'push');
  enrutador.back();
  expect(enrutador.canGoBack()).toBe(false);
  expect(enrutador.routeInfo).toBeUndefined();

  const { real, hechas } = enrutadorDePrueba(true);
  puente.poner(real, '/');
  expect(hechas).toEqual([['push', '/caja/cortes'], ['push', '/menu', 'forward', 'push'], ['back']]);

  // Ya montado, pasa en seguida, y una vuelta más no repite nada.
  enrutador.navigateRoot('/');
  enrutador.nativeBack();
  // The first `poner` emptied the queue with `splice(0)`, so putting the same router again has
  // nothing left to replay. `slice(3)` skips the three calls already checked above.
  puente.poner(real, '/');
  expect(hechas.slice(3)).toEqual([['navigateRoot', '/'], ['nativeBack']]);
  expect(enrutador.canGoBack()).toBe(true);
  expect(enrutador.routeInfo).toBe(real.routeInfo);
});

it('la ruta empieza en la de la página y avisa sólo cuando cambia', () => {
  // The path has to be in place before the bridge is built, because `ruta` is read from
  // `window.location` once, when the object is created.
  window.history.replaceState(null, '', '/menu');
  const puente = new PuenteDelEnrutador();
  expect(puente.ruta).toBe('/menu');
  const aviso = vi.fn();
  puente.escuchar(aviso);
  const { real } = enrutadorDePrueba(false);
  puente.poner(real, '/menu');
  expect(aviso).not.toHaveBeenCalled();
  // This time the path differs from the stored '/menu', so `poner` updates `ruta` and notifies;
  // the earlier call with an equal path returned before that.
  puente.poner(real, '/');
  expect(puente.ruta).toBe('/');
  expect(aviso).toHaveBeenCalledTimes(1);
});
