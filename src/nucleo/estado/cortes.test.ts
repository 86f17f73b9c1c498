// Los cortes al pedirlos: tras cortar la app en cualquier punto de una historia (entre dos renombres de
// cualquier escritura), cargar sin leer los cortes y leerlos después da lo mismo que la carga entera, y
// "caja" sin los números de los cortes (de una versión anterior o de un respaldo) también.
import { describe, expect, it } from 'vitest';
import { azarCon } from '../../../test/apoyo/azar';
import { fotoDe } from '../../../test/apoyo/foto';
import { trabajar } from '../../../test/apoyo/negocio';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { esObjeto, type JsonObjeto } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

const carpeta = '/docs/datos';
const inicio = new Date(2025, 2, 7, 9).getTime();

interface Foto {
  archivos: Map<string, string>;
  reloj: number;
}

/** Un estado sobre una copia de esos archivos. */
async function cargado(archivos: ReadonlyMap<string, string>, reloj: number, alPedirlos: boolean) {
  const memoria = archivosEnMemoria('/docs');
  await memoria.crearCarpeta(carpeta);
  for (const [ruta, texto] of archivos) memoria.contenidos.set(ruta, texto);
  const e = new Estado(new AlmacenArchivos(carpeta, memoria));
  e.ahora = () => new Date(reloj);
  e.cortesAlPedirlos = alPedirlos;
  await e.cargar();
  return { e, memoria };
}

/** "caja" (y su copia anterior) como la escribía una versión anterior: sin los números de los cortes. */
function sinNumeros(archivos: ReadonlyMap<string, string>): Map<string, string> {
  const copia = new Map(archivos);
  for (const nombre of ['caja.json', 'caja.anterior.json']) {
    const texto = copia.get(`${carpeta}/${nombre}`);
    if (texto === undefined) continue;
    const { cortes: _, ...resto } = JSON.parse(texto) as JsonObjeto;
    copia.set(`${carpeta}/${nombre}`, JSON.stringify(resto));
  }
  return copia;
}

/** Una historia con muchos cierres de caja; una foto de la carpeta tras cada renombre y cada borrado. */
async function historia(semilla: number): Promise<Foto[]> {
  const memoria = archivosEnMemoria('/docs');
  const e = new Estado(new AlmacenArchivos(carpeta, memoria));
  let reloj = inicio;
  const fotos: Foto[] = [];
  const foto = () => fotos.push({ archivos: new Map(memoria.contenidos), reloj });
  const { renombrar, borrar } = memoria;
  memoria.renombrar = async (de, a, opciones) => {
    await renombrar(de, a, opciones);
    foto();
  };
  memoria.borrar = async (ruta) => {
    await borrar(ruta);
    foto();
  };
  e.ahora = () => new Date(reloj);
  await e.cargar();
  const azar = azarCon(semilla);
  for (let vuelta = 0; vuelta < 8; vuelta++) {
    await trabajar(e, azar, 12, 25 * 60 * 1000);
    reloj = e.ahora().getTime();
    if (e.turno) {
      await e.moverCaja('entrada', 'Cambio', 100);
      await e.cerrarCaja(100);
    }
  }
  return fotos;
}

describe('los cortes al pedirlos', () => {
  it.each([1, 2, 3])(
    'cortando la app en cualquier escritura, sin leerlos al cargar queda lo mismo (semilla %i)',
    async (semilla) => {
      const fotos = await historia(semilla);
      let sinLeer = 0;
      let cierres = 0;
      for (const { archivos, reloj } of fotos) {
        const entero = await cargado(archivos, reloj, false);
        const alPedirlos = await cargado(archivos, reloj, true);
        if (!alPedirlos.e.cortesLeidos) sinLeer++;
        // Lo que "caja" escribe (los números de los cortes) sale igual antes de leerlos.
        await entero.e._guardarCaja();
        await alPedirlos.e._guardarCaja();
        const cajaDe = (m: typeof entero.memoria) => m.contenidos.get(`${carpeta}/caja.json`);
        expect(cajaDe(alPedirlos.memoria)).toBe(cajaDe(entero.memoria));
        await alPedirlos.e.leerCortes();
        expect(fotoDe(alPedirlos.e)).toEqual(fotoDe(entero.e));

        // Sin los números en "caja", se leen los cortes y se guardan otra vez en "caja".
        const deAntes = await cargado(sinNumeros(archivos), reloj, true);
        expect(deAntes.e.cortesLeidos).toBe(true);
        await deAntes.e._guardarCaja();
        expect(fotoDe(deAntes.e)).toEqual(fotoDe(entero.e));
        expect(cajaDe(deAntes.memoria)).toBe(cajaDe(entero.memoria));

        const caja: unknown = JSON.parse(archivos.get(`${carpeta}/caja.json`) ?? '{}');
        if (esObjeto(caja) && esObjeto(caja.cortes) && caja.cortes.cerrando !== null) cierres++;
      }
      // La historia cerró la caja varias veces, y casi siempre se arrancó sin leer los cortes.
      expect(cierres).toBeGreaterThan(3);
      expect(sinLeer).toBeGreaterThan(fotos.length / 2);
    },
    60_000,
  );

  it('sin leerlos, pedir los cortes es un error; cerrar la caja los lee y los agrega', async () => {
    const fotos = await historia(4);
    const { archivos, reloj } = fotos[fotos.length - 1];
    const { e } = await cargado(archivos, reloj, true);
    expect(() => e.cortes).toThrow('leerCortes');
    const antes = (await cargado(archivos, reloj, false)).e.cortes.length;
    if (!e.turno) await e.abrirCaja(50);
    const turno = await e.cerrarCaja(50);
    expect(e.cortes.map((t) => t.id).slice(-1)).toEqual([turno.id]);
    expect(e.cortes).toHaveLength(antes + 1);
  });
});
