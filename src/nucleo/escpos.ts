// Los renglones de un documento como bytes ESC/POS para la impresora térmica, y las letras de un
// texto en la tabla de caracteres que el negocio eligió para su impresora.
import type { Acentos, AjustesDeImpresora } from './modelos';
import type { Renglon } from './tickets';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

// ESC t n: el número de página de códigos que cada ajuste pide a la impresora ("sin" no la cambia).
const _tabla: Record<Acentos, number | null> = { sin: null, cp850: 2, cp1252: 16 };

// Las únicas letras que se mandan con su byte de CP850; las demás van por su reemplazo.
const _cp850: ReadonlyMap<string, number> = new Map([
  ['á', 0xa0],
  ['é', 0x82],
  ['í', 0xa1],
  ['ó', 0xa2],
  ['ú', 0xa3],
  ['Á', 0xb5],
  ['É', 0x90],
  ['Í', 0xd6],
  ['Ó', 0xe0],
  ['Ú', 0xe9],
  ['ñ', 0xa4],
  ['Ñ', 0xa5],
  ['ü', 0x81],
  ['Ü', 0x9a],
  ['¿', 0xa8],
  ['¡', 0xad],
  ['°', 0xf8],
  ['º', 0xa7],
  ['ª', 0xa6],
  ['«', 0xae],
  ['»', 0xaf],
  ['×', 0x9e],
  ['·', 0xfa],
]);

// Lo más parecido en ASCII, para lo que la tabla elegida no tiene; lo que no está aquí sale "?".
const _reemplazos: ReadonlyMap<string, string> = new Map(
  (
    [
      ['áà', 'a'],
      ['éè', 'e'],
      ['íì', 'i'],
      ['óò', 'o'],
      ['úùü', 'u'],
      ['ñ', 'n'],
      ['Á', 'A'],
      ['É', 'E'],
      ['Í', 'I'],
      ['Ó', 'O'],
      ['ÚÜ', 'U'],
      ['Ñ', 'N'],
      ['¿', '?'],
      ['¡', '!'],
      ['«»“”', '"'],
      ['‘’', "'"],
      ['–—·', '-'],
      ['…', '...'],
      ['×', 'x'],
      ['°º', 'o'],
      ['ª', 'a'],
      ['€', 'EUR'],
    ] as const
  ).flatMap(([letras, ascii]) => [...letras].map((letra) => [letra, ascii] as const)),
);

// Un carácter de control escrito o pegado en un nombre o una nota sería una orden para la impresora (abrir
// el cajón, reiniciarla, cambiarle el modo): sólo el salto de renglón pasa, y lo demás va como espacio.
// eslint-disable-next-line no-control-regex -- justo los de control son los que se buscan
const _control = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g;

/** El texto sin caracteres de control: lo que llega a la impresora es sólo texto. */
export function sinControl(texto: string): string {
  return texto.replace(_control, ' ');
}

/** Los bytes de un texto: ASCII tal cual, y lo demás según la tabla de acentos. */
export function letrasDe(texto: string, acentos: Acentos): number[] {
  const bytes: number[] = [];
  for (const letra of sinControl(texto)) {
    const punto = letra.codePointAt(0)!;
    if (punto <= 127) {
      bytes.push(punto);
      continue;
    }
    // En CP1252 de 160 a 255 el byte es el mismo punto de Unicode; de 128 a 159 no lo es.
    const propio =
      acentos === 'cp850'
        ? _cp850.get(letra)
        : acentos === 'cp1252' && punto >= 160 && punto <= 255
          ? punto
          : undefined;
    if (propio !== undefined) {
      bytes.push(propio);
      continue;
    }
    for (const c of _reemplazos.get(letra) ?? '?') bytes.push(c.charCodeAt(0));
  }
  return bytes;
}

/** El documento entero, listo para mandarse en una sola escritura. */
export function bytesDe(
  renglones: readonly Renglon[],
  impresora: Pick<AjustesDeImpresora, 'acentos' | 'cortar'>,
): number[] {
  const bytes = [ESC, 0x40];
  const tabla = _tabla[impresora.acentos] ?? null;
  if (tabla !== null) bytes.push(ESC, 0x74, tabla);
  for (const r of renglones) {
    bytes.push(ESC, 0x61, r.alinear);
    bytes.push(ESC, 0x45, r.negrita ? 1 : 0);
    bytes.push(GS, 0x21, (r.alto ? 0x01 : 0) | (r.ancho ? 0x10 : 0));
    bytes.push(...letrasDe(r.texto, impresora.acentos), LF);
  }
  // De vuelta a letra normal, para que lo siguiente que imprima otra app no salga en negrita.
  bytes.push(ESC, 0x61, 0, ESC, 0x45, 0, GS, 0x21, 0);
  // El papel sale lo suficiente para arrancarlo sin cortar el último renglón.
  bytes.push(LF, LF, LF);
  if (impresora.cortar) bytes.push(GS, 0x56, 0x42, 0);
  return bytes;
}
