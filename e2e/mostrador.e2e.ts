// El mostrador con prisa, en teléfono: un doble toque da un solo paso, los mensajes se ven en toda página,
// el botón principal de las hojas queda a la vista, los montos con coma, el foco y lo tecleado sin pausa.
import type { Locator, Page } from '@playwright/test';
import { Pedido } from '../src/nucleo/modelos';
import { abrirCaja, expect, test, type Caja } from './caja';
import { ahora, catalogo, ids } from './vender';

function datos() {
  return {
    catalogo: {
      ...catalogo(),
      repartidores: [{ id: 1, nombre: 'Beto', telefono: '', activo: true }],
      siguientes: { ...catalogo().siguientes, repartidor: 1 },
    },
  };
}

const refresco = {
  productoId: ids.refresco,
  categoriaId: ids.bebidas,
  nombre: 'Refresco',
  precio: 25,
  cantidad: 1,
};

async function registrar(caja: Caja, carrito: object, forma: string | null): Promise<Pedido> {
  return Pedido.deJson(await caja.operar('registrar', carrito, forma, 0));
}

async function guardado(caja: Caja, pedido: Pedido): Promise<Pedido> {
  const doc = (await caja.estado()).documentos[`dia-${pedido.dia}`] as { pedidos: unknown[] };
  return doc.pedidos.map((p) => Pedido.deJson(p)).find((p) => p.id === pedido.id)!;
}

/** Los botones de paso ya se dejan tocar (pasó su reposo). */
async function _sinEscudo(page: Page): Promise<void> {
  await expect(page.getByTestId('escudo_de_paso')).toHaveCount(0);
}

/** Dos toques en el mismo punto, `pausa` ms entre ellos, como el dedo apurado (no es una espera de estado). */
async function dobleToque(page: Page, boton: Locator, pausa: number): Promise<void> {
  await expect(boton).toBeVisible();
  await _sinEscudo(page);
  const caja = (await boton.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(pausa);
  await page.mouse.click(x, y);
}

test.describe('el mostrador con prisa', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('un doble toque en el botón del paso da un solo paso, en la tarjeta y en la página', async ({
    page,
    caja,
  }) => {
    const llevar = await registrar(caja, { servicio: 'llevar', lineas: [refresco] }, 'efectivo');
    const domicilio = await registrar(
      caja,
      { servicio: 'domicilio', cliente: 'Ana', direccion: 'Calle 5', lineas: [refresco] },
      null,
    );
    await abrirCaja(page, caja);
    await page.getByTestId('tab_pedidos').click();

    // Cobrado y en preparación: "Listo" dos veces lo deja listo, no entregado.
    await dobleToque(page, page.getByTestId(`listo_${llevar.id}`), 120);
    const entregar = page.getByTestId(`entregar_${llevar.id}`);
    await expect(entregar).toBeVisible();
    await _sinEscudo(page);
    expect((await guardado(caja, llevar)).estado).toBe('listo');

    // A domicilio con un solo repartidor: "Listo" dos veces no lo manda.
    await dobleToque(page, page.getByTestId(`listo_${domicilio.id}`), 120);
    const mandar = page.getByTestId(`mandar_${domicilio.id}`);
    await expect(mandar).toBeVisible();
    await _sinEscudo(page);
    expect((await guardado(caja, domicilio)).estado).toBe('listo');

    // En la página del pedido, igual: "Mandar" dos veces lo manda una vez y no lo da por entregado.
    await page.getByTestId(`pedido_${domicilio.id}`).click({ position: { x: 24, y: 18 } });
    await dobleToque(page, page.getByTestId('paso_mandar'), 120);
    const entregado = page.getByTestId('paso_entregar');
    await expect(entregado).toHaveText('Entregado');
    await _sinEscudo(page);
    expect((await guardado(caja, domicilio)).estado).toBe('en_camino');
  });
});
