// El lado de la cocina: el vínculo guardado con la caja y el cliente que le habla.
import { FallaDeRed, type ClienteHttp, type ConectorHttp, type Encabezados } from '../../plataforma/red';
import { ErrorDeCocina } from '../errores';
import {
  Registro,
  asignar,
  entero,
  leerRegistro,
  texto,
  type Campos,
  type JsonObjeto,
  type Tabla,
} from '../modelos';
import { aUtf8, deUtf8 } from './bytes';
import { PedidoDeCocina, esObjeto, tipoDeCocina, versionDeCocina } from './protocolo';

/** Textos de error del lado de la cocina. */
export const errorDeLaCocina = {
  codigoAjeno: 'Ese código no es el de la caja de Veloquia.',
  otraVersion: 'La caja y esta app no están en la misma versión: actualiza la que esté atrasada.',
  sinPermiso: 'La caja no entregó el permiso. Pide otro código.',
  noContesta: 'La caja no contesta. Revisa que tenga la app abierta y que los dos estén en el mismo WiFi.',
  sinConexion: 'No hay conexión con la caja. Revisa el WiFi.',
  aMedias: 'La caja dejó la respuesta a medias.',
  cortada: 'Se cortó la conexión con la caja.',
  demasiado: 'La caja mandó una respuesta demasiado grande.',
  noAceptado: 'La caja no lo aceptó.',
} as const;

/** Milisegundos de cada espera de un intercambio con la caja. */
export interface LimitesDeCocina {
  /**
   * Fixed once when the client is built; the other two waits travel with each exchange.
   */
  conexion: number;
  /**
   * Running out while `pedir` waits gives the `noContesta` message.
   */
  respuesta: number;
  /**
   * Counts only the reading of the body, after `pedir` has resolved; running out gives `aMedias`.
   */
  cuerpo: number;
}

export const limitesDeCocina: LimitesDeCocina = { conexion: 5000, respuesta: 5000, cuerpo: 5000 };

/** Bytes de una respuesta de la caja: holgado para cientos de pedidos en preparación, no para llenar la memoria. */
export const limiteDeRespuesta = 8 * 1024 * 1024;

/**
 * What a kitchen needs to reach the caja and be recognised: address, port and the token sent as
 * Bearer. `ModoDelAparato` saves it; `vincular` also builds one without a token, just for the
 * pairing exchange.
 */
export class VinculoConLaCaja extends Registro {
  ip = '';
  puerto = 0;
  token = '';
  negocio = '';
  nombre = 'Cocina';

  /**
   * The document saved in "soy_cocina" has these same five keys, and `deJson` checks three of them
   * by name, so a rename has to reach both places.
   */
  static readonly campos: Tabla<VinculoConLaCaja> = {
    ip: texto,
    puerto: entero,
    token: texto,
    negocio: texto,
    nombre: texto,
  };

  /**
   * The field initialisers run once `super()` returns, so `asignar` has to come here: done in the
   * base constructor, its values would be overwritten by the defaults.
   */
  constructor(campos: Campos<VinculoConLaCaja> = {}) {
    super();
    asignar(this, campos);
  }

  /** Ninguno si falta la dirección, el puerto o el permiso. */
  static deJson(j: unknown): VinculoConLaCaja | null {
    if (!esObjeto(j)) return null;
    const { ip, puerto, token } = j;
    if (typeof ip !== 'string' || typeof puerto !== 'number' || !Number.isInteger(puerto)) return null;
    // An empty token counts as no link at all, so `ModoDelAparato.cargar` ends with `vinculo`
    // null.
    if (typeof token !== 'string' || token === '') return null;
    return leerRegistro(VinculoConLaCaja, j);
  }
}

export interface OpcionesDeHablar {
  cuerpo?: JsonObjeto | null;
  conToken?: boolean;
}

/**
 * Each request goes through `_hablar` over the one channel opened in the constructor. Whoever
 * creates a client must call `cerrar`.
 */
export class ClienteDeCocina {
  readonly canal: ClienteHttp;

  constructor(
    readonly vinculo: VinculoConLaCaja,
    red: ConectorHttp,
    private readonly limites: LimitesDeCocina = limitesDeCocina,
  ) {
    this.canal = red.cliente({ tiempoDeConexion: limites.conexion });
  }

  /** Vincula este aparato con la caja del código escaneado, con el nombre que se le dé. No guarda nada. */
  static async vincular(
    codigo: string,
    red: ConectorHttp,
    limites: LimitesDeCocina = limitesDeCocina,
    nombre = 'Cocina',
  ): Promise<VinculoConLaCaja> {
    // Stays null when the parse throws, so plain text ends in the same rejection as JSON from
    // another app.
    let datos: unknown = null;
    try {
      datos = JSON.parse(codigo);
    } catch {
      // Un texto que no es JSON no es un código de la caja.
    }
    if (!esObjeto(datos) || datos.tipo !== tipoDeCocina) throw new ErrorDeCocina(errorDeLaCocina.codigoAjeno);
    // Checked before the address and the key: a code with `v` 2 and no `ip` reports the version,
    // not a foreign code.
    if (datos.v !== versionDeCocina) throw new ErrorDeCocina(errorDeLaCocina.otraVersion);
    const { ip, puerto, clave } = datos;
    if (
      typeof ip !== 'string' ||
      typeof puerto !== 'number' ||
      !Number.isInteger(puerto) ||
      typeof clave !== 'string'
    ) {
      throw new ErrorDeCocina(errorDeLaCocina.codigoAjeno);
    }
    // This link has no token yet, since that is what the exchange asks for; hence `conToken:
    // false` below.
    const temporal = new ClienteDeCocina(new VinculoConLaCaja({ ip, puerto }), red, limites);
    try {
      const r = await temporal._hablar('POST', '/vincular', {
        cuerpo: { clave, nombre },
        conToken: false,
      });
      if (typeof r.token !== 'string' || r.token === '') throw new ErrorDeCocina(errorDeLaCocina.sinPermiso);
      // Address and port come from the scanned code; the name comes from the answer, because the
      // caja may have trimmed it.
      return new VinculoConLaCaja({
        ip,
        puerto,
        token: r.token,
        negocio: typeof r.negocio === 'string' ? r.negocio : '',
        nombre: typeof r.nombre === 'string' ? r.nombre : 'Cocina',
      });
    } finally {
      temporal.cerrar();
    }
  }

  /**
   * Tolerant reading: entries that aren't objects are dropped, and a missing list counts as an
   * empty one.
   */
  async pedidos(): Promise<{ negocio: string; pedidos: PedidoDeCocina[] }> {
    const r = await this._hablar('GET', '/pedidos');
    return {
      negocio: typeof r.negocio === 'string' ? r.negocio : '',
      pedidos: Array.isArray(r.pedidos)
        ? r.pedidos.filter(esObjeto).map((p) => PedidoDeCocina.deJson(p))
        : [],
    };
  }

  /**
   * The answer's content is ignored: not throwing is the success.
   */
  async tomar(id: number): Promise<void> {
    await this._hablar('POST', '/tomar', { cuerpo: { id } });
  }

  async listo(id: number): Promise<void> {
    await this._hablar('POST', '/listo', { cuerpo: { id } });
  }

  cerrar(): void {
    this.canal.cerrar();
  }

  /** Un intercambio con la caja: da el objeto que contestó o falla con `ErrorDeCocina`. */
  async _hablar(
    metodo: string,
    ruta: string,
    { cuerpo = null, conToken = true }: OpcionesDeHablar = {},
  ): Promise<JsonObjeto> {
    const encabezados: Encabezados = {};
    if (conToken) encabezados['authorization'] = `Bearer ${this.vinculo.token}`;
    let bytes: Uint8Array | null = null;
    if (cuerpo) {
      // Encoded before the headers because the length counts bytes, not letters: "ñ" is one letter
      // and two bytes.
      bytes = aUtf8(JSON.stringify(cuerpo));
      encabezados['content-type'] = 'application/json; charset=utf-8';
      encabezados['content-length'] = String(bytes.byteLength);
    }

    let respuesta;
    try {
      respuesta = await this.canal.pedir({
        metodo,
        url: `http://${this.vinculo.ip}:${this.vinculo.puerto}${ruta}`,
        encabezados,
        cuerpo: bytes,
        tiempoDeRespuesta: this.limites.respuesta,
        limiteDeRespuesta,
      });
    } catch (e) {
      // Whatever `pedir` throws ends as a link failure with no status; only a timeout changes the
      // message.
      const porTiempo = e instanceof FallaDeRed && e.porTiempo;
      throw new ErrorDeCocina(
        porTiempo ? errorDeLaCocina.noContesta : errorDeLaCocina.sinConexion,
        null,
        true,
      );
    }

    let recibido: Uint8Array;
    try {
      recibido = await respuesta.leer(this.limites.cuerpo);
    } catch (e) {
      // Size is looked at before time, and anything else counts as a cut connection.
      const falla = e instanceof FallaDeRed ? e : null;
      const mensaje = falla?.excedida
        ? errorDeLaCocina.demasiado
        : falla?.porTiempo
          ? errorDeLaCocina.aMedias
          : errorDeLaCocina.cortada;
      throw new ErrorDeCocina(mensaje, null, true);
    }

    let objeto: JsonObjeto = {};
    try {
      const valor: unknown = JSON.parse(deUtf8(recibido));
      if (esObjeto(valor)) objeto = valor;
    } catch {
      // Lo que no se entiende cuenta como un objeto vacío.
    }
    if (respuesta.estatus < 400) return objeto;
    const error = typeof objeto.error === 'string' ? objeto.error : errorDeLaCocina.noAceptado;
    // Here the caja did answer, so `sinConexion` is false. `EstadoCocina` relies on that to stay
    // connected, and on status 401 to mark itself unlinked.
    throw new ErrorDeCocina(error, respuesta.estatus, false);
  }
}
