/*
 * Checks how a kitchen tablet gets and keeps its link with the register. One group follows the key
 * from the address fragment to the pairing code; the other saves a link, reads it back and tries
 * stored values that must count as no link. Plain objects stand in for storage, location and
 * history, so no browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { VinculoConLaCaja } from '../nucleo/cocina';
import {
  claveDelFragmento,
  codigoDeEstaCaja,
  guardarVinculo,
  tomarClaveDeLaDireccion,
  vinculoGuardado,
} from './vinculo';

/**
 * Absent entries give null, as the browser's Storage does, rather than the undefined of a Map.
 */
function almacen(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  return {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
    removeItem: (k: string) => void datos.delete(k),
  };
}

describe('la clave de la dirección', () => {
  // '#%41%42' would be "AB" if decoded, but the fragment is tested as it comes and "%" is not
  // allowed. The last case has 65 characters, one over the limit of 64.
  it.each([
    ['#Ab3_-xYz0123456', 'Ab3_-xYz0123456'],
    ['Ab3_-xYz0123456', 'Ab3_-xYz0123456'],
    ['#', null],
    ['', null],
    ['#clave con espacios', null],
    ['#<script>', null],
    ['#%41%42', null],
    [`#${'a'.repeat(65)}`, null],
  ])('%j da %j', (fragmento, clave) => {
    expect(claveDelFragmento(fragmento)).toBe(clave);
  });

  it('se lee una vez y sale de la barra de direcciones sin dejar otra entrada en el historial', () => {
    const replaceState = vi.fn();
    const ubicacion = { hash: '#Ab3_-xYz0123456', pathname: '/cocina', search: '' };
    expect(tomarClaveDeLaDireccion(ubicacion, { replaceState })).toBe('Ab3_-xYz0123456');
    expect(replaceState).toHaveBeenCalledWith(null, '', '/cocina');
    // Sin fragmento no se toca la barra.
    replaceState.mockClear();
    expect(tomarClaveDeLaDireccion({ ...ubicacion, hash: '' }, { replaceState })).toBeNull();
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('el código es el de la caja que sirvió la página', () => {
    const codigo = (port: string, protocol = 'http:') =>
      JSON.parse(codigoDeEstaCaja({ hostname: '192.168.1.10', port, protocol }, 'k')) as unknown;
    expect(codigo('45475')).toEqual({
      tipo: 'veloquia_cocina',
      v: 1,
      ip: '192.168.1.10',
      puerto: 45475,
      clave: 'k',
    });
    // An empty port means the protocol's default, so http: gives 80.
    expect(codigo('')).toMatchObject({ puerto: 80 });
  });
});

describe('el vínculo guardado en el navegador', () => {
  it('se guarda con la forma de "soy_cocina" y se lee de vuelta', () => {
    const a = almacen();
    const vinculo = new VinculoConLaCaja({
      ip: '192.168.1.10',
      puerto: 45475,
      token: 't',
      nombre: 'Parrilla',
    });
    guardarVinculo(a, vinculo);
    // The storage key is written out here instead of imported, so changing the constant, which
    // would lose links already saved, fails this test.
    expect(JSON.parse(a.getItem('soy_cocina')!)).toEqual(vinculo.aJson());
    expect(vinculoGuardado(a)).toEqual(vinculo);
  });

  // The broken JSON fails in JSON.parse; the next two parse well and are turned down by
  // VinculoConLaCaja.deJson.
  it.each([
    ['nada', {}],
    ['JSON roto', { soy_cocina: '{"ip":' }],
    ['sin permiso', { soy_cocina: '{"ip":"1.2.3.4","puerto":45475,"token":""}' }],
    ['una lista', { soy_cocina: '[1]' }],
  ])('con %s no hay vínculo', (_, inicial) => {
    expect(vinculoGuardado(almacen(inicial))).toBeNull();
  });
});
