// Lo que viaja entre la caja y la cocina: los pedidos como los ve la cocina, la cocina vinculada
// guardada en "cocinas" y los textos fijos del enlace.
import { aIso, deIso } from '../formato';
import { etiquetaDeServicio, type JsonObjeto, type Pedido } from '../modelos';

export const puertoDeCocina = 45475;
/** Lo que dice "tipo" en "/quien" y en el código de vinculación. */
export const tipoDeCocina = 'veloquia_cocina';
export const versionDeCocina = 1;

/** Textos de error que contesta la caja. */
export const errorDeLaCaja = {
  codigo: 'El código ya no sirve. Pide otro en la caja.',
  desvinculada: 'Esta cocina ya no está vinculada con la caja.',
  noEnPreparacion: 'Ese pedido ya no está en preparación: se canceló o ya salió.',
  noExiste: 'No existe eso.',
  demasiadoGrande: 'La caja no recibe mensajes tan grandes.',
  problema: (detalle: string) => `La caja tuvo un problema: ${detalle}`,
  puertoOcupado: (puerto: number) =>
    `No se pudo abrir el servicio de la cocina: otra app está usando el puerto ${puerto}.`,
} as const;

export function esObjeto(v: unknown): v is JsonObjeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function _entero(v: unknown, otro: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : otro;
}

function _texto(v: unknown, otro = ''): string {
  return typeof v === 'string' ? v : otro;
}

/** Medianoche local del 1 de enero de 2000: la fecha de lo que no trae fecha. */
function _inicio(): Date {
  return new Date(2000, 0, 1);
}

function _fecha(v: unknown): Date {
  return (typeof v === 'string' ? deIso(v) : null) ?? _inicio();
}

export class LineaDeCocina {
  cantidad = 1;
  titulo = '';
  detalles: string[] = [];

  constructor(campos: Partial<Pick<LineaDeCocina, 'cantidad' | 'titulo' | 'detalles'>> = {}) {
    Object.assign(this, campos);
  }

  static deJson(j: unknown): LineaDeCocina {
    const o = esObjeto(j) ? j : {};
    return new LineaDeCocina({
      cantidad: _entero(o.cantidad, 1),
      titulo: _texto(o.titulo),
      detalles: Array.isArray(o.detalles) ? o.detalles.filter((d): d is string => typeof d === 'string') : [],
    });
  }

  aJson(): JsonObjeto {
    return { cantidad: this.cantidad, titulo: this.titulo, detalles: [...this.detalles] };
  }
}

type CamposDePedido = Partial<
  Pick<PedidoDeCocina, 'id' | 'numero' | 'servicio' | 'creado' | 'cliente' | 'nota' | 'tomado' | 'lineas'>
>;

export class PedidoDeCocina {
  id = -1;
  numero = 0;
  /** La etiqueta del servicio ("Para llevar"), no la palabra guardada. */
  servicio = '';
  creado: Date = _inicio();
  cliente = '';
  nota = '';
  tomado = false;
  lineas: LineaDeCocina[] = [];

  constructor(campos: CamposDePedido = {}) {
    Object.assign(this, campos);
  }

  static dePedido(p: Pedido): PedidoDeCocina {
    const servicio: string = p.servicio;
    return new PedidoDeCocina({
      id: p.id,
      numero: p.numero,
      servicio: Object.hasOwn(etiquetaDeServicio, servicio)
        ? etiquetaDeServicio[servicio as keyof typeof etiquetaDeServicio]
        : servicio,
      creado: p.creado,
      cliente: p.cliente,
      nota: p.nota,
      tomado: p.tomado !== null,
      // Los mismos detalles que la comanda impresa.
      lineas: p.lineas.map(
        (l) =>
          new LineaDeCocina({
            cantidad: l.cantidad,
            titulo: l.titulo,
            detalles: [
              ...l.extras.map((e) => `+ ${e.nombre}`),
              ...l.sin.map((s) => `sin ${s}`),
              ...(l.nota !== '' ? [`* ${l.nota}`] : []),
            ],
          }),
      ),
    });
  }

  static deJson(j: unknown): PedidoDeCocina {
    const o = esObjeto(j) ? j : {};
    return new PedidoDeCocina({
      id: _entero(o.id, -1),
      numero: _entero(o.numero, 0),
      servicio: _texto(o.servicio),
      creado: _fecha(o.creado),
      cliente: _texto(o.cliente),
      nota: _texto(o.nota),
      tomado: o.tomado === true,
      lineas: Array.isArray(o.lineas) ? o.lineas.filter(esObjeto).map(LineaDeCocina.deJson) : [],
    });
  }

  aJson(): JsonObjeto {
    return {
      id: this.id,
      numero: this.numero,
      servicio: this.servicio,
      creado: aIso(this.creado),
      cliente: this.cliente,
      nota: this.nota,
      tomado: this.tomado,
      lineas: this.lineas.map((l) => l.aJson()),
    };
  }
}

export class CocinaVinculada {
  nombre = 'Cocina';
  /** Su permiso en la caja; nunca va a una pantalla ni a un registro. */
  token = '';
  vinculada: Date = _inicio();
  /** Su última petición con permiso; sólo en memoria. */
  ultimoContacto: Date | null = null;

  constructor(
    campos: Partial<Pick<CocinaVinculada, 'nombre' | 'token' | 'vinculada' | 'ultimoContacto'>> = {},
  ) {
    Object.assign(this, campos);
  }

  static deJson(j: unknown): CocinaVinculada {
    const o = esObjeto(j) ? j : {};
    return new CocinaVinculada({
      nombre: _texto(o.nombre, 'Cocina'),
      token: _texto(o.token),
      vinculada: _fecha(o.vinculada),
    });
  }

  aJson(): JsonObjeto {
    return { nombre: this.nombre, token: this.token, vinculada: aIso(this.vinculada) };
  }
}
