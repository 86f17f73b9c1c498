// El alcance por el que las pantallas llegan al estado y a los servicios del aparato. Vive aparte de la raíz
// para que las pantallas lo importen sin importar la raíz, que las importa a ellas.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Escuchable } from '../nucleo/escuchable';
import type { Estado } from '../nucleo/estado';
import type { ImpresoraDelAnfitrion } from '../nucleo/operaciones';
import { alQuedarQuieta } from './comunes';
import type { AlmacenamientoDelNavegador } from './local/almacenamiento';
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
  /** Falso cuando no se llega a impresoras de red (un navegador no abre conexiones TCP). */
  readonly deRed?: boolean;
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
// Verdadero dentro de una pestaña de atrás (escondida).
const _Atras = createContext(false);

// Los redibujos de las pestañas de atrás que esperan a que la página quede quieta, todos en una vuelta.
const _porRedibujar = new Set<() => void>();
let _soltarLaEspera: (() => void) | null = null;

function _redibujarCuandoQuieta(redibujar: () => void): void {
  _porRedibujar.add(redibujar);
  _soltarLaEspera ??= alQuedarQuieta(() => {
    _soltarLaEspera = null;
    const todos = [..._porRedibujar];
    _porRedibujar.clear();
    for (const r of todos) r();
  });
}

/**
 * Se redibuja con cada aviso del estado, como `useEscuchar`; en una pestaña de atrás, cuando la página
 * queda quieta: lo que se ve (el diálogo del pedido registrado, por ejemplo) se dibuja primero, y la
 * pestaña está al día antes de que alguien vuelva a ella. Si vuelve antes, se dibuja al volver.
 */
function useAvisos(estado: Estado): void {
  // Leer el contexto redibuja al volver al frente, y ese dibujo ya lee el estado al día.
  const atras = useContext(_Atras);
  const enAtras = useRef(atras);
  useLayoutEffect(() => {
    enAtras.current = atras;
  });
  const suscribir = useCallback(
    (avisar: () => void) => {
      const soltar = estado.escuchar(() => (enAtras.current ? _redibujarCuandoQuieta(avisar) : avisar()));
      return () => {
        soltar();
        _porRedibujar.delete(avisar);
      };
    },
    [estado],
  );
  useSyncExternalStore(suscribir, () => estado.version);
}

// `_servicios` y los de `EstadoScope` son ganchos con los nombres que usan las pantallas, sin "use".
function _servicios(): ServiciosDeLaApp {
  // eslint-disable-next-line veloquia/ganchos -- (rules-of-hooks)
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
    const estado = _servicios().estado;
    // eslint-disable-next-line veloquia/ganchos -- (rules-of-hooks)
    useAvisos(estado);
    return estado;
  },
  /** Lo de adentro está en una pestaña de atrás (`atras`): sus avisos del estado pueden esperar. */
  Atras({ atras, children }: { atras: boolean; children: ReactNode }) {
    return <_Atras.Provider value={atras}>{children}</_Atras.Provider>;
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
