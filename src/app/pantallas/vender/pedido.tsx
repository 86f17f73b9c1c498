// El panel del pedido que se está tomando: sus renglones, el descuento, la nota, el servicio, la entrega y
// el pie con el total y los dos botones para registrarlo; y la página del pedido que lo lleva en el teléfono.
import { IonIcon, IonItem, IonLabel } from '../../ionic';
import {
  addOutline,
  alertCircleOutline,
  bagHandleOutline,
  bicycleOutline,
  closeOutline,
  createOutline,
  locationOutline,
  removeOutline,
  restaurantOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import type { Carrito } from '../../../nucleo/carrito';
import type { Escuchable } from '../../../nucleo/escuchable';
import { ErrorDeAlmacen } from '../../../nucleo/errores';
import { pesos } from '../../../nucleo/formato';
import { servicios, type Linea, type Servicio } from '../../../nucleo/modelos';
import { detallesDe } from '../../../nucleo/tickets';
import {
  abrirDialogo,
  BarraSimple,
  Boton,
  CampoSimple,
  confirmar,
  Etiqueta,
  Icono,
  intentar,
  Par,
  pedirTexto,
  Rotulo,
  useClaves,
  useContexto,
  useEscuchar,
  useEstable,
  useUnaALaVez,
  type Contexto,
} from '../../comunes';
import { imprimirAlPedir, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { colores, estiloVerde } from '../../tema';
import { armarPlatillo } from './armar';
import { _DialogoDeCobro, _DialogoDeDescuento, type _Descuento, type Cobro } from './cobro';
import { pedirEntrega } from './entrega';
import { CapaPropia, type CerrarCapa } from '../../comunes/capa-propia';
import { Segmento } from '../../comunes/segmento';
import { DialogoDePedidoRegistrado } from './registrado';

/** Las etiquetas cortas del selector de servicio. */
const _servicioCorto: Readonly<Record<Servicio, string>> = {
  aqui: 'Aquí',
  llevar: 'Llevar',
  domicilio: 'Domicilio',
};
const _signoDeServicio: Readonly<Record<Servicio, string>> = {
  aqui: restaurantOutline,
  llevar: bagHandleOutline,
  domicilio: bicycleOutline,
};

/** Abre el diálogo de cobro con lo que hay que cobrar; responde el cobro o null si se echó para atrás. */
export function pedirCobro(total: number): Promise<Cobro | null> {
  return abrirDialogo<Cobro | null>((cerrar) => <_DialogoDeCobro total={total} alCerrar={cerrar} />);
}

function _pedirDescuento(carrito: Carrito): Promise<_Descuento | null> {
  return abrirDialogo<_Descuento | null>((cerrar) => (
    <_DialogoDeDescuento carrito={carrito} alCerrar={cerrar} />
  ));
}

/** Los íconos junto a las etiquetas del servicio sólo caben con pantalla ancha y letra normal. */
function _conIconos(): boolean {
  if (typeof window === 'undefined') return false;
  const escala = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
  return window.innerWidth >= 400 && escala <= 1.15;
}

// ── un renglón ──

interface PropsDeRenglon {
  linea: Linea;
  /** Aparte de `linea`: el carrito la cambia en el mismo objeto, y así el renglón se vuelve a dibujar. */
  cantidad: number;
  indice: number;
  carrito: Carrito;
  alEditar: (indice: number) => void;
}

// Memorizado: un toque en el catálogo sólo dibuja el renglón que cambió.
const _Renglon = memo(function _Renglon({ linea, cantidad, indice, carrito, alEditar }: PropsDeRenglon) {
  const deCombo = linea.grupo !== null;
  const detalles = detallesDe(linea);
  return (
    <div className="renglon" data-testid={`renglon_${indice}`}>
      <div className="renglon-cantidad">
        {deCombo ? (
          <Boton
            fill="clear"
            color="medium"
            icono={closeOutline}
            aria-label="Quitar el combo"
            title="Quitar el combo"
            data-testid={`quitar_${indice}`}
            onClick={() => carrito.quitar(indice)}
          />
        ) : (
          <>
            <Boton
              fill="clear"
              color={cantidad === 1 ? 'danger' : 'medium'}
              icono={cantidad === 1 ? trashOutline : removeOutline}
              aria-label={cantidad === 1 ? 'Quitar' : 'Uno menos'}
              data-testid={`menos_${indice}`}
              onClick={() => carrito.cambiarCantidad(indice, cantidad - 1)}
            />
            <span className="renglon-numero">{cantidad}</span>
            <Boton
              fill="clear"
              color="medium"
              icono={addOutline}
              aria-label="Uno más"
              data-testid={`mas_${indice}`}
              onClick={() => carrito.cambiarCantidad(indice, cantidad + 1)}
            />
          </>
        )}
      </div>
      <button type="button" className="renglon-texto" onClick={() => alEditar(indice)}>
        <span className="renglon-titulo">
          {linea.titulo}
          {deCombo && (
            <>
              {' '}
              <Etiqueta texto="Combo" color={colores.verde} />
            </>
          )}
        </span>
        {detalles.length > 0 && <span className="renglon-detalles">{detalles.join(' · ')}</span>}
      </button>
      <span className="renglon-importe">{pesos(linea.importe)}</span>
    </div>
  );
});

// ── la tarjeta de la entrega ──

function _TarjetaDeEntrega({ carrito, alTocar }: { carrito: Carrito; alTocar: () => void }) {
  const direccion = carrito.direccion.trim();
  const quien = [carrito.cliente, carrito.telefono].filter((t) => t.trim() !== '').join(' · ');
  const cuanto = [
    `Envío ${pesos(carrito.envio)}`,
    ...(carrito.pagaCon > 0 ? [`Paga con ${pesos(carrito.pagaCon)}`] : []),
  ];
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="tarjeta-de-entrega"
      data-testid="datos_de_entrega"
      onClick={alTocar}
    >
      <IonIcon
        slot="start"
        icon={direccion ? locationOutline : alertCircleOutline}
        color={direccion ? 'primary' : 'danger'}
        aria-hidden="true"
      />
      <IonLabel className="ion-text-wrap">
        <h3 className={direccion ? '' : 'rojo'}>{direccion || 'Falta la dirección'}</h3>
        {quien !== '' && <p>{quien}</p>}
        <p>{cuanto.join(' · ')}</p>
      </IonLabel>
      <IonIcon slot="end" icon={createOutline} aria-hidden="true" />
    </IonItem>
  );
}

// ── el panel ──

export interface PropsDelPanel {
  carrito: Carrito;
  /** Lo que lo redibuja; sin decirlo, el carrito (la página del pedido escondida los deja para después). */
  avisos?: Escuchable;
  /**
   * Vacío se dibuja igual, sin el aviso de vacío: la página del pedido escondida queda armada y el primer
   * platillo sólo le agrega su renglón.
   */
  armadoSinNada?: boolean;
  /** Corre cuando el diálogo del pedido registrado empieza a verse (la página del pedido se quita). */
  alRegistrar?: () => void;
  /** La pantalla que sigue a la vista si el panel se va (la página del pedido): mientras esté, se imprime. */
  pantalla?: Contexto;
}

export function PanelDelPedido({
  carrito,
  avisos = carrito,
  armadoSinNada = false,
  alRegistrar,
  pantalla,
}: PropsDelPanel) {
  const estado = EstadoScope.de();
  useEscuchar(avisos);
  const contexto = useContexto();
  const salida = useContextoDeSalida(pantalla);
  const [ocupado, setOcupado] = useState(false);
  // Un segundo toque mientras se abre el cobro no debe registrar dos veces.
  const unaALaVez = useUnaALaVez();
  const [conIconos, setConIconos] = useState(_conIconos);
  useEffect(() => {
    const cambio = () => setConIconos(_conIconos());
    window.addEventListener('resize', cambio);
    return () => window.removeEventListener('resize', cambio);
  }, []);
  const claveDe = useClaves<Linea>();
  const alEditar = useEstable(
    unaALaVez(async (indice: number) => {
      const linea = carrito.lineas[indice];
      const producto = linea ? estado.menu.producto(linea.productoId) : null;
      if (!linea || !producto) return;
      const nueva = await armarPlatillo(estado, producto, linea);
      if (nueva && contexto.montado) carrito.reemplazar(indice, nueva);
    }),
  );

  if (carrito.vacio && !armadoSinNada) {
    return (
      <div className="panel vacio-del-pedido">
        <div className="vacio">
          <Icono icono={bagHandleOutline} />
          <p>{'El pedido está vacío.\nToca un platillo para agregarlo.'}</p>
        </div>
      </div>
    );
  }

  const totales = carrito.totales(estado.menu, estado.hoy);
  const conDescuento = carrito.descuentoPorciento > 0 || carrito.descuentoMonto > 0;

  const descuento = async () => {
    const d = await _pedirDescuento(carrito);
    if (d && contexto.montado) {
      carrito.cambiar({
        descuentoPorciento: d.porciento,
        descuentoMonto: d.monto,
        motivoDelDescuento: d.motivo,
      });
    }
  };
  const nota = async () => {
    const texto = await pedirTexto(
      'Nota del pedido',
      { etiqueta: 'Para la cocina o el repartidor', inicial: carrito.nota, obligatorio: false },
      contexto,
    );
    if (texto !== null) carrito.cambiar({ nota: texto });
  };
  const vaciar = async () => {
    const si = await confirmar(
      'Vaciar el pedido',
      'Se quita todo lo que lleva este pedido.',
      'Vaciar',
      { no: 'No', peligro: true },
      contexto,
    );
    if (si) carrito.vaciar();
  };
  const elegirServicio = (servicio: Servicio) => {
    if (servicio === carrito.servicio) return;
    carrito.elegirServicio(servicio, estado.negocio.costoEnvio);
    if (servicio === 'domicilio' && carrito.direccion.trim() === '') void pedirEntrega(estado, carrito);
  };

  const registrar = async (cobrando: boolean) => {
    if (carrito.esDomicilio && carrito.direccion.trim() === '') {
      await pedirEntrega(estado, carrito);
      if (!contexto.montado || carrito.direccion.trim() === '') return;
    }
    let cobro: Cobro | null = null;
    if (cobrando) {
      cobro = await pedirCobro(carrito.totales(estado.menu, estado.hoy).total);
      if (cobro === null || !contexto.montado) return;
    }
    setOcupado(true);
    const pedido = await intentar(
      () =>
        estado.registrar(carrito, cobro?.forma ?? null, cobro?.recibido ?? 0).catch((e: unknown) => {
          // Quedó en la caja aunque aún no en el disco: el carrito se vacía para no venderlo dos veces.
          if (e instanceof ErrorDeAlmacen) carrito.vaciar();
          throw e;
        }),
      contexto,
    ).finally(() => {
      if (contexto.montado) setOcupado(false);
    });
    if (pedido === null) return;
    // Ya quedó en la caja: el carrito se vacía aunque el panel se haya ido, para no registrarlo dos veces.
    carrito.vaciar();
    // El diálogo no espera a la impresora: lo que salga, o lo que falle, le llega cuando termine.
    const impresion = imprimirAlPedir(salida, pedido);
    if (!contexto.montado) return;
    await abrirDialogo<void>((cerrar) => (
      <DialogoDePedidoRegistrado
        pedido={pedido}
        impresion={impresion}
        alAbrir={alRegistrar}
        alCerrar={() => cerrar()}
      />
    ));
  };

  return (
    <div className="panel">
      <div className="panel-cuerpo">
        <div className="renglones">
          {carrito.lineas.map((l, i) => (
            <_Renglon
              key={claveDe(l)}
              linea={l}
              cantidad={l.cantidad}
              indice={i}
              carrito={carrito}
              alEditar={alEditar}
            />
          ))}
        </div>
        <div className="panel-acciones">
          <Boton fill="outline" size="small" onClick={unaALaVez(descuento)} data-testid="descuento">
            <Rotulo texto={conDescuento ? 'Cambiar descuento' : 'Descuento'} />
          </Boton>
          <Boton fill="outline" size="small" onClick={unaALaVez(nota)} data-testid="nota_del_pedido">
            <Rotulo texto={carrito.nota !== '' ? 'Cambiar nota' : 'Nota'} />
          </Boton>
          <Boton
            fill="clear"
            color="danger"
            icono={trashOutline}
            aria-label="Vaciar el pedido"
            title="Vaciar el pedido"
            onClick={unaALaVez(vaciar)}
            data-testid="vaciar"
          />
        </div>
        {carrito.nota !== '' && <p className="panel-nota">Nota: {carrito.nota}</p>}
        <Segmento
          className="panel-servicio"
          valor={carrito.servicio}
          opciones={servicios.map((s) => ({
            valor: s,
            texto: _servicioCorto[s],
            icono: conIconos ? _signoDeServicio[s] : undefined,
          }))}
          testid="servicio"
          alCambiar={elegirServicio}
        />
        {carrito.esDomicilio ? (
          <_TarjetaDeEntrega carrito={carrito} alTocar={unaALaVez(() => pedirEntrega(estado, carrito))} />
        ) : (
          <CampoSimple
            className="panel-nombre"
            valor={carrito.cliente}
            etiqueta="Nombre, para llamarle"
            clase="nombre"
            testid="nombre_del_cliente"
            alCambiar={(t) => carrito.cambiar({ cliente: t })}
          />
        )}
      </div>
      <div className="panel-pie">
        {(totales.ajustes.length > 0 || totales.envio > 0) && (
          <Par etiqueta="Subtotal" valor={pesos(totales.subtotal)} />
        )}
        {totales.ajustes.map((a, i) => (
          <Par key={i} etiqueta={a.concepto} valor={`-${pesos(a.monto)}`} color={colores.verde} />
        ))}
        {totales.envio > 0 && <Par etiqueta="Envío" valor={pesos(totales.envio)} />}
        <div data-testid="total_del_pedido">
          <Par etiqueta="Total" valor={pesos(totales.total)} negrita grande />
        </div>
        <div className="panel-botones">
          <Boton
            fill="outline"
            disabled={ocupado}
            onClick={unaALaVez(() => registrar(false))}
            data-testid="por_cobrar"
          >
            <Rotulo texto="Por cobrar" />
          </Boton>
          <Boton
            {...estiloVerde}
            disabled={ocupado}
            onClick={unaALaVez(() => registrar(true))}
            data-testid="cobrar"
          >
            <Rotulo texto={`Cobrar ${pesos(totales.total)}`} />
          </Boton>
        </div>
      </div>
    </div>
  );
}

// ── la página del pedido (en el teléfono) ──

/** Los avisos del carrito para la página del pedido, que escondida los deja para después. */
export interface AvisosDeLaPagina extends Escuchable {
  /** Escondida y vacía la última vez que avisó (ver `PropsDelPanel`). */
  readonly armadoSinNada: boolean;
}

export interface PropsDeLaPagina {
  carrito: Carrito;
  avisos: AvisosDeLaPagina;
  /** La pantalla de vender: lo que sale solo al registrar sigue mientras ella esté, aunque la página se cierre. */
  pantalla: Contexto;
  /** Sin decirlo, abierta; cerrada queda armada y escondida (ver `CapaPropia`). */
  abierta?: boolean;
  alCerrar: () => void;
}

export function PaginaDelPedido({ carrito, avisos, pantalla, abierta = true, alCerrar }: PropsDeLaPagina) {
  useEscuchar(avisos);
  const armadoSinNada = avisos.armadoSinNada;
  return (
    <CapaPropia
      clase="pagina-propia"
      nombre="Pedido"
      testid="pagina_del_pedido"
      abierta={abierta}
      alCerrar={alCerrar}
    >
      {(cerrar) => (
        <_CuerpoDeLaPagina
          carrito={carrito}
          avisos={avisos}
          armadoSinNada={armadoSinNada}
          pantalla={pantalla}
          cerrar={cerrar}
        />
      )}
    </CapaPropia>
  );
}

// Memorizado: abrir o cerrar la página armada no la vuelve a dibujar.
const _CuerpoDeLaPagina = memo(function _CuerpoDeLaPagina({
  carrito,
  avisos,
  armadoSinNada,
  pantalla,
  cerrar,
}: {
  carrito: Carrito;
  avisos: Escuchable;
  armadoSinNada: boolean;
  pantalla: Contexto;
  cerrar: CerrarCapa;
}) {
  return (
    <div>
      {/* Como en vender: la barra es de elementos simples, así la página no espera a hidratar sus
          componentes web para verse. */}
      <BarraSimple titulo="Pedido" alVolver={() => cerrar()} volverTestid="volver_del_pedido" />
      <div className="pagina-del-pedido-cuerpo">
        {/* Al registrar se quita sin animación en cuanto empieza a verse el diálogo: una capa a la vez. */}
        <PanelDelPedido
          carrito={carrito}
          avisos={avisos}
          armadoSinNada={armadoSinNada}
          alRegistrar={() => cerrar(false)}
          pantalla={pantalla}
        />
      </div>
    </div>
  );
});
