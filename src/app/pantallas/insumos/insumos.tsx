// Los insumos y lo que hay de cada uno: la lista (lo que se acaba arriba), la pantalla de un insumo con sus
// recetas y sus movimientos a mano, y los diálogos para darlo de alta y para apuntar entradas, mermas y conteos.
import { IonButton, IonPage, useIonRouter } from '@ionic/react';
import { IonContent, IonIcon, IonToggle } from '../../ionic';
import {
  chevronDownOutline,
  chevronUpOutline,
  createOutline,
  cubeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { _cuanto, _dondeSeGasta } from '../../../nucleo/cuentas';
import type { Estado } from '../../../nucleo/estado';
import {
  cantidadDe,
  cuantos,
  fechaCorta,
  fechaIso,
  horaCorta,
  milesimas,
  montoDe,
  normalizar,
} from '../../../nucleo/formato';
import {
  etiquetaDeUnidad,
  unidades,
  type Insumo,
  type MovimientoDeInsumo,
  type Unidad,
} from '../../../nucleo/modelos';
import {
  abrirDialogo,
  BarraConVolver,
  BotonFlotante,
  CampoDeTexto,
  CampoDeMonto,
  confirmar,
  decir,
  Desplegable,
  DialogoDeRegistro,
  Etiqueta,
  intentar,
  Par,
  Titulo,
  useContexto,
  useDialogoDeRegistro,
  useEscuchar,
  Vacio,
  useFormulario,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { colores, estiloVerde } from '../../tema';

export { _cuanto, _dondeSeGasta };

/**
 * An "entrada" or a "merma" carries an amount to add or take away; an "ajuste" carries the total
 * counted, which is why it has no preview in _quedaran.
 */
export type TipoDeMovimiento = 'entrada' | 'merma' | 'ajuste';

// ── lo que se calcula para mostrar ──

/** Llegó a su aviso: activo, con mínimo, y lo que hay no pasa de él. */
export function _seAcaba(i: Insumo): boolean {
  // A minimum of 0 means no warning is wanted. Without the check on it, any active item with
  // nothing left would be flagged, since 0 <= 0. The limit itself counts: 5 left with a minimum of
  // 5 is true.
  return i.activo && i.minimo > 0 && i.existencia <= i.minimo;
}

/** Va en rojo: se acaba o se vendió más de lo que había. Uno apagado nunca asusta. */
export function _enApuros(i: Insumo): boolean {
  // _seAcaba already demands an active item; the outer check is there for the negative case. An
  // active item at -2 with no minimum gives true here although _seAcaba gives false.
  return i.activo && (_seAcaba(i) || i.existencia < 0);
}

/** Los que se acaban primero, luego los demás activos y al final los apagados; dentro, por nombre. */
export function _enOrden(insumos: readonly Insumo[]): Insumo[] {
  // Lower numbers go first. An item that is switched off fails _seAcaba whatever its stock, so one
  // with 0 left and a minimum of 1 falls to group 2.
  const grupo = (i: Insumo) => (_seAcaba(i) ? 0 : i.activo ? 1 : 2);
  // The names are normalized once each instead of on every comparison. The map is keyed by the
  // object itself, so the lookups in the comparator must use the same instances, which the copied
  // array keeps.
  const clave = new Map(insumos.map((i) => [i, normalizar(i.nombre)]));
  // Sorting works in place, so it runs on a copy and the caller's list keeps its order.
  return [...insumos].sort((a, b) => {
    const x = clave.get(a)!;
    const y = clave.get(b)!;
    // A nonzero group difference settles the order; only within a group do the keys count. Equal
    // keys give 0, and the stable sort leaves those items in the order they came.
    return grupo(a) - grupo(b) || (x < y ? -1 : x > y ? 1 : 0);
  });
}

/** Lo que va bajo el nombre en la lista. */
export function _detalleDe(i: Insumo): string {
  // "Sin aviso" is said only of active items: one that is off with no minimum reads just
  // "apagado", while one that is off with a minimum of 5 kg reads "apagado · Avisa con 5 kg".
  const partes: string[] = [];
  if (!i.activo) partes.push('apagado');
  if (i.minimo > 0) partes.push(`Avisa con ${_cuanto(i.minimo, i)}`);
  else if (i.activo) partes.push('Sin aviso');
  return partes.join(' · ');
}

/** La línea bajo lo que hay, en la pantalla del insumo. */
export function _lineaDeExistencia(i: Insumo): string {
  // This has to come before the minimum: -2 is also below a minimum of 5, and the request to count
  // again must win. It applies to items that are switched off too.
  if (i.existencia < 0) {
    return 'Se vendió más de lo que había apuntado: cuenta lo que hay y corrígelo con «Contar».';
  }
  if (i.minimo > 0) {
    // An item that is off never reads as having reached its minimum: with 1 left and a minimum of
    // 5 it still gets the "Avisa cuando queden" text.
    return i.activo && i.existencia <= i.minimo
      ? `Ya llegó al mínimo de ${_cuanto(i.minimo, i)}.`
      : `Avisa cuando queden ${_cuanto(i.minimo, i)}.`;
  }
  return 'Sin aviso de que se acaba.';
}

/** Lo que quedaría con la entrada o la merma tecleada; null para un conteo o si no se lee un número. */
export function _quedaran(existencia: number, tipo: TipoDeMovimiento, tecleado: string): number | null {
  // A lone "." or an empty field reads as null, so no preview appears until there is a number.
  const cantidad = montoDe(tecleado);
  if (cantidad === null || tipo === 'ajuste') return null;
  // Rounding to thousandths clears floating-point residue, such as 0.3 - 0.1 giving
  // 0.19999999999999998. The result may be negative: 2 in stock less a loss of 3 gives -1, which
  // the dialog shows in red.
  return milesimas(tipo === 'entrada' ? existencia + cantidad : existencia - cantidad);
}

/**
 * Keyed by plain string, so a movement whose type is not listed still compiles and
 * _textoDeMovimiento falls back to showing the type as stored.
 */
const _nombreDeTipo: Record<string, string> = { entrada: 'Entrada', merma: 'Merma', ajuste: 'Conteo' };

/** "+2 kg · Entrada · Del mercado": el cambio con su signo, el tipo y la nota. */
export function _textoDeMovimiento(m: MovimientoDeInsumo, i: Insumo): string {
  // Only increases need a sign added here; a zero change, as from a count that matched, gets none.
  const signo = m.cantidad > 0 ? '+' : '';
  const partes = [`${signo}${cantidadDe(m.cantidad)} ${i.unidad}`, _nombreDeTipo[m.tipo] ?? m.tipo];
  if (m.nota !== '') partes.push(m.nota);
  return partes.join(' · ');
}

/**
 * Most movements shown for one item; older ones are left out of the screen but not touched in the
 * state.
 */
const _movimientosALaVista = 40;
/**
 * Up to 6 uses are listed openly; from 7 on they fold behind a button that shows how many there
 * are.
 */
const _usosALaVista = 6;

// ── piezas ──

export function abrirDialogoDeInsumo(estado: Estado, insumo: Insumo | null): Promise<void> {
  // A null item opens the dialog for a new one; otherwise it edits the item given. The state is
  // handed over as a prop, so the dialog does not look it up through EstadoScope.
  return abrirDialogo<void>((cerrar) => (
    <_DialogoDeInsumo estado={estado} insumo={insumo} alCerrar={() => cerrar()} />
  ));
}

/**
 * The item passed in mainly supplies the id: the dialog looks the record up again on each render,
 * so its figures follow changes made while it is open.
 */
export function abrirDialogoDeMovimiento(
  estado: Estado,
  insumo: Insumo,
  tipo: TipoDeMovimiento,
): Promise<void> {
  return abrirDialogo<void>((cerrar) => (
    <_DialogoDeMovimiento estado={estado} insumo={insumo} tipo={tipo} alCerrar={() => cerrar()} />
  ));
}

// ── la lista ──

export function PantallaInsumos() {
  const estado = EstadoScope.de();
  const router = useIonRouter();
  // Ordered again on each render, so an item moves to the top as soon as a redraw finds it at its
  // minimum.
  const insumos = _enOrden(estado.insumos);

  return (
    <IonPage data-testid="pantalla_insumos">
      <BarraConVolver titulo="Insumos" />
      <IonContent>
        <div className="registros">
          {insumos.length === 0 ? (
            <Vacio
              signo={cubeOutline}
              texto={[
                'Aquí se cuenta lo que quieras cuidar: bolillos, queso, refrescos.',
                'Dalo de alta, dile a cada platillo cuánto gasta (en Más › Menú) y cada pedido lo descuenta solo.',
                'Es opcional: sin insumos, la app vende igual.',
              ].join('\n')}
            />
          ) : (
            <div className="lista-de-tarjetas">
              {insumos.map((i) => {
                // Red figures and the "Se acaba" label follow different rules: an active item at
                // -2 with no minimum is red but has no label.
                const apuros = _enApuros(i);
                return (
                  <button
                    key={i.id}
                    type="button"
                    className="tarjeta"
                    data-testid={`insumo_${i.id}`}
                    onClick={() => router.push(`/insumos/${i.id}`)}
                  >
                    <span className="tarjeta-texto">
                      <span className={`tarjeta-nombre${i.activo ? '' : ' gris'}`}>{i.nombre}</span>
                      {_detalleDe(i) !== '' && <span className="tarjeta-detalle">{_detalleDe(i)}</span>}
                    </span>
                    <span className="tarjeta-lado">
                      <span
                        className={`tarjeta-cifra${apuros ? ' rojo' : ''}`}
                        data-testid={`existencia_${i.id}`}
                      >
                        {_cuanto(i.existencia, i)}
                      </span>
                      {_seAcaba(i) && <Etiqueta texto="Se acaba" color={colores.rojo} />}
                    </span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
        <BotonFlotante
          texto="Insumo"
          testid="nuevo_insumo"
          alTocar={() => void abrirDialogoDeInsumo(estado, null)}
        />
      </IonContent>
    </IonPage>
  );
}

// ── un insumo ──

export function PantallaInsumo({ id }: { id?: number }) {
  // An id given as a prop wins over the one in the route. Route parameters are strings, hence the
  // Number conversion further down before asking the state.
  const parametros = useParams<{ id: string }>();
  const estado = EstadoScope.de();
  const router = useIonRouter();
  const contexto = useContexto();
  // Whether the long list of uses is unfolded. Like the other hooks it must stay above the early
  // return for a missing item, or the number of hooks would change between renders.
  const [abiertos, setAbiertos] = useState(false);
  const insumo = estado.insumo(id ?? Number(parametros.id));

  // Reached when the state finds no item for the id, for instance after it was removed. Everything
  // below relies on insumo being present.
  if (!insumo) {
    return (
      <IonPage data-testid="pantalla_insumo">
        <BarraConVolver titulo="Insumo" />
        <IonContent>
          <Vacio signo={cubeOutline} texto="Ese insumo ya no existe." />
        </IonContent>
      </IonPage>
    );
  }

  const usos = _dondeSeGasta(estado.menu, insumo.id);
  // Filtering comes first so that other items' movements don't use up the 40 places. Taking the
  // tail and reversing it puts the newest on top as long as the state keeps them oldest first: of
  // 45, the first 5 drop out. The filter makes a new array, so reversing does not disturb the
  // state's own list.
  const movimientos = estado.movimientos
    .filter((m) => m.insumoId === insumo.id)
    .slice(-_movimientosALaVista)
    .reverse();
  const apuros = _enApuros(insumo);

  // Asks first, then removes, then leaves the screen. The message is worded from usos, so the
  // person learns how many recipes will lose the item before agreeing.
  const quitar = async () => {
    const mensaje =
      usos.length === 0
        ? 'Se quita con sus movimientos.'
        : `Se quita con sus movimientos, y sale de las recetas de ${cuantos(
            usos.length,
            'platillo o extra que lo gasta',
            'platillos o extras que lo gastan',
          )}.`;
    const si = await confirmar(`Quitar «${insumo.nombre}»`, mensaje, 'Quitar', { peligro: true }, contexto);
    if (!si) return;
    // Returns true only once eliminarInsumo has finished without throwing; that value, not
    // anything the removal itself returns, is what allows the navigation below.
    const hecho = await intentar(async () => {
      await estado.eliminarInsumo(insumo.id);
      return true;
    }, contexto);
    // The person may have left during the waits. Without the mounted check, going back would then
    // move them off whatever screen they had reached.
    if (hecho && contexto.montado) {
      // With no history to return to, as when the screen was opened directly, the list replaces
      // this page, so the removed item is not left behind as an entry to go back to.
      if (router.canGoBack()) router.goBack();
      else router.push('/insumos', 'back', 'replace');
    }
  };

  // Built once and used by both the open and the folded layout. The position serves as key because
  // the rows hold no state of their own and labels are not guaranteed to be distinct.
  const filasDeUsos = usos.map(([etiqueta, cantidad], n) => (
    <Par key={n} etiqueta={etiqueta} valor={`${cantidadDe(cantidad)} ${insumo.unidad}`} />
  ));

  return (
    <IonPage data-testid="pantalla_insumo">
      <BarraConVolver titulo={insumo.nombre}>
        <IonButton
          aria-label="Cambiar sus datos"
          title="Cambiar sus datos"
          data-testid="cambiar_insumo"
          onClick={() => void abrirDialogoDeInsumo(estado, insumo)}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Quitar el insumo"
          title="Quitar el insumo"
          data-testid="quitar_insumo"
          onClick={() => void quitar()}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </BarraConVolver>
      <IonContent>
        <div className="registros">
          <div className="tarjeta existencia">
            <div className="existencia-hay">Hay</div>
            <div className={`existencia-cifra${apuros ? ' rojo' : ''}`} data-testid="existencia_del_insumo">
              {_cuanto(insumo.existencia, insumo)}
            </div>
            <p className={`existencia-linea ${apuros ? 'rojo' : 'gris'}`} data-testid="linea_de_existencia">
              {_lineaDeExistencia(insumo)}
            </p>
            <div className="botones-de-movimiento">
              <IonButton
                {...estiloVerde}
                data-testid="entro"
                onClick={() => void abrirDialogoDeMovimiento(estado, insumo, 'entrada')}
              >
                Entró
              </IonButton>
              <IonButton
                fill="outline"
                data-testid="merma"
                onClick={() => void abrirDialogoDeMovimiento(estado, insumo, 'merma')}
              >
                Merma
              </IonButton>
              <IonButton
                fill="outline"
                data-testid="contar"
                onClick={() => void abrirDialogoDeMovimiento(estado, insumo, 'ajuste')}
              >
                Contar
              </IonButton>
            </div>
          </div>

          <Titulo texto="EN QUÉ SE GASTA" />
          <div className="tarjeta" data-testid="usos_del_insumo">
            {usos.length === 0 ? (
              <p className="nota-de-seccion">
                En nada todavía. Para que los pedidos lo descuenten, dile a cada platillo cuánto gasta: Más ›
                Menú › el platillo › «Lo que gasta de insumos».
              </p>
            ) : usos.length <= _usosALaVista ? (
              filasDeUsos
            ) : (
              <>
                <button
                  type="button"
                  className="fila-plegada"
                  aria-expanded={abiertos}
                  data-testid="ver_usos"
                  onClick={() => setAbiertos(!abiertos)}
                >
                  <span>En {usos.length} platillos y extras</span>
                  <IonIcon icon={abiertos ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
                </button>
                {abiertos && filasDeUsos}
              </>
            )}
          </div>

          <Titulo texto="LO QUE SE LE HA MOVIDO A MANO" />
          <div className="tarjeta" data-testid="movimientos_del_insumo">
            {movimientos.length === 0 ? (
              <p className="nota-de-seccion">
                Nada todavía. Aquí quedan las entradas, las mermas y los conteos; lo que gastan los pedidos no
                se apunta aquí.
              </p>
            ) : (
              movimientos.map((m) => (
                <div key={m.id} className="movimiento" data-testid={`movimiento_${m.id}`}>
                  <div className={`movimiento-que${m.cantidad < 0 ? ' rojo' : ''}`}>
                    {_textoDeMovimiento(m, insumo)}
                  </div>
                  <div className="movimiento-cuando">
                    {fechaCorta(fechaIso(m.cuando))} {horaCorta(m.cuando)} · quedaron {cantidadDe(m.queda)}{' '}
                    {insumo.unidad}
                  </div>
                </div>
              ))
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// ── diálogos ──

/** Lo tecleado en un monto opcional: lo vacío o ilegible es 0. */
function _montoOCero(texto: string): number {
  // Suits the optional fields only: a blank minimum becomes 0, which means no warning. A movement
  // must not go through here, since there a blank has to be told apart from a typed 0.
  return montoDe(texto) ?? 0;
}

/**
 * One form for two jobs, decided by whether insumo is null. A new item is asked for its opening
 * stock; an existing one gets the on/off switch instead, and its stock is changed through
 * movements.
 */
export function _DialogoDeInsumo({
  estado,
  insumo,
  alCerrar,
}: {
  estado: Estado;
  insumo: Insumo | null;
  alCerrar: () => void;
}) {
  // The same object goes to DialogoDeRegistro below and supplies the guardar and contexto used
  // here, so the frame and the save share one dialog state.
  const dialogo = useDialogoDeRegistro();
  const { contexto, guardar } = dialogo;
  const campoDeNombre = useRef<HTMLIonInputElement>(null);
  // A minimum of 0 is shown as blank, and _montoOCero turns the blank back into 0 on saving, so an
  // untouched field keeps its meaning.
  const formulario = useFormulario({
    nombre: insumo?.nombre ?? '',
    existencia: '',
    minimo: insumo && insumo.minimo !== 0 ? cantidadDe(insumo.minimo) : '',
  });
  // The starting value is read only on the first render; later changes to the item do not
  // overwrite what has been chosen in the open dialog.
  const [unidad, setUnidad] = useState<Unidad>(insumo?.unidad ?? 'pza');
  // New items start switched on, and since the switch is not drawn for them they are saved that
  // way.
  const [activo, setActivo] = useState(insumo?.activo ?? true);

  const aceptar = () => {
    const { nombre, existencia, minimo } = formulario.actuales();
    // An id of 0 stands for a new item. When editing, the stock field is not drawn and stays
    // blank, so existencia goes out as 0; that figure says nothing about what the item really has.
    void guardar(
      () =>
        estado.guardarInsumo(nombre, unidad, _montoOCero(minimo), {
          id: insumo?.id ?? 0,
          existencia: _montoOCero(existencia),
          activo,
        }),
      contexto,
    );
  };

  // Focus goes to the name only for a new item. The unit warning compares the choice with the
  // saved unit, so it disappears if the original is picked again: 5 kg switched to pieces would
  // simply read as 5 pieces.
  return (
    <DialogoDeRegistro
      dialogo={dialogo}
      nombre="insumo"
      titulo={insumo ? 'Datos del insumo' : 'Insumo nuevo'}
      foco={insumo ? null : campoDeNombre}
      alGuardar={aceptar}
      alCerrar={alCerrar}
    >
      <CampoDeTexto
        referencia={campoDeNombre}
        {...formulario.campo('nombre')}
        etiqueta="Nombre"
        pista="Bolillo, queso, refresco de lata"
        siguiente
        testid="insumo_nombre"
      />
      <Desplegable<Unidad>
        etiqueta="Se cuenta en"
        valor={unidad}
        opciones={unidades.map((u) => [u, etiquetaDeUnidad[u]] as const)}
        alCambiar={setUnidad}
        testid="insumo_unidad"
      />
      {insumo && unidad !== insumo.unidad && (
        <p className="nota-roja" data-testid="nota_de_unidad">
          Lo que hay y lo que gastan las recetas no se convierten: revísalos después de cambiar la unidad.
        </p>
      )}
      {!insumo && (
        <CampoDeMonto
          {...formulario.campo('existencia')}
          etiqueta="Cuánto hay ahorita"
          sufijo={unidad}
          alEnviar={aceptar}
          testid="insumo_existencia"
        />
      )}
      <CampoDeMonto
        {...formulario.campo('minimo')}
        etiqueta="Avisar cuando queden"
        sufijo={unidad}
        ayuda="En blanco, no avisa."
        alEnviar={aceptar}
        testid="insumo_minimo"
      />
      {insumo && (
        <div className="interruptor">
          <span className="interruptor-texto">
            Se lleva la cuenta
            <small>Apagado, ni avisa ni sale en las recetas</small>
          </span>
          <IonToggle
            checked={activo}
            aria-label="Se lleva la cuenta"
            data-testid="insumo_activo"
            onIonChange={(e) => setActivo(e.detail.checked)}
          />
        </div>
      )}
    </DialogoDeRegistro>
  );
}

/**
 * Being keyed by TipoDeMovimiento, this table stops compiling if a type is added without its
 * texts.
 */
const _textosDeMovimiento: Record<
  TipoDeMovimiento,
  { titulo: (nombre: string) => string; cantidad: string; nota: string }
> = {
  entrada: { titulo: (n) => `Entró ${n}`, cantidad: 'Cuánto entró', nota: 'De dónde (opcional)' },
  merma: { titulo: (n) => `Merma de ${n}`, cantidad: 'Cuánto se perdió', nota: 'Por qué (opcional)' },
  ajuste: { titulo: (n) => `Contar ${n}`, cantidad: 'Cuánto hay de verdad', nota: 'Nota (opcional)' },
};

/**
 * Records one movement. The item is looked up again by id on every render, and the one received is
 * kept only as a fallback, so the dialog can still draw if the item is removed meanwhile.
 */
export function _DialogoDeMovimiento({
  estado,
  insumo: original,
  tipo,
  alCerrar,
}: {
  estado: Estado;
  insumo: Insumo;
  tipo: TipoDeMovimiento;
  alCerrar: () => void;
}) {
  // Lo apuntado puede cambiar mientras se teclea (una venta): se redibuja con el estado.
  useEscuchar(estado);
  // La réplica arma registros nuevos con cada cambio: se lee el de ahora.
  const insumo = estado.insumo(original.id) ?? original;
  const dialogo = useDialogoDeRegistro();
  const { contexto, guardar } = dialogo;
  // Passed both to the amount field and to the dialog as its focus, so typing can start at once.
  const campo = useRef<HTMLIonInputElement | null>(null);
  const formulario = useFormulario({ cantidad: '', nota: '' });
  const textos = _textosDeMovimiento[tipo];
  // Worked out on each render from the live text and the current stock. With 2 in stock and a loss
  // of 3 typed it shows -1; if a sale lowers the stock to 1.5 meanwhile, it becomes -1.5.
  const quedaran = _quedaran(insumo.existencia, tipo, formulario.valores.cantidad);

  const aceptar = async () => {
    const { cantidad, nota } = formulario.actuales();
    const leida = montoDe(cantidad);
    // Compared with null and not for truthiness, because 0 is a valid answer: a count may find
    // nothing left. An unreadable amount stops here, before anything is saved, with the typed text
    // still in the form.
    if (leida === null) {
      await decir('Falta la cantidad', 'Escribe cuánto fue.', contexto);
      return;
    }
    // The amount goes out as typed, with the type giving its meaning: a loss of 3 is sent as 3,
    // not -3, and a count as the total found. The preview is never sent, so it cannot overwrite a
    // newer stock.
    await guardar(() => estado.moverInsumo(insumo.id, tipo, nota, leida), contexto);
  };

  // The save button and both fields' submit actions lead to the same aceptar, so each path passes
  // the amount check.
  return (
    <DialogoDeRegistro
      dialogo={dialogo}
      nombre="movimiento"
      titulo={textos.titulo(insumo.nombre)}
      foco={campo}
      alGuardar={() => void aceptar()}
      alCerrar={alCerrar}
    >
      <p className="renglon-del-dialogo texto-gris" data-testid="hay_apuntado">
        Hay apuntado: {_cuanto(insumo.existencia, insumo)}
      </p>
      <CampoDeMonto
        referencia={campo}
        {...formulario.campo('cantidad')}
        etiqueta={textos.cantidad}
        sufijo={insumo.unidad}
        alEnviar={() => void aceptar()}
        testid="movimiento_cantidad"
      />
      {quedaran !== null && (
        <p className={`renglon-del-dialogo${quedaran < 0 ? ' rojo' : ''}`} data-testid="quedaran">
          Quedarán {_cuanto(quedaran, insumo)}
        </p>
      )}
      <CampoDeTexto
        {...formulario.campo('nota')}
        etiqueta={textos.nota}
        alEnviar={() => void aceptar()}
        testid="movimiento_nota"
      />
    </DialogoDeRegistro>
  );
}
