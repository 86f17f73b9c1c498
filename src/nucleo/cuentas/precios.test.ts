/*
 * Pins down how a sale is priced, from a single line to the discounts on a whole order. Lines are
 * built from menu products, with sizes, halves and extras, and their copied prices are checked.
 * Lists of lines then go through ajustesDe with a menu and a fixed Monday, which yields combo
 * savings, promotions and the manual discount as separate adjustments. The remaining cases cover
 * the rules beneath that: which line a promotion reaches, on which days it holds, and how menu
 * records are sorted. Amounts are compared exactly, so the moment of rounding is part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import {
  type Campos,
  Combo,
  Extra,
  ExtraElegido,
  Linea,
  Menu,
  Negocio,
  ParteDeCombo,
  Producto,
  Promocion,
  Tamano,
} from '../modelos';
import type { Estado } from '../estado';
import { promocionesDeHoy } from '../estado/promociones';
import { _leToca, _porOrden, ajustesDe, armarLinea, precioDeMitades } from './precios';

// Un lunes, para las promociones por día de la semana.
const LUNES = '2025-03-03';

/**
 * Only the rule for pricing halves varies here: the dearer half by default, or the average of
 * both.
 */
const negocio = (mitadSeCobra: 'cara' | 'promedio' = 'cara') => new Negocio({ mitadSeCobra });

/**
 * Size ids derive from the product id, so pizza 1 has sizes 11 and 12. nombreGrande lets a second
 * pizza spell the same size differently, to test that halves are matched by size name and not by
 * id.
 */
const pizza = (id: number, nombre: string, chica: number, grande: number, nombreGrande = 'Grande') =>
  new Producto({
    id,
    categoriaId: 1,
    nombre,
    tamanos: [
      new Tamano({ id: id * 10 + 1, nombre: 'Chica', precio: chica }),
      new Tamano({ id: id * 10 + 2, nombre: nombreGrande, precio: grande }),
    ],
  });

/**
 * Has no sizes, so its own price is the one charged.
 */
const refresco = new Producto({ id: 9, categoriaId: 2, nombre: 'Refresco', precio: 25 });

/** Una línea suelta a un precio dado; lo demás por omisión. */
const linea = (precio: number, extra: Campos<Linea> = {}) =>
  new Linea({ productoId: 1, nombre: 'Pizza', categoriaId: 1, precio, cantidad: 1, ...extra });

/**
 * Cases that leave out tipo, such as the 3x2 one, rely on the model's default behaving as "take n,
 * pay m"; those without aplicaA reach any line of the right size.
 */
const promo = (extra: Campos<Promocion>) => new Promocion({ nombre: 'Promo', ...extra });

/**
 * Argument order matters: it becomes the menu order, and an earlier promotion takes its pieces
 * before a later one sees them.
 */
const conPromos = (...promociones: Promocion[]) => new Menu({ promociones });

/** Lo que importa de los ajustes para comparar: [tipo, concepto, monto]. */
const resumen = (ajustes: { tipo: string; concepto: string; monto: number }[]) =>
  ajustes.map((a) => [a.tipo, a.concepto, a.monto]);

describe('armarLinea', () => {
  const hawaiana = pizza(1, 'Hawaiana', 120, 180);
  const queso = new Extra({ id: 5, nombre: 'Queso extra', precio: 20 });
  const tocino = new Extra({ id: 6, nombre: 'Tocino', precio: 15 });

  it('copia nombres y precios del momento, limpia la nota y lleva la cantidad al menos a 1', () => {
    // Tocino is passed before queso on purpose: the extras must come out in the order chosen, not
    // by id or name.
    const l = armarLinea(negocio(), hawaiana, {
      tamano: hawaiana.tamanos[1],
      extras: [tocino, queso],
      sin: ['cebolla'],
      nota: '  bien dorada ',
      cantidad: 0,
    });
    expect(l).toMatchObject({
      productoId: 1,
      nombre: 'Hawaiana',
      categoriaId: 1,
      tamanoId: 12,
      tamano: 'Grande',
      precio: 180,
      mitadId: null,
      mitadNombre: '',
      sin: ['cebolla'],
      nota: 'bien dorada',
      cantidad: 1,
      comboId: null,
      grupo: null,
    });
    expect(l.extras.map((x) => [x.id, x.nombre, x.precio])).toEqual([
      [6, 'Tocino', 15],
      [5, 'Queso extra', 20],
    ]);
    // Un cambio posterior del menú no alcanza a la línea ya armada.
    queso.precio = 99;
    // 180 + 20 + 15 = 215. Had the line kept a reference to the menu extra, the new price of 99
    // would make it 294.
    expect(l.importe).toBe(215);
  });

  it.each([
    [undefined, 1],
    [-3, 1],
    [0, 1],
    [3, 3],
  ])('cantidad %s da %s', (cantidad, esperada) => {
    // For undefined the key is left out altogether, which tests the default quantity rather than
    // an explicit undefined.
    expect(armarLinea(negocio(), refresco, cantidad === undefined ? {} : { cantidad }).cantidad).toBe(
      esperada,
    );
  });

  it('sin tamaños ni mitad toma el precio del producto', () => {
    expect(armarLinea(negocio(), refresco)).toMatchObject({ precio: 25, tamanoId: null, tamano: '' });
  });

  it.each([
    [
      'un producto con tamaños sin tamaño',
      () => armarLinea(negocio(), hawaiana),
      'Falta el tamaño de Hawaiana.',
    ],
    [
      'una mitad sin tamaños',
      () => armarLinea(negocio(), refresco, { mitad: new Producto({ nombre: 'Agua', precio: 20 }) }),
      'Agua no tiene el tamaño de la otra mitad.',
    ],
    [
      'una mitad sin ese tamaño',
      () =>
        armarLinea(negocio(), hawaiana, {
          tamano: hawaiana.tamanos[1],
          mitad: new Producto({ nombre: 'Calzone', tamanos: [new Tamano({ nombre: 'Chica', precio: 90 })] }),
        }),
      'Calzone no tiene el tamaño de la otra mitad.',
    ],
  ])('rechaza %s', (_caso, armar, mensaje) => {
    // The table holds functions because the error has to be thrown inside expect; calling
    // armarLinea in the table itself would throw while the tests are still being collected.
    expect(armar).toThrow(mensaje);
  });

  it.each([
    ['cara', 180, 150, 180],
    ['promedio', 180, 150, 165],
    ['cara', 99.99, 100, 100],
    // (99.99 + 100) / 2 = 99.995, que sube a 100.00.
    ['promedio', 99.99, 100, 100],
  ] as const)('mitades bajo "%s" de %s y %s cuestan %s', (modo, a, b, precio) => {
    // a and b are the prices of the large size. The small one costs 100 in both pizzas and must
    // play no part, since the large size is the one chosen.
    const primera = pizza(1, 'Hawaiana', 100, a);
    // La otra mitad encuentra su tamaño sin importar mayúsculas ni blancos alrededor.
    const segunda = pizza(2, 'Pepperoni', 100, b, 'grande ');
    const l = armarLinea(negocio(modo), primera, { tamano: primera.tamanos[1], mitad: segunda });
    // The line keeps the first half's spelling of the size, "Grande", even though the second pizza
    // has it as "grande ".
    expect(l).toMatchObject({ precio, mitadId: 2, mitadNombre: 'Pepperoni', tamano: 'Grande' });
    expect(l.titulo).toBe('Hawaiana / Pepperoni (Grande)');
  });
});

describe('precioDeMitades', () => {
  it.each([
    ['cara', 180, 150, 180],
    ['cara', 150, 180, 180],
    ['promedio', 180, 150, 165],
    ['promedio', 99.99, 100, 100],
    ['promedio', 100, 100.01, 100.01],
    ['otra cosa', 99.99, 100, 100],
  ])('"%s" con %s y %s da %s', (modo, a, b, precio) => {
    // Half a cent goes up: the average of 100 and 100.01 is 100.005 and must give 100.01. Swapping
    // 180 and 150 shows that "cara" looks for the higher price, not for the first half.
    expect(precioDeMitades(modo, a, b)).toBe(precio);
  });
});

describe('_leToca', () => {
  const grande = linea(150, { productoId: 1, categoriaId: 1, tamano: 'Grande' });
  // Same product, category and size as the line above, plus a second half. That alone takes it out
  // of reach of a promotion on product 1, while one on category 1 still applies.
  const mitades = linea(150, { productoId: 1, categoriaId: 1, tamano: 'Grande', mitadId: 2 });
  it.each([
    ['todo', promo({ aplicaA: 'todo' }), grande, true],
    ['categoría igual', promo({ aplicaA: 'categoria', categoriaId: 1 }), grande, true],
    ['otra categoría', promo({ aplicaA: 'categoria', categoriaId: 2 }), grande, false],
    [
      'mitades por la categoría de la primera',
      promo({ aplicaA: 'categoria', categoriaId: 1 }),
      mitades,
      true,
    ],
    ['producto igual', promo({ aplicaA: 'producto', productoId: 1 }), grande, true],
    ['producto en mitades', promo({ aplicaA: 'producto', productoId: 1 }), mitades, false],
    ['otro producto', promo({ aplicaA: 'producto', productoId: 3 }), grande, false],
    ['tamaño sin importar mayúsculas ni blancos', promo({ tamano: ' grande ' }), grande, true],
    ['otro tamaño', promo({ tamano: 'Chica' }), grande, false],
    ['tamaño pedido a una línea sin tamaño', promo({ tamano: 'Chica' }), linea(25), false],
  ])('%s', (_caso, p, l, esperado) => {
    expect(_leToca(p, l)).toBe(esperado);
  });
});

describe('valeEl', () => {
  // Days of the week run from 1 for Monday to 7 for Sunday, and both desde and hasta are included
  // in the range. A key that is not a date fails even with all seven days listed, because no
  // weekday can be drawn from it.
  const casos: [string, Campos<Promocion>, string, boolean][] = [
    ['sin límites', {}, LUNES, true],
    ['apagada', { activa: false }, LUNES, false],
    ['el lunes entre sus días', { dias: [1, 5] }, LUNES, true],
    ['el lunes fuera de sus días', { dias: [2, 3] }, LUNES, false],
    ['el primer día', { desde: LUNES }, LUNES, true],
    ['antes del primer día', { desde: '2025-03-04' }, LUNES, false],
    ['el último día', { hasta: LUNES }, LUNES, true],
    ['después del último día', { hasta: '2025-03-02' }, LUNES, false],
    ['domingo 7', { dias: [7] }, '2025-03-09', true],
    ['una clave que no se entiende, con días', { dias: [1, 2, 3, 4, 5, 6, 7] }, 'ayer', false],
  ];
  it.each(casos)('%s', (_caso, campos, dia, esperado) => {
    expect(promo(campos).valeEl(dia)).toBe(esperado);
  });

  it('usa el día de la semana que se le da', () => {
    // The second argument wins over the date: LUNES is a Monday, yet 3 satisfies a promotion
    // limited to day 3.
    expect(promo({ dias: [3] }).valeEl(LUNES, 3)).toBe(true);
  });
});

describe('ajustesDe: promociones', () => {
  // These three are shared by the cases below, which combine them in different orders to see who
  // gets the pieces.
  const dosPorUno = promo({ nombre: '2x1', tipo: 'nxm', lleva: 2, paga: 1 });
  const mitadDePrecio = promo({ nombre: 'Mitad de precio', tipo: 'porcentaje', porcentaje: 50 });
  const a120 = promo({ nombre: 'A 120', tipo: 'precio', precio: 120 });

  // In "take n, pay m" the cheapest pieces of the complete groups are free. Six pieces in a 3x2
  // make two groups, so two are free, 50 + 40 = 90. Three equal pieces in a 2x1 make one group and
  // leave one piece over. Offers with nothing to give, such as paying 3 of 3, taking 1 or paying
  // 0, add no adjustment at all.
  it.each([
    // 200 se cobra, 100 se regala y 150 queda libre: la siguiente promoción se lo lleva.
    [
      '2x1 sobre 200, 150 y 100',
      [dosPorUno, mitadDePrecio],
      [200, 150, 100],
      [
        ['promo', '2x1', 100],
        ['promo', 'Mitad de precio', 75],
      ],
    ],
    ['2x1 sobre tres iguales', [dosPorUno], [150, 150, 150], [['promo', '2x1', 150]]],
    ['2x1 sobre cuatro iguales', [dosPorUno], [150, 150, 150, 150], [['promo', '2x1', 300]]],
    ['2x1 sobre una sola', [dosPorUno], [150], []],
    [
      '3x2 sobre seis',
      [promo({ nombre: '3x2', lleva: 3, paga: 2 })],
      [90, 80, 70, 60, 50, 40],
      [['promo', '3x2', 90]],
    ],
    ['paga igual a lleva', [promo({ lleva: 3, paga: 3 })], [100, 100, 100], []],
    ['lleva 1', [promo({ lleva: 1, paga: 0 })], [100, 100], []],
    ['paga 0', [promo({ lleva: 2, paga: 0 })], [100, 100], []],
    // La de 100 no se toca y queda para la de abajo.
    [
      'precio 120 sobre 150 y 100',
      [a120, mitadDePrecio],
      [150, 100],
      [
        ['promo', 'A 120', 30],
        ['promo', 'Mitad de precio', 50],
      ],
    ],
    [
      'porcentaje de 150 vale como 100',
      [promo({ nombre: 'Gratis', tipo: 'porcentaje', porcentaje: 150 })],
      [80, 20],
      [['promo', 'Gratis', 100]],
    ],
    ['porcentaje 0', [promo({ tipo: 'porcentaje', porcentaje: 0 })], [80], []],
    // La de más arriba gasta las piezas; la de abajo ya no ve nada.
    ['dos sobre lo mismo', [mitadDePrecio, dosPorUno], [100, 100], [['promo', 'Mitad de precio', 100]]],
    ['dos sobre lo mismo, al revés', [dosPorUno, mitadDePrecio], [100, 100], [['promo', '2x1', 100]]],
    // 3 × 6.125 = 18.375 sube a 18.38; redondeando cada pieza serían 3 × 6.13 = 18.39.
    [
      'el ahorro se redondea una sola vez',
      [mitadDePrecio],
      [12.25, 12.25, 12.25],
      [['promo', 'Mitad de precio', 18.38]],
    ],
  ])('%s', (_caso, promociones, precios, esperado) => {
    // Each price becomes its own line with quantity 1, so here lines and pieces are the same
    // thing.
    const lineas = precios.map((p) => linea(p));
    expect(resumen(ajustesDe(conPromos(...promociones), lineas, LUNES))).toEqual(esperado);
  });

  it('cuenta las piezas de cada línea y nunca descuenta los extras', () => {
    // Quantity 2 counts as two pieces, enough for the 2x1 on a single line. The free one saves 100
    // and not 130, because its 30 of extras is still charged.
    const conExtras = linea(100, {
      cantidad: 2,
      extras: [new ExtraElegido({ id: 1, nombre: 'Queso', precio: 30 })],
    });
    expect(resumen(ajustesDe(conPromos(dosPorUno), [conExtras], LUNES))).toEqual([['promo', '2x1', 100]]);
  });

  it('las líneas de combo nunca son candidatas, aunque el combo ya no valga', () => {
    const combo = new Combo({
      id: 4,
      nombre: 'Apagado',
      precio: 10,
      activo: false,
      partes: [new ParteDeCombo()],
    });
    const menu = new Menu({ combos: [combo], promociones: [mitadDePrecio] });
    // Only the loose line of 100 is halved, giving 50; if the combo line were a candidate the
    // saving would be 150. The inactive combo adds no adjustment of its own either.
    const lineas = [linea(200, { comboId: 4, grupo: 1 }), linea(100)];
    expect(resumen(ajustesDe(menu, lineas, LUNES))).toEqual([['promo', 'Mitad de precio', 50]]);
  });

  it.each([
    ['otro día de la semana', { dias: [2] }],
    ['apagada', { activa: false }],
    ['ya vencida', { hasta: '2025-03-02' }],
  ])('una promoción %s no cuenta', (_caso, campos) => {
    // On a line of 100 this would save 10 if it were valid, so the empty list can only come from
    // its day, switch or end date.
    const p = promo({ ...campos, tipo: 'porcentaje', porcentaje: 10 });
    expect(ajustesDe(conPromos(p), [linea(100)], LUNES)).toEqual([]);
  });
});

describe('ajustesDe: combos', () => {
  // The parts are blank because these cases depend just on how many there are: a group whose line
  // count differs from the combo's parts saves nothing.
  const partes = (n: number) => Array.from({ length: n }, () => new ParteDeCombo());
  const paquete = new Combo({ id: 7, nombre: 'Familiar', precio: 250, partes: partes(2) });
  const menu = new Menu({
    combos: [paquete, new Combo({ id: 8, nombre: 'Caro', precio: 500, partes: partes(2) })],
  });
  // grupo ties together the lines of one sold combo, so its lines may be mixed with those of
  // another.
  const deCombo = (precio: number, comboId: number, grupo: number, extra: Campos<Linea> = {}) =>
    linea(precio, { comboId, grupo, ...extra });

  // The saving is the sum of the parts less the combo price: 200 + 80 − 250 = 30, and 300 + 250 −
  // 500 = 50 for the other combo. Group 2 comes out before group 1 because its first line appears
  // earlier. Parts worth 180 against a price of 250 give no adjustment, so a combo never raises
  // the bill this way.
  it.each([
    [
      'ahorra lo que las partes cuestan de más',
      [deCombo(200, 7, 1), deCombo(80, 7, 1)],
      [['combo', 'Combo Familiar', 30]],
    ],
    [
      // Los extras dentro del combo se cobran completos: no entran en la cuenta de las partes.
      'sin contar los extras',
      [
        deCombo(200, 7, 1, { extras: [new ExtraElegido({ id: 1, nombre: 'Queso', precio: 40 })] }),
        deCombo(80, 7, 1),
      ],
      [['combo', 'Combo Familiar', 30]],
    ],
    [
      'un ajuste por grupo, en el orden de su primera línea',
      [deCombo(200, 7, 2), deCombo(300, 8, 1), deCombo(80, 7, 2), deCombo(250, 8, 1)],
      [
        ['combo', 'Combo Familiar', 30],
        ['combo', 'Combo Caro', 50],
      ],
    ],
    ['partes más baratas que el combo', [deCombo(100, 7, 1), deCombo(80, 7, 1)], []],
    ['un combo que ya no existe', [deCombo(200, 99, 1), deCombo(80, 99, 1)], []],
    ['otro número de partes', [deCombo(200, 7, 1), deCombo(80, 7, 1), deCombo(80, 7, 1)], []],
  ])('%s', (_caso, lineas, esperado) => {
    expect(resumen(ajustesDe(menu, lineas, LUNES))).toEqual(esperado);
  });

  it('un combo apagado no ahorra', () => {
    const apagado = new Menu({
      combos: [new Combo({ id: 7, precio: 100, activo: false, partes: partes(1) })],
    });
    // The part count matches and 200 − 100 would save 100, which leaves the inactive flag as the
    // reason for the empty list.
    expect(ajustesDe(apagado, [deCombo(200, 7, 1)], LUNES)).toEqual([]);
  });
});

describe('ajustesDe: descuento a mano', () => {
  const vacio = new Menu();
  // Note the order of the last figures: fixed amount first, then percentage. With the empty menu
  // nothing is discounted beforehand, so the manual discount works on the full amount.
  const descuento = (lineas: Linea[], motivo: string, monto: number, porciento: number, menu = vacio) =>
    resumen(ajustesDe(menu, lineas, LUNES, motivo, monto, porciento));
  const extra = [new ExtraElegido({ id: 1, nombre: 'Queso', precio: 20 })];

  // The base is 120, extras included, unlike in promotions. So 10 % gives 12, 12.5 % gives 15, and
  // both 150 % and a fixed 500 stop at 120. When a percentage and an amount are both given, the
  // percentage is used.
  it.each([
    ['porcentaje entero', '', 0, 10, [['manual', 'Descuento 10 %', 12]]],
    [
      'porcentaje con decimales y motivo',
      '  cumpleaños ',
      0,
      12.5,
      [['manual', 'Descuento 12.5 %: cumpleaños', 15]],
    ],
    ['el porcentaje gana al monto', '', 50, 10, [['manual', 'Descuento 10 %', 12]]],
    ['porcentaje arriba de 100 vale 100', '', 0, 150, [['manual', 'Descuento 100 %', 120]]],
    ['monto fijo', 'vecino', 30, 0, [['manual', 'Descuento: vecino', 30]]],
    ['monto mayor que lo vendido', '', 500, 0, [['manual', 'Descuento', 120]]],
    ['motivo en blanco, sin dos puntos', '   ', 30, 0, [['manual', 'Descuento', 30]]],
    ['nada dado', 'sin razón', 0, 0, []],
  ])('%s', (_caso, motivo, monto, porciento, esperado) => {
    // Base con extras: 100 + 20.
    expect(descuento([linea(100, { extras: extra })], motivo, monto, porciento)).toEqual(esperado);
  });

  it('el monto fijo se recorta a lo que queda tras las promociones, después de ellas', () => {
    const menu = conPromos(promo({ nombre: '2x1', lleva: 2, paga: 1 }));
    // The 2x1 takes 100 from 200, so of the 150 asked for only the remaining 100 is granted and
    // the total cannot drop below zero.
    expect(descuento([linea(100), linea(100)], '', 150, 0, menu)).toEqual([
      ['promo', '2x1', 100],
      ['manual', 'Descuento', 100],
    ]);
  });

  it('el porcentaje se saca de lo que queda y se redondea una vez', () => {
    // 3 × 33.33 = 99.99 sin redondear; su 15 % es 14.9985, que sube a 15.00.
    expect(descuento([linea(33.33, { cantidad: 3 })], '', 0, 15)).toEqual([['manual', 'Descuento 15 %', 15]]);
  });
});

describe('_porOrden', () => {
  // Comparing raw character codes would put "Órdenes" ahead of "ñoquis"; ignoring accents, they
  // sort as o and n. The name only decides among the three records that share orden 1.
  it('ordena por orden y, a la par, por nombre sin acentos ni mayúsculas', () => {
    const registros = [
      { orden: 2, nombre: 'Bebidas' },
      { orden: 1, nombre: 'ñoquis' },
      { orden: 1, nombre: 'Órdenes' },
      { orden: 1, nombre: 'Antojitos' },
      { orden: 0, nombre: 'Zeta' },
    ];
    // _porOrden takes two readers, one for the order and one for the name, and returns the
    // comparator. Sorting a copy leaves the source list as written.
    const ordenados = [...registros].sort(
      _porOrden(
        (r) => r.orden,
        (r) => r.nombre,
      ),
    );
    expect(ordenados.map((r) => r.nombre)).toEqual(['Zeta', 'Antojitos', 'ñoquis', 'Órdenes', 'Bebidas']);
  });
});

describe('promocionesDeHoy', () => {
  it('da las que valen el día del reloj del estado, en el orden del menú', () => {
    const martes = promo({ nombre: 'Martes', dias: [2] });
    const siempre = promo({ nombre: 'Siempre' });
    const lunes = promo({ nombre: 'Lunes', dias: [1] });
    const marzo = promo({ nombre: 'Marzo', desde: '2025-03-01', hasta: '2025-03-31' });
    const apagada = promo({ nombre: 'Apagada', activa: false });
    // Sólo lo que la consulta lee del estado: su reloj y su menú.
    const estado = {
      // One minute before midnight on Monday 3 March, local time. West of Greenwich a day taken
      // from UTC would already be Tuesday and would let "Martes" in.
      ahora: () => new Date(2025, 2, 3, 23, 59),
      menu: conPromos(martes, siempre, lunes, marzo, apagada),
    } as unknown as Estado;
    // "Martes" drops out by weekday and "Apagada" by its switch; the rest keep their menu
    // positions and are not sorted by name.
    expect(promocionesDeHoy(estado).map((p) => p.nombre)).toEqual(['Siempre', 'Lunes', 'Marzo']);
  });
});
