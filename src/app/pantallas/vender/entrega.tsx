// La hoja de entrega a domicilio (teléfono, cliente conocido, dirección y lo del envío) y el buscador de
// clientes. Sólo al tocar "Listo" con dirección se escribe el carrito; cerrar de otro modo no cambia nada.
import { IonButton } from '@ionic/react';
import { IonIcon, IonItem, IonLabel, IonList, IonTextarea } from '../../ionic';
import { personCircleOutline, searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Carrito } from '../../../nucleo/carrito';
import type { Estado } from '../../../nucleo/estado';
import { cantidadDe, cuantos, montoDe } from '../../../nucleo/formato';
import type { Cliente } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  BusquedaDeClientes,
  CampoDeMonto,
  CampoDeTelefono,
  CampoDeTexto,
  Dialogo,
  Hoja,
  useEscuchar,
  useFormulario,
  useRespuesta,
} from '../../comunes';

/** Un monto tecleado; lo vacío o ilegible es 0. */
function _monto(texto: string): number {
  const monto = montoDe(texto);
  // A negative amount also becomes 0, so the cart never receives a shipping cost or a payment
  // below zero from this sheet.
  return monto !== null && monto > 0 ? monto : 0;
}

/**
 * Blank parts are dropped before joining, so a customer with only a phone shows no stray
 * separator. With both blank the result is empty, and the list leaves out that customer's second
 * line.
 */
function _datosDe(c: Cliente): string {
  return [c.telefono, c.direccion].filter((t) => t.trim() !== '').join(' · ');
}

export function _HojaDeEntrega({
  estado,
  carrito,
  alCerrar,
}: {
  estado: Estado;
  carrito: Carrito;
  /**
   * Carries no result: whoever opened the sheet looks at the cart afterwards to learn whether an
   * address was written.
   */
  alCerrar: () => void;
}) {
  // Se redibuja si llega un cliente nuevo mientras la hoja está abierta.
  useEscuchar(estado);
  const modal = useRef<HTMLIonModalElement>(null);
  const campoTelefono = useRef<HTMLIonInputElement>(null);
  // The sheet edits a copy of the cart's delivery data. A payment of 0 means it was not given and
  // is shown as a blank field, which `_monto` turns back into 0 on saving; the shipping cost is
  // shown even when it is 0.
  const formulario = useFormulario({
    telefono: carrito.telefono,
    nombre: carrito.cliente,
    direccion: carrito.direccion,
    referencias: carrito.referencias,
    envio: cantidadDe(carrito.envio),
    pagaCon: carrito.pagaCon > 0 ? cantidadDe(carrito.pagaCon) : '',
  });
  const { telefono, direccion } = formulario.valores;
  // Kept apart from the form because it is not typed: `usar` is what changes it, and editing the
  // phone or the name by hand leaves it as it was.
  const [clienteId, setClienteId] = useState(carrito.clienteId);
  // Turned on by the first attempt to finish without an address, so the error is not shown on a
  // sheet that has just been opened.
  const [faltaDireccion, setFaltaDireccion] = useState(false);

  // Looked up again on each render with the phone as typed so far, so the offer follows the typing
  // and also notices a customer who has just arrived.
  const conocido = estado.clienteDeTelefono(telefono);
  // A customer already chosen is not offered again: with id 7 selected, a phone that belongs to 7
  // offers nothing, while one that belongs to 9 offers 9. This is also what hides the card after
  // tapping it.
  const ofrecer = conocido !== null && conocido.id !== clienteId ? conocido : null;

  // Replaces the four customer fields, including an address already typed. Shipping and payment
  // stay untouched because they belong to this order, and the cart does not change until `listo`.
  const usar = (c: Cliente) => {
    setClienteId(c.id);
    formulario.poner('telefono', c.telefono);
    formulario.poner('nombre', c.nombre);
    formulario.poner('direccion', c.direccion);
    formulario.poner('referencias', c.referencias);
  };
  const buscar = async () => {
    const c = await elegirCliente(estado);
    // Closing the search without choosing gives null, and what was typed in the sheet stays.
    if (c) usar(c);
  };
  const listo = () => {
    const f = formulario.actuales();
    // An address made only of spaces counts as missing. Returning here leaves the cart untouched
    // and the sheet open.
    if (f.direccion.trim() === '') {
      setFaltaDireccion(true);
      return;
    }
    // Everything goes in a single change, with the texts trimmed and the amounts passed through
    // `_monto`: a blank shipping field is saved as 0.
    carrito.cambiar({
      clienteId,
      telefono: f.telefono.trim(),
      cliente: f.nombre.trim(),
      direccion: f.direccion.trim(),
      referencias: f.referencias.trim(),
      envio: _monto(f.envio),
      pagaCon: _monto(f.pagaCon),
    });
    // The cart is already written when the sheet closes, so `registrar`, which waits for
    // `pedirEntrega` and then reads the address, finds the new one.
    void modal.current?.dismiss();
  };
  // The flag is never turned off; checking the current text as well makes the error disappear on
  // typing and return if the field is emptied again.
  const errorDeDireccion = faltaDireccion && direccion.trim() === '';

  return (
    <Hoja
      modal={modal}
      nombre="Entrega a domicilio"
      testid="hoja_de_entrega"
      clase="entrega"
      foco={campoTelefono}
      alCerrar={() => alCerrar()}
      encabezado={
        <div className="hoja-encabezado">
          <h2 className="hoja-titulo">Entrega a domicilio</h2>
          {estado.clientes.length > 0 && (
            <IonButton fill="outline" onClick={() => void buscar()} data-testid="buscar_cliente">
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
              Clientes
            </IonButton>
          )}
        </div>
      }
      pie={
        <IonButton expand="block" className="hoja-principal" onClick={listo} data-testid="entrega_listo">
          Listo
        </IonButton>
      }
    >
      <div className="campos">
        <CampoDeTelefono
          referencia={campoTelefono}
          {...formulario.campo('telefono')}
          etiqueta="Teléfono"
          siguiente
          testid="entrega_telefono"
        />
        {ofrecer && (
          <IonItem
            button
            detail={false}
            lines="none"
            className="cliente-conocido"
            data-testid="cliente_conocido"
            onClick={() => usar(ofrecer)}
          >
            <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
            <IonLabel>
              <h3>{ofrecer.nombre}</h3>
              <p>
                {[ofrecer.direccion.trim(), cuantos(ofrecer.pedidos, 'pedido', 'pedidos')]
                  .filter((t) => t !== '')
                  .join(' · ')}
              </p>
            </IonLabel>
            <span slot="end" className="usar">
              Usar
            </span>
          </IonItem>
        )}
        <CampoDeTexto {...formulario.campo('nombre')} etiqueta="Nombre" siguiente testid="entrega_nombre" />
        <IonTextarea
          value={direccion}
          label="Dirección"
          labelPlacement="floating"
          fill="outline"
          rows={1}
          autoGrow
          autocapitalize="sentences"
          className={`direccion${errorDeDireccion ? ' ion-invalid ion-touched' : ''}`}
          errorText="Falta la dirección a la que se va a llevar"
          data-testid="entrega_direccion"
          onIonInput={(e) => formulario.poner('direccion', String(e.detail.value ?? ''))}
        />
        <CampoDeTexto
          {...formulario.campo('referencias')}
          etiqueta="Referencias (opcional)"
          pista="Portón negro, entre tal y tal"
          siguiente
          testid="entrega_referencias"
        />
        <div className="lado-a-lado">
          <CampoDeMonto
            {...formulario.campo('envio')}
            etiqueta="Envío"
            prefijo="$ "
            siguiente
            testid="entrega_envio"
          />
          <CampoDeMonto
            {...formulario.campo('pagaCon')}
            etiqueta="Paga con (para el cambio)"
            prefijo="$ "
            alEnviar={listo}
            testid="entrega_paga_con"
          />
        </div>
      </div>
    </Hoja>
  );
}

/** Abre la hoja de entrega sobre el carrito; termina al cerrarse, haya escrito o no. */
export function pedirEntrega(estado: Estado, carrito: Carrito): Promise<void> {
  // Finishing and cancelling both resolve without a value, which is why `registrar` checks the
  // address again before going on.
  return abrirDialogo<void>((cerrar) => (
    <_HojaDeEntrega estado={estado} carrito={carrito} alCerrar={() => cerrar()} />
  ));
}

export function _DialogoDeClientes({
  estado,
  alCerrar,
}: {
  estado: Estado;
  alCerrar: (c: Cliente | null) => void;
}) {
  // Tapping a customer answers through `elegir`, while the close button only dismisses. Both end
  // in the dialog's `alCerrar`, which hands over whatever answer there is, or null.
  const { modal, respuesta, responder: elegir } = useRespuesta<Cliente>();
  const campo = useRef<HTMLIonInputElement>(null);
  const [texto, setTexto] = useState('');
  // Searches again on each render with the current text, including the empty text when the dialog
  // opens.
  const encontrados = estado.buscarClientes(texto);
  return (
    <Dialogo
      modal={modal}
      titulo="Clientes"
      testid="dialogo_clientes"
      clase="clientes"
      foco={campo}
      alCerrar={() => alCerrar(respuesta.current)}
    >
      <BusquedaDeClientes
        campo={campo}
        valor={texto}
        alCambiar={setTexto}
        etiqueta="Buscar cliente"
        testid="busqueda_de_clientes"
      />
      {encontrados.length === 0 ? (
        <p className="texto-gris nadie">Nadie con eso.</p>
      ) : (
        <IonList lines="full" className="lista-de-clientes">
          {encontrados.map((c) => (
            <IonItem
              key={c.id}
              button
              detail={false}
              data-testid={`cliente_${c.id}`}
              onClick={() => elegir(c)}
            >
              <IonLabel>
                <h3>{c.nombre}</h3>
                {_datosDe(c) !== '' && <p>{_datosDe(c)}</p>}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={() => void modal.current?.dismiss()} data-testid="cerrar_clientes">
          Cerrar
        </IonButton>
      </div>
    </Dialogo>
  );
}

/** El buscador de clientes; responde el elegido o null. */
export function elegirCliente(estado: Estado): Promise<Cliente | null> {
  // `cerrar` receives the customer directly and resolves the promise with it; filling in the
  // fields is left to the caller.
  return abrirDialogo<Cliente | null>((cerrar) => <_DialogoDeClientes estado={estado} alCerrar={cerrar} />);
}
