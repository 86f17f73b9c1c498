// La pestaña de la caja: abrir el turno con su fondo, lo cobrado y lo que debe haber en el cajón mientras
// está abierto, las entradas y salidas, lo que traen los repartidores y el cierre con lo contado.
import { IonButton, useIonRouter } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ionic';
import {
  addOutline,
  arrowDownOutline,
  arrowUpOutline,
  bicycleOutline,
  closeOutline,
  informationCircleOutline,
  lockClosedOutline,
  pencilOutline,
  removeOutline,
  timeOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { efectivoEsperado } from '../../../nucleo/cuentas';
import { centavos, cuantos, fechaCorta, fechaIso, horaCorta, montoDe, pesos } from '../../../nucleo/formato';
import { ResumenDeTurno, type MovimientoDeCaja, type Turno } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  CampoDeMonto,
  CampoDeTexto,
  confirmar,
  Dialogo,
  intentar,
  Par,
  pedirMonto,
  Rotulo,
  Titulo,
  useContexto,
  useFormulario,
  useRespuesta,
  useUnaALaVez,
} from '../../comunes';
import { useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { colores, estiloVerde } from '../../tema';
import { rutaDeCortes, rutaDelCorte } from './rutas';
import { recibirDeRepartidor } from '../pedidos/pasos';
import './caja.css';

export { PaginaDeCorte, PantallaCortes, RutaDelCorte } from './cortes';

/**
 * The same two words choose the dialog texts and go to estado.moverCaja as the kind of movement.
 */
type TipoDeMovimiento = 'entrada' | 'salida';

/** El signo de menos de verdad (U+2212): el guion se ve corto junto a un monto. */
const _menos = '\u2212';

/** El mensaje del cierre: lo esperado contra lo contado y lo que el corte deja fuera o da por hecho. */
export function _mensajeDeCierre(
  esperado: number,
  contado: number,
  resumen: ResumenDeTurno,
  sinEntregar: number,
): { titulo: string; mensaje: string } {
  // The subtraction is rounded to cents before its sign is looked at. Without that, a count of
  // 100.004 against 100 would be announced as a surplus instead of a balanced drawer.
  const d = centavos(contado - esperado);
  // The sign picks the title, and a shortage is negated so that the amount reads as positive:
  // 309.5 against 320 gives -10.5 and "Faltan $10.50".
  const titulo = d > 0 ? `Sobran ${pesos(d)}` : d < 0 ? `Faltan ${pesos(-d)}` : 'La caja cuadra';
  const parrafos = [`Debe haber ${pesos(esperado)} y contaste ${pesos(contado)}.`];
  // Uncollected money does not change the difference above. It only adds a paragraph, and a total
  // of zero adds none.
  if (resumen.porCobrar > 0) {
    parrafos.push(
      `Quedan ${pesos(resumen.porCobrar)} por cobrar: siguen pendientes para el siguiente turno.`,
    );
  }
  // Money still with the couriers is not in the drawer, so it is told apart from the shortage or
  // surplus. Someone counting less than they had in mind can see here where the rest is.
  if (resumen.conRepartidores > 0) {
    parrafos.push(
      `Los repartidores traen ${pesos(resumen.conRepartidores)} sin entregar: no entran en este corte.`,
    );
  }
  // Singular and plural are whole separate sentences because verb, noun and participle all change.
  // Zero orders match neither branch and leave no paragraph.
  if (sinEntregar === 1) {
    parrafos.push('Un pedido de mostrador ya cobrado sigue sin marcar como entregado: se da por entregado.');
  } else if (sinEntregar > 1) {
    parrafos.push(
      `${sinEntregar} pedidos de mostrador ya cobrados siguen sin marcar como entregados: se dan por entregados.`,
    );
  }
  // This warning goes last whatever came before it, so it is the final thing read above the
  // confirm button.
  parrafos.push('Al cerrar ya no se puede corregir el corte.');
  return { titulo, mensaje: parrafos.join('\n\n') };
}

// ── la pestaña ──

export function PantallaCaja() {
  const estado = EstadoScope.de();
  const router = useIonRouter();
  // The presence of a turn decides the whole body of the tab. Opening or closing the register
  // changes this value, and the other view takes its place with no navigation.
  const turno = estado.turno;
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Caja</IonTitle>
          {estado.cortes.length > 0 && (
            <IonButtons slot="end">
              <IonButton
                aria-label="Cortes anteriores"
                title="Cortes anteriores"
                data-testid="ver_cortes"
                onClick={() => router.push(rutaDeCortes)}
              >
                <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{turno ? <_CajaAbierta turno={turno} /> : <_CajaCerrada />}</IonContent>
    </>
  );
}

// ── cerrada ──

function _CajaCerrada() {
  const estado = EstadoScope.de();
  const router = useIonRouter();
  const contexto = useContexto();
  const unaALaVez = useUnaALaVez();
  // The newest cut is taken from the end of the list, the same order that the list of cuts relies
  // on when it reverses it. With no cuts this is null and the button to the last one is not drawn.
  const ultimo = estado.cortes.at(-1) ?? null;

  // The wrapper covers the question and the saving together, so the awaits inside belong to one
  // single action.
  const abrir = unaALaVez(async () => {
    const fondo = await pedirMonto('Abrir la caja', 'Fondo, para dar cambio', 'Abrir', {}, contexto);
    // Null means that no amount was given, and it is compared strictly because a fund of 0 is a
    // valid number that a plain falsy check would throw away. The mounted check is needed because
    // the screen may have gone while the dialog was open.
    if (fondo === null || !contexto.montado) return;
    await intentar(() => estado.abrirCaja(fondo), contexto);
  });

  // The opening time stands in when a cut has no closing time, so the button label still has a
  // date and an hour to show.
  const cierre = ultimo ? (ultimo.cerrado ?? ultimo.abierto) : null;
  return (
    <div className="caja-cerrada">
      <IonIcon className="caja-candado" icon={lockClosedOutline} aria-hidden="true" />
      <h2>La caja está cerrada</h2>
      <p className="texto-gris">
        Ábrela con el dinero que hay en el cajón para dar cambio. Al cerrar, el corte te dice cuánto debe
        haber.
      </p>
      <IonButton expand="block" onClick={abrir} data-testid="abrir_caja">
        Abrir la caja
      </IonButton>
      {ultimo && cierre && (
        <IonButton
          fill="clear"
          expand="block"
          onClick={() => router.push(rutaDelCorte(ultimo.id))}
          data-testid="ultimo_corte"
        >
          <Rotulo texto={`Ver el último corte (${fechaCorta(fechaIso(cierre))} ${horaCorta(cierre)})`} />
        </IonButton>
      )}
    </div>
  );
}

// ── abierta ──

function _CajaAbierta({ turno }: { turno: Turno }) {
  const estado = EstadoScope.de();
  const router = useIonRouter();
  const contexto = useContexto();
  const salida = useContextoDeSalida();
  const unaALaVez = useUnaALaVez();
  // With no summary available the figures come from a blank one, which lets the rest of the view
  // read its fields without null checks.
  const r = estado.resumenDelTurno ?? new ResumenDeTurno();
  // Computed from the same summary that is drawn below, so the total agrees with the fund, sales,
  // entries and withdrawals listed above it.
  const esperado = efectivoEsperado(turno, r);
  // The list is copied first because reverse works in place and would reorder the turn's own
  // movements. The last one recorded ends up on top.
  const movimientos = [...turno.movimientos].reverse();
  // Pairs each courier with the orders still to be settled and drops those with none. When nobody
  // is left, the whole section disappears, heading included.
  const conRepartidores = estado.repartidores
    .map((repartidor) => ({ repartidor, pedidos: estado.pedidosPorLiquidar(repartidor.id) }))
    .filter((x) => x.pedidos.length > 0);
  // An order counts as uncollected when it has no payment or when its payment was returned. Of
  // three pending orders, one paid, one unpaid and one refunded, the count is 2.
  const sinCobrar = estado.pendientes.filter((p) => p.pago === null || p.pago.devuelto).length;

  // Serves both the notice shown when the register opened by itself and the fund row in the
  // figures. The dialog starts from the current fund, so a correction begins with the amount
  // already saved.
  const _fondo = unaALaVez(async () => {
    const fondo = await pedirMonto(
      'Fondo de la caja',
      'Con cuánto se abrió',
      'Guardar',
      { inicial: turno.fondo },
      contexto,
    );
    if (fondo === null || !contexto.montado) return;
    await intentar(() => estado.cambiarFondo(fondo), contexto);
  });

  // Both buttons share this one wrapped function and differ only in the kind they pass. It waits
  // for the dialog but not for the saving, so it finishes as soon as the saving has been started.
  const _movimiento = unaALaVez(async (tipo: TipoDeMovimiento) => {
    const hecho = await pedirMovimiento(tipo);
    // Cancelling gives null and ends here with nothing recorded. pedirMovimiento is not handed the
    // screen's context, so whether the screen is still there has to be checked at this point.
    if (hecho === null || !contexto.montado) return;
    // Se guarda sin detener los botones: la salida que se anota justo después de una entrada se abre
    // aunque la entrada siga guardándose.
    void intentar(() => estado.moverCaja(tipo, hecho.concepto, hecho.monto), contexto);
  });

  // The confirmation repeats the concept and the amount because several rows can look alike. The
  // removal itself goes by the movement's id, so two entries with the same text and amount are not
  // confused.
  const quitar = unaALaVez(async (m: MovimientoDeCaja) => {
    const si = await confirmar(
      'Quitar el movimiento',
      `«${m.concepto}», ${pesos(m.monto)}. La caja deja de contarlo.`,
      'Quitar',
      { peligro: true },
      contexto,
    );
    if (si) await intentar(() => estado.quitarMovimientoDeCaja(m.id), contexto);
  });

  // Receiving a courier's money is left to the step shared with the orders screens. It gets the
  // output context rather than the plain one used by the other actions here.
  const recibir = unaALaVez((repartidorId: number) => recibirDeRepartidor(salida, repartidorId));

  // Closing goes through five steps in a fixed order: work out the expected cash, ask for the
  // count, show the difference, close, and open the new cut. Leaving at either dialog changes
  // nothing in the register.
  const _cerrar = unaALaVez(async () => {
    // The summary is read again at the moment of the tap. It then feeds both the expected amount
    // and the message, so the paragraphs and the difference speak of the same figures.
    const resumen = estado.resumenDelTurno ?? new ResumenDeTurno();
    const debeHaber = efectivoEsperado(turno, resumen);
    const contado = await pedirMonto(
      'Cerrar la caja',
      'Efectivo contado',
      'Seguir',
      { ayuda: 'Cuenta el dinero del cajón y escribe cuánto hay.' },
      contexto,
    );
    // A drawer counted at 0 is a legitimate answer and must go on to the comparison, so only null
    // stops the closing here.
    if (contado === null || !contexto.montado) return;
    // The difference is revealed only after the count has been typed. The count dialog itself does
    // not repeat the expected amount.
    const { titulo, mensaje } = _mensajeDeCierre(
      debeHaber,
      contado,
      resumen,
      estado.mostradorSinEntregar.length,
    );
    // Refusing this dialog ends the action without closing, although its button says to count
    // again. The cashier starts over from the close button, and the expected cash is then computed
    // anew.
    const si = await confirmar(titulo, mensaje, 'Cerrar la caja', { no: 'Volver a contar' }, contexto);
    if (!si || !contexto.montado) return;
    // What is stored is the raw count, not the difference. The cut derives the difference later
    // from the closed turn.
    const cerrado = await intentar(() => estado.cerrarCaja(contado), contexto);
    // Navigation happens only when closing returned a turn, because its id is what forms the
    // route. A falsy result leaves the user on this screen.
    if (cerrado) router.push(rutaDelCorte(cerrado.id));
  });

  return (
    <div className="caja">
      <p className="caja-desde texto-gris" data-testid="abierta_desde">
        Abierta desde el {fechaCorta(fechaIso(turno.abierto))} a las {horaCorta(turno.abierto)}
      </p>

      {turno.solo && (
        <div className="caja-aviso" data-testid="se_abrio_sola">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <div>
            <h3>Se abrió sola al cobrar</h3>
            <p>
              Nadie la abrió, así que empezó con fondo de $0. Si había dinero para dar cambio, ponlo aquí.
            </p>
            <IonButton size="small" onClick={_fondo} data-testid="poner_fondo">
              Poner fondo
            </IonButton>
          </div>
        </div>
      )}

      <div className="caja-tarjeta caja-cifras" data-testid="cifras_de_caja">
        <div data-testid="cobrado">
          <Par
            etiqueta={`Cobrado (${cuantos(r.pedidos, 'pedido', 'pedidos')})`}
            valor={pesos(r.ventas)}
            negrita
          />
        </div>
        <div className="caja-sangria">
          <Par etiqueta="   Efectivo" valor={pesos(r.efectivo)} />
          <Par etiqueta="   Tarjeta" valor={pesos(r.tarjeta)} />
          <Par etiqueta="   Transferencia" valor={pesos(r.transferencia)} />
        </div>
        <hr className="caja-raya" />
        <button type="button" className="caja-fondo" onClick={_fondo} data-testid="cambiar_fondo">
          <span className="par-etiqueta">
            Fondo <IonIcon icon={pencilOutline} aria-hidden="true" />
          </span>
          <span className="par-valor" data-testid="fondo">
            {pesos(turno.fondo)}
          </span>
        </button>
        <Par etiqueta="+ Efectivo de ventas" valor={pesos(r.efectivo)} />
        <Par etiqueta="+ Entradas" valor={pesos(r.entradas)} />
        <Par etiqueta={`${_menos} Salidas`} valor={pesos(r.salidas)} />
        <hr className="caja-raya" />
        <div data-testid="debe_haber">
          <Par etiqueta="Debe haber en el cajón" valor={pesos(esperado)} negrita color={colores.verde} />
        </div>
      </div>

      <div className="caja-botones">
        <IonButton fill="outline" onClick={() => _movimiento('entrada')} data-testid="caja_entrada">
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          <Rotulo texto="Entrada" />
        </IonButton>
        <IonButton fill="outline" onClick={() => _movimiento('salida')} data-testid="caja_salida">
          <IonIcon slot="start" icon={removeOutline} aria-hidden="true" />
          <Rotulo texto="Salida" />
        </IonButton>
      </div>

      {movimientos.length > 0 && (
        <>
          <Titulo texto="ENTRADAS Y SALIDAS" />
          <div className="caja-tarjeta caja-lista">
            {movimientos.map((m) => {
              // One flag drives arrow, color, label and sign, so they cannot disagree. An entry of
              // 80 reads "+$80.00" in green; anything else is drawn as a withdrawal, in red with
              // the long minus.
              const entra = m.tipo === 'entrada';
              return (
                <div key={m.id} className="caja-movimiento" data-testid={`movimiento_${m.id}`}>
                  <IonIcon
                    className={`caja-flecha ${entra ? 'caja-verde' : 'caja-rojo'}`}
                    icon={entra ? arrowDownOutline : arrowUpOutline}
                    aria-label={entra ? 'Entrada' : 'Salida'}
                  />
                  <span className="caja-concepto">{m.concepto}</span>
                  <span className="caja-hora texto-gris">{horaCorta(m.cuando)}</span>
                  <strong className={`caja-monto ${entra ? 'caja-verde' : 'caja-rojo'}`}>
                    {`${entra ? '+' : _menos}${pesos(m.monto)}`}
                  </strong>
                  <IonButton
                    fill="clear"
                    color="medium"
                    aria-label="Quitar"
                    title="Quitar"
                    onClick={() => quitar(m)}
                    data-testid={`quitar_movimiento_${m.id}`}
                  >
                    <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                  </IonButton>
                </div>
              );
            })}
          </div>
        </>
      )}

      {conRepartidores.length > 0 && (
        <>
          <Titulo texto="LO QUE TRAEN LOS REPARTIDORES" />
          <div className="caja-tarjeta caja-lista">
            {conRepartidores.map(({ repartidor, pedidos }) => (
              <div key={repartidor.id} className="caja-repartidor" data-testid={`trae_${repartidor.id}`}>
                <IonIcon icon={bicycleOutline} aria-hidden="true" />
                <div className="caja-repartidor-texto">
                  <strong>{repartidor.nombre}</strong>
                  <span className="texto-gris">
                    {cuantos(pedidos.length, 'pedido', 'pedidos')} ·{' '}
                    {pesos(centavos(pedidos.reduce((s, p) => s + p.total, 0)))}
                  </span>
                </div>
                <IonButton
                  {...estiloVerde}
                  onClick={() => recibir(repartidor.id)}
                  data-testid={`recibir_${repartidor.id}`}
                >
                  Recibir
                </IonButton>
              </div>
            ))}
          </div>
        </>
      )}

      {r.porCobrar > 0 && (
        <p className="caja-por-cobrar" data-testid="caja_por_cobrar">
          Por cobrar: {pesos(r.porCobrar)} en {cuantos(sinCobrar, 'pedido', 'pedidos')}. Están en la pestaña
          Pedidos.
        </p>
      )}

      <IonButton expand="block" className="caja-cerrar" onClick={_cerrar} data-testid="cerrar_caja">
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <Rotulo texto="Cerrar la caja y hacer el corte" />
      </IonButton>
    </div>
  );
}

// ── el diálogo de una entrada o salida ──

export interface MovimientoTecleado {
  /**
   * Already trimmed and never blank when it comes from _leerMovimiento.
   */
  concepto: string;
  /**
   * Greater than zero for entries and withdrawals alike. The direction travels separately as the
   * kind, not as a negative sign here.
   */
  monto: number;
}

/** Lo tecleado en el diálogo de movimiento; null mientras no sirve (el diálogo se queda abierto). */
export function _leerMovimiento(concepto: string, monto: string): MovimientoTecleado | null {
  // Trimming comes before the emptiness test, so a concept made only of spaces is refused, and the
  // surrounding spaces are not saved either.
  const limpio = concepto.trim();
  // An amount that cannot be read becomes 0, which the next check already refuses, so unreadable
  // text and a typed zero share one path. "1,250.5" reads as 1250.5.
  const cuanto = montoDe(monto) ?? 0;
  // Written as "not greater than zero" rather than "zero or less" so that NaN would be refused
  // too.
  if (limpio === '' || !(cuanto > 0)) return null;
  return { concepto: limpio, monto: cuanto };
}

/** Pregunta de qué fue y cuánto; responde null si se cancela. */
export function pedirMovimiento(tipo: TipoDeMovimiento): Promise<MovimientoTecleado | null> {
  // The promise is settled through the cerrar function given to the dialog, which the dialog calls
  // with its stored answer once it closes.
  return abrirDialogo<MovimientoTecleado | null>((cerrar) => (
    <_DialogoDeMovimiento tipo={tipo} alCerrar={cerrar} />
  ));
}

/**
 * The answer travels in two stages: saving stores it through responder, and closing hands whatever
 * is stored to alCerrar. Cancelling only dismisses the modal, so no typed movement is handed over.
 */
export function _DialogoDeMovimiento({
  tipo,
  alCerrar,
}: {
  tipo: TipoDeMovimiento;
  /**
   * Called from the dialog's closing event and not from the buttons, so every way of closing it
   * ends at the same place.
   */
  alCerrar: (valor: MovimientoTecleado | null) => void;
}) {
  const { modal, respuesta, responder } = useRespuesta<MovimientoTecleado>();
  // Marks the field that receives the focus when the dialog opens. Sending from it moves on to the
  // amount, and sending from the amount saves.
  const campoConcepto = useRef<HTMLIonInputElement | null>(null);
  const campoMonto = useRef<HTMLIonInputElement | null>(null);
  const formulario = useFormulario({ concepto: '', monto: '' });

  // Shared by the save button and the amount field, so both apply the same validation.
  const guardar = () => {
    // The text is requested from the form at the time of saving and goes through _leerMovimiento
    // again, instead of keeping a parsed copy while typing.
    const { concepto, monto } = formulario.actuales();
    const leido = _leerMovimiento(concepto, monto);
    if (leido === null) return;
    responder(leido);
  };

  return (
    <Dialogo
      modal={modal}
      titulo={tipo === 'entrada' ? 'Entrada de dinero' : 'Salida de dinero'}
      testid="dialogo_movimiento"
      clase="caja-dialogo"
      foco={campoConcepto}
      alCerrar={() => alCerrar(respuesta.current)}
    >
      <CampoDeTexto
        referencia={campoConcepto}
        {...formulario.campo('concepto')}
        etiqueta="¿De qué fue?"
        pista={tipo === 'entrada' ? 'Cambio, préstamo' : 'Gas, tortillas, hielo'}
        siguiente
        alEnviar={() => void campoMonto.current?.setFocus()}
        testid="concepto_de_caja"
      />
      <CampoDeMonto
        referencia={campoMonto}
        {...formulario.campo('monto')}
        etiqueta="Cuánto"
        prefijo="$ "
        alEnviar={guardar}
        testid="monto_de_caja"
      />
      <div className="dialogo-botones">
        <IonButton
          fill="clear"
          onClick={() => void modal.current?.dismiss()}
          data-testid="cancelar_movimiento"
        >
          Cancelar
        </IonButton>
        <IonButton onClick={guardar} data-testid="guardar_movimiento">
          Guardar
        </IonButton>
      </div>
    </Dialogo>
  );
}
