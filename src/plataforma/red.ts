// Lo que el enlace con la cocina necesita de la red del aparato: un servidor y un cliente HTTP,
// la lista de interfaces de red, bytes al azar seguros y un temporizador.

/** Encabezados HTTP con el nombre en minúsculas. */
export type Encabezados = Record<string, string>;

/** Una petición que llegó al servidor, con el cuerpo ya leído. */
export interface PeticionRecibida {
  metodo: string;
  /** La ruta sin la consulta ("/pedidos"). */
  ruta: string;
  encabezados: Encabezados;
  cuerpo: Uint8Array;
  /** El cuerpo pasó del límite: lo leído se tiró y `cuerpo` viene vacío. */
  cuerpoExcedido: boolean;
}

export interface RespuestaHttp {
  estatus: number;
  encabezados: Encabezados;
  /** Bytes tal cual, o un texto que el aparato manda en UTF-8 (lo hace mucho más rápido que el núcleo). */
  cuerpo: Uint8Array | string;
}

export type Atender = (peticion: PeticionRecibida) => Promise<RespuestaHttp>;

export interface OpcionesDeServidor {
  /** 0 pide cualquier puerto libre. */
  puerto: number;
  /** La dirección en la que escucha; "0.0.0.0" (todas) si no se dice otra. */
  host?: string;
  /** Bytes de cuerpo que se guardan como mucho. */
  limiteDeCuerpo: number;
  /** Milisegundos para recibir los encabezados, contra los que mandan de a poquito. */
  tiempoDeEncabezados: number;
  /** Milisegundos para recibir la petición entera. */
  tiempoDePeticion: number;
  /** Conexiones abiertas a la vez, en total y de una misma dirección; sin decirlo, sin tope. */
  maxConexiones?: number;
  maxPorCliente?: number;
}

export interface ServidorEnMarcha {
  /** El puerto en el que escucha de verdad. */
  readonly puerto: number;
  /** Deja de escuchar y corta las conexiones abiertas. */
  cerrar(): Promise<void>;
}

export interface ServidorHttp {
  /**
   * Escucha en `host` (0.0.0.0 si no se dice), sin compartir el puerto, y cierra cada respuesta
   * después de escribirla. De cada conexión lee y contesta sólo la primera petición. Pasado un tope de
   * conexiones cierra primero las que no han traído petición, las más viejas antes.
   * Falla si no se puede abrir el puerto.
   */
  escuchar(opciones: OpcionesDeServidor, atender: Atender): Promise<ServidorEnMarcha>;
}

export interface PeticionHttp {
  metodo: string;
  url: string;
  encabezados: Encabezados;
  cuerpo: Uint8Array | null;
  /** Milisegundos, ya conectado, para mandar la petición y recibir los encabezados de la respuesta. */
  tiempoDeRespuesta: number;
  /** Bytes de cuerpo de la respuesta que se aceptan como mucho; pasado eso falla con `excedida`. */
  limiteDeRespuesta?: number;
}

export interface RespuestaRecibida {
  estatus: number;
  encabezados: Encabezados;
  /** El cuerpo entero; falla con `FallaDeRed` si se corta o si no termina de llegar a tiempo. */
  leer(tiempo: number): Promise<Uint8Array>;
}

export interface ClienteHttp {
  /** Llega con los encabezados de la respuesta; falla con `FallaDeRed`. */
  pedir(peticion: PeticionHttp): Promise<RespuestaRecibida>;
  /** Cierra ya, cortando las conexiones abiertas. */
  cerrar(): void;
}

export interface ConectorHttp {
  cliente(opciones: { tiempoDeConexion: number }): ClienteHttp;
}

/** Una falla de la red: se acabó un tiempo o se cayó la conexión. */
export class FallaDeRed extends Error {
  constructor(
    readonly porTiempo: boolean,
    detalle: string,
    /** La respuesta pasó de `limiteDeRespuesta`. */
    readonly excedida = false,
  ) {
    super(detalle);
  }
}

export interface DireccionDeRed {
  direccion: string;
  familia: 'IPv4' | 'IPv6';
  /** La de regreso al mismo aparato (127.x). */
  interna: boolean;
}

export interface InterfazDeRed {
  nombre: string;
  direcciones: DireccionDeRed[];
}

export interface ListaDeInterfaces {
  /** Las interfaces en el orden que da el sistema. */
  interfaces(): Promise<InterfazDeRed[]>;
}

export interface FuenteDeAzar {
  /** Bytes de un generador criptográficamente seguro. */
  bytes(n: number): Uint8Array;
}

export interface Temporizador {
  /** Corre la tarea cada tanto; devuelve la función que la detiene. */
  cada(milisegundos: number, tarea: () => void): () => void;
}
