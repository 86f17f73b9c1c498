// La raíz de la app: el alcance por el que las pantallas llegan al estado y a los servicios del aparato, y
// la elección de la pantalla de arriba según el modo del aparato (la caja con sus pestañas, o la cocina).
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { Escuchable } from '../nucleo/escuchable';
import type { Estado } from '../nucleo/estado';
import type { ImpresoraDelAnfitrion } from '../nucleo/operaciones';
import { CapaDeDialogos, useEscuchar } from './comunes';
import type { Conexion } from './conexion';
import { PantallaCortes, rutaDeCortes, RutaDelCorte } from './pantallas/caja';
import { PantallaNegocio, PantallaRespaldo } from './pantallas/ajustes';
import { PantallaImpresora } from './pantallas/impresora';
import { _Cocina, PantallaCocina, PantallaVincularCocina } from './pantallas/cocina';
import { idDeLaBarraDePestanas, PantallaInicio } from './pantallas/inicio';
import { PaginaDePedidoDeLaRuta } from './pantallas/pedidos';
import { PantallaCategoria, PantallaMenu, PantallaPlatillo } from './pantallas/menu';
import { PantallaCombo, PantallaCombos } from './pantallas/combos';
import { PantallaPromocion, PantallaPromociones } from './pantallas/promociones';
import { PantallaClientes, PantallaRepartidores } from './pantallas/clientes';
import { PantallaInsumo, PantallaInsumos } from './pantallas/insumos';
import { PantallaReportes } from './pantallas/reportes';
import type { AlmacenamientoDelNavegador } from './local/almacenamiento';
import { PantallaSinCocina } from './local/pantallas';
import type { CocinaRemota, ModoRemoto, ServidorRemoto } from './replica';
import type { SalidaDelAparato } from './salida';

// Lo que las pantallas ven de cada servicio: lo de la réplica de la caja o lo de la página sola.
type _Publico<T> = Escuchable & Omit<T, '_poner'>;
export type ServicioDeCocina = _Publico<ServidorRemoto>;
export type ModoDeLaApp = _Publico<ModoRemoto>;
export type TableroDeLaApp = _Publico<CocinaRemota>;
export interface ImpresoraDeLaApp extends ImpresoraDelAnfitrion {
  /** Falso cuando el navegador no tiene con qué hablar con una impresora. */
  readonly disponible?: boolean;
}

export interface ServiciosDeLaApp {
  estado: Estado;
  impresora: ImpresoraDeLaApp;
  salida: SalidaDelAparato;
  servidor: ServicioDeCocina;
  modo: ModoDeLaApp;
  /** El tablero de la cocina, cuando este aparato es una. */
  cocina: TableroDeLaApp;
  /** El almacenamiento del navegador en la página sola; null cuando los datos los tiene la caja. */
  almacenamiento: AlmacenamientoDelNavegador | null;
}

const _Alcance = createContext<ServiciosDeLaApp | null>(null);

function _servicios(): ServiciosDeLaApp {
  const servicios = useContext(_Alcance);
  if (!servicios) throw new Error('Esta pantalla está fuera de EstadoScope.');
  return servicios;
}

/**
 * Lo que las pantallas usan del aparato. Son hooks: se llaman al dibujar, arriba en el componente.
 * `de` suscribe a quien llama (se redibuja con cada aviso del estado); `leer` no, es para las acciones.
 */
export const EstadoScope = {
  Proveedor({ servicios, children }: { servicios: ServiciosDeLaApp; children: ReactNode }) {
    return <_Alcance.Provider value={servicios}>{children}</_Alcance.Provider>;
  },
  de(): Estado {
    return useEscuchar(_servicios().estado);
  },
  leer(): Estado {
    return _servicios().estado;
  },
  impresoraDe(): ImpresoraDeLaApp {
    return _servicios().impresora;
  },
  salidaDe(): SalidaDelAparato {
    return _servicios().salida;
  },
  servidorDe(): ServicioDeCocina {
    return _servicios().servidor;
  },
  modoDe(): ModoDeLaApp {
    return _servicios().modo;
  },
  cocinaDe(): TableroDeLaApp {
    return _servicios().cocina;
  },
  /** El almacenamiento del navegador; null cuando la página es réplica de la caja. */
  almacenamientoDe(): AlmacenamientoDelNavegador | null {
    return _servicios().almacenamiento;
  },
};

/** Deja la pantalla prendida mientras `prendida`; si el navegador no puede, no pasa nada. */
export function useMantenerPantalla(prendida: boolean): void {
  useEffect(() => {
    if (!prendida || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return undefined;
    let candado: WakeLockSentinel | null = null;
    let vivo = true;
    const pedir = () => {
      if (document.visibilityState !== 'visible') return;
      navigator.wakeLock.request('screen').then(
        (c) => {
          if (vivo) candado = c;
          else void c.release();
        },
        () => {},
      );
    };
    // Al volver a la página el navegador ya soltó el candado: se pide otra vez.
    document.addEventListener('visibilitychange', pedir);
    pedir();
    return () => {
      vivo = false;
      document.removeEventListener('visibilitychange', pedir);
      void candado?.release().catch(() => {});
    };
  }, [prendida]);
}

function _Caja() {
  const servidor = useEscuchar(EstadoScope.servidorDe());
  // La pantalla de la caja no se duerme mientras atiende a una cocina.
  useMantenerPantalla(servidor.servidor !== null);
  // La página sola no tiene enlace con la cocina: sus dos pantallas lo dicen y mandan al respaldo.
  const sola = EstadoScope.almacenamientoDe() !== null;
  // Cada pantalla que se abre encima del inicio (con su IonPage) es una ruta más aquí; el inicio queda
  // vivo debajo, con sus pestañas como estaban, y "atrás" vuelve a él.
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<PantallaInicio />} />
        <Route path="/cocina" element={sola ? <PantallaSinCocina titulo="Cocina" /> : <PantallaCocina />} />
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
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** El aviso de que se perdió la caja; lo tecleado se queda donde estaba mientras vuelve. */
function _AvisoDeConexion({ conexion }: { conexion: Conexion }) {
  useEscuchar(conexion);
  const [mostrar, setMostrar] = useState(false);
  useEffect(() => {
    if (conexion.conectada) {
      setMostrar(false);
      return undefined;
    }
    // Un corte de un instante no asusta a nadie.
    const espera = setTimeout(() => setMostrar(true), 800);
    return () => clearTimeout(espera);
  }, [conexion.conectada, conexion]);
  if (!mostrar) return null;
  return (
    <div className="aviso-de-conexion" role="alert" data-testid="sin_conexion">
      Sin conexión con la caja. Reintentando…
    </div>
  );
}

export interface PropsDeLaApp extends ServiciosDeLaApp {
  conexion?: Conexion;
}

/** La app: el alcance arriba de todo; la cocina o el inicio según el modo, vuelto a elegir si cambia. */
export function AppVeloquia({ conexion, ...servicios }: PropsDeLaApp) {
  const modo = useEscuchar(servicios.modo);
  const vinculo = modo.vinculo;
  return (
    <EstadoScope.Proveedor servicios={servicios}>
      <IonApp>
        {vinculo ? <_Cocina key={vinculo.token} vinculo={vinculo} /> : <_Caja />}
        <CapaDeDialogos ancla={vinculo ? undefined : idDeLaBarraDePestanas} />
        {conexion && <_AvisoDeConexion conexion={conexion} />}
      </IonApp>
    </EstadoScope.Proveedor>
  );
}
