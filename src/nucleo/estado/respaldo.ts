// Sacar y traer un respaldo: todos los documentos del negocio en un solo texto JSON.
import type { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import { aIso, deIso } from '../formato';
import type { JsonObjeto } from '../modelos';

/** El enlace con la cocina es de este aparato: ni se respalda ni se trae. */
const delAparato = new Set(['cocinas', 'soy_cocina']);

const noEsRespaldo = 'Ese archivo no es un respaldo de Veloquia.';

function _esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sólo se escriben nombres que el almacén vuelve a listar tal cual: sin separadores de carpeta (que
 * sacarían el archivo de la carpeta de datos), ni vacíos, ni "." o "..", ni los que se confundirían
 * con la copia anterior de otro documento.
 */
function _nombreQueSirve(nombre: string): boolean {
  return (
    nombre !== '' &&
    nombre !== '.' &&
    nombre !== '..' &&
    !/[/\\\0]/.test(nombre) &&
    !nombre.endsWith('.anterior') &&
    !delAparato.has(nombre)
  );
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
  if (!_esObjeto(j) || j.app !== 'veloquia' || !_esObjeto(j.documentos))
    throw new ErrorDeCaptura(noEsRespaldo);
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

/**
 * Deja el aparato como estaba cuando se sacó el respaldo. Primero escribe lo que trae y sólo después
 * borra lo que no trae: si la app se cierra a medias no queda el aparato vacío, sino cada documento
 * con su versión vieja o la del respaldo, y la versión vieja en su copia anterior; basta volver a traerlo.
 */
export async function restaurar(e: Estado, texto: string): Promise<void> {
  const leido = _respaldoLeido(texto);
  const porEscribir: [string, JsonObjeto][] = [];
  for (const [nombre, doc] of Object.entries(leido.documentos)) {
    if (_nombreQueSirve(nombre) && _esObjeto(doc) && _seEscribe(doc)) porEscribir.push([nombre, doc]);
  }
  const escritos = new Set<string>();
  for (const [nombre, doc] of porEscribir) {
    await e.almacen.guardar(nombre, doc);
    escritos.add(nombre);
  }
  for (const nombre of await e.almacen.nombres()) {
    if (!delAparato.has(nombre) && !escritos.has(nombre)) await e.almacen.borrar(nombre);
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
