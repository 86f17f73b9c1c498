// 6. La memoria del proceso con un año de historia: residente tras arrancar, durante y después del reporte
// del año, medida en un proceso aparte para que nada de las otras mediciones se cuele en la cifra.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Contexto } from '../contexto';
import type { CarpetaDelAnio } from '../datos/generar';
import { etiqueta, mb, miles, ms, renglon, titulo, veredicto } from '../medir';
import type { Huella, MemoriaDelHijo } from './memoria-hijo';

/**
 * Working directory for the child processes, which lets them resolve the tsx loader from the
 * repository wherever the run was launched.
 */
const raizDelRepo = fileURLToPath(new URL('../../', import.meta.url));
/**
 * In bytes, like the figures it is compared with: 157,286,400.
 */
const meta = 150 * 1024 * 1024;

/**
 * Runs one measuring child and returns the object it prints. The --expose-gc flag is needed for
 * its last step: without it the child finds no collector to call and the figure after collecting
 * would be just another idle one.
 */
function correrHijo(args: string[]): Promise<MemoriaDelHijo> {
  const hijo = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./memoria-hijo.ts', import.meta.url)), ...args],
    { cwd: raizDelRepo, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let salida = '';
  let errores = '';
  hijo.stdout.on('data', (t: Buffer) => (salida += t.toString('utf8')));
  // Errors are gathered for the failure message, and reading them also keeps the pipe from filling
  // up and stalling the child.
  hijo.stderr.on('data', (t: Buffer) => (errores += t.toString('utf8')));
  // Tope de tiempo: un hijo colgado no debe colgar la corrida.
  const reloj = setTimeout(() => hijo.kill('SIGKILL'), 120_000);
  return new Promise((listo, fallo) => {
    hijo.on('error', fallo);
    // Waits for 'close' and not 'exit' because it comes once the output streams have ended, so the
    // JSON line is complete.
    hijo.on('close', (codigo) => {
      clearTimeout(reloj);
      // Only the last line is parsed, so anything printed before the result does no harm.
      const renglonJson = salida.trim().split('\n').pop() ?? '';
      try {
        // A child killed by the time limit arrives here with a null code, which also counts as
        // failure. This error and a JSON error end in the same message below, with the last 400
        // characters of the error output.
        if (codigo !== 0) throw new Error(`terminó con ${codigo}`);
        listo(JSON.parse(renglonJson) as MemoriaDelHijo);
      } catch (e) {
        fallo(
          new Error(`el proceso de memoria falló (${(e as Error).message}): ${errores.trim().slice(-400)}`),
        );
      }
    });
  });
}

/** Lo que ocupa un proceso de Node sin nada (y con el cargador de TypeScript), como referencia. */
async function residenteDeNode(conTsx: boolean): Promise<number> {
  const args = [
    ...(conTsx ? ['--import', 'tsx'] : []),
    '-e',
    'process.stdout.write(String(process.memoryUsage.rss()))',
  ];
  const hijo = spawn(process.execPath, args, { cwd: raizDelRepo, stdio: ['ignore', 'pipe', 'ignore'] });
  let salida = '';
  hijo.stdout.on('data', (t: Buffer) => (salida += t.toString('utf8')));
  await new Promise((listo) => hijo.on('close', listo));
  return Number(salida);
}

/** La mediana de varios hijos, paso por paso. */
function mediana(valores: number[]): number {
  // Sorts a copy so the caller's array keeps its order, with a numeric comparison because the
  // default one orders numbers as text. With an even count it takes the lower of the two middle
  // values: for 4 values the index is floor(3 / 2) = 1, the second smallest. It expects at least
  // one value.
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.floor((o.length - 1) / 2)];
}

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  const { anio } = datos;
  titulo(
    `6. Memoria residente del proceso con un año de historia (${anio.dias} días, ${miles(anio.pedidos)} pedidos), ` +
      `en un proceso aparte que carga Estado`,
  );
  const reposo = opciones.duracion === 'rapido' ? 1000 : 3000;
  const hijos: MemoriaDelHijo[] = [];
  // One child at a time, so they do not compete for memory or processor while being measured.
  for (let i = 0; i < opciones.medidas.memoriaHijos; i++) {
    hijos.push(await correrHijo([anio.documentos, datos.hoy, anio.desde, anio.hasta, String(reposo)]));
  }
  // Each field gets its own median, so the three numbers of one row may come from different
  // processes.
  const de = (paso: (h: MemoriaDelHijo) => Huella) => ({
    rss: mediana(hijos.map((h) => paso(h).rss)),
    heap: mediana(hijos.map((h) => paso(h).heap)),
    joven: mediana(hijos.map((h) => paso(h).joven)),
  });
  const sinDatos = de((h) => h.sinDatos);
  const arrancado = de((h) => h.arrancado);
  const trasElReporte = de((h) => h.trasElReporte);
  const enReposo = de((h) => h.enReposo);
  const trasRecolectar = de((h) => h.trasRecolectar);
  const pico = mediana(hijos.map((h) => h.picoDelReporte));
  const cifra = (x: Huella) =>
    `${mb(x.rss).padStart(9)}  (montón de JS ${mb(x.heap)}, generación joven ${mb(x.joven)})`;
  const cuantos = hijos.length > 1 ? ` (mediana de ${hijos.length} procesos)` : '';

  // The second process starts only after the first has finished, since the array's elements are
  // evaluated in order.
  const [pelado, conTsx] = [await residenteDeNode(false), await residenteDeNode(true)];
  renglon(
    `${etiqueta('referencia: node sin nada / con el cargador tsx', 50)}${mb(pelado).padStart(9)} / ${mb(conTsx)}`,
  );
  renglon(`${etiqueta(`proceso con el código cargado, sin datos${cuantos}`, 50)}${cifra(sinDatos)}`);
  renglon(
    `${etiqueta('tras arrancar con el año (cargar)', 50)}${cifra(arrancado)}; meta < ${mb(meta)}: ` +
      veredicto(arrancado.rss < meta),
  );
  // The order count comes from the first child because they all read the same folder and range.
  // The target is checked against the peak, which covers the process up to the end of the report,
  // and not against the figure right after it.
  renglon(
    `${etiqueta(`justo tras el reporte del año (${miles(hijos[0].pedidosDelReporte)} pedidos)`, 50)}` +
      `${cifra(trasElReporte)}; pico ${mb(pico)}; meta < ${mb(meta)}: ${veredicto(pico < meta)}`,
  );
  renglon(`${etiqueta(`después, ${reposo / 1000} s sin hacer nada`, 50)}${cifra(enReposo)}`);
  // "Cerca del arranque": a lo más un 25 % arriba de la cifra tras arrancar.
  const cerca = arrancado.rss * 1.25;
  // With 100 MB after starting, the limit is 125 MB. Idle and collected memory get separate
  // verdicts because the engine may hold on to memory until a collection is forced.
  renglon(
    `${etiqueta('después, tras recolectar basura (gc forzado)', 50)}${cifra(trasRecolectar)}; ` +
      `meta ≤ arranque + 25 % (${mb(cerca)}): en reposo ${veredicto(enReposo.rss <= cerca)}, ` +
      `tras recolectar ${veredicto(trasRecolectar.rss <= cerca)}`,
  );

  const anfitrion = fileURLToPath(new URL('../../src/anfitrion/main.ts', import.meta.url));
  if (!existsSync(anfitrion)) {
    renglon('el anfitrión de verdad (src/anfitrion/main.ts) se omite: todavía no existe');
    return;
  }
  await medirAnfitrion(anfitrion, datos.anio, datos.hoy, reposo);
}

// ── el anfitrión de verdad ──

async function residenteDe(pid: number): Promise<{ rss: number; pico: number } | null> {
  try {
    const estado = await fs.readFile(`/proc/${pid}/status`, 'utf8');
    // The file gives kilobytes, so 'VmRSS: 2048 kB' becomes 2,097,152 bytes. An absent key gives
    // NaN, which makes the comparisons with the targets false.
    const kb = (clave: string) =>
      Number(new RegExp(`^${clave}:\\s+(\\d+) kB`, 'm').exec(estado)?.[1] ?? NaN) * 1024;
    // VmRSS is what the process occupies now; VmHWM is the highest it has reached since it
    // started, so it never drops between readings.
    return { rss: kb('VmRSS'), pico: kb('VmHWM') };
  } catch {
    return null;
  }
}

function pedirAlAnfitrion(
  direccion: string,
  ruta: string,
  opciones: { sesion?: string; args?: unknown[] } = {},
): Promise<{ estatus: number; texto: string }> {
  // Only the pathname is sent below, so a query string in the route would not reach the host.
  const url = new URL(ruta, direccion);
  // The presence of arguments decides the method: an empty list still makes a POST with
  // {"args":[]}, while leaving them out makes a GET. The length header is counted in bytes, since
  // accented letters take more than one in UTF-8.
  const cuerpo = opciones.args ? JSON.stringify({ args: opciones.args }) : null;
  return new Promise((listo, fallo) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: cuerpo === null ? 'GET' : 'POST',
        timeout: 30_000,
        headers: {
          ...(cuerpo === null
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(cuerpo) }),
          ...(opciones.sesion ? { 'x-veloquia-sesion': opciones.sesion } : {}),
        },
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () =>
          listo({ estatus: res.statusCode ?? 0, texto: Buffer.concat(trozos).toString('utf8') }),
        );
        res.on('error', fallo);
      },
    );
    // Destroying the request turns the timeout into an 'error' event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('el anfitrión no contestó en 30 s')));
    req.on('error', fallo);
    req.end(cuerpo ?? undefined);
  });
}

/** Espera el renglón "lista en http://…" del anfitrión; a los 60 s se da por perdido. */
function direccionDe(hijo: ChildProcess): Promise<string> {
  return new Promise((listo, fallo) => {
    let salida = '';
    const reloj = setTimeout(
      () => fallo(new Error(`no dijo su dirección en 60 s: ${salida.slice(-300)}`)),
      60_000,
    );
    const mirar = (t: Buffer) => {
      salida += t.toString('utf8');
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (m) {
        clearTimeout(reloj);
        listo(m[1]);
      }
    };
    // Both outputs are searched for the address. The listeners stay attached after it is found,
    // which keeps the pipes drained for as long as the host runs.
    hijo.stdout?.on('data', mirar);
    hijo.stderr?.on('data', mirar);
    // Covers a host that dies while starting, without waiting the 60 seconds. If the address was
    // already delivered, the promise is settled and this rejection has no effect.
    hijo.once('close', (codigo) => {
      clearTimeout(reloj);
      fallo(new Error(`terminó con ${codigo} antes de abrir: ${salida.trim().slice(-300)}`));
    });
  });
}

async function medirAnfitrion(
  anfitrion: string,
  anio: CarpetaDelAnio,
  hoy: string,
  reposo: number,
): Promise<void> {
  renglon('el anfitrión de verdad (src/anfitrion/main.ts) sobre la carpeta del año, en 127.0.0.1:');
  // Both ports are 0 so the system picks free ones and the run does not collide with a host
  // already open; that is why the address has to be read from the output. The clock is fixed at
  // nine in the morning of the generated day, the same hour the measuring child uses.
  const hijo = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      anfitrion,
      `--VELOQUIA_DOCUMENTOS=${anio.documentos}`,
      '--VELOQUIA_PUERTO=0',
      '--VELOQUIA_PUERTO_COCINA=0',
      `--VELOQUIA_AHORA=${hoy}T09:00:00`,
      '--VELOQUIA_IMPRESORA=simulada',
    ],
    { cwd: raizDelRepo, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Listens from the beginning so that an early exit is not missed; the finally block waits on
  // this promise and would hang if the event had already passed.
  const cerrado = new Promise((listo) => hijo.once('close', listo));
  try {
    const direccion = await direccionDe(hijo);
    const arrancado = await residenteDe(hijo.pid!);
    if (!arrancado) {
      renglon('  se omite: no hay /proc para leer la memoria del proceso');
      return;
    }
    renglon(
      `  ${etiqueta('tras arrancar', 48)}${mb(arrancado.rss).padStart(9)}; meta < ${mb(meta)}: ${veredicto(arrancado.rss < meta)}`,
    );
    // The page carries the session value in a meta tag, and the API calls below send it back in a
    // header. Without it the report is skipped, but the starting figure has already been printed.
    const pagina = await pedirAlAnfitrion(direccion, '/');
    const sesion = /name="veloquia-sesion" content="([^"]+)"/.exec(pagina.texto)?.[1];
    if (!sesion) {
      renglon(`  el reporte por la API se omite: la página no trae la sesión (contestó ${pagina.estatus})`);
      return;
    }
    // Como lo pide la página: los días guardados y luego cada día del rango, uno tras otro.
    let pedidos = 0;
    const inicio = performance.now();
    const dias = JSON.parse(
      (await pedirAlAnfitrion(direccion, '/api/op/diasConPedidos', { sesion, args: [] })).texto,
    ) as {
      ok?: string[];
    };
    // Dates in year-month-day form sort as text in calendar order, so plain comparisons are enough
    // and both ends are included: '2024-01-09' comes before '2024-01-10'.
    for (const dia of (dias.ok ?? []).filter((d) => anio.desde <= d && d <= anio.hasta)) {
      const r = await pedirAlAnfitrion(direccion, '/api/op/pedidosDelDia', { sesion, args: [dia] });
      // Parsed per day and reduced to a count, so this process does not hold the year. A reply
      // without a list adds zero.
      pedidos += (JSON.parse(r.texto) as { ok?: unknown[] }).ok?.length ?? 0;
    }
    const tiempo = performance.now() - inicio;
    const tras = await residenteDe(hijo.pid!);
    await new Promise((listo) => setTimeout(listo, reposo));
    const enReposo = await residenteDe(hijo.pid!);
    // The process may have ended during the pause; without both readings there is nothing to
    // compare and no line is printed.
    if (!tras || !enReposo) return;
    renglon(
      `  ${etiqueta(`tras pedirle el año día por día (${miles(pedidos)} pedidos, ${ms(tiempo)})`, 48)}` +
        `${mb(tras.rss).padStart(9)}; pico ${mb(tras.pico)}; meta < ${mb(meta)}: ${veredicto(tras.pico < meta)}`,
    );
    renglon(
      `  ${etiqueta(`después, ${reposo / 1000} s sin hacer nada`, 48)}${mb(enReposo.rss).padStart(9)}; ` +
        `meta ≤ arranque + 25 % (${mb(arrancado.rss * 1.25)}): ${veredicto(enReposo.rss <= arrancado.rss * 1.25)}`,
    );
  } catch (e) {
    // A failure here is reported as a skipped part and does not propagate, so the child
    // measurements already printed stand.
    renglon(`  se omite: ${(e as Error).message}`);
  } finally {
    // Also reached by the early returns. It asks for an orderly exit, forces it after 10 seconds,
    // and waits for the process to be gone before moving on; clearing the timer keeps it from
    // holding the run open.
    hijo.kill('SIGTERM');
    const reloj = setTimeout(() => hijo.kill('SIGKILL'), 10_000);
    await cerrado;
    clearTimeout(reloj);
  }
}
