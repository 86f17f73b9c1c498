// La caja y la cocina de verdad: servidor en un puerto libre, cliente HTTP real y el tablero encima.
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { ErrorDeCocina } from '../errores';
import { ExtraElegido, Linea, Pedido, Repartidor, type JsonObjeto } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';
import { redDeNode } from '../../plataforma/node/red';
import { conectorHttpDeFetch } from '../../plataforma/web/red';
import type { ConectorHttp, Temporizador } from '../../plataforma/red';
import {
  ClienteDeCocina,
  EstadoCocina,
  ModoDelAparato,
  PedidoDeCocina,
  ServidorDeCocina,
  VinculoConLaCaja,
  pantallaConElServidor,
  type LimitesDeCocina,
} from './index';

/**
 * Fixed clock for the whole suite, in local time; month 2 is March. The 120 milliseconds let the
 * tests check that saved dates keep them.
 */
const ahora = new Date(2025, 2, 7, 14, 5, 9, 120);
/**
 * Must be the day of `ahora`: `conPedidos` looks this key up with `!` in the days that `Estado`
 * has after loading with that clock.
 */
const hoy = '2025-03-07';
/**
 * The real Node network except for the interfaces, so the address inside a pairing code is the
 * same on whatever machine runs the tests.
 */
const red = {
  ...redDeNode,
  interfaces: async () => [
    {
      nombre: 'wlan0',
      direcciones: [{ direccion: '192.168.1.10', familia: 'IPv4' as const, interna: false }],
    },
  ],
};

/**
 * Clean-up tasks that each helper adds as it opens something.
 */
const porCerrar: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list before running it, so nothing is closed again after the next
  // test. The reverse order closes clients and sockets before the server they talk to.
  for (const cerrar of porCerrar.splice(0).reverse()) await cerrar();
});

/**
 * Builds a caja over in-memory files, with its server still off. The documents are saved before
 * `Estado` and the server read anything, and the clock is fixed before `cargar`.
 */
async function unaCaja(documentos: Record<string, JsonObjeto> = {}) {
  const almacen = new AlmacenArchivos('/docs/datos', archivosEnMemoria());
  for (const [nombre, doc] of Object.entries(documentos)) await almacen.guardar(nombre, doc);
  const estado = new Estado(almacen);
  estado.ahora = () => ahora;
  await estado.cargar();
  // The spaces are deliberate: the tests expect the name trimmed in the code and in the answers.
  estado.negocio.nombre = '  Pizzas Lupita  ';
  // Port 0 asks the system for a free one; `puertoReal` tells which it was.
  const servidor = new ServidorDeCocina(estado, red, { puerto: 0 });
  porCerrar.push(() => servidor.apagar());
  return { estado, almacen, servidor };
}

/**
 * Created at 13:`minuto` of the test day, so a lower minute means an older order, whatever its id.
 * `campos` goes last and can override any of the defaults.
 */
function pedido(id: number, minuto: number, campos: Partial<Pedido> = {}): Pedido {
  return new Pedido({ id, numero: id, dia: hoy, creado: new Date(2025, 2, 7, 13, minuto), ...campos });
}

/**
 * Pushes straight into the day's list without going through an operation, so `Estado` gives no
 * notice of it.
 */
function conPedidos(estado: Estado, ...pedidos: Pedido[]): void {
  estado.dias.get(hoy)!.push(...pedidos);
}

/** El código dice la dirección del WiFi; la prueba la cambia por la de este mismo aparato. */
function aqui(codigo: string): string {
  // The later `ip` wins over the spread one; the port and the key stay as the caja issued them.
  return JSON.stringify({ ...JSON.parse(codigo), ip: '127.0.0.1' });
}

/**
 * Leaving `limites` undefined makes the constructor use its own default waits.
 */
function cliente(
  vinculo: VinculoConLaCaja,
  limites?: LimitesDeCocina,
  conector: ConectorHttp = redDeNode,
): ClienteDeCocina {
  const c = new ClienteDeCocina(vinculo, conector, limites);
  porCerrar.push(() => c.cerrar());
  return c;
}

/**
 * `abrirVinculacion` also turns the server on. `vincular` closes the client it used for pairing,
 * so a second one is built here with the token received.
 */
async function vincularCocina(servidor: ServidorDeCocina): Promise<ClienteDeCocina> {
  const codigo = await servidor.abrirVinculacion();
  return cliente(await ClienteDeCocina.vincular(aqui(codigo!), redDeNode));
}

interface OpcionesDePrueba {
  metodo?: string;
  autorizacion?: string | null;
  cuerpo?: string | Uint8Array;
}

/**
 * Plain `fetch` without `ClienteDeCocina`, to send methods, headers and bodies that the client
 * would not produce. Without `autorizacion` no such header is sent. The body is parsed in each
 * case, so an answer that isn't JSON fails the test.
 */
async function http(
  servidor: ServidorDeCocina,
  ruta: string,
  { metodo = 'GET', autorizacion, cuerpo }: OpcionesDePrueba = {},
) {
  const r = await fetch(`http://127.0.0.1:${servidor.puertoReal}${ruta}`, {
    method: metodo,
    headers: autorizacion ? { authorization: autorizacion } : {},
    body: cuerpo as BodyInit | undefined,
  });
  return {
    estatus: r.status,
    tipo: r.headers.get('content-type'),
    conexion: r.headers.get('connection'),
    json: (await r.json()) as JsonObjeto,
  };
}

async function fallaDe(promesa: Promise<unknown>): Promise<ErrorDeCocina> {
  // A promise that resolves is turned into null, which is not an `ErrorDeCocina`, so an unexpected
  // success fails the test instead of passing unnoticed.
  const e = await promesa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(ErrorDeCocina);
  return e as ErrorDeCocina;
}

describe('ServidorDeCocina: vinculación', () => {
  it('da un código de un solo uso que entrega un permiso y queda guardado en "cocinas"', async () => {
    const { servidor, almacen } = await unaCaja();
    const codigo = await servidor.abrirVinculacion();
    expect(servidor.servidor).not.toBeNull();
    const datos = JSON.parse(codigo!);
    // Compared as an array, so the order of the keys counts too.
    expect(Object.keys(datos)).toEqual(['tipo', 'v', 'ip', 'puerto', 'clave', 'negocio']);
    expect(datos).toMatchObject({
      tipo: 'veloquia_cocina',
      v: 1,
      ip: '192.168.1.10',
      negocio: 'Pizzas Lupita',
    });
    expect(datos.puerto).toBe(servidor.puertoReal);
    // Sixteen letters of the base64url alphabet carry 12 bytes; the 32 of the token below carry
    // 24.
    expect(datos.clave).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(servidor.direccionDeRed).toBe(`192.168.1.10:${servidor.puertoReal}`);

    const vinculo = await ClienteDeCocina.vincular(aqui(codigo!), redDeNode);
    expect(vinculo).toMatchObject({
      ip: '127.0.0.1',
      puerto: servidor.puertoReal,
      negocio: 'Pizzas Lupita',
      nombre: 'Cocina',
    });
    expect(vinculo.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Pairing uses the key up: it is already null when `vincular` returns.
    expect(servidor.clave).toBeNull();
    expect(servidor.cocinas.map((c) => [c.nombre, c.token, c.ultimoContacto])).toEqual([
      ['Cocina', vinculo.token, ahora],
    ]);
    // The last contact seen above is not in the saved document; it lives only in memory. The date
    // is saved in local time, with milliseconds and no zone.
    expect(await almacen.leer('cocinas')).toEqual({
      encendido: true,
      cocinas: [{ nombre: 'Cocina', token: vinculo.token, vinculada: '2025-03-07T14:05:09.120' }],
    });

    // The same code a second time: the caja answers with a rejection, so there is a status and
    // `sinConexion` is false.
    const otraVez = await fallaDe(ClienteDeCocina.vincular(aqui(codigo!), redDeNode));
    expect([otraVez.mensaje, otraVez.estatus, otraVez.sinConexion]).toEqual([
      'El código ya no sirve. Pide otro en la caja.',
      403,
      false,
    ]);
  });

  it.each([
    ['se cerró la vinculación', async (s: ServidorDeCocina) => s.cerrarVinculacion()],
    ['se pidió otro código', async (s: ServidorDeCocina) => void (await s.abrirVinculacion())],
  ])('el código deja de servir cuando %s', async (_, despues) => {
    const { servidor } = await unaCaja();
    const codigo = await servidor.abrirVinculacion();
    // Both ways leave the server on, which is why the old code gets a 403 rather than a connection
    // failure.
    await despues(servidor);
    expect((await fallaDe(ClienteDeCocina.vincular(aqui(codigo!), redDeNode))).estatus).toBe(403);
  });

  it('un cuerpo que no es JSON cuenta como ninguno: no gasta el código; el nombre se recorta', async () => {
    const { servidor } = await unaCaja();
    const clave = JSON.parse((await servidor.abrirVinculacion())!).clave;
    // Broken JSON, a list, and the right key sent as a bare JSON string. None of them is an
    // object, so none presents the key, and the same key still pairs just below.
    for (const cuerpo of ['{clave', '["x"]', `"${clave}"`]) {
      expect((await http(servidor, '/vincular', { metodo: 'POST', cuerpo })).estatus).toBe(403);
    }
    const r = await http(servidor, '/vincular', {
      metodo: 'POST',
      cuerpo: JSON.stringify({ clave, nombre: '  Parrilla ' }),
    });
    expect(r.estatus).toBe(200);
    expect(Object.keys(r.json)).toEqual(['token', 'nombre', 'negocio']);
    expect(r.json.nombre).toBe('Parrilla');
  });

  it('sin dirección de red no abre vinculación, pero enciende igual', async () => {
    const { estado } = await unaCaja();
    // A second server over the same `Estado`, on a network with no interfaces to take an address
    // from.
    const servidor = new ServidorDeCocina(estado, { ...red, interfaces: async () => [] }, { puerto: 0 });
    porCerrar.push(() => servidor.apagar());
    expect(await servidor.abrirVinculacion()).toBeNull();
    // The server is listening, yet there is neither key nor address to show: without an address
    // there would be nothing to put in the code.
    expect([servidor.servidor !== null, servidor.clave, servidor.direccionDeRed]).toEqual([true, null, null]);
  });
});

describe('ServidorDeCocina: pedidos, tomar y listo', () => {
  it('sirve lo que está en preparación, el más viejo primero, con los detalles de la comanda', async () => {
    const { estado, servidor } = await unaCaja();
    // A line with everything a kitchen ticket can show here: two halves, size, an extra, something
    // left out and a note.
    const pizza = new Linea({
      nombre: 'Hawaiana',
      mitadId: 4,
      mitadNombre: 'Pepperoni',
      tamano: 'Grande',
      cantidad: 2,
      extras: [new ExtraElegido({ id: 1, nombre: 'Queso extra', precio: 20 })],
      sin: ['cebolla'],
      nota: 'bien dorada',
    });
    // Order 2 (13:10) is older than order 1 (13:30), so it must come first in spite of its id.
    // Order 3 is the oldest of all but is already `listo`, so it must not appear.
    conPedidos(
      estado,
      pedido(1, 30, { servicio: 'aqui', cliente: 'Ana', nota: 'rápido', lineas: [pizza] }),
      pedido(2, 10, { servicio: 'domicilio' }),
      pedido(3, 5, { estado: 'listo' }),
    );
    const cocina = await vincularCocina(servidor);
    const { negocio, pedidos } = await cocina.pedidos();
    expect(negocio).toBe('Pizzas Lupita');
    expect(pedidos.map((p) => [p.id, p.servicio, p.tomado])).toEqual([
      [2, 'A domicilio', false],
      [1, 'Comer aquí', false],
    ]);
    expect(pedidos[1]).toMatchObject({
      numero: 1,
      cliente: 'Ana',
      nota: 'rápido',
      creado: new Date(2025, 2, 7, 13, 30),
    });
    // Both halves and the size are joined in the title, while the quantity travels apart. The
    // details keep a fixed order, extras, things left out and then the note, each with its own
    // prefix; the price of the extra is not sent.
    expect(pedidos[1].lineas.map((l) => l.aJson())).toEqual([
      {
        cantidad: 2,
        titulo: 'Hawaiana / Pepperoni (Grande)',
        detalles: ['+ Queso extra', 'sin cebolla', '* bien dorada'],
      },
    ]);
  });

  it('cada pregunta ve lo de ese momento: avisado por el estado o cambiado en memoria sin avisar aún', async () => {
    const { estado, servidor } = await unaCaja();
    const uno = pedido(1, 0);
    conPedidos(estado, uno);
    const cocina = await vincularCocina(servidor);
    // Sums up an answer as the business name followed by one text per order; the trailing space in
    // '1 ' is the empty customer name.
    const ver = async () => {
      const r = await cocina.pedidos();
      return [r.negocio, ...r.pedidos.map((p) => `${p.id}${p.tomado ? ' tomado' : ''} ${p.cliente}`)];
    };
    expect(await ver()).toEqual(['Pizzas Lupita', '1 ']);
    // Asked again with nothing changed, the answer has to be identical.
    expect(await ver()).toEqual(['Pizzas Lupita', '1 ']);
    // Como una operación a medio guardar: ya cambió la memoria y todavía no avisa.
    conPedidos(estado, pedido(2, 5));
    // Order 2 shows up although `Estado` has not given any notice.
    expect(await ver()).toEqual(['Pizzas Lupita', '1 ', '2 ']);
    uno.tomado = ahora;
    expect(await ver()).toEqual(['Pizzas Lupita', '1 tomado ', '2 ']);
    // The business name is also changed directly in memory and must be seen by the next question.
    estado.negocio.nombre = 'Lupita';
    expect(await ver()).toEqual(['Lupita', '1 tomado ', '2 ']);
    // Lo demás de un pedido sólo lo cambia una operación, y toda operación avisa al terminar.
    uno.cliente = 'Ana';
    // Marking order 2 is just a way to make `Estado` give notice: after it the customer written
    // above is visible, and order 2 has left the list.
    await estado.marcarListo(estado.pedido(2)!);
    expect(await ver()).toEqual(['Lupita', '1 tomado Ana']);
  });

  it('tomar deja la primera hora aunque se repita, listo lo saca de la lista; lo que no está en preparación da 404', async () => {
    const { estado, servidor } = await unaCaja();
    const p = pedido(5, 0);
    conPedidos(estado, p, pedido(6, 1));
    const cocina = await vincularCocina(servidor);

    await cocina.tomar(5);
    expect(p.tomado).toEqual(ahora);
    // The clock moves to 15:00 so that a second "tomar" which overwrote the hour would be noticed:
    // `tomado` has to remain at 14:05:09.120.
    estado.ahora = () => new Date(2025, 2, 7, 15);
    await cocina.tomar(5);
    expect(p.tomado).toEqual(ahora);
    expect((await cocina.pedidos()).pedidos.map((x) => [x.id, x.tomado])).toEqual([
      [5, true],
      [6, false],
    ]);

    await cocina.listo(6);
    expect(estado.pedido(6)!.estado).toBe('listo');
    expect((await cocina.pedidos()).pedidos.map((x) => x.id)).toEqual([5]);
    // An order that has just left preparation and an id that never existed get the same text and
    // the same 404.
    for (const intento of [() => cocina.listo(6), () => cocina.tomar(99)]) {
      const e = await fallaDe(intento());
      expect([e.mensaje, e.estatus]).toEqual([
        'Ese pedido ya no está en preparación: se canceló o ya salió.',
        404,
      ]);
    }
  });

  it.each([
    ['la caja lo marca listo', (e: Estado, p: Pedido) => e.marcarListo(p)],
    ['se cancela', (e: Estado, p: Pedido) => e.cancelar(p, 'se arrepintió')],
    ['se entrega', (e: Estado, p: Pedido) => e.entregar(p, 'efectivo', 0)],
    ['sale con un repartidor', (e: Estado, p: Pedido) => e.mandar(p, 1)],
  ])('un pedido desaparece de "/pedidos" cuando %s', async (_, camino) => {
    const { estado, servidor } = await unaCaja();
    // The driver with id 1 that the last path, `mandar(p, 1)`, refers to.
    estado.repartidores.push(new Repartidor({ id: 1, nombre: 'Beto' }));
    const p = pedido(7, 0, { servicio: 'domicilio', direccion: 'Juárez 10' });
    conPedidos(estado, p);
    const cocina = await vincularCocina(servidor);
    // Seen in the list first; otherwise the empty list at the end would prove nothing about the
    // path taken.
    expect((await cocina.pedidos()).pedidos.map((x) => x.id)).toEqual([7]);
    await camino(estado, p);
    expect((await cocina.pedidos()).pedidos).toEqual([]);
  });
});

describe('ServidorDeCocina: lo que contesta a cada petición', () => {
  it('"/quien" no pide permiso; toda respuesta es JSON en UTF-8 y cierra la conexión', async () => {
    const { servidor } = await unaCaja();
    // Only turned on, with no pairing: "/quien" has to answer before any kitchen is linked.
    await servidor.encender();
    // Odd on purpose: a query string, a method that isn't GET and a body that isn't JSON. None of
    // the three changes the answer of "/quien".
    const r = await http(servidor, '/quien?x=1', { metodo: 'PUT', cuerpo: 'no es json' });
    expect(r).toEqual({
      estatus: 200,
      tipo: 'application/json; charset=utf-8',
      conexion: 'close',
      json: { tipo: 'veloquia_cocina', v: 1, negocio: 'Pizzas Lupita' },
    });
  });

  it('rechaza cada petición con su estatus y su texto', async () => {
    const { estado, servidor } = await unaCaja();
    conPedidos(estado, pedido(5, 0));
    const { token } = (await vincularCocina(servidor)).vinculo;
    const bien = `Bearer ${token}`;
    // Each row holds its name, the request, the status and the text expected. "/vincular" with GET
    // gives 401 without a token and 404 with one: permission is checked before saying whether a
    // route exists. The wrong token keeps the right length and shifts its letters.
    const casos: Array<[string, OpcionesDePrueba & { ruta: string }, number, string]> = [
      ['sin permiso', { ruta: '/pedidos' }, 401, 'Esta cocina ya no está vinculada con la caja.'],
      [
        '"bearer" en minúsculas',
        { ruta: '/pedidos', autorizacion: `bearer ${token}` },
        401,
        'Esta cocina ya no está vinculada con la caja.',
      ],
      [
        'otro permiso',
        { ruta: '/pedidos', autorizacion: `Bearer ${token.slice(1)}x` },
        401,
        'Esta cocina ya no está vinculada con la caja.',
      ],
      [
        '"/vincular" con GET y sin permiso',
        { ruta: '/vincular' },
        401,
        'Esta cocina ya no está vinculada con la caja.',
      ],
      ['"/vincular" con GET', { ruta: '/vincular', autorizacion: bien }, 404, 'No existe eso.'],
      ['"/tomar" con GET', { ruta: '/tomar', autorizacion: bien }, 404, 'No existe eso.'],
      ['otra ruta', { ruta: '/otra', metodo: 'POST', autorizacion: bien }, 404, 'No existe eso.'],
      ...(['"5"', '5.5', 'null'] as const).map((id): (typeof casos)[number] => [
        `"/tomar" con id ${id}`,
        { ruta: '/tomar', metodo: 'POST', autorizacion: bien, cuerpo: `{"id": ${id}}` },
        404,
        'Ese pedido ya no está en preparación: se canceló o ya salió.',
      ]),
      [
        '"/listo" sin cuerpo JSON',
        { ruta: '/listo', metodo: 'POST', autorizacion: bien, cuerpo: 'id=5' },
        404,
        'Ese pedido ya no está en preparación: se canceló o ya salió.',
      ],
    ];
    for (const [caso, { ruta, ...opciones }, estatus, error] of casos) {
      const r = await http(servidor, ruta, opciones);
      // The name of the case goes inside the comparison so that a failure tells which row it was.
      expect([caso, r.estatus, r.json]).toEqual([caso, estatus, { error }]);
    }
    // None of the rejected requests touched order 5: neither the text "5" nor 5.5 was taken for
    // the number 5.
    expect(estado.pedido(5)!.tomado).toBeNull();
  });

  it('un cuerpo que no es UTF-8 da 500 y uno de más de 64 KiB da 413, ambos con "error"', async () => {
    const { servidor } = await unaCaja();
    await servidor.encender();
    // 0xc3 announces a two-byte letter, but 0x28 is not a continuation byte: its top two bits are
    // 00 instead of 10. So the body cannot be read as UTF-8.
    const malo = await http(servidor, '/quien', {
      metodo: 'POST',
      cuerpo: Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]),
    });
    expect(malo.estatus).toBe(500);
    expect(malo.json.error).toMatch(/^La caja tuvo un problema: .+/);
    // One byte over the limit: 65,537. Exactly 65,536, just below, still gets a 200, so the limit
    // itself is allowed.
    const grande = await http(servidor, '/quien', { metodo: 'POST', cuerpo: 'x'.repeat(64 * 1024 + 1) });
    expect([grande.estatus, typeof grande.json.error]).toEqual([413, 'string']);
    expect((await http(servidor, '/quien', { metodo: 'POST', cuerpo: 'x'.repeat(64 * 1024) })).estatus).toBe(
      200,
    );
  });

  it('después de olvidar una cocina, su siguiente pregunta da 401', async () => {
    const { servidor, almacen } = await unaCaja();
    const cocina = await vincularCocina(servidor);
    await cocina.pedidos();
    // The kitchen's client keeps its token; it is the caja that stops recognising it, both in
    // memory and in the saved document.
    await servidor.olvidar(servidor.cocinas[0]);
    expect((await almacen.leer('cocinas'))!.cocinas).toEqual([]);
    const e = await fallaDe(cocina.pedidos());
    expect([e.mensaje, e.estatus, e.sinConexion]).toEqual([
      'Esta cocina ya no está vinculada con la caja.',
      401,
      false,
    ]);
  });

  it('avisa cuando una cocina vuelve a hablar después de más de 10 segundos, no en cada pregunta', async () => {
    const { estado, servidor } = await unaCaja();
    const cocina = await vincularCocina(servidor);
    const avisos = vi.fn();
    // Listens only after pairing, so the notices that pairing gives are not counted. The last
    // contact at this point is `ahora`.
    servidor.escuchar(avisos);
    // Exactly 10,000 ms since pairing: not yet more than the limit, so no notice.
    estado.ahora = () => new Date(ahora.getTime() + 10_000);
    await cocina.pedidos();
    expect(avisos).not.toHaveBeenCalled();
    // 10,001 ms after the previous question, so past the limit by one, and exactly one notice is
    // expected.
    estado.ahora = () => new Date(ahora.getTime() + 20_001);
    await cocina.pedidos();
    expect(avisos).toHaveBeenCalledTimes(1);
    expect(servidor.cocinas[0].ultimoContacto).toEqual(new Date(ahora.getTime() + 20_001));
  });
});

describe('ServidorDeCocina: con el WiFi lleno de conexiones calladas', () => {
  it('con más conexiones calladas que su tope sigue contestando a una cocina vinculada', async () => {
    const { estado, servidor } = await unaCaja();
    await servidor.encender();
    const cocina = await vincularCocina(servidor);
    conPedidos(estado, pedido(1, 5, { estado: 'preparando' }));
    const calladas: net.Socket[] = [];
    // Added after the server's own clean-up, so it runs before it, and the silent sockets are gone
    // when the server shuts down.
    porCerrar.push(() => calladas.forEach((c) => c.destroy()));
    // Each connection is opened and waited for before the next, and none of them sends a single
    // byte.
    for (let i = 0; i < 300; i++) {
      calladas.push(
        await new Promise<net.Socket>((listo) => {
          const c = net.connect(servidor.puertoReal, '127.0.0.1', () => listo(c));
          // The caja will cut many of these sockets; in Node an "error" event without a listener
          // would bring the test process down.
          c.on('error', () => {});
        }),
      );
    }
    // A lo más el tope sigue abierto; lo demás se cerró desde la caja.
    await vi.waitFor(() => expect(calladas.filter((c) => !c.closed).length).toBeLessThanOrEqual(16));
    // The linked kitchen connects while the silent sockets still hold their places, and must be
    // answered all the same.
    expect((await cocina.pedidos()).pedidos.map((p) => p.id)).toEqual([1]);
  });
});

describe('ServidorDeCocina: encendido, apagado y arranque', () => {
  it('con el puerto ocupado no enciende y lo dice; al arrancar se lo calla y queda apagado', async () => {
    const { estado, servidor } = await unaCaja();
    await servidor.encender();
    // Aims at the port the first server is already using, which makes the clash certain.
    const otro = new ServidorDeCocina(estado, red, { puerto: servidor.puertoReal });
    // Turned on by hand, the failure reaches the caller. `sinConexion` is false because this is
    // the caja's own trouble and not a broken link.
    const e = await fallaDe(otro.encender());
    expect([e.mensaje, e.sinConexion]).toEqual([
      `No se pudo abrir el servicio de la cocina: otra app está usando el puerto ${servidor.puertoReal}.`,
      false,
    ]);
    // A failed start leaves neither a server nor the `encendido` mark.
    expect([otro.servidor, otro.encendido]).toEqual([null, false]);

    await estado.almacen.guardar('cocinas', { encendido: true, cocinas: [] });
    await otro.cargar();
    // `encendido` keeps what was saved, while `servidor` says what is really running. After a
    // silent failure at start-up the two differ: true and null.
    expect([otro.servidor, otro.encendido]).toEqual([null, true]);
  });

  it('cargar deja fuera las cocinas sin permiso y enciende si se quedó encendido; apagar lo guarda', async () => {
    // One kitchen with a token, one with an empty token and one with none; a bare text is added to
    // the list below. Only the first is kept, with its saved form unchanged.
    const guardadas: JsonObjeto[] = [
      { nombre: 'Parrilla', token: 't'.repeat(32), vinculada: '2025-03-01T09:00:00.000' },
      { nombre: 'Sin permiso', token: '' },
      { nombre: 'Tampoco' },
    ];
    const { servidor, almacen } = await unaCaja({
      cocinas: { encendido: true, cocinas: [...guardadas, 'no es objeto'] },
    });
    await servidor.cargar();
    expect(servidor.cocinas.map((c) => c.aJson())).toEqual([guardadas[0]]);
    expect(servidor.servidor).not.toBeNull();
    // Opens a pairing so that there is a key for `apagar` to discard; otherwise the null below
    // would say nothing.
    await servidor.abrirVinculacion();

    await servidor.apagar();
    // With no server running, `puertoReal` is 0.
    expect([servidor.servidor, servidor.clave, servidor.encendido, servidor.puertoReal]).toEqual([
      null,
      null,
      false,
      0,
    ]);
    expect((await almacen.leer('cocinas'))!.encendido).toBe(false);
  });

  it('la pantalla queda prendida justo mientras el servidor corre; si el aparato no puede, no pasa nada', async () => {
    const { servidor } = await unaCaja();
    // Rejects at each call, as a device that cannot hold its screen on would; turning the server
    // on and off must go on regardless.
    const mantener = vi.fn(async (_prendida: boolean) => {
      throw new Error('sin permiso de pantalla');
    });
    pantallaConElServidor(servidor, mantener);
    await servidor.encender();
    await servidor.apagar();
    // The first false comes from hooking up with the server still off; then one call for each real
    // change, without repeats.
    expect(mantener.mock.calls.map(([prendida]) => prendida)).toEqual([false, true, false]);
  });

  it('dos encendidos a la vez abren un solo servidor', async () => {
    const { servidor } = await unaCaja();
    // The spy still calls the real function, so the server does open; it only counts how many
    // times it is asked to listen.
    const escuchar = vi.spyOn(red, 'escuchar');
    // Both calls start before the first has finished opening, so the second has to join it rather
    // than open another server.
    await Promise.all([servidor.encender(), servidor.abrirVinculacion()]);
    expect(escuchar).toHaveBeenCalledTimes(1);
    // `red` is shared by the whole suite, so the spy has to be taken off.
    escuchar.mockRestore();
  });
});

// ── el cliente contra cajas que fallan ──

/** Una "caja" de mentiras que hace con cada conexión lo que se le diga. */
async function cajaQue(conCadaConexion: (s: net.Socket) => void): Promise<VinculoConLaCaja> {
  const servidor = net.createServer((s) => {
    s.on('error', () => {});
    // Waits for the first bytes, so each misbehaviour happens with the request already sent and
    // not while connecting.
    s.once('data', () => conCadaConexion(s));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  porCerrar.push(() => new Promise<void>((listo) => servidor.close(() => listo())));
  // Keeps the sockets because `close` only finishes when none is left open. The clean-up runs
  // backwards, so they are destroyed first; the case that never answers would otherwise hang
  // there.
  const conexiones = new Set<net.Socket>();
  servidor.on('connection', (s) => conexiones.add(s));
  porCerrar.push(() => conexiones.forEach((s) => s.destroy()));
  return new VinculoConLaCaja({
    ip: '127.0.0.1',
    puerto: (servidor.address() as net.AddressInfo).port,
    token: 'x',
  });
}

/**
 * Short waits so that the cases that run out of time finish soon; `conexion` is longer because
 * those cases do connect.
 */
const rapido: LimitesDeCocina = { conexion: 500, respuesta: 300, cuerpo: 300 };
/** Una respuesta cruda; `largo` promete más bytes de los que trae. */
const respuesta = (estatus: string, cuerpo: string, largo = Buffer.byteLength(cuerpo)) =>
  `HTTP/1.1 ${estatus}\r\ncontent-type: application/json\r\ncontent-length: ${largo}\r\n\r\n${cuerpo}`;

// El mismo cliente sobre la red de Node (la app) y sobre fetch (el tablero en el navegador).
describe.each([
  ['Node', redDeNode],
  ['fetch', conectorHttpDeFetch],
] as const)('ClienteDeCocina sobre %s: cada falla con su mensaje', (_red, conector) => {
  it('vincula con el nombre que se le da, pregunta, toma y marca listo', async () => {
    const { estado, servidor } = await unaCaja();
    conPedidos(estado, pedido(1, 0));
    // The undefined limits take their default, which leaves room to give the name as the fourth
    // argument.
    const vinculo = await ClienteDeCocina.vincular(
      aqui((await servidor.abrirVinculacion())!),
      conector,
      undefined,
      'Parrilla',
    );
    expect([vinculo.nombre, vinculo.negocio, servidor.cocinas.map((c) => c.nombre)]).toEqual([
      'Parrilla',
      'Pizzas Lupita',
      ['Parrilla'],
    ]);
    const c = cliente(vinculo, undefined, conector);
    expect((await c.pedidos()).pedidos.map((p) => p.id)).toEqual([1]);
    await c.tomar(1);
    expect(estado.pedido(1)!.tomado).not.toBeNull();
    await c.listo(1);
    expect(estado.pedido(1)!.estado).toBe('listo');
    // Forgotten by the caja, the same client gets its 401 with the caja's own text over either
    // network.
    await servidor.olvidar(servidor.cocinas[0]);
    const e = await fallaDe(c.pedidos());
    expect([e.mensaje, e.estatus]).toEqual(['Esta cocina ya no está vinculada con la caja.', 401]);
  });

  // Columns: what happens, what the caja does, message, status and `sinConexion`. The half answers
  // promise 100 bytes and bring 11: with the socket left open the body wait runs out (`aMedias`),
  // and with it closed the read fails at once (`cortada`). The 418 brings a list, which counts as
  // an empty object, so the default text is used.
  it.each<[string, (s: net.Socket) => void, string, number | null, boolean]>([
    [
      'no contesta',
      () => {},
      'La caja no contesta. Revisa que tenga la app abierta y que los dos estén en el mismo WiFi.',
      null,
      true,
    ],
    ['cierra la conexión', (s) => s.destroy(), 'No hay conexión con la caja. Revisa el WiFi.', null, true],
    [
      'deja la respuesta a medias',
      (s) => s.write(respuesta('200 OK', '{"pedidos":', 100)),
      'La caja dejó la respuesta a medias.',
      null,
      true,
    ],
    [
      'corta a media respuesta',
      (s) => s.end(respuesta('200 OK', '{"pedidos":', 100)),
      'Se cortó la conexión con la caja.',
      null,
      true,
    ],
    [
      'contesta 500 con su error',
      (s) => s.end(respuesta('500 Oops', '{"error":"Se quemó."}')),
      'Se quemó.',
      500,
      false,
    ],
    [
      'contesta 418 sin error',
      (s) => s.end(respuesta('418 Tetera', '["no objeto"]')),
      'La caja no lo aceptó.',
      418,
      false,
    ],
  ])('la caja %s', async (_, hace, mensaje, estatus, sinConexion) => {
    const e = await fallaDe(cliente(await cajaQue(hace), rapido, conector).pedidos());
    expect([e.mensaje, e.estatus, e.sinConexion]).toEqual([mensaje, estatus, sinConexion]);
  });

  it.each([
    ['diciendo su largo', true],
    ['sin decirlo', false],
  ])('una respuesta de 9 MB (%s) es una falla del enlace, sin juntarla entera', async (_, conLargo) => {
    // About 9,437,000 bytes against a limit of 8,388,608.
    const cuerpo = `{"pedidos":[],"x":"${'x'.repeat(9 * 1024 * 1024)}"}`;
    // With a declared length the excess can be known from the headers. Without one the body ends
    // when the connection closes, so it can only be found by counting what arrives.
    const vinculo = await cajaQue((s) =>
      s.end(
        conLargo
          ? respuesta('200 OK', cuerpo)
          : `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n${cuerpo}`,
      ),
    );
    // Uses the normal waits, not `rapido`, so that size and not time is what fails.
    const e = await fallaDe(cliente(vinculo, undefined, conector).pedidos());
    // The 200 had already arrived, but a failure while reading the body carries no status.
    expect([e.mensaje, e.estatus, e.sinConexion]).toEqual([
      'La caja mandó una respuesta demasiado grande.',
      null,
      true,
    ]);
  });

  it('sin nadie escuchando en el puerto no hay conexión', async () => {
    // Opens and closes a server just to learn a port that was free a moment ago, where nobody is
    // listening now.
    const libre = net.createServer();
    await new Promise<void>((listo) => libre.listen(0, '127.0.0.1', listo));
    const puerto = (libre.address() as net.AddressInfo).port;
    await new Promise((listo) => libre.close(listo));
    const e = await fallaDe(
      cliente(new VinculoConLaCaja({ ip: '127.0.0.1', puerto, token: 'x' }), rapido, conector).pedidos(),
    );
    expect([e.mensaje, e.sinConexion]).toEqual(['No hay conexión con la caja. Revisa el WiFi.', true]);
  });

  it.each([
    ['un texto cualquiera', 'hola'],
    ['JSON de otra app', '{"tipo":"otra_app","v":1,"ip":"1.2.3.4","puerto":1,"clave":"x"}'],
    ['una lista', '["veloquia_cocina"]'],
    ['"puerto" como texto', '{"tipo":"veloquia_cocina","v":1,"ip":"127.0.0.1","puerto":"45475","clave":"x"}'],
    ['sin clave', '{"tipo":"veloquia_cocina","v":1,"ip":"127.0.0.1","puerto":45475}'],
    ['versión 2 y sin dirección', '{"tipo":"veloquia_cocina","v":2}'],
  ])('vincular con %s falla sin intentar conectar', async (caso, codigo) => {
    // The spy wraps the real connector: if a check let a bad code through, a client would be asked
    // for and the last expectation would fail.
    const espia: ConectorHttp = { cliente: vi.fn(conector.cliente) };
    const e = await fallaDe(ClienteDeCocina.vincular(codigo, espia));
    // Only the row with `v` 2 expects the version text; the others, including those with the right
    // `tipo` and a bad field, count as a foreign code.
    expect([e.mensaje, e.estatus, e.sinConexion]).toEqual([
      caso.startsWith('versión')
        ? 'La caja y esta app no están en la misma versión: actualiza la que esté atrasada.'
        : 'Ese código no es el de la caja de Veloquia.',
      null,
      false,
    ]);
    expect(espia.cliente).not.toHaveBeenCalled();
  });

  it('una caja que no entrega permiso falla y el cliente de paso queda cerrado', async () => {
    const vinculo = await cajaQue((s) => s.end(respuesta('200 OK', '{"token":""}')));
    let cerrados = 0;
    // Passes everything on to the real client and counts the calls to `cerrar`.
    const contado: ConectorHttp = {
      cliente: (o) => {
        const c = conector.cliente(o);
        return { pedir: (p) => c.pedir(p), cerrar: () => (cerrados++, c.cerrar()) };
      },
    };
    // `cajaQue` gives a link, not a code, so the code is put together by hand with its address.
    const codigo = JSON.stringify({
      tipo: 'veloquia_cocina',
      v: 1,
      ip: vinculo.ip,
      puerto: vinculo.puerto,
      clave: 'c',
    });
    const e = await fallaDe(ClienteDeCocina.vincular(codigo, contado, rapido));
    // The caja did answer, with a 200 and an empty token, so this is not a link failure.
    expect([e.mensaje, e.sinConexion]).toEqual(['La caja no entregó el permiso. Pide otro código.', false]);
    // Exactly one close, from the `finally` in `vincular`, even though the pairing failed.
    expect(cerrados).toBe(1);
  });
});

// ── el aparato como cocina ──

/** Un temporizador que sólo avanza cuando la prueba lo dice. */
function relojDePrueba() {
  // The tasks still running; the function that `cada` returns removes its own, and so `activas`
  // shows whether a timer was really stopped.
  const tareas = new Map<number, () => void>();
  let siguiente = 0;
  const reloj: Temporizador = {
    cada: (_ms, tarea) => {
      const id = siguiente++;
      tareas.set(id, tarea);
      return () => tareas.delete(id);
    },
  };
  // `tic` copies the tasks before running them, so one that stops itself does not disturb the
  // round.
  return { reloj, tic: () => [...tareas.values()].forEach((t) => t()), activas: () => tareas.size };
}

/**
 * Resolves with the next notice and stops listening. Ask for it before the action that causes the
 * notice, or that notice may be missed.
 */
function avisoDe(estado: EstadoCocina): Promise<void> {
  return new Promise((listo) => {
    const dejar = estado.escuchar(() => {
      dejar();
      listo();
    });
  });
}

describe('EstadoCocina', () => {
  it('la primera pregunta no marca nuevos; una después con un pedido más avisa una sola vez', async () => {
    const { estado, servidor } = await unaCaja();
    conPedidos(estado, pedido(1, 0), pedido(2, 1));
    const tablero = new EstadoCocina(await vincularCocina(servidor), relojDePrueba().reloj);
    const alLlegar = vi.fn();
    tablero.alLlegarNuevos = alLlegar;

    await tablero.refrescar();
    // Two orders arrived, yet `nuevos` is empty: opening the board must not sound as if they had
    // just come in.
    expect([
      tablero.pedidos.length,
      [...tablero.nuevos],
      tablero.primeraVez,
      tablero.conectada,
      tablero.negocio,
    ]).toEqual([2, [], false, true, 'Pizzas Lupita']);
    conPedidos(estado, pedido(3, 2));
    await tablero.refrescar();
    expect([...tablero.nuevos]).toEqual([3]);
    await tablero.refrescar();
    // `nuevos` is worked out again with each good answer. Order 3 was already in the previous
    // list, so it is no longer new.
    expect([...tablero.nuevos]).toEqual([]);
    expect(alLlegar).toHaveBeenCalledTimes(1);
  });

  it('un 401 la marca desvinculada y la caja apagada la deja sin conexión, sin perder la lista', async () => {
    const { estado, servidor } = await unaCaja();
    conPedidos(estado, pedido(1, 0));
    const tablero = new EstadoCocina(await vincularCocina(servidor), relojDePrueba().reloj);
    await tablero.refrescar();
    const cocina = servidor.cocinas[0];

    await servidor.olvidar(cocina);
    await tablero.refrescar();
    // The 401 proves that the caja is there, so `conectada` stays true, and the order already on
    // the board is not lost.
    expect([tablero.desvinculada, tablero.conectada, tablero.mensajeDeError, tablero.pedidos.length]).toEqual(
      [true, true, 'Esta cocina ya no está vinculada con la caja.', 1],
    );
    // Puts the same kitchen back in memory with its old token: a good answer is enough to clear
    // both the mark and the message.
    servidor.cocinas.push(cocina);
    await tablero.refrescar();
    expect([tablero.desvinculada, tablero.mensajeDeError]).toEqual([false, null]);

    await servidor.apagar();
    await tablero.refrescar();
    // With the server off there is no answer at all: now `conectada` is false, and the last list
    // is still kept.
    expect([tablero.conectada, tablero.mensajeDeError, tablero.pedidos.length]).toEqual([
      false,
      'No hay conexión con la caja. Revisa el WiFi.',
      1,
    ]);
  });

  it('"Tomar" dos veces seguidas manda una sola petición y luego refresca', async () => {
    const { estado, servidor } = await unaCaja();
    conPedidos(estado, pedido(1, 0));
    const cocina = await vincularCocina(servidor);
    const tablero = new EstadoCocina(cocina, relojDePrueba().reloj);
    await tablero.refrescar();
    const tomar = vi.spyOn(cocina, 'tomar');
    // Not awaited: `_mandar` runs up to its first wait at once, so the id is already in `enviando`
    // on the next line and the second call returns without sending.
    const primero = tablero.tomar(tablero.pedidos[0]);
    expect([...tablero.enviando]).toEqual([1]);
    await Promise.all([primero, tablero.tomar(tablero.pedidos[0])]);
    expect(tomar).toHaveBeenCalledTimes(1);
    // `tomado` is already true because `_mandar` asks again before it finishes.
    expect([[...tablero.enviando], tablero.pedidos[0].tomado]).toEqual([[], true]);

    // El rechazo sobrevive a la pregunta que le sigue y se va con la siguiente.
    await tablero.listo(new PedidoDeCocina({ id: 99 }));
    // The question that followed the rejection went well, but it was given this message to keep in
    // view.
    expect(tablero.mensajeDeError).toBe('Ese pedido ya no está en preparación: se canceló o ya salió.');
    await tablero.refrescar();
    expect(tablero.mensajeDeError).toBeNull();
  });

  it('pregunta al empezar y en cada tic; al descartarla para y cierra el cliente', async () => {
    const { servidor } = await unaCaja();
    const cocina = await vincularCocina(servidor);
    const { reloj, tic, activas } = relojDePrueba();
    const tablero = new EstadoCocina(cocina, reloj);
    const pedidos = vi.spyOn(cocina, 'pedidos');

    // Taken before `empezar`, whose first question is not awaited by anybody; the notice is the
    // only sign that it ended.
    let aviso = avisoDe(tablero);
    tablero.empezar();
    await aviso;
    aviso = avisoDe(tablero);
    tic();
    await aviso;
    // One question from starting and one from the tick, with a single timer alive.
    expect([pedidos.mock.calls.length, activas()]).toEqual([2, 1]);

    tablero.descartar();
    expect(activas()).toBe(0);
    // The closed client cannot be used again: asking through it fails like a lost connection.
    const e = await fallaDe(cocina.pedidos());
    expect(e.sinConexion).toBe(true);
  });
});

describe('ModoDelAparato', () => {
  it('guarda, lee y borra "soy_cocina"; uno sin permiso cuenta como ninguno', async () => {
    const almacen = new AlmacenArchivos('/docs/datos', archivosEnMemoria());
    const modo = new ModoDelAparato(almacen);
    const vinculo = new VinculoConLaCaja({
      ip: '192.168.1.10',
      puerto: 45475,
      token: 'abc',
      negocio: 'Lupita',
    });
    await modo.serCocina(vinculo);
    expect(await almacen.leer('soy_cocina')).toEqual({
      ip: '192.168.1.10',
      puerto: 45475,
      token: 'abc',
      negocio: 'Lupita',
      nombre: 'Cocina',
    });

    // A second instance over the same files, so what it has can only come from what was saved.
    const otro = new ModoDelAparato(almacen);
    await otro.cargar();
    expect(otro.vinculo).toEqual(vinculo);
    await otro.dejarDeSerCocina();
    expect([otro.vinculo, await almacen.leer('soy_cocina')]).toEqual([null, null]);

    // The same link with its token emptied: the document exists, but `deJson` gives null for it.
    await almacen.guardar('soy_cocina', { ...vinculo.aJson(), token: '' });
    await otro.cargar();
    expect(otro.vinculo).toBeNull();
  });
});
