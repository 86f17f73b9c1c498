// Los diálogos del menú que devuelven lo editado a la pantalla que los abrió: la receta (lo que gasta de
// insumos cada pieza) y el extra de una categoría. Guardar lo hace esa pantalla.
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { cantidadDe, cuantos, montoDe } from '../../../nucleo/formato';
import { Consumo, Extra } from '../../../nucleo/modelos';
import {
  abrirDialogo,
  CampoDeMonto,
  CampoDeTexto,
  Desplegable,
  Dialogo,
  useFormulario,
  useRespuesta,
  type Contexto,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { seVendeEnCero } from './editor';

/** Lo tecleado en un campo de monto: vacío o ilegible cuenta como 0. */
export function leido(texto: string): number {
  // The fallback spares callers a null case: they only compare with 0, as `_recetaDe` does to drop
  // a row and the extra's `guardar` does to ask about a zero price.
  return montoDe(texto) ?? 0;
}

/** Cómo se llena un campo de monto: vacío para 0. */
export function textoDeCantidad(monto: number): string {
  return monto === 0 ? '' : cantidadDe(monto);
}

/** El rótulo del botón de la receta: "Lo que gasta de insumos" o cuántos gasta. */
export function rotuloDeReceta(receta: readonly Consumo[]): string {
  return receta.length === 0
    ? 'Lo que gasta de insumos'
    : `Gasta ${cuantos(receta.length, 'insumo', 'insumos')}`;
}

// ── la receta ──

interface FilaDeReceta {
  /**
   * Identity of the row while the dialog is open, used as the React key and to find the row on
   * edit or removal. `insumoId` can't do that job: it is null in a new row and two rows may carry
   * the same one.
   */
  clave: number;
  insumoId: number | null;
  /**
   * Kept as typed and turned into a number only on saving, so a half-written figure isn't
   * rewritten under the cursor.
   */
  cuanto: string;
}

/** Las filas que se guardan: con insumo y con más de 0 (un insumo apagado se queda si ya estaba). */
export function _recetaDe(filas: readonly { insumoId: number | null; cuanto: string }[]): Consumo[] {
  const receta: Consumo[] = [];
  for (const f of filas) {
    const cantidad = leido(f.cuanto);
    // Rows {3, "2"}, {null, "5"} and {4, ""} leave one Consumo, for insumo 3: the second has no
    // insumo and the third reads as 0. Order is kept and repeated insumos aren't merged, so two
    // rows for the same one give two entries.
    if (f.insumoId !== null && cantidad > 0) receta.push(new Consumo({ insumoId: f.insumoId, cantidad }));
  }
  return receta;
}

/**
 * Holds no state of its own: each change hands the parent a whole replacement row, which must keep
 * `clave` or the parent won't match it.
 */
function _FilaDeReceta({
  fila,
  indice,
  alCambiar,
  alQuitar,
}: {
  fila: FilaDeReceta;
  indice: number;
  alCambiar: (fila: FilaDeReceta) => void;
  alQuitar: () => void;
}) {
  const estado = EstadoScope.de();
  const activos = estado.insumosActivos;
  // Looked up by the row's own id rather than among `activos`, which only feeds the options. With
  // no insumo found the unit suffix is empty.
  const insumo = estado.insumo(fila.insumoId);
  return (
    <div className="ed-fila-de-receta">
      <Desplegable
        etiqueta="Insumo"
        valor={fila.insumoId}
        opciones={activos.map((i) => [i.id, i.nombre] as const)}
        alCambiar={(id) => alCambiar({ ...fila, insumoId: id })}
        testid={`receta_insumo_${indice}`}
      />
      <div className="ed-fila-de-campos">
        <div className="ed-crece">
          <CampoDeMonto
            valor={fila.cuanto}
            etiqueta="Cuánto"
            sufijo={insumo?.unidad ?? ''}
            alCambiar={(cuanto) => alCambiar({ ...fila, cuanto })}
            testid={`receta_cuanto_${indice}`}
          />
        </div>
        <IonButton fill="clear" color="danger" onClick={alQuitar} data-testid={`receta_quitar_${indice}`}>
          Quitar
        </IonButton>
      </div>
    </div>
  );
}

function _DialogoDeReceta({
  titulo,
  receta,
  cerrar,
}: {
  titulo: string;
  receta: readonly Consumo[];
  cerrar: (receta: Consumo[] | null) => void;
}) {
  // The buttons don't call `cerrar` themselves: they answer through `terminar`, and `alCerrar`
  // then passes on whatever `respuesta` holds.
  const { modal, respuesta, responder: terminar } = useRespuesta<Consumo[]>();
  // The initial rows take claves 0 to length - 1, so a receta of two starts with 0 and 1 and the
  // first added row gets 2. The counter only goes up, so a removed row's clave is never given to a
  // new one.
  const siguiente = useRef(receta.length);
  // Built once, on the first render. Edits live in these rows and `receta` itself isn't touched,
  // so cancelling has nothing to undo.
  const [filas, setFilas] = useState<FilaDeReceta[]>(() =>
    receta.map((c, i) => ({ clave: i, insumoId: c.insumoId, cuanto: textoDeCantidad(c.cantidad) })),
  );
  return (
    <Dialogo modal={modal} titulo={titulo} testid="dialogo_receta" alCerrar={() => cerrar(respuesta.current)}>
      <p className="texto-gris">Lo que se le descuenta al inventario por cada pieza vendida.</p>
      {filas.map((f, i) => (
        <_FilaDeReceta
          key={f.clave}
          fila={f}
          indice={i}
          alCambiar={(nueva) => setFilas(filas.map((x) => (x.clave === f.clave ? nueva : x)))}
          alQuitar={() => setFilas(filas.filter((x) => x.clave !== f.clave))}
        />
      ))}
      <IonButton
        fill="outline"
        className="ed-boton-ancho"
        onClick={() => setFilas([...filas, { clave: siguiente.current++, insumoId: null, cuanto: '' }])}
        data-testid="receta_agregar"
      >
        Agregar insumo
      </IonButton>
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={() => terminar(null)} data-testid="receta_cancelar">
          Cancelar
        </IonButton>
        <IonButton onClick={() => terminar(_recetaDe(filas))} data-testid="receta_guardar">
          Guardar
        </IonButton>
      </div>
    </Dialogo>
  );
}

/** Edita una receta; responde la nueva, o null si se cancela. */
export function editarReceta(
  contexto: Contexto,
  receta: readonly Consumo[],
  { titulo = 'Lo que gasta de insumos' }: { titulo?: string } = {},
): Promise<Consumo[] | null> {
  // With the calling screen gone nothing opens, and the answer is the same null as a cancel. An
  // empty array is different: it means the receta was saved with no valid rows.
  if (!contexto.montado) return Promise.resolve(null);
  return abrirDialogo<Consumo[] | null>((cerrar) => (
    <_DialogoDeReceta titulo={titulo} receta={receta} cerrar={cerrar} />
  ));
}

// ── el extra ──

function _DialogoDeExtra({
  extra,
  contexto,
  cerrar,
}: {
  extra: Extra | null;
  contexto: Contexto;
  cerrar: (extra: Extra | null) => void;
}) {
  const estado = EstadoScope.de();
  const { modal, respuesta, responder: terminar } = useRespuesta<Extra>();
  const nombreRef = useRef<HTMLIonInputElement>(null);
  const precioRef = useRef<HTMLIonInputElement>(null);
  const formulario = useFormulario({
    nombre: extra?.nombre ?? '',
    precio: textoDeCantidad(extra?.precio ?? 0),
  });
  // Fresh Consumo objects, so this state doesn't share them with the extra received.
  const [consumo, setConsumo] = useState<Consumo[]>(() => (extra?.consumo ?? []).map((c) => new Consumo(c)));

  const guardar = async () => {
    const { nombre, precio } = formulario.actuales();
    // La validación y el id vienen al guardar la categoría; aquí sólo no se deja sin nombre.
    if (nombre.trim() === '') return;
    const cuanto = leido(precio);
    // The list carries the name only when the price reads as 0; otherwise it is empty. A false
    // answer returns before `terminar`, leaving the dialog open with what was typed.
    if (!(await seVendeEnCero(cuanto === 0 ? [nombre] : [], contexto))) return;
    terminar(new Extra({ id: extra?.id ?? 0, nombre: nombre.trim(), precio: cuanto, consumo }));
  };
  const receta = async () => {
    const nueva = await editarReceta(contexto, consumo, { titulo: 'Lo que gasta el extra' });
    // An emptied receta is `[]`, which is truthy, so it does replace the old one; only null leaves
    // `consumo` as it was.
    if (nueva) setConsumo(nueva);
  };

  // Only a new extra sends the focus to the name; an existing one opens with no field chosen.
  return (
    <Dialogo
      modal={modal}
      titulo={extra ? 'Extra' : 'Extra nuevo'}
      testid="dialogo_extra"
      foco={extra ? null : nombreRef}
      alCerrar={() => cerrar(respuesta.current)}
    >
      <CampoDeTexto
        referencia={nombreRef}
        {...formulario.campo('nombre')}
        etiqueta="Nombre"
        siguiente
        alEnviar={() => void precioRef.current?.setFocus()}
        testid="extra_nombre"
      />
      <div className="ed-campo">
        <CampoDeMonto
          referencia={precioRef}
          {...formulario.campo('precio')}
          etiqueta="Precio"
          prefijo="$ "
          alEnviar={() => void guardar()}
          testid="extra_precio"
        />
      </div>
      {estado.insumosActivos.length > 0 && (
        <IonButton
          fill="outline"
          className="ed-boton-ancho"
          onClick={() => void receta()}
          data-testid="extra_receta"
        >
          {rotuloDeReceta(consumo)}
        </IonButton>
      )}
      <div className="dialogo-botones">
        <IonButton fill="clear" onClick={() => terminar(null)} data-testid="extra_cancelar">
          Cancelar
        </IonButton>
        <IonButton onClick={() => void guardar()} data-testid="extra_guardar">
          Guardar
        </IonButton>
      </div>
    </Dialogo>
  );
}

/** Edita un extra (o uno nuevo con null); responde el extra editado, o null si se cancela. */
export function _editarExtra(contexto: Contexto, extra: Extra | null): Promise<Extra | null> {
  if (!contexto.montado) return Promise.resolve(null);
  return abrirDialogo<Extra | null>((cerrar) => (
    <_DialogoDeExtra extra={extra} contexto={contexto} cerrar={cerrar} />
  ));
}
