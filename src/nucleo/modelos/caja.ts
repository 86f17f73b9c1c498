// Los turnos de caja con sus movimientos de efectivo y el resumen que se congela al cerrar.
import { fechaPorOmision, suma } from './lectura';
import { tiposDeMovimientoDeCaja, type TipoDeMovimientoDeCaja } from './palabras';
import {
  Registro,
  asignar,
  bool,
  cuando,
  cuandoONulo,
  ent,
  leerRegistro,
  listaDe,
  num,
  palabra,
  texto,
  unoONulo,
  type Campos,
  type Tabla,
} from './registro';

export class MovimientoDeCaja extends Registro {
  id = 0;
  /**
   * In the table below, the shorthand `cuando` is the imported reader, not this field: a static
   * initializer sees instance fields only through an object.
   */
  cuando: Date = fechaPorOmision();
  /** Lo que no es exactamente "entrada" cuenta como salida de la caja. */
  tipo: TipoDeMovimientoDeCaja = 'salida';
  concepto = '';
  monto = 0;

  static readonly campos: Tabla<MovimientoDeCaja> = {
    id: ent,
    cuando,
    tipo: palabra(tiposDeMovimientoDeCaja),
    concepto: texto,
    monto: num,
  };
  static readonly deJson = (j: unknown): MovimientoDeCaja => leerRegistro(MovimientoDeCaja, j);

  /**
   * The assignment has to come after super(): the field defaults are set as soon as super()
   * returns and would overwrite values assigned earlier.
   */
  constructor(campos: Campos<MovimientoDeCaja> = {}) {
    super();
    asignar(this, campos);
  }
}

/**
 * Holds plain stored figures; nothing here recalculates them from the movements of a shift.
 */
export class ResumenDeTurno extends Registro {
  pedidos = 0;
  cancelados = 0;
  ventas = 0;
  efectivo = 0;
  tarjeta = 0;
  transferencia = 0;
  envios = 0;
  descuentos = 0;
  entradas = 0;
  salidas = 0;
  porCobrar = 0;
  conRepartidores = 0;

  static readonly campos: Tabla<ResumenDeTurno> = {
    pedidos: ent,
    cancelados: ent,
    ventas: num,
    efectivo: num,
    tarjeta: num,
    transferencia: num,
    envios: num,
    descuentos: num,
    entradas: num,
    salidas: num,
    porCobrar: num,
    conRepartidores: num,
  };
  static readonly deJson = (j: unknown): ResumenDeTurno => leerRegistro(ResumenDeTurno, j);

  constructor(campos: Campos<ResumenDeTurno> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Turno extends Registro {
  id = 0;
  abierto: Date = fechaPorOmision();
  fondo = 0;
  movimientos: MovimientoDeCaja[] = [];
  cerrado: Date | null = null;
  contado = 0;
  resumen: ResumenDeTurno | null = null;
  solo = false;

  /**
   * This table is built while the class is being defined, so MovimientoDeCaja and ResumenDeTurno
   * must stay declared above Turno.
   */
  static readonly campos: Tabla<Turno> = {
    id: ent,
    abierto: cuando,
    fondo: num,
    movimientos: listaDe(MovimientoDeCaja),
    cerrado: cuandoONulo,
    contado: num,
    resumen: unoONulo(ResumenDeTurno),
    solo: bool,
  };
  static readonly deJson = (j: unknown): Turno => leerRegistro(Turno, j);

  constructor(campos: Campos<Turno> = {}) {
    super();
    asignar(this, campos);
  }

  /**
   * Recomputed from the movements on each read and independent of resumen.entradas. With entries
   * of 200 and 50 and an exit of 80, it gives 250; fondo is not added.
   */
  get entradas(): number {
    return suma(this.movimientos, (m) => (m.tipo === 'entrada' ? m.monto : 0));
  }

  /**
   * A movement built without a tipo counts here, because its default is 'salida'.
   */
  get salidas(): number {
    return suma(this.movimientos, (m) => (m.tipo === 'salida' ? m.monto : 0));
  }
}
