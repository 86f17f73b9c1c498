// El menú de ejemplo para quien empieza: se arma sólo con las operaciones normales del estado, que apuntan
// en el documento "ejemplo" lo que crearon. Sólo eso cuenta como del ejemplo (y sólo mientras conserve su
// nombre): un menú hecho a mano con los mismos nombres nunca se toca.
import type { Estado } from './estado';
import { ErrorDeCaptura } from './errores';
import { normalizar, soloDigitos } from './formato';
import {
  Categoria,
  Combo,
  Consumo,
  Extra,
  OpcionDeCombo,
  ParteDeCombo,
  Producto,
  Promocion,
  Tamano,
} from './modelos';
import type { Repartidor, Unidad } from './modelos';
import { clasesDelEjemplo, type ClaseDelEjemplo } from './del-ejemplo';

/**
 * Recipes below refer to these entries by their exact name, and the same names later decide
 * whether a noted supply is still the sample's. A rename here has to be repeated in the recipes.
 */
const insumosDelEjemplo: [nombre: string, unidad: Unidad, existencia: number, minimo: number][] = [
  ['Bolillo', 'pza', 40, 10],
  ['Jamón', 'kg', 2, 0.5],
  ['Queso', 'kg', 5, 1],
  ['Masa de pizza', 'kg', 8, 2],
  ['Pepperoni', 'kg', 1.5, 0.3],
  ['Refresco 600 ml', 'pza', 24, 6],
  ['Caja de pizza', 'pza', 30, 10],
];

/** Una receta escrita con nombres de insumo: [insumo, cantidad]. */
type Receta = [insumo: string, cantidad: number][];

/**
 * A dish has either a plain price, with an optional recipe, or a list of sizes that each carry
 * their own price and recipe. Whatever is left out is saved as price 0, an empty recipe or no
 * sizes.
 */
interface PlatilloDelEjemplo {
  nombre: string;
  precio?: number;
  receta?: Receta;
  tamanos?: [nombre: string, precio: number, receta: Receta][];
}

interface CategoriaDelEjemplo {
  nombre: string;
  color: number;
  mitades: boolean;
  extras: [nombre: string, precio: number, receta: Receta][];
  ingredientes: string[];
  platillos: PlatilloDelEjemplo[];
}

/**
 * Builds a pizza in three sizes from lists that run in parallel: position 0 is Chica, 1 Mediana
 * and 2 Grande. With prices [99, 149, 189] and pepperoni, position 2 gives Grande at 189 with 0.4
 * of dough, 0.25 of cheese, 0.1 of pepperoni and one box.
 */
function _pizza(
  nombre: string,
  precios: [number, number, number],
  conPepperoni: boolean,
): PlatilloDelEjemplo {
  const masa = [0.2, 0.3, 0.4];
  const queso = [0.12, 0.18, 0.25];
  const pepperoni = [0.05, 0.08, 0.1];
  const tamanos = (['Chica', 'Mediana', 'Grande'] as const).map((t, i): [string, number, Receta] => {
    const receta: Receta = [
      ['Masa de pizza', masa[i]],
      ['Queso', queso[i]],
    ];
    if (conPepperoni) receta.push(['Pepperoni', pepperoni[i]]);
    receta.push(['Caja de pizza', 1]);
    return [t, precios[i], receta];
  });
  return { nombre, tamanos };
}

/**
 * Serves both to create the records and to recognise them afterwards. If a name changes here, a
 * sample already loaded under the old name stops matching and is treated as the user's. Names also
 * form the "Pizzas/Pepperoni" keys that the combo and a promotion look up.
 */
const categoriasDelEjemplo: CategoriaDelEjemplo[] = [
  {
    nombre: 'Pizzas',
    color: 0xffc2410c,
    mitades: true,
    extras: [
      ['Extra queso', 20, [['Queso', 0.08]]],
      ['Orilla rellena', 35, [['Queso', 0.1]]],
    ],
    ingredientes: ['cebolla', 'pimiento', 'piña'],
    platillos: [
      _pizza('Pepperoni', [99, 149, 189], true),
      _pizza('Hawaiana', [109, 159, 199], false),
      _pizza('Mexicana', [119, 169, 209], false),
      _pizza('Queso', [89, 139, 179], false),
    ],
  },
  {
    nombre: 'Lonches',
    color: 0xffb45309,
    mitades: false,
    extras: [
      ['Aguacate', 12, []],
      ['Extra carne', 20, []],
      ['Queso', 10, [['Queso', 0.03]]],
    ],
    ingredientes: ['cebolla', 'jitomate', 'chile', 'aguacate', 'mayonesa'],
    platillos: [
      {
        nombre: 'Lonche de jamón',
        precio: 55,
        receta: [
          ['Bolillo', 1],
          ['Jamón', 0.06],
          ['Queso', 0.03],
        ],
      },
      { nombre: 'Lonche de pierna', precio: 65, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche de adobada', precio: 65, receta: [['Bolillo', 1]] },
      { nombre: 'Lonche mixto', precio: 75, receta: [['Bolillo', 1]] },
    ],
  },
  {
    nombre: 'Gorditas',
    color: 0xffa16207,
    mitades: false,
    extras: [['Queso', 8, [['Queso', 0.02]]]],
    ingredientes: [],
    platillos: [
      { nombre: 'Chicharrón prensado', precio: 22 },
      { nombre: 'Frijol con queso', precio: 20 },
      { nombre: 'Picadillo', precio: 22 },
      { nombre: 'Rajas con queso', precio: 22 },
      { nombre: 'Deshebrada', precio: 24 },
    ],
  },
  {
    nombre: 'Bebidas',
    color: 0xff0f766e,
    mitades: false,
    extras: [],
    ingredientes: [],
    platillos: [
      { nombre: 'Refresco 600 ml', precio: 25, receta: [['Refresco 600 ml', 1]] },
      {
        nombre: 'Agua fresca',
        tamanos: [
          ['Chica', 20, []],
          ['Grande', 30, []],
        ],
      },
      { nombre: 'Café', precio: 20 },
    ],
  },
];

const comboDelEjemplo = 'Lonche con refresco';
const promocionesDelEjemplo = ['2x1 en pizzas medianas', 'Jueves: pepperoni grande a $169'];
/**
 * The phone is kept as bare digits because it is compared with the end of another phone already
 * reduced to digits.
 */
const repartidorDelEjemplo = { nombre: 'Nelvo', telefono: '3330004455' };

/**
 * Both sides are normalised and then compared whole: "  CAFE " equals "Café", but "Cafés" doesn't.
 */
export function _es(nombre: string, nombres: readonly string[]): boolean {
  const clave = normalizar(nombre);
  return nombres.some((n) => normalizar(n) === clave);
}

/** La categoría del ejemplo que corresponde a ese nombre, o "" si no es del ejemplo. */
export function _suya(nombreDeCategoria: string): string {
  // Returns the spelling of the table and not the one received, because _platillosDe looks the
  // category up with strict equality.
  return categoriasDelEjemplo.find((c) => _es(nombreDeCategoria, [c.nombre]))?.nombre ?? '';
}

/**
 * An unknown category, or the empty string from _suya, gives an empty list, so no dish can match
 * it.
 */
function _platillosDe(categoriaDelEjemplo: string): string[] {
  return (
    categoriasDelEjemplo.find((c) => c.nombre === categoriaDelEjemplo)?.platillos.map((p) => p.nombre) ?? []
  );
}

/**
 * Comparing the end of the phone accepts a country prefix, while the name has to match whole.
 */
export function _esElDelEjemplo(repartidor: Repartidor): boolean {
  return (
    _es(repartidor.nombre, [repartidorDelEjemplo.nombre]) &&
    soloDigitos(repartidor.telefono).endsWith(repartidorDelEjemplo.telefono)
  );
}

const _nombresDeInsumos = insumosDelEjemplo.map(([nombre]) => nombre);

/** Carga el ejemplo; lo creado se apunta aunque la carga se detenga a medias, para poder quitarlo. */
export async function cargarEjemplo(e: Estado): Promise<void> {
  // Notes the id as soon as the record exists and hands the same record back, so each save can be
  // wrapped without changing its result. It changes only memory; the document is written at the
  // end.
  const apuntar = <T extends { id: number }>(clase: ClaseDelEjemplo, registro: T): T => {
    e.delEjemplo.ids[clase].add(registro.id);
    return registro;
  };
  // The finally writes the noted ids even when a save is rejected, and the error still reaches the
  // caller. If the category Lonches is rejected, the seven supplies, Pizzas and its four dishes
  // are already noted and can be removed later.
  try {
    await _cargar(e, apuntar);
  } finally {
    await e._guardarEjemplo();
  }
}

/**
 * The order follows the references: supplies before the recipes that use them, each category
 * before its dishes, and dishes before the combo and the promotions. Nothing is rolled back, so a
 * rejection leaves in place what was saved up to that point.
 */
async function _cargar(
  e: Estado,
  apuntar: <T extends { id: number }>(clase: ClaseDelEjemplo, registro: T) => T,
): Promise<void> {
  const ids = new Map<string, number>();
  for (const [nombre, unidad, existencia, minimo] of insumosDelEjemplo) {
    const insumo = apuntar('insumos', await e.guardarInsumo(nombre, unidad, minimo));
    ids.set(nombre, insumo.id);
    // The stock goes in as a movement and not with the supply itself, so the history explains
    // where the opening amount came from.
    await e.moverInsumo(insumo.id, 'ajuste', 'Inventario inicial', existencia);
  }
  // Translates supply names into ids, so it works only after the loop above. A missing recipe
  // becomes an empty list, and a name that isn't in the table would give id 0.
  const receta = (r: Receta = []): Consumo[] =>
    r.map(([insumo, cantidad]) => new Consumo({ insumoId: ids.get(insumo) ?? 0, cantidad }));

  const categorias = new Map<string, Categoria>();
  // Keys carry the category, as in "Lonches/Lonche de jamón", so equal dish names in two
  // categories wouldn't overwrite each other.
  const productos = new Map<string, Producto>();
  for (const c of categoriasDelEjemplo) {
    const categoria = apuntar(
      'categorias',
      await e.guardarCategoria(
        new Categoria({
          nombre: c.nombre,
          color: c.color,
          mitades: c.mitades,
          extras: c.extras.map(([nombre, precio, r]) => new Extra({ nombre, precio, consumo: receta(r) })),
          ingredientes: [...c.ingredientes],
        }),
      ),
    );
    categorias.set(c.nombre, categoria);
    for (const p of c.platillos) {
      // Dishes sold by size are saved with price 0, since the real prices are in their sizes.
      const producto = apuntar(
        'productos',
        await e.guardarProducto(
          new Producto({
            categoriaId: categoria.id,
            nombre: p.nombre,
            precio: p.precio ?? 0,
            receta: receta(p.receta),
            tamanos: (p.tamanos ?? []).map(
              ([nombre, precio, r]) => new Tamano({ nombre, precio, receta: receta(r) }),
            ),
          }),
        ),
      );
      productos.set(`${c.nombre}/${p.nombre}`, producto);
    }
  }
  // The size stays empty because the dishes used in the combo have none. A key that matches no
  // dish would give product id 0 without raising an error, so these strings must follow the table.
  const opcion = (clave: string) =>
    new OpcionDeCombo({ productoId: productos.get(clave)?.id ?? 0, tamano: '' });
  apuntar(
    'combos',
    await e.guardarCombo(
      new Combo({
        nombre: comboDelEjemplo,
        precio: 75,
        activo: true,
        partes: [
          new ParteDeCombo({
            nombre: 'Lonche',
            opciones: [
              opcion('Lonches/Lonche de jamón'),
              opcion('Lonches/Lonche de pierna'),
              opcion('Lonches/Lonche de adobada'),
            ],
          }),
          new ParteDeCombo({ nombre: 'Refresco', opciones: [opcion('Bebidas/Refresco 600 ml')] }),
        ],
      }),
    ),
  );
  // Take two, pay for one, limited to the Mediana size of the whole Pizzas category.
  apuntar(
    'promociones',
    await e.guardarPromocion(
      new Promocion({
        nombre: promocionesDelEjemplo[0],
        tipo: 'nxm',
        lleva: 2,
        paga: 1,
        aplicaA: 'categoria',
        categoriaId: categorias.get('Pizzas')?.id ?? 0,
        tamano: 'Mediana',
        dias: [2],
        activa: true,
      }),
    ),
  );
  // Sets Grande pepperoni at 169 instead of its usual 189. The amount also appears in the
  // promotion's name, so both have to change together.
  apuntar(
    'promociones',
    await e.guardarPromocion(
      new Promocion({
        nombre: promocionesDelEjemplo[1],
        tipo: 'precio',
        precio: 169,
        aplicaA: 'producto',
        productoId: productos.get('Pizzas/Pepperoni')?.id ?? 0,
        tamano: 'Grande',
        dias: [4],
        activa: true,
      }),
    ),
  );
  apuntar(
    'repartidores',
    await e.guardarRepartidor(repartidorDelEjemplo.nombre, repartidorDelEjemplo.telefono),
  );
  // Only a fee of 0 is replaced, so one such as 35 is respected. The change isn't noted anywhere,
  // which is why removing the sample leaves the fee as it is.
  if (e.negocio.costoEnvio === 0) {
    // Se cambia una copia: la operación es la que pone los datos del negocio.
    const negocio = e.negocio.copia();
    negocio.costoEnvio = 20;
    await e.guardarNegocio(negocio);
  }
}

/** Lo que quitar el ejemplo quitaría ahora: lo apuntado que conserva su nombre, y lo que ya no sirve a nadie. */
interface Plan {
  promociones: number[];
  combos: number[];
  productos: number[];
  /** Las categorías del ejemplo que se quedan vacías al quitar sus platillos. */
  categorias: number[];
  /** Las que se quedan porque tienen platillos del usuario. */
  categoriasConLoTuyo: number;
  insumos: number[];
  /** Los insumos del ejemplo que se quedan porque una receta que queda los usa. */
  insumosEnUso: number;
  /**
   * Candidates only: the state may still refuse to delete a courier, and that isn't known until it
   * is tried.
   */
  repartidores: number[];
}

/**
 * Only reads the state, so it can be called at any time, and its result describes that moment. The
 * steps depend on each other: which dishes go decides which categories end up empty, and both
 * decide which supplies are still in use.
 */
function _plan(e: Estado): Plan {
  const ids = e.delEjemplo.ids;
  const menu = e.menu;
  // Two conditions hold for each class: the id was noted at loading and the name is still the
  // sample's. A rename or a hand-made record fails one of them and stays.
  const promociones = menu.promociones
    .filter((p) => ids.promociones.has(p.id) && _es(p.nombre, promocionesDelEjemplo))
    .map((p) => p.id);
  const combos = menu.combos
    .filter((c) => ids.combos.has(c.id) && _es(c.nombre, [comboDelEjemplo]))
    .map((c) => c.id);
  const productos = new Set<number>();
  const categorias: number[] = [];
  let categoriasConLoTuyo = 0;
  for (const categoria of menu.categorias) {
    // Empty when the category wasn't noted or has been renamed. Its dishes then stay too, even
    // those that keep their names.
    const suya = ids.categorias.has(categoria.id) ? _suya(categoria.nombre) : '';
    for (const p of menu.productos) {
      if (p.categoriaId !== categoria.id || !ids.productos.has(p.id)) continue;
      // Compares with the dishes of this category alone, so a Hawaiana moved to Lonches no longer
      // matches and stays.
      if (suya !== '' && _es(p.nombre, _platillosDe(suya))) productos.add(p.id);
    }
    if (suya === '') continue;
    // The loop above has already decided every dish of this category, so any other dish found here
    // is staying. A renamed sample dish counts as the user's and keeps the category as well.
    if (menu.productos.some((p) => p.categoriaId === categoria.id && !productos.has(p.id)))
      categoriasConLoTuyo++;
    else categorias.push(categoria.id);
  }
  // Un insumo del ejemplo que todavía gasta algo que se queda, se queda.
  const usados = new Set<number>();
  // Goes through the dishes that stay, including those from the sample that were renamed, and
  // collects the supplies of both the plain recipe and each size.
  for (const p of menu.productos) {
    if (productos.has(p.id)) continue;
    for (const c of p.receta) usados.add(c.insumoId);
    for (const t of p.tamanos) for (const c of t.receta) usados.add(c.insumoId);
  }
  // Holds the categories about to be removed. Their extras don't count as use, but those of the
  // remaining categories do: if Pizzas stays, its "Extra queso" is enough to keep Queso.
  const quedanCategorias = new Set(categorias);
  for (const categoria of menu.categorias) {
    if (quedanCategorias.has(categoria.id)) continue;
    for (const extra of categoria.extras) for (const c of extra.consumo) usados.add(c.insumoId);
  }
  // All the supplies that are still the sample's, in use or not. The difference with the removable
  // ones gives insumosEnUso: seven with three removable leaves four.
  const delEjemplo = e.insumos.filter((i) => ids.insumos.has(i.id) && _es(i.nombre, _nombresDeInsumos));
  const insumos = delEjemplo.filter((i) => !usados.has(i.id)).map((i) => i.id);
  const repartidores = e.repartidores
    .filter((r) => ids.repartidores.has(r.id) && _esElDelEjemplo(r))
    .map((r) => r.id);
  return {
    promociones,
    combos,
    productos: [...productos],
    categorias,
    categoriasConLoTuyo,
    insumos,
    insumosEnUso: delEjemplo.length - insumos.length,
    repartidores,
  };
}

/** Si queda algo del ejemplo que se pueda quitar. */
export function hayEjemplo(e: Estado): boolean {
  const p = _plan(e);
  // Supplies in use and categories with the user's dishes are left out, because another removal
  // couldn't take them. Couriers do count, even if the state would refuse right now, since that
  // can change once their deliveries are settled.
  return (
    p.promociones.length + p.combos.length + p.productos.length + p.categorias.length + p.insumos.length >
      0 || p.repartidores.length > 0
  );
}

function _cuantos(n: number, uno: string, varios: string): string {
  return n === 1 ? `1 ${uno}` : `${n} ${varios}`;
}

/** Qué se quedó del ejemplo y por qué, dicho para quien lo quitó; vacío si no se quedó nada. */
export function loQueSeQuedo(e: Estado): string {
  // Meant to be read after a removal: a courier still in the plan at that point is one the state
  // refused to delete, and the message takes that as given.
  const p = _plan(e);
  const partes: string[] = [];
  if (p.insumosEnUso > 0) {
    partes.push(
      p.insumosEnUso === 1
        ? 'Se quedó 1 insumo que usan tus recetas.'
        : `Se quedaron ${p.insumosEnUso} insumos que usan tus recetas.`,
    );
  }
  if (p.categoriasConLoTuyo > 0) {
    partes.push(
      `Se ${p.categoriasConLoTuyo === 1 ? 'quedó' : 'quedaron'} ${_cuantos(p.categoriasConLoTuyo, 'categoría', 'categorías')} con platillos tuyos.`,
    );
  }
  if (p.repartidores.length > 0) {
    // Can use the constant because the plan accepts only couriers who match the sample's name and
    // phone.
    partes.push(`Se quedó ${repartidorDelEjemplo.nombre}: tiene pedidos en camino o dinero por entregar.`);
  }
  return partes.join(' ');
}

/** Quita lo que queda del ejemplo y dice cuántos registros quitó; lo que agregó el usuario se queda. */
export async function quitarEjemplo(e: Estado, conVentas: boolean): Promise<number> {
  let quitados = 0;
  // Goes before the plan and the deletions, so that orders on the way or cash to hand in no longer
  // hold the courier back.
  if (conVentas) await e.borrarVentas();
  const plan = _plan(e);
  // Promotions and combos go first because they point at dishes; then dishes, their categories and
  // finally the supplies the recipes used. The ids were fixed beforehand, so deleting doesn't
  // alter the lists being walked. An unexpected error stops the rest and reaches the caller, but
  // the finally still updates the document.
  try {
    for (const id of plan.promociones) {
      await e.eliminarPromocion(id);
      quitados++;
    }
    for (const id of plan.combos) {
      await e.eliminarCombo(id);
      quitados++;
    }
    for (const id of plan.productos) {
      await e.eliminarProducto(id);
      quitados++;
    }
    for (const id of plan.categorias) {
      await e.eliminarCategoria(id);
      quitados++;
    }
    for (const id of plan.insumos) {
      await e.eliminarInsumo(id);
      quitados++;
    }
    for (const id of plan.repartidores) {
      // Each courier has its own try, so a refusal doesn't stop the next one. The count goes up
      // only after the deletion succeeds, and errors other than ErrorDeCaptura are thrown again.
      try {
        await e.eliminarRepartidor(id);
        quitados++;
      } catch (error) {
        // Con pedidos en camino o dinero por entregar se queda; lo demás sí se quita.
        if (!(error instanceof ErrorDeCaptura)) throw error;
      }
    }
  } finally {
    // Has to run before the save, or the document would keep ids of records that are gone.
    _olvidarLoQuitado(e);
    await e._guardarEjemplo();
  }
  return quitados;
}

/** Del documento "ejemplo" sólo queda lo que todavía existe. */
function _olvidarLoQuitado(e: Estado): void {
  // Built from the current state and not from the plan, so it also drops records the user deleted
  // on their own. A renamed record still exists and keeps its id here, so it would count as the
  // sample's again if it got its old name back.
  const existen: Record<ClaseDelEjemplo, Set<number>> = {
    categorias: new Set(e.menu.categorias.map((x) => x.id)),
    productos: new Set(e.menu.productos.map((x) => x.id)),
    combos: new Set(e.menu.combos.map((x) => x.id)),
    promociones: new Set(e.menu.promociones.map((x) => x.id)),
    insumos: new Set(e.insumos.map((x) => x.id)),
    repartidores: new Set(e.repartidores.map((x) => x.id)),
  };
  for (const clase of clasesDelEjemplo) {
    // Walks a copy of the ids because the set itself shrinks inside the loop.
    for (const id of [...e.delEjemplo.ids[clase]])
      if (!existen[clase].has(id)) e.delEjemplo.ids[clase].delete(id);
  }
}
