// El proceso aparte del caso de memoria: carga el estado sobre la carpeta del año, saca el reporte del
// año y dice su memoria residente en cada paso, en un renglón JSON. Se corre con --expose-gc.
import { join } from 'node:path';
import { getHeapSpaceStatistics } from 'node:v8';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import type { Reporte } from '../../src/nucleo/cuentas';
import { Estado } from '../../src/nucleo/estado';
import { archivosDeNode } from '../../src/plataforma/node/archivos';

export interface Huella {
  rss: number;
  heap: number;
  /** Lo que ocupa la generación joven del montón: V8 la agranda cuando sobreviven muchos objetos y no la devuelve. */
  joven: number;
}

export interface MemoriaDelHijo {
  sinDatos: Huella;
  arrancado: Huella;
  trasElReporte: Huella;
  /** El máximo residente de todo el proceso hasta terminar el reporte. */
  picoDelReporte: number;
  enReposo: Huella;
  trasRecolectar: Huella;
  pedidosDelReporte: number;
}

function huella(): Huella {
  const joven = getHeapSpaceStatistics().find((e) => e.space_name === 'new_space');
  return {
    rss: process.memoryUsage.rss(),
    heap: process.memoryUsage().heapUsed,
    joven: joven?.physical_space_size ?? 0,
  };
}

const recolectar = (globalThis as { gc?: () => void }).gc;
const [documentos, hoy, desde, hasta, reposo] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];

const sinDatos = huella();
const estado = new Estado(new AlmacenArchivos(join(documentos, 'datos'), archivosDeNode(documentos)));
const [a, m, d] = hoy.split('-').map(Number) as [number, number, number];
estado.ahora = () => new Date(a, m - 1, d, 9, 0, 0);
await estado.cargar();
const arrancado = huella();
let reporte: Reporte | null = await estado.reporte(desde, hasta);
const trasElReporte = huella();
const picoDelReporte = process.resourceUsage().maxRSS * 1024;
const pedidosDelReporte = reporte.pedidos + reporte.cancelados;
// eslint-disable-next-line no-useless-assignment -- se suelta para que el recolector pueda llevárselo
reporte = null;
// Un rato sin hacer nada, como la caja entre dos ventas; luego el recolector a la fuerza.
await new Promise((listo) => setTimeout(listo, Number(reposo)));
const enReposo = huella();
recolectar?.();
recolectar?.();
await new Promise((listo) => setTimeout(listo, 50));
const trasRecolectar = huella();

const salida: MemoriaDelHijo = {
  sinDatos,
  arrancado,
  trasElReporte,
  picoDelReporte,
  enReposo,
  trasRecolectar,
  pedidosDelReporte,
};
process.stdout.write(`${JSON.stringify(salida)}\n`);
