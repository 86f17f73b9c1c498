// Las ventas de las mediciones: pedidos armados con las reglas de precio de la app (líneas con
// `armarLinea`, ajustes del día con `ajustesDe`), con la mezcla de un mostrador de verdad: para llevar,
// comer aquí y domicilio, efectivo, tarjeta y transferencia, algunas cancelaciones y turnos con su corte.
import { ajustesDe, armarLinea, efectivoEsperado, resumenDe } from '../../src/nucleo/cuentas';
import { centavos } from '../../src/nucleo/formato';
import {
  Linea,
  MovimientoDeCaja,
  Pago,
  Pedido,
  Turno,
  type Categoria,
  type Cliente,
  type FormaDePago,
  type Servicio,
} from '../../src/nucleo/modelos';
import type { Azar } from './azar';
import { personaAlAzar, type Catalogo } from './catalogo';

/** Cómo queda un pedido: cerrado del todo, en la cocina, cancelado, entregado sin cobrar o en camino. */
export type Como = 'entregado' | 'preparando' | 'cancelado' | 'fiado' | 'en_camino';

const pesosDeCategorias: [string, number][] = [
  ['Pizzas', 30],
  ['Lonches', 20],
  ['Gorditas', 20],
  ['Hamburguesas', 12],
  ['Bebidas', 13],
  ['Postres', 5],
];
const notasDeLinea = ['Bien dorada', 'Sin picante', 'Cortada en cuadros', 'La salsa aparte', 'Poca cebolla'];
const notasDePedido = ['Sin cubiertos', 'Llamar al llegar', 'Con salsa aparte', 'Es para un cumpleaños'];
const motivos = ['El cliente ya no lo quiso', 'Se capturó dos veces', 'No había quién lo recibiera'];

function _minutos(fecha: Date, minutos: number): Date {
  return new Date(fecha.getTime() + minutos * 60_000);
}

/** Medianoche local del día (AAAA-MM-DD) más las horas dadas. */
export function horaDelDia(dia: string, horas: number): Date {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const fecha = new Date(a, m - 1, d);
  return new Date(fecha.getTime() + horas * 3_600_000);
}

export class Ventas {
  private readonly _porNombre: Map<string, Categoria>;

  constructor(
    readonly catalogo: Catalogo,
    readonly azar: Azar,
  ) {
    this._porNombre = new Map(catalogo.menu.categorias.map((c) => [c.nombre, c]));
  }

  /** Una línea como las que arma la hoja de armado: tamaño, a veces mitades, extras, sin, nota. */
  linea(categoria?: Categoria): Linea {
    const { azar } = this;
    const { menu, negocio } = this.catalogo;
    const cat = categoria ?? this._porNombre.get(azar.pesado(pesosDeCategorias))!;
    const productos = menu.productos.filter((p) => p.categoriaId === cat.id);
    const producto = azar.uno(productos);
    const tamano = producto.tamanos.length
      ? azar.pesado(producto.tamanos.map((t, i) => [t, [3, 5, 4][i] ?? 1] as const))
      : null;
    let mitad = null;
    if (cat.mitades && tamano && azar.si(0.15)) {
      const otra = azar.uno(productos.filter((p) => p !== producto));
      if (otra.tamanoLlamado(tamano.nombre)) mitad = otra;
    }
    return armarLinea(negocio, producto, {
      tamano,
      mitad,
      extras: cat.extras.length && azar.si(0.22) ? azar.algunos(cat.extras, azar.entero(1, 2)) : [],
      sin: cat.ingredientes.length && azar.si(0.18) ? azar.algunos(cat.ingredientes, azar.entero(1, 2)) : [],
      nota: azar.si(0.05) ? azar.uno(notasDeLinea) : '',
      cantidad: azar.pesado([
        [1, 75],
        [2, 18],
        [3, 5],
        [4, 2],
      ]),
    });
  }

  /** Las líneas de un combo del menú, una pieza de cada parte, en el grupo dado. */
  lineasDeCombo(grupo: number): Linea[] {
    const { azar } = this;
    const { menu, negocio } = this.catalogo;
    const combo = azar.uno(menu.combos);
    return combo.partes.map((parte) => {
      const opcion = azar.uno(parte.opciones);
      const producto = menu.producto(opcion.productoId)!;
      const tamano = opcion.tamano ? producto.tamanoLlamado(opcion.tamano) : null;
      const linea = armarLinea(negocio, producto, { tamano });
      linea.comboId = combo.id;
      linea.grupo = grupo;
      return linea;
    });
  }

  /** Las líneas de un pedido: de una a cinco (las iguales juntas, como en el carrito) y a veces un combo. */
  lineasDeUnPedido(cuantas?: number): Linea[] {
    const n =
      cuantas ??
      this.azar.pesado([
        [1, 25],
        [2, 30],
        [3, 22],
        [4, 13],
        [5, 10],
      ]);
    const lineas: Linea[] = cuantas === undefined && this.azar.si(0.07) ? this.lineasDeCombo(1) : [];
    while (lineas.length < n) {
      const nueva = this.linea();
      const igual = lineas.find((l) => l.grupo === null && l.igualA(nueva));
      if (igual && cuantas === undefined) igual.cantidad += nueva.cantidad;
      else if (!igual) lineas.push(nueva);
    }
    return lineas;
  }

  /** Un cliente de domicilio; los de siempre piden más seguido. */
  clienteDeDomicilio(): Cliente {
    const { clientes } = this.catalogo;
    return clientes[Math.floor(clientes.length * this.azar.siguiente() ** 2)];
  }

  private _forma(): FormaDePago {
    return this.azar.pesado([
      ['efectivo', 58],
      ['tarjeta', 27],
      ['transferencia', 15],
    ]);
  }

  /** Lo que da quien paga en efectivo: justo, o el billete que alcanza. */
  private _billete(total: number): number {
    if (this.azar.si(0.4)) return total;
    return [50, 100, 200, 500, 1000].find((b) => b >= total) ?? Math.ceil(total / 100) * 100;
  }

  private _pago(pedido: Pedido, turno: Turno, cuando: Date): Pago {
    const forma = this._forma();
    const total = pedido.total;
    const recibido = forma === 'efectivo' ? this._billete(total) : 0;
    return new Pago({
      forma,
      cuando,
      recibido,
      cambio: recibido > 0 ? centavos(recibido - total) : 0,
      turnoId: turno.id,
      porRepartidor: false,
      liquidado: false,
      devuelto: false,
    });
  }

  /** Un pedido del día, numerado, con su historia según `como`. */
  pedido(dia: string, numero: number, creado: Date, turno: Turno, como: Como, servicio?: Servicio): Pedido {
    const { azar, catalogo } = this;
    const elegido: Servicio =
      servicio ??
      (como === 'en_camino'
        ? 'domicilio'
        : azar.pesado([
            ['aqui', 30],
            ['llevar', 35],
            ['domicilio', 35],
          ]));
    const lineas = this.lineasDeUnPedido();
    const pedido = new Pedido({
      id: catalogo.contadores.dar('pedido'),
      numero,
      dia,
      creado,
      servicio: elegido,
      lineas,
      estado: 'preparando',
      nota: azar.si(0.06) ? azar.uno(notasDePedido) : '',
    });
    if (elegido === 'domicilio') {
      const c = this.clienteDeDomicilio();
      pedido.cliente = c.nombre;
      pedido.clienteId = c.id;
      pedido.telefono = c.telefono;
      pedido.direccion = c.direccion;
      pedido.referencias = c.referencias;
      pedido.envio = catalogo.negocio.costoEnvio;
      c.pedidos += 1;
      c.ultimo = dia;
    } else if (elegido === 'llevar' && azar.si(0.5)) {
      pedido.cliente = personaAlAzar(azar);
    } else if (elegido === 'aqui' && azar.si(0.3)) {
      pedido.cliente = `Mesa ${azar.entero(1, 8)}`;
    }
    const conDescuento = azar.si(0.03);
    pedido.ajustes = ajustesDe(
      catalogo.menu,
      lineas,
      dia,
      conDescuento ? 'Cliente frecuente' : '',
      0,
      conDescuento ? 10 : 0,
    );
    if (pedido.esDomicilio && azar.si(0.4)) {
      pedido.pagaCon = [200, 500].find((b) => b >= pedido.total) ?? 1000;
    }

    const tomado = _minutos(creado, azar.entero(1, 3));
    const listo = _minutos(creado, azar.entero(10, 25));
    switch (como) {
      case 'entregado': {
        pedido.tomado = tomado;
        pedido.listo = listo;
        if (pedido.esDomicilio) {
          pedido.repartidorId = azar.uno(catalogo.repartidores).id;
          pedido.entregado = _minutos(listo, azar.entero(10, 35));
          const pago = this._pago(pedido, turno, pedido.entregado);
          // El efectivo del domicilio lo cobra el repartidor y lo entrega al final del turno.
          if (pago.forma === 'efectivo') {
            pago.porRepartidor = true;
            pago.liquidado = true;
            pago.recibido = 0;
            pago.cambio = 0;
          }
          pedido.pago = pago;
        } else {
          pedido.entregado = _minutos(listo, azar.entero(1, 5));
          pedido.pago = this._pago(pedido, turno, _minutos(creado, azar.entero(0, 2)));
        }
        pedido.estado = 'entregado';
        break;
      }
      case 'preparando':
        if (azar.si(0.4)) pedido.tomado = tomado;
        if (azar.si(0.6)) pedido.pago = this._pago(pedido, turno, creado);
        break;
      case 'cancelado':
        if (azar.si(0.4)) {
          pedido.pago = this._pago(pedido, turno, creado);
          pedido.pago.devuelto = true;
        }
        pedido.estado = 'cancelado';
        pedido.motivo = azar.uno(motivos);
        break;
      case 'fiado':
        pedido.tomado = tomado;
        pedido.listo = listo;
        pedido.entregado = _minutos(listo, azar.entero(1, 30));
        pedido.estado = 'entregado';
        break;
      case 'en_camino':
        pedido.tomado = tomado;
        pedido.listo = listo;
        pedido.repartidorId = azar.uno(catalogo.repartidores).id;
        pedido.estado = 'en_camino';
        break;
    }
    return pedido;
  }

  /**
   * Los pedidos de un día, de las 12:00 a las 22:30, en orden de registro. `como(i)` dice cómo queda
   * cada uno; por omisión, todo entregado salvo el 2 % cancelado.
   */
  dia(dia: string, n: number, turno: Turno, como?: (i: number) => Como): Pedido[] {
    const { azar } = this;
    const horas = Array.from({ length: n }, () => 12 + azar.siguiente() * 10.5).sort((a, b) => a - b);
    return horas.map((h, i) =>
      this.pedido(
        dia,
        i + 1,
        horaDelDia(dia, h),
        turno,
        como ? como(i) : azar.si(0.02) ? 'cancelado' : 'entregado',
      ),
    );
  }

  /** El turno del día, abierto antes del primer pedido. */
  turno(dia: string): Turno {
    const abierto = horaDelDia(dia, 11.5 + this.azar.siguiente() * 0.4);
    return new Turno({ id: this.catalogo.contadores.dar('turno'), abierto, fondo: 500, solo: false });
  }

  /** Cierra el turno con unos movimientos de caja y su corte congelado, como lo deja `cerrarCaja`. */
  cerrar(turno: Turno, dia: string, pedidos: readonly Pedido[]): Turno {
    const { azar, catalogo } = this;
    const conceptos: [string, 'entrada' | 'salida', number][] = [
      ['Gas', 'salida', 450],
      ['Servilletas y bolsas', 'salida', 120],
      ['Cambio del banco', 'entrada', 1000],
      ['Refrescos al proveedor', 'salida', 680],
    ];
    for (const [concepto, tipo, monto] of azar.algunos(conceptos, azar.entero(0, 2))) {
      turno.movimientos.push(
        new MovimientoDeCaja({
          id: catalogo.contadores.dar('movcaja'),
          cuando: horaDelDia(dia, 13 + azar.siguiente() * 8),
          tipo,
          concepto,
          monto,
        }),
      );
    }
    turno.cerrado = horaDelDia(dia, 23 + azar.siguiente() * 0.5);
    const resumen = resumenDe(turno, pedidos);
    turno.contado = centavos(
      efectivoEsperado(turno, resumen) +
        azar.pesado([
          [0, 8],
          [-10, 1],
          [5, 1],
        ]),
    );
    turno.resumen = resumen;
    return turno;
  }
}
