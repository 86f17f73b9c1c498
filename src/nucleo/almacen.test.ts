import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { Archivos } from '../plataforma/archivos';
import { archivosEnMemoria, type ArchivosEnMemoria } from '../plataforma/memoria';
import { archivosDeNode } from '../plataforma/node/archivos';
import { AlmacenArchivos, causaDeFalla } from './almacen';
import { ErrorDeAlmacen } from './errores';

const temporales: string[] = [];
afterEach(async () => {
  for (const t of temporales.splice(0)) await fs.rm(t, { recursive: true, force: true });
});

async function enDisco(): Promise<Archivos> {
  const documentos = await fs.mkdtemp(join(tmpdir(), 'veloquia-almacen-'));
  temporales.push(documentos);
  return archivosDeNode(documentos);
}

const lados = [
  ['en disco', enDisco],
  ['en memoria', async (): Promise<Archivos> => archivosEnMemoria()],
] as const;

async function abrir(fabrica: () => Promise<Archivos>) {
  const archivos = await fabrica();
  const almacen = await AlmacenArchivos.enElAparato(archivos);
  const carpeta = almacen.carpeta;
  return {
    archivos,
    almacen,
    carpeta,
    /** Deja un archivo tal cual en la carpeta de datos. */
    async poner(archivo: string, contenido: string) {
      await archivos.crearCarpeta(carpeta);
      await archivos.escribir(`${carpeta}/${archivo}`, contenido);
    },
    async ver(archivo: string): Promise<string | null> {
      const ruta = `${carpeta}/${archivo}`;
      return (await archivos.existe(ruta)) ? archivos.leer(ruta) : null;
    },
    /** Quita la carpeta de datos con todo lo que tenga, por fuera del almacén. */
    async quitarCarpeta() {
      if ('carpetas' in archivos) {
        const memoria = archivos as ArchivosEnMemoria;
        for (const ruta of [...memoria.contenidos.keys()]) {
          if (ruta.startsWith(`${carpeta}/`)) memoria.contenidos.delete(ruta);
        }
        memoria.carpetas.delete(carpeta);
      } else {
        await fs.rm(carpeta, { recursive: true });
      }
    },
    /** Quita una carpeta vacía de la carpeta de datos, por fuera del almacén. */
    async quitarSubcarpeta(nombre: string) {
      if ('carpetas' in archivos) (archivos as ArchivosEnMemoria).carpetas.delete(`${carpeta}/${nombre}`);
      else await fs.rmdir(`${carpeta}/${nombre}`);
    },
    async lista(): Promise<string[]> {
      if (!(await archivos.existe(carpeta))) return [];
      return (await archivos.listar(carpeta)).map((e) => e.nombre).sort();
    },
  };
}

describe.each(lados)('AlmacenArchivos %s', (_lado, fabrica) => {
  it('vive en la carpeta "datos" de los documentos, que no crea hasta el primer guardado', async () => {
    const a = await abrir(fabrica);
    expect(a.carpeta).toBe(`${await a.archivos.documentos()}/datos`);
    expect(await a.archivos.existe(a.carpeta)).toBe(false);
    expect(await a.almacen.nombres()).toEqual([]);
    expect(await a.almacen.leer('catalogo')).toBeNull();
  });

  it('el primer guardado crea la carpeta sin copia anterior; el segundo deja la primera como anterior', async () => {
    const a = await abrir(fabrica);
    await a.almacen.guardar('catalogo', { nombre: 'Piña & Jalapeño ñ€😀', n: 1, lista: [1, 'dos', null] });
    expect(await a.lista()).toEqual(['catalogo.json']);
    // Compacto y con lo que no es ASCII tal cual.
    expect(await a.ver('catalogo.json')).toBe(
      '{"nombre":"Piña & Jalapeño ñ€😀","n":1,"lista":[1,"dos",null]}',
    );

    await a.almacen.guardar('catalogo', { n: 2 });
    expect(await a.lista()).toEqual(['catalogo.anterior.json', 'catalogo.json']);
    expect(await a.ver('catalogo.anterior.json')).toBe(
      '{"nombre":"Piña & Jalapeño ñ€😀","n":1,"lista":[1,"dos",null]}',
    );
    expect(await a.almacen.leer('catalogo')).toEqual({ n: 2 });
  });

  it('dos guardados sin esperar quedan en el orden en que se pidieron', async () => {
    const a = await abrir(fabrica);
    const uno = a.almacen.guardar('caja', { vez: 1 });
    const dos = a.almacen.guardar('caja', { vez: 2 });
    await Promise.all([uno, dos]);
    expect(await a.ver('caja.json')).toBe('{"vez":2}');
    expect(await a.ver('caja.anterior.json')).toBe('{"vez":1}');
  });

  it('todas las operaciones pedidas sin esperar corren en orden y sin encimarse', async () => {
    const a = await abrir(fabrica);
    const resultados = await Promise.all([
      a.almacen.leer('x'),
      a.almacen.guardar('x', { v: 1 }),
      a.almacen.leer('x'),
      a.almacen.nombres(),
      a.almacen.borrar('x'),
      a.almacen.leer('x'),
      a.almacen.nombres(),
    ]);
    expect(resultados).toEqual([null, undefined, { v: 1 }, ['x'], undefined, null, []]);
  });

  it('guarda el texto del momento en que se llamó, no lo que cambie después', async () => {
    const a = await abrir(fabrica);
    const doc = { total: 10, lineas: [{ n: 1 }] };
    const guardado = a.almacen.guardar('dia-2025-03-05', doc);
    doc.total = 99;
    doc.lineas.push({ n: 2 });
    await guardado;
    expect(await a.almacen.leer('dia-2025-03-05')).toEqual({ total: 10, lineas: [{ n: 1 }] });
  });

  it.each([
    ['una lista', '[1,2,3]'],
    ['JSON roto', '{"a":1'],
    ['null', 'null'],
    ['un texto', '"catalogo"'],
    ['un número', '42'],
    ['un archivo vacío', ''],
    ['basura', 'ÿþ\u0000\u0001 nada que ver'],
    ['una lista muy anidada', '['.repeat(200_000) + ']'.repeat(200_000)],
    ['un objeto anidado sin cerrar', '{"a":'.repeat(200_000)],
  ])('un archivo con %s se aparta y se lee la copia anterior', async (_caso, malo) => {
    const a = await abrir(fabrica);
    await a.poner('catalogo.anterior.json', '{"bueno":true}');
    await a.poner('catalogo.json', malo);
    const antes = Date.now();
    expect(await a.almacen.leer('catalogo')).toEqual({ bueno: true });
    const despues = Date.now();

    const apartados = (await a.lista()).filter((n) => n.startsWith('catalogo.danado-'));
    expect(apartados).toHaveLength(1);
    const momento = Number(/^catalogo\.danado-(\d+)\.txt$/.exec(apartados[0])![1]);
    expect(momento).toBeGreaterThanOrEqual(antes);
    expect(momento).toBeLessThanOrEqual(despues);
    expect(await a.ver(apartados[0])).toBe(malo);
    expect(await a.ver('catalogo.json')).toBeNull();
    expect(await a.ver('catalogo.anterior.json')).toBe('{"bueno":true}');
  });

  it('un archivo dañado sin copia anterior, o con la anterior dañada también, da ausente', async () => {
    const a = await abrir(fabrica);
    await a.poner('insumos.json', '[]');
    expect(await a.almacen.leer('insumos')).toBeNull();

    await a.poner('clientes.json', '{');
    await a.poner('clientes.anterior.json', '[]');
    expect(await a.almacen.leer('clientes')).toBeNull();
    // La anterior dañada se queda donde está; sólo se aparta el documento.
    expect(await a.ver('clientes.anterior.json')).toBe('[]');
    expect((await a.lista()).filter((n) => n.includes('.danado-'))).toHaveLength(2);
  });

  it('una lectura fallida no pisa una copia apartada antes en el mismo milisegundo', async () => {
    const a = await abrir(fabrica);
    a.almacen.ahora = () => new Date(1_700_000_000_000);
    await a.poner('caja.danado-1700000000000.txt', 'primero');
    await a.poner('caja.danado-1700000000001.txt', 'segundo');
    await a.poner('caja.json', 'tercero');
    expect(await a.almacen.leer('caja')).toBeNull();
    expect(await a.ver('caja.danado-1700000000000.txt')).toBe('primero');
    expect(await a.ver('caja.danado-1700000000001.txt')).toBe('segundo');
    expect(await a.ver('caja.danado-1700000000002.txt')).toBe('tercero');
  });

  it('sin el documento pero con su copia anterior (escritura interrumpida) se lee la anterior y se lista', async () => {
    const a = await abrir(fabrica);
    await a.poner('caja.anterior.json', '{"turno":3}');
    await a.poner('caja.json.tmp', '{"turno":4');
    expect(await a.almacen.leer('caja')).toEqual({ turno: 3 });
    expect(await a.almacen.nombres()).toEqual(['caja']);

    // El siguiente guardado reemplaza el temporal a medias y conserva la anterior.
    await a.almacen.guardar('caja', { turno: 5 });
    expect(await a.lista()).toEqual(['caja.anterior.json', 'caja.json']);
    expect(await a.almacen.leer('caja')).toEqual({ turno: 5 });
    expect(await a.ver('caja.anterior.json')).toBe('{"turno":3}');
  });

  it('borrar quita el documento y su anterior, deja temporales y apartados, y no falla si no existe', async () => {
    const a = await abrir(fabrica);
    await expect(a.almacen.borrar('nada')).resolves.toBeUndefined();
    await a.almacen.guardar('cortes', { a: 1 });
    await a.almacen.guardar('cortes', { a: 2 });
    await a.poner('cortes.json.tmp', 'x');
    await a.poner('cortes.danado-1.txt', 'y');
    await a.almacen.borrar('cortes');
    expect(await a.lista()).toEqual(['cortes.danado-1.txt', 'cortes.json.tmp']);
    expect(await a.almacen.leer('cortes')).toBeNull();
  });

  it('nombres lista documentos y copias anteriores, sin temporales, apartados ni carpetas, en orden', async () => {
    const a = await abrir(fabrica);
    for (const archivo of [
      'a.json',
      'a.anterior.json',
      'b.anterior.json',
      'c.json.tmp',
      'd.danado-1.txt',
      'dia-2025-03-10.json',
      'dia-2025-03-09.json',
      'Zeta.json',
      'notas.txt',
      '.json',
    ]) {
      await a.poner(archivo, '{}');
    }
    await a.archivos.crearCarpeta(`${a.carpeta}/e.json`);
    expect(await a.almacen.nombres()).toEqual(['Zeta', 'a', 'b', 'dia-2025-03-09', 'dia-2025-03-10']);
  });

  it.each(['', 'a/b', '../fuera', 'sub\\doc', '/abs', 'caja.anterior'])(
    'rechaza el nombre %j en guardar, leer y borrar sin tocar nada',
    async (nombre) => {
      const a = await abrir(fabrica);
      await expect(a.almacen.guardar(nombre, { a: 1 })).rejects.toThrow('Nombre de documento no válido');
      await expect(a.almacen.leer(nombre)).rejects.toThrow('Nombre de documento no válido');
      await expect(a.almacen.borrar(nombre)).rejects.toThrow('Nombre de documento no válido');
      expect(await a.archivos.existe(a.carpeta)).toBe(false);
      expect(await a.archivos.existe(`${await a.archivos.documentos()}/fuera.json`)).toBe(false);
    },
  );

  it('guardar rechaza lo que no es un objeto JSON', async () => {
    const a = await abrir(fabrica);
    for (const malo of [[1, 2], null, 'texto', 3]) {
      await expect(a.almacen.guardar('caja', malo as never)).rejects.toThrow(TypeError);
    }
    const circular: Record<string, unknown> = {};
    circular.yo = circular;
    await expect(a.almacen.guardar('caja', circular as never)).rejects.toThrow(TypeError);
    expect(await a.almacen.nombres()).toEqual([]);
  });

  it('una escritura que falla se queda apuntada, se lee lo nuevo y se reescribe antes que la siguiente', async () => {
    const a = await abrir(fabrica);
    const avisos: unknown[] = [];
    a.almacen.alAvisar = (aviso) => avisos.push(aviso);
    await a.almacen.guardar('catalogo', { v: 1 });
    // Una carpeta donde va el temporal hace fallar de verdad la escritura (también como root).
    await a.archivos.crearCarpeta(`${a.carpeta}/catalogo.json.tmp`);
    const fallida = a.almacen.guardar('catalogo', { v: 2 });
    const siguiente = a.almacen.guardar('caja', { turno: 1 });
    await expect(fallida).rejects.toBeInstanceOf(ErrorDeAlmacen);
    await expect(fallida).rejects.toMatchObject({
      mensaje: expect.stringMatching(
        /^No se pudo guardar en el disco: .+\. Lo hecho sigue en la caja y se vuelve a intentar\.$/,
      ),
    });
    // La siguiente no pasa delante de la que falló.
    await expect(siguiente).rejects.toBeInstanceOf(ErrorDeAlmacen);
    expect(a.almacen.sinGuardar).toEqual(['catalogo', 'caja']);
    expect(await a.ver('catalogo.json')).toBe('{"v":1}');
    expect(await a.ver('caja.json')).toBeNull();
    expect(await a.almacen.leer('catalogo')).toEqual({ v: 2 });
    expect(await a.almacen.nombres()).toEqual(['caja', 'catalogo']);
    expect(await a.almacen.reintentar()).toBe(false);

    await a.quitarSubcarpeta('catalogo.json.tmp');
    expect(await a.almacen.reintentar()).toBe(true);
    expect(a.almacen.sinGuardar).toEqual([]);
    expect(a.almacen.falla).toBeNull();
    expect(await a.ver('catalogo.json')).toBe('{"v":2}');
    expect(await a.ver('caja.json')).toBe('{"turno":1}');
    // Una línea por falla nueva (la del reintento tenía la misma causa) y una al recuperarse.
    expect(avisos).toEqual([
      { falla: expect.any(String), nombre: 'catalogo' },
      { falla: expect.any(String), nombre: 'caja' },
      { guardados: ['catalogo', 'caja'] },
    ]);
  });

  it('borrar un documento que no se pudo guardar lo quita de lo pendiente', async () => {
    const a = await abrir(fabrica);
    await a.archivos.crearCarpeta(`${a.carpeta}/caja.json.tmp`);
    await expect(a.almacen.guardar('caja', { v: 1 })).rejects.toBeInstanceOf(ErrorDeAlmacen);
    await a.almacen.borrar('caja');
    expect(a.almacen.sinGuardar).toEqual([]);
    expect(a.almacen.falla).toBeNull();
    await a.almacen.guardar('catalogo', { v: 1 });
    expect(await a.almacen.leer('caja')).toBeNull();
  });

  it('si la carpeta de datos desaparece entre guardados, el siguiente la vuelve a crear', async () => {
    const a = await abrir(fabrica);
    await a.almacen.guardar('caja', { turno: 1 });
    await a.quitarCarpeta();
    expect(await a.archivos.existe(a.carpeta)).toBe(false);
    await a.almacen.guardar('caja', { turno: 2 });
    expect(await a.lista()).toEqual(['caja.json']);
    expect(await a.almacen.leer('caja')).toEqual({ turno: 2 });
  });

  it('listar una carpeta que no se puede leer falla nombres, y la fila continúa', async () => {
    const a = await abrir(fabrica);
    // La carpeta de datos es un archivo: existe, pero no se puede listar.
    await a.archivos.escribir(a.carpeta, 'no soy carpeta');
    await expect(a.almacen.nombres()).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(await a.almacen.leer('caja')).toBeNull();
  });
});

describe('AlmacenArchivos sobre el disco', () => {
  it.each([
    ['50 MB de bytes al azar', () => randomBytes(50 * 1024 * 1024)],
    [
      'UTF-8 inválido dentro de un texto',
      () => Buffer.from([...Buffer.from('{"a":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
    ],
    [
      'un sustituto suelto codificado',
      () => Buffer.from([...Buffer.from('{"a":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]),
    ],
  ])('%s se aparta tal cual y se usa la copia anterior', async (_caso, bytes) => {
    const a = await abrir(enDisco);
    await a.almacen.guardar('catalogo', { v: 1 });
    await a.almacen.guardar('catalogo', { v: 2 });
    const malos = bytes();
    await fs.writeFile(`${a.carpeta}/catalogo.json`, malos);
    expect(await a.almacen.leer('catalogo')).toEqual({ v: 1 });
    const apartado = (await a.lista()).find((n) => n.startsWith('catalogo.danado-'))!;
    expect((await fs.readFile(`${a.carpeta}/${apartado}`)).equals(malos)).toBe(true);
  });

  it('un documento que empieza con la marca de orden de bytes se lee', async () => {
    const a = await abrir(enDisco);
    await fs.mkdir(a.carpeta, { recursive: true });
    await fs.writeFile(`${a.carpeta}/caja.json`, '\uFEFF{"turno":1}');
    expect(await a.almacen.leer('caja')).toEqual({ turno: 1 });
  });

  it('un texto con sustitutos sueltos se guarda como UTF-8 válido y se lee igual', async () => {
    const a = await abrir(enDisco);
    const raro = { nombre: 'a\uD800b\uDC00c' };
    await a.almacen.guardar('clientes', raro);
    expect(await a.almacen.leer('clientes')).toEqual(raro);
  });
});

describe('AlmacenArchivos ante fallas del aparato', () => {
  it('si la lectura del aparato falla, se usa la copia anterior', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    await almacen.guardar('caja', { v: 1 });
    await almacen.guardar('caja', { v: 2 });
    archivos.fallar = (op, ruta) => (op === 'leer' && ruta.endsWith('caja.json') ? new Error('EIO') : null);
    expect(await almacen.leer('caja')).toEqual({ v: 1 });
  });

  it('si no se puede apartar el archivo dañado, igual se usa la copia anterior y no se borra nada', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    await archivos.crearCarpeta('/docs/datos');
    await archivos.escribir('/docs/datos/caja.json', '[roto');
    await archivos.escribir('/docs/datos/caja.anterior.json', '{"v":1}');
    archivos.fallar = (op) => (op === 'renombrar' ? new Error('EACCES') : null);
    expect(await almacen.leer('caja')).toEqual({ v: 1 });
    expect(archivos.contenidos.get('/docs/datos/caja.json')).toBe('[roto');
  });

  // Con ruta, la de la operación que se corta (el origen, en un renombre).
  it.each([
    ['al escribir el temporal', 'escribir', 'caja.json.tmp'],
    ['al mover el documento a anterior', 'renombrar', 'caja.json'],
    ['al poner el temporal en su lugar', 'renombrar', 'caja.json.tmp'],
  ] as const)(
    'una escritura que se corta %s deja legible el documento completo de antes',
    async (_caso, op, archivo) => {
      const archivos = archivosEnMemoria();
      const almacen = new AlmacenArchivos('/docs/datos', archivos);
      await almacen.guardar('caja', { v: 1 });
      await almacen.guardar('caja', { v: 2 });
      const falla = new Error('ENOSPC');
      archivos.fallar = (o, ruta) => (o === op && ruta === `/docs/datos/${archivo}` ? falla : null);
      await expect(almacen.guardar('caja', { v: 3 })).rejects.toBeInstanceOf(ErrorDeAlmacen);
      archivos.fallar = null;
      expect(
        archivos.contenidos.get('/docs/datos/caja.json') ??
          archivos.contenidos.get('/docs/datos/caja.anterior.json'),
      ).toBe('{"v":2}');
      expect(await new AlmacenArchivos('/docs/datos', archivos).leer('caja')).toEqual({ v: 2 });
      // Y el siguiente guardado deja todo en su lugar: primero lo pendiente, luego lo nuevo.
      await almacen.guardar('caja', { v: 4 });
      expect(await almacen.leer('caja')).toEqual({ v: 4 });
      expect(almacen.sinGuardar).toEqual([]);
      expect(archivos.contenidos.get('/docs/datos/caja.anterior.json')).toBe('{"v":2}');
    },
  );

  it('en cada paso de un guardado hay un documento completo y la copia anterior nunca falta', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    await almacen.guardar('caja', { v: 1 });
    await almacen.guardar('caja', { v: 2 });
    const foto = () => [
      archivos.contenidos.get('/docs/datos/caja.json') ?? null,
      archivos.contenidos.get('/docs/datos/caja.anterior.json') ?? null,
    ];
    // Se mira justo antes de cada operación del aparato, y al final.
    const pasos: Array<Array<string | null>> = [];
    archivos.fallar = () => (pasos.push(foto()), null);
    await almacen.guardar('caja', { v: 3 });
    pasos.push(foto());
    expect(pasos.length).toBeGreaterThan(2);
    for (const [documento, anterior] of pasos) {
      expect(anterior).not.toBeNull();
      expect(JSON.parse(documento ?? anterior!)).toHaveProperty('v');
    }
    expect(pasos.at(-1)).toEqual(['{"v":3}', '{"v":2}']);
  });

  it.each([
    ['ENOSPC', 'no hay espacio'],
    ['EACCES', 'no hay permiso para escribir en la carpeta'],
    ['EROFS', 'no hay permiso para escribir en la carpeta'],
    ['ENOTDIR', 'la carpeta no existe'],
    ['EMFILE', 'hay demasiados archivos abiertos'],
    ['EIO', 'el disco no dejó escribir'],
  ])('la falla %s se dice «%s»', (code, causa) => {
    expect(causaDeFalla(Object.assign(new Error(`${code}: algo en inglés, open '/root/x'`), { code }))).toBe(
      causa,
    );
  });

  it('operaciones al azar sin esperar, con escrituras que fallan, dan lo mismo que un modelo simple', async () => {
    type Paso =
      | { tipo: 'guardar'; nombre: string; v: number }
      | { tipo: 'leer' | 'borrar'; nombre: string }
      | { tipo: 'nombres' };
    const nombre = fc.constantFrom('a', 'b', 'dia-2025-01-01');
    const paso: fc.Arbitrary<Paso> = fc.oneof(
      fc.record({ tipo: fc.constant('guardar' as const), nombre, v: fc.nat(99) }),
      fc.record({ tipo: fc.constantFrom('leer' as const, 'borrar' as const), nombre }),
      fc.record({ tipo: fc.constant('nombres' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(paso, { maxLength: 30 }), fc.array(fc.boolean()), async (pasos, fallas) => {
        const archivos = archivosEnMemoria();
        const almacen = new AlmacenArchivos('/docs/datos', archivos);
        // La i-ésima escritura falla o no según fallas[i]: la fila no deja que se crucen.
        const decisiones = [...fallas];
        const modelo = [...fallas];
        archivos.fallar = (op) => (op === 'escribir' && decisiones.shift() ? new Error('ENOSPC') : null);
        // Lo que se lee es lo último pedido; lo que falló se reescribe, en su orden, antes que lo demás.
        const vigente = new Map<string, number>();
        const pendientes = new Map<string, number>();
        const esperado: unknown[] = [];
        const pedidos: Promise<unknown>[] = [];
        for (const p of pasos) {
          if (p.tipo === 'guardar') {
            pedidos.push(
              almacen.guardar(p.nombre, { v: p.v }).then(
                () => 'ok',
                () => 'falló',
              ),
            );
            vigente.set(p.nombre, p.v);
            pendientes.delete(p.nombre);
            // Cada reescritura de lo pendiente gasta una decisión, como la escritura nueva.
            let fallo = false;
            for (const n of [...pendientes.keys()]) {
              if (modelo.shift()) {
                fallo = true;
                break;
              }
              pendientes.delete(n);
            }
            if (!fallo) fallo = modelo.shift() ?? false;
            if (fallo) pendientes.set(p.nombre, p.v);
            esperado.push(fallo ? 'falló' : 'ok');
          } else if (p.tipo === 'leer') {
            pedidos.push(almacen.leer(p.nombre));
            const v = vigente.get(p.nombre);
            esperado.push(v === undefined ? null : { v });
          } else if (p.tipo === 'borrar') {
            pedidos.push(almacen.borrar(p.nombre));
            esperado.push(undefined);
            vigente.delete(p.nombre);
            pendientes.delete(p.nombre);
          } else {
            pedidos.push(almacen.nombres());
            esperado.push([...vigente.keys()].sort());
          }
        }
        expect(await Promise.all(pedidos)).toEqual(esperado);
        expect(almacen.sinGuardar).toEqual([...pendientes.keys()]);
        // Con el disco bien, un reintento deja en él justo lo vigente.
        archivos.fallar = null;
        expect(await almacen.reintentar()).toBe(true);
        const otro = new AlmacenArchivos('/docs/datos', archivos);
        for (const [n, v] of vigente) expect(await otro.leer(n)).toEqual({ v });
      }),
      { seed: 20250305, numRuns: 200 },
    );
  });
});
