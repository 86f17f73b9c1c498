// Los cuatro tipos de error de la app; cada uno trae su mensaje listo para mostrarse.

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

export type TipoDeError = 'ErrorDeCaptura' | 'ErrorDeImpresora' | 'ErrorDeSalida' | 'ErrorDeCocina';
export type ErrorDeLaApp = ErrorDeCaptura | ErrorDeImpresora | ErrorDeSalida | ErrorDeCocina;

export function esErrorDeLaApp(e: unknown): e is ErrorDeLaApp {
  return (
    e instanceof ErrorDeCaptura ||
    e instanceof ErrorDeImpresora ||
    e instanceof ErrorDeSalida ||
    e instanceof ErrorDeCocina
  );
}
