// El negocio de las mediciones: una pizzería con lonches, gorditas y hamburguesas, con tamaños, mitades,
// extras, recetas, tres combos, diez promociones por día de la semana, tres repartidores y su clientela.
import {
  AjustesDeImpresora,
  Categoria,
  Cliente,
  Combo,
  Consumo,
  Extra,
  Insumo,
  Menu,
  MovimientoDeInsumo,
  Negocio,
  OpcionDeCombo,
  ParteDeCombo,
  Producto,
  Promocion,
  Repartidor,
  Tamano,
  type JsonObjeto,
  type Unidad,
} from '../../src/nucleo/modelos';
import { Azar } from './azar';

/** Los contadores que la app guarda en "siguientes", repartidos por documento como los guarda ella. */
export class Contadores {
  /**
   * Holds the last number given for each key, not the next free one; a key that is not here has
   * never been used. The same instance goes on to Ventas, which draws its order, shift and cash
   * movement ids from it, so its contents keep growing after the catalogue is built.
   */
  readonly valores = new Map<string, number>();

  /**
   * Numbering starts at 1, because a missing key counts as 0 before the increment: the first
   * dar('combo') gives 1 and stores 1, the next gives 2. Each key runs on its own.
   */
  dar(clave: string): number {
    const n = (this.valores.get(clave) ?? 0) + 1;
    this.valores.set(clave, n);
    return n;
  }

  /**
   * Copies the current values of the keys asked for, so the result goes stale as soon as dar is
   * called again.
   */
  de(...claves: string[]): JsonObjeto {
    const salida: JsonObjeto = {};
    for (const clave of claves) {
      const valor = this.valores.get(clave);
      // A key that was never used is left out instead of being written as 0; with no customers,
      // for example, the result for 'cliente' is an empty object.
      if (valor !== undefined) salida[clave] = valor;
    }
    return salida;
  }
}

/**
 * Keys that are saved inside the catalogue document. 'insumo', 'movimiento' and 'cliente' go with
 * their own documents, and 'pedido', 'turno' and 'movcaja' with "caja". A key newly passed to dar
 * has to join one of those lists, or its counter is not written to disk.
 */
export const contadoresDelCatalogo = [
  'categoria',
  'producto',
  'tamano',
  'extra',
  'combo',
  'promocion',
  'repartidor',
];

/**
 * These are live objects, not a snapshot: Ventas raises `pedidos` and sets `ultimo` on the
 * customers and advances the counters while it makes orders.
 */
export interface Catalogo {
  negocio: Negocio;
  impresora: AjustesDeImpresora;
  menu: Menu;
  repartidores: Repartidor[];
  insumos: Insumo[];
  movimientos: MovimientoDeInsumo[];
  clientes: Cliente[];
  contadores: Contadores;
}

/**
 * Quantities are per piece sold, in the unit of the insumo. The name must match one in
 * insumosDelNegocio exactly, since armarCatalogo swaps it for an id by comparing names.
 */
type Receta = [insumo: string, cantidad: number][];

/**
 * The position in the list decides the id, as they are dealt in order: 'Masa de pizza' is 1,
 * 'Jamón' 4, 'Bolillo' 5. Recipes refer to the names, so renaming one here means renaming it in
 * the recipes too.
 */
const insumosDelNegocio: [nombre: string, unidad: Unidad, existencia: number, minimo: number][] = [
  ['Masa de pizza', 'kg', 25, 5],
  ['Queso mozzarella', 'kg', 18, 4],
  ['Pepperoni', 'kg', 4, 1],
  ['Jamón', 'kg', 6, 1.5],
  ['Bolillo', 'pza', 120, 30],
  ['Masa para gorditas', 'kg', 15, 3],
  ['Carne para hamburguesa', 'kg', 8, 2],
  ['Pan de hamburguesa', 'pza', 80, 20],
  ['Refresco 600 ml', 'pza', 96, 24],
  ['Caja de pizza', 'pza', 150, 40],
  ['Vaso desechable', 'pza', 300, 50],
];

/** Los precios y recetas por tamaño de una pizza; `con` son los insumos de más en cada tamaño. */
function _pizza(precios: [number, number, number], con: Receta = []): [string, number, Receta][] {
  // masa, queso, factor and precios are read with the same index, 0 for Chica, 1 for Mediana and 2
  // for Grande, so they must keep the same length and order.
  const masa = [0.2, 0.3, 0.4];
  const queso = [0.12, 0.18, 0.25];
  // The quantities in `con` are those of a Mediana, and this scales them. Pepperoni at 0.08 kg
  // becomes 0.048, 0.08 and 0.104. The result is rounded to thousandths, so that floating point
  // tails don't reach the saved recipes.
  const factor = [0.6, 1, 1.3];
  return (['Chica', 'Mediana', 'Grande'] as const).map((tamano, i) => [
    tamano,
    precios[i],
    [
      ['Masa de pizza', masa[i]],
      ['Queso mozzarella', queso[i]],
      ...con.map(([insumo, cantidad]): [string, number] => [
        insumo,
        Math.round(cantidad * factor[i] * 1000) / 1000,
      ]),
      ['Caja de pizza', 1],
    ],
  ]);
}

/**
 * A dish takes one of two shapes: a price with an optional recipe, or a list of sizes that each
 * bring their own price and recipe. With sizes, armarCatalogo gives the product itself a price of
 * 0 and an empty recipe.
 */
interface PlatilloDelNegocio {
  nombre: string;
  precio?: number;
  receta?: Receta;
  tamanos?: [string, number, Receta][];
}

interface CategoriaDelNegocio {
  nombre: string;
  color: number;
  /**
   * Ventas only tries a second half when this is true and the product has a size; here that is the
   * case for Pizzas alone.
   */
  mitades: boolean;
  /**
   * Name, price and what the extra uses up. An empty recipe means that it is charged but takes
   * nothing from the insumos.
   */
  extras: [string, number, Receta][];
  /**
   * What a customer can ask to leave out: Ventas picks from here for the `sin` of a line.
   */
  ingredientes: string[];
  platillos: PlatilloDelNegocio[];
}

/**
 * The order gives each category its `orden` and its id, so Pizzas has orden 0 and id 1. The names
 * also work as keys: _combos, _promociones and the category weights in Ventas look them up
 * literally, and a renamed category makes those lookups fail while the data is being generated.
 */
const categoriasDelNegocio: CategoriaDelNegocio[] = [
  {
    nombre: 'Pizzas',
    color: 0xffc2410c,
    mitades: true,
    extras: [
      ['Extra queso', 20, [['Queso mozzarella', 0.08]]],
      ['Orilla rellena', 35, [['Queso mozzarella', 0.1]]],
      ['Champiñones', 15, []],
      ['Jalapeños', 10, []],
    ],
    ingredientes: ['cebolla', 'pimiento', 'piña', 'aceitunas'],
    platillos: [
      { nombre: 'Pepperoni', tamanos: _pizza([99, 149, 189], [['Pepperoni', 0.08]]) },
      { nombre: 'Hawaiana', tamanos: _pizza([109, 159, 199], [['Jamón', 0.08]]) },
      { nombre: 'Mexicana', tamanos: _pizza([119, 169, 209]) },
      { nombre: 'Queso', tamanos: _pizza([89, 139, 179]) },
      {
        nombre: 'Carnes frías',
        tamanos: _pizza(
          [125, 175, 219],
          [
            ['Pepperoni', 0.05],
            ['Jamón', 0.05],
          ],
        ),
      },
      { nombre: 'Vegetariana', tamanos: _pizza([109, 159, 199]) },
      { nombre: 'Champiñones con jamón', tamanos: _pizza([115, 165, 205], [['Jamón', 0.07]]) },
    ],
  },
  {
    nombre: 'Lonches',
    color: 0xff15803d,
    mitades: false,
    extras: [
      ['Aguacate', 15, []],
      ['Doble jamón', 18, [['Jamón', 0.05]]],
      ['Queso amarillo', 8, []],
    ],
    ingredientes: ['cebolla', 'jitomate', 'mayonesa', 'chiles en vinagre', 'frijoles'],
    platillos: [
      {
        nombre: 'Lonche de jamón',
        precio: 55,
        receta: [
          ['Bolillo', 1],
          ['Jamón', 0.06],
        ],
      },
      { nombre: 'Lonche de pierna', precio: 65, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche de milanesa', precio: 70, receta: [['Bolillo', 1]] },
      {
        nombre: 'Lonche cubano',
        precio: 85,
        receta: [
          ['Bolillo', 1],
          ['Jamón', 0.04],
        ],
      },
      { nombre: 'Lonche de salchicha', precio: 50, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche de pollo', precio: 60, receta: [['Bolillo', 1]] },
    ],
  },
  {
    nombre: 'Gorditas',
    color: 0xffb45309,
    mitades: false,
    extras: [
      ['Queso fresco', 8, []],
      ['Crema', 6, []],
    ],
    ingredientes: ['cebolla', 'cilantro', 'salsa verde', 'salsa roja'],
    platillos: [
      'Chicharrón',
      'Deshebrada',
      'Papa con chorizo',
      'Frijol con queso',
      'Rajas con queso',
      'Picadillo',
    ].map((guiso, i) => ({
      nombre: `Gordita de ${guiso.toLowerCase()}`,
      precio: [28, 30, 26, 24, 26, 28][i],
      receta: [['Masa para gorditas', 0.08]] as Receta,
    })),
  },
  {
    nombre: 'Hamburguesas',
    color: 0xffb91c1c,
    mitades: false,
    extras: [
      ['Tocino', 15, []],
      ['Queso amarillo', 10, []],
      ['Piña asada', 8, []],
    ],
    ingredientes: ['cebolla', 'jitomate', 'lechuga', 'pepinillos', 'mostaza'],
    platillos: [
      {
        nombre: 'Hamburguesa sencilla',
        precio: 75,
        receta: [
          ['Pan de hamburguesa', 1],
          ['Carne para hamburguesa', 0.12],
        ],
      },
      {
        nombre: 'Hamburguesa doble',
        precio: 105,
        receta: [
          ['Pan de hamburguesa', 1],
          ['Carne para hamburguesa', 0.24],
        ],
      },
      {
        nombre: 'Hamburguesa hawaiana',
        precio: 90,
        receta: [
          ['Pan de hamburguesa', 1],
          ['Carne para hamburguesa', 0.12],
        ],
      },
      {
        nombre: 'Hamburguesa con tocino',
        precio: 95,
        receta: [
          ['Pan de hamburguesa', 1],
          ['Carne para hamburguesa', 0.12],
        ],
      },
    ],
  },
  {
    nombre: 'Bebidas',
    color: 0xff1d4ed8,
    mitades: false,
    extras: [],
    ingredientes: ['hielo'],
    platillos: [
      { nombre: 'Refresco 600 ml', precio: 25, receta: [['Refresco 600 ml', 1]] },
      {
        nombre: 'Agua de horchata',
        tamanos: [
          ['Chica', 18, [['Vaso desechable', 1]]],
          ['Grande', 30, [['Vaso desechable', 1]]],
        ],
      },
      {
        nombre: 'Agua de jamaica',
        tamanos: [
          ['Chica', 18, [['Vaso desechable', 1]]],
          ['Grande', 30, [['Vaso desechable', 1]]],
        ],
      },
      { nombre: 'Café de olla', precio: 22, receta: [['Vaso desechable', 1]] },
      { nombre: 'Agua natural', precio: 15 },
    ],
  },
  {
    nombre: 'Postres',
    color: 0xffa21caf,
    mitades: false,
    extras: [],
    ingredientes: [],
    platillos: [
      { nombre: 'Pay de queso', precio: 38 },
      { nombre: 'Flan napolitano', precio: 32 },
      { nombre: 'Pastel de chocolate', precio: 45 },
      { nombre: 'Arroz con leche', precio: 28 },
    ],
  },
];

const nombres = [
  'María',
  'José',
  'Guadalupe',
  'Juan',
  'Ana',
  'Luis',
  'Rosa',
  'Carlos',
  'Verónica',
  'Jorge',
  'Patricia',
  'Miguel',
  'Leticia',
  'Francisco',
  'Alejandra',
  'Ricardo',
  'Claudia',
  'Fernando',
  'Gabriela',
  'Arturo',
  'Mónica',
  'Raúl',
  'Norma',
  'Héctor',
];
const apellidos = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Rodríguez',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Vázquez',
  'Reyes',
  'Jiménez',
  'Torres',
  'Díaz',
  'Gutiérrez',
  'Ruiz',
];
const calles = [
  'Av. Juárez',
  'Calle Morelos',
  'Hidalgo',
  'Av. Revolución',
  'Allende',
  'Guerrero',
  '5 de Mayo',
  'Independencia',
  'Zaragoza',
  'Aldama',
  'Av. Universidad',
  'Niños Héroes',
  'Matamoros',
  'Obregón',
  'Madero',
];
const colonias = [
  'Centro',
  'Las Flores',
  'San José',
  'El Mirador',
  'Jardines',
  'La Loma',
  'Santa Anita',
  'Del Valle',
];
const referencias = [
  'Portón negro',
  'Casa azul de dos pisos',
  'Frente a la tienda de la esquina',
  'Junto a la farmacia',
  'Tocar fuerte, no sirve el timbre',
  'Departamento 4, segundo piso',
  'Esquina con la papelería',
  '',
  '',
];

/**
 * Draws digit by digit and joins them as text, so leading zeros survive: the digits 0 to 7 in
 * order give '33 0123 4567'. Each phone uses eight draws.
 */
export function telefonoAlAzar(azar: Azar): string {
  const d = () => String(azar.entero(0, 9));
  const ocho = Array.from({ length: 8 }, d).join('');
  return `33 ${ocho.slice(0, 4)} ${ocho.slice(4)}`;
}

/**
 * There are 24 × 20 = 480 possible full names, so among 650 customers some repeat for certain.
 * Tell customers apart by id, not by name.
 */
export function personaAlAzar(azar: Azar): string {
  return `${azar.uno(nombres)} ${azar.uno(apellidos)}`;
}

/**
 * The keys are named like the fields of Cliente because armarCatalogo spreads this object straight
 * into its constructor.
 */
export function direccionAlAzar(azar: Azar): { direccion: string; referencias: string } {
  return {
    direccion: `${azar.uno(calles)} ${azar.entero(1, 2400)}, col. ${azar.uno(colonias)}`,
    referencias: azar.uno(referencias),
  };
}

/** Las diez promociones, cada una en sus días de la semana (1 lunes … 7 domingo). */
function _promociones(menu: Menu, contadores: Contadores): Promocion[] {
  // The `!` holds only while the name exists in the menu; otherwise reading `id` throws. The menu
  // therefore has to be filled before this function is called.
  const categoria = (nombre: string) => menu.categorias.find((c) => c.nombre === nombre)!.id;
  const producto = (nombre: string) => menu.productos.find((p) => p.nombre === nombre)!.id;
  // In 'nxm', `lleva` is how many are taken and `paga` how many are charged. 'Domingo de aguas
  // grandes 3x2' points at all of Bebidas, but only the two aguas frescas have a Grande. The
  // promotions for Postres and for the Hawaiana mediana set no `dias`, so theirs come from the
  // default in Promocion.
  const datos: Partial<Promocion>[] = [
    {
      nombre: 'Martes 2x1 en pizza grande',
      tipo: 'nxm',
      lleva: 2,
      paga: 1,
      aplicaA: 'categoria',
      categoriaId: categoria('Pizzas'),
      tamano: 'Grande',
      dias: [2],
    },
    {
      nombre: 'Miércoles de gorditas 4x3',
      tipo: 'nxm',
      lleva: 4,
      paga: 3,
      aplicaA: 'categoria',
      categoriaId: categoria('Gorditas'),
      dias: [3],
    },
    {
      nombre: 'Jueves de pizza chica a $79',
      tipo: 'precio',
      precio: 79,
      aplicaA: 'categoria',
      categoriaId: categoria('Pizzas'),
      tamano: 'Chica',
      dias: [4],
    },
    {
      nombre: 'Refresco 2x1 en fin de semana',
      tipo: 'nxm',
      lleva: 2,
      paga: 1,
      aplicaA: 'producto',
      productoId: producto('Refresco 600 ml'),
      dias: [6, 7],
    },
    {
      nombre: '10 % en lonches entre semana',
      tipo: 'porcentaje',
      porcentaje: 10,
      aplicaA: 'categoria',
      categoriaId: categoria('Lonches'),
      dias: [1, 2, 3, 4, 5],
    },
    {
      nombre: 'Viernes de hamburguesa doble a $89',
      tipo: 'precio',
      precio: 89,
      aplicaA: 'producto',
      productoId: producto('Hamburguesa doble'),
      dias: [5],
    },
    {
      nombre: 'Postres al 20 %',
      tipo: 'porcentaje',
      porcentaje: 20,
      aplicaA: 'categoria',
      categoriaId: categoria('Postres'),
    },
    {
      nombre: 'Domingo de aguas grandes 3x2',
      tipo: 'nxm',
      lleva: 3,
      paga: 2,
      aplicaA: 'categoria',
      categoriaId: categoria('Bebidas'),
      tamano: 'Grande',
      dias: [7],
    },
    {
      nombre: 'Lunes de hamburguesas 15 %',
      tipo: 'porcentaje',
      porcentaje: 15,
      aplicaA: 'categoria',
      categoriaId: categoria('Hamburguesas'),
      dias: [1],
    },
    {
      nombre: 'Hawaiana mediana a $139',
      tipo: 'precio',
      precio: 139,
      aplicaA: 'producto',
      productoId: producto('Hawaiana'),
      tamano: 'Mediana',
    },
  ];
  // The id comes after the spread, so the one from the counter wins. Ids follow the order of the
  // list, 1 to 10.
  return datos.map((d) => new Promocion({ ...d, id: contadores.dar('promocion') }));
}

function _combos(menu: Menu, contadores: Contadores): Combo[] {
  // Offers every product of the category without checking that it has the size asked for. 'Grande'
  // works for Pizzas because _pizza gives all of them that size.
  const de = (categoria: string, tamano = '') => {
    const id = menu.categorias.find((c) => c.nombre === categoria)!.id;
    return menu.productos
      .filter((p) => p.categoriaId === id)
      .map((p) => new OpcionDeCombo({ productoId: p.id, tamano }));
  };
  // This one list is handed to three parts across two combos, so build a separate list if one of
  // them should offer other drinks.
  const refresco = [
    new OpcionDeCombo({ productoId: menu.productos.find((p) => p.nombre === 'Refresco 600 ml')!.id }),
  ];
  // No combo costs more than its pieces at list price, even with the cheapest choice: pizza Queso
  // grande plus two refrescos is 179 + 50 = 229, the cheapest lonche with a refresco is 75 against
  // 69, and three of the cheapest gorditas are 72. Keep this in mind when changing prices.
  return [
    new Combo({
      id: contadores.dar('combo'),
      nombre: 'Paquete familiar',
      precio: 229,
      partes: [
        new ParteDeCombo({ nombre: 'Pizza grande', opciones: de('Pizzas', 'Grande') }),
        new ParteDeCombo({ nombre: 'Refresco', opciones: refresco }),
        new ParteDeCombo({ nombre: 'Refresco', opciones: refresco }),
      ],
    }),
    new Combo({
      id: contadores.dar('combo'),
      nombre: 'Combo lonche',
      precio: 69,
      partes: [
        new ParteDeCombo({ nombre: 'Lonche', opciones: de('Lonches') }),
        new ParteDeCombo({ nombre: 'Refresco', opciones: refresco }),
      ],
    }),
    new Combo({
      id: contadores.dar('combo'),
      nombre: 'Tres gorditas',
      precio: 72,
      partes: [1, 2, 3].map((i) => new ParteDeCombo({ nombre: `Gordita ${i}`, opciones: de('Gorditas') })),
    }),
  ];
}

/** El catálogo completo, con `clientes` clientes de domicilio y 400 movimientos de insumos (los que se guardan). */
export function armarCatalogo(azar: Azar, clientes: number, desde: Date): Catalogo {
  // Each call starts its own numbering, so the ids of two catalogues overlap and must not be
  // mixed.
  const contadores = new Contadores();
  // Insumos come first because the recipes of extras, sizes and products need their ids.
  const insumos = insumosDelNegocio.map(
    ([nombre, unidad, existencia, minimo]) =>
      new Insumo({ id: contadores.dar('insumo'), nombre, unidad, existencia, minimo, activo: true }),
  );
  const idDe = (nombre: string) => insumos.find((i) => i.nombre === nombre)!.id;
  // Turns names into ids: the recipe of 'Lonche de jamón' becomes 1 of insumo 5 and 0.06 of insumo
  // 4. The default covers dishes without a recipe, such as 'Agua natural'.
  const receta = (r: Receta = []) =>
    r.map(([insumo, cantidad]) => new Consumo({ insumoId: idDe(insumo), cantidad }));

  const menu = new Menu();
  categoriasDelNegocio.forEach((c, orden) => {
    // `ingredientes` is copied so that the catalogues built in one run don't share the array of
    // the constant.
    const categoria = new Categoria({
      id: contadores.dar('categoria'),
      nombre: c.nombre,
      color: c.color,
      orden,
      activa: true,
      mitades: c.mitades,
      extras: c.extras.map(
        ([nombre, precio, r]) =>
          new Extra({ id: contadores.dar('extra'), nombre, precio, consumo: receta(r) }),
      ),
      ingredientes: [...c.ingredientes],
    });
    menu.categorias.push(categoria);
    // `i` starts over in each category while product ids run on: 'Lonche de jamón' has orden 0 but
    // id 8, after the seven pizzas.
    c.platillos.forEach((p, i) => {
      menu.productos.push(
        new Producto({
          id: contadores.dar('producto'),
          categoriaId: categoria.id,
          nombre: p.nombre,
          precio: p.precio ?? 0,
          tamanos: (p.tamanos ?? []).map(
            ([nombre, precio, r]) =>
              new Tamano({ id: contadores.dar('tamano'), nombre, precio, receta: receta(r) }),
          ),
          receta: receta(p.receta),
          activo: true,
          orden: i,
        }),
      );
    });
  });
  // Combos and promotions store product and category ids, so both wait until the loop above has
  // filled the menu.
  menu.combos = _combos(menu, contadores);
  menu.promociones = _promociones(menu, contadores);

  // The phones are drawn from the same `azar` as the customers and movements below. Moving this
  // block, or adding a draw, changes all the random data that follows for the same seed.
  const repartidores = ['Toño', 'Lalo', 'Chuy'].map(
    (nombre) =>
      new Repartidor({
        id: contadores.dar('repartidor'),
        nombre,
        telefono: telefonoAlAzar(azar),
        activo: true,
      }),
  );

  // Position matters: Ventas squares its random draw, which favours the start of the list. With
  // 650 customers, a draw of 0.5 lands on index 162. With an empty list, the first delivery order
  // would fail.
  const lista: Cliente[] = [];
  for (let i = 0; i < clientes; i++) {
    lista.push(
      new Cliente({
        id: contadores.dar('cliente'),
        nombre: personaAlAzar(azar),
        telefono: telefonoAlAzar(azar),
        ...direccionAlAzar(azar),
        notas: azar.si(0.1) ? 'Cliente de confianza' : '',
        pedidos: 0,
        ultimo: '',
      }),
    );
  }

  // Compras y mermas repartidas en el año: la app guarda sólo los 400 más nuevos.
  const movimientos: MovimientoDeInsumo[] = [];
  // 365 days split into 400 steps gives 78,840,000 ms, or 21.9 hours.
  const paso = (365 * 24 * 3600 * 1000) / 400;
  // The random shift of up to an hour is shorter than a step, so the movements come out already
  // sorted from oldest to newest.
  for (let i = 0; i < 400; i++) {
    const insumo = azar.uno(insumos);
    const entrada = azar.si(0.8);
    // Waste is negative and rounded to thousandths: a draw of 0.3456 gives -0.691.
    const cantidad = entrada ? azar.entero(5, 40) : -Math.round(azar.siguiente() * 2000) / 1000;
    // The loop leaves `existencia` untouched, so `queda` is the same in all the movements of an
    // insumo and is not a running balance.
    movimientos.push(
      new MovimientoDeInsumo({
        id: contadores.dar('movimiento'),
        cuando: new Date(desde.getTime() + i * paso + azar.entero(0, 3_600_000)),
        insumoId: insumo.id,
        tipo: entrada ? 'entrada' : 'merma',
        cantidad,
        nota: entrada ? 'Compra del proveedor' : 'Se echó a perder',
        queda: insumo.existencia,
      }),
    );
  }

  return {
    negocio: new Negocio({
      nombre: 'Pizzas y Lonches Lupita',
      direccion: 'Av. Juárez 1234, col. Centro',
      telefono: '33 3615 2480',
      mensaje: '¡Gracias por su compra! Vuelva pronto.',
      costoEnvio: 30,
      mitadSeCobra: 'cara',
      lada: '52',
      seguirMostrador: true,
    }),
    impresora: new AjustesDeImpresora({
      direccion: '66:22:B3:01:9F:10',
      nombre: 'Impresora de prueba',
      columnas: 32,
    }),
    menu,
    repartidores,
    insumos,
    movimientos,
    clientes: lista,
    contadores,
  };
}

/** Los documentos del catálogo, de insumos y de clientes, como los guarda la app. */
export function documentosDelCatalogo(c: Catalogo): Record<'catalogo' | 'insumos' | 'clientes', JsonObjeto> {
  // Takes the state at the moment of the call, so call it after the sales are generated, or the
  // counters and the customers' orders will be behind. The keys of the result become file names in
  // generar.ts. The menu is spread at the top level of "catalogo", where `repartidores` and
  // `siguientes`, coming later, would win over keys of the same name.
  return {
    catalogo: {
      version: 1,
      negocio: c.negocio.aJson(),
      impresora: c.impresora.aJson(),
      ...c.menu.aJson(),
      repartidores: c.repartidores.map((r) => r.aJson()),
      siguientes: c.contadores.de(...contadoresDelCatalogo),
    },
    insumos: {
      insumos: c.insumos.map((i) => i.aJson()),
      movimientos: c.movimientos.map((m) => m.aJson()),
      siguientes: c.contadores.de('insumo', 'movimiento'),
    },
    clientes: {
      clientes: c.clientes.map((x) => x.aJson()),
      siguientes: c.contadores.de('cliente'),
    },
  };
}
