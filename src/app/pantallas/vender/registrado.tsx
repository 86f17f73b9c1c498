// El diálogo del pedido recién registrado, en una capa propia con el aspecto del diálogo de Ionic
// (ion-modal): sale en cuanto el pedido quedó en la caja, sin esperar a hidratar ni a medir su capa.
import { useEffect, useState } from 'react';
import { pesos } from '../../../nucleo/formato';
import { etiquetaDeForma, etiquetaDeServicio, type Pedido } from '../../../nucleo/modelos';
import { mensajeDeTicket } from '../../../nucleo/tickets';
import { Boton, BotonDeImprimir, Etiqueta, Rotulo, useUnaALaVez } from '../../comunes';
import { alPedir, imprimirComanda, imprimirTicket, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { mandarPorWhatsApp } from '../../salida';
import { colores } from '../../tema';
import { CapaPropia } from '../../comunes/capa-propia';

export interface PropsDelRegistrado {
  pedido: Pedido;
  /** Lo que sale solo al registrar: responde lo que falló, o null si salió o no había nada que imprimir. */
  impresion: Promise<string | null>;
  /** Corre cuando el diálogo empieza a verse. */
  alAbrir?: () => void;
  alCerrar: () => void;
}

export function DialogoDePedidoRegistrado({ pedido, impresion, alAbrir, alCerrar }: PropsDelRegistrado) {
  const estado = EstadoScope.de();
  const salida = useContextoDeSalida();
  // El de la réplica, que trae lo último (el teléfono que se le anotó, por ejemplo).
  const actual = (): Pedido => estado.pedido(pedido.id) ?? pedido;
  const pago = pedido.pago !== null && !pedido.pago.devuelto ? pedido.pago : null;
  const unaALaVez = useUnaALaVez();
  const [enCamino] = useState(() => alPedir(estado.impresora));
  const [imprimiendo, setImprimiendo] = useState(enCamino.comanda || enCamino.ticket);
  const [falla, setFalla] = useState<string | null>(null);
  useEffect(() => {
    let vigente = true;
    void impresion
      .then((f) => {
        if (vigente) setFalla(f);
      })
      .finally(() => {
        if (vigente) setImprimiendo(false);
      });
    return () => {
      vigente = false;
    };
  }, [impresion]);

  return (
    <CapaPropia
      clase="dialogo-propio"
      nombre={`Pedido #${pedido.numero}`}
      testid="dialogo_pedido_registrado"
      alAbrir={alAbrir}
      alCerrar={alCerrar}
    >
      {(cerrar) => (
        <div className="dialogo-cuerpo registrado" data-testid="pedido_registrado">
          <h2>Pedido #{pedido.numero}</h2>
          <p className="registrado-servicio">
            {etiquetaDeServicio[pedido.servicio]} · {pesos(pedido.total)}
          </p>
          <div data-testid="cambio_del_pedido" className="registrado-pago">
            {pago === null ? (
              <Etiqueta texto="Queda por cobrar" color={colores.rojo} />
            ) : pago.cambio > 0 ? (
              <p className="registrado-cambio">Cambio: {pesos(pago.cambio)}</p>
            ) : (
              <Etiqueta texto={`Cobrado · ${etiquetaDeForma[pago.forma]}`} color={colores.verde} />
            )}
          </div>
          {falla !== null && (
            <p className="no-se-imprimio" role="alert" data-testid="no_se_imprimio">
              {`No se imprimió. ${falla}\nEl pedido ya quedó registrado: imprímelo otra vez con los botones de abajo.`}
            </p>
          )}
          <div className="registrado-acciones">
            {/* Mientras sale lo de al registrar, otro toque no manda el mismo papel dos veces. */}
            <BotonDeImprimir
              fill="outline"
              imprimir={() => imprimirTicket(salida, actual())}
              enCamino={imprimiendo && enCamino.ticket}
              disabled={imprimiendo}
              data-testid="imprimir_ticket"
            >
              <Rotulo texto="Ticket" />
            </BotonDeImprimir>
            <BotonDeImprimir
              fill="outline"
              imprimir={() => imprimirComanda(salida, actual())}
              enCamino={imprimiendo && enCamino.comanda}
              disabled={imprimiendo}
              data-testid="imprimir_comanda"
            >
              <Rotulo texto="Comanda" />
            </BotonDeImprimir>
            <Boton
              fill="outline"
              onClick={unaALaVez(() => {
                const p = actual();
                return mandarPorWhatsApp(salida, p.telefono, mensajeDeTicket(p, estado.negocio), p);
              })}
              data-testid="whatsapp_ticket"
            >
              <Rotulo texto="WhatsApp" />
            </Boton>
          </div>
          <Boton expand="block" onClick={() => cerrar()} data-testid="nuevo_pedido">
            Listo
          </Boton>
        </div>
      )}
    </CapaPropia>
  );
}
