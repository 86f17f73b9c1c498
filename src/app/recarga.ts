// Recargar la página tira lo que sólo vive en ella: el pedido a medias en el carrito, lo tecleado en una
// pantalla de encima o en un diálogo, y la respuesta de lo que va en camino (una impresión, un guardado).
// Cuando la caja trae otra compilación, la recarga espera a que no haya nada de eso (también con la página
// escondida: quien fue a WhatsApp vuelve a su pedido).
import type { Carrito } from '../nucleo/carrito';

let _carrito: Carrito | null = null;
let _esperando = false;
// Lo que va en camino, y quién espera a que termine.
const _enCamino = new Set<Promise<unknown>>();
const _alTerminar = new Set<() => void>();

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

/**
 * Una impresión o un guardado que va en camino: la recarga espera a que termine (cortarla dejaría el papel
 * a medias o la respuesta sin ver). Responde la misma promesa.
 */
export function sinCortar<T>(tarea: Promise<T>): Promise<T> {
  _enCamino.add(tarea);
  const quitar = () => {
    _enCamino.delete(tarea);
    // Después de lo que sigue a la tarea en el mismo turno: la comanda que termina deja en camino el ticket.
    setTimeout(() => {
      for (const avisar of [..._alTerminar]) avisar();
    }, 0);
  };
  tarea.then(quitar, quitar);
  return tarea;
}

/** Verdadero si el carrito del inicio tiene algo. */
export function carritoAMedias(): boolean {
  return _carrito !== null && !_carrito.vacio;
}

/** Oye los cambios del carrito del inicio (para decir lo que se perdería al recargar). */
export function escucharElCarrito(oyente: () => void): () => void {
  return _carrito?.escuchar(oyente) ?? (() => {});
}

/** Verdadero si recargar ahora no tira nada que la persona tenga a medias. */
export function sePuedeRecargar(documento: Document = document): boolean {
  if (carritoAMedias() || _enCamino.size > 0) return false;
  // El inicio es "/": las pantallas de encima pueden tener algo tecleado.
  if (documento.location.pathname !== '/') return false;
  return documento.querySelector(_capaAbierta) === null;
}

/**
 * Recarga en cuanto se pueda sin perder nada: ya, o cuando el carrito quede vacío, termine lo que va en
 * camino y se cierre lo que estaba abierto (se revisa con cada cambio del carrito, al terminar cada cosa en
 * camino y cada `cada` ms).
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
  _alTerminar.add(revisar);
  function dejarDeEsperar() {
    _esperando = false;
    clearInterval(reloj);
    dejarElCarrito?.();
    _alTerminar.delete(revisar);
  }
}

/**
 * Recarga cuando la persona lo pidió: sin esperar al carrito ni a lo abierto (ya se le dijo qué se pierde),
 * sólo a que termine lo que va en camino.
 */
export async function recargarAlTerminar(recargar: () => void = () => location.reload()): Promise<void> {
  while (_enCamino.size > 0) await Promise.allSettled([..._enCamino]);
  recargar();
}
