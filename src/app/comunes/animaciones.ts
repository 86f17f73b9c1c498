// Las páginas y diálogos del pedido abren y cierran en 150 ms: en el mostrador cada animación es espera
// del vendedor. Con «menos movimiento» no hay animaciones (la app las apaga al arrancar).
import { createAnimation, type Animation } from '@ionic/react';

const _duracion = 150;

function _partes(base: HTMLElement): { fondo: Element | null; caja: Element | null } {
  const raiz = base.shadowRoot ?? base;
  return { fondo: raiz.querySelector('ion-backdrop'), caja: raiz.querySelector('.modal-wrapper') };
}

/** Entra subiendo un poco y apareciendo, como la de Ionic pero en 150 ms. */
export function entradaCorta(base: HTMLElement): Animation {
  const { fondo, caja } = _partes(base);
  const animacion = createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(_duracion);
  if (fondo) {
    animacion.addAnimation(
      createAnimation().addElement(fondo).fromTo('opacity', '0.01', 'var(--backdrop-opacity)'),
    );
  }
  if (caja) {
    animacion.addAnimation(
      createAnimation()
        .addElement(caja)
        .keyframes([
          { offset: 0, opacity: '0.01', transform: 'translateY(24px)' },
          { offset: 1, opacity: '1', transform: 'translateY(0px)' },
        ]),
    );
  }
  return animacion;
}

export function salidaCorta(base: HTMLElement): Animation {
  return entradaCorta(base).direction('reverse');
}
