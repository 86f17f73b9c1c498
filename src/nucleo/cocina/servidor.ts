// El servicio HTTP que la caja abre en el WiFi del local para que las cocinas vinculadas vean los
// pedidos en preparación y los marquen tomados y listos.
import type {
  Encabezados,
  FuenteDeAzar,
  InterfazDeRed,
  ListaDeInterfaces,
  PeticionRecibida,
  RespuestaHttp,
  ServidorEnMarcha,
  ServidorHttp,
} from '../../plataforma/red';
import type { PaginaDeLaCocina } from '../../plataforma/pagina-de-cocina';
import type { Estado } from '../estado';
import { ErrorDeCocina } from '../errores';
import { Escuchable } from '../escuchable';
import type { JsonObjeto, Pedido } from '../modelos';
import { base64url, deUtf8, igualesEnTiempoConstante } from './bytes';
import {
  CocinaVinculada,
  PedidoDeCocina,
  errorDeLaCaja,
  esObjeto,
  puertoDeCocina,
  tipoDeCocina,
  versionDeCocina,
} from './protocolo';

/** Lo que el servidor usa del aparato. */
export type RedDeLaCaja = ServidorHttp & ListaDeInterfaces & FuenteDeAzar;

export interface OpcionesDelServidor {
  /** 45475 si no se dice otro; 0 toma uno libre (pruebas). */
  puerto?: number;
  /** "0.0.0.0" si no se dice otra: las cocinas llegan por el WiFi; "127.0.0.1" para no salir del aparato. */
  host?: string;
  /** Los archivos del tablero para navegador; sin ellos "/cocina" es una ruta más del enlace. */
  pagina?: PaginaDeLaCocina;
}

/** Un cuerpo más grande no es de una cocina: se contesta 413 sin guardarlo. */
export const limiteDeCuerpo = 64 * 1024;
/** Conexiones a la vez: las cocinas de un local son pocas; más serían alguien acabando con los archivos. */
const maxConexiones = 128;
const maxPorCliente = 16;
/** Contra quien abre la conexión y manda de a poquito. */
const tiempoDeEncabezados = 10_000;
const tiempoDePeticion = 15_000;
/** Una cocina que no habló en este tiempo ya no se ve conectada. */
const tiempoDeContacto = 10_000;

/** El tablero para navegador: "/cocina" y sus archivos debajo de "/cocina/". */
export const rutaDeLaPagina = '/cocina';

/** La dirección que abre la tableta: la clave va tras "#", que el navegador nunca manda. */
export function direccionDeLaPagina(ip: string, puerto: number, clave: string): string {
  return `http://${ip}:${puerto}${rutaDeLaPagina}#${clave}`;
}

// La página no se deja enmarcar por otra ni habla con nadie más que con esta caja.
const _politicaDeLaPagina = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const _seguridadDeLaPagina: Encabezados = {
  'content-security-policy': _politicaDeLaPagina,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

function _esDeLaPagina(p: PeticionRecibida): boolean {
  return (
    (p.metodo === 'GET' || p.metodo === 'HEAD') &&
    (p.ruta === rutaDeLaPagina || p.ruta.startsWith(`${rutaDeLaPagina}/`))
  );
}

/** n bytes seguros en base64url sin "=": 24 dan el permiso de 32 letras, 12 el código de 16. */
export function _azar(n: number, azar: FuenteDeAzar): string {
  return base64url(azar.bytes(n));
}

function _esLocal(ip: string): boolean {
  return ip.startsWith('192.168.') || ip.startsWith('10.') || ip.startsWith('172.');
}

/** La primera dirección IPv4 de una red local; si no hay, la primera que no sea de regreso. */
export function _elegirIp(interfaces: InterfazDeRed[]): string | null {
  let primera: string | null = null;
  for (const interfaz of interfaces) {
    for (const d of interfaz.direcciones) {
      if (d.familia !== 'IPv4' || d.interna || d.direccion.startsWith('127.')) continue;
      if (_esLocal(d.direccion)) return d.direccion;
      primera ??= d.direccion;
    }
  }
  return primera;
}

/** La dirección de este aparato en el WiFi; ninguna si no hay o no se pudo saber. */
export async function ipDelAparato(red: ListaDeInterfaces): Promise<string | null> {
  try {
    return _elegirIp(await red.interfaces());
  } catch {
    return null;
  }
}

/** Lo que sabe dejar la pantalla prendida o dejarla apagarse. */
export type MantenerPantalla = (prendida: boolean) => Promise<void> | void;

/** Prende o suelta la pantalla; si el aparato no puede, no pasa nada. */
export async function pantallaPrendida(prendida: boolean, mantener: MantenerPantalla): Promise<void> {
  try {
    await mantener(prendida);
  } catch {
    // Sin pantalla prendida la caja sigue atendiendo mientras el aparato no se duerma.
  }
}

/** Deja la pantalla prendida justo mientras el servidor corre, ahora y en cada aviso suyo. */
export function pantallaConElServidor(servidor: ServidorDeCocina, mantener: MantenerPantalla): () => void {
  const aplicar = () => void pantallaPrendida(servidor.servidor !== null, mantener);
  aplicar();
  return servidor.escuchar(aplicar);
}

// El texto lo pasa a UTF-8 el aparato, mucho más rápido que el núcleo.
function _respuestaDeTexto(estatus: number, texto: string): RespuestaHttp {
  return { estatus, encabezados: { 'content-type': 'application/json; charset=utf-8' }, cuerpo: texto };
}

function _respuesta(estatus: number, cuerpo: JsonObjeto): RespuestaHttp {
  return _respuestaDeTexto(estatus, JSON.stringify(cuerpo));
}

/** El cuerpo de "/pedidos" ya armado y de qué salió. */
interface CuerpoDePedidos {
  version: number;
  negocio: string;
  /** Los pedidos en preparación, en el orden del estado, y si ya estaban tomados. */
  pedidos: Pedido[];
  tomados: Array<Date | null>;
  texto: string;
}

function _mismaLista<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function _leerCuerpo(bytes: Uint8Array): JsonObjeto {
  const texto = deUtf8(bytes);
  if (texto === '') return {};
  try {
    const valor: unknown = JSON.parse(texto);
    return esObjeto(valor) ? valor : {};
  } catch {
    return {};
  }
}

export class ServidorDeCocina extends Escuchable {
  readonly puerto: number;
  readonly host: string;
  servidor: ServidorEnMarcha | null = null;
  cocinas: CocinaVinculada[] = [];
  encendido = false;
  clave: string | null = null;
  direccionDeRed: string | null = null;
  private _abriendo: Promise<void> | null = null;
  private _cuerpoDePedidos: CuerpoDePedidos | null = null;
  private readonly _pagina: PaginaDeLaCocina | null;

  constructor(
    readonly estado: Estado,
    private readonly red: RedDeLaCaja,
    opciones: OpcionesDelServidor = {},
  ) {
    super();
    this.puerto = opciones.puerto ?? puertoDeCocina;
    this.host = opciones.host ?? '0.0.0.0';
    this._pagina = opciones.pagina ?? null;
  }

  get puertoReal(): number {
    return this.servidor?.puerto ?? this.puerto;
  }

  /** El nombre del negocio como lo ve la cocina. */
  private get _negocio(): string {
    return this.estado.negocio.nombre.trim();
  }

  /** Lo que ven las cocinas: lo que está en preparación, el más viejo primero. */
  get pedidos(): PedidoDeCocina[] {
    return this._deCocina(this._enPreparacion());
  }

  // En el orden de `todosLosPedidos` (días en orden, y cada día en el suyo), pero sin juntar todos los
  // pedidos en una lista en cada pregunta de cada cocina.
  private _enPreparacion(): Pedido[] {
    const dias = this.estado.dias;
    const enPreparacion: Pedido[] = [];
    for (const dia of [...dias.keys()].sort()) {
      for (const p of dias.get(dia) ?? []) if (p.estado === 'preparando') enPreparacion.push(p);
    }
    return enPreparacion;
  }

  private _deCocina(enPreparacion: Pedido[]): PedidoDeCocina[] {
    return [...enPreparacion]
      .sort((a, b) => a.creado.getTime() - b.creado.getTime())
      .map((p) => PedidoDeCocina.dePedido(p));
  }

  /**
   * Cada cocina pregunta sin parar: el texto se arma de nuevo sólo cuando el estado avisó un cambio,
   * cambió el nombre del negocio o cambiaron los pedidos en preparación o su "tomado" (una operación
   * los cambia en memoria antes de terminar de guardar y avisar).
   */
  private _textoDePedidos(): string {
    const negocio = this._negocio;
    const pedidos = this._enPreparacion();
    const tomados = pedidos.map((p) => p.tomado);
    const antes = this._cuerpoDePedidos;
    if (
      antes !== null &&
      antes.version === this.estado.version &&
      antes.negocio === negocio &&
      _mismaLista(antes.pedidos, pedidos) &&
      _mismaLista(antes.tomados, tomados)
    ) {
      return antes.texto;
    }
    const texto = JSON.stringify({ negocio, pedidos: this._deCocina(pedidos).map((x) => x.aJson()) });
    this._cuerpoDePedidos = { version: this.estado.version, negocio, pedidos, tomados, texto };
    return texto;
  }

  async cargar(): Promise<void> {
    const doc = (await this.estado.almacen.leer('cocinas')) ?? {};
    const guardadas = Array.isArray(doc.cocinas) ? doc.cocinas.filter(esObjeto) : [];
    this.cocinas = guardadas.map((c) => CocinaVinculada.deJson(c)).filter((c) => c.token !== '');
    this.encendido = doc.encendido === true;
    if (!this.encendido) return;
    try {
      await this.encender();
    } catch (e) {
      // Puerto ocupado al arrancar: se queda apagado y el interruptor lo muestra así.
      if (!(e instanceof ErrorDeCocina)) throw e;
    }
  }

  async encender(): Promise<void> {
    if (this.servidor) return;
    // Dos encendidos a la vez (el interruptor y "Vincular") abren un solo servidor.
    this._abriendo ??= this._abrir().finally(() => {
      this._abriendo = null;
    });
    return this._abriendo;
  }

  private async _abrir(): Promise<void> {
    let servidor: ServidorEnMarcha;
    try {
      servidor = await this.red.escuchar(
        {
          puerto: this.puerto,
          host: this.host,
          limiteDeCuerpo,
          tiempoDeEncabezados,
          tiempoDePeticion,
          maxConexiones,
          maxPorCliente,
        },
        (p) => this._atender(p),
      );
    } catch {
      throw new ErrorDeCocina(errorDeLaCaja.puertoOcupado(this.puerto), null, false);
    }
    this.servidor = servidor;
    const ip = await ipDelAparato(this.red);
    this.direccionDeRed = ip === null ? null : `${ip}:${this.puertoReal}`;
    this.encendido = true;
    await this._guardar();
    this.avisar();
  }

  async apagar(): Promise<void> {
    // Un encendido a medio camino terminaría dejándolo prendido.
    if (this._abriendo) await this._abriendo.catch(() => {});
    const servidor = this.servidor;
    this.servidor = null;
    this.clave = null;
    this.encendido = false;
    if (servidor) await servidor.cerrar();
    await this._guardar();
    this.avisar();
  }

  /** Abre una vinculación y da el texto del código QR; ninguno si el aparato no tiene dirección. */
  async abrirVinculacion(): Promise<string | null> {
    if (!this.servidor) await this.encender();
    const ip = await ipDelAparato(this.red);
    if (ip === null) return null;
    this.direccionDeRed = `${ip}:${this.puertoReal}`;
    this.clave = _azar(12, this.red);
    this.avisar();
    return JSON.stringify({
      tipo: tipoDeCocina,
      v: versionDeCocina,
      ip,
      puerto: this.puertoReal,
      clave: this.clave,
      negocio: this._negocio,
    });
  }

  cerrarVinculacion(): void {
    if (this.clave === null) return;
    this.clave = null;
    this.avisar();
  }

  async olvidar(cocina: CocinaVinculada): Promise<void> {
    this.cocinas = this.cocinas.filter((c) => c !== cocina);
    await this._guardar();
    this.avisar();
  }

  private _guardar(): Promise<void> {
    return this.estado.almacen.guardar('cocinas', {
      encendido: this.encendido,
      cocinas: this.cocinas.map((c) => c.aJson()),
    });
  }

  // ── peticiones ──

  /** Contesta una petición; nunca falla: todo termina en una de las respuestas del enlace. */
  async _atender(p: PeticionRecibida): Promise<RespuestaHttp> {
    try {
      if (p.cuerpoExcedido) return _respuesta(413, { error: errorDeLaCaja.demasiadoGrande });
      // Lo que no es un archivo de la página sigue como cualquier otra petición del enlace.
      const archivo =
        this._pagina && _esDeLaPagina(p)
          ? await this._pagina.archivo(p.ruta.slice(rutaDeLaPagina.length), p.encabezados)
          : null;
      if (archivo) return { ...archivo, encabezados: { ...archivo.encabezados, ..._seguridadDeLaPagina } };
      const cuerpo = _leerCuerpo(p.cuerpo);
      if (p.ruta === '/quien') {
        return _respuesta(200, { tipo: tipoDeCocina, v: versionDeCocina, negocio: this._negocio });
      }
      if (p.ruta === '/vincular' && p.metodo === 'POST') return await this._vincular(cuerpo);
      const cocina = this._deQuien(p.encabezados['authorization'] ?? null);
      if (!cocina) return _respuesta(401, { error: errorDeLaCaja.desvinculada });
      const ahora = this.estado.ahora();
      const antes = cocina.ultimoContacto;
      cocina.ultimoContacto = ahora;
      if (antes === null || ahora.getTime() - antes.getTime() > tiempoDeContacto) this.avisar();
      return await this._deLaCocina(p, cuerpo);
    } catch (e) {
      return _respuesta(500, { error: errorDeLaCaja.problema(e instanceof Error ? e.message : String(e)) });
    }
  }

  private async _vincular(cuerpo: JsonObjeto): Promise<RespuestaHttp> {
    const dada = cuerpo.clave;
    if (this.clave === null || typeof dada !== 'string' || !igualesEnTiempoConstante(dada, this.clave)) {
      return _respuesta(403, { error: errorDeLaCaja.codigo });
    }
    // Se gasta antes de la primera espera: un código vincula a una sola cocina.
    this.clave = null;
    const nombre =
      typeof cuerpo.nombre === 'string' && cuerpo.nombre.trim() !== '' ? cuerpo.nombre.trim() : 'Cocina';
    const ahora = this.estado.ahora();
    const cocina = new CocinaVinculada({
      nombre,
      token: _azar(24, this.red),
      vinculada: ahora,
      ultimoContacto: ahora,
    });
    this.cocinas.push(cocina);
    await this._guardar();
    this.avisar();
    return _respuesta(200, { token: cocina.token, nombre, negocio: this._negocio });
  }

  /** La cocina encontrada del permiso "Bearer {token}", o ninguna. */
  _deQuien(autorizacion: string | null): CocinaVinculada | null {
    if (autorizacion === null || !autorizacion.startsWith('Bearer ')) return null;
    const token = autorizacion.slice('Bearer '.length);
    let encontrada: CocinaVinculada | null = null;
    // Se comparan todas, para que el tiempo no diga cuál se parecía.
    for (const c of this.cocinas) {
      if (igualesEnTiempoConstante(token, c.token) && c.token !== '' && encontrada === null) encontrada = c;
    }
    return encontrada;
  }

  private async _deLaCocina(p: PeticionRecibida, cuerpo: JsonObjeto): Promise<RespuestaHttp> {
    if (p.ruta === '/pedidos') return _respuestaDeTexto(200, this._textoDePedidos());
    if ((p.ruta === '/tomar' || p.ruta === '/listo') && p.metodo === 'POST') {
      const id = cuerpo.id;
      const pedido = typeof id === 'number' && Number.isInteger(id) ? this.estado.pedido(id) : null;
      if (!pedido || pedido.estado !== 'preparando') {
        return _respuesta(404, { error: errorDeLaCaja.noEnPreparacion });
      }
      if (p.ruta === '/tomar') await this.estado.tomar(pedido);
      else await this.estado.marcarListo(pedido);
      return _respuesta(200, { ok: true });
    }
    return _respuesta(404, { error: errorDeLaCaja.noExiste });
  }
}
