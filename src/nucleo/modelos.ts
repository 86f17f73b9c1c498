// Los registros del negocio (catálogo, insumos, personas, ajustes, pedidos y turnos) con su forma guardada.
// Los lectores nunca fallan: lo que falta o viene de otro tipo toma su valor por omisión.
import { aIso, centavos, deIso, diaDeLaSemana, normalizar } from './formato';

/**
 * Recursive and closed: neither Date nor undefined fits in it, so the writers below turn dates
 * into text with aIso and send missing values as null.
 */
export type JsonValor = null | boolean | number | string | JsonValor[] | JsonObjeto;
export interface JsonObjeto {
  [clave: string]: JsonValor;
}

// ── lectura tolerante ──

/** El valor como objeto JSON; cualquier otra cosa (lista, texto, null…) cuenta como objeto vacío. */
export function _objeto(v: unknown): JsonObjeto {
  // typeof also answers 'object' for null and for arrays, hence the two extra tests. A valid
  // object comes back as the same reference, not a copy; the empty one makes each field read from
  // it undefined, which the readers below turn into their defaults.
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObjeto) : {};
}

/**
 * The same test as _objeto, but with a yes or no answer, for places where "no object" must stay
 * distinct from "an object without fields": the payment of an order, the summary of a shift and
 * the elements of a list.
 */
function _esObjeto(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// `|| 0` quita el -0, que JSON escribiría como 0 y haría distinta la vuelta.
export function _ent(v: unknown, otro = 0): number {
  // Truncates toward zero: 7.9 gives 7 and -7.9 gives -7. The fallback is only for non-numbers,
  // NaN and infinities, so a saved 0, or 0.4 once truncated, stays 0 even when the fallback is 2.
  // Numeric text such as '7' is not converted and takes the fallback.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : otro;
}

/**
 * For amounts and quantities, which keep their decimals. Negative numbers pass unchanged; only -0
 * is turned into 0, for the same reason as in the integer reader.
 */
export function _num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v || 0 : 0;
}

/**
 * For references that may be absent. Null means there is none, while a saved 0 remains the number
 * 0, so comparisons with null elsewhere depend on not swapping this for _ent.
 */
export function _entONada(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

/**
 * Two kinds of failure end as the same null: deIso returning nothing, and a Date object whose time
 * is NaN. Without the second test an invalid date would pass as present, since a Date object is
 * truthy.
 */
export function _cuando(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const fecha = deIso(v);
  return fecha && !Number.isNaN(fecha.getTime()) ? fecha : null;
}

/**
 * Blank entries are dropped, but the ones kept are not trimmed: [' a ', '  ', 3] gives [' a '].
 */
export function _textos(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
}

/**
 * Elements that are not objects are removed before reading; otherwise the reader would turn a
 * stray null or text into a record made of defaults, with id 0. Readers arrive here as loose
 * functions, so a deJson passed in must name its class and not rely on `this`.
 */
export function _lista<T>(v: unknown, lector: (j: JsonObjeto) => T): T[] {
  return Array.isArray(v) ? v.filter(_esObjeto).map((e) => lector(e as JsonObjeto)) : [];
}

/**
 * Empty text is a valid value and is kept; the fallback is only for what is not a string.
 */
export function _texto(v: unknown, otro = ''): string {
  return typeof v === 'string' ? v : otro;
}

export function _bool(v: unknown, otro: boolean): boolean {
  return typeof v === 'boolean' ? v : otro;
}

/**
 * The match is exact, so a different case or a surrounding space gives the fallback. The cast
 * holds because the word was just found in the list of allowed ones.
 */
export function _palabra<T extends string>(v: unknown, palabras: readonly T[], otro: T): T {
  return typeof v === 'string' && (palabras as readonly string[]).includes(v) ? (v as T) : otro;
}

/** Fecha-hora obligatoria: la que no se lee queda en la medianoche del 1 de enero de 2000. */
function _fecha(v: unknown): Date {
  return _cuando(v) ?? _inicio();
}

/**
 * Builds a new Date on each call. Dates are mutable, so a shared constant would let a change in
 * one record show up in others. Month 0 is January, in the local time zone.
 */
function _inicio(): Date {
  return new Date(2000, 0, 1);
}

function _iso(fecha: Date | null): string | null {
  return fecha ? aIso(fecha) : null;
}

/**
 * An empty list adds up to 0. Nothing is rounded here, so binary fractions can leave tiny
 * remainders (0.1 + 0.2 is not exactly 0.3); Pedido passes its total through centavos afterwards.
 */
function _suma<T>(lista: readonly T[], monto: (x: T) => number): number {
  let total = 0;
  for (const x of lista) total += monto(x);
  return total;
}

/** Mismos elementos, en cualquier orden y con las mismas repeticiones, comparando su forma de texto. */
export function _mismos(a: Iterable<unknown>, b: Iterable<unknown>): boolean {
  // Array.from makes new arrays, so sorting does not disturb the lists of the caller. Since
  // elements are compared as text, 1 and '1' count as equal.
  const x = Array.from(a, String).sort();
  const y = Array.from(b, String).sort();
  // The length test is needed because `every` only walks the first list: without it, an empty list
  // would match anything. With repetitions, [1, 1, 2] against [2, 1, 2] sorts to 1,1,2 and 1,2,2
  // and fails at the second element.
  return x.length === y.length && x.every((t, i) => t === y[i]);
}

// ── palabras ──

export const servicios = ['aqui', 'llevar', 'domicilio'] as const;
/**
 * Derived from the list, so the type and the words accepted by _palabra at run time cannot drift
 * apart. Adding a word to the list also makes the compiler demand its label in the Record below;
 * the other word lists with labels work the same way.
 */
export type Servicio = (typeof servicios)[number];
export const etiquetaDeServicio: Readonly<Record<Servicio, string>> = {
  aqui: 'Comer aquí',
  llevar: 'Para llevar',
  domicilio: 'A domicilio',
};

export const estadosDePedido = ['preparando', 'listo', 'en_camino', 'entregado', 'cancelado'] as const;
export type EstadoDePedido = (typeof estadosDePedido)[number];
export const etiquetaDeEstado: Readonly<Record<EstadoDePedido, string>> = {
  preparando: 'En preparación',
  listo: 'Listo',
  en_camino: 'En camino',
  entregado: 'Entregado',
  cancelado: 'Cancelado',
};

export const formasDePago = ['efectivo', 'tarjeta', 'transferencia'] as const;
export type FormaDePago = (typeof formasDePago)[number];
export const etiquetaDeForma: Readonly<Record<FormaDePago, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  transferencia: 'Transferencia',
};

export const tiposDePromocion = ['nxm', 'porcentaje', 'precio'] as const;
export type TipoDePromocion = (typeof tiposDePromocion)[number];

export const aplicaciones = ['todo', 'categoria', 'producto'] as const;
export type AplicaA = (typeof aplicaciones)[number];

export const unidades = ['pza', 'kg', 'g', 'l', 'ml'] as const;
export type Unidad = (typeof unidades)[number];
export const etiquetaDeUnidad: Readonly<Record<Unidad, string>> = {
  pza: 'Piezas (pza)',
  kg: 'Kilos (kg)',
  g: 'Gramos (g)',
  l: 'Litros (l)',
  ml: 'Mililitros (ml)',
};

export const tablasDeAcentos = ['sin', 'cp850', 'cp1252'] as const;
export type Acentos = (typeof tablasDeAcentos)[number];

export const cobrosDeMitades = ['cara', 'promedio'] as const;
export type MitadSeCobra = (typeof cobrosDeMitades)[number];

export const tiposDeMovimientoDeCaja = ['entrada', 'salida'] as const;
export type TipoDeMovimientoDeCaja = (typeof tiposDeMovimientoDeCaja)[number];

// Estos dos guardan cualquier texto tal cual (así no se pierde una palabra que esta versión no conoce);
// las listas dicen las palabras que usa la app.
export const tiposDeAjuste = ['promo', 'combo', 'manual'] as const;
export type TipoDeAjuste = (typeof tiposDeAjuste)[number];
export const tiposDeMovimientoDeInsumo = ['entrada', 'merma', 'ajuste'] as const;
export type TipoDeMovimientoDeInsumo = (typeof tiposDeMovimientoDeInsumo)[number];

// ── constructores ──

type _Iguales<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;

/** Los campos de un registro que se pueden dar al construirlo: ni métodos ni derivados (sólo lectura). */
export type Campos<T> = {
  /**
   * Keys mapped to never disappear. Methods go out by their type; getters without a setter count
   * as readonly, so they fail the comparison between the property as declared and the same
   * property with readonly removed. Plain assignability ignores readonly, which is why the
   * stricter _Iguales is used.
   */
  [
    K in keyof T as T[K] extends (...args: never[]) => unknown
      ? never
      : _Iguales<Pick<T, K>, { -readonly [Q in K]: T[K] }> extends true
        ? K
        : never
  ]?: T[K];
};

// Sólo copia campos propios ya inicializados: un `undefined` deja el valor por omisión.
function _asignar(destino: object, campos: object): void {
  const d = destino as Record<string, unknown>;
  const c = campos as Record<string, unknown>;
  const claves = Object.keys(c);
  for (let i = 0; i < claves.length; i++) {
    const clave = claves[i];
    const valor = c[clave];
    // Getters and methods live on the prototype and are not own properties, so a stray key with
    // such a name is ignored instead of failing on assignment. Null is a value and does get
    // copied. Lists are assigned by reference: the record shares them with whoever passed them in.
    if (valor !== undefined && Object.hasOwn(d, clave)) d[clave] = valor;
  }
}

// ── catálogo ──

export class Consumo {
  insumoId = 0;
  cantidad = 0;

  /**
   * Field initialisers run before the constructor body, so _asignar already finds the fields as
   * own properties. A field declared without an initial value might not exist yet, and its value
   * would then be silently discarded.
   */
  constructor(campos: Campos<Consumo> = {}) {
    _asignar(this, campos);
  }

  /**
   * A new field has to be added to the initialiser, here and in aJson. The compiler reports none
   * of these omissions, because the keys of Campos are optional and JsonObjeto accepts any set of
   * keys; a forgotten one would be lost when saving and loading.
   */
  static deJson(j: unknown): Consumo {
    const o = _objeto(j);
    return new Consumo({ insumoId: _ent(o.insumoId), cantidad: _num(o.cantidad) });
  }

  aJson(): JsonObjeto {
    return { insumoId: this.insumoId, cantidad: this.cantidad };
  }
}

export class Extra {
  id = 0;
  nombre = '';
  precio = 0;
  consumo: Consumo[] = [];

  constructor(campos: Campos<Extra> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Extra {
    const o = _objeto(j);
    return new Extra({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      precio: _num(o.precio),
      consumo: _lista(o.consumo, Consumo.deJson),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      precio: this.precio,
      consumo: this.consumo.map((c) => c.aJson()),
    };
  }
}

export class Categoria {
  id = 0;
  nombre = '';
  /**
   * Larger than a signed 32-bit integer can hold. It survives reading because _ent uses
   * Math.trunc; a bitwise shortcut such as `| 0` would make it negative.
   */
  color = 0xffc2410c;
  orden = 0;
  activa = true;
  mitades = false;
  extras: Extra[] = [];
  ingredientes: string[] = [];

  constructor(campos: Campos<Categoria> = {}) {
    _asignar(this, campos);
  }

  /**
   * The fallbacks here win over the field initialisers, since an explicit value is passed for each
   * field. Both places must agree, or a category read from incomplete data would differ from one
   * built in code; that is why color and activa repeat their defaults.
   */
  static deJson(j: unknown): Categoria {
    const o = _objeto(j);
    return new Categoria({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      color: _ent(o.color, 0xffc2410c),
      orden: _ent(o.orden),
      activa: _bool(o.activa, true),
      mitades: _bool(o.mitades, false),
      extras: _lista(o.extras, Extra.deJson),
      ingredientes: _textos(o.ingredientes),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      color: this.color,
      orden: this.orden,
      activa: this.activa,
      mitades: this.mitades,
      extras: this.extras.map((e) => e.aJson()),
      ingredientes: [...this.ingredientes],
    };
  }
}

export class Tamano {
  id = 0;
  nombre = '';
  precio = 0;
  receta: Consumo[] = [];

  constructor(campos: Campos<Tamano> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Tamano {
    const o = _objeto(j);
    return new Tamano({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      precio: _num(o.precio),
      receta: _lista(o.receta, Consumo.deJson),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      precio: this.precio,
      receta: this.receta.map((c) => c.aJson()),
    };
  }
}

export class Producto {
  id = 0;
  categoriaId = 0;
  nombre = '';
  precio = 0;
  tamanos: Tamano[] = [];
  receta: Consumo[] = [];
  activo = true;
  orden = 0;

  constructor(campos: Campos<Producto> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Producto {
    const o = _objeto(j);
    return new Producto({
      id: _ent(o.id),
      categoriaId: _ent(o.categoriaId),
      nombre: _texto(o.nombre),
      precio: _num(o.precio),
      tamanos: _lista(o.tamanos, Tamano.deJson),
      receta: _lista(o.receta, Consumo.deJson),
      activo: _bool(o.activo, true),
      orden: _ent(o.orden),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      categoriaId: this.categoriaId,
      nombre: this.nombre,
      precio: this.precio,
      tamanos: this.tamanos.map((t) => t.aJson()),
      receta: this.receta.map((c) => c.aJson()),
      activo: this.activo,
      orden: this.orden,
    };
  }

  /**
   * Null, the mark of a line without a size, and an unknown id both give null. What is returned is
   * the object inside the list, so changing it changes the product.
   */
  tamano(id: number | null): Tamano | null {
    if (id === null) return null;
    return this.tamanos.find((t) => t.id === id) ?? null;
  }

  /**
   * Ignores case and outer spaces, so ' Grande ' finds 'grande', but accents still count. If two
   * sizes share a name, the first in the list wins.
   */
  tamanoLlamado(nombre: string): Tamano | null {
    const buscado = nombre.trim().toLowerCase();
    return this.tamanos.find((t) => t.nombre.trim().toLowerCase() === buscado) ?? null;
  }

  /** El precio más bajo con el que se vende: el del tamaño más barato, o el suyo si no tiene tamaños. */
  get precioDesde(): number {
    // Math.min with no arguments returns Infinity, so the case without sizes must leave first.
    // Once there are sizes the product's own price is ignored: a price of 50 with sizes at 80 and
    // 120 gives 80.
    if (this.tamanos.length === 0) return this.precio;
    return Math.min(...this.tamanos.map((t) => t.precio));
  }
}

export class OpcionDeCombo {
  productoId = 0;
  /**
   * A size is named by its text here, not by an id, unlike the tamanoId of an order line. Renaming
   * a size in a product does not update this copy.
   */
  tamano = '';

  constructor(campos: Campos<OpcionDeCombo> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): OpcionDeCombo {
    const o = _objeto(j);
    return new OpcionDeCombo({ productoId: _ent(o.productoId), tamano: _texto(o.tamano) });
  }

  aJson(): JsonObjeto {
    return { productoId: this.productoId, tamano: this.tamano };
  }
}

export class ParteDeCombo {
  nombre = '';
  opciones: OpcionDeCombo[] = [];

  constructor(campos: Campos<ParteDeCombo> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): ParteDeCombo {
    const o = _objeto(j);
    return new ParteDeCombo({ nombre: _texto(o.nombre), opciones: _lista(o.opciones, OpcionDeCombo.deJson) });
  }

  aJson(): JsonObjeto {
    return { nombre: this.nombre, opciones: this.opciones.map((x) => x.aJson()) };
  }
}

export class Combo {
  id = 0;
  nombre = '';
  precio = 0;
  activo = true;
  partes: ParteDeCombo[] = [];

  constructor(campos: Campos<Combo> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Combo {
    const o = _objeto(j);
    return new Combo({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      precio: _num(o.precio),
      activo: _bool(o.activo, true),
      partes: _lista(o.partes, ParteDeCombo.deJson),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      precio: this.precio,
      activo: this.activo,
      partes: this.partes.map((p) => p.aJson()),
    };
  }
}

// Sólo sobreviven los días 1 (lunes) a 7 (domingo); 7.5 queda fuera por no estar entre 1 y 7.
function _dias(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  // The range is checked before truncating; in the other order 7.5 would become 7 and get in. A
  // 3.8 is kept as 3. Repeated days are not merged, which makes no difference to valeEl because it
  // only asks whether the day is included.
  return v.filter((d): d is number => typeof d === 'number' && d >= 1 && d <= 7).map((d) => Math.trunc(d));
}

export class Promocion {
  id = 0;
  nombre = '';
  tipo: TipoDePromocion = 'nxm';
  lleva = 2;
  paga = 1;
  porcentaje = 0;
  precio = 0;
  aplicaA: AplicaA = 'todo';
  categoriaId = 0;
  productoId = 0;
  tamano = '';
  /**
   * An empty list puts no restriction on the weekday, and empty text in desde or hasta leaves that
   * end of the period open. A promotion with none of the three depends only on activa.
   */
  dias: number[] = [];
  desde = '';
  hasta = '';
  activa = true;

  constructor(campos: Campos<Promocion> = {}) {
    _asignar(this, campos);
  }

  /** Si la promoción vale el día dado (clave de día; el día de la semana se puede dar ya calculado). */
  valeEl(dia: string, semana: number = diaDeLaSemana(dia)): boolean {
    if (!this.activa) return false;
    // The weekday must use the same numbering as the list, 1 for Monday to 7 for Sunday. The
    // default for semana is calculated only when the argument is omitted, so a caller testing many
    // promotions for one day can work it out once.
    if (this.dias.length > 0 && !this.dias.includes(semana)) return false;
    // Days are compared as text, so this needs keys whose alphabetical order is also their date
    // order, written the same way in dia, desde and hasta. Both ends are included: the promotion
    // is valid on the day of desde and on that of hasta.
    if (this.desde !== '' && dia < this.desde) return false;
    if (this.hasta !== '' && dia > this.hasta) return false;
    return true;
  }

  static deJson(j: unknown): Promocion {
    const o = _objeto(j);
    return new Promocion({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      tipo: _palabra(o.tipo, tiposDePromocion, 'nxm'),
      lleva: _ent(o.lleva, 2),
      paga: _ent(o.paga, 1),
      porcentaje: _num(o.porcentaje),
      precio: _num(o.precio),
      aplicaA: _palabra(o.aplicaA, aplicaciones, 'todo'),
      categoriaId: _ent(o.categoriaId),
      productoId: _ent(o.productoId),
      tamano: _texto(o.tamano),
      dias: _dias(o.dias),
      desde: _texto(o.desde),
      hasta: _texto(o.hasta),
      activa: _bool(o.activa, true),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      tipo: this.tipo,
      lleva: this.lleva,
      paga: this.paga,
      porcentaje: this.porcentaje,
      precio: this.precio,
      aplicaA: this.aplicaA,
      categoriaId: this.categoriaId,
      productoId: this.productoId,
      tamano: this.tamano,
      dias: [...this.dias],
      desde: this.desde,
      hasta: this.hasta,
      activa: this.activa,
    };
  }
}

/** Comparación para ordenar registros del catálogo: por `orden` y, a la par, por nombre normalizado. */
export function _porOrden<T>(orden: (x: T) => number, nombre: (x: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    // With orders 1 and 3 the result is -2 and the names are not looked at; normalising is left
    // for ties, since the comparison runs many times during a sort.
    const d = orden(a) - orden(b);
    if (d !== 0) return d;
    const na = normalizar(nombre(a));
    const nb = normalizar(nombre(b));
    // Equal names return 0, and because array sorting is stable such records keep the order they
    // had in the list.
    return na < nb ? -1 : na > nb ? 1 : 0;
  };
}

/**
 * Built once and shared by categories and products: it asks only for the two fields, so either
 * class fits.
 */
const _porOrdenYNombre = _porOrden<{ orden: number; nombre: string }>(
  (x) => x.orden,
  (x) => x.nombre,
);

/** El catálogo. En el documento del catálogo sus cuatro listas van como claves de primer nivel. */
export class Menu {
  categorias: Categoria[] = [];
  productos: Producto[] = [];
  combos: Combo[] = [];
  promociones: Promocion[] = [];

  constructor(campos: Campos<Menu> = {}) {
    _asignar(this, campos);
  }

  /**
   * A list that is missing or of another type is read as empty, so a partial document still yields
   * a usable catalogue. Other keys at the top level are ignored and do not come back out of aJson.
   */
  static deJson(j: unknown): Menu {
    const o = _objeto(j);
    return new Menu({
      categorias: _lista(o.categorias, Categoria.deJson),
      productos: _lista(o.productos, Producto.deJson),
      combos: _lista(o.combos, Combo.deJson),
      promociones: _lista(o.promociones, Promocion.deJson),
    });
  }

  aJson(): JsonObjeto {
    return {
      categorias: this.categorias.map((x) => x.aJson()),
      productos: this.productos.map((x) => x.aJson()),
      combos: this.combos.map((x) => x.aJson()),
      promociones: this.promociones.map((x) => x.aJson()),
    };
  }

  /**
   * Inactive categories are found too, as happens with products and combos below, so a reference
   * to something withdrawn from sale can still be resolved. Filtering by activity belongs to the
   * list methods.
   */
  categoria(id: number | null): Categoria | null {
    return id === null ? null : (this.categorias.find((c) => c.id === id) ?? null);
  }

  producto(id: number | null): Producto | null {
    return id === null ? null : (this.productos.find((p) => p.id === id) ?? null);
  }

  combo(id: number | null): Combo | null {
    return id === null ? null : (this.combos.find((c) => c.id === id) ?? null);
  }

  get categoriasActivas(): Categoria[] {
    // The filter creates a new array, so the sort does not alter the stored order of categorias.
    // Sorting the field directly would change what aJson writes.
    return this.categorias.filter((c) => c.activa).sort(_porOrdenYNombre);
  }

  productosDe(categoriaId: number): Producto[] {
    return this.productos.filter((p) => p.activo && p.categoriaId === categoriaId).sort(_porOrdenYNombre);
  }

  /**
   * Keeps the stored order, because a combo has no orden field to sort by.
   */
  get combosActivos(): Combo[] {
    return this.combos.filter((c) => c.activo);
  }

  /** Los productos que pueden ir de otra mitad; sin tamaño elegido no hay mitades. */
  mitadesPara(producto: Producto, tamano: Tamano | null): Producto[] {
    // A product whose categoryless id finds nothing gets an empty list, the same as one whose
    // category does not allow halves.
    const categoria = this.categoria(producto.categoriaId);
    if (!categoria || !categoria.mitades || !tamano) return [];
    // Sizes belong to each product and have their own ids, so the other half is matched by size
    // name. With 'Grande' chosen, only products that also have a 'grande' remain; productosDe has
    // already removed the inactive ones and sorted the rest.
    return this.productosDe(categoria.id).filter(
      (p) => p.id !== producto.id && p.tamanoLlamado(tamano.nombre) !== null,
    );
  }
}

// ── insumos ──

export class Insumo {
  id = 0;
  nombre = '';
  unidad: Unidad = 'pza';
  /**
   * Any finite number is accepted when reading, decimals and negatives included; nothing in this
   * class holds it at zero or above.
   */
  existencia = 0;
  minimo = 0;
  activo = true;

  constructor(campos: Campos<Insumo> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Insumo {
    const o = _objeto(j);
    return new Insumo({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      unidad: _palabra(o.unidad, unidades, 'pza'),
      existencia: _num(o.existencia),
      minimo: _num(o.minimo),
      activo: _bool(o.activo, true),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      unidad: this.unidad,
      existencia: this.existencia,
      minimo: this.minimo,
      activo: this.activo,
    };
  }
}

export class MovimientoDeInsumo {
  id = 0;
  cuando: Date = _inicio();
  insumoId = 0;
  /** "entrada", "merma" o "ajuste"; se guarda cualquier texto tal cual. */
  tipo: string = 'ajuste';
  cantidad = 0;
  nota = '';
  /**
   * A saved figure, not derived here from cantidad. Changing the quantity of a movement does not
   * recalculate it.
   */
  queda = 0;

  constructor(campos: Campos<MovimientoDeInsumo> = {}) {
    _asignar(this, campos);
  }

  /**
   * A movement with an unreadable date is kept, not discarded: it takes the starting date of
   * _fecha, and aJson will then write that date as if it had been the saved one.
   */
  static deJson(j: unknown): MovimientoDeInsumo {
    const o = _objeto(j);
    return new MovimientoDeInsumo({
      id: _ent(o.id),
      cuando: _fecha(o.cuando),
      insumoId: _ent(o.insumoId),
      tipo: _texto(o.tipo, 'ajuste'),
      cantidad: _num(o.cantidad),
      nota: _texto(o.nota),
      queda: _num(o.queda),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      cuando: aIso(this.cuando),
      insumoId: this.insumoId,
      tipo: this.tipo,
      cantidad: this.cantidad,
      nota: this.nota,
      queda: this.queda,
    };
  }
}

// ── personas ──

export class Cliente {
  id = 0;
  nombre = '';
  telefono = '';
  direccion = '';
  referencias = '';
  notas = '';
  pedidos = 0;
  /**
   * Read as plain text with no date check, unlike the cuando fields, so any string comes back
   * unchanged.
   */
  ultimo = '';

  constructor(campos: Campos<Cliente> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Cliente {
    const o = _objeto(j);
    return new Cliente({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      telefono: _texto(o.telefono),
      direccion: _texto(o.direccion),
      referencias: _texto(o.referencias),
      notas: _texto(o.notas),
      pedidos: _ent(o.pedidos),
      ultimo: _texto(o.ultimo),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      nombre: this.nombre,
      telefono: this.telefono,
      direccion: this.direccion,
      referencias: this.referencias,
      notas: this.notas,
      pedidos: this.pedidos,
      ultimo: this.ultimo,
    };
  }
}

export class Repartidor {
  id = 0;
  nombre = '';
  telefono = '';
  activo = true;

  constructor(campos: Campos<Repartidor> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Repartidor {
    const o = _objeto(j);
    return new Repartidor({
      id: _ent(o.id),
      nombre: _texto(o.nombre),
      telefono: _texto(o.telefono),
      activo: _bool(o.activo, true),
    });
  }

  aJson(): JsonObjeto {
    return { id: this.id, nombre: this.nombre, telefono: this.telefono, activo: this.activo };
  }
}

// ── ajustes ──

export class Negocio {
  nombre = '';
  direccion = '';
  telefono = '';
  /**
   * Applies only when the message is missing or is not text. A message saved as empty stays empty
   * after reading, so the user's choice of having none is respected.
   */
  mensaje = '¡Gracias por su compra!';
  costoEnvio = 0;
  mitadSeCobra: MitadSeCobra = 'cara';
  lada = '52';
  seguirMostrador = true;

  constructor(campos: Campos<Negocio> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Negocio {
    const o = _objeto(j);
    return new Negocio({
      nombre: _texto(o.nombre),
      direccion: _texto(o.direccion),
      telefono: _texto(o.telefono),
      mensaje: _texto(o.mensaje, '¡Gracias por su compra!'),
      costoEnvio: _num(o.costoEnvio),
      // Cualquier cosa que no sea exactamente "promedio" cobra la mitad más cara.
      mitadSeCobra: o.mitadSeCobra === 'promedio' ? 'promedio' : 'cara',
      lada: _texto(o.lada, '52'),
      seguirMostrador: _bool(o.seguirMostrador, true),
    });
  }

  aJson(): JsonObjeto {
    return {
      nombre: this.nombre,
      direccion: this.direccion,
      telefono: this.telefono,
      mensaje: this.mensaje,
      costoEnvio: this.costoEnvio,
      mitadSeCobra: this.mitadSeCobra,
      lada: this.lada,
      seguirMostrador: this.seguirMostrador,
    };
  }
}

export class AjustesDeImpresora {
  direccion = '';
  nombre = '';
  columnas: 32 | 48 = 32;
  acentos: Acentos = 'sin';
  ticketAlPedir = true;
  comandaAlPedir = true;
  cortar = false;

  constructor(campos: Campos<AjustesDeImpresora> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): AjustesDeImpresora {
    const o = _objeto(j);
    return new AjustesDeImpresora({
      direccion: _texto(o.direccion),
      nombre: _texto(o.nombre),
      // Sólo hay papel de 32 o de 48 columnas.
      columnas: o.columnas === 48 ? 48 : 32,
      acentos: _palabra(o.acentos, tablasDeAcentos, 'sin'),
      ticketAlPedir: _bool(o.ticketAlPedir, true),
      comandaAlPedir: _bool(o.comandaAlPedir, true),
      cortar: _bool(o.cortar, false),
    });
  }

  aJson(): JsonObjeto {
    return {
      direccion: this.direccion,
      nombre: this.nombre,
      columnas: this.columnas,
      acentos: this.acentos,
      ticketAlPedir: this.ticketAlPedir,
      comandaAlPedir: this.comandaAlPedir,
      cortar: this.cortar,
    };
  }
}

// ── pedidos ──

// Los lectores de los pedidos llenan campo por campo en vez de pasar por el constructor: un reporte
// del año lee más de cincuenta mil pedidos con sus líneas y pagos.

export class ExtraElegido {
  id = 0;
  nombre = '';
  precio = 0;

  constructor(campos: Campos<ExtraElegido> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): ExtraElegido {
    const o = _objeto(j);
    // Built without arguments, so _asignar has no keys to go through, and no intermediate object
    // of fields is created. The initialisers still run, which means a field not assigned below
    // keeps its default.
    const e = new ExtraElegido();
    e.id = _ent(o.id);
    e.nombre = _texto(o.nombre);
    e.precio = _num(o.precio);
    return e;
  }

  aJson(): JsonObjeto {
    return { id: this.id, nombre: this.nombre, precio: this.precio };
  }
}

/**
 * Carries its own name, category and price next to productoId. The amounts are therefore worked
 * out without consulting the catalogue, and a later price change there does not alter an order
 * already taken.
 */
export class Linea {
  productoId = 0;
  nombre = '';
  categoriaId = 0;
  /**
   * Null means no size. The text in tamano is separate and is what titulo shows, while igualA
   * compares this id.
   */
  tamanoId: number | null = null;
  tamano = '';
  precio = 0;
  mitadId: number | null = null;
  mitadNombre = '';
  extras: ExtraElegido[] = [];
  sin: string[] = [];
  nota = '';
  cantidad = 1;
  comboId: number | null = null;
  grupo: number | null = null;

  constructor(campos: Campos<Linea> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Linea {
    const o = _objeto(j);
    const l = new Linea();
    l.productoId = _ent(o.productoId);
    l.nombre = _texto(o.nombre);
    l.categoriaId = _ent(o.categoriaId);
    l.tamanoId = _entONada(o.tamanoId);
    l.tamano = _texto(o.tamano);
    l.precio = _num(o.precio);
    l.mitadId = _entONada(o.mitadId);
    l.mitadNombre = _texto(o.mitadNombre);
    l.extras = _lista(o.extras, ExtraElegido.deJson);
    l.sin = _textos(o.sin);
    l.nota = _texto(o.nota);
    // A missing quantity counts as 1, but a saved 0 remains 0 and makes the line amount to
    // nothing. Decimals are cut: 2.9 is read as 2.
    l.cantidad = _ent(o.cantidad, 1);
    l.comboId = _entONada(o.comboId);
    l.grupo = _entONada(o.grupo);
    return l;
  }

  aJson(): JsonObjeto {
    return {
      productoId: this.productoId,
      nombre: this.nombre,
      categoriaId: this.categoriaId,
      tamanoId: this.tamanoId,
      tamano: this.tamano,
      precio: this.precio,
      mitadId: this.mitadId,
      mitadNombre: this.mitadNombre,
      extras: this.extras.map((e) => e.aJson()),
      sin: [...this.sin],
      nota: this.nota,
      cantidad: this.cantidad,
      comboId: this.comboId,
      grupo: this.grupo,
    };
  }

  get precioDeExtras(): number {
    return _suma(this.extras, (e) => e.precio);
  }

  /**
   * Extras are added per unit, before multiplying by the quantity. With a price of 100, extras of
   * 15 and 10 and a quantity of 2, the unit price is 125 and importe is 250.
   */
  get precioUnitario(): number {
    return this.precio + this.precioDeExtras;
  }

  get importe(): number {
    return this.precioUnitario * this.cantidad;
  }

  // La segunda mitad la marca `mitadId`; el nombre sólo se copia para mostrarlo.
  get nombreCompleto(): string {
    return this.mitadId === null ? this.nombre : `${this.nombre} / ${this.mitadNombre}`;
  }

  get titulo(): string {
    // The size goes after both halves because it applies to the whole: names A and B with size
    // 'Grande' give 'A / B (Grande)'.
    return this.tamano === '' ? this.nombreCompleto : `${this.nombreCompleto} (${this.tamano})`;
  }

  /** Dos renglones que el carrito junta en uno: lo mismo armado igual; las de combo nunca se juntan. */
  igualA(otra: Linea): boolean {
    // One combo line is enough to refuse. Merging it into another would mix units belonging to
    // different combos or to a separate sale.
    if (this.comboId !== null || otra.comboId !== null) return false;
    // Extras are compared by id, and like the removed ingredients their order does not matter,
    // though repetitions do: a double extra is not equal to a single one. The quantity is left
    // out, since it is what joining two lines adds up. Notes must match to the letter.
    return (
      this.productoId === otra.productoId &&
      this.tamanoId === otra.tamanoId &&
      this.mitadId === otra.mitadId &&
      this.nota === otra.nota &&
      _mismos(
        this.extras.map((e) => e.id),
        otra.extras.map((e) => e.id),
      ) &&
      _mismos(this.sin, otra.sin)
    );
  }
}

export class Ajuste {
  concepto = '';
  /**
   * Subtracted from the order, so a positive amount is a discount and a negative one would raise
   * the total.
   */
  monto = 0;
  /** "promo", "combo" o "manual"; se guarda cualquier texto tal cual. */
  tipo: string = 'promo';

  constructor(campos: Campos<Ajuste> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Ajuste {
    const o = _objeto(j);
    const a = new Ajuste();
    a.concepto = _texto(o.concepto);
    a.monto = _num(o.monto);
    a.tipo = _texto(o.tipo, 'promo');
    return a;
  }

  aJson(): JsonObjeto {
    return { concepto: this.concepto, monto: this.monto, tipo: this.tipo };
  }
}

export class Pago {
  forma: FormaDePago = 'efectivo';
  cuando: Date = _inicio();
  recibido = 0;
  cambio = 0;
  turnoId = 0;
  /**
   * This flag decides whether liquidado matters: Pedido.pendiente looks at liquidado only for
   * payments collected by the delivery person.
   */
  porRepartidor = false;
  liquidado = false;
  devuelto = false;

  constructor(campos: Campos<Pago> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Pago {
    const o = _objeto(j);
    const p = new Pago();
    p.forma = _palabra(o.forma, formasDePago, 'efectivo');
    p.cuando = _fecha(o.cuando);
    p.recibido = _num(o.recibido);
    p.cambio = _num(o.cambio);
    p.turnoId = _ent(o.turnoId);
    p.porRepartidor = _bool(o.porRepartidor, false);
    p.liquidado = _bool(o.liquidado, false);
    p.devuelto = _bool(o.devuelto, false);
    return p;
  }

  aJson(): JsonObjeto {
    return {
      forma: this.forma,
      cuando: aIso(this.cuando),
      recibido: this.recibido,
      cambio: this.cambio,
      turnoId: this.turnoId,
      porRepartidor: this.porRepartidor,
      liquidado: this.liquidado,
      devuelto: this.devuelto,
    };
  }
}

export class Pedido {
  id = 0;
  numero = 0;
  dia = '';
  creado: Date = _inicio();
  servicio: Servicio = 'llevar';
  cliente = '';
  clienteId: number | null = null;
  telefono = '';
  direccion = '';
  referencias = '';
  envio = 0;
  repartidorId: number | null = null;
  pagaCon = 0;
  lineas: Linea[] = [];
  ajustes: Ajuste[] = [];
  estado: EstadoDePedido = 'preparando';
  /**
   * Null means not paid yet. Pending status depends on the difference between no payment and a
   * payment with default values.
   */
  pago: Pago | null = null;
  nota = '';
  motivo = '';
  listo: Date | null = null;
  entregado: Date | null = null;
  tomado: Date | null = null;

  constructor(campos: Campos<Pedido> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Pedido {
    const o = _objeto(j);
    const p = new Pedido();
    p.id = _ent(o.id);
    p.numero = _ent(o.numero);
    p.dia = _texto(o.dia);
    p.creado = _fecha(o.creado);
    p.servicio = _palabra(o.servicio, servicios, 'llevar');
    p.cliente = _texto(o.cliente);
    p.clienteId = _entONada(o.clienteId);
    p.telefono = _texto(o.telefono);
    p.direccion = _texto(o.direccion);
    p.referencias = _texto(o.referencias);
    p.envio = _num(o.envio);
    p.repartidorId = _entONada(o.repartidorId);
    p.pagaCon = _num(o.pagaCon);
    p.lineas = _lista(o.lineas, Linea.deJson);
    p.ajustes = _lista(o.ajustes, Ajuste.deJson);
    p.estado = _palabra(o.estado, estadosDePedido, 'preparando');
    // The check must come before the reader. Pago.deJson accepts anything and would turn null into
    // a cash payment with default fields, so an unpaid order would come back as paid.
    p.pago = _esObjeto(o.pago) ? Pago.deJson(o.pago) : null;
    p.nota = _texto(o.nota);
    p.motivo = _texto(o.motivo);
    // These three moments are read with _cuando and not with _fecha, so one that has not happened
    // stays null instead of becoming a made-up date.
    p.listo = _cuando(o.listo);
    p.entregado = _cuando(o.entregado);
    p.tomado = _cuando(o.tomado);
    return p;
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      numero: this.numero,
      dia: this.dia,
      creado: aIso(this.creado),
      servicio: this.servicio,
      cliente: this.cliente,
      clienteId: this.clienteId,
      telefono: this.telefono,
      direccion: this.direccion,
      referencias: this.referencias,
      envio: this.envio,
      repartidorId: this.repartidorId,
      pagaCon: this.pagaCon,
      lineas: this.lineas.map((l) => l.aJson()),
      ajustes: this.ajustes.map((a) => a.aJson()),
      estado: this.estado,
      pago: this.pago ? this.pago.aJson() : null,
      nota: this.nota,
      motivo: this.motivo,
      listo: _iso(this.listo),
      entregado: _iso(this.entregado),
      tomado: _iso(this.tomado),
    };
  }

  get subtotal(): number {
    return _suma(this.lineas, (l) => l.importe);
  }

  get descuento(): number {
    // Adds the adjustments whatever their tipo, including words outside the known list.
    return _suma(this.ajustes, (a) => a.monto);
  }

  /** Nunca negativo: un descuento mayor que la cuenta deja el pedido en 0. */
  get total(): number {
    // The discount is taken from products and delivery together. A subtotal of 250, a discount of
    // 30 and delivery of 20 give 240; with 100, 150 and 20 the result is -30, which ends as 0.
    const total = this.subtotal - this.descuento + this.envio;
    return total < 0 ? 0 : centavos(total);
  }

  /**
   * Derived from estado and not saved: changing the state is enough, and Campos does not accept
   * this name when building an order.
   */
  get cancelado(): boolean {
    return this.estado === 'cancelado';
  }

  get esDomicilio(): boolean {
    return this.servicio === 'domicilio';
  }

  /** Sigue pidiendo atención: sin entregar, sin cobrar (o devuelto), o con el dinero aún en el repartidor. */
  get pendiente(): boolean {
    // Cancellation is tested first, because a cancelled order often has no payment and would
    // otherwise fall into the unpaid case below and stay pending.
    if (this.cancelado) return false;
    if (this.estado !== 'entregado') return true;
    // Comes before the delivery person's test: a refunded payment leaves the order pending even if
    // it had been settled. After this line the payment exists, so its flags can be read without
    // checking for null.
    if (!this.pago || this.pago.devuelto) return true;
    if (this.pago.porRepartidor) return !this.pago.liquidado;
    return false;
  }

  /** El cambio que debe llevar el repartidor para el billete con que pagará el cliente. */
  get cambioPorLlevar(): number {
    // Read once into a constant because the getter goes through the lines, extras and adjustments
    // again on each access.
    const total = this.total;
    // Paying with 500 for a total of 380 gives 120. An exact amount, a smaller one, or the default
    // 0 of pagaCon gives 0, never a negative change.
    return this.pagaCon > total ? centavos(this.pagaCon - total) : 0;
  }
}

// ── caja ──

export class MovimientoDeCaja {
  id = 0;
  cuando: Date = _inicio();
  tipo: TipoDeMovimientoDeCaja = 'salida';
  concepto = '';
  monto = 0;

  constructor(campos: Campos<MovimientoDeCaja> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): MovimientoDeCaja {
    const o = _objeto(j);
    return new MovimientoDeCaja({
      id: _ent(o.id),
      cuando: _fecha(o.cuando),
      // Lo que no es exactamente "entrada" cuenta como salida de la caja.
      tipo: o.tipo === 'entrada' ? 'entrada' : 'salida',
      concepto: _texto(o.concepto),
      monto: _num(o.monto),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      cuando: aIso(this.cuando),
      tipo: this.tipo,
      concepto: this.concepto,
      monto: this.monto,
    };
  }
}

/**
 * Holds figures already worked out; nothing here recalculates them from orders. The two counts are
 * read as integers and the remaining fields as amounts with decimals.
 */
export class ResumenDeTurno {
  pedidos = 0;
  cancelados = 0;
  ventas = 0;
  efectivo = 0;
  tarjeta = 0;
  transferencia = 0;
  envios = 0;
  descuentos = 0;
  entradas = 0;
  salidas = 0;
  porCobrar = 0;
  conRepartidores = 0;

  constructor(campos: Campos<ResumenDeTurno> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): ResumenDeTurno {
    const o = _objeto(j);
    return new ResumenDeTurno({
      pedidos: _ent(o.pedidos),
      cancelados: _ent(o.cancelados),
      ventas: _num(o.ventas),
      efectivo: _num(o.efectivo),
      tarjeta: _num(o.tarjeta),
      transferencia: _num(o.transferencia),
      envios: _num(o.envios),
      descuentos: _num(o.descuentos),
      entradas: _num(o.entradas),
      salidas: _num(o.salidas),
      porCobrar: _num(o.porCobrar),
      conRepartidores: _num(o.conRepartidores),
    });
  }

  aJson(): JsonObjeto {
    return {
      pedidos: this.pedidos,
      cancelados: this.cancelados,
      ventas: this.ventas,
      efectivo: this.efectivo,
      tarjeta: this.tarjeta,
      transferencia: this.transferencia,
      envios: this.envios,
      descuentos: this.descuentos,
      entradas: this.entradas,
      salidas: this.salidas,
      porCobrar: this.porCobrar,
      conRepartidores: this.conRepartidores,
    };
  }
}

export class Turno {
  id = 0;
  abierto: Date = _inicio();
  fondo = 0;
  movimientos: MovimientoDeCaja[] = [];
  /**
   * An unreadable closing date is also read as null, so it cannot be told apart from a shift that
   * has none.
   */
  cerrado: Date | null = null;
  contado = 0;
  /**
   * Null means there is no summary, which is different from a summary full of zeros; deJson checks
   * for an object before reading so as to keep that difference.
   */
  resumen: ResumenDeTurno | null = null;
  solo = false;

  constructor(campos: Campos<Turno> = {}) {
    _asignar(this, campos);
  }

  static deJson(j: unknown): Turno {
    const o = _objeto(j);
    return new Turno({
      id: _ent(o.id),
      abierto: _fecha(o.abierto),
      fondo: _num(o.fondo),
      movimientos: _lista(o.movimientos, MovimientoDeCaja.deJson),
      cerrado: _cuando(o.cerrado),
      contado: _num(o.contado),
      resumen: _esObjeto(o.resumen) ? ResumenDeTurno.deJson(o.resumen) : null,
      solo: _bool(o.solo, false),
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      abierto: aIso(this.abierto),
      fondo: this.fondo,
      movimientos: this.movimientos.map((m) => m.aJson()),
      cerrado: _iso(this.cerrado),
      contado: this.contado,
      resumen: this.resumen ? this.resumen.aJson() : null,
      solo: this.solo,
    };
  }

  /**
   * Calculated from the movements at the moment of asking, without the opening fondo. It is
   * independent of the entradas stored in resumen, which does not change when a movement is added.
   */
  get entradas(): number {
    return _suma(this.movimientos, (m) => (m.tipo === 'entrada' ? m.monto : 0));
  }

  /**
   * Amounts are added with their own sign and returned as a sum, not subtracted: withdrawals of 50
   * and 30 give 80. The two types are exclusive, so a movement counts in only one of the two
   * getters.
   */
  get salidas(): number {
    return _suma(this.movimientos, (m) => (m.tipo === 'salida' ? m.monto : 0));
  }
}
