// Un negocio que trabaja de verdad sobre un Estado: arma su catálogo y hace operaciones al azar (vender,
// cobrar, cancelar, entregar, mover la caja, cambiar platillos, cerrar y abrir la caja) con sus guardados.
// Lo usan las pruebas de caídas (en un proceso aparte) y las que necesitan una carpeta de datos real.
import { Carrito } from '../../src/nucleo/carrito';
import { armarLinea, efectivoEsperado } from '../../src/nucleo/cuentas';
import type { Estado } from '../../src/nucleo/estado';
import {
  Categoria,
  Consumo,
  Extra,
  Negocio,
  Producto,
  Tamano,
  formasDePago,
  type Pedido,
  type Servicio,
} from '../../src/nucleo/modelos';
import { type Azar, entre, segunPeso, unoDe } from './azar';

/** Lo que una operación dejó hecho, con lo necesario para buscarlo después en el disco. */
export type Informe =
  | { op: 'preparar' }
  | { op: 'abrirCaja'; turno: number }
  | { op: 'cerrarCaja'; turno: number }
  | { op: 'moverCaja'; turno: number; movimiento: number }
  | { op: 'registrar'; pedido: number; dia: string; numero: number; cobrado: boolean; lineas: number }
  | { op: 'cobrar' | 'cancelar' | 'entregar'; pedido: number; dia: string; numero: number }
  | { op: 'guardarProducto'; producto: number; precio: number };

/** Lo que una operación va a tocar, dicho antes de empezarla (puede quedar a medias). */
export type Plan =
  | { op: Informe['op'] }
  | { op: 'cobrar' | 'cancelar' | 'entregar'; pedido: number; dia: string; numero: number }
  | { op: 'guardarProducto'; producto: number; precio: number };

/**
 * An operation split in two: `plan` can be announced before anything is saved, and `hacer` does
 * the saving and gives the report. Some random draws (the opening cash, the reason for cancelling)
 * happen inside `hacer`, so calling it also moves `azar` forward.
 */
export interface Operacion {
  plan: Plan;
  hacer: () => Promise<Informe>;
}

const telefonos = [
  '55 1234 5601',
  '55 1234 5602',
  '55 1234 5603',
  '33 8765 4321',
  '81 2222 3333',
  '4491234567',
];
const nombres = ['Ana', 'Beto', 'Caro', 'Dani', '', 'Eli'];

/**
 * Pesos plus quarters, such as 42 + 2 × 0.25 = 42.5. Quarters are exact in floating point, which
 * matters because the crash test compares the saved price with `!==`.
 */
function precioAlAzar(azar: Azar): number {
  return entre(azar, 15, 180) + entre(azar, 0, 3) * 0.25;
}

/** El catálogo mínimo para vender: insumos, dos categorías con platillos con receta y un repartidor. */
export async function prepararCatalogo(e: Estado): Promise<boolean> {
  // Turns true as soon as anything has to be created. Over a complete catalogue the function saves
  // nothing and returns false, so it can be called again at no cost.
  let algo = false;
  if (e.negocio.nombre === '') {
    // The spread keeps the other settings of the business; just the name and the delivery cost are
    // replaced.
    await e.guardarNegocio(new Negocio({ ...e.negocio, nombre: 'Pizzas La Prueba', costoEnvio: 25 }));
    algo = true;
  }
  // Looks the supply up by name and returns the id it already has, so a second call does not
  // create a duplicate. The id goes into the recipes below, which is why supplies come first.
  const insumo = async (nombre: string, unidad: string, existencia: number) => {
    const ya = e.insumos.find((i) => i.nombre === nombre);
    if (ya) return ya.id;
    algo = true;
    return (await e.guardarInsumo(nombre, unidad, 5, { existencia })).id;
  };
  const queso = await insumo('Queso', 'kg', 500);
  const refresco = await insumo('Refresco', 'pza', 2000);
  // Same idea as `insumo`: reuse by name or create. Each product needs the id of its category, so
  // both categories are saved before any product.
  const categoria = async (nombre: string, extras: Extra[]) => {
    const ya = e.menu.categorias.find((c) => c.nombre === nombre);
    if (ya) return ya.id;
    algo = true;
    return (await e.guardarCategoria(new Categoria({ nombre, extras, ingredientes: ['cebolla', 'chile'] })))
      .id;
  };
  const pizzas = await categoria('Pizzas', [
    new Extra({
      nombre: 'Orilla de queso',
      precio: 20,
      consumo: [new Consumo({ insumoId: queso, cantidad: 0.05 })],
    }),
  ]);
  const bebidas = await categoria('Bebidas', []);
  // A product whose name is already on the menu is left as it is, so a price changed by a
  // `guardarProducto` operation survives another call.
  const platillo = async (p: Producto) => {
    if (e.menu.productos.some((x) => x.nombre === p.nombre)) return;
    algo = true;
    await e.guardarProducto(p);
  };
  // Each size costs 40 more than the one before and uses another 0.1 of cheese: a base of 99 gives
  // 99, 139 and 179, with about 0.1, 0.2 and 0.3.
  const tamanos = (base: number) =>
    ['Chica', 'Mediana', 'Grande'].map(
      (nombre, i) =>
        new Tamano({
          nombre,
          precio: base + 40 * i,
          receta: [new Consumo({ insumoId: queso, cantidad: 0.1 * (i + 1) })],
        }),
    );
  await platillo(new Producto({ categoriaId: pizzas, nombre: 'Hawaiana', tamanos: tamanos(99) }));
  await platillo(new Producto({ categoriaId: pizzas, nombre: 'Pepperoni', tamanos: tamanos(109) }));
  await platillo(
    new Producto({
      categoriaId: bebidas,
      nombre: 'Refresco',
      precio: 25,
      receta: [new Consumo({ insumoId: refresco, cantidad: 1 })],
    }),
  );
  // The one product here with neither sizes nor a recipe, so sales cover that shape too.
  await platillo(new Producto({ categoriaId: bebidas, nombre: 'Agua fresca', precio: 20 }));
  if (e.repartidores.length === 0) {
    await e.guardarRepartidor('Memo', '55 0000 1111');
    algo = true;
  }
  return algo;
}

/**
 * Builds a cart of a few random lines. It needs at least one active product to pick from;
 * `elegirOperacion` prepares the catalogue before it gets here.
 */
function carritoAlAzar(e: Estado, azar: Azar): Carrito {
  const carrito = new Carrito();
  const productos = e.menu.productos.filter((p) => p.activo);
  for (let i = entre(azar, 1, 3); i > 0; i--) {
    const producto = unoDe(azar, productos);
    const tamano = producto.tamanos.length > 0 ? unoDe(azar, producto.tamanos) : null;
    // Extras go just on products with sizes, in about three of ten such lines, and then the line
    // takes all the extras of its category. A category that cannot be found counts as having none.
    const extras = tamano && azar() < 0.3 ? (e.menu.categoria(producto.categoriaId)?.extras ?? []) : [];
    carrito.agregar(armarLinea(e.negocio, producto, { tamano, extras, cantidad: entre(azar, 1, 3) }));
  }
  const servicio: Servicio = unoDe(azar, ['aqui', 'llevar', 'domicilio'] as const);
  carrito.servicio = servicio;
  carrito.cliente = unoDe(azar, nombres);
  // Phone, address and delivery charge are filled in for deliveries alone; the other two services
  // keep what a new cart brings.
  if (servicio === 'domicilio') {
    carrito.telefono = unoDe(azar, telefonos);
    carrito.direccion = `Calle ${entre(azar, 1, 40)} #${entre(azar, 1, 999)}`;
    carrito.envio = e.negocio.costoEnvio;
  }
  return carrito;
}

/** Los pedidos en memoria que cumplen la condición, los más recientes al final. */
function pedidosQue(e: Estado, condicion: (p: Pedido) => boolean): Pedido[] {
  return e.todosLosPedidos.filter(condicion);
}

/**
 * A refunded payment counts as unpaid, so such an order can be charged again.
 */
const sinPagar = (p: Pedido) => p.pago === null || p.pago.devuelto;

/**
 * Elige la siguiente operación. Con la caja cerrada, la siguiente es abrirla; las que no tienen con qué
 * hacerse (cobrar sin pedidos por cobrar…) se vuelven una venta.
 */
export function elegirOperacion(e: Estado, azar: Azar): Operacion {
  // At least two supplies are required because a new product further down takes `e.insumos[1]` for
  // its recipe.
  if (e.menu.productos.length === 0 || e.insumos.length < 2 || e.repartidores.length === 0) {
    // The comma waits for the catalogue, drops its boolean and returns the report.
    return { plan: { op: 'preparar' }, hacer: async () => (await prepararCatalogo(e), { op: 'preparar' }) };
  }
  if (!e.turno) {
    return {
      plan: { op: 'abrirCaja' },
      hacer: async () => ({ op: 'abrirCaja', turno: (await e.abrirCaja(entre(azar, 0, 10) * 50)).id }),
    };
  }
  // Relative weights that add up to 89. Closing the till has 2 of them, because each closing
  // forces the next operation to be an opening.
  const cual = segunPeso(azar, {
    registrar: 25,
    cobrar: 15,
    entregar: 18,
    cancelar: 7,
    moverCaja: 12,
    guardarProducto: 10,
    cerrarCaja: 2,
  });
  // Builds the operation on one of the candidates, or returns null when there are none, which ends
  // in a sale below.
  const deUnPedido = (op: 'cobrar' | 'cancelar' | 'entregar', candidatos: Pedido[]): Operacion | null => {
    if (candidatos.length === 0) return null;
    // La mitad de las veces uno de los últimos, la otra mitad cualquiera.
    const p = azar() < 0.5 ? unoDe(azar, candidatos.slice(-5)) : unoDe(azar, candidatos);
    // Day and number are copied now, before the order changes. The same object serves as plan and
    // as report, since nothing in it depends on the result.
    const plan = { op, pedido: p.id, dia: p.dia, numero: p.numero } as const;
    const forma = unoDe(azar, formasDePago);
    const hacer = async (): Promise<Informe> => {
      // Whether a delivery must also charge is decided here, when the operation runs. A delivered
      // order therefore ends up paid, and the crash test counts on that when it notes an
      // `entregar`.
      if (op === 'cobrar') await e.cobrar(p, forma, 0);
      else if (op === 'cancelar')
        await e.cancelar(p, unoDe(azar, ['Se arrepintió', 'Se equivocó de pedido']));
      else await e.entregar(p, sinPagar(p) ? forma : null, 0);
      return plan;
    };
    return { plan, hacer };
  };
  // Null means "make it a sale": it stays so when `registrar` is drawn and when `deUnPedido` finds
  // no candidates.
  let operacion: Operacion | null = null;
  switch (cual) {
    case 'cobrar':
      operacion = deUnPedido(
        'cobrar',
        pedidosQue(e, (p) => !p.cancelado && sinPagar(p)),
      );
      break;
    case 'entregar':
      operacion = deUnPedido(
        'entregar',
        pedidosQue(e, (p) => !p.cancelado && p.estado !== 'entregado'),
      );
      break;
    case 'cancelar':
      // Paid and delivered orders can be cancelled too; being cancelled already is the one thing
      // that rules an order out.
      operacion = deUnPedido(
        'cancelar',
        pedidosQue(e, (p) => !p.cancelado),
      );
      break;
    case 'moverCaja': {
      const tipo = azar() < 0.5 ? 'entrada' : 'salida';
      // Pesos plus cents, such as 12 + 34 / 100 = 12.34. The whole part starts at 1, so the amount
      // is above zero.
      const monto = entre(azar, 1, 300) + entre(azar, 0, 99) / 100;
      operacion = {
        plan: { op: 'moverCaja' },
        hacer: async () => {
          // The id of the movement is known once it is saved, so the plan could name just the kind
          // of operation.
          const m = await e.moverCaja(tipo, tipo === 'entrada' ? 'Cambio' : 'Compra de gas', monto);
          return { op: 'moverCaja', turno: e.turno!.id, movimiento: m.id };
        },
      };
      break;
    }
    case 'guardarProducto': {
      const sencillos = e.menu.productos.filter((p) => p.tamanos.length === 0);
      const precio = precioAlAzar(azar);
      if (sencillos.length > 0 && azar() < 0.6) {
        const viejo = unoDe(azar, sencillos);
        // The price is changed on a copy, so the product on the menu keeps the old one until
        // `guardarProducto` runs.
        const copia = viejo.copia();
        copia.precio = precio;
        operacion = {
          plan: { op: 'guardarProducto', producto: viejo.id, precio },
          hacer: async () => ({
            op: 'guardarProducto',
            producto: (await e.guardarProducto(copia)).id,
            precio,
          }),
        };
      } else {
        const categoria = unoDe(azar, e.menu.categorias);
        // The random number in base 36 makes a short name that is unlikely to repeat: a draw of
        // 0.5 gives 500000000, written "89oqgw".
        const nuevo = new Producto({
          categoriaId: categoria.id,
          nombre: `Especial ${Math.floor(azar() * 1e9).toString(36)}`,
          precio,
          receta: [new Consumo({ insumoId: e.insumos[1].id, cantidad: 1 })],
        });
        // The product has no id yet, so the plan says 0, and `aMedias` in the crash test skips
        // that value.
        operacion = {
          plan: { op: 'guardarProducto', producto: 0, precio },
          hacer: async () => ({
            op: 'guardarProducto',
            producto: (await e.guardarProducto(nuevo)).id,
            precio,
          }),
        };
      }
      break;
    }
    case 'cerrarCaja': {
      // Kept in a constant because the report needs its id after the closing, when `e.turno` no
      // longer serves.
      const turno = e.turno;
      operacion = {
        plan: { op: 'cerrarCaja' },
        hacer: async () => {
          const resumen = e.resumenDelTurno!;
          // The count matches the expected cash, but withdrawals can push that below zero: an
          // expected −120 is declared as 0.
          await e.cerrarCaja(Math.max(0, efectivoEsperado(turno, resumen)));
          return { op: 'cerrarCaja', turno: turno.id };
        },
      };
      break;
    }
    case 'registrar':
      break;
  }
  if (operacion) return operacion;

  const carrito = carritoAlAzar(e, azar);
  const cobrado = azar() < 0.5;
  const forma = unoDe(azar, formasDePago);
  const total = carrito.totales(e.menu, e.hoy).total;
  // Half of the cash sales say how much was handed over, rounded up to the next multiple of 50: a
  // total of 137 gives 150. The rest pass 0.
  const recibido = forma === 'efectivo' && azar() < 0.5 ? Math.ceil(total / 50) * 50 : 0;
  return {
    plan: { op: 'registrar' },
    hacer: async () => {
      const p = await e.registrar(carrito, cobrado ? forma : null, recibido);
      return {
        op: 'registrar',
        pedido: p.id,
        dia: p.dia,
        numero: p.numero,
        cobrado,
        lineas: p.lineas.length,
      };
    },
  };
}

/** Hace `cuantas` operaciones una tras otra, avanzando el reloj del estado `paso` milisegundos antes de cada una. */
export async function trabajar(e: Estado, azar: Azar, cuantas: number, paso: number): Promise<Informe[]> {
  // The clock is replaced for good: after the last operation the state stays at that final time.
  // With a step of 1000, the third operation sees the start plus 3000.
  const hechas: Informe[] = [];
  let reloj = e.ahora().getTime();
  e.ahora = () => new Date(reloj);
  for (let i = 0; i < cuantas; i++) {
    reloj += paso;
    // One at a time, because each choice depends on what the previous operation left in the state.
    hechas.push(await elegirOperacion(e, azar).hacer());
  }
  return hechas;
}
