// Los documentos JSON de la app, un archivo por documento en una sola carpeta, con su copia anterior.
// Todo pasa por una sola fila, y al leer un archivo dañado se aparta y se usa la copia anterior.
// Un guardado que falla se queda apuntado y se vuelve a escribir entero antes que cualquier otro.
import type { Archivos } from '../plataforma/archivos';
import { ErrorDeAlmacen } from './errores';
import { esObjeto, type JsonObjeto } from './modelos';

const _anterior = '.anterior.json';
const _documento = '.json';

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

/** La causa de una falla del disco en palabras del local: ni rutas ni textos del sistema en inglés. */
export function causaDeFalla(error: unknown): string {
  switch ((error as { code?: unknown } | null)?.code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'no hay espacio';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'no hay permiso para escribir en la carpeta';
    case 'ENOENT':
    case 'ENOTDIR':
      return 'la carpeta no existe';
    case 'EMFILE':
    case 'ENFILE':
      return 'hay demasiados archivos abiertos';
    default:
      return 'el disco no dejó escribir';
  }
}

export function mensajeDeAlmacen(causa: string): string {
  return `No se pudo guardar en el disco: ${causa}. Lo hecho sigue en la caja y se vuelve a intentar.`;
}

/** Lo que pasa con lo que falta guardar: una falla nueva, o que ya quedó todo en el disco. */
export type AvisoDelAlmacen = { falla: string; nombre: string } | { guardados: string[] };

/** Lo que el estado usa de un almacén: documentos por nombre. */
export type Almacen = Pick<
  AlmacenArchivos,
  'leer' | 'leerVarios' | 'guardar' | 'guardarTexto' | 'borrar' | 'nombres'
>;

export class AlmacenArchivos {
  // La última operación de la fila, ya sin su resultado ni su error.
  private _cola: Promise<void> = Promise.resolve();
  // Ya se vio (o se creó) la carpeta: no hace falta preguntar en cada guardado.
  private _carpetaLista = false;
  // Lo que no se pudo escribir, con el texto que toca: se reescribe en este orden antes de cualquier otro.
  private readonly _sinGuardar = new Map<string, string>();
  /** La causa de la última falla mientras quede algo sin guardar. */
  falla: string | null = null;
  /** Se llama con cada falla nueva y cuando todo quedó guardado. */
  alAvisar: ((aviso: AvisoDelAlmacen) => void) | null = null;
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
    if (!esObjeto(documento)) throw new TypeError('Sólo se guardan objetos JSON.');
    // El texto se toma ya: lo que cambie en memoria mientras espera turno no entra en esta escritura.
    return this.guardarTexto(nombre, JSON.stringify(documento));
  }

  /**
   * Lo mismo con el documento ya hecho texto (el JSON compacto de un objeto), que se escribe tal cual. Con
   * `pedazos` (el mismo texto en partes, su unión), la plataforma que sabe no vuelve a codificar los que
   * ya escribió la vez anterior.
   */
  async guardarTexto(nombre: string, texto: string, pedazos?: readonly string[]): Promise<void> {
    _comprobarNombre(nombre);
    return this._enFila(() => this._guardarTexto(nombre, texto, pedazos));
  }

  /** Los documentos que no se han podido escribir, en el orden en que se reescriben. */
  get sinGuardar(): string[] {
    return [...this._sinGuardar.keys()];
  }

  /** Vuelve a escribir lo que falló; da si ya quedó todo en el disco. */
  reintentar(): Promise<boolean> {
    return this._enFila(async () => {
      if (this._sinGuardar.size === 0) return true;
      const pendientes = this.sinGuardar;
      try {
        await this._escribirPendientes();
      } catch (e) {
        // Reintentando sólo se avisa si cambió la causa: una línea por falla, no una cada tanto.
        const causa = causaDeFalla(e);
        if (causa !== this.falla) this._fallar(this.sinGuardar[0] ?? '', causa);
        return false;
      }
      this._recuperado(pendientes);
      return true;
    });
  }

  private async _guardarTexto(nombre: string, texto: string, pedazos?: readonly string[]): Promise<void> {
    const pendientes = this.sinGuardar;
    this._sinGuardar.delete(nombre);
    try {
      await this._escribirPendientes();
      await this._escribir(nombre, texto, pedazos);
    } catch (e) {
      this._sinGuardar.set(nombre, texto);
      const causa = causaDeFalla(e);
      this._fallar(nombre, causa);
      throw new ErrorDeAlmacen(mensajeDeAlmacen(causa));
    }
    if (pendientes.length > 0) this._recuperado(pendientes);
  }

  private async _escribirPendientes(): Promise<void> {
    for (const [nombre, texto] of [...this._sinGuardar]) {
      await this._escribir(nombre, texto);
      this._sinGuardar.delete(nombre);
    }
  }

  private _fallar(nombre: string, causa: string): void {
    this.falla = causa;
    this.alAvisar?.({ falla: causa, nombre });
  }

  private _recuperado(guardados: string[]): void {
    this.falla = null;
    this.alAvisar?.({ guardados });
  }

  async borrar(nombre: string): Promise<void> {
    _comprobarNombre(nombre);
    // La copia anterior primero: un corte a medias deja el documento vigente, no revive el viejo.
    return this._enFila(async () => {
      await this._borrarSiExiste(this._ruta(nombre + _anterior));
      await this._borrarSiExiste(this._ruta(nombre + _documento));
      if (this._sinGuardar.delete(nombre) && this._sinGuardar.size === 0) this._recuperado([]);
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
  async _escribir(nombre: string, texto: string, pedazos?: readonly string[]): Promise<void> {
    const a = this.archivos;
    const documento = this._ruta(nombre + _documento);
    const temporal = documento + '.tmp';
    await this._escribirTemporal(temporal, texto, pedazos);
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
  private async _escribirTemporal(
    temporal: string,
    texto: string,
    pedazos?: readonly string[],
  ): Promise<void> {
    const a = this.archivos;
    const escribir = () =>
      pedazos && a.escribirPedazos ? a.escribirPedazos(temporal, pedazos) : a.escribir(temporal, texto);
    if (!this._carpetaLista) {
      if (!(await a.existe(this.carpeta))) await a.crearCarpeta(this.carpeta);
      this._carpetaLista = true;
      await escribir();
      return;
    }
    try {
      await escribir();
    } catch (e) {
      if (await this._existe(this.carpeta)) throw e;
      this._carpetaLista = false;
      await this._escribirTemporal(temporal, texto, pedazos);
    }
  }

  // Se lee sin preguntar antes si existe (un reporte lee cientos de días): el que no está falla con
  // ENOENT y no se aparta; cualquier otra falla cuenta como archivo dañado.
  async _leerDocumento(nombre: string): Promise<JsonObjeto | null> {
    // Lo que aún no llega al disco es lo vigente: un respaldo lo lleva.
    const pendiente = this._sinGuardar.get(nombre);
    if (pendiente !== undefined) return JSON.parse(pendiente) as JsonObjeto;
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
    if (!esObjeto(valor)) throw new Error('No son los datos de la app.');
    return valor;
  }

  async _nombres(): Promise<string[]> {
    const nombres = new Set<string>(this._sinGuardar.keys());
    if (!(await this.archivos.existe(this.carpeta))) return [...nombres].sort();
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
    return `${this.carpeta}${this.archivos.separador ?? '/'}${archivo}`;
  }
}
