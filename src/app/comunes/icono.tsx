// Un ícono de ionicons sin ion-icon: un elemento simple con el dibujo como máscara, pintado del color del
// texto. En lo que se ve al abrir la página (la barra de pestañas, la del pedido) cuesta mucho menos que
// armar un componente web por ícono.
import type { CSSProperties } from 'react';
import './icono.css';

// ion-icon pinta los trazos con estas clases; como máscara el dibujo va solo y las lleva dentro.
const _estiloDelTrazo =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const _mascaras = new Map<string, string>();

/** La máscara CSS del ícono (`url(…)`), armada una sola vez por ícono. */
export function mascaraDelIcono(icono: string): string {
  let mascara = _mascaras.get(icono);
  if (mascara === undefined) {
    const svg = icono.replace(/^data:image\/svg\+xml;utf8,/, '');
    const conTrazo = svg.replace(/^(<svg[^>]*>)/, `$1${_estiloDelTrazo}`);
    mascara = `url("data:image/svg+xml,${encodeURIComponent(conTrazo)}")`;
    _mascaras.set(icono, mascara);
  }
  return mascara;
}

/**
 * Un ícono de `ionicons/icons` del tamaño de la letra (1em) y de su color; quien no ve no lo oye: lo que
 * dice lo dice el texto de al lado.
 */
export function Icono({ icono, className }: { icono: string; className?: string }) {
  return (
    <span
      className={className ? `icono ${className}` : 'icono'}
      aria-hidden="true"
      style={{ '--icono': mascaraDelIcono(icono) } as CSSProperties}
    />
  );
}
