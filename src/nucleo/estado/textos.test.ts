// Los documentos armados con el texto de cada registro deben ser, byte por byte, los de serializar el
// documento entero, tras cualquier historia de operaciones (también con escrituras que fallan).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { prepararCatalogo } from '../../../test/apoyo/negocio';
import { AlmacenArchivos } from '../almacen';
import { Carrito } from '../carrito';
import { armarLinea } from '../cuentas';
import { ErrorDeCaptura } from '../errores';
import { Estado } from '../estado';
import { formasDePago, type JsonObjeto } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

/** Cada documento que crece, serializado entero como se hacía siempre. */
function enteros(e: Estado): Map<string, string> {
  // The filtered object keeps the order in which `e.siguientes` iterates, not the order of
  // `claves`. The comparison is on text, so that order is part of the expected value.
  const contadores = (claves: string[]): JsonObjeto =>
    Object.fromEntries([...e.siguientes].filter(([k]) => claves.includes(k)));
  // `JSON.stringify` writes keys in insertion order, so the order of the properties in these
  // literals matters as much as their contents. Swapping `movimientos` and `siguientes` here would
  // fail the test with equal data.
  const docs = new Map<string, JsonObjeto>([
    [
      'insumos',
      {
        insumos: e.insumos.map((i) => i.aJson()),
        movimientos: e.movimientos.map((m) => m.aJson()),
        siguientes: contadores(['insumo', 'movimiento']),
      },
    ],
    ['clientes', { clientes: e.clientes.map((c) => c.aJson()), siguientes: contadores(['cliente']) }],
    ['cortes', { cortes: e.cortes.map((t) => t.aJson()) }],
  ]);
  for (const [dia, pedidos] of e.dias) docs.set(`dia-${dia}`, { pedidos: pedidos.map((p) => p.aJson()) });
  return new Map([...docs].map(([n, d]) => [n, JSON.stringify(d)]));
}

/**
 * One `n` feeds several choices through different remainders, so a failing history shrinks to a
 * short list of small numbers. `falla` takes effect only when `n` is also a multiple of 5.
 */
const paso = fc.record({
  op: fc.constantFrom(
    'registrar',
    'cobrar',
    'tomar',
    'listo',
    'mandar',
    'entregar',
    'cancelar',
    'liquidar',
    'cerrar',
    'cliente',
    'quitarCliente',
    'telefono',
    'insumo',
    'moverInsumo',
    'otroDia',
  ),
  n: fc.nat(1000),
  falla: fc.boolean(),
});

describe('documentos armados con el texto de cada registro', () => {
  it('son los mismos bytes que serializar el documento entero, en historias al azar', async () => {
    // The fixed seed repeats the same 100 histories on each run, so a failure can be reproduced.
    // Files and state are created inside the property, so no history inherits anything from
    // another.
    await fc.assert(
      fc.asyncProperty(fc.array(paso, { minLength: 1, maxLength: 60 }), async (pasos) => {
        const archivos = archivosEnMemoria('/docs');
        const e = new Estado(new AlmacenArchivos('/docs/datos', archivos));
        let reloj = new Date(2026, 2, 5, 9).getTime();
        e.ahora = () => new Date(reloj);
        await e.cargar();
        // The steps below index products, supplies and `e.repartidores[0]` with no check for empty
        // lists, so the catalogue has to be in place before the loop. `fallando` doesn't exist
        // yet, so no simulated failure reaches this setup.
        await prepararCatalogo(e);
        let fallando = false;
        // The callback closes over `fallando`, so each step turns the failure on or off by
        // assigning the variable. Only the 'escribir' operation gets the error; for others the
        // answer is null.
        archivos.fallar = (op) =>
          fallando && op === 'escribir' ? Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }) : null;
        for (const { op, n, falla } of pasos) {
          reloj += 60_000;
          const todos = e.todosLosPedidos;
          // The remainder keeps the index in range: with 3 orders, `n` = 7 picks index 1. With no
          // orders yet it is null, and the steps that need one do nothing.
          const pedido = todos.length > 0 ? todos[n % todos.length] : null;
          const carrito = new Carrito();
          const producto = e.menu.productos[n % e.menu.productos.length];
          carrito.agregar(armarLinea(e.negocio, producto, { tamano: producto.tamanos[0] ?? null }));
          carrito.servicio = n % 3 === 0 ? 'aqui' : 'domicilio';
          // Only seven phones exist (5600 to 5606), so orders in a history often share one. For
          // `n` = 12 the cart gets 55 1234 5605, 'Cliente 2' and service 'aqui'.
          carrito.telefono = `55 1234 ${String(5600 + (n % 7))}`;
          carrito.direccion = `Calle ${n}`;
          carrito.cliente = n % 2 === 0 ? '' : `Cliente ${n % 5}`;
          // Una de cada cinco operaciones no alcanza a escribir: la siguiente debe escribir lo que faltó.
          fallando = falla && n % 5 === 0;
          try {
            switch (op) {
              case 'registrar':
                await e.registrar(carrito, n % 2 === 0 ? formasDePago[n % 3] : null);
                break;
              case 'cobrar':
                if (pedido) await e.cobrar(pedido, formasDePago[n % 3]);
                break;
              case 'tomar':
                if (pedido) await e.tomar(pedido);
                break;
              case 'listo':
                if (pedido) await e.marcarListo(pedido);
                break;
              case 'mandar':
                if (pedido) await e.mandar(pedido, e.repartidores[0].id);
                break;
              case 'entregar':
                if (pedido) await e.entregar(pedido, 'efectivo');
                break;
              case 'cancelar':
                if (pedido) await e.cancelar(pedido, 'Se arrepintió');
                break;
              case 'liquidar':
                await e.liquidar(e.repartidores[0].id);
                break;
              case 'cerrar':
                if (e.turno) await e.cerrarCaja(n);
                break;
              case 'cliente': {
                const c = e.clientes.length > 0 ? e.clientes[n % e.clientes.length] : null;
                // With no clients yet the id sent is 0; otherwise an existing client is rewritten
                // with a new name and notes, which must show up in the saved text.
                await e.guardarCliente({ id: c?.id ?? 0, nombre: `Nombre ${n}`, notas: `nota ${n}` });
                break;
              }
              case 'quitarCliente':
                if (e.clientes.length > 0) await e.eliminarCliente(e.clientes[n % e.clientes.length].id);
                break;
              case 'telefono':
                if (pedido) await e.ponerTelefono(pedido, `33 ${n}`);
                break;
              case 'insumo': {
                const i = e.insumos[n % e.insumos.length];
                await e.guardarInsumo(i.nombre, i.unidad, n % 9, { id: i.id });
                break;
              }
              case 'moverInsumo':
                await e.moverInsumo(e.insumos[n % e.insumos.length].id, 'entrada', 'compra', 1 + (n % 4));
                break;
              case 'otroDia':
                // Moves the clock 24 hours on top of the usual minute, so later orders fall on
                // another date. The comparison below still runs after this step.
                reloj += 86_400_000;
                break;
            }
          } catch (error) {
            // An `ErrorDeCaptura` is an acceptable outcome of a random step. Another error is
            // tolerated only while writes are failing; otherwise it is rethrown and fails the
            // property.
            if (!(error instanceof ErrorDeCaptura) && !fallando) throw error;
          }
          // The forced saves below would hit the same simulated failure, so the comparison waits
          // for the next step with `fallando` off.
          if (fallando) continue;
          // Sin fallas, cualquier guardado escribe lo que diría la serialización entera de la memoria.
          await e._guardarClientes();
          await e._guardarInsumos();
          await e._guardarCortes();
          for (const dia of e.dias.keys()) await e._guardarDia(dia);
          for (const [nombre, texto] of enteros(e)) {
            // The document name is passed as the message, so a failure says which file differs. A
            // file that was never written reads as undefined and fails too.
            expect(archivos.contenidos.get(`/docs/datos/${nombre}.json`), nombre).toBe(texto);
          }
        }
      }),
      { seed: 16, numRuns: 100 },
    );
  });
});
