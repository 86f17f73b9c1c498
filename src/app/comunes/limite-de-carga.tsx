// Lo que se ve en lugar de un pedazo de la app que no llegó (sin red, o la caja ya trae otra compilación):
// qué pasó y «Volver a intentar», en el lugar de la pantalla, de la página o del diálogo; lo demás de la app
// (el carrito, lo tecleado) sigue. Sólo elementos simples: se dibuja aunque nada más haya llegado.
import { IonPage } from '@ionic/react';
import {
  Component,
  createContext,
  useEffect,
  useRef,
  useState,
  type ContextType,
  type ReactNode,
  type Ref,
} from 'react';
import { metaDeSesion } from '../../nucleo/api';
import { reintentarModulos } from './aparte';
import { BarraSimple } from './barra-simple';
import { Boton } from './boton';
import './limite-de-carga.css';

/** Vuelve a pedir lo que no llegó; responde si ya llegó y se dibujó lo de adentro. */
export type Reintento = () => Promise<boolean>;

/**
 * Lo que se dice cuando un pedazo de la app no llegó. La página que sirvió la caja lleva su sesión; sin ella
 * es la página sola, que baja sus pedazos de internet.
 */
export function mensajeDeCarga(): string {
  const deLaCaja = document.querySelector(`meta[name="${metaDeSesion}"]`) !== null;
  return `No se pudo abrir esta pantalla. Revisa la conexión ${deLaCaja ? 'con la caja' : 'a internet'}.`;
}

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

/** El aviso en el lugar de lo que no llegó. */
export function AvisoDeCarga({ alReintentar }: { alReintentar: Reintento }) {
  return (
    <div className="aviso-de-carga" role="alert" data-testid="aviso_de_carga">
      <p>{mensajeDeCarga()}</p>
      <_BotonDeReintentar alReintentar={alReintentar} />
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
export class LimiteDeCarga extends Component<PropsDelLimite, { falla: boolean }> {
  static override contextType = AvisoDeCargaAqui;
  declare context: ContextType<typeof AvisoDeCargaAqui>;
  override state = { falla: false };

  constructor(props: PropsDelLimite) {
    super(props);
    // Lo que se abre de nuevo vuelve a pedir lo que ya había fallado en otro lado.
    reintentarModulos();
  }

  static getDerivedStateFromError(): { falla: boolean } {
    return { falla: true };
  }

  private readonly _reintentar: Reintento = async () => {
    reintentarModulos();
    try {
      await this.props.bajar?.();
    } catch {
      return false;
    }
    await new Promise<void>((listo) => this.setState({ falla: false }, listo));
    return !this.state.falla;
  };

  override render(): ReactNode {
    if (!this.state.falla) return this.props.children;
    const aviso = this.props.aviso ?? this.context;
    return aviso ? aviso(this._reintentar) : <AvisoDeCarga alReintentar={this._reintentar} />;
  }
}

/** El mismo aviso como diálogo, en la capa de diálogos: un diálogo que no llegó se puede cerrar. */
export function DialogoDeCarga({
  alReintentar,
  alCerrar,
}: {
  alReintentar: Reintento;
  alCerrar: () => void;
}) {
  // Como los diálogos de Ionic: el foco entra al abrirse, en «Volver a intentar».
  const dialogo = useRef<HTMLDivElement>(null);
  useEffect(
    () => dialogo.current?.querySelector<HTMLElement>('[data-testid="reintentar_carga"]')?.focus(),
    [],
  );
  return (
    <div className="fondo-de-carga">
      <div
        ref={dialogo}
        className="dialogo-de-carga"
        role="alertdialog"
        aria-modal="true"
        aria-describedby="mensaje-de-carga"
        data-testid="dialogo_de_carga"
        onKeyDown={(e) => e.key === 'Escape' && alCerrar()}
      >
        <p id="mensaje-de-carga">{mensajeDeCarga()}</p>
        <div className="dialogo-botones">
          <Boton fill="clear" onClick={alCerrar} data-testid="cerrar_carga">
            Cerrar
          </Boton>
          <_BotonDeReintentar alReintentar={alReintentar} />
        </div>
      </div>
    </div>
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
