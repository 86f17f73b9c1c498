// Las comandas de la cocina, las mismas en el tablero de la app y en el del navegador: la rejilla con sus
// columnas, cada comanda con "Tomar" o "Listo", el panel de cuando no hay nada, el aviso de un pedido
// nuevo que cayó más abajo y la banda con la falla del enlace. Sin Ionic: el navegador de la cocina no lo
// carga.
import { restaurant } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { PedidoDeCocina } from '../../../nucleo/cocina';
import { fechaCorta, fechaIso, horaCorta } from '../../../nucleo/formato';
import { reposoDePaso, useAncho, useRecienPuesto } from '../../comunes/ganchos';
import './comandas.css';

/** Lo que dibujan las comandas: el estado del tablero de la cocina (`EstadoCocina` o su réplica). */
export interface TableroDeLaCocina {
  pedidos: readonly PedidoDeCocina[];
  nuevos: ReadonlySet<number>;
  enviando: ReadonlySet<number>;
  negocio: string;
  conectada: boolean;
  desvinculada: boolean;
  mensajeDeError: string | null;
}

const _anchoDeColumna = 340;
const _maximoDeColumnas = 4;
/** Lo que tiene que verse de una comanda (su número y para quién) para darla por vista. */
const _cabezaVisible = 64;

/** Cuántas columnas de comandas caben: una por cada 340 de ancho, de 1 a 4. */
export function columnasDelTablero(ancho: number): number {
  return Math.min(_maximoDeColumnas, Math.max(1, Math.floor(ancho / _anchoDeColumna)));
}

/** Un detalle de la línea como se lee en la cocina: lo que se quita va en mayúsculas y en rojo. */
export function partesDelDetalle(detalle: string): { texto: string; sin: boolean } {
  return detalle.startsWith('sin ')
    ? { texto: `SIN ${detalle.slice('sin '.length)}`, sin: true }
    : { texto: detalle, sin: false };
}

/** "{servicio} · {hora} · {cliente}"; un pedido de otro día lleva su fecha junto a la hora. */
export function datosDeLaComanda(pedido: PedidoDeCocina, hoy: Date): string {
  const dia = fechaIso(pedido.creado);
  const hora = horaCorta(pedido.creado);
  const cuando = dia === fechaIso(hoy) ? hora : `${fechaCorta(dia)} ${hora}`;
  return [pedido.servicio, cuando, pedido.cliente].filter((t) => t !== '').join(' · ');
}

export function tituloDelTablero(negocio: string): string {
  return negocio ? `Cocina · ${negocio}` : 'Cocina';
}

/** Lo que dice el signo del enlace con la caja, y si va tachado. */
export function enlaceDelTablero(t: TableroDeLaCocina): { explicacion: string; tachado: boolean } {
  if (t.desvinculada) return { explicacion: 'La caja ya no reconoce esta cocina', tachado: false };
  if (t.conectada) return { explicacion: 'Conectada con la caja', tachado: false };
  return { explicacion: 'Sin conexión con la caja', tachado: true };
}

// ── una comanda ──

export interface PropsDeComanda {
  pedido: PedidoDeCocina;
  nuevo: boolean;
  enviando: boolean;
  hoy: Date;
  alTomar: () => void;
  alListo: () => void;
}

export function _Comanda({ pedido, nuevo, enviando, hoy, alTomar, alListo }: PropsDeComanda) {
  return (
    <article
      className={`comanda${pedido.tomado ? ' tomada' : ''}${nuevo ? ' nueva' : ''}`}
      data-testid={`comanda_${pedido.id}`}
      data-comanda={pedido.id}
    >
      <header className="comanda-cabeza">
        <div className="comanda-numero">#{pedido.numero}</div>
        <div className="comanda-datos">{datosDeLaComanda(pedido, hoy)}</div>
        {pedido.tomado && <div className="comanda-marca">EN PREPARACIÓN</div>}
      </header>
      <div className="comanda-lineas">
        {pedido.lineas.map((l, i) => (
          <div key={i} className="comanda-linea">
            <div className="comanda-titulo">
              {l.cantidad} × {l.titulo}
            </div>
            {l.detalles.map((d, j) => {
              const { texto, sin } = partesDelDetalle(d);
              return (
                <div key={j} className={sin ? 'comanda-sin' : 'comanda-detalle'}>
                  {texto}
                </div>
              );
            })}
          </div>
        ))}
        {pedido.nota && <div className="comanda-nota">NOTA: {pedido.nota}</div>}
      </div>
      <div className="comanda-pie">
        {pedido.tomado ? (
          <_BotonDePaso
            clave="listo"
            listo
            disabled={enviando}
            alTocar={alListo}
            testid={`listo_${pedido.id}`}
          >
            Listo
          </_BotonDePaso>
        ) : (
          <_BotonDePaso clave="tomar" disabled={enviando} alTocar={alTomar} testid={`tomar_${pedido.id}`}>
            Tomar
          </_BotonDePaso>
        )}
      </div>
    </article>
  );
}

/**
 * "Tomar" deja "Listo" en su mismo lugar: recién puesto no responde durante `reposoDePaso`, así un doble
 * toque apurado da un solo paso (un escudo invisible lo cubre mientras tanto). Como `BotonDePaso` de
 * comunes, pero sin Ionic.
 */
function _BotonDePaso({
  clave,
  listo = false,
  disabled,
  alTocar,
  testid,
  children,
}: {
  clave: string;
  listo?: boolean;
  disabled: boolean;
  alTocar: () => void;
  testid: string;
  children: ReactNode;
}) {
  const { reciente, desde } = useRecienPuesto(clave);
  return (
    <span className="comanda-paso">
      <button
        type="button"
        className={`comanda-boton${listo ? ' listo' : ''}`}
        disabled={disabled}
        onClick={() => {
          if (performance.now() - desde.current < reposoDePaso) return;
          alTocar();
        }}
        data-testid={testid}
      >
        {children}
      </button>
      {reciente && <span className="comanda-escudo" aria-hidden="true" data-testid="escudo_de_paso" />}
    </span>
  );
}

// ── el aviso de un pedido nuevo que cayó más abajo ──

function _comandaDe(raiz: HTMLElement | null, id: number): HTMLElement | null {
  return raiz?.querySelector<HTMLElement>(`[data-comanda="${id}"]`) ?? null;
}

/** Queda abajo de lo que se ve: ni su número alcanza a asomarse. */
function _debajo(el: HTMLElement): boolean {
  return el.getBoundingClientRect().top + _cabezaVisible > window.innerHeight;
}

/**
 * Los pedidos nuevos que llegaron donde no se ven, hasta que se ven; `irAlPrimero` baja al primero.
 * Se miran al llegar cada pedido nuevo y con cada desplazamiento de la página.
 */
function usePorVer(raiz: RefObject<HTMLElement | null>, t: TableroDeLaCocina) {
  const [porVer, setPorVer] = useState<readonly number[]>([]);
  // Uno que ya se avisó no vuelve a avisarse aunque siga entre los nuevos.
  const avisados = useRef(new Set<number>());

  const revisar = useCallback(
    (llegaron: Iterable<number>) => {
      const recientes = [...llegaron].filter((id) => !avisados.current.has(id));
      for (const id of recientes) avisados.current.add(id);
      setPorVer((antes) => {
        const ids = [...antes, ...recientes];
        const quedan = ids.filter((id) => {
          const el = _comandaDe(raiz.current, id);
          return el !== null && _debajo(el);
        });
        return quedan.length === antes.length && quedan.every((id, i) => id === antes[i]) ? antes : quedan;
      });
    },
    [raiz],
  );

  // Cada pregunta que trae pedidos nuevos: ya están dibujados cuando corre esto.
  useEffect(() => revisar(t.nuevos), [t.nuevos, revisar]);

  useEffect(() => {
    if (porVer.length === 0) return undefined;
    const alMoverse = () => revisar([]);
    // El que se desplaza puede ser cualquier contenedor: se oye en la captura.
    window.addEventListener('scroll', alMoverse, { capture: true, passive: true });
    window.addEventListener('resize', alMoverse);
    return () => {
      window.removeEventListener('scroll', alMoverse, { capture: true });
      window.removeEventListener('resize', alMoverse);
    };
  }, [porVer.length, revisar]);

  const irAlPrimero = () => {
    const primero = porVer[0];
    const el = primero === undefined ? null : _comandaDe(raiz.current, primero);
    el?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };
  return { hay: porVer.length > 0, irAlPrimero };
}

// ── las comandas ──

export interface PropsDeComandas {
  tablero: TableroDeLaCocina;
  /** Para saber qué pedidos son de otro día. */
  hoy: Date;
  alTomar: (pedido: PedidoDeCocina) => void;
  alListo: (pedido: PedidoDeCocina) => void;
  /** El primer toque en el tablero: el navegador deja sonar sólo después de uno. */
  alTocar?: () => void;
}

export function Comandas({ tablero, hoy, alTomar, alListo, alTocar }: PropsDeComandas) {
  const raiz = useRef<HTMLDivElement>(null);
  const columnas = columnasDelTablero(useAncho(raiz));
  const nuevoAbajo = usePorVer(raiz, tablero);

  return (
    <div className="tablero" ref={raiz} onClick={alTocar}>
      {tablero.pedidos.length === 0 ? (
        <div className="vacio" data-testid="tablero_vacio">
          <img className="vacio-signo" src={restaurant} alt="" />
          <p>
            {tablero.conectada
              ? 'Nada que preparar. Los pedidos nuevos salen aquí solos.'
              : 'Esperando a la caja. Revisa que tenga la app abierta y «Atender a la cocina» encendido.'}
          </p>
        </div>
      ) : (
        <div
          className="tablero-rejilla"
          style={{ gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))` }}
          data-testid="comandas"
          data-columnas={columnas}
        >
          {tablero.pedidos.map((p) => (
            <_Comanda
              key={p.id}
              pedido={p}
              nuevo={tablero.nuevos.has(p.id)}
              enviando={tablero.enviando.has(p.id)}
              hoy={hoy}
              alTomar={() => alTomar(p)}
              alListo={() => alListo(p)}
            />
          ))}
        </div>
      )}
      {nuevoAbajo.hay && (
        <button
          type="button"
          className={`pedido-nuevo-abajo${tablero.mensajeDeError !== null ? ' sobre-la-falla' : ''}`}
          onClick={nuevoAbajo.irAlPrimero}
          data-testid="pedido_nuevo_abajo"
        >
          Pedido nuevo ↓
        </button>
      )}
    </div>
  );
}

/** La banda de abajo con la falla del enlace: roja si la caja ya no reconoce esta cocina. */
export function BandaDeFalla({
  tablero,
  comoVincular,
}: {
  tablero: TableroDeLaCocina;
  comoVincular: string;
}) {
  const mensaje = tablero.mensajeDeError;
  if (mensaje === null) return null;
  return (
    <div
      className={`tablero-falla${tablero.desvinculada ? ' desvinculada' : ''}`}
      role="alert"
      data-testid="falla_de_la_cocina"
    >
      {tablero.desvinculada ? `${mensaje} ${comoVincular}` : mensaje}
    </div>
  );
}
