// Lo que la página necesita para su réplica: los documentos que el anfitrión tiene en memoria, en su forma
// guardada, y los hechos del anfitrión, cada uno con la versión en que cambió por última vez. Así una página
// pide sólo lo que cambió desde su versión; de un día sólo viajan los pedidos que cambiaron.
import type { CambiosDeLaInstantanea } from '../nucleo/api';
import { documentosFijos } from '../nucleo/estado';
import type { JsonObjeto, JsonValor } from '../nucleo/modelos';

/** Los documentos del negocio; "cocinas" y "soy_cocina" son del aparato y no viajan. */
export function esDelNegocio(nombre: string): boolean {
  return (documentosFijos as readonly string[]).includes(nombre) || nombre.startsWith('dia-');
}

const _esDia = (nombre: string) => nombre.startsWith('dia-');

interface Documento {
  /** Versión del último cambio. */
  version: number;
  /** Desde esta versión hay que mandarlo entero (entró a memoria o se reemplazó de golpe). */
  entero: number;
  valor: JsonObjeto;
  texto: string;
  /** De un día: el texto y la versión de cada pedido, en orden. */
  textos: string[];
  versiones: number[];
}

interface Anotado {
  texto: string;
  pedidos?: readonly string[];
}

interface Hecho {
  version: number;
  texto: string;
  valor: JsonValor;
}

/** `N`: los nombres de los hechos que se siguen. */
export class Instantanea<N extends string = string> {
  version = 0;
  private readonly _docs = new Map<string, Documento>();
  /** Los que salieron de memoria, con la versión en que salieron. */
  private readonly _fuera = new Map<string, number>();
  private readonly _hechos = new Map<N, Hecho>();
  /** Lo guardado o borrado desde la última publicación, en texto tomado al guardar. */
  private readonly _anotados = new Map<string, Anotado | null>();

  /**
   * El almacén avisa cada guardado con el texto que escribe. De un día puede venir también el texto de cada
   * pedido con que se armó: así no hay que decodificar el día entero para ver cuáles cambiaron.
   */
  anotarGuardado(nombre: string, texto: string, pedidos?: readonly string[]): void {
    if (esDelNegocio(nombre)) this._anotados.set(nombre, { texto, pedidos });
  }

  anotarBorrado(nombre: string): void {
    if (esDelNegocio(nombre)) this._anotados.set(nombre, null);
  }

  /** Los que están en memoria y de los que no se sabe el contenido: hay que leerlos del almacén. */
  faltan(enMemoria: readonly string[]): string[] {
    return enMemoria.filter((n) => !this._docs.has(n) && !this._anotados.has(n));
  }

  /**
   * Aplica lo anotado y lo leído, y sube la versión si algo cambió. Devuelve los nombres de lo que cambió
   * (documentos y hechos), o null si nada cambió.
   */
  publicar(
    enMemoria: readonly string[],
    leidos: ReadonlyMap<string, JsonObjeto | null>,
    hechos: Readonly<Record<N, JsonValor>>,
  ): string[] | null {
    const v = this.version + 1;
    const cambiaron: string[] = [];
    const memoria = new Set(enMemoria);

    for (const nombre of memoria) {
      const anotado = this._anotados.get(nombre);
      let nuevo: Anotado | undefined;
      if (anotado !== undefined) nuevo = anotado ?? { texto: '{}' };
      else if (!this._docs.has(nombre)) nuevo = { texto: JSON.stringify(leidos.get(nombre) ?? {}) };
      if (nuevo !== undefined && this._poner(nombre, nuevo, v)) cambiaron.push(nombre);
    }
    for (const nombre of [...this._docs.keys()]) {
      if (memoria.has(nombre)) continue;
      this._docs.delete(nombre);
      this._fuera.set(nombre, v);
      cambiaron.push(nombre);
    }
    this._anotados.clear();

    for (const [nombre, valor] of Object.entries(hechos) as [N, JsonValor][]) {
      const texto = JSON.stringify(valor);
      if (this._hechos.get(nombre)?.texto === texto) continue;
      this._hechos.set(nombre, { version: v, texto, valor: JSON.parse(texto) as JsonValor });
      cambiaron.push(nombre);
    }

    if (cambiaron.length === 0) return null;
    this.version = v;
    return cambiaron;
  }

  /** Pone el contenido nuevo de un documento; da true si cambió. */
  private _poner(nombre: string, { texto, pedidos: textosDados }: Anotado, v: number): boolean {
    const antes = this._docs.get(nombre);
    if (antes?.texto === texto) return false;
    if (!_esDia(nombre)) {
      const valor = JSON.parse(texto) as JsonObjeto;
      this._docs.set(nombre, { version: v, entero: v, valor, texto, textos: [], versiones: [] });
      this._fuera.delete(nombre);
      return true;
    }
    let textos: string[];
    let pedidos: JsonValor[];
    if (textosDados) {
      // Sólo se decodifican los pedidos cuyo texto cambió.
      textos = [...textosDados];
      const previos = antes ? (antes.valor.pedidos as JsonValor[]) : [];
      pedidos = textos.map((t, i) => (t === antes?.textos[i] ? previos[i] : (JSON.parse(t) as JsonValor)));
    } else {
      const valor = JSON.parse(texto) as JsonObjeto;
      pedidos = Array.isArray(valor.pedidos) ? valor.pedidos : [];
      textos = pedidos.map((p) => JSON.stringify(p));
    }
    if (!antes || textos.length < antes.textos.length) {
      // Nuevo en memoria o con pedidos de menos: se manda entero.
      const versiones = textos.map(() => v);
      this._docs.set(nombre, { version: v, entero: v, valor: { pedidos }, texto, textos, versiones });
      this._fuera.delete(nombre);
      return true;
    }
    let cambio = textos.length !== antes.textos.length;
    const versiones = textos.map((t, i) => {
      if (t === antes.textos[i]) return antes.versiones[i];
      cambio = true;
      return v;
    });
    if (!cambio) return false;
    this._docs.set(nombre, {
      version: v,
      entero: antes.entero,
      valor: { pedidos },
      texto,
      textos,
      versiones,
    });
    return true;
  }

  /** Todo lo que cambió después de la versión `desde`; todo entero si esa versión no es de aquí. */
  desde(desde: number | null): CambiosDeLaInstantanea<N> {
    const completo = desde === null || !Number.isInteger(desde) || desde < 0 || desde > this.version;
    const base = completo ? -1 : desde;
    const cambios: CambiosDeLaInstantanea<N> = {
      version: this.version,
      completo,
      documentos: {},
      pedidos: {},
      hechos: {},
    };
    for (const [nombre, d] of this._docs) {
      if (d.entero > base) cambios.documentos[nombre] = d.valor;
      else if (d.version > base) {
        if (!_esDia(nombre)) {
          cambios.documentos[nombre] = d.valor;
          continue;
        }
        const pedidos = d.valor.pedidos as JsonValor[];
        const hubo: Record<string, JsonValor> = {};
        d.versiones.forEach((vp, i) => {
          if (vp > base) hubo[String(i)] = pedidos[i]!;
        });
        cambios.pedidos[nombre] = { largo: pedidos.length, cambios: hubo };
      }
    }
    if (!completo) {
      for (const [nombre, v] of this._fuera) if (v > base) cambios.documentos[nombre] = null;
    }
    for (const [nombre, h] of this._hechos) if (h.version > base) cambios.hechos[nombre] = h.valor;
    return cambios;
  }
}
