// Los combos del menú: la lista, un combo con sus partes (cada una con los platillos para elegir) y la
// cuenta de cuánto saldría por separado, y el diálogo que escoge un platillo (y su tamaño) para una parte.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../ionic';
import { IonModal } from '../../capas';
import { chevronForwardOutline, giftOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { cantidadDe, centavos, montoDe, pesos, pesosCortos } from '../../../nucleo/formato';
import { Combo, OpcionDeCombo, ParteDeCombo, type Menu, type Producto } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  CampoDeMonto,
  Titulo,
  useContexto,
  useRespuesta,
  Vacio,
  type Contexto,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import {
  Accion,
  Campo,
  Flotante,
  idDeRuta,
  Interruptor,
  Pagina,
  Renglon,
  rutaDeCombo,
  rutaDeCombos,
  useGuardarYQuitar,
  useIr,
} from './editor';

export { rutaDeCombo, rutaDeCombos } from './editor';

// ── cuentas ──

/** Una parte mientras se edita. */
export interface _Parte {
  /**
   * Identifies the part while it is being edited, independently of its position. Changes, removals
   * and the React key go by it, so taking out the first part does not shift the text of the
   * others.
   */
  clave: number;
  /**
   * May stay blank while editing. A part with no name and no options is treated as an unused row.
   */
  nombre: string;
  /**
   * The alternatives for this part. One is a fixed dish; with several, the customer picks one when
   * buying.
   */
  opciones: OpcionDeCombo[];
}

/** Lo que cuesta suelta una opción: el de su tamaño o el del platillo; null si ya no existe. */
export function _precioSuelto(menu: Menu, opcion: OpcionDeCombo): number | null {
  const producto = menu.producto(opcion.productoId);
  if (!producto) return null;
  // Without sizes the dish's own price applies, whatever size name the option may still carry.
  if (producto.tamanos.length === 0) return producto.precio;
  // The size is looked up by name, not by id. If no size has that name any more, the option has no
  // price, even though the dish still exists.
  return producto.tamanoLlamado(opcion.tamano)?.precio ?? null;
}

/** La línea de "por separado", o null cuando no se puede calcular. */
export function _suelto(
  menu: Menu,
  partes: readonly { nombre: string; opciones: readonly OpcionDeCombo[] }[],
  precio: number,
): { texto: string; rojo: boolean } | null {
  // Two sums run side by side: the cheapest and the dearest choice of every part. A lunch at 50
  // with a soda at 15 or 20 gives 65 and 70.
  let minimo = 0;
  let maximo = 0;
  // Counts the parts that added a price, which tells an empty form apart from a total that really
  // is zero.
  let conPrecio = 0;
  for (const parte of partes) {
    // Options without a price are dropped one by one. A part with one valid option and one
    // vanished dish is still priced, from the valid one.
    const precios = parte.opciones.map((o) => _precioSuelto(menu, o)).filter((p): p is number => p !== null);
    // The check must come before the minimum and maximum, because Math.min of an empty list gives
    // Infinity and would ruin the sum. A part with neither options nor name reaches no branch and
    // is simply skipped.
    if (precios.length > 0) {
      minimo += Math.min(...precios);
      maximo += Math.max(...precios);
      conPrecio++;
    } else if (parte.opciones.length > 0 || parte.nombre.trim() !== '') {
      // Una cosa del combo sin precio deja la cuenta incompleta: mejor no decir nada.
      return null;
    }
  }
  // No part had a price, as happens in a new combo that is still blank, so there is no line to
  // show.
  if (conPrecio === 0) return null;
  // Rounded after adding up and before being compared, so tiny decimal remainders do not turn one
  // price into a range or spoil the comparison with the combo price.
  const min = centavos(minimo);
  const max = centavos(maximo);
  const partesDelTexto = [
    min === max ? `Por separado: ${pesos(min)}` : `Por separado: de ${pesos(min)} a ${pesos(max)}`,
  ];
  // Continuing with 65 to 70: a combo at 60 says it saves $5.00, one at 67 shows only the range,
  // and one at 70 turns red.
  let rojo = false;
  // The saving is measured against the cheapest selection, so it is the least that the customer
  // saves. A price of 0, which is also what an empty field gives, claims no saving.
  if (precio > 0 && precio < min) partesDelTexto.push(`se ahorra ${pesos(min - precio)}`);
  // Red requires reaching even the dearest selection. This and the previous condition cannot both
  // hold, because the minimum is never above the maximum.
  if (precio > 0 && precio >= max) {
    partesDelTexto.push('el combo no sale más barato');
    rojo = true;
  }
  return { texto: partesDelTexto.join(' · '), rojo };
}

/** El combo que se guarda: las cosas sin platillo y sin nombre se quedan fuera. */
export function _comboDe(
  id: number,
  nombre: string,
  precio: string,
  activo: boolean,
  partes: readonly { nombre: string; opciones: readonly OpcionDeCombo[] }[],
): Combo {
  // Builds fresh objects from the form instead of passing the edited ones along. An unreadable
  // price becomes 0, the local keys are left behind, and a part survives if it has either a name
  // or an option.
  return new Combo({
    id,
    nombre,
    precio: montoDe(precio) ?? 0,
    activo,
    partes: partes
      .filter((p) => p.opciones.length > 0 || p.nombre.trim() !== '')
      .map(
        (p) =>
          new ParteDeCombo({
            nombre: p.nombre.trim(),
            opciones: p.opciones.map((o) => new OpcionDeCombo(o)),
          }),
      ),
  });
}

// ── la lista ──

export function PantallaCombos() {
  const estado = EstadoScope.de();
  const ir = useIr();
  const menu = estado.menu;
  // Decides both the message and whether the button to add a combo appears, since a combo cannot
  // be put together without dishes.
  const hayPlatillos = menu.productos.length > 0;

  // Three cases in order of need: no dishes, no combos, and the list. The order matters because a
  // menu without dishes must ask for those first, even if it still holds combos.
  let contenido;
  if (!hayPlatillos) {
    contenido = (
      <Vacio
        signo={giftOutline}
        texto={'Un combo se arma con platillos del menú.\nPrimero da de alta los platillos, en Más › Menú.'}
      />
    );
  } else if (menu.combos.length === 0) {
    contenido = (
      <Vacio
        signo={giftOutline}
        texto={
          'Un combo es un paquete a precio fijo: el lonche con su refresco, dos pizzas y una soda.\n' +
          'Arma el primero con el botón de abajo.'
        }
      />
    );
  } else {
    contenido = menu.combos.map((c) => {
      // The parts are summed up by their names, for example "Lonche + Refresco". For a combo that
      // is off, an empty summary is filtered out below so that no separator is left hanging before
      // "apagado".
      const detalle = c.partes.map((p) => p.nombre).join(' + ');
      return (
        <div key={c.id} className="ed-tarjeta">
          <Renglon
            titulo={c.nombre}
            apagado={!c.activo}
            detalle={c.activo ? detalle : [detalle, 'apagado'].filter((t) => t !== '').join(' · ')}
            alTocar={() => ir.a(rutaDeCombo(c.id))}
            testid={`tarjeta_combo_${c.id}`}
            derecha={<span className="ed-renglon-editor-precio">{pesosCortos(c.precio)}</span>}
          />
        </div>
      );
    });
  }

  return (
    <Pagina
      titulo="Combos"
      padre="/"
      testid="pantalla_combos"
      flotante={
        hayPlatillos && (
          <Flotante texto="Combo" alTocar={() => ir.a(rutaDeCombo(null))} testid="nuevo_combo" />
        )
      }
    >
      {contenido}
    </Pagina>
  );
}

// ── el diálogo de platillos ──

function _DialogoDePlatillos({
  menu,
  cerrar,
}: {
  menu: Menu;
  /**
   * Receives the chosen option, or null when the dialog closes without one. It runs after the
   * modal has gone, with the answer stored by then.
   */
  cerrar: (opcion: OpcionDeCombo | null) => void;
}) {
  // Choosing stores the option and ends the dialog through the same function, while the close
  // button calls it with null.
  const { modal, respuesta, responder: terminar } = useRespuesta<OpcionDeCombo>();
  // Doubles as the step of the dialog: null shows the dishes, and a dish shows its sizes. Going
  // back sets it to null again without closing the modal.
  const [conTamanos, setConTamanos] = useState<Producto | null>(null);
  const tocar = (p: Producto) => {
    // A dish with sizes cannot be chosen directly, because its price depends on the size. One
    // without sizes ends the dialog at once with an empty size name.
    if (p.tamanos.length > 0) setConTamanos(p);
    else terminar(new OpcionDeCombo({ productoId: p.id, tamano: '' }));
  };
  // Todas las categorías, prendidas o no, por su orden; dentro, los platillos que se venden.
  const categorias = [...menu.categorias].sort((a, b) => a.orden - b.orden);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="dialogo"
      aria-label="¿Qué platillo?"
      data-testid="dialogo_platillos"
      onDidDismiss={() => cerrar(respuesta.current)}
    >
      <div className="dialogo-cuerpo">
        {conTamanos === null ? (
          <>
            <h2>¿Qué platillo?</h2>
            <div className="ed-lista-de-eleccion">
              {categorias.map((c) => {
                const platillos = menu.productosDe(c.id);
                // A category with no dishes to offer would leave a heading with nothing below it,
                // so it is skipped entirely.
                if (platillos.length === 0) return null;
                return (
                  <div key={c.id}>
                    <Titulo texto={c.nombre.toUpperCase()} />
                    {platillos.map((p) => (
                      <button
                        key={p.id}
                        type="button"
                        className="ed-eleccion"
                        onClick={() => tocar(p)}
                        data-testid={`elegir_${p.id}`}
                      >
                        <span className="ed-eleccion-nombre">{p.nombre}</span>
                        {p.tamanos.length > 0 ? (
                          <IonIcon icon={chevronForwardOutline} aria-label="Tiene tamaños" />
                        ) : (
                          <span className="ed-eleccion-precio">{pesosCortos(p.precio)}</span>
                        )}
                      </button>
                    ))}
                  </div>
                );
              })}
            </div>
            <div className="dialogo-botones">
              <IonButton fill="clear" onClick={() => terminar(null)} data-testid="platillos_cerrar">
                Cerrar
              </IonButton>
            </div>
          </>
        ) : (
          <>
            <h2>{`${conTamanos.nombre}: ¿de qué tamaño?`}</h2>
            <div className="ed-lista-de-eleccion">
              {conTamanos.tamanos.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  className="ed-eleccion"
                  onClick={() => terminar(new OpcionDeCombo({ productoId: conTamanos.id, tamano: t.nombre }))}
                  data-testid={`elegir_tamano_${t.id}`}
                >
                  <span className="ed-eleccion-nombre">{t.nombre}</span>
                  <span className="ed-eleccion-precio">{pesosCortos(t.precio)}</span>
                </button>
              ))}
            </div>
            <div className="dialogo-botones">
              <IonButton fill="clear" onClick={() => setConTamanos(null)} data-testid="platillos_atras">
                Atrás
              </IonButton>
            </div>
          </>
        )}
      </div>
    </IonModal>
  );
}

/** Escoge un platillo (y su tamaño, si tiene) para una parte del combo; null si se cierra. */
export function _elegirPlatillo(contexto: Contexto, menu: Menu): Promise<OpcionDeCombo | null> {
  // A screen that is already gone gets the same null as a closed dialog, so the caller needs only
  // one check and no modal opens over another page.
  if (!contexto.montado) return Promise.resolve(null);
  return abrirDialogo<OpcionDeCombo | null>((cerrar) => <_DialogoDePlatillos menu={menu} cerrar={cerrar} />);
}

// ── un combo ──

function _TarjetaDeParte({
  parte,
  indice,
  menu,
  unaSola,
  alCambiar,
  alQuitar,
  alElegir,
}: {
  parte: _Parte;
  /**
   * Position on screen, used for the label, the hints and the test ids. Edits go by the part's key
   * instead, since positions change when a part is removed.
   */
  indice: number;
  menu: Menu;
  /**
   * Disables the remove button when this is the only part left, so removing cannot leave the form
   * without a row to fill in.
   */
  unaSola: boolean;
  /**
   * Gets the whole part with the change already applied, not just the changed field. The card
   * keeps no state of its own.
   */
  alCambiar: (parte: _Parte) => void;
  alQuitar: () => void;
  alElegir: () => void;
}) {
  return (
    <div className="ed-tarjeta ed-con-relleno" data-testid={`parte_${indice}`}>
      <Campo
        etiqueta={`Cosa ${indice + 1}`}
        valor={parte.nombre}
        pista={indice === 0 ? 'El lonche' : 'El refresco'}
        ayuda="Si lo dejas en blanco, toma el nombre del platillo"
        alCambiar={(nombre) => alCambiar({ ...parte, nombre })}
        testid={`parte_nombre_${indice}`}
      />
      <div className="ed-fila-de-botones">
        <IonButton
          fill="clear"
          color="danger"
          disabled={unaSola}
          onClick={alQuitar}
          data-testid={`quitar_parte_${indice}`}
        >
          Quitar del combo
        </IonButton>
      </div>
      {parte.opciones.map((o, j) => {
        // An option may point to a dish that has since left the menu. The row is still drawn with
        // a notice so that it can be seen and removed.
        const producto = menu.producto(o.productoId);
        const nombre = !producto
          ? 'Un platillo que ya no está en el menú'
          : o.tamano !== ''
            ? `${producto.nombre} (${o.tamano})`
            : producto.nombre;
        // Null hides the price line. That covers a missing dish and also a dish that no longer has
        // the size named in the option.
        const precio = _precioSuelto(menu, o);
        return (
          <div
            key={`${o.productoId}-${o.tamano}`}
            className="ed-renglon-editor"
            data-testid={`opcion_${indice}_${j}`}
          >
            <span className="ed-renglon-editor-toque" style={{ cursor: 'default' }}>
              <span className="ed-renglon-editor-textos">
                <span className="ed-renglon-editor-titulo">{nombre}</span>
                {precio !== null && (
                  <span className="ed-renglon-editor-detalle">{`Suelto: ${pesos(precio)}`}</span>
                )}
              </span>
            </span>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => alCambiar({ ...parte, opciones: parte.opciones.filter((_, k) => k !== j) })}
              data-testid={`quitar_opcion_${indice}_${j}`}
            >
              Quitar
            </IonButton>
          </div>
        );
      })}
      <IonButton fill="outline" expand="block" onClick={alElegir} data-testid={`elegir_platillo_${indice}`}>
        {parte.opciones.length === 0 ? 'Elegir el platillo' : 'Otro a elegir'}
      </IonButton>
    </div>
  );
}

/**
 * What the editor holds while typing. It becomes a Combo only on saving, through _comboDe.
 */
interface FormularioDeCombo {
  nombre: string;
  /**
   * Kept as typed text so that half-written amounts survive between keystrokes. It is parsed for
   * the comparison line and again when saving.
   */
  precio: string;
  activo: boolean;
  partes: _Parte[];
}

function _formularioDeCombo(combo: Combo | null): FormularioDeCombo {
  // A new combo starts switched on and with one blank part, so there is already a card to fill in.
  if (!combo)
    return { nombre: '', precio: '', activo: true, partes: [{ clave: 0, nombre: '', opciones: [] }] };
  // The options are copied into new objects, so the form does not hold the very ones that belong
  // to the menu. The position serves as the initial key: three parts get 0, 1 and 2.
  return {
    nombre: combo.nombre,
    precio: cantidadDe(combo.precio),
    activo: combo.activo,
    partes: combo.partes.map((p, i) => ({
      clave: i,
      nombre: p.nombre,
      opciones: p.opciones.map((o) => new OpcionDeCombo(o)),
    })),
  };
}

export function PantallaCombo({ id }: { id?: number | null }) {
  const params = useParams();
  // Undefined and null mean different things here. Undefined means that no prop was given and the
  // route decides; null is an explicit request for a new combo, so a plain ?? would lose that
  // case.
  const comboId = id !== undefined ? id : idDeRuta(params.id);
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const menu = estado.menu;
  const nuevo = comboId === null;
  // Se llena una vez con lo guardado; lo tecleado después no lo pisa nadie.
  const [f, setF] = useState<FormularioDeCombo>(() => _formularioDeCombo(menu.combo(comboId)));
  // First free key for added parts, just after those handed out by _formularioDeCombo. With two
  // parts, 0 and 1, the next gets 2. Removing a part does not bring the number down, so a key is
  // not given again to a different card.
  const siguiente = useRef(f.partes.length);
  const {
    ocupado,
    guardar: guardarYCerrar,
    quitar: preguntarYQuitar,
  } = useGuardarYQuitar(contexto, rutaDeCombos);

  // Merges over the latest state and not over the one from this render, so two changes in a row do
  // not undo each other.
  const cambiar = (parte: Partial<FormularioDeCombo>) => setF((antes) => ({ ...antes, ...parte }));
  // Replaces only the part with that key and keeps the other objects as they were. If the part is
  // gone, nothing matches and the list keeps its content.
  const cambiarParte = (clave: number, parte: _Parte) =>
    setF((antes) => ({ ...antes, partes: antes.partes.map((p) => (p.clave === clave ? parte : p)) }));

  // Takes the key and not the part itself, because the form may change while the dialog is open.
  const elegir = async (clave: number) => {
    const opcion = await _elegirPlatillo(contexto, menu);
    if (!opcion) return;
    // The option is added to the part as it stands now. The same dish with the same size is
    // ignored, which also keeps the row keys in the card unique; the same dish in another size is
    // accepted as a separate choice.
    setF((antes) => ({
      ...antes,
      partes: antes.partes.map((p) =>
        p.clave !== clave ||
        p.opciones.some((o) => o.productoId === opcion.productoId && o.tamano === opcion.tamano)
          ? p
          : { ...p, opciones: [...p.opciones, opcion] },
      ),
    }));
  };
  const guardar = async () => {
    // A new combo has no id yet and is sent with 0. The object is built before the saving starts,
    // so it holds the form exactly as it was at the tap.
    const combo = _comboDe(comboId ?? 0, f.nombre, f.precio, f.activo, f.partes);
    await guardarYCerrar(() => estado.guardarCombo(combo));
  };
  const quitar = async () => {
    // The remove action is not drawn for a new combo. The check also lets TypeScript treat the id
    // as a number inside the callback below.
    if (comboId === null) return;
    await preguntarYQuitar(
      `Quitar «${f.nombre}»`,
      'El combo deja de venderse. Los pedidos ya hechos no cambian.',
      () => estado.eliminarCombo(comboId),
    );
  };

  // Worked out again on every render, so the line follows the price and the options as they
  // change. An empty price counts as 0, which shows the separate total without judging the combo.
  const suelto = _suelto(menu, f.partes, montoDe(f.precio) ?? 0);

  return (
    <Pagina
      titulo={nuevo ? 'Combo nuevo' : 'Combo'}
      padre={rutaDeCombos}
      testid="pantalla_combo"
      acciones={
        !nuevo && (
          <Accion
            nombre="Quitar el combo"
            signo={trashOutline}
            alTocar={() => void quitar()}
            testid="quitar_combo"
          />
        )
      }
    >
      <Campo
        etiqueta="Nombre"
        valor={f.nombre}
        pista="Lonche con refresco"
        alCambiar={(nombre) => cambiar({ nombre })}
        autofoco={nuevo}
        testid="combo_nombre"
      />
      <div className="ed-campo">
        <CampoDeMonto
          valor={f.precio}
          etiqueta="Precio del combo"
          prefijo="$ "
          alCambiar={(precio) => cambiar({ precio })}
          testid="combo_precio"
        />
      </div>
      {suelto && (
        <p className={`ed-linea-editor${suelto.rojo ? ' ed-texto-rojo' : ''}`} data-testid="combo_suelto">
          {suelto.texto}
        </p>
      )}

      <Titulo texto="LO QUE TRAE" />
      <p className="texto-gris ed-linea-editor">
        Cada cosa del combo lleva un platillo. Si le pones varios, al vender se elige uno: el refresco de cola
        o el de naranja.
      </p>
      {f.partes.map((p, i) => (
        <_TarjetaDeParte
          key={p.clave}
          parte={p}
          indice={i}
          menu={menu}
          unaSola={f.partes.length === 1}
          alCambiar={(parte) => cambiarParte(p.clave, parte)}
          alQuitar={() =>
            setF((antes) => ({ ...antes, partes: antes.partes.filter((x) => x.clave !== p.clave) }))
          }
          alElegir={() => void elegir(p.clave)}
        />
      ))}
      <IonButton
        fill="outline"
        expand="block"
        onClick={() =>
          setF((antes) => ({
            ...antes,
            partes: [...antes.partes, { clave: siguiente.current++, nombre: '', opciones: [] }],
          }))
        }
        data-testid="agregar_parte"
      >
        Agregar otra cosa al combo
      </IonButton>

      <Interruptor
        texto="Se vende"
        explicacion="Apagado, no sale en la pantalla de vender"
        prendido={f.activo}
        alCambiar={(activo) => cambiar({ activo })}
        testid="combo_activo"
      />
      <IonButton
        expand="block"
        className="ed-boton-ancho"
        disabled={ocupado}
        onClick={() => void guardar()}
        data-testid="guardar_combo"
      >
        Guardar
      </IonButton>
    </Pagina>
  );
}
