// Los documentos JSON de la app, un archivo por documento en una sola carpeta, con su copia anterior.
// Todo pasa por una sola fila, y al leer un archivo dañado se aparta y se usa la copia anterior.
import type { Archivos } from '../plataforma/archivos';
import type { JsonObjeto } from './modelos';

const _anterior = '.anterior.json';
const _documento = '.json';

function _esObjeto(valor: unknown): valor is JsonObjeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** La falla de leer algo que no está (o cuya carpeta no lo es). */
function _noExiste(error: unknown): boolean {
  const codigo = (error as { code?: unknown } | null)?.code;
  return codigo === 'ENOENT' || codigo === 'ENOTDIR';
}

// Los nombres llegan también de respaldos ajenos: nada de rutas, y nada que pise la copia anterior de otro.
function _comprobarNombre(nombre: string): void {
  if (
    typeof nombre !== 'string' ||
    nombre === '' ||
    nombre.includes('/') ||
    nombre.includes('\\') ||
    nombre.endsWith('.anterior')
  ) {
    throw new Error(`Nombre de documento no válido: "${String(nombre)}"`);
  }
}

export class AlmacenArchivos {
  // La última operación de la fila, ya sin su resultado ni su error.
  private _cola: Promise<void> = Promise.resolve();
  // Ya se vio (o se creó) la carpeta: no hace falta preguntar en cada guardado.
  private _carpetaLista = false;
  /** El reloj que fecha las copias apartadas; asignable en las pruebas. */
  ahora: () => Date = () => new Date();

  constructor(
    readonly carpeta: string,
    private readonly archivos: Archivos,
  ) {}

  /** El almacén de la carpeta "datos" de los documentos de la app; la carpeta se crea al primer guardado. */
  static async enElAparato(archivos: Archivos): Promise<AlmacenArchivos> {
    const documentos = (await archivos.documentos()).replace(/(.)\/+$/, '$1');
    return new AlmacenArchivos(`${documentos === '/' ? '' : documentos}/datos`, archivos);
  }

  async leer(nombre: string): Promise<JsonObjeto | null> {
    _comprobarNombre(nombre);
    return this._enFila(() => this._leerDocumento(nombre));
  }

  /** Varios documentos en un mismo turno de la fila, leídos a la vez: un reporte lee cientos de días. */
  async leerVarios(nombres: readonly string[]): Promise<(JsonObjeto | null)[]> {
    for (const nombre of nombres) _comprobarNombre(nombre);
    return this._enFila(() => Promise.all(nombres.map((nombre) => this._leerDocumento(nombre))));
  }

  async guardar(nombre: string, documento: JsonObjeto): Promise<void> {
    _comprobarNombre(nombre);
    if (!_esObjeto(documento)) throw new TypeError('Sólo se guardan objetos JSON.');
    // El texto se toma ya: lo que cambie en memoria mientras espera turno no entra en esta escritura.
    return this.guardarTexto(nombre, JSON.stringify(documento));
  }

  /** Lo mismo con el documento ya hecho texto (el JSON compacto de un objeto), que se escribe tal cual. */
  async guardarTexto(nombre: string, texto: string): Promise<void> {
    _comprobarNombre(nombre);
    return this._enFila(() => this._escribir(nombre, texto));
  }

  async borrar(nombre: string): Promise<void> {
    _comprobarNombre(nombre);
    // La copia anterior primero: un corte a medias deja el documento vigente, no revive el viejo.
    return this._enFila(async () => {
      await this._borrarSiExiste(this._ruta(nombre + _anterior));
      await this._borrarSiExiste(this._ruta(nombre + _documento));
    });
  }

  async nombres(): Promise<string[]> {
    return this._enFila(() => this._nombres());
  }

  /** Pone la operación detrás de la anterior; su falla es sólo de quien la pidió, la fila sigue. */
  _enFila<T>(operacion: () => Promise<T>): Promise<T> {
    const resultado = this._cola.then(operacion);
    this._cola = resultado.then(
      () => undefined,
      () => undefined,
    );
    return resultado;
  }

  // En todo momento N.json o N.anterior.json tiene un documento completo: el renombre reemplaza de una
  // vez la copia anterior, sin un momento en que falte.
  async _escribir(nombre: string, texto: string): Promise<void> {
    const a = this.archivos;
    const documento = this._ruta(nombre + _documento);
    const temporal = documento + '.tmp';
    await this._escribirTemporal(temporal, texto);
    // Sin preguntar antes si hay documento: si no lo hay, el renombre falla con ENOENT y se sigue. Y sin
    // asentarlo aún: el asiento del último renombre cubre los dos, y si éste se pierde en un apagón,
    // N.json o N.anterior.json siguen completos.
    try {
      await a.renombrar(documento, this._ruta(nombre + _anterior), { asentar: false });
    } catch (e) {
      if (!_noExiste(e) && (await this._existe(documento))) throw e;
    }
    await a.renombrar(temporal, documento);
  }

  // La carpeta se revisa una sola vez; si alguien la quitó después, la escritura falla y se vuelve a crear.
  private async _escribirTemporal(temporal: string, texto: string): Promise<void> {
    const a = this.archivos;
    if (!this._carpetaLista) {
      if (!(await a.existe(this.carpeta))) await a.crearCarpeta(this.carpeta);
      this._carpetaLista = true;
      await a.escribir(temporal, texto);
      return;
    }
    try {
      await a.escribir(temporal, texto);
    } catch (e) {
      if (await this._existe(this.carpeta)) throw e;
      this._carpetaLista = false;
      await this._escribirTemporal(temporal, texto);
    }
  }

  // Se lee sin preguntar antes si existe (un reporte lee cientos de días): el que no está falla con
  // ENOENT y no se aparta; cualquier otra falla cuenta como archivo dañado.
  async _leerDocumento(nombre: string): Promise<JsonObjeto | null> {
    const documento = this._ruta(nombre + _documento);
    try {
      return await this._leer(documento);
    } catch (e) {
      if (!_noExiste(e)) await this._apartar(nombre, documento);
    }
    try {
      return await this._leer(this._ruta(nombre + _anterior));
    } catch {
      return null;
    }
  }

  /** Lee y decodifica un archivo; falla si no trae un objeto JSON. */
  async _leer(ruta: string): Promise<JsonObjeto> {
    let texto = await this.archivos.leer(ruta);
    if (texto.charCodeAt(0) === 0xfeff) texto = texto.slice(1); // la marca que dejan algunos editores
    const valor: unknown = JSON.parse(texto);
    if (!_esObjeto(valor)) throw new Error('No son los datos de la app.');
    return valor;
  }

  async _nombres(): Promise<string[]> {
    if (!(await this.archivos.existe(this.carpeta))) return [];
    const nombres = new Set<string>();
    for (const entrada of await this.archivos.listar(this.carpeta)) {
      if (!entrada.esArchivo) continue;
      const n = entrada.nombre;
      const nombre = n.endsWith(_anterior)
        ? n.slice(0, -_anterior.length)
        : n.endsWith(_documento)
          ? n.slice(0, -_documento.length)
          : '';
      if (nombre !== '') nombres.add(nombre);
    }
    return [...nombres].sort();
  }

  // El archivo dañado nunca se borra: se guarda aparte para poder revisarlo.
  private async _apartar(nombre: string, documento: string): Promise<void> {
    try {
      let momento = this.ahora().getTime();
      // Dos lecturas fallidas en el mismo milisegundo no deben pisar la primera copia apartada.
      while (await this.archivos.existe(this._ruta(`${nombre}.danado-${momento}.txt`))) momento++;
      await this.archivos.renombrar(documento, this._ruta(`${nombre}.danado-${momento}.txt`));
    } catch {
      // Si ni apartarlo se puede, igual se sigue con la copia anterior.
    }
  }

  private async _existe(ruta: string): Promise<boolean> {
    try {
      return await this.archivos.existe(ruta);
    } catch {
      return false;
    }
  }

  private async _borrarSiExiste(ruta: string): Promise<void> {
    if (await this.archivos.existe(ruta)) await this.archivos.borrar(ruta);
  }

  private _ruta(archivo: string): string {
    return `${this.carpeta}/${archivo}`;
  }
}
