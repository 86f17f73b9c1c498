// El aparato: arma el almacén, el estado, el modo del aparato, el servicio de la cocina y la impresora en el
// orden del arranque, corre las operaciones que pide la página y le avisa cada cambio.
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { archivosDeNode } from '../plataforma/node/archivos';
import type { Bluetooth, PermisosDeBluetooth } from '../plataforma/bluetooth';
import { BluetoothSimulado } from '../plataforma/node/bluetooth';
import { ImpresorasDelSistema } from '../plataforma/node/impresoras';
import { paginaDeCocinaDeNode } from '../plataforma/node/pagina-de-cocina';
import { redDeNode } from '../plataforma/node/red';
import {
  ClienteDeCocina,
  EstadoCocina,
  ModoDelAparato,
  ServidorDeCocina,
  VinculoConLaCaja,
} from '../nucleo/cocina';
import {
  errorAJson,
  hechosAJson,
  rechazo,
  type Cambios,
  type Hechos,
  type Hola,
  type NombreDeHecho,
} from '../nucleo/api';
import { esErrorDeLaApp } from '../nucleo/errores';
import { causaDeFalla } from '../nucleo/almacen';
import { documentosFijos, Estado } from '../nucleo/estado';
import { aIso } from '../nucleo/formato';
import { esObjeto, type JsonObjeto, type JsonValor } from '../nucleo/modelos';
import { ErrorDeDatos, esOperacion, operacion, type EnElAnfitrion } from '../nucleo/operaciones';
import { relojDesde, type Ajustes } from './ajustes';
import { AlmacenQueAvisa } from './almacen';
import { abrirServidor, type OperacionContestada, type ServicioDeLaCaja, type ServidorAbierto } from './http';
import { ImpresoraBluetooth, ImpresoraEnFila } from '../nucleo/impresora';
import { Instantanea } from './instantanea';
import { carpetaDeLaPagina, Pagina } from './pagina';

export interface OpcionesDelAnfitrion {
  /** Dónde está la página compilada (dist/ del proyecto si no se dice). */
  carpetaDeLaPagina?: string;
  /** Bytes como mucho en el cuerpo de una operación; un respaldo grande viaja entero. */
  limiteDeCuerpo?: number;
}

const _limiteDeCuerpo = 64 * 1024 * 1024;
/** Cada cuánto se vuelve a escribir lo que no se pudo guardar. */
const _cadaReintento = 3000;

function _azar(n: number): string {
  return randomBytes(n).toString('base64url');
}

/** El permiso de una cocina nunca sale del anfitrión: la página sólo ve una huella que cambia con él. */
function _huella(token: string): string {
  return createHash('sha256').update(token).digest('base64url').slice(0, 12);
}

function _respuestaDeError(e: unknown, version: number): OperacionContestada {
  if (esErrorDeLaApp(e)) return { estatus: 422, cuerpo: { error: errorAJson(e), version } };
  console.error('Falla en una operación:', e);
  // Una falla del sistema trae rutas y textos en inglés: a la página sólo va la causa en español.
  const deSistema = typeof (e as { code?: unknown } | null)?.code === 'string';
  const mensaje = deSistema
    ? `La caja tuvo un problema con el disco: ${causaDeFalla(e)}.`
    : `La caja tuvo un problema: ${e instanceof Error ? e.message : String(e)}`;
  return { estatus: 500, cuerpo: { error: { tipo: 'Error', mensaje }, version } };
}

export class Anfitrion implements EnElAnfitrion, ServicioDeLaCaja {
  /** Cambia en cada arranque: la página sabe así que la caja se reinició. */
  readonly instancia = _azar(9);
  /** La sesión que va en la página; nunca se escribe en ningún registro. */
  readonly sesion = _azar(32);
  readonly instantanea = new Instantanea<NombreDeHecho>();
  readonly red = redDeNode;
  readonly pagina: Pagina;
  cocina: EstadoCocina | null = null;
  /** Cuántas veces la cocina trajo pedidos nuevos: la página suena y vibra cuando sube. */
  private _llegadas = 0;
  private readonly _oyentes = new Set<(version: number, cambios: readonly string[]) => void>();
  private _cadena: Promise<void> = Promise.resolve();
  private _porPublicar: Promise<void> | null = null;
  private _reloj: ReturnType<typeof setInterval> | null = null;
  private _reintento: ReturnType<typeof setInterval> | null = null;
  private _http: ServidorAbierto | null = null;
  private readonly _dejar: (() => void)[] = [];
  private _servidorCargado = false;

  private constructor(
    readonly ajustes: Ajustes,
    readonly almacen: AlmacenQueAvisa,
    readonly estado: Estado,
    readonly modo: ModoDelAparato,
    readonly servidor: ServidorDeCocina,
    /** Los puertos y las impresoras de red de la máquina, o la impresora de prueba. */
    readonly bluetooth: Bluetooth & PermisosDeBluetooth,
    readonly impresora: ImpresoraEnFila,
    private readonly opciones: OpcionesDelAnfitrion,
  ) {
    this.pagina = new Pagina(opciones.carpetaDeLaPagina);
  }

  /** El arranque, en orden: almacén, estado, modo del aparato, servicio de la cocina, impresora. */
  static async iniciar(ajustes: Ajustes, opciones: OpcionesDelAnfitrion = {}): Promise<Anfitrion> {
    const almacen = new AlmacenQueAvisa(
      join(ajustes.documentos, 'datos'),
      archivosDeNode(ajustes.documentos),
    );
    const estado = new Estado(almacen);
    const instantanea: { actual: Instantanea | null } = { actual: null };
    almacen.oyente = {
      guardado: (n, t) => instantanea.actual?.anotarGuardado(n, t, estado.textosDelDia(t)),
      borrado: (n) => instantanea.actual?.anotarBorrado(n),
    };
    estado.ahora = relojDesde(ajustes.ahora);
    // Los cortes crecen con cada turno: se leen cuando alguien los pide, no al arrancar.
    estado.cortesAlPedirlos = true;
    await estado.cargar();
    const modo = new ModoDelAparato(almacen);
    await modo.cargar();
    const servidor = new ServidorDeCocina(estado, redDeNode, {
      puerto: ajustes.puertoCocina,
      pagina: paginaDeCocinaDeNode(join(opciones.carpetaDeLaPagina ?? carpetaDeLaPagina, 'cocina')),
    });
    const bluetooth =
      ajustes.impresora === 'simulada'
        ? new BluetoothSimulado()
        : new ImpresorasDelSistema({ deRed: () => estado.impresorasDeRed });
    const impresora = new ImpresoraEnFila(new ImpresoraBluetooth(bluetooth, bluetooth));
    const a = new Anfitrion(ajustes, almacen, estado, modo, servidor, bluetooth, impresora, opciones);
    instantanea.actual = a.instantanea;
    a._vigilarGuardados();
    // Una cocina vinculada no atiende a otras cocinas.
    if (!modo.vinculo) await a._cargarServidor();
    a._seguirAlModo();
    a._dejar.push(
      estado.escuchar(() => void a.programar()),
      servidor.escuchar(() => void a.programar()),
      modo.escuchar(() => {
        a._seguirAlModo();
        void a.programar();
      }),
    );
    // El último contacto de cada cocina cambia sin aviso; la página lo ve a lo más un segundo tarde.
    a._reloj = setInterval(() => void a.programar(), 1000);
    a._reloj.unref();
    await a.programar();
    return a;
  }

  /** Lo que no se pudo guardar se dice en la salida y en la página, y se reintenta cada tanto. */
  private _vigilarGuardados(): void {
    // Nada de datos de clientes ni permisos: el nombre del documento y la causa.
    this.almacen.alAvisar = (aviso) => {
      if ('falla' in aviso) console.error(`No se pudo guardar «${aviso.nombre}»: ${aviso.falla}.`);
      else console.log(`Ya quedó en el disco lo que faltaba guardar (${aviso.guardados.join(', ')}).`);
      void this.programar();
    };
    this._reintento = setInterval(() => {
      if (this.almacen.sinGuardar.length > 0) void this.almacen.reintentar();
    }, _cadaReintento);
    this._reintento.unref();
  }

  /** La impresora de prueba, cuando es la que se usa. */
  get simulada(): BluetoothSimulado | null {
    return this.bluetooth instanceof BluetoothSimulado ? this.bluetooth : null;
  }

  private async _cargarServidor(): Promise<void> {
    if (this._servidorCargado) return;
    this._servidorCargado = true;
    await this.servidor.cargar();
  }

  /** El tablero de la cocina existe justo mientras el aparato es cocina, uno nuevo por cada permiso. */
  private _seguirAlModo(): void {
    const vinculo = this.modo.vinculo;
    if (this.cocina && this.cocina.cliente.vinculo.token === vinculo?.token) return;
    this.cocina?.descartar();
    this.cocina = null;
    if (!vinculo) {
      // Deja de ser cocina: vuelve a ser caja con sus cocinas de antes.
      void this._cargarServidor().then(() => this.programar());
      return;
    }
    const cocina = new EstadoCocina(new ClienteDeCocina(vinculo, this.red), this.red);
    cocina.alLlegarNuevos = () => {
      this._llegadas++;
    };
    cocina.escuchar(() => void this.programar());
    this.cocina = cocina;
    cocina.empezar();
  }

  async escuchar(): Promise<string> {
    this._http = await abrirServidor(this, {
      puerto: this.ajustes.puerto,
      limiteDeCuerpo: this.opciones.limiteDeCuerpo ?? _limiteDeCuerpo,
    });
    return this._http.direccion;
  }

  async cerrar(): Promise<void> {
    if (this._reloj) clearInterval(this._reloj);
    if (this._reintento) clearInterval(this._reintento);
    for (const dejar of this._dejar) dejar();
    await this._http?.cerrar();
    this.cocina?.descartar();
    // Se cierra el puerto de la cocina sin apagarlo: si estaba prendido, al volver a abrir se prende solo.
    await this.servidor.servidor?.cerrar();
    // Lo que el almacén tenga en fila termina de escribirse antes de salir, y lo que falló, una vez más.
    if (!(await this.almacen.reintentar())) {
      console.error(`Se cierra sin poder guardar: ${this.almacen.sinGuardar.join(', ')}.`);
    }
  }

  // ── lo que ve la página ──

  private _enMemoria(): string[] {
    return [...documentosFijos, ...[...this.estado.dias.keys()].map((d) => `dia-${d}`)];
  }

  hechos(): Hechos {
    const s = this.servidor;
    const v = this.modo.vinculo;
    const c = this.cocina;
    return {
      almacen: { sinGuardar: this.almacen.sinGuardar, falla: this.almacen.falla },
      servidor: {
        encendido: s.encendido,
        corriendo: s.servidor !== null,
        puerto: s.puerto,
        puertoReal: s.puertoReal,
        clave: s.clave,
        direccionDeRed: s.direccionDeRed,
        cocinas: s.cocinas,
      },
      modo: { vinculo: v ? new VinculoConLaCaja({ ...v, token: _huella(v.token) }) : null },
      cocina: c
        ? {
            pedidos: c.pedidos,
            negocio: c.negocio,
            conectada: c.conectada,
            desvinculada: c.desvinculada,
            mensajeDeError: c.mensajeDeError,
            nuevos: c.nuevos,
            enviando: c.enviando,
            primeraVez: c.primeraVez,
            llegadas: this._llegadas,
          }
        : null,
    };
  }

  /** Publica lo que haya cambiado; varias llamadas seguidas se juntan en una. */
  programar(): Promise<void> {
    if (this._porPublicar) return this._porPublicar;
    const turno = this._cadena
      .then(() => {
        this._porPublicar = null;
        return this._publicar();
      })
      .catch((e: unknown) => console.error('Falla al publicar un cambio:', e));
    this._porPublicar = turno;
    this._cadena = turno;
    return turno;
  }

  private async _publicar(): Promise<void> {
    const enMemoria = this._enMemoria();
    const faltan = this.instantanea.faltan(enMemoria);
    // Lo que entró a memoria sin guardarse (al arrancar, al cargar un respaldo) se anota como lo
    // guardaría el estado mismo: así viaja la forma limpia, no lo que haya en el disco.
    if (faltan.length > 0) this.almacen.soloAvisando(() => this._guardarDeMemoria(faltan));
    // Si un guardado no avisó de corrido, ése se lee del almacén.
    const leidos = new Map<string, JsonObjeto | null>();
    for (const n of this.instantanea.faltan(enMemoria)) leidos.set(n, await this.almacen.leer(n));
    const cambios = this.instantanea.publicar(enMemoria, leidos, hechosAJson(this.hechos()));
    if (!cambios) return;
    for (const oyente of [...this._oyentes]) oyente(this.instantanea.version, cambios);
  }

  private _guardarDeMemoria(nombres: readonly string[]): void {
    const e = this.estado;
    const guardados: Record<string, () => Promise<void>> = {
      catalogo: () => e._guardarCatalogo(),
      insumos: () => e._guardarInsumos(),
      clientes: () => e._guardarClientes(),
      caja: () => e._guardarCaja(),
      // Sin leer, los cortes se toman del almacén tal como están.
      cortes: () => (e.cortesLeidos ? e._guardarCortes() : Promise.resolve()),
      ejemplo: () => e._guardarEjemplo(),
      impresoras: () => e._guardarImpresoras(),
    };
    for (const n of nombres) void (guardados[n] ?? (() => e._guardarDia(n.slice('dia-'.length))))();
  }

  // ── ServicioDeLaCaja ──

  archivo(ruta: string, aceptadas = '') {
    return this.pagina.archivo(ruta, this.sesion, aceptadas);
  }

  hola(): Hola {
    return { build: this.pagina.build(), instancia: this.instancia, version: this.instantanea.version };
  }

  cambios(desde: number | null, instancia: string | null): Cambios {
    const deEsta = instancia === this.instancia ? desde : null;
    return {
      ...this.instantanea.desde(deEsta),
      build: this.pagina.build(),
      instancia: this.instancia,
      ahora: aIso(this.estado.ahora()),
    };
  }

  alPublicar(oyente: (version: number, cambios: readonly string[]) => void): () => void {
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  }

  async operar(nombre: string, cuerpo: unknown): Promise<OperacionContestada> {
    if (!esOperacion(nombre)) {
      const visto = nombre.replace(/[^\w.-]/g, '').slice(0, 60);
      return { estatus: 404, cuerpo: rechazo(`No existe la operación «${visto}».`) };
    }
    const op = operacion(nombre);
    const args =
      typeof cuerpo === 'object' && cuerpo !== null ? (cuerpo as { args?: unknown }).args : undefined;
    if (!Array.isArray(args) || args.length > op.args.length) {
      return {
        estatus: 400,
        cuerpo: rechazo(
          `La operación «${nombre}» lleva una lista "args" de a lo más ${op.args.length} datos.`,
        ),
      };
    }
    let valores: unknown[];
    try {
      valores = op.args.map((codec, i) => codec.deJson((args[i] ?? null) as JsonValor, this));
    } catch (e) {
      if (e instanceof ErrorDeDatos) {
        return { estatus: 400, cuerpo: rechazo(`Los datos de «${nombre}» no sirven: ${e.message}.`) };
      }
      return _respuestaDeError(e, this.instantanea.version);
    }
    const desde = this._baseDe(cuerpo);
    let contestada: OperacionContestada;
    try {
      const resultado = op.resultado.aJson(await op.correr(this, ...valores));
      // La respuesta lleva la versión que ya incluye lo que hizo la operación.
      await this.programar();
      contestada = { estatus: 200, cuerpo: { ok: resultado ?? null, version: this.instantanea.version } };
    } catch (e) {
      await this.programar();
      contestada = _respuestaDeError(e, this.instantanea.version);
    }
    // Con lo que cambió desde la base de la página, que así no vuelve a pedirlo; de la misma versión, sin esperas.
    if (desde === null || desde > this.instantanea.version) return contestada;
    return { ...contestada, cuerpo: { ...contestada.cuerpo, cambios: this.cambios(desde, this.instancia) } };
  }

  /** La versión de la que parte la página, si la mandó y es de este arranque. */
  private _baseDe(cuerpo: unknown): number | null {
    if (!esObjeto(cuerpo) || cuerpo.instancia !== this.instancia) return null;
    const desde = cuerpo.desde;
    return typeof desde === 'number' && Number.isSafeInteger(desde) && desde >= 0 ? desde : null;
  }
}
