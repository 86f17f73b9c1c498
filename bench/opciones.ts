// Cuánto dura la corrida y qué casos corren: `VELOQUIA_BENCH=rapido|normal|largo` o las banderas
// `--rapido` / `--largo`; `--solo=1,4` (o `VELOQUIA_BENCH_SOLO`) corre sólo esos casos; `--conservar`
// deja la carpeta temporal con los datos generados para revisarla.

export type Duracion = 'rapido' | 'normal' | 'largo';

/** Repeticiones y tiempos de cada caso según la duración pedida. */
export interface Medidas {
  registrarCalentar: number;
  registrarVeces: number;
  arranqueVeces: number;
  reporteVeces: number;
  /** Segundos que cada servidor aguanta a las cocinas. */
  cocinaSegundos: number;
  cocinaRegistros: number;
  carritoTandas: number;
  memoriaHijos: number;
  /** Cargas en frío de la página, toques y pedidos por carga. */
  paginaVeces: number;
}

const medidasPorDuracion: Record<Duracion, Medidas> = {
  rapido: {
    registrarCalentar: 3,
    registrarVeces: 20,
    arranqueVeces: 8,
    reporteVeces: 2,
    cocinaSegundos: 3,
    cocinaRegistros: 4,
    carritoTandas: 15,
    memoriaHijos: 1,
    paginaVeces: 3,
  },
  normal: {
    registrarCalentar: 5,
    registrarVeces: 80,
    // Un arranque dura ~15 ms y se mueve ±30 % con la máquina compartida: con 25 la mediana no era firme.
    arranqueVeces: 60,
    reporteVeces: 5,
    cocinaSegundos: 10,
    cocinaRegistros: 8,
    carritoTandas: 40,
    memoriaHijos: 1,
    paginaVeces: 5,
  },
  largo: {
    registrarCalentar: 10,
    registrarVeces: 250,
    arranqueVeces: 150,
    reporteVeces: 12,
    cocinaSegundos: 20,
    cocinaRegistros: 16,
    carritoTandas: 100,
    memoriaHijos: 3,
    paginaVeces: 9,
  },
};

export const casos = ['registrar', 'arranque', 'reporte', 'cocina', 'carrito', 'memoria', 'pagina'] as const;
export type Caso = (typeof casos)[number];

export interface Opciones {
  duracion: Duracion;
  medidas: Medidas;
  /** Los casos que corren, en el orden de `casos`. */
  solo: Set<Caso>;
  conservar: boolean;
}

export class ErrorDeOpciones extends Error {}

function _duracion(texto: string | undefined): Duracion {
  const t = (texto ?? '').trim().toLowerCase();
  if (t === '' || t === 'normal') return 'normal';
  if (t === 'rapido' || t === 'rápido' || t === 'corto') return 'rapido';
  if (t === 'largo') return 'largo';
  throw new ErrorDeOpciones(`VELOQUIA_BENCH debe ser rapido, normal o largo, no «${texto}».`);
}

/** Acepta números (1 a 7) o nombres de caso separados por comas. */
function _solo(texto: string | undefined): Set<Caso> {
  if (texto === undefined || texto.trim() === '') return new Set(casos);
  const elegidos = new Set<Caso>();
  for (const parte of texto.split(',').map((p) => p.trim().toLowerCase())) {
    if (parte === '') continue;
    const porNumero = /^\d+$/.test(parte) ? casos[Number(parte) - 1] : undefined;
    const caso = porNumero ?? casos.find((c) => c === parte);
    if (!caso) throw new ErrorDeOpciones(`No hay caso «${parte}». Hay: ${casos.join(', ')} (o 1 a 7).`);
    elegidos.add(caso);
  }
  return elegidos;
}

export function leerOpciones(
  argv: readonly string[],
  entorno: Readonly<Record<string, string | undefined>>,
): Opciones {
  let duracion = _duracion(entorno.VELOQUIA_BENCH);
  let solo = entorno.VELOQUIA_BENCH_SOLO;
  let conservar = entorno.VELOQUIA_BENCH_CONSERVAR === '1';
  for (const arg of argv) {
    if (arg === '--rapido' || arg === '--corto') duracion = 'rapido';
    else if (arg === '--normal') duracion = 'normal';
    else if (arg === '--largo') duracion = 'largo';
    else if (arg === '--conservar') conservar = true;
    else if (arg.startsWith('--solo=')) solo = arg.slice('--solo='.length);
    else {
      throw new ErrorDeOpciones(
        `No conozco «${arg}». Se usan --rapido, --normal, --largo, --solo=1,4 y --conservar.`,
      );
    }
  }
  return { duracion, medidas: medidasPorDuracion[duracion], solo: _solo(solo), conservar };
}
