// Los diálogos de todas las pantallas (decir, avisar, confirmar, pedir un texto o un monto, intentar) y
// las piezas chicas que se repiten (rótulos, títulos, etiquetas, pares, el panel vacío, la lista desplegable).
import { IonButton } from '@ionic/react';
import { IonAlert, IonToast } from '../capas';
import { IonIcon, IonSelect, IonSelectOption, precargarIonic, useIonicCompleto } from '../ionic';
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Escuchable } from '../../nucleo/escuchable';
import { ErrorDeAlmacen, ErrorDeCaptura, ErrorDeImpresora, ErrorDeSalida } from '../../nucleo/errores';
import { cantidadDe, montoDe } from '../../nucleo/formato';
import { CampoDeMonto, CampoDeTexto } from './campos';
import { DialogoDeCarga, LimiteDeCarga } from './limite-de-carga';
import { Dialogo } from './marco';
import { colorCss, conTransparencia, estiloRojo, oscurecido } from '../tema';
import { useEscuchar } from './ganchos';

/** La pantalla que llama: mientras siga montada, sus diálogos se muestran. */
export interface Contexto {
  readonly montado: boolean;
}

export function useContexto(): Contexto {
  const contexto = useMemo(() => ({ montado: true }), []);
  useEffect(() => {
    // Un objeto fijo que cambia al desmontarse: lo leen las acciones asíncronas, nunca el dibujo.
    // eslint-disable-next-line veloquia/ganchos -- (immutability)
    contexto.montado = true;
    return () => {
      contexto.montado = false;
    };
  }, [contexto]);
  return contexto;
}

const _sigue = (contexto?: Contexto) => contexto === undefined || contexto.montado;

// ── la capa de diálogos ──

interface Abierto {
  id: number;
  vista: (cerrar: (valor: unknown) => void) => ReactNode;
  cerrar: (valor: unknown) => void;
  /** Lo que responde si se cierra sin elegir. */
  porOmision: unknown;
}

interface Mensaje {
  id: number;
  texto: string;
}

class Dialogos extends Escuchable {
  abiertos: Abierto[] = [];
  mensaje: Mensaje | null = null;
  /** Cuántas capas están montadas; sin ninguna, avisar no hace nada. */
  capas = 0;
  private _siguiente = 1;

  /** Sin una capa montada no hay dónde mostrarlo: responde de una vez lo que respondería al cerrarlo. */
  abrir<T>(vista: (cerrar: (valor: T) => void) => ReactNode, porOmision?: { valor: T }): Promise<T> {
    if (this.capas === 0 && porOmision) return Promise.resolve(porOmision.valor);
    return new Promise<T>((listo) => {
      const id = this._siguiente++;
      let cerrado = false;
      const cerrar = (valor: unknown) => {
        if (cerrado) return;
        cerrado = true;
        listo(valor as T);
        // Se desmonta después: Ionic termina de cerrar el diálogo en el mismo turno en que avisa.
        setTimeout(() => {
          this.abiertos = this.abiertos.filter((a) => a.id !== id);
          this.avisar();
        }, 0);
      };
      const abierto = { id, vista: vista as Abierto['vista'], cerrar, porOmision: porOmision?.valor ?? null };
      this.abiertos = [...this.abiertos, abierto];
      this.avisar();
    });
  }

  decirMensaje(texto: string): void {
    this.mensaje = { id: this._siguiente++, texto };
    this.avisar();
  }

  quitarMensaje(id: number): void {
    if (this.mensaje?.id !== id) return;
    this.mensaje = null;
    this.avisar();
  }
}

const _dialogos = new Dialogos();

/** Va una vez arriba de toda la app: ahí se dibujan los diálogos y la barra de mensajes. */
export function CapaDeDialogos({ ancla }: { ancla?: string }) {
  useEscuchar(_dialogos);
  useEffect(() => {
    _dialogos.capas++;
    return () => {
      _dialogos.capas--;
    };
  }, []);
  const mensaje = _dialogos.mensaje;
  const anclaje = mensaje ? _anclaVisible(ancla) : undefined;
  return (
    <>
      {_dialogos.abiertos.map((a) => (
        // Un diálogo se presenta cuando ya llegaron los campos que se bajan aparte; si no llegan, lo dice.
        <LimiteDeCarga
          key={a.id}
          bajar={precargarIonic}
          aviso={(reintentar) => (
            <DialogoDeCarga alReintentar={reintentar} alCerrar={() => a.cerrar(a.porOmision)} />
          )}
        >
          <Suspense fallback={null}>
            <_Uno abierto={a} />
          </Suspense>
        </LimiteDeCarga>
      ))}
      {/* Una barra de mensaje cuya capa no llegó no se ve: el mensaje siguiente la vuelve a pedir. */}
      {mensaje && (
        <LimiteDeCarga key={mensaje.id} aviso={() => null}>
          <IonToast
            isOpen
            message={mensaje.texto}
            duration={3000}
            position="bottom"
            positionAnchor={anclaje}
            data-testid="mensaje"
            // Como los diálogos: Ionic quita la barra del documento justo después de avisar, y si React la
            // desmonta en ese mismo turno la busca donde ya no está y se cae toda la página.
            onDidDismiss={() => setTimeout(() => _dialogos.quitarMensaje(mensaje.id), 0)}
          />
        </LimiteDeCarga>
      )}
    </>
  );
}

/**
 * La barra de pestañas, si está a la vista: la barra de mensaje va justo encima. En una página abierta encima
 * de las pestañas (un pedido, un corte) la barra está escondida y anclarse a ella dejaría el mensaje fuera de
 * la pantalla: ahí va abajo, sin ancla.
 */
function _anclaVisible(ancla: string | undefined): HTMLElement | undefined {
  if (!ancla || typeof document === 'undefined') return undefined;
  const el = document.getElementById(ancla);
  if (!el || el.closest('.ion-page-hidden, [aria-hidden="true"]')) return undefined;
  const caja = el.getBoundingClientRect();
  const dentro = caja.height > 0 && caja.top >= 0 && caja.bottom <= window.innerHeight + 1;
  return dentro ? el : undefined;
}

function _Uno({ abierto }: { abierto: Abierto }) {
  useIonicCompleto();
  return <>{abierto.vista(abierto.cerrar)}</>;
}

/** Abre un diálogo propio en la capa; responde lo que le pase a `cerrar`. Para diálogos de otras pantallas. */
export function abrirDialogo<T>(vista: (cerrar: (valor: T) => void) => ReactNode): Promise<T> {
  return _dialogos.abrir(vista);
}

/**
 * Lo de un diálogo propio que responde algo: `responder` guarda la respuesta y lo cierra; al terminar de
 * cerrarse se entrega `respuesta.current` (null si se cerró de otro modo).
 */
export function useRespuesta<T>() {
  const modal = useRef<HTMLIonModalElement>(null);
  const respuesta = useRef<T | null>(null);
  const responder = (valor: T | null) => {
    respuesta.current = valor;
    void modal.current?.dismiss();
  };
  return { modal, respuesta, responder };
}

// ── diálogos ──

/** Un diálogo con título, mensaje y "Entendido". */
export function decir(titulo: string, mensaje: string, contexto?: Contexto): Promise<void> {
  if (!_sigue(contexto)) return Promise.resolve();
  return _dialogos.abrir<void>(
    (cerrar) => (
      <IonAlert
        isOpen
        header={titulo}
        message={mensaje}
        data-testid="dialogo_decir"
        buttons={[{ text: 'Entendido', role: 'confirm', htmlAttributes: { 'data-testid': 'entendido' } }]}
        onDidDismiss={() => cerrar()}
      />
    ),
    { valor: undefined },
  );
}

/** Una barra de mensaje por 3 segundos; reemplaza la que estuviera. */
export function avisar(mensaje: string): void {
  if (_dialogos.capas === 0) return;
  _dialogos.decirMensaje(mensaje);
}

export interface OpcionesDeConfirmar {
  no?: string;
  peligro?: boolean;
}

/** Sí o no; cerrar el diálogo sin elegir es no. */
export function confirmar(
  titulo: string,
  mensaje: string,
  si: string,
  { no = 'No', peligro = false }: OpcionesDeConfirmar = {},
  contexto?: Contexto,
): Promise<boolean> {
  if (!_sigue(contexto)) return Promise.resolve(false);
  return _dialogos.abrir<boolean>(
    (cerrar) => {
      let respuesta = false;
      return (
        <IonAlert
          isOpen
          header={titulo}
          message={mensaje}
          data-testid="dialogo_confirmar"
          buttons={[
            { text: no, role: 'cancel', htmlAttributes: { 'data-testid': 'confirmar_no' } },
            {
              text: si,
              role: 'confirm',
              cssClass: peligro ? 'boton-lleno peligro' : 'boton-lleno',
              htmlAttributes: { 'data-testid': 'confirmar_si' },
              handler: () => {
                respuesta = true;
              },
            },
          ]}
          onDidDismiss={() => cerrar(respuesta)}
        />
      );
    },
    { valor: false },
  );
}

export interface OpcionesDeTexto {
  boton?: string;
  /** El botón que cierra sin hacer nada ("Cancelar"). */
  no?: string;
  /** El botón que acepta hace algo que no se deshace: va en rojo. */
  peligro?: boolean;
  etiqueta?: string;
  inicial?: string;
  obligatorio?: boolean;
}

/** Un texto de una línea; responde el texto recortado, o null si se cancela. */
export function pedirTexto(
  titulo: string,
  {
    boton = 'Aceptar',
    no = 'Cancelar',
    peligro = false,
    etiqueta = '',
    inicial = '',
    obligatorio = true,
  }: OpcionesDeTexto = {},
  contexto?: Contexto,
): Promise<string | null> {
  if (!_sigue(contexto)) return Promise.resolve(null);
  return _dialogos.abrir<string | null>(
    (cerrar) => (
      <_DialogoDeCampo
        titulo={titulo}
        boton={boton}
        no={no}
        peligro={peligro}
        inicial={inicial}
        leer={(texto) => {
          const limpio = texto.trim();
          return obligatorio && limpio === '' ? undefined : limpio;
        }}
        cerrar={cerrar}
        campo={(valor, cambiar, aceptar, referencia) => (
          <CampoDeTexto
            referencia={referencia}
            valor={valor}
            etiqueta={etiqueta}
            alCambiar={cambiar}
            alEnviar={aceptar}
            testid="dialogo_texto"
          />
        )}
      />
    ),
    { valor: null },
  );
}

export interface OpcionesDeMonto {
  ayuda?: string;
  inicial?: number;
}

/** Lee lo tecleado en pedirMonto: vacío es 0; lo que no es un monto, o es negativo, no sirve (undefined). */
export function _leerMonto(texto: string): number | undefined {
  if (texto.trim() === '') return 0;
  const monto = montoDe(texto);
  return monto === null || monto < 0 ? undefined : monto;
}

/** Un monto; responde el número, o null si se cancela. */
export function pedirMonto(
  titulo: string,
  etiqueta: string,
  boton: string,
  { ayuda = '', inicial }: OpcionesDeMonto = {},
  contexto?: Contexto,
): Promise<number | null> {
  if (!_sigue(contexto)) return Promise.resolve(null);
  const prellenado = inicial !== undefined && inicial !== 0 ? cantidadDe(inicial) : '';
  return _dialogos.abrir<number | null>(
    (cerrar) => (
      <_DialogoDeCampo
        titulo={titulo}
        ayuda={ayuda}
        boton={boton}
        inicial={prellenado}
        leer={_leerMonto}
        cerrar={cerrar}
        campo={(valor, cambiar, aceptar, referencia) => (
          <CampoDeMonto
            referencia={referencia}
            valor={valor}
            etiqueta={etiqueta}
            prefijo="$ "
            alCambiar={cambiar}
            alEnviar={aceptar}
            testid="dialogo_monto"
          />
        )}
      />
    ),
    { valor: null },
  );
}

interface PropsDeCampo<T> {
  titulo: string;
  ayuda?: string;
  boton: string;
  no?: string;
  peligro?: boolean;
  inicial: string;
  /** El valor que responde el diálogo, o undefined cuando lo tecleado no sirve (el diálogo se queda). */
  leer: (texto: string) => T | undefined;
  cerrar: (valor: T | null) => void;
  campo: (
    valor: string,
    cambiar: (texto: string) => void,
    aceptar: () => void,
    referencia: React.RefObject<HTMLIonInputElement | null>,
  ) => ReactNode;
}

function _DialogoDeCampo<T>({
  titulo,
  ayuda,
  boton,
  no = 'Cancelar',
  peligro = false,
  inicial,
  leer,
  cerrar,
  campo,
}: PropsDeCampo<T>) {
  const [texto, setTexto] = useState(inicial);
  const textoActual = useRef(inicial);
  const { modal, respuesta, responder } = useRespuesta<T>();
  const entrada = useRef<HTMLIonInputElement | null>(null);

  const cambiar = (t: string) => {
    textoActual.current = t;
    setTexto(t);
  };
  const aceptar = () => {
    const valor = leer(textoActual.current);
    if (valor === undefined) return;
    responder(valor);
  };
  const cancelar = () => responder(null);

  return (
    <Dialogo
      modal={modal}
      titulo={titulo}
      testid="dialogo_campo"
      foco={entrada}
      alCerrar={() => cerrar(respuesta.current)}
    >
      {ayuda && <p className="texto-gris">{ayuda}</p>}
      {/* eslint-disable-next-line veloquia/ganchos -- (refs) campo sólo pone la ref en su entrada y llama a aceptar al tocar */}
      {campo(texto, cambiar, aceptar, entrada)}
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={cancelar} data-testid="dialogo_cancelar">
          {no}
        </IonButton>
        <IonButton {...(peligro ? estiloRojo : {})} onClick={aceptar} data-testid="dialogo_aceptar">
          {boton}
        </IonButton>
      </div>
    </Dialogo>
  );
}

/**
 * Corre una acción de la pantalla. Si la rechaza la captura, la impresora o la salida del aparato, muestra
 * "No se pudo" con su mensaje (si la pantalla sigue) y responde null: nada se hizo. Si no se pudo guardar,
 * muestra su mensaje igual (que dice que lo hecho sigue en la caja). Lo demás sigue su camino.
 */
export async function intentar<T>(accion: () => T | Promise<T>, contexto?: Contexto): Promise<T | null> {
  try {
    return await accion();
  } catch (e) {
    if (
      e instanceof ErrorDeCaptura ||
      e instanceof ErrorDeImpresora ||
      e instanceof ErrorDeSalida ||
      e instanceof ErrorDeAlmacen
    ) {
      // Lo no guardado es de toda la caja: se dice aunque la pantalla ya se haya ido por el cambio mismo.
      await decir('No se pudo', e.mensaje, e instanceof ErrorDeAlmacen ? undefined : contexto);
      return null;
    }
    throw e;
  }
}

// ── piezas chicas ──

// Un solo observador para todos los rótulos. Mide cuando el navegador ya acomodó la página para dibujarla:
// medir al montar lo obligaba a acomodarla antes de tiempo (y entera, la de una pestaña de atrás), y los de
// una pestaña de atrás esperan a verse. Los rótulos de un mismo aviso se leen todos antes de cambiar
// alguno: cambiar uno y leer el siguiente obligaría a acomodar la página otra vez por cada uno.
let _observador: ResizeObserver | null = null;

function _observar(caja: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  _observador ??= new ResizeObserver((cambios) => {
    _ajustar(cambios.map((c) => c.target).filter((t) => t instanceof HTMLElement));
  });
  const observador = _observador;
  observador.observe(caja);
  return () => observador.unobserve(caja);
}

// Con qué caja (ancho, y alto: la letra de afuera) y texto quedó ajustado cada rótulo: el mismo aviso otra
// vez no vuelve a medir.
const _ajustados = new WeakMap<HTMLElement, string>();

interface _PorAjustar {
  caja: HTMLElement;
  letra: HTMLElement;
  escala: number;
}

/** Achica la letra de adentro hasta que quepa. La caja no cambia de alto: el observador no vuelve a avisar. */
function _ajustar(cajas: readonly HTMLElement[]): void {
  const nuevos: { caja: HTMLElement; letra: HTMLElement }[] = [];
  for (const caja of cajas) {
    const letra = caja.firstElementChild;
    // Escondido (0 de ancho) se queda como estaba.
    if (!(letra instanceof HTMLElement) || caja.clientWidth === 0) continue;
    const hecho = `${caja.clientWidth} ${caja.clientHeight} ${letra.textContent}`;
    if (_ajustados.get(caja) === hecho) continue;
    _ajustados.set(caja, hecho);
    nuevos.push({ caja, letra });
  }
  // Se mide con la letra entera; uno que ya cabe no se toca.
  for (const { letra } of nuevos) if (letra.style.fontSize !== '') letra.style.fontSize = '';
  let porAjustar: _PorAjustar[] = [];
  for (const { caja, letra } of nuevos) {
    const ancho = caja.clientWidth;
    const largo = caja.scrollWidth;
    // El texto crece con la letra: se salta de una vez al paso de 0.05 que debería caber, y se comprueba.
    if (largo > ancho)
      porAjustar.push({ caja, letra, escala: Math.max(0.65, Math.floor((ancho / largo) * 20) / 20) });
  }
  while (porAjustar.length > 0) {
    for (const { letra, escala } of porAjustar) letra.style.fontSize = `${escala}em`;
    porAjustar = porAjustar
      .filter(({ caja, escala }) => caja.scrollWidth > caja.clientWidth && escala > 0.65)
      .map((r) => ({ ...r, escala: r.escala - 0.05 }));
  }
}

/** Una línea que nunca se parte: se achica para caber y, si ni así, termina en "…". */
export function Rotulo({ texto }: { texto: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Con otro texto se observa de nuevo: así avisa otra vez aunque la caja no cambie de tamaño.
  useLayoutEffect(() => (ref.current ? _observar(ref.current) : undefined), [texto]);
  return (
    <span ref={ref} className="rotulo" data-texto={texto}>
      <span>{texto}</span>
    </span>
  );
}

/** El título de una sección; quien llama lo da en mayúsculas ("TRAER UN RESPALDO"). */
export function Titulo({ texto }: { texto: string }) {
  return <h3 className="titulo-seccion">{texto}</h3>;
}

/** Una etiqueta chica de color sobre su mismo color muy claro (el estado de un pedido…). */
export function Etiqueta({ texto, color }: { texto: string; color: number | string }) {
  return (
    <span
      className="etiqueta"
      style={{ color: oscurecido(color, 0.2), background: conTransparencia(color, 0.12) }}
    >
      {texto}
    </span>
  );
}

export interface OpcionesDePar {
  negrita?: boolean;
  color?: number | string;
  grande?: boolean;
}

/** Una fila: la etiqueta a la izquierda, el valor a la derecha (totales y resúmenes). */
export function Par({
  etiqueta,
  valor,
  negrita = false,
  color,
  grande = false,
}: { etiqueta: string; valor: string } & OpcionesDePar) {
  const estilo = {
    fontWeight: negrita ? 700 : 400,
    fontSize: grande ? 20 : 15.5,
    color: color === undefined ? undefined : colorCss(color),
  };
  return (
    <div className="par" style={estilo}>
      <span className="par-etiqueta">{etiqueta}</span>
      <span className="par-valor">{valor}</span>
    </div>
  );
}

/** El panel de cuando no hay nada: un signo grande y un texto gris al centro. */
export function Vacio({ signo, texto }: { signo: string; texto: string }) {
  return (
    <div className="vacio">
      <IonIcon icon={signo} aria-hidden="true" />
      <p>{texto}</p>
    </div>
  );
}

export interface PropsDeDesplegable<T extends string | number> {
  etiqueta: string;
  valor: T | null;
  opciones: readonly (readonly [T, string])[];
  alCambiar: (valor: T) => void;
  pista?: string;
  testid?: string;
}

/** Una lista desplegable con su etiqueta; muestra el valor sólo si es una de las opciones, si no la pista. */
export function Desplegable<T extends string | number>({
  etiqueta,
  valor,
  opciones,
  alCambiar,
  pista = '',
  testid,
}: PropsDeDesplegable<T>) {
  const esOpcion = valor !== null && opciones.some(([v]) => v === valor);
  return (
    <IonSelect
      className="desplegable"
      label={etiqueta}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={esOpcion ? valor : undefined}
      placeholder={pista || undefined}
      data-testid={testid}
      onIonChange={(e) => {
        const elegido = opciones.find(([v]) => v === e.detail.value);
        if (elegido) alCambiar(elegido[0]);
      }}
    >
      {opciones.map(([v, texto]) => (
        <IonSelectOption key={String(v)} value={v}>
          {texto}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
