// La tabla de campos de cada registro: lo que no compila (lo revisa `npm run tipos`), que cada tabla
// diga exactamente los campos de su clase y en su orden, la copia aparte y los lectores a mano de los
// pedidos y del catálogo, que leen lo mismo que su tabla.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CocinaVinculada, LineaDeCocina, PedidoDeCocina, VinculoConLaCaja } from '../cocina';
import { ImpresoraDeRed } from '../impresoras';
import {
  Ajuste,
  AjustesDeImpresora,
  Categoria,
  Cliente,
  Combo,
  Consumo,
  Extra,
  ExtraElegido,
  Insumo,
  Linea,
  Menu,
  MovimientoDeCaja,
  MovimientoDeInsumo,
  Negocio,
  OpcionDeCombo,
  Pago,
  ParteDeCombo,
  Pedido,
  Producto,
  Promocion,
  Registro,
  Repartidor,
  ResumenDeTurno,
  Tamano,
  Turno,
  asignar,
  cuando,
  cuandoONulo,
  ent,
  entONulo,
  escribirRegistro,
  leerRegistro,
  listaDe,
  num,
  texto,
  type Campos,
  type ClaseDeRegistro,
  type Tabla,
} from './index';

class Visita extends Registro {
  veces = 0;
  nombre = '';
  ultima: Date | null = null;
  pedidos: Consumo[] = [];

  static readonly campos: Tabla<Visita> = {
    veces: ent,
    nombre: texto,
    ultima: cuandoONulo,
    pedidos: listaDe(Consumo),
  };

  constructor(campos: Campos<Visita> = {}) {
    super();
    asignar(this, campos);
  }
}

class SinNombre extends Registro {
  veces = 0;
  nombre = '';

  // @ts-expect-error: a la tabla le falta `nombre`, así que no compila
  static readonly campos: Tabla<SinNombre> = { veces: ent };
}

describe('la tabla de campos', () => {
  it('no compila si le falta un campo, le sobra uno o lo guarda como otro tipo', () => {
    const tablas: object[] = [
      SinNombre.campos,
      {
        veces: ent,
        nombre: texto,
        ultima: cuandoONulo,
        pedidos: listaDe(Consumo),
        // @ts-expect-error: `precio` no es campo de la visita
        precio: num,
      } satisfies Tabla<Visita>,
      // @ts-expect-error: `ultima` puede faltar; una fecha obligatoria no la guarda
      { veces: ent, nombre: texto, ultima: cuando, pedidos: listaDe(Consumo) } satisfies Tabla<Visita>,
      {
        // @ts-expect-error: `veces` es un número, no uno que pueda faltar
        veces: entONulo,
        nombre: texto,
        ultima: cuandoONulo,
        pedidos: listaDe(Consumo),
      } satisfies Tabla<Visita>,
    ];
    expect(tablas.map((t) => Object.keys(t).length)).toEqual([1, 5, 4, 4]);
  });

  it('lee, escribe en el orden de la tabla y copia aparte', () => {
    const leida = leerRegistro(Visita, {
      pedidos: [{ insumoId: 2.5, cantidad: 'x' }, 3],
      ultima: '2025-03-07T14:05:09.120',
      nombre: 7,
      veces: 4.9,
    });
    expect(leida).toStrictEqual(
      new Visita({
        veces: 4,
        ultima: new Date(2025, 2, 7, 14, 5, 9, 120),
        pedidos: [new Consumo({ insumoId: 2 })],
      }),
    );
    expect(JSON.stringify(leida.aJson())).toBe(
      '{"veces":4,"nombre":"","ultima":"2025-03-07T14:05:09.120","pedidos":[{"insumoId":2,"cantidad":0}]}',
    );
    // Lo que alguien le agregue al registro no se guarda.
    expect(Object.keys(Object.assign(leida.copia(), { agregado: 1 }).aJson())).toEqual(
      Object.keys(Visita.campos),
    );
    const copia = leida.copia();
    expect(copia).toStrictEqual(leida);
    copia.ultima!.setFullYear(1999);
    copia.pedidos[0].cantidad = 5;
    expect(leida.ultima!.getFullYear()).toBe(2025);
    expect(leida.pedidos[0].cantidad).toBe(0);
  });
});

// Cada registro con los campos que no guarda (sólo viven en memoria).
const registros: [string, ClaseDeRegistro<Registro>, string[]][] = [
  ['Consumo', Consumo, []],
  ['Extra', Extra, []],
  ['Categoria', Categoria, []],
  ['Tamano', Tamano, []],
  ['Producto', Producto, []],
  ['OpcionDeCombo', OpcionDeCombo, []],
  ['ParteDeCombo', ParteDeCombo, []],
  ['Combo', Combo, []],
  ['Promocion', Promocion, []],
  ['Menu', Menu, []],
  ['Insumo', Insumo, []],
  ['MovimientoDeInsumo', MovimientoDeInsumo, []],
  ['Cliente', Cliente, []],
  ['Repartidor', Repartidor, []],
  ['Negocio', Negocio, []],
  ['AjustesDeImpresora', AjustesDeImpresora, []],
  ['ExtraElegido', ExtraElegido, []],
  ['Linea', Linea, []],
  ['Ajuste', Ajuste, []],
  ['Pago', Pago, []],
  ['Pedido', Pedido, []],
  ['MovimientoDeCaja', MovimientoDeCaja, []],
  ['ResumenDeTurno', ResumenDeTurno, []],
  ['Turno', Turno, []],
  ['LineaDeCocina', LineaDeCocina, []],
  ['PedidoDeCocina', PedidoDeCocina, []],
  ['CocinaVinculada', CocinaVinculada, ['ultimoContacto']],
  ['VinculoConLaCaja', VinculoConLaCaja, []],
  ['ImpresoraDeRed', ImpresoraDeRed, []],
];

// Claves de todos los registros, para que los objetos al azar traigan registros de adentro de verdad.
const claves = [...new Set(registros.flatMap(([, clase]) => Object.keys(clase.campos)))];
const raros = fc.constantFrom<unknown>(
  3.9,
  -0.5,
  -0,
  48,
  '48',
  '',
  '   ',
  'entrada',
  'promedio',
  'domicilio',
  'tarjeta',
  '2025-03-07T14:05:09.120',
  '2025-02-30T10:00:00',
  [1, 8, '2', 7.0],
  ['cebolla', ' ', 3, ' chile '],
  null,
  true,
  false,
);
const { objeto } = fc.letrec((tie) => ({
  valor: fc.oneof(
    { maxDepth: 4 },
    raros,
    fc.jsonValue({ maxDepth: 1 }),
    tie('objeto'),
    fc.array(tie('objeto'), { maxLength: 3 }),
  ),
  objeto: fc.dictionary(fc.constantFrom(...claves), tie('valor'), { maxKeys: 12 }),
}));

/** Ningún objeto ni lista de la copia es el mismo del original. */
function nadaCompartido(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null) return true;
  if (a === b) return false;
  return Object.keys(a).every((k) =>
    nadaCompartido((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

describe('cada registro', () => {
  it.each(registros)('%s: su tabla dice sus campos, en el orden de la clase', (_n, clase, fuera) => {
    const propios = Object.keys(new clase()).filter((k) => !fuera.includes(k));
    expect(Object.keys(clase.campos)).toEqual(propios);
  });

  it('copia: igual a leer lo escrito, sin compartir nada con el original', () => {
    fc.assert(
      fc.property(objeto, (entrada) => {
        for (const [, clase] of registros) {
          const x = leerRegistro(clase, entrada);
          const copia = x.copia();
          expect(copia).toStrictEqual(x);
          expect(copia.aJson()).toStrictEqual(x.aJson());
          expect(nadaCompartido(copia, x)).toBe(true);
        }
      }),
      { seed: 20251220, numRuns: 200 },
    );
  });

  it('los lectores y escritores a mano de los pedidos y del catálogo hacen lo mismo que su tabla', () => {
    const aMano = [
      Pedido,
      Linea,
      Pago,
      Ajuste,
      ExtraElegido,
      Categoria,
      Extra,
      Producto,
      Tamano,
      Consumo,
    ] as const;
    fc.assert(
      fc.property(fc.oneof(objeto, fc.anything()), (entrada) => {
        for (const clase of aMano) {
          const leido = clase.deJson(entrada);
          expect(leido).toStrictEqual(leerRegistro<Registro>(clase, entrada));
          expect(JSON.stringify(leido.aJson())).toBe(JSON.stringify(escribirRegistro(leido)));
        }
      }),
      { seed: 20251221, numRuns: 500 },
    );
  });
});
