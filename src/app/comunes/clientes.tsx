// El campo con que se busca un cliente por nombre, teléfono o calle: en la libreta de clientes y en el
// buscador de la hoja de entrega.
import { IonIcon } from '@ionic/react';
import { IonInput } from '../ionic';
import { searchOutline } from 'ionicons/icons';
import type { Ref } from 'react';

export interface PropsDeBusquedaDeClientes {
  valor: string;
  alCambiar: (texto: string) => void;
  etiqueta: string;
  testid: string;
  className?: string;
  campo?: Ref<HTMLIonInputElement>;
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
    <IonInput
      ref={campo}
      className={className}
      value={valor}
      placeholder="Nombre, teléfono o calle"
      aria-label={etiqueta}
      fill="outline"
      data-testid={testid}
      onIonInput={(e) => alCambiar(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
    </IonInput>
  );
}
