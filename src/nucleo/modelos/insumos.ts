// Los insumos en existencia y sus movimientos.
import { fechaPorOmision } from './lectura';
import { unidades, type Unidad } from './palabras';
import {
  Registro,
  asignar,
  bool,
  cuando,
  ent,
  leerRegistro,
  num,
  palabra,
  texto,
  type Campos,
  type Tabla,
} from './registro';

export class Insumo extends Registro {
  id = 0;
  nombre = '';
  unidad: Unidad = 'pza';
  existencia = 0;
  minimo = 0;
  activo = true;

  /**
   * Has to name the same fields as the class, in the same order: a missing one does not compile,
   * and the saved JSON follows the order of this table.
   */
  static readonly campos: Tabla<Insumo> = {
    id: ent,
    nombre: texto,
    unidad: palabra(unidades),
    existencia: num,
    minimo: num,
    activo: bool,
  };
  static readonly deJson = (j: unknown): Insumo => leerRegistro(Insumo, j);

  constructor(campos: Campos<Insumo> = {}) {
    super();
    // Goes here and not in the base constructor because the field initialisers run right after
    // super() returns, and would put the defaults back over the values received.
    asignar(this, campos);
  }
}

export class MovimientoDeInsumo extends Registro {
  id = 0;
  /**
   * The function runs for each new instance, so two movements without a date do not share one
   * mutable Date.
   */
  cuando: Date = fechaPorOmision();
  insumoId = 0;
  /** "entrada", "merma" o "ajuste"; se guarda cualquier texto tal cual. */
  tipo: string = 'ajuste';
  cantidad = 0;
  nota = '';
  queda = 0;

  static readonly campos: Tabla<MovimientoDeInsumo> = {
    id: ent,
    cuando,
    insumoId: ent,
    tipo: texto,
    cantidad: num,
    nota: texto,
    queda: num,
  };
  static readonly deJson = (j: unknown): MovimientoDeInsumo => leerRegistro(MovimientoDeInsumo, j);

  constructor(campos: Campos<MovimientoDeInsumo> = {}) {
    super();
    asignar(this, campos);
  }
}
