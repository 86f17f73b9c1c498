// Los archivos del tablero para navegador (dist/cocina/) con Node: sólo los que la compilación dejó ahí,
// cada uno leído y comprimido una vez, con su huella para que el navegador pregunte sin bajarlo otra vez.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { PaginaDeLaCocina } from '../pagina-de-cocina';
import type { Encabezados, RespuestaHttp } from '../red';
import { compresionesAceptadas, type Compresion } from './compresion';

// En los hilos de zlib: comprimir el guion de la página no detiene a la caja mientras tanto.
const _brotli = promisify(brotliCompress);
const _gzip = promisify(gzip);

/** El documento de la página dentro de su carpeta; es la ruta "" de la página. */
const _documento = 'cocina.html';

const _tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Lo que ya viene comprimido (png, woff2) o es tan chico que no gana nada se manda tal cual. */
const _seComprime = new Set(['.html', '.js', '.css', '.svg', '.json']);
const _minimoParaComprimir = 512;

type Codificacion = Compresion | 'identity';

interface Archivo {
  tipo: string;
  /** Los de assets/ llevan su huella en el nombre: no cambian nunca. */
  inmutable: boolean;
  huella: string;
  formas: Partial<Record<Codificacion, Uint8Array>> & { identity: Uint8Array };
}

interface Lista {
  /** Cuándo se escribió el documento: otra compilación da otra lista. */
  mtime: number;
  /** La ruta dentro de la página ("/assets/x.js") → el archivo en disco. */
  rutas: Map<string, string>;
  leidos: Map<string, Promise<Archivo>>;
}

async function _leer(ruta: string, inmutable: boolean): Promise<Archivo> {
  const extension = extname(ruta).toLowerCase();
  const bytes = new Uint8Array(await fs.readFile(ruta));
  const formas: Archivo['formas'] = { identity: bytes };
  if (_seComprime.has(extension) && bytes.byteLength >= _minimoParaComprimir) {
    const [br, gz] = await Promise.all([
      _brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      _gzip(bytes, { level: 9 }),
    ]);
    formas.br = new Uint8Array(br);
    formas.gzip = new Uint8Array(gz);
  }
  return {
    tipo: _tipos[extension] ?? 'application/octet-stream',
    inmutable,
    huella: createHash('sha256').update(bytes).digest('base64url').slice(0, 22),
    formas,
  };
}

async function _archivosDe(carpeta: string, debajo: string): Promise<string[]> {
  try {
    const entradas = await fs.readdir(join(carpeta, debajo), { recursive: true, withFileTypes: true });
    return entradas
      .filter((e) => e.isFile())
      .map((e) =>
        join(e.parentPath, e.name)
          .slice(carpeta.length + 1)
          .split(sep)
          .join('/'),
      );
  } catch {
    return [];
  }
}

/**
 * La página compilada en `carpeta`: "" da su documento y "/assets/…" sus archivos, sólo los que están en
 * la lista de la compilación; cualquier otra ruta no es de la página.
 */
export function paginaDeCocinaDeNode(carpeta: string): PaginaDeLaCocina {
  const base = carpeta.endsWith(sep) ? carpeta.slice(0, -1) : carpeta;
  const documento = join(base, _documento);
  let lista: Lista | null = null;

  const listaActual = async (): Promise<Lista | null> => {
    let mtime: number;
    try {
      mtime = (await fs.stat(documento)).mtimeMs;
    } catch {
      return null;
    }
    if (lista?.mtime !== mtime) {
      const rutas = new Map<string, string>([['', documento]]);
      for (const relativa of await _archivosDe(base, 'assets'))
        rutas.set(`/${relativa}`, join(base, relativa));
      lista = { mtime, rutas, leidos: new Map() };
    }
    return lista;
  };

  return {
    async archivo(ruta: string, encabezados: Encabezados): Promise<RespuestaHttp | null> {
      const actual = await listaActual();
      if (actual === null) {
        if (ruta !== '') return null;
        return {
          estatus: 503,
          encabezados: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
          cuerpo: 'Falta preparar la página de la cocina: en la caja corre «npm run build» (o «npm start»).',
        };
      }
      const enDisco = actual.rutas.get(ruta);
      if (enDisco === undefined) return null;
      let leido = actual.leidos.get(ruta);
      if (!leido) {
        leido = _leer(enDisco, ruta !== '');
        actual.leidos.set(ruta, leido);
        // Si no se pudo leer, la próxima vez se intenta de nuevo.
        leido.catch(() => actual.leidos.delete(ruta));
      }
      let archivo: Archivo;
      try {
        archivo = await leido;
      } catch {
        return null;
      }
      const codificacion: Codificacion =
        compresionesAceptadas(encabezados['accept-encoding']).find((c) => archivo.formas[c]) ?? 'identity';
      const etiqueta = `"${archivo.huella}${codificacion === 'identity' ? '' : `-${codificacion}`}"`;
      const comunes: Encabezados = {
        'content-type': archivo.tipo,
        // El documento se revisa cada vez (cambia con cada compilación); lo demás se queda.
        'cache-control': archivo.inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag: etiqueta,
        vary: 'accept-encoding',
      };
      const conocidas = (encabezados['if-none-match'] ?? '').split(',').map((x) => x.trim());
      if (conocidas.includes(etiqueta)) {
        return { estatus: 304, encabezados: comunes, cuerpo: new Uint8Array(0) };
      }
      return {
        estatus: 200,
        encabezados: codificacion === 'identity' ? comunes : { ...comunes, 'content-encoding': codificacion },
        cuerpo: archivo.formas[codificacion] ?? archivo.formas.identity,
      };
    },
  };
}
