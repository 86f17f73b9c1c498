// 4. El servicio de la cocina bajo carga: diez cocinas, cada una en su hilo, preguntan por "/pedidos" sin
// parar con 60 pedidos en preparación, contra un servidor node:http pelado que contesta un cuerpo del
// mismo tamaño. Mientras tanto se registran pedidos en la caja, para ver cuánto los atrasa la carga.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { ServidorDeCocina } from '../../src/nucleo/cocina';
import { aUtf8 } from '../../src/nucleo/cocina/bytes';
import { Estado } from '../../src/nucleo/estado';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { redDeNode } from '../../src/plataforma/node/red';
import { Mostrador } from '../carritos';
import { Omitir, relojDesde, type Contexto } from '../contexto';
import { horaDelDia } from '../datos/ventas';
import {
  Muestras,
  cronometrar,
  etiqueta,
  kb,
  miles,
  ms,
  razon,
  renglon,
  resumen,
  titulo,
  veredicto,
} from '../medir';
import type { Encargo, Resultado } from './cocinero';

/**
 * Shared by the trial request, the load on both servers and the direct calls to the handler, so
 * the figures refer to the same route.
 */
const ruta = '/pedidos';

/** Un hilo con la cocina; el código TypeScript se carga con el mismo cargador que usa `npm run bench`. */
function hiloDeCocina(): Promise<Worker> {
  const cargador = import.meta.resolve('tsx/esm/api');
  const modulo = new URL('./cocinero.ts', import.meta.url).href;
  // The worker starts from plain JavaScript because the loader has to be registered before the
  // TypeScript module is imported; the chained then keeps that order. JSON.stringify turns both
  // addresses into quoted literals that can sit inside the code text.
  const codigo =
    `import(${JSON.stringify(cargador)})` +
    `.then((m) => { m.register(); return import(${JSON.stringify(modulo)}); })` +
    `.catch((e) => { console.error(e); process.exit(1); });`;
  const hilo = new Worker(codigo, { eval: true });
  return new Promise((listo, fallo) => {
    hilo.once('error', fallo);
    // The module posts 'listo' after attaching its own message listener, so a thread handed back
    // from here can take a job at once. A different first message is treated as a failed start.
    hilo.once('message', (m) => (m === 'listo' ? listo(hilo) : fallo(new Error(String(m)))));
  });
}

/**
 * Replies carry no identifier: the next message from the thread is taken as the answer. A thread
 * must therefore have one job at a time, or two callers would both receive the first result.
 */
function encargar(hilo: Worker, encargo: Encargo): Promise<Resultado> {
  return new Promise((listo, fallo) => {
    hilo.once('error', fallo);
    hilo.once('message', (r: Resultado) => {
      // The same threads are reused for warm-up and for both measurements, so the error listener
      // is removed after each answer to keep them from piling up.
      hilo.off('error', fallo);
      listo(r);
    });
    hilo.postMessage({ tipo: 'correr', encargo });
  });
}

/**
 * Combined result of the threads in one run. The rate and the latencies cover requests answered
 * with 200; failures are counted apart. The two instants are absolute milliseconds, comparable
 * between threads.
 */
interface Carga {
  porSegundo: number;
  latencias: Muestras;
  contestadas: number;
  fallas: number;
  primeraFalla: string | null;
  desde: number;
  hasta: number;
}

async function cargar(
  hilos: Worker[],
  puerto: number,
  tokens: string[],
  milisegundos: number,
): Promise<Carga> {
  // The jobs go out together and the slowest thread decides when this resolves. Tokens are handed
  // out in rotation, and the request cap grows with the time: 1000 ms allows 20,000 per thread,
  // which is also the size of the array each thread reserves for its latencies.
  const resultados = await Promise.all(
    hilos.map((hilo, i) =>
      encargar(hilo, {
        puerto,
        ruta,
        token: tokens[i % tokens.length],
        milisegundos,
        maximo: milisegundos * 20,
      }),
    ),
  );
  const latencias = new Muestras();
  let fallas = 0;
  let primeraFalla: string | null = null;
  for (const r of resultados) {
    for (const l of r.latencias) latencias.agregar(l);
    fallas += r.fallas;
    // Keeps the first failure in thread order, which is not necessarily the earliest in time.
    primeraFalla ??= r.primeraFalla;
  }
  // The window runs from the first thread to start until the last to finish, so the rate is not
  // inflated by adding up threads that ran at slightly different moments. With 6000 answers
  // between instants 10,000 and 12,000, the rate is 6000 / 2 = 3000 per second.
  const desde = Math.min(...resultados.map((r) => r.inicio));
  const hasta = Math.max(...resultados.map((r) => r.fin));
  return {
    porSegundo: latencias.n / ((hasta - desde) / 1000),
    latencias,
    contestadas: latencias.n,
    fallas,
    primeraFalla,
    desde,
    hasta,
  };
}

function describir(c: Carga): string {
  const l = c.latencias;
  const fallas = c.fallas > 0 ? `, ${c.fallas} fallas (${c.primeraFalla})` : '';
  return (
    `${miles(c.porSegundo)} pet/s  latencia p50 ${ms(l.p(0.5))}  p90 ${ms(l.p(0.9))}  ` +
    `p99 ${ms(l.p(0.99))}  máx ${ms(l.maximo)}  (${miles(c.contestadas)} contestadas${fallas})`
  );
}

/**
 * A single request from the main thread, resolved with whatever status arrives; the caller decides
 * whether it is acceptable. The body stays as bytes so the bare server can send it back unchanged.
 */
function pedirAqui(puerto: number, token: string): Promise<{ estatus: number; cuerpo: Buffer }> {
  return new Promise((listo, fallo) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        headers: { authorization: `Bearer ${token}` },
        timeout: 5000,
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => listo({ estatus: res.statusCode ?? 0, cuerpo: Buffer.concat(trozos) }));
        res.on('error', fallo);
      },
    );
    // Node only announces the timeout and leaves the socket open. Destroying the request with an
    // error is what triggers the 'error' listener and rejects the promise.
    req.on('timeout', () => req.destroy(new Error('sin respuesta en 5 s')));
    req.on('error', fallo);
  });
}

const esperar = (milisegundos: number) => new Promise((listo) => setTimeout(listo, milisegundos));

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  const { cocinaSegundos, cocinaRegistros } = opciones.medidas;
  const { documentos, tokens, enPreparacion } = datos.cocina;
  titulo(
    `4. Servicio de la cocina bajo carga: ${tokens.length} cocinas preguntando por ${ruta} sin parar ` +
      `${cocinaSegundos} s, ${enPreparacion} pedidos en preparación, sólo en 127.0.0.1`,
  );

  const estado = new Estado(new AlmacenArchivos(join(documentos, 'datos'), archivosDeNode(documentos)));
  // The clock is replaced before loading, so the state works from the evening of the generated day
  // and not from the machine's date.
  estado.ahora = relojDesde(horaDelDia(datos.hoy, 19));
  await estado.cargar();
  // Sólo en 127.0.0.1: la medición no debe asomarse a la red.
  const servidor = new ServidorDeCocina(estado, redDeNode, { puerto: 0, host: '127.0.0.1' });
  await servidor.cargar();
  if (!servidor.servidor) throw new Omitir('el servidor de la cocina no se encendió con "cocinas" encendido');
  // The handler reads a variable declared further down, which works because no request can arrive
  // until listen is called, after the body has been filled in. Closing each connection makes the
  // bare server pay the same connection cost as the kitchen service.
  const pelado = http.createServer({ keepAlive: false }, (req, res) => {
    // The request must be drained even though its content is ignored; otherwise 'end' would not
    // fire and no answer would go out.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(cuerpo.byteLength),
        connection: 'close',
      });
      res.end(cuerpo);
    });
  });
  const hilos: Worker[] = [];
  let cuerpo: Buffer = Buffer.alloc(0);
  try {
    // One trial request checks the scenario before anything is timed: status 200 and exactly the
    // expected number of orders, with -1 standing for a reply that has no order list. Its body
    // then becomes what the bare server answers, so both sides send the same number of bytes.
    const prueba = await pedirAqui(servidor.puertoReal, tokens[0]);
    const servidos =
      (JSON.parse(prueba.cuerpo.toString('utf8')) as { pedidos?: unknown[] }).pedidos?.length ?? -1;
    if (prueba.estatus !== 200 || servidos !== enPreparacion) {
      throw new Omitir(`${ruta} contestó ${prueba.estatus} con ${servidos} pedidos, no ${enPreparacion}`);
    }
    cuerpo = prueba.cuerpo;
    await new Promise<void>((listo) => pelado.listen(0, '127.0.0.1', listo));
    const puertoPelado = (pelado.address() as AddressInfo).port;
    for (let i = 0; i < tokens.length; i++) hilos.push(await hiloDeCocina());
    renglon(
      `cuerpo de ${ruta}: ${kb(cuerpo.byteLength)} (${servidos} pedidos); ${hilos.length} hilos de cocina, ` +
        `una conexión por petición; el límite contesta el mismo cuerpo con los mismos encabezados`,
    );

    // Dónde se va el tiempo de una respuesta, sin red: la caja dando el texto del cuerpo, y aparte el paso
    // a UTF-8 que hace el adaptador de Node (con aUtf8 del núcleo, para comparar).
    const peticion = {
      metodo: 'GET',
      ruta,
      encabezados: { authorization: `Bearer ${tokens[0]}` },
      cuerpo: new Uint8Array(0),
      cuerpoExcedido: false,
    };
    const texto = cuerpo.toString('utf8');
    const porRespuesta = new Muestras();
    const soloUtf8 = new Muestras();
    const conBuffer = new Muestras();
    // Each of the 40 samples times ten calls and divides by ten, which softens the clock's
    // resolution for very short work. The three variants alternate within each round, so a slow
    // stretch of the machine touches them alike.
    for (let i = 0; i < 40; i++) {
      porRespuesta.agregar(
        (await cronometrar(async () => {
          for (let k = 0; k < 10; k++) await servidor._atender(peticion);
        })) / 10,
      );
      soloUtf8.agregar(
        (await cronometrar(async () => {
          for (let k = 0; k < 10; k++) aUtf8(texto);
        })) / 10,
      );
      conBuffer.agregar(
        (await cronometrar(async () => {
          for (let k = 0; k < 10; k++) Buffer.from(texto, 'utf8');
        })) / 10,
      );
    }
    renglon(
      `trabajo de la caja por respuesta, sin red (ServidorDeCocina._atender): mediana ${ms(porRespuesta.mediana)}; ` +
        `el texto lo pasa a UTF-8 el adaptador (y recuerda el último): Buffer.from ${ms(conBuffer.mediana)}, ` +
        `aUtf8 del núcleo ${ms(soloUtf8.mediana)}`,
    );

    // Registrar sin carga, en la misma caja: después cada pedido se marca listo (fuera del tiempo) para
    // que la cocina siga viendo 60.
    const mostrador = new Mostrador(datos.catalogo, estado.menu, 23);
    // Only the call to registrar is inside the timed span. Building the cart comes before it and
    // marking the order as ready comes after, so neither weighs on the figure.
    const registrarUno = async () => {
      const { carrito, forma, recibido } = mostrador.domicilioDeSeisLineas(datos.hoy);
      const inicio = performance.now();
      const pedido = await estado.registrar(carrito, forma, recibido);
      const t = performance.now() - inicio;
      await estado.marcarListo(pedido);
      return t;
    };
    const sinCarga = new Muestras();
    for (let i = 0; i < 2 + cocinaRegistros; i++) {
      const t = await registrarUno();
      // The first two registrations are run and discarded as warm-up.
      if (i >= 2) sinCarga.agregar(t);
    }

    // Calentar los dos servidores antes de medir.
    const calentar = Math.min(1000, cocinaSegundos * 200);
    await cargar(hilos, puertoPelado, tokens, calentar);
    await cargar(hilos, servidor.puertoReal, tokens, calentar);

    // The bare server is measured with no registrations going on; those run only alongside the
    // app's load below.
    const limite = await cargar(hilos, puertoPelado, tokens, cocinaSegundos * 1000);
    const conCarga = new Muestras();
    let fuera = 0;
    const duracion = cocinaSegundos * 1000;
    // Dividing by one more than the count leaves a free step at each end. With 10 s and 9
    // registrations the step is 1000 ms, so they are due at seconds 1 to 9.
    const paso = duracion / (cocinaRegistros + 1);
    const inicioCarga = performance.now();
    // Starts at once without being awaited, so it advances while the threads ask. Due times are
    // computed from the start of the load and not from the previous registration, so delays do not
    // accumulate; when one overruns its step the next begins immediately, still one at a time.
    const registros = (async () => {
      for (let k = 1; k <= cocinaRegistros; k++) {
        const falta = inicioCarga + k * paso - performance.now();
        if (falta > 0) await esperar(falta);
        const t = await registrarUno();
        // Sólo cuenta si las cocinas seguían encima cuando terminó.
        if (performance.now() - inicioCarga > duracion) fuera++;
        else conCarga.agregar(t);
      }
    })();
    const [app] = await Promise.all([cargar(hilos, servidor.puertoReal, tokens, duracion), registros]);

    renglon(`${etiqueta('límite  node:http pelado, mismo cuerpo', 40)}${describir(limite)}`);
    renglon(`${etiqueta('app     ServidorDeCocina (redDeNode)', 40)}${describir(app)}`);
    const r = app.porSegundo / limite.porSegundo;
    renglon(
      `razón app/límite en peticiones por segundo ${razon(app.porSegundo, limite.porSegundo)}; ` +
        `meta ≥ 0.5: ${veredicto(r >= 0.5)}`,
    );
    renglon(`${etiqueta('registrar sin carga', 40)}${resumen(sinCarga)}`);
    renglon(
      `${etiqueta('registrar con las cocinas encima', 40)}${resumen(conCarga)}` +
        (fuera > 0 ? `; ${fuera} terminaron ya sin carga y no cuentan` : ''),
    );
    // Compares medians, so a single slow registration does not decide the verdict; the maximum is
    // printed beside it.
    const veces = conCarga.mediana / sinCarga.mediana;
    renglon(
      `razón con carga/sin carga (medianas) ${razon(conCarga.mediana, sinCarga.mediana)}, ` +
        `máx con carga ${ms(conCarga.maximo)}; meta < 2: ${veredicto(veces < 2)}`,
    );
  } finally {
    // The threads go first so that nobody keeps asking while the servers shut down. This also runs
    // when the scenario is skipped halfway, with whatever threads had been created.
    for (const hilo of hilos) await hilo.terminate();
    // The callback ignores its argument, so this resolves even if the bare server never got to
    // listen. Connections still open would hold the close back, hence the forced closing before
    // waiting for it.
    const cerrado = new Promise<void>((listo) => pelado.close(() => listo()));
    pelado.closeAllConnections();
    await cerrado;
    await servidor.apagar();
  }
}
