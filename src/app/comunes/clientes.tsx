// El campo con que se busca un cliente por nombre, teléfono o calle: en la libreta de clientes y en el
// buscador de la hoja de entrega.
import { searchOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { CampoDeTexto } from './campos';

export interface PropsDeBusquedaDeClientes {
  valor: string;
  alCambiar: (texto: string) => void;
  etiqueta: string;
  testid: string;
  className?: string;
  campo?: RefObject<HTMLIonInputElement | null>;
}

export function BusquedaDeClientes({
  valor,
  alCambiar,
  etiqueta,
  testid,
  className,
  campo,
}: PropsDeBusquedaDeClientes) {
  return (
    <CampoDeTexto
      referencia={campo}
      className={className}
      valor={valor}
      pista="Nombre, teléfono o calle"
      etiqueta={etiqueta}
      etiquetaOculta
      clase="busqueda"
      icono={searchOutline}
      testid={testid}
      alCambiar={alCambiar}
    />
  );
}
