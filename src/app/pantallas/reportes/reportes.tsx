// Los reportes: lo vendido hoy, en la semana, en el mes o entre dos fechas, con cómo se pagó, cómo se
// sirvió, día por día y lo que más se vendió; y el mismo reporte como texto para compartir.
import { IonButton, IonPage } from '@ionic/react';
import { IonContent, IonIcon, IonSpinner } from '../../ionic';
import { IonModal } from '../../capas';
import { barChartOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Periodo, type Reporte } from '../../../nucleo/cuentas';
import { centavos, cuantos, diaDe, fechaCorta, fechaIso, pesos, pesosCortos } from '../../../nucleo/formato';
import { etiquetaDeForma, etiquetaDeServicio, formasDePago, servicios } from '../../../nucleo/modelos';
import { mensajeDeReporte } from '../../../nucleo/tickets';
import {
  abrirDialogo,
  BarraConVolver,
  CajaDeFecha,
  elegirDiaEntre,
  intentar,
  Par,
  Titulo,
  useContexto,
  useRespuesta,
  Vacio,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { compartir } from '../../salida';
import { colores } from '../../tema';

/**
 * The chip that is lit. It also ends the test id of its button, as in periodo_mes.
 */
export type ClaveDePeriodo = 'hoy' | 'semana' | 'mes' | 'fechas';

/**
 * Dishes listed before the button that shows the rest. With 12 there is no button; with 13 it
 * reads «Ver los 13».
 */
const _platillosALaVista = 12;

/** El final con que abre el selector de fechas: el del periodo, pero nunca después de hoy. */
export function _hasta(periodo: Periodo, ahora: Date): Date {
  // The hour is dropped so that the comparison below is between days: 16 December at 14:05 becomes
  // 16 December at 00:00.
  const hoy = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  // An end that cannot be read as a day falls back to today, so the selector still has a day to
  // open with.
  const hasta = diaDe(periodo.hasta) ?? hoy;
  return hasta > hoy ? hoy : hasta;
}

/** Lo que abarca el selector de fechas: desde el 1 de enero de hace cinco años hasta hoy. */
export function _limitesDeFechas(ahora: Date): { primero: string; ultimo: string } {
  // On 16 December 2026 this gives 2021-01-01 and 2026-12-16. Both are year-first text, which is
  // what lets _rangoElegido compare them as strings.
  return { primero: `${ahora.getFullYear() - 5}-01-01`, ultimo: fechaIso(ahora) };
}

/** Lo que se eligió, en orden y dentro de los límites; null si falta un día o no se lee. */
export function _rangoElegido(
  desde: string,
  hasta: string,
  limites: { primero: string; ultimo: string },
): [string, string] | null {
  // This has to come before the clamp. An empty string sorts before any date, so it would be moved
  // to the first day allowed and a missing day would pass for a chosen one.
  if (!diaDe(desde) || !diaDe(hasta)) return null;
  // Year-month-day text of equal length sorts in calendar order, so plain string comparison is
  // enough and no Date is built.
  const dentro = (d: string) =>
    d < limites.primero ? limites.primero : d > limites.ultimo ? limites.ultimo : d;
  // Sorting the clamped days puts a reversed choice in order: 5 and 1 December come back as 1 and
  // 5. If both days lie beyond the same limit they end up on that limit, and the range is a single
  // day.
  const [a, b] = [dentro(desde), dentro(hasta)].sort();
  return [a, b];
}

/** Qué parte de la barra de un día va llena (0 a 1). */
export function _llenoDe(monto: number, mayor: number): number {
  // With no positive maximum the bar is empty, which avoids dividing by zero. Otherwise 50 out of
  // 200 gives 0.25, and the clamp turns a negative amount into 0, so the width stays between 0%
  // and 100%.
  return mayor > 0 ? Math.max(0, Math.min(1, monto / mayor)) : 0;
}

// ── el cuerpo ──

export function _Sumas({
  reporte,
  todosLosPlatillos,
  verTodos,
}: {
  reporte: Reporte;
  /**
   * Held by the screen and not here, so that changing the period can fold the list again.
   */
  todosLosPlatillos: boolean;
  verTodos: () => void;
}) {
  // Follows the fixed order of formasDePago, not the order in which payments came in. Forms that
  // are absent or not above zero drop out, so the lookup with «!» further down does find an
  // amount.
  const conForma = formasDePago.filter((f) => (reporte.porForma.get(f) ?? 0) > 0);
  // A Map gives its keys in insertion order, so the days are sorted before they are drawn.
  const dias = [...reporte.porDia.keys()].sort();
  // The extra 0 matters when no day has sales: Math.max with no arguments is -Infinity. This
  // maximum is the full bar against which the other days are measured.
  const mayor = Math.max(0, ...reporte.porDia.values());
  const platillos = reporte.platillos;
  // The cut keeps the order in which the report brings the dishes; nothing is sorted here.
  const aLaVista = todosLosPlatillos ? platillos : platillos.slice(0, _platillosALaVista);

  // The first card is fixed, and the blocks under it appear only when they have something to tell.
  // The day-by-day block needs at least two days, since with one there is nothing to compare.
  // Outstanding money shows in the first card and again among the payments, so a period with
  // nothing paid yet still gets the payment block.
  return (
    <div data-testid="sumas">
      <div className="tarjeta">
        <div className="texto-gris">Vendido</div>
        <p className="vendido" data-testid="ventas_del_periodo">
          {pesos(reporte.ventas)}
        </p>
        <Par etiqueta="Pedidos" valor={String(reporte.pedidos)} />
        <Par etiqueta="Ticket promedio" valor={pesos(reporte.ticketPromedio)} />
        {reporte.envios > 0 && <Par etiqueta="De envíos (incluidos)" valor={pesos(reporte.envios)} />}
        {reporte.descuentos > 0 && (
          <Par etiqueta="Descuentos y promociones" valor={pesos(reporte.descuentos)} />
        )}
        {reporte.porCobrar > 0 && (
          <Par etiqueta="Por cobrar" valor={pesos(reporte.porCobrar)} color={colores.ambar} />
        )}
        {reporte.cancelados > 0 && (
          <Par etiqueta="Cancelados" valor={String(reporte.cancelados)} color={colores.rojo} />
        )}
      </div>

      {(conForma.length > 0 || reporte.porCobrar > 0) && (
        <>
          <Titulo texto="CÓMO SE PAGÓ" />
          <div className="tarjeta">
            {conForma.map((f) => (
              <Par key={f} etiqueta={etiquetaDeForma[f]} valor={pesos(reporte.porForma.get(f)!)} />
            ))}
            {reporte.porCobrar > 0 && (
              <Par etiqueta="Todavía sin cobrar" valor={pesos(reporte.porCobrar)} color={colores.ambar} />
            )}
          </div>
        </>
      )}

      {reporte.pedidos > 0 && (
        <>
          <Titulo texto="CÓMO SE SIRVIÓ" />
          <div className="tarjeta">
            {servicios
              .filter((s) => reporte.pedidosPorServicio.has(s))
              .map((s) => (
                <Par
                  key={s}
                  etiqueta={`${etiquetaDeServicio[s]} · ${cuantos(
                    reporte.pedidosPorServicio.get(s)!,
                    'pedido',
                    'pedidos',
                  )}`}
                  valor={pesos(reporte.porServicio.get(s) ?? 0)}
                />
              ))}
          </div>
        </>
      )}

      {dias.length >= 2 && (
        <>
          <Titulo texto="DÍA POR DÍA" />
          <div className="tarjeta" data-testid="dia_por_dia">
            {dias.map((d) => {
              // The day comes from the keys of this same Map, so the amount is there.
              const monto = reporte.porDia.get(d)!;
              return (
                <div key={d} className="dia-con-barra" data-testid={`dia_${d}`}>
                  <span>{fechaCorta(d)}</span>
                  <div className="barra-del-dia" aria-hidden="true">
                    <div style={{ width: `${_llenoDe(monto, mayor) * 100}%` }} />
                  </div>
                  <span>{pesosCortos(centavos(monto))}</span>
                </div>
              );
            })}
          </div>
        </>
      )}

      {platillos.length > 0 && (
        <>
          <Titulo texto="LO QUE MÁS SE VENDIÓ" />
          <div className="tarjeta">
            {aLaVista.map((p, i) => (
              <div key={p.titulo} className="platillo-vendido" data-testid={`platillo_vendido_${i}`}>
                <span className="cantidad">{p.cantidad}</span>
                <span className="titulo">{p.titulo}</span>
                <span className="importe">{pesosCortos(p.importe)}</span>
              </div>
            ))}
            {!todosLosPlatillos && platillos.length > _platillosALaVista && (
              <IonButton
                fill="clear"
                className="ver-todos"
                onClick={verTodos}
                data-testid="ver_todos_los_platillos"
              >
                Ver los {platillos.length}
              </IonButton>
            )}
          </div>
          <p className="nota-de-seccion">
            Las piezas, y lo que suman con sus extras, antes de descuentos y promociones.
          </p>
        </>
      )}
    </div>
  );
}

// ── el selector de fechas ──

function _DialogoDeFechas({
  desde,
  hasta,
  limites,
  alCerrar,
}: {
  desde: string;
  hasta: string;
  limites: { primero: string; ultimo: string };
  /**
   * Receives the chosen range, or null when the dialog closes without one.
   */
  alCerrar: (rango: [string, string] | null) => void;
}) {
  const { modal, respuesta, responder } = useRespuesta<[string, string]>();
  // The two days are kept just as they were picked, even when reversed. Only the range derived
  // from them is put in order, so the boxes do not swap under the user's finger. The props serve
  // as starting values only.
  const [a, setA] = useState(desde);
  const [b, setB] = useState(hasta);
  // Worked out again on each render, so the «Ver» button follows the two boxes without state of
  // its own.
  const rango = _rangoElegido(a, b, limites);
  const contexto = useContexto();
  // Serves both boxes; the setter passed in decides which one changes. Closing the day picker
  // without choosing gives null and leaves the box as it was. The dialog may have gone away while
  // the picker was open, hence the second condition.
  const elegir = async (dia: string, poner: (dia: string) => void) => {
    const elegido = await elegirDiaEntre(contexto, dia, limites.primero, limites.ultimo);
    if (elegido !== null && contexto.montado) poner(elegido);
  };
  // Leaves the range as the answer. It reaches the caller when the modal finishes closing, through
  // onDidDismiss, which is also where «Cancelar» ends up.
  const ver = () => {
    if (!rango) return;
    responder(rango);
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label="De qué día a qué día"
      data-testid="dialogo_fechas"
      onDidDismiss={() => alCerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>De qué día a qué día</h2>
        <div className="fechas-del-dialogo">
          <CajaDeFecha etiqueta="Del" dia={a} alTocar={() => void elegir(a, setA)} testid="fecha_desde" />
          <CajaDeFecha etiqueta="Al" dia={b} alTocar={() => void elegir(b, setB)} testid="fecha_hasta" />
        </div>
        <div className="dialogo-botones">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()} data-testid="cancelar_fechas">
            Cancelar
          </IonButton>
          <IonButton disabled={!rango} onClick={ver} data-testid="ver_fechas">
            Ver
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

// ── la pantalla ──

export function PantallaReportes() {
  const estado = EstadoScope.de();
  const salida = EstadoScope.salidaDe();
  const contexto = useContexto();
  const hoy = fechaIso(estado.ahora());
  const [clave, setClave] = useState<ClaveDePeriodo>('hoy');
  // One day from start to end, matching the chip that starts lit. The function form builds it on
  // the first render only.
  const [periodo, setPeriodo] = useState(() => Periodo.fechas(hoy, hoy));
  // Null means there is nothing to show for the current period yet. It also keeps the share button
  // off.
  const [reporte, setReporte] = useState<Reporte | null>(null);
  // Starts on, because the first request goes out only after the first render, and until then the
  // spinner should be there.
  const [calculando, setCalculando] = useState(true);
  const [todosLosPlatillos, setTodosLosPlatillos] = useState(false);
  // Number of the latest request. It is a ref so that raising it does not redraw, and so that a
  // pending answer reads the current value and not the one from its own render.
  const vuelta = useRef(0);

  // Se vuelve a sacar con cada aviso del estado: una venta nueva se ve sin salir de la pantalla. Si llega
  // tarde la respuesta de un periodo que ya no se ve, se descarta.
  useEffect(() => {
    // If the month is request 1 and today is request 2, an answer to 1 that arrives last finds a 2
    // here and is dropped.
    const esta = ++vuelta.current;
    void intentar(() => estado.reporte(periodo.desde, periodo.hasta), contexto).then((r) => {
      if (vuelta.current !== esta || !contexto.montado) return;
      // Si no se pudo (sin la caja), se queda lo último que se vio hasta el siguiente aviso.
      if (r) setReporte(r);
      // Done on failure too, so that the spinner does not stay forever. A refresh caused by the
      // state does not turn it back on, so the report on screen is replaced without a flicker.
      setCalculando(false);
    });
  }, [estado, estado.version, periodo, contexto]);

  // The one way to change period. Clearing the report keeps the old amounts from appearing under
  // the new dates, and together with the calculating flag it brings the spinner back. The new
  // period is what makes the effect ask again. The dish list folds back to its short form.
  const _ver = (nueva: ClaveDePeriodo, p: Periodo) => {
    setClave(nueva);
    setPeriodo(p);
    setTodosLosPlatillos(false);
    setReporte(null);
    setCalculando(true);
  };

  // Neither the lit chip nor the period changes until a range is accepted, so cancelling leaves
  // the screen as it was.
  const _elegirFechas = async () => {
    // The clock is read once, so the limits and the proposed days belong to the same day even
    // around midnight.
    const ahora = estado.ahora();
    const limites = _limitesDeFechas(ahora);
    const desde = diaDe(periodo.desde) ? periodo.desde : fechaIso(ahora);
    const hasta = fechaIso(_hasta(periodo, ahora));
    const rango = await abrirDialogo<[string, string] | null>((cerrar) => (
      <_DialogoDeFechas desde={desde} hasta={hasta} limites={limites} alCerrar={cerrar} />
    ));
    // The dialog may outlive the screen, so an accepted range counts only while the screen is
    // still mounted.
    if (rango && contexto.montado) _ver('fechas', Periodo.fechas(rango[0], rango[1]));
  };

  const compartirReporte = () => {
    // The report is cleared whenever the period changes, so when there is one it belongs to the
    // period whose description goes in the message.
    if (!reporte) return;
    void compartir(
      {
        // A getter, so that it answers for the moment it is read. Copying the value would freeze
        // it at the time of the tap, though the screen may close while sharing is under way.
        get montado() {
          return contexto.montado;
        },
        estado,
        salida,
      },
      mensajeDeReporte(reporte, periodo.descripcion, estado.negocio),
    );
  };

  // In the order they are drawn. The first three change the period at once; the last one opens the
  // dialog first.
  const chips: [ClaveDePeriodo, string, () => void][] = [
    ['hoy', 'Hoy', () => _ver('hoy', Periodo.fechas(hoy, hoy))],
    ['semana', 'Semana', () => _ver('semana', Periodo.semana(estado.ahora()))],
    ['mes', 'Mes', () => _ver('mes', Periodo.mes(estado.ahora()))],
    ['fechas', 'Fechas…', () => void _elegirFechas()],
  ];
  // A period with only cancelled orders is not empty: it still shows the sums, with the cancelled
  // count.
  const sinPedidos = reporte !== null && reporte.pedidos === 0 && reporte.cancelados === 0;

  // The body shows one thing at a time: the spinner while a new period is being worked out, the
  // empty notice, or the sums. If the calculation ended with no report at all, it stays blank.
  return (
    <IonPage data-testid="pantalla_reportes">
      <BarraConVolver titulo="Reportes">
        <IonButton
          aria-label="Compartir"
          title="Compartir"
          disabled={reporte === null}
          onClick={compartirReporte}
          data-testid="compartir_reporte"
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </BarraConVolver>
      <IonContent>
        <div className="registros">
          <div className="chips-de-periodo" role="radiogroup" aria-label="Periodo">
            {chips.map(([c, texto, alTocar]) => (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={clave === c}
                className={`chip-de-periodo${clave === c ? ' elegido' : ''}`}
                onClick={alTocar}
                data-testid={`periodo_${c}`}
              >
                {texto}
              </button>
            ))}
          </div>
          <p className="periodo-que-se-ve" data-testid="periodo_que_se_ve">
            {clave === 'hoy' ? `Hoy, ${fechaCorta(hoy)}` : periodo.descripcion}
          </p>
          {calculando && reporte === null ? (
            <div className="calculando">
              <IonSpinner aria-label="Calculando" />
            </div>
          ) : sinPedidos ? (
            <Vacio signo={barChartOutline} texto="No hay pedidos en esos días." />
          ) : reporte ? (
            <_Sumas
              reporte={reporte}
              todosLosPlatillos={todosLosPlatillos}
              verTodos={() => setTodosLosPlatillos(true)}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
