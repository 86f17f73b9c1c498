// El controlador de la única impresora térmica, en la caja y en la página sola: prepara el Bluetooth,
// conecta, manda el documento y, si la impresora no lo recibe, reconecta una vez. Deja el enlace abierto.
import { ErrorDeImpresora } from './errores';
import type { AparatoBluetooth, Bluetooth, PermisosDeBluetooth } from '../plataforma/bluetooth';

export type { AparatoBluetooth } from '../plataforma/bluetooth';

const _sinImpresora = 'No hay impresora. Dala de alta en Más › Impresora.';
const _sinRespuesta =
  'El Bluetooth del teléfono no respondió. Revisa que esté encendido y vuelve a intentar.';
const _sinPermiso =
  'La app no tiene permiso para usar el Bluetooth. Dáselo en los ajustes del teléfono («Dispositivos cercanos»).';
const _apagado = 'El Bluetooth está apagado. Enciéndelo y vuelve a intentar.';
const _sinConexion =
  'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.';
const _noRecibio =
  'La impresora no recibió el ticket. Revisa que esté encendida y con papel, y vuelve a imprimir.';

export class ImpresoraBluetooth {
  /** La impresora con la que se conectó bien la última vez; vacío cuando no hay enlace confiable. */
  private _conectada = '';
  private _ultima: Uint8Array | null = null;

  constructor(
    private readonly bluetooth: Bluetooth,
    private readonly permisos: PermisosDeBluetooth,
  ) {}

  /** Los aparatos vinculados, en el orden en que los da el teléfono. */
  vinculadas(): Promise<AparatoBluetooth[]> {
    return this._cuidando(async () => {
      await this._preparar();
      const aparatos = await this.bluetooth.vinculados();
      return aparatos.map((a) => ({ nombre: a.nombre, direccion: a.direccion }));
    });
  }

  /** Termina cuando la impresora aceptó los bytes; si no, lanza `ErrorDeImpresora`. */
  async imprimir(direccion: string, bytes: ArrayLike<number>): Promise<void> {
    const documento = Uint8Array.from(bytes);
    await this._cuidando(() => this._imprimir(direccion, documento));
    this._ultima = documento;
  }

  /** El último documento que una impresora aceptó, byte por byte; null si todavía no imprime nada. */
  async ultima(): Promise<number[] | null> {
    return this._ultima ? Array.from(this._ultima) : null;
  }

  async _cuidando<T>(operacion: () => Promise<T>): Promise<T> {
    try {
      return await operacion();
    } catch (e) {
      if (e instanceof ErrorDeImpresora) throw e;
      // Tras una falla rara no se sabe en qué quedó el enlace: la próxima vez se conecta de nuevo.
      this._conectada = '';
      throw new ErrorDeImpresora(_sinRespuesta);
    }
  }

  async _preparar(): Promise<void> {
    if (!(await this.bluetooth.permisoConcedido())) {
      const respuestas = await this.permisos.pedir();
      if (respuestas.length === 0 || respuestas.some((r) => r !== 'concedido')) {
        throw new ErrorDeImpresora(_sinPermiso);
      }
    }
    if (!(await this.bluetooth.encendido())) throw new ErrorDeImpresora(_apagado);
  }

  async _conectar(direccion: string): Promise<boolean> {
    if (this._conectada !== '') {
      this._conectada = '';
      await this.bluetooth.desconectar();
    }
    const conecto = await this.bluetooth.conectar(direccion);
    if (conecto) this._conectada = direccion;
    return conecto;
  }

  async _imprimir(direccion: string, bytes: Uint8Array): Promise<void> {
    // Sin impresora elegida no se toca el Bluetooth (ni se piden permisos).
    if (direccion.trim() === '') throw new ErrorDeImpresora(_sinImpresora);
    await this._preparar();
    const faltaEnlace = this._conectada !== direccion || !(await this.bluetooth.conectado());
    if (faltaEnlace && !(await this._conectar(direccion))) throw new ErrorDeImpresora(_sinConexion);
    if (await this.bluetooth.escribir(bytes)) return;
    // Una sola reconexión: un documento se escribe a lo más dos veces.
    if ((await this._conectar(direccion)) && (await this.bluetooth.escribir(bytes))) return;
    throw new ErrorDeImpresora(_noRecibio);
  }
}

/**
 * El controlador tal como lo usa la página: los documentos van de uno en uno. La página puede pedir dos a
 * la vez (el ticket y la comanda tocados seguidos) y el segundo no debe soltar el enlace del primero.
 */
export class ImpresoraEnFila {
  private _fila: Promise<unknown> = Promise.resolve();

  constructor(readonly controlador: ImpresoraBluetooth) {}

  private _enFila<T>(trabajo: () => Promise<T>): Promise<T> {
    const turno = this._fila.then(trabajo, trabajo);
    this._fila = turno.catch(() => {});
    return turno;
  }

  vinculadas(): Promise<AparatoBluetooth[]> {
    return this._enFila(() => this.controlador.vinculadas());
  }

  imprimir(direccion: string, bytes: ArrayLike<number>): Promise<void> {
    return this._enFila(() => this.controlador.imprimir(direccion, bytes));
  }

  ultima(): Promise<number[] | null> {
    return this.controlador.ultima();
  }
}
