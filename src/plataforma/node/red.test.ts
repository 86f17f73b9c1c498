/*
 * Runs the Node HTTP server and client over real loopback sockets, often sending raw request text
 * so that half-sent, oversized and back-to-back requests can be produced exactly. Most server
 * cases start a server on a port the system picks, talk to it until the connection closes, then
 * check the bytes received or the calls made to the handler. Client cases inspect the failure
 * object produced when a response is too large or the client closes midway. Servers in the shared
 * list are closed after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FallaDeRed, type Atender, type ServidorEnMarcha } from '../red';
import { conectorHttpDeNode, servidorHttpDeNode } from './red';

const abiertos: ServidorEnMarcha[] = [];
afterEach(async () => {
  // Emptying the list before closing keeps one test's servers from being closed again after the
  // next.
  for (const s of abiertos.splice(0)) await s.cerrar();
});

async function servidor(
  atender = vi.fn<Atender>(async () => ({ estatus: 200, encabezados: {}, cuerpo: new Uint8Array(0) })),
) {
  // The short timeouts take effect when the server's one-second check runs, so a stalled request
  // gets its 408 somewhat later than 200 or 300 ms.
  const s = await servidorHttpDeNode.escuchar(
    { puerto: 0, limiteDeCuerpo: 16, tiempoDeEncabezados: 200, tiempoDePeticion: 300 },
    atender,
  );
  abiertos.push(s);
  return { s, atender };
}

/** Manda lo dado y junta lo que conteste el servidor hasta que cierre. */
function conversar(puerto: number, texto: string, escrito?: () => void): Promise<string> {
  return new Promise((listo) => {
    // This side never ends the connection itself, so a server that kept it open would leave the
    // promise pending until the test times out.
    const socket = net.connect(puerto, '127.0.0.1', () => socket.write(texto, escrito));
    let recibido = '';
    socket.on('data', (d) => (recibido += d.toString()));
    // Without a listener, a connection reset would be thrown as an uncaught error; 'close' still
    // follows and delivers what had arrived.
    socket.on('error', () => {});
    socket.on('close', () => listo(recibido));
  });
}

describe('servidorHttpDeNode', () => {
  // The first text lacks the blank line that ends the headers; the second promises 10 body bytes
  // and sends 3. Each therefore runs into a different timeout.
  it.each([
    ['encabezados a medias', 'GET /quien HTTP/1.1\r\nHost: caja\r\n'],
    ['cuerpo a medias', 'POST /quien HTTP/1.1\r\nHost: caja\r\nContent-Length: 10\r\n\r\n{"a'],
  ])('corta a quien manda %s y no se queda esperando', async (_, texto) => {
    const { s, atender } = await servidor();
    expect(await conversar(s.puerto, texto)).toMatch(/^HTTP\/1\.1 408/);
    expect(atender).not.toHaveBeenCalled();
  });

  it('entrega método, ruta sin consulta, encabezados en minúsculas y cuerpo; marca el que pasa del límite', async () => {
    const { s, atender } = await servidor();
    // The request asks for keep-alive, yet this only resolves because the server closes after
    // answering.
    await conversar(
      s.puerto,
      'POST /tomar?x=1 HTTP/1.1\r\nHost: caja\r\nX-Algo: Uno\r\nContent-Length: 4\r\nConnection: keep-alive\r\n\r\nhola',
    );
    // One byte over the limit of 16: the declared length alone marks it as exceeded, and the
    // handler still runs, with an empty body.
    await conversar(
      s.puerto,
      `POST /tomar HTTP/1.1\r\nHost: caja\r\nContent-Length: 17\r\n\r\n${'x'.repeat(17)}`,
    );
    expect(atender.mock.calls.map(([p]) => p)).toEqual([
      expect.objectContaining({
        metodo: 'POST',
        ruta: '/tomar',
        cuerpo: Buffer.from('hola'),
        cuerpoExcedido: false,
      }),
      expect.objectContaining({ cuerpo: new Uint8Array(0), cuerpoExcedido: true }),
    ]);
    expect(atender.mock.calls[0][0].encabezados['x-algo']).toBe('Uno');
  });

  it('un cuerpo de texto sale en UTF-8 con su largo en bytes', async () => {
    // ñ takes 2 bytes, the emoji 4, and the lone surrogate becomes U+FFFD with 3: 9 bytes from 4
    // UTF-16 units, so a length counted in characters would fail.
    const { s } = await servidor(
      vi.fn<Atender>(async () => ({ estatus: 200, encabezados: { 'x-tipo': 'texto' }, cuerpo: 'ñ😀\ud800' })),
    );
    const respuesta = await conversar(s.puerto, 'GET /pedidos HTTP/1.1\r\nHost: caja\r\n\r\n');
    const [cabeza, cuerpo] = respuesta.split('\r\n\r\n');
    expect(cabeza).toMatch(/\r\ncontent-length: 9\r\n/i);
    expect(cabeza).toMatch(/\r\nx-tipo: texto\r\n/i);
    expect(Buffer.from(cuerpo, 'utf8')).toEqual(Buffer.from('ñ😀\ufffd', 'utf8'));
  });

  // En Linux toda 127.x.x.x llega al propio aparato: 127.0.0.2 sólo contesta si se escucha en todas.
  it.skipIf(process.platform !== 'linux').each([
    ['en todas las direcciones si no se dice', undefined, true],
    ['sólo en la dirección que se le dé', '127.0.0.1', false],
  ])('escucha %s', async (_, host, porOtra) => {
    const s = await servidorHttpDeNode.escuchar(
      { puerto: 0, host, limiteDeCuerpo: 16, tiempoDeEncabezados: 200, tiempoDePeticion: 300 },
      async () => ({ estatus: 200, encabezados: {}, cuerpo: 'hola' }),
    );
    abiertos.push(s);
    // A refused connection becomes null, so it can be compared like an answer.
    const pedir = (ip: string) =>
      fetch(`http://${ip}:${s.puerto}/`).then(
        (r) => r.text(),
        () => null,
      );
    expect(await pedir('127.0.0.1')).toBe('hola');
    expect(await pedir('127.0.0.2')).toBe(porOtra ? 'hola' : null);
  });

  it('de una conexión lee y contesta sólo la primera petición', async () => {
    const { s, atender } = await servidor();
    const pedido = 'GET /pedidos HTTP/1.1\r\nHost: caja\r\n\r\n';
    const tomar = 'POST /tomar HTTP/1.1\r\nHost: caja\r\nContent-Length: 2\r\n\r\n{}';
    // All three requests travel in one write; the server marks the socket at the first and ignores
    // the rest, so neither POST reaches the handler.
    const respuesta = await conversar(s.puerto, pedido + tomar + tomar);
    expect(respuesta.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(atender.mock.calls.map(([p]) => p.ruta)).toEqual(['/pedidos']);
  });

  it('con más conexiones calladas que el tope cierra las más viejas y sigue atendiendo', async () => {
    // With timeouts of a minute, closures seen here come from the connection caps.
    const s = await servidorHttpDeNode.escuchar(
      {
        puerto: 0,
        limiteDeCuerpo: 16,
        tiempoDeEncabezados: 60_000,
        tiempoDePeticion: 60_000,
        maxConexiones: 12,
        maxPorCliente: 5,
      },
      async () => ({ estatus: 200, encabezados: {}, cuerpo: 'hola' }),
    );
    abiertos.push(s);
    const abrir = (ip: string) =>
      new Promise<net.Socket>((listo) => {
        // The local address sets the source IP, which is what the per-client cap counts by.
        const c = net.connect({ port: s.puerto, host: '127.0.0.1', localAddress: ip }, () => listo(c));
        c.on('error', () => {});
      });
    const cerradas = (socks: net.Socket[]) => socks.filter((c) => c.destroyed || c.readableEnded).length;
    const esperarCierre = (c: net.Socket) =>
      new Promise<void>((listo) => (c.closed ? listo() : c.once('close', () => listo())));
    // Un cliente con 30 conexiones calladas sólo conserva sus 5 más nuevas.
    const callado: net.Socket[] = [];
    // Opening them one by one keeps array order equal to arrival order: the 6th pushes out the
    // 1st, and the 30th pushes out the 25th.
    for (let i = 0; i < 30; i++) callado.push(await abrir('127.0.0.1'));
    await Promise.all(callado.slice(0, 25).map(esperarCierre));
    expect(cerradas(callado.slice(25))).toBe(0);
    // Otra dirección todavía llega y la contestan, también con el tope total lleno de calladas.
    const otros: net.Socket[] = [];
    if (process.platform === 'linux') {
      // Five quiet sockets plus ten new ones would be 15; the last three arrivals each push out
      // one of the oldest, leaving 2 + 10 = 12.
      for (const ip of ['127.0.0.2', '127.0.0.3']) for (let i = 0; i < 5; i++) otros.push(await abrir(ip));
      // This connection finds the total full and displaces one more quiet socket, making 25 + 3 +
      // 1 = 29 closed.
      const r = await fetch(`http://127.0.0.1:${s.puerto}/pedidos`);
      expect(await r.text()).toBe('hola');
      // Las de las otras direcciones entraron cerrando calladas viejas: nunca hay más de 12 abiertas.
      await vi.waitFor(() => expect(cerradas([...callado, ...otros])).toBeGreaterThanOrEqual(40 - 12));
      expect(cerradas(otros)).toBe(0);
    }
    for (const c of [...callado, ...otros]) c.destroy();
  });

  it('al cerrar corta las conexiones abiertas', async () => {
    const { s } = await servidor();
    let conversacion!: Promise<string>;
    // Waits until the half request is written, so the server is closed with a connection really
    // open.
    await new Promise<void>((escrito) => {
      conversacion = conversar(s.puerto, 'GET / HTTP/1.1\r\n', escrito);
    });
    await s.cerrar();
    abiertos.pop();
    // An empty text means the connection was cut without even a 408.
    expect(await conversacion).toBe('');
  });
});

describe('conectorHttpDeNode', () => {
  it.each([
    ['con su largo dicho', true],
    ['sin largo, por trozos', false],
  ])('una respuesta más grande que el límite (%s) falla como respuesta excedida', async (_, conLargo) => {
    const grande = 'x'.repeat(300_000);
    const http = await import('node:http');
    const servidorGrande = http.createServer((_req, res) => {
      // Without a declared length Node sends chunks, so the client can only notice the excess by
      // counting bytes as they arrive.
      res.writeHead(200, conLargo ? { 'content-length': String(grande.length) } : {});
      res.end(grande);
    });
    await new Promise<void>((listo) => servidorGrande.listen(0, '127.0.0.1', () => listo()));
    const puerto = (servidorGrande.address() as net.AddressInfo).port;
    const cliente = conectorHttpDeNode.cliente({ tiempoDeConexion: 1000 });
    try {
      const pedir = (limiteDeRespuesta: number) =>
        cliente
          .pedir({
            metodo: 'GET',
            url: `http://127.0.0.1:${puerto}/pedidos`,
            encabezados: {},
            cuerpo: null,
            tiempoDeRespuesta: 5000,
            limiteDeRespuesta,
          })
          .then((r) => r.leer(5000));
      // The headers still resolve the request; the failure comes out of the body read, and is
      // caught here as a value.
      const falla = await pedir(64 * 1024).catch((e: unknown) => e);
      expect(falla).toBeInstanceOf(FallaDeRed);
      expect((falla as FallaDeRed).excedida).toBe(true);
      // A body exactly at the limit is accepted.
      expect((await pedir(grande.length)).byteLength).toBe(grande.length);
    } finally {
      cliente.cerrar();
      servidorGrande.closeAllConnections();
      servidorGrande.close();
    }
  });

  it('cerrar el cliente corta lo que está en camino como falla de red, no de tiempo', async () => {
    let llego!: () => void;
    const enElServidor = new Promise<void>((listo) => (llego = listo));
    // The handler signals its arrival and never answers, which keeps the request in flight.
    const { s } = await servidor(vi.fn<Atender>(() => (llego(), new Promise(() => {}))));
    const cliente = conectorHttpDeNode.cliente({ tiempoDeConexion: 1000 });
    const pedido = cliente.pedir({
      metodo: 'GET',
      url: `http://127.0.0.1:${s.puerto}/`,
      encabezados: {},
      cuerpo: null,
      tiempoDeRespuesta: 5000,
    });
    await enElServidor;
    cliente.cerrar();
    const falla = await pedido.catch((e: unknown) => e);
    expect(falla).toBeInstanceOf(FallaDeRed);
    // Only the client's timers set this flag; destroying the request surfaces as an ordinary
    // socket error.
    expect((falla as FallaDeRed).porTiempo).toBe(false);
  });
});
