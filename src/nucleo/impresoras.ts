// Las impresoras de red que el negocio dio de alta (el documento "impresoras") y cómo se escribe su
// dirección: "tcp://" con la IP o el nombre del aparato y el puerto, 9100 si no se dice.
import { ErrorDeCaptura } from './errores';
import {
  Registro,
  _lista,
  asignar,
  leerRegistro,
  texto,
  type Campos,
  type JsonObjeto,
  type Tabla,
} from './modelos';

/** El puerto del TCP crudo que hablan casi todas las impresoras térmicas de red. */
export const puertoDeImpresora = 9100;

export class ImpresoraDeRed extends Registro {
  nombre = '';
  /** Siempre en su forma completa, "tcp://HOST:PUERTO". */
  direccion = '';

  static readonly campos: Tabla<ImpresoraDeRed> = { nombre: texto, direccion: texto };
  static readonly deJson = (j: unknown): ImpresoraDeRed => leerRegistro(ImpresoraDeRed, j);

  constructor(campos: Campos<ImpresoraDeRed> = {}) {
    super();
    asignar(this, campos);
  }
}

/** El documento: las que tienen una dirección que sirve, una vez cada dirección. */
export function impresorasDeRedDe(documento: JsonObjeto | null): ImpresoraDeRed[] {
  const vistas = new Set<string>();
  const impresoras: ImpresoraDeRed[] = [];
  for (const i of _lista(documento?.impresoras, ImpresoraDeRed.deJson)) {
    const partes = partesDeRed(i.direccion);
    if (!partes) continue;
    i.direccion = `tcp://${partes.host}:${partes.puerto}`;
    if (vistas.has(i.direccion)) continue;
    vistas.add(i.direccion);
    impresoras.push(i);
  }
  return impresoras;
}

export function documentoDeImpresoras(impresoras: readonly ImpresoraDeRed[]): JsonObjeto {
  return { impresoras: impresoras.map((i) => i.aJson()) };
}

export interface PartesDeRed {
  host: string;
  puerto: number;
}

const _ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const _etiqueta = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function _hostQueSirve(host: string): boolean {
  const ip = _ipv4.exec(host);
  if (ip) return ip.slice(1).every((n) => Number(n) <= 255);
  // Cuatro números que no son IP (300.1.1.1) no deben pasar como nombre de aparato.
  if (/^[\d.]+$/.test(host)) return false;
  return host.length <= 253 && host.split('.').every((e) => _etiqueta.test(e));
}

/** Las partes de "tcp://HOST[:PUERTO]" (o de "HOST[:PUERTO]"); null si no es una dirección de red. */
export function partesDeRed(direccion: string): PartesDeRed | null {
  const m = /^(?:tcp:\/\/)?([^:/\s]+)(?::(\d{1,5}))?\/?$/i.exec(direccion.trim());
  if (!m) return null;
  const host = m[1].toLowerCase();
  const puerto = m[2] === undefined ? puertoDeImpresora : Number(m[2]);
  if (!_hostQueSirve(host) || puerto < 1 || puerto > 65535) return null;
  return { host, puerto };
}

export function esDireccionDeRed(direccion: string): boolean {
  return /^tcp:\/\//i.test(direccion.trim());
}

const _ejemplo = 'por ejemplo 192.168.1.50 o 192.168.1.50:9100';

/** Lo que la persona escribió, como dirección completa; si no sirve, el porqué en palabras. */
export function direccionDeRed(escrito: string): string {
  const texto = escrito.trim();
  if (texto === '') throw new ErrorDeCaptura(`Escribe la dirección de la impresora, ${_ejemplo}.`);
  const puerto = /:(\d+)\/?$/.exec(texto);
  if (puerto && (Number(puerto[1]) < 1 || Number(puerto[1]) > 65535)) {
    throw new ErrorDeCaptura(`El puerto va del 1 al 65535; el de casi todas las impresoras es 9100.`);
  }
  const partes = partesDeRed(texto);
  if (!partes) {
    throw new ErrorDeCaptura(
      `«${texto.slice(0, 60)}» no es una dirección de impresora. Escribe la IP o el nombre de la impresora en la red y, si no es el 9100, el puerto: ${_ejemplo}.`,
    );
  }
  return `tcp://${partes.host}:${partes.puerto}`;
}
