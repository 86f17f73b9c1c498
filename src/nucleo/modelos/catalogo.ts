// Los registros del catálogo: categorías, platillos con sus tamaños y extras, recetas, combos y promociones,
// y el menú que los reúne.
//
// Los `deJson` de las categorías, los platillos y lo que llevan dentro (tamaños, extras, recetas) van campo
// por campo, escritos a mano: son casi todos los registros del catálogo, y la página los lee antes de poder
// mostrar los platillos. Leen lo mismo que `leerRegistro` con su tabla (lo prueba `registro.test.ts`).
import { diaDeLaSemana, normalizar } from '../formato';
import { _bool, _ent, _lista, _num, _objeto, _texto, _textos } from './lectura';
import { aplicaciones, tiposDePromocion, type AplicaA, type TipoDePromocion } from './palabras';
import {
  Registro,
  asignar,
  bool,
  ent,
  leerRegistro,
  listaDe,
  listaDeValores,
  num,
  palabra,
  texto,
  textos,
  type Campos,
  type Tabla,
} from './registro';

/**
 * Declared before Extra, Tamano and Producto because their static tables call listaDe(Consumo)
 * while those classes are being defined; moving it below them would fail on load.
 */
export class Consumo extends Registro {
  insumoId = 0;
  cantidad = 0;

  static readonly campos: Tabla<Consumo> = { insumoId: ent, cantidad: num };
  /**
   * A new field has to be added here as well as in the field list and in campos, since this reader
   * doesn't go through the table.
   */
  static deJson(j: unknown): Consumo {
    const o = _objeto(j);
    const c = new Consumo();
    c.insumoId = _ent(o.insumoId);
    c.cantidad = _num(o.cantidad);
    return c;
  }

  constructor(campos: Campos<Consumo> = {}) {
    super();
    // This runs here and not in the base constructor because the field initializers execute after
    // super() returns and would overwrite the given values with the defaults.
    asignar(this, campos);
  }
}

export class Extra extends Registro {
  id = 0;
  nombre = '';
  precio = 0;
  consumo: Consumo[] = [];

  static readonly campos: Tabla<Extra> = { id: ent, nombre: texto, precio: num, consumo: listaDe(Consumo) };
  static deJson(j: unknown): Extra {
    const o = _objeto(j);
    const e = new Extra();
    e.id = _ent(o.id);
    e.nombre = _texto(o.nombre);
    e.precio = _num(o.precio);
    // Consumo.deJson is passed without its class, which works because its body names Consumo and
    // never uses `this`.
    e.consumo = _lista(o.consumo, Consumo.deJson);
    return e;
  }

  constructor(campos: Campos<Extra> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Categoria extends Registro {
  id = 0;
  nombre = '';
  /**
   * As an unsigned number this is 4290920716, beyond the signed 32-bit range, so bitwise operators
   * would turn it negative.
   */
  color = 0xffc2410c;
  orden = 0;
  activa = true;
  mitades = false;
  extras: Extra[] = [];
  ingredientes: string[] = [];

  static readonly campos: Tabla<Categoria> = {
    id: ent,
    nombre: texto,
    color: ent,
    orden: ent,
    activa: bool,
    mitades: bool,
    extras: listaDe(Extra),
    ingredientes: textos,
  };
  static deJson(j: unknown): Categoria {
    const o = _objeto(j);
    const c = new Categoria();
    c.id = _ent(o.id);
    c.nombre = _texto(o.nombre);
    // The fallback is taken from the fresh instance, so the default is written once, in the field.
    // Fields whose default is 0 or empty text call their reader without a fallback.
    c.color = _ent(o.color, c.color);
    c.orden = _ent(o.orden);
    // An absent or non-boolean value leaves the category active; only a real false turns it off.
    c.activa = _bool(o.activa, c.activa);
    c.mitades = _bool(o.mitades, c.mitades);
    c.extras = _lista(o.extras, Extra.deJson);
    c.ingredientes = _textos(o.ingredientes);
    return c;
  }

  constructor(campos: Campos<Categoria> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Tamano extends Registro {
  id = 0;
  nombre = '';
  precio = 0;
  receta: Consumo[] = [];

  static readonly campos: Tabla<Tamano> = { id: ent, nombre: texto, precio: num, receta: listaDe(Consumo) };
  static deJson(j: unknown): Tamano {
    const o = _objeto(j);
    const t = new Tamano();
    t.id = _ent(o.id);
    t.nombre = _texto(o.nombre);
    t.precio = _num(o.precio);
    t.receta = _lista(o.receta, Consumo.deJson);
    return t;
  }

  constructor(campos: Campos<Tamano> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Producto extends Registro {
  id = 0;
  categoriaId = 0;
  nombre = '';
  precio = 0;
  tamanos: Tamano[] = [];
  receta: Consumo[] = [];
  activo = true;
  orden = 0;

  static readonly campos: Tabla<Producto> = {
    id: ent,
    categoriaId: ent,
    nombre: texto,
    precio: num,
    tamanos: listaDe(Tamano),
    receta: listaDe(Consumo),
    activo: bool,
    orden: ent,
  };
  static deJson(j: unknown): Producto {
    const o = _objeto(j);
    const p = new Producto();
    p.id = _ent(o.id);
    p.categoriaId = _ent(o.categoriaId);
    p.nombre = _texto(o.nombre);
    p.precio = _num(o.precio);
    p.tamanos = _lista(o.tamanos, Tamano.deJson);
    p.receta = _lista(o.receta, Consumo.deJson);
    p.activo = _bool(o.activo, p.activo);
    p.orden = _ent(o.orden);
    return p;
  }

  constructor(campos: Campos<Producto> = {}) {
    super();
    asignar(this, campos);
  }

  /**
   * Null stands for no size chosen. Size ids are looked up within this product only, and with a
   * repeated id the first one wins.
   */
  tamano(id: number | null): Tamano | null {
    if (id === null) return null;
    return this.tamanos.find((t) => t.id === id) ?? null;
  }

  /**
   * Both sides are trimmed and lowercased, so "GRANDE  " finds " Grande ". Accents still count,
   * and of two sizes with the same reduced name the first is returned.
   */
  tamanoLlamado(nombre: string): Tamano | null {
    const buscado = nombre.trim().toLowerCase();
    return this.tamanos.find((t) => t.nombre.trim().toLowerCase() === buscado) ?? null;
  }

  /** El precio más bajo con el que se vende: el del tamaño más barato, o el suyo si no tiene tamaños. */
  get precioDesde(): number {
    // Without this exit, Math.min with no arguments would return Infinity.
    if (this.tamanos.length === 0) return this.precio;
    return Math.min(...this.tamanos.map((t) => t.precio));
  }
}

/**
 * The product is referred to by id, but the size by text, so the two are resolved in different
 * ways.
 */
export class OpcionDeCombo extends Registro {
  productoId = 0;
  tamano = '';

  static readonly campos: Tabla<OpcionDeCombo> = { productoId: ent, tamano: texto };
  static readonly deJson = (j: unknown): OpcionDeCombo => leerRegistro(OpcionDeCombo, j);

  constructor(campos: Campos<OpcionDeCombo> = {}) {
    super();
    asignar(this, campos);
  }
}

export class ParteDeCombo extends Registro {
  nombre = '';
  opciones: OpcionDeCombo[] = [];

  static readonly campos: Tabla<ParteDeCombo> = { nombre: texto, opciones: listaDe(OpcionDeCombo) };
  static readonly deJson = (j: unknown): ParteDeCombo => leerRegistro(ParteDeCombo, j);

  constructor(campos: Campos<ParteDeCombo> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Combo extends Registro {
  id = 0;
  nombre = '';
  precio = 0;
  activo = true;
  partes: ParteDeCombo[] = [];

  static readonly campos: Tabla<Combo> = {
    id: ent,
    nombre: texto,
    precio: num,
    activo: bool,
    partes: listaDe(ParteDeCombo),
  };
  static readonly deJson = (j: unknown): Combo => leerRegistro(Combo, j);

  constructor(campos: Campos<Combo> = {}) {
    super();
    asignar(this, campos);
  }
}

// Sólo sobreviven los días 1 (lunes) a 7 (domingo); 7.5 queda fuera por no estar entre 1 y 7.
const _dias = listaDeValores((v) =>
  Array.isArray(v)
    ? v.filter((d): d is number => typeof d === 'number' && d >= 1 && d <= 7).map((d) => Math.trunc(d))
    : [],
);

/**
 * The defaults describe a 2 for 1 on everything, active and without limits on weekday or dates.
 */
export class Promocion extends Registro {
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
   * An empty list means no weekday restriction. Reading [2.9, 7.5, -1] gives [2], because the
   * range is checked before truncating.
   */
  dias: number[] = [];
  desde = '';
  hasta = '';
  activa = true;

  static readonly campos: Tabla<Promocion> = {
    id: ent,
    nombre: texto,
    tipo: palabra(tiposDePromocion),
    lleva: ent,
    paga: ent,
    porcentaje: num,
    precio: num,
    aplicaA: palabra(aplicaciones),
    categoriaId: ent,
    productoId: ent,
    tamano: texto,
    dias: _dias,
    desde: texto,
    hasta: texto,
    activa: bool,
  };
  static readonly deJson = (j: unknown): Promocion => leerRegistro(Promocion, j);

  constructor(campos: Campos<Promocion> = {}) {
    super();
    asignar(this, campos);
  }

  /** Si la promoción vale el día dado (clave de día; el día de la semana se puede dar ya calculado). */
  valeEl(dia: string, semana: number = diaDeLaSemana(dia)): boolean {
    if (!this.activa) return false;
    if (this.dias.length > 0 && !this.dias.includes(semana)) return false;
    // Day keys are compared as text, which follows the calendar only with year, month and day in
    // that order and zero-padded. Both limits are inclusive, and an empty one leaves that side
    // open.
    if (this.desde !== '' && dia < this.desde) return false;
    if (this.hasta !== '' && dia > this.hasta) return false;
    return true;
  }
}

/** Comparación para ordenar registros del catálogo: por `orden` y, a la par, por nombre normalizado. */
export function _porOrden<T>(orden: (x: T) => number, nombre: (x: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const d = orden(a) - orden(b);
    if (d !== 0) return d;
    const na = normalizar(nombre(a));
    const nb = normalizar(nombre(b));
    // Plain operators keep the result independent of the device's language. Returning 0 for equal
    // names lets the stable sort preserve the stored order.
    return na < nb ? -1 : na > nb ? 1 : 0;
  };
}

const _porOrdenYNombre = _porOrden<{ orden: number; nombre: string }>(
  (x) => x.orden,
  (x) => x.nombre,
);

/** El catálogo. En el documento del catálogo sus cuatro listas van como claves de primer nivel. */
export class Menu extends Registro {
  categorias: Categoria[] = [];
  productos: Producto[] = [];
  combos: Combo[] = [];
  promociones: Promocion[] = [];

  static readonly campos: Tabla<Menu> = {
    categorias: listaDe(Categoria),
    productos: listaDe(Producto),
    combos: listaDe(Combo),
    promociones: listaDe(Promocion),
  };
  static readonly deJson = (j: unknown): Menu => leerRegistro(Menu, j);

  constructor(campos: Campos<Menu> = {}) {
    super();
    asignar(this, campos);
  }

  /**
   * Finds inactive categories too, so it also serves records that are no longer offered. With
   * repeated ids the first one is returned.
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
    // filter returns a new array, so sorting in place doesn't disturb the stored order of
    // categorias.
    return this.categorias.filter((c) => c.activa).sort(_porOrdenYNombre);
  }

  /**
   * Looks only at the product's own activo flag; whether the category is active, or exists at all,
   * isn't checked here.
   */
  productosDe(categoriaId: number): Producto[] {
    return this.productos.filter((p) => p.activo && p.categoriaId === categoriaId).sort(_porOrdenYNombre);
  }

  /**
   * Combos have no orden field, so they keep the order in which they are stored.
   */
  get combosActivos(): Combo[] {
    return this.combos.filter((c) => c.activo);
  }

  /** Los productos que pueden ir de otra mitad; sin tamaño elegido no hay mitades. */
  mitadesPara(producto: Producto, tamano: Tamano | null): Producto[] {
    const categoria = this.categoria(producto.categoriaId);
    if (!categoria || !categoria.mitades || !tamano) return [];
    // productosDe has already removed inactive products and sorted the rest. Sizes are compared by
    // name because their ids belong to each product: Grande can be 2 in one and 1 in another.
    return this.productosDe(categoria.id).filter(
      (p) => p.id !== producto.id && p.tamanoLlamado(tamano.nombre) !== null,
    );
  }
}
