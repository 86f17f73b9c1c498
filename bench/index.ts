// Las mediciones de Veloquia (`npm run bench`): cada caso imprime sus cifras junto al límite medido en
// la misma corrida. Nada se afirma. Los datos se generan en una carpeta temporal que se borra al final.
//   VELOQUIA_BENCH=rapido|normal|largo  (o --rapido / --largo)   cuánto dura
//   --solo=1,4  (o VELOQUIA_BENCH_SOLO)                          sólo esos casos
//   --conservar (o VELOQUIA_BENCH_CONSERVAR=1)                   deja los datos generados
import { promises as fs } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import type { Contexto } from './contexto';
import { Omitir } from './contexto';
import { imprimirMetas } from './metas';
import { ErrorDeOpciones, casos, leerOpciones, type Caso, type Opciones } from './opciones';

/**
 * The loop in `principal` awaits `medir`, so one case finishes before the next is loaded and two
 * cases don't compete for the machine.
 */
type Medicion = { medir(ctx: Contexto): Promise<void> };

/**
 * Typed by `Caso`, so a name added to `casos` without a loader fails type checking. The imports
 * sit inside functions so that a module loads when its case is chosen, and a failed load is caught
 * as that case's own error.
 */
const cargadores: Record<Caso, () => Promise<Medicion>> = {
  registrar: () => import('./casos/registrar'),
  arranque: () => import('./casos/arranque'),
  reporte: () => import('./casos/reporte'),
  cocina: () => import('./casos/cocina'),
  carrito: () => import('./casos/carrito'),
  memoria: () => import('./casos/memoria'),
  pagina: () => import('./casos/pagina'),
};

function porque(e: unknown): string {
  if (e instanceof Omitir) return e.message;
  const texto = e instanceof Error ? e.message : String(e);
  return `falta o falla código de la app: ${texto.split('\n')[0]}`;
}

async function principal(opciones: Opciones): Promise<void> {
  const inicio = performance.now();
  const cpu = cpus();
  console.log(
    `Mediciones de Veloquia, corrida ${opciones.duracion} ` +
      `(VELOQUIA_BENCH=rapido|normal|largo, o --rapido / --largo; --solo=1,4)`,
  );
  console.log(
    `Node ${process.version}, ${cpu.length} núcleos (${cpu[0]?.model.trim() ?? '?'}), datos en ${tmpdir()}`,
  );

  let generados: Awaited<ReturnType<typeof import('./datos/generar').generar>>;
  try {
    // Imported inside the `try` so that a failure to load the generator ends the run with the same
    // message and exit code 1 as a failure to generate.
    const { generar } = await import('./datos/generar');
    generados = await generar();
  } catch (e) {
    console.log(`No se pudieron generar los datos; se omite todo: ${porque(e)}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `Datos generados en ${generados.segundos.toFixed(1)} s: un año de ${generados.anio.dias} días ` +
      `(${generados.anio.pedidos} pedidos), el día de registrar, la cocina (${generados.raiz})`,
  );

  try {
    // `i` counts over the full `casos` list, not over the chosen cases, so the printed number is
    // the one `--solo` accepts: with `--solo=4`, `cocina` has index 3 and is reported as 4.
    for (const [i, caso] of casos.entries()) {
      if (!opciones.solo.has(caso)) continue;
      try {
        const medicion = await cargadores[caso]();
        await medicion.medir({ opciones, datos: generados });
      } catch (e) {
        console.log('');
        console.log(`${i + 1}. ${caso}: SE OMITE — ${porque(e)}`);
        if (!(e instanceof Omitir) && process.env.VELOQUIA_BENCH_DETALLE === '1') console.log(e);
      }
    }
    imprimirMetas();
  } finally {
    // In the `finally` so the folder is also removed when printing the goals throws.
    if (opciones.conservar) console.log(`\nLos datos se quedan en ${generados.raiz}`);
    else await fs.rm(generados.raiz, { recursive: true, force: true });
  }
  console.log(`\nTerminó en ${((performance.now() - inicio) / 1000).toFixed(1)} s.`);
}

try {
  await principal(leerOpciones(process.argv.slice(2), process.env));
} catch (e) {
  // Only a bad option becomes a plain message with exit code 2; other errors are rethrown with
  // their stack. Options are read before `principal` starts, so a mistyped flag fails before data
  // is generated.
  if (!(e instanceof ErrorDeOpciones)) throw e;
  console.error(e.message);
  process.exitCode = 2;
}
