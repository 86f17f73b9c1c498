// Lo que el controlador de la impresora necesita del Bluetooth del aparato. Nada aquí lanza: cuando
// la plataforma falla, la operación responde no (o una lista vacía).

/** Un aparato vinculado, como se ofrece para elegir la impresora. */
export interface AparatoBluetooth {
  nombre: string;
  /** La dirección física; es lo que acepta `conectar`. */
  direccion: string;
}

export interface Bluetooth {
  /** Sí quiere decir que se puede imprimir sin pedir nada. */
  permisoConcedido(): Promise<boolean>;
  encendido(): Promise<boolean>;
  vinculados(): Promise<AparatoBluetooth[]>;
  /** Sí quiere decir que hay un enlace abierto con alguna impresora. */
  conectado(): Promise<boolean>;
  /** Sí quiere decir que lo que se escriba después llega a esa impresora. */
  conectar(direccion: string): Promise<boolean>;
  desconectar(): Promise<void>;
  /** El documento entero; sí quiere decir que la impresora recibió todos los bytes. */
  escribir(bytes: Uint8Array): Promise<boolean>;
}

export type EstadoDePermiso = 'concedido' | 'negado' | 'bloqueado';

/** Los permisos de conectar y de buscar aparatos se piden juntos; responde uno por permiso. */
export interface PermisosDeBluetooth {
  pedir(): Promise<EstadoDePermiso[]>;
}
