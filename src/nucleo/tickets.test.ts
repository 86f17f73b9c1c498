/*
 * Pins down, row by row, what the printed documents and the WhatsApp texts look like. A few shared
 * fixtures (a shop, one order, one closed shift and its summary) feed the builders, and the cases
 * change single fields to reach each branch. The full samples go through conMarcas, which shows
 * the style of a row beside its text, while the narrower cases compare only texts or one Renglon.
 * The amounts of the fixtures are tied to each other, so changing one of them moves the expected
 * figures in many cases.
 */
import { describe, expect, it } from 'vitest';
import { Reporte, VentaDePlatillo } from './cuentas';
import { conMarcas } from './impresion';
import {
  Ajuste,
  ExtraElegido,
  Linea,
  MovimientoDeCaja,
  Negocio,
  Pago,
  Pedido,
  ResumenDeTurno,
  Turno,
} from './modelos';
import {
  Alinear,
  Renglon,
  _encabezado,
  _fechaYHora,
  comandaDe,
  corteDe,
  detallesDe,
  dosColumnas,
  enlaceDeWhatsApp,
  mensajeDeAviso,
  mensajeDeReporte,
  mensajeDeTicket,
  numeroDeWhatsApp,
  paginaDePrueba,
  partir,
  textoDe,
  ticketDe,
} from './tickets';

const negocio = new Negocio({
  nombre: 'Lonches La Esquina',
  direccion: 'Av. Juárez 120, Centro',
  telefono: '555 123 4567',
});

/**
 * The extra is charged per piece: (45 + 10) × 2 gives the $110.00 that the tickets expect.
 */
function lonche(): Linea {
  return new Linea({
    productoId: 1,
    nombre: 'Lonche de pierna',
    precio: 45,
    extras: [new ExtraElegido({ id: 3, nombre: 'Aguacate', precio: 10 })],
    sin: ['cebolla'],
    cantidad: 2,
  });
}

/**
 * Two halves plus a size make the longest title of the fixtures, "Pizza Hawaiana / Mexicana
 * (Grande)", which has to wrap at 32 columns and fits on one row at 48.
 */
function pizza(): Linea {
  return new Linea({
    productoId: 2,
    nombre: 'Pizza Hawaiana',
    mitadId: 5,
    mitadNombre: 'Mexicana',
    tamanoId: 2,
    tamano: 'Grande',
    precio: 189,
  });
}

/** El pedido 12 de Ana, para llevar, pagado en efectivo con 300. */
function pedidoDeAna(cambios: Partial<Pedido> = {}): Pedido {
  // The changes are assigned over the finished order, so a field given in cambios replaces the
  // whole value: ajustes: [] removes the discount instead of adding to it. Unchanged, the sums are
  // 110 + 189 = 299, less 10 is 289, and 300 received leaves the 11 of change. The month 11 in
  // Date is December, because months count from 0.
  return Object.assign(
    new Pedido({
      numero: 12,
      creado: new Date(2026, 11, 16, 14, 5),
      servicio: 'llevar',
      cliente: 'Ana',
      lineas: [lonche(), pizza()],
      ajustes: [new Ajuste({ concepto: 'Descuento', monto: 10, tipo: 'manual' })],
      pago: new Pago({ forma: 'efectivo', recibido: 300, cambio: 11, turnoId: 1 }),
    }),
    cambios,
  );
}

/**
 * The default count of 4290 is 10.50 short of the 4300.50 that the drawer should hold with
 * resumen. The two movements must add up to the entradas and salidas of resumen (200 and 350),
 * since the corte prints the totals from there and the list from here.
 */
function turnoCerrado(contado = 4290): Turno {
  return new Turno({
    id: 1,
    abierto: new Date(2026, 11, 16, 8, 0),
    cerrado: new Date(2026, 11, 16, 22, 10),
    fondo: 500,
    contado,
    movimientos: [
      new MovimientoDeCaja({ id: 1, tipo: 'entrada', concepto: 'Cambio extra', monto: 200 }),
      new MovimientoDeCaja({ id: 2, tipo: 'salida', concepto: 'Compra de gas para la estufa', monto: 350 }),
    ],
  });
}

/**
 * The three payment forms add up to the sales: 3950.50 + 500 + 300 = 4750.50. The optional amounts
 * are all above zero, so the full corte shows each of its conditional rows.
 */
const resumen = new ResumenDeTurno({
  pedidos: 23,
  cancelados: 2,
  ventas: 4750.5,
  efectivo: 3950.5,
  tarjeta: 500,
  transferencia: 300,
  envios: 90,
  descuentos: 45,
  entradas: 200,
  salidas: 350,
  porCobrar: 120,
  conRepartidores: 235,
});

/**
 * Drops the styles, for the cases where only wording and order matter.
 */
const textos = (renglones: Renglon[]) => renglones.map((r) => r.texto);

describe('partir', () => {
  // Empty text still gives one row, and an empty paragraph keeps its blank row. In "uno
  // abcdefghijkl dos" the long word first closes the row with "uno", is cut at 10 letters, and its
  // remainder "kl" shares a row with "dos". "año señor" needs 3 + 1 + 5 = 9 places and so splits
  // at 8. An emoji takes two UTF-16 units but counts as one letter, hence two of them at width 2.
  it.each<[string, number, string[]]>([
    ['', 10, ['']],
    ['hola  mundo', 10, ['hola mundo']],
    ['  hola   ', 10, ['hola']],
    ['abcdefghijklmnopqrstuvwxy', 10, ['abcdefghij', 'klmnopqrst', 'uvwxy']],
    ['uno abcdefghijkl dos', 10, ['uno', 'abcdefghij', 'kl dos']],
    ['uno dos tres cuatro', 7, ['uno dos', 'tres', 'cuatro']],
    ['uno\n\ndos', 10, ['uno', '', 'dos']],
    ['año señor', 8, ['año', 'señor']],
    ['😀😀😀', 2, ['😀😀', '😀']],
  ])('%j a %i', (texto, ancho, esperado) => {
    expect(partir(texto, ancho)).toEqual(esperado);
  });
});

describe('dosColumnas', () => {
  // In the third row the amount takes 5 of 20 places, the indent 2 and the separating blank 1,
  // which leaves 12: exactly "Efectivo muy". The huge amount takes 25 of 32 places, leaving 6 for
  // the text, below the minimum of 8, so it moves to its own row after 7 blanks.
  it.each<[string, string, number, string[]]>([
    ['Ventas', '$4,750.50', 32, ['Ventas                 $4,750.50']],
    ['  Efectivo', '$3,950.50', 32, ['  Efectivo             $3,950.50']],
    ['  Efectivo muy largo de verdad', '$1.00', 20, ['  Efectivo muy $1.00', '  largo de', '  verdad']],
    // Sin lugar para el texto: va en sus renglones y el monto al final, pegado a la derecha.
    ['Ventas', '$1,234,567,890,123,456.00', 32, ['Ventas', '       $1,234,567,890,123,456.00']],
    ['Pedido #12', '16/12/2026 14:05', 48, [`Pedido #12${' '.repeat(22)}16/12/2026 14:05`]],
  ])('%j y %j a %i', (izquierda, derecha, ancho, esperado) => {
    expect(dosColumnas(izquierda, derecha, ancho)).toEqual(esperado);
  });
});

describe('renglones sueltos', () => {
  it('la fecha y hora', () => {
    expect(_fechaYHora(new Date(2026, 11, 16, 14, 5))).toBe('16/12/2026 14:05');
  });

  it('los detalles de un renglón van en orden: extras, sin, nota', () => {
    const linea = new Linea({
      extras: [new ExtraElegido({ nombre: 'Queso' }), new ExtraElegido({ nombre: 'Tocino' })],
      sin: ['cebolla', 'chile'],
      nota: 'bien dorado',
    });
    // Extras, removed ingredients and note are told apart only by their prefixes, and a line with
    // none of them gives an empty list rather than a blank row.
    expect(detallesDe(linea)).toEqual(['+ Queso', '+ Tocino', 'sin cebolla', 'sin chile', '* bien dorado']);
    expect(detallesDe(new Linea())).toEqual([]);
  });

  it('un negocio sin nombre, dirección ni teléfono no lleva encabezado', () => {
    const r: Renglon[] = [];
    // Blanks count as missing, so a shop whose fields hold only spaces adds no empty centred rows.
    _encabezado(r, new Negocio({ nombre: '  ', direccion: '', telefono: ' ' }), 32);
    expect(r).toEqual([]);
  });

  it('textoDe centra en 32 (16 en letra ancha) aunque el papel sea de 48', () => {
    // "abc" leaves 29 free places of 32, and half of that rounded down is 14; in wide letters it
    // leaves 13 of 16, so 6. The row of 40 letters is neither shifted nor cut, and trailing blanks
    // disappear.
    const r = [
      new Renglon('abc', { alinear: Alinear.centro }),
      new Renglon('abc', { alinear: Alinear.centro, ancho: true }),
      new Renglon('x'.repeat(40), { alinear: Alinear.centro }),
      new Renglon('izquierda   '),
    ];
    expect(textoDe(r)).toBe(`${' '.repeat(14)}abc\n${' '.repeat(6)}abc\n${'x'.repeat(40)}\nizquierda`);
  });
});

describe('los ejemplos a 32 columnas', () => {
  it('el ticket de un pedido para llevar pagado', () => {
    // The first four places of each expected row hold the marks: B for negrita, T for alto and W
    // for ancho; the text starts after them. The pizza title wraps because only 24 places remain
    // beside $189.00, and its second row has no amount. The payment row shows the 300 received,
    // not the total. The closing thanks come from the default mensaje of Negocio, as the fixture
    // sets none.
    expect(conMarcas(ticketDe(pedidoDeAna(), negocio, ''))).toBe(
      [
        'BT         Lonches La Esquina',
        '         Av. Juárez 120, Centro',
        '              555 123 4567',
        '    --------------------------------',
        'B   Pedido #12      16/12/2026 14:05',
        '    Para llevar',
        '    Cliente: Ana',
        '    --------------------------------',
        '    2 Lonche de pierna       $110.00',
        '      + Aguacate',
        '      sin cebolla',
        '    1 Pizza Hawaiana /       $189.00',
        '    Mexicana (Grande)',
        '    --------------------------------',
        '    Subtotal                 $299.00',
        '    Descuento                -$10.00',
        'BT  TOTAL                    $289.00',
        '    Pago: Efectivo           $300.00',
        '    Cambio                    $11.00',
        '    --------------------------------',
        '        ¡Gracias por su compra!',
      ].join('\n'),
    );
  });

  it('la comanda del mismo pedido con nota', () => {
    // The kitchen copy carries no prices and no shop header. Its number is centred within 16
    // places because wide letters take double room, "sin" turns into capitals, and both rows of
    // the wrapped pizza title keep the tall bold style.
    expect(conMarcas(comandaDe(pedidoDeAna({ nota: 'Sin picante, por favor' })))).toBe(
      [
        'BTW       #12',
        'B             PARA LLEVAR',
        '               14:05 Ana',
        '    --------------------------------',
        'BT  2 x Lonche de pierna',
        '       + Aguacate',
        '       SIN cebolla',
        'BT  1 x Pizza Hawaiana / Mexicana',
        'BT  (Grande)',
        '    --------------------------------',
        'B   NOTA: Sin picante, por favor',
      ].join('\n'),
    );
  });

  it('el corte de un turno cerrado con movimientos, pendientes y cancelados', () => {
    // The drawer adds up as 500 + 3950.50 + 200 - 350 = 4300.50, and 4290 counted leaves 10.50
    // missing. Card and transfer sales stay out of that sum. The gas movement wraps at 24 places
    // and keeps its amount on the first row.
    expect(conMarcas(corteDe(turnoCerrado(), resumen, negocio))).toBe(
      [
        'BT         Lonches La Esquina',
        '         Av. Juárez 120, Centro',
        '              555 123 4567',
        'B            CORTE DE CAJA',
        '    Abrió: 16/12/2026 08:00',
        '    Cerró: 16/12/2026 22:10',
        '    --------------------------------',
        '    Pedidos cobrados              23',
        'B   Ventas                 $4,750.50',
        '      Efectivo             $3,950.50',
        '      Tarjeta                $500.00',
        '      Transferencia          $300.00',
        '    Envíos (incluidos)        $90.00',
        '    Descuentos dados          $45.00',
        '    --------------------------------',
        '    Fondo                    $500.00',
        '    + Efectivo de ventas   $3,950.50',
        '    + Entradas               $200.00',
        '    - Salidas                $350.00',
        'B   = Debe haber           $4,300.50',
        '    Contado                $4,290.00',
        'B   Falta                     $10.50',
        '    --------------------------------',
        '    + Cambio extra           $200.00',
        '    - Compra de gas para la  $350.00',
        '    estufa',
        '    --------------------------------',
        '    Por cobrar               $120.00',
        '    Con repartidores         $235.00',
        '    Cancelados                     2',
      ].join('\n'),
    );
  });
});

describe('el ticket según el pedido', () => {
  // With no shop data and an empty mensaje there is neither header nor closing text, so a ticket
  // starts at its first dashed row and ends with the payment.
  const sinNegocio = new Negocio({ mensaje: '' });

  it('un pedido de mostrador sencillo va del último platillo a la raya y al TOTAL', () => {
    const p = new Pedido({
      numero: 3,
      servicio: 'aqui',
      lineas: [new Linea({ nombre: 'Refresco', precio: 20 })],
    });
    // Without adjustments or delivery fee there is no Subtotal row, because it would repeat the
    // TOTAL. The date is the default creado of Pedido, since the case gives none.
    expect(textos(ticketDe(p, sinNegocio, ''))).toEqual([
      '-'.repeat(32),
      'Pedido #3       01/01/2000 00:00',
      'Comer aquí',
      '-'.repeat(32),
      '1 Refresco                $20.00',
      '-'.repeat(32),
      'TOTAL                     $20.00',
      'POR COBRAR',
    ]);
  });

  // The rows cover the branches after TOTAL. A 500 note against 289 gives 211 of change to carry.
  // The cancelled order still holds its cash payment of 300, yet only CANCELADO may appear. Cash
  // with no received amount prints the form alone, without a change row.
  it.each<[string, Partial<Pedido>, string[], Renglon]>([
    [
      'por cobrar con billete',
      { pago: null, pagaCon: 500 },
      ['POR COBRAR', 'Paga con                 $500.00', 'Llevar cambio            $211.00'],
      new Renglon('POR COBRAR', { negrita: true }),
    ],
    [
      'pago devuelto: vuelve a estar por cobrar',
      { pago: new Pago({ devuelto: true }) },
      ['POR COBRAR'],
      new Renglon('POR COBRAR', { negrita: true }),
    ],
    [
      'cancelado',
      { estado: 'cancelado' },
      ['CANCELADO'],
      new Renglon('CANCELADO', { negrita: true, alinear: Alinear.centro }),
    ],
    [
      'con tarjeta',
      { pago: new Pago({ forma: 'tarjeta' }) },
      ['Pago: Tarjeta'],
      new Renglon('Pago: Tarjeta'),
    ],
    [
      'en efectivo sin decir cuánto dio',
      { pago: new Pago({ forma: 'efectivo' }) },
      ['Pago: Efectivo'],
      new Renglon('Pago: Efectivo'),
    ],
  ])('el pago: %s', (_caso, cambios, esperado, primero) => {
    const r = ticketDe(pedidoDeAna(cambios), sinNegocio, '');
    // "Subtotal" does not match this prefix because the comparison is case sensitive, so the index
    // found is that of the TOTAL row and the slice after it holds just the payment block.
    const total = r.findIndex((x) => x.texto.startsWith('TOTAL'));
    expect(textos(r.slice(total + 1))).toEqual(esperado);
    expect(r[total + 1]).toEqual(primero);
  });

  it('a domicilio: teléfono, dirección, referencias, repartidor y envío', () => {
    // This delivery has fee but no discount, so 299 + 25 = 324. It also checks that the contact
    // rows come in a fixed order before the items, and the order's note after them.
    const p = pedidoDeAna({
      servicio: 'domicilio',
      telefono: '555 987 6543',
      direccion: 'Calle Hidalgo 45, colonia Las Flores, casa azul',
      referencias: 'Frente al parque',
      envio: 25,
      ajustes: [],
      nota: 'Tocar fuerte',
      pago: null,
    });
    // The slice skips the dashed row and the order row and stops right after TOTAL, which leaves
    // the payment rows out of this case.
    expect(textos(ticketDe(p, sinNegocio, 'Luis')).slice(2, 20)).toEqual([
      'A domicilio',
      'Cliente: Ana',
      'Tel: 555 987 6543',
      'Calle Hidalgo 45, colonia Las',
      'Flores, casa azul',
      'Ref: Frente al parque',
      'Repartidor: Luis',
      '-'.repeat(32),
      '2 Lonche de pierna       $110.00',
      '  + Aguacate',
      '  sin cebolla',
      '1 Pizza Hawaiana /       $189.00',
      'Mexicana (Grande)',
      'Nota: Tocar fuerte',
      '-'.repeat(32),
      'Subtotal                 $299.00',
      'Envío                     $25.00',
      'TOTAL                    $324.00',
    ]);
  });
});

describe('el corte según la caja', () => {
  // Against the expected 4300.50 the three counts cover equal, short and over. The shortage is
  // printed as a positive 10.50, as the word Falta already gives the direction.
  it.each<[number, string]>([
    [4300.5, 'Cuadra                     $0.00'],
    [4290, 'Falta                     $10.50'],
    [4310, 'Sobra                      $9.50'],
  ])('contado %d', (contado, esperado) => {
    // The row right after Contado is the result of the comparison; it is compared as a whole
    // Renglon so that its bold style is checked too.
    const r = corteDe(turnoCerrado(contado), resumen, negocio);
    const i = r.findIndex((x) => x.texto.startsWith('Contado'));
    expect(r[i + 1]).toEqual(new Renglon(esperado, { negrita: true }));
  });

  it('un turno abierto sin movimientos ni pendientes no tiene cierre, contado ni diferencia', () => {
    const abierto = new Turno({ id: 2, abierto: new Date(2026, 11, 17, 9, 30), fondo: 100 });
    const limpio = new ResumenDeTurno({ pedidos: 1, ventas: 50, efectivo: 50 });
    // An open shift has no closing time, so nothing has been counted yet: the corte ends at what
    // the drawer should hold, 100 + 50 = 150. The three payment forms and the cash rows stay even
    // at $0.00, while fees, discounts and pending amounts vanish at zero.
    expect(textos(corteDe(abierto, limpio, new Negocio()))).toEqual([
      'CORTE DE CAJA',
      'Abrió: 17/12/2026 09:30',
      '-'.repeat(32),
      'Pedidos cobrados               1',
      'Ventas                    $50.00',
      '  Efectivo                $50.00',
      '  Tarjeta                  $0.00',
      '  Transferencia            $0.00',
      '-'.repeat(32),
      'Fondo                    $100.00',
      '+ Efectivo de ventas      $50.00',
      '+ Entradas                 $0.00',
      '- Salidas                  $0.00',
      '= Debe haber             $150.00',
    ]);
  });
});

describe('a 48 columnas', () => {
  // Un renglón con columna derecha: texto, al menos dos blancos y un monto, un número o la hora.
  const conDerecha = / {2,}(-?\$[\d,]+\.\d\d|\d+|\d\d\/\d\d\/\d{4} \d\d:\d\d)$/;

  // The last two numbers are the dashed rows and the two-column rows expected in each document.
  // The ticket has 8 of the latter: order, two items, subtotal, discount, total, payment and
  // change. "Abrió:" and "Cerró:" do not count, since a single blank precedes their date. Adding a
  // conditional row to a document or a movement to the fixture changes these counts.
  it.each<[string, Renglon[], number, number]>([
    ['ticket', ticketDe(pedidoDeAna(), negocio, '', 48), 4, 8],
    ['corte', corteDe(turnoCerrado(), resumen, negocio, 48), 4, 19],
    ['página de prueba', paginaDePrueba(negocio, 48), 2, 1],
  ])('%s: rayas, regla y primeros renglones de dos columnas miden 48', (_caso, r, rayas, dobles) => {
    const t = textos(r);
    expect(t.filter((x) => /^-+$/.test(x)).map((x) => x.length)).toEqual(Array(rayas).fill(48));
    expect(t.filter((x) => conDerecha.test(x)).map((x) => x.length)).toEqual(Array(dobles).fill(48));
    // The maximum proves both that no row overflows the paper and that at least one fills it, so a
    // width left at 32 would fail here.
    expect(Math.max(...t.map((x) => x.length))).toBe(48);
  });
});

describe('la página de prueba', () => {
  it('a 32 columnas', () => {
    // A shop with just a name gives a single header row. The ruler ends in 2 because the 32nd
    // place prints 32 % 10, and the last two style samples show T and B each on its own.
    expect(conMarcas(paginaDePrueba(new Negocio({ nombre: 'Lonches' })))).toBe(
      [
        'BT              Lonches',
        'B         PRUEBA DE IMPRESIÓN',
        '    --------------------------------',
        '    12345678901234567890123456789012',
        '    32 letras por renglón',
        '    Acentos: áéíóú ñ Ñ ü ¿? ¡!',
        'T   Letra alta',
        'B   Negrita',
        '    1 Lonche de pierna        $45.00',
        '    --------------------------------',
        '     Si esto se lee bien, ya quedó.',
      ].join('\n'),
    );
  });

  it('la regla de 48 columnas', () => {
    // Index 2 is the ruler only because an empty shop adds no header: the title and the dashed row
    // come before it.
    expect(paginaDePrueba(new Negocio(), 48)[2].texto).toBe('1234567890'.repeat(4) + '12345678');
  });
});

describe('WhatsApp', () => {
  // A number of ten digits gets the prefix; one of twelve is accepted as it is when it already
  // starts with that prefix. Signs, blanks and the "+" of the lada do not matter. Nine digits,
  // eleven digits, or twelve with no lada to compare give null, never a guess.
  it.each<[string, string, string | null]>([
    ['555 123 4567', '52', '525551234567'],
    ['52 555 123 4567', '52', '525551234567'],
    ['+52 (555) 123-4567', '+52', '525551234567'],
    ['555 123 456', '52', null],
    ['1 555 123 4567', '52', null],
    ['5551234567', '', '5551234567'],
    ['525551234567', '', null],
    ['', '52', null],
  ])('el número de %j con lada %j', (telefono, lada, esperado) => {
    expect(numeroDeWhatsApp(telefono, lada)).toBe(esperado);
  });

  it.each([
    'Pedido #12 & más',
    'Señor Ñoño\ncon salto\r\ny otro',
    '*Total: $289.00* 50% + 20 = ?¿ / ¡listo!',
    'Emoji 🍕 y mitad suelta \uD83D',
  ])('el mensaje %j llega entero en el enlace', (mensaje) => {
    // The phone and lada here are valid, so the result is not null and the assertion holds.
    const enlace = enlaceDeWhatsApp('555 123 4567', '52', mensaje)!;
    const url = new URL(enlace);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('https://wa.me/525551234567');
    // An "&" left unescaped in the message would show up here as a second parameter.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    // Half a surrogate pair has no valid UTF-8 form, so it is expected to arrive as the
    // replacement character U+FFFD; the rest, line breaks included, must come back unchanged.
    expect(url.searchParams.get('text')).toBe(mensaje.replace('\uD83D', '\uFFFD'));
    // A raw "#" would cut the message off as a fragment, and blanks or "ñ" would leave the link to
    // be re-encoded by whoever opens it.
    expect(enlace).not.toMatch(/[\s#&ñ]/);
  });

  it('sin número no hay enlace', () => {
    expect(enlaceDeWhatsApp('123', '52', 'Hola')).toBeNull();
  });

  // The customer's name is trimmed before the greeting, and a blank shop name drops " de …"
  // entirely. In the last row pagaCon is 500 but the order is already paid, so neither the amount
  // nor the change may be mentioned.
  it.each<[string, Partial<Pedido>, Negocio, string]>([
    [
      'listo en mostrador',
      { numero: 12, cliente: ' Ana ', servicio: 'llevar' },
      new Negocio({ nombre: 'Lonches' }),
      'Hola, Ana. Tu pedido #12 de Lonches ya está listo: puedes pasar por él.',
    ],
    [
      'a domicilio por cobrar con billete',
      { numero: 7, servicio: 'domicilio', pagaCon: 500, lineas: [new Linea({ precio: 289 })] },
      new Negocio({ nombre: '  ' }),
      'Hola. Tu pedido #7 ya va en camino. Son $289.00 (llevamos cambio de $500.00).',
    ],
    [
      'a domicilio por cobrar sin billete',
      { numero: 7, servicio: 'domicilio', lineas: [new Linea({ precio: 289 })] },
      new Negocio(),
      'Hola. Tu pedido #7 ya va en camino. Son $289.00.',
    ],
    [
      'a domicilio ya pagado',
      {
        numero: 8,
        cliente: 'Luis',
        servicio: 'domicilio',
        pago: new Pago({ forma: 'tarjeta' }),
        pagaCon: 500,
      },
      new Negocio({ nombre: 'Lonches' }),
      'Hola, Luis. Tu pedido #8 de Lonches ya va en camino. Ya está pagado.',
    ],
  ])('el aviso: %s', (_caso, campos, n, esperado) => {
    expect(mensajeDeAviso(new Pedido(campos), n)).toBe(esperado);
  });

  it('el ticket por WhatsApp de un pedido pagado', () => {
    // The same order as on the printed ticket, but unwrapped: the details of an item share one row
    // and the payment names the form without received amount or change.
    expect(mensajeDeTicket(pedidoDeAna(), negocio)).toBe(
      [
        '*Lonches La Esquina*',
        'Pedido #12 · Para llevar',
        '16/12/2026 14:05',
        '',
        '2 × Lonche de pierna: $110.00',
        '   + Aguacate · sin cebolla',
        '1 × Pizza Hawaiana / Mexicana (Grande): $189.00',
        '',
        'Subtotal: $299.00',
        'Descuento: -$10.00',
        '*Total: $289.00*',
        'Pagado con efectivo',
        '',
        '¡Gracias por su compra!',
      ].join('\n'),
    );
  });

  // The expected rows are compared from the end of the message backwards. In the delivery, 299 +
  // 25 = 324 and 500 - 324 leaves 176 of change.
  it.each<[string, Partial<Pedido>, string[]]>([
    ['por cobrar sin billete: sin renglón de pago', { pago: null }, ['*Total: $289.00*']],
    [
      'a domicilio por cobrar',
      { pago: null, pagaCon: 500, servicio: 'domicilio', direccion: 'Hidalgo 45', envio: 25, ajustes: [] },
      [
        'Subtotal: $299.00',
        'Envío: $25.00',
        '*Total: $324.00*',
        'Paga con $500.00, cambio $176.00',
        '',
        'Se entrega en: Hidalgo 45',
      ],
    ],
  ])('el final del ticket por WhatsApp: %s', (_caso, cambios, esperado) => {
    // An empty name and a blank mensaje take away the first and last rows, so the text opens with
    // the order row and ends with the total or the address.
    const texto = mensajeDeTicket(pedidoDeAna(cambios), new Negocio({ nombre: '', mensaje: ' ' }));
    const renglones = texto.split('\n');
    expect(renglones.slice(renglones.length - esperado.length)).toEqual(esperado);
    expect(renglones[0]).toBe(
      `Pedido #12 · ${cambios.servicio === 'domicilio' ? 'A domicilio' : 'Para llevar'}`,
    );
  });
});

describe('el reporte por WhatsApp', () => {
  // Titles are the keys of the map, so two dishes with the same title in one case would leave only
  // the second.
  function reporte(platillos: [string, number, number][], campos: Partial<Reporte> = {}): Reporte {
    const r = Object.assign(new Reporte(), campos);
    for (const [titulo, cantidad, importe] of platillos) {
      r.porPlatillo.set(titulo, new VentaDePlatillo(titulo, cantidad, importe));
    }
    return r;
  }

  it('con dos servicios, dos días y platillos', () => {
    // The maps are filled in the opposite order to the one expected (delivery before dine-in, card
    // before cash, the 17th before the 16th), which proves that the message does not rely on
    // insertion order. Refresco comes first with 4 pieces although it brought in less money, 80
    // against 90. The average is 450 / 3 = 150.
    const r = reporte(
      [
        ['Lonche de pierna', 2, 90],
        ['Refresco', 4, 80],
      ],
      {
        pedidos: 3,
        cancelados: 1,
        ventas: 450,
        envios: 25,
        descuentos: 10,
        porCobrar: 100,
        porServicio: new Map([
          ['domicilio', 150],
          ['aqui', 300],
        ]),
        pedidosPorServicio: new Map([
          ['domicilio', 1],
          ['aqui', 2],
        ]),
        porForma: new Map([
          ['tarjeta', 200],
          ['efectivo', 150],
        ]),
        porDia: new Map([
          ['2026-12-17', 150],
          ['2026-12-16', 300],
        ]),
      },
    );
    expect(
      mensajeDeReporte(r, 'Esta semana (lun 14 dic a dom 20 dic)', new Negocio({ nombre: 'Lonches' })),
    ).toBe(
      [
        '*Lonches*',
        'Ventas: Esta semana (lun 14 dic a dom 20 dic)',
        '',
        '*Vendido: $450.00*',
        '3 pedidos · ticket promedio $150.00',
        'Efectivo: $150.00',
        'Tarjeta: $200.00',
        'Por cobrar: $100.00',
        'De envíos: $25.00',
        'Descuentos dados: $10.00',
        'Cancelados: 1',
        '',
        'Comer aquí (2): $300.00',
        'A domicilio (1): $150.00',
        '',
        'mié 16 dic: $300.00',
        'jue 17 dic: $150.00',
        '',
        'Lo que más se vendió:',
        '4 × Refresco: $80.00',
        '2 × Lonche de pierna: $90.00',
      ].join('\n'),
    );
  });

  it('un solo servicio y un solo día no llevan sus apartados', () => {
    // With a single service or a single day the breakdown would only repeat the total, so both
    // sections are missing along with their blank rows. It also covers the singular "1 pedido".
    const r = reporte([['Refresco', 1, 20]], {
      pedidos: 1,
      ventas: 20,
      porServicio: new Map([['llevar', 20]]),
      pedidosPorServicio: new Map([['llevar', 1]]),
      porForma: new Map([['efectivo', 20]]),
      porDia: new Map([['2026-12-16', 20]]),
    });
    expect(mensajeDeReporte(r, 'El mié 16 dic', new Negocio())).toBe(
      [
        'Ventas: El mié 16 dic',
        '',
        '*Vendido: $20.00*',
        '1 pedido · ticket promedio $20.00',
        'Efectivo: $20.00',
        '',
        'Lo que más se vendió:',
        '1 × Refresco: $20.00',
      ].join('\n'),
    );
  });

  it('de 20 platillos sólo van los 15 que más se vendieron', () => {
    // Quantities run from 1 to 20 in rising order and the amounts are all equal, so only the
    // quantity can decide the order. The fifteen kept are 20 down to 6.
    const filas = Array.from({ length: 20 }, (_, i): [string, number, number] => [
      `Platillo ${i + 1}`,
      i + 1,
      10,
    ]);
    const renglones = mensajeDeReporte(reporte(filas, { pedidos: 1 }), 'El mié 16 dic', new Negocio()).split(
      '\n',
    );
    // The list is the last section of the report, so what follows its heading is dishes and
    // nothing else.
    const lista = renglones.slice(renglones.indexOf('Lo que más se vendió:') + 1);
    expect(lista).toHaveLength(15);
    expect(lista[0]).toBe('20 × Platillo 20: $10.00');
    expect(lista[14]).toBe('6 × Platillo 6: $10.00');
  });
});
