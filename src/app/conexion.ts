// La línea con el anfitrión: pedir cambios, pedir operaciones con la sesión de la página y oír los avisos.
// Si la caja deja de contestar lo dice, y vuelve a conectarse sola.
import { Escuchable } from '../nucleo/escuchable';
import {
  encabezadoDeSesion,
  metaDeSesion,
  type AvisoDeVersion,
  type BaseDeLaPagina,
  type Cambios,
  type CuerpoDeOperacion,
  type Hola,
  type RespuestaDeOperacion,
} from '../nucleo/api';
import type { JsonValor } from '../nucleo/modelos';

declare global {
  interface Window {
    /** Lo primero de la caja pedido al leer su página; null si no llegó (la app lo vuelve a pedir). */
    veloquiaLoPrimero?: Promise<Cambios | null>;
  }
}

/** La caja no contestó (o se cortó a medias). */
export class SinConexion extends Error {}

export interface OpcionesDeConexion {
  /** La sesión que el anfitrión puso en la página. */
  sesion: string;
  /** Dónde está la caja; vacío es esta misma página. */
  base?: string;
}

// Los caracteres de una sesión: lo demás no es una que haya puesto la caja.
const _deSesion = '[A-Za-z0-9_-]+';
const _sesionValida = new RegExp(`^${_deSesion}$`);

/** La sesión que viene en un index.html que se acaba de pedir. */
export function sesionEn(html: string): string | null {
  return new RegExp(`<meta name="${metaDeSesion}" content="(${_deSesion})">`).exec(html)?.[1] ?? null;
}

/** La sesión que la caja puso en esta página (null: la página corre sola). */
export function sesionDe(documento: Document): string | null {
  const sesion = documento.querySelector<HTMLMetaElement>(`meta[name="${metaDeSesion}"]`)?.content;
  return sesion !== undefined && _sesionValida.test(sesion) ? sesion : null;
}

export class Conexion extends Escuchable {
  /** Se oyen los avisos de la caja. */
  conectada = false;
  private sesion: string;
  private readonly base: string;
  private _eventos: EventSource | null = null;
  private _cerrada = false;

  constructor({ sesion, base = '' }: OpcionesDeConexion) {
    super();
    this.sesion = sesion;
    this.base = base;
  }

  private _ponerConectada(si: boolean): void {
    if (this.conectada === si) return;
    this.conectada = si;
    this.avisar();
  }

  async cambios(desde: number | null, instancia: string | null): Promise<Cambios> {
    const consulta =
      desde === null || instancia === null
        ? ''
        : `?desde=${desde}&instancia=${encodeURIComponent(instancia)}`;
    // La primera entera pudo llegar ya, pedida por el script en línea de la página de la caja (`pagina.ts`):
    // lista antes de que la app se evalúe, la app dibuja sin esperar a la red. Si no llegó, se pide aquí.
    const adelantada = consulta === '' && this.base === '' ? window.veloquiaLoPrimero : undefined;
    delete window.veloquiaLoPrimero;
    const yaLlego = adelantada && (await adelantada);
    if (yaLlego) return yaLlego;
    let respuesta: Response;
    try {
      // La entera, sin opciones: es la misma petición que el `rel="preload"` que pone una caja de antes, y el
      // navegador da esa respuesta (la caja contesta no-store: nunca sale de una caché).
      respuesta = await fetch(
        `${this.base}/api/estado${consulta}`,
        consulta === '' ? undefined : { cache: 'no-store' },
      );
    } catch (e) {
      this._ponerConectada(false);
      throw new SinConexion(String(e));
    }
    if (!respuesta.ok) throw new SinConexion(`La caja contestó ${respuesta.status}.`);
    return (await respuesta.json()) as Cambios;
  }

  /** Con `base`, la caja contesta también lo que cambió desde ahí (si es una caja que ya lo sabe hacer). */
  async operar(nombre: string, args: JsonValor[], base?: BaseDeLaPagina): Promise<RespuestaDeOperacion> {
    let respuesta: Response;
    try {
      const cuerpo: CuerpoDeOperacion = { args, ...base };
      respuesta = await fetch(`${this.base}/api/op/${encodeURIComponent(nombre)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [encabezadoDeSesion]: this.sesion },
        body: JSON.stringify(cuerpo),
      });
      return (await respuesta.json()) as RespuestaDeOperacion;
    } catch (e) {
      this._ponerConectada(false);
      throw new SinConexion(String(e));
    }
  }

  /** Tras reiniciarse la caja la sesión es otra: se toma de su página, como la tomó esta al abrirse. */
  async renovarSesion(): Promise<boolean> {
    try {
      const html = await (await fetch(`${this.base}/`, { cache: 'no-store' })).text();
      const nueva = sesionEn(html);
      if (nueva === null) return false;
      this.sesion = nueva;
      return true;
    } catch {
      return false;
    }
  }

  /** Empieza a oír los avisos; el navegador se vuelve a conectar solo tras un corte. */
  oir(alHola: (hola: Hola) => void, alVersion: (version: number) => void): void {
    if (this._eventos || this._cerrada) return;
    const eventos = new EventSource(`${this.base}/api/eventos`);
    this._eventos = eventos;
    eventos.addEventListener('hola', (e) => {
      this._ponerConectada(true);
      alHola(JSON.parse((e as MessageEvent<string>).data) as Hola);
    });
    eventos.addEventListener('version', (e) => {
      alVersion((JSON.parse((e as MessageEvent<string>).data) as AvisoDeVersion).version);
    });
    eventos.onerror = () => {
      this._ponerConectada(false);
      // Un rechazo lo deja cerrado para siempre: se vuelve a abrir a mano.
      if (eventos.readyState === EventSource.CLOSED) {
        this._eventos = null;
        setTimeout(() => this.oir(alHola, alVersion), 1500);
      }
    };
  }

  cerrar(): void {
    this._cerrada = true;
    this._eventos?.close();
    this._eventos = null;
  }
}
