// La forma guardada de cada registro: sus valores por omisión y el orden de sus claves, la lectura
// tolerante de lo que venga y la ida y vuelta por JSON.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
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
  type JsonObjeto,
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
  Repartidor,
  ResumenDeTurno,
  Tamano,
  Turno,
} from './index';

/**
 * Only aJson is asked for, so records with unrelated fields can share the same tables of cases.
 */
interface Registro {
  aJson(): JsonObjeto;
}
/**
 * Describes the class itself and not its instances: deJson is static, and the constructor must
 * work without arguments because the defaults test calls it that way.
 */
interface ClaseDeRegistro {
  new (): Registro;
  deJson(j: unknown): Registro;
}

/**
 * It has no zone suffix because dates are written in local time. It is the same instant as new
 * Date(2000, 0, 1), which is also what an unreadable creado turns into.
 */
const base = '2000-01-01T00:00:00.000';

// La forma guardada de cada registro leído de un objeto vacío: valores por omisión, claves en su orden
// y los ausentes como null.
const porOmision: [string, ClaseDeRegistro, JsonObjeto][] = [
  [
    'Categoria',
    Categoria,
    {
      id: 0,
      nombre: '',
      color: 4290920716,
      orden: 0,
      activa: true,
      mitades: false,
      extras: [],
      ingredientes: [],
    },
  ],
  [
    'Producto',
    Producto,
    { id: 0, categoriaId: 0, nombre: '', precio: 0, tamanos: [], receta: [], activo: true, orden: 0 },
  ],
  ['Tamano', Tamano, { id: 0, nombre: '', precio: 0, receta: [] }],
  ['Extra', Extra, { id: 0, nombre: '', precio: 0, consumo: [] }],
  ['Consumo', Consumo, { insumoId: 0, cantidad: 0 }],
  ['Combo', Combo, { id: 0, nombre: '', precio: 0, activo: true, partes: [] }],
  ['ParteDeCombo', ParteDeCombo, { nombre: '', opciones: [] }],
  ['OpcionDeCombo', OpcionDeCombo, { productoId: 0, tamano: '' }],
  [
    'Promocion',
    Promocion,
    {
      id: 0,
      nombre: '',
      tipo: 'nxm',
      lleva: 2,
      paga: 1,
      porcentaje: 0,
      precio: 0,
      aplicaA: 'todo',
      categoriaId: 0,
      productoId: 0,
      tamano: '',
      dias: [],
      desde: '',
      hasta: '',
      activa: true,
    },
  ],
  ['Menu', Menu, { categorias: [], productos: [], combos: [], promociones: [] }],
  ['Insumo', Insumo, { id: 0, nombre: '', unidad: 'pza', existencia: 0, minimo: 0, activo: true }],
  [
    'MovimientoDeInsumo',
    MovimientoDeInsumo,
    { id: 0, cuando: base, insumoId: 0, tipo: 'ajuste', cantidad: 0, nota: '', queda: 0 },
  ],
  [
    'Cliente',
    Cliente,
    { id: 0, nombre: '', telefono: '', direccion: '', referencias: '', notas: '', pedidos: 0, ultimo: '' },
  ],
  ['Repartidor', Repartidor, { id: 0, nombre: '', telefono: '', activo: true }],
  [
    'Negocio',
    Negocio,
    {
      nombre: '',
      direccion: '',
      telefono: '',
      mensaje: '¡Gracias por su compra!',
      costoEnvio: 0,
      mitadSeCobra: 'cara',
      lada: '52',
      seguirMostrador: true,
    },
  ],
  [
    'AjustesDeImpresora',
    AjustesDeImpresora,
    {
      direccion: '',
      nombre: '',
      columnas: 32,
      acentos: 'sin',
      ticketAlPedir: true,
      comandaAlPedir: true,
      cortar: false,
    },
  ],
  [
    'Pedido',
    Pedido,
    {
      id: 0,
      numero: 0,
      dia: '',
      creado: base,
      servicio: 'llevar',
      cliente: '',
      clienteId: null,
      telefono: '',
      direccion: '',
      referencias: '',
      envio: 0,
      repartidorId: null,
      pagaCon: 0,
      lineas: [],
      ajustes: [],
      estado: 'preparando',
      pago: null,
      nota: '',
      motivo: '',
      listo: null,
      entregado: null,
      tomado: null,
    },
  ],
  [
    'Linea',
    Linea,
    {
      productoId: 0,
      nombre: '',
      categoriaId: 0,
      tamanoId: null,
      tamano: '',
      precio: 0,
      mitadId: null,
      mitadNombre: '',
      extras: [],
      sin: [],
      nota: '',
      cantidad: 1,
      comboId: null,
      grupo: null,
    },
  ],
  ['ExtraElegido', ExtraElegido, { id: 0, nombre: '', precio: 0 }],
  ['Ajuste', Ajuste, { concepto: '', monto: 0, tipo: 'promo' }],
  [
    'Pago',
    Pago,
    {
      forma: 'efectivo',
      cuando: base,
      recibido: 0,
      cambio: 0,
      turnoId: 0,
      porRepartidor: false,
      liquidado: false,
      devuelto: false,
    },
  ],
  [
    'Turno',
    Turno,
    {
      id: 0,
      abierto: base,
      fondo: 0,
      movimientos: [],
      cerrado: null,
      contado: 0,
      resumen: null,
      solo: false,
    },
  ],
  ['MovimientoDeCaja', MovimientoDeCaja, { id: 0, cuando: base, tipo: 'salida', concepto: '', monto: 0 }],
  [
    'ResumenDeTurno',
    ResumenDeTurno,
    {
      pedidos: 0,
      cancelados: 0,
      ventas: 0,
      efectivo: 0,
      tarjeta: 0,
      transferencia: 0,
      envios: 0,
      descuentos: 0,
      entradas: 0,
      salidas: 0,
      porCobrar: 0,
      conRepartidores: 0,
    },
  ],
];

/**
 * Going through real JSON text matters: stringify turns NaN and Infinity into null, -0 into 0, and
 * drops undefined keys. A reader that let one of those through would give back something different
 * here.
 */
const porJson = <T extends Registro>(x: T, clase: { deJson(j: unknown): T }): T =>
  clase.deJson(JSON.parse(JSON.stringify(x.aJson())));
describe('lectores tolerantes', () => {
  // Starting from {} every value has to come from a fallback, so each row fixes both the defaults
  // and the shape that ends up stored.
  it.each(porOmision)('%s leído de {} da sus valores por omisión, en orden', (_n, clase, esperado) => {
    const escrito = clase.deJson({}).aJson();
    expect(escrito).toEqual(esperado);
    // toEqual doesn't look at key order, so the order is compared separately. This also catches a
    // key present with undefined, which toEqual would overlook.
    expect(Object.keys(escrito)).toEqual(Object.keys(esperado));
    // Ties two places together: the field initializers used by the constructor and the fallbacks
    // used by the reader. A default changed in only one of them fails here, as would a plain
    // object returned in place of an instance.
    expect(new clase()).toStrictEqual(clase.deJson({}));
  });

  it.each(porOmision)('%s leído de algo que no es objeto cuenta como {}', (_n, clase) => {
    // Arrays count as no object at all, and [{ id: 5 }] is there to make sure the first element
    // isn't unwrapped and read.
    for (const basura of [null, undefined, 7, 'texto', true, [], [{ id: 5 }]]) {
      expect(clase.deJson(basura)).toStrictEqual(clase.deJson({}));
    }
  });

  // Each row holds a function so that reading happens inside its own test; a reader that threw
  // would fail that row and not the loading of the whole file. The rows set the limits of
  // tolerance: numbers are truncated but never parsed from text, so 3.9 gives 3 and '35' gives 0.
  // Closed vocabularies are case-sensitive and fall back to the default, while tipo in Ajuste and
  // MovimientoDeInsumo keeps any other text, such as "regalo".
  it.each<[string, () => unknown, unknown]>([
    ['un id 3.9 se lee 3', () => Producto.deJson({ id: 3.9 }).id, 3],
    ['un precio en texto se lee 0', () => Producto.deJson({ precio: '35' }).precio, 0],
    ['un activo en texto se queda en true', () => Producto.deJson({ activo: 'false' }).activo, true],
    ['un activo false se lee false', () => Producto.deJson({ activo: false }).activo, false],
    [
      'sin: palabras no en blanco, sin recortar',
      () => Linea.deJson({ sin: ['cebolla', ' ', 4, ' chile '] }).sin,
      ['cebolla', ' chile '],
    ],
    ['dias: sólo números del 1 al 7', () => Promocion.deJson({ dias: [1, 8, '2', 7.0, 0] }).dias, [1, 7]],
    ['dias: truncados', () => Promocion.deJson({ dias: [2.9, 7.5, -1] }).dias, [2]],
    ['dias que no son lista', () => Promocion.deJson({ dias: 3 }).dias, []],
    ['estado desconocido', () => Pedido.deJson({ estado: 'perdido' }).estado, 'preparando'],
    ['estado conocido', () => Pedido.deJson({ estado: 'en_camino' }).estado, 'en_camino'],
    ['servicio en mayúsculas', () => Pedido.deJson({ servicio: 'DOMICILIO' }).servicio, 'llevar'],
    ['servicio conocido', () => Pedido.deJson({ servicio: 'aqui' }).servicio, 'aqui'],
    ['forma conocida', () => Pago.deJson({ forma: 'tarjeta' }).forma, 'tarjeta'],
    ['unidad desconocida', () => Insumo.deJson({ unidad: 'kilos' }).unidad, 'pza'],
    ['acentos conocidos', () => AjustesDeImpresora.deJson({ acentos: 'cp850' }).acentos, 'cp850'],
    ['aplicaA desconocido', () => Promocion.deJson({ aplicaA: 'todos' }).aplicaA, 'todo'],
    ['movimiento de caja ENTRADA', () => MovimientoDeCaja.deJson({ tipo: 'ENTRADA' }).tipo, 'salida'],
    ['movimiento de caja entrada', () => MovimientoDeCaja.deJson({ tipo: 'entrada' }).tipo, 'entrada'],
    ['columnas 40', () => AjustesDeImpresora.deJson({ columnas: 40 }).columnas, 32],
    ['columnas "48" en texto', () => AjustesDeImpresora.deJson({ columnas: '48' }).columnas, 32],
    ['columnas 48', () => AjustesDeImpresora.deJson({ columnas: 48 }).columnas, 48],
    ['mitadSeCobra Promedio', () => Negocio.deJson({ mitadSeCobra: 'Promedio' }).mitadSeCobra, 'cara'],
    ['mitadSeCobra promedio', () => Negocio.deJson({ mitadSeCobra: 'promedio' }).mitadSeCobra, 'promedio'],
    ['tipo de ajuste otro texto', () => Ajuste.deJson({ tipo: 'regalo' }).tipo, 'regalo'],
    ['tipo de ajuste que no es texto', () => Ajuste.deJson({ tipo: 3 }).tipo, 'promo'],
    [
      'tipo de movimiento de insumo otro texto',
      () => MovimientoDeInsumo.deJson({ tipo: 'conteo' }).tipo,
      'conteo',
    ],
    ['tipo de movimiento de insumo null', () => MovimientoDeInsumo.deJson({ tipo: null }).tipo, 'ajuste'],
    ['pago en lista', () => Pedido.deJson({ pago: [{ forma: 'tarjeta' }] }).pago, null],
    ['pago en texto', () => Pedido.deJson({ pago: 'efectivo' }).pago, null],
    ['pago objeto', () => Pedido.deJson({ pago: { forma: 'tarjeta' } }).pago?.forma, 'tarjeta'],
    ['resumen en lista', () => Turno.deJson({ resumen: [] }).resumen, null],
    ['creado ilegible', () => Pedido.deJson({ creado: 'ayer' }).creado, new Date(2000, 0, 1)],
    ['listo ilegible', () => Pedido.deJson({ listo: 'ayer' }).listo, null],
    ['tamanoId en texto', () => Linea.deJson({ tamanoId: '3' }).tamanoId, null],
    ['tamanoId 2.7', () => Linea.deJson({ tamanoId: 2.7 }).tamanoId, 2],
    ['cantidad en texto', () => Linea.deJson({ cantidad: 'dos' }).cantidad, 1],
    ['lada numérica', () => Negocio.deJson({ lada: 52 }).lada, '52'],
    [
      'líneas con basura',
      () =>
        Pedido.deJson({ lineas: [{ nombre: 'A' }, 3, null, [], { nombre: 'B' }] }).lineas.map(
          (l) => l.nombre,
        ),
      ['A', 'B'],
    ],
  ])('%s', (_caso, leer, esperado) => {
    // Some expected values are arrays or dates, which toBe would compare by identity. The strict
    // form also keeps null apart from undefined, which matters for pago, listo and tamanoId.
    expect(leer()).toStrictEqual(esperado);
  });

  // Cualquier entrada: leer no falla, lo escrito es JSON válido y vuelve a leerse igual.
  const lectores = porOmision.map(([, clase]) => clase);
  // Gathers the field names of all the records, without repeats. Random keys would almost never
  // match a field and the readers would simply ignore them; with these, the odd values land where
  // something is actually read. Names shared by several records, such as tipo, also reach each
  // class with words that belong to another.
  const claves = [...new Set(porOmision.flatMap(([, , j]) => Object.keys(j)))];
  // Values on the edge of what JSON and Date can hold: numbers that stringify to null or lose
  // their sign, an integer past the exact range, a 30 February, a year beyond the last valid Date,
  // and microseconds that Date can't store. Mixed in are valid words and 48 both as number and as
  // text, so that accepted values are exercised as well as rejected ones.
  const raros = fc.constantFrom<unknown>(
    Number.NaN,
    Number.POSITIVE_INFINITY,
    -0,
    1e308,
    -1e308,
    2 ** 53 + 2,
    3.9,
    -7.5,
    48,
    '48',
    'entrada',
    'promedio',
    'domicilio',
    '2025-03-07T14:05:09.120',
    '2025-03-07T14:05:09.120456Z',
    '2025-02-30T10:00:00',
    '+275761-01-01T00:00:00',
    'NaN',
    '   ',
    null,
    undefined,
    true,
    false,
  );
  // valor and objeto refer to each other through tie, which yields lists and objects nested as in
  // a real order or menu. raros has to stay first in oneof: on reaching maxDepth fast-check uses
  // only the first option, and that one must not recurse. Keys are drawn from claves and limited
  // to 10, so many fields are missing in each object.
  const { objeto } = fc.letrec((tie) => ({
    valor: fc.oneof(
      { maxDepth: 4 },
      raros,
      fc.anything({ maxDepth: 2 }),
      tie('objeto'),
      fc.array(tie('valor'), { maxLength: 4 }),
    ),
    objeto: fc.dictionary(fc.constantFrom(...claves), tie('valor'), { maxKeys: 10 }),
  }));

  it('nunca falla y lo escrito se vuelve a leer igual', () => {
    // The fixed seed repeats the same 300 inputs on each run, so a failure can be reproduced. Each
    // input is either an object with known keys or anything at all.
    fc.assert(
      fc.property(fc.oneof(objeto, fc.anything()), (entrada) => {
        // The same input goes to every class, whether or not it resembles that record.
        for (const clase of lectores) {
          const leido = clase.deJson(entrada);
          // The second reading is compared with the first and not with the input, because tolerant
          // reading may discard or replace what came in. What is required is stability: once read,
          // a record survives being stored without further change.
          expect(porJson(leido, clase)).toStrictEqual(leido);
        }
      }),
      { seed: 20250307, numRuns: 300 },
    );
  });
});

describe('ida y vuelta por JSON', () => {
  // Months count from 0, so 2 is March: cuando(14, 120) is 7 March 2025 at 14:05:09.120. The date
  // is built in local time, the same way it is written, so the expected texts don't depend on the
  // machine's zone.
  const cuando = (h: number, ms = 0) => new Date(2025, 2, 7, h, 5, 9, ms);

  // Apart from motivo, every field of the order differs from its default, so one lost on writing
  // or reading can't go unnoticed. The second line does the opposite and leaves its nullable ids
  // and cantidad at their defaults. The milliseconds 1, 120 and 999 check the padding: 1 written
  // as ".1" would come back as 100.
  const pedido = new Pedido({
    id: 41,
    numero: 7,
    dia: '2025-03-07',
    creado: cuando(14, 120),
    servicio: 'domicilio',
    cliente: 'Marta',
    clienteId: 3,
    telefono: '4491234567',
    direccion: 'Av. Juárez 12',
    referencias: 'portón verde',
    envio: 30,
    repartidorId: 2,
    pagaCon: 500,
    lineas: [
      new Linea({
        productoId: 10,
        nombre: 'Hawaiana',
        categoriaId: 1,
        tamanoId: 2,
        tamano: 'Grande',
        precio: 165.5,
        mitadId: 11,
        mitadNombre: 'Pepperoni',
        extras: [new ExtraElegido({ id: 4, nombre: 'Queso extra', precio: 25 })],
        sin: ['cebolla'],
        nota: 'bien dorada',
        cantidad: 2,
        comboId: 5,
        grupo: 1,
      }),
      new Linea({ productoId: 20, nombre: 'Refresco', precio: 25 }),
    ],
    ajustes: [
      new Ajuste({ concepto: '2x1 martes', monto: 25, tipo: 'promo' }),
      new Ajuste({ concepto: 'Cliente frecuente', monto: 10.5, tipo: 'manual' }),
    ],
    estado: 'entregado',
    pago: new Pago({
      forma: 'efectivo',
      cuando: cuando(15),
      recibido: 500,
      cambio: 106.5,
      turnoId: 9,
      porRepartidor: true,
      liquidado: true,
      devuelto: false,
    }),
    nota: 'tocar fuerte',
    motivo: '',
    listo: cuando(14, 999),
    entregado: cuando(15, 1),
    tomado: cuando(14, 500),
  });

  // cerrado and resumen are filled in here because their default is null; the open shift further
  // down covers the null case. The summary is stored data and has to come back exactly as it was
  // saved.
  const turno = new Turno({
    id: 9,
    abierto: cuando(8),
    fondo: 500,
    movimientos: [
      new MovimientoDeCaja({ id: 1, cuando: cuando(10), tipo: 'entrada', concepto: 'Cambio', monto: 200 }),
      new MovimientoDeCaja({ id: 2, cuando: cuando(12), tipo: 'salida', concepto: 'Gas', monto: 350.5 }),
    ],
    cerrado: cuando(22),
    contado: 1843.5,
    resumen: new ResumenDeTurno({
      pedidos: 31,
      cancelados: 2,
      ventas: 4210.5,
      efectivo: 2100,
      tarjeta: 1500.5,
      transferencia: 610,
      envios: 120,
      descuentos: 85.25,
      entradas: 200,
      salidas: 350.5,
      porCobrar: 160,
      conRepartidores: 0,
    }),
    solo: true,
  });

  // Every flag is the reverse of its default, so a reader that ignored one would bring back the
  // wrong value. The nesting reaches Menu, Categoria, Extra and Consumo, and the data passes
  // through both kinds of reader: the handwritten ones for categories and products, and the
  // table-driven ones for combos and promotions.
  const menu = new Menu({
    categorias: [
      new Categoria({
        id: 1,
        nombre: 'Pizzas',
        color: 0xff15803d,
        orden: 2,
        activa: false,
        mitades: true,
        extras: [
          new Extra({
            id: 4,
            nombre: 'Queso',
            precio: 25,
            consumo: [new Consumo({ insumoId: 1, cantidad: 0.15 })],
          }),
        ],
        ingredientes: ['cebolla', 'chile'],
      }),
    ],
    productos: [
      new Producto({
        id: 10,
        categoriaId: 1,
        nombre: 'Hawaiana',
        precio: 12.5,
        tamanos: [
          new Tamano({
            id: 2,
            nombre: 'Grande',
            precio: 165.5,
            receta: [new Consumo({ insumoId: 2, cantidad: 1 })],
          }),
        ],
        receta: [new Consumo({ insumoId: 3, cantidad: 2.5 })],
        activo: false,
        orden: 3,
      }),
    ],
    combos: [
      new Combo({
        id: 5,
        nombre: 'Pareja',
        precio: 199,
        activo: false,
        partes: [
          new ParteDeCombo({
            nombre: 'Bebida',
            opciones: [new OpcionDeCombo({ productoId: 20, tamano: '600 ml' })],
          }),
        ],
      }),
    ],
    promociones: [
      new Promocion({
        id: 6,
        nombre: 'Martes 2x1',
        tipo: 'porcentaje',
        lleva: 3,
        paga: 2,
        porcentaje: 12.5,
        precio: 99.9,
        aplicaA: 'producto',
        categoriaId: 1,
        productoId: 10,
        tamano: 'Grande',
        dias: [2, 7],
        desde: '2025-03-01',
        hasta: '2025-03-31',
        activa: false,
      }),
    ],
  });

  // The class travels in its own column because deJson is static and can't be reached through the
  // Registro type of the instance. The sparse order and the open shift are there for their null
  // fields, which the complete examples don't have.
  it.each<[string, Registro, ClaseDeRegistro]>([
    ['un pedido completo', pedido, Pedido],
    [
      'un pedido sin cobro ni horas',
      new Pedido({ id: 2, creado: cuando(9), lineas: [new Linea({ nombre: 'Agua' })] }),
      Pedido,
    ],
    ['un turno cerrado con su resumen', turno, Turno],
    ['un turno abierto', new Turno({ id: 3, abierto: cuando(9), fondo: 100 }), Turno],
    ['el catálogo', menu, Menu],
    [
      'un insumo',
      new Insumo({ id: 1, nombre: 'Queso', unidad: 'kg', existencia: 3.25, minimo: 1, activo: false }),
      Insumo,
    ],
    [
      'un movimiento de insumo',
      new MovimientoDeInsumo({
        id: 8,
        cuando: cuando(11),
        insumoId: 1,
        tipo: 'merma',
        cantidad: -0.5,
        nota: 'se cayó',
        queda: 2.75,
      }),
      MovimientoDeInsumo,
    ],
    [
      'un cliente',
      new Cliente({
        id: 3,
        nombre: 'Marta',
        telefono: '449',
        direccion: 'Juárez 12',
        referencias: 'verde',
        notas: 'sin timbre',
        pedidos: 12,
        ultimo: '2025-03-07',
      }),
      Cliente,
    ],
    [
      'un repartidor',
      new Repartidor({ id: 2, nombre: 'Beto', telefono: '449 111', activo: false }),
      Repartidor,
    ],
    [
      'el negocio',
      new Negocio({
        nombre: 'La Esquina',
        direccion: 'Centro',
        telefono: '449',
        mensaje: 'Vuelva pronto',
        costoEnvio: 25.5,
        mitadSeCobra: 'promedio',
        lada: '1',
        seguirMostrador: false,
      }),
      Negocio,
    ],
    [
      'la impresora',
      new AjustesDeImpresora({
        direccion: '00:11:22',
        nombre: 'MTP-II',
        columnas: 48,
        acentos: 'cp1252',
        ticketAlPedir: false,
        comandaAlPedir: false,
        cortar: true,
      }),
      AjustesDeImpresora,
    ],
  ])('%s se vuelve a leer igual', (_caso, registro, clase) => {
    // The strict comparison also checks classes at every level, so a line, payment or size
    // returned as a plain object would fail even with the same data.
    expect(porJson(registro, clase)).toStrictEqual(registro);
  });

  // The round trip alone wouldn't notice a change of format made in both writer and reader, so the
  // stored text is fixed here literally.
  it('escribe las fechas en ISO local y los ausentes como null', () => {
    const j = pedido.aJson();
    expect(j.creado).toBe('2025-03-07T14:05:09.120');
    // Zero milliseconds are still written as ".000", which keeps all stored dates the same length.
    // The cast is needed because a JsonObjeto value isn't known to be an object.
    expect((j.pago as JsonObjeto).cuando).toBe('2025-03-07T15:05:09.000');
    const sinCobro = new Pedido({ id: 2 }).aJson();
    // Filtering on null proves that the absent fields are written as keys and not left out. The
    // list comes in key order, so it also fixes their relative position.
    expect(
      Object.entries(sinCobro)
        .filter(([, v]) => v === null)
        .map(([k]) => k),
    ).toEqual(['clienteId', 'repartidorId', 'pago', 'listo', 'entregado', 'tomado']);
  });
});
