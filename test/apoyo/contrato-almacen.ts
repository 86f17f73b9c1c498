// Lo que todo `Archivos` debe cumplir para que el almacén guarde bien sobre él: las mismas pruebas corren
// sobre el disco, en memoria y en el navegador (OPFS).
import { describe, expect, it } from 'vitest';
import type { Archivos } from '../../src/plataforma/archivos';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { ErrorDeAlmacen } from '../../src/nucleo/errores';

/**
 * Pairs the storage under test with a way to delete folders that bypasses the store. The tests
 * need it to make the data folder vanish between two saves and to clear a folder that blocks a
 * write, without the store being told.
 */
export interface LadoDeArchivos {
  archivos: Archivos;
  /** Quita la carpeta con todo lo que tenga, por fuera del almacén. */
  quitarCarpeta(ruta: string): Promise<void>;
}

/** Un `Archivos` nuevo y vacío para cada prueba. */
export type FabricaDeArchivos = () => Promise<LadoDeArchivos>;

/**
 * Builds a store over a fresh `Archivos` and returns both, plus helpers that go straight to the
 * files. Because `poner`, `ver` and `lista` skip the store's queue and its checks, a test can
 * plant damaged files and compare exact text on disk, instead of trusting what the store says
 * about itself.
 */
async function abrir(fabrica: FabricaDeArchivos) {
  const lado = await fabrica();
  const archivos = lado.archivos;
  const almacen = await AlmacenArchivos.enElAparato(archivos);
  const carpeta = almacen.carpeta;
  return {
    archivos,
    almacen,
    carpeta,
    /** Deja un archivo tal cual en la carpeta de datos. */
    async poner(archivo: string, contenido: string) {
      // `escribir` fails with ENOENT when the folder is missing, and the store does not create it
      // until its first save, so a test that plants a file first needs this. Creating it again
      // does no harm.
      await archivos.crearCarpeta(carpeta);
      await archivos.escribir(`${carpeta}/${archivo}`, contenido);
    },
    async ver(archivo: string): Promise<string | null> {
      const ruta = `${carpeta}/${archivo}`;
      // A missing file gives null and an empty one gives '', so a test can tell "was moved away"
      // from "was kept with no content".
      return (await archivos.existe(ruta)) ? archivos.leer(ruta) : null;
    },
    /** Quita la carpeta de datos con todo lo que tenga, por fuera del almacén. */
    quitarCarpeta: () => lado.quitarCarpeta(carpeta),
    /** Quita una carpeta vacía de la carpeta de datos, por fuera del almacén. */
    quitarSubcarpeta: (nombre: string) => lado.quitarCarpeta(`${carpeta}/${nombre}`),
    async lista(): Promise<string[]> {
      // Listing a missing folder rejects with ENOENT, so a data folder that was never created
      // reads as an empty list here. The names are sorted because `listar` promises no order.
      if (!(await archivos.existe(carpeta))) return [];
      return (await archivos.listar(carpeta)).map((e) => e.nombre).sort();
    },
  };
}

/**
 * Registers the whole suite for one kind of storage; `lado` only goes into the title. The factory
 * must give empty storage on each call, since the tests reuse names such as `caja` and `catalogo`
 * and several compare the complete list of files.
 */
export function contratoDelAlmacen(lado: string, fabrica: FabricaDeArchivos): void {
  describe(`AlmacenArchivos ${lado}`, () => {
    it('vive en la carpeta "datos" de los documentos, que no crea hasta el primer guardado', async () => {
      const a = await abrir(fabrica);
      expect(a.carpeta).toBe(`${await a.archivos.documentos()}/datos`);
      expect(await a.archivos.existe(a.carpeta)).toBe(false);
      // With no data folder yet, listing must give an empty list and reading must give null;
      // neither may let the missing folder come out as an error.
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
      // Requested before the first save has settled. If the two could overtake each other,
      // `caja.json` might end with vez 1, or the previous copy might not hold the first save.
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
      // Results follow the order of the calls: the first read runs before the save and gives null,
      // the second sees v 1, the listing finds x, and after the deletion both the read and the
      // listing come back empty. Saving and deleting resolve to undefined.
      expect(resultados).toEqual([null, undefined, { v: 1 }, ['x'], undefined, null, []]);
    });

    it('guarda el texto del momento en que se llamó, no lo que cambie después', async () => {
      const a = await abrir(fabrica);
      const doc = { total: 10, lineas: [{ n: 1 }] };
      const guardado = a.almacen.guardar('dia-2025-03-05', doc);
      // These changes happen after the call but before anything is awaited, so `guardar` has to
      // turn the document into text before it first yields. Otherwise total 99 and a second line
      // would reach the file.
      doc.total = 99;
      doc.lineas.push({ n: 2 });
      await guardado;
      expect(await a.almacen.leer('dia-2025-03-05')).toEqual({ total: 10, lineas: [{ n: 1 }] });
    });

    // Two kinds of damage get the same treatment: text that does not parse, and text that parses
    // but is not an object, such as a list, null or 42. The list nested 200,000 levels deep is
    // well-formed, yet it must end up set aside too, not bring down the read.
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
      // The store puts the current time in the name of the file it sets aside. Taking the clock
      // before and after the read brackets that number; the limits are inclusive because it can
      // all happen within one millisecond.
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
      // One for `insumos` and one for `clientes`; a third would mean the damaged previous copy had
      // been moved as well.
      expect((await a.lista()).filter((n) => n.includes('.danado-'))).toHaveLength(2);
    });

    it('una lectura fallida no pisa una copia apartada antes en el mismo milisegundo', async () => {
      const a = await abrir(fabrica);
      // A fixed clock forces the collision. The names ending in 000 and 001 are already taken, so
      // the store has to keep adding one until it finds 1700000000002 free.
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
      // A half-written temporary must never be read as the document, even though it is the newer
      // of the two: turno 3 comes back, not 4.
      await a.poner('caja.json.tmp', '{"turno":4');
      expect(await a.almacen.leer('caja')).toEqual({ turno: 3 });
      expect(await a.almacen.nombres()).toEqual(['caja']);

      // El siguiente guardado reemplaza el temporal a medias y conserva la anterior.
      await a.almacen.guardar('caja', { turno: 5 });
      // There was no current document to turn into the previous copy, so the existing one must
      // stay. Turno 3 is still the only complete older version.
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
      // The name ends like a document, so looking at the suffix is not enough: the store must also
      // check that the entry is a file, or `e` would be listed.
      await a.archivos.crearCarpeta(`${a.carpeta}/e.json`);
      // `a` appears once although it has both files, and `b` appears through its previous copy
      // alone. Order is by character code, which puts the capital of `Zeta` before `a`. The bare
      // `.json` would give an empty name, so it is left out.
      expect(await a.almacen.nombres()).toEqual(['Zeta', 'a', 'b', 'dia-2025-03-09', 'dia-2025-03-10']);
    });

    // Besides paths that leave the folder, `caja.anterior` must be refused: its file would be
    // `caja.anterior.json`, which is the previous copy of `caja`.
    it.each(['', 'a/b', '../fuera', 'sub\\doc', '/abs', 'caja.anterior'])(
      'rechaza el nombre %j en guardar, leer y borrar sin tocar nada',
      async (nombre) => {
        const a = await abrir(fabrica);
        await expect(a.almacen.guardar(nombre, { a: 1 })).rejects.toThrow('Nombre de documento no válido');
        await expect(a.almacen.leer(nombre)).rejects.toThrow('Nombre de documento no válido');
        await expect(a.almacen.borrar(nombre)).rejects.toThrow('Nombre de documento no válido');
        expect(await a.archivos.existe(a.carpeta)).toBe(false);
        // From inside `datos`, the name `../fuera` would resolve to this path, so its absence
        // shows that nothing was written outside the data folder.
        expect(await a.archivos.existe(`${await a.archivos.documentos()}/fuera.json`)).toBe(false);
      },
    );

    it('guardar rechaza lo que no es un objeto JSON', async () => {
      const a = await abrir(fabrica);
      for (const malo of [[1, 2], null, 'texto', 3]) {
        // The cast gets past the type checker so that the check at run time is what gets tested.
        await expect(a.almacen.guardar('caja', malo as never)).rejects.toThrow(TypeError);
      }
      const circular: Record<string, unknown> = {};
      circular.yo = circular;
      await expect(a.almacen.guardar('caja', circular as never)).rejects.toThrow(TypeError);
      // `nombres` also counts documents waiting to be written, so an empty list shows that a
      // rejected value was not left pending either.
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
      // Nothing blocks `caja` itself; it is asked for while `catalogo` is still unsaved, to see
      // that it waits its turn behind it.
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
      // The disk still holds v 1, but reading must give the pending v 2. In the same way,
      // `nombres` includes `caja`, which has no file yet.
      expect(await a.almacen.leer('catalogo')).toEqual({ v: 2 });
      expect(await a.almacen.nombres()).toEqual(['caja', 'catalogo']);
      expect(await a.almacen.reintentar()).toBe(false);

      // With the obstacle gone, one retry writes both pending documents, and `falla` goes back to
      // null.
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
      // The folder that blocks `caja` is still there. Pending documents are written before a new
      // save, so if `caja` were still pending, this save would fail too.
      await a.almacen.guardar('catalogo', { v: 1 });
      expect(await a.almacen.leer('caja')).toBeNull();
    });

    it('si la carpeta de datos desaparece entre guardados, el siguiente la vuelve a crear', async () => {
      const a = await abrir(fabrica);
      await a.almacen.guardar('caja', { turno: 1 });
      await a.quitarCarpeta();
      expect(await a.archivos.existe(a.carpeta)).toBe(false);
      await a.almacen.guardar('caja', { turno: 2 });
      // No previous copy: turno 1 disappeared with the folder, so this behaves like a first save.
      expect(await a.lista()).toEqual(['caja.json']);
      expect(await a.almacen.leer('caja')).toEqual({ turno: 2 });
    });

    it('listar una carpeta que no se puede leer falla nombres, y la fila continúa', async () => {
      const a = await abrir(fabrica);
      // La carpeta de datos es un archivo: existe, pero no se puede listar.
      await a.archivos.escribir(a.carpeta, 'no soy carpeta');
      await expect(a.almacen.nombres()).rejects.toMatchObject({ code: 'ENOTDIR' });
      // The failed listing must not hold up the queue: the next operation still runs and gives its
      // normal answer, null.
      expect(await a.almacen.leer('caja')).toBeNull();
    });
  });
}
