// El estado de la app: único dueño de los datos del negocio en memoria y único que escribe sus documentos.
// Las operaciones de negocio viven en estado/*.ts; aquí quedan la carga, los contadores y los guardados.
import type { AlmacenArchivos } from './almacen';
import { Escuchable } from './escuchable';
import { ErrorDeCaptura } from './errores';
import { centavos, deIso, aIso, fechaIso } from './formato';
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

function esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class Estado extends Escuchable {
  ahora: () => Date = () => new Date();

  negocio = new Negocio();
  impresora = new AjustesDeImpresora();
  menu = new Menu();
  repartidores: Repartidor[] = [];
  insumos: Insumo[] = [];
  movimientos: MovimientoDeInsumo[] = [];
  clientes: Cliente[] = [];
  /** El turno abierto. */
  turno: Turno | null = null;
  /** Los turnos cerrados, el más viejo primero. */
  cortes: Turno[] = [];
  /** Cuándo se sacó el último respaldo (se guarda como "respaldo" de "caja"). */
  ultimoRespaldo: Date | null = null;
  /** Los días en memoria: clave de día → sus pedidos en orden de registro. */
  dias = new Map<string, Pedido[]>();
  diasPendientes = new Set<string>();
  diasDelTurno = new Set<string>();
  siguientes = new Map<string, number>();

  constructor(readonly almacen: AlmacenArchivos) {
    super();
  }

  // ── carga ──

  async cargar(): Promise<void> {
    const catalogo = (await this.almacen.leer('catalogo')) ?? {};
    this.negocio = Negocio.deJson(catalogo.negocio);
    this.impresora = AjustesDeImpresora.deJson(catalogo.impresora);
    this.menu = Menu.deJson(catalogo);
    this.repartidores = this._lista(catalogo.repartidores, Repartidor.deJson);
    this.siguientes = new Map();
    this._tomarContadores(catalogo);

    const insumos = (await this.almacen.leer('insumos')) ?? {};
    this._tomarContadores(insumos);
    this.insumos = this._lista(insumos.insumos, Insumo.deJson);
    this.movimientos = this._lista(insumos.movimientos, MovimientoDeInsumo.deJson);

    const clientes = (await this.almacen.leer('clientes')) ?? {};
    this._tomarContadores(clientes);
    this.clientes = this._lista(clientes.clientes, Cliente.deJson);

    const caja = (await this.almacen.leer('caja')) ?? {};
    this.turno = esObjeto(caja.turno) ? Turno.deJson(caja.turno) : null;
    this.ultimoRespaldo = typeof caja.respaldo === 'string' ? deIso(caja.respaldo) : null;
    this._tomarContadores(caja);
    this.diasPendientes = new Set(Estado._textosDe(caja.pendientes));
    this.diasDelTurno = this.turno ? new Set(Estado._textosDe(caja.diasDelTurno)) : new Set();

    const cortes = (await this.almacen.leer('cortes')) ?? {};
    this.cortes = this._lista(cortes.cortes, Turno.deJson);

    const porCargar = new Set<string>([...this.diasPendientes, ...this.diasDelTurno, this.hoy]);
    if (this.turno) {
      const desde = fechaIso(this.turno.abierto);
      for (const dia of await this.diasConPedidos()) if (dia >= desde) porCargar.add(dia);
    }
    this.dias = new Map();
    for (const dia of porCargar) this.dias.set(dia, await this._leerDia(dia));
    this._avisar();
  }

  private _tomarContadores(documento: JsonObjeto): void {
    for (const [clave, valor] of this._mapa(documento.siguientes)) {
      if (typeof valor === 'number' && Number.isFinite(valor)) this.siguientes.set(clave, Math.trunc(valor));
    }
  }

  private static _textosDe(v: unknown): string[] {
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }

  async _leerDia(dia: string): Promise<Pedido[]> {
    const documento = await this.almacen.leer(`dia-${dia}`);
    return documento ? this._lista(documento.pedidos, Pedido.deJson) : [];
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
    return [...this.dias.keys()].sort().flatMap((dia) => this.dias.get(dia) ?? []);
  }

  get pendientes(): Pedido[] {
    return this.todosLosPedidos.filter((p) => p.pendiente);
  }

  // ── contadores y revisiones comunes ──

  _siguiente(clave: string): number {
    const numero = (this.siguientes.get(clave) ?? 0) + 1;
    this.siguientes.set(clave, numero);
    return numero;
  }

  _nombre(texto: string, cual: string): string {
    const limpio = String(texto ?? '').trim().replace(/\s+/g, ' ');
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
    return esObjeto(v) ? new Map(Object.entries(v)) : new Map();
  }

  /** Avisa una vez a quien escucha; cada operación lo llama al terminar. */
  _avisar(): void {
    this.avisar();
  }

  // ── guardados: cada uno arma su documento entero ──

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

  _guardarInsumos(): Promise<void> {
    return this.almacen.guardar('insumos', {
      insumos: this.insumos.map((i) => i.aJson()),
      movimientos: this.movimientos.map((m) => m.aJson()),
      siguientes: this._contadoresDe('insumos'),
    });
  }

  _guardarClientes(): Promise<void> {
    return this.almacen.guardar('clientes', {
      clientes: this.clientes.map((c) => c.aJson()),
      siguientes: this._contadoresDe('clientes'),
    });
  }

  _guardarCaja(): Promise<void> {
    this.diasPendientes = new Set(
      [...this.dias].filter(([, pedidos]) => pedidos.some((p) => p.pendiente)).map(([dia]) => dia),
    );
    return this.almacen.guardar('caja', {
      turno: this.turno ? this.turno.aJson() : null,
      respaldo: this.ultimoRespaldo ? aIso(this.ultimoRespaldo) : null,
      pendientes: [...this.diasPendientes].sort(),
      diasDelTurno: [...this.diasDelTurno].sort(),
      siguientes: this._contadoresDe('caja'),
    });
  }

  _guardarCortes(): Promise<void> {
    return this.almacen.guardar('cortes', { cortes: this.cortes.map((t) => t.aJson()) });
  }

  _guardarDia(dia: string): Promise<void> {
    const pedidos = this.dias.get(dia) ?? [];
    return this.almacen.guardar(`dia-${dia}`, { pedidos: pedidos.map((p) => p.aJson()) });
  }

  // ── pedidos ──

  // ── caja ──

  // ── clientes ──

  // ── catalogo ──

  // ── insumos ──

  // ── reportes ──

  // ── respaldo ──
}
