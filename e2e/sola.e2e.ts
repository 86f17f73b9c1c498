// La página sola, servida como archivos estáticos sin anfitrión: arranca su propio estado en el OPFS,
// guarda entre recargas, abre sin red con el trabajador de servicio y no deja escribir a dos pestañas.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { abrirSola, expect, servirEstatico, test } from './estatico';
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

test('en Más: los datos del navegador, la cocina que manda al respaldo y la impresora que no hay', async ({
  page,
  estatico,
}, info) => {
  // Un navegador sin Bluetooth ni puerto serie (como muchos de tableta sin Chrome).
  await page.addInitScript(() => {
    for (const api of ['bluetooth', 'serial']) Reflect.deleteProperty(Navigator.prototype, api);
  });
  await abrirSola(page, estatico);
  await page.getByTestId('tab_mas').click();
  const datos = page.getByTestId('mas_almacenamiento');
  // El Chromium de las pruebas no promete guardar nada: se ve en rojo y arriba sale el aviso.
  await expect(datos).toContainText('Datos en este navegador');
  await expect(page.getByTestId('mas_almacenamiento_resumen')).toHaveText(
    /^El navegador puede borrarlos: haz respaldos · \d+(\.\d)? (B|kB|MB) de \d+(\.\d)? (MB|GB|TB)$/,
  );
  await expect(page.getByTestId('aviso_de_datos')).toHaveText(
    /El navegador puede borrar estos datos si le falta espacio: haz respaldos\./,
  );
  await page.screenshot({ path: info.outputPath('mas-sola.png') });
  await page.getByTestId('aviso_de_datos_leido').click();
  await expect(page.getByTestId('aviso_de_datos')).toHaveCount(0);

  await page.getByTestId('mas_cocina').click();
  await expect(page.getByTestId('sin_cocina')).toHaveText(
    'El enlace con la cocina necesita la computadora de la caja: cuando la tengas, pasa todo con un respaldo (Más › Respaldo).',
  );
  await page.screenshot({ path: info.outputPath('cocina-sola.png') });
  await page.getByTestId('ir_a_respaldo').click();
  await expect(page.getByTestId('pantalla_respaldo')).toBeVisible();

  await page.goBack();
  await page.goBack();
  await page.getByTestId('mas_impresora').click();
  await expect(page.getByTestId('sin_impresoras_aqui')).toContainText(
    'Este navegador no puede hablar con impresoras',
  );
  await expect(page.getByTestId('buscar_impresoras')).toHaveAttribute('disabled');
});

test('una compilación nueva se toma al arrancar la vez siguiente y lo dice «Acerca de»', async ({ page }) => {
  // Una copia de dist/ donde se "publica" otra compilación cambiando el trabajador de servicio.
  const carpeta = await mkdtemp(join(tmpdir(), 'veloquia-dist-'));
  await cp(resolve('dist'), carpeta, { recursive: true });
  const { estatico, cerrar } = await servirEstatico(carpeta);
  try {
    await abrirSola(page, estatico);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cacheActual = () =>
      page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('veloquia-')));
    const [antes] = await cacheActual();

    const trabajador = join(carpeta, 'sw.js');
    await writeFile(trabajador, (await readFile(trabajador, 'utf8')).replace(antes!, `${antes}-nueva`));
    // Al arrancar se instala la nueva en segundo plano; la de antes sigue atendiendo.
    await page.reload();
    await expect(page.getByTestId('tab_vender')).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    await expect(page.getByTestId('dialogo_version')).toHaveCount(0);

    // La vez siguiente se toma, y "Acerca de" enseña la versión.
    await page.reload();
    await expect(page.getByTestId('dialogo_version')).toBeVisible();
    expect(await cacheActual()).toEqual([`${antes}-nueva`]);
    await page.getByTestId('cerrar_version').click();
    await expect(page.getByTestId('tab_vender')).toBeVisible();
  } finally {
    await cerrar();
    await rm(carpeta, { recursive: true, force: true });
  }
});
