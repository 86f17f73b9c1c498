// La página sola, servida como archivos estáticos sin anfitrión: arranca su propio estado en el OPFS,
// guarda entre recargas, abre sin red con el trabajador de servicio y no deja escribir a dos pestañas.
import { abrirSola, expect, test } from './estatico';
import { cobrar } from './vender';

test('de la bienvenida a una venta que sigue ahí al recargar, y sin red @tableta', async ({
  page,
  context,
  estatico,
}, info) => {
  await abrirSola(page, estatico);
  const bienvenida = page.getByTestId('bienvenida');
  await expect(bienvenida.getByRole('heading')).toHaveText('Todavía no hay menú');
  await page.getByTestId('cargar_ejemplo').click();
  await expect(bienvenida).toBeHidden();

  await page.locator('[data-testid^="categoria_"]', { hasText: 'Bebidas' }).click();
  await page.locator('[data-testid^="platillo_"]', { hasText: 'Refresco 600 ml' }).click();
  await cobrar(page, '50');
  const registrado = page.getByTestId('pedido_registrado');
  await expect(registrado).toContainText('Pedido #1');
  await registrado.getByTestId('nuevo_pedido').click();
  await expect(registrado).toBeHidden();

  const verPedidos = async () => {
    await page.getByTestId('tab_pedidos').click();
    await page.getByTestId('ver_de_hoy').click();
    await expect(page.getByTestId('lista_de_pedidos')).toContainText('#1');
  };
  await page.reload();
  await verPedidos();
  await page.screenshot({ path: info.outputPath('sola-pedidos.png') });

  // Ya instalado el trabajador de servicio, la app abre sin red, con sus datos.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await verPedidos();
  await page.getByTestId('tab_vender').click();
  await expect(page.locator('[data-testid^="categoria_"]', { hasText: 'Bebidas' })).toBeVisible();
});

test('una segunda pestaña no escribe: dice que ya está abierta', async ({
  page,
  context,
  estatico,
}, info) => {
  await abrirSola(page, estatico);
  const otra = await context.newPage();
  await otra.goto(estatico.direccion);
  await expect(otra.getByText('Veloquia ya está abierta en otra pestaña.')).toBeVisible();
  await expect(otra.getByTestId('tab_vender')).toHaveCount(0);
  await otra.screenshot({ path: info.outputPath('segunda-pestana.png') });

  // Al cerrar la primera, la segunda ya puede abrirla.
  await page.close();
  await otra.getByTestId('abrir_aqui').click();
  await expect(otra.getByTestId('tab_vender')).toBeVisible();
});
