// Una capa propia con el aspecto y el trato de ion-modal, para lo que se abre en el camino del pedido (la
// página del pedido, el diálogo del pedido registrado): se ve en el mismo dibujo en que se monta, sin
// esperar a que Stencil hidrate la capa ni a que Ionic mida su área segura.
import './capa-propia.css';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

// La entrada y la salida: el fondo y la caja aparecen en 150 ms, con la curva de `entradaCorta`. La caja
// no se mueve: sus botones están desde el primer cuadro donde se quedan, y un toque apurado cae donde el
// vendedor lo ve (subiendo, «Por cobrar» no se dejaba tocar hasta terminar de subir).
const _animacion = { duration: 150, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)', fill: 'both' } as const;
const _caja: Keyframe[] = [{ opacity: 0.01 }, { opacity: 1 }];
const _fondo: Keyframe[] = [{ opacity: 0.01 }, { opacity: 0.32 }];

/** Con «menos movimiento» no se anima (como las capas de Ionic, que la app apaga al arrancar). */
const _animada = () => !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

// Debajo de toda capa de Ionic que se abra después (la barra de mensaje, un aviso): ésas van de 20001 en adelante.
const _nivel = 20000;

const _enfocables =
  'button:not([disabled]), ion-button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Los botones y campos de Ionic llevan el enfocable adentro, en su sombra. */
function _enfocar(el: HTMLElement | null | undefined): void {
  (el?.shadowRoot?.querySelector<HTMLElement>(_enfocables) ?? el)?.focus();
}

// Las capas propias abiertas, la de arriba al final. Mientras haya una, lo de atrás queda fuera del lector de
// pantalla (como lo deja Ionic con las suyas); sólo la de arriba guarda el foco.
const _abiertas: HTMLElement[] = [];
let _ocultaba: string | null = null;

function _apilar(el: HTMLElement): void {
  const raiz = document.querySelector('ion-router-outlet');
  if (_abiertas.length === 0) _ocultaba = raiz?.getAttribute('aria-hidden') ?? null;
  raiz?.setAttribute('aria-hidden', 'true');
  _abiertas.push(el);
}

function _desapilar(el: HTMLElement): void {
  _abiertas.splice(_abiertas.indexOf(el), 1);
  if (_abiertas.length > 0) return;
  const raiz = document.querySelector('ion-router-outlet');
  if (_ocultaba === null) raiz?.removeAttribute('aria-hidden');
  else raiz?.setAttribute('aria-hidden', _ocultaba);
}

// Escondida, lo de adentro guarda sus `data-testid` con otro nombre: quien busca por ellos encuentra sólo lo
// que está a la vista, y una sola vez (la página del pedido armada no repite el total de la barra).
const _guardado = 'data-testid-escondido';

function _esconderTestids(el: HTMLElement): void {
  for (const d of el.querySelectorAll('[data-testid]')) {
    d.setAttribute(_guardado, d.getAttribute('data-testid') ?? '');
    d.removeAttribute('data-testid');
  }
}

function _mostrarTestids(el: HTMLElement): void {
  for (const d of el.querySelectorAll(`[${_guardado}]`)) {
    d.setAttribute('data-testid', d.getAttribute(_guardado) ?? '');
    d.removeAttribute(_guardado);
  }
}

/** `cerrar()` la cierra con su animación; `cerrar(false)`, de una vez. */
export type CerrarCapa = (animada?: boolean) => void;

export interface PropsDeCapaPropia {
  /** `pagina-propia` ocupa la pantalla (como una página de ion-modal); `dialogo-propio` es el diálogo centrado. */
  clase: 'pagina-propia' | 'dialogo-propio';
  /** Lo que dice el lector de pantalla del diálogo. */
  nombre: string;
  testid: string;
  /**
   * Sin decirlo, abierta. Cerrada (`false`) queda armada y escondida: ni se ve, ni se toca, ni la lee el
   * lector; abrirla sólo la muestra, sin volver a dibujarla.
   */
  abierta?: boolean;
  /** Corre antes del primer cuadro en que se ve. */
  alAbrir?: () => void;
  /** Corre cuando terminó de cerrarse. */
  alCerrar: () => void;
  children: (cerrar: CerrarCapa) => ReactNode;
}

/**
 * Una capa como ion-modal: sobre un fondo oscuro que la cierra al tocarlo, el foco adentro (Tab da la vuelta),
 * Escape la cierra y lo de atrás no lo lee el lector de pantalla. Abre y cierra con la animación corta.
 */
export function CapaPropia({
  clase,
  nombre,
  testid,
  abierta = true,
  alAbrir,
  alCerrar,
  children,
}: PropsDeCapaPropia) {
  const [destino] = useState(() => document.querySelector('ion-app') ?? document.body);
  const capa = useRef<HTMLDivElement>(null);
  const fondo = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const cerrando = useRef(false);
  // Las animaciones de la última vuelta: la salida se queda en su último cuadro hasta que se vuelve a abrir.
  const animaciones = useRef<Animation[]>([]);
  const avisos = useRef({ alAbrir, alCerrar });
  useLayoutEffect(() => {
    avisos.current = { alAbrir, alCerrar };
  });

  function animar(direction: PlaybackDirection): Animation | null {
    for (const a of animaciones.current) a.cancel();
    animaciones.current = [];
    if (!_animada() || !caja.current || !fondo.current) return null;
    const opciones = { ..._animacion, direction };
    animaciones.current = [fondo.current.animate(_fondo, opciones), caja.current.animate(_caja, opciones)];
    return animaciones.current[1] ?? null;
  }

  // La misma entre dibujos (sólo lee refs): lo de adentro, memorizado, no se redibuja al abrir o cerrar.
  const cerrar = useCallback<CerrarCapa>((animada = true) => {
    if (cerrando.current) return;
    cerrando.current = true;
    const terminar = () => avisos.current.alCerrar();
    const salida = animada ? animar('reverse') : null;
    if (!salida) return terminar();
    salida.finished.then(terminar, terminar);
  }, []);

  // Escondida: también lo que se dibuje adentro mientras tanto (un renglón nuevo).
  useLayoutEffect(() => {
    const el = capa.current;
    if (!el || abierta) return undefined;
    _esconderTestids(el);
    const observador = new MutationObserver(() => _esconderTestids(el));
    observador.observe(el, { subtree: true, childList: true, attributeFilter: ['data-testid'] });
    return () => {
      observador.disconnect();
      _mostrarTestids(el);
    };
  }, [abierta]);

  useLayoutEffect(() => {
    const el = capa.current;
    if (!el || !abierta) return undefined;
    cerrando.current = false;
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    _apilar(el);
    avisos.current.alAbrir?.();
    // El foco pasa a la capa al terminar de entrar: enfocar obliga a acomodar la página, y aquí se acomodaría
    // dos veces en el cuadro que la muestra. Si ya se enfocó algo de adentro (un toque), se queda ahí.
    const enfocar = () => {
      if (el.isConnected && !el.contains(document.activeElement)) el.focus();
    };
    // Lo que se desliza adentro, para que armada vuelva a abrir desde arriba (sin leer medidas al cerrar).
    const deslizados = new Set<Element>();
    const alDeslizar = (e: Event) => e.target instanceof Element && deslizados.add(e.target);
    el.addEventListener('scroll', alDeslizar, true);
    const entrada = animar('normal');
    if (entrada) entrada.finished.then(enfocar, enfocar);
    else enfocar();
    return () => {
      _desapilar(el);
      el.removeEventListener('scroll', alDeslizar, true);
      for (const d of deslizados) d.scrollTop = 0;
      // El foco vuelve a donde estaba, salvo que ya esté en otra capa (la que se abrió al quitar ésta).
      const activo = document.activeElement;
      if (antes?.isConnected && !_abiertas.some((a) => a.contains(activo))) antes.focus();
    };
  }, [abierta]);

  // El foco no sale mientras sea la de arriba (una capa de Ionic abierta encima lleva el suyo).
  useEffect(() => {
    const alEnfocar = (e: FocusEvent) => {
      const el = capa.current;
      const donde = e.target instanceof Node ? e.target : null;
      if (!el || !donde || _abiertas[_abiertas.length - 1] !== el || el.contains(donde)) return;
      if (donde instanceof Element && donde.closest('ion-alert, ion-toast, ion-modal, ion-popover')) return;
      _enfocar(el.querySelector<HTMLElement>(_enfocables));
    };
    document.addEventListener('focusin', alEnfocar);
    return () => document.removeEventListener('focusin', alEnfocar);
  }, []);

  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      cerrar();
      return;
    }
    if (e.key !== 'Tab' || !caja.current) return;
    const enfocables = [...caja.current.querySelectorAll<HTMLElement>(_enfocables)];
    const primero = enfocables[0];
    const ultimo = enfocables[enfocables.length - 1];
    if (!primero || !ultimo) return;
    const activo = document.activeElement;
    if (e.shiftKey && (activo === primero || activo === capa.current)) {
      e.preventDefault();
      _enfocar(ultimo);
    } else if (!e.shiftKey && activo === ultimo) {
      e.preventDefault();
      _enfocar(primero);
    }
  };

  return createPortal(
    <div
      ref={capa}
      className={`capa-propia ${clase}${abierta ? '' : ' capa-propia-escondida'}`}
      style={{ zIndex: _nivel }}
      tabIndex={-1}
      data-testid={abierta ? testid : undefined}
      onKeyDown={alTeclear}
    >
      <div ref={fondo} className="capa-propia-fondo" onClick={() => cerrar()} />
      <div ref={caja} className="capa-propia-caja" role="dialog" aria-modal={abierta} aria-label={nombre}>
        {/* eslint-disable-next-line veloquia/ganchos -- (refs) cerrar sólo lee sus refs al tocar o al registrar */}
        {children(cerrar)}
      </div>
    </div>,
    destino,
  );
}
