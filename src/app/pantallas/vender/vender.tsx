// La pantalla de vender: las categorías y los platillos a la izquierda (o arriba) y el pedido a la derecha,
// o en una barra abajo que abre la página del pedido cuando la pantalla es angosta.
import { bagHandleOutline } from 'ionicons/icons';
import {
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactElement,
} from 'react';
import type { Carrito } from '../../../nucleo/carrito';
import { Escuchable } from '../../../nucleo/escuchable';
import { armarLinea } from '../../../nucleo/cuentas';
import { cuantos, pesos, pesosCortos } from '../../../nucleo/formato';
import type { Combo, Producto } from '../../../nucleo/modelos';
import {
  alQuedarQuieta,
  BarraSimple,
  bajarAparte,
  Boton,
  DialogoDeCarga,
  Icono,
  LimiteDeCarga,
  moduloAparte,
  Rotulo,
  terminarToque,
  useContexto,
  useEscuchar,
  useMarcarMasDeLado,
  useUnaALaVez,
} from '../../comunes';
import { EstadoScope } from '../../alcance';
import { precargarIonic, useIonicCompleto } from '../../ionic';
import { colorCss, colores } from '../../tema';
import { _Bienvenida } from './bienvenida';
import type { AvisosDeLaPagina, PropsDelPanel, PropsDeLaPagina } from './pedido';
import './vender.css';

// El pedido (su panel, la entrega, el cobro) y el armado de un platillo no se dibujan al abrir en un
// teléfono: se bajan aparte, cuando la página queda quieta o, antes, al primer toque que los pida.
const _pedido = moduloAparte(() => import('./pedido'));
const _armar = moduloAparte(() => import('./armar'));

function PanelDelPedido(props: PropsDelPanel) {
  const { PanelDelPedido } = _pedido.useModulo();
  return <PanelDelPedido {...props} />;
}

/** Al lado del catálogo el panel espera también sus renglones, para no parpadear al primer platillo. */
function _PanelAlLado({ carrito }: { carrito: Carrito }) {
  useIonicCompleto();
  return <PanelDelPedido carrito={carrito} />;
}

/**
 * Desde 760 de ancho el pedido va a un lado del catálogo. La pantalla de vender va de orilla a orilla:
 * basta la consulta del ancho de la página, sin medirla ni volver a dibujar.
 */
const _dosColumnas = typeof matchMedia === 'function' ? matchMedia('(min-width: 760px)') : null;

function _alCambiarDeAncho(avisar: () => void): () => void {
  _dosColumnas?.addEventListener('change', avisar);
  return () => _dosColumnas?.removeEventListener('change', avisar);
}

// Con la pantalla ancha el panel del pedido se ve desde el principio: lo suyo se baja desde ya, mientras
// llegan los datos, y no después del primer dibujo.
if (_dosColumnas?.matches) {
  void _pedido.bajar().catch(() => {});
  void precargarIonic().catch(() => {});
}

function useDosColumnas(): boolean {
  return useSyncExternalStore(_alCambiarDeAncho, () => _dosColumnas?.matches ?? false);
}

type Seleccion = number | 'combos' | null;

// ── el botón de un platillo ──

export interface PropsDeBoton {
  titulo: string;
  subtitulo?: string;
  precio: string;
  acento: number | string;
  alTocar: () => void;
  testid: string;
}

export function _Boton({ titulo, subtitulo, precio, acento, alTocar, testid }: PropsDeBoton) {
  const color = colorCss(acento);
  return (
    <button
      type="button"
      className="boton-platillo"
      style={{ borderLeftColor: color }}
      onClick={alTocar}
      data-testid={testid}
    >
      <span className={`boton-platillo-titulo${subtitulo ? ' con-subtitulo' : ''}`}>{titulo}</span>
      {subtitulo && <span className="boton-platillo-subtitulo">{subtitulo}</span>}
      <span className="boton-platillo-precio" style={{ color }}>
        {precio}
      </span>
    </button>
  );
}

// ── el catálogo ──

function _Catalogo({ carrito }: { carrito: Carrito }) {
  const estado = EstadoScope.de();
  const contexto = useContexto();
  const unaALaVez = useUnaALaVez();
  const [recordada, setRecordada] = useState<Seleccion>(null);
  const fila = useRef<HTMLDivElement>(null);
  useMarcarMasDeLado(fila);

  const menu = estado.menu;
  const categorias = menu.categoriasActivas;
  const combos = menu.combosActivos;
  const mostrada: Seleccion =
    (typeof recordada === 'number' && categorias.some((c) => c.id === recordada)) ||
    (recordada === 'combos' && combos.length > 0)
      ? recordada
      : (categorias[0]?.id ?? null);
  const promociones = estado.promocionesDeHoy;

  const armarYAgregar = unaALaVez(async (producto: Producto) => {
    const linea = await (await bajarAparte(_armar, contexto))?.armarPlatillo(estado, producto);
    if (linea) carrito.agregar(linea);
  });
  const agregarProducto = (producto: Producto) => {
    const categoria = menu.categoria(producto.categoriaId);
    const seArma =
      producto.tamanos.length > 0 ||
      (categoria !== null && (categoria.extras.length > 0 || categoria.ingredientes.length > 0));
    // Lo que no se arma entra de una vez: tocarlo tres veces son tres piezas.
    if (seArma) armarYAgregar(producto);
    else carrito.agregar(armarLinea(estado.negocio, producto));
  };
  const agregarCombo = unaALaVez(async (combo: Combo) => {
    const lineas = await (await bajarAparte(_armar, contexto))?.elegirCombo(estado, combo, contexto);
    if (lineas) carrito.agregarCombo(combo, lineas);
  });

  let tiles: ReactElement[];
  if (mostrada === 'combos') {
    tiles = combos.map((c) => (
      <_Boton
        key={c.id}
        titulo={c.nombre}
        subtitulo={c.partes.map((p) => p.nombre).join(' + ')}
        precio={pesosCortos(c.precio)}
        acento={colores.verde}
        alTocar={() => agregarCombo(c)}
        testid={`combo_${c.id}`}
      />
    ));
  } else {
    const categoria = menu.categoria(mostrada);
    tiles = (mostrada === null ? [] : menu.productosDe(mostrada)).map((p) => (
      <_Boton
        key={p.id}
        titulo={p.nombre}
        precio={p.tamanos.length > 0 ? `desde ${pesosCortos(p.precioDesde)}` : pesosCortos(p.precio)}
        acento={categoria?.color ?? colores.principal}
        alTocar={() => agregarProducto(p)}
        testid={`platillo_${p.id}`}
      />
    ));
  }
  return (
    <div className="catalogo">
      <div ref={fila} className="fila-de-categorias" role="tablist" aria-label="Categorías">
        {categorias.map((c) => {
          const elegida = mostrada === c.id;
          const color = colorCss(c.color);
          return (
            <button
              key={c.id}
              type="button"
              role="tab"
              aria-selected={elegida}
              className={`categoria${elegida ? ' elegida' : ''}`}
              style={elegida ? { background: color, borderColor: color } : undefined}
              onClick={() => setRecordada(c.id)}
              data-testid={`categoria_${c.id}`}
            >
              {c.nombre}
            </button>
          );
        })}
        {combos.length > 0 && (
          <button
            type="button"
            role="tab"
            aria-selected={mostrada === 'combos'}
            className={`categoria${mostrada === 'combos' ? ' elegida' : ''}`}
            style={
              mostrada === 'combos' ? { background: colores.verde, borderColor: colores.verde } : undefined
            }
            onClick={() => setRecordada('combos')}
            data-testid="categoria_combos"
          >
            Combos
          </button>
        )}
      </div>
      {promociones.length > 0 && (
        <p className="hoy" title={promociones.map((p) => p.nombre).join(' · ')}>
          Hoy: {promociones.map((p) => p.nombre).join(' · ')}
        </p>
      )}
      {/* Las columnas las elige la hoja de estilos por el ancho del catálogo. */}
      <div className="rejilla">{tiles}</div>
      {tiles.length === 0 && (
        <p className="texto-gris sin-platillos">
          Esta categoría todavía no tiene platillos. Se agregan en Más › Menú.
        </p>
      )}
    </div>
  );
}

// ── angosto: la barra y la página del pedido ──

/** La página del pedido se baja con el panel (y con ella su capa), y espera a los campos de Ionic. */
export function PaginaDelPedido(props: PropsDeLaPagina) {
  useIonicCompleto();
  const { PaginaDelPedido } = _pedido.useModulo();
  return <PaginaDelPedido {...props} />;
}

/** Sin armar; armada y escondida; a la vista. */
type Pagina = 'no' | 'escondida' | 'abierta';

/**
 * Los avisos del carrito para la página del pedido: abierta, en seguida; escondida, cuando la página queda
 * quieta (un toque en un platillo sólo dibuja la barra). Al abrirla se pone al día en el mismo dibujo.
 */
class _AvisosDeLaPagina extends Escuchable implements AvisosDeLaPagina {
  armadoSinNada = false;
  private _abierta = false;
  private _visto: number;
  private _soltarLaEspera: (() => void) | null = null;

  constructor(private readonly _carrito: Carrito) {
    super();
    this._visto = _carrito.version;
    this.armadoSinNada = _carrito.vacio;
  }

  /** Sigue al carrito; devuelve cómo dejar de seguirlo. */
  seguir(): () => void {
    const soltar = this._carrito.escuchar(() => (this._abierta ? this._alDia() : this._luego()));
    return () => {
      soltar();
      this._soltarLaEspera?.();
      this._soltarLaEspera = null;
    };
  }

  abrir(): void {
    this._abierta = true;
    this._alDia();
  }

  /** Lo que cambie al cerrarla (vaciada al registrar: se vuelve a armar) espera a que la página quede quieta. */
  cerrar(): void {
    this._abierta = false;
    this._luego();
  }

  private _luego(): void {
    this._soltarLaEspera ??= alQuedarQuieta(() => this._alDia());
  }

  private _alDia(): void {
    this._soltarLaEspera?.();
    this._soltarLaEspera = null;
    // Abierta nunca está vacía (sin platillos no se abre): el aviso de vacío se ve si la vacían ahí.
    const sinNada = !this._abierta && this._carrito.vacio;
    if (this._visto === this._carrito.version && this.armadoSinNada === sinNada) return;
    this._visto = this._carrito.version;
    this.armadoSinNada = sinNada;
    this.avisar();
  }
}

export function _BarraDelPedido({ carrito }: { carrito: Carrito }) {
  const estado = EstadoScope.de();
  useEscuchar(carrito);
  const pantalla = useContexto();
  const [pagina, setPagina] = useState<Pagina>('no');
  const [avisos] = useState(() => new _AvisosDeLaPagina(carrito));
  useEffect(() => avisos.seguir(), [avisos]);
  const mostrar = (cual: Pagina) => {
    if (cual === 'abierta') avisos.abrir();
    else avisos.cerrar();
    setPagina(cual);
  };
  // La página del pedido se arma escondida cuando la página queda quieta, y desde ahí se mantiene al día:
  // «Ver pedido» sólo la muestra, sin dibujarla ni acomodarla en el toque.
  useEffect(() => {
    let sigue = true;
    const soltar = alQuedarQuieta(() => {
      void Promise.all([_pedido.bajar(), precargarIonic()]).then(
        () => sigue && setPagina((p) => (p === 'no' ? 'escondida' : p)),
        () => {},
      );
    });
    return () => {
      sigue = false;
      soltar();
    };
  }, []);
  const resumen = carrito.vacio
    ? 'Pedido vacío'
    : `${cuantos(carrito.piezas, 'pieza', 'piezas')} · ${pesos(carrito.totales(estado.menu, estado.hoy).total)}`;
  const abrir = useUnaALaVez()(async (boton: HTMLElement) => {
    if (!(await bajarAparte(_pedido, pantalla))) return;
    mostrar('abierta');
    // Ya armada, la página tapa el botón en este cuadro: su onda y su sombra no tendrían quién las viera.
    if (pagina === 'escondida') terminarToque(boton);
  });
  const ver = (e: MouseEvent<HTMLButtonElement>) => abrir(e.currentTarget);
  return (
    <div className="barra-del-pedido">
      <Icono icono={bagHandleOutline} className="barra-del-pedido-signo" />
      <span className="barra-del-pedido-resumen" data-testid="resumen_del_pedido" aria-live="polite">
        {resumen}
      </span>
      <Boton disabled={carrito.vacio} onClick={ver} data-testid="ver_pedido">
        <Rotulo texto="Ver pedido" />
      </Boton>
      {pagina !== 'no' && (
        // Si los campos de Ionic no llegan, lo dice un diálogo; al cerrarlo la página se vuelve a armar al tocar.
        <LimiteDeCarga
          bajar={precargarIonic}
          aviso={(reintentar) => <DialogoDeCarga alReintentar={reintentar} alCerrar={() => mostrar('no')} />}
        >
          <Suspense fallback={null}>
            <PaginaDelPedido
              carrito={carrito}
              avisos={avisos}
              pantalla={pantalla}
              abierta={pagina === 'abierta'}
              alCerrar={() => mostrar('escondida')}
            />
          </Suspense>
        </LimiteDeCarga>
      )}
    </div>
  );
}

// ── la pantalla ──

export function PantallaVender({ carrito }: { carrito: Carrito }) {
  const estado = EstadoScope.de();
  const titulo = estado.negocio.nombre.trim() || 'Vender';
  const sinMenu = estado.menu.categoriasActivas.length === 0;
  const dosColumnas = useDosColumnas();
  useEffect(
    () =>
      alQuedarQuieta(() => {
        void _pedido.bajar().catch(() => {});
        void _armar.bajar().catch(() => {});
      }),
    [],
  );

  return (
    <>
      {/* La barra de arriba y el desplazable son elementos simples con el aspecto de ion-header e
          ion-content: es lo primero que se ve y así no esperan a sus componentes web. */}
      <BarraSimple titulo={titulo} />
      <div className={`vender${dosColumnas ? ' dos-columnas' : ''}`}>
        {sinMenu ? (
          <main className="vender-catalogo">
            <_Bienvenida />
          </main>
        ) : dosColumnas ? (
          <>
            <main className="vender-catalogo">
              <_Catalogo carrito={carrito} />
            </main>
            <aside className="vender-panel" aria-label="Pedido">
              {/* El panel espera sus campos (que se bajan aparte) sin detener los platillos. */}
              <LimiteDeCarga>
                <Suspense fallback={null}>
                  <_PanelAlLado carrito={carrito} />
                </Suspense>
              </LimiteDeCarga>
            </aside>
          </>
        ) : (
          <>
            <main className="vender-catalogo">
              <_Catalogo carrito={carrito} />
            </main>
            <_BarraDelPedido carrito={carrito} />
          </>
        )}
      </div>
    </>
  );
}
