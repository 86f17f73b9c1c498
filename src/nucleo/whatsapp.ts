// El número de WhatsApp de un cliente y el enlace para escribirle (los textos que se mandan salen de
// `tickets`, que también da estos dos).
import { soloDigitos } from './formato';

/** El número como lo pide WhatsApp: la lada del país y los diez dígitos; null si no se puede armar. */
export function numeroDeWhatsApp(telefono: string, lada: string): string | null {
  const tel = soloDigitos(telefono);
  const pais = soloDigitos(lada);
  if (tel.length === 10) return pais + tel;
  if (pais !== '' && tel.length === pais.length + 10 && tel.startsWith(pais)) return tel;
  return null;
}

// encodeURIComponent truena con una mitad suelta de un par sustituto (un emoji cortado).
const _suelta = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function enlaceDeWhatsApp(telefono: string, lada: string, mensaje: string): string | null {
  const numero = numeroDeWhatsApp(telefono, lada);
  if (numero === null) return null;
  return `https://wa.me/${numero}?text=${encodeURIComponent(mensaje.replace(_suelta, '\uFFFD'))}`;
}
