// Lo que creó el menú de ejemplo, apuntado en el documento "ejemplo": el estado lo lee al cargar. El menú
// mismo (sus datos, cargarlo y quitarlo) vive en `ejemplo`, que se baja cuando alguien lo pide.
import type { JsonObjeto } from './modelos';

export const clasesDelEjemplo = [
  'categorias',
  'productos',
  'combos',
  'promociones',
  'insumos',
  'repartidores',
] as const;
export type ClaseDelEjemplo = (typeof clasesDelEjemplo)[number];

/** Los identificadores de lo que creó el ejemplo, por clase de registro (documento "ejemplo"). */
export class DelEjemplo {
  readonly ids: Record<ClaseDelEjemplo, Set<number>> = {
    categorias: new Set(),
    productos: new Set(),
    combos: new Set(),
    promociones: new Set(),
    insumos: new Set(),
    repartidores: new Set(),
  };

  static deJson(j: unknown): DelEjemplo {
    const d = new DelEjemplo();
    if (typeof j !== 'object' || j === null || Array.isArray(j)) return d;
    for (const clase of clasesDelEjemplo) {
      const lista: unknown = (j as JsonObjeto)[clase];
      if (!Array.isArray(lista)) continue;
      for (const id of lista) if (Number.isInteger(id) && (id as number) > 0) d.ids[clase].add(id as number);
    }
    return d;
  }

  aJson(): JsonObjeto {
    const j: JsonObjeto = {};
    for (const clase of clasesDelEjemplo) j[clase] = [...this.ids[clase]].sort((a, b) => a - b);
    return j;
  }
}
