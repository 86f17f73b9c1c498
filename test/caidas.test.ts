// Caídas a media escritura: un proceso aparte (test/apoyo/trabajador.ts) trabaja sin parar sobre una carpeta
// de datos (registra, cobra, cancela, entrega, mueve la caja, guarda platillos, cierra y abre la caja) y
// avisa cada operación cuando su await volvió; aquí se le mata con SIGKILL en momentos al azar (con semilla).
// Tras cada muerte: la carpeta se carga, cada documento se lee de su archivo o de su copia anterior, todo lo
// avisado como hecho está en el disco, y los identificadores no se repiten ni quedan por delante de sus
// contadores (si no, la siguiente venta o el siguiente turno reusaría un número).
//
// `npm test` lo mata 20 veces; la forma larga, a mano, 200 (o las que diga VELOQUIA_MATANZAS):
//   VELOQUIA_LARGO=1 npx vitest run test/caidas.test.ts
// VELOQUIA_SEMILLA cambia la semilla.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Estado } from '../src/nucleo/estado';
import type { Pedido } from '../src/nucleo/modelos';
import { azarCon, entre } from './apoyo/azar';
import {
  carpetaDeDatos,
  documentosDe,
  documentosNuevos,
  estadoEn,
  fotoDeCarpeta,
  inicio,
  quitar,
} from './apoyo/carpetas';
import { correr, matarLosQueQuedan } from './apoyo/hijos';
import type { Informe, Plan } from './apoyo/negocio';

const largo = process.env.VELOQUIA_LARGO === '1';
const matanzas = Number(process.env.VELOQUIA_MATANZAS ?? (largo ? 200 : 20));
const semilla = Number(process.env.VELOQUIA_SEMILLA ?? 20250307);
/** Cuánto deja trabajar al proceso, ya cargado, antes de matarlo (ms, al azar entre 0 y esto). */
const esperaMaxima = 400;
/** Cuánto avanza el reloj del negocio por operación: unas 240 operaciones por día. */
const paso = 6 * 60 * 1000;

/** Un pedido se busca por su día y su número del día: el `id` puede venir repetido tras una caída. */
const clave = (dia: string, numero: number) => `${dia} #${numero}`;

interface PedidoEsperado {
  id: number;
  cobrado: boolean;
  cancelado: boolean;
  entregado: boolean;
}

/** Lo que los procesos avisaron como hecho: todo eso tiene que estar en el disco. */
class Esperado {
  pedidos = new Map<string, PedidoEsperado>();
  idsDePedidos = new Set<number>();
  productos = new Map<number, number>();
  turnosAbiertos = new Set<number>();
  turnosCerrados = new Set<number>();
  movimientos = new Map<number, number>();
  /** Lo que quedó a medias en alguna muerte: puede estar hecho o no. */
  quizasCancelados = new Set<string>();
  quizasPrecios = new Map<number, Set<number>>();
  operaciones = 0;
  /** Identificadores que dos operaciones avisaron como nuevos. */
  repetidos: string[] = [];

  apuntar(h: Informe): void {
    this.operaciones++;
    const pedido = (x: { pedido: number; dia: string; numero: number }) => {
      const c = clave(x.dia, x.numero);
      let p = this.pedidos.get(c);
      if (!p) this.pedidos.set(c, (p = { id: x.pedido, cobrado: false, cancelado: false, entregado: false }));
      return p;
    };
    switch (h.op) {
      case 'registrar':
        if (this.idsDePedidos.has(h.pedido)) this.repetidos.push(`pedido ${h.pedido}`);
        this.idsDePedidos.add(h.pedido);
        pedido(h).cobrado = h.cobrado;
        break;
      case 'cobrar':
        pedido(h).cobrado = true;
        break;
      case 'entregar':
        Object.assign(pedido(h), { cobrado: true, entregado: true });
        break;
      case 'cancelar':
        pedido(h).cancelado = true;
        break;
      case 'guardarProducto':
        this.productos.set(h.producto, h.precio);
        this.quizasPrecios.delete(h.producto);
        break;
      case 'abrirCaja':
        if (this.turnosAbiertos.has(h.turno)) this.repetidos.push(`turno ${h.turno}`);
        this.turnosAbiertos.add(h.turno);
        break;
      case 'cerrarCaja':
        this.turnosCerrados.add(h.turno);
        break;
      case 'moverCaja':
        if (this.movimientos.has(h.movimiento)) this.repetidos.push(`movimiento de caja ${h.movimiento}`);
        this.movimientos.set(h.movimiento, h.turno);
        break;
      case 'preparar':
        break;
    }
  }

  /** La operación que estaba a medias al morir pudo quedar hecha en el disco. */
  aMedias(plan: Plan): void {
    if (plan.op === 'cancelar' && 'pedido' in plan) this.quizasCancelados.add(clave(plan.dia, plan.numero));
    if (plan.op === 'guardarProducto' && 'producto' in plan && plan.producto !== 0) {
      const posibles = this.quizasPrecios.get(plan.producto) ?? new Set();
      this.quizasPrecios.set(plan.producto, posibles.add(plan.precio));
    }
  }
}

interface Revision {
  /** Algo avisado como hecho que no está. */
  perdidas: string[];
  /** Identificadores repetidos o contadores por detrás de lo guardado. */
  incoherencias: string[];
  desdeLaAnterior: number;
  verificadas: number;
}

/** Cada documento se lee de su archivo o, si falta, de su copia anterior; nunca de un archivo a medias. */
async function revisarArchivos(datos: string, r: Revision): Promise<void> {
  const foto = await fotoDeCarpeta(datos);
  const esObjeto = (b: Buffer | undefined) => {
    if (!b) return false;
    try {
      const v: unknown = JSON.parse(b.toString('utf8'));
      return typeof v === 'object' && v !== null && !Array.isArray(v);
    } catch {
      return false;
    }
  };
  for (const n of documentosDe(foto)) {
    if (foto.has(`${n}.json`)) {
      if (!esObjeto(foto.get(`${n}.json`))) r.perdidas.push(`${n}.json no se puede leer`);
    } else {
      r.desdeLaAnterior++;
      if (!esObjeto(foto.get(`${n}.anterior.json`)))
        r.perdidas.push(`${n}: ni el archivo ni su copia anterior`);
    }
  }
  for (const n of foto.keys()) if (n.includes('.danado-')) r.perdidas.push(`quedó apartado ${n}`);
}

async function revisarEstado(e: Estado, esperado: Esperado, r: Revision): Promise<void> {
  const delDisco = new Map<string, Pedido>();
  const ids = new Map<number, number>();
  for (const dia of await e.diasConPedidos()) {
    for (const p of await e.pedidosDelDia(dia)) {
      if (ids.has(p.id)) r.incoherencias.push(`el pedido ${p.id} está dos veces`);
      ids.set(p.id, (ids.get(p.id) ?? 0) + 1);
      if (delDisco.has(clave(p.dia, p.numero)))
        r.incoherencias.push(`el ${clave(p.dia, p.numero)} está dos veces`);
      delDisco.set(clave(p.dia, p.numero), p);
    }
  }
  for (const [c, x] of esperado.pedidos) {
    r.verificadas++;
    const p = delDisco.get(c);
    if (!p) {
      r.perdidas.push(`falta el pedido ${x.id} (${c})`);
      continue;
    }
    if (p.id !== x.id) r.perdidas.push(`el ${c} tenía el id ${x.id} y ahora ${p.id}`);
    if (x.cobrado && p.pago === null) r.perdidas.push(`el ${c} perdió su cobro`);
    if (x.cancelado && p.estado !== 'cancelado') r.perdidas.push(`el ${c} perdió su cancelación`);
    const cancelado = p.estado === 'cancelado' && (x.cancelado || esperado.quizasCancelados.has(c));
    if (x.entregado && p.estado !== 'entregado' && !cancelado) {
      r.perdidas.push(`el ${c} perdió su entrega (${p.estado})`);
    }
  }
  for (const [id, precio] of esperado.productos) {
    r.verificadas++;
    const p = e.menu.producto(id);
    if (!p) r.perdidas.push(`falta el platillo ${id}`);
    else if (p.precio !== precio && !esperado.quizasPrecios.get(id)?.has(p.precio)) {
      r.perdidas.push(`el platillo ${id} cuesta ${p.precio} y no ${precio}`);
    }
  }
  // Todos los turnos guardados, el abierto al final; con un id repetido, cualquiera de los dos cuenta.
  const turnos = [...e.cortes, ...(e.turno ? [e.turno] : [])];
  const idsDeCortes = new Set(e.cortes.map((t) => t.id));
  if (e.cortes.length !== idsDeCortes.size) r.incoherencias.push('un turno está dos veces en los cortes');
  if (e.turno && idsDeCortes.has(e.turno.id)) {
    r.incoherencias.push(`el turno ${e.turno.id} está abierto y también en los cortes`);
  }
  for (const id of esperado.turnosAbiertos) {
    r.verificadas++;
    if (!turnos.some((t) => t.id === id)) r.perdidas.push(`falta el turno ${id}`);
  }
  for (const id of esperado.turnosCerrados) {
    r.verificadas++;
    if (!idsDeCortes.has(id)) r.perdidas.push(`falta el corte del turno ${id}`);
  }
  for (const [id, turno] of esperado.movimientos) {
    r.verificadas++;
    if (!turnos.some((t) => t.id === turno && t.movimientos.some((m) => m.id === id))) {
      r.perdidas.push(`falta el movimiento de caja ${id} del turno ${turno}`);
    }
  }

  // Ningún contador puede quedar por detrás de un número ya guardado.
  const mayor = (xs: Iterable<number>) => Math.max(0, ...xs);
  const pedidos = [...delDisco.values()];
  const contadores: [string, number][] = [
    ['pedido', mayor(ids.keys())],
    ['turno', mayor([...turnos.map((t) => t.id), ...pedidos.map((p) => p.pago?.turnoId ?? 0)])],
    ['movcaja', mayor(turnos.flatMap((t) => t.movimientos.map((m) => m.id)))],
    ['producto', mayor(e.menu.productos.map((p) => p.id))],
    ['categoria', mayor(e.menu.categorias.map((c) => c.id))],
    ['cliente', mayor(e.clientes.map((c) => c.id))],
    ['insumo', mayor(e.insumos.map((i) => i.id))],
    ['movimiento', mayor(e.movimientos.map((m) => m.id))],
  ];
  for (const [clave, guardado] of contadores) {
    const contador = e.siguientes.get(clave) ?? 0;
    if (contador < guardado) {
      r.incoherencias.push(`el contador "${clave}" va en ${contador} y ya hay un ${guardado} guardado`);
    }
  }
}

const revision: Revision = { perdidas: [], incoherencias: [], desdeLaAnterior: 0, verificadas: 0 };
const esperado = new Esperado();
let muertes = 0;
let aMedias = 0;
let cargasFallidas = 0;
let documentos = '';
let contadores = '';

beforeAll(
  async () => {
    documentos = await documentosNuevos('caidas');
    const datos = carpetaDeDatos(documentos);
    const azar = azarCon(semilla);
    let reloj = inicio;
    let problemasPrevios = new Set<string>();
    for (let k = 0; k < matanzas; k++) {
      const espera = entre(azar, 0, esperaMaxima);
      let enVuelo: Plan | null = null;
      const corrida = await correr(
        'trabajador.ts',
        [documentos, String(entre(azar, 1, 2 ** 31)), String(reloj), String(paso)],
        (aviso, matar) => {
          if (aviso.listo) setTimeout(matar, espera);
          if (aviso.empiezo) {
            enVuelo = aviso.empiezo as Plan;
            reloj = Number(aviso.reloj);
          }
          if (aviso.hecho) {
            esperado.apuntar(aviso.hecho as Informe);
            enVuelo = null;
          }
        },
      );
      if (!corrida.matado)
        throw new Error(`El trabajador terminó solo (${corrida.codigo}): ${corrida.errores}`);
      muertes++;
      const plan = enVuelo as Plan | null;
      if (plan) {
        aMedias++;
        esperado.aMedias(plan);
      }

      await revisarArchivos(datos, revision);
      let estado: Estado;
      try {
        estado = await estadoEn(documentos, reloj);
      } catch (error) {
        cargasFallidas++;
        revision.perdidas.push(`no cargó tras la muerte ${k + 1}: ${String(error)}`);
        continue;
      }
      await revisarEstado(estado, esperado, revision);
      contadores = JSON.stringify(Object.fromEntries(estado.siguientes));
      // Cada problema se cuenta una vez, en la muerte que lo causó.
      const ahora = new Set([...revision.perdidas, ...revision.incoherencias]);
      for (const p of ahora) if (!problemasPrevios.has(p)) console.log(`tras la muerte ${k + 1}: ${p}`);
      problemasPrevios = ahora;
    }
    console.log(
      `caídas: ${muertes} muertes con SIGKILL (${aMedias} a media operación), ` +
        `${esperado.operaciones} operaciones avisadas como hechas, ${revision.verificadas} verificaciones, ` +
        `${revision.desdeLaAnterior} documentos leídos de su copia anterior, ${cargasFallidas} cargas fallidas, ` +
        `${new Set(revision.perdidas).size} pérdidas, ${new Set(revision.incoherencias).size} incoherencias; ` +
        `contadores al final ${contadores}`,
    );
  },
  (largo ? 60 : 4) * 60_000,
);

afterAll(async () => {
  matarLosQueQuedan();
  await quitar(documentos);
});

describe('caídas a media escritura', () => {
  it('el trabajador alcanzó a hacer operaciones de cada tipo antes de morir', () => {
    expect(muertes).toBe(matanzas);
    expect(esperado.pedidos.size).toBeGreaterThan(matanzas);
    expect(esperado.productos.size).toBeGreaterThan(0);
    expect(esperado.movimientos.size).toBeGreaterThan(0);
    expect(esperado.turnosAbiertos.size).toBeGreaterThan(0);
  });

  it('tras cada muerte la carpeta carga, se lee entera y no falta nada de lo avisado como hecho', () => {
    expect(cargasFallidas).toBe(0);
    expect([...new Set(revision.perdidas)]).toEqual([]);
  });

  it('tras cada muerte ningún identificador se repite ni queda por delante de su contador', () => {
    expect(esperado.repetidos).toEqual([]);
    expect([...new Set(revision.incoherencias)]).toEqual([]);
  });
});
