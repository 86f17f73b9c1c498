// Un platillo del menú: nombre, categoría, precio o tamaños con su precio, y lo que gasta de insumos.
// A diferencia de la categoría, aquí nada se guarda hasta tocar "Guardar".
import { IonButton } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { Estado } from '../../../nucleo/estado';
import { _porOrden, Consumo, Producto, Tamano } from '../../../nucleo/modelos';
import { CampoDeMonto, decir, Desplegable, useContexto } from '../../comunes';
import { EstadoScope } from '../../alcance';
import {
  Accion,
  Campo,
  idDeRuta,
  Interruptor,
  Pagina,
  rutaDeCategoria,
  seVendeEnCero,
  useGuardarYQuitar,
} from './editor';
import { leido, rotuloDeReceta, textoDeCantidad, editarReceta } from './receta';

/** Una fila de tamaño mientras se edita. */
export interface _FilaDeTamano {
  /**
   * Identity of the row while the form is open. New rows carry id 0, so id can't tell them apart;
   * clave is what React's key and the updates by row go by.
   */
  clave: number;
  id: number;
  nombre: string;
  precio: string;
  receta: Consumo[];
}

/**
 * Holds both ways of selling at once: precio and receta for a dish without sizes, filas for one
 * with them. conTamanos says which of the two is used when saving, so flipping the switch back and
 * forth before that loses nothing.
 */
interface Formulario {
  nombre: string;
  precio: string;
  categoriaId: number;
  conTamanos: boolean;
  activo: boolean;
  receta: Consumo[];
  filas: _FilaDeTamano[];
}

/**
 * A new array with new Consumo objects, so the form, the menu and the product to be saved don't
 * share a list.
 */
const _copiaDeReceta = (receta: readonly Consumo[]) => receta.map((c) => new Consumo(c));

/** Lo que se ve al abrir: lo guardado del platillo, o uno nuevo de la categoría dada, prendido y sin tamaños. */
export function _formularioDe(producto: Producto | null, categoriaId: number): Formulario {
  if (!producto) {
    return { nombre: '', precio: '', categoriaId, conTamanos: false, activo: true, receta: [], filas: [] };
  }
  // The category comes from the dish itself here; the parameter counts only for a new one.
  // conTamanos is worked out from having sizes. The keys run from 0 to n-1, and the counter in
  // PantallaPlatillo starts at n to go on from there.
  return {
    nombre: producto.nombre,
    precio: textoDeCantidad(producto.precio),
    categoriaId: producto.categoriaId,
    conTamanos: producto.tamanos.length > 0,
    activo: producto.activo,
    receta: _copiaDeReceta(producto.receta),
    filas: producto.tamanos.map((t, i) => ({
      clave: i,
      id: t.id,
      nombre: t.nombre,
      precio: textoDeCantidad(t.precio),
      receta: _copiaDeReceta(t.receta),
    })),
  };
}

/** Los tamaños que se proponen al prender "Tiene tamaños": los del primer platillo de la categoría que tenga. */
export function _tamanosPropuestos(estado: Estado, categoriaId: number, productoId: number | null): string[] {
  // The dish being edited is left out, or it could propose its own saved sizes. filter has already
  // made a new array, so the sort doesn't disturb the menu.
  const primero = estado.menu.productos
    .filter((p) => p.categoriaId === categoriaId && p.id !== productoId && p.tamanos.length > 0)
    .sort(
      _porOrden(
        (p) => p.orden,
        (p) => p.nombre,
      ),
    )[0];
  // Only names are carried over; prices and recipes start blank. With no dish to copy from, the
  // single empty name gives one blank row to write in.
  return primero ? primero.tamanos.map((t) => t.nombre) : [''];
}

/** El platillo que se guarda con lo tecleado; null cuando tiene tamaños prendidos y ninguno escrito. */
export function _platilloDe(f: Formulario, id: number, orden: number): Producto | null {
  const base = {
    id,
    categoriaId: f.categoriaId,
    nombre: f.nombre,
    precio: leido(f.precio),
    activo: f.activo,
    orden,
  };
  // With the switch off, rows still held by the form are left behind: Chica and Grande may be
  // written, yet tamanos goes out empty and the dish takes its own recipe.
  if (!f.conTamanos) return new Producto({ ...base, tamanos: [], receta: _copiaDeReceta(f.receta) });
  // Only rows with neither name nor price are dropped, and spaces count as blank. From Chica with
  // 50, a blank row and Grande without a price, two sizes remain.
  const tamanos = f.filas
    .filter((r) => r.nombre.trim() !== '' || r.precio.trim() !== '')
    .map(
      (r) =>
        new Tamano({
          id: r.id,
          nombre: r.nombre,
          precio: leido(r.precio),
          receta: _copiaDeReceta(r.receta),
        }),
    );
  if (tamanos.length === 0) return null;
  return new Producto({ ...base, tamanos, receta: [] });
}

/**
 * Keeps no state of its own: it draws the row it is given and sends up a full copy with one field
 * changed, so clave and id survive each keystroke. It can share its name with the interface above
 * because types and values live in separate spaces.
 */
function _FilaDeTamano({
  fila,
  indice,
  conInsumos,
  alCambiar,
  alQuitar,
  alReceta,
}: {
  fila: _FilaDeTamano;
  indice: number;
  conInsumos: boolean;
  alCambiar: (fila: _FilaDeTamano) => void;
  alQuitar: () => void;
  alReceta: () => void;
}) {
  const cuantas = fila.receta.length;
  return (
    <div className="ed-tarjeta ed-con-relleno">
      <div className="ed-fila-de-campos">
        <div className="ed-crece">
          <Campo
            etiqueta="Tamaño"
            valor={fila.nombre}
            alCambiar={(nombre) => alCambiar({ ...fila, nombre })}
            testid={`tamano_nombre_${indice}`}
          />
        </div>
        <div className="ed-angosto">
          <CampoDeMonto
            valor={fila.precio}
            etiqueta="Precio"
            prefijo="$ "
            alCambiar={(precio) => alCambiar({ ...fila, precio })}
            testid={`tamano_precio_${indice}`}
          />
        </div>
      </div>
      <div className="ed-fila-de-botones">
        {conInsumos && (
          <IonButton fill="outline" onClick={alReceta} data-testid={`tamano_receta_${indice}`}>
            {cuantas > 0 ? `Lo que gasta (${cuantas})` : 'Lo que gasta'}
          </IonButton>
        )}
        <IonButton fill="clear" color="danger" onClick={alQuitar} data-testid={`quitar_tamano_${indice}`}>
          Quitar el tamaño
        </IonButton>
      </div>
    </div>
  );
}

export function PantallaPlatillo({
  categoriaId,
  productoId,
}: {
  categoriaId?: number;
  productoId?: number | null;
}) {
  const params = useParams();
  const idDeCategoria = categoriaId ?? idDeRuta(params.categoriaId) ?? 0;
  // null is an answer in itself, a new dish, so only undefined falls back to the route; with ?? a
  // given null would be swapped for the route's id.
  const id = productoId !== undefined ? productoId : idDeRuta(params.productoId);
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const menu = estado.menu;
  // Se llena una sola vez con lo guardado: lo que se teclea después no lo pisa ningún aviso del estado.
  const [f, setF] = useState<Formulario>(() => _formularioDe(menu.producto(id), idDeCategoria));
  // Next free clave: with 3 saved sizes it starts at 3. It only goes up, so a removed row's number
  // isn't given again, and as a ref it changes without redrawing.
  const siguiente = useRef(f.filas.length);
  const guardado = menu.producto(id);
  const nuevo = id === null;
  const conInsumos = estado.insumosActivos.length > 0;
  // The way back goes to the category the screen was opened from, even if another is chosen in the
  // form.
  const padre = rutaDeCategoria(idDeCategoria);
  const { ocupado, guardar: guardarYCerrar, quitar: preguntarYQuitar } = useGuardarYQuitar(contexto, padre);

  // Merging over antes, the latest state, and not over f, keeps changes made in the same moment or
  // during an open dialog from erasing each other.
  const cambiar = (parte: Partial<Formulario>) => setF((antes) => ({ ...antes, ...parte }));
  const cambiarFila = (clave: number, fila: _FilaDeTamano) =>
    setF((antes) => ({ ...antes, filas: antes.filas.map((r) => (r.clave === clave ? fila : r)) }));
  const filaNueva = (nombre = ''): _FilaDeTamano => ({
    clave: siguiente.current++,
    id: 0,
    nombre,
    precio: '',
    receta: [],
  });

  // Sizes are proposed only when the switch goes on with no rows. Turning it off keeps them, so
  // turning it on again shows what was typed. The proposal looks at the category chosen in the
  // form, not the saved one.
  const tieneTamanos = (si: boolean) => {
    if (si && f.filas.length === 0) {
      const filas = _tamanosPropuestos(estado, f.categoriaId, id).map((n) => filaNueva(n));
      cambiar({ conTamanos: true, filas });
    } else cambiar({ conTamanos: si });
  };
  const recetaDeFila = async (fila: _FilaDeTamano) => {
    const receta = await editarReceta(contexto, fila.receta, { titulo: `Lo que gasta: ${fila.nombre}` });
    // An emptied recipe is an empty array, which is truthy, so it does get applied; only a dialog
    // without a result is skipped. The row is found again by clave and only its receta changes,
    // since fila is the row as it was before the dialog.
    if (receta)
      setF((antes) => ({
        ...antes,
        filas: antes.filas.map((r) => (r.clave === fila.clave ? { ...r, receta } : r)),
      }));
  };
  const recetaPropia = async () => {
    const receta = await editarReceta(contexto, f.receta);
    if (receta) cambiar({ receta });
  };

  const guardar = async () => {
    // A new dish goes with id 0 and orden 0; a saved one keeps its orden, which the form doesn't
    // hold and is read from the menu.
    const producto = _platilloDe(f, id ?? 0, guardado?.orden ?? 0);
    if (!producto) {
      await decir(
        'Faltan los tamaños',
        'Escribe por lo menos un tamaño con su precio, o apaga «Tiene tamaños».',
        contexto,
      );
      return;
    }
    // Names of what would be sold at zero. With sizes only their prices count: Chica at 0 and
    // Grande at 90 give just Chica, whatever the base price says.
    const enCero =
      producto.tamanos.length > 0
        ? producto.tamanos.filter((t) => t.precio === 0).map((t) => t.nombre)
        : producto.precio === 0
          ? [producto.nombre]
          : [];
    // The question comes before the save, and a no leaves the form as it was. The hook then saves
    // the product already built above.
    if (!(await seVendeEnCero(enCero, contexto))) return;
    await guardarYCerrar(() => estado.guardarProducto(producto));
  };
  const quitar = async () => {
    if (id === null) return;
    await preguntarYQuitar(
      `Quitar «${f.nombre}»`,
      'Sale del menú, de los combos y de las promociones. Los pedidos ya hechos no cambian.',
      () => estado.eliminarProducto(id),
    );
  };

  return (
    <Pagina
      titulo={nuevo ? 'Platillo nuevo' : 'Platillo'}
      padre={padre}
      testid="pantalla_platillo"
      acciones={
        !nuevo && (
          <Accion
            nombre="Quitar del menú"
            signo={trashOutline}
            alTocar={() => void quitar()}
            testid="quitar_platillo"
          />
        )
      }
    >
      <Campo
        etiqueta="Nombre"
        valor={f.nombre}
        alCambiar={(nombre) => cambiar({ nombre })}
        autofoco={nuevo}
        testid="platillo_nombre"
      />
      <div className="ed-campo">
        <Desplegable
          etiqueta="Categoría"
          valor={f.categoriaId}
          opciones={menu.categorias.map((c) => [c.id, c.nombre] as const)}
          alCambiar={(categoriaId) => cambiar({ categoriaId })}
          testid="platillo_categoria"
        />
      </div>

      <Interruptor
        texto="Tiene tamaños"
        explicacion="Chica, mediana y grande, cada una a su precio"
        prendido={f.conTamanos}
        alCambiar={tieneTamanos}
        testid="platillo_tamanos"
      />

      {f.conTamanos ? (
        <>
          {f.filas.map((r, i) => (
            <_FilaDeTamano
              key={r.clave}
              fila={r}
              indice={i}
              conInsumos={conInsumos}
              alCambiar={(fila) => cambiarFila(r.clave, fila)}
              alQuitar={() =>
                setF((antes) => ({ ...antes, filas: antes.filas.filter((x) => x.clave !== r.clave) }))
              }
              alReceta={() => void recetaDeFila(r)}
            />
          ))}
          <IonButton
            fill="outline"
            expand="block"
            onClick={() => setF((antes) => ({ ...antes, filas: [...antes.filas, filaNueva()] }))}
            data-testid="agregar_tamano"
          >
            Agregar tamaño
          </IonButton>
        </>
      ) : (
        <>
          <div className="ed-campo">
            <CampoDeMonto
              valor={f.precio}
              etiqueta="Precio"
              prefijo="$ "
              alCambiar={(precio) => cambiar({ precio })}
              testid="platillo_precio"
            />
          </div>
          {conInsumos && (
            <IonButton
              fill="outline"
              className="ed-boton-ancho"
              onClick={() => void recetaPropia()}
              data-testid="platillo_receta"
            >
              {rotuloDeReceta(f.receta)}
            </IonButton>
          )}
        </>
      )}

      <Interruptor
        texto="Se vende"
        explicacion="Apagado, no sale en la pantalla de vender"
        prendido={f.activo}
        alCambiar={(activo) => cambiar({ activo })}
        testid="platillo_activo"
      />
      <IonButton
        expand="block"
        className="ed-boton-ancho"
        disabled={ocupado}
        onClick={() => void guardar()}
        data-testid="guardar_platillo"
      >
        Guardar
      </IonButton>
    </Pagina>
  );
}
