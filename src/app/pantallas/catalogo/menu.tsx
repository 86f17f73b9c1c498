// El editor del menú: la lista de categorías y cada categoría con su color, sus interruptores, sus
// platillos, sus extras y lo que se puede pedir "sin". Cada cambio de una categoría se guarda al momento.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../ionic';
import { checkmarkOutline, closeOutline, createOutline, fastFoodOutline, trashOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { cuantos, pesos, pesosCortos } from '../../../nucleo/formato';
import { _porOrden, Categoria, type Producto } from '../../../nucleo/modelos';
import { intentar, pedirTexto, Titulo, useContexto, Vacio } from '../../comunes';
import { EstadoScope } from '../../alcance';
import { colorCss } from '../../tema';
import {
  Accion,
  Flotante,
  idDeRuta,
  Interruptor,
  Pagina,
  Renglon,
  rutaDeCategoria,
  rutaDelMenu,
  rutaDePlatillo,
  useGuardarYQuitar,
  useIr,
} from './editor';
import { _editarExtra } from './receta';

export { PantallaPlatillo } from './platillo';
export { rutaDeCategoria, rutaDelMenu, rutaDePlatillo } from './editor';
export { _editarExtra, editarReceta } from './receta';

/** Los diez colores de las categorías, en el orden en que se van dando a las nuevas. */
export const paleta: readonly number[] = [
  0xffc2410c, 0xffb45309, 0xffa16207, 0xff15803d, 0xff0f766e, 0xff1d4ed8, 0xff7e22ce, 0xffbe185d, 0xffb91c1c,
  0xff44403c,
];

/** El color de una categoría nueva: sigue la paleta según cuántas hay, y al pasar de diez vuelve a empezar. */
export function _colorParaLaNueva(cuantasHay: number): number {
  // The remainder keeps the index inside the list: with 3 categories the new one takes index 3,
  // 0xff15803d; with 10 the remainder is 0 and it takes the first colour; with 13 it is 3 again.
  // Only the count matters, not which colours are in use.
  return paleta[cuantasHay % paleta.length];
}

/**
 * The type asks only for orden and nombre, so the same comparator serves the categories in
 * PantallaMenu and the dishes in PantallaCategoria, and both lists follow one rule.
 */
const _porOrdenYNombre = _porOrden<{ orden: number; nombre: string }>(
  (x) => x.orden,
  (x) => x.nombre,
);

/** Lo que dice la tarjeta de una categoría debajo de su nombre. */
export function _resumenDeCategoria(categoria: Categoria, platillos: number): string {
  // The dish count arrives as a number because the caller works it out from the products that
  // carry this category's id. This part is there even at zero, while the ones after it join only
  // when there is something to tell.
  const partes = [cuantos(platillos, 'platillo', 'platillos')];
  if (categoria.extras.length > 0) partes.push(cuantos(categoria.extras.length, 'extra', 'extras'));
  if (categoria.mitades) partes.push('mitad y mitad');
  if (!categoria.activa) partes.push('apagada');
  return partes.join(' · ');
}

/** Lo que dice el renglón de un platillo: sus tamaños con su precio, o su precio. */
export function _resumenDePlatillo(producto: Producto): string {
  // One size is enough to leave producto.precio out of the line: with Chica and Grande there are
  // two parts, each with its own price. Both branches build a new array, so the push below doesn't
  // reach into the product.
  const partes =
    producto.tamanos.length > 0
      ? producto.tamanos.map((t) => `${t.nombre} ${pesosCortos(t.precio)}`)
      : [pesos(producto.precio)];
  if (!producto.activo) partes.push('apagado');
  return partes.join(' · ');
}

// ── la lista de categorías ──

export function PantallaMenu() {
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const ir = useIr();
  const menu = estado.menu;
  // sort reorders the array it is called on, so it works on a copy and the list held by the state
  // keeps its order.
  const categorias = [...menu.categorias].sort(_porOrdenYNombre);

  // A new category has no form of its own: the name is asked for, the category is saved with
  // default switches, and its editor opens for the rest.
  const nueva = async () => {
    const nombre = await pedirTexto(
      'Categoría nueva',
      { etiqueta: 'Pizzas, lonches, gorditas, bebidas…', boton: 'Crear' },
      contexto,
    );
    if (nombre === null) return;
    // The id 0 goes in place of one not yet given; the real one is read from what guardarCategoria
    // returns. The colour counts estado.menu again instead of the menu drawn, since the list may
    // have changed while the dialog was open.
    const categoria = new Categoria({
      id: 0,
      nombre,
      color: _colorParaLaNueva(estado.menu.categorias.length),
      activa: true,
      mitades: false,
    });
    const guardada = await intentar(() => estado.guardarCategoria(categoria), contexto);
    // A failed save leaves guardada null and the list stays in view. montado is read after the
    // wait, so someone who left the screen in the meantime isn't pulled into the editor.
    if (guardada && contexto.montado) ir.a(rutaDeCategoria(guardada.id));
  };
  // paso is -1 to go up and 1 to go down. The buttons below are disabled by position in the sorted
  // list, so the first row can't ask to go up nor the last to go down.
  const mover = (id: number, paso: number) => void intentar(() => estado.moverCategoria(id, paso), contexto);

  return (
    <Pagina
      titulo="Menú"
      padre="/"
      testid="pantalla_menu"
      flotante={<Flotante texto="Categoría" alTocar={() => void nueva()} testid="nueva_categoria" />}
    >
      {categorias.length === 0 ? (
        <Vacio
          signo={fastFoodOutline}
          texto={
            'El menú empieza por sus categorías: pizzas, lonches, gorditas, bebidas…\n' +
            'Crea la primera con el botón de abajo.'
          }
        />
      ) : (
        categorias.map((c, i) => (
          <div key={c.id} className="ed-tarjeta">
            <Renglon
              titulo={c.nombre}
              apagado={!c.activa}
              detalle={_resumenDeCategoria(c, menu.productos.filter((p) => p.categoriaId === c.id).length)}
              alTocar={() => ir.a(rutaDeCategoria(c.id))}
              testid={`tarjeta_categoria_${c.id}`}
              clase="ed-con-orden"
              derecha={
                <div className="ed-botones-de-orden">
                  <IonButton
                    fill="clear"
                    disabled={i === 0}
                    onClick={() => mover(c.id, -1)}
                    data-testid={`subir_${c.id}`}
                  >
                    Subir
                  </IonButton>
                  <IonButton
                    fill="clear"
                    disabled={i === categorias.length - 1}
                    onClick={() => mover(c.id, 1)}
                    data-testid={`bajar_${c.id}`}
                  >
                    Bajar
                  </IonButton>
                </div>
              }
            >
              <span className="ed-punto" style={{ background: colorCss(c.color) }} aria-hidden="true" />
            </Renglon>
          </div>
        ))
      )}
    </Pagina>
  );
}

// ── una categoría ──

export function PantallaCategoria({ id }: { id?: number }) {
  const params = useParams();
  const categoriaId = id ?? idDeRuta(params.id);
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const ir = useIr();
  const { quitar: preguntarYQuitar } = useGuardarYQuitar(contexto, rutaDelMenu);
  const menu = estado.menu;
  // Looked up on each drawing and not copied into local state: the controls show what is saved,
  // and a change is seen once the state has it.
  const categoria = menu.categoria(categoriaId);

  // React needs the same hooks in the same order on each drawing, so this early exit has to stay
  // below them all. Past it, categoria is known to exist, and the functions below rely on that.
  if (!categoria) {
    return (
      <Pagina titulo="Categoría" padre={rutaDelMenu} testid="pantalla_categoria">
        <Vacio signo={fastFoodOutline} texto="Esa categoría ya no existe." />
      </Pagina>
    );
  }

  /** Todo cambio va igual: sobre una copia de lo guardado, y se guarda la copia. */
  const guardar = async (cambio: (copia: Categoria) => void): Promise<boolean> => {
    // Lo guardado al momento de guardar, no lo de cuando se dibujó: pudo cambiar mientras había un diálogo.
    const guardada = estado.menu.categoria(categoria.id);
    // The category may have been removed while a dialog was open; then cambio isn't run, nothing
    // is saved and the caller gets false.
    if (!guardada) return false;
    // Se edita una copia aparte y se guarda; la del catálogo no se toca.
    const copia = guardada.copia();
    // cambio works by altering the copy in place and what it returns is ignored. That is why
    // callers can pass an assignment, a push or a splice as a one-line function.
    cambio(copia);
    return (await intentar(() => estado.guardarCategoria(copia), contexto)) !== null;
  };

  const cambiarNombre = async () => {
    const nombre = await pedirTexto(
      'Nombre de la categoría',
      { inicial: categoria.nombre, boton: 'Guardar' },
      contexto,
    );
    if (nombre !== null) await guardar((c) => (c.nombre = nombre));
  };
  // The deletion is handed over as a function, so this call doesn't remove anything by itself: the
  // hook decides when to run it.
  const quitar = () =>
    preguntarYQuitar(`Quitar «${categoria.nombre}»`, 'La categoría sale del menú.', () =>
      estado.eliminarCategoria(categoria.id),
    );
  // Serves both rows: null adds an extra, an id edits that one. The dialog's result replaces the
  // whole extra, not single fields, and without a result nothing is saved.
  const editarExtra = async (extraId: number | null) => {
    const actual = extraId === null ? null : (categoria.extras.find((e) => e.id === extraId) ?? null);
    const extra = await _editarExtra(contexto, actual);
    if (!extra) return;
    await guardar((c) => {
      // extraId decides between adding and replacing. The map runs over the fresh copy and keeps
      // each position: with ids 4, 7 and 9 and extraId 7, only the second one changes. If that id
      // has gone meanwhile, the list is saved as it was.
      if (extraId === null) c.extras.push(extra);
      else c.extras = c.extras.map((e) => (e.id === extraId ? extra : e));
    });
  };
  const agregarIngrediente = async () => {
    const texto = await pedirTexto(
      'Se puede pedir sin…',
      { etiqueta: 'cebolla, jitomate, chile', boton: 'Agregar' },
      contexto,
    );
    // Kept in lower case, so «Cebolla» is stored as «cebolla». The same word can be in the list
    // twice, which is why the chips below add the index to their key.
    if (texto !== null) await guardar((c) => c.ingredientes.push(texto.toLowerCase()));
  };

  // filter already gives a new array, so sorting it in place doesn't touch the menu.
  const platillos = menu.productos.filter((p) => p.categoriaId === categoria.id).sort(_porOrdenYNombre);

  return (
    <Pagina
      titulo={categoria.nombre}
      padre={rutaDelMenu}
      testid="pantalla_categoria"
      acciones={
        <>
          <Accion
            nombre="Cambiar el nombre"
            signo={createOutline}
            alTocar={() => void cambiarNombre()}
            testid="cambiar_nombre"
          />
          <Accion
            nombre="Quitar la categoría"
            signo={trashOutline}
            alTocar={() => void quitar()}
            testid="quitar_categoria"
          />
        </>
      }
    >
      <Titulo texto="COLOR" />
      <div className="ed-paleta" role="radiogroup" aria-label="Color">
        {paleta.map((color, i) => {
          // >>> 0 turns the stored number into an unsigned 32-bit one. Colours with alpha ff don't
          // fit in a signed 32-bit integer: 0xffc2410c kept that way reads -4046580, and without
          // the conversion it would not equal the 4290920716 of the palette. A colour outside the
          // palette leaves no swatch marked.
          const elegido = categoria.color >>> 0 === color;
          return (
            <button
              key={color}
              type="button"
              role="radio"
              aria-checked={elegido}
              aria-label={`Color ${i + 1}`}
              className={`ed-muestra${elegido ? ' elegida' : ''}`}
              style={{ background: colorCss(color) }}
              onClick={() => void guardar((c) => (c.color = color))}
              data-testid={`color_${i}`}
            >
              {elegido && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
            </button>
          );
        })}
      </div>

      <Interruptor
        texto="Se vende"
        explicacion="Apagada, no sale en la pantalla de vender"
        prendido={categoria.activa}
        alCambiar={(v) => void guardar((c) => (c.activa = v))}
        testid="categoria_activa"
      />
      <Interruptor
        texto="Se puede pedir mitad y mitad"
        explicacion="Como las pizzas: dos sabores en una"
        prendido={categoria.mitades}
        alCambiar={(v) => void guardar((c) => (c.mitades = v))}
        testid="categoria_mitades"
      />

      <Titulo texto="PLATILLOS" />
      <div className="ed-tarjeta">
        {platillos.map((p) => (
          <Renglon
            key={p.id}
            titulo={p.nombre}
            apagado={!p.activo}
            detalle={_resumenDePlatillo(p)}
            alTocar={() => ir.a(rutaDePlatillo(categoria.id, p.id))}
            testid={`fila_platillo_${p.id}`}
          />
        ))}
        <div className="ed-renglon-nuevo">
          <Renglon
            titulo="Agregar platillo"
            alTocar={() => ir.a(rutaDePlatillo(categoria.id, null))}
            testid="agregar_platillo"
          />
        </div>
      </div>

      <Titulo texto="EXTRAS, QUE SE COBRAN APARTE" />
      <div className="ed-tarjeta">
        {categoria.extras.map((e) => {
          // The price is there even at zero; the part about supplies counts the entries of
          // consumo, not their amounts, and is left out when there are none.
          const detalle = [`+${pesos(e.precio)}`];
          if (e.consumo.length > 0) detalle.push(`gasta ${cuantos(e.consumo.length, 'insumo', 'insumos')}`);
          return (
            <Renglon
              key={e.id}
              titulo={e.nombre}
              detalle={detalle.join(' · ')}
              alTocar={() => void editarExtra(e.id)}
              testid={`fila_extra_${e.id}`}
              derecha={
                <IonButton
                  fill="clear"
                  color="danger"
                  onClick={() => void guardar((c) => (c.extras = c.extras.filter((x) => x.id !== e.id)))}
                  data-testid={`quitar_extra_${e.id}`}
                >
                  Quitar
                </IonButton>
              }
            />
          );
        })}
        <div className="ed-renglon-nuevo">
          <Renglon
            titulo="Agregar extra"
            detalle="Extra queso, aguacate, orilla rellena"
            alTocar={() => void editarExtra(null)}
            testid="agregar_extra"
          />
        </div>
      </div>

      <Titulo texto="LO QUE SE PUEDE PEDIR «SIN»" />
      <div className="ed-fichas-editor">
        {categoria.ingredientes.map((ingrediente, i) => (
          <span
            key={`${i}-${ingrediente}`}
            className="ed-ficha-editor"
            data-testid={`ingrediente_${ingrediente}`}
          >
            {ingrediente}
            <button
              type="button"
              aria-label={`Quitar ${ingrediente}`}
              title={`Quitar ${ingrediente}`}
              onClick={() => void guardar((c) => c.ingredientes.splice(i, 1))}
              data-testid={`quitar_ingrediente_${ingrediente}`}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          </span>
        ))}
        <button
          type="button"
          className="ed-ficha-editor agregar"
          onClick={() => void agregarIngrediente()}
          data-testid="agregar_ingrediente"
        >
          Agregar
        </button>
      </div>
    </Pagina>
  );
}
