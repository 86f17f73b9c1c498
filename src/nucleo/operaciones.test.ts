/*
 * Checks the operations table against Estado and exercises its codecs. Table coverage is checked
 * twice: the types demand that no asynchronous Estado method is left out, and a runtime test looks
 * up each listed method on the prototype. The codec tests encode with aJson and decode with deJson
 * against a freshly built context, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from './almacen';
import { CocinaVinculada } from './cocina';
import { ErrorDeCaptura, ErrorDeCocina } from './errores';
import { Estado } from './estado';
import type { JsonValor } from './modelos';
import {
  ErrorDeDatos,
  booleano,
  bytes,
  cocinaVinculada,
  entero,
  forma,
  numero,
  oNulo,
  operacion,
  operaciones,
  opcional,
  pedido,
  texto,
  type Codec,
  type ContextoDeDatos,
  type MetodosAsincronos,
  type MetodosEnLaTabla,
  type NombreDeOperacion,
} from './operaciones';
import { archivosEnMemoria } from '../plataforma/memoria';

function contexto(cocinas: CocinaVinculada[] = []): ContextoDeDatos {
  return {
    estado: new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria())),
    servidor: { cocinas },
  };
}

// Lo que corre en la página sin pedírselo a la caja: la carga (y la de sólo lo que cambió), los cortes (la
// réplica los tiene siempre), y el reporte, que lee por diasConPedidos y pedidosDelDia (ésos sí van a la caja).
type Locales = 'cargar' | 'recargar' | 'leerCortes' | 'reporte' | `_${string}`;
// Si a Estado le sale una operación nueva que no está en la tabla, esto no compila y dice cuál falta.
type Faltan = Exclude<MetodosAsincronos<Estado>, MetodosEnLaTabla | Locales>;
/**
 * The brackets stop the conditional from distributing over never, which would yield never and
 * refuse true even with nothing missing. When a method is missing, the type becomes its name and
 * the assignment fails at type checking, not while the test runs.
 */
const nadaFalta: [Faltan] extends [never] ? true : Faltan = true;

describe('la tabla de operaciones', () => {
  it('lleva a la caja métodos que Estado tiene de verdad', () => {
    expect(nadaFalta).toBe(true);
    const metodos = (Object.keys(operaciones) as NombreDeOperacion[])
      .map((n) => operacion(n))
      .filter((op) => op.en === 'estado')
      .map((op) => op.metodo!);
    // Comparing the list of failing names with an empty one makes a failure print which methods
    // are absent.
    expect(
      metodos.filter(
        (m) => typeof (Estado.prototype as unknown as Record<string, unknown>)[m] !== 'function',
      ),
    ).toEqual([]);
  });

  it.each<[string, Codec<unknown>, unknown]>([
    ['un número', numero, 12.5],
    ['NaN, para que el núcleo dé su mensaje', numero, NaN],
    ['Infinity', numero, Infinity],
    ['un texto', texto, 'Sin cebolla'],
    ['null donde se admite', oNulo(texto), null],
    ['un argumento que no se dio', opcional(entero), undefined],
    [
      'opciones con nombre',
      forma<{ id?: number; activo?: boolean }>({ id: opcional(entero), activo: opcional(booleano) }),
      { id: 3 },
    ],
    ['bytes', bytes, [27, 64, 0, 255]],
  ])('%s va y vuelve igual', (_caso, codec, valor) => {
    // Going through real JSON text matters: a raw NaN would become null, but numero sends 'NaN'
    // and turns it back into a number. For { id: 3 }, activo travels as null and is dropped on
    // return.
    const viaje = JSON.parse(JSON.stringify(codec.aJson(valor))) as JsonValor;
    expect(codec.deJson(viaje, contexto())).toEqual(valor);
  });

  it.each<[string, Codec<unknown>, JsonValor]>([
    ['un texto donde va un número', numero, '12'],
    ['un decimal donde va un entero', entero, 1.5],
    ['un número donde va un texto', texto, 5],
    ['un byte fuera de rango', bytes, [256]],
    ['una lista donde van opciones', forma({ id: opcional(entero) }), []],
  ])('rechaza %s sin más', (_caso, codec, j) => {
    // Nothing is coerced: '12' stays a text, and 256 is one past the byte limit.
    expect(() => codec.deJson(j, contexto())).toThrow(ErrorDeDatos);
  });

  it('un pedido viaja por su id y del otro lado es el registro de allá, o un rechazo claro', () => {
    const ctx = contexto();
    expect(pedido.aJson({ id: 7 } as never)).toBe(7);
    // 7 passes the integer check, so the failure comes from the lookup and is an ErrorDeCaptura,
    // not an ErrorDeDatos.
    expect(() => pedido.deJson(7, ctx)).toThrow(ErrorDeCaptura);
  });

  it('una cocina se nombra sin su permiso', () => {
    const vinculada = new Date(2025, 2, 5, 13, 30);
    const cocina = new CocinaVinculada({ nombre: 'Cocina', token: 'permiso-secreto', vinculada });
    const j = cocinaVinculada.aJson(cocina);
    expect(JSON.stringify(j)).not.toContain('permiso-secreto');
    // toBe demands the very object from the context, matched by name and linking time.
    expect(cocinaVinculada.deJson(j, contexto([cocina]))).toBe(cocina);
    expect(() => cocinaVinculada.deJson(j, contexto([]))).toThrow(ErrorDeCocina);
  });
});
