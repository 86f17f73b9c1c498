/*
 * Tests the store that keeps each JSON document beside its previous copy. The shared contract runs
 * first over the file back ends of this machine; then come damaged files in a real temporary
 * folder, and failures injected into in-memory files. Those go through the fallar hook, which gets
 * the operation and its path and answers with an error or null. Many cases save twice before
 * breaking something, because the previous copy first exists after the second save. The last test
 * compares random queued operations with a small model.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contratoDelAlmacen } from '../../test/apoyo/contrato-almacen';
import { enDisco, ladosDeEstaMaquina } from '../../test/apoyo/lados-de-archivos';
import { archivosEnMemoria } from '../plataforma/memoria';
import { AlmacenArchivos, causaDeFalla } from './almacen';
import { ErrorDeAlmacen } from './errores';

// Runs while the module loads, since vitest collects its tests then.
for (const [lado, fabrica] of ladosDeEstaMaquina) contratoDelAlmacen(lado, fabrica);

/** El almacén sobre una carpeta temporal del disco. */
async function abrirEnDisco() {
  // lista reads the folder with fs instead of almacen.nombres(), which skips names not ending in
  // .json and so would hide the files set aside.
  const { archivos } = await enDisco();
  const almacen = await AlmacenArchivos.enElAparato(archivos);
  const carpeta = almacen.carpeta;
  const lista = async () => (await fs.readdir(carpeta)).sort();
  return { archivos, almacen, carpeta, lista };
}

describe('AlmacenArchivos sobre el disco', () => {
  // The bytes come from functions, so the 50 MB are made when their case runs. The other two cases
  // need strict decoding: with replacement characters the text would still be valid JSON, and
  // altered data would pass for the document.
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
    // After the two saves catalogo.json holds v 2 and catalogo.anterior.json holds v 1, which is
    // why the read below gives 1.
    const a = await abrirEnDisco();
    await a.almacen.guardar('catalogo', { v: 1 });
    await a.almacen.guardar('catalogo', { v: 2 });
    const malos = bytes();
    await fs.writeFile(`${a.carpeta}/catalogo.json`, malos);
    expect(await a.almacen.leer('catalogo')).toEqual({ v: 1 });
    // The name ends in a time in milliseconds, so it is found by its prefix. Setting aside is a
    // rename, which keeps the bytes exactly.
    const apartado = (await a.lista()).find((n) => n.startsWith('catalogo.danado-'))!;
    expect((await fs.readFile(`${a.carpeta}/${apartado}`)).equals(malos)).toBe(true);
  });

  it('un documento que empieza con la marca de orden de bytes se lee', async () => {
    const a = await abrirEnDisco();
    // The store creates its folder on the first save, and this test writes the file without one.
    // JSON.parse rejects the mark, so the store must strip it first.
    await fs.mkdir(a.carpeta, { recursive: true });
    await fs.writeFile(`${a.carpeta}/caja.json`, '\uFEFF{"turno":1}');
    expect(await a.almacen.leer('caja')).toEqual({ turno: 1 });
  });

  it('un texto con sustitutos sueltos se guarda como UTF-8 válido y se lee igual', async () => {
    const a = await abrirEnDisco();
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
    // caja.anterior.json doesn't end in "caja.json", so the fallback can still be read.
    archivos.fallar = (op, ruta) => (op === 'leer' && ruta.endsWith('caja.json') ? new Error('EIO') : null);
    expect(await almacen.leer('caja')).toEqual({ v: 1 });
  });

  it('si no se puede apartar el archivo dañado, igual se usa la copia anterior y no se borra nada', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    await archivos.crearCarpeta('/docs/datos');
    await archivos.escribir('/docs/datos/caja.json', '[roto');
    await archivos.escribir('/docs/datos/caja.anterior.json', '{"v":1}');
    // With renames failing, the damaged file cannot be moved away; the store swallows that and
    // leaves it where it was.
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
      // Cut at the write or at the first rename, caja.json still holds v 2. Cut at the second
      // rename, v 2 has already moved to caja.anterior.json and caja.json is absent, hence the
      // fallback in the next check.
      archivos.fallar = (o, ruta) => (o === op && ruta === `/docs/datos/${archivo}` ? falla : null);
      await expect(almacen.guardar('caja', { v: 3 })).rejects.toBeInstanceOf(ErrorDeAlmacen);
      archivos.fallar = null;
      expect(
        archivos.contenidos.get('/docs/datos/caja.json') ??
          archivos.contenidos.get('/docs/datos/caja.anterior.json'),
      ).toBe('{"v":2}');
      // A new store is needed to see what the disk holds: the first one keeps v 3 as pending and
      // would answer with that.
      expect(await new AlmacenArchivos('/docs/datos', archivos).leer('caja')).toEqual({ v: 2 });
      // Y el siguiente guardado deja todo en su lugar: primero lo pendiente, luego lo nuevo.
      await almacen.guardar('caja', { v: 4 });
      expect(await almacen.leer('caja')).toEqual({ v: 4 });
      expect(almacen.sinGuardar).toEqual([]);
      // Saving the same name drops its pending text first, so v 3 never reaches the disk and v 2
      // is the previous copy.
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
    // The comma expression takes the snapshot and yields null, so no operation fails. Document and
    // previous copy go 2 and 1 before the write, 2 and 1 before the first rename, none and 2
    // before the second, then 3 and 2 at the end.
    archivos.fallar = () => (pasos.push(foto()), null);
    await almacen.guardar('caja', { v: 3 });
    pasos.push(foto());
    // Keeps the loop below from passing with almost nothing to look at.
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
    // The message carries English and a path on purpose: the cause must come from code alone.
    expect(causaDeFalla(Object.assign(new Error(`${code}: algo en inglés, open '/root/x'`), { code }))).toBe(
      causa,
    );
  });

  it('operaciones al azar sin esperar, con escrituras que fallan, dan lo mismo que un modelo simple', async () => {
    type Paso =
      | { tipo: 'guardar'; nombre: string; v: number }
      | { tipo: 'leer' | 'borrar'; nombre: string }
      | { tipo: 'nombres' };
    // Three names for up to 30 steps make operations meet on the same document often.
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
        // The real writes spend one copy and the model the other, so both must consume decisions
        // at the same rate. Once a list is empty, shift gives undefined and the write succeeds.
        const modelo = [...fallas];
        // The operation is checked first, so a rename doesn't use up a decision.
        archivos.fallar = (op) => (op === 'escribir' && decisiones.shift() ? new Error('ENOSPC') : null);
        // Lo que se lee es lo último pedido; lo que falló se reescribe, en su orden, antes que lo demás.
        const vigente = new Map<string, number>();
        const pendientes = new Map<string, number>();
        const esperado: unknown[] = [];
        const pedidos: Promise<unknown>[] = [];
        // Nothing is awaited in this loop. The model can work out each answer at once because the
        // store's queue runs the requests in the order they were made.
        for (const p of pasos) {
          if (p.tipo === 'guardar') {
            pedidos.push(
              almacen.guardar(p.nombre, { v: p.v }).then(
                () => 'ok',
                () => 'falló',
              ),
            );
            // Set even if the write is going to fail, because a read serves the pending text
            // before the disk.
            vigente.set(p.nombre, p.v);
            pendientes.delete(p.nombre);
            // Cada reescritura de lo pendiente gasta una decisión, como la escritura nueva.
            let fallo = false;
            // With a and b pending, saving a leaves b alone in the list, and b is rewritten first.
            // If b fails, a is not tried and spends no decision, and the pending order becomes b,
            // a.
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
            // Deleting writes nothing, so it spends no decision; it also forgets a pending text of
            // that name.
            esperado.push(undefined);
            vigente.delete(p.nombre);
            pendientes.delete(p.nombre);
          } else {
            pedidos.push(almacen.nombres());
            // Names that are still pending count too, since the store adds them to those found in
            // the folder.
            esperado.push([...vigente.keys()].sort());
          }
        }
        expect(await Promise.all(pedidos)).toEqual(esperado);
        // By now the queue is empty. The comparison covers order as well as names, because that is
        // the order of rewriting.
        expect(almacen.sinGuardar).toEqual([...pendientes.keys()]);
        // Con el disco bien, un reintento deja en él justo lo vigente.
        archivos.fallar = null;
        expect(await almacen.reintentar()).toBe(true);
        // Reading through a fresh store, with no pending texts in memory, proves that the values
        // are in the files.
        const otro = new AlmacenArchivos('/docs/datos', archivos);
        for (const [n, v] of vigente) expect(await otro.leer(n)).toEqual({ v });
      }),
      { seed: 20250305, numRuns: 200 },
    );
  });
});
