// Carpetas de datos reales para las pruebas de confiabilidad: armarlas con operaciones de verdad, abrirlas
// con el Estado de la app y sacar fotos (de la carpeta byte por byte, y de lo que el estado tiene en memoria).
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { Estado } from '../../src/nucleo/estado';
import { aIso } from '../../src/nucleo/formato';
import type { JsonObjeto } from '../../src/nucleo/modelos';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { azarCon } from './azar';
import { prepararCatalogo, trabajar } from './negocio';

/** Viernes 7 de marzo de 2025, 9 de la mañana: el reloj de todas estas pruebas empieza aquí. */
export const inicio = new Date(2025, 2, 7, 9, 0, 0, 0).getTime();

export const tsx = join(process.cwd(), 'node_modules/.bin/tsx');

export async function documentosNuevos(prefijo: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `veloquia-${prefijo}-`));
}

export async function quitar(carpeta: string): Promise<void> {
  await rm(carpeta, { recursive: true, force: true });
}

/** Un Estado sobre la carpeta "datos" de esos documentos, con el reloj fijo en `ahora`, ya cargado. */
export async function estadoEn(documentos: string, ahora = inicio): Promise<Estado> {
  const estado = new Estado(await AlmacenArchivos.enElAparato(archivosDeNode(documentos)));
  estado.ahora = () => new Date(ahora);
  await estado.cargar();
  return estado;
}

/**
 * Un negocio con unos días de trabajo: catálogo, ventas cobradas y por cobrar, cancelaciones, movimientos y
 * cortes. Cada documento quedó escrito más de una vez, así todos tienen su copia anterior.
 */
export async function armarCarpeta(
  documentos: string,
  semilla: number,
  operaciones = 120,
  desde = inicio,
): Promise<Estado> {
  const estado = await estadoEn(documentos, desde);
  await prepararCatalogo(estado);
  const azar = azarCon(semilla);
  // Cada 20 minutos: 120 operaciones son casi dos días.
  await trabajar(estado, azar, operaciones, 20 * 60 * 1000);
  // Una segunda pasada por el catálogo, los insumos, los clientes y los cortes, para que tengan copia anterior.
  await estado.guardarNegocio(estado.negocio);
  await estado.guardarInsumo('Servilletas', 'pza', 10, { existencia: 100 });
  await estado.guardarCliente({ nombre: 'Fer', telefono: '55 9999 8888' });
  if (estado.cortes.length < 2) {
    for (let i = estado.cortes.length; i < 2; i++) {
      if (!estado.turno) await estado.abrirCaja(100);
      await estado.cerrarCaja(100);
    }
  }
  if (!estado.turno) await estado.abrirCaja(200);
  await estado.anotarRespaldo();
  return estado;
}

export const carpetaDeDatos = (documentos: string) => join(documentos, 'datos');

/** Cada archivo de la carpeta con sus bytes, por nombre. */
export async function fotoDeCarpeta(carpeta: string): Promise<Map<string, Buffer>> {
  const foto = new Map<string, Buffer>();
  let nombres: string[];
  try {
    nombres = (await readdir(carpeta)).sort();
  } catch {
    return foto;
  }
  for (const n of nombres) foto.set(n, await readFile(join(carpeta, n)));
  return foto;
}

/** Los archivos que cambiaron, aparecieron o desaparecieron entre dos fotos (vacío si son iguales). */
export function cambiosEntre(antes: Map<string, Buffer>, despues: Map<string, Buffer>): string[] {
  const cambios: string[] = [];
  for (const [n, bytes] of antes) {
    const ahora = despues.get(n);
    if (!ahora) cambios.push(`${n} desapareció`);
    else if (!ahora.equals(bytes)) cambios.push(`${n} cambió`);
  }
  for (const n of despues.keys()) if (!antes.has(n)) cambios.push(`${n} apareció`);
  return cambios;
}

/** Los nombres de los documentos que tienen archivo propio o copia anterior. */
export function documentosDe(foto: Map<string, Buffer>): string[] {
  const nombres = new Set<string>();
  for (const n of foto.keys()) {
    const m = /^(.*?)(\.anterior)?\.json$/.exec(n);
    if (m) nombres.add(m[1]);
  }
  return [...nombres].sort();
}

/** Todo lo que el estado tiene en memoria, en su forma guardada: dos estados iguales dan la misma foto. */
export function fotoDelEstado(e: Estado): JsonObjeto {
  const dias: JsonObjeto = {};
  for (const dia of [...e.dias.keys()].sort()) dias[dia] = e.dias.get(dia)!.map((p) => p.aJson());
  return {
    negocio: e.negocio.aJson(),
    impresora: e.impresora.aJson(),
    menu: e.menu.aJson(),
    repartidores: e.repartidores.map((r) => r.aJson()),
    insumos: e.insumos.map((i) => i.aJson()),
    movimientos: e.movimientos.map((m) => m.aJson()),
    clientes: e.clientes.map((c) => c.aJson()),
    turno: e.turno ? e.turno.aJson() : null,
    cortes: e.cortes.map((t) => t.aJson()),
    ultimoRespaldo: e.ultimoRespaldo ? aIso(e.ultimoRespaldo) : null,
    dias,
    diasPendientes: [...e.diasPendientes].sort(),
    diasDelTurno: [...e.diasDelTurno].sort(),
    siguientes: Object.fromEntries([...e.siguientes].sort(([a], [b]) => (a < b ? -1 : 1))),
  };
}
