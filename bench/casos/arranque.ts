// 2. El arranque con historia: `cargar()` con un año de días guardados contra la misma carpeta con sólo
// los dos días pendientes. Con la caja cerrada, el año de atrás no debería costar casi nada.
import { join } from 'node:path';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { Estado } from '../../src/nucleo/estado';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { Omitir, type Contexto } from '../contexto';
import { horaDelDia } from '../datos/ventas';
import { anotarMeta } from '../metas';
import {
  Muestras,
  cronometrar,
  etiqueta,
  kb,
  ms,
  razon,
  renglon,
  resumen,
  titulo,
  veredicto,
} from '../medir';

async function arrancar(documentos: string, ahora: Date): Promise<{ tiempo: number; estado: Estado }> {
  const estado = new Estado(new AlmacenArchivos(join(documentos, 'datos'), archivosDeNode(documentos)));
  estado.ahora = () => ahora;
  // Como arranca el anfitrión: los cortes se leen al pedirlos.
  estado.cortesAlPedirlos = true;
  const tiempo = await cronometrar(() => estado.cargar());
  return { tiempo, estado };
}

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  const { anio, dos } = datos;
  titulo(
    `2. Arranque con historia: cargar() con ${anio.dias} días de ${anio.pedidos / anio.dias} pedidos, ` +
      `caja cerrada, dos días pendientes, contra la carpeta con sólo esos dos días`,
  );
  // Por la mañana, antes de la primera venta: hoy todavía no tiene documento.
  const ahora = horaDelDia(datos.hoy, 9);
  const conAnio = new Muestras();
  const conDos = new Muestras();
  const conDosYCortes = new Muestras();
  const carpetas = { anio: anio.documentos, dos: dos.documentos, cortes: dos.conCortesDelAnio };
  const muestras = { anio: conAnio, dos: conDos, cortes: conDosYCortes };
  const calentar = 3;
  let ultimo: Estado | null = null;
  for (let i = 0; i < calentar + opciones.medidas.arranqueVeces; i++) {
    // Se turnan el primer lugar para que la caché y el recolector no favorezcan a uno.
    const orden = (['anio', 'dos', 'cortes'] as const).map((_, k, todas) => todas[(i + k) % todas.length]);
    for (const cual of orden) {
      const { tiempo, estado } = await arrancar(carpetas[cual], ahora);
      if (i < calentar) continue;
      muestras[cual].agregar(tiempo);
      if (cual === 'anio') ultimo = estado;
    }
  }
  if (!ultimo) throw new Omitir('no se midió ningún arranque');
  const enMemoria = [...ultimo.dias.keys()].sort();
  const pedidos = [...ultimo.dias.values()].reduce((s, p) => s + p.length, 0);
  const esperados = [...anio.pendientes, datos.hoy].sort();
  renglon(
    `quedan en memoria ${enMemoria.length} días (${enMemoria.join(', ')}) con ${pedidos} pedidos; ` +
      `"cortes" trae ${(await ultimo.leerCortes()).length} turnos (${kb(anio.bytesDeCortes)}); caché de disco caliente`,
  );
  if (enMemoria.join() !== esperados.join()) {
    renglon(`OJO: se esperaban en memoria ${esperados.join(', ')}`);
  }
  renglon(`${etiqueta('app     cargar() con el año')}${resumen(conAnio)}`);
  renglon(`${etiqueta('límite  cargar() con los dos días')}${resumen(conDos)}`);
  const r = conAnio.mediana / conDos.mediana;
  renglon(
    `razón año/dos días (medianas) ${razon(conAnio.mediana, conDos.mediana)}; meta ≤ 1.1: ${veredicto(r <= 1.1)}`,
  );
  anotarMeta(
    'arranque con un año contra dos días',
    `${razon(conAnio.mediana, conDos.mediana)}× (${ms(conAnio.mediana)} contra ${ms(conDos.mediana)})`,
    '≤ 1.1×',
    r <= 1.1,
  );
  renglon(
    `${etiqueta('("caja" de antes: lee los 365 cortes)')}${resumen(conDosYCortes)}; ` +
      `razón contra los dos días ${razon(conDosYCortes.mediana, conDos.mediana)}`,
  );
}
