// Aritmética de las recetas: cuánto gastan de cada insumo unas líneas de pedido, y dónde se gasta un insumo.
import { cantidadDe } from '../formato';
import type { Consumo, Insumo, Linea, Menu } from '../modelos';

function _sumar(total: Map<number, number>, receta: readonly Consumo[], factor: number): void {
  for (const c of receta) total.set(c.insumoId, (total.get(c.insumoId) ?? 0) + c.cantidad * factor);
}

/** Lo que gastan las líneas, por id de insumo, con las recetas del menú de ahora. */
export function consumoDe(menu: Menu, lineas: readonly Linea[]): Map<number, number> {
  const total = new Map<number, number>();
  for (const linea of lineas) {
    const cantidad = linea.cantidad;
    const producto = menu.producto(linea.productoId);
    if (producto) {
      // Con tamaños la receta vive en el tamaño vendido; si ya no existe, no gasta nada.
      const receta =
        producto.tamanos.length > 0 ? (producto.tamano(linea.tamanoId)?.receta ?? []) : producto.receta;
      if (linea.mitadId === null) {
        _sumar(total, receta, cantidad);
      } else {
        _sumar(total, receta, cantidad / 2);
        const otra = menu.producto(linea.mitadId)?.tamanoLlamado(linea.tamano) ?? null;
        if (otra) _sumar(total, otra.receta, cantidad / 2);
      }
    }
    // Los extras se cobran por pieza entera aunque la pieza sea de dos mitades, y gastan igual.
    const categoria = menu.categoria(linea.categoriaId);
    if (categoria) {
      for (const elegido of linea.extras) {
        const extra = categoria.extras.find((x) => x.id === elegido.id);
        if (extra) _sumar(total, extra.consumo, cantidad);
      }
    }
  }
  return total;
}

/** Dónde se gasta un insumo: (qué lo gasta, cuánto por pieza), platillos primero y luego extras. */
export function _dondeSeGasta(menu: Menu, insumoId: number): [string, number][] {
  const usos: [string, number][] = [];
  for (const producto of menu.productos) {
    for (const c of producto.receta) if (c.insumoId === insumoId) usos.push([producto.nombre, c.cantidad]);
    for (const tamano of producto.tamanos) {
      for (const c of tamano.receta) {
        if (c.insumoId === insumoId) usos.push([`${producto.nombre} (${tamano.nombre})`, c.cantidad]);
      }
    }
  }
  for (const categoria of menu.categorias) {
    for (const extra of categoria.extras) {
      for (const c of extra.consumo) {
        if (c.insumoId === insumoId)
          usos.push([`${extra.nombre} (extra de ${categoria.nombre})`, c.cantidad]);
      }
    }
  }
  return usos;
}

/** Una cantidad con la unidad del insumo: 1.5 kg, 12 pza. */
export function _cuanto(cantidad: number, insumo: Insumo): string {
  return `${cantidadDe(cantidad)} ${insumo.unidad}`;
}
