// Traer respaldos malos o a medias sobre una carpeta de datos real. Los que no son respaldos (no JSON, una
// lista, otra app, "documentos" que no es objeto…) se rechazan sin tocar ni un byte de la carpeta ni la
// memoria; un respaldo con un solo documento malo (nombres con "/" o "\", largos, valores que no son
// objeto…) se rechaza entero, también sin tocar nada. Y una restauración matada con SIGKILL en un momento al azar (en otro proceso,
// test/apoyo/restaurador.ts) deja una carpeta que carga, con cada documento en su versión de antes o en la
// del respaldo, y que al volver a traer el respaldo queda igual a él.
//
// `npm test` mata la restauración 10 veces; la forma larga, a mano, 60:
//   VELOQUIA_LARGO=1 npx vitest run test/respaldos.test.ts
import { cp, readdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../src/nucleo/almacen';
import type { Estado } from '../src/nucleo/estado';
import { ErrorDeCaptura } from '../src/nucleo/errores';
import type { JsonObjeto, JsonValor } from '../src/nucleo/modelos';
import { archivosDeNode } from '../src/plataforma/node/archivos';
import { azarCon, entre } from './apoyo/azar';
import {
  armarCarpeta,
  cambiosEntre,
  carpetaDeDatos,
  documentosNuevos,
  estadoEn,
  fotoDeCarpeta,
  fotoDelEstado,
  quitar,
} from './apoyo/carpetas';
import { correr, matarLosQueQuedan } from './apoyo/hijos';

const largo = process.env.VELOQUIA_LARGO === '1';
const matanzas = largo ? 60 : 10;
const noEsRespaldo = 'Ese archivo no es un respaldo de Veloquia.';

const delAparato = { cocinas: { prendido: true, cocinas: [] }, soy_cocina: { ip: '', puerto: 0, token: '' } };

let a = ''; // el aparato que recibe el respaldo
let b = ''; // el aparato del que sale
let texto = '';
let respaldo: JsonObjeto = {};
let documentosDeB: JsonObjeto = {};
const deA = new Map<string, JsonObjeto>();
const anterioresDeA = new Map<string, JsonValor>();
const carpetas: string[] = [];

beforeAll(async () => {
  a = await documentosNuevos('respaldo-a');
  // A trabajó unos días antes que B: al traer el respaldo de B sus días se borran.
  const estadoA = await armarCarpeta(a, 21, 120, new Date(2025, 1, 20, 9).getTime());
  for (const [n, doc] of Object.entries(delAparato)) await estadoA.almacen.guardar(n, doc);
  for (const n of await estadoA.almacen.nombres()) deA.set(n, (await estadoA.almacen.leer(n))!);
  for (const n of await readdir(carpetaDeDatos(a))) {
    const m = /^(.*)\.anterior\.json$/.exec(n);
    if (m)
      anterioresDeA.set(m[1], JSON.parse(await readFile(join(carpetaDeDatos(a), n), 'utf8')) as JsonValor);
  }
  b = await documentosNuevos('respaldo-b');
  // Más días que el aparato A, para que la restauración dure y tenga dónde caerse.
  const estadoB = await armarCarpeta(b, 22, 500);
  await estadoB.guardarNegocio(Object.assign(estadoB.negocio, { nombre: 'Lonches B' }));
  texto = await estadoB.respaldo();
  respaldo = JSON.parse(texto) as JsonObjeto;
  documentosDeB = respaldo.documentos as JsonObjeto;
}, 120_000);

afterAll(async () => {
  matarLosQueQuedan();
  for (const c of [a, b, ...carpetas]) await quitar(c);
});

/** Unos documentos nuevos con la carpeta de datos de A. */
async function copiaDeA(): Promise<string> {
  const docs = await documentosNuevos('respaldo-copia');
  carpetas.push(docs);
  await cp(carpetaDeDatos(a), carpetaDeDatos(docs), { recursive: true });
  return docs;
}

async function documentosEn(docs: string): Promise<Map<string, JsonObjeto | null>> {
  const almacen = await AlmacenArchivos.enElAparato(archivosDeNode(docs));
  const todos = new Map<string, JsonObjeto | null>();
  for (const n of await almacen.nombres()) todos.set(n, await almacen.leer(n));
  return todos;
}

/** Lo que debe quedar al traer `documentos`: lo que sirve de él, más el enlace con la cocina de A. */
function loQueQueda(documentos: JsonObjeto, saltados: string[]): Map<string, JsonObjeto | null> {
  const queda = new Map<string, JsonObjeto | null>();
  for (const [n, doc] of Object.entries(documentos))
    if (!saltados.includes(n)) queda.set(n, doc as JsonObjeto);
  for (const n of Object.keys(delAparato)) queda.set(n, deA.get(n)!);
  return new Map([...queda].sort(([x], [y]) => (x < y ? -1 : 1)));
}

function conDocumentos(documentos: JsonValor): string {
  return JSON.stringify({ ...respaldo, documentos });
}

async function error(hacer: () => unknown): Promise<unknown> {
  try {
    await hacer();
  } catch (x) {
    return x;
  }
  return null;
}

const hondo = 100_000;
const anidado = '{"a":'.repeat(hondo) + '1' + '}'.repeat(hondo);

describe('un respaldo que no es respaldo', () => {
  const casos: [string, () => string][] = [
    ['un texto que no es JSON', () => 'hola'],
    ['un texto vacío', () => ''],
    ['un respaldo cortado a la mitad', () => texto.slice(0, texto.length >> 1)],
    ['un respaldo al que le falta una comilla', () => texto.replace('"app":"veloquia"', '"app":"veloquia')],
    ['una lista JSON', () => JSON.stringify([respaldo])],
    ['una lista vacía', () => '[]'],
    ['un texto JSON', () => '"veloquia"'],
    ['null', () => 'null'],
    ['un número', () => '42'],
    ['listas anidadas 100 000 veces', () => '['.repeat(hondo) + ']'.repeat(hondo)],
    ['el respaldo de otra app', () => JSON.stringify({ ...respaldo, app: 'otra' })],
    ['sin "app"', () => JSON.stringify({ ...respaldo, app: undefined })],
    ['"app" con mayúscula', () => JSON.stringify({ ...respaldo, app: 'Veloquia' })],
    ['"app" con espacios', () => JSON.stringify({ ...respaldo, app: ' veloquia ' })],
    ['"app" en una lista', () => JSON.stringify({ ...respaldo, app: ['veloquia'] })],
    ['sin "documentos"', () => JSON.stringify({ ...respaldo, documentos: undefined })],
    ['"documentos" en null', () => conDocumentos(null)],
    ['"documentos" en lista', () => conDocumentos([documentosDeB])],
    ['"documentos" en texto', () => conDocumentos(JSON.stringify(documentosDeB))],
    ['"documentos" en número', () => conDocumentos(7)],
    ['"documentos" en true', () => conDocumentos(true)],
  ];

  // Todos sobre la misma copia de A: cada caso revisa que quede tal como estaba.
  let docs = '';
  let estado: Estado;
  let carpetaAntes = new Map<string, Buffer>();
  let memoriaAntes: JsonObjeto = {};
  beforeAll(async () => {
    docs = await copiaDeA();
    estado = await estadoEn(docs);
    carpetaAntes = await fotoDeCarpeta(carpetaDeDatos(docs));
    memoriaAntes = fotoDelEstado(estado);
  });

  it.each(casos)('%s: se rechaza sin tocar la carpeta ni la memoria', async (_caso, hacer) => {
    const malo = hacer();
    let avisos = 0;
    const dejar = estado.escuchar(() => avisos++);
    for (const x of [await error(() => estado.queTrae(malo)), await error(() => estado.restaurar(malo))]) {
      expect(x).toBeInstanceOf(ErrorDeCaptura);
      expect((x as ErrorDeCaptura).mensaje).toBe(noEsRespaldo);
    }
    dejar();
    expect(cambiosEntre(carpetaAntes, await fotoDeCarpeta(carpetaDeDatos(docs)))).toEqual([]);
    expect(fotoDelEstado(estado)).toStrictEqual(memoriaAntes);
    expect(avisos).toBe(0);
  });
});

describe('un respaldo que trae cosas que no sirven', () => {
  const marca = `veloquia-fuera-${process.pid}`;
  // Un solo documento malo rechaza el respaldo entero: ni la carpeta ni la memoria cambian.
  const casos: [string, JsonObjeto][] = [
    [
      'nombres con "/"',
      {
        [`../${marca}`]: { x: 1 },
        [`../../${marca}`]: { x: 1 },
        'a/b': { x: 1 },
        '/abs': { x: 1 },
        'dia-2025/03/07': { pedidos: [] },
      },
    ],
    ['nombres con "\\"', { 'a\\b': { x: 1 }, [`..\\${marca}`]: { x: 1 }, '\\abs': { x: 1 } }],
    [
      'nombres que no son de documento, y el enlace de cocina de otro aparato',
      {
        '': { x: 1 },
        '.': { x: 1 },
        '..': { x: 1 },
        'caja.anterior': { turno: null },
        cocinas: { de: 'B' },
        soy_cocina: { de: 'B' },
      },
    ],
    ['un nombre de 300 letras', { ['n'.repeat(300)]: { x: 1 } }],
    ['un nombre de 101 letras', { ['n'.repeat(101)]: { x: 1 } }],
    ['un nombre con acento o espacio', { 'dia 2025': { pedidos: [] }, categoría: { x: 1 } }],
    [
      'valores que no son objeto',
      // (Sin "caja": la restauración la vuelve a escribir para anotar cuándo se hizo el respaldo.)
      {
        catalogo: [documentosDeB.catalogo!],
        clientes: 'clientes',
        insumos: 5,
        cortes: true,
        'dia-2030-01-01': [],
      },
    ],
  ];

  it.each(casos)('%s: se rechaza entero sin tocar la carpeta ni la memoria', async (_caso, malos) => {
    const docs = await copiaDeA();
    const estado = await estadoEn(docs);
    const antes = await fotoDeCarpeta(carpetaDeDatos(docs));
    const memoria = fotoDelEstado(estado);
    // Los malos al final: si nadie revisara antes, lo bueno ya se habría escrito.
    const documentos = { ...documentosDeB, ...malos };
    expect(estado.queTrae(conDocumentos(documentos)).negocio).toBe('Lonches B');

    const x = await error(() => estado.restaurar(conDocumentos(documentos)));

    expect(x).toBeInstanceOf(ErrorDeCaptura);
    expect((x as ErrorDeCaptura).mensaje).toMatch(/^Ese respaldo trae .+\. No se cambió nada\.$/);
    expect((x as ErrorDeCaptura).mensaje).not.toContain(docs);
    expect(cambiosEntre(antes, await fotoDeCarpeta(carpetaDeDatos(docs)))).toEqual([]);
    expect(fotoDelEstado(estado)).toStrictEqual(memoria);
    expect(existsSync(join(tmpdir(), `${marca}.json`)) || existsSync(join(docs, `${marca}.json`))).toBe(
      false,
    );
    await quitar(docs);
  });

  it('el enlace de cocina que traiga de otro aparato se salta y lo demás se trae', async () => {
    const docs = await copiaDeA();
    const estado = await estadoEn(docs);
    const documentos = { ...documentosDeB, cocinas: { de: 'B' }, soy_cocina: { de: 'B' } };
    await estado.restaurar(conDocumentos(documentos));
    expect(await documentosEn(docs)).toStrictEqual(loQueQueda(documentos, ['cocinas', 'soy_cocina']));
    expect(fotoDelEstado(estado)).toStrictEqual(fotoDelEstado(await estadoEn(docs)));
    await quitar(docs);
  });

  it('un documento anidado 100 000 veces se salta, o el respaldo se rechaza sin cambiar nada', async () => {
    const docs = await copiaDeA();
    const estado = await estadoEn(docs);
    const antes = await fotoDeCarpeta(carpetaDeDatos(docs));
    // Al final, para que lo anterior ya se haya escrito si nadie lo revisa antes. El texto se arma a mano:
    // JSON.stringify no puede con tanta profundidad.
    const documentos = { ...documentosDeB, 'zz-anidado': 0 };
    const malo = conDocumentos(documentos).replace('"zz-anidado":0', `"zz-anidado":${anidado}`);
    expect(estado.queTrae(malo).negocio).toBe('Lonches B');
    const x = await error(() => estado.restaurar(malo));
    if (x === null) expect(await documentosEn(docs)).toStrictEqual(loQueQueda(documentos, ['zz-anidado']));
    else {
      const motivo = x instanceof Error ? x.message : 'falló con algo que no es un Error';
      expect(cambiosEntre(antes, await fotoDeCarpeta(carpetaDeDatos(docs))), motivo).toEqual([]);
    }
    await quitar(docs);
  });

  it('una caja con días pendientes que no son nombres de documento se trae y la carpeta carga', async () => {
    const docs = await copiaDeA();
    const estado = await estadoEn(docs);
    const caja = {
      ...(documentosDeB.caja as JsonObjeto),
      pendientes: ['../../fuera', 'a\\b', '2025-03-07.anterior'],
    };
    await estado.restaurar(conDocumentos({ ...documentosDeB, caja }));
    expect((await estadoEn(docs)).negocio.nombre).toBe('Lonches B');
    await quitar(docs);
  });
});

describe('una restauración matada a la mitad', () => {
  let archivo = '';
  const cuenta = {
    terminadas: 0,
    deAntes: 0,
    delRespaldo: 0,
    ausentes: 0,
    anterioresRevividas: 0,
    fallas: [] as string[],
  };

  beforeAll(async () => {
    archivo = join(b, 'Veloquia_respaldo.json');
    await writeFile(archivo, texto);
  });

  it(
    'deja una carpeta que carga, con cada documento de antes o del respaldo, y traerlo otra vez la completa',
    async () => {
      // Cuánto tarda una restauración entera en este aparato, para matarla dentro de ese tiempo.
      const prueba = await copiaDeA();
      const entera = await correr('restaurador.ts', [prueba, archivo], () => {});
      expect(entera.errores).toBe('');
      const duracion = Number(entera.avisos.find((x) => 'hecho' in x)?.hecho);
      expect(duracion).toBeGreaterThan(0);
      expect(await documentosEn(prueba)).toStrictEqual(loQueQueda(documentosDeB, []));

      const azar = azarCon(4242);
      for (let k = 0; k < matanzas; k++) {
        const docs = await copiaDeA();
        const espera = entre(azar, 0, Math.ceil(duracion * 1.1));
        const corrida = await correr('restaurador.ts', [docs, archivo], (aviso, matar) => {
          if (aviso.empiezo) setTimeout(matar, espera);
        });
        if (!corrida.matado) cuenta.terminadas++;

        for (const [n, doc] of await documentosEn(docs)) {
          if (n in documentosDeB && JSON.stringify(doc) === JSON.stringify(documentosDeB[n]))
            cuenta.delRespaldo++;
          else if (deA.has(n) && JSON.stringify(doc) === JSON.stringify(deA.get(n))) cuenta.deAntes++;
          else if (doc === null) cuenta.ausentes++;
          // Borrar quita primero el documento y luego su copia anterior: entre los dos queda la anterior.
          else if (!(n in documentosDeB) && JSON.stringify(doc) === JSON.stringify(anterioresDeA.get(n))) {
            cuenta.anterioresRevividas++;
          } else cuenta.fallas.push(`muerte ${k + 1}: ${n} no es ni el de antes ni el del respaldo`);
        }
        let estado: Estado;
        try {
          estado = await estadoEn(docs);
        } catch (x) {
          cuenta.fallas.push(`muerte ${k + 1}: no cargó: ${String(x)}`);
          continue;
        }
        await estado.restaurar(texto);
        const final = await documentosEn(docs);
        if (JSON.stringify([...final]) !== JSON.stringify([...loQueQueda(documentosDeB, [])])) {
          cuenta.fallas.push(`muerte ${k + 1}: traerlo otra vez no lo dejó igual al respaldo`);
        }
        await quitar(docs);
      }
      console.log(
        `restauraciones: ${matanzas} con SIGKILL a los 0–${Math.ceil(duracion * 1.1)} ms (${cuenta.terminadas} ` +
          `alcanzaron a terminar), ${Object.keys(documentosDeB).length} documentos en el respaldo; tras morir ` +
          `${cuenta.delRespaldo} documentos del respaldo, ${cuenta.deAntes} de antes, ${cuenta.ausentes} ausentes, ` +
          `${cuenta.anterioresRevividas} copias anteriores revividas; ${cuenta.fallas.length} fallas`,
      );
      expect(cuenta.fallas).toEqual([]);
    },
    (largo ? 20 : 3) * 60_000,
  );
});
