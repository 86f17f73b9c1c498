// La pestaña "Más": la puerta a lo que no es vender, pedidos ni caja. Cada entrada trae su resumen al día;
// al final, mientras quede algo del menú de ejemplo, la entrada que lo quita.
import { IonButton, useIonRouter } from '@ionic/react';
import { IonModal } from '../../capas';
import { IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ionic';
import {
  barChartOutline,
  chevronForwardOutline,
  cloudUploadOutline,
  cubeOutline,
  flameOutline,
  informationCircleOutline,
  peopleOutline,
  pricetagOutline,
  printOutline,
  restaurantOutline,
  bicycleOutline,
  storefrontOutline,
  trashOutline,
  layersOutline,
  serverOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { hayEjemplo, loQueSeQuedo, quitarEjemplo } from '../../../nucleo/ejemplo';
import type { Estado } from '../../../nucleo/estado';
import { cuantos } from '../../../nucleo/formato';
import { textoDelUltimoRespaldo, tocaRespaldo } from '../../../nucleo/respaldo';
import {
  abrirDialogo,
  avisar,
  intentar,
  Titulo,
  useContexto,
  useEscuchar,
  useRespuesta,
  type Contexto,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { useResumenDelAlmacenamiento } from '../../local/pantallas';
import { EstadoReplica } from '../../replica';
import { colorCss, colores, estiloRojo } from '../../tema';
import { mostrarVersion } from '../../version';
import './ajustes.css';

/** Dónde vive cada pantalla que se abre desde aquí. */
export const rutas = {
  menu: '/menu',
  combos: '/combos',
  promociones: '/promociones',
  insumos: '/insumos',
  clientes: '/clientes',
  repartidores: '/repartidores',
  cocina: '/cocina',
  reportes: '/reportes',
  impresora: '/impresora',
  negocio: '/negocio',
  respaldo: '/respaldo',
} as const;

/**
 * Taken from the keys of rutas, so the two cannot drift apart: a new route widens this type by
 * itself, and an entry with a key that has no route does not compile.
 */
export type Clave = keyof typeof rutas;

/**
 * An entry is plain data, with no function to run when touched. The page derives that from the
 * key, which lets entradasDeMas be called without a router or any component.
 */
interface Entrada {
  /**
   * Does three jobs: it finds the route, identifies the card for React and forms the test id, as
   * in 'mas_cocina'. It therefore has to be unique within its section.
   */
  clave: Clave;
  signo: string;
  titulo: string;
  /**
   * One line that describes the current situation or, when there is nothing to count, what the
   * entry is for.
   */
  resumen: string;
  /** El color del signo y del resumen, cuando la entrada avisa algo. */
  color?: string;
}

/** Lo que hay que saber de la cocina para su resumen: si el servicio corre. */
export interface DatosDeLasEntradas {
  /**
   * Only read here; building the entries changes nothing in it.
   */
  estado: Estado;
  /**
   * Comes in as a simple boolean so that the function does not need to know the service or listen
   * to it. The page does that and passes the result.
   */
  atendiendoCocina: boolean;
}

/** Las tres secciones con sus entradas y los resúmenes del momento. */
export function entradasDeMas({ estado, atendiendoCocina }: DatosDeLasEntradas): [string, Entrada[]][] {
  // The summaries are computed again on each call and nothing is remembered, so they are as
  // current as the state received. The order of the arrays is the order on screen. The section
  // title 'EL NEGOCIO' is more than text: PantallaMas compares against it to add two more cards,
  // so changing it here alone would make those cards vanish.
  const menu = estado.menu;
  // With promotions today called "2x1" and "Martes", the summary reads "Hoy: 2x1 · Martes". With
  // none it explains what promotions are.
  const deHoy = estado.promocionesDeHoy;
  // When something is running out, its names replace the count of supplies and the entry turns
  // red. Only one of the two versions is ever in the list, and both use the same key, so the card
  // keeps its place.
  const seAcaban = estado.insumosQueSeAcaban;
  // The width is given in millimetres although the setting is in columns: 48 is shown as 80 mm and
  // anything else as 58 mm. A printer with a blank name and 32 columns reads "Impresora · 58 mm".
  const impresora = estado.impresora;
  // Trimmed first, so that a name made only of spaces falls back to the explanation and does not
  // leave an empty summary.
  const nombre = estado.negocio.nombre.trim();
  // A backup that is due changes both the text and the colour. Otherwise the date of the last one
  // is shown, or what the backup is for when there has been none.
  const toca = tocaRespaldo(estado);
  return [
    [
      'LO QUE SE VENDE',
      [
        {
          clave: 'menu',
          signo: restaurantOutline,
          titulo: 'Menú',
          resumen: `${cuantos(menu.categorias.length, 'categoría', 'categorías')} · ${cuantos(menu.productos.length, 'platillo', 'platillos')}`,
        },
        {
          clave: 'combos',
          signo: layersOutline,
          titulo: 'Combos',
          resumen:
            menu.combos.length > 0
              ? cuantos(menu.combos.length, 'combo', 'combos')
              : 'Paquetes a precio fijo',
        },
        {
          clave: 'promociones',
          signo: pricetagOutline,
          titulo: 'Promociones',
          resumen:
            deHoy.length > 0
              ? `Hoy: ${deHoy.map((p) => p.nombre).join(' · ')}`
              : '2x1, descuentos y precios especiales por día',
        },
        seAcaban.length > 0
          ? {
              clave: 'insumos',
              signo: cubeOutline,
              titulo: 'Insumos',
              resumen: `Se acaba: ${seAcaban.map((i) => i.nombre).join(', ')}`,
              color: colores.rojo,
            }
          : {
              clave: 'insumos',
              signo: cubeOutline,
              titulo: 'Insumos',
              resumen: cuantos(estado.insumosActivos.length, 'insumo', 'insumos'),
            },
      ],
    ],
    [
      'LA GENTE',
      [
        {
          clave: 'clientes',
          signo: peopleOutline,
          titulo: 'Clientes',
          resumen: cuantos(estado.clientes.length, 'cliente', 'clientes'),
        },
        {
          clave: 'repartidores',
          signo: bicycleOutline,
          titulo: 'Repartidores',
          resumen: cuantos(estado.repartidores.length, 'repartidor', 'repartidores'),
        },
        {
          clave: 'cocina',
          signo: flameOutline,
          titulo: 'Cocina',
          resumen: atendiendoCocina
            ? 'Atendiendo a la cocina en otro aparato'
            : 'Que otro aparato vea los pedidos y los prepare',
        },
      ],
    ],
    [
      'EL NEGOCIO',
      [
        {
          clave: 'reportes',
          signo: barChartOutline,
          titulo: 'Reportes',
          resumen: 'Lo vendido por día, por platillo y por forma de pago',
        },
        {
          clave: 'impresora',
          signo: printOutline,
          titulo: 'Impresora',
          // Sin nombre se dice "Impresora", como en su pantalla: un resumen que empieza con " · " no se lee.
          resumen:
            impresora.direccion.trim() !== ''
              ? `${impresora.nombre.trim() || 'Impresora'} · ${impresora.columnas === 48 ? '80' : '58'} mm`
              : 'Sin impresora',
        },
        {
          clave: 'negocio',
          signo: storefrontOutline,
          titulo: 'Datos del negocio',
          resumen: nombre || 'El nombre y lo que sale en el ticket',
        },
        toca
          ? {
              clave: 'respaldo',
              signo: cloudUploadOutline,
              titulo: 'Respaldo',
              resumen: `${textoDelUltimoRespaldo(estado)}: ya toca`,
              color: colores.rojo,
            }
          : {
              clave: 'respaldo',
              signo: cloudUploadOutline,
              titulo: 'Respaldo',
              resumen: estado.ultimoRespaldo
                ? textoDelUltimoRespaldo(estado)
                : 'Guardar todo fuera del aparato, o traerlo de vuelta',
            },
      ],
    ],
  ];
}

/**
 * The card knows nothing of routes or entries, only what to show and what to do when touched. That
 * is why it also serves for the two cards that are not in entradasDeMas.
 */
interface PropsDeTarjeta {
  signo: string;
  titulo: string;
  resumen: string;
  /**
   * Its presence is the sign of a notice. Passing the main colour explicitly is not the same as
   * leaving it out, because the summary would be tinted too.
   */
  color?: string;
  alTocar: () => void;
  /**
   * Also gives the summary its own id, with '_resumen' added at the end.
   */
  testid: string;
}

/** Una entrada: signo, título, resumen de una línea y la flecha; toda la tarjeta se toca. */
function _Tarjeta({ signo, titulo, resumen, color, alTocar, testid }: PropsDeTarjeta) {
  // The icon needs a colour in every case, so it falls back to the main one. The summary below is
  // coloured only when a colour was given, and otherwise keeps the one from the stylesheet.
  const tono = color ?? colores.principal;
  return (
    <button type="button" className="entrada-mas" onClick={alTocar} data-testid={testid}>
      <IonIcon
        className="entrada-mas-signo"
        icon={signo}
        style={{ color: colorCss(tono) }}
        aria-hidden="true"
      />
      <span className="entrada-mas-textos">
        <span className="entrada-mas-titulo">{titulo}</span>
        <span
          className="entrada-mas-resumen"
          style={color ? { color: colorCss(color) } : undefined}
          data-testid={`${testid}_resumen`}
        >
          {resumen}
        </span>
      </span>
      <IonIcon className="entrada-mas-flecha" icon={chevronForwardOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Gathers what the summaries need, has entradasDeMas build them and draws one card per entry. Two
 * cards are added by hand at the end of the last section, as they depend on things the entries do
 * not know: the storage of the browser and whether any of the sample menu is left.
 */
export function PantallaMas() {
  const estado = EstadoScope.de();
  const servidor = useEscuchar(EstadoScope.servidorDe());
  const router = useIonRouter();
  const contexto = useContexto();
  // The kitchen service counts as running when it holds a server, that is, when the field is not
  // null.
  const secciones = entradasDeMas({ estado, atendiendoCocina: servidor.servidor !== null });
  // Asked again on each render, so the card for removing the sample goes away once nothing of it
  // remains.
  const conEjemplo = hayEjemplo(estado);
  // En la página sola: si el navegador promete guardar los datos y cuánto ocupan, medido otra vez al cambiar.
  const almacenamiento = EstadoScope.almacenamientoDe();
  // When this is null the storage card is not drawn. Its colour is decided apart: it turns red
  // only if persistente is exactly false, so an answer that is not known yet, or a missing storage
  // object, raises no alarm.
  const datosAqui = useResumenDelAlmacenamiento(almacenamiento);
  // The state's version is in the dependencies although the effect does not read it: a change in
  // it is the signal to measure again. The void discards what medir returns, because React would
  // take a returned value as the cleanup function, and a promise is not one.
  useEffect(() => void almacenamiento?.medir(), [almacenamiento, estado.version]);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Más</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void mostrarVersion()}
              aria-label="Acerca de"
              title="Acerca de"
              data-testid="acerca_de"
            >
              <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="mas">
          {secciones.map(([seccion, entradas]) => (
            <section key={seccion} aria-label={seccion}>
              <Titulo texto={seccion} />
              <div className="entradas-mas">
                {entradas.map((e) => (
                  <_Tarjeta
                    key={e.clave}
                    signo={e.signo}
                    titulo={e.titulo}
                    resumen={e.resumen}
                    color={e.color}
                    alTocar={() => router.push(rutas[e.clave])}
                    testid={`mas_${e.clave}`}
                  />
                ))}
                {seccion === 'EL NEGOCIO' && datosAqui !== null && (
                  <_Tarjeta
                    signo={serverOutline}
                    titulo="Datos en este navegador"
                    resumen={datosAqui}
                    color={almacenamiento?.persistente === false ? colores.rojo : undefined}
                    alTocar={() => router.push(rutas.respaldo)}
                    testid="mas_almacenamiento"
                  />
                )}
                {seccion === 'EL NEGOCIO' && conEjemplo && (
                  <_Tarjeta
                    signo={trashOutline}
                    titulo="Quitar BD Ejemplo"
                    resumen="Borra el menú de prueba con que empezó la app"
                    color={colores.rojo}
                    alTocar={() => void _quitarEjemplo(estado, contexto)}
                    testid="mas_quitar_ejemplo"
                  />
                )}
              </div>
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}

// ── quitar el ejemplo ──

function _DialogoQuitarEjemplo({ alCerrar }: { alCerrar: (conVentas: boolean | null) => void }) {
  // The hook's responder is called cerrar here, and is not the same as alCerrar: the buttons use
  // cerrar to leave an answer, and alCerrar delivers it once the modal has been dismissed.
  const { modal, respuesta, responder: cerrar } = useRespuesta<boolean>();
  // Starts unticked, so sales are included only if the user asks for it in this dialog. The value
  // leaves the dialog only through the "Quitar" button.
  const [conVentas, setConVentas] = useState(false);
  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label="Quitar BD Ejemplo"
      data-testid="dialogo_quitar_ejemplo"
      onDidDismiss={() => alCerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        <h2>Quitar BD Ejemplo</h2>
        <p>
          Se quita lo que puso el ejemplo: las pizzas, lonches, gorditas y bebidas de prueba, el combo, las
          dos promociones, los insumos y el repartidor Nelvo.
        </p>
        <p>Lo que agregaste tú se queda, aunque esté en una categoría del ejemplo.</p>
        <IonCheckbox
          className="casilla"
          labelPlacement="end"
          justify="start"
          checked={conVentas}
          onIonChange={(e) => setConVentas(e.detail.checked)}
          data-testid="tambien_ventas"
        >
          También las ventas de prueba: pedidos, caja y cortes
        </IonCheckbox>
        <div className="dialogo-botones">
          <IonButton fill="clear" onClick={() => cerrar(null)} data-testid="cancelar_quitar">
            Cancelar
          </IonButton>
          <IonButton {...estiloRojo} onClick={() => cerrar(conVentas)} data-testid="quitar_ejemplo">
            Quitar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Pregunta y quita lo que queda del ejemplo; con la casilla, también las ventas. */
export async function _quitarEjemplo(estado: Estado, contexto: Contexto): Promise<void> {
  // Checked before asking, so the dialog does not open for a page that has already gone.
  if (!contexto.montado) return;
  // Three answers are possible: null for cancelled, false to remove only the sample menu and true
  // to remove the sales as well.
  const conVentas = await abrirDialogo<boolean | null>((cerrar) => (
    <_DialogoQuitarEjemplo alCerrar={cerrar} />
  ));
  // It has to be a comparison with null. A test such as !conVentas would also catch false and
  // treat "remove, but keep the sales" as a cancellation.
  if (conVentas === null) return;
  // En la caja de una sola vez: aquí, el del núcleo haría una llamada por cada registro que quita.
  const quitados = await intentar(
    () =>
      estado instanceof EstadoReplica
        ? estado.operar('quitarEjemplo', conVentas)
        : quitarEjemplo(estado, conVentas),
    contexto,
  );
  // Null means the removal did not go through, so no success message is given. What remains is
  // looked up only after this point, because asking earlier would describe the state before the
  // removal.
  if (quitados === null) return;
  // Lo que tuvo que quedarse se dice, con su razón; si no, la entrada ya no aparece.
  const quedo = loQueSeQuedo(estado);
  // The first sentence depends only on the box that was ticked, and says plainly when the sales
  // went too.
  const hecho = conVentas ? 'Ejemplo quitado, y las ventas de prueba también.' : 'Ejemplo quitado.';
  // What stayed behind is added after a space. If conVentas is false and something remains, the
  // notice is "Ejemplo quitado." followed by the reason; with nothing left, only the first
  // sentence is shown.
  avisar(quedo ? `${hecho} ${quedo}` : hecho);
}
