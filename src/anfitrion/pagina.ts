// La página ya compilada (dist/): sus archivos, su index.html con la sesión puesta y el número de su
// compilación, que la página compara con el suyo para recargarse cuando la caja trae otra.
import { createHash } from 'node:crypto';
import { promises as fs, statSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compresionesAceptadas } from '../plataforma/node/compresion';
import { metaDeSesion } from '../nucleo/api';

export const carpetaDeLaPagina = fileURLToPath(new URL('../../dist/', import.meta.url));

const _tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface ArchivoDeLaPagina {
  estatus: number;
  tipo: string;
  cuerpo: Buffer | string;
  /** Los de /assets/ llevan su huella en el nombre: se guardan para siempre. */
  inmutable: boolean;
  /** El cuerpo va comprimido así (Content-Encoding), o null. */
  codificacion: 'br' | 'gzip' | null;
  esIndice: boolean;
}

/**
 * La primera instantánea se pide al leer el principio de la página, mientras baja el script de la app, y se
 * decodifica en los ratos libres de mientras: la app la encuentra lista al evaluarse (`Conexion.cambios`) y
 * dibuja ahí mismo, sin esperar otra vuelta del navegador. Es el único script en línea de la página: la
 * política de seguridad lo deja correr por su huella. Sólo en la página que sirve la caja: la página sola no
 * tiene a quién pedírsela.
 */
export const scriptDeLoPrimero =
  "window.veloquiaLoPrimero=fetch('/api/estado').then(r=>r.ok?r.json():null,()=>null)";

/** La huella de ese script, para `script-src`. */
export const huellaDeLoPrimero = `'sha256-${createHash('sha256').update(scriptDeLoPrimero).digest('base64')}'`;

export class Pagina {
  private _indice: { mtime: number; texto: string } | null = null;
  private _build: { mtime: number; build: string | null } | null = null;

  constructor(readonly carpeta: string = carpetaDeLaPagina) {}

  /** El número de la compilación que está en la carpeta ahora (cambia si se vuelve a compilar). */
  build(): string | null {
    const ruta = join(this.carpeta, 'build.json');
    let mtime: number;
    try {
      mtime = statSync(ruta).mtimeMs;
    } catch {
      return null;
    }
    if (this._build?.mtime !== mtime) {
      let build: string | null;
      try {
        const leido: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
        const valor = (leido as { build?: unknown } | null)?.build;
        build = typeof valor === 'string' ? valor : null;
      } catch {
        build = null;
      }
      this._build = { mtime, build };
    }
    return this._build.build;
  }

  /**
   * El archivo de una ruta de la página; las rutas de pantallas (sin extensión) dan el index.html. Con
   * `aceptadas` (el Accept-Encoding del navegador) da la copia comprimida al compilar, si la hay.
   */
  async archivo(ruta: string, sesion: string, aceptadas = ''): Promise<ArchivoDeLaPagina> {
    let relativa: string;
    try {
      relativa = decodeURIComponent(ruta);
    } catch {
      return _noHay();
    }
    if (relativa.includes('\0')) return _noHay();
    const base = resolve(this.carpeta);
    const completa = resolve(base, '.' + (relativa.startsWith('/') ? relativa : `/${relativa}`));
    if (completa !== base && !completa.startsWith(base + sep)) return _noHay();

    if (relativa !== '/' && relativa !== '/index.html') {
      try {
        const datos = await fs.stat(completa);
        if (datos.isFile()) {
          const comprimido = await _comprimido(completa, aceptadas);
          return {
            estatus: 200,
            tipo: _tipos[extname(completa).toLowerCase()] ?? 'application/octet-stream',
            cuerpo: comprimido?.cuerpo ?? (await fs.readFile(completa)),
            inmutable: relativa.startsWith('/assets/'),
            codificacion: comprimido?.codificacion ?? null,
            esIndice: false,
          };
        }
      } catch {
        // Sigue abajo: una ruta de pantalla o un archivo que no existe.
      }
      if (extname(relativa) !== '') return _noHay();
    }
    const indice = await this._indiceCon(sesion);
    if (indice === null) {
      return {
        estatus: 503,
        tipo: 'text/plain; charset=utf-8',
        cuerpo: 'Falta preparar la página de la caja: corre «npm run build» (o «npm start», que la prepara).',
        inmutable: false,
        codificacion: null,
        esIndice: false,
      };
    }
    return {
      estatus: 200,
      tipo: _tipos['.html'],
      cuerpo: indice,
      inmutable: false,
      codificacion: null,
      esIndice: true,
    };
  }

  private async _indiceCon(sesion: string): Promise<string | null> {
    const ruta = join(this.carpeta, 'index.html');
    try {
      const mtime = (await fs.stat(ruta)).mtimeMs;
      if (this._indice?.mtime !== mtime) this._indice = { mtime, texto: await fs.readFile(ruta, 'utf8') };
    } catch {
      return null;
    }
    // La sesión va en la página: sólo quien pudo leer la página (la misma caja) puede cambiar algo.
    const meta = `<meta name="${metaDeSesion}" content="${sesion}">`;
    // Al principio: antes de las hojas de estilo, que lo harían esperar.
    return this._indice.texto
      .replace('<head>', () => `<head>\n    <script>${scriptDeLoPrimero}</script>`)
      .replace('</head>', () => `${meta}\n</head>`);
  }
}

/** La copia .br o .gz hecha al compilar, si el navegador la acepta y existe. */
async function _comprimido(
  ruta: string,
  aceptadas: string,
): Promise<{ cuerpo: Buffer; codificacion: 'br' | 'gzip' } | null> {
  for (const codificacion of compresionesAceptadas(aceptadas)) {
    try {
      return { cuerpo: await fs.readFile(ruta + (codificacion === 'br' ? '.br' : '.gz')), codificacion };
    } catch {
      // Sin esa copia se prueba la siguiente, y al final va el archivo tal cual.
    }
  }
  return null;
}

function _noHay(): ArchivoDeLaPagina {
  return {
    estatus: 404,
    tipo: 'text/plain; charset=utf-8',
    cuerpo: 'No existe eso.',
    inmutable: false,
    codificacion: null,
    esIndice: false,
  };
}
