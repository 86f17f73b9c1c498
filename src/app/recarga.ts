// Recargar la página tira lo que sólo vive en ella: el pedido a medias en el carrito, lo tecleado en una
// pantalla de encima o en un diálogo. Cuando la caja trae otra compilación, la recarga espera a que no haya
// nada de eso (también con la página escondida: quien fue a WhatsApp vuelve a su pedido).
import type { Carrito } from '../nucleo/carrito';

let _carrito: Carrito | null = null;
let _esperando = false;

// Una capa de Ionic presentada pierde `overlay-hidden`; las propias llevan `aria-modal` sólo mientras se ven.
const _capaAbierta =
  ':is(ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading):not(.overlay-hidden), div[aria-modal="true"]';

/** El carrito del inicio: mientras tenga algo, no se recarga. Devuelve cómo soltarlo. */
export function cuidarAlRecargar(carrito: Carrito): () => void {
  _carrito = carrito;
  return () => {
    if (_carrito === carrito) _carrito = null;
  };
}

/** Verdadero si recargar ahora no tira nada que la persona tenga a medias. */
export function sePuedeRecargar(documento: Document = document): boolean {
  if (_carrito && !_carrito.vacio) return false;
  // El inicio es "/": las pantallas de encima pueden tener algo tecleado.
  if (documento.location.pathname !== '/') return false;
  return documento.querySelector(_capaAbierta) === null;
}

/**
 * Recarga en cuanto se pueda sin perder nada: ya, o cuando el carrito quede vacío y se cierre lo que estaba
 * abierto (se revisa con cada cambio del carrito y cada `cada` ms).
 */
export function recargarSinPerder(recargar: () => void, documento: Document = document, cada = 2000): void {
  if (_esperando) return;
  if (sePuedeRecargar(documento)) return recargar();
  _esperando = true;
  const carrito = _carrito;
  const revisar = () => {
    if (!sePuedeRecargar(documento)) return;
    dejarDeEsperar();
    recargar();
  };
  const reloj = setInterval(revisar, cada);
  const dejarElCarrito = carrito?.escuchar(revisar);
  function dejarDeEsperar() {
    _esperando = false;
    clearInterval(reloj);
    dejarElCarrito?.();
  }
}
