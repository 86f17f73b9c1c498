// Una impresora Bluetooth de mentira para esta máquina, que no tiene Bluetooth: un aparato vinculado,
// una perilla por cada falla que el controlador debe aguantar y todo lo que aceptó, byte por byte.
import type { AparatoBluetooth, Bluetooth, EstadoDePermiso, PermisosDeBluetooth } from '../bluetooth';

export const impresoraDePrueba: AparatoBluetooth = {
  nombre: 'Impresora de prueba',
  direccion: '00:11:22:33:44:55',
};

export type Permiso = 'concedido' | 'porPedir' | 'negado';
export type Escritura = 'acepta' | 'rechazaUnaVez' | 'rechaza';

export class BluetoothSimulado implements Bluetooth, PermisosDeBluetooth {
  /** "porPedir": lo concede en cuanto se pide; "negado": la persona dice que no. */
  permiso: Permiso = 'concedido';
  apagado = false;
  rechazaConexion = false;
  escritura: Escritura = 'acepta';
  /** La plataforma truena en cualquier operación (una excepción que nadie esperaba). */
  descompuesto = false;
  vinculadas: AparatoBluetooth[] = [{ ...impresoraDePrueba }];
  /** La dirección con la que hay enlace; null sin enlace (apagar la impresora es ponerlo en null). */
  enlace: string | null = null;
  /** Cada documento que una impresora aceptó, con su dirección. */
  readonly recibidos: { direccion: string; bytes: Uint8Array }[] = [];
  /** Lo que cambia algo afuera: "permisos", "conectar <dirección>", "desconectar", "escribir". */
  readonly registro: string[] = [];

  private _revisar(): void {
    if (this.descompuesto) throw new Error('El servicio de Bluetooth dejó de responder');
  }

  async permisoConcedido(): Promise<boolean> {
    this._revisar();
    return this.permiso === 'concedido';
  }

  async pedir(): Promise<EstadoDePermiso[]> {
    this._revisar();
    this.registro.push('permisos');
    if (this.permiso === 'porPedir') this.permiso = 'concedido';
    const respuesta: EstadoDePermiso = this.permiso === 'concedido' ? 'concedido' : 'negado';
    return [respuesta, respuesta];
  }

  async encendido(): Promise<boolean> {
    this._revisar();
    return !this.apagado;
  }

  async vinculados(): Promise<AparatoBluetooth[]> {
    this._revisar();
    return this.apagado ? [] : this.vinculadas.map((a) => ({ ...a }));
  }

  async conectado(): Promise<boolean> {
    this._revisar();
    return this.enlace !== null;
  }

  async conectar(direccion: string): Promise<boolean> {
    this._revisar();
    this.registro.push(`conectar ${direccion}`);
    const existe = this.vinculadas.some((a) => a.direccion === direccion);
    if (this.apagado || this.rechazaConexion || !existe) return false;
    this.enlace = direccion;
    return true;
  }

  async desconectar(): Promise<void> {
    this._revisar();
    this.registro.push('desconectar');
    this.enlace = null;
  }

  async escribir(bytes: Uint8Array): Promise<boolean> {
    this._revisar();
    this.registro.push('escribir');
    if (this.enlace === null || this.escritura === 'rechaza') return false;
    if (this.escritura === 'rechazaUnaVez') {
      this.escritura = 'acepta';
      return false;
    }
    this.recibidos.push({ direccion: this.enlace, bytes: Uint8Array.from(bytes) });
    return true;
  }
}
