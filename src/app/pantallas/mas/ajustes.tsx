// Los ajustes que se abren desde "Más": los datos del negocio y el respaldo (sacarlo y traerlo); la
// impresora está en su propio archivo. Cada una es una página encima del inicio; "atrás" vuelve a él.
import { IonButton, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { IonContent, IonIcon, IonItem, IonList, IonToggle } from '../../ionic';
import {
  checkmarkCircleOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import {
  cantidadDe,
  cuantos,
  deIso,
  fechaCorta,
  fechaIso,
  horaCorta,
  montoDe,
  soloDigitos,
} from '../../../nucleo/formato';
import { Negocio, type MitadSeCobra } from '../../../nucleo/modelos';
import { nombreDelRespaldo, textoDelUltimoRespaldo, tocaRespaldo } from '../../../nucleo/respaldo';
import {
  avisar,
  BarraConVolver,
  CampoDeMonto,
  CampoDeTelefono,
  CampoDeTexto,
  confirmar,
  Desplegable,
  intentar,
  Titulo,
  useContexto,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { colores } from '../../tema';
import './ajustes.css';

/**
 * Both helpers come from nucleo/respaldo and are used by the backup page below. Passing them on
 * here lets other modules import them from this path, so dropping the line would break those
 * imports even though this page would still compile.
 */
export { textoDelUltimoRespaldo, tocaRespaldo };

/** Cierra la página; abierta sin historia (un enlace directo), va al inicio. */
function useCerrar(): () => void {
  // The history is asked when the page closes, not when it is drawn, because the returned function
  // does the check each time it runs.
  const router = useIonRouter();
  return () => {
    // With 'replace' the home screen takes the place of this page in the history. A plain push
    // would leave the settings page behind it, and pressing back from home would open it again.
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };
}

// ── datos del negocio ──

/** Lo que se teclea en la pantalla del negocio, tal cual. */
export interface CamposDelNegocio {
  nombre: string;
  direccion: string;
  telefono: string;
  mensaje: string;
  /**
   * Kept as text and not as an amount, so a half-typed figure can stay in the field. It becomes a
   * number only in negocioDe, when saving.
   */
  costoEnvio: string;
  lada: string;
  mitadSeCobra: MitadSeCobra;
  seguirMostrador: boolean;
}

/**
 * The way in, with negocioDe as the way out: a field added to one has to be added to the other, or
 * it is lost on the next save. A shipping cost of 0 is shown as an empty field, and an empty field
 * that yields no amount goes back to 0, so a business without a shipping charge keeps 0 when it is
 * opened and saved untouched.
 */
export function camposDe(negocio: Negocio): CamposDelNegocio {
  return {
    nombre: negocio.nombre,
    direccion: negocio.direccion,
    telefono: negocio.telefono,
    mensaje: negocio.mensaje,
    costoEnvio: negocio.costoEnvio !== 0 ? cantidadDe(negocio.costoEnvio) : '',
    lada: negocio.lada,
    mitadSeCobra: negocio.mitadSeCobra,
    seguirMostrador: negocio.seguirMostrador,
  };
}

/** El registro que se guarda: textos recortados, envío ilegible = 0, lada sin dígitos = "52". */
export function negocioDe(c: CamposDelNegocio): Negocio {
  // The two fallbacks differ on purpose. The cost uses ?? because 0 is a valid amount and only a
  // missing result needs replacing. The lada uses || because what has to be caught there is the
  // empty string, which ?? would let through. The result is a whole new Negocio, so each field
  // must be filled here; nothing is merged with the record saved before.
  return new Negocio({
    nombre: c.nombre.trim(),
    direccion: c.direccion.trim(),
    telefono: c.telefono.trim(),
    mensaje: c.mensaje.trim(),
    costoEnvio: montoDe(c.costoEnvio) ?? 0,
    lada: soloDigitos(c.lada) || '52',
    mitadSeCobra: c.mitadSeCobra,
    seguirMostrador: c.seguirMostrador,
  });
}

/**
 * Each pair is the value that gets stored and the text shown for it. The type ties the first part
 * to MitadSeCobra, so a misspelled value does not compile, while the wording can change without
 * touching saved data.
 */
const _cobrosDeMitades: readonly (readonly [MitadSeCobra, string])[] = [
  ['cara', 'Al precio de la más cara'],
  ['promedio', 'Al promedio de las dos'],
];

/**
 * The form works on its own copy of the business data: camposDe fills it, poner changes one field
 * at a time, and guardar turns it back into a Negocio. Until the button is pressed nothing typed
 * here reaches the state, so the switch for following orders also waits for "Guardar", unlike the
 * switches on the printer page, which save at once.
 */
export function PantallaNegocio() {
  const estado = EstadoScope.leer();
  const contexto = useContexto();
  const cerrar = useCerrar();
  // Se llena al abrir; lo tecleado se queda aquí hasta "Guardar".
  const [campos, setCampos] = useState(() => camposDe(estado.negocio));
  // True while a save is under way. It disables the button, so a second tap does not send the same
  // data twice.
  const [guardando, setGuardando] = useState(false);
  // La página se queda armada debajo al volver: al abrirla de nuevo se llena otra vez, y lo que no se
  // guardó se pierde.
  useIonViewWillEnter(() => {
    // Reads the business again instead of reusing the first copy, since useState runs its initial
    // function only when the component is first mounted and a page kept in the stack is not
    // mounted anew.
    setCampos(camposDe(estado.negocio));
    setGuardando(false);
  });
  // The key decides the type of the value: 'seguirMostrador' takes only a boolean and 'lada' only
  // a string. The update starts from the latest fields (c) and not from those of the last render,
  // so two changes made close together both survive.
  const poner = <K extends keyof CamposDelNegocio>(clave: K, valor: CamposDelNegocio[K]) =>
    setCampos((c) => ({ ...c, [clave]: valor }));

  // The fields are converted inside the function given to intentar, so an error raised by the
  // conversion takes the same way as one raised by the save.
  const guardar = async () => {
    setGuardando(true);
    const hecho = await intentar(() => estado.guardarNegocio(negocioDe(campos)), contexto);
    // The user may have left during the save. In that case there is no state to set, and calling
    // cerrar would take them back from whatever screen they are on now.
    if (!contexto.montado) return;
    setGuardando(false);
    // A null result counts as not saved: the page stays open with what was typed. The button was
    // enabled again one step earlier, so the user can retry.
    if (hecho === null) return;
    // Primero se vuelve: la barra de mensajes se ancla a las pestañas, que aquí están escondidas.
    cerrar();
    avisar('Guardado.');
  };

  return (
    <IonPage data-testid="pantalla_negocio">
      <BarraConVolver titulo="Datos del negocio" />
      <IonContent>
        <div className="ajustes">
          <Titulo texto="LO QUE SALE EN EL TICKET" />
          <div className="campos">
            <CampoDeTexto
              valor={campos.nombre}
              etiqueta="Nombre del negocio"
              clase="nombre"
              pista="Pizzas Don Chuy"
              alCambiar={(t) => poner('nombre', t)}
              testid="nombre_del_negocio"
            />
            <CampoDeTexto
              valor={campos.direccion}
              etiqueta="Dirección"
              alCambiar={(t) => poner('direccion', t)}
              testid="direccion_del_negocio"
            />
            <CampoDeTelefono
              valor={campos.telefono}
              etiqueta="Teléfono para pedidos"
              alCambiar={(t) => poner('telefono', t)}
              testid="telefono_del_negocio"
            />
            <CampoDeTexto
              valor={campos.mensaje}
              etiqueta="Despedida del ticket"
              pista="¡Gracias por su compra!"
              alCambiar={(t) => poner('mensaje', t)}
              testid="despedida_del_ticket"
            />
          </div>

          <Titulo texto="EN EL MOSTRADOR" />
          <IonList inset={false} className="lista-ajustes">
            <IonItem lines="none">
              <IonToggle
                justify="space-between"
                checked={campos.seguirMostrador}
                onIonChange={(e) => poner('seguirMostrador', e.detail.checked)}
                data-testid="seguir_mostrador"
              >
                <span className="interruptor-titulo">Seguir los pedidos en pantalla</span>
                <span className="interruptor-nota">
                  {campos.seguirMostrador
                    ? 'Cada pedido pasa por «En preparación», «Listo» y «Entregado», y se marca en la pestaña Pedidos.'
                    : 'El pedido ya cobrado se da por entregado: para quien cobra y entrega en el momento. Los de a domicilio y los que quedan por cobrar se siguen igual.'}
                </span>
              </IonToggle>
            </IonItem>
          </IonList>

          <Titulo texto="A DOMICILIO" />
          <div className="campos">
            <CampoDeMonto
              valor={campos.costoEnvio}
              etiqueta="Costo de envío"
              prefijo="$ "
              ayuda="Es el que se pone solo en cada pedido a domicilio; ahí mismo se puede cambiar si queda más lejos."
              alCambiar={(t) => poner('costoEnvio', t)}
              testid="costo_de_envio"
            />
            <CampoDeTexto
              valor={campos.lada}
              etiqueta="Lada del país, para WhatsApp"
              clase="digitos"
              ayuda="52 es México"
              alCambiar={(t) => poner('lada', t)}
              testid="lada"
            />
          </div>

          <Titulo texto="MITAD Y MITAD" />
          <Desplegable
            etiqueta="Dos mitades de distinto precio se cobran"
            valor={campos.mitadSeCobra}
            opciones={_cobrosDeMitades}
            alCambiar={(v) => poner('mitadSeCobra', v)}
            testid="mitad_se_cobra"
          />

          <IonButton
            className="boton-final"
            expand="block"
            disabled={guardando}
            onClick={() => void guardar()}
            data-testid="guardar_negocio"
          >
            Guardar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

// ── respaldo ──

/** El mensaje de la confirmación, armado con lo que trae el respaldo. */
export function mensajeDeTraer(trae: { dias: number; hecho: string; negocio: string }): string {
  // The sentence is built in pieces, and each piece after the first brings its own comma, so a
  // missing one leaves no gap. A name of " Pizzas Don Chuy " starts it as "Es de «Pizzas Don
  // Chuy»"; a name made only of spaces starts it as "Es un respaldo".
  const negocio = trae.negocio.trim();
  let mensaje = negocio ? `Es de «${negocio}»` : 'Es un respaldo';
  const hecho = deIso(trae.hecho);
  // The date is optional: when deIso gives nothing usable the whole clause is skipped, and the
  // text goes straight on to the number of days.
  if (hecho) mensaje += `, sacado el ${fechaCorta(fechaIso(hecho))} a las ${horaCorta(hecho)}`;
  mensaje += `, con ${cuantos(trae.dias, 'día', 'días')} de pedidos.`;
  // The warning is added whatever the backup contains, after a blank line, so it stands apart from
  // the description of the file.
  return `${mensaje}\n\nLo que hay ahora en este aparato se pierde y queda lo del respaldo.`;
}

/**
 * Two flows share this page and the ocupado flag, which disables both buttons, so a backup cannot
 * be taken while another is being restored, nor the other way round. The text about the last
 * backup comes from the state, not from anything kept here.
 */
export function PantallaRespaldo() {
  const estado = EstadoScope.de();
  const salida = EstadoScope.salidaDe();
  const contexto = useContexto();
  const [ocupado, setOcupado] = useState(false);
  // Worked out on each render. It decides the icon, the colour and the extra red line below, so
  // the three agree.
  const toca = tocaRespaldo(estado);

  // Three steps in a fixed order: build the text, share it, note it as done. Each one runs only if
  // the one before did not give null, so a share that fails leaves the date of the last backup as
  // it was and the reminder stays.
  const sacar = async () => {
    setOcupado(true);
    try {
      // Returning from inside the try still runs the finally block, so this early exit also frees
      // the buttons.
      const texto = await intentar(() => estado.respaldo(), contexto);
      if (texto === null) return;
      // The text is already complete when sharing starts, and the file name is made from the
      // state's current day. The result is compared strictly with null, so a share that resolves
      // with undefined, having nothing to return, still counts as done.
      const compartido = await intentar(
        () => salida.compartirRespaldo(texto, nombreDelRespaldo(estado.hoy)),
        contexto,
      );
      // Cuenta como sacado en cuanto se mostró y se cerró el menú de compartir.
      if (compartido !== null) await intentar(() => estado.anotarRespaldo(), contexto);
    } finally {
      // In the finally block so that the buttons come back after success, an early return or an
      // error, but only if the page is still there to be updated.
      if (contexto.montado) setOcupado(false);
    }
  };

  // The order goes from harmless to destructive: choose a file, look at what it holds, ask, and
  // only then restore. Stopping at any of the first three steps means restaurar is never called.
  const traer = async () => {
    // El selector se abre aquí mismo, sin esperar nada antes: el navegador sólo lo deja abrir al tocar.
    const texto = await intentar(() => salida.elegirRespaldo(), contexto);
    // Null covers the case of having no text to work with. The page is checked too, because
    // choosing a file can take long and a confirmation should not appear over some other screen.
    if (texto === null || !contexto.montado) return;
    // The content is examined before asking, for two reasons: the question can say whose backup it
    // is and from when, and a text that cannot be read ends here without the user being asked to
    // replace their data with it.
    const trae = await intentar(() => estado.queTrae(texto), contexto);
    if (trae === null) return;
    const si = await confirmar(
      'Traer este respaldo',
      mensajeDeTraer(trae),
      'Traerlo',
      { no: 'Cancelar', peligro: true },
      contexto,
    );
    // Anything but a yes ends the flow, with the data untouched.
    if (!si) return;
    // Set only now, after the confirmation. Setting it before the file chooser would leave the
    // buttons disabled for as long as the chooser and the question stay open.
    setOcupado(true);
    // Declared outside the try because it is read after the finally block, when the buttons have
    // already been freed.
    let hecho;
    try {
      hecho = await intentar(() => estado.restaurar(texto), contexto);
    } finally {
      if (contexto.montado) setOcupado(false);
    }
    // The notice does not depend on the page still being mounted: if the user has left, they are
    // still told that the restore finished.
    if (hecho !== null) avisar('Listo: ya está lo del respaldo.');
  };

  // Being due comes first. With an old backup on record and toca true, the warning sign shows and
  // not the check mark; the check mark needs a backup that is still recent enough, and the plain
  // information sign is for when there is none and none is due.
  const signo = toca
    ? warningOutline
    : estado.ultimoRespaldo
      ? checkmarkCircleOutline
      : informationCircleOutline;
  // Follows the same order of cases as the icon. A change in one has to be made in the other, or a
  // green warning could appear.
  const color = toca ? colores.rojo : estado.ultimoRespaldo ? colores.verde : colores.gris;

  return (
    <IonPage data-testid="pantalla_respaldo">
      <BarraConVolver titulo="Respaldo" />
      <IonContent>
        <div className="ajustes">
          <div className="nota">
            <p>
              Todo vive en este aparato: el menú, los pedidos, los cortes y los clientes. Si se pierde, se
              descompone o se desinstala la app, se va con él.
            </p>
            <p>
              Saca un respaldo cada semana y guárdalo fuera: en Drive, en tu correo o mandándotelo por
              WhatsApp.
            </p>
          </div>
          <div className="estado-del-respaldo" data-testid="ultimo_respaldo">
            <IonIcon icon={signo} style={{ color }} aria-hidden="true" />
            <div>
              <div>{textoDelUltimoRespaldo(estado)}</div>
              {toca && <div style={{ color: colores.rojo, fontWeight: 600 }}>Ya toca sacar otro.</div>}
            </div>
          </div>
          <IonButton
            expand="block"
            disabled={ocupado}
            onClick={() => void sacar()}
            data-testid="sacar_respaldo"
          >
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Sacar un respaldo
          </IonButton>

          <Titulo texto="TRAER UN RESPALDO" />
          <p className="texto-gris">
            Para pasar todo a un aparato nuevo, o para recuperarlo. Deja la app como estaba cuando se sacó ese
            respaldo.
          </p>
          <IonButton
            expand="block"
            fill="outline"
            disabled={ocupado}
            onClick={() => void traer()}
            data-testid="traer_respaldo"
          >
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
            Traer un respaldo
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
