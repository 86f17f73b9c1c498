// Lo que viaja entre la caja y la cocina: los pedidos como los ve la cocina, la cocina vinculada
// guardada en "cocinas" y los textos fijos del enlace.
import {
  Registro,
  asignar,
  bool,
  cuando,
  entero,
  etiquetaDeServicio,
  fechaPorOmision,
  leerRegistro,
  listaDe,
  texto,
  todosLosTextos,
  type Campos,
  type Pedido,
  type Tabla,
} from '../modelos';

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

export { esObjeto } from '../modelos';

export class LineaDeCocina extends Registro {
  cantidad = 1;
  titulo = '';
  detalles: string[] = [];

  static readonly campos: Tabla<LineaDeCocina> = {
    cantidad: entero,
    titulo: texto,
    detalles: todosLosTextos,
  };
  static readonly deJson = (j: unknown): LineaDeCocina => leerRegistro(LineaDeCocina, j);

  constructor(campos: Campos<LineaDeCocina> = {}) {
    super();
    asignar(this, campos);
  }
}

export class PedidoDeCocina extends Registro {
  id = -1;
  numero = 0;
  /** La etiqueta del servicio ("Para llevar"), no la palabra guardada. */
  servicio = '';
  creado: Date = fechaPorOmision();
  cliente = '';
  nota = '';
  tomado = false;
  lineas: LineaDeCocina[] = [];

  static readonly campos: Tabla<PedidoDeCocina> = {
    id: entero,
    numero: entero,
    servicio: texto,
    creado: cuando,
    cliente: texto,
    nota: texto,
    tomado: bool,
    lineas: listaDe(LineaDeCocina),
  };
  static readonly deJson = (j: unknown): PedidoDeCocina => leerRegistro(PedidoDeCocina, j);

  constructor(campos: Campos<PedidoDeCocina> = {}) {
    super();
    asignar(this, campos);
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
}

export class CocinaVinculada extends Registro {
  nombre = 'Cocina';
  /** Su permiso en la caja; nunca va a una pantalla ni a un registro. */
  token = '';
  vinculada: Date = fechaPorOmision();
  /** Su última petición con permiso; sólo en memoria. */
  ultimoContacto: Date | null = null;

  static readonly campos: Tabla<CocinaVinculada, 'ultimoContacto'> = {
    nombre: texto,
    token: texto,
    vinculada: cuando,
  };
  static readonly deJson = (j: unknown): CocinaVinculada => leerRegistro(CocinaVinculada, j);

  constructor(campos: Campos<CocinaVinculada> = {}) {
    super();
    asignar(this, campos);
  }
}
