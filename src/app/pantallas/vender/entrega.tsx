// La hoja de entrega a domicilio (teléfono, cliente conocido, dirección y lo del envío) y el buscador de
// clientes. Sólo al tocar "Listo" con dirección se escribe el carrito; cerrar de otro modo no cambia nada.
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTextarea,
} from '@ionic/react';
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
  filtrarTecleado,
  useEscuchar,
  useRespuesta,
} from '../../comunes';

const _noDeTelefono = /[^0-9 +()-]/g;

/** Lo tecleado en un campo de teléfono, sin lo que no va en un teléfono (también si se pega). */
export function limpiarTelefono(e: CustomEvent<{ value?: string | null }>): string {
  return filtrarTecleado(e, _noDeTelefono);
}

/** El campo del teléfono de un cliente o un repartidor: teclado de teléfono, sin autocompletar. */
export function CampoDeTelefono({
  valor,
  etiqueta,
  testid,
  alCambiar,
}: {
  valor: string;
  etiqueta: string;
  testid: string;
  alCambiar: (telefono: string) => void;
}) {
  return (
    <IonInput
      value={valor}
      label={etiqueta}
      labelPlacement="floating"
      fill="outline"
      type="tel"
      inputmode="tel"
      autocomplete="off"
      data-testid={testid}
      onIonInput={(e) => alCambiar(limpiarTelefono(e))}
    />
  );
}

/** Un monto tecleado; lo vacío o ilegible es 0. */
function _monto(texto: string): number {
  const monto = montoDe(texto);
  return monto !== null && monto > 0 ? monto : 0;
}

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
  alCerrar: () => void;
}) {
  // Se redibuja si llega un cliente nuevo mientras la hoja está abierta.
  useEscuchar(estado);
  const modal = useRef<HTMLIonModalElement>(null);
  const [telefono, setTelefono] = useState(carrito.telefono);
  const [nombre, setNombre] = useState(carrito.cliente);
  const [direccion, setDireccion] = useState(carrito.direccion);
  const [referencias, setReferencias] = useState(carrito.referencias);
  const [envio, setEnvio] = useState(cantidadDe(carrito.envio));
  const [pagaCon, setPagaCon] = useState(carrito.pagaCon > 0 ? cantidadDe(carrito.pagaCon) : '');
  const [clienteId, setClienteId] = useState(carrito.clienteId);
  const [faltaDireccion, setFaltaDireccion] = useState(false);

  const conocido = estado.clienteDeTelefono(telefono);
  const ofrecer = conocido !== null && conocido.id !== clienteId ? conocido : null;

  const usar = (c: Cliente) => {
    setClienteId(c.id);
    setTelefono(c.telefono);
    setNombre(c.nombre);
    setDireccion(c.direccion);
    setReferencias(c.referencias);
  };
  const buscar = async () => {
    const c = await elegirCliente(estado);
    if (c) usar(c);
  };
  const listo = () => {
    if (direccion.trim() === '') {
      setFaltaDireccion(true);
      return;
    }
    carrito.cambiar({
      clienteId,
      telefono: telefono.trim(),
      cliente: nombre.trim(),
      direccion: direccion.trim(),
      referencias: referencias.trim(),
      envio: _monto(envio),
      pagaCon: _monto(pagaCon),
    });
    void modal.current?.dismiss();
  };
  const errorDeDireccion = faltaDireccion && direccion.trim() === '';

  return (
    <IonModal
      ref={modal}
      isOpen
      className="hoja"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      data-testid="hoja_de_entrega"
      onDidDismiss={() => alCerrar()}
    >
      <div className="hoja-cuerpo entrega">
        <div className="hoja-encabezado">
          <h2 className="hoja-titulo">Entrega a domicilio</h2>
          {estado.clientes.length > 0 && (
            <IonButton fill="outline" onClick={() => void buscar()} data-testid="buscar_cliente">
              <IonIcon slot="start" icon={searchOutline} />
              Clientes
            </IonButton>
          )}
        </div>
        <div className="campos">
          <CampoDeTelefono
            valor={telefono}
            etiqueta="Teléfono"
            testid="entrega_telefono"
            alCambiar={setTelefono}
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
          <IonInput
            value={nombre}
            label="Nombre"
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            data-testid="entrega_nombre"
            onIonInput={(e) => setNombre(String(e.detail.value ?? ''))}
          />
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
            onIonInput={(e) => setDireccion(String(e.detail.value ?? ''))}
          />
          <IonInput
            value={referencias}
            label="Referencias (opcional)"
            labelPlacement="floating"
            fill="outline"
            placeholder="Portón negro, entre tal y tal"
            autocapitalize="sentences"
            data-testid="entrega_referencias"
            onIonInput={(e) => setReferencias(String(e.detail.value ?? ''))}
          />
          <div className="lado-a-lado">
            <CampoDeMonto
              valor={envio}
              etiqueta="Envío"
              prefijo="$ "
              alCambiar={setEnvio}
              testid="entrega_envio"
            />
            <CampoDeMonto
              valor={pagaCon}
              etiqueta="Paga con (para el cambio)"
              prefijo="$ "
              alCambiar={setPagaCon}
              testid="entrega_paga_con"
            />
          </div>
        </div>
        <IonButton expand="block" className="hoja-principal" onClick={listo} data-testid="entrega_listo">
          Listo
        </IonButton>
      </div>
    </IonModal>
  );
}

/** Abre la hoja de entrega sobre el carrito; termina al cerrarse, haya escrito o no. */
export function pedirEntrega(estado: Estado, carrito: Carrito): Promise<void> {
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
  const { modal, respuesta, responder: elegir } = useRespuesta<Cliente>();
  const campo = useRef<HTMLIonInputElement>(null);
  const [texto, setTexto] = useState('');
  const encontrados = estado.buscarClientes(texto);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo clientes"
      data-testid="dialogo_clientes"
      onDidPresent={() => void campo.current?.setFocus()}
      onDidDismiss={() => alCerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>Clientes</h2>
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
      </div>
    </IonModal>
  );
}

/** El buscador de clientes; responde el elegido o null. */
export function elegirCliente(estado: Estado): Promise<Cliente | null> {
  return abrirDialogo<Cliente | null>((cerrar) => <_DialogoDeClientes estado={estado} alCerrar={cerrar} />);
}
