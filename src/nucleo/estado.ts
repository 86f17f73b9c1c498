// El estado de la app: único dueño de los datos del negocio en memoria y único que escribe sus documentos.
// Las operaciones de negocio viven en estado/*.ts; aquí quedan la carga, los contadores y los guardados.
import type { Almacen } from './almacen';
import { Escuchable } from './escuchable';
import * as promociones from './estado/promociones';
import * as caja from './estado/caja';
import * as clientes from './estado/clientes';
import * as pedidos from './estado/pedidos';
import * as catalogo from './estado/catalogo';
import * as insumos from './estado/insumos';
import * as reportes from './estado/reportes';
import * as respaldo from './estado/respaldo';
import * as impresora from './estado/impresora';
import { TextosDeRegistros, documento, type DocumentoArmado } from './estado/textos';
import { DiasEnMemoria, mayoresDe, resumenesDeJson, type Mayores } from './estado/dias';
import {
  alcanzarCerrados,
  cortesEnLaCaja,
  numerosDeCortes,
  type CajaAntesDelCierre,
  type CortesEnLaCaja,
  type NumerosDeCortes,
} from './estado/cortes';
import type { Categoria, Combo, Linea, Producto, Promocion } from './modelos';
import type { Reporte } from './cuentas';
import type { Carrito } from './carrito';
import { ErrorDeCaptura } from './errores';
import { DelEjemplo } from './del-ejemplo';
import { centavos, deIso, aIso, diaDe, fechaIso } from './formato';
import { documentoDeImpresoras, impresorasDeRedDe, type ImpresoraDeRed } from './impresoras';
import {
  AjustesDeImpresora,
  Cliente,
  Insumo,
  Menu,
  MovimientoDeInsumo,
  Negocio,
  Pedido,
  Repartidor,
  Turno,
  _lista,
  esObjeto,
  type JsonObjeto,
  type JsonValor,
} from './modelos';

/** Contadores que no se guardan en "catalogo", con el documento que los guarda. */
const contadoresFuera: Record<string, 'insumos' | 'clientes' | 'caja'> = {
  insumo: 'insumos',
  movimiento: 'insumos',
  cliente: 'clientes',
  pedido: 'caja',
  turno: 'caja',
  movcaja: 'caja',
};

/** Los documentos que no son días, en el orden en que se cargan. */
export const documentosFijos = [
  'catalogo',
  'insumos',
  'clientes',
  'caja',
  'cortes',
  'ejemplo',
  'impresoras',
] as const;
export type DocumentoFijo = (typeof documentosFijos)[number];

// Los que traen contadores (`siguientes`); si dos traen la misma clave, manda el último.
const _conContadores = new Set<DocumentoFijo>(['catalogo', 'insumos', 'clientes', 'caja']);

const _claveDeDia = /^\d{4}-\d{2}-\d{2}$/;

// Un turno abierto más largo que esto, o una semana sin ventas, sí lista la carpeta.
const _diasDeProbar = 31;
const _diasDeBuscarElUltimo = 7;

/** Los días de `desde` a `hasta`, en orden; null si son más de `tope` (o las claves no son días). */
function _diasSeguidos(desde: string, hasta: string, tope: number): string[] | null {
  const fecha = diaDe(desde);
  if (!fecha || !diaDe(hasta)) return null;
  const dias: string[] = [];
  for (let dia = desde; dia <= hasta; dia = fechaIso(fecha)) {
    if (dias.length === tope) return null;
    dias.push(dia);
    fecha.setDate(fecha.getDate() + 1);
  }
  return dias;
}

/** Las claves de `dia` y de los `n - 1` días anteriores, de la más nueva a la más vieja. */
function _diasHaciaAtras(dia: string, n: number): string[] {
  const fecha = diaDe(dia);
  const dias: string[] = [];
  for (let i = 0; fecha && i < n; i++, fecha.setDate(fecha.getDate() - 1)) dias.push(fechaIso(fecha));
  return dias;
}

export class Estado extends Escuchable {
  ahora: () => Date = () => new Date();

  negocio = new Negocio();
  impresora = new AjustesDeImpresora();
  /** Las impresoras de red dadas de alta (documento "impresoras"). */
  impresorasDeRed: ImpresoraDeRed[] = [];
  menu = new Menu();
  repartidores: Repartidor[] = [];
  insumos: Insumo[] = [];
  clientes: Cliente[] = [];
  /** El turno abierto. */
  turno: Turno | null = null;
  /** Cuándo se sacó el último respaldo (se guarda como "respaldo" de "caja"). */
  ultimoRespaldo: Date | null = null;
  /** Los días en memoria: clave de día → sus pedidos en orden de registro (cada día se arma al pedirlo). */
  dias = new DiasEnMemoria();
  diasPendientes = new Set<string>();
  diasDelTurno = new Set<string>();
  siguientes = new Map<string, number>();
  /** Lo que creó el ejemplo (documento "ejemplo"): sólo eso se quita al quitarlo. */
  delEjemplo = new DelEjemplo();
  // El texto guardado de cada registro de los documentos que crecen.
  private readonly _textos = new TextosDeRegistros();
  // El último documento de día armado, con sus pedazos: quien oye los guardados los puede tomar.
  private _ultimoDia: { texto: string; textos: readonly string[] } | null = null;
  /**
   * Con esto `cargar` no lee "cortes" (crece con cada turno) si "caja" ya trae sus números: se leen la
   * primera vez que alguien los pide con `leerCortes`. Hasta entonces, pedir `cortes` es un error.
   */
  cortesAlPedirlos = false;
  // Los turnos cerrados se arman al pedirlos; mientras, queda el JSON leído (o nada, si no se ha leído).
  private _cortes: Turno[] | null = [];
  private _cortesSinArmar: unknown = [];
  private _cortesSinLeer = false;
  private _leyendoCortes: Promise<void> | null = null;
  // Los números de los cortes, como se guardan en "caja", y lo que "caja" traía al leerse.
  private _cerrados: NumerosDeCortes = { turno: 0, movcaja: 0 };
  private _deLaCaja: CortesEnLaCaja = { cerrados: null, cerrando: null };
  // Los movimientos de insumos (cientos) sólo los pide su pantalla: se arman al pedirlos, como los cortes.
  private _movimientos: MovimientoDeInsumo[] | null = [];
  private _movimientosSinArmar: unknown = [];
  // Los contadores de cada documento tal como se leyó: `siguientes` se arma de todos, aunque se relea uno.
  private readonly _contadoresLeidos = new Map<DocumentoFijo, Map<string, number>>();

  constructor(readonly almacen: Almacen) {
    super();
  }

  // ── carga ──

  async cargar(): Promise<void> {
    const diferir = this.cortesAlPedirlos;
    await this._tomarDocumentos(diferir ? documentosFijos.filter((n) => n !== 'cortes') : documentosFijos);
    if (diferir) {
      // Sin los números en "caja" (una versión anterior, un respaldo viejo) o con un cierre a medias, se leen.
      if (this._deLaCaja.cerrados && this._deLaCaja.cerrando === null) {
        this._cortes = null;
        this._cortesSinArmar = [];
        this._cortesSinLeer = true;
      } else await this._tomarDocumentos(['cortes']);
    }
    this._repararCaja(await this._cargarDias());
    this._avisar();
  }

  /**
   * Vuelve a tomar del almacén sólo esos documentos fijos; los demás quedan como se leyeron la última vez, y
   * los días son los que ya están en `dias`. Contadores y turno quedan reparados como tras `cargar`. La
   * réplica de la página lo llama con lo que cambió en la caja.
   */
  async recargar(nombres: Iterable<string>): Promise<void> {
    const cambiaron = new Set(nombres);
    // La reparación cierra el turno de "caja" que ya está en los cortes: si cambian, "caja" se vuelve a tomar.
    if (cambiaron.has('cortes')) cambiaron.add('caja');
    await this._tomarDocumentos(documentosFijos.filter((n) => cambiaron.has(n)));
    this._repararCaja(this.dias.mayores());
    this._avisar();
  }

  /** Lee esos documentos fijos de una vez, los pone en memoria y junta los contadores de todos. */
  private async _tomarDocumentos(nombres: readonly DocumentoFijo[]): Promise<void> {
    const documentos = await this.almacen.leerVarios(nombres);
    nombres.forEach((nombre, i) => this._tomar(nombre, documentos[i] ?? {}));
    this.siguientes = new Map();
    for (const nombre of documentosFijos) {
      for (const [clave, valor] of this._contadoresLeidos.get(nombre) ?? [])
        this.siguientes.set(clave, valor);
    }
  }

  /** Pone en memoria lo de un documento fijo (`{}` si no lo hay). */
  private _tomar(nombre: DocumentoFijo, documento: JsonObjeto): void {
    switch (nombre) {
      case 'catalogo':
        this.negocio = Negocio.deJson(documento.negocio);
        this.impresora = AjustesDeImpresora.deJson(documento.impresora);
        this.menu = Menu.deJson(documento);
        this.repartidores = this._lista(documento.repartidores, Repartidor.deJson);
        break;
      case 'insumos':
        this.insumos = this._lista(documento.insumos, Insumo.deJson);
        this._movimientos = null;
        this._movimientosSinArmar = documento.movimientos;
        break;
      case 'clientes':
        this.clientes = this._lista(documento.clientes, Cliente.deJson);
        break;
      case 'caja':
        this._deLaCaja = cortesEnLaCaja(documento.cortes);
        this.turno = esObjeto(documento.turno) ? Turno.deJson(documento.turno) : null;
        this.ultimoRespaldo = typeof documento.respaldo === 'string' ? deIso(documento.respaldo) : null;
        this.diasPendientes = new Set(Estado._textosDe(documento.pendientes));
        this.diasDelTurno = this.turno ? new Set(Estado._textosDe(documento.diasDelTurno)) : new Set();
        break;
      case 'cortes':
        this._cortes = null;
        this._cortesSinArmar = documento.cortes;
        this._cortesSinLeer = false;
        break;
      case 'ejemplo':
        this.delEjemplo = DelEjemplo.deJson(documento);
        break;
      case 'impresoras':
        this.impresorasDeRed = impresorasDeRedDe(documento);
        break;
    }
    if (_conContadores.has(nombre))
      this._contadoresLeidos.set(nombre, this._contadoresDeDocumento(documento));
  }

  /**
   * Llena `dias` con los pendientes, los del turno y hoy, y, si el turno está abierto, los guardados desde
   * que abrió, sin armarlos. Devuelve los números más altos de los pedidos vistos, para los contadores.
   */
  private async _cargarDias(): Promise<Mayores> {
    // Sin listar la carpeta si se puede: lo que se lee al arrancar no crece con los días guardados.
    const hoy = this.hoy;
    const leidos = new Map<string, JsonValor | null>();
    const leer = async (dia: string) => {
      if (!leidos.has(dia)) leidos.set(dia, await this._leerCrudo(dia));
      return leidos.get(dia) ?? null;
    };
    let listados: string[] | null = null;
    const listar = async () => (listados ??= await this.diasConPedidos());
    this.dias = new DiasEnMemoria();
    for (const dia of new Set([...this.diasPendientes, ...this.diasDelTurno, hoy])) {
      this.dias.ponerSinArmar(dia, await leer(dia));
    }
    if (this.turno) {
      const desde = fechaIso(this.turno.abierto);
      for (const dia of _diasSeguidos(desde, hoy, _diasDeProbar) ??
        (await listar()).filter((d) => d >= desde)) {
        const pedidos = await leer(dia);
        if (pedidos !== null) this.dias.ponerSinArmar(dia, pedidos);
      }
    }
    // Si la app se cortó entre el guardado de un día y el de "caja", el último día trae pedidos con un
    // número que el contador no alcanzó a apuntar: se leen para no perderlos de vista ni repetir su número.
    // Es el primer día con documento de hoy para atrás; sólo si no hay ninguno en la semana se lista.
    let ultimo: string | undefined;
    for (const dia of _diasHaciaAtras(hoy, _diasDeBuscarElUltimo)) {
      if ((await leer(dia)) !== null) {
        ultimo = dia;
        break;
      }
    }
    ultimo ??= (await listar()).at(-1);
    const vistos = this.dias.mayores();
    if (ultimo && !this.dias.has(ultimo)) {
      const apuntado = this.siguientes.get('pedido') ?? 0;
      const crudos = await leer(ultimo);
      const delUltimo = resumenesDeJson(crudos);
      if (delUltimo.some((p) => p.id > apuntado && p.pendiente)) this.dias.ponerSinArmar(ultimo, crudos);
      mayoresDe(delUltimo, vistos);
    }
    return vistos;
  }

  /**
   * Los contadores de pedidos, turnos y movimientos de caja viven en "caja", aparte de lo que numeran;
   * tras un corte a medias pueden quedar atrás. Nunca deben dar un número ya usado.
   */
  private _repararCaja(pedidos: Mayores): void {
    const alcanzar = (clave: string, numeros: Iterable<number>) => {
      let mayor = this.siguientes.get(clave) ?? 0;
      for (const n of numeros) if (n > mayor) mayor = n;
      if (mayor > 0) this.siguientes.set(clave, mayor);
    };
    // Sin leer los cortes valen los números de "caja": sin marca de cierre, el turno abierto no está en ellos.
    const cortes = this._cortesSinLeer ? null : numerosDeCortes(this._cortes, this._cortesSinArmar);
    this._cerrados = { ...(this._deLaCaja.cerrados ?? { turno: 0, movcaja: 0 }) };
    if (cortes) alcanzarCerrados(this._cerrados, cortes);
    alcanzar('pedido', [pedidos.pedido]);
    alcanzar('turno', [this._cerrados.turno, this.turno?.id ?? 0, pedidos.turno]);
    alcanzar('movcaja', [this._cerrados.movcaja, ...(this.turno?.movimientos.map((m) => m.id) ?? [])]);
    // El corte se guardó pero "caja" no alcanzó a cerrarlo: el turno ya está cerrado.
    if (this.turno && cortes?.turnos.includes(this.turno.id)) {
      this.turno = null;
      this.diasDelTurno = new Set();
    }
  }

  /** Las entradas, mermas, conteos y gastos de insumos, los más viejos primero. */
  get movimientos(): MovimientoDeInsumo[] {
    if (this._movimientos === null) {
      this._movimientos = this._lista(this._movimientosSinArmar, MovimientoDeInsumo.deJson);
      this._movimientosSinArmar = [];
    }
    return this._movimientos;
  }

  set movimientos(movimientos: MovimientoDeInsumo[]) {
    this._movimientos = movimientos;
    this._movimientosSinArmar = [];
  }

  /** Los turnos cerrados, el más viejo primero. Con `cortesAlPedirlos`, tras `leerCortes`. */
  get cortes(): Turno[] {
    if (this._cortesSinLeer) throw new Error('Los cortes todavía no se leen: se piden con leerCortes().');
    if (this._cortes === null) {
      this._cortes = this._lista(this._cortesSinArmar, Turno.deJson);
      this._cortesSinArmar = [];
    }
    return this._cortes;
  }

  set cortes(cortes: Turno[]) {
    this._cortes = cortes;
    this._cortesSinArmar = [];
    this._cortesSinLeer = false;
    this._cerrados = { turno: 0, movcaja: 0 };
    alcanzarCerrados(this._cerrados, numerosDeCortes(this._cortes, this._cortesSinArmar));
  }

  /** Si los turnos cerrados ya están en memoria (sin `cortesAlPedirlos`, siempre). */
  get cortesLeidos(): boolean {
    return !this._cortesSinLeer;
  }

  /** Los turnos cerrados; si no se han leído, los lee una vez (la pantalla de caja, el cierre). */
  async leerCortes(): Promise<Turno[]> {
    if (this._cortesSinLeer) {
      this._leyendoCortes ??= this.almacen
        .leer('cortes')
        .then((documento) => {
          if (!this._cortesSinLeer) return;
          this._tomar('cortes', documento ?? {});
          alcanzarCerrados(this._cerrados, numerosDeCortes(this._cortes, this._cortesSinArmar));
        })
        .finally(() => {
          this._leyendoCortes = null;
        });
      await this._leyendoCortes;
    }
    return this.cortes;
  }

  /** Agrega el turno recién cerrado a los cortes (ya leídos) y a sus números. */
  _agregarCorte(turno: Turno): void {
    this.cortes.push(turno);
    alcanzarCerrados(this._cerrados, { turnos: [turno.id], movimientos: turno.movimientos.map((m) => m.id) });
  }

  /** Lo que "caja" tiene ahora, para escribirlo con la marca del cierre (`_guardarCaja(antes)`). */
  _cajaAntesDelCierre(turno: Turno): CajaAntesDelCierre {
    return {
      id: turno.id,
      turno: turno.aJson(),
      diasDelTurno: [...this.diasDelTurno].sort(),
      cerrados: { ...this._cerrados },
    };
  }

  private _contadoresDeDocumento(documento: JsonObjeto): Map<string, number> {
    const contadores = new Map<string, number>();
    for (const [clave, valor] of this._mapa(documento.siguientes)) {
      if (typeof valor === 'number' && Number.isFinite(valor)) contadores.set(clave, Math.trunc(valor));
    }
    return contadores;
  }

  // Sólo claves de día: otro texto (una ruta, un nombre raro) no puede nombrar un documento.
  private static _textosDe(v: unknown): string[] {
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && _claveDeDia.test(x)) : [];
  }

  async _leerDia(dia: string): Promise<Pedido[]> {
    return (await this._leerDiaSiHay(dia)) ?? [];
  }

  /** Los pedidos del día, o null si el día no tiene documento. */
  private async _leerDiaSiHay(dia: string): Promise<Pedido[] | null> {
    const crudos = await this._leerCrudo(dia);
    return crudos === null ? null : this._lista(crudos, Pedido.deJson);
  }

  /** Los `pedidos` del documento del día tal como se leyeron (undefined si no trae), o null sin documento. */
  private async _leerCrudo(dia: string): Promise<JsonValor | null> {
    if (!_claveDeDia.test(dia)) return null;
    const documento = await this.almacen.leer(`dia-${dia}`);
    return documento ? (documento.pedidos ?? []) : null;
  }

  // ── consultas ──

  get hoy(): string {
    return fechaIso(this.ahora());
  }

  get pedidosDeHoy(): Pedido[] {
    return this.dias.get(this.hoy) ?? [];
  }

  async pedidosDelDia(dia: string): Promise<Pedido[]> {
    return this.dias.get(dia) ?? (await this._leerDia(dia));
  }

  async diasConPedidos(): Promise<string[]> {
    return (await this.almacen.nombres())
      .filter((n) => n.startsWith('dia-'))
      .map((n) => n.slice(4))
      .sort();
  }

  get todosLosPedidos(): Pedido[] {
    // Se pide en cada redibujo y en cada consulta de la cocina: un ciclo simple, sin arreglos de paso.
    const todos: Pedido[] = [];
    for (const dia of [...this.dias.keys()].sort()) for (const p of this.dias.get(dia) ?? []) todos.push(p);
    return todos;
  }

  get pendientes(): Pedido[] {
    return this.todosLosPedidos.filter((p) => p.pendiente);
  }

  /** `pendientes.length` sin armar los días que nadie ha pedido (la barra de pestañas). */
  get cuantosPendientes(): number {
    return this.dias.cuantosPendientes;
  }

  // ── contadores y revisiones comunes ──

  _siguiente(clave: string): number {
    const numero = (this.siguientes.get(clave) ?? 0) + 1;
    this.siguientes.set(clave, numero);
    return numero;
  }

  _nombre(texto: string, cual: string): string {
    const limpio = String(texto ?? '')
      .trim()
      .replace(/\s+/g, ' ');
    if (!limpio) throw new ErrorDeCaptura(`Escribe el nombre ${cual}.`);
    return limpio;
  }

  _monto(etiqueta: string, monto: number): number {
    if (typeof monto !== 'number' || !Number.isFinite(monto) || monto < 0) {
      throw new ErrorDeCaptura(`${etiqueta} no puede ser menor que cero.`);
    }
    return centavos(monto);
  }

  _lista<T>(v: unknown, lector: (j: unknown) => T): T[] {
    return _lista(v, lector);
  }

  _mapa(v: unknown): Map<string, JsonValor> {
    return new Map(esObjeto(v) ? Object.entries(v) : []);
  }

  /** Avisa una vez a quien escucha; cada operación lo llama al terminar. */
  _avisar(): void {
    this.avisar();
  }

  // ── guardados: cada uno escribe su documento entero ──

  private _contadoresDe(documento: 'catalogo' | 'insumos' | 'clientes' | 'caja'): JsonObjeto {
    const salida: JsonObjeto = {};
    for (const [clave, valor] of this.siguientes) {
      if ((contadoresFuera[clave] ?? 'catalogo') === documento) salida[clave] = valor;
    }
    return salida;
  }

  _guardarCatalogo(): Promise<void> {
    return this.almacen.guardar('catalogo', {
      version: 1,
      negocio: this.negocio.aJson(),
      impresora: this.impresora.aJson(),
      ...this.menu.aJson(),
      repartidores: this.repartidores.map((r) => r.aJson()),
      siguientes: this._contadoresDe('catalogo'),
    });
  }

  private _guardarArmado(nombre: string, { texto, pedazos }: DocumentoArmado): Promise<void> {
    return this.almacen.guardarTexto(nombre, texto, pedazos);
  }

  _guardarInsumos(): Promise<void> {
    return this._guardarArmado(
      'insumos',
      documento([
        ['insumos', this._textos.lista(this.insumos)],
        ['movimientos', this._textos.lista(this.movimientos)],
        ['siguientes', JSON.stringify(this._contadoresDe('insumos'))],
      ]),
    );
  }

  _guardarClientes(): Promise<void> {
    return this._guardarArmado(
      'clientes',
      documento([
        ['clientes', this._textos.lista(this.clientes)],
        ['siguientes', JSON.stringify(this._contadoresDe('clientes'))],
      ]),
    );
  }

  /**
   * Con `antes`, "caja" como estaba antes de cerrar el turno y con la marca `cerrando`: el cierre la escribe
   * antes de los cortes, así una carga que la ve sabe que el turno quizá ya está en ellos.
   */
  _guardarCaja(antes?: CajaAntesDelCierre): Promise<void> {
    this.diasPendientes = new Set(
      [...this.dias].filter(([, pedidos]) => pedidos.some((p) => p.pendiente)).map(([dia]) => dia),
    );
    const turno = antes ? antes.turno : this.turno ? this.turno.aJson() : null;
    return this.almacen.guardar('caja', {
      turno,
      respaldo: this.ultimoRespaldo ? aIso(this.ultimoRespaldo) : null,
      pendientes: [...this.diasPendientes].sort(),
      diasDelTurno: antes ? antes.diasDelTurno : [...this.diasDelTurno].sort(),
      siguientes: this._contadoresDe('caja'),
      cortes: { ...(antes ? antes.cerrados : this._cerrados), cerrando: antes ? antes.id : null },
    });
  }

  _guardarCortes(): Promise<void> {
    return this._guardarArmado('cortes', documento([['cortes', this._textos.lista(this.cortes)]]));
  }

  _guardarEjemplo(): Promise<void> {
    return this.almacen.guardar('ejemplo', this.delEjemplo.aJson());
  }

  _guardarImpresoras(): Promise<void> {
    return this.almacen.guardar('impresoras', documentoDeImpresoras(this.impresorasDeRed));
  }

  _guardarDia(dia: string): Promise<void> {
    const textos = this._textos.lista(this.dias.get(dia) ?? []);
    const armado = documento([['pedidos', textos]]);
    this._ultimoDia = { texto: armado.texto, textos };
    return this._guardarArmado(`dia-${dia}`, armado);
  }

  /** De un texto de día que este estado acaba de armar, el texto de cada pedido; si es otro, undefined. */
  textosDelDia(texto: string): readonly string[] | undefined {
    return this._ultimoDia?.texto === texto ? this._ultimoDia.textos : undefined;
  }

  /**
   * Lo llama toda operación antes de cambiar un pedido, cliente, insumo o corte que ya está en memoria:
   * los guardados reusan el texto de los registros que nadie tocó.
   */
  _tocar(...registros: object[]): void {
    this._textos.tocar(registros);
  }

  // ── pedidos ──
  registrar(carrito: Carrito, forma: string | null = null, recibido = 0): Promise<Pedido> {
    return pedidos.registrar(this, carrito, forma, recibido);
  }
  _apuntarAlCliente(pedido: Pedido): boolean {
    return pedidos._apuntarAlCliente(this, pedido);
  }
  _cobrar(pedido: Pedido, forma: string, recibido = 0): void {
    pedidos._cobrar(this, pedido, forma, recibido);
  }
  _cerrarSiNoSeSigue(pedido: Pedido): void {
    pedidos._cerrarSiNoSeSigue(this, pedido);
  }
  cobrar(pedido: Pedido, forma: string, recibido = 0): Promise<void> {
    return pedidos.cobrar(this, pedido, forma, recibido);
  }
  tomar(pedido: Pedido): Promise<void> {
    return pedidos.tomar(this, pedido);
  }
  marcarListo(pedido: Pedido): Promise<void> {
    return pedidos.marcarListo(this, pedido);
  }
  mandar(pedido: Pedido, repartidorId: number): Promise<void> {
    return pedidos.mandar(this, pedido, repartidorId);
  }
  entregar(pedido: Pedido, forma: string | null = null, recibido = 0): Promise<void> {
    return pedidos.entregar(this, pedido, forma, recibido);
  }
  cancelar(pedido: Pedido, motivo: string): Promise<void> {
    return pedidos.cancelar(this, pedido, motivo);
  }
  pedidosPorLiquidar(repartidorId: number): Pedido[] {
    return pedidos.pedidosPorLiquidar(this, repartidorId);
  }
  liquidar(repartidorId: number): Promise<number> {
    return pedidos.liquidar(this, repartidorId);
  }
  pedido(id: number): Pedido | null {
    return pedidos.pedido(this, id);
  }
  get mostradorSinEntregar(): Pedido[] {
    return pedidos.mostradorSinEntregar(this);
  }
  borrarVentas(): Promise<void> {
    return pedidos.borrarVentas(this);
  }

  // ── caja ──
  abrirCaja(fondo: number): Promise<Turno> {
    return caja.abrirCaja(this, fondo);
  }
  _turnoAbierto(): Turno {
    return caja._turnoAbierto(this);
  }
  moverCaja(tipo: string, concepto: string, monto: number) {
    return caja.moverCaja(this, tipo, concepto, monto);
  }
  cambiarFondo(fondo: number): Promise<void> {
    return caja.cambiarFondo(this, fondo);
  }
  quitarMovimientoDeCaja(id: number): Promise<void> {
    return caja.quitarMovimientoDeCaja(this, id);
  }
  cerrarCaja(contado: number): Promise<Turno> {
    return caja.cerrarCaja(this, contado);
  }
  get resumenDelTurno() {
    return caja.resumenDelTurno(this);
  }

  // ── clientes ──
  cliente(id: number | null): Cliente | null {
    return clientes.cliente(this, id);
  }
  clienteDeTelefono(telefono: string): Cliente | null {
    return clientes.clienteDeTelefono(this, telefono);
  }
  buscarClientes(texto: string): Cliente[] {
    return clientes.buscarClientes(this, texto);
  }
  guardarCliente(datos: clientes.DatosDeCliente): Promise<Cliente> {
    return clientes.guardarCliente(this, datos);
  }
  eliminarCliente(id: number): Promise<void> {
    return clientes.eliminarCliente(this, id);
  }
  ponerTelefono(pedido: Pedido, telefono: string): Promise<void> {
    return clientes.ponerTelefono(this, pedido, telefono);
  }
  repartidor(id: number | null): Repartidor | null {
    return clientes.repartidor(this, id);
  }
  guardarRepartidor(nombre: string, telefono: string, opciones: clientes.OpcionesDeRepartidor = {}) {
    return clientes.guardarRepartidor(this, nombre, telefono, opciones);
  }
  eliminarRepartidor(id: number): Promise<void> {
    return clientes.eliminarRepartidor(this, id);
  }

  // ── catalogo ──

  guardarCategoria(categoria: Categoria): Promise<Categoria> {
    return catalogo.guardarCategoria(this, categoria);
  }

  guardarProducto(producto: Producto): Promise<Producto> {
    return catalogo.guardarProducto(this, producto);
  }

  guardarCombo(combo: Combo): Promise<Combo> {
    return catalogo.guardarCombo(this, combo);
  }

  guardarPromocion(promocion: Promocion): Promise<Promocion> {
    return catalogo.guardarPromocion(this, promocion);
  }

  guardarNegocio(negocio: Negocio): Promise<void> {
    return catalogo.guardarNegocio(this, negocio);
  }

  guardarImpresora(ajustes: AjustesDeImpresora): Promise<void> {
    return impresora.guardarImpresora(this, ajustes);
  }

  agregarImpresoraDeRed(direccion: string, nombre = ''): Promise<ImpresoraDeRed> {
    return impresora.agregarImpresoraDeRed(this, direccion, nombre);
  }

  quitarImpresoraDeRed(direccion: string): Promise<void> {
    return impresora.quitarImpresoraDeRed(this, direccion);
  }

  eliminarCategoria(id: number): Promise<void> {
    return catalogo.eliminarCategoria(this, id);
  }

  eliminarProducto(id: number): Promise<void> {
    return catalogo.eliminarProducto(this, id);
  }

  eliminarCombo(id: number): Promise<void> {
    return catalogo.eliminarCombo(this, id);
  }

  eliminarPromocion(id: number): Promise<void> {
    return catalogo.eliminarPromocion(this, id);
  }

  moverCategoria(id: number, paso: number): Promise<void> {
    return catalogo.moverCategoria(this, id, paso);
  }

  /** Las promociones del menú que valen hoy, en el orden del menú. */
  get promocionesDeHoy() {
    return promociones.promocionesDeHoy(this);
  }

  // ── insumos ──

  insumo(id: number | null): Insumo | null {
    return insumos.insumo(this, id);
  }

  get insumosActivos(): Insumo[] {
    return insumos.insumosActivos(this);
  }

  get insumosQueSeAcaban(): Insumo[] {
    return insumos.insumosQueSeAcaban(this);
  }

  guardarInsumo(
    nombre: string,
    unidad: string,
    minimo: number,
    opciones: insumos.OpcionesDeInsumo = {},
  ): Promise<Insumo> {
    return insumos.guardarInsumo(this, nombre, unidad, minimo, opciones);
  }

  moverInsumo(id: number, tipo: string, nota: string, cantidad: number): Promise<MovimientoDeInsumo> {
    return insumos.moverInsumo(this, id, tipo, nota, cantidad);
  }

  eliminarInsumo(id: number): Promise<void> {
    return insumos.eliminarInsumo(this, id);
  }

  _gastar(lineas: readonly Linea[], signo = 1): boolean {
    return insumos._gastar(this, lineas, signo);
  }

  // ── reportes ──

  reporte(desde: string, hasta: string): Promise<Reporte> {
    return reportes.reporte(this, desde, hasta);
  }

  // ── respaldo ──

  respaldo(): Promise<string> {
    return respaldo.respaldo(this);
  }

  queTrae(texto: string): respaldo.LoQueTrae {
    return respaldo.queTrae(texto);
  }

  restaurar(texto: string): Promise<void> {
    return respaldo.restaurar(this, texto);
  }

  anotarRespaldo(): Promise<void> {
    return respaldo.anotarRespaldo(this);
  }
}
