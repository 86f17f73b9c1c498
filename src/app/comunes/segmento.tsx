// Un selector de pocas opciones con el aspecto y el trato de ion-segment (md) tal como lo deja el tema: una
// fila de pestañas con la raya de abajo que se desliza a la elegida, la onda al tocar, las flechas, Inicio y
// Fin para pasar el foco y Espacio o Enter para elegir, y el arrastre del dedo de una a otra. Son `button`
// de verdad y no componentes web: se dibuja en el primer cuadro sin esperar a que Stencil lo hidrate.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as PointerDeReact,
} from 'react';
import { useOnda } from './boton';
import { Rotulo } from './dialogos';
import { Icono } from './icono';
import './segmento.css';

export interface OpcionDeSegmento<T extends string> {
  valor: T;
  texto: string;
  /** Un ícono de `ionicons/icons` antes del texto. */
  icono?: string;
}

export interface PropsDeSegmento<T extends string> {
  valor: T;
  opciones: readonly OpcionDeSegmento<T>[];
  /** Corre al elegir otra (con un toque, con el teclado o al soltar el dedo tras arrastrarlo). */
  alCambiar: (valor: T) => void;
  className?: string;
  testid?: string;
}

// La raya de la elegida llega desde la de antes como la de Ionic; con «menos movimiento», de una vez.
const _deslizar = { duration: 250, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' } as const;
const _animada = () => !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/** Una pestaña, con la onda al tocarla y su raya abajo. */
function _Pestana<T extends string>({
  opcion,
  elegida,
  alElegir,
}: {
  opcion: OpcionDeSegmento<T>;
  elegida: boolean;
  alElegir: (valor: T) => void;
}) {
  const { ondas, apretar } = useOnda(true);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={elegida}
      className={elegida ? 'segmento-pestana segmento-elegida' : 'segmento-pestana'}
      data-valor={opcion.valor}
      onClick={() => alElegir(opcion.valor)}
      onPointerDown={apretar}
    >
      <span className="segmento-nativo">
        <span className="segmento-adentro">
          {opcion.icono && <Icono icono={opcion.icono} className="segmento-icono" />}
          <span className="segmento-texto">
            <Rotulo texto={opcion.texto} />
          </span>
        </span>
        <span ref={ondas} className="boton-ondas" />
      </span>
      <span className="segmento-raya">
        <span className="segmento-raya-fondo" />
      </span>
    </button>
  );
}

/**
 * Un selector como ion-segment: `role="tablist"` con una pestaña (`role="tab"`, `aria-selected`) por opción.
 * Todas entran con Tab; las flechas (dando la vuelta), Inicio y Fin pasan el foco sin elegir, y Espacio o
 * Enter eligen la del foco.
 */
export function Segmento<T extends string>({
  valor,
  opciones,
  alCambiar,
  className,
  testid,
}: PropsDeSegmento<T>) {
  const lista = useRef<HTMLDivElement>(null);
  // La que se ve elegida mientras se arrastra el dedo.
  const [provisional, setProvisional] = useState<T | null>(null);
  const mostrada = provisional ?? valor;
  // Deja el arrastre en curso (sus escuchas y la elegida provisional).
  const dejar = useRef<(() => void) | null>(null);
  useEffect(() => () => dejar.current?.(), []);
  // El `click` que sigue a soltar el dedo tras arrastrarlo: lo elegido ya se avisó al soltar.
  const tragarClick = useRef(false);

  const pestanas = () => [
    ...(lista.current?.querySelectorAll<HTMLButtonElement>(':scope > .segmento-pestana') ?? []),
  ];
  const valorDe = (el: Element | null | undefined): T | undefined =>
    opciones.find((o) => o.valor === el?.closest<HTMLElement>('.segmento-pestana')?.dataset.valor)?.valor;

  const elegir = (nueva: T) => {
    if (nueva !== valor) alCambiar(nueva);
  };

  // La raya nueva sale de donde estaba la de antes y se desliza a su lugar.
  const antes = useRef(mostrada);
  useLayoutEffect(() => {
    const anterior = antes.current;
    antes.current = mostrada;
    if (anterior === mostrada || !_animada()) return;
    const raya = (v: T) =>
      pestanas()
        .find((p) => p.dataset.valor === v)
        ?.querySelector<HTMLElement>('.segmento-raya');
    const de = raya(anterior)?.getBoundingClientRect();
    const nueva = raya(mostrada);
    const a = nueva?.getBoundingClientRect();
    if (!de || !nueva || !a || a.width === 0) return;
    nueva.animate(
      [
        { transform: `translate3d(${de.left - a.left}px, 0, 0) scaleX(${de.width / a.width})` },
        { transform: 'none' },
      ],
      _deslizar,
    );
  });

  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    const todas = pestanas();
    const i = todas.findIndex((p) => p === document.activeElement);
    let destino: HTMLButtonElement | undefined;
    if (e.key === 'ArrowRight') destino = todas[i + 1] ?? todas[0];
    else if (e.key === 'ArrowLeft') destino = todas[i - 1] ?? todas[todas.length - 1];
    else if (e.key === 'Home') destino = todas[0];
    else if (e.key === 'End') destino = todas[todas.length - 1];
    else if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      const elegida = valorDe(todas[i]);
      if (elegida !== undefined) elegir(elegida);
      return;
    } else return;
    e.preventDefault();
    destino?.focus();
  };

  // El arrastre: empezado en la elegida, la raya pasa a la vecina cada vez que el dedo sale de la pestaña;
  // empezado en otra, se elige la que queda bajo el dedo al soltar. Al soltar se avisa una sola vez.
  const alApretar = (e: PointerDeReact<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dejar.current?.();
    const desde = valor;
    const id = e.pointerId;
    // Empezado en la elegida, la raya sigue al dedo una pestaña a la vez.
    const enLaElegida = valorDe(e.target as Element) === desde;
    let movido = false;
    let actual = desde;
    const cajaDe = (v: T) =>
      pestanas()
        .find((p) => p.dataset.valor === v)
        ?.getBoundingClientRect();
    const mover = (m: PointerEvent) => {
      if (m.pointerId !== id) return;
      movido = true;
      const caja = cajaDe(actual);
      if (!enLaElegida || !caja) return;
      const todas = pestanas();
      const i = todas.findIndex((p) => p.dataset.valor === actual);
      const vecina = m.clientX < caja.left ? todas[i - 1] : m.clientX > caja.right ? todas[i + 1] : undefined;
      const otra = valorDe(vecina);
      if (otra === undefined) return;
      actual = otra;
      setProvisional(otra);
    };
    const soltar = (t: PointerEvent) => {
      if (t.pointerId !== id) return;
      dejar.current?.();
      // Un toque sin moverse lo elige su `click`.
      if (!movido) return;
      if (!enLaElegida) {
        const caja = cajaDe(actual);
        const debajo = caja ? document.elementFromPoint(t.clientX, caja.top + caja.height / 2) : null;
        if (lista.current?.contains(debajo)) actual = valorDe(debajo) ?? actual;
      }
      elegir(actual);
      tragarClick.current = true;
      setTimeout(() => (tragarClick.current = false));
    };
    // Si la página empieza a deslizarse, el navegador cancela el toque y no se elige nada.
    const cancelar = (t: PointerEvent) => {
      if (t.pointerId === id) dejar.current?.();
    };
    document.addEventListener('pointermove', mover, true);
    document.addEventListener('pointerup', soltar, true);
    document.addEventListener('pointercancel', cancelar, true);
    dejar.current = () => {
      dejar.current = null;
      document.removeEventListener('pointermove', mover, true);
      document.removeEventListener('pointerup', soltar, true);
      document.removeEventListener('pointercancel', cancelar, true);
      setProvisional(null);
    };
  };

  return (
    <div
      ref={lista}
      role="tablist"
      className={className ? `segmento ${className}` : 'segmento'}
      data-testid={testid}
      onKeyDown={alTeclear}
      onPointerDown={alApretar}
    >
      {opciones.map((o) => (
        <_Pestana
          key={o.valor}
          opcion={o}
          elegida={o.valor === mostrada}
          alElegir={(v) => {
            if (!tragarClick.current) elegir(v);
          }}
        />
      ))}
    </div>
  );
}
