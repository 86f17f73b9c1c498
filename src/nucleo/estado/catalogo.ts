// El cuidado del catálogo: guardar y quitar categorías, platillos, combos y promociones, y los datos del
// negocio. Cada operación revisa todo antes de tocar nada, así un rechazo no deja el registro a medias.
import type { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import { normalizar } from '../formato';
import { Negocio } from '../modelos';
import type { Categoria, Combo, Consumo, Producto, Promocion } from '../modelos';

/** Una línea de receta sirve si gasta algo y su insumo existe; las demás se quitan sin avisar. */
function _sirve(e: Estado, c: Consumo): boolean {
  // The isFinite test is needed for Infinity, which would pass the > 0 comparison; NaN fails
  // either way.
  return Number.isFinite(c.cantidad) && c.cantidad > 0 && e.insumos.some((i) => i.id === c.insumoId);
}

function _recetaLimpia(e: Estado, receta: readonly Consumo[]): Consumo[] {
  return receta.filter((c) => _sirve(e, c));
}

/**
 * What the checking pass produces for one size or extra. It is kept apart until all checks have
 * passed, and only then copied into the real record.
 */
interface Revisado {
  nombre: string;
  precio: number;
}

/** Nombres y precios de tamaños o extras, revisados en orden, sin repetir nombres. */
function _revisarPartes(
  e: Estado,
  partes: readonly { nombre: string; precio: number }[],
  cual: 'del extra' | 'del tamaño',
  repetido: (nombre: string) => string,
): Revisado[] {
  // Holds normalised names of this one list, so «Chico» and « CHICO» collide, but the same size
  // name can be used in another dish.
  const vistos = new Set<string>();
  return partes.map((parte) => {
    const nombre = e._nombre(parte.nombre, cual);
    // The cleaned name goes into the label, so the message says which size or extra has the wrong
    // price.
    const precio = e._monto(`El precio de «${nombre}»`, parte.precio);
    const clave = normalizar(nombre);
    if (vistos.has(clave)) throw new ErrorDeCaptura(repetido(nombre));
    vistos.add(clave);
    // One result per part and in the same order: the callers match them by index.
    return { nombre, precio };
  });
}

/** Dónde va un registro: -1 si es nuevo; si dice ser de la lista y ya no está, el mensaje de su tipo. */
function _lugar<T extends { id: number }>(lista: readonly T[], id: number, yaNoExiste: string): number {
  // An id of 0 marks a record that has never been saved.
  if (id === 0) return -1;
  const lugar = lista.findIndex((x) => x.id === id);
  if (lugar < 0) throw new ErrorDeCaptura(yaNoExiste);
  return lugar;
}

function _mayorOrden(lista: readonly { orden: number }[]): number {
  // Starts from 0, so the first record of an empty list gets order 1.
  return lista.reduce((mayor, x) => Math.max(mayor, x.orden), 0);
}

async function _guardar(e: Estado): Promise<void> {
  // The write is awaited before notifying; if it fails, the error reaches the caller and the
  // listeners hear nothing.
  await e._guardarCatalogo();
  e._avisar();
}

/**
 * Works in two passes: first it checks and computes into local variables, where it may throw, then
 * it writes into the record and the menu. A new check belongs above the first assignment, or a
 * rejection would leave the record half changed.
 */
export async function guardarCategoria(e: Estado, categoria: Categoria): Promise<Categoria> {
  const categorias = e.menu.categorias;
  const nombre = e._nombre(categoria.nombre, 'de la categoría');
  const clave = normalizar(nombre);
  // The record's own id is skipped, so a category can be saved again under the same name.
  if (categorias.some((c) => c.id !== categoria.id && normalizar(c.nombre) === clave)) {
    throw new ErrorDeCaptura(`Ya hay una categoría que se llama «${nombre}».`);
  }
  const extras = _revisarPartes(e, categoria.extras, 'del extra', (n) => `El extra «${n}» está dos veces.`);
  const ingredientes: string[] = [];
  for (const texto of categoria.ingredientes) {
    // Accepts null or undefined entries, which become blank and are dropped. Repeats are compared
    // exactly, capitals included.
    const limpio = String(texto ?? '').trim();
    if (limpio && !ingredientes.includes(limpio)) ingredientes.push(limpio);
  }
  const lugar = _lugar(categorias, categoria.id, 'Esa categoría ya no existe.');

  categoria.nombre = nombre;
  categoria.extras.forEach((extra, i) => {
    extra.nombre = extras[i].nombre;
    extra.precio = extras[i].precio;
    // Only extras without an id take a new one; the rest keep theirs, so whatever refers to them
    // still matches.
    if (extra.id === 0) extra.id = e._siguiente('extra');
    extra.consumo = _recetaLimpia(e, extra.consumo);
  });
  categoria.ingredientes = ingredientes;
  if (lugar >= 0) {
    // The object received replaces the stored one whole, including its orden, so the caller must
    // bring the current value.
    categorias[lugar] = categoria;
  } else {
    // The id is taken only now, after all the checks, so a rejected save uses none. Any orden that
    // came with a new record is overwritten.
    categoria.id = e._siguiente('categoria');
    categoria.orden = _mayorOrden(categorias) + 1;
    categorias.push(categoria);
  }
  await _guardar(e);
  return categoria;
}

export async function guardarProducto(e: Estado, producto: Producto): Promise<Producto> {
  const productos = e.menu.productos;
  const nombre = e._nombre(producto.nombre, 'del platillo');
  if (!e.menu.categoria(producto.categoriaId)) throw new ErrorDeCaptura('Elige la categoría del platillo.');
  const clave = normalizar(nombre);
  // Names must be unique, and orders are counted, within one category only; the same dish name may
  // exist in another.
  const hermanos = productos.filter((p) => p.categoriaId === producto.categoriaId);
  if (hermanos.some((p) => p.id !== producto.id && normalizar(p.nombre) === clave)) {
    throw new ErrorDeCaptura(`Ya hay un platillo que se llama «${nombre}» en esa categoría.`);
  }
  const conTamanos = producto.tamanos.length > 0;
  const tamanos = _revisarPartes(
    e,
    producto.tamanos,
    'del tamaño',
    (n) => `El tamaño «${n}» está dos veces.`,
  );
  // The dish's own price isn't checked when it has sizes, because it is discarded: a dish with
  // sizes ends at 0 whatever value it came with.
  const precio = conTamanos ? 0 : e._monto('El precio', producto.precio);
  const lugar = _lugar(productos, producto.id, 'Ese platillo ya no existe.');

  producto.nombre = nombre;
  producto.tamanos.forEach((tamano, i) => {
    tamano.nombre = tamanos[i].nombre;
    tamano.precio = tamanos[i].precio;
    if (tamano.id === 0) tamano.id = e._siguiente('tamano');
    tamano.receta = _recetaLimpia(e, tamano.receta);
  });
  // Con tamaños, el precio y la receta viven en cada tamaño.
  producto.precio = precio;
  producto.receta = conTamanos ? [] : _recetaLimpia(e, producto.receta);
  if (lugar >= 0) {
    productos[lugar] = producto;
  } else {
    producto.id = e._siguiente('producto');
    // hermanos was gathered before the push, so the new dish doesn't count itself: after siblings
    // with orders 1 and 4 it gets 5.
    producto.orden = _mayorOrden(hermanos) + 1;
    productos.push(producto);
  }
  await _guardar(e);
  return producto;
}

export async function guardarCombo(e: Estado, combo: Combo): Promise<Combo> {
  const nombre = e._nombre(combo.nombre, 'del combo');
  const precio = e._monto('El precio del combo', combo.precio);
  // Compared after rounding to cents, so a price of 0.004 is turned down as 0 too.
  if (precio === 0) throw new ErrorDeCaptura('Escribe el precio del combo.');
  if (combo.partes.length === 0) {
    throw new ErrorDeCaptura('Dile al combo qué trae: agrega por lo menos una cosa.');
  }
  // Builds the cleaned parts without touching the combo, since a later part may still be rejected.
  const partes = combo.partes.map((parte) => {
    // Options whose dish no longer exists are dropped quietly; it is an error only if none is
    // left.
    const opciones = parte.opciones.filter((o) => e.menu.producto(o.productoId) !== null);
    if (opciones.length === 0) {
      throw new ErrorDeCaptura('Cada cosa del combo necesita por lo menos un platillo para elegir.');
    }
    const tamanos = opciones.map((o) => {
      const producto = e.menu.producto(o.productoId)!;
      // A dish without sizes stores no size, whatever the option said.
      if (producto.tamanos.length === 0) return '';
      if (!producto.tamanoLlamado(o.tamano)) {
        throw new ErrorDeCaptura(`Di de qué tamaño entra «${producto.nombre}» en el combo.`);
      }
      // Returns the text as it was typed, not the size's own name, so later lookups must go
      // through the same tolerant match.
      return o.tamano;
    });
    // A blank name is replaced by that of the first option still valid, which exists because an
    // empty list was rejected above.
    const nombreDeParte = parte.nombre.trim()
      ? parte.nombre
      : e.menu.producto(opciones[0].productoId)!.nombre;
    return { opciones, tamanos, nombre: nombreDeParte };
  });
  const lugar = _lugar(e.menu.combos, combo.id, 'Ese combo ya no existe.');

  combo.nombre = nombre;
  combo.precio = precio;
  combo.partes.forEach((parte, i) => {
    const revisada = partes[i];
    // The options are the combo's own objects, filtered but not copied, so their sizes can be
    // changed only here, once nothing else can throw.
    revisada.opciones.forEach((o, j) => (o.tamano = revisada.tamanos[j]!));
    parte.opciones = revisada.opciones;
    parte.nombre = revisada.nombre;
  });
  if (lugar >= 0) {
    e.menu.combos[lugar] = combo;
  } else {
    combo.id = e._siguiente('combo');
    e.menu.combos.push(combo);
  }
  await _guardar(e);
  return combo;
}

export async function guardarPromocion(e: Estado, promocion: Promocion): Promise<Promocion> {
  const nombre = e._nombre(promocion.nombre, 'de la promoción');
  const p = promocion;
  // Las comparaciones van escritas para que un NaN no pase.
  if (p.tipo === 'nxm' && !(p.lleva >= 2 && p.paga >= 1 && p.paga < p.lleva)) {
    throw new ErrorDeCaptura(
      'En «lleva y paga», lo que se paga tiene que ser menos que lo que se lleva: 2 y 1, 3 y 2.',
    );
  }
  if (p.tipo === 'porcentaje' && !(p.porcentaje > 0 && p.porcentaje <= 100)) {
    throw new ErrorDeCaptura('El descuento va de 1 a 100 por ciento.');
  }
  // Infinity is greater than 0, so it has to be excluded separately.
  if (p.tipo === 'precio' && !(Number.isFinite(p.precio) && p.precio > 0)) {
    throw new ErrorDeCaptura('Escribe el precio especial.');
  }
  if (p.aplicaA === 'categoria' && !e.menu.categoria(p.categoriaId)) {
    throw new ErrorDeCaptura('Elige a qué categoría le aplica.');
  }
  if (p.aplicaA === 'producto' && !e.menu.producto(p.productoId)) {
    throw new ErrorDeCaptura('Elige a qué platillo le aplica.');
  }
  // Dates are year-month-day text, so comparing strings compares days: '2025-03-10' > '2025-03-01'
  // is rejected. The same day at both ends is valid, and a missing end leaves the promotion open
  // on that side.
  if (p.desde && p.hasta && p.desde > p.hasta)
    throw new ErrorDeCaptura('La promoción termina antes de empezar.');
  const lugar = _lugar(e.menu.promociones, p.id, 'Esa promoción ya no existe.');

  p.nombre = nombre;
  // Sólo días de la semana de verdad, como los deja la lectura del documento.
  p.dias = [...new Set(p.dias)].filter((d) => Number.isInteger(d) && d >= 1 && d <= 7).sort((a, b) => a - b);
  if (lugar >= 0) {
    e.menu.promociones[lugar] = p;
  } else {
    p.id = e._siguiente('promocion');
    e.menu.promociones.push(p);
  }
  await _guardar(e);
  return p;
}

/** El costo de envío se revisa pero se guarda como vino; lo demás pasa por la lectura tolerante. */
export async function guardarNegocio(e: Estado, negocio: Negocio): Promise<void> {
  // Called only so that it throws on a bad amount. Its rounded result is dropped: 20.555 stays
  // 20.555.
  e._monto('El costo de envío', negocio.costoEnvio);
  // The trip through JSON gives the state an object of its own and replaces values that the reader
  // doesn't recognise with their defaults.
  e.negocio = Negocio.deJson(negocio.aJson());
  await _guardar(e);
}

export async function eliminarCategoria(e: Estado, id: number): Promise<void> {
  // Dishes that are switched off count too, since they would be left pointing to a category that
  // no longer exists.
  if (e.menu.productos.some((p) => p.categoriaId === id)) {
    throw new ErrorDeCaptura(
      'Esa categoría tiene platillos. Quítalos primero, o apágala para que no salga al vender.',
    );
  }
  const menu = e.menu;
  // Both lists can only shrink, so an equal sum means that neither lost anything. In that case
  // nothing is written or announced.
  const antes = menu.categorias.length + menu.promociones.length;
  menu.categorias = menu.categorias.filter((c) => c.id !== id);
  menu.promociones = menu.promociones.filter((p) => !(p.aplicaA === 'categoria' && p.categoriaId === id));
  if (menu.categorias.length + menu.promociones.length === antes) return;
  await _guardar(e);
}

/** Quita el platillo de los combos (el combo que se queda sin opciones se apaga) y sus promociones. */
export async function eliminarProducto(e: Estado, id: number): Promise<void> {
  const menu = e.menu;
  // Tracks whether anything really changed. Combos and promotions are still searched when the dish
  // is already gone, so leftover references to it are cleaned and saved as well.
  let cambio = menu.productos.some((p) => p.id === id);
  menu.productos = menu.productos.filter((p) => p.id !== id);
  for (const combo of menu.combos) {
    let tocado = false;
    for (const parte of combo.partes) {
      const quedan = parte.opciones.filter((o) => o.productoId !== id);
      if (quedan.length !== parte.opciones.length) {
        parte.opciones = quedan;
        tocado = true;
      }
    }
    if (tocado) {
      cambio = true;
      // One empty part is enough to switch the combo off, even if the others still have options.
      // It is not deleted, so it can be repaired and sold again.
      if (combo.partes.some((parte) => parte.opciones.length === 0)) combo.activo = false;
    }
  }
  const promociones = menu.promociones.length;
  menu.promociones = menu.promociones.filter((p) => !(p.aplicaA === 'producto' && p.productoId === id));
  if (menu.promociones.length !== promociones) cambio = true;
  if (!cambio) return;
  await _guardar(e);
}

export async function eliminarCombo(e: Estado, id: number): Promise<void> {
  const antes = e.menu.combos.length;
  e.menu.combos = e.menu.combos.filter((c) => c.id !== id);
  // An unknown id leaves the length unchanged, and the function ends without writing or notifying.
  if (e.menu.combos.length === antes) return;
  await _guardar(e);
}

export async function eliminarPromocion(e: Estado, id: number): Promise<void> {
  const antes = e.menu.promociones.length;
  e.menu.promociones = e.menu.promociones.filter((p) => p.id !== id);
  if (e.menu.promociones.length === antes) return;
  await _guardar(e);
}

/** Sube (-1) o baja (+1) una categoría y deja los órdenes 1, 2, 3… sin huecos. */
export async function moverCategoria(e: Estado, id: number, paso: number): Promise<void> {
  // Sorts a copy: the menu array keeps its positions, and only the orden values of the shared
  // objects change.
  const ordenadas = [...e.menu.categorias].sort((a, b) => a.orden - b.orden);
  const lugar = ordenadas.findIndex((c) => c.id === id);
  const destino = lugar + paso;
  // The lugar < 0 test can't be left out: an unknown id gives -1, and with a step of 1 the
  // destination would be 0, a valid place. The isInteger test stops a NaN or fractional step.
  if (lugar < 0 || !Number.isInteger(destino) || destino < 0 || destino >= ordenadas.length) return;
  [ordenadas[lugar], ordenadas[destino]] = [ordenadas[destino], ordenadas[lugar]];
  // Renumbers the whole list and not just the pair. With A, B, C at 1, 5, 9, moving A down gives B
  // 1, A 2, C 3.
  ordenadas.forEach((c, i) => (c.orden = i + 1));
  await _guardar(e);
}
