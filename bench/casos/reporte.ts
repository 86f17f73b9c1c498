// 3. El reporte de un año: `Estado.reporte` de los 365 días contra sólo leer y decodificar esos 365
// archivos con node:fs y JSON.parse, sin nada de la app.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { reporteDe, type Reporte } from '../../src/nucleo/cuentas';
import { Estado } from '../../src/nucleo/estado';
import { pesos } from '../../src/nucleo/formato';
import type { Pedido } from '../../src/nucleo/modelos';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { anotarMeta } from '../metas';
import { Omitir, type Contexto } from '../contexto';
import { horaDelDia } from '../datos/ventas';
import {
  Muestras,
  cronometrar,
  etiqueta,
  mb,
  miles,
  ms,
  razon,
  renglon,
  resumen,
  titulo,
  veredicto,
} from '../medir';

/** Lo mínimo: listar la carpeta y leer y decodificar cada documento de día del rango. */
async function leerLosDias(datos: string, desde: string, hasta: string): Promise<number> {
  let pedidos = 0;
  const nombres = (await fs.readdir(datos)).sort();
  for (const nombre of nombres) {
    // The group is greedy, so "dia-2024-05-01.anterior.json" also matches and gives
    // "2024-05-01.anterior"; the next line needs that suffix to leave the copy out of the count.
    const m = /^dia-(.+)\.json$/.exec(nombre);
    // Dates are compared as text, which follows the calendar only while they are written
    // year-month-day with fixed width. Both ends of the range are included.
    if (!m || m[1].endsWith('.anterior') || m[1] < desde || m[1] > hasta) continue;
    const doc = JSON.parse(await fs.readFile(join(datos, nombre), 'utf8')) as { pedidos: unknown[] };
    pedidos += doc.pedidos.length;
  }
  return pedidos;
}

/**
 * Times the report and the bare read over the same folder and range, then compares medians. The
 * last report and the last bare count outlive the loop, so the totals can be checked against each
 * other afterwards.
 */
export async function medir({ opciones, datos }: Contexto): Promise<void> {
  const { anio } = datos;
  const carpeta = join(anio.documentos, 'datos');
  titulo(
    `3. Reporte del año: Estado.reporte(${anio.desde}, ${anio.hasta}) sobre ${anio.dias} días ` +
      `(${miles(anio.pedidos)} pedidos, ${mb(anio.bytesDeDias)} de documentos), contra sólo leerlos y decodificarlos`,
  );
  const estado = new Estado(new AlmacenArchivos(carpeta, archivosDeNode(anio.documentos)));
  // A clock stopped at 9 on the day of the data: every round sees the same time. It is set before
  // loading, so nothing in the load depends on the real date.
  estado.ahora = () => horaDelDia(datos.hoy, 9);
  await estado.cargar();

  const deLaApp = new Muestras();
  const delLimite = new Muestras();
  let leidos = 0;
  let ultimo: Reporte | null = null;
  // One round more than asked: with reporteVeces at 5 it runs 6 times and keeps 5, because round 0
  // only warms up.
  for (let i = 0; i < 1 + opciones.medidas.reporteVeces; i++) {
    const app = () =>
      cronometrar(async () => {
        ultimo = await estado.reporte(anio.desde, anio.hasta);
      });
    const limite = () =>
      cronometrar(async () => {
        leidos = await leerLosDias(carpeta, anio.desde, anio.hasta);
      });
    // Se turnan el primer lugar para que la caché y el recolector no favorezcan a uno.
    let tApp: number;
    let tLimite: number;
    if (i % 2 === 0) {
      tApp = await app();
      tLimite = await limite();
    } else {
      tLimite = await limite();
      tApp = await app();
    }
    if (i === 0) continue;
    deLaApp.agregar(tApp);
    delLimite.agregar(tLimite);
  }
  // The cast is for the compiler: the assignment happens inside a closure, so it still takes the
  // variable for null here and would narrow r to never after the check.
  const r = ultimo as Reporte | null;
  if (!r) throw new Omitir('el reporte no dio nada');
  // The bare read counts every order in the documents, cancelled or not, so both report figures
  // are added before comparing: 590 plus 10 must match 600. A mismatch only marks the printed
  // line; the measurement goes on.
  const contados = r.pedidos + r.cancelados;
  renglon(
    `el reporte cuenta ${miles(r.pedidos)} pedidos y ${miles(r.cancelados)} cancelados ` +
      `(ventas ${pesos(r.ventas)}, ${r.platillos.length} platillos); el límite leyó ${miles(leidos)} pedidos` +
      (contados === leidos ? '' : '  OJO: no coinciden'),
  );
  renglon(`${etiqueta('app     Estado.reporte del año')}${resumen(deLaApp)}`);
  renglon(`${etiqueta('límite  readdir + readFile + JSON.parse')}${resumen(delLimite)}`);
  const veces = deLaApp.mediana / delLimite.mediana;
  renglon(
    `razón app/límite (medianas) ${razon(deLaApp.mediana, delLimite.mediana)}; meta ≤ 1.3: ${veredicto(veces <= 1.3)}`,
  );
  anotarMeta(
    'reporte del año contra leer y decodificar los días',
    `${razon(deLaApp.mediana, delLimite.mediana)}× (${ms(deLaApp.mediana)} contra ${ms(delLimite.mediana)})`,
    '≤ 1.3×',
    veces <= 1.3,
  );

  // Dónde se va el tiempo si no cumple: las cuentas solas, sobre los pedidos ya leídos del último reporte.
  const todos: Pedido[] = [];
  // Reading stays outside the timer below. Spreading day by day keeps each push to one day's
  // orders; a whole year as arguments could overflow the stack.
  for (const dia of await estado.diasConPedidos()) todos.push(...(await estado.pedidosDelDia(dia)));
  const cuentas = new Muestras();
  for (let i = 0; i < 3; i++) {
    cuentas.agregar(
      await cronometrar(async () => {
        reporteDe(todos);
      }),
    );
  }
  renglon(
    `de eso, las cuentas (reporteDe sobre los ${miles(todos.length)} pedidos ya leídos) ${ms(cuentas.mediana)}; ` +
      `el resto es leer los días y armar cada Pedido (Pedido.deJson)`,
  );
}
