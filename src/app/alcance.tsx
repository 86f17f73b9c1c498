// El alcance por el que las pantallas llegan al estado y a los servicios del aparato. Vive aparte de la raíz
// para que las pantallas lo importen sin importar la raíz, que las importa a ellas.
import { createContext, useContext, type ReactNode } from 'react';
import type { Estado } from '../nucleo/estado';
import { useEscuchar } from './comunes';
import type { CocinaRemota, ImpresoraRemota, ModoRemoto, ServidorRemoto } from './replica';
import type { SalidaDelAparato } from './salida';

export interface ServiciosDeLaApp {
  estado: Estado;
  impresora: ImpresoraRemota;
  salida: SalidaDelAparato;
  servidor: ServidorRemoto;
  modo: ModoRemoto;
  /** El tablero de la cocina, cuando este aparato es una. */
  cocina: CocinaRemota;
}

const _Alcance = createContext<ServiciosDeLaApp | null>(null);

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
    // eslint-disable-next-line veloquia/ganchos -- (rules-of-hooks)
    return useEscuchar(_servicios().estado);
  },
  leer(): Estado {
    return _servicios().estado;
  },
  impresoraDe(): ImpresoraRemota {
    return _servicios().impresora;
  },
  salidaDe(): SalidaDelAparato {
    return _servicios().salida;
  },
  servidorDe(): ServidorRemoto {
    return _servicios().servidor;
  },
  modoDe(): ModoRemoto {
    return _servicios().modo;
  },
  cocinaDe(): CocinaRemota {
    return _servicios().cocina;
  },
};
