// El candado de una sola pestaña y el almacenamiento que dura, con un navegador falso.
import { describe, expect, it, vi } from 'vitest';
import { AlmacenArchivos } from '../../nucleo/almacen';
import { archivosEnMemoria } from '../../plataforma/memoria';
import {
  AlmacenamientoDelNavegador,
  resumenDelAlmacenamiento,
  tamano,
  type AlmacenamientoDePagina,
} from './almacenamiento';
import { tomarElCandado, type CandadosDePagina } from './candado';
import { GuardadosDelNavegador } from './servicios';

/** Candados como los del navegador: uno por nombre, que se suelta cuando termina la promesa de quien lo tiene. */
function candados(): CandadosDePagina {
  // Names held right now. The set belongs to one `candados()` call, so two requests compete only
  // when they are given the same fake.
  const tomados = new Set<string>();
  return {
    request: (async (nombre: string, _opciones: LockOptions, quien: (c: Lock | null) => unknown) => {
      // A refused caller gets null and returns before the `try`, so its exit can't run the
      // `finally` and free a name that another caller holds.
      if (tomados.has(nombre)) return quien(null);
      tomados.add(nombre);
      try {
        // The `await` keeps the name taken until the holder's promise settles; without it
        // `finally` would run at once. `tomarElCandado` returns a promise that never settles, so
        // here the name is never freed.
        return await quien({ name: nombre, mode: 'exclusive' });
      } finally {
        tomados.delete(nombre);
      }
    }) as CandadosDePagina['request'],
  };
}

describe('tomarElCandado', () => {
  // Both calls share one fake, like two tabs of one browser. The first answers true although its
  // request never finishes, because the answer is given inside the lock callback.
  it('la primera pestaña lo toma y lo guarda; la segunda no', async () => {
    const navegador = candados();
    expect(await tomarElCandado(navegador)).toBe(true);
    expect(await tomarElCandado(navegador)).toBe(false);
  });

  it('sin Web Locks se sigue, y un navegador que lo rechaza también', async () => {
    expect(await tomarElCandado(undefined)).toBe(true);
    // The request rejects without running the callback, so the true comes from the `catch` in
    // `tomarElCandado`.
    expect(await tomarElCandado({ request: () => Promise.reject(new Error('SecurityError')) })).toBe(true);
  });
});

/**
 * `pedidos` records each call to `persist`, so a case can tell being granted from never having
 * asked. Without `uso` the estimate is an empty object.
 */
function almacenamiento(persistido: boolean, concede: boolean, uso?: StorageEstimate) {
  const pedidos: string[] = [];
  const falso: AlmacenamientoDePagina = {
    persisted: async () => persistido,
    persist: async () => {
      pedidos.push('persist');
      return concede;
    },
    estimate: async () => uso ?? {},
  };
  return { a: new AlmacenamientoDelNavegador(falso), pedidos };
}

describe('AlmacenamientoDelNavegador', () => {
  // In the first row `concede` is false yet true is expected: the result has to come from
  // `persisted`, with no request made.
  it.each([
    ['ya prometido: no se vuelve a pedir', true, false, true, []],
    ['se pide y lo concede', false, true, true, ['persist']],
    ['se pide y lo niega', false, false, false, ['persist']],
  ] as const)('%s', async (_caso, persistido, concede, esperado, pedidos) => {
    const e = almacenamiento(persistido, concede, { usage: 2_500_000, quota: 8_000_000_000 });
    await e.a.pedirQueDure();
    expect(e.a.persistente).toBe(esperado);
    expect(e.pedidos).toEqual(pedidos);
    // Usage and quota are expected in all three rows, even when persistence is denied.
    expect([e.a.usado, e.a.cuota]).toEqual([2_500_000, 8_000_000_000]);
  });

  it('un navegador que truena cuenta como no prometido, sin fallar', async () => {
    const a = new AlmacenamientoDelNavegador({
      persisted: () => Promise.reject(new Error('x')),
      persist: () => Promise.reject(new Error('x')),
      estimate: () => Promise.reject(new Error('x')),
    });
    await a.pedirQueDure();
    expect([a.persistente, a.usado]).toEqual([false, null]);
  });

  it.each([
    [
      { persistente: true, usado: 850_000, cuota: 3_100_000_000 },
      'El navegador los guarda sin borrarlos · 850 kB de 3.1 GB',
    ],
    [
      { persistente: false, usado: 12_400_000, cuota: null },
      'El navegador puede borrarlos: haz respaldos · 12 MB',
    ],
    [{ persistente: null, usado: null, cuota: null }, 'En este navegador'],
    [{ persistente: true, usado: 0, cuota: 500 }, 'El navegador los guarda sin borrarlos · 0 B de 500 B'],
  ])('resumen %j', (a, texto) => {
    expect(resumenDelAlmacenamiento(a)).toBe(texto);
  });

  it('tamano redondea a una cifra decimal por debajo de 10', () => {
    expect([tamano(999), tamano(1000), tamano(9_950), tamano(10_400), tamano(2e12)]).toEqual([
      '999 B',
      '1.0 kB',
      '9.9 kB',
      '10 kB',
      '2.0 TB',
    ]);
  });
});

describe('GuardadosDelNavegador', () => {
  it('lo que no se pudo guardar se ve hasta que el reintento lo deja escrito', async () => {
    // Must come before `GuardadosDelNavegador` is built, since its constructor starts the retry
    // interval.
    vi.useFakeTimers();
    try {
      const archivos = archivosEnMemoria();
      const almacen = new AlmacenArchivos('/docs/datos', archivos);
      const guardados = new GuardadosDelNavegador(almacen);
      let avisos = 0;
      guardados.escuchar(() => avisos++);
      // Only writes fail; other operations get null and go through.
      archivos.fallar = (op) =>
        op === 'escribir' ? Object.assign(new Error('lleno'), { code: 'ENOSPC' }) : null;
      await expect(almacen.guardar('caja', { turno: 1 })).rejects.toThrow();
      expect([guardados.sinGuardar, guardados.falla]).toEqual([['caja'], 'no hay espacio']);

      // Lifted before the clock moves, or the retry would fail as well.
      archivos.fallar = null;
      // 3000 ms is exactly one retry interval, and the async variant also lets the promises of
      // that retry run.
      await vi.advanceTimersByTimeAsync(3000);
      expect([guardados.sinGuardar, guardados.falla]).toEqual([[], null]);
      expect(archivos.contenidos.get('/docs/datos/caja.json')).toBe('{"turno":1}');
      // One notice for the failed write and one for the retry that succeeded.
      expect(avisos).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
