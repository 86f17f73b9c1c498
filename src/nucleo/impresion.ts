// Lee de vuelta el chorro ESC/POS que mandamos a la impresora: los renglones con su negrita, letra
// alta, ancha y centrado. Lo usan las pruebas y la vista previa de lo que salió en papel.
import type { Acentos } from './modelos';
import { Alinear, Renglon, textoDe } from './tickets';

export interface Impresion {
  /** Un renglón por cada salto de línea, con el estilo que tenía la impresora al saltar. */
  renglones: Renglon[];
  /** La tabla de letras que quedó puesta; null si nunca se eligió (sólo ASCII es seguro). */
  tabla: Acentos | null;
  cortado: boolean;
  /** Letras después del último salto: la impresora las guarda sin sacarlas. */
  sinSalto: string;
}

// La vuelta de las letras propias de CP850 que mandamos; otro byte alto no lo reconocemos.
const _cp850 = new Map<number, string>([
  [0xa0, 'á'],
  [0x82, 'é'],
  [0xa1, 'í'],
  [0xa2, 'ó'],
  [0xa3, 'ú'],
  [0xb5, 'Á'],
  [0x90, 'É'],
  [0xd6, 'Í'],
  [0xe0, 'Ó'],
  [0xe9, 'Ú'],
  [0xa4, 'ñ'],
  [0xa5, 'Ñ'],
  [0x81, 'ü'],
  [0x9a, 'Ü'],
  [0xa8, '¿'],
  [0xad, '¡'],
  [0xf8, '°'],
  [0xa7, 'º'],
  [0xa6, 'ª'],
  [0xae, '«'],
  [0xaf, '»'],
  [0x9e, '×'],
  [0xfa, '·'],
]);

function _letra(byte: number, tabla: Acentos | null): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  if (tabla === 'cp850') return _cp850.get(byte) ?? '\uFFFD';
  if (tabla === 'cp1252' && byte >= 0xa0) return String.fromCharCode(byte);
  return '\uFFFD';
}

/** Lee sólo las órdenes que sabemos mandar; cualquier otra es un error del que armó los bytes. */
export function leerEscPos(bytes: ArrayLike<number>): Impresion {
  const renglones: Renglon[] = [];
  let tabla: Acentos | null = null;
  let cortado = false;
  let alinear: Alinear = Alinear.izquierda;
  let negrita = false;
  let tamano = 0;
  let texto = '';
  let i = 0;

  const argumento = (orden: string): number => {
    if (i >= bytes.length) throw new Error(`${orden} sin su valor al final`);
    return bytes[i++];
  };
  const inicial = () => {
    alinear = Alinear.izquierda;
    negrita = false;
    tamano = 0;
    tabla = null;
  };

  while (i < bytes.length) {
    const byte = bytes[i++];
    const donde = i - 1;
    if (byte === 0x0a) {
      renglones.push(
        new Renglon(texto, { alinear, negrita, alto: (tamano & 0x0f) > 0, ancho: (tamano & 0xf0) > 0 }),
      );
      texto = '';
    } else if (byte === 0x1b) {
      const orden = argumento('ESC');
      if (orden === 0x40) inicial();
      else if (orden === 0x74) {
        const n = argumento('ESC t');
        tabla = n === 2 ? 'cp850' : n === 16 ? 'cp1252' : n === 0 ? null : _desconocida(`ESC t ${n}`, donde);
      } else if (orden === 0x61) {
        const n = argumento('ESC a');
        if (n === 0 || n === 48) alinear = Alinear.izquierda;
        else if (n === 1 || n === 49) alinear = Alinear.centro;
        else _desconocida(`ESC a ${n}`, donde);
      } else if (orden === 0x45) negrita = (argumento('ESC E') & 1) === 1;
      else _desconocida(`ESC ${orden}`, donde);
    } else if (byte === 0x1d) {
      const orden = argumento('GS');
      if (orden === 0x21) tamano = argumento('GS !');
      else if (orden === 0x56) {
        const m = argumento('GS V');
        // Con 65 o 66 la impresora avanza n renglones antes de cortar.
        if (m === 65 || m === 66) argumento('GS V m');
        cortado = true;
      } else _desconocida(`GS ${orden}`, donde);
    } else if (byte < 0x20 || byte === 0x7f) {
      _desconocida(`el control ${byte}`, donde);
    } else {
      texto += _letra(byte, tabla);
    }
  }
  return { renglones, tabla, cortado, sinSalto: texto };
}

function _desconocida(orden: string, donde: number): never {
  throw new Error(`No sé leer ${orden} (byte ${donde})`);
}

/**
 * Los renglones como los muestra la pantalla, cada uno con cuatro letras al frente que dicen su
 * estilo: B negrita, T alta, W ancha.
 */
export function conMarcas(renglones: readonly Renglon[]): string {
  return renglones
    .map((r) => {
      const marcas = `${r.negrita ? 'B' : ''}${r.alto ? 'T' : ''}${r.ancho ? 'W' : ''}`.padEnd(4);
      return (marcas + textoDe([r])).trimEnd();
    })
    .join('\n');
}
