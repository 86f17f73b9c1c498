/*
 * Checks how saved texts become numbered versions and what a page holding an older version is then
 * sent. A text noted with anotarGuardado counts only once publicar runs, so the cases note,
 * publish and then query with desde. Several keep i.version from one publication and pass it back
 * later as the base, which makes the order of those steps matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../nucleo/modelos';
import { documentosFijos } from '../nucleo/estado';
import { Instantanea } from './instantanea';

const dia = 'dia-2025-03-05';
const fijos = [...documentosFijos];
/**
 * Ids start at 1 while positions start at 0, so the order at index 4 has id 5. Each call builds
 * new objects, so editing one list leaves the others alone.
 */
const pedidos = (n: number, estado = 'preparando') =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, numero: i + 1, estado }));

/**
 * The empty map means nothing was read from the store: a document in memory that was never noted
 * is published as an empty object.
 */
function publicar(i: Instantanea, enMemoria = [...fijos, dia], hechos: JsonObjeto = {}) {
  return i.publicar(enMemoria, new Map(), hechos);
}

describe('la instantánea de la caja', () => {
  it('de un día con 300 pedidos sólo viaja lo que cambió', () => {
    const i = new Instantanea();
    i.anotarGuardado(dia, JSON.stringify({ pedidos: pedidos(300) }));
    publicar(i);
    const v1 = i.version;
    expect(i.desde(null).documentos[dia]).toEqual({ pedidos: pedidos(300) });

    const despues = pedidos(301);
    // Changes are keyed by position: index 4 is edited and index 300 is appended, so only those
    // two orders get version 2 and travel, along with the new length of 301.
    despues[4].estado = 'listo';
    i.anotarGuardado(dia, JSON.stringify({ pedidos: despues }));
    expect(publicar(i)).toEqual([dia]);

    const cambios = i.desde(v1);
    expect(cambios.completo).toBe(false);
    expect(cambios.documentos).toEqual({});
    expect(cambios.pedidos[dia]).toEqual({ largo: 301, cambios: { '4': despues[4], '300': despues[300] } });
  });

  it('el día que sale de memoria viaja como null, y uno con pedidos de menos va entero', () => {
    const i = new Instantanea();
    i.anotarGuardado(dia, JSON.stringify({ pedidos: pedidos(3) }));
    publicar(i);
    const v1 = i.version;
    // Going from three orders to one resets the version from which the day must be sent whole, so
    // it appears under documentos and not as changes by position.
    i.anotarGuardado(dia, JSON.stringify({ pedidos: pedidos(1) }));
    publicar(i);
    expect(i.desde(v1).documentos[dia]).toEqual({ pedidos: pedidos(1) });
    const v2 = i.version;
    expect(publicar(i, fijos)).toEqual([dia]);
    expect(i.desde(v2).documentos).toEqual({ [dia]: null });
  });

  it('sin cambios no sube la versión; un hecho cuenta sólo cuando cambia', () => {
    const i = new Instantanea();
    publicar(i, fijos, { servidor: { encendido: false } });
    const v = i.version;
    // Facts are compared by their JSON text, so a new but equal object changes nothing and
    // publicar returns null.
    expect(publicar(i, fijos, { servidor: { encendido: false } })).toBeNull();
    expect(i.version).toBe(v);
    expect(publicar(i, fijos, { servidor: { encendido: true } })).toEqual(['servidor']);
    expect(i.desde(v)).toMatchObject({
      documentos: {},
      pedidos: {},
      hechos: { servidor: { encendido: true } },
    });
  });

  it('una versión que no es de aquí trae todo', () => {
    const i = new Instantanea();
    i.anotarGuardado('catalogo', JSON.stringify({ negocio: { nombre: 'La Esquina' } }));
    publicar(i, fijos, { modo: { vinculo: null } });
    // A base above the current version is handled like null: everything is sent, including fixed
    // documents that were never noted.
    const todo = i.desde(i.version + 5);
    expect(todo.completo).toBe(true);
    expect(Object.keys(todo.documentos).sort()).toEqual([...fijos].sort());
    expect(todo.hechos).toEqual({ modo: { vinculo: null } });
  });

  it('lo que el anfitrión no sabe lo lee del almacén, y "cocinas" nunca viaja', () => {
    const i = new Instantanea();
    i.anotarGuardado('cocinas', JSON.stringify({ cocinas: [{ token: 'secreto' }] }));
    expect(i.faltan([...fijos, dia])).toEqual([...fijos, dia]);
    // The day has neither a note nor earlier content, so publicar takes it from the map of read
    // documents.
    i.publicar([...fijos, dia], new Map([[dia, { pedidos: pedidos(2) }]]), {});
    expect(JSON.stringify(i.desde(null))).not.toContain('secreto');
    expect(i.desde(null).documentos[dia]).toEqual({ pedidos: pedidos(2) });
  });

  it('con el texto de cada pedido da lo mismo que decodificando el día entero', () => {
    const sinTextos = new Instantanea();
    const conTextos = new Instantanea();
    const uno = pedidos(4);
    // Each list follows the previous one: an edit, an append whose note contains JSON delimiters,
    // a shrink, an empty day and a refill.
    const pasos = [
      uno,
      uno.map((p, i) => (i === 2 ? { ...p, estado: 'listo' } : p)),
      [...uno, { id: 5, numero: 5, estado: 'preparando', nota: '},{"id":9}' }],
      uno.slice(0, 2),
      [],
      pedidos(3, 'entregado'),
    ];
    for (const lista of pasos) {
      const textos = lista.map((p) => JSON.stringify(p));
      const texto = JSON.stringify({ pedidos: lista });
      sinTextos.anotarGuardado(dia, texto);
      conTextos.anotarGuardado(dia, texto, textos);
      expect(publicar(conTextos)).toEqual(publicar(sinTextos));
      // Here -1 stands for null; the other values try every base from 0 to the current version.
      for (let v = -1; v <= sinTextos.version; v++) {
        const desde = v < 0 ? null : v;
        expect(conTextos.desde(desde), `desde ${desde}`).toEqual(sinTextos.desde(desde));
      }
    }
  });
});
