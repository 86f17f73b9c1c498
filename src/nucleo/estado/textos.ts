// Los documentos que crecen con el negocio (el día, los clientes, los insumos, los cortes) se arman con el
// texto JSON de cada registro: sólo se vuelve a escribir el de los registros que una operación tocó.
// JSON.stringify de un objeto es la unión de los textos de sus partes, así que el resultado es el mismo byte
// por byte que serializar el documento entero.
import type { JsonObjeto } from '../modelos';

interface ConJson {
  aJson(): JsonObjeto;
}

/** Una parte del documento: su clave y su valor, ya hecho texto JSON. */
export type Parte = readonly [clave: string, texto: string];

export class TextosDeRegistros {
  // Por objeto: el registro que se va (se borra, se recarga) se lleva su texto.
  private readonly _textos = new WeakMap<object, string>();

  /** El texto del registro: el último que se sacó, si nadie lo tocó desde entonces. */
  texto(registro: ConJson): string {
    let texto = this._textos.get(registro);
    if (texto === undefined) {
      texto = JSON.stringify(registro.aJson());
      this._textos.set(registro, texto);
    }
    return texto;
  }

  lista(registros: readonly ConJson[]): string {
    return lista(registros.map((r) => this.texto(r)));
  }

  /** Quien cambia un registro guardado lo avisa antes, para que el siguiente guardado lo vuelva a escribir. */
  tocar(registros: Iterable<object>): void {
    for (const r of registros) this._textos.delete(r);
  }
}

/** El texto de un objeto JSON con esas partes, en ese orden. */
export function documento(partes: readonly Parte[]): string {
  return `{${partes.map(([clave, texto]) => `${JSON.stringify(clave)}:${texto}`).join(',')}}`;
}

/** El texto de una lista JSON con esos elementos ya hechos texto. */
export function lista(textos: readonly string[]): string {
  // Sumando pedazos: el texto queda armado de partes y se junta una sola vez, al escribirlo.
  let texto = '[';
  for (let i = 0; i < textos.length; i++) texto += (i === 0 ? '' : ',') + textos[i];
  return texto + ']';
}
