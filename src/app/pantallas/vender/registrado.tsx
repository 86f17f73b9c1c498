// El diálogo del pedido recién registrado, en una capa propia con el aspecto del diálogo de Ionic
// (ion-modal): sale en cuanto el pedido quedó en la caja, sin esperar a hidratar ni a medir su capa.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pesos } from '../../../nucleo/formato';
import { etiquetaDeForma, etiquetaDeServicio, type Pedido } from '../../../nucleo/modelos';
import { mensajeDeTicket } from '../../../nucleo/tickets';
import { Boton, BotonDeImprimir, Etiqueta, Rotulo, useUnaALaVez } from '../../comunes';
import { alPedir, imprimirComanda, imprimirTicket, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { mandarPorWhatsApp } from '../../salida';
import { colores } from '../../tema';

// La entrada y la salida de `entradaCorta`: el fondo aparece y la caja sube 24 px, en 150 ms.
const _animacion = { duration: 150, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)', fill: 'both' } as const;
const _caja: Keyframe[] = [
  { opacity: 0.01, transform: 'translateY(24px)' },
  { opacity: 1, transform: 'translateY(0px)' },
];
const _fondo: Keyframe[] = [{ opacity: 0.01 }, { opacity: 0.32 }];

/** Con «menos movimiento» no se anima (como las capas de Ionic, que la app apaga al arrancar). */
const _animada = () => !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

// Debajo de toda capa de Ionic que se abra después (la barra de mensaje, un aviso): ésas van de 20001 en adelante.
const _nivel = 20000;

const _enfocables =
  'button:not([disabled]), ion-button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Los botones de Ionic llevan el enfocable adentro, en su sombra. */
function _enfocar(el: HTMLElement | undefined): void {
  (el?.shadowRoot?.querySelector<HTMLElement>(_enfocables) ?? el)?.focus();
}

interface PropsDeCapa {
  nombre: string;
  testid: string;
  /** Corre antes del primer cuadro en que se ve; la capa toma el foco cuando termina. */
  alAbrir?: () => unknown;
  alCerrar: () => void;
  children: (cerrar: () => void) => ReactNode;
}

/**
 * Una capa de diálogo como ion-modal: centrada sobre un fondo oscuro que la cierra al tocarlo, el foco
 * adentro (Tab da la vuelta), Escape la cierra, y lo de atrás no lo lee el lector de pantalla. La abre y
 * la cierra la misma animación corta.
 */
function _Capa({ nombre, testid, alAbrir, alCerrar, children }: PropsDeCapa) {
  const [destino] = useState(() => document.querySelector('ion-app') ?? document.body);
  const capa = useRef<HTMLDivElement>(null);
  const fondo = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const cerrando = useRef(false);
  const avisos = useRef({ alAbrir, alCerrar });
  useLayoutEffect(() => {
    avisos.current = { alAbrir, alCerrar };
  });

  const cerrar = () => {
    if (cerrando.current) return;
    cerrando.current = true;
    const terminar = () => avisos.current.alCerrar();
    if (!_animada() || !caja.current || !fondo.current) return terminar();
    const salida = { ..._animacion, direction: 'reverse' } as const;
    fondo.current.animate(_fondo, salida);
    caja.current.animate(_caja, salida).finished.then(terminar, terminar);
  };

  useLayoutEffect(() => {
    const el = capa.current;
    if (!el) return undefined;
    if (_animada()) {
      fondo.current?.animate(_fondo, _animacion);
      caja.current?.animate(_caja, _animacion);
    }
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const raiz = document.querySelector('ion-router-outlet');
    let ocultaba: string | null = null;
    let vigente = true;
    // Lo de atrás queda fuera del lector de pantalla y el foco pasa a la capa, como con las de Ionic; cuando
    // ya se fue lo que se quita al abrir (la página del pedido, que al irse deja el foco y lo de atrás).
    void Promise.resolve(avisos.current.alAbrir?.()).then(() => {
      if (!vigente) return;
      ocultaba = raiz?.getAttribute('aria-hidden') ?? null;
      raiz?.setAttribute('aria-hidden', 'true');
      if (!el.contains(document.activeElement)) el.focus();
    });
    return () => {
      vigente = false;
      if (ocultaba === null) raiz?.removeAttribute('aria-hidden');
      if (antes?.isConnected) antes.focus();
    };
  }, []);

  // El foco no sale mientras sea la capa de arriba (una capa de Ionic abierta después lleva el suyo).
  useEffect(() => {
    const alEnfocar = (e: FocusEvent) => {
      const el = capa.current;
      const donde = e.target instanceof Node ? e.target : null;
      if (!el || !donde || el.contains(donde)) return;
      if (donde instanceof Element && donde.closest('ion-alert, ion-toast, ion-modal, ion-popover')) return;
      _enfocar(el.querySelector<HTMLElement>(_enfocables) ?? undefined);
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
      className="capa-propia"
      style={{ zIndex: _nivel }}
      tabIndex={-1}
      data-testid={testid}
      onKeyDown={alTeclear}
    >
      <div ref={fondo} className="capa-propia-fondo" onClick={cerrar} />
      <div ref={caja} className="capa-propia-caja" role="dialog" aria-modal="true" aria-label={nombre}>
        {children(cerrar)}
      </div>
    </div>,
    destino,
  );
}

export interface PropsDelRegistrado {
  pedido: Pedido;
  /** Lo que sale solo al registrar: responde lo que falló, o null si salió o no había nada que imprimir. */
  impresion: Promise<string | null>;
  /** Corre cuando el diálogo empieza a verse; si responde una promesa, el diálogo toma el foco al cumplirse. */
  alAbrir?: () => unknown;
  alCerrar: () => void;
}

export function DialogoDePedidoRegistrado({ pedido, impresion, alAbrir, alCerrar }: PropsDelRegistrado) {
  const estado = EstadoScope.de();
  const salida = useContextoDeSalida();
  // El de la réplica, que trae lo último (el teléfono que se le anotó, por ejemplo).
  const actual = (): Pedido => estado.pedido(pedido.id) ?? pedido;
  const pago = pedido.pago !== null && !pedido.pago.devuelto ? pedido.pago : null;
  const unaALaVez = useUnaALaVez();
  const [enCamino] = useState(() => alPedir(estado.impresora));
  const [imprimiendo, setImprimiendo] = useState(enCamino.comanda || enCamino.ticket);
  const [falla, setFalla] = useState<string | null>(null);
  useEffect(() => {
    let vigente = true;
    void impresion
      .then((f) => {
        if (vigente) setFalla(f);
      })
      .finally(() => {
        if (vigente) setImprimiendo(false);
      });
    return () => {
      vigente = false;
    };
  }, [impresion]);

  return (
    <_Capa
      nombre={`Pedido #${pedido.numero}`}
      testid="dialogo_pedido_registrado"
      alAbrir={alAbrir}
      alCerrar={alCerrar}
    >
      {(cerrar) => (
        <div className="dialogo-cuerpo registrado" data-testid="pedido_registrado">
          <h2>Pedido #{pedido.numero}</h2>
          <p className="registrado-servicio">
            {etiquetaDeServicio[pedido.servicio]} · {pesos(pedido.total)}
          </p>
          <div data-testid="cambio_del_pedido" className="registrado-pago">
            {pago === null ? (
              <Etiqueta texto="Queda por cobrar" color={colores.rojo} />
            ) : pago.cambio > 0 ? (
              <p className="registrado-cambio">Cambio: {pesos(pago.cambio)}</p>
            ) : (
              <Etiqueta texto={`Cobrado · ${etiquetaDeForma[pago.forma]}`} color={colores.verde} />
            )}
          </div>
          {falla !== null && (
            <p className="no-se-imprimio" role="alert" data-testid="no_se_imprimio">
              {`No se imprimió. ${falla}\nEl pedido ya quedó registrado: imprímelo otra vez con los botones de abajo.`}
            </p>
          )}
          <div className="registrado-acciones">
            {/* Mientras sale lo de al registrar, otro toque no manda el mismo papel dos veces. */}
            <BotonDeImprimir
              fill="outline"
              imprimir={() => imprimirTicket(salida, actual())}
              enCamino={imprimiendo && enCamino.ticket}
              disabled={imprimiendo}
              data-testid="imprimir_ticket"
            >
              <Rotulo texto="Ticket" />
            </BotonDeImprimir>
            <BotonDeImprimir
              fill="outline"
              imprimir={() => imprimirComanda(salida, actual())}
              enCamino={imprimiendo && enCamino.comanda}
              disabled={imprimiendo}
              data-testid="imprimir_comanda"
            >
              <Rotulo texto="Comanda" />
            </BotonDeImprimir>
            <Boton
              fill="outline"
              onClick={unaALaVez(() => {
                const p = actual();
                return mandarPorWhatsApp(salida, p.telefono, mensajeDeTicket(p, estado.negocio), p);
              })}
              data-testid="whatsapp_ticket"
            >
              <Rotulo texto="WhatsApp" />
            </Boton>
          </div>
          <Boton expand="block" onClick={cerrar} data-testid="nuevo_pedido">
            Listo
          </Boton>
        </div>
      )}
    </_Capa>
  );
}
