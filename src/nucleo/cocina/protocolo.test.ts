/*
 * Pins down the JSON form of the kitchen orders and links, the choice of the device's network
 * address, and the byte helpers that the link builds on. Orders are converted from the till's
 * model, written out and read back, so both directions are held to one format, while malformed
 * input must fall back to defaults instead of throwing. Address selection runs on hand-built
 * interface lists, and the encoders are compared with the platform's own. The tests share no
 * mutable state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Linea, Pedido } from '../modelos';
import type { DireccionDeRed, InterfazDeRed } from '../../plataforma/red';
import { aUtf8, base64url, deUtf8, igualesEnTiempoConstante } from './bytes';
import { CocinaVinculada, LineaDeCocina, PedidoDeCocina, _azar, _elegirIp, ipDelAparato } from './index';

const v4 = (direccion: string, interna = false): DireccionDeRed => ({ direccion, familia: 'IPv4', interna });
const interfaz = (nombre: string, ...direcciones: DireccionDeRed[]): InterfazDeRed => ({
  nombre,
  direcciones,
});

describe('PedidoDeCocina y LineaDeCocina', () => {
  it('escribe sus claves en orden y se lee de vuelta igual', () => {
    const p = PedidoDeCocina.dePedido(
      new Pedido({
        id: 12,
        numero: 3,
        servicio: 'llevar',
        creado: new Date(2025, 2, 7, 14, 5, 9, 120),
        tomado: new Date(2025, 2, 7, 14, 6),
        lineas: [new Linea({ nombre: 'Lonche', mitadNombre: 'no es mitad', cantidad: 1 })],
      }),
    );
    const j = p.aJson();
    // Key order needs its own check, because the object matchers below ignore it.
    expect(Object.keys(j)).toEqual([
      'id',
      'numero',
      'servicio',
      'creado',
      'cliente',
      'nota',
      'tomado',
      'lineas',
    ]);
    // The month argument 2 is March, and the text carries local time with milliseconds and no zone
    // suffix. The pickup date is reduced to a plain true.
    expect(j).toMatchObject({ servicio: 'Para llevar', creado: '2025-03-07T14:05:09.120', tomado: true });
    // A half name set on the line must not leak into the title or the details here.
    expect(j.lineas).toEqual([{ cantidad: 1, titulo: 'Lonche', detalles: [] }]);
    // Going through real JSON text proves that nothing depends on values JSON cannot carry, such
    // as Date objects.
    expect(PedidoDeCocina.deJson(JSON.parse(JSON.stringify(j)))).toEqual(p);
  });

  it('una palabra de servicio desconocida pasa tal cual', () => {
    const pedido = new Pedido({ id: 1 });
    // The cast gets a word past the type that the compiler would reject.
    (pedido as { servicio: string }).servicio = 'dron';
    expect(PedidoDeCocina.dePedido(pedido).servicio).toBe('dron');
  });

  // Wrong types are replaced, not coerced: '5' gives id -1, 2.5 gives numero 0 rather than a
  // rounded value, and the text 'true' leaves tomado false.
  it.each([
    ['nada', {}],
    [
      'todo de otro tipo',
      {
        id: '5',
        numero: 2.5,
        servicio: 1,
        creado: 'ayer',
        cliente: null,
        nota: [],
        tomado: 'true',
        lineas: {},
      },
    ],
  ])('con %s toma los valores por omisión', (_, j) => {
    expect(PedidoDeCocina.deJson(j)).toEqual(
      new PedidoDeCocina({
        id: -1,
        numero: 0,
        servicio: '',
        creado: new Date(2000, 0, 1),
        cliente: '',
        nota: '',
        tomado: false,
        lineas: [],
      }),
    );
  });

  it('lee sólo las líneas que son objetos y los detalles que son texto', () => {
    const p = PedidoDeCocina.deJson({
      lineas: [{ cantidad: 'dos', titulo: 7, detalles: ['sin chile', 3, null] }, 'x', [1]],
    });
    // Of three entries only the first survives: 'x' is text, and [1] is dropped although typeof
    // calls an array an object.
    expect(p.lineas).toEqual([new LineaDeCocina({ cantidad: 1, titulo: '', detalles: ['sin chile'] })]);
  });

  it('CocinaVinculada guarda nombre, permiso y fecha, nunca el último contacto', () => {
    const c = new CocinaVinculada({
      nombre: 'Parrilla',
      token: 'abc',
      vinculada: new Date(2025, 0, 2, 3, 4, 5),
      ultimoContacto: new Date(),
    });
    expect(c.aJson()).toEqual({ nombre: 'Parrilla', token: 'abc', vinculada: '2025-01-02T03:04:05.000' });
    expect(CocinaVinculada.deJson({ nombre: 1, vinculada: 'no' })).toEqual(
      new CocinaVinculada({ nombre: 'Cocina', token: '', vinculada: new Date(2000, 0, 1) }),
    );
  });
});

describe('ipDelAparato', () => {
  it.each<[string, InterfazDeRed[], string | null]>([
    [
      'la primera de red local gana, aunque sea 172 antes que 192.168',
      [interfaz('a', v4('172.20.1.5')), interfaz('b', v4('192.168.1.10'))],
      '172.20.1.5',
    ],
    [
      'una de red local gana a otra que va antes',
      [interfaz('a', v4('100.64.0.1')), interfaz('b', v4('10.0.0.7'))],
      '10.0.0.7',
    ],
    [
      'sin red local, la primera que no es de regreso',
      [interfaz('a', v4('100.64.0.1'), v4('100.64.0.2'))],
      '100.64.0.1',
    ],
    [
      'nunca la de regreso ni IPv6',
      [
        interfaz('lo', v4('127.0.0.1', true), v4('127.0.1.1')),
        interfaz('a', { direccion: 'fe80::1', familia: 'IPv6', interna: false }),
      ],
      null,
    ],
    ['sin interfaces', [], null],
  ])('%s', async (_, interfaces, ip) => {
    expect(await ipDelAparato({ interfaces: async () => interfaces })).toBe(ip);
    expect(_elegirIp(interfaces)).toBe(ip);
  });

  it('si la lista falla no hay dirección', async () => {
    // A failed listing ends as null, the same answer as having no usable interface.
    expect(await ipDelAparato({ interfaces: () => Promise.reject(new Error('EACCES')) })).toBeNull();
  });
});

describe('_azar y los bytes', () => {
  it('da base64url sin "=" de los bytes de la fuente', () => {
    const fuente = (bytes: number[]) => ({ bytes: (n: number) => Uint8Array.from(bytes.slice(0, n)) });
    // The bits of fb ff split into 62, 63 and a zero-padded 60, which give '-', '_' and '8'. This
    // covers both characters where base64url differs from plain base64.
    expect(_azar(2, fuente([0xfb, 0xff]))).toBe('-_8');
    expect(_azar(3, fuente([0x4d, 0x61, 0x6e]))).toBe('TWFu');
    const veinticuatro = fuente(Array.from({ length: 24 }, (_, i) => i * 11));
    expect(_azar(24, veinticuatro)).toHaveLength(32);
    expect(_azar(12, veinticuatro)).toHaveLength(16);
  });

  it('base64url coincide con la de Node', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 40 }),
        (b) => base64url(b) === Buffer.from(b).toString('base64url'),
      ),
      { seed: 4521 },
    );
  });

  it('UTF-8 de ida y vuelta coincide con el decodificador estricto de la plataforma', () => {
    const estricto = new TextDecoder('utf-8', { fatal: true });
    // Turns a rejection into null, so the property below also demands that both decoders refuse
    // the same bytes.
    const oNada = (b: Uint8Array) => {
      try {
        return estricto.decode(b);
      } catch {
        return null;
      }
    };
    const propio = (b: Uint8Array) => {
      try {
        return deUtf8(b);
      } catch {
        return null;
      }
    };
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (b) => propio(b) === oNada(b)),
      { seed: 7, numRuns: 3000 },
    );
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        (t) => Buffer.from(aUtf8(t)).equals(Buffer.from(t, 'utf8')) && deUtf8(aUtf8(t)) === t,
      ),
      { seed: 11 },
    );
    // A lone surrogate has no UTF-8 form, so it is written as U+FFFD. In the other direction, an
    // encoded surrogate (ed a0 80) and an overlong slash (c0 af) must be refused.
    expect([...aUtf8('\ud800')]).toEqual([0xef, 0xbf, 0xbd]);
    expect(propio(Uint8Array.from([0xed, 0xa0, 0x80]))).toBeNull();
    expect(propio(Uint8Array.from([0xc0, 0xaf]))).toBeNull();
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('compara %j con %j en tiempo constante: %s', (a, b, iguales) => {
    expect(igualesEnTiempoConstante(a, b)).toBe(iguales);
  });
});
