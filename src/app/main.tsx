// La raíz de la app: el alcance arriba de todo y la elección de la pantalla de arriba según el modo del
// aparato (la caja con sus pestañas, o la cocina). El alcance mismo vive en `alcance`.
import { defineCustomElement as definirIonApp } from '@ionic/core/components/ion-app.js';
import { IonPage, IonRouterContext, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { EstadoScope, type ServiciosDeLaApp } from './alcance';
import {
  alQuedarQuieta,
  AvisoDeCargaAqui,
  CapaDeDialogos,
  PaginaDeCarga,
  perezosa,
  useEscuchar,
  useMantenerPantalla,
  type Reintento,
} from './comunes';
import type { Conexion } from './conexion';
import { precargarIonic } from './ionic';
import type { Escuchable } from '../nucleo/escuchable';
import { AlPuente, PuenteDelEnrutador } from './puente';
import type { GuardadosRemotos } from './replica';

/** Lo que falta guardar: lo que dice la caja, o el almacén de la página sola. */
export type GuardadosDeLaApp = Escuchable & Pick<GuardadosRemotos, 'sinGuardar' | 'falla'>;
import { rutaDeCortes } from './pantallas/caja/rutas';
import { idDeLaBarraDePestanas, PantallaInicio } from './pantallas/inicio';

// Cada pantalla que se abre encima del inicio se baja al abrirla por primera vez.
const caja = () => import('./pantallas/caja/caja');
const ajustes = () => import('./pantallas/mas/ajustes');
const cocina = () => import('./pantallas/cocina/cocina');
const menu = () => import('./pantallas/catalogo/menu');
const combos = () => import('./pantallas/catalogo/combos');
const promociones = () => import('./pantallas/catalogo/promociones');
const gente = () => import('./pantallas/gente/clientes');
const insumos = () => import('./pantallas/insumos/insumos');
const PantallaCortes = perezosa(() => caja().then((m) => m.PantallaCortes));
const RutaDelCorte = perezosa(() => caja().then((m) => m.RutaDelCorte));
const PantallaNegocio = perezosa(() => ajustes().then((m) => m.PantallaNegocio));
const PantallaRespaldo = perezosa(() => ajustes().then((m) => m.PantallaRespaldo));
const PantallaImpresora = perezosa(() =>
  import('./pantallas/mas/impresora').then((m) => m.PantallaImpresora),
);
const _Cocina = perezosa(() => cocina().then((m) => m._Cocina));
const PantallaCocina = perezosa(() => cocina().then((m) => m.PantallaCocina));
const PantallaVincularCocina = perezosa(() => cocina().then((m) => m.PantallaVincularCocina));
const PaginaDePedidoDeLaRuta = perezosa(() =>
  import('./pantallas/pedidos/pedidos').then((m) => m.PaginaDePedidoDeLaRuta),
);
const PantallaCategoria = perezosa(() => menu().then((m) => m.PantallaCategoria));
const PantallaMenu = perezosa(() => menu().then((m) => m.PantallaMenu));
const PantallaPlatillo = perezosa(() => menu().then((m) => m.PantallaPlatillo));
const PantallaCombo = perezosa(() => combos().then((m) => m.PantallaCombo));
const PantallaCombos = perezosa(() => combos().then((m) => m.PantallaCombos));
const PantallaPromocion = perezosa(() => promociones().then((m) => m.PantallaPromocion));
const PantallaPromociones = perezosa(() => promociones().then((m) => m.PantallaPromociones));
const PantallaClientes = perezosa(() => gente().then((m) => m.PantallaClientes));
const PantallaRepartidores = perezosa(() => gente().then((m) => m.PantallaRepartidores));
const PantallaInsumo = perezosa(() => insumos().then((m) => m.PantallaInsumo));
const PantallaInsumos = perezosa(() => insumos().then((m) => m.PantallaInsumos));
const PantallaSinCocina = perezosa(() => import('./local/pantallas').then((m) => m.PantallaSinCocina));
const PantallaReportes = perezosa(() =>
  import('./pantallas/reportes/reportes').then((m) => m.PantallaReportes),
);

/**
 * El inicio vive debajo del outlet y copia de las páginas de "/" de éste (vacías) lo que Ionic les pone al
 * abrir y cerrar las de encima: oculto y callado al terminar de cubrirlo, sin toques mientras se anima.
 * Sin ninguna página de "/" todavía (antes de que se hidrate el outlet, o si se abrió otra ruta), el
 * inicio se ve sólo en "/".
 */
interface EspejoDelInicio {
  /** Una página de "/" que montó el outlet; lo que devuelve la suelta. */
  apuntar(lugar: HTMLElement): () => void;
  ponerInicio(inicio: HTMLElement | null): void;
  ponerRuta(enElInicio: boolean): void;
}

function _espejoDelInicio(): EspejoDelInicio {
  const lugares = new Set<HTMLElement>();
  let inicio: HTMLElement | null = null;
  let enElInicio = true;
  const copiar = () => {
    if (!inicio) return;
    const vistos = [...lugares].filter((l) => !l.classList.contains('ion-page-hidden'));
    const oculto = lugares.size > 0 ? vistos.length === 0 : !enElInicio;
    inicio.classList.toggle('ion-page-hidden', oculto);
    if (oculto) inicio.setAttribute('aria-hidden', 'true');
    else inicio.removeAttribute('aria-hidden');
    if (vistos.some((l) => l.style.pointerEvents === 'none'))
      inicio.style.setProperty('pointer-events', 'none');
    else inicio.style.removeProperty('pointer-events');
  };
  const observador = new MutationObserver(copiar);
  return {
    apuntar(lugar) {
      lugares.add(lugar);
      observador.observe(lugar, { attributes: true, attributeFilter: ['class', 'style', 'aria-hidden'] });
      copiar();
      return () => {
        lugares.delete(lugar);
        copiar();
      };
    },
    ponerInicio(el) {
      inicio = el;
      copiar();
    },
    ponerRuta(ruta) {
      enElInicio = ruta;
      copiar();
    },
  };
}

/** El inicio, dibujado desde el primer momento (sin esperar al outlet) e inerte mientras haya algo encima. */
function _BaseDelInicio({
  espejo,
  puente,
  children,
}: {
  espejo: EspejoDelInicio;
  puente: PuenteDelEnrutador;
  children: ReactNode;
}) {
  const enElInicio = useEscuchar(puente).ruta === '/';
  const inicio = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    espejo.ponerInicio(inicio.current);
    return () => espejo.ponerInicio(null);
  }, [espejo]);
  useLayoutEffect(() => espejo.ponerRuta(enElInicio), [espejo, enElInicio]);
  return (
    <div ref={inicio} className="base-del-inicio" inert={!enElInicio}>
      {children}
    </div>
  );
}

/** La página de "/" en el outlet: vacía y transparente, deja pasar los toques al inicio de debajo. */
function _LugarDelInicio({ espejo }: { espejo: EspejoDelInicio }) {
  const lugar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (lugar.current ? espejo.apuntar(lugar.current) : undefined), [espejo]);
  return <IonPage ref={lugar} className="lugar-del-inicio" />;
}

/**
 * Una pantalla de una ruta que no llegó: una página con su «atrás». Al volver a intentar, la página de la
 * pantalla toma el lugar de ésta en la misma ruta, y el outlet (que sólo anima al cambiar de ruta, y no repite
 * una transición ya hecha) la dejaría invisible: se muestra como Ionic muestra una página que se vuelve a
 * dibujar en su mismo lugar.
 */
function _AvisoEnLaRuta({ reintentar }: { reintentar: Reintento }) {
  const router = useIonRouter();
  const pagina = useRef<HTMLDivElement>(null);
  const volver = () => (router.canGoBack() ? router.goBack() : router.push('/', 'back'));
  const otraVez = async () => {
    const outlet = pagina.current?.parentElement;
    const antes = new Set(outlet?.children);
    const listo = await reintentar();
    for (const nueva of outlet?.children ?? []) {
      if (listo && !antes.has(nueva)) nueva.classList.remove('ion-page-invisible');
    }
    return listo;
  };
  return <PaginaDeCarga referencia={pagina} alVolver={volver} alReintentar={otraVez} />;
}

const _avisoEnLaRuta = (reintentar: Reintento) => <_AvisoEnLaRuta reintentar={reintentar} />;

/** El outlet, con el aviso de las rutas para lo que no llegue. */
function _OutletConAviso({ children }: { children: ReactNode }) {
  return (
    <AvisoDeCargaAqui.Provider value={_avisoEnLaRuta}>
      <IonRouterOutlet className="sobre-el-inicio">{children}</IonRouterOutlet>
    </AvisoDeCargaAqui.Provider>
  );
}

function _Caja() {
  const servidor = useEscuchar(EstadoScope.servidorDe());
  // La pantalla de la caja no se duerme mientras atiende a una cocina.
  useMantenerPantalla(servidor.servidor !== null);
  // La página sola no tiene enlace con la cocina: sus dos pantallas lo dicen y mandan al respaldo.
  const sola = EstadoScope.almacenamientoDe() !== null;
  const [espejo] = useState(_espejoDelInicio);
  const [puente] = useState(() => new PuenteDelEnrutador());
  // El mismo elemento en cada vuelta: montar el outlet (o un aviso del servidor) no vuelve a dibujar el
  // inicio entero; él se redibuja solo con lo que escucha.
  const inicio = useMemo(
    () => (
      <IonRouterContext.Provider value={puente.enrutador}>
        <_BaseDelInicio espejo={espejo} puente={puente}>
          <PantallaInicio />
        </_BaseDelInicio>
      </IonRouterContext.Provider>
    ),
    [espejo, puente],
  );
  // El enrutador y el outlet (y con él lo que Ionic hace al hidratarlo) llegan en cuanto se pintó el inicio.
  const [conOutlet, setConOutlet] = useState(false);
  useEffect(() => _trasElPrimerCuadro(() => setConOutlet(true)), []);
  // Cada pantalla que se abre encima del inicio (con su IonPage) es una ruta más del outlet; el inicio
  // queda vivo debajo, con sus pestañas como estaban, y "atrás" vuelve a él.
  return (
    <>
      {inicio}
      {conOutlet && (
        <IonReactRouter>
          <AlPuente puente={puente} />
          <_OutletConAviso>
            <Route path="/" element={<_LugarDelInicio espejo={espejo} />} />
            <Route
              path="/cocina"
              element={sola ? <PantallaSinCocina titulo="Cocina" /> : <PantallaCocina />}
            />
            <Route
              path="/cocina/vincular"
              element={sola ? <PantallaSinCocina titulo="Cocina" /> : <PantallaVincularCocina />}
            />
            <Route path={rutaDeCortes} element={<PantallaCortes />} />
            <Route path={`${rutaDeCortes}/:id`} element={<RutaDelCorte />} />
            <Route path="/pedido/:id" element={<PaginaDePedidoDeLaRuta />} />
            <Route path="/negocio" element={<PantallaNegocio />} />
            <Route path="/impresora" element={<PantallaImpresora />} />
            <Route path="/respaldo" element={<PantallaRespaldo />} />
            <Route path="/insumos" element={<PantallaInsumos />} />
            <Route path="/insumos/:id" element={<PantallaInsumo />} />
            <Route path="/clientes" element={<PantallaClientes />} />
            <Route path="/repartidores" element={<PantallaRepartidores />} />
            <Route path="/reportes" element={<PantallaReportes />} />
            <Route path="/menu" element={<PantallaMenu />} />
            <Route path="/menu/categoria/:id" element={<PantallaCategoria />} />
            <Route path="/menu/categoria/:categoriaId/platillo/:productoId" element={<PantallaPlatillo />} />
            <Route path="/combos" element={<PantallaCombos />} />
            <Route path="/combos/:id" element={<PantallaCombo />} />
            <Route path="/promociones" element={<PantallaPromociones />} />
            <Route path="/promociones/:id" element={<PantallaPromocion />} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </_OutletConAviso>
        </IonReactRouter>
      )}
    </>
  );
}

/** Corre `hacer` en cuanto se pintó el cuadro de ahora; lo que devuelve lo cancela. */
function _trasElPrimerCuadro(hacer: () => void): () => void {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => (espera = setTimeout(hacer)));
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(espera);
  };
}

/**
 * ion-app como elemento simple con las clases que le pone Ionic: su componente se define después del primer
 * dibujo y entonces se hidrata (el toque con onda de Ionic, el foco con teclado, el botón de atrás del
 * aparato, que de todos modos arrancan cuando la página queda libre). Las capas se ponen dentro de él desde
 * el principio.
 */
function _IonApp({ children }: { children: ReactNode }) {
  useEffect(() => _trasElPrimerCuadro(definirIonApp), []);
  return createElement('ion-app', { className: 'ion-page md' }, children);
}

/** El aviso de que se perdió la caja; lo tecleado se queda donde estaba mientras vuelve. */
function _AvisoDeConexion({ conexion }: { conexion: Conexion }) {
  useEscuchar(conexion);
  const [mostrar, setMostrar] = useState(false);
  useEffect(() => {
    if (conexion.conectada) return undefined;
    // Un corte de un instante no asusta a nadie.
    const espera = setTimeout(() => setMostrar(true), 800);
    return () => {
      clearTimeout(espera);
      setMostrar(false);
    };
  }, [conexion.conectada, conexion]);
  if (!mostrar) return null;
  return (
    <div className="aviso-de-conexion" role="alert" data-testid="sin_conexion">
      Sin conexión con la caja. Reintentando…
    </div>
  );
}

/**
 * La barra roja mientras la caja tenga algo sin guardar: no se cierra a mano, se va sola cuando el
 * reintento lo deja en el disco. Empuja la app hacia abajo para no tapar la barra de arriba.
 */
function _AvisoDeGuardado({ guardados }: { guardados: GuardadosDeLaApp }) {
  useEscuchar(guardados);
  const barra = useRef<HTMLDivElement>(null);
  const hayAlgo = guardados.sinGuardar.length > 0;
  useLayoutEffect(() => {
    const raiz = document.documentElement;
    const el = barra.current;
    if (!el) {
      raiz.style.removeProperty('--alto-aviso-de-guardado');
      return undefined;
    }
    const medir = () => raiz.style.setProperty('--alto-aviso-de-guardado', `${el.offsetHeight}px`);
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => {
      observador.disconnect();
      raiz.style.removeProperty('--alto-aviso-de-guardado');
    };
  }, [hayAlgo]);
  if (!hayAlgo) return null;
  return (
    <div ref={barra} className="aviso-de-guardado" role="alert" data-testid="sin_guardar">
      No se ha podido guardar: {guardados.falla ?? 'el disco no respondió'}. Lo hecho sigue en la caja; se
      vuelve a intentar solo.
    </div>
  );
}

export interface PropsDeLaApp extends ServiciosDeLaApp {
  conexion?: Conexion;
  guardados?: GuardadosDeLaApp;
}

/** La app: el alcance arriba de todo; la cocina o el inicio según el modo, vuelto a elegir si cambia. */
export function AppVeloquia({ conexion, guardados, ...servicios }: PropsDeLaApp) {
  const modo = useEscuchar(servicios.modo);
  const vinculo = modo.vinculo;
  // Los componentes de Ionic que vender no muestra al abrir llegan en cuanto la página queda quieta.
  useEffect(() => alQuedarQuieta(() => void precargarIonic().catch(() => {})), []);
  return (
    <EstadoScope.Proveedor servicios={servicios}>
      {/* Fuera de la app: ion-app contiene lo fijo que lleve dentro, y la barra la empuja a ella. */}
      {guardados && <_AvisoDeGuardado guardados={guardados} />}
      <_IonApp>
        {vinculo ? <_Cocina key={vinculo.token} vinculo={vinculo} /> : <_Caja />}
        <CapaDeDialogos ancla={vinculo ? undefined : idDeLaBarraDePestanas} />
        {conexion && <_AvisoDeConexion conexion={conexion} />}
      </_IonApp>
    </EstadoScope.Proveedor>
  );
}
