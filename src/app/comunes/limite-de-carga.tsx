// Lo que se ve en lugar de un pedazo de la app que no llegó (sin red, o la caja ya trae otra compilación):
// qué pasó y «Volver a intentar» (o «Recargar», si lo que falta ya no existe), en el lugar de la pantalla, de
// la página o del diálogo; lo demás de la app (el carrito, lo tecleado) sigue. Sólo elementos simples: se
// dibuja aunque nada más haya llegado.
import { IonPage } from '@ionic/react';
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ContextType,
  type ReactNode,
  type Ref,
} from 'react';
import { createRoot } from 'react-dom/client';
import { metaDeSesion } from '../../nucleo/api';
import { carritoAMedias, escucharElCarrito, recargarAlTerminar } from '../recarga';
import { DeOtraCompilacion, moduloAparte, reintentarModulos } from './aparte';
import { BarraSimple } from './barra-simple';
import { Boton } from './boton';
import { CapaPropia } from './capa-propia';
import './limite-de-carga.css';

/** Vuelve a pedir lo que no llegó; responde si ya llegó y se dibujó lo de adentro. */
export type Reintento = () => Promise<boolean>;

/**
 * Lo que se dice cuando un pedazo de la app no llegó. La página que sirvió la caja lleva su sesión; sin ella
 * es la página sola, que baja sus pedazos de internet.
 */
export function mensajeDeCarga(): string {
  return `No se pudo abrir esta pantalla. Revisa la conexión ${_deLaCaja() ? 'con la caja' : 'a internet'}.`;
}

const _deLaCaja = () => document.querySelector(`meta[name="${metaDeSesion}"]`) !== null;

/**
 * Lo que se dice cuando lo que no llegó ya no existe (quien sirve la página trae otra compilación): se abre
 * recargando la página, y con el carrito a medias, que recargar lo pierde.
 */
export function mensajeDeOtraCompilacion(aMedias = carritoAMedias()): string {
  const aviso = `${_deLaCaja() ? 'La caja' : 'La app'} se actualizó y esta pantalla cambió: recarga la página para abrirla.`;
  return aMedias ? `${aviso} Al recargar se pierde el pedido que llevas.` : aviso;
}

/** Por qué no llegó: sin red (se vuelve a intentar) o de otra compilación (se recarga la página). */
export type FallaDeCarga = 'sinRed' | 'otraCompilacion';

/** Por qué no llegó, según la falla que dejó `moduloAparte`. */
export function fallaDeCarga(falla: unknown): FallaDeCarga {
  return falla instanceof DeOtraCompilacion ? 'otraCompilacion' : 'sinRed';
}

// La falla del límite de arriba, para el aviso que ponga (el suyo, el de la ruta o el del diálogo).
const _FallaDeArriba = createContext<FallaDeCarga>('sinRed');

/** «Volver a intentar»: mientras lo intenta no se deja tocar otra vez. */
function _BotonDeReintentar({ alReintentar }: { alReintentar: Reintento }) {
  const [enCurso, setEnCurso] = useState(false);
  const tocar = () => {
    setEnCurso(true);
    // Si llegó, este botón ya no está; si no, se queda el aviso y se puede volver a tocar.
    void alReintentar().then((listo) => !listo && setEnCurso(false));
  };
  return (
    <Boton disabled={enCurso} aria-busy={enCurso} onClick={tocar} data-testid="reintentar_carga">
      Volver a intentar
    </Boton>
  );
}

/** «Recargar»: espera a que termine lo que va en camino (una impresión, un guardado) y recarga. */
function _BotonDeRecargar() {
  const [enCurso, setEnCurso] = useState(false);
  const tocar = () => {
    setEnCurso(true);
    void recargarAlTerminar();
  };
  return (
    <Boton disabled={enCurso} aria-busy={enCurso} onClick={tocar} data-testid="recargar_pagina">
      Recargar
    </Boton>
  );
}

/** Lo que se puede hacer, según por qué no llegó. */
function _Salida({ falla, alReintentar }: { falla: FallaDeCarga; alReintentar: Reintento }) {
  return falla === 'otraCompilacion' ? (
    <_BotonDeRecargar />
  ) : (
    <_BotonDeReintentar alReintentar={alReintentar} />
  );
}

/** El mensaje según por qué no llegó, al día con el carrito (lo que se perdería al recargar). */
function useMensajeDeCarga(falla: FallaDeCarga): string {
  const aMedias = useSyncExternalStore(escucharElCarrito, carritoAMedias);
  return falla === 'otraCompilacion' ? mensajeDeOtraCompilacion(aMedias) : mensajeDeCarga();
}

/** El aviso en el lugar de lo que no llegó; sin `falla`, la del límite de arriba. */
export function AvisoDeCarga({ alReintentar, falla }: { alReintentar: Reintento; falla?: FallaDeCarga }) {
  const deArriba = useContext(_FallaDeArriba);
  const cual = falla ?? deArriba;
  const mensaje = useMensajeDeCarga(cual);
  return (
    <div className="aviso-de-carga" role="alert" data-testid="aviso_de_carga">
      <p>{mensaje}</p>
      <_Salida falla={cual} alReintentar={alReintentar} />
    </div>
  );
}

/** Cómo se dice en un lugar que lo de adentro no llegó; sin él, `AvisoDeCarga`. Las rutas ponen el suyo. */
export const AvisoDeCargaAqui = createContext<((reintentar: Reintento) => ReactNode) | null>(null);

interface PropsDelLimite {
  children: ReactNode;
  /** Lo que falta bajar para dibujar lo de adentro: al reintentar, el aviso se queda hasta que llega. */
  bajar?: () => Promise<unknown>;
  /** En lugar del aviso de `AvisoDeCargaAqui` (o de `AvisoDeCarga`). */
  aviso?: (reintentar: Reintento) => ReactNode;
}

/**
 * Atrapa lo que falle al dibujar lo de adentro (un pedazo que no llegó) y pone el aviso en su lugar: sin él,
 * la falla desmontaría la app entera.
 */
export class LimiteDeCarga extends Component<PropsDelLimite, { falla: FallaDeCarga | null }> {
  static override contextType = AvisoDeCargaAqui;
  declare context: ContextType<typeof AvisoDeCargaAqui>;
  override state: { falla: FallaDeCarga | null } = { falla: null };

  constructor(props: PropsDelLimite) {
    super(props);
    // Lo que se abre de nuevo vuelve a pedir lo que ya había fallado en otro lado.
    reintentarModulos();
  }

  static getDerivedStateFromError(falla: unknown): { falla: FallaDeCarga } {
    return { falla: fallaDeCarga(falla) };
  }

  private readonly _reintentar: Reintento = async () => {
    reintentarModulos();
    try {
      await this.props.bajar?.();
    } catch (e) {
      // Si ya no existe, el aviso cambia a «Recargar».
      this.setState({ falla: fallaDeCarga(e) });
      return false;
    }
    await new Promise<void>((listo) => this.setState({ falla: null }, listo));
    return this.state.falla === null;
  };

  override render(): ReactNode {
    const { falla } = this.state;
    if (falla === null) return this.props.children;
    const aviso = this.props.aviso ?? this.context;
    return (
      <_FallaDeArriba.Provider value={falla}>
        {aviso ? aviso(this._reintentar) : <AvisoDeCarga alReintentar={this._reintentar} />}
      </_FallaDeArriba.Provider>
    );
  }
}

/**
 * El mismo aviso como diálogo, en la capa de diálogos: un diálogo que no llegó se puede cerrar. Va en la capa
 * propia (el foco adentro, Escape y el fondo lo cierran, lo de atrás no lo lee el lector de pantalla).
 */
export function DialogoDeCarga({
  alReintentar,
  alCerrar,
}: {
  alReintentar: Reintento;
  alCerrar: () => void;
}) {
  const falla = useContext(_FallaDeArriba);
  const mensaje = useMensajeDeCarga(falla);
  // Como los diálogos de Ionic: el foco entra al abrirse, en lo que se puede hacer (y pasa a «Recargar» si
  // el aviso cambia a ése).
  const cuerpo = useRef<HTMLDivElement>(null);
  useEffect(() => {
    cuerpo.current?.querySelector<HTMLElement>('.dialogo-botones > :last-child')?.focus();
  }, [falla]);
  return (
    <CapaPropia clase="dialogo-propio" nombre={mensaje} testid="dialogo_de_carga" alCerrar={alCerrar}>
      {(cerrar) => (
        <div ref={cuerpo} className="dialogo-de-carga">
          <p>{mensaje}</p>
          <div className="dialogo-botones">
            <Boton fill="clear" onClick={() => cerrar()} data-testid="cerrar_carga">
              Cerrar
            </Boton>
            <_Salida falla={falla} alReintentar={alReintentar} />
          </div>
        </div>
      )}
    </CapaPropia>
  );
}

/** El mismo aviso como página de una ruta, con la barra de arriba y su «atrás». */
export function PaginaDeCarga({
  alReintentar,
  alVolver,
  referencia,
}: {
  alReintentar: Reintento;
  alVolver: () => void;
  referencia?: Ref<HTMLDivElement>;
}) {
  return (
    <IonPage ref={referencia} data-testid="pagina_de_carga">
      <BarraSimple alVolver={alVolver} />
      <main className="cuerpo-de-carga">
        <AvisoDeCarga alReintentar={alReintentar} />
      </main>
    </IonPage>
  );
}

/**
 * Lo que hace falta para empezar, antes de que haya app: si no llega, el aviso ocupa `raiz` hasta que llega
 * al volver a intentar (o hasta recargar, si ya no existe). Sin él la página se quedaría «Abriendo…».
 */
export async function bajarParaEmpezar<M>(raiz: HTMLElement, cargar: () => Promise<M>): Promise<M> {
  const modulo = moduloAparte(cargar);
  try {
    return await modulo.bajar();
  } catch (primera) {
    const aviso = createRoot(raiz);
    return new Promise<M>((listo) => {
      const dibujar = (falla: unknown) =>
        aviso.render(
          <main className="cuerpo-de-carga al-empezar">
            <AvisoDeCarga falla={fallaDeCarga(falla)} alReintentar={reintentar} />
          </main>,
        );
      const reintentar: Reintento = async () => {
        try {
          const llego = await modulo.bajar();
          aviso.unmount();
          listo(llego);
          return true;
        } catch (otra) {
          dibujar(otra);
          return false;
        }
      };
      dibujar(primera);
    });
  }
}
