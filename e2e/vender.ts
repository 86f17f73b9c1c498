// Lo que usan las pruebas de vender: un mostrador chico con pizzas de dos tamaños (y una que sólo viene
// grande), una torta, refrescos, un combo, un cliente guardado y la impresora de prueba; y atajos para
// vender y cobrar como lo haría el vendedor, en teléfono (con la página del pedido) o en tableta.
import type { Page, Request } from '@playwright/test';
import { leerEscPos, conMarcas } from '../src/nucleo/impresion';
import { impresoraDePrueba } from '../src/plataforma/node/bluetooth';
import { expect } from './caja';

export const ids = {
  pizzas: 1,
  lonches: 2,
  bebidas: 3,
  hawaiana: 1,
  mexicana: 2,
  pepperoni: 3,
  torta: 4,
  refresco: 5,
  agua: 6,
  chica: 1,
  grande: 2,
  extraQueso: 1,
  combo: 1,
};

/** El catálogo guardado, con la impresora dada (vacía: sin impresora). */
export function catalogo(direccionDeImpresora: string = impresoraDePrueba.direccion) {
  return {
    version: 1,
    negocio: { nombre: 'Lonches La Esquina', lada: '52', costoEnvio: 30, mensaje: '¡Gracias por su compra!' },
    impresora: {
      direccion: direccionDeImpresora,
      nombre: impresoraDePrueba.nombre,
      columnas: 32,
      acentos: 'cp850',
    },
    categorias: [
      {
        id: ids.pizzas,
        nombre: 'Pizzas',
        color: 0xffc2410c,
        orden: 0,
        mitades: true,
        extras: [{ id: ids.extraQueso, nombre: 'Extra queso', precio: 20 }],
        ingredientes: ['cebolla', 'piña'],
      },
      { id: ids.lonches, nombre: 'Lonches', color: 0xffb45309, orden: 1 },
      { id: ids.bebidas, nombre: 'Bebidas', color: 0xff0f766e, orden: 2 },
    ],
    productos: [
      {
        id: ids.hawaiana,
        categoriaId: ids.pizzas,
        nombre: 'Hawaiana',
        tamanos: [
          { id: 1, nombre: 'Chica', precio: 100 },
          { id: 2, nombre: 'Grande', precio: 180 },
        ],
      },
      {
        id: ids.mexicana,
        categoriaId: ids.pizzas,
        nombre: 'Mexicana',
        orden: 1,
        tamanos: [
          { id: 3, nombre: 'Chica', precio: 110 },
          { id: 4, nombre: 'Grande', precio: 190 },
        ],
      },
      {
        id: ids.pepperoni,
        categoriaId: ids.pizzas,
        nombre: 'Pepperoni',
        orden: 2,
        tamanos: [{ id: 5, nombre: 'Grande', precio: 200 }],
      },
      { id: ids.torta, categoriaId: ids.lonches, nombre: 'Torta cubana', precio: 160.5 },
      { id: ids.refresco, categoriaId: ids.bebidas, nombre: 'Refresco', precio: 25 },
      { id: ids.agua, categoriaId: ids.bebidas, nombre: 'Agua fresca', precio: 20, orden: 1 },
    ],
    combos: [
      {
        id: ids.combo,
        nombre: 'Torta con refresco',
        precio: 170,
        partes: [
          { nombre: 'Torta', opciones: [{ productoId: ids.torta, tamano: '' }] },
          {
            nombre: 'Bebida',
            opciones: [
              { productoId: ids.refresco, tamano: '' },
              { productoId: ids.agua, tamano: '' },
            ],
          },
        ],
      },
    ],
    promociones: [],
    repartidores: [],
    siguientes: { categoria: 3, producto: 6, tamano: 5, extra: 1, combo: 1 },
  };
}

export const clienteGuardado = {
  id: 1,
  nombre: 'Ana López',
  telefono: '33 1234 5678',
  direccion: 'Av. Juárez 120, Centro',
  referencias: 'Portón negro',
  pedidos: 3,
};

export function datos(direccionDeImpresora?: string) {
  return {
    catalogo: catalogo(direccionDeImpresora),
    clientes: { clientes: [clienteGuardado], siguientes: { cliente: 1 } },
  };
}

/** La caja arranca a esta hora: el ticket y la comanda la llevan. */
export const ahora = '2026-12-16T14:05:00';

/** En teléfono el pedido vive en su página; en tableta siempre está a la vista. */
export async function abrirPedido(page: Page): Promise<void> {
  const ver = page.getByTestId('ver_pedido');
  if (await ver.isVisible()) await ver.click();
  await expect(page.getByTestId('total_del_pedido')).toBeVisible();
}

/** Toca un platillo; si tiene tamaños, elige el dado en la hoja y lo agrega. */
export async function venderPlatillo(page: Page, productoId: number, tamanoId?: number): Promise<void> {
  await page.getByTestId(`platillo_${productoId}`).click();
  if (tamanoId === undefined) return;
  const hoja = page.getByTestId('hoja_de_armado');
  await hoja.getByTestId(`tamano_${tamanoId}`).click();
  await hoja.getByTestId('agregar').click();
  await expect(hoja).toBeHidden();
}

/** Abre el cobro del pedido, teclea lo recibido y cobra; deja a la vista el pedido registrado. */
export async function cobrar(page: Page, recibido: string): Promise<void> {
  await abrirPedido(page);
  await page.getByTestId('cobrar').click();
  const dialogo = page.getByTestId('dialogo_cobro');
  await dialogo.getByTestId('recibido').locator('input').fill(recibido);
  await dialogo.getByTestId('confirmar_cobro').click();
  await expect(page.getByTestId('pedido_registrado')).toBeVisible();
}

/** Cada documento que la página mandó a imprimir y la caja confirmó, leído de vuelta con sus marcas. */
export function impresos(page: Page): string[] {
  const hojas: string[] = [];
  page.on('requestfinished', (peticion: Request) => {
    if (!peticion.url().endsWith('/api/op/impresora.imprimir')) return;
    void peticion.response().then(async (respuesta) => {
      const cuerpo = (await respuesta?.json()) as { ok?: unknown } | undefined;
      if (!cuerpo || !('ok' in cuerpo)) return;
      const [, bytes] = (peticion.postDataJSON() as { args: [string, number[]] }).args;
      // Sin los saltos del final, que sólo sacan el papel para arrancarlo.
      hojas.push(conMarcas(leerEscPos(bytes).renglones).replace(/\n+$/, ''));
    });
  });
  return hojas;
}
