// Los documentos que crecen con el negocio (el día, los clientes, los insumos, los cortes) se arman con el
// texto JSON de cada registro: sólo se vuelve a escribir el de los registros que una operación tocó.
// JSON.stringify de un objeto es la unión de los textos de sus partes, así que el resultado es el mismo byte
// por byte que serializar el documento entero.
import type { JsonObjeto } from '../modelos';

interface ConJson {
  aJson(): JsonObjeto;
}

/** Una parte del documento: su clave y su valor, ya hecho texto JSON o una lista de textos JSON. */
export type Parte = readonly [clave: string, valor: string | readonly string[]];

/**
 * Un documento hecho texto y el mismo texto en pedazos (su unión): los de cada registro son los mismos
 * textos de la vez anterior si nadie los tocó, y así quien escribe no vuelve a codificar ésos.
 */
export interface DocumentoArmado {
  texto: string;
  pedazos: readonly string[];
}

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

  /** Los textos de esos registros, en orden. */
  lista(registros: readonly ConJson[]): string[] {
    return registros.map((r) => this.texto(r));
  }

  /** Quien cambia un registro guardado lo avisa antes, para que el siguiente guardado lo vuelva a escribir. */
  tocar(registros: Iterable<object>): void {
    for (const r of registros) this._textos.delete(r);
  }
}

/** El objeto JSON con esas partes, en ese orden. */
export function documento(partes: readonly Parte[]): DocumentoArmado {
  const pedazos: string[] = [];
  // Sumando pedazos: el texto queda armado de partes y se junta una sola vez, si alguien lo lee entero.
  let texto = '';
  const poner = (pedazo: string) => {
    pedazos.push(pedazo);
    texto += pedazo;
  };
  partes.forEach(([clave, valor], i) => {
    const inicio = `${i === 0 ? '{' : ','}${JSON.stringify(clave)}:`;
    if (typeof valor === 'string') {
      poner(inicio + valor);
      return;
    }
    poner(`${inicio}[`);
    valor.forEach((elemento, k) => {
      if (k > 0) poner(',');
      poner(elemento);
    });
    poner(']');
  });
  poner(partes.length === 0 ? '{}' : '}');
  return { texto, pedazos };
}
