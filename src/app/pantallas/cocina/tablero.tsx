// El tablero de un aparato vinculado como cocina: las comandas por preparar con "Tomar" y "Listo", el
// estado del enlace con la caja, y la vibración con el sonido de alerta cuando llegan pedidos nuevos.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical, restaurantOutline, unlinkOutline, wifiOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PedidoDeCocina, VinculoConLaCaja } from '../../../nucleo/cocina';
import { horaCorta } from '../../../nucleo/formato';
import {
  confirmar,
  intentar,
  useAncho,
  useContexto,
  useEscuchar,
  useMantenerPantalla,
  Vacio,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import type { CocinaRemota } from '../../replica';

const _anchoDeColumna = 340;
const _maximoDeColumnas = 4;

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

// ── el aviso de pedidos nuevos ──

let _audio: AudioContext | null = null;

/** El navegador sólo deja sonar después de un toque: el primero del tablero prepara el sonido. */
function _prepararSonido(): void {
  if (typeof AudioContext === 'undefined') return;
  try {
    _audio ??= new AudioContext();
    if (_audio.state === 'suspended') void _audio.resume().catch(() => {});
  } catch {
    _audio = null;
  }
}

/** Dos pitidos agudos y cortos: se oyen sobre el ruido de la cocina. */
function _sonarAlerta(): void {
  _prepararSonido();
  const audio = _audio;
  if (!audio) return;
  try {
    const t = audio.currentTime;
    [880, 1320].forEach((frecuencia, i) => {
      const inicio = t + i * 0.28;
      const tono = audio.createOscillator();
      const volumen = audio.createGain();
      tono.type = 'square';
      tono.frequency.value = frecuencia;
      volumen.gain.setValueAtTime(0.0001, inicio);
      volumen.gain.exponentialRampToValueAtTime(0.3, inicio + 0.02);
      volumen.gain.exponentialRampToValueAtTime(0.0001, inicio + 0.24);
      tono.connect(volumen).connect(audio.destination);
      tono.start(inicio);
      tono.stop(inicio + 0.25);
    });
  } catch {
    // Sin sonido queda la vibración y la comanda con borde grueso.
  }
}

function _avisarPedidosNuevos(): void {
  navigator.vibrate?.([400, 150, 400]);
  _sonarAlerta();
}

// ── la raíz y el tablero ──

/** La raíz de un aparato vinculado como cocina; el armazón la arma de nuevo para cada vínculo. */
export function _Cocina({ vinculo }: { vinculo: VinculoConLaCaja }) {
  const estado = EstadoScope.cocinaDe();
  // Quien pregunta a la caja es el anfitrión; aquí sólo se le dice que hay quien mire y que ya no.
  useEffect(() => {
    estado.empezar();
    return () => estado.descartar();
  }, [estado]);
  return <PantallaDeLaCocina estado={estado} caja={vinculo.negocio} />;
}

export function PantallaDeLaCocina({ estado, caja = '' }: { estado: CocinaRemota; caja?: string }) {
  useEscuchar(estado);
  const modo = EstadoScope.modoDe();
  const contexto = useContexto();
  const [menu, setMenu] = useState<Event | null>(null);
  const rejilla = useRef<HTMLDivElement>(null);
  const columnas = columnasDelTablero(useAncho(rejilla));

  useMantenerPantalla(true);
  useEffect(() => {
    estado.alLlegarNuevos = _avisarPedidosNuevos;
    return () => {
      estado.alLlegarNuevos = null;
    };
  }, [estado]);

  const dejarDeSerCocina = async () => {
    setMenu(null);
    const si = await confirmar(
      'Dejar de ser la cocina',
      'Este aparato deja de ver los pedidos de la caja y vuelve a ser una caja normal.',
      'Dejar de ser la cocina',
      { peligro: true },
      contexto,
    );
    if (si) await intentar(() => modo.dejarDeSerCocina(), contexto);
  };

  const titulo = estado.negocio ? `Cocina · ${estado.negocio}` : 'Cocina';
  const [signo, explicacion] = estado.desvinculada
    ? [unlinkOutline, 'La caja ya no reconoce esta cocina']
    : estado.conectada
      ? [wifiOutline, 'Conectada con la caja']
      : [wifiOutline, 'Sin conexión con la caja'];
  const sinConexion = !estado.desvinculada && !estado.conectada;
  const mensaje = estado.mensajeDeError;

  return (
    <IonPage data-testid="raiz_cocina" aria-label={caja ? `Cocina de ${caja}` : undefined}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{titulo}</IonTitle>
          <IonButtons slot="end">
            <span
              className={`cocina-enlace${sinConexion ? ' tachado' : ''}`}
              role="img"
              aria-label={explicacion}
              title={explicacion}
              data-testid="enlace_con_la_caja"
            >
              <IonIcon icon={signo} aria-hidden="true" />
            </span>
            <IonButton
              aria-label="Menú"
              title="Menú"
              onClick={(e) => setMenu(e.nativeEvent)}
              data-testid="menu_de_la_cocina"
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)}>
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={() => void dejarDeSerCocina()}
            data-testid="dejar_de_ser_cocina"
          >
            Dejar de ser la cocina
          </IonItem>
        </IonList>
      </IonPopover>
      <IonContent>
        <div className="tablero" ref={rejilla} onPointerDown={_prepararSonido}>
          {estado.pedidos.length === 0 ? (
            <Vacio
              signo={restaurantOutline}
              texto={
                estado.conectada
                  ? 'Nada que preparar. Los pedidos nuevos salen aquí solos.'
                  : 'Esperando a la caja. Revisa que tenga la app abierta y «Atender a la cocina» encendido.'
              }
            />
          ) : (
            <div
              className="tablero-rejilla"
              style={{ gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))` }}
              data-testid="comandas"
              data-columnas={columnas}
            >
              {estado.pedidos.map((p) => (
                <_Comanda
                  key={p.id}
                  pedido={p}
                  nuevo={estado.nuevos.has(p.id)}
                  enviando={estado.enviando.has(p.id)}
                  alTomar={() => void intentar(() => estado.tomar(p), contexto)}
                  alListo={() => void intentar(() => estado.listo(p), contexto)}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      {mensaje !== null && (
        <IonFooter>
          <div
            className={`tablero-falla${estado.desvinculada ? ' desvinculada' : ''}`}
            role="alert"
            data-testid="falla_de_la_cocina"
          >
            {estado.desvinculada ? `${mensaje} Usa el menú de arriba para vincularla otra vez.` : mensaje}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

// ── una comanda ──

export interface PropsDeComanda {
  pedido: PedidoDeCocina;
  nuevo: boolean;
  enviando: boolean;
  alTomar: () => void;
  alListo: () => void;
}

export function _Comanda({ pedido, nuevo, enviando, alTomar, alListo }: PropsDeComanda) {
  const datos = [pedido.servicio, horaCorta(pedido.creado), pedido.cliente]
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <article
      className={`comanda${pedido.tomado ? ' tomada' : ''}${nuevo ? ' nueva' : ''}`}
      data-testid={`comanda_${pedido.id}`}
    >
      <header className="comanda-cabeza">
        <div className="comanda-numero">#{pedido.numero}</div>
        <div className="comanda-datos">{datos}</div>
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
          <IonButton
            expand="block"
            color="success"
            disabled={enviando}
            onClick={alListo}
            data-testid={`listo_${pedido.id}`}
          >
            Listo
          </IonButton>
        ) : (
          <IonButton expand="block" disabled={enviando} onClick={alTomar} data-testid={`tomar_${pedido.id}`}>
            Tomar
          </IonButton>
        )}
      </div>
    </article>
  );
}
