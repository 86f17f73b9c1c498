/*
 * Pins down how the domain records are read from JSON and written back, and what they compute from
 * their fields. A table with the default form of the record classes drives three checks: reading
 * an empty object, reading junk, and a property test that feeds random input to the same classes.
 * Reading is tolerant, so a wrong value becomes a default or is dropped instead of raising an
 * error. Later blocks build orders, lines, menus and shifts in memory to check totals, pending
 * state, equality and lookups. The last block sends filled records through JSON text and compares
 * them strictly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  _cuando,
  _ent,
  _entONada,
  _lista,
  _mismos,
  _num,
  _textos,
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
} from './modelos';

/**
 * The minimum the tables below need from an instance, so that unrelated record classes can sit in
 * one list.
 */
interface Registro {
  aJson(): JsonObjeto;
}
/**
 * The class side of the same contract: it can be built with no arguments and has a static reader
 * that accepts anything.
 */
interface ClaseDeRegistro {
  new (): Registro;
  deJson(j: unknown): Registro;
}

/**
 * The default for required dates is a fixed moment and not the current time; otherwise two empty
 * records would differ and the comparisons below would depend on the clock.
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
 * Goes through real JSON text and not just aJson(), because stringify changes values: NaN becomes
 * null, undefined keys vanish and -0 becomes 0. A record that still held one of these would not
 * come back equal.
 */
const porJson = <T extends Registro>(x: T, clase: { deJson(j: unknown): T }): T =>
  clase.deJson(JSON.parse(JSON.stringify(x.aJson())));

describe('funciones de lectura', () => {
  // Decimals are cut toward zero, so -3.9 gives -3 and not -4. Text that looks like a number is
  // not converted, and neither is true.
  it.each<[unknown, number]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [48, 48],
    [1e300, 1e300],
    ['5', 0],
    [null, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('_ent(%s) = %s', (v, esperado) => {
    // toBe tells 0 from -0. Truncating -0.5 gives -0 in JavaScript, so the reader has to turn it
    // into a plain 0 for that row to pass.
    expect(_ent(v)).toBe(esperado);
  });

  it('_ent da el valor indicado cuando no hay número, y _entONada da null', () => {
    // The second argument replaces the 0 when there is no usable number. _entONada has no such
    // default, because for optional ids null means absent and 0 would look like an id.
    expect(_ent('x', 7)).toBe(7);
    expect(_ent(undefined, -1)).toBe(-1);
    expect([2.7, '3', null, undefined, Number.NaN, {}].map(_entONada)).toEqual([
      2,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Unlike _ent this keeps decimals, as prices and quantities need, but it is just as strict about
  // type and about infinite values.
  it.each<[unknown, number]>([
    [35, 35],
    [12.5, 12.5],
    ['12.5', 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [[], 0],
    [null, 0],
  ])('_num(%s) = %s', (v, esperado) => {
    expect(_num(v)).toBe(esperado);
  });

  // Months count from zero in the Date constructor, so 2 is March. Digits past the milliseconds
  // are dropped. 30 February must give null, since letting it roll over would quietly store a day
  // in March.
  it.each<[unknown, Date | null]>([
    ['2025-03-07T14:05:09.120', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07T14:05:09.120456', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['ayer', null],
    ['2025-02-30T10:00:00', null],
    [20250307, null],
    [null, null],
  ])('_cuando(%s)', (v, esperado) => {
    // toEqual and not toBe, because two Date objects for the same moment are still different
    // objects.
    expect(_cuando(v)).toEqual(esperado);
  });

  it('_textos quita lo que no es texto o está en blanco, sin recortar lo demás', () => {
    // Blank entries are removed, but ' chile ' keeps its spaces: trimming is used to decide, not
    // to change the text.
    expect(_textos(['cebolla', '   ', 3, ' chile ', null])).toEqual(['cebolla', ' chile ']);
    expect(_textos('cebolla')).toEqual([]);
  });

  it('_lista lee sólo los objetos', () => {
    // The inner list [{ id: 9 }] is dropped too. JavaScript calls a list an object, so the reader
    // needs its own check for that.
    const extras = _lista([{ id: 1 }, 5, null, [{ id: 9 }], 'x', { id: 2 }], ExtraElegido.deJson);
    expect(extras.map((e) => e.id)).toEqual([1, 2]);
    // A lone object is not treated as a list of one.
    expect(_lista({ id: 1 }, ExtraElegido.deJson)).toEqual([]);
  });

  // Compares contents without regard to order but counting repeats. [1, 1, 2] and [1, 2, 2] have
  // the same length and the same distinct values, so a check based on a set would wrongly call
  // them equal.
  it.each<[unknown[], unknown[], boolean]>([
    [[1, 2, 2], [2, 1, 2], true],
    [[1, 2], [1, 2, 2], false],
    [[1, 1, 2], [1, 2, 2], false],
    [['b', 'a'], ['a', 'b'], true],
    [[10, 9], [9, 10], true],
    [[], [], true],
  ])('_mismos(%j, %j) = %s', (a, b, esperado) => {
    expect(_mismos(a, b)).toBe(esperado);
  });
});

describe('lectores tolerantes', () => {
  it.each(porOmision)('%s leído de {} da sus valores por omisión, en orden', (_n, clase, esperado) => {
    const escrito = clase.deJson({}).aJson();
    expect(escrito).toEqual(esperado);
    // toEqual ignores the order of keys, so the order is compared apart. Adding a field to a
    // record means adding it to the table in the same position.
    expect(Object.keys(escrito)).toEqual(Object.keys(esperado));
    // Building with no arguments and reading {} are two ways to get the defaults and they must
    // agree, including the class of the result, which toStrictEqual also compares.
    expect(new clase()).toStrictEqual(clase.deJson({}));
  });

  it.each(porOmision)('%s leído de algo que no es objeto cuenta como {}', (_n, clase) => {
    // Lists are included because they are objects to JavaScript: [{ id: 5 }] must not lend its id
    // or its first element to the record.
    for (const basura of [null, undefined, 7, 'texto', true, [], [{ id: 5 }]]) {
      expect(clase.deJson(basura)).toStrictEqual(clase.deJson({}));
    }
  });

  // Each case is a function so that the reading happens inside its own test. Fields with a fixed
  // set of values fall back to their default and are sensitive to case, so 'DOMICILIO' reads as
  // 'llevar'. The type of an Ajuste or a MovimientoDeInsumo is open: other text is kept. For dias
  // the range is applied before the cut to an integer, so [2.9, 7.5, -1] gives [2]: 7.5 is already
  // over 7.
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
    // Strict comparison, so null and undefined are not interchangeable: an unreadable optional
    // value has to be exactly null.
    expect(leer()).toStrictEqual(esperado);
  });

  // Cualquier entrada: leer no falla, lo escrito es JSON válido y vuelve a leerse igual.
  const lectores = porOmision.map(([, clase]) => clase);
  // Random objects draw their keys from the real field names of the records in the table. With
  // arbitrary keys nearly all the generated values would be ignored by the readers.
  const claves = [...new Set(porOmision.flatMap(([, , j]) => Object.keys(j)))];
  // Values picked to hurt: numbers that JSON cannot hold, -0, integers beyond the exact range,
  // text that looks like a number, valid options of one field that may land in another, an
  // impossible day and a year past the largest Date.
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
  // valor and objeto refer to each other, so lists and objects can nest. maxDepth stops the
  // growth: at that depth fast-check uses just the first choice, which is why raros, a choice with
  // no recursion, has to stay first.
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

  // Compares the first reading with the reading of what it wrote, not with the input, since junk
  // is expected to be lost. What must hold is that one pass through the reader settles the record
  // and a second changes nothing.
  it('nunca falla y lo escrito se vuelve a leer igual', () => {
    fc.assert(
      fc.property(fc.oneof(objeto, fc.anything()), (entrada) => {
        // The same input goes to all the classes in the table, so an object shaped like an order
        // is also read as a payment, a shift and so on.
        for (const clase of lectores) {
          const leido = clase.deJson(entrada);
          expect(porJson(leido, clase)).toStrictEqual(leido);
        }
      }),
      { seed: 20250307, numRuns: 300 },
    );
  });
});

describe('derivados del pedido', () => {
  // Extras are given as bare prices and get ids from 1 by position.
  const linea = (precio: number, cantidad = 1, extras: number[] = []) =>
    new Linea({ precio, cantidad, extras: extras.map((p, i) => new ExtraElegido({ id: i + 1, precio: p })) });
  const ajuste = (monto: number) => new Ajuste({ monto });

  // After the discounts and the delivery charge come the expected subtotal, discount and total.
  // First row: (100 + 10 + 5) × 2 + 35 = 265, then 265 − 20 + 30 = 275. The subtotal is left
  // unrounded, so 0.1 + 0.2 keeps its floating point tail while the total is 0.3. In the third row
  // 50 + 15 − 70 would be −5 and the total stops at 0, though the discount still reads 70.
  it.each<[string, Linea[], Ajuste[], number, number, number, number]>([
    ['líneas con extras y envío', [linea(100, 2, [10, 5]), linea(35)], [ajuste(20)], 30, 265, 20, 275],
    ['redondea el total a centavos', [linea(0.1), linea(0.2)], [], 0, 0.1 + 0.2, 0, 0.3],
    ['ajustes mayores que la cuenta y el envío', [linea(50)], [ajuste(40), ajuste(30)], 15, 50, 70, 0],
    ['sin líneas', [], [], 0, 0, 0, 0],
  ])('%s', (_caso, lineas, ajustes, envio, subtotal, descuento, total) => {
    const p = new Pedido({ lineas, ajustes, envio });
    expect(p.subtotal).toBe(subtotal);
    expect(p.descuento).toBe(descuento);
    expect(p.total).toBe(total);
  });

  const pagado = (campos: Partial<Pago> = {}) => new Pago({ forma: 'efectivo', ...campos });
  // Delivery alone does not close an order. It stays pending while there is no payment, while the
  // payment was returned, or while the courier still holds the money; porRepartidor needs
  // liquidado as well. Being paid does not close an order that is still in the kitchen either.
  it.each<[string, Pedido['estado'], Pago | null, boolean]>([
    ['cancelado sin cobrar', 'cancelado', null, false],
    ['en preparación y cobrado', 'preparando', pagado(), true],
    ['listo y cobrado', 'listo', pagado(), true],
    ['entregado sin cobrar', 'entregado', null, true],
    ['entregado con el cobro devuelto', 'entregado', pagado({ devuelto: true }), true],
    ['entregado, el repartidor aún trae el dinero', 'entregado', pagado({ porRepartidor: true }), true],
    ['entregado y liquidado', 'entregado', pagado({ porRepartidor: true, liquidado: true }), false],
    ['entregado y cobrado en caja', 'entregado', pagado(), false],
  ])('pendiente: %s', (_caso, estado, pago, esperado) => {
    expect(new Pedido({ estado, pago }).pendiente).toBe(esperado);
  });

  // The change is rounded to cents: 200 − 199.99 is slightly off 0.01 in floating point. Paying
  // with less than the total, or with 0, gives no change and not a negative amount.
  it.each<[number, number, number]>([
    [500, 180.5, 319.5],
    [200, 199.99, 0.01],
    [100, 180, 0],
    [180, 180, 0],
    [0, 180, 0],
  ])('pagaCon %s con total %s lleva cambio %s', (pagaCon, precio, cambio) => {
    expect(new Pedido({ pagaCon, lineas: [linea(precio)] }).cambioPorLlevar).toBe(cambio);
  });

  it('cancelado y esDomicilio', () => {
    expect(new Pedido({ estado: 'cancelado' }).cancelado).toBe(true);
    expect(new Pedido({ estado: 'entregado' }).cancelado).toBe(false);
    expect(new Pedido({ servicio: 'domicilio' }).esDomicilio).toBe(true);
    expect(new Pedido({ servicio: 'aqui' }).esDomicilio).toBe(false);
  });
});

describe('derivados de la línea', () => {
  it('precios de la línea, sin redondear el importe', () => {
    const l = new Linea({
      precio: 0.1,
      cantidad: 3,
      extras: [new ExtraElegido({ id: 1, precio: 0.2 }), new ExtraElegido({ id: 2, precio: 0.1 })],
    });
    // 0.2 + 0.1 is not exactly 0.3 in floating point and these getters do not round, hence
    // toBeCloseTo.
    expect(l.precioDeExtras).toBeCloseTo(0.3, 12);
    expect(l.precioUnitario).toBeCloseTo(0.4, 12);
    // Exact equality on purpose: the amount of a line must be the plain product. Rounding here
    // would add up small differences over many lines before the order total does its own rounding.
    expect(l.importe).toBe(l.precioUnitario * 3);
  });

  // The second half goes before the size, so the size in brackets covers both halves. With no size
  // the brackets disappear too.
  it.each<[string, Partial<Linea>, string]>([
    ['entera sin tamaño', { nombre: 'Refresco' }, 'Refresco'],
    ['entera con tamaño', { nombre: 'Hawaiana', tamano: 'Grande' }, 'Hawaiana (Grande)'],
    [
      'mitades con tamaño',
      { nombre: 'Hawaiana', mitadId: 7, mitadNombre: 'Pepperoni', tamano: 'Grande' },
      'Hawaiana / Pepperoni (Grande)',
    ],
    [
      'mitades sin tamaño',
      { nombre: 'Hawaiana', mitadId: 7, mitadNombre: 'Pepperoni' },
      'Hawaiana / Pepperoni',
    ],
  ])('titulo: %s', (_caso, campos, titulo) => {
    expect(new Linea(campos).titulo).toBe(titulo);
  });

  const extra = (id: number) => new ExtraElegido({ id, nombre: `extra ${id}`, precio: id });
  // The reference line for the equality cases. The fields passed in replace the ones above, so a
  // case names just what differs.
  const pizza = (campos: Partial<Linea> = {}) =>
    new Linea({
      productoId: 3,
      nombre: 'Hawaiana',
      tamanoId: 2,
      mitadId: 5,
      nota: 'bien dorada',
      extras: [extra(1), extra(2)],
      sin: ['cebolla', 'chile'],
      ...campos,
    });

  // Two lines are equal when they are prepared the same way: product, size, other half, note,
  // extras and removed ingredients. Price, name, category and quantity do not count. Extras are
  // compared with their repeats, and the note letter by letter, with no trimming or change of
  // case.
  it.each<[string, Partial<Linea>, boolean]>([
    ['igual armada', {}, true],
    ['extras y sin en otro orden', { extras: [extra(2), extra(1)], sin: ['chile', 'cebolla'] }, true],
    [
      'otro precio, nombre, categoría y cantidad',
      { precio: 99, nombre: 'X', categoriaId: 8, cantidad: 4 },
      true,
    ],
    ['un extra más', { extras: [extra(1), extra(2), extra(2)] }, false],
    ['un extra distinto', { extras: [extra(1), extra(3)] }, false],
    ['un ingrediente menos', { sin: ['cebolla'] }, false],
    ['la nota en mayúsculas', { nota: 'Bien dorada' }, false],
    ['la nota con un blanco más', { nota: 'bien dorada ' }, false],
    ['otro tamaño', { tamanoId: null }, false],
    ['entera en vez de mitades', { mitadId: null }, false],
    ['otro producto', { productoId: 4 }, false],
  ])('igualA: %s → %s', (_caso, cambios, esperado) => {
    expect(pizza().igualA(pizza(cambios))).toBe(esperado);
    // Checked the other way round as well, because a test of mere inclusion would pass in one
    // direction: ['cebolla'] is contained in ['cebolla', 'chile'], but not the reverse.
    expect(pizza(cambios).igualA(pizza())).toBe(esperado);
  });

  // A caller cannot use igualA to find a combo line in a list, since even the same object answers
  // false. A line outside a combo is not equal to one inside it either.
  it('las líneas de combo nunca son iguales, ni a sí mismas', () => {
    const combo = pizza({ comboId: 1, grupo: 1 });
    expect(combo.igualA(combo)).toBe(false);
    expect(pizza().igualA(combo)).toBe(false);
  });
});

describe('consultas del catálogo y del turno', () => {
  // ' Grande ' and 'grande' are the same name once spaces and case are set aside, so this product
  // shows which one wins a search by name. The base price of 80 is lower than that of any size,
  // which matters for precioDesde.
  const producto = new Producto({
    precio: 80,
    tamanos: [
      new Tamano({ id: 1, nombre: 'Chica', precio: 90 }),
      new Tamano({ id: 2, nombre: ' Grande ', precio: 150 }),
      new Tamano({ id: 3, nombre: 'grande', precio: 160 }),
      new Tamano({ id: 4, nombre: 'Mediana', precio: 120 }),
    ],
  });

  it('tamano, tamanoLlamado y precioDesde', () => {
    expect(producto.tamano(4)?.nombre).toBe('Mediana');
    expect(producto.tamano(9)).toBeNull();
    expect(producto.tamano(null)).toBeNull();
    // Ids 2 and 3 both match 'GRANDE  '; the first in the list is returned.
    expect(producto.tamanoLlamado('GRANDE  ')?.id).toBe(2);
    expect(producto.tamanoLlamado('Familiar')).toBeNull();
    // With sizes the lowest size price counts and the base price of 80 is ignored. The next line
    // covers a product with no sizes, where the base price is used.
    expect(producto.precioDesde).toBe(90);
    expect(new Producto({ precio: 35 }).precioDesde).toBe(35);
  });

  const cat = (id: number, nombre: string, orden: number, activa = true, mitades = false) =>
    new Categoria({ id, nombre, orden, activa, mitades });
  // Sizes are given by name and get ids by position, so the same name has different ids in
  // different products: 'Grande' is 2 in Pepperoni and 1 in Órdenes.
  const prod = (
    id: number,
    categoriaId: number,
    nombre: string,
    orden: number,
    tamanos: string[],
    activo = true,
  ) =>
    new Producto({
      id,
      categoriaId,
      nombre,
      orden,
      activo,
      tamanos: tamanos.map((n, i) => new Tamano({ id: i + 1, nombre: n, precio: 100 })),
    });
  // Each oddity serves a case below: a repeated id 1, an inactive category, product and combo,
  // names with accents and mixed case, a size with a trailing space, and product 30 in a category
  // 9 that does not exist.
  const menu = new Menu({
    categorias: [
      cat(1, 'Pizzas', 1, true, true),
      cat(2, 'Zanahoria', 0),
      cat(3, 'agua', 0),
      cat(4, 'Oculta', 0, false),
      cat(5, 'Lonches', 0, true, false),
      cat(1, 'Repetida', 9),
    ],
    productos: [
      prod(10, 1, 'Pepperoni', 0, ['Chica', 'Grande']),
      prod(11, 1, 'Órdenes', 0, ['Grande']),
      prod(12, 1, 'pizza loca', 0, ['grande ']),
      prod(13, 1, 'Hawaiana', 0, ['Chica']),
      prod(14, 1, 'Mexicana', 0, ['Grande'], false),
      prod(15, 1, 'Alfa', 2, ['Grande']),
      prod(20, 5, 'Lonche', 0, ['Grande']),
      prod(30, 9, 'Huérfano', 0, ['Grande']),
    ],
    combos: [
      new Combo({ id: 2, nombre: 'B' }),
      new Combo({ id: 1, nombre: 'A', activo: false }),
      new Combo({ id: 3, nombre: 'C' }),
    ],
  });
  const nombres = (xs: { nombre: string }[]) => xs.map((x) => x.nombre);

  it('búsquedas por id: la primera, o null', () => {
    // Two categories have id 1 and the earlier one is returned. The repeated one can still appear
    // in lists, as the next test shows.
    expect(menu.categoria(1)?.nombre).toBe('Pizzas');
    expect(menu.categoria(null)).toBeNull();
    expect(menu.producto(12)?.nombre).toBe('pizza loca');
    expect(menu.producto(99)).toBeNull();
    expect(menu.combo(3)?.nombre).toBe('C');
    expect(menu.combo(null)).toBeNull();
  });

  it('categorías y productos activos por orden y nombre normalizado; combos activos en su orden', () => {
    // The order number goes first and the name decides ties. A plain comparison of characters
    // would put 'agua' after 'Zanahoria', because lower case comes after upper case.
    expect(nombres(menu.categoriasActivas)).toEqual(['agua', 'Lonches', 'Zanahoria', 'Pizzas', 'Repetida']);
    // 'Órdenes' sorts as if it had no accent; by character code it would go last among those with
    // order 0. Alfa has order 2, so it closes the list in spite of its name, and the inactive
    // Mexicana is left out.
    expect(nombres(menu.productosDe(1))).toEqual(['Hawaiana', 'Órdenes', 'Pepperoni', 'pizza loca', 'Alfa']);
    // Combos have no order number, so they keep the order of the list, minus the inactive one.
    expect(nombres(menu.combosActivos)).toEqual(['B', 'C']);
  });

  // The candidates are active products of the same category that have that size, without the
  // product itself. For Pepperoni in Grande, Hawaiana drops out because it has just Chica, and
  // Mexicana because it is inactive. No size, a category without halves or a category that does
  // not exist gives an empty list.
  it.each<[string, number, string | null, string[]]>([
    ['mitades con tamaño Grande', 10, 'Grande', ['Órdenes', 'pizza loca', 'Alfa']],
    ['mitades con tamaño Chica', 11, 'Chica', ['Hawaiana', 'Pepperoni']],
    ['sin tamaño elegido', 10, null, []],
    ['categoría sin mitades', 20, 'Grande', []],
    ['categoría que no existe', 30, 'Grande', []],
  ])('mitadesPara: %s', (_caso, id, tamano, esperado) => {
    const p = menu.producto(id)!;
    // The size passed in has a name and no id, which shows that sizes are matched by name. Ids
    // could not work, since they are numbered separately in each product.
    expect(nombres(menu.mitadesPara(p, tamano === null ? null : new Tamano({ nombre: tamano })))).toEqual(
      esperado,
    );
  });

  it('entradas y salidas del turno', () => {
    const mov = (tipo: 'entrada' | 'salida', monto: number) => new MovimientoDeCaja({ tipo, monto });
    const t = new Turno({
      movimientos: [mov('entrada', 100), mov('salida', 30), mov('entrada', 50.5), mov('salida', 0.25)],
    });
    // The amounts are multiples of a quarter, which floating point holds exactly, so toBe is
    // enough without rounding.
    expect(t.entradas).toBe(150.5);
    expect(t.salidas).toBe(30.25);
  });
});

describe('ida y vuelta por JSON', () => {
  // 7 March 2025 in local time, at the given hour, 5 minutes and 9 seconds. Expected texts do not
  // depend on the time zone of the machine.
  const cuando = (h: number, ms = 0) => new Date(2025, 2, 7, h, 5, 9, ms);

  // Nearly all the fields hold something other than their default, so a field forgotten by the
  // reader or the writer comes back different and the comparison fails. The hours include 999 and
  // 1 milliseconds: the 1 has to be written as 001, or it would be read as another fraction.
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

  // Covers two kinds of nesting: a list of movements and a single optional record, the summary.
  // Movements of both types are present because an unknown type would be read as 'salida' and hide
  // a loss.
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

  // The flags are the opposite of their defaults, for the same reason as in the order above. The
  // colour 0xff15803d does not fit in a signed 32-bit integer, so reading it with bitwise
  // operators would turn it negative. Recipes and consumptions go down to the deepest level of the
  // catalogue.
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

  // Each row gives the record and the class that must read it back. Open orders and shifts are
  // included next to complete ones because their optional dates and records are null and have to
  // stay null.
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
    // The strict comparison also looks at classes, so nested lines, payments and sizes must come
    // back as records with their getters and not as plain objects.
    expect(porJson(registro, clase)).toStrictEqual(registro);
  });

  it('escribe las fechas en ISO local y los ausentes como null', () => {
    const j = pedido.aJson();
    // There is no Z at the end: the text is local time. Writing with toISOString would move the
    // hour to UTC, and an evening order could change day.
    expect(j.creado).toBe('2025-03-07T14:05:09.120');
    // Milliseconds are written even when they are zero, so the texts have the same length and sort
    // in order of time.
    expect((j.pago as JsonObjeto).cuando).toBe('2025-03-07T15:05:09.000');
    const sinCobro = new Pedido({ id: 2 }).aJson();
    // Filters the keys in the order they were written, so this fixes both which fields are null in
    // a new order and that they are present, not left out.
    expect(
      Object.entries(sinCobro)
        .filter(([, v]) => v === null)
        .map(([k]) => k),
    ).toEqual(['clienteId', 'repartidorId', 'pago', 'listo', 'entregado', 'tomado']);
  });
});
