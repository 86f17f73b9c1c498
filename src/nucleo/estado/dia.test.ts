// Un día de venta completo, de abrir la caja al corte, sobre una carpeta de verdad; al final otro
// estado carga esa carpeta y debe quedar igual.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Carrito, type CabeceraDelCarrito } from '../carrito';
import { diferenciaDe, efectivoEsperado } from '../cuentas';
import { Estado } from '../estado';
import { Categoria, Consumo, Insumo, Linea, Menu, Producto, ResumenDeTurno } from '../modelos';
import { archivosDeNode } from '../../plataforma/node/archivos';

/**
 * Must name the same day that `a` builds, where month 2 is March.
 */
const HOY = '2025-03-07';
const a = (hora: number, minuto = 0) => new Date(2025, 2, 7, hora, minuto);

/**
 * Only the pizza has a recipe, one unit of supply 1 apiece, so soft drinks never move the stock
 * checked at the end.
 */
const menu = new Menu({
  categorias: [new Categoria({ id: 1, nombre: 'Pizzas' })],
  productos: [
    new Producto({
      id: 1,
      categoriaId: 1,
      nombre: 'Hawaiana',
      precio: 149.5,
      receta: [new Consumo({ insumoId: 1, cantidad: 1 })],
    }),
    new Producto({ id: 2, categoriaId: 1, nombre: 'Refresco', precio: 25 }),
  ],
});

/**
 * The state reads the time through the shared `reloj` object, so assigning `reloj.ahora` moves the
 * clock of a state that is already open. Each reading is a new `Date`, which keeps the test's own
 * value from being altered.
 */
async function abrir(carpeta: string, reloj: { ahora: Date }): Promise<Estado> {
  const e = new Estado(new AlmacenArchivos(carpeta, archivosDeNode(carpeta)));
  e.ahora = () => new Date(reloj.ahora);
  await e.cargar();
  return e;
}

/** Todo lo que el estado tiene del negocio, en su forma guardada. */
function contenido(e: Estado) {
  // The day sets are sorted because a loaded state may fill them in another order than the one
  // that lived through the day, and arrays are compared by position.
  return {
    negocio: e.negocio.aJson(),
    menu: e.menu.aJson(),
    repartidores: e.repartidores.map((r) => r.aJson()),
    insumos: e.insumos.map((i) => i.aJson()),
    clientes: e.clientes.map((c) => c.aJson()),
    turno: e.turno?.aJson() ?? null,
    cortes: e.cortes.map((t) => t.aJson()),
    pedidos: e.todosLosPedidos.map((p) => p.aJson()),
    diasPendientes: [...e.diasPendientes].sort(),
    diasDelTurno: [...e.diasDelTurno].sort(),
    siguientes: Object.fromEntries([...e.siguientes].sort()),
  };
}

describe('un día de venta', () => {
  it('de abrir la caja al corte, con el corte sacado a mano, y la carpeta vuelve a cargar igual', async () => {
    // A fresh folder on each run, so files from an earlier run can't add orders or move the
    // counters.
    const carpeta = await mkdtemp(join(tmpdir(), 'veloquia-dia-'));
    const preparar = new AlmacenArchivos(carpeta, archivosDeNode(carpeta));
    // The menu and the stock have to be on disk before `abrir`, since the state takes them from
    // there when it loads.
    await preparar.guardar('catalogo', { ...menu.aJson(), repartidores: [] });
    await preparar.guardar('insumos', {
      insumos: [new Insumo({ id: 1, nombre: 'Masa', existencia: 20 }).aJson()],
      siguientes: { insumo: 1 },
    });
    const reloj = { ahora: a(8, 50) };
    const e = await abrir(carpeta, reloj);
    const beto = await e.guardarRepartidor('Beto', '55 0000 1111');

    const hawaiana = (cantidad = 1) =>
      new Linea({ productoId: 1, categoriaId: 1, nombre: 'Hawaiana', precio: 149.5, cantidad });
    const refresco = (cantidad = 1) =>
      new Linea({ productoId: 2, categoriaId: 1, nombre: 'Refresco', precio: 25, cantidad });
    // The clock is set before registering so that the order carries its own time. Leaving out
    // `forma` registers the order unpaid, as with #2, #3 and #6, which then follow different
    // paths: card at the counter, cash on delivery, and never paid.
    const vender = (
      hora: [number, number],
      lineas: Linea[],
      cabecera: Partial<CabeceraDelCarrito>,
      forma: string | null = null,
      recibido = 0,
    ) => {
      reloj.ahora = a(...hora);
      const c = new Carrito();
      for (const l of lineas) c.agregar(l);
      c.cambiar(cabecera);
      return e.registrar(c, forma, recibido);
    };
    const domicilio = { servicio: 'domicilio', envio: 30 } as const;

    reloj.ahora = a(9);
    // The 500 opening fund isn't a sale, but it counts towards the cash expected at closing.
    await e.abrirCaja(500);

    // Comer aquí: 2 × 149.50 + 2 × 25 = 349, paga con 400.
    const p1 = await vender([9, 10], [hawaiana(2), refresco(2)], { servicio: 'aqui' }, 'efectivo', 400);
    // Para llevar con 10 % de descuento: 149.50 − 14.95 = 134.55, por cobrar.
    const p2 = await vender([9, 20], [hawaiana()], {
      servicio: 'llevar',
      descuentoPorciento: 10,
      motivoDelDescuento: 'Cliente frecuente',
    });
    // A domicilio: 174.50 + 30 de envío = 204.50, pagará con 500; nace la clienta.
    const p3 = await vender([9, 30], [hawaiana(), refresco()], {
      ...domicilio,
      cliente: 'Lupita',
      telefono: '55 1234 5678',
      direccion: 'Av. Juárez 10',
      pagaCon: 500,
    });
    // A domicilio, la misma clienta con otro formato de teléfono: 50 + 30 = 80, por transferencia.
    const p4 = await vender(
      [9, 40],
      [refresco(2)],
      { ...domicilio, telefono: '+52 (55) 1234-5678', direccion: 'Av. Juárez 10, int. 2' },
      'transferencia',
    );
    // Paid with the exact amount and cancelled later in the same shift, so its 149.50 must drop
    // out of both sales and cash.
    const p5 = await vender([9, 50], [hawaiana()], { servicio: 'llevar' }, 'efectivo', 149.5);
    // Never paid or delivered, so it is the one order still open after the shift closes.
    const p6 = await vender([10, 0], [refresco()], { servicio: 'aqui' });
    // Paid but never delivered by hand, which leaves that step to the closing.
    const p7 = await vender([10, 5], [refresco()], { servicio: 'llevar' }, 'efectivo', 50);
    expect([p1, p2, p3, p4, p5, p6, p7].map((p) => [p.numero, p.total])).toEqual([
      [1, 349],
      [2, 134.55],
      [3, 204.5],
      [4, 80],
      [5, 149.5],
      [6, 25],
      [7, 25],
    ]);
    // Change is what was given less the total: 400 − 349 = 51, 500 − 204.50 = 295.50 and 50 − 25 =
    // 25. Order #4 was taken without a name and gets "Lupita" from the phone, whose last 10 digits
    // match those saved with #3.
    expect([p1.pago?.cambio, p3.cambioPorLlevar, p4.cliente, p7.pago?.cambio]).toEqual([
      51,
      295.5,
      'Lupita',
      25,
    ]);

    reloj.ahora = a(10, 10);
    await e.marcarListo(p1);
    await e.entregar(p1);
    reloj.ahora = a(10, 15);
    await e.mandar(p3, beto.id);
    await e.mandar(p4, beto.id);
    reloj.ahora = a(10, 20);
    await e.cobrar(p2, 'tarjeta');
    await e.entregar(p2);
    reloj.ahora = a(10, 30);
    // The payment form goes here because #3 was still unpaid; #4 was already paid by transfer, so
    // it is delivered without one.
    await e.entregar(p3, 'efectivo');
    await e.entregar(p4);
    // Only cash collected on delivery is owed by the courier, so #4 isn't listed although he
    // carried it too.
    expect(e.pedidosPorLiquidar(beto.id)).toEqual([p3]);
    expect(e.resumenDelTurno?.conRepartidores).toBe(204.5);

    reloj.ahora = a(10, 40);
    await e.moverCaja('salida', 'Gas', 120);
    reloj.ahora = a(11);
    // Returns the amount handed in. Settling before the close is what leaves `conRepartidores` at
    // 0 in the summary, after the 204.50 seen above.
    expect(await e.liquidar(beto.id)).toBe(204.5);
    reloj.ahora = a(11, 10);
    await e.cancelar(p5, 'Se arrepintió'); // cobrado en este turno: sin movimiento de devolución

    reloj.ahora = a(21);
    const turno = await e.cerrarCaja(950);

    // El corte, a mano: cuentan #1, #2, #3 (entregado por Beto), #4 y #7; #5 se canceló; #6 no se cobró.
    const esperado = new ResumenDeTurno({
      pedidos: 5,
      cancelados: 1,
      ventas: 793.05, // 349 + 134.55 + 204.50 + 80 + 25
      efectivo: 578.5, // 349 + 204.50 + 25
      tarjeta: 134.55,
      transferencia: 80,
      envios: 60,
      descuentos: 14.95,
      entradas: 0,
      salidas: 120,
      porCobrar: 25,
      conRepartidores: 0,
    });
    // `porCobrar` is the 25 of #6, which stays out of `pedidos` and `ventas` until it is paid.
    expect(turno.resumen).toEqual(esperado);
    expect(efectivoEsperado(turno, turno.resumen!)).toBe(958.5); // 500 + 578.50 − 120
    // Counted less expected, 950 − 958.50, so a negative result means cash is short.
    expect(diferenciaDe(turno, turno.resumen!)).toBe(-8.5);
    expect(turno.movimientos.map((m) => m.concepto)).toEqual(['Gas']);

    expect([p1, p2, p3, p4, p5, p6, p7].map((p) => p.estado)).toEqual([
      'entregado',
      'entregado',
      'entregado',
      'entregado',
      'cancelado',
      'preparando',
      'entregado', // lo entregó el cierre
    ]);
    expect(e.pendientes).toEqual([p6]);
    // The five pizzas are two in #1 and one each in #2, #3 and #5; the one returned is from #5.
    expect(e.insumos[0].existencia).toBe(16); // 20 − 5 vendidas + 1 devuelta al cancelar
    // Both deliveries count for a single customer, and the address is the one given in the later
    // order.
    expect(e.clientes.map((c) => [c.id, c.nombre, c.direccion, c.pedidos, c.ultimo])).toEqual([
      [1, 'Lupita', 'Av. Juárez 10, int. 2', 2, HOY],
    ]);

    expect(await e.almacen.nombres()).toEqual(
      expect.arrayContaining(['caja', 'catalogo', 'clientes', 'cortes', `dia-${HOY}`, 'insumos']),
    );
    // Opened from the folder alone, so whatever the first state changed without saving would show
    // up as a difference here.
    const otra = await abrir(carpeta, reloj);
    expect(contenido(otra)).toEqual(contenido(e));
    // The day stays pending because of #6, although no shift is open. `movcaja` is 1 because the
    // gas payment was the only cash movement; cancelling #5 used no number.
    expect(contenido(otra)).toMatchObject({
      turno: null,
      diasPendientes: [HOY],
      diasDelTurno: [],
      siguientes: { pedido: 7, turno: 1, movcaja: 1, repartidor: 1, cliente: 1, insumo: 1 },
    });
    expect(otra.cortes[0].resumen).toEqual(esperado);
  });
});
