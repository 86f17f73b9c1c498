// Genera las carpetas de datos de las mediciones en una carpeta temporal, con los documentos escritos en
// su forma guardada (aJson de los registros, JSON compacto), sin pasar por `registrar`: un año entero se
// arma en segundos. También se corre sola: `npx tsx bench/datos/generar.ts [carpeta]`.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { alcanzarCerrados, numerosDeCortes } from '../../src/nucleo/estado/cortes';
import { aIso, fechaIso } from '../../src/nucleo/formato';
import type { JsonObjeto, Pedido, Turno } from '../../src/nucleo/modelos';
import { Azar } from './azar';
import { armarCatalogo, documentosDelCatalogo, type Catalogo } from './catalogo';
import { Ventas, horaDelDia, type Como } from './ventas';

/** El día de las mediciones: un jueves, con el año de historia hasta la víspera. */
export const hoy = '2026-03-05';
export const diasDelAnio = 365;
export const pedidosPorDia = 150;
export const pedidosDelDiaDeRegistrar = 300;
export const clientesDeLaTiendaChica = 8;
export const enPreparacionEnLaCocina = 60;
export const cocinasVinculadas = 10;

export interface CarpetaDelAnio {
  /** La carpeta de documentos de la app; los datos están en `<documentos>/datos`. */
  documentos: string;
  desde: string;
  hasta: string;
  dias: number;
  pedidos: number;
  cancelados: number;
  pendientes: string[];
  /** Lo que pesan los documentos de día (sin sus copias anteriores). */
  bytesDeDias: number;
  bytesDeCortes: number;
}

export interface DatosGenerados {
  raiz: string;
  hoy: string;
  anio: CarpetaDelAnio;
  /**
   * Lo mismo que el año, pero sólo con los dos días pendientes y sus dos cortes; `conCortesDelAnio`
   * con los 365 cortes del año y "caja" como la dejaba una versión anterior, sin sus números: cuánto cuesta
   * leer "cortes" al arrancar (lo que pasa una vez tras actualizar, o al traer un respaldo viejo).
   */
  dos: { documentos: string; conCortesDelAnio: string };
  /** Carpetas iguales con 300 pedidos hoy y la caja abierta: la app, el límite, el mínimo y el almacén solo. */
  registrar: {
    app: string;
    base: string;
    minimo: string;
    almacen: string;
    pedidosDelDia: number;
    bytesDelDia: number;
  };
  /** La tienda chica: pocos clientes y también 300 pedidos en el día; la app y el límite. */
  registrarChico: { app: string; base: string; catalogo: Catalogo; clientes: number };
  cocina: { documentos: string; enPreparacion: number; tokens: string[] };
  /** El catálogo en memoria, para armar carritos con los mismos productos que hay en disco. */
  catalogo: Catalogo;
  segundos: number;
}

function _dias(hasta: string, cuantos: number): string[] {
  const ultimo = horaDelDia(hasta, 12);
  const dias: string[] = [];
  for (let i = cuantos; i >= 1; i--) {
    const fecha = new Date(ultimo);
    fecha.setDate(fecha.getDate() - i);
    dias.push(fechaIso(fecha));
  }
  return dias;
}

class Carpeta {
  readonly datos: string;
  constructor(readonly documentos: string) {
    this.datos = join(documentos, 'datos');
  }

  async crear(): Promise<void> {
    await fs.mkdir(this.datos, { recursive: true });
  }

  /**
   * Escribe el documento como lo deja la app; con `anterior` también su copia anterior (aquí el mismo
   * texto: lo que importa es que el archivo exista y pese lo que pesaría). Da los bytes escritos.
   */
  async escribir(nombre: string, texto: string, anterior = true): Promise<number> {
    await fs.writeFile(join(this.datos, `${nombre}.json`), texto);
    if (anterior) await fs.writeFile(join(this.datos, `${nombre}.anterior.json`), texto);
    return Buffer.byteLength(texto);
  }
}

function _dia(pedidos: readonly Pedido[]): string {
  return JSON.stringify({ pedidos: pedidos.map((p) => p.aJson()) });
}

/**
 * "caja" con los números de los cortes que hay en la carpeta, como la deja la app tras cerrar; con `cortes`
 * null, como la dejaba una versión anterior (sin ellos: la carga tiene que leer los cortes).
 */
function _caja(
  c: Catalogo,
  turno: Turno | null,
  pendientes: string[],
  diasDelTurno: string[],
  respaldo: Date | null,
  cortes: readonly JsonObjeto[] | null = [],
) {
  const cerrados = { turno: 0, movcaja: 0 };
  alcanzarCerrados(cerrados, numerosDeCortes(null, cortes));
  const caja: JsonObjeto = {
    turno: turno ? turno.aJson() : null,
    respaldo: respaldo ? aIso(respaldo) : null,
    pendientes: [...pendientes].sort(),
    diasDelTurno: [...diasDelTurno].sort(),
    siguientes: c.contadores.de('pedido', 'turno', 'movcaja'),
  };
  if (cortes) caja.cortes = { ...cerrados, cerrando: null };
  return JSON.stringify(caja);
}

async function _catalogoEn(carpeta: Carpeta, c: Catalogo): Promise<void> {
  for (const [nombre, doc] of Object.entries(documentosDelCatalogo(c))) {
    await carpeta.escribir(nombre, JSON.stringify(doc));
  }
}

/** Un año de días cerrados, con dos días que se quedaron con un pedido pendiente. */
async function _anio(
  raiz: string,
  c: Catalogo,
  ventas: Ventas,
): Promise<{ anio: CarpetaDelAnio; dos: Carpeta; dosConCortes: Carpeta }> {
  const anio = new Carpeta(join(raiz, 'anio'));
  const dos = new Carpeta(join(raiz, 'dos-dias'));
  const dosConCortes = new Carpeta(join(raiz, 'dos-dias-cortes-del-anio'));
  for (const carpeta of [anio, dos, dosConCortes]) await carpeta.crear();
  const dias = _dias(hoy, diasDelAnio);
  // Ayer quedó un pedido entregado sin cobrar; hace nueve días, uno que salió y nunca se cerró.
  const fiado = dias[dias.length - 1];
  const enCamino = dias[dias.length - 9];
  const pendientes = [enCamino, fiado];
  const cortes: JsonObjeto[] = [];
  const cortesDeDos: JsonObjeto[] = [];
  let pedidos = 0;
  let cancelados = 0;
  let bytesDeDias = 0;
  for (const dia of dias) {
    const turno = ventas.turno(dia);
    const como = (i: number): Como => {
      if (dia === fiado && i === pedidosPorDia - 1) return 'fiado';
      if (dia === enCamino && i === pedidosPorDia - 10) return 'en_camino';
      return ventas.azar.si(0.02) ? 'cancelado' : 'entregado';
    };
    const delDia = ventas.dia(dia, pedidosPorDia, turno, como);
    pedidos += delDia.length;
    cancelados += delDia.filter((p) => p.cancelado).length;
    const corte = ventas.cerrar(turno, dia, delDia).aJson();
    cortes.push(corte);
    const texto = _dia(delDia);
    bytesDeDias += await anio.escribir(`dia-${dia}`, texto);
    if (pendientes.includes(dia)) {
      await dos.escribir(`dia-${dia}`, texto);
      await dosConCortes.escribir(`dia-${dia}`, texto);
      cortesDeDos.push(corte);
    }
  }
  const respaldo = horaDelDia(dias[dias.length - 3], 23.2);
  for (const [carpeta, suyos] of [
    [anio, cortes],
    [dos, cortesDeDos],
    [dosConCortes, null],
  ] as const) {
    await _catalogoEn(carpeta, c);
    await carpeta.escribir('caja', _caja(c, null, pendientes, [], respaldo, suyos));
  }
  const bytesDeCortes = await anio.escribir('cortes', JSON.stringify({ cortes }));
  await dosConCortes.escribir('cortes', JSON.stringify({ cortes }));
  await dos.escribir('cortes', JSON.stringify({ cortes: cortesDeDos }));
  return {
    anio: {
      documentos: anio.documentos,
      desde: dias[0],
      hasta: dias[dias.length - 1],
      dias: dias.length,
      pedidos,
      cancelados,
      pendientes,
      bytesDeDias,
      bytesDeCortes,
    },
    dos,
    dosConCortes,
  };
}

/** Hoy con la caja abierta desde el mediodía: `n` pedidos, los últimos `preparando` todavía en la cocina. */
function _hoy(ventas: Ventas, n: number, preparando: number): { turno: Turno; pedidos: Pedido[] } {
  const turno = ventas.turno(hoy);
  const pedidos = ventas.dia(hoy, n, turno, (i) =>
    i >= n - preparando ? 'preparando' : ventas.azar.si(0.02) ? 'cancelado' : 'entregado',
  );
  return { turno, pedidos };
}

export async function generar(raiz?: string): Promise<DatosGenerados> {
  const inicio = performance.now();
  const carpetaRaiz = raiz ? resolve(raiz) : await fs.mkdtemp(join(tmpdir(), 'veloquia-bench-'));
  await fs.mkdir(carpetaRaiz, { recursive: true });
  const azar = new Azar(20260305);
  const desde = horaDelDia(_dias(hoy, diasDelAnio)[0], 10);
  const catalogo = armarCatalogo(azar, 650, desde);
  const ventas = new Ventas(catalogo, azar);

  const { anio, dos, dosConCortes } = await _anio(carpetaRaiz, catalogo, ventas);

  // Hoy a las siete de la noche: 300 pedidos en el día, los últimos 25 todavía en la cocina.
  const deRegistrar = _hoy(ventas, pedidosDelDiaDeRegistrar, 25);
  const textoDeHoy = _dia(deRegistrar.pedidos);
  const registrar = {
    app: '',
    base: '',
    minimo: '',
    almacen: '',
    pedidosDelDia: deRegistrar.pedidos.length,
    bytesDelDia: 0,
  };
  const cortesRecientes = JSON.stringify({ cortes: [] });
  for (const cual of ['app', 'base', 'minimo', 'almacen'] as const) {
    const carpeta = new Carpeta(join(carpetaRaiz, `registrar-${cual}`));
    await carpeta.crear();
    await _catalogoEn(carpeta, catalogo);
    registrar.bytesDelDia = await carpeta.escribir(`dia-${hoy}`, textoDeHoy);
    await carpeta.escribir('caja', _caja(catalogo, deRegistrar.turno, [hoy], [hoy], null));
    await carpeta.escribir('cortes', cortesRecientes);
    registrar[cual] = carpeta.documentos;
  }

  const chico = armarCatalogo(new Azar(16), clientesDeLaTiendaChica, desde);
  const ventasChicas = new Ventas(chico, new Azar(1616));
  const delChico = _hoy(ventasChicas, pedidosDelDiaDeRegistrar, 25);
  const registrarChico = { app: '', base: '', catalogo: chico, clientes: clientesDeLaTiendaChica };
  for (const cual of ['app', 'base'] as const) {
    const carpeta = new Carpeta(join(carpetaRaiz, `registrar-chico-${cual}`));
    await carpeta.crear();
    await _catalogoEn(carpeta, chico);
    await carpeta.escribir(`dia-${hoy}`, _dia(delChico.pedidos));
    await carpeta.escribir('caja', _caja(chico, delChico.turno, [hoy], [hoy], null));
    await carpeta.escribir('cortes', cortesRecientes);
    registrarChico[cual] = carpeta.documentos;
  }

  // La cocina: 60 pedidos en preparación detrás de 100 ya entregados, y diez cocinas vinculadas.
  const cocina = new Carpeta(join(carpetaRaiz, 'cocina'));
  await cocina.crear();
  const deCocina = _hoy(ventas, 100 + enPreparacionEnLaCocina, enPreparacionEnLaCocina);
  await _catalogoEn(cocina, catalogo);
  await cocina.escribir(`dia-${hoy}`, _dia(deCocina.pedidos));
  await cocina.escribir('caja', _caja(catalogo, deCocina.turno, [hoy], [hoy], null));
  await cocina.escribir('cortes', cortesRecientes);
  const letras = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const tokens = Array.from({ length: cocinasVinculadas }, () =>
    Array.from({ length: 32 }, () => azar.uno([...letras])).join(''),
  );
  await cocina.escribir(
    'cocinas',
    JSON.stringify({
      encendido: true,
      cocinas: tokens.map((token, i) => ({
        nombre: i === 0 ? 'Cocina' : `Cocina ${i + 1}`,
        token,
        vinculada: aIso(horaDelDia(anio.desde, 10 + i)),
      })),
    }),
  );

  return {
    raiz: carpetaRaiz,
    hoy,
    anio,
    dos: { documentos: dos.documentos, conCortesDelAnio: dosConCortes.documentos },
    registrar,
    registrarChico,
    cocina: { documentos: cocina.documentos, enPreparacion: enPreparacionEnLaCocina, tokens },
    catalogo,
    segundos: (performance.now() - inicio) / 1000,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const datos = await generar(process.argv[2]);
  console.log(`Datos en ${datos.raiz} (${datos.segundos.toFixed(1)} s):`);
  console.log(
    `  un año:        ${datos.anio.documentos} (${datos.anio.dias} días, ${datos.anio.pedidos} pedidos)`,
  );
  console.log(`  dos días:      ${datos.dos.documentos}`);
  console.log(`  registrar:     ${datos.registrar.app} (y -base, -minimo)`);
  console.log(`  cocina:        ${datos.cocina.documentos}`);
}
