// Archivos dañados en una carpeta de datos real: cada documento, uno por uno, cortado en puntos al azar,
// lleno de bytes al azar, cambiado por una lista JSON, por JSON anidado 100 000 veces o por un archivo de
// 50 MB. La carga sigue, el archivo malo queda apartado tal cual como ".danado-….txt", se usa la copia
// anterior y los demás documentos no se tocan. También valores dañados dentro de documentos que sí son
// objetos: la carga sigue y se puede sacar un respaldo.
//
// `npm test` corta cada documento en 3 puntos y le pone bytes al azar 2 veces; la forma larga, a mano,
// lo hace 20 veces cada una:
//   VELOQUIA_LARGO=1 npx vitest run test/danados.test.ts
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../src/nucleo/modelos';
import { type Azar, azarCon, entre } from './apoyo/azar';
import {
  armarCarpeta,
  cambiosEntre,
  carpetaDeDatos,
  documentosDe,
  documentosNuevos,
  estadoEn,
  fotoDeCarpeta,
  fotoDelEstado,
  quitar,
} from './apoyo/carpetas';

const largo = process.env.VELOQUIA_LARGO === '1';
const cortes = largo ? 20 : 3;
const revueltos = largo ? 20 : 2;

const hondo = 100_000;
const anidadoEnListas = '['.repeat(hondo) + ']'.repeat(hondo);
const anidadoEnObjetos = '{"a":'.repeat(hondo) + '1' + '}'.repeat(hondo);

let original = '';
let foto = new Map<string, Buffer>();
let documentos: string[] = [];
const carpetas: string[] = [];

beforeAll(async () => {
  original = await documentosNuevos('danados');
  await armarCarpeta(original, 11);
  foto = await fotoDeCarpeta(carpetaDeDatos(original));
  documentos = documentosDe(foto);
}, 60_000);

afterAll(async () => {
  for (const c of [original, ...carpetas]) await quitar(c);
});

/** Una copia de la carpeta original en unos documentos nuevos. */
async function copia(): Promise<string> {
  const docs = await documentosNuevos('danados-copia');
  carpetas.push(docs);
  await cp(carpetaDeDatos(original), carpetaDeDatos(docs), { recursive: true });
  return docs;
}

// Lo que se carga cuando el documento falta y sólo queda su copia anterior (o ni eso).
const esperados = new Map<string, JsonObjeto>();
async function cargadoSin(nombre: string, tambienAnterior: boolean): Promise<JsonObjeto> {
  const clave = `${nombre}|${tambienAnterior}`;
  const ya = esperados.get(clave);
  if (ya) return ya;
  const docs = await copia();
  await rm(join(carpetaDeDatos(docs), `${nombre}.json`));
  if (tambienAnterior) await rm(join(carpetaDeDatos(docs), `${nombre}.anterior.json`));
  const esperado = fotoDelEstado(await estadoEn(docs));
  esperados.set(clave, esperado);
  await quitar(docs);
  return esperado;
}

type Dano = (texto: Buffer, azar: Azar) => Buffer[];

const danos: [string, Dano][] = [
  [
    'cortado',
    (t, azar) => [
      t.subarray(0, 0),
      t.subarray(0, t.length - 1),
      ...Array.from({ length: cortes - 2 }, () => t.subarray(0, entre(azar, 1, t.length - 2))),
    ],
  ],
  [
    'lleno de bytes al azar',
    (t, azar) =>
      Array.from({ length: revueltos }, () =>
        Buffer.from(Array.from({ length: t.length }, () => entre(azar, 0, 255))),
      ),
  ],
  ['cambiado por una lista JSON', (t) => [Buffer.from(`[${t.toString('utf8')}]`), Buffer.from('[]')]],
  ['cambiado por JSON anidado 100 000 veces', () => [Buffer.from(anidadoEnListas)]],
  [
    'cambiado por 50 MB que no cierran',
    // Empieza como el documento de verdad, así el decodificador tiene que recorrer los 50 MB.
    (t) => [
      Buffer.concat([
        t.subarray(0, t.length - 1),
        Buffer.from(',"relleno":"'),
        Buffer.alloc(50 * 2 ** 20, 'a'),
      ]),
    ],
  ],
];

describe('un documento dañado en una carpeta real', () => {
  it.each(danos.map(([n, d], i) => [n, d, i] as const))(
    '%s: se aparta, se usa la copia anterior y lo demás no se toca',
    async (tipo, danar, i) => {
      const azar = azarCon(900 + i);
      let casos = 0;
      for (const nombre of documentos) {
        const archivo = `${nombre}.json`;
        expect(foto.has(archivo) && foto.has(`${nombre}.anterior.json`)).toBe(true);
        const esperado = await cargadoSin(nombre, false);
        for (const malo of danar(foto.get(archivo)!, azar)) {
          const docs = await copia();
          const datos = carpetaDeDatos(docs);
          await writeFile(join(datos, archivo), malo);

          const estado = await estadoEn(docs);
          expect(fotoDelEstado(estado), `${nombre} ${tipo}`).toStrictEqual(esperado);

          const despues = await fotoDeCarpeta(datos);
          const apartados = [...despues.keys()].filter((n) => n.startsWith(`${nombre}.danado-`));
          expect(apartados, `${nombre} ${tipo}`).toHaveLength(1);
          expect(apartados[0]).toMatch(/\.danado-\d+\.txt$/);
          expect(despues.get(apartados[0])!.equals(malo)).toBe(true);
          despues.delete(apartados[0]);
          const sinElDocumento = new Map(foto);
          sinElDocumento.delete(archivo);
          expect(cambiosEntre(sinElDocumento, despues), `${nombre} ${tipo}`).toEqual([]);
          await quitar(docs);
          casos++;
        }
      }
      console.log(`dañados (${tipo}): ${casos} archivos en ${documentos.length} documentos, nada perdido`);
    },
    largo ? 600_000 : 60_000,
  );

  it('con el documento y su copia anterior dañados, ese documento toma sus valores por omisión', async () => {
    const azar = azarCon(77);
    for (const nombre of documentos) {
      const docs = await copia();
      const datos = carpetaDeDatos(docs);
      const malo = foto.get(`${nombre}.json`)!.subarray(0, 5);
      const anteriorMala = Buffer.from(Array.from({ length: 64 }, () => entre(azar, 0, 255)));
      await writeFile(join(datos, `${nombre}.json`), malo);
      await writeFile(join(datos, `${nombre}.anterior.json`), anteriorMala);

      const estado = await estadoEn(docs);
      expect(fotoDelEstado(estado), nombre).toStrictEqual(await cargadoSin(nombre, true));
      // La copia anterior dañada se queda donde estaba; sólo el documento se aparta.
      expect((await readFile(join(datos, `${nombre}.anterior.json`))).equals(anteriorMala)).toBe(true);
      const apartados = [...(await fotoDeCarpeta(datos)).keys()].filter((n) =>
        n.startsWith(`${nombre}.danado-`),
      );
      expect(apartados).toHaveLength(1);
      await quitar(docs);
    }
  }, 60_000);
});

/** Cambia un documento de la copia por lo que diga `cambiar` (que recibe el documento tal como está). */
async function conDocumento(nombre: string, cambiar: (doc: JsonObjeto) => string): Promise<string> {
  const docs = await copia();
  const ruta = join(carpetaDeDatos(docs), `${nombre}.json`);
  await writeFile(ruta, cambiar(JSON.parse(await readFile(ruta, 'utf8')) as JsonObjeto));
  return docs;
}

// Claves de día que no son nombres de documento: una ruta, una copia anterior, vacíos y no textos.
const diasQueNoSonDias = ['../../fuera', 'a/b', 'x\\y', '2025-03-07.anterior', '', '.', 5, null];

describe('valores dañados dentro de un documento que sí es un objeto', () => {
  it.each<[string, string, (doc: JsonObjeto) => string]>([
    [
      'caja',
      'días pendientes que no son días',
      (d) => JSON.stringify({ ...d, pendientes: diasQueNoSonDias }),
    ],
    [
      'caja',
      'días del turno que no son días',
      (d) => JSON.stringify({ ...d, diasDelTurno: diasQueNoSonDias }),
    ],
    [
      'caja',
      'un turno anidado 100 000 veces',
      (d) => JSON.stringify({ ...d, turno: null }).replace('"turno":null', `"turno":${anidadoEnObjetos}`),
    ],
    [
      'catalogo',
      'una clave de más anidada 100 000 veces',
      (d) => JSON.stringify(d).replace(/}$/, `,"otra":${anidadoEnObjetos}}`),
    ],
    [
      'catalogo',
      'productos anidados en listas 100 000 veces',
      (d) =>
        JSON.stringify({ ...d, productos: [] }).replace('"productos":[]', `"productos":${anidadoEnListas}`),
    ],
  ])(
    '%s con %s: la carga sigue y se puede sacar un respaldo',
    async (nombre, _caso, cambiar) => {
      const docs = await conDocumento(nombre, cambiar);
      const estado = await estadoEn(docs);
      expect(estado.dias.has(estado.hoy)).toBe(true);
      const respaldo = await estado.respaldo();
      expect(estado.queTrae(respaldo).negocio).toBe(estado.negocio.nombre);
      await quitar(docs);
    },
    30_000,
  );
});
