/*
 * Round-trip tests for what travels between the host and the page: app errors through errorAJson
 * and errorDeJson, and host facts through hechosAJson and hechosDeJson. Most values pass through
 * viaje between encoding and decoding, so the decoder sees only what survives as JSON text. The
 * facts tests share one fixture, hechos, which they spread into variants instead of changing it.
 * Beyond equality they pin the key order of an error, the absence of a linked kitchen's token, and
 * a throw on malformed facts.
 */
import { describe, expect, it } from 'vitest';
import {
  errorAJson,
  errorDeJson,
  hechosAJson,
  hechosDeJson,
  rechazo,
  type Hechos,
  type HechosEnJson,
} from './api';
import { CocinaVinculada, PedidoDeCocina, VinculoConLaCaja } from './cocina';
import { clasesDeError, ErrorDeCocina, esErrorDeLaApp, type ErrorDeLaApp } from './errores';
import type { ContextoDeDatos } from './operaciones';
import { ErrorDeDatos } from './operaciones';

/**
 * Going through text exposes a forgotten conversion: a Set left unencoded would come back as {}
 * and a Date as a string, and the equality checks would fail.
 */
const viaje = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
// Los hechos no buscan nada en el estado: ningún codec de ellos usa el contexto.
const ctx = {} as ContextoDeDatos;

describe('los errores en la red', () => {
  const deCadaTipo: ErrorDeLaApp[] = [
    ...Object.values(clasesDeError).map((Clase) => new Clase('No se pudo.')),
    new ErrorDeCocina('La caja contestó 403.', 403, false),
    new ErrorDeCocina('Se cortó.', null, true),
  ];

  it.each(deCadaTipo.map((e) => [e.name, e] as const))('%s vuelve a armarse igual del otro lado', (_, e) => {
    const vuelta = errorDeJson(viaje(errorAJson(e)));
    expect(vuelta).toBeInstanceOf(e.constructor);
    expect(esErrorDeLaApp(vuelta)).toBe(true);
    // Spreading leaves plain objects, so the class has to be checked separately above. The stack
    // is blanked because the two errors were created in different places.
    expect({ ...vuelta, stack: undefined }).toEqual({ ...e, stack: undefined });
  });

  it('viajan con su tipo, su mensaje y, de la cocina, su estatus y si hubo conexión, en ese orden', () => {
    // Compared as text because toEqual on objects ignores key order. The third argument is left
    // out here and has to come out as false.
    expect(JSON.stringify(errorAJson(new ErrorDeCocina('No.', 409)))).toBe(
      '{"tipo":"ErrorDeCocina","mensaje":"No.","estatus":409,"sinConexion":false}',
    );
    expect(errorAJson(new clasesDeError.ErrorDeSalida('Sin WhatsApp.'))).toEqual({
      tipo: 'ErrorDeSalida',
      mensaje: 'Sin WhatsApp.',
    });
  });

  it('un rechazo o una falla inesperada es un Error común con su mensaje, no uno de la app', () => {
    for (const e of [
      rechazo('No existe eso.').error,
      { tipo: 'Error' as const, mensaje: 'La caja tuvo un problema.' },
    ]) {
      // Neither 'ErrorDePeticion' nor 'Error' is a key the app's error classes answer to, so
      // errorDeJson falls back to a plain Error carrying the message.
      const vuelta = errorDeJson(e);
      expect([esErrorDeLaApp(vuelta), vuelta.message]).toEqual([false, e.mensaje]);
    }
  });
});

describe('los hechos del anfitrión', () => {
  // Months count from 0, so 2 is March. The time is local, which is why the text expected further
  // down has 13:00 and no zone.
  const vinculada = new Date(2025, 2, 5, 13, 0);
  // Optional values appear both filled and null, the sets both full and empty, and the two ports
  // differ so that swapping them would show.
  const hechos: Hechos = {
    almacen: { sinGuardar: ['dia-2025-03-05'], falla: 'no hay espacio en el disco' },
    servidor: {
      encendido: true,
      corriendo: true,
      puerto: 45475,
      puertoReal: 45476,
      clave: '123456',
      direccionDeRed: '192.168.1.10',
      cocinas: [
        new CocinaVinculada({ nombre: 'Plancha', vinculada, ultimoContacto: null }),
        new CocinaVinculada({ nombre: 'Barra', vinculada, ultimoContacto: new Date(2025, 2, 5, 13, 5) }),
      ],
    },
    modo: {
      vinculo: new VinculoConLaCaja({
        ip: '192.168.1.10',
        puerto: 45475,
        token: 'huella',
        negocio: 'Lonches',
      }),
    },
    cocina: {
      pedidos: [new PedidoDeCocina({ id: 3, numero: 12, servicio: 'Para llevar', creado: vinculada })],
      negocio: 'Lonches',
      conectada: true,
      desvinculada: false,
      mensajeDeError: null,
      nuevos: new Set([3]),
      enviando: new Set(),
      primeraVez: false,
      llegadas: 2,
    },
  };

  it('van y vuelven iguales, y sin cocina también', () => {
    expect(hechosDeJson(viaje(hechosAJson(hechos)), ctx)).toEqual(hechos);
    const sinCocina = { ...hechos, cocina: null };
    // A null cocina is still a fact that came: hechosDeJson skips undefined only, so null has to
    // be decoded and kept.
    expect(hechosDeJson(viaje(hechosAJson(sinCocina)), ctx)).toEqual(sinCocina);
  });

  it('de una cocina vinculada nunca viaja su permiso', () => {
    const conPermiso = {
      ...hechos.servidor,
      cocinas: [new CocinaVinculada({ nombre: 'Plancha', token: 'secreto', vinculada })],
    };
    // The token is left out because the codec for linked kitchens names only three fields.
    // Searching the whole text would also catch it leaking through another fact.
    const enJson = JSON.stringify(hechosAJson({ ...hechos, servidor: conPermiso }));
    expect(enJson).not.toContain('secreto');
    expect(enJson).toContain(
      '"cocinas":[{"nombre":"Plancha","vinculada":"2025-03-05T13:00:00.000","ultimoContacto":null}]',
    );
  });

  it('sólo se leen los que vinieron', () => {
    const j = hechosAJson(hechos);
    expect(hechosDeJson({ modo: j.modo }, ctx)).toEqual({ modo: hechos.modo });
    expect(hechosDeJson({}, ctx)).toEqual({});
  });

  // Each case spoils one value and leaves its neighbours valid. '3' looks like a number but must
  // not be converted into one.
  it.each<[string, Partial<HechosEnJson>]>([
    ['un servidor sin puerto', { servidor: { ...(hechosAJson(hechos).servidor as object), puerto: null } }],
    [
      'una cocina con una fecha que no es fecha',
      {
        servidor: {
          ...(hechosAJson(hechos).servidor as object),
          cocinas: [{ nombre: 'x', vinculada: 'ayer', ultimoContacto: null }],
        },
      },
    ],
    ['un tablero que no es objeto', { cocina: 'sí' }],
    ['nuevos que no son números', { cocina: { ...(hechosAJson(hechos).cocina as object), nuevos: ['3'] } }],
  ])('%s no se lee a medias: falla con ErrorDeDatos', (_, j) => {
    expect(() => hechosDeJson(j, ctx)).toThrow(ErrorDeDatos);
  });
});
