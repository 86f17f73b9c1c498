// UTF-8 estricto, base64url y comparación en tiempo constante: el núcleo no tiene TextEncoder.

export function aUtf8(texto: string): Uint8Array {
  const bytes: number[] = [];
  for (const letra of texto) {
    let c = letra.codePointAt(0)!;
    // Una mitad de par suelta no tiene forma en UTF-8: va el carácter de reemplazo.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/** Falla ante cualquier secuencia que no sea UTF-8 bien formado (ni formas largas ni mitades de par). */
export function deUtf8(bytes: Uint8Array): string {
  const partes: string[] = [];
  let i = 0;
  const seguido = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('el texto no viene en UTF-8');
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let c: number;
    let largo: number;
    if (b < 0x80) {
      c = b;
      largo = 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = ((b & 0x1f) << 6) | seguido(1);
      largo = 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = ((b & 0x0f) << 12) | (seguido(1) << 6) | seguido(2);
      largo = 3;
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw new Error('el texto no viene en UTF-8');
    } else if (b >= 0xf0 && b <= 0xf4) {
      c = ((b & 0x07) << 18) | (seguido(1) << 12) | (seguido(2) << 6) | seguido(3);
      largo = 4;
      if (c < 0x10000 || c > 0x10ffff) throw new Error('el texto no viene en UTF-8');
    } else {
      throw new Error('el texto no viene en UTF-8');
    }
    partes.push(String.fromCodePoint(c));
    i += largo;
  }
  return partes.join('');
}

const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 con el alfabeto para URL y sin "=". */
export function base64url(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    texto += alfabeto[a >> 2]! + alfabeto[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    if (b !== undefined) texto += alfabeto[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    if (c !== undefined) texto += alfabeto[c & 63]!;
  }
  return texto;
}

/** Compara dos secretos sin que el tiempo diga cuántas letras coinciden. */
export function igualesEnTiempoConstante(a: string, b: string): boolean {
  let diferencia = a.length ^ b.length;
  const largo = Math.max(a.length, b.length);
  for (let i = 0; i < largo; i++) diferencia |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diferencia === 0;
}
