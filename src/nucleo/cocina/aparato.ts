// El aparato como cocina: el vínculo guardado en "soy_cocina" y el tablero que pregunta a la caja.
import type { Temporizador } from '../../plataforma/red';
import type { AlmacenArchivos } from '../almacen';
import { ErrorDeCocina } from '../errores';
import { Escuchable } from '../escuchable';
import { VinculoConLaCaja, type ClienteDeCocina } from './cliente';
import type { PedidoDeCocina } from './protocolo';

/** Cada cuánto pregunta la cocina por los pedidos. */
export const cadaCuantoPregunta = 3000;

/** Si este aparato es la cocina de una caja: lo dice "soy_cocina". */
export class ModoDelAparato extends Escuchable {
  vinculo: VinculoConLaCaja | null = null;

  constructor(readonly almacen: Pick<AlmacenArchivos, 'leer' | 'guardar' | 'borrar'>) {
    super();
  }

  async cargar(): Promise<void> {
    this.vinculo = VinculoConLaCaja.deJson(await this.almacen.leer('soy_cocina'));
    this.avisar();
  }

  async serCocina(vinculo: VinculoConLaCaja): Promise<void> {
    await this.almacen.guardar('soy_cocina', vinculo.aJson());
    this.vinculo = vinculo;
    this.avisar();
  }

  async dejarDeSerCocina(): Promise<void> {
    await this.almacen.borrar('soy_cocina');
    this.vinculo = null;
    this.avisar();
  }
}

/** Lo que dibuja el tablero de la cocina. */
export class EstadoCocina extends Escuchable {
  /** Detiene el temporizador que pregunta; ninguno mientras no pregunta. */
  temporizador: (() => void) | null = null;
  pedidos: PedidoDeCocina[] = [];
  negocio = '';
  conectada = false;
  desvinculada = false;
  mensajeDeError: string | null = null;
  /** Los que llegaron con la última pregunta que salió bien. */
  nuevos = new Set<number>();
  /** Los que tienen un "Tomar" o "Listo" en camino. */
  enviando = new Set<number>();
  primeraVez = true;
  alLlegarNuevos: (() => void) | null = null;
  private _descartado = false;

  constructor(
    readonly cliente: ClienteDeCocina,
    private readonly reloj: Temporizador,
    private readonly cadaCuanto = cadaCuantoPregunta,
  ) {
    super();
  }

  empezar(): void {
    this.temporizador?.();
    this._preguntar();
    this.temporizador = this.reloj.cada(this.cadaCuanto, () => this._preguntar());
  }

  // Un tic no espera al anterior; lo que no sea del enlace no debe tumbar la app desde un tic.
  private _preguntar(): void {
    this.refrescar().catch(() => {});
  }

  refrescar(): Promise<void> {
    return this._refrescar(null);
  }

  /** `queda` es el mensaje que sigue a la vista si la pregunta sale bien. */
  private async _refrescar(queda: string | null): Promise<void> {
    let llegaron: { negocio: string; pedidos: PedidoDeCocina[] };
    try {
      llegaron = await this.cliente.pedidos();
    } catch (e) {
      if (!(e instanceof ErrorDeCocina)) throw e;
      if (this._descartado) return;
      // Un rechazo prueba que la caja está ahí.
      this.conectada = !e.sinConexion;
      this.desvinculada = e.estatus === 401;
      this.mensajeDeError = e.mensaje;
      this.avisar();
      return;
    }
    if (this._descartado) return;
    const antes = new Set(this.pedidos.map((p) => p.id));
    const nuevos = this.primeraVez
      ? new Set<number>()
      : new Set(llegaron.pedidos.map((p) => p.id).filter((id) => !antes.has(id)));
    this.nuevos = nuevos;
    if (nuevos.size > 0) this.alLlegarNuevos?.();
    this.primeraVez = false;
    this.pedidos = llegaron.pedidos;
    this.negocio = llegaron.negocio;
    this.conectada = true;
    this.desvinculada = false;
    this.mensajeDeError = queda;
    this.avisar();
  }

  tomar(pedido: PedidoDeCocina): Promise<void> {
    return this._mandar(pedido, 'tomar');
  }

  listo(pedido: PedidoDeCocina): Promise<void> {
    return this._mandar(pedido, 'listo');
  }

  private async _mandar(pedido: PedidoDeCocina, que: 'tomar' | 'listo'): Promise<void> {
    const id = pedido.id;
    if (this.enviando.has(id)) return;
    this.enviando.add(id);
    this.avisar();
    try {
      await (que === 'tomar' ? this.cliente.tomar(id) : this.cliente.listo(id));
      this.mensajeDeError = null;
    } catch (e) {
      if (!(e instanceof ErrorDeCocina)) {
        this.enviando.delete(id);
        throw e;
      }
      this.mensajeDeError = e.mensaje;
    }
    this.enviando.delete(id);
    // El rechazo se queda a la vista hasta la siguiente pregunta: si la de ahora lo borrara, nunca se vería.
    if (!this._descartado) await this._refrescar(this.mensajeDeError);
  }

  /** Para el temporizador y cierra el cliente ya. */
  descartar(): void {
    this._descartado = true;
    this.temporizador?.();
    this.temporizador = null;
    this.cliente.cerrar();
  }
}
