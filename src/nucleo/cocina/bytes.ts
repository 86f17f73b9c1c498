// UTF-8 estricto, base64url y comparación en tiempo constante: el núcleo no tiene TextEncoder.

// Las dos van sobre arreglos de tamaño fijo y códigos de 16 bits, sin un arreglo ni un texto por letra.

export function aUtf8(texto: string): Uint8Array {
  // Cada unidad de 16 bits da a lo más 3 bytes (un par de ellas, 4).
  const bytes = new Uint8Array(texto.length * 3);
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    let c = texto.charCodeAt(i);
    if (c < 0x80) {
      bytes[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const baja = texto.charCodeAt(i + 1);
      if (baja >= 0xdc00 && baja <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (baja - 0xdc00);
        i++;
        bytes[n++] = 0xf0 | (c >> 18);
        bytes[n++] = 0x80 | ((c >> 12) & 0x3f);
        bytes[n++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[n++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    // Una mitad de par suelta no tiene forma en UTF-8: va el carácter de reemplazo.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      bytes[n++] = 0xc0 | (c >> 6);
      bytes[n++] = 0x80 | (c & 0x3f);
    } else {
      bytes[n++] = 0xe0 | (c >> 12);
      bytes[n++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[n++] = 0x80 | (c & 0x3f);
    }
  }
  return bytes.slice(0, n);
}

function _seguido(bytes: Uint8Array, i: number): number {
  const b = bytes[i];
  if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('el texto no viene en UTF-8');
  return b & 0x3f;
}

/** Falla ante cualquier secuencia que no sea UTF-8 bien formado (ni formas largas ni mitades de par). */
export function deUtf8(bytes: Uint8Array): string {
  // Nunca salen más unidades de 16 bits que bytes.
  const unidades = new Uint16Array(bytes.length);
  let u = 0;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let c: number;
    if (b < 0x80) {
      unidades[u++] = b;
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = ((b & 0x1f) << 6) | _seguido(bytes, i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = ((b & 0x0f) << 12) | (_seguido(bytes, i + 1) << 6) | _seguido(bytes, i + 2);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw new Error('el texto no viene en UTF-8');
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c =
        ((b & 0x07) << 18) |
        (_seguido(bytes, i + 1) << 12) |
        (_seguido(bytes, i + 2) << 6) |
        _seguido(bytes, i + 3);
      if (c < 0x10000 || c > 0x10ffff) throw new Error('el texto no viene en UTF-8');
      i += 4;
    } else {
      throw new Error('el texto no viene en UTF-8');
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      unidades[u++] = 0xd800 | (c >> 10);
      unidades[u++] = 0xdc00 | (c & 0x3ff);
    } else {
      unidades[u++] = c;
    }
  }
  // Por trozos: demasiados argumentos de una vez acaban la pila.
  let texto = '';
  for (let k = 0; k < u; k += 4096) {
    const trozo = unidades.subarray(k, Math.min(k + 4096, u));
    texto += String.fromCharCode.apply(null, trozo as unknown as number[]);
  }
  return texto;
}

const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 con el alfabeto para URL y sin "=". */
export function base64url(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    texto += alfabeto[a >> 2] + alfabeto[((a & 3) << 4) | ((b ?? 0) >> 4)];
    if (b !== undefined) texto += alfabeto[((b & 15) << 2) | ((c ?? 0) >> 6)];
    if (c !== undefined) texto += alfabeto[c & 63];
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
