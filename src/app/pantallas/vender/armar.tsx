// Armar un platillo (tamaño, otra mitad, extras, lo que se le quita, nota y cantidad) en una hoja que
// sube desde abajo, y armar un combo parte por parte. Responden las líneas; el carrito lo llena quien llama.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../ionic';
import { addOutline, removeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { armarLinea } from '../../../nucleo/cuentas';
import type { Estado } from '../../../nucleo/estado';
import { pesos, pesosCortos } from '../../../nucleo/formato';
import type { Combo, Linea, Producto, Tamano } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  CampoDeTexto,
  type Contexto,
  decir,
  elegirDeLista,
  Hoja,
  Titulo,
  useFormulario,
  useRespuesta,
} from '../../comunes';
import { colorCss } from '../../tema';

// ── fichas ──

interface PropsDeFicha {
  texto: string;
  elegida: boolean;
  alTocar: () => void;
  testid: string;
  /** El color de la ficha elegida (el de la categoría, o rojo para lo que se quita). */
  color?: number | string;
  /**
   * Stops the taps while the ficha stays in view, so a fixed choice can still be read.
   */
  desactivada?: boolean;
}

/** Una opción que se prende y se apaga; elegida se pinta llena del color que le toca. */
export function Ficha({ texto, elegida, alTocar, testid, color, desactivada = false }: PropsDeFicha) {
  const css = color === undefined ? undefined : colorCss(color);
  // The colour is written inline only while chosen. Switched off, or with no colour given, the
  // ficha keeps the look of its class.
  const estilo = elegida && css ? { background: css, borderColor: css } : undefined;
  return (
    <button
      type="button"
      className={`ficha${elegida ? ' elegida' : ''}`}
      style={estilo}
      aria-pressed={elegida}
      disabled={desactivada}
      data-testid={testid}
      onClick={alTocar}
    >
      {texto}
    </button>
  );
}

// ── la hoja de armado ──

interface PropsDeLaHoja {
  estado: Estado;
  producto: Producto;
  /**
   * The line to change, or null to build a new one. It also decides whether the main button says
   * «Guardar» or «Agregar».
   */
  editar: Linea | null;
  alCerrar: (linea: Linea | null) => void;
}

/**
 * Keeps the choices as state and builds the line again from them on each render, so the amount on
 * the button comes from the same calculation as the line that is answered. When editing, it starts
 * from the ids in the old line, looked up in the current menu, and not from copies of the old
 * data.
 */
export function _HojaDeArmado({ estado, producto, editar, alCerrar }: PropsDeLaHoja) {
  const menu = estado.menu;
  const categoria = menu.categoria(producto.categoriaId);
  // Fallback for a product whose category is not found. In that case the extras and ingredients
  // are empty too, and their sections disappear.
  const color = categoria?.color ?? 0xffc2410c;
  // A line with a group is part of a combo, so some of it is fixed: the size cannot be touched, no
  // halves are offered, the counter is hidden and the quantity is 1. Extras, removed ingredients
  // and the note can still change.
  const deCombo = editar !== null && editar.grupo !== null;

  const { modal, respuesta, responder } = useRespuesta<Linea>();
  // If the old size is no longer found this is null, and the sheet asks for a size again before it
  // lets the line be saved.
  const [tamano, setTamano] = useState<Tamano | null>(() =>
    editar ? producto.tamano(editar.tamanoId) : null,
  );
  const [mitad, setMitad] = useState<Producto | null>(() => (editar ? menu.producto(editar.mitadId) : null));
  // Only ids are kept. An extra the category has since lost may remain in the set, but it does not
  // reach the line, because lineaCon picks from the category's current list.
  const [extras, setExtras] = useState<ReadonlySet<number>>(
    () => new Set(editar?.extras.map((e) => e.id) ?? []),
  );
  const [sin, setSin] = useState<ReadonlySet<string>>(() => new Set(editar?.sin ?? []));
  const formulario = useFormulario({ nota: editar?.nota ?? '' });
  const [cantidad, setCantidad] = useState(editar?.cantidad ?? 1);

  // The possible halves depend on the size, so they are worked out again on each render.
  const candidatas = deCombo ? [] : menu.mitadesPara(producto, tamano);
  // La mitad elegida que ya no cabe con este tamaño se cae: así nunca se arma una línea imposible.
  const mitadVigente = mitad !== null && candidatas.some((p) => p.id === mitad.id) ? mitad : null;

  const elegirTamano = (t: Tamano) => {
    setTamano(t);
    // Also clears the stored half, not just the one in force. Otherwise, going to a size that does
    // not allow it and back again would bring the old half back unasked.
    if (mitad !== null && !menu.mitadesPara(producto, t).some((p) => p.id === mitad.id)) setMitad(null);
  };
  // Works on a copy, because React would take the same Set as no change and skip the redraw.
  // Deleting tells whether the value was there: from 3 and 7, touching 7 leaves 3, and touching it
  // again adds it back.
  const alternar = <T,>(conjunto: ReadonlySet<T>, valor: T): Set<T> => {
    const nuevo = new Set(conjunto);
    if (!nuevo.delete(valor)) nuevo.add(valor);
    return nuevo;
  };

  const extrasDeLaCategoria = categoria?.extras ?? [];
  const ingredientes = categoria?.ingredientes ?? [];
  // A product with no sizes has nothing to choose and can be added right away.
  const faltaTamano = producto.tamanos.length > 0 && tamano === null;
  // La línea con la nota dada: al dibujar, la del último dibujo; al agregar, la que hay en el campo.
  const lineaCon = (nota: string): Linea | null => {
    // Null is what disables the main button and makes it say «Elige el tamaño».
    if (faltaTamano) return null;
    // Extras and ingredients are filtered from the category's lists, so they come out in menu
    // order whatever the order of the taps.
    const armada = armarLinea(estado.negocio, producto, {
      tamano,
      mitad: mitadVigente,
      extras: extrasDeLaCategoria.filter((x) => extras.has(x.id)),
      sin: ingredientes.filter((i) => sin.has(i)),
      nota,
      cantidad: deCombo ? 1 : cantidad,
    });
    // The line is built from scratch and armarLinea is not given the combo data. Without copying
    // it, an edited part would come loose from its combo.
    if (editar) {
      armada.comboId = editar.comboId;
      armada.grupo = editar.grupo;
    }
    return armada;
  };
  const linea = lineaCon(formulario.valores.nota);

  // Reached from the main button and also on sending the note field. The field does not go through
  // the disabled button, so a missing size has to be checked here too.
  const agregar = () => {
    const armada = lineaCon(formulario.actuales().nota);
    if (armada) responder(armada);
  };

  // The answer goes out when the sheet closes, with whatever was left in respuesta, so adding and
  // closing by hand share one exit. The sections for size, halves, extras and ingredients are
  // drawn only if they have options, and the halves wait until a size is chosen.
  return (
    <Hoja
      modal={modal}
      nombre={producto.nombre}
      testid="hoja_de_armado"
      alCerrar={() => alCerrar(respuesta.current)}
      encabezado={<h2 className="hoja-titulo">{producto.nombre}</h2>}
      pie={
        <>
          {!deCombo && (
            <div className="contador" role="group" aria-label="Cantidad">
              <IonButton
                fill="outline"
                disabled={cantidad <= 1}
                aria-label="Uno menos"
                data-testid="menos"
                onClick={() => setCantidad(Math.max(1, cantidad - 1))}
              >
                <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
              </IonButton>
              <span className="contador-numero" data-testid="cantidad" aria-live="polite">
                {cantidad}
              </span>
              <IonButton
                fill="outline"
                aria-label="Uno más"
                data-testid="mas"
                onClick={() => setCantidad(cantidad + 1)}
              >
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </div>
          )}
          <IonButton
            className="hoja-principal"
            disabled={linea === null}
            onClick={agregar}
            data-testid="agregar"
          >
            {linea === null
              ? 'Elige el tamaño'
              : `${editar ? 'Guardar' : 'Agregar'} · ${pesos(linea.importe)}`}
          </IonButton>
        </>
      }
    >
      {producto.tamanos.length > 0 && (
        <section>
          <Titulo texto="TAMAÑO" />
          <div className="fichas">
            {producto.tamanos.map((t) => (
              <Ficha
                key={t.id}
                texto={`${t.nombre} · ${pesosCortos(t.precio)}`}
                elegida={tamano?.id === t.id}
                color={color}
                desactivada={deCombo}
                testid={`tamano_${t.id}`}
                alTocar={() => elegirTamano(t)}
              />
            ))}
          </div>
        </section>
      )}
      {tamano !== null && candidatas.length > 0 && (
        <section>
          <Titulo texto="MITAD Y MITAD CON" />
          <div className="fichas">
            <Ficha
              texto="Entera"
              elegida={mitadVigente === null}
              color={color}
              testid="mitad_ninguna"
              alTocar={() => setMitad(null)}
            />
            {candidatas.map((p) => (
              <Ficha
                key={p.id}
                texto={p.nombre}
                elegida={mitadVigente?.id === p.id}
                color={color}
                testid={`mitad_${p.id}`}
                alTocar={() => setMitad(p)}
              />
            ))}
          </div>
        </section>
      )}
      {extrasDeLaCategoria.length > 0 && (
        <section>
          <Titulo texto="EXTRAS" />
          <div className="fichas">
            {extrasDeLaCategoria.map((x) => (
              <Ficha
                key={x.id}
                texto={x.precio > 0 ? `${x.nombre} +${pesosCortos(x.precio)}` : x.nombre}
                elegida={extras.has(x.id)}
                color={color}
                testid={`extra_${x.id}`}
                alTocar={() => setExtras(alternar(extras, x.id))}
              />
            ))}
          </div>
        </section>
      )}
      {ingredientes.length > 0 && (
        <section>
          <Titulo texto="SIN" />
          <div className="fichas">
            {ingredientes.map((i) => (
              <Ficha
                key={i}
                texto={i}
                elegida={sin.has(i)}
                color="var(--ion-color-danger)"
                testid={`sin_${i}`}
                alTocar={() => setSin(alternar(sin, i))}
              />
            ))}
          </div>
        </section>
      )}
      <CampoDeTexto
        {...formulario.campo('nota')}
        etiqueta="Nota para la cocina (opcional)"
        alEnviar={agregar}
        testid="nota_del_platillo"
      />
    </Hoja>
  );
}

/** Abre la hoja de armado; responde la línea armada, o null si se cerró sin agregar. */
export function armarPlatillo(
  estado: Estado,
  producto: Producto,
  editar: Linea | null = null,
): Promise<Linea | null> {
  // The sheet receives the dialog's own closing function, so the promise settles with what the
  // sheet hands over when it closes.
  return abrirDialogo<Linea | null>((cerrar) => (
    <_HojaDeArmado estado={estado} producto={producto} editar={editar} alCerrar={cerrar} />
  ));
}

// ── combos ──

interface Opcion {
  producto: Producto;
  /**
   * The size by name, not by id. It is matched against the product's sizes only once the option
   * has been chosen.
   */
  tamano: string;
}

/**
 * Shared ending of the two warnings below.
 */
const _corrigelo = 'Corrígelo en Más › Combos.';

/**
 * Arma un combo parte por parte, en su orden: una parte con una sola opción se toma sola; con varias se
 * pregunta. Un combo que ya no cuadra con el menú se avisa y no da nada.
 */
export async function elegirCombo(
  estado: Estado,
  combo: Combo,
  contexto?: Contexto,
): Promise<Linea[] | null> {
  const menu = estado.menu;
  // Handed over only once every part is settled. Each early exit returns null and drops what was
  // gathered, so the caller does not get half a combo.
  const lineas: Linea[] = [];
  for (const parte of combo.partes) {
    const opciones: Opcion[] = [];
    for (const o of parte.opciones) {
      // Cuenta aunque esté desactivado: el combo lo sigue ofreciendo hasta que lo corrijan.
      const producto = menu.producto(o.productoId);
      // An option whose product is gone is skipped, and the part fails only if none is left. Of
      // three options, losing one leaves a question between two; losing two leaves one, which is
      // taken without asking.
      if (producto) opciones.push({ producto, tamano: o.tamano });
    }
    if (opciones.length === 0) {
      await decir(
        'Combo incompleto',
        `A «${combo.nombre}» le falta un platillo que ya no está en el menú. ${_corrigelo}`,
        contexto,
      );
      return null;
    }
    // With a single option this is already the answer. With several it is replaced by what the
    // user picks.
    let opcion: Opcion | null = opciones[0];
    if (opciones.length > 1) {
      // Earlier parts may have waited on the user, and the screen may have closed meanwhile, so
      // this is checked before opening another list.
      if (contexto && !contexto.montado) return null;
      // The same product can be offered in two sizes, so the key joins the id and the size. A
      // blank size is left out of the text to avoid empty parentheses.
      opcion = await elegirDeLista(
        `${combo.nombre}: ${parte.nombre}`,
        opciones.map((o) => ({
          valor: o,
          texto: o.tamano.trim() === '' ? o.producto.nombre : `${o.producto.nombre} (${o.tamano})`,
          testid: `opcion_${o.producto.id}`,
          clave: `${o.producto.id}-${o.tamano}`,
        })),
        { nombre: 'opciones' },
      );
      // Closing the list without choosing gives up the whole combo, not just this part.
      if (opcion === null) return null;
    }
    let tamano: Tamano | null = null;
    // For a product without sizes, whatever size the combo names is ignored. For one with sizes
    // the name must match, because a line without its size would have no right price.
    if (opcion.producto.tamanos.length > 0) {
      tamano = opcion.producto.tamanoLlamado(opcion.tamano);
      if (tamano === null) {
        await decir(
          'Combo incompleto',
          `«${opcion.producto.nombre}» ya no tiene el tamaño «${opcion.tamano}» que pide «${combo.nombre}». ${_corrigelo}`,
          contexto,
        );
        return null;
      }
    }
    // One line per part, in the order of the combo. Only the size is passed on: extras, halves and
    // notes are not asked for here.
    lineas.push(armarLinea(estado.negocio, opcion.producto, { tamano }));
  }
  // A combo with no parts gives an empty list, which is different from the null of a cancelled or
  // incomplete one.
  return lineas;
}
