// Aritmética de los reportes: qué se vendió en un rango de días, cómo se pagó y cómo se sirvió.
import { centavos, fechaCorta, fechaIso, nombresDeMeses } from '../formato';
import { _ent, _num, _objeto, _texto, formasDePago, servicios } from '../modelos';
import type { FormaDePago, JsonObjeto, JsonValor, Pedido, Servicio } from '../modelos';

export type TipoDePeriodo = 'semana' | 'mes' | 'fechas';

/** Un rango de días, con los dos extremos incluidos. */
export class Periodo {
  constructor(
    readonly tipo: TipoDePeriodo,
    readonly desde: string,
    readonly hasta: string,
  ) {}

  /** De lunes a domingo; se cuenta en fechas de calendario, así que cruza meses y años. */
  static semana(fecha: Date): Periodo {
    const semana = ((fecha.getDay() + 6) % 7) + 1;
    const lunes = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() - (semana - 1));
    const domingo = new Date(lunes.getFullYear(), lunes.getMonth(), lunes.getDate() + 6);
    return new Periodo('semana', fechaIso(lunes), fechaIso(domingo));
  }

  static mes(fecha: Date): Periodo {
    const primero = new Date(fecha.getFullYear(), fecha.getMonth(), 1);
    // El día 0 del mes siguiente es el último de este.
    const ultimo = new Date(fecha.getFullYear(), fecha.getMonth() + 1, 0);
    return new Periodo('mes', fechaIso(primero), fechaIso(ultimo));
  }

  static fechas(desde: string, hasta: string): Periodo {
    return new Periodo('fechas', desde, hasta);
  }

  get descripcion(): string {
    switch (this.tipo) {
      case 'semana':
        return `Esta semana (${fechaCorta(this.desde)} a ${fechaCorta(this.hasta)})`;
      case 'mes': {
        const mes = Number(this.desde.slice(5, 7));
        return `Este mes (${nombresDeMeses[mes - 1] ?? ''})`;
      }
      case 'fechas':
        return this.desde === this.hasta
          ? `El ${fechaCorta(this.desde)}`
          : `Del ${fechaCorta(this.desde)} al ${fechaCorta(this.hasta)}`;
    }
  }
}

/** Un renglón de lo vendido: piezas y lo que suman con sus extras, antes de descuentos. */
export class VentaDePlatillo {
  constructor(
    readonly titulo: string,
    public cantidad = 0,
    public importe = 0,
  ) {}
}

function _mas<K>(mapa: Map<K, number>, clave: K, monto: number): void {
  mapa.set(clave, (mapa.get(clave) ?? 0) + monto);
}

export class Reporte {
  /** Pedidos que cuentan: todos los que no están cancelados, cobrados o no. */
  pedidos = 0;
  cancelados = 0;
  ventas = 0;
  envios = 0;
  descuentos = 0;
  porCobrar = 0;
  // Los mapas guardan sus claves en el orden en que aparecieron.
  porServicio = new Map<Servicio, number>();
  pedidosPorServicio = new Map<Servicio, number>();
  porForma = new Map<FormaDePago, number>();
  porDia = new Map<string, number>();
  porPlatillo = new Map<string, VentaDePlatillo>();

  get ticketPromedio(): number {
    return this.pedidos === 0 ? 0 : centavos(this.ventas / this.pedidos);
  }

  /** Lo que más se vendió: más piezas primero; a piezas iguales, el que sumó más. */
  get platillos(): VentaDePlatillo[] {
    return [...this.porPlatillo.values()].sort((a, b) => b.cantidad - a.cantidad || b.importe - a.importe);
  }

  /**
   * Para mandarlo del anfitrión a la página. Los mapas van como listas de pares: un objeto JSON
   * reordenaría las claves que parecen números (un platillo que se llame "2").
   */
  aJson(): JsonObjeto {
    const pares = <K extends string>(m: Map<K, number>): JsonValor => [...m].map(([k, v]) => [k, v]);
    return {
      pedidos: this.pedidos,
      cancelados: this.cancelados,
      ventas: this.ventas,
      envios: this.envios,
      descuentos: this.descuentos,
      porCobrar: this.porCobrar,
      porServicio: pares(this.porServicio),
      pedidosPorServicio: pares(this.pedidosPorServicio),
      porForma: pares(this.porForma),
      porDia: pares(this.porDia),
      porPlatillo: [...this.porPlatillo.values()].map((f) => ({
        titulo: f.titulo,
        cantidad: f.cantidad,
        importe: f.importe,
      })),
    };
  }

  static deJson(j: unknown): Reporte {
    const o = _objeto(j);
    const r = new Reporte();
    r.pedidos = _ent(o.pedidos);
    r.cancelados = _ent(o.cancelados);
    r.ventas = _num(o.ventas);
    r.envios = _num(o.envios);
    r.descuentos = _num(o.descuentos);
    r.porCobrar = _num(o.porCobrar);
    const pares = <K extends string>(v: unknown, claves: readonly K[] | null, m: Map<K, number>) => {
      for (const par of Array.isArray(v) ? v : []) {
        if (!Array.isArray(par) || typeof par[0] !== 'string') continue;
        if (claves === null || (claves as readonly string[]).includes(par[0]))
          m.set(par[0] as K, _num(par[1]));
      }
    };
    pares(o.porServicio, servicios, r.porServicio);
    pares(o.pedidosPorServicio, servicios, r.pedidosPorServicio);
    pares(o.porForma, formasDePago, r.porForma);
    pares(o.porDia, null, r.porDia);
    for (const f of Array.isArray(o.porPlatillo) ? o.porPlatillo : []) {
      const fila = _objeto(f);
      const titulo = _texto(fila.titulo);
      r.porPlatillo.set(titulo, new VentaDePlatillo(titulo, _ent(fila.cantidad), _num(fila.importe)));
    }
    return r;
  }
}

/**
 * Las cuentas de un reporte sumadas de a poco, por ejemplo un día a la vez, para no tener todos los
 * pedidos del rango juntos en memoria. Da lo mismo que `reporteDe` con todos los pedidos en el mismo orden.
 */
export class CuentaDeReporte {
  // Los montos van sin redondear; se llevan a centavos una sola vez, al pedir el reporte.
  private readonly _r = new Reporte();

  sumar(pedidos: readonly Pedido[]): void {
    const r = this._r;
    for (const p of pedidos) {
      if (p.estado === 'cancelado') {
        r.cancelados++;
        continue;
      }
      const total = p.total;
      r.pedidos++;
      r.ventas += total;
      r.envios += p.envio;
      r.descuentos += p.descuento;
      _mas(r.porServicio, p.servicio, total);
      _mas(r.pedidosPorServicio, p.servicio, 1);
      _mas(r.porDia, p.dia, total);
      if (p.pago === null || p.pago.devuelto) r.porCobrar += total;
      else _mas(r.porForma, p.pago.forma, total);
      for (const linea of p.lineas) {
        const titulo = linea.titulo;
        let fila = r.porPlatillo.get(titulo);
        if (!fila) {
          fila = new VentaDePlatillo(titulo);
          r.porPlatillo.set(titulo, fila);
        }
        fila.cantidad += linea.cantidad;
        fila.importe += linea.importe;
      }
    }
  }

  /** El reporte de lo sumado hasta ahora; es aparte: lo que se sume después no lo cambia. */
  reporte(): Reporte {
    const r = this._r;
    const listo = new Reporte();
    listo.pedidos = r.pedidos;
    listo.cancelados = r.cancelados;
    listo.ventas = centavos(r.ventas);
    listo.envios = centavos(r.envios);
    listo.descuentos = centavos(r.descuentos);
    listo.porCobrar = centavos(r.porCobrar);
    listo.porServicio = new Map(r.porServicio);
    listo.pedidosPorServicio = new Map(r.pedidosPorServicio);
    listo.porForma = new Map(r.porForma);
    listo.porDia = new Map(r.porDia);
    for (const [titulo, f] of r.porPlatillo) {
      listo.porPlatillo.set(titulo, new VentaDePlatillo(f.titulo, f.cantidad, f.importe));
    }
    return listo;
  }
}

export function reporteDe(pedidos: readonly Pedido[]): Reporte {
  const cuenta = new CuentaDeReporte();
  cuenta.sumar(pedidos);
  return cuenta.reporte();
}
