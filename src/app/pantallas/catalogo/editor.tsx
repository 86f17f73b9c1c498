// Lo que comparten las pantallas que editan el catálogo (menú, combos, promociones): la página con su barra,
// el botón flotante, los renglones que se tocan, los interruptores con su explicación y el ir y volver.
import { IonButton, IonPage, useIonRouter, useIonViewDidEnter } from '@ionic/react';
import { IonContent, IonFab, IonIcon, IonToggle } from '../../ionic';
import { addOutline, chevronForwardOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { BarraConVolver, CampoDeTexto, confirmar, type Contexto, intentar } from '../../comunes';
import './editor.css';

export interface PropsDePagina {
  titulo: string;
  /** A dónde lleva "atrás" cuando se llegó directo a esta pantalla. */
  padre: string;
  acciones?: ReactNode;
  flotante?: ReactNode;
  testid?: string;
  children: ReactNode;
}

/** Una pantalla encima del inicio: barra con "atrás", título y acciones; el contenido en una columna. */
export function Pagina({ titulo, padre, acciones, flotante, testid, children }: PropsDePagina) {
  return (
    <IonPage data-testid={testid}>
      <BarraConVolver titulo={titulo} padre={padre}>
        {acciones}
      </BarraConVolver>
      <IonContent>
        <div className={`ed-editor${flotante ? ' ed-con-flotante' : ''}`}>{children}</div>
        {flotante && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {flotante}
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

/** El botón flotante de las listas: un signo de más con su palabra. */
export function Flotante({ texto, alTocar, testid }: { texto: string; alTocar: () => void; testid: string }) {
  return (
    <IonButton className="ed-flotante" shape="round" onClick={alTocar} data-testid={testid}>
      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
      {texto}
    </IonButton>
  );
}

/** Una acción de la barra de arriba: sólo el signo, con su nombre para quien no lo ve. */
export function Accion({
  nombre,
  signo,
  alTocar,
  testid,
}: {
  nombre: string;
  signo: string;
  alTocar: () => void;
  testid: string;
}) {
  return (
    <IonButton onClick={alTocar} aria-label={nombre} title={nombre} data-testid={testid}>
      <IonIcon slot="icon-only" icon={signo} aria-hidden="true" />
    </IonButton>
  );
}

/** Un renglón que se toca (abre algo); a la derecha lo que se le ponga, o una flecha. */
export function Renglon({
  titulo,
  detalle,
  apagado = false,
  alTocar,
  derecha,
  testid,
  clase,
  children,
}: {
  clase?: string;
  titulo: ReactNode;
  detalle?: ReactNode;
  apagado?: boolean;
  alTocar: () => void;
  derecha?: ReactNode;
  testid: string;
  children?: ReactNode;
}) {
  return (
    <div className={`ed-renglon-editor${clase ? ` ${clase}` : ''}`}>
      <button type="button" className="ed-renglon-editor-toque" onClick={alTocar} data-testid={testid}>
        {children}
        <span className="ed-renglon-editor-textos">
          <span className={`ed-renglon-editor-titulo${apagado ? ' apagado' : ''}`}>{titulo}</span>
          {detalle && <span className="ed-renglon-editor-detalle">{detalle}</span>}
        </span>
        {derecha === undefined && (
          <IonIcon className="ed-renglon-editor-flecha" icon={chevronForwardOutline} aria-hidden="true" />
        )}
      </button>
      {derecha}
    </div>
  );
}

/** Un interruptor con su nombre y, abajo, lo que pasa cuando está apagado. */
export function Interruptor({
  texto,
  explicacion,
  prendido,
  alCambiar,
  testid,
}: {
  texto: string;
  explicacion: string;
  prendido: boolean;
  alCambiar: (prendido: boolean) => void;
  testid: string;
}) {
  return (
    <div className="ed-interruptor">
      <IonToggle
        checked={prendido}
        justify="space-between"
        helperText={explicacion}
        onIonChange={(e) => alCambiar(e.detail.checked)}
        data-testid={testid}
      >
        {texto}
      </IonToggle>
    </div>
  );
}

/** Un campo de texto de una línea con su etiqueta arriba. */
export function Campo({
  etiqueta,
  valor,
  alCambiar,
  pista,
  ayuda,
  autofoco = false,
  testid,
  referencia,
}: {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  pista?: string;
  ayuda?: string;
  /** En una pantalla: toma el foco al terminar de entrar (en un diálogo lo da quien lo abre). */
  autofoco?: boolean;
  testid: string;
  referencia?: RefObject<HTMLIonInputElement | null>;
}) {
  const propia = useRef<HTMLIonInputElement | null>(null);
  const ref = referencia ?? propia;
  useIonViewDidEnter(() => {
    if (autofoco) void ref.current?.setFocus();
  });
  return (
    <CampoDeTexto
      referencia={ref}
      valor={valor}
      etiqueta={etiqueta}
      pista={pista}
      ayuda={ayuda}
      alCambiar={alCambiar}
      testid={testid}
    />
  );
}

/** Ir a otra pantalla del editor, y cerrar ésta (volver a la de abajo, o a `padre` si se llegó directo). */
export function useIr() {
  const router = useIonRouter();
  return {
    a: (ruta: string) => router.push(ruta, 'forward', 'push'),
    cerrar: (padre: string) => {
      if (router.canGoBack()) router.goBack();
      else router.push(padre, 'back', 'replace');
    },
  };
}

/**
 * Guardar y quitar en la pantalla de un platillo, combo o promoción: lo que sale bien cierra la pantalla
 * (hacia `padre` si se llegó directo); `ocupado` mientras se guarda.
 */
export function useGuardarYQuitar(contexto: Contexto, padre: string) {
  const ir = useIr();
  const [ocupado, setOcupado] = useState(false);
  const guardar = async (accion: () => Promise<unknown>) => {
    setOcupado(true);
    try {
      const hecho = await intentar(accion, contexto);
      if (hecho && contexto.montado) ir.cerrar(padre);
    } finally {
      if (contexto.montado) setOcupado(false);
    }
  };
  /** Pregunta con `titulo` y `mensaje`; si dicen que sí, quita. */
  const quitar = async (titulo: string, mensaje: string, accion: () => Promise<unknown>) => {
    const si = await confirmar(titulo, mensaje, 'Quitar', { peligro: true }, contexto);
    if (!si) return;
    const hecho = await intentar(accion, contexto);
    if (hecho !== null && contexto.montado) ir.cerrar(padre);
  };
  return { ocupado, guardar, quitar };
}

/**
 * Antes de guardar algo que se vendería gratis: responde si de veras va en $0. `enCero` son los nombres de
 * lo que quedó en $0 (el platillo, sus tamaños o el extra); sin ninguno responde que sí sin preguntar.
 */
export async function seVendeEnCero(enCero: readonly string[], contexto: Contexto): Promise<boolean> {
  if (enCero.length === 0) return true;
  const nombres = enCero.map((n) => `«${n.trim() === '' ? 'Sin nombre' : n.trim()}»`);
  const lista = nombres.length === 1 ? nombres[0] : `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)!}`;
  return confirmar(
    '¿Lo vendes en $0?',
    `${lista} ${nombres.length === 1 ? 'queda' : 'quedan'} en $0: se venderían sin cobrar nada.`,
    'Sí, en $0',
    { no: 'Poner el precio' },
    contexto,
  );
}

// ── las rutas ──

export const rutaDelMenu = '/menu';
export const rutaDeCategoria = (id: number) => `/menu/categoria/${id}`;
export const rutaDePlatillo = (categoriaId: number, productoId: number | null) =>
  `/menu/categoria/${categoriaId}/platillo/${productoId ?? 'nuevo'}`;
export const rutaDeCombos = '/combos';
export const rutaDeCombo = (id: number | null) => `/combos/${id ?? 'nuevo'}`;
export const rutaDePromociones = '/promociones';
export const rutaDePromocion = (id: number | null) => `/promociones/${id ?? 'nuevo'}`;

/** El id de una ruta; "nuevo" (o cualquier cosa que no sea un número) es null. */
export function idDeRuta(texto: string | undefined): number | null {
  if (texto === undefined || !/^\d{1,15}$/.test(texto)) return null;
  return Number(texto);
}
