/*
 * Exercises an order's life against an Estado backed by in-memory files: registering from a cart,
 * charging, kitchen, courier, cancelling and wiping sales. nuevo() gives each test its own state
 * and clock, carrito() and the line builders supply the input, and results are read from the
 * returned order, the state and the stored documents. Refused or repeated operations are checked
 * by comparing a foto taken before with one taken after. In the tables that use Paso, one step
 * brings the order to a situation and, where there is a second, it is the operation under test.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Carrito, type CabeceraDelCarrito } from '../carrito';
import { ErrorDeCaptura } from '../errores';
import { Estado } from '../estado';
import { Cliente, Linea, Pedido, Repartidor, type JsonObjeto } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

/**
 * Must match the starting clock in nuevo(). The weekday matters too, because the refund concept
 * spells it out as "vie 7 mar".
 */
const HOY = '2025-03-07'; // viernes

/** Un estado sobre archivos en memoria, con reloj propio y una foto de todo lo que podría cambiar. */
async function nuevo(documentos: Record<string, JsonObjeto> = {}) {
  const archivos = archivosEnMemoria();
  const almacen = new AlmacenArchivos('/docs/datos', archivos);
  // Seed documents have to be stored before cargar() runs below, since that is when the state
  // picks them up.
  for (const [nombre, doc] of Object.entries(documentos)) await almacen.guardar(nombre, doc);
  const e = new Estado(almacen);
  const reloj = { ahora: new Date(2025, 2, 7, 10, 0) };
  // Reads reloj on every call, so a test moves time by assigning reloj.ahora. The new Date keeps a
  // timestamp stored in an order from being the same object as the clock.
  e.ahora = () => new Date(reloj.ahora);
  await e.cargar();
  // The JSON round trip detaches the copy from the live objects; without it, a later mutation
  // would change both photos and the comparison would pass. Counters sit under their own key so a
  // test can leave them out, as the registrar rejections do.
  const foto = () => ({
    version: e.version,
    archivos: Object.fromEntries(archivos.contenidos),
    memoria: JSON.parse(
      JSON.stringify({
        turno: e.turno?.aJson() ?? null,
        cortes: e.cortes.map((t) => t.aJson()),
        pedidos: e.todosLosPedidos.map((p) => p.aJson()),
        clientes: e.clientes.map((c) => c.aJson()),
        diasDelTurno: [...e.diasDelTurno],
        dias: [...e.dias.keys()],
      }),
    ),
    contadores: Object.fromEntries(e.siguientes),
  });
  return { e, reloj, archivos, foto };
}

/**
 * Base price for most expected amounts: one of these costs 185.50, or 215.50 once the 30 shipping
 * of domicilio is added. A new Linea is built per call so carts share none.
 */
const hawaiana = (cantidad = 1) =>
  new Linea({ productoId: 1, categoriaId: 1, nombre: 'Hawaiana', precio: 185.5, cantidad });
const refresco = (cantidad = 1) =>
  new Linea({ productoId: 2, categoriaId: 1, nombre: 'Refresco', precio: 25, cantidad });

/**
 * The default line list is evaluated on each call, so two carts made without lines still get
 * separate Linea objects.
 */
function carrito(cabecera: Partial<CabeceraDelCarrito> = {}, lineas: Linea[] = [hawaiana()]): Carrito {
  const c = new Carrito();
  for (const l of lineas) c.agregar(l);
  c.cambiar(cabecera);
  return c;
}

/**
 * The phone has ten digits, above the six that _apuntarAlCliente demands, so registering with this
 * header in an empty state also creates a client.
 */
const domicilio: Partial<CabeceraDelCarrito> = {
  servicio: 'domicilio',
  cliente: 'Lupita',
  telefono: '55 1234 5678',
  direccion: 'Av. Juárez 10',
  envio: 30,
};

/**
 * Id 1 can take orders, id 2 exists but is inactive, and 99 is used in the tests as an id that
 * matches nobody.
 */
const repartidores = {
  catalogo: {
    repartidores: [
      new Repartidor({ id: 1, nombre: 'Beto' }).aJson(),
      new Repartidor({ id: 2, nombre: 'Chuy', activo: false }).aJson(),
    ],
  },
};

async function rechaza(promesa: Promise<unknown>, mensaje: string): Promise<void> {
  // Success is turned into null, so a promise that should have failed but resolved is caught by
  // the instance check instead of slipping through.
  const error = await promesa.then(
    () => null,
    (x: unknown) => x,
  );
  expect(error).toBeInstanceOf(ErrorDeCaptura);
  expect((error as ErrorDeCaptura).mensaje).toBe(mensaje);
}

describe('registrar', () => {
  it('numera dentro del día después del número más alto; el id sigue de un día a otro', async () => {
    // estado goes after the spread so that it replaces the one aJson() wrote.
    const viejo = (id: number, numero: number, estado = 'entregado') =>
      ({ ...new Pedido({ id, numero, dia: HOY }).aJson(), estado }) as JsonObjeto;
    // The numbers 1, 2 and 5 leave a gap and the 5 is cancelled, yet the next one must be 6: the
    // highest number counts, whatever its state, not how many orders there are. The id comes from
    // the stored counter instead, 7 + 1 = 8.
    const { e, reloj } = await nuevo({
      caja: { siguientes: { pedido: 7 } },
      [`dia-${HOY}`]: { pedidos: [viejo(3, 1), viejo(4, 2), viejo(7, 5, 'cancelado')] },
    });
    const hoy = await e.registrar(carrito());
    // On the next day the list is empty, so numero starts again at 1 while the id goes on to 9.
    reloj.ahora = new Date(2025, 2, 8, 8, 0);
    const manana = await e.registrar(carrito());
    expect([hoy.id, hoy.numero, hoy.dia, manana.id, manana.numero, manana.dia]).toEqual([
      8,
      6,
      HOY,
      9,
      1,
      '2025-03-08',
    ]);
    expect(manana.creado).toEqual(new Date(2025, 2, 8, 8, 0));
    const guardado = await e.almacen.leer('dia-2025-03-08');
    expect(guardado?.pedidos).toEqual([manana.aJson()]);
    // An exact match: an uncharged counter order uses up an order id only, with no shift and no
    // client number.
    expect((await e.almacen.leer('caja'))?.siguientes).toEqual({ pedido: 9 });
  });

  it('copia el carrito: textos recortados, datos de entrega sólo a domicilio, líneas y ajustes congelados', async () => {
    const { e } = await nuevo();
    const c = carrito({
      ...domicilio,
      cliente: '  Lupita ',
      direccion: ' Av. Juárez 10 ',
      referencias: ' portón verde ',
      nota: ' sin cebolla ',
      envio: 30.555,
      pagaCon: 500,
      descuentoMonto: 10,
      motivoDelDescuento: 'Cortesía',
    });
    const p = await e.registrar(c);
    // Changing the cart after registering shows that the order holds copies; the quantity must
    // stay 1 and the discount 10.
    c.lineas[0].cantidad = 9;
    c.descuentoMonto = 50;
    expect(p).toMatchObject({
      servicio: 'domicilio',
      cliente: 'Lupita',
      direccion: 'Av. Juárez 10',
      referencias: 'portón verde',
      nota: 'sin cebolla',
      envio: 30.56,
      pagaCon: 500,
      estado: 'preparando',
      pago: null,
      motivo: '',
    });
    expect(p.lineas[0].cantidad).toBe(1);
    expect(p.ajustes.map((a) => [a.monto, a.tipo])).toEqual([[10, 'manual']]);
    // 185.50 + 30.56 - 10 = 206.06, with the shipping already rounded from 30.555. The change to
    // carry is 500 - 206.06 = 293.94.
    expect(p.total).toBe(206.06);
    expect(p.cambioPorLlevar).toBe(293.94);

    // The same delivery fields on a takeaway cart are dropped instead of rejected; only the phone
    // survives, trimmed.
    const llevar = await e.registrar(
      carrito({
        servicio: 'llevar',
        telefono: ' 555 ',
        direccion: 'Av. 1',
        referencias: 'x',
        envio: 30,
        pagaCon: 500,
      }),
    );
    expect(llevar).toMatchObject({ telefono: '555', direccion: '', referencias: '', envio: 0, pagaCon: 0 });
  });

  // The last column is how many order ids the failure uses up. An unknown payment form is checked
  // before the id is taken, so it costs 0. Infinity gets past the "no alcanza" comparison and is
  // stopped later by the amount check, which is why its message differs from that of the short
  // payment.
  it.each<[string, Partial<CabeceraDelCarrito>, Linea[], string | null, number, string, number]>([
    ['sin líneas', {}, [], null, 0, 'El pedido no lleva nada.', 0],
    [
      'a domicilio sin dirección',
      { ...domicilio, direccion: '   ' },
      [hawaiana()],
      null,
      0,
      'Falta la dirección a la que se va a llevar.',
      0,
    ],
    [
      'envío negativo',
      { ...domicilio, envio: -5 },
      [hawaiana()],
      null,
      0,
      'El costo de envío no puede ser menor que cero.',
      0,
    ],
    [
      'envío que no es número',
      { ...domicilio, envio: NaN },
      [hawaiana()],
      null,
      0,
      'El costo de envío no puede ser menor que cero.',
      0,
    ],
    // El cobro falla después de tomar el id: ese número queda gastado.
    [
      'un centavo corto',
      {},
      [hawaiana()],
      'efectivo',
      185.49,
      'Lo recibido ($185.49) no alcanza: son $185.50.',
      1,
    ],
    ['una forma de pago que no existe', {}, [hawaiana()], 'cheque', 500, 'Esa forma de pago no existe.', 0],
    [
      'efectivo infinito',
      {},
      [hawaiana()],
      'efectivo',
      Infinity,
      'Lo recibido no puede ser menor que cero.',
      1,
    ],
  ])('rechaza %s y no registra nada', async (_caso, cabecera, lineas, forma, recibido, mensaje, gastados) => {
    const { e, foto } = await nuevo();
    const antes = foto();
    await rechaza(e.registrar(carrito(cabecera, lineas), forma, recibido), mensaje);
    const despues = foto();
    // Counters are blanked on both sides because an id may have been spent. Everything else must
    // be identical, including the shift: a failed charge throws before one is opened.
    expect({ ...despues, contadores: null }).toEqual({ ...antes, contadores: null });
    expect(e.siguientes.get('pedido') ?? 0).toBe(gastados);
  });

  // Zero, negative and NaN all fail the "recibido > 0" test in _cobrar, so they mean that no
  // amount was given: received 0, change 0, and no rejection. For card and transfer the amount is
  // ignored even when it is 200. With 200 in cash the change is 200 - 185.50 = 14.50.
  it.each<[string, number, string, number, number]>([
    ['efectivo', 200, 'efectivo', 200, 14.5],
    ['efectivo', 185.5, 'efectivo', 185.5, 0],
    ['efectivo', 185.499, 'efectivo', 185.5, 0], // dentro de la tolerancia de un milésimo
    ['efectivo', 0, 'efectivo', 0, 0],
    ['efectivo', -3, 'efectivo', 0, 0],
    ['efectivo', NaN, 'efectivo', 0, 0],
    ['tarjeta', 200, 'tarjeta', 0, 0],
    ['transferencia', 0, 'transferencia', 0, 0],
  ])(
    'cobra al registrar %s con %s: recibido y cambio',
    async (forma, recibido, guardada, recibio, cambio) => {
      const { e } = await nuevo();
      const p = await e.registrar(carrito(), forma, recibido);
      // Con la caja cerrada el cobro abre un turno solo, con fondo 0.
      expect(e.turno).toMatchObject({ id: 1, fondo: 0, solo: true });
      expect(p.pago).toMatchObject({
        forma: guardada,
        recibido: recibio,
        cambio,
        turnoId: 1,
        porRepartidor: false,
        liquidado: false,
        devuelto: false,
      });
      // Charging links the order's day to the open shift, and the link has to reach the stored
      // caja document as well as memory.
      expect([...e.diasDelTurno]).toEqual([HOY]);
      expect((await e.almacen.leer('caja'))?.diasDelTurno).toEqual([HOY]);
    },
  );

  // Immediate delivery needs three things together: the counter is not being followed, the order
  // is not a domicilio, and it is paid. Each "preparando" row breaks exactly one of them.
  it.each<[boolean, CabeceraDelCarrito['servicio'], string | null, string]>([
    [false, 'aqui', 'efectivo', 'entregado'],
    [false, 'llevar', 'tarjeta', 'entregado'],
    [false, 'domicilio', 'efectivo', 'preparando'],
    [false, 'llevar', null, 'preparando'],
    [true, 'llevar', 'efectivo', 'preparando'],
  ])('seguirMostrador %s, %s cobrado con %s: queda %s', async (seguir, servicio, forma, estado) => {
    const { e } = await nuevo();
    e.negocio.seguirMostrador = seguir;
    // servicio comes after the spread so it wins over the one in domicilio. The address is there
    // for the delivery row and is discarded for the others.
    const p = await e.registrar(carrito({ ...domicilio, servicio }), forma);
    expect(p.estado).toBe(estado);
    // Closing on payment stamps listo and entregado with the same moment; an order that stays open
    // has neither.
    const cerrado = estado === 'entregado' ? e.ahora() : null;
    expect([p.listo, p.entregado]).toEqual([cerrado, cerrado]);
  });
});

describe('registrar anota al cliente', () => {
  // The stored phone carries a country prefix and dashes, while the cart types "55 1234 5678";
  // both end in the same ten digits, which is what the lookup relies on.
  const lupita = new Cliente({
    id: 1,
    nombre: 'Lupita',
    telefono: '+52 55-1234-5678',
    direccion: 'Centro',
    referencias: 'casa azul',
    pedidos: 3,
    ultimo: '2025-03-01',
  });
  // Serves as seed, as expected result and as a marker: the test body compares by identity with
  // this very array to know that the clients document must stay as it was. Rows that expect no
  // change must reuse it, not an equal copy.
  const sinCambio = [lupita.aJson()];
  // One more order than the seed (3 + 1 = 4) and today's date; cambios is spread last so a row can
  // override any field.
  const lupitaLuego = (cambios: JsonObjeto) => [{ ...lupita.aJson(), pedidos: 4, ultimo: HOY, ...cambios }];

  // A delivery overwrites the client's address and references even with blanks, so "casa azul"
  // becomes empty when the cart has none. The name is replaced only if one was typed. Exactly six
  // digits create no client, because more than six are required.
  it.each<[string, Partial<CabeceraDelCarrito>, [string, number | null], JsonObjeto[]]>([
    [
      'para llevar con nombre y teléfono, sin cliente elegido: no crea ninguno',
      { servicio: 'llevar', cliente: 'Pepe', telefono: '55 1234 5678' },
      ['Pepe', null],
      sinCambio,
    ],
    [
      'a domicilio sin nombre: lo halla por los últimos 10 dígitos y no lo renombra',
      { ...domicilio, cliente: '', direccion: 'Av. Juárez 10' },
      ['Lupita', 1],
      lupitaLuego({ direccion: 'Av. Juárez 10', referencias: '' }),
    ],
    [
      'a domicilio con nombre: lo renombra',
      { ...domicilio, cliente: 'Guadalupe', referencias: 'portón' },
      ['Guadalupe', 1],
      lupitaLuego({ nombre: 'Guadalupe', direccion: 'Av. Juárez 10', referencias: 'portón' }),
    ],
    [
      'a domicilio con teléfono nuevo y sin nombre: lo crea con el teléfono por nombre',
      { ...domicilio, cliente: '', telefono: '81 1234 5678' },
      ['81 1234 5678', 2],
      [
        lupita.aJson(),
        new Cliente({
          id: 2,
          nombre: '81 1234 5678',
          telefono: '81 1234 5678',
          direccion: 'Av. Juárez 10',
          pedidos: 1,
          ultimo: HOY,
        }).aJson(),
      ],
    ],
    [
      'a domicilio con 6 dígitos: no crea ninguno',
      { ...domicilio, telefono: '123-456' },
      ['Lupita', null],
      sinCambio,
    ],
    [
      'en mostrador con el cliente elegido: lo cuenta sin tocar su dirección',
      { servicio: 'aqui', clienteId: 1 },
      ['Lupita', 1],
      lupitaLuego({}),
    ],
  ])('%s', async (_caso, cabecera, [nombre, clienteId], clientes) => {
    // The client counter starts at 1, so a client created here gets id 2.
    const { e, archivos } = await nuevo({ clientes: { clientes: sinCambio, siguientes: { cliente: 1 } } });
    const documento = archivos.contenidos.get('/docs/datos/clientes.json');
    const p = await e.registrar(carrito(cabecera));
    expect([p.cliente, p.clienteId]).toEqual([nombre, clienteId]);
    expect(e.clientes.map((c) => c.aJson())).toEqual(clientes);
    expect((await e.almacen.leer('clientes'))?.clientes).toEqual(clientes);
    // Sin cambios no se reescribe el documento.
    if (clientes === sinCambio) expect(archivos.contenidos.get('/docs/datos/clientes.json')).toBe(documento);
  });
});

describe('la vida del pedido', () => {
  it('la cocina lo toma una vez y lo marca listo una vez; tomarlo sólo escribe el día', async () => {
    const { e, reloj, archivos, foto } = await nuevo();
    const p = await e.registrar(carrito());
    // Taken after registering, which does write caja, so the later comparison isolates what tomar
    // writes.
    const caja = archivos.contenidos.get('/docs/datos/caja.json');
    reloj.ahora = new Date(2025, 2, 7, 10, 5);
    await e.tomar(p);
    expect(p.tomado).toEqual(reloj.ahora);
    expect(archivos.contenidos.get('/docs/datos/caja.json')).toBe(caja);
    expect((await e.almacen.leer(`dia-${HOY}`))?.pedidos).toEqual([p.aJson()]);

    // The clock moves before the repeat; if tomar ran again, the later time would replace 10:05
    // and the photos would differ.
    reloj.ahora = new Date(2025, 2, 7, 10, 10);
    let antes = foto();
    await e.tomar(p);
    expect(foto()).toEqual(antes);

    await e.marcarListo(p);
    expect([p.estado, p.listo]).toEqual(['listo', new Date(2025, 2, 7, 10, 10)]);
    reloj.ahora = new Date(2025, 2, 7, 10, 15);
    antes = foto();
    await e.marcarListo(p);
    // Once listo, the order is no longer "preparando", and both kitchen operations return before
    // touching it.
    await e.tomar(p);
    expect(foto()).toEqual(antes);
  });

  type Paso = (e: Estado, p: Pedido) => Promise<unknown>;
  // Paid by card with no courier assigned, so it is charged to a shift straight away and nothing
  // is left to settle.
  const entregado: Paso = (e, p) => e.entregar(p, 'tarjeta');
  const cancelado: Paso = (e, p) => e.cancelar(p, 'No contestan');

  // These return silently instead of throwing, and do so before validating their other arguments.
  it.each<[string, Paso, Paso]>([
    ['marcar listo uno entregado', entregado, (e, p) => e.marcarListo(p)],
    ['marcar listo uno cancelado', cancelado, (e, p) => e.marcarListo(p)],
    ['tomar uno listo', (e, p) => e.marcarListo(p), (e, p) => e.tomar(p)],
    ['mandar uno entregado', entregado, (e, p) => e.mandar(p, 1)],
    ['mandar uno cancelado', cancelado, (e, p) => e.mandar(p, 1)],
    ['entregar uno entregado', entregado, (e, p) => e.entregar(p, 'efectivo', 500)],
    ['entregar uno cancelado', cancelado, (e, p) => e.entregar(p, 'efectivo')],
    ['cancelar uno cancelado', cancelado, (e, p) => e.cancelar(p, 'Otra vez')],
  ])('%s no cambia nada, no guarda ni avisa', async (_caso, antes, operacion) => {
    const { e, foto } = await nuevo(repartidores);
    const p = await e.registrar(carrito(domicilio));
    await antes(e, p);
    // Taken after the preparing step, so only the second operation is measured.
    const previa = foto();
    await operacion(e, p);
    expect(foto()).toEqual(previa);
  });

  // Order of checks matters here: mandar looks at the service before the cancelled state, so a
  // cancelled takeaway order is still rejected, while a cancelled delivery is silently ignored.
  // Photos are compared whole, counters included, since none of these failures spends a number.
  it.each<[string, Partial<CabeceraDelCarrito>, Paso, Paso, string]>([
    [
      'mandar uno para llevar',
      { servicio: 'llevar' },
      async () => {},
      (e, p) => e.mandar(p, 1),
      'Ese pedido no es a domicilio.',
    ],
    [
      'mandar uno para llevar aunque esté cancelado',
      { servicio: 'llevar' },
      cancelado,
      (e, p) => e.mandar(p, 1),
      'Ese pedido no es a domicilio.',
    ],
    [
      'mandar con un repartidor inactivo',
      domicilio,
      async () => {},
      (e, p) => e.mandar(p, 2),
      'Elige al repartidor que lo lleva.',
    ],
    [
      'mandar con un repartidor que no existe',
      domicilio,
      async () => {},
      (e, p) => e.mandar(p, 99),
      'Elige al repartidor que lo lleva.',
    ],
    [
      'entregar sin forma de pago',
      domicilio,
      async () => {},
      (e, p) => e.entregar(p, null),
      'Falta decir cómo pagó.',
    ],
    [
      'entregar con forma vacía',
      domicilio,
      async () => {},
      (e, p) => e.entregar(p, ''),
      'Falta decir cómo pagó.',
    ],
    [
      'entregar con efectivo que no alcanza',
      { servicio: 'llevar' },
      async () => {},
      (e, p) => e.entregar(p, 'efectivo', 100),
      'Lo recibido ($100.00) no alcanza: son $185.50.',
    ],
    [
      'cobrar con una forma que no existe',
      domicilio,
      async () => {},
      (e, p) => e.cobrar(p, 'cheque'),
      'Esa forma de pago no existe.',
    ],
    [
      'entregar con una forma que no existe',
      domicilio,
      async () => {},
      (e, p) => e.entregar(p, 'vales'),
      'Esa forma de pago no existe.',
    ],
    [
      'cobrar uno cancelado',
      domicilio,
      cancelado,
      (e, p) => e.cobrar(p, 'efectivo'),
      'Ese pedido está cancelado.',
    ],
    [
      'cobrar uno cobrado',
      domicilio,
      (e, p) => e.cobrar(p, 'tarjeta'),
      (e, p) => e.cobrar(p, 'efectivo'),
      'Ese pedido ya está cobrado.',
    ],
    [
      'cobrar con efectivo que no alcanza',
      domicilio,
      async () => {},
      (e, p) => e.cobrar(p, 'efectivo', 215.49),
      'Lo recibido ($215.49) no alcanza: son $215.50.',
    ],
    [
      'cancelar sin motivo',
      domicilio,
      async () => {},
      (e, p) => e.cancelar(p, '  \n '),
      'Escribe por qué se cancela.',
    ],
  ])('rechaza %s con su mensaje y nada cambia', async (_caso, cabecera, antes, operacion, mensaje) => {
    const { e, foto } = await nuevo(repartidores);
    const p = await e.registrar(carrito(cabecera));
    await antes(e, p);
    const previa = foto();
    await rechaza(operacion(e, p), mensaje);
    expect(foto()).toEqual(previa);
  });

  it('el efectivo que cobra el repartidor cuenta en conRepartidores hasta que lo entrega', async () => {
    const { e, reloj, foto } = await nuevo(repartidores);
    await e.abrirCaja(100);
    const p1 = await e.registrar(carrito(domicilio)); // 215.50
    const p2 = await e.registrar(carrito(domicilio, [refresco(2)])); // 80
    await e.mandar(p1, 1);
    await e.mandar(p2, 1);
    // Nobody marked it ready in the kitchen; mandar fills in listo itself when it is still empty.
    expect([p1.estado, p1.repartidorId, p1.listo]).toEqual(['en_camino', 1, reloj.ahora]);

    reloj.ahora = new Date(2025, 2, 7, 11, 0);
    await e.entregar(p1, 'efectivo');
    await e.entregar(p2, 'efectivo', 500); // lo recibido lo maneja el repartidor, no la caja
    // turnoId 0 means the cash belongs to no shift yet. The 500 is dropped because the change came
    // from the courier.
    expect(p2.pago).toMatchObject({
      porRepartidor: true,
      liquidado: false,
      turnoId: 0,
      recibido: 0,
      cambio: 0,
    });
    expect(e.pendientes).toEqual([p1, p2]);
    expect(e.pedidosPorLiquidar(1)).toEqual([p1, p2]);
    // 215.50 + 80 = 295.50 is held by the courier, and none of it counts as sales until it is
    // settled.
    expect(e.resumenDelTurno).toMatchObject({ conRepartidores: 295.5, ventas: 0, efectivo: 0 });

    reloj.ahora = new Date(2025, 2, 7, 12, 0);
    expect(await e.liquidar(1)).toBe(295.5);
    // Settling moves the payment into shift 1 and changes its time from 11:00 to 12:00, when the
    // cash reached the drawer.
    expect(p1.pago).toMatchObject({ liquidado: true, turnoId: 1, cuando: reloj.ahora });
    expect(e.resumenDelTurno).toMatchObject({
      conRepartidores: 0,
      ventas: 295.5,
      efectivo: 295.5,
      envios: 60,
    });
    expect(e.pendientes).toEqual([]);
    expect(e.pedidosPorLiquidar(1)).toEqual([]);
    expect((await e.almacen.leer('caja'))?.pendientes).toEqual([]);

    const antes = foto();
    // With nothing to settle, liquidar returns 0 before opening a shift or saving.
    expect(await e.liquidar(1)).toBe(0);
    expect(foto()).toEqual(antes);
  });

  // Only cash stays with the courier. A card payment goes through the ordinary charge, which opens
  // shift 1 here, and the 300 given as received is ignored.
  it('a domicilio pagado con tarjeta al entregar se cobra en el turno abierto', async () => {
    const { e } = await nuevo(repartidores);
    const p = await e.registrar(carrito(domicilio));
    await e.mandar(p, 1);
    await e.entregar(p, 'tarjeta', 300);
    expect(p.pago).toMatchObject({ forma: 'tarjeta', porRepartidor: false, turnoId: 1, recibido: 0 });
    expect(p.pendiente).toBe(false);
    expect(e.resumenDelTurno?.tarjeta).toBe(215.5);
  });
});

describe('cancelar devuelve el pago', () => {
  type Paso = (e: Estado, p: Pedido) => Promise<unknown>;
  const cobrarEfectivo: Paso = (e, p) => e.cobrar(p, 'efectivo', 500);
  // Leaves a different shift open, so a payment made earlier no longer matches the id of the
  // current one.
  const cambiarDeTurno: Paso = async (e) => {
    await e.cerrarCaja(0);
    await e.abrirCaja(50);
  };
  // Runs the steps one after another, awaiting each, because later ones depend on what earlier
  // ones left in the order.
  const despues =
    (...pasos: Paso[]): Paso =>
    async (e, p) => {
      for (const paso of pasos) await paso(e, p);
    };
  // mandar has to come first: without a courier assigned, the cash would be charged directly to
  // the shift.
  const entregaElRepartidor: Paso = despues(
    (e, p) => e.mandar(p, 1),
    (e, p) => e.entregar(p, 'efectivo'),
  );
  const devolucion = (monto: number) => [
    { tipo: 'salida', concepto: 'Devolución del pedido #1 del vie 7 mar', monto },
  ];

  // A cash withdrawal appears only if the money was cash, reached the drawer and belongs to
  // another shift. Unsettled courier cash has turnoId 0, which differs from the open shift, but it
  // never reached the drawer. Once settled in shift 1 and cancelled in shift 2, it takes out
  // 215.50.
  it.each<[string, Partial<CabeceraDelCarrito>, Paso, { tipo: string; concepto: string; monto: number }[]]>([
    [
      'efectivo de un turno anterior: sale del cajón',
      {},
      despues(cobrarEfectivo, cambiarDeTurno),
      devolucion(185.5),
    ],
    ['efectivo del turno abierto: sin movimiento', {}, cobrarEfectivo, []],
    [
      'tarjeta de un turno anterior: sin movimiento',
      {},
      despues((e, p) => e.cobrar(p, 'tarjeta'), cambiarDeTurno),
      [],
    ],
    ['efectivo que el repartidor no ha entregado: sin movimiento', domicilio, entregaElRepartidor, []],
    [
      'efectivo del repartidor entregado en un turno anterior: sale del cajón',
      domicilio,
      despues(entregaElRepartidor, (e) => e.liquidar(1), cambiarDeTurno),
      devolucion(215.5),
    ],
    ['sin cobrar: sin movimiento', {}, async () => {}, []],
  ])('%s', async (_caso, cabecera, antes, movimientos) => {
    const { e } = await nuevo(repartidores);
    await e.abrirCaja(100);
    const p = await e.registrar(carrito(cabecera));
    await antes(e, p);
    const pagado = p.pago !== null;
    await e.cancelar(p, '  Se arrepintió ');
    // Cancelling keeps the payment and marks it as returned; an order that was never charged still
    // has null.
    expect([p.estado, p.motivo, p.pago?.devuelto ?? null]).toEqual([
      'cancelado',
      'Se arrepintió',
      pagado ? true : null,
    ]);
    expect(e.turno!.movimientos.map(({ tipo, concepto, monto }) => ({ tipo, concepto, monto }))).toEqual(
      movimientos,
    );
    expect((await e.almacen.leer('caja'))?.turno).toEqual(e.turno!.aJson());
    // Lo devuelto sale del corte; lo que traía el repartidor deja de estar por liquidar.
    expect(e.resumenDelTurno).toMatchObject({ ventas: 0, conRepartidores: 0, porCobrar: 0, cancelados: 1 });
    expect(e.pedidosPorLiquidar(1)).toEqual([]);
  });

  // With no shift open, the payment counts as being from another one, and the refund needs
  // somewhere to be recorded; hence shift 2, with no opening cash.
  it('el efectivo de un turno ya cerrado, con la caja cerrada, abre un turno solo para la devolución', async () => {
    const { e } = await nuevo();
    const p = await e.registrar(carrito(), 'efectivo', 200);
    await e.cerrarCaja(185.5);
    await e.cancelar(p, 'Llegó frío');
    expect(e.turno).toMatchObject({ id: 2, fondo: 0, solo: true });
    expect(e.turno!.movimientos.map((m) => [m.id, m.tipo, m.monto])).toEqual([[1, 'salida', 185.5]]);
  });
});

describe('consultas y borrar las ventas', () => {
  it('pedido por id y los de mostrador cobrados sin entregar', async () => {
    const { e } = await nuevo();
    const cobrado = await e.registrar(carrito(), 'efectivo');
    const porCobrar = await e.registrar(carrito());
    const aDomicilio = await e.registrar(carrito(domicilio), 'tarjeta');
    expect(e.pedido(porCobrar.id)).toBe(porCobrar);
    expect(e.pedido(99)).toBeNull();
    // The unpaid order and the paid delivery are both left out. The paid one stays undelivered
    // only because the counter is followed by default here; otherwise charging would have closed
    // it.
    expect(e.mostradorSinEntregar).toEqual([cobrado]);
    expect(aDomicilio.estado).toBe('preparando');
  });

  it('borrarVentas quita días, cortes y turno, y los números vuelven a 1; clientes y repartidores se quedan', async () => {
    const { e, reloj } = await nuevo(repartidores);
    await e.abrirCaja(100);
    await e.registrar(carrito(domicilio), 'efectivo');
    await e.cerrarCaja(100);
    reloj.ahora = new Date(2025, 2, 8, 9, 0);
    await e.registrar(carrito(), 'tarjeta');
    // Uses up a movement number, so the final check on id 1 proves that this counter was reset
    // too.
    await e.moverCaja('entrada', 'Cambio', 100);

    await e.borrarVentas();
    expect(await e.almacen.nombres()).toEqual(
      expect.not.arrayContaining([`dia-${HOY}`, 'dia-2025-03-08', 'cortes']),
    );
    expect([e.turno, e.cortes, e.todosLosPedidos, [...e.diasDelTurno]]).toEqual([null, [], [], []]);
    // Lupita was created by the first delivery order, so she outlives the sale that brought her
    // in.
    expect(e.clientes.map((c) => c.nombre)).toEqual(['Lupita']);
    expect(e.repartidores).toHaveLength(2);

    const p = await e.registrar(carrito(), 'efectivo');
    // The id and the shift restart because their counters were deleted; numero restarts because
    // the day no longer has any orders.
    expect([p.id, p.numero, e.turno?.id]).toEqual([1, 1, 1]);
    await e.moverCaja('salida', 'Gas', 10);
    expect(e.turno!.movimientos[0].id).toBe(1);
  });
});
