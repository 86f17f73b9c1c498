// Los tipos de error de la app; cada uno trae su mensaje listo para mostrarse. La tabla `clasesDeError` al
// final es la única lista de ellos: de ahí salen su tipo en la red, cómo se reconocen y cómo se vuelven a armar.

/** Lo que viaja de un error entre el anfitrión y la página, además de su tipo. */
export interface DatosDeError {
  mensaje: string;
  estatus?: number | null;
  sinConexion?: boolean;
}

/** Lo común: el mensaje, y cómo viaja por la red de ida y de vuelta. */
class _ErrorConMensaje extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
  }

  /** Lo que lleva de más que el mensaje; nada en casi todos. */
  datos(): Omit<DatosDeError, 'mensaje'> {
    return {};
  }

  static deDatos(this: new (mensaje: string) => _ErrorConMensaje, d: DatosDeError): _ErrorConMensaje {
    return new this(d.mensaje);
  }
}

/** Una captura o acción rechazada. */
export class ErrorDeCaptura extends _ErrorConMensaje {
  override readonly name = 'ErrorDeCaptura';
}

/** Algo salió mal al imprimir. */
export class ErrorDeImpresora extends _ErrorConMensaje {
  override readonly name = 'ErrorDeImpresora';
}

/** Falló compartir, abrir WhatsApp o un archivo. */
export class ErrorDeSalida extends _ErrorConMensaje {
  override readonly name = 'ErrorDeSalida';
}

/** Falla del enlace con la cocina: el estatus HTTP de un rechazo y si la caja no contestó. */
export class ErrorDeCocina extends _ErrorConMensaje {
  override readonly name = 'ErrorDeCocina';
  constructor(
    mensaje: string,
    readonly estatus: number | null = null,
    readonly sinConexion = false,
  ) {
    super(mensaje);
  }

  override datos() {
    return { estatus: this.estatus, sinConexion: this.sinConexion };
  }

  static override deDatos(d: DatosDeError): ErrorDeCocina {
    return new ErrorDeCocina(d.mensaje, d.estatus ?? null, d.sinConexion ?? false);
  }
}

/** No se pudo guardar en el disco: lo hecho sigue en memoria y el almacén lo vuelve a intentar. */
export class ErrorDeAlmacen extends _ErrorConMensaje {
  // Así se llama en la respuesta de la API.
  override readonly name = 'almacen';
}

// Cada clase tiene que llamarse como su línea: su nombre es su tipo en la red.
function _tabla<T extends { readonly [K in keyof T]: typeof _ErrorConMensaje & { prototype: { name: K } } }>(
  t: T,
): Readonly<T> {
  return t;
}

/** Todos los tipos de error de la app; uno nuevo es una línea aquí. */
export const clasesDeError = _tabla({
  ErrorDeCaptura,
  ErrorDeImpresora,
  ErrorDeSalida,
  ErrorDeCocina,
  almacen: ErrorDeAlmacen,
});

export type TipoDeError = keyof typeof clasesDeError;
export type ErrorDeLaApp = InstanceType<(typeof clasesDeError)[TipoDeError]>;

export function esErrorDeLaApp(e: unknown): e is ErrorDeLaApp {
  return Object.values(clasesDeError).some((clase) => e instanceof clase);
}

export function esTipoDeError(tipo: string): tipo is TipoDeError {
  return Object.hasOwn(clasesDeError, tipo);
}
