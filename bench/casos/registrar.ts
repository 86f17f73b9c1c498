// 1. Registrar un pedido de forma durable, en una carpeta real con fsync, contra escribir a mano los
// mismos bytes de los mismos documentos con la misma escritura segura.
import { promises as fs } from 'node:fs';
import { basename, join } from 'node:path';
import { AlmacenArchivos } from '../../src/nucleo/almacen';
import { Estado } from '../../src/nucleo/estado';
import type { JsonObjeto } from '../../src/nucleo/modelos';
import type { Archivos } from '../../src/plataforma/archivos';
import { archivosEnMemoria } from '../../src/plataforma/memoria';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import { Mostrador } from '../carritos';
import { Omitir, relojDesde, type Contexto } from '../contexto';
import { horaDelDia } from '../datos/ventas';
import { escribirSeguro } from '../escritura';
import { anotarMeta } from '../metas';
import {
  Muestras,
  cronometrar,
  etiqueta,
  kb,
  ms,
  porciento,
  razon,
  renglon,
  resumen,
  titulo,
  veredicto,
} from '../medir';

interface Escrito {
  nombre: string;
  bytes: Uint8Array;
}

interface Anotado {
  nombre: string;
  texto: string | readonly string[];
}

/**
 * Los archivos de Node de siempre, anotando qué texto va a cada temporal (para repetirlo en el límite).
 * Sólo el texto: sus bytes se sacan fuera del tiempo de la app (`enBytes`), que ya paga los suyos al escribir.
 */
function archivosQueAnotan(documentos: string, anotados: Anotado[]): Archivos {
  const node = archivosDeNode(documentos);
  return {
    ...node,
    escribir: (ruta, texto) => {
      anotados.push({ nombre: basename(ruta).replace(/\.json\.tmp$/, ''), texto });
      return node.escribir(ruta, texto);
    },
    escribirPedazos: (ruta, pedazos) => {
      anotados.push({ nombre: basename(ruta).replace(/\.json\.tmp$/, ''), texto: pedazos });
      return node.escribirPedazos!(ruta, pedazos);
    },
  };
}

function enBytes(anotados: readonly Anotado[]): Escrito[] {
  return anotados.map((a) => ({
    nombre: a.nombre,
    bytes: Buffer.from(typeof a.texto === 'string' ? a.texto : a.texto.join(''), 'utf8'),
  }));
}

/** Los mismos documentos en un almacén en memoria: lo que cuesta la app sin ningún disco. */
async function almacenEnMemoria(documentos: string): Promise<AlmacenArchivos> {
  const almacen = new AlmacenArchivos('/docs/datos', archivosEnMemoria('/docs'));
  for (const archivo of await fs.readdir(join(documentos, 'datos'))) {
    if (!archivo.endsWith('.json') || archivo.endsWith('.anterior.json')) continue;
    const texto = await fs.readFile(join(documentos, 'datos', archivo), 'utf8');
    await almacen.guardar(archivo.slice(0, -'.json'.length), JSON.parse(texto) as JsonObjeto);
  }
  return almacen;
}

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  const { registrarCalentar, registrarVeces } = opciones.medidas;
  const { app, base, minimo, almacen, pedidosDelDia } = datos.registrar;
  titulo(
    `1. Registrar un pedido durable: Estado.registrar de un domicilio de 6 líneas cobrado, ` +
      `con ${pedidosDelDia} pedidos ya en el día (carpeta real, archivosDeNode, fsync)`,
  );

  const escritos: Anotado[] = [];
  const estado = new Estado(new AlmacenArchivos(join(app, 'datos'), archivosQueAnotan(app, escritos)));
  estado.ahora = relojDesde(horaDelDia(datos.hoy, 19));
  await estado.cargar();
  const delDia = estado.dias.get(datos.hoy)?.length ?? 0;
  if (delDia !== pedidosDelDia) throw new Omitir(`el día cargó ${delDia} pedidos, no ${pedidosDelDia}`);
  const mostrador = new Mostrador(datos.catalogo, estado.menu, 11);
  // La misma caja y los mismos carritos, en memoria: la parte de CPU de cada registro.
  const enMemoria = new Estado(await almacenEnMemoria(app));
  enMemoria.ahora = estado.ahora;
  await enMemoria.cargar();
  const mostradorEnMemoria = new Mostrador(datos.catalogo, enMemoria.menu, 11);
  const sinDisco = new Muestras();
  // Y el almacén solo con esos mismos documentos: su fila, sus revisiones y su JSON.stringify.
  const soloAlmacen = new AlmacenArchivos(join(almacen, 'datos'), archivosDeNode(almacen));
  const delAlmacen = new Muestras();

  const deLaApp = new Muestras();
  const delLimite = new Muestras();
  const delMinimo = new Muestras();
  let documentos: Escrito[] = [];
  for (let i = 0; i < registrarCalentar + registrarVeces; i++) {
    const app = async () => {
      const { carrito, forma, recibido } = mostrador.domicilioDeSeisLineas(datos.hoy);
      escritos.length = 0;
      const t = await cronometrar(() => estado.registrar(carrito, forma, recibido));
      documentos = enBytes(escritos);
      return t;
    };
    // Los demás repiten los documentos del último registro; como el día vuelve a 300 pedidos en cada
    // vuelta, los de la vuelta anterior pesan lo mismo que los de esta.
    const limite = () =>
      cronometrar(async () => {
        for (const d of documentos) await escribirSeguro(join(base, 'datos'), d.nombre, d.bytes, true);
      });
    const minimoSolo = () =>
      cronometrar(async () => {
        for (const d of documentos) await escribirSeguro(join(minimo, 'datos'), d.nombre, d.bytes, false);
      });
    const almacenSolo = async () => {
      const objetos = documentos.map((d) => ({
        nombre: d.nombre,
        doc: JSON.parse(Buffer.from(d.bytes).toString('utf8')) as JsonObjeto,
      }));
      return cronometrar(async () => {
        for (const d of objetos) await soloAlmacen.guardar(d.nombre, d.doc);
      });
    };
    // Se turnan el primer lugar, para que ninguno herede siempre el disco ocupado por el anterior.
    const turnos = [app, limite, minimoSolo, almacenSolo];
    const tiempos: number[] = [];
    for (let k = 0; k < turnos.length; k++) {
      const cual = (i + k) % turnos.length;
      tiempos[cual] = await turnos[cual]();
    }
    const [tApp, tLimite, tMinimo, tAlmacen] = tiempos as [number, number, number, number];
    const otro = mostradorEnMemoria.domicilioDeSeisLineas(datos.hoy);
    const tSinDisco = await cronometrar(() => enMemoria.registrar(otro.carrito, otro.forma, otro.recibido));
    // Fuera del tiempo: el pedido nuevo sale de la memoria del día, para que cada medida sea con 300 pedidos
    // ya en el día y no con un día que crece (el siguiente guardado del día lo vuelve a escribir sin él).
    estado.dias.get(datos.hoy)?.pop();
    enMemoria.dias.get(datos.hoy)?.pop();
    if (i < registrarCalentar) continue;
    sinDisco.agregar(tSinDisco);
    delAlmacen.agregar(tAlmacen);
    deLaApp.agregar(tApp);
    delLimite.agregar(tLimite);
    delMinimo.agregar(tMinimo);
  }

  const cuanto = documentos.reduce((s, d) => s + d.bytes.byteLength, 0);
  renglon(
    `cada pedido escribe ${documentos.map((d) => `${d.nombre} (${kb(d.bytes.byteLength)})`).join(', ')}: ` +
      `${documentos.length} documentos, ${kb(cuanto)}; ${registrarCalentar} de calentamiento fuera de la cuenta`,
  );
  renglon(`${etiqueta('app     Estado.registrar')}${resumen(deLaApp, true)}`);
  renglon(`${etiqueta('límite  mismos bytes, misma escritura segura')}${resumen(delLimite, true)}`);
  renglon(`${etiqueta('        (sin copia anterior: tmp, fsync, renombre)')}${resumen(delMinimo, true)}`);
  renglon(`${etiqueta('de eso, CPU: el mismo registrar sin disco')}${resumen(sinDisco, true)}`);
  renglon(`${etiqueta('el almacén solo: guardar esos 4 documentos')}${resumen(delAlmacen, true)}`);
  const veces = deLaApp.mediana / delLimite.mediana;
  const extra95 = deLaApp.p(0.95) / delLimite.p(0.95) - 1;
  renglon(
    `razón app/límite (medianas) ${razon(deLaApp.mediana, delLimite.mediana)} ` +
      `(${ms(deLaApp.mediana)} contra ${ms(delLimite.mediana)}), ${porciento(extra95)} en el p95; ` +
      `meta ≤ 1.15: ${veredicto(veces <= 1.15)}`,
  );
  anotarMeta(
    `registrar durable, ${datos.catalogo.clientes.length} clientes`,
    `${razon(deLaApp.mediana, delLimite.mediana)}× la escritura segura`,
    '≤ 1.15×',
    veces <= 1.15,
  );
  await _tiendaChica({ opciones, datos });
}

/** La tienda chica: pocos clientes, 300 pedidos en el día; sólo la app contra el límite. */
async function _tiendaChica({ opciones, datos }: Contexto): Promise<void> {
  const { registrarCalentar, registrarVeces } = opciones.medidas;
  const { app, base, catalogo, clientes } = datos.registrarChico;
  const escritos: Anotado[] = [];
  const estado = new Estado(new AlmacenArchivos(join(app, 'datos'), archivosQueAnotan(app, escritos)));
  estado.ahora = relojDesde(horaDelDia(datos.hoy, 19));
  await estado.cargar();
  const mostrador = new Mostrador(catalogo, estado.menu, 12);
  const deLaApp = new Muestras();
  const delLimite = new Muestras();
  let documentos: Escrito[] = [];
  for (let i = 0; i < registrarCalentar + registrarVeces; i++) {
    const { carrito, forma, recibido } = mostrador.domicilioDeSeisLineas(datos.hoy);
    escritos.length = 0;
    const limite = () =>
      cronometrar(async () => {
        for (const d of documentos) await escribirSeguro(join(base, 'datos'), d.nombre, d.bytes, true);
      });
    // Se turnan el primer lugar; el límite repite los documentos del registro anterior.
    const antes = i % 2 === 0 && documentos.length > 0 ? await limite() : null;
    const tApp = await cronometrar(() => estado.registrar(carrito, forma, recibido));
    documentos = enBytes(escritos);
    const tLimite = antes ?? (await limite());
    estado.dias.get(datos.hoy)?.pop();
    if (i < registrarCalentar) continue;
    deLaApp.agregar(tApp);
    delLimite.agregar(tLimite);
  }
  const cuanto = documentos.reduce((s, d) => s + d.bytes.byteLength, 0);
  renglon('');
  renglon(
    `la tienda chica (${clientes} clientes, ${estado.dias.get(datos.hoy)?.length ?? 0} pedidos en el día): ` +
      `${documentos.map((d) => `${d.nombre} (${kb(d.bytes.byteLength)})`).join(', ')}, ${kb(cuanto)}`,
  );
  renglon(`${etiqueta('app     Estado.registrar')}${resumen(deLaApp, true)}`);
  renglon(`${etiqueta('límite  mismos bytes, misma escritura segura')}${resumen(delLimite, true)}`);
  const veces = deLaApp.mediana / delLimite.mediana;
  renglon(
    `razón app/límite (medianas) ${razon(deLaApp.mediana, delLimite.mediana)}; meta ≤ 1.15: ${veredicto(veces <= 1.15)}`,
  );
  anotarMeta(
    `registrar durable, tienda chica (${clientes} clientes)`,
    `${razon(deLaApp.mediana, delLimite.mediana)}× la escritura segura`,
    '≤ 1.15×',
    veces <= 1.15,
  );
}
