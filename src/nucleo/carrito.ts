// El pedido que se arma en la pantalla de vender antes de registrarse: sus líneas y sus datos de cabecera.
// Nunca se guarda en disco; cada cambio avisa una vez a quien lo escucha.
import { Escuchable } from './escuchable';
import { Linea, _ent, _entONada, _lista, _num, _objeto, _palabra, _texto, servicios } from './modelos';
import type { Ajuste, Combo, JsonObjeto, Menu, Servicio } from './modelos';
import { ajustesDe } from './cuentas';
import { centavos } from './formato';

/** La vista con precios de un carrito para un día; se calcula cada vez, sin guardarse. */
export class Totales {
  constructor(
    /** Suma de los importes de las líneas, extras incluidos, sin redondear. */
    readonly subtotal: number,
    readonly ajustes: readonly Ajuste[],
    /** El envío que cuenta (0 si el servicio no es a domicilio). */
    readonly envio: number,
  ) {}

  get descuento(): number {
    let suma = 0;
    for (const a of this.ajustes) suma += a.monto;
    return suma;
  }

  /** Nunca negativo: un descuento mayor que lo vendido deja sólo el envío. */
  get total(): number {
    return centavos(Math.max(0, this.subtotal - this.descuento + this.envio));
  }
}

/** Los datos de cabecera que las pantallas escriben directamente en el carrito. */
export interface CabeceraDelCarrito {
  servicio: Servicio;
  cliente: string;
  clienteId: number | null;
  telefono: string;
  direccion: string;
  referencias: string;
  envio: number;
  pagaCon: number;
  nota: string;
  descuentoPorciento: number;
  descuentoMonto: number;
  motivoDelDescuento: string;
}

export class Carrito extends Escuchable {
  servicio: Servicio = 'llevar';
  cliente = '';
  clienteId: number | null = null;
  telefono = '';
  direccion = '';
  referencias = '';
  envio = 0;
  pagaCon = 0;
  nota = '';
  descuentoPorciento = 0;
  descuentoMonto = 0;
  motivoDelDescuento = '';
  lineas: Linea[] = [];
  /** Último número de grupo de combo repartido; nunca vuelve atrás, ni al vaciar. */
  ultimoGrupo = 0;

  /** Agrega una línea; si ya hay una igual, le suma la cantidad a la primera de ellas. */
  agregar(linea: Linea): void {
    // Las líneas de combo nunca se juntan con otras.
    const igual =
      linea.grupo === null ? this.lineas.find((l) => l.grupo === null && l.igualA(linea)) : undefined;
    if (igual) igual.cantidad += linea.cantidad;
    else this.lineas.push(linea);
    this.avisar();
  }

  /** Agrega las líneas de un combo como un grupo nuevo, una pieza de cada una. */
  agregarCombo(combo: Combo, lineas: readonly Linea[]): void {
    this.ultimoGrupo++;
    for (const linea of lineas) {
      linea.cantidad = 1;
      linea.comboId = combo.id;
      linea.grupo = this.ultimoGrupo;
      this.lineas.push(linea);
    }
    this.avisar();
  }

  /** Cambia la cantidad de una línea suelta; 0 o menos la quita (con todo su combo si es de uno). */
  cambiarCantidad(indice: number, cantidad: number): void {
    const linea = this.lineas[indice];
    if (!Number.isInteger(indice) || linea === undefined) return;
    if (cantidad <= 0) {
      this.quitar(indice);
      return;
    }
    // Un combo se vende de a uno: su cantidad no se cambia.
    if (linea.grupo !== null) return;
    linea.cantidad = Math.max(1, Math.trunc(cantidad));
    this.avisar();
  }

  /** Quita una línea; si es de un combo, quita el combo entero. */
  quitar(indice: number): void {
    const linea = this.lineas[indice];
    if (!Number.isInteger(indice) || linea === undefined) return;
    if (linea.grupo === null) this.lineas.splice(indice, 1);
    else this.lineas = this.lineas.filter((l) => l.grupo !== linea.grupo);
    this.avisar();
  }

  /**
   * Pone en su lugar la línea vuelta a armar, sin juntarla con otras, si ese lugar todavía existe. Una línea
   * de combo conserva su combo y su grupo, para que editarla no deshaga el combo.
   */
  reemplazar(indice: number, linea: Linea): void {
    const antes = this.lineas[indice];
    if (!Number.isInteger(indice) || antes === undefined) return;
    if (antes.grupo !== null) {
      linea.cantidad = 1;
      linea.comboId = antes.comboId;
      linea.grupo = antes.grupo;
    }
    this.lineas[indice] = linea;
    this.avisar();
  }

  /** Escribe datos de cabecera juntos (lo que teclea el vendedor, la hoja de entrega, el descuento) y avisa una vez. */
  cambiar(datos: Partial<CabeceraDelCarrito>): void {
    Object.assign(this, _soloCabecera(datos));
    this.avisar();
  }

  /** Elige el servicio; al pasar a domicilio sin envío anotado toma el costo de envío del negocio. */
  elegirServicio(servicio: Servicio, costoEnvio: number): void {
    this.servicio = servicio;
    if (servicio === 'domicilio' && this.envio === 0) this.envio = costoEnvio;
    this.avisar();
  }

  quitarDescuento(): void {
    this.descuentoPorciento = 0;
    this.descuentoMonto = 0;
    this.motivoDelDescuento = '';
    this.avisar();
  }

  /** Deja el carrito como nuevo, salvo `ultimoGrupo`, para que un grupo nunca se repita. */
  vaciar(): void {
    this.lineas = [];
    this.servicio = 'llevar';
    this.cliente = '';
    this.telefono = '';
    this.direccion = '';
    this.referencias = '';
    this.nota = '';
    this.clienteId = null;
    this.envio = 0;
    this.pagaCon = 0;
    this.quitarDescuento();
  }

  /** Los totales del carrito con las promociones del día `dia` (YYYY-MM-DD). No avisa. */
  totales(menu: Menu, dia: string): Totales {
    let subtotal = 0;
    for (const l of this.lineas) subtotal += (l.precio + l.precioDeExtras) * l.cantidad;
    const ajustes = ajustesDe(
      menu,
      this.lineas,
      dia,
      this.motivoDelDescuento,
      this.descuentoMonto,
      this.descuentoPorciento,
    );
    return new Totales(subtotal, ajustes, this.envioQueCuenta);
  }

  /** Piezas del pedido; cada línea de combo cuenta una. */
  get piezas(): number {
    let n = 0;
    for (const l of this.lineas) n += l.cantidad;
    return n;
  }

  get vacio(): boolean {
    return this.lineas.length === 0;
  }

  get esDomicilio(): boolean {
    return this.servicio === 'domicilio';
  }

  /** Un envío tecleado se queda en el carrito, pero sólo cuenta mientras el servicio es a domicilio. */
  get envioQueCuenta(): number {
    return this.esDomicilio ? this.envio : 0;
  }

  /** La forma en que el carrito viaja de la página al anfitrión: su cabecera y sus líneas guardables. */
  aJson(): JsonObjeto {
    return {
      servicio: this.servicio,
      cliente: this.cliente,
      clienteId: this.clienteId,
      telefono: this.telefono,
      direccion: this.direccion,
      referencias: this.referencias,
      envio: this.envio,
      pagaCon: this.pagaCon,
      nota: this.nota,
      descuentoPorciento: this.descuentoPorciento,
      descuentoMonto: this.descuentoMonto,
      motivoDelDescuento: this.motivoDelDescuento,
      lineas: this.lineas.map((l) => l.aJson()),
      ultimoGrupo: this.ultimoGrupo,
    };
  }

  /** Lectura tolerante: lo que falta o no es del tipo esperado queda como en un carrito nuevo. */
  static deJson(j: unknown): Carrito {
    const o = _objeto(j);
    const c = new Carrito();
    c.servicio = _palabra(o.servicio, servicios, 'llevar');
    c.cliente = _texto(o.cliente);
    c.clienteId = _entONada(o.clienteId);
    c.telefono = _texto(o.telefono);
    c.direccion = _texto(o.direccion);
    c.referencias = _texto(o.referencias);
    c.envio = _num(o.envio);
    c.pagaCon = _num(o.pagaCon);
    c.nota = _texto(o.nota);
    c.descuentoPorciento = _num(o.descuentoPorciento);
    c.descuentoMonto = _num(o.descuentoMonto);
    c.motivoDelDescuento = _texto(o.motivoDelDescuento);
    c.lineas = _lista(o.lineas, Linea.deJson);
    c.ultimoGrupo = Math.max(0, _ent(o.ultimoGrupo));
    return c;
  }
}

const _camposDeCabecera: readonly (keyof CabeceraDelCarrito)[] = [
  'servicio',
  'cliente',
  'clienteId',
  'telefono',
  'direccion',
  'referencias',
  'envio',
  'pagaCon',
  'nota',
  'descuentoPorciento',
  'descuentoMonto',
  'motivoDelDescuento',
];

// Sólo la cabecera: `cambiar` no debe poder tocar las líneas ni el contador de grupos.
function _soloCabecera(datos: Partial<CabeceraDelCarrito>): Partial<CabeceraDelCarrito> {
  const limpio: Record<string, unknown> = {};
  for (const k of _camposDeCabecera) if (datos[k] !== undefined) limpio[k] = datos[k];
  return limpio;
}
