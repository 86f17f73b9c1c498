// Las promociones del menú: la lista (con las que valen hoy marcadas y su interruptor a la mano) y una
// promoción con qué da, a qué le aplica, de qué tamaño y qué días; y su resumen de una línea.
import { IonButton } from '@ionic/react';
import { IonLabel, IonSegment, IonSegmentButton, IonToggle } from '../../ionic';
import { pricetagsOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  cantidadDe,
  diaDeLaSemana,
  fechaCorta,
  montoDe,
  nombresDeDias,
  nombresCortosDeDias,
  normalizar,
  pesosCortos,
} from '../../../nucleo/formato';
import { Promocion, type AplicaA, type Menu, type TipoDePromocion } from '../../../nucleo/modelos';
import {
  CajaDeFecha,
  CampoDeMonto,
  Desplegable,
  elegirDia,
  Etiqueta,
  intentar,
  Titulo,
  useContexto,
  Vacio,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { colores } from '../../tema';
import { Ficha } from '../vender/armar';
import {
  Accion,
  Campo,
  Flotante,
  idDeRuta,
  Interruptor,
  Pagina,
  Renglon,
  rutaDePromocion,
  rutaDePromociones,
  useGuardarYQuitar,
  useIr,
} from './editor';
import { textoDeCantidad } from './receta';

export { rutaDePromocion, rutaDePromociones } from './editor';

// ── el resumen ──

/** Una promoción en una línea: qué da y a qué, qué días y entre qué fechas. */
export function descripcionDePromocion(p: Promocion, menu: Menu): string {
  // Only the figures of its own tipo are read: 3 and 2 give «3x2», a percentage gives «% menos»,
  // and what is left is the fixed price.
  const que =
    p.tipo === 'nxm'
      ? `${p.lleva}x${p.paga}`
      : p.tipo === 'porcentaje'
        ? `${cantidadDe(p.porcentaje)} % menos`
        : `A ${pesosCortos(p.precio)}`;
  // A promotion keeps only the id of what it applies to, and that may be gone from the menu; a
  // fixed phrase then takes the place of the name so the line still reads.
  const aQue =
    p.aplicaA === 'categoria'
      ? (menu.categoria(p.categoriaId)?.nombre ?? 'una categoría que ya no está')
      : p.aplicaA === 'producto'
        ? (menu.producto(p.productoId)?.nombre ?? 'un platillo que ya no está')
        : 'todo el menú';
  const tamano = p.tamano.trim();
  const partes = [`${que} en ${aQue}${tamano !== '' ? ` (${tamano})` : ''}`];
  // The set drops repeats, so what is compared is the number of different days. None and seven
  // read the same. Days count from 1 and the list of names from 0, hence the d - 1: day 2 takes
  // the second name.
  const marcados = new Set(p.dias);
  partes.push(
    marcados.size === 0 || marcados.size === 7
      ? 'todos los días'
      : p.dias.map((d) => nombresDeDias[d - 1] ?? '').join(', '),
  );
  if (p.desde !== '') partes.push(`desde el ${fechaCorta(p.desde)}`);
  if (p.hasta !== '') partes.push(`hasta el ${fechaCorta(p.hasta)}`);
  return partes.join(' · ');
}

/** Los tamaños que tienen sentido para lo elegido, sin repetir (la primera forma que aparece gana). */
export function _tamanosPosibles(
  menu: Menu,
  aplicaA: AplicaA,
  categoriaId: number,
  productoId: number,
): string[] {
  // Each target looks at different dishes: those of the category, the single dish, or the whole
  // menu. An id that matches nothing leaves the list empty, and then the screen doesn't draw the
  // size picker.
  const productos =
    aplicaA === 'categoria'
      ? menu.productos.filter((p) => p.categoriaId === categoriaId)
      : aplicaA === 'producto'
        ? menu.productos.filter((p) => p.id === productoId)
        : menu.productos;
  // vistos holds the lower-case keys and tamanos the spelling to show. From «Grande», « grande »
  // and «Chica» come «Grande» and «Chica», in the order in which the dishes and their sizes are
  // walked.
  const vistos = new Set<string>();
  const tamanos: string[] = [];
  for (const p of productos) {
    for (const t of p.tamanos) {
      const nombre = t.nombre.trim();
      const clave = nombre.toLowerCase();
      if (nombre === '' || vistos.has(clave)) continue;
      vistos.add(clave);
      tamanos.push(nombre);
    }
  }
  return tamanos;
}

/** "Lleva" y "paga" se leen como el entero más cercano de lo tecleado; lo ilegible es 0. */
export function _entero(texto: string): number {
  // A value of 2.4 gives 2 and 2.5 gives 3. The rule sentence on screen and the saving both go
  // through here, so they can't disagree on the number.
  return Math.round(montoDe(texto) ?? 0);
}

// ── la lista ──

export function PantallaPromociones() {
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const ir = useIr();
  // The promotions are drawn in the order they have here, unsorted, because position has a
  // meaning: the note at the foot says the upper one wins when two fit a piece.
  const menu = estado.menu;
  const hoy = estado.hoy;
  const semana = diaDeLaSemana(hoy);

  const prender = (p: Promocion, activa: boolean) => {
    // Changes a copy, so the promotion held by the menu isn't altered before the save. Unlike the
    // editor screen, the switch saves at once.
    const copia = p.copia();
    copia.activa = activa;
    void intentar(() => estado.guardarPromocion(copia), contexto);
  };

  return (
    <Pagina
      titulo="Promociones"
      padre="/"
      testid="pantalla_promociones"
      flotante={
        <Flotante texto="Promoción" alTocar={() => ir.a(rutaDePromocion(null))} testid="nueva_promocion" />
      }
    >
      {menu.promociones.length === 0 ? (
        <Vacio
          signo={pricetagsOutline}
          texto={
            'Las promociones se aplican solas al tomar el pedido: el 2x1 de los martes, el 10 % en bebidas, ' +
            'la grande a precio especial los jueves.\nDa de alta la primera con el botón de abajo.'
          }
        />
      ) : (
        menu.promociones.map((p) => (
          <div key={p.id} className="ed-tarjeta">
            <Renglon
              titulo={
                <>
                  {p.nombre}
                  {p.valeEl(hoy, semana) && (
                    <>
                      {' '}
                      <Etiqueta texto="Hoy" color={colores.verde} />
                    </>
                  )}
                </>
              }
              apagado={!p.activa}
              detalle={descripcionDePromocion(p, menu)}
              alTocar={() => ir.a(rutaDePromocion(p.id))}
              testid={`tarjeta_promocion_${p.id}`}
              derecha={
                <IonToggle
                  checked={p.activa}
                  aria-label="Activa"
                  onIonChange={(e) => prender(p, e.detail.checked)}
                  data-testid={`activa_promocion_${p.id}`}
                />
              }
            />
          </div>
        ))
      )}
      {menu.promociones.length >= 2 && (
        <p className="ed-nota-editor">
          A cada pieza le toca una sola promoción: si le quedan dos, se le aplica la de más arriba. Lo que
          entra en un combo no lleva promoción.
        </p>
      )}
    </Pagina>
  );
}

// ── una promoción ──

interface FormularioDePromocion {
  nombre: string;
  /**
   * Chooses which of the four fields below are shown. The others keep their text, so going back to
   * an earlier type finds it again.
   */
  tipo: TipoDePromocion;
  lleva: string;
  paga: string;
  porcentaje: string;
  precio: string;
  aplicaA: AplicaA;
  categoriaId: number;
  productoId: number;
  /**
   * May name a size that the current target doesn't have; it is settled against the menu when
   * drawing and when saving, not when the target changes.
   */
  tamano: string;
  dias: ReadonlySet<number>;
  desde: string;
  hasta: string;
  activa: boolean;
}

export function _formularioDePromocion(p: Promocion | null): FormularioDePromocion {
  // A new one starts as a 2x1 on a category still to be chosen, switched on, with no days marked,
  // which counts as every day.
  if (!p) {
    return {
      nombre: '',
      tipo: 'nxm',
      lleva: '2',
      paga: '1',
      porcentaje: '',
      precio: '',
      aplicaA: 'categoria',
      categoriaId: 0,
      productoId: 0,
      tamano: '',
      dias: new Set(),
      desde: '',
      hasta: '',
      activa: true,
    };
  }
  // lleva and paga are rounded so the fields open with whole numbers, and the days go into a new
  // set, apart from the promotion's own list.
  return {
    nombre: p.nombre,
    tipo: p.tipo,
    lleva: String(Math.round(p.lleva)),
    paga: String(Math.round(p.paga)),
    porcentaje: textoDeCantidad(p.porcentaje),
    precio: textoDeCantidad(p.precio),
    aplicaA: p.aplicaA,
    categoriaId: p.categoriaId,
    productoId: p.productoId,
    tamano: p.tamano.trim(),
    dias: new Set(p.dias),
    desde: p.desde,
    hasta: p.hasta,
    activa: p.activa,
  };
}

/** La promoción que se guarda con lo elegido: sólo lo que aplica a "a qué" se queda. */
export function _promocionDe(f: FormularioDePromocion, id: number, menu: Menu): Promocion {
  const posibles = _tamanosPosibles(menu, f.aplicaA, f.categoriaId, f.productoId);
  // Matches without regard to case and takes the menu's spelling: «grande» becomes «Grande». If
  // the target was changed and has no such size, the result is empty, that is, any size.
  const tamano = posibles.find((t) => t.toLowerCase() === f.tamano.trim().toLowerCase()) ?? '';
  return new Promocion({
    id,
    nombre: f.nombre,
    tipo: f.tipo,
    lleva: _entero(f.lleva),
    paga: _entero(f.paga),
    porcentaje: montoDe(f.porcentaje) ?? 0,
    precio: montoDe(f.precio) ?? 0,
    aplicaA: f.aplicaA,
    categoriaId: f.aplicaA === 'categoria' ? f.categoriaId : 0,
    productoId: f.aplicaA === 'producto' ? f.productoId : 0,
    tamano,
    // Los siete marcados es lo mismo que ninguno: vale todos los días.
    dias: f.dias.size === 7 ? [] : [...f.dias].sort((a, b) => a - b),
    desde: f.desde,
    hasta: f.hasta,
    activa: f.activa,
  });
}

const _tipos: readonly (readonly [TipoDePromocion, string])[] = [
  ['nxm', 'Lleva y paga'],
  ['porcentaje', 'Descuento'],
  ['precio', 'Precio'],
];
const _aplicaciones: readonly (readonly [AplicaA, string])[] = [
  ['categoria', 'Una categoría'],
  ['producto', 'Un platillo'],
  ['todo', 'Todo'],
];

/**
 * T ties the options to the callback: with _tipos, alCambiar receives a TipoDePromocion and not
 * just any text.
 */
function _Segmento<T extends string>({
  valor,
  opciones,
  alCambiar,
  prefijo,
}: {
  valor: T;
  opciones: readonly (readonly [T, string])[];
  alCambiar: (valor: T) => void;
  prefijo: string;
}) {
  return (
    <IonSegment
      className="ed-segmento"
      value={valor}
      onIonChange={(e) => {
        // The event's value has a wider type than T, so it is looked up among the options; what
        // comes back is a T without a cast, and a value outside the list changes nothing.
        const elegido = opciones.find(([v]) => v === e.detail.value);
        if (elegido) alCambiar(elegido[0]);
      }}
    >
      {opciones.map(([v, texto]) => (
        <IonSegmentButton key={v} value={v} data-testid={`${prefijo}_${v}`}>
          <IonLabel>{texto}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

export function PantallaPromocion({ id }: { id?: number | null }) {
  const params = useParams();
  // undefined asks the route; null is a new promotion.
  const promocionId = id !== undefined ? id : idDeRuta(params.id);
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const menu = estado.menu;
  const nueva = promocionId === null;
  // The function runs only on the first drawing, so later news from the state doesn't overwrite
  // what is being typed. For a new one find matches nothing and the blank form opens.
  const [f, setF] = useState<FormularioDePromocion>(() =>
    _formularioDePromocion(menu.promociones.find((p) => p.id === promocionId) ?? null),
  );
  const {
    ocupado,
    guardar: guardarYCerrar,
    quitar: preguntarYQuitar,
  } = useGuardarYQuitar(contexto, rutaDePromociones);
  const cambiar = (parte: Partial<FormularioDePromocion>) => setF((antes) => ({ ...antes, ...parte }));

  // Read again on each drawing just for the rule sentence: 3 and 2 explain the 3x2, while 2 and 2
  // show the reminder because paga must be smaller.
  const lleva = _entero(f.lleva);
  const paga = _entero(f.paga);
  const posibles = _tamanosPosibles(menu, f.aplicaA, f.categoriaId, f.productoId);
  // Same search as in _promocionDe, so the picker shows what would be saved. f.tamano itself isn't
  // erased: after a switch to a target without that size the picker says any size, and going back
  // brings the choice again.
  const tamanoElegido = posibles.find((t) => t.toLowerCase() === f.tamano.trim().toLowerCase()) ?? '';
  const marcados = f.dias.size;
  const categorias = [...menu.categorias].sort((a, b) => a.orden - b.orden);
  // Both names go through normalizar before comparing, so the order depends on its output and not
  // on the raw spelling. Sorting a copy keeps the menu's own order.
  const platillos = [...menu.productos].sort((a, b) => {
    const na = normalizar(a.nombre);
    const nb = normalizar(b.nombre);
    return na < nb ? -1 : na > nb ? 1 : 0;
  });

  const alternarDia = (d: number) => {
    // Works on a new set, so the one in the form already drawn stays as it was. d is one more than
    // the position in nombresCortosDeDias. Tapping 2 with 2 and 5 marked leaves 5.
    const dias = new Set(f.dias);
    if (dias.has(d)) dias.delete(d);
    else dias.add(d);
    cambiar({ dias });
  };
  const fecha = async (cual: 'desde' | 'hasta') => {
    const dia = await elegirDia(contexto, f[cual], estado.hoy);
    // null is a calendar closed without choosing, and the date stays. The two objects are written
    // out because a computed [cual] key would be typed as any text key, and TypeScript would no
    // longer check it against the form.
    if (dia !== null) cambiar(cual === 'desde' ? { desde: dia } : { hasta: dia });
  };
  const guardar = async () => {
    // Built before calling the hook, from the form as drawn when the button was tapped. Id 0 is
    // for a new one, and the menu goes along to settle the size.
    const promocion = _promocionDe(f, promocionId ?? 0, menu);
    await guardarYCerrar(() => estado.guardarPromocion(promocion));
  };
  const quitar = async () => {
    // A new promotion has nothing to remove, and its button isn't drawn. After this check
    // TypeScript also takes promocionId as a number inside the function below.
    if (promocionId === null) return;
    await preguntarYQuitar(
      `Quitar «${f.nombre}»`,
      'La promoción deja de aplicarse. Los pedidos ya hechos no cambian.',
      () => estado.eliminarPromocion(promocionId),
    );
  };

  return (
    <Pagina
      titulo={nueva ? 'Promoción nueva' : 'Promoción'}
      padre={rutaDePromociones}
      testid="pantalla_promocion"
      acciones={
        !nueva && (
          <Accion
            nombre="Quitar la promoción"
            signo={trashOutline}
            alTocar={() => void quitar()}
            testid="quitar_promocion"
          />
        )
      }
    >
      <Campo
        etiqueta="Nombre"
        valor={f.nombre}
        pista="Martes de 2x1"
        ayuda="Es lo que sale en el ticket"
        alCambiar={(nombre) => cambiar({ nombre })}
        autofoco={nueva}
        testid="promocion_nombre"
      />

      <Titulo texto="QUÉ DA" />
      <_Segmento valor={f.tipo} opciones={_tipos} alCambiar={(tipo) => cambiar({ tipo })} prefijo="tipo" />
      {f.tipo === 'nxm' && (
        <>
          <div className="ed-fila-de-campos">
            <div className="ed-crece">
              <CampoDeMonto
                valor={f.lleva}
                etiqueta="Lleva"
                alCambiar={(t) => cambiar({ lleva: t })}
                testid="promocion_lleva"
              />
            </div>
            <div className="ed-crece">
              <CampoDeMonto
                valor={f.paga}
                etiqueta="Paga"
                alCambiar={(t) => cambiar({ paga: t })}
                testid="promocion_paga"
              />
            </div>
          </div>
          <p className="ed-linea-editor" data-testid="promocion_regla">
            {lleva > 1 && paga > 0 && paga < lleva
              ? `Un ${lleva}x${paga}: de cada ${lleva} piezas se cobran ${paga}, las más caras. Se regalan las más baratas.`
              : 'Lo que se paga tiene que ser menos que lo que se lleva: 2 y 1, 3 y 2.'}
          </p>
        </>
      )}
      {f.tipo === 'porcentaje' && (
        <CampoDeMonto
          valor={f.porcentaje}
          etiqueta="Descuento"
          sufijo="%"
          alCambiar={(t) => cambiar({ porcentaje: t })}
          testid="promocion_porcentaje"
        />
      )}
      {f.tipo === 'precio' && (
        <CampoDeMonto
          valor={f.precio}
          etiqueta="Precio especial de cada pieza"
          prefijo="$ "
          alCambiar={(t) => cambiar({ precio: t })}
          testid="promocion_precio"
        />
      )}
      <p className="texto-gris ed-linea-editor">
        Se calcula sobre el precio del platillo; los extras se cobran completos.
      </p>

      <Titulo texto="A QUÉ" />
      <_Segmento
        valor={f.aplicaA}
        opciones={_aplicaciones}
        alCambiar={(aplicaA) => cambiar({ aplicaA })}
        prefijo="aplica"
      />
      {f.aplicaA === 'categoria' && (
        <Desplegable
          etiqueta="Categoría"
          valor={f.categoriaId}
          opciones={categorias.map((c) => [c.id, c.nombre] as const)}
          alCambiar={(categoriaId) => cambiar({ categoriaId })}
          pista="Elige la categoría"
          testid="promocion_categoria"
        />
      )}
      {f.aplicaA === 'producto' && (
        <Desplegable
          etiqueta="Platillo"
          valor={f.productoId}
          opciones={platillos.map(
            (p) => [p.id, `${p.nombre} · ${menu.categoria(p.categoriaId)?.nombre ?? ''}`] as const,
          )}
          alCambiar={(productoId) => cambiar({ productoId })}
          pista="Elige el platillo"
          testid="promocion_platillo"
        />
      )}
      {posibles.length > 0 && (
        <div className="ed-campo">
          <Desplegable
            etiqueta="Tamaño"
            valor={tamanoElegido}
            opciones={[
              ['', 'Cualquier tamaño'] as const,
              ...posibles.map((t) => [t, `Solo ${t.toLowerCase()}`] as const),
            ]}
            alCambiar={(tamano) => cambiar({ tamano })}
            testid="promocion_tamano"
          />
        </div>
      )}

      <Titulo texto="CUÁNDO" />
      <div className="ed-dias" role="group" aria-label="Días">
        {nombresCortosDeDias.map((corto, i) => (
          <Ficha
            key={corto}
            texto={corto}
            elegida={f.dias.has(i + 1)}
            alTocar={() => alternarDia(i + 1)}
            testid={`dia_${i + 1}`}
          />
        ))}
      </div>
      <p className="texto-gris ed-linea-editor">
        {marcados === 0 || marcados === 7
          ? 'Sin marcar ninguno, vale todos los días.'
          : 'Vale solo los días marcados.'}
      </p>
      <div className="ed-cajas-de-fecha">
        <CajaDeFecha
          etiqueta="Desde"
          dia={f.desde}
          alTocar={() => void fecha('desde')}
          alQuitar={() => cambiar({ desde: '' })}
          testid="desde"
        />
        <CajaDeFecha
          etiqueta="Hasta"
          dia={f.hasta}
          alTocar={() => void fecha('hasta')}
          alQuitar={() => cambiar({ hasta: '' })}
          testid="hasta"
        />
      </div>

      <Interruptor
        texto="Activa"
        explicacion="Apagada, no se le aplica a ningún pedido"
        prendido={f.activa}
        alCambiar={(activa) => cambiar({ activa })}
        testid="promocion_activa"
      />
      <IonButton
        expand="block"
        className="ed-boton-ancho"
        disabled={ocupado}
        onClick={() => void guardar()}
        data-testid="guardar_promocion"
      >
        Guardar
      </IonButton>
    </Pagina>
  );
}
