// Un botón simple con el aspecto de ion-button (md) tal como lo deja el tema: lleno, de contorno o sin fondo,
// a lo ancho, chico, del color del tema, con la onda al tocarlo. Es un `button` de verdad y no un componente
// web: se dibuja en el primer cuadro sin esperar a que Stencil lo hidrate. Las props se llaman como las de
// IonButton (`fill`, `expand`, `size`, `color`) para que `estiloVerde`/`estiloRojo` sirvan igual.
import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Icono } from './icono';
import './boton.css';

/** Los colores del tema (los de `colores` en `tema.ts`, que pinta `tema.css`). */
export type ColorDeBoton = 'primary' | 'success' | 'danger' | 'medium' | 'warning';

export interface PropsDelBoton {
  /** Sin decirlo, lleno. */
  fill?: 'solid' | 'outline' | 'clear';
  /** A todo lo ancho de donde está. */
  expand?: 'block';
  size?: 'small' | 'default';
  color?: ColorDeBoton;
  disabled?: boolean;
  /** Un ícono de `ionicons/icons` antes del texto; sin `children` el botón es sólo el ícono (y pide `aria-label`). */
  icono?: string;
  children?: ReactNode;
  onClick?: (evento: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit';
  className?: string;
  title?: string;
  'aria-label'?: string;
  'aria-busy'?: boolean;
  'data-testid'?: string;
}

// Los tiempos de Ionic al tocar: se marca apretado a los 100 ms (un toque que sólo desliza no parpadea),
// se suelta a lo menos 150 ms después, y la onda crece 225 ms antes de apagarse en 150.
const _esperaAlApretar = 100;
const _apretadoAlMenos = 150;
const _ondaAlMenos = 325;
const _ondaSeApaga = 200;

// Los toques que lleva cada botón (dos toques seguidos llevan dos ondas), para terminarlos de una vez.
const _toques = new WeakMap<HTMLElement, Set<{ terminar(): void }>>();

/** Lo que lleva la cuenta de un toque: marcar apretado, la onda desde donde tocó y soltar. */
function _toque(boton: HTMLElement, ondas: HTMLElement, x: number, y: number) {
  const esperas = new Set<ReturnType<typeof setTimeout>>();
  let soltado = false;
  // Suelto y sin nada pendiente, el toque terminó solo.
  const alTerminar = () => {
    if (soltado && esperas.size === 0) _toques.get(boton)?.delete(toque);
  };
  const luego = (hacer: () => void, ms: number) => {
    const id = setTimeout(() => {
      esperas.delete(id);
      hacer();
      alTerminar();
    }, ms);
    esperas.add(id);
  };
  let marcado = false;
  let desde = 0;
  let onda: HTMLElement | null = null;
  const marcar = () => {
    marcado = true;
    desde = Date.now();
    boton.classList.add('apretado');
    const caja = ondas.getBoundingClientRect();
    const lado = Math.max(caja.width, caja.height);
    const inicial = Math.floor(lado * 0.5);
    const px = x - caja.left;
    const py = y - caja.top;
    onda = document.createElement('span');
    onda.className = 'boton-onda';
    onda.style.cssText = `top:${py - inicial / 2}px;left:${px - inicial / 2}px;width:${inicial}px;height:${inicial}px`;
    onda.style.setProperty('--escala-final', `${(Math.hypot(caja.width, caja.height) + 10) / inicial}`);
    onda.style.setProperty('--hasta', `${caja.width / 2 - px}px, ${caja.height / 2 - py}px`);
    ondas.append(onda);
  };
  luego(marcar, _esperaAlApretar);
  const toque = {
    /** Al soltar (con `suave`) o al deslizar la página (sin él). */
    soltar(suave: boolean) {
      soltado = true;
      if (!marcado) {
        for (const id of esperas) clearTimeout(id);
        esperas.clear();
        // Soltar antes de la espera también se ve: como en Ionic, marca y suelta.
        if (!suave) return alTerminar();
        marcar();
      }
      const apagar = onda;
      if (apagar) {
        luego(
          () => {
            apagar.classList.add('apagandose');
            luego(() => apagar.remove(), _ondaSeApaga);
          },
          Math.max(0, desde + _ondaAlMenos - Date.now()),
        );
      }
      if (suave && Date.now() - desde < _apretadoAlMenos)
        luego(() => boton.classList.remove('apretado'), _apretadoAlMenos);
      else boton.classList.remove('apretado');
      alTerminar();
    },
    /** Sin esperar nada: sin onda ni apretado, y sin la transición de vuelta. */
    terminar() {
      for (const id of esperas) clearTimeout(id);
      esperas.clear();
      onda?.remove();
      _toques.get(boton)?.delete(toque);
      boton.classList.remove('apretado');
      for (const a of boton.getAnimations?.() ?? []) a.cancel();
    },
  };
  const delBoton = _toques.get(boton) ?? new Set();
  delBoton.add(toque);
  _toques.set(boton, delBoton);
  return toque;
}

/**
 * Termina de una vez el toque de un botón propio: para el que acaba de quedar tapado por una página entera,
 * donde la onda y la sombra seguirían dibujándose sin que nadie las vea.
 */
export function terminarToque(boton: HTMLElement): void {
  for (const t of [...(_toques.get(boton) ?? [])]) t.terminar();
}

/**
 * La onda al tocar (la de ion-ripple-effect) para un botón propio: `apretar` va en su `onPointerDown` y
 * `ondas` en un `span.boton-ondas` de adentro, que la recorta. `alInstante`: sale al apretar y se apaga
 * sola aunque siga apretado (como en las pestañas de ion-segment, cuyo arrastre suelta el toque en seguida).
 */
export function useOnda(alInstante = false) {
  const ondas = useRef<HTMLSpanElement>(null);
  const soltar = useRef<(() => void) | null>(null);
  useEffect(() => () => soltar.current?.(), []);
  const apretar = (e: PointerEvent<HTMLElement>) => {
    if (e.button === 2 || soltar.current || !ondas.current) return;
    const toque = _toque(e.currentTarget, ondas.current, e.clientX, e.clientY);
    if (alInstante) return toque.soltar(true);
    const alSoltar = () => terminar(true);
    const alCancelar = () => terminar(false);
    const terminar = (suave: boolean) => {
      document.removeEventListener('pointerup', alSoltar, true);
      document.removeEventListener('pointercancel', alCancelar, true);
      soltar.current = null;
      toque.soltar(suave);
    };
    // Se suelta donde sea; si la página empieza a deslizarse, el navegador cancela el toque.
    document.addEventListener('pointerup', alSoltar, true);
    document.addEventListener('pointercancel', alCancelar, true);
    soltar.current = alCancelar;
  };
  return { ondas, apretar };
}

/** Un botón con el aspecto de IonButton, sin componente web. */
export function Boton({
  fill = 'solid',
  expand,
  size,
  color,
  disabled = false,
  icono,
  children,
  onClick,
  type = 'button',
  className,
  ...resto
}: PropsDelBoton) {
  const { ondas, apretar } = useOnda();
  const clases = [
    'boton',
    `boton-${fill}`,
    color ? `boton-${color}` : '',
    expand === 'block' ? 'boton-a-lo-ancho' : '',
    size === 'small' ? 'boton-chico' : '',
    icono && children === undefined ? 'boton-solo-icono' : '',
    className ?? '',
  ];
  return (
    <button
      {...resto}
      type={type}
      className={clases.filter((c) => c !== '').join(' ')}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={apretar}
    >
      <span className="boton-adentro">
        {icono && <Icono icono={icono} className="boton-icono" />}
        {children}
      </span>
      <span ref={ondas} className="boton-ondas" />
    </button>
  );
}
