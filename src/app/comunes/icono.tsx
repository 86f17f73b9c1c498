// Un ícono de ionicons sin ion-icon: el mismo dibujo dentro de un elemento simple, del color del texto. En
// lo que se ve al abrir la página (la barra de pestañas, la del pedido) cuesta mucho menos que armar un
// componente web por ícono.
import './icono.css';

const _dibujos = new Map<string, { __html: string }>();

/** El SVG de un ícono de `ionicons/icons` (un `data:` con el dibujo), sacado una sola vez por ícono. */
function _dibujo(icono: string): { __html: string } {
  let dibujo = _dibujos.get(icono);
  if (dibujo === undefined) {
    dibujo = { __html: icono.replace(/^data:image\/svg\+xml;utf8,/, '') };
    _dibujos.set(icono, dibujo);
  }
  return dibujo;
}

/**
 * Un ícono de `ionicons/icons` (sólo esos: son dibujos fijos del paquete) del tamaño de la letra (1em) y de
 * su color; quien no ve no lo oye: lo que dice lo dice el texto de al lado.
 */
export function Icono({ icono, className }: { icono: string; className?: string }) {
  return (
    <span
      className={className ? `icono ${className}` : 'icono'}
      aria-hidden="true"
      dangerouslySetInnerHTML={_dibujo(icono)}
    />
  );
}
