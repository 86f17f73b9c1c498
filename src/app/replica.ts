// La réplica de la página: un `Estado` de verdad cargado con los documentos del anfitrión por un almacén en
// memoria, así que cada consulta es el código del núcleo; sus operaciones, en cambio, son llamadas al
// anfitrión, y una operación termina cuando la réplica ya tiene la versión que la incluye.
import type { Almacen } from '../nucleo/almacen';
import {
  errorDeJson,
  hechosDeJson,
  type BaseDeLaPagina,
  type Cambios,
  type HechosDeLaCocina,
  type HechosDelAlmacen,
  type HechosDelModo,
  type HechosDelServidor,
  type Hola,
  type RespuestaDeOperacion,
} from '../nucleo/api';
import type { CocinaVinculada, PedidoDeCocina, VinculoConLaCaja } from '../nucleo/cocina';
import { ErrorDeCaptura } from '../nucleo/errores';
import { Escuchable } from '../nucleo/escuchable';
import { documentosFijos, Estado } from '../nucleo/estado';
import { deIso } from '../nucleo/formato';
import { esObjeto, Pedido, type JsonObjeto, type JsonValor } from '../nucleo/modelos';
import {
  operacion,
  operaciones,
  type ArgsDe,
  type ContextoDeDatos,
  type NombreDeOperacion,
  type ResultadoDe,
} from '../nucleo/operaciones';
import type { AparatoBluetooth } from '../plataforma/bluetooth';
import { Conexion, SinConexion } from './conexion';
import { sinCortar } from './recarga';

/**
 * Las operaciones que sólo leen: un aviso de versión mientras van a la caja es de otra página, y un reporte
 * largo no debe detenerlo (las que cambian algo contestan con sus cambios, y el aviso las espera).
 */
const _soloLeen = new Set<NombreDeOperacion>(['diasConPedidos', 'pedidosDelDia', 'reporte', 'respaldo']);

const _sinRespuesta =
  'Se perdió la conexión con la caja. Cuando vuelva, revisa si quedó hecho antes de repetirlo.';

/**
 * El almacén de la réplica: los documentos de la caja tal como llegaron, ya decodificados. El núcleo los lee
 * sin volver a pasar por texto (sus lectores arman registros nuevos y no cambian lo que leen). Sólo la réplica
 * los cambia, al recibir cambios; el núcleo aquí nunca guarda.
 */
class AlmacenDeLaReplica implements Almacen {
  readonly documentos = new Map<string, JsonObjeto>();

  async leer(nombre: string): Promise<JsonObjeto | null> {
    return this.documentos.get(nombre) ?? null;
  }

  async leerVarios(nombres: readonly string[]): Promise<(JsonObjeto | null)[]> {
    return nombres.map((n) => this.documentos.get(n) ?? null);
  }

  async nombres(): Promise<string[]> {
    return [...this.documentos.keys()].sort();
  }

  guardar(nombre: string): Promise<void> {
    return _noSeGuarda(nombre);
  }

  guardarTexto(nombre: string): Promise<void> {
    return _noSeGuarda(nombre);
  }

  borrar(nombre: string): Promise<void> {
    return _noSeGuarda(nombre);
  }
}

// Una operación que no está en la tabla de operaciones corrió aquí en vez de en la caja.
function _noSeGuarda(nombre: string): Promise<never> {
  return Promise.reject(
    new Error(`La página quiso guardar «${nombre}»: esa operación falta en la tabla de operaciones.`),
  );
}

/** El estado de la página. Lo que cambia algo se pide a la caja; lo que lee corre aquí mismo. */
export class EstadoReplica extends Estado {
  constructor(
    almacen: Almacen,
    private readonly _replica: Replica,
  ) {
    super(almacen);
    // Cada método de la tabla se vuelve aquí una llamada a la caja.
    for (const nombre of Object.keys(operaciones) as NombreDeOperacion[]) {
      const op = operacion(nombre);
      if (op.en !== 'estado' || op.metodo === null || Object.hasOwn(EstadoReplica.prototype, op.metodo))
        continue;
      Object.defineProperty(this, op.metodo, {
        value: (...args: unknown[]) => _replica._operar(nombre, args),
        configurable: true,
        writable: true,
      });
    }
  }

  /** Cualquier operación de la tabla, también las sueltas (cargarEjemplo, quitarEjemplo…). */
  operar<K extends NombreDeOperacion>(nombre: K, ...args: ArgsDe<K>): Promise<ResultadoDe<K>> {
    return this._replica.operar(nombre, ...args);
  }

  /** Los días que la caja no tiene en memoria están en su disco: se le piden. */
  override async pedidosDelDia(dia: string): Promise<Pedido[]> {
    return this.dias.get(dia) ?? this._replica.operar('pedidosDelDia', dia);
  }

  override async diasConPedidos(): Promise<string[]> {
    return this._replica.operar('diasConPedidos');
  }

  /**
   * Vuelve a tomar sólo lo que cambió y avisa una vez: de los documentos fijos, los nombrados; un día sin
   * cambios conserva su lista, y de uno ya armado con pedidos cambiados sólo se leen ésos (los demás siguen
   * siendo los mismos objetos). Un día que nadie ha pedido queda sin armar, con su documento nuevo.
   */
  async _rehacer(
    dias: readonly string[],
    cambios: ReadonlyMap<string, CambioDeDia>,
    fijos: readonly string[],
  ): Promise<void> {
    const enMemoria = this.dias;
    const quedan = new Set(dias);
    for (const dia of [...enMemoria.keys()]) if (!quedan.has(dia)) enMemoria.delete(dia);
    for (const dia of [...dias].sort()) {
      const cambio = cambios.get(dia);
      if (cambio === undefined && enMemoria.has(dia)) continue;
      if (cambio !== undefined && cambio !== 'entero' && enMemoria.armado(dia))
        enMemoria.set(dia, _parchar(enMemoria.get(dia) ?? [], cambio));
      else enMemoria.ponerSinArmar(dia, (await this.almacen.leer(`dia-${dia}`))?.pedidos);
    }
    await this.recargar(fijos);
  }
}

/** Lo que cambió de un día: entero, o su nuevo largo y los pedidos cambiados por índice. */
export type CambioDeDia = 'entero' | { largo: number; pedidos: ReadonlyMap<number, JsonObjeto> };

function _parchar(antes: readonly Pedido[], cambio: Exclude<CambioDeDia, 'entero'>): Pedido[] {
  const lista = antes.slice(0, cambio.largo);
  for (const [i, j] of cambio.pedidos) lista[i] = Pedido.deJson(j);
  return lista;
}

/** El servicio de la cocina visto desde la página. */
export class ServidorRemoto extends Escuchable {
  puerto = 45475;
  /** El servicio abierto (con su puerto), o null mientras está apagado. */
  servidor: { readonly puerto: number } | null = null;
  cocinas: CocinaVinculada[] = [];
  encendido = false;
  clave: string | null = null;
  direccionDeRed: string | null = null;
  private _puertoReal = 45475;

  constructor(private readonly _r: Replica) {
    super();
  }

  get puertoReal(): number {
    return this._puertoReal;
  }

  encender(): Promise<void> {
    return this._r.operar('servidor.encender');
  }

  apagar(): Promise<void> {
    return this._r.operar('servidor.apagar');
  }

  abrirVinculacion(): Promise<string | null> {
    return this._r.operar('servidor.abrirVinculacion');
  }

  /** Deja de valer el código en cuanto se pide, aunque la caja conteste después. */
  cerrarVinculacion(): void {
    if (this.clave === null) return;
    this.clave = null;
    this.avisar();
    this._r.operar('servidor.cerrarVinculacion').catch(() => {});
  }

  olvidar(cocina: CocinaVinculada): Promise<void> {
    return this._r.operar('servidor.olvidar', cocina);
  }

  _poner(h: HechosDelServidor): void {
    this.encendido = h.encendido;
    this._puertoReal = h.puertoReal;
    this.puerto = h.puerto;
    this.servidor = h.corriendo ? { puerto: h.puertoReal } : null;
    this.clave = h.clave;
    this.direccionDeRed = h.direccionDeRed;
    this.cocinas = h.cocinas;
    this.avisar();
  }
}

/** Si este aparato es la cocina de una caja. El permiso de la cocina se queda en la caja: aquí va una huella. */
export class ModoRemoto extends Escuchable {
  vinculo: VinculoConLaCaja | null = null;

  constructor(private readonly _r: Replica) {
    super();
  }

  /** Vincula este aparato con la caja del código escaneado; no guarda nada (eso es `serCocina`). */
  vincular(codigo: string, nombre?: string): Promise<VinculoConLaCaja> {
    return this._r.operar('modo.vincular', codigo, nombre);
  }

  serCocina(vinculo: VinculoConLaCaja): Promise<void> {
    return this._r.operar('modo.serCocina', vinculo);
  }

  dejarDeSerCocina(): Promise<void> {
    return this._r.operar('modo.dejarDeSerCocina');
  }

  _poner(h: HechosDelModo): void {
    this.vinculo = h.vinculo;
    this.avisar();
  }
}

const _sinTablero = (): HechosDeLaCocina => ({
  pedidos: [],
  negocio: '',
  conectada: false,
  desvinculada: false,
  mensajeDeError: null,
  nuevos: new Set(),
  enviando: new Set(),
  primeraVez: true,
  llegadas: 0,
});

/** El tablero de la cocina: lo pregunta la caja-anfitrión cada 3 segundos; aquí sólo se dibuja. */
export class CocinaRemota extends Escuchable {
  /** Hay tablero: el aparato está vinculado como cocina. */
  activa = false;
  pedidos: PedidoDeCocina[] = [];
  negocio = '';
  conectada = false;
  desvinculada = false;
  mensajeDeError: string | null = null;
  nuevos = new Set<number>();
  enviando = new Set<number>();
  primeraVez = true;
  /** Corre cuando llegan pedidos nuevos (la vibración y el sonido del tablero). */
  alLlegarNuevos: (() => void) | null = null;
  private _llegadas: number | null = null;

  constructor(private readonly _r: Replica) {
    super();
  }

  /** Quien pregunta es el anfitrión; el tablero no tiene nada que empezar ni que descartar. */
  empezar(): void {}
  descartar(): void {}

  refrescar(): Promise<void> {
    return this._r.operar('cocina.refrescar');
  }

  tomar(pedido: PedidoDeCocina): Promise<void> {
    return this._r.operar('cocina.tomar', pedido);
  }

  listo(pedido: PedidoDeCocina): Promise<void> {
    return this._r.operar('cocina.listo', pedido);
  }

  /** Sin tablero (null) todo vuelve a como empieza. */
  _poner(h: HechosDeLaCocina | null): void {
    this.activa = h !== null;
    const c = h ?? _sinTablero();
    this.pedidos = c.pedidos;
    this.negocio = c.negocio;
    this.conectada = c.conectada;
    this.desvinculada = c.desvinculada;
    this.mensajeDeError = c.mensajeDeError;
    this.nuevos = c.nuevos;
    this.enviando = c.enviando;
    this.primeraVez = c.primeraVez;
    const sonar = this._llegadas !== null && c.llegadas > this._llegadas;
    this._llegadas = this.activa ? c.llegadas : null;
    this.avisar();
    if (sonar) this.alLlegarNuevos?.();
  }
}

/** La impresora Bluetooth, que atiende el anfitrión. */
export class ImpresoraRemota {
  constructor(private readonly _r: Replica) {}

  vinculadas(): Promise<AparatoBluetooth[]> {
    return this._r.operar('impresora.vinculadas');
  }

  imprimir(direccion: string, bytes: ArrayLike<number>): Promise<void> {
    return this._r.operar('impresora.imprimir', direccion, bytes);
  }

  ultima(): Promise<ArrayLike<number> | null> {
    return this._r.operar('impresora.ultima');
  }
}

/** Lo que la caja no ha podido guardar en su disco: mientras haya algo, la página lo dice. */
export class GuardadosRemotos extends Escuchable {
  sinGuardar: string[] = [];
  /** La causa de la última falla, en palabras del local. */
  falla: string | null = null;

  _poner(h: HechosDelAlmacen): void {
    this.sinGuardar = h.sinGuardar;
    this.falla = h.falla;
    this.avisar();
  }
}

/** Lo que la réplica usa de la línea con la caja (las pruebas le dan una directa al anfitrión). */
export type LineaConLaCaja = Pick<Conexion, 'cambios' | 'operar' | 'oir' | 'renovarSesion'>;

export interface OpcionesDeReplica {
  conexion: LineaConLaCaja;
  /** La compilación de esta página; si la caja trae otra, la página se recarga. */
  build: string;
  alOtraCompilacion: () => void;
}

/** Todo lo de la caja que la página ve, al día con la última versión que oyó. */
export class Replica extends Escuchable implements ContextoDeDatos {
  readonly conexion: LineaConLaCaja;
  readonly estado: EstadoReplica;
  readonly servidor = new ServidorRemoto(this);
  readonly modo = new ModoRemoto(this);
  readonly cocina = new CocinaRemota(this);
  readonly impresora = new ImpresoraRemota(this);
  readonly guardados = new GuardadosRemotos();
  /** Ya llegó lo primero de la caja. */
  lista = false;
  /** La versión de la caja que ya está aquí; -1 antes de la primera. */
  versionDeLaCaja = -1;
  instancia: string | null = null;
  // Los documentos de la caja, que el estado de aquí lee.
  private readonly _documentos: Map<string, JsonObjeto>;
  private _desfase = 0;
  private _fila: Promise<void> = Promise.resolve();
  private _porTraer: Promise<void> | null = null;
  /** Las operaciones que cambian algo y todavía no contestan (o cuyos cambios aún no se aplican). */
  private readonly _enCamino = new Set<Promise<unknown>>();

  constructor(private readonly opciones: OpcionesDeReplica) {
    super();
    this.conexion = opciones.conexion;
    const almacen = new AlmacenDeLaReplica();
    this._documentos = almacen.documentos;
    this.estado = new EstadoReplica(almacen, this);
    // La hora es la de la caja (que puede arrancar en otra fecha) y corre con el reloj de aquí.
    this.estado.ahora = () => new Date(Date.now() + this._desfase);
  }

  /** Trae lo primero y se queda oyendo los avisos de la caja. */
  async arrancar(): Promise<void> {
    this.conexion.oir(
      (hola) => void this._alSaludar(hola),
      (version) => void this.alcanzar(version),
    );
    for (;;) {
      try {
        await this.sincronizar();
        return;
      } catch (e) {
        if (!(e instanceof SinConexion)) throw e;
        await new Promise((listo) => setTimeout(listo, 1000));
      }
    }
  }

  private async _alSaludar(hola: Hola): Promise<void> {
    this._siOtraCompilacion(hola.build);
    // Lo que ya viene en camino (lo primero, al arrancar) puede traer lo que el saludo anuncia.
    await this._fila;
    // Otra instancia: la caja se reinició, con otra sesión.
    if (this.instancia !== null && hola.instancia !== this.instancia) await this.conexion.renovarSesion();
    if (hola.instancia !== this.instancia || hola.version > this.versionDeLaCaja) {
      await this.sincronizar().catch(() => {});
    }
  }

  /**
   * Avisa que la caja trae otra compilación. Los cambios se siguen aplicando: la recarga puede esperar a que
   * se termine lo que está a medias, y mientras tanto la página sigue a la caja.
   */
  private _siOtraCompilacion(build: string | null): void {
    if (build !== null && build !== this.opciones.build) this.opciones.alOtraCompilacion();
  }

  /** Trae lo que cambió; varias llamadas seguidas se juntan en una sola petición. */
  sincronizar(): Promise<void> {
    if (this._porTraer) return this._porTraer;
    const turno = this._enSuTurno(() => {
      this._porTraer = null;
      return this._traer();
    });
    this._porTraer = turno;
    return turno;
  }

  /** Corre tras lo que ya está en la fila; lo que venga después la espera, salga bien o mal. */
  private _enSuTurno<T>(hacer: () => Promise<T>): Promise<T> {
    const turno = this._fila.then(hacer);
    this._fila = turno.then(
      () => {},
      () => {},
    );
    return turno;
  }

  /**
   * Espera hasta tener al menos esa versión de la caja. Lo que ya viene en camino se espera primero: si la
   * trae, no se pide otra vez (el aviso de la caja y la respuesta de una operación anuncian la misma).
   */
  async alcanzar(version: number): Promise<void> {
    // Una operación que cambia algo contesta con sus cambios: el aviso de su versión no los pide aparte.
    if (this._enCamino.size > 0) await Promise.allSettled([...this._enCamino]);
    await this._fila;
    for (let intento = 0; intento < 3 && this.versionDeLaCaja < version; intento++) await this.sincronizar();
  }

  private async _traer(): Promise<void> {
    const desde = this.versionDeLaCaja >= 0 ? this.versionDeLaCaja : null;
    let cambios = await this.conexion.cambios(desde, this.instancia);
    this._siOtraCompilacion(cambios.build);
    if (!this._sePuedenAplicar(cambios)) cambios = await this.conexion.cambios(null, null);
    await this._aplicar(cambios);
  }

  /** Un cambio de pedidos sobre un día que aquí no está sólo se arregla trayendo todo. */
  private _sePuedenAplicar(c: Cambios): boolean {
    return c.completo || Object.keys(c.pedidos).every((n) => this._documentos.has(n));
  }

  private async _aplicar(c: Cambios): Promise<void> {
    // Los hechos se leen antes de tocar nada: si uno no sirve, no queda nada a medias.
    const hechos = hechosDeJson(c.hechos, this);
    const cambiados = new Set<string>();
    const quitados = new Set<string>();
    const deDias = new Map<string, CambioDeDia>();
    if (c.completo) {
      for (const n of this._documentos.keys()) if (!(n in c.documentos)) quitados.add(n);
      this._documentos.clear();
    }
    for (const [n, doc] of Object.entries(c.documentos)) {
      if (doc === null) {
        if (this._documentos.delete(n)) quitados.add(n);
      } else {
        this._documentos.set(n, doc);
        cambiados.add(n);
        if (n.startsWith('dia-')) deDias.set(n.slice(4), 'entero');
      }
    }
    for (const [n, { largo, cambios }] of Object.entries(c.pedidos)) {
      const antes = this._documentos.get(n)?.pedidos;
      const pedidos: JsonValor[] = Array.isArray(antes) ? antes.slice(0, largo) : [];
      const porIndice = new Map<number, JsonObjeto>();
      for (const [i, p] of Object.entries(cambios)) {
        pedidos[Number(i)] = p;
        if (esObjeto(p)) porIndice.set(Number(i), p);
      }
      this._documentos.set(n, { pedidos });
      cambiados.add(n);
      // Un día guardado con algo que no es un pedido se lee entero, como lo lee el núcleo.
      const limpio = pedidos.length === largo && pedidos.every(esObjeto);
      deDias.set(n.slice(4), limpio ? { largo, pedidos: porIndice } : 'entero');
    }

    const ahora = deIso(c.ahora);
    if (ahora) this._desfase = ahora.getTime() - Date.now();

    if (cambiados.size > 0 || quitados.size > 0 || !this.lista) {
      const dias = [...this._documentos.keys()].filter((n) => n.startsWith('dia-')).map((n) => n.slice(4));
      // Al empezar, o si llegó todo de nuevo, se toman todos los documentos fijos.
      const fijos =
        !this.lista || c.completo
          ? documentosFijos
          : [...cambiados, ...quitados].filter((n) => !n.startsWith('dia-'));
      await this.estado._rehacer(dias, deDias, fijos);
    }
    if (hechos.servidor) this.servidor._poner(hechos.servidor);
    if (hechos.modo) this.modo._poner(hechos.modo);
    if (hechos.cocina !== undefined) this.cocina._poner(hechos.cocina);
    if (hechos.almacen) this.guardados._poner(hechos.almacen);

    this.versionDeLaCaja = c.version;
    this.instancia = c.instancia;
    if (!this.lista) {
      this.lista = true;
      this.avisar();
    }
  }

  // ── operaciones ──

  /** Pide una operación a la caja; termina cuando la réplica ya tiene lo que la operación cambió. */
  async operar<K extends NombreDeOperacion>(nombre: K, ...args: ArgsDe<K>): Promise<ResultadoDe<K>> {
    return (await this._operar(nombre, args)) as ResultadoDe<K>;
  }

  async _operar(nombre: NombreDeOperacion, args: readonly unknown[]): Promise<unknown> {
    const op = operacion(nombre);
    const enJson = op.args.map((codec, i) => codec.aJson(args[i]));
    const pedida = this._pedir(nombre, enJson);
    if ((op.en === 'estado' || op.en === null) && !_soloLeen.has(nombre)) this._enCamino.add(pedida);
    let respuesta: RespuestaDeOperacion;
    let alDia: boolean;
    try {
      ({ respuesta, alDia } = await pedida);
    } finally {
      this._enCamino.delete(pedida);
    }
    // Una caja de antes no trae los cambios (o no sirvieron aquí): se le piden.
    if (!alDia && typeof respuesta.version === 'number')
      await this.alcanzar(respuesta.version).catch(() => {});
    if ('error' in respuesta) throw errorDeJson(respuesta.error);
    return op.resultado.deJson(respuesta.ok, this);
  }

  /** Pide la operación con la versión que ya hay aquí, y aplica los cambios que traiga la respuesta. */
  private async _pedir(
    nombre: NombreDeOperacion,
    enJson: JsonValor[],
  ): Promise<{ respuesta: RespuestaDeOperacion; alDia: boolean }> {
    const base: BaseDeLaPagina | undefined =
      this.instancia !== null && this.versionDeLaCaja >= 0
        ? { desde: this.versionDeLaCaja, instancia: this.instancia }
        : undefined;
    let respuesta;
    try {
      // Una recarga por otra compilación espera la respuesta: cortarla dejaría sin ver lo que se guardó.
      respuesta = await sinCortar(this.conexion.operar(nombre, enJson, base));
    } catch (e) {
      if (e instanceof SinConexion) throw new ErrorDeCaptura(_sinRespuesta);
      throw e;
    }
    const { cambios } = respuesta;
    const alDia =
      base !== undefined && cambios !== undefined && (await this._tomar(cambios, base).catch(() => false));
    return { respuesta, alDia };
  }

  /**
   * Aplica en su turno de la fila los cambios que trajo una respuesta; da false si aquí no sirven. Van desde
   * la base que se mandó: sirven sobre esa versión o cualquiera hasta la suya (otra puesta al día en medio
   * trajo parte de lo mismo), no sobre una de otro arranque de la caja.
   */
  private _tomar(c: Cambios, base: BaseDeLaPagina): Promise<boolean> {
    return this._enSuTurno(async () => {
      this._siOtraCompilacion(c.build);
      if (c.instancia !== base.instancia || this.instancia !== base.instancia) return false;
      if (this.versionDeLaCaja >= c.version) return true;
      if (this.versionDeLaCaja < base.desde || !this._sePuedenAplicar(c)) return false;
      await this._aplicar(c);
      return true;
    });
  }
}
