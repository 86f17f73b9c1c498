// Los días en memoria: clave de día → sus pedidos en orden de registro. Un día entra tal como se leyó (su
// lista en JSON) y se arma la primera vez que alguien lo pide; contar los pendientes y reparar los
// contadores lee el JSON sin armar nada, y buscar un pedido arma sólo ése. Para quien lo usa es un `Map`.
import { Pedido, _ent, esObjeto, type JsonObjeto, type ResumenDePedido } from '../modelos';

// Lo que guarda el mapa mismo por un día sin armar: nadie lo ve, `get` y los recorridos lo arman antes.
const _porArmar: Pedido[] = [];

// Los pedidos de un documento de día, como los lee `_lista`: sólo los objetos.
const _objetos = (pedidos: unknown): JsonObjeto[] => (Array.isArray(pedidos) ? pedidos.filter(esObjeto) : []);

/** Lo de `Pedido.resumenDeJson` de cada pedido de un documento de día, sin armarlos. */
export function resumenesDeJson(pedidos: unknown): ResumenDePedido[] {
  return _objetos(pedidos).map((j) => Pedido.resumenDeJson(j));
}

/** El número de pedido y el de turno (del pago) más altos que aparecen en unos pedidos; 0 sin ninguno. */
export interface Mayores {
  pedido: number;
  turno: number;
}

/** Los números más altos de esos pedidos, o `mayores` subidos hasta ellos. */
export function mayoresDe(
  pedidos: Iterable<ResumenDePedido>,
  mayores: Mayores = { pedido: 0, turno: 0 },
): Mayores {
  for (const p of pedidos) {
    if (p.id > mayores.pedido) mayores.pedido = p.id;
    if (p.turnoId > mayores.turno) mayores.turno = p.turnoId;
  }
  return mayores;
}

interface DiaSinArmar {
  /** Sólo los objetos, como los lee `_lista`. Ese JSON no cambia: un cambio pone otro. */
  pedidos: readonly JsonObjeto[];
  /** Cuántos siguen pendientes y los números más altos, en cuanto alguien lo pregunta, mientras no haya
   * sueltos (null: no se sabe). */
  pendientes: number | null;
  mayores: Mayores | null;
  /** Ya se armó alguno suelto (`buscar`): puede haber cambiado, así que cuenta él y no su JSON. */
  conSueltos: boolean;
}

export class DiasEnMemoria extends Map<string, Pedido[]> {
  private readonly _crudos = new Map<string, DiaSinArmar>();
  // Los pedidos armados uno por uno, por su JSON: al armar su día (o si el mismo JSON vuelve a llegar en
  // otra lista del día) son los mismos objetos.
  private readonly _sueltos = new WeakMap<JsonObjeto, Pedido>();

  /** Pone un día con sus pedidos tal como se leyeron (`pedidos` del documento); se arma al pedirlo. */
  ponerSinArmar(dia: string, pedidos: unknown): this {
    const objetos = _objetos(pedidos);
    this._crudos.set(dia, {
      pedidos: objetos,
      pendientes: null,
      mayores: null,
      conSueltos: objetos.some((j) => this._sueltos.has(j)),
    });
    super.set(dia, _porArmar);
    return this;
  }

  /**
   * El pedido con ese número, el primero en el orden de los días (como en `todosLosPedidos`); de un día sin
   * armar se arma sólo él.
   */
  buscar(id: number): Pedido | null {
    for (const dia of [...super.keys()].sort()) {
      const crudos = this._crudos.get(dia);
      if (crudos) {
        const j = crudos.pedidos.find((x) => _ent(x.id) === id);
        if (j) return this._suelto(j, crudos);
      } else {
        const p = super.get(dia)?.find((x) => x.id === id);
        if (p) return p;
      }
    }
    return null;
  }

  /** Si el día está y ya se armó. */
  armado(dia: string): boolean {
    return super.has(dia) && !this._crudos.has(dia);
  }

  /** Los números más altos de todos los días (la reparación de contadores), sin armar ninguno. */
  mayores(): Mayores {
    const mayores = { pedido: 0, turno: 0 };
    for (const [dia, pedidos] of super.entries()) {
      const crudos = this._crudos.get(dia);
      let delDia: Mayores;
      if (crudos && !crudos.conSueltos)
        delDia = crudos.mayores ??= mayoresDe(resumenesDeJson(crudos.pedidos));
      else if (crudos)
        delDia = mayoresDe(
          crudos.pedidos.map((j) => this._sueltos.get(j)?.resumen ?? Pedido.resumenDeJson(j)),
        );
      else delDia = mayoresDe(pedidos.map((p) => p.resumen));
      mayores.pedido = Math.max(mayores.pedido, delDia.pedido);
      mayores.turno = Math.max(mayores.turno, delDia.turno);
    }
    return mayores;
  }

  /** Cuántos pedidos siguen pendientes, sin armar los días que nadie ha pedido. */
  get cuantosPendientes(): number {
    let n = 0;
    for (const [dia, pedidos] of super.entries()) {
      const crudos = this._crudos.get(dia);
      if (crudos?.conSueltos) {
        for (const j of crudos.pedidos) if (this._sueltos.get(j)?.pendiente ?? Pedido.pendienteDeJson(j)) n++;
      } else if (crudos)
        n += crudos.pendientes ??= crudos.pedidos.filter((j) => Pedido.pendienteDeJson(j)).length;
      else for (const p of pedidos) if (p.pendiente) n++;
    }
    return n;
  }

  override get(dia: string): Pedido[] | undefined {
    this._armar(dia);
    return super.get(dia);
  }

  override set(dia: string, pedidos: Pedido[]): this {
    // Con entradas, el constructor de Map llama a `set` antes de que exista `_crudos`.
    this._crudos?.delete(dia);
    return super.set(dia, pedidos);
  }

  override delete(dia: string): boolean {
    this._crudos.delete(dia);
    return super.delete(dia);
  }

  override clear(): void {
    this._crudos.clear();
    super.clear();
  }

  override forEach(
    hacer: (pedidos: Pedido[], dia: string, mapa: Map<string, Pedido[]>) => void,
    este?: unknown,
  ): void {
    this._armarTodos();
    super.forEach(hacer, este);
  }

  override entries(): MapIterator<[string, Pedido[]]> {
    this._armarTodos();
    return super.entries();
  }

  override values(): MapIterator<Pedido[]> {
    this._armarTodos();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, Pedido[]]> {
    return this.entries();
  }

  private _armar(dia: string): void {
    const crudos = this._crudos.get(dia);
    if (!crudos) return;
    this._crudos.delete(dia);
    super.set(
      dia,
      crudos.pedidos.map((j) => this._sueltos.get(j) ?? Pedido.deJson(j)),
    );
  }

  private _suelto(j: JsonObjeto, crudos: DiaSinArmar): Pedido {
    let p = this._sueltos.get(j);
    if (!p) {
      p = Pedido.deJson(j);
      this._sueltos.set(j, p);
      crudos.conSueltos = true;
    }
    return p;
  }

  private _armarTodos(): void {
    for (const dia of [...this._crudos.keys()]) this._armar(dia);
  }
}
