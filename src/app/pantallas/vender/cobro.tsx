// El diálogo de cobro (forma de pago, lo recibido y los billetes que se sugieren) y el del descuento a
// mano. No guardan nada: responden lo elegido y quien los abrió decide qué hacer.
import { IonButton } from '@ionic/react';
import { IonLabel, IonSegment, IonSegmentButton } from '../../ionic';
import { useRef, useState } from 'react';
import type { Carrito } from '../../../nucleo/carrito';
import { cantidadDe, centavos, montoDe, pesos, pesosCortos } from '../../../nucleo/formato';
import type { FormaDePago } from '../../../nucleo/modelos';
import { CampoDeMonto, CampoDeTexto, Dialogo, Rotulo, useFormulario, useRespuesta } from '../../comunes';
import { estiloVerde } from '../../tema';

/** Cómo se pagó: la forma y el efectivo entregado (0 con tarjeta, transferencia o pago exacto). */
export interface Cobro {
  forma: FormaDePago;
  recibido: number;
}

/** Un descuento a mano: en por ciento o en pesos (el otro queda en 0) y su motivo. */
export interface _Descuento {
  porciento: number;
  monto: number;
  motivo: string;
}

const _billetes = [50, 100, 200, 500, 1000];

/** Hasta cuatro montos redondos con que suelen pagar ese total, de menor a mayor. */
export function billetesPara(total: number): number[] {
  const montos = new Set<number>();
  for (const billete of _billetes) {
    // A centavos antes de dividir, para que 150.0000001 no pida un billete de más.
    const monto = Math.ceil(centavos(total) / billete) * billete;
    if (monto !== centavos(total)) montos.add(monto);
  }
  return [...montos].sort((a, b) => a - b).slice(0, 4);
}

const _formas: readonly (readonly [FormaDePago, string])[] = [
  ['efectivo', 'Efectivo'],
  ['tarjeta', 'Tarjeta'],
  ['transferencia', 'Transfer.'],
];

/** Lo recibido según el campo: vacío o ilegible es 0 (pagó exacto). */
function _recibido(texto: string): number {
  const monto = montoDe(texto);
  return monto !== null && monto > 0 ? monto : 0;
}

/** Lo que dice la línea de abajo del efectivo y si el dinero no alcanza (entonces no se puede cobrar). */
export function _cuentaDelEfectivo(total: number, texto: string): { falta: boolean; linea: string } {
  const recibido = _recibido(texto);
  const falta = recibido > 0 && recibido + 0.001 < total;
  return {
    falta,
    linea: falta
      ? `Faltan ${pesos(total - recibido)}`
      : `Cambio: ${pesos(recibido > total ? recibido - total : 0)}`,
  };
}

/** El descuento tecleado, o null si no tiene sentido (0 o menos, ilegible, o más de 100 en por ciento). */
export function _descuentoDe(texto: string, enPorciento: boolean, motivo: string): _Descuento | null {
  const cuanto = montoDe(texto);
  if (cuanto === null || cuanto <= 0 || (enPorciento && cuanto > 100)) return null;
  return enPorciento
    ? { porciento: cuanto, monto: 0, motivo: motivo.trim() }
    : { porciento: 0, monto: cuanto, motivo: motivo.trim() };
}

export function _DialogoDeCobro({
  total,
  alCerrar,
}: {
  total: number;
  alCerrar: (cobro: Cobro | null) => void;
}) {
  const { modal, respuesta, responder } = useRespuesta<Cobro>();
  const campo = useRef<HTMLIonInputElement | null>(null);
  const [forma, setForma] = useState<FormaDePago>('efectivo');
  const formulario = useFormulario({ recibido: '' });
  const texto = formulario.valores.recibido;

  const efectivo = forma === 'efectivo';
  const cuenta = _cuentaDelEfectivo(total, texto);
  // Con tarjeta o transferencia lo tecleado en efectivo no cuenta.
  const falta = efectivo && cuenta.falta;

  const cobrar = () => {
    const { recibido } = formulario.actuales();
    if (efectivo && _cuentaDelEfectivo(total, recibido).falta) return;
    responder({ forma, recibido: efectivo ? _recibido(recibido) : 0 });
  };

  return (
    <Dialogo
      modal={modal}
      titulo={`Cobrar ${pesos(total)}`}
      testid="dialogo_cobro"
      clase="cobro"
      corto
      foco={campo}
      alCerrar={() => alCerrar(respuesta.current)}
    >
      <IonSegment
        value={forma}
        onIonChange={(e) => {
          const elegida = _formas.find(([f]) => f === e.detail.value);
          if (elegida) setForma(elegida[0]);
        }}
      >
        {_formas.map(([f, etiqueta]) => (
          <IonSegmentButton key={f} value={f} data-testid={`forma_${f}`}>
            <IonLabel>
              <Rotulo texto={etiqueta} />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {efectivo && (
        <div className="cobro-efectivo">
          <CampoDeMonto
            referencia={campo}
            {...formulario.campo('recibido')}
            etiqueta="Recibido"
            prefijo="$ "
            ayuda="En blanco si pagó exacto"
            alEnviar={cobrar}
            testid="recibido"
          />
          <div className="fichas">
            {billetesPara(total).map((b) => (
              <button
                key={b}
                type="button"
                className="ficha"
                data-testid={`billete_${b}`}
                onClick={() => formulario.poner('recibido', cantidadDe(b))}
              >
                {pesosCortos(b)}
              </button>
            ))}
          </div>
          <p className={`cobro-estado ${falta ? 'rojo' : 'verde'}`} data-testid="cambio" aria-live="polite">
            {cuenta.linea}
          </p>
        </div>
      )}
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={() => void modal.current?.dismiss()} data-testid="cancelar_cobro">
          Cancelar
        </IonButton>
        <IonButton {...estiloVerde} disabled={falta} onClick={cobrar} data-testid="confirmar_cobro">
          Cobrar
        </IonButton>
      </div>
    </Dialogo>
  );
}

/** Lo tecleado al abrir el descuento: el por ciento que ya tiene el carrito, si no sus pesos, si no nada. */
function _inicialDelDescuento(carrito: Carrito): string {
  if (carrito.descuentoPorciento > 0) return cantidadDe(carrito.descuentoPorciento);
  if (carrito.descuentoMonto > 0) return cantidadDe(carrito.descuentoMonto);
  return '';
}

export function _DialogoDeDescuento({
  carrito,
  alCerrar,
}: {
  carrito: Carrito;
  alCerrar: (descuento: _Descuento | null) => void;
}) {
  const { modal, respuesta, responder: cerrarCon } = useRespuesta<_Descuento>();
  const campo = useRef<HTMLIonInputElement | null>(null);
  const [enPorciento, setEnPorciento] = useState(
    !(carrito.descuentoPorciento <= 0 && carrito.descuentoMonto > 0),
  );
  const formulario = useFormulario(() => ({
    cuanto: _inicialDelDescuento(carrito),
    motivo: carrito.motivoDelDescuento,
  }));
  const tieneDescuento = carrito.descuentoPorciento > 0 || carrito.descuentoMonto > 0;

  const aplicar = () => {
    const { cuanto, motivo } = formulario.actuales();
    const descuento = _descuentoDe(cuanto, enPorciento, motivo);
    // Fuera de rango no se avisa nada: el diálogo sigue abierto hasta que el número tenga sentido.
    if (descuento) cerrarCon(descuento);
  };

  return (
    <Dialogo
      modal={modal}
      titulo="Descuento"
      testid="dialogo_descuento"
      clase="descuento"
      foco={campo}
      alCerrar={() => alCerrar(respuesta.current)}
    >
      <IonSegment
        value={enPorciento ? 'porciento' : 'pesos'}
        onIonChange={(e) => setEnPorciento(e.detail.value === 'porciento')}
      >
        <IonSegmentButton value="porciento">
          <IonLabel>
            <Rotulo texto="Porcentaje" />
          </IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="pesos">
          <IonLabel>
            <Rotulo texto="Pesos" />
          </IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="campos">
        {/* La llave cambia con el modo para que el campo muestre su prefijo o su sufijo; lo tecleado se queda. */}
        <CampoDeMonto
          key={enPorciento ? 'porciento' : 'pesos'}
          referencia={campo}
          {...formulario.campo('cuanto')}
          etiqueta={enPorciento ? 'Cuánto, en por ciento' : 'Cuánto'}
          prefijo={enPorciento ? '' : '$ '}
          sufijo={enPorciento ? '%' : ''}
          alEnviar={aplicar}
          testid="cuanto_descuento"
        />
        <CampoDeTexto
          {...formulario.campo('motivo')}
          etiqueta="Motivo (opcional)"
          alEnviar={aplicar}
          testid="motivo_descuento"
        />
      </div>
      <div className="dialogo-botones">
        {tieneDescuento && (
          <IonButton
            fill="clear"
            color="danger"
            className="a-la-izquierda"
            onClick={() => cerrarCon({ porciento: 0, monto: 0, motivo: '' })}
            data-testid="quitar_descuento"
          >
            Quitar
          </IonButton>
        )}
        <IonButton
          fill="clear"
          onClick={() => void modal.current?.dismiss()}
          data-testid="cancelar_descuento"
        >
          Cancelar
        </IonButton>
        <IonButton onClick={aplicar} data-testid="aplicar_descuento">
          Aplicar
        </IonButton>
      </div>
    </Dialogo>
  );
}
