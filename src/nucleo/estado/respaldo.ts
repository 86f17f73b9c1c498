// Sacar y traer un respaldo: todos los documentos del negocio en un solo texto JSON.
import type { Estado } from '../estado';
import { causaDeFalla, mensajeDeAlmacen } from '../almacen';
import { ErrorDeAlmacen, ErrorDeCaptura } from '../errores';
import { aIso, deIso } from '../formato';
import { esObjeto, type JsonObjeto } from '../modelos';

/** El enlace con la cocina es de este aparato: ni se respalda ni se trae. */
const delAparato = new Set(['cocinas', 'soy_cocina']);

const noEsRespaldo = 'Ese archivo no es un respaldo de Veloquia.';

/** Los nombres que escribe esta app: cortos, de letras, dígitos, "_" y "-"; nada que sea una ruta. */
const _nombreQueSirve = /^[A-Za-z0-9_-]{1,100}$/;

function _muestra(nombre: string): string {
  const limpio = nombre.replace(/[^\p{L}\p{N}_ .-]/gu, '?');
  return limpio.length > 40 ? `${limpio.slice(0, 40)}…` : limpio;
}

export interface RespaldoLeido {
  hecho: string;
  negocio: string;
  documentos: JsonObjeto;
}

export interface LoQueTrae {
  /** Cuántos días con pedidos trae. */
  dias: number;
  hecho: string;
  negocio: string;
}

export async function respaldo(e: Estado): Promise<string> {
  const nombres = (await e.almacen.nombres()).filter((n) => !delAparato.has(n));
  // Se piden todas las lecturas de una vez: la fila del almacén las corre juntas, sin escrituras en medio.
  const leidos = await Promise.all(nombres.map((n) => e.almacen.leer(n)));
  const documentos: JsonObjeto = {};
  nombres.forEach((n, i) => {
    const doc = leidos[i];
    // Uno anidado sin fin no se deja escribir: tumbaría el respaldo entero.
    if (doc && _seEscribe(doc)) documentos[n] = doc;
  });
  return JSON.stringify({
    app: 'veloquia',
    version: 1,
    hecho: aIso(e.ahora()),
    negocio: e.negocio.nombre,
    documentos,
  });
}

/** Revisa que el texto sea un respaldo de esta app; si no, no se toca nada. */
export function _respaldoLeido(texto: string): RespaldoLeido {
  let j: unknown;
  try {
    j = JSON.parse(texto);
  } catch {
    throw new ErrorDeCaptura(noEsRespaldo);
  }
  if (!esObjeto(j) || j.app !== 'veloquia' || !esObjeto(j.documentos)) throw new ErrorDeCaptura(noEsRespaldo);
  return {
    hecho: typeof j.hecho === 'string' ? j.hecho : '',
    negocio: typeof j.negocio === 'string' ? j.negocio : '',
    documentos: j.documentos,
  };
}

export function queTrae(texto: string): LoQueTrae {
  const leido = _respaldoLeido(texto);
  return {
    dias: Object.keys(leido.documentos).filter((n) => n.startsWith('dia-')).length,
    hecho: leido.hecho,
    negocio: leido.negocio,
  };
}

// Un documento anidado sin fin se lee, pero no se puede volver a escribir: fallaría a medio traer.
function _seEscribe(doc: JsonObjeto): boolean {
  try {
    JSON.stringify(doc);
    return true;
  } catch {
    return false;
  }
}

/** Lo que se va a escribir de un respaldo; si un solo documento no sirve, no se escribe ninguno. */
function _porEscribir(documentos: JsonObjeto): [string, JsonObjeto][] {
  const porEscribir: [string, JsonObjeto][] = [];
  for (const [nombre, doc] of Object.entries(documentos)) {
    if (delAparato.has(nombre)) continue;
    if (!_nombreQueSirve.test(nombre)) {
      throw new ErrorDeCaptura(
        `Ese respaldo trae un documento con un nombre que no sirve («${_muestra(nombre)}»). No se cambió nada.`,
      );
    }
    if (!esObjeto(doc) || !_seEscribe(doc)) {
      throw new ErrorDeCaptura(`Ese respaldo trae dañado el documento «${nombre}». No se cambió nada.`);
    }
    porEscribir.push([nombre, doc]);
  }
  return porEscribir;
}

/**
 * Deja el aparato como estaba cuando se sacó el respaldo. Todo se revisa antes de la primera escritura.
 * Primero escribe lo que trae y sólo después borra lo que no trae: si la app se cierra a medias no queda
 * el aparato vacío, sino cada documento con su versión vieja o la del respaldo; basta volver a traerlo.
 * Si el disco falla a medias, la memoria se vuelve a leer: nunca queda distinta de lo guardado.
 */
export async function restaurar(e: Estado, texto: string): Promise<void> {
  const leido = _respaldoLeido(texto);
  const porEscribir = _porEscribir(leido.documentos);
  const escritos = new Set<string>();
  try {
    for (const [nombre, doc] of porEscribir) {
      await e.almacen.guardar(nombre, doc);
      escritos.add(nombre);
    }
    for (const nombre of await e.almacen.nombres()) {
      if (!delAparato.has(nombre) && !escritos.has(nombre)) await e.almacen.borrar(nombre);
    }
  } catch (falla) {
    await e.cargar();
    if (falla instanceof ErrorDeAlmacen) throw falla;
    throw new ErrorDeAlmacen(mensajeDeAlmacen(causaDeFalla(falla)));
  }
  await e.cargar();
  const hecho = deIso(leido.hecho);
  if (hecho) {
    e.ultimoRespaldo = hecho;
    await e._guardarCaja();
    e._avisar();
  }
}

export async function anotarRespaldo(e: Estado): Promise<void> {
  e.ultimoRespaldo = e.ahora();
  await e._guardarCaja();
  e._avisar();
}
