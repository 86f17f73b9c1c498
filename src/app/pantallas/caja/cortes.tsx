// Los cortes de caja: la lista de los turnos cerrados con lo que sobró o faltó, y la página de un corte
// con su texto en pantalla, para imprimirlo o compartirlo. Se abren encima del inicio, cada uno en su ruta.
import { IonButton, IonPage, useIonRouter } from '@ionic/react';
import { IonContent, IonIcon } from '../../ionic';
import { printOutline, receiptOutline, shareSocialOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { diferenciaDe } from '../../../nucleo/cuentas';
import { cuantos, fechaCorta, fechaIso, horaCorta, pesos } from '../../../nucleo/formato';
import { ResumenDeTurno, type Turno } from '../../../nucleo/modelos';
import { corteDe, textoDe } from '../../../nucleo/tickets';
import { BarraConVolver, BotonDeImprimir, Etiqueta, Rotulo, useUnaALaVez, Vacio } from '../../comunes';
import { imprimir, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { compartir } from '../../salida';
import { colores } from '../../tema';
import { rutaDelCorte } from './rutas';

/** Un turno cerrado sin corte guardado (un archivo dañado) se muestra en ceros. */
function _resumenDe(turno: Turno): ResumenDeTurno {
  // Both the list and the cut page go through this fallback, so neither has to handle a null
  // summary.
  return turno.resumen ?? new ResumenDeTurno();
}

/** "Faltó", "Sobró" o "Cuadró", con su color, para un turno cerrado. */
export function _diferencia(turno: Turno): { texto: string; color: string } {
  // The difference is worked out with the same fallback summary that the row and the page use.
  const d = diferenciaDe(turno, _resumenDe(turno));
  if (d > 0) return { texto: `Sobró ${pesos(d)}`, color: colores.ambar };
  // The sign is turned around because the word already says it is missing: -10.5 becomes "Faltó
  // $10.50". Red is kept for shortages and amber for surpluses.
  if (d < 0) return { texto: `Faltó ${pesos(-d)}`, color: colores.rojo };
  return { texto: 'Cuadró', color: colores.verde };
}

// ── los cortes anteriores ──

export function PantallaCortes() {
  const estado = EstadoScope.de();
  const router = useIonRouter();
  // Newest first. The copy matters because reverse changes the array it is called on, and the
  // closed register takes the last cut from the end of that same list.
  const cortes = [...estado.cortes].reverse();
  return (
    <IonPage data-testid="pantalla_cortes">
      <BarraConVolver titulo="Cortes anteriores" />
      <IonContent>
        {cortes.length === 0 ? (
          <Vacio signo={receiptOutline} texto="Todavía no hay cortes." />
        ) : (
          <div className="caja-cortes">
            {cortes.map((t) => {
              const r = _resumenDe(t);
              const diferencia = _diferencia(t);
              // A turn without a closing time repeats its opening hour instead of leaving the
              // range half empty.
              const cierre = t.cerrado ?? t.abierto;
              return (
                <button
                  key={t.id}
                  type="button"
                  className="caja-tarjeta caja-corte"
                  onClick={() => router.push(rutaDelCorte(t.id))}
                  data-testid={`corte_${t.id}`}
                >
                  <strong>
                    {fechaCorta(fechaIso(t.abierto))}, de {horaCorta(t.abierto)} a {horaCorta(cierre)}
                  </strong>
                  <span className="texto-gris">
                    {cuantos(r.pedidos, 'pedido', 'pedidos')} · {pesos(r.ventas)} cobrados
                  </span>
                  <Etiqueta texto={diferencia.texto} color={diferencia.color} />
                </button>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

// ── un corte ──

/** La página de un corte desde su ruta: busca el turno cerrado por su id. */
export function RutaDelCorte() {
  const estado = EstadoScope.de();
  const { id } = useParams();
  // The route parameter is text while the id is a number, so the id is turned into text to
  // compare. A route with "7" finds id 7, while "07" or a missing parameter finds nothing and
  // falls to the notice below.
  const turno = estado.cortes.find((t) => String(t.id) === id) ?? null;
  if (!turno) {
    return (
      <IonPage data-testid="pagina_de_corte">
        <BarraConVolver titulo="Corte de caja" />
        <IonContent>
          <Vacio signo={receiptOutline} texto="Ese corte ya no está." />
        </IonContent>
      </IonPage>
    );
  }
  return <PaginaDeCorte turno={turno} />;
}

/**
 * Receives the turn itself and not an id, so it can be shown without going through the route
 * lookup.
 */
export function PaginaDeCorte({ turno }: { turno: Turno }) {
  const estado = EstadoScope.de();
  const salida = useContextoDeSalida();
  const unaALaVez = useUnaALaVez();
  const resumen = _resumenDe(turno);
  // The text on screen is the ticket laid out at 32 columns, and this same string is what gets
  // shared.
  const texto = textoDe(corteDe(turno, resumen, estado.negocio, 32));

  // Printing does not reuse the text on screen. The ticket is built again with the number of
  // columns that imprimir supplies, so its layout follows that width instead of the fixed 32.
  const alImprimir = () =>
    imprimir(salida, (columnas) => corteDe(turno, resumen, salida.estado.negocio, columnas));
  // Wrapped so that sharing runs as one action at a time; it sends the string already shown.
  const alCompartir = unaALaVez(() => compartir(salida, texto));

  return (
    <IonPage data-testid="pagina_de_corte">
      <BarraConVolver titulo="Corte de caja" />
      <IonContent>
        <div className="caja-pagina-de-corte">
          <div className="caja-tarjeta">
            <pre className="caja-texto-de-corte" data-testid="corte_en_pantalla">
              {texto}
            </pre>
          </div>
          <div className="caja-botones">
            <BotonDeImprimir imprimir={alImprimir} icono={printOutline} data-testid="imprimir_corte">
              <Rotulo texto="Imprimir" />
            </BotonDeImprimir>
            <IonButton fill="outline" onClick={alCompartir} data-testid="compartir_corte">
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              <Rotulo texto="Compartir" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
