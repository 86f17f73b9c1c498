// La impresora: cuál de los aparatos vinculados o de las impresoras de red, el papel, los acentos, lo que
// sale solo al tomar un pedido, la página de prueba y la última impresión. Cada cambio se guarda en el momento.
import { IonButton, IonPage, useIonViewWillEnter } from '@ionic/react';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '../../ionic';
import {
  addOutline,
  bluetoothOutline,
  checkmarkCircle,
  closeOutline,
  eyeOutline,
  printOutline,
  trashOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { esErrorDeLaApp } from '../../../nucleo/errores';
import { AjustesDeImpresora, type Acentos } from '../../../nucleo/modelos';
import { paginaDePrueba } from '../../../nucleo/tickets';
import type { AparatoBluetooth } from '../../../plataforma/bluetooth';
import {
  avisar,
  BarraConVolver,
  BotonDeImprimir,
  decir,
  Desplegable,
  intentar,
  Titulo,
  useContexto,
} from '../../comunes';
import { esDireccionDeRed } from '../../../nucleo/impresoras';
import { imprimir, useContextoDeSalida } from '../../imprimir';
import { EstadoScope } from '../../alcance';
import { comoSeEligeEnElNavegador, sinImpresorasEnElNavegador } from '../../local/textos';
import { colores } from '../../tema';
import { pedirImpresoraDeRed } from './impresora-de-red';
import { verImpresion } from './vista-de-impresion';

/** Los códigos de fábrica con que suelen vincularse las impresoras de tickets. */
const _codigos = ['0000', '1234'] as const;

/**
 * Pairs of stored value and visible text. The labels speak of "manera 1" and "manera 2" because
 * the user finds the right one by printing a test, not by knowing the name of a character table.
 */
const _tablas: readonly (readonly [Acentos, string])[] = [
  ['sin', 'Sin acentos (sale bien en todas)'],
  ['cp850', 'Con acentos, manera 1'],
  ['cp1252', 'Con acentos, manera 2'],
];

/** Una de red se ve como se teclea, "192.168.1.50:9100": el "tcp://" no le dice nada a nadie. */
function _direccionALaVista(direccion: string): string {
  // Only for display. Comparing, choosing and removing use the full address, so the shortened text
  // must not be fed back into them. An address that is not a network one is returned exactly as it
  // came, without trimming.
  return esDireccionDeRed(direccion) ? direccion.trim().replace(/^tcp:\/\//i, '') : direccion;
}

/**
 * Three sources meet on this page: the Bluetooth search, which lives only here, and the saved
 * network printers and current settings, both read from the state. All changes to the settings go
 * through _cambiar, so each tap is a save of its own and there is no button to confirm them.
 */
export function PantallaImpresora() {
  const estado = EstadoScope.de();
  const bluetooth = EstadoScope.impresoraDe();
  const salida = useContextoDeSalida();
  const contexto = useContexto();
  // Null and an empty list mean different things: null is "not searched yet" and shows no list,
  // while [] is "searched" and can show the card with pairing instructions. Network printers in a
  // search result are dropped and replaced by the saved ones, so none appears twice. If a search
  // gives two Bluetooth devices and one network printer, and two network printers are saved, the
  // list has four rows.
  const [aparatos, setAparatos] = useState<AparatoBluetooth[] | null>(null);
  const [buscando, setBuscando] = useState(false);
  // Cada vez que se abre empieza sin lista, hasta que se busque.
  useIonViewWillEnter(() => setAparatos(null));
  // Lo que se ve es siempre lo del estado: la pantalla no guarda copia de los ajustes.
  const ajustes = estado.impresora;
  // An empty address is what "no printer" means; the name plays no part, since a printer without a
  // name is valid.
  const hayImpresora = ajustes.direccion !== '';
  // Las de red se ven como están guardadas ahora, aunque la búsqueda sea de antes.
  const encontrados =
    aparatos === null
      ? null
      : [
          ...aparatos.filter((a) => !esDireccionDeRed(a.direccion)),
          ...estado.impresorasDeRed.map((i) => ({ nombre: i.nombre, direccion: i.direccion })),
        ];

  // Changes go to a copy taken from the state at that moment, and the copy is then saved whole.
  // Editing the state's own object would make the screen show a setting even when saving it had
  // failed. Taking the copy at the time of the tap, and not from the last render, also keeps a
  // change that was stored in between.
  const _cambiar = (cambio: (a: AjustesDeImpresora) => void) => {
    const copia = estado.impresora.copia();
    cambio(copia);
    // Nobody waits for this save. The controls show the new value when the state has it, because
    // they read from there.
    void intentar(() => estado.guardarImpresora(copia), contexto);
  };

  const _elegir = (a: AparatoBluetooth) =>
    _cambiar((c) => {
      // Address and name go in the same save, so the name of one printer is never stored beside
      // the address of another.
      c.direccion = a.direccion;
      c.nombre = a.nombre;
    });

  const _buscar = async () => {
    setBuscando(true);
    // The message is set aside here and shown after the finally block. If the dialog were opened
    // inside the catch, the progress bar would keep running behind it until the user closed it.
    let falla: string | null = null;
    let hallados: AparatoBluetooth[] | null = null;
    try {
      // Only this call is inside the try, so what the catch handles is a failure of the search and
      // not of the steps that follow.
      hallados = await bluetooth.vinculadas();
    } catch (e) {
      // También la caja que no contesta trae su mensaje: se dice igual que un Bluetooth apagado.
      if (!esErrorDeLaApp(e)) throw e;
      falla = e.mensaje;
    } finally {
      // Runs even when the catch throws the error on, so an unexpected failure does not leave the
      // search button disabled.
      if (contexto.montado) setBuscando(false);
    }
    // If the user left during the search, neither the list nor the error dialog is shown.
    if (!contexto.montado) return;
    // An empty array is truthy in JavaScript, so a search that finds nothing still replaces the
    // list. After a failed search hallados is null, and the list from an earlier search stays in
    // view.
    if (hallados) setAparatos(hallados);
    if (falla !== null) await decir('No se pudo buscar', falla, contexto);
  };

  // Ask, save and choose, in that order: the printer has to be in the saved list before it is
  // selected, since the list on screen takes its network rows from there.
  const _agregarDeRed = async () => {
    const datos = await pedirImpresoraDeRed();
    // Null means the dialog was cancelled, and nothing has been saved at this point.
    if (!datos) return;
    // What gets chosen afterwards is the record returned by the state, not what the dialog
    // answered, so the address selected is the one that was stored and the row is marked as in
    // use.
    const agregada = await intentar(
      () => estado.agregarImpresoraDeRed(datos.direccion, datos.nombre),
      contexto,
    );
    if (!agregada || !contexto.montado) return;
    // Queda elegida, y la lista se ve para que se note dónde quedó.
    _elegir(agregada);
    // Turns "not searched" into an empty search, which is enough for the saved network printers to
    // be listed. If there was already a list it is kept, so the Bluetooth devices found before do
    // not disappear.
    setAparatos((a) => a ?? []);
  };

  // Aquí mismo se elige la impresora: el aviso de siempre ("Dala de alta en Más › Impresora") no sirve.
  const _probar = async () => {
    // Looks at the state inside salida, the same object handed to imprimir, so the check and the
    // printing speak of the same printer. An address made only of spaces counts as none.
    if (salida.estado.impresora.direccion.trim() === '') {
      await decir('No se imprimió', 'Primero elige arriba la impresora que vas a usar.', contexto);
      // False because nothing was sent; the reason has already been given in the dialog.
      return false;
    }
    // The test page is built in a function that receives the number of columns, so its layout fits
    // the width that imprimir passes in and not one fixed here.
    return imprimir(salida, (columnas) => paginaDePrueba(salida.estado.negocio, columnas));
  };

  const _verUltima = async () => {
    // The bytes are wrapped in an object to keep two nulls apart. Intentar gives null when the
    // call did not work, while ultima gives null when nothing has been printed yet. Without the
    // wrapper both would look the same, and a failure would be announced as "nothing printed yet".
    const ultima = await intentar(async () => ({ bytes: await bluetooth.ultima() }), contexto);
    if (!ultima || !contexto.montado) return;
    // The stored bytes are shown with the paper width set now. If the width was changed after that
    // printing, the view uses the new one.
    if (ultima.bytes === null) avisar('Todavía no sale nada por la impresora desde que se abrió la caja.');
    else await verImpresion(ultima.bytes, estado.impresora.columnas);
  };

  return (
    <IonPage data-testid="pantalla_impresora">
      <BarraConVolver titulo="Impresora" />
      <IonContent>
        <div className="ajustes">
          <div className="tarjeta impresora-actual" data-testid="impresora_actual">
            {hayImpresora ? (
              <>
                <IonIcon icon={printOutline} style={{ color: colores.verde }} aria-hidden="true" />
                <div className="impresora-datos">
                  <div className="impresora-nombre">{ajustes.nombre || 'Impresora'}</div>
                  <div className="texto-gris">{_direccionALaVista(ajustes.direccion)}</div>
                </div>
                <IonButton
                  fill="clear"
                  color="medium"
                  title="Dejar de usarla"
                  aria-label="Dejar de usarla"
                  onClick={() =>
                    _cambiar((a) => {
                      // Emptying the address is what takes the page back to "Sin impresora". The
                      // paper, the accents and the switches stay in the copy as they were, so the
                      // next printer chosen starts with them.
                      a.direccion = '';
                      // Cleared along with the address, so the old name does not remain for a
                      // printer that is no longer in use.
                      a.nombre = '';
                    })
                  }
                  data-testid="quitar_impresora"
                >
                  <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                </IonButton>
              </>
            ) : (
              <>
                <span className="sin-impresora" aria-hidden="true">
                  <IonIcon icon={printOutline} aria-hidden="true" />
                </span>
                <div className="impresora-datos">
                  <div className="impresora-nombre texto-gris">Sin impresora</div>
                  <div className="texto-gris">Los tickets se ven en pantalla y se mandan por WhatsApp.</div>
                </div>
              </>
            )}
          </div>

          {bluetooth.disponible === false && (
            <p className="nota" data-testid="sin_impresoras_aqui">
              {sinImpresorasEnElNavegador}
            </p>
          )}
          <IonButton
            expand="block"
            disabled={buscando || bluetooth.disponible === false}
            onClick={() => void _buscar()}
            data-testid="buscar_impresoras"
          >
            <IonIcon slot="start" icon={bluetoothOutline} aria-hidden="true" />
            {hayImpresora ? 'Cambiar de impresora' : 'Buscar la impresora'}
          </IonButton>
          {buscando && <IonProgressBar type="indeterminate" />}

          {encontrados !== null &&
            (encontrados.length === 0 ? (
              <div className="tarjeta" data-testid="sin_aparatos">
                <p>
                  <strong>Este aparato no tiene nada vinculado por Bluetooth.</strong>
                </p>
                <p className="texto-gris">
                  Enciende la impresora, vincúlala en los ajustes de Bluetooth del teléfono (suele pedir el
                  código {_codigos[0]} o {_codigos[1]}) y vuelve a buscar.
                </p>
              </div>
            ) : (
              <div className="tarjeta lista-de-aparatos">
                {encontrados.map((a) => {
                  // Told from the address alone, as the rows carry no other mark of their kind. It
                  // picks the icon and decides whether there is a button to remove the row:
                  // network printers are saved by the app and can be taken off its list, while
                  // Bluetooth ones come from the phone's own pairing.
                  const deRed = esDireccionDeRed(a.direccion);
                  // Compared by full address, never by name: two printers may share a name, and
                  // some have none.
                  const elegido = a.direccion === ajustes.direccion;
                  return (
                    <div key={a.direccion} className="aparato-fila">
                      <button
                        type="button"
                        className="aparato"
                        onClick={() => _elegir(a)}
                        aria-pressed={elegido}
                        data-testid={`aparato_${a.direccion}`}
                      >
                        <IonIcon icon={deRed ? wifiOutline : bluetoothOutline} aria-hidden="true" />
                        <span className="impresora-datos">
                          <span className="impresora-nombre">{a.nombre || 'Sin nombre'}</span>
                          <span className="texto-gris">{_direccionALaVista(a.direccion)}</span>
                        </span>
                        {elegido && (
                          <IonIcon
                            icon={checkmarkCircle}
                            style={{ color: colores.verde }}
                            aria-label="La que se usa"
                          />
                        )}
                      </button>
                      {deRed && (
                        <IonButton
                          fill="clear"
                          color="medium"
                          title="Quitar de la lista"
                          aria-label={`Quitar ${a.nombre || a.direccion} de la lista`}
                          onClick={() =>
                            void intentar(() => estado.quitarImpresoraDeRed(a.direccion), contexto)
                          }
                          data-testid={`quitar_de_red_${a.direccion}`}
                        >
                          <IonIcon slot="icon-only" icon={trashOutline} />
                        </IonButton>
                      )}
                    </div>
                  );
                })}
              </div>
            ))}

          {bluetooth.deRed !== false && (
            <IonButton
              expand="block"
              fill="outline"
              onClick={() => void _agregarDeRed()}
              data-testid="agregar_impresora_de_red"
            >
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              Agregar impresora de red
            </IonButton>
          )}

          {bluetooth.deRed === false ? (
            <p className="texto-gris">{comoSeEligeEnElNavegador}</p>
          ) : (
            <p className="texto-gris">
              La impresora se vincula primero en los ajustes de Bluetooth del teléfono. Aquí salen los
              aparatos ya vinculados, para decir cuál es. Las impresoras de red se agregan con su dirección.
            </p>
          )}

          <Titulo texto="EL PAPEL" />
          <IonSegment
            value={String(ajustes.columnas)}
            onIonChange={(e) => {
              // The segment works with strings and the setting with numbers. '48' gives 48 and any
              // other value, a missing one included, gives 32, so nothing outside those two widths
              // can be stored.
              const columnas = e.detail.value === '48' ? 48 : 32;
              // Saves only a real change. If the paper is already 48 and the event reports '48'
              // again, nothing is written. The comparison uses the state at the time of the event,
              // not the settings of the last render.
              if (columnas !== estado.impresora.columnas) _cambiar((a) => (a.columnas = columnas));
            }}
            data-testid="papel"
          >
            <IonSegmentButton value="32">58 mm (angosto)</IonSegmentButton>
            <IonSegmentButton value="48">80 mm (ancho)</IonSegmentButton>
          </IonSegment>

          <div className="campos con-espacio">
            <Desplegable
              etiqueta="Acentos y eñes"
              valor={ajustes.acentos}
              opciones={_tablas}
              alCambiar={(v) => _cambiar((a) => (a.acentos = v))}
              testid="acentos"
            />
          </div>
          <p className="texto-gris">
            Cada impresora guarda los acentos en un sitio distinto. Prueba una manera e imprime la prueba: si
            salen signos raros, prueba la otra; si ninguna sirve, déjalo sin acentos.
          </p>

          <Titulo texto="AL TOMAR UN PEDIDO" />
          <IonList className="lista-ajustes">
            <IonItem>
              <IonToggle
                justify="space-between"
                checked={ajustes.ticketAlPedir}
                onIonChange={(e) => _cambiar((a) => (a.ticketAlPedir = e.detail.checked))}
                data-testid="ticket_al_pedir"
              >
                <span className="interruptor-titulo">Imprimir el ticket del cliente</span>
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle
                justify="space-between"
                checked={ajustes.comandaAlPedir}
                onIonChange={(e) => _cambiar((a) => (a.comandaAlPedir = e.detail.checked))}
                data-testid="comanda_al_pedir"
              >
                <span className="interruptor-titulo">Imprimir la comanda de la cocina</span>
                <span className="interruptor-nota">Sin precios, con letra grande</span>
              </IonToggle>
            </IonItem>
            <IonItem lines="none">
              <IonToggle
                justify="space-between"
                checked={ajustes.cortar}
                onIonChange={(e) => _cambiar((a) => (a.cortar = e.detail.checked))}
                data-testid="cortar_papel"
              >
                <span className="interruptor-titulo">Cortar el papel al terminar</span>
                <span className="interruptor-nota">Solo las impresoras con cuchilla</span>
              </IonToggle>
            </IonItem>
          </IonList>

          <BotonDeImprimir
            className="boton-final"
            expand="block"
            fill="outline"
            icono={printOutline}
            imprimir={_probar}
            mensaje="Se mandó la prueba a la impresora."
            data-testid="imprimir_prueba"
          >
            Imprimir una prueba
          </BotonDeImprimir>
          <IonButton
            expand="block"
            fill="clear"
            onClick={() => void _verUltima()}
            data-testid="ver_ultima_impresion"
          >
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            Ver la última impresión
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
