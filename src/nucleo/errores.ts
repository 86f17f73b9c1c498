// Los tipos de error de la app; cada uno trae su mensaje listo para mostrarse.

/** Una captura o acción rechazada. */
export class ErrorDeCaptura extends Error {
  override readonly name = 'ErrorDeCaptura';
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

/** Algo salió mal al imprimir. */
export class ErrorDeImpresora extends Error {
  override readonly name = 'ErrorDeImpresora';
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

/** Falló compartir, abrir WhatsApp o un archivo. */
export class ErrorDeSalida extends Error {
  override readonly name = 'ErrorDeSalida';
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

/** Falla del enlace con la cocina: el estatus HTTP de un rechazo y si la caja no contestó. */
export class ErrorDeCocina extends Error {
  override readonly name = 'ErrorDeCocina';
  constructor(
    readonly mensaje: string,
    readonly estatus: number | null = null,
    readonly sinConexion = false,
  ) {
    super(mensaje);
  }
}

/** No se pudo guardar en el disco: lo hecho sigue en memoria y el almacén lo vuelve a intentar. */
export class ErrorDeAlmacen extends Error {
  // Así se llama en la respuesta de la API.
  override readonly name = 'almacen';
  constructor(readonly mensaje: string) {
    super(mensaje);
  }
}

export type TipoDeError =
  'ErrorDeCaptura' | 'ErrorDeImpresora' | 'ErrorDeSalida' | 'ErrorDeCocina' | 'almacen';
export type ErrorDeLaApp = ErrorDeCaptura | ErrorDeImpresora | ErrorDeSalida | ErrorDeCocina | ErrorDeAlmacen;

export function esErrorDeLaApp(e: unknown): e is ErrorDeLaApp {
  return (
    e instanceof ErrorDeCaptura ||
    e instanceof ErrorDeImpresora ||
    e instanceof ErrorDeSalida ||
    e instanceof ErrorDeCocina ||
    e instanceof ErrorDeAlmacen
  );
}
