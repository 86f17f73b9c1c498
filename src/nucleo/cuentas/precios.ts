// Reglas de precio del mostrador: armar una línea, cobrar mitades y sacar los ajustes (combos, promociones
// del día y descuento a mano). Todo es cálculo puro: no guarda ni avisa.
import { Ajuste, ExtraElegido, Linea } from '../modelos';
import type { Combo, Extra, Menu, Negocio, Producto, Promocion, Tamano } from '../modelos';
import { cantidadDe, centavos, diaDeLaSemana } from '../formato';

/** Lo que el armado puede elegir para una línea, además del producto. */
export interface OpcionesDeLinea {
  tamano?: Tamano | null;
  mitad?: Producto | null;
  extras?: readonly Extra[];
  sin?: readonly string[];
  nota?: string;
  cantidad?: number;
}

/**
 * Arma una línea de pedido con los nombres y precios de este momento, para que cambios posteriores del
 * menú no la alcancen. Los dos rechazos son errores de quien llama: las pantallas sólo ofrecen opciones válidas.
 */
export function armarLinea(negocio: Negocio, producto: Producto, opciones: OpcionesDeLinea = {}): Linea {
  const tamano = opciones.tamano ?? null;
  const mitad = opciones.mitad ?? null;
  if (producto.tamanos.length > 0 && tamano === null) {
    throw new RangeError(`Falta el tamaño de ${producto.nombre}.`);
  }
  let precio = tamano !== null ? tamano.precio : producto.precio;
  if (mitad !== null) {
    // Sin tamaño elegido no hay con qué emparejar la otra mitad: las mitades sólo existen con tamaños.
    const suyo = tamano !== null ? mitad.tamanoLlamado(tamano.nombre) : null;
    if (suyo === null) throw new RangeError(`${mitad.nombre} no tiene el tamaño de la otra mitad.`);
    precio = precioDeMitades(negocio.mitadSeCobra, precio, suyo.precio);
  }
  const cantidad = opciones.cantidad ?? 1;
  return new Linea({
    productoId: producto.id,
    nombre: producto.nombre,
    categoriaId: producto.categoriaId,
    tamanoId: tamano !== null ? tamano.id : null,
    tamano: tamano !== null ? tamano.nombre : '',
    precio,
    mitadId: mitad !== null ? mitad.id : null,
    mitadNombre: mitad !== null ? mitad.nombre : '',
    extras: (opciones.extras ?? []).map(
      (x) => new ExtraElegido({ id: x.id, nombre: x.nombre, precio: x.precio }),
    ),
    sin: [...(opciones.sin ?? [])],
    nota: (opciones.nota ?? '').trim(),
    // Una cantidad que no es un entero de al menos 1 no tiene sentido en una línea: vale 1.
    cantidad: Number.isFinite(cantidad) && cantidad >= 1 ? Math.trunc(cantidad) : 1,
    comboId: null,
    grupo: null,
  });
}

/** Precio de una unidad mitad y mitad: el promedio a centavos, o la mitad más cara con cualquier otro valor. */
export function precioDeMitades(mitadSeCobra: string, precioA: number, precioB: number): number {
  if (mitadSeCobra === 'promedio') return centavos((precioA + precioB) / 2);
  return Math.max(precioA, precioB);
}

/** Una pieza de una línea durante el repaso de promociones; `usada` cuando una promoción ya la gastó. */
export class _Unidad {
  usada = false;
  constructor(readonly linea: Linea) {}
}

/** Si las piezas de una línea caen bajo la promoción (por tamaño y luego por a qué se aplica). */
export function _leToca(promocion: Promocion, linea: Linea): boolean {
  const tamano = promocion.tamano.trim();
  if (tamano !== '' && linea.tamano.trim().toLowerCase() !== tamano.toLowerCase()) return false;
  switch (promocion.aplicaA) {
    case 'categoria':
      // Una línea de mitades cuenta por la categoría de su primera mitad.
      return linea.categoriaId === promocion.categoriaId;
    case 'producto':
      return linea.productoId === promocion.productoId && linea.mitadId === null;
    default:
      return true;
  }
}

export { _porOrden } from '../modelos';

/**
 * Los ajustes de un conjunto de líneas, en orden: ahorros de combo, promociones del día `dia` y el descuento
 * a mano (`porciento` gana sobre `monto`; 0 es "no se dio"). Cada ahorro se suma sin redondear y se lleva a
 * centavos una sola vez.
 */
export function ajustesDe(
  menu: Menu,
  lineas: readonly Linea[],
  dia: string,
  motivo = '',
  monto = 0,
  porciento = 0,
): Ajuste[] {
  const ajustes: Ajuste[] = [];
  _ahorrosDeCombos(menu, lineas, ajustes);
  _promociones(menu, lineas, dia, ajustes);
  const manual = _descuentoManual(lineas, ajustes, motivo, monto, porciento);
  if (manual !== null) ajustes.push(manual);
  return ajustes;
}

function _ahorrosDeCombos(menu: Menu, lineas: readonly Linea[], ajustes: Ajuste[]): void {
  const grupos = new Map<number, Linea[]>();
  for (const linea of lineas) {
    if (linea.grupo === null) continue;
    const grupo = grupos.get(linea.grupo);
    if (grupo) grupo.push(linea);
    else grupos.set(linea.grupo, [linea]);
  }
  for (const grupo of grupos.values()) {
    const combo: Combo | null = menu.combo(grupo[0].comboId);
    // Un combo borrado, apagado o cambiado de partes ya no da ahorro: sus líneas quedan a precio completo.
    if (combo === null || !combo.activo || combo.partes.length !== grupo.length) continue;
    // Los extras dentro de un combo se cobran completos: sólo cuenta el precio de cada parte.
    let partes = 0;
    for (const linea of grupo) partes += linea.precio * linea.cantidad;
    const ahorro = centavos(partes - combo.precio);
    // Si las partes salen más baratas que el combo no hay ajuste: nunca se cobra más que las partes.
    if (ahorro > 0)
      ajustes.push(new Ajuste({ concepto: `Combo ${combo.nombre}`, monto: ahorro, tipo: 'combo' }));
  }
}

function _promociones(menu: Menu, lineas: readonly Linea[], dia: string, ajustes: Ajuste[]): void {
  // Lo que entra en un combo nunca toma promoción, aunque el combo ya no valga.
  const piezas: _Unidad[] = [];
  for (const linea of lineas) {
    if (linea.grupo !== null) continue;
    for (let i = 0; i < linea.cantidad; i++) piezas.push(new _Unidad(linea));
  }
  const semana = diaDeLaSemana(dia);
  // En el orden de la lista del menú: la de más arriba gana las piezas que gasta.
  for (const promocion of menu.promociones) {
    if (!promocion.valeEl(dia, semana)) continue;
    const candidatas = piezas.filter((u) => !u.usada && _leToca(promocion, u.linea));
    if (candidatas.length === 0) continue;
    const ahorro = _ahorroDe(promocion, candidatas);
    if (ahorro > 0) ajustes.push(new Ajuste({ concepto: promocion.nombre, monto: ahorro, tipo: 'promo' }));
  }
}

/** Lo que ahorra una promoción sobre sus candidatas, ya a centavos; marca las piezas que gasta. */
function _ahorroDe(promocion: Promocion, candidatas: _Unidad[]): number {
  // Las promociones sólo tocan el precio de la línea: los extras nunca se descuentan.
  let ahorro = 0;
  switch (promocion.tipo) {
    case 'porcentaje': {
      if (promocion.porcentaje <= 0) return 0;
      const p = Math.min(promocion.porcentaje, 100);
      for (const u of candidatas) {
        u.usada = true;
        ahorro += (u.linea.precio * p) / 100;
      }
      break;
    }
    case 'precio': {
      // Las que ya cuestan el precio especial o menos quedan libres para otra promoción.
      for (const u of candidatas) {
        if (u.linea.precio <= promocion.precio) continue;
        u.usada = true;
        ahorro += u.linea.precio - promocion.precio;
      }
      break;
    }
    default: {
      const { lleva, paga } = promocion;
      if (!(lleva >= 2 && paga >= 1 && paga < lleva)) return 0;
      // De la más cara a la más barata; sort es estable, así que a igual precio queda el orden del pedido.
      const orden = [...candidatas].sort((a, b) => b.linea.precio - a.linea.precio);
      const grupos = Math.floor(orden.length / lleva);
      if (grupos === 0) return 0;
      const cobradas = grupos * paga;
      const regaladas = grupos * (lleva - paga);
      for (let i = 0; i < cobradas; i++) orden[i].usada = true;
      // Las de en medio no se tocan: quedan para una promoción de más abajo.
      for (let i = orden.length - regaladas; i < orden.length; i++) {
        orden[i].usada = true;
        ahorro += orden[i].linea.precio;
      }
    }
  }
  return centavos(ahorro);
}

function _descuentoManual(
  lineas: readonly Linea[],
  previos: readonly Ajuste[],
  motivo: string,
  monto: number,
  porciento: number,
): Ajuste | null {
  // El envío nunca es parte de la base: sólo lo que queda de las líneas tras los otros ajustes.
  let importe = 0;
  for (const linea of lineas) importe += linea.importe;
  let yaDescontado = 0;
  for (const a of previos) yaDescontado += a.monto;
  const base = Math.max(0, importe - yaDescontado);
  let cuanto = 0;
  let concepto = 'Descuento';
  if (porciento > 0) {
    const p = Math.min(porciento, 100);
    cuanto = (base * p) / 100;
    concepto = `Descuento ${cantidadDe(p)} %`;
  } else if (monto > 0) {
    cuanto = Math.min(monto, base);
  }
  cuanto = centavos(cuanto);
  if (!(cuanto > 0)) return null;
  const razon = motivo.trim();
  if (razon !== '') concepto = `${concepto}: ${razon}`;
  return new Ajuste({ concepto, monto: cuanto, tipo: 'manual' });
}
