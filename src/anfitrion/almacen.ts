// El almacén del anfitrión: el mismo de siempre, que además cuenta qué documento se guardó o se borró,
// para que la réplica de la página reciba la forma guardada sin volver a armarla por otro lado.
import { AlmacenArchivos } from '../nucleo/almacen';

export interface OyenteDelAlmacen {
  /** El texto JSON con que se guarda. */
  guardado(nombre: string, texto: string): void;
  borrado(nombre: string): void;
}

export class AlmacenQueAvisa extends AlmacenArchivos {
  oyente: OyenteDelAlmacen | null = null;
  private _soloAvisar = false;

  // Todo guardado pasa por aquí (`guardar` hace el texto y llama a éste).
  override guardarTexto(nombre: string, texto: string, pedazos?: readonly string[]): Promise<void> {
    // Se avisa al pedirlo, como el almacén toma el texto al pedirlo: lo que venga después no lo cambia.
    if (this._soloAvisar) {
      this.oyente?.guardado(nombre, texto);
      return Promise.resolve();
    }
    const escrito = super.guardarTexto(nombre, texto, pedazos);
    this.oyente?.guardado(nombre, texto);
    return escrito;
  }

  /**
   * Corre `guardar` de memoria sin escribir nada: sólo avisa la forma guardada de lo que hay en memoria.
   * Va de corrido, sin esperas, para que ningún guardado de verdad caiga en medio.
   */
  soloAvisando(guardar: () => void): void {
    this._soloAvisar = true;
    try {
      guardar();
    } finally {
      this._soloAvisar = false;
    }
  }

  override borrar(nombre: string): Promise<void> {
    const borrado = super.borrar(nombre);
    this.oyente?.borrado(nombre);
    return borrado;
  }
}
