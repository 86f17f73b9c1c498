// Los pedidos con sus líneas, extras elegidos, ajustes y pago. Los nombres y precios se copian al vender:
// lo que cambie después en el catálogo no toca un pedido guardado.
//
// Sus `deJson` y `aJson` van campo por campo, escritos a mano, en vez de recorrer la tabla: un reporte del
// año lee más de cincuenta mil pedidos con sus líneas y pagos, y cada pedido registrado vuelve a escribir
// los cientos del día; así tardan la mitad o menos. Leen y escriben lo mismo que `leerRegistro` y
// `escribirRegistro` con su tabla (lo prueba `registro.test.ts`); la copia sí sale de la tabla.
import { centavos } from '../formato';
import {
  _bool,
  _cuando,
  _ent,
  _entONada,
  _lista,
  _mismos,
  _num,
  _objeto,
  _palabra,
  _texto,
  _textos,
  esObjeto,
  fechaPorOmision,
  suma,
  type JsonObjeto,
} from './lectura';
import { estadosDePedido, formasDePago, servicios } from './palabras';
import type { EstadoDePedido, FormaDePago, Servicio } from './palabras';
import {
  Registro,
  asignar,
  bool,
  cuando,
  cuandoONulo,
  ent,
  entONulo,
  listaDe,
  num,
  palabra,
  texto,
  textos,
  unoONulo,
  type Campos,
  type Tabla,
} from './registro';

export class ExtraElegido extends Registro {
  id = 0;
  nombre = '';
  precio = 0;

  static readonly campos: Tabla<ExtraElegido> = { id: ent, nombre: texto, precio: num };
  static deJson(j: unknown): ExtraElegido {
    const o = _objeto(j);
    const e = new ExtraElegido();
    e.id = _ent(o.id);
    e.nombre = _texto(o.nombre);
    e.precio = _num(o.precio);
    return e;
  }

  override aJson(): JsonObjeto {
    return { id: this.id, nombre: this.nombre, precio: this.precio };
  }

  constructor(campos: Campos<ExtraElegido> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Linea extends Registro {
  productoId = 0;
  nombre = '';
  categoriaId = 0;
  tamanoId: number | null = null;
  tamano = '';
  precio = 0;
  mitadId: number | null = null;
  mitadNombre = '';
  extras: ExtraElegido[] = [];
  sin: string[] = [];
  nota = '';
  cantidad = 1;
  comboId: number | null = null;
  grupo: number | null = null;

  static readonly campos: Tabla<Linea> = {
    productoId: ent,
    nombre: texto,
    categoriaId: ent,
    tamanoId: entONulo,
    tamano: texto,
    precio: num,
    mitadId: entONulo,
    mitadNombre: texto,
    extras: listaDe(ExtraElegido),
    sin: textos,
    nota: texto,
    cantidad: ent,
    comboId: entONulo,
    grupo: entONulo,
  };
  static deJson(j: unknown): Linea {
    const o = _objeto(j);
    const l = new Linea();
    l.productoId = _ent(o.productoId);
    l.nombre = _texto(o.nombre);
    l.categoriaId = _ent(o.categoriaId);
    l.tamanoId = _entONada(o.tamanoId);
    l.tamano = _texto(o.tamano);
    l.precio = _num(o.precio);
    l.mitadId = _entONada(o.mitadId);
    l.mitadNombre = _texto(o.mitadNombre);
    l.extras = _lista(o.extras, ExtraElegido.deJson);
    l.sin = _textos(o.sin);
    l.nota = _texto(o.nota);
    l.cantidad = _ent(o.cantidad, 1);
    l.comboId = _entONada(o.comboId);
    l.grupo = _entONada(o.grupo);
    return l;
  }

  override aJson(): JsonObjeto {
    return {
      productoId: this.productoId,
      nombre: this.nombre,
      categoriaId: this.categoriaId,
      tamanoId: this.tamanoId,
      tamano: this.tamano,
      precio: this.precio,
      mitadId: this.mitadId,
      mitadNombre: this.mitadNombre,
      extras: this.extras.map((e) => e.aJson()),
      sin: [...this.sin],
      nota: this.nota,
      cantidad: this.cantidad,
      comboId: this.comboId,
      grupo: this.grupo,
    };
  }

  constructor(campos: Campos<Linea> = {}) {
    super();
    asignar(this, campos);
  }

  get precioDeExtras(): number {
    return suma(this.extras, (e) => e.precio);
  }

  get precioUnitario(): number {
    return this.precio + this.precioDeExtras;
  }

  get importe(): number {
    return this.precioUnitario * this.cantidad;
  }

  // La segunda mitad la marca `mitadId`; el nombre sólo se copia para mostrarlo.
  get nombreCompleto(): string {
    return this.mitadId === null ? this.nombre : `${this.nombre} / ${this.mitadNombre}`;
  }

  get titulo(): string {
    return this.tamano === '' ? this.nombreCompleto : `${this.nombreCompleto} (${this.tamano})`;
  }

  /** Dos renglones que el carrito junta en uno: lo mismo armado igual; las de combo nunca se juntan. */
  igualA(otra: Linea): boolean {
    if (this.comboId !== null || otra.comboId !== null) return false;
    return (
      this.productoId === otra.productoId &&
      this.tamanoId === otra.tamanoId &&
      this.mitadId === otra.mitadId &&
      this.nota === otra.nota &&
      _mismos(
        this.extras.map((e) => e.id),
        otra.extras.map((e) => e.id),
      ) &&
      _mismos(this.sin, otra.sin)
    );
  }
}

export class Ajuste extends Registro {
  concepto = '';
  monto = 0;
  /** "promo", "combo" o "manual"; se guarda cualquier texto tal cual. */
  tipo: string = 'promo';

  static readonly campos: Tabla<Ajuste> = { concepto: texto, monto: num, tipo: texto };
  static deJson(j: unknown): Ajuste {
    const o = _objeto(j);
    const a = new Ajuste();
    a.concepto = _texto(o.concepto);
    a.monto = _num(o.monto);
    a.tipo = _texto(o.tipo, 'promo');
    return a;
  }

  override aJson(): JsonObjeto {
    return { concepto: this.concepto, monto: this.monto, tipo: this.tipo };
  }

  constructor(campos: Campos<Ajuste> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Pago extends Registro {
  forma: FormaDePago = 'efectivo';
  cuando: Date = fechaPorOmision();
  recibido = 0;
  cambio = 0;
  turnoId = 0;
  porRepartidor = false;
  liquidado = false;
  devuelto = false;

  static readonly campos: Tabla<Pago> = {
    forma: palabra(formasDePago),
    cuando,
    recibido: num,
    cambio: num,
    turnoId: ent,
    porRepartidor: bool,
    liquidado: bool,
    devuelto: bool,
  };
  static deJson(j: unknown): Pago {
    const o = _objeto(j);
    const p = new Pago();
    p.forma = _palabra(o.forma, formasDePago, 'efectivo');
    p.cuando = _cuando(o.cuando) ?? p.cuando;
    p.recibido = _num(o.recibido);
    p.cambio = _num(o.cambio);
    p.turnoId = _ent(o.turnoId);
    p.porRepartidor = _bool(o.porRepartidor, false);
    p.liquidado = _bool(o.liquidado, false);
    p.devuelto = _bool(o.devuelto, false);
    return p;
  }

  override aJson(): JsonObjeto {
    return {
      forma: this.forma,
      cuando: cuando.escribir(this.cuando),
      recibido: this.recibido,
      cambio: this.cambio,
      turnoId: this.turnoId,
      porRepartidor: this.porRepartidor,
      liquidado: this.liquidado,
      devuelto: this.devuelto,
    };
  }

  constructor(campos: Campos<Pago> = {}) {
    super();
    asignar(this, campos);
  }
}

/** Lo que se sabe de un pedido sin armarlo (`Pedido.resumenDeJson`). */
export interface ResumenDePedido {
  id: number;
  /** El turno en que se cobró; 0 sin cobro. */
  turnoId: number;
  pendiente: boolean;
}

function _sigue(
  estado: EstadoDePedido,
  pago: Pick<Pago, 'porRepartidor' | 'liquidado' | 'devuelto'> | null,
): boolean {
  if (estado === 'cancelado') return false;
  if (estado !== 'entregado') return true;
  if (!pago || pago.devuelto) return true;
  if (pago.porRepartidor) return !pago.liquidado;
  return false;
}

export class Pedido extends Registro {
  id = 0;
  numero = 0;
  dia = '';
  creado: Date = fechaPorOmision();
  servicio: Servicio = 'llevar';
  cliente = '';
  clienteId: number | null = null;
  telefono = '';
  direccion = '';
  referencias = '';
  envio = 0;
  repartidorId: number | null = null;
  pagaCon = 0;
  lineas: Linea[] = [];
  ajustes: Ajuste[] = [];
  estado: EstadoDePedido = 'preparando';
  pago: Pago | null = null;
  nota = '';
  motivo = '';
  listo: Date | null = null;
  entregado: Date | null = null;
  tomado: Date | null = null;

  static readonly campos: Tabla<Pedido> = {
    id: ent,
    numero: ent,
    dia: texto,
    creado: cuando,
    servicio: palabra(servicios),
    cliente: texto,
    clienteId: entONulo,
    telefono: texto,
    direccion: texto,
    referencias: texto,
    envio: num,
    repartidorId: entONulo,
    pagaCon: num,
    lineas: listaDe(Linea),
    ajustes: listaDe(Ajuste),
    estado: palabra(estadosDePedido),
    pago: unoONulo(Pago),
    nota: texto,
    motivo: texto,
    listo: cuandoONulo,
    entregado: cuandoONulo,
    tomado: cuandoONulo,
  };
  static deJson(j: unknown): Pedido {
    const o = _objeto(j);
    const p = new Pedido();
    p.id = _ent(o.id);
    p.numero = _ent(o.numero);
    p.dia = _texto(o.dia);
    p.creado = _cuando(o.creado) ?? p.creado;
    p.servicio = _palabra(o.servicio, servicios, 'llevar');
    p.cliente = _texto(o.cliente);
    p.clienteId = _entONada(o.clienteId);
    p.telefono = _texto(o.telefono);
    p.direccion = _texto(o.direccion);
    p.referencias = _texto(o.referencias);
    p.envio = _num(o.envio);
    p.repartidorId = _entONada(o.repartidorId);
    p.pagaCon = _num(o.pagaCon);
    p.lineas = _lista(o.lineas, Linea.deJson);
    p.ajustes = _lista(o.ajustes, Ajuste.deJson);
    p.estado = _palabra(o.estado, estadosDePedido, 'preparando');
    p.pago = esObjeto(o.pago) ? Pago.deJson(o.pago) : null;
    p.nota = _texto(o.nota);
    p.motivo = _texto(o.motivo);
    p.listo = _cuando(o.listo);
    p.entregado = _cuando(o.entregado);
    p.tomado = _cuando(o.tomado);
    return p;
  }

  override aJson(): JsonObjeto {
    return {
      id: this.id,
      numero: this.numero,
      dia: this.dia,
      creado: cuando.escribir(this.creado),
      servicio: this.servicio,
      cliente: this.cliente,
      clienteId: this.clienteId,
      telefono: this.telefono,
      direccion: this.direccion,
      referencias: this.referencias,
      envio: this.envio,
      repartidorId: this.repartidorId,
      pagaCon: this.pagaCon,
      lineas: this.lineas.map((l) => l.aJson()),
      ajustes: this.ajustes.map((a) => a.aJson()),
      estado: this.estado,
      pago: this.pago ? this.pago.aJson() : null,
      nota: this.nota,
      motivo: this.motivo,
      listo: cuandoONulo.escribir(this.listo),
      entregado: cuandoONulo.escribir(this.entregado),
      tomado: cuandoONulo.escribir(this.tomado),
    };
  }

  constructor(campos: Campos<Pedido> = {}) {
    super();
    asignar(this, campos);
  }

  get subtotal(): number {
    return suma(this.lineas, (l) => l.importe);
  }

  get descuento(): number {
    return suma(this.ajustes, (a) => a.monto);
  }

  /** Nunca negativo: un descuento mayor que la cuenta deja el pedido en 0. */
  get total(): number {
    const total = this.subtotal - this.descuento + this.envio;
    return total < 0 ? 0 : centavos(total);
  }

  get cancelado(): boolean {
    return this.estado === 'cancelado';
  }

  get esDomicilio(): boolean {
    return this.servicio === 'domicilio';
  }

  /** Sigue pidiendo atención: sin entregar, sin cobrar (o devuelto), o con el dinero aún en el repartidor. */
  get pendiente(): boolean {
    return _sigue(this.estado, this.pago);
  }

  /** Lo de `resumenDeJson`, de un pedido ya armado. */
  get resumen(): ResumenDePedido {
    return { id: this.id, turnoId: this.pago?.turnoId ?? 0, pendiente: this.pendiente };
  }

  /**
   * El número, el turno del pago y si sigue pendiente, leídos del JSON como los lee `deJson` pero sin
   * armar el pedido: con eso se cuentan los pendientes y se reparan los contadores.
   */
  static resumenDeJson(o: JsonObjeto): ResumenDePedido {
    return {
      id: _ent(o.id),
      turnoId: esObjeto(o.pago) ? _ent(o.pago.turnoId) : 0,
      pendiente: Pedido.pendienteDeJson(o),
    };
  }

  /** `pendiente` del pedido que `deJson` armaría de `o`, sin armarlo. */
  static pendienteDeJson(o: JsonObjeto): boolean {
    // Para la regla sólo cuentan "cancelado" y "entregado": otra palabra, o ninguna, es como "preparando";
    // y una marca del pago que no es `true` se lee como `false`.
    const pago = esObjeto(o.pago) ? o.pago : null;
    return _sigue(
      o.estado === 'cancelado' || o.estado === 'entregado' ? o.estado : 'preparando',
      pago && {
        porRepartidor: pago.porRepartidor === true,
        liquidado: pago.liquidado === true,
        devuelto: pago.devuelto === true,
      },
    );
  }

  /** El cambio que debe llevar el repartidor para el billete con que pagará el cliente. */
  get cambioPorLlevar(): number {
    const total = this.total;
    return this.pagaCon > total ? centavos(this.pagaCon - total) : 0;
  }
}
