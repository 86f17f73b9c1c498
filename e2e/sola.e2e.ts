// La página sola, servida como archivos estáticos sin anfitrión: arranca su propio estado en el OPFS,
// guarda entre recargas, abre sin red con el trabajador de servicio y no deja escribir a dos pestañas.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Negocio } from '../src/nucleo/modelos';
import { abrirSola, conCaja, expect, hora, servirEstatico, test } from './estatico';
import { cobrar } from './vender';

test('de la bienvenida a una venta que sigue ahí al recargar, y sin red @tableta', async ({
  page,
  context,
  estatico,
}, info) => {
  await abrirSola(page, estatico);
  // Storage starts out without a menu, so this heading is the first thing a new browser shows; the
  // test gets its dishes only by loading the example.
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

  // Runs twice, once after an online reload and once after the offline one, so the same check
  // proves that the order was read back from storage and was not left over in the page's memory.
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
  // The order matters: the network is cut only after `serviceWorker.ready` has resolved, which
  // means a worker is active. Cutting it sooner could leave the reload with nobody to serve the
  // page.
  await context.setOffline(true);
  await page.reload();
  await verPedidos();
  // Orders alone would not prove that the catalogue was kept too, so the category is looked up
  // again on the selling screen while still offline.
  await page.getByTestId('tab_vender').click();
  await expect(page.locator('[data-testid^="categoria_"]', { hasText: 'Bebidas' })).toBeVisible();
});

test('una segunda pestaña no escribe: dice que ya está abierta', async ({
  page,
  context,
  estatico,
}, info) => {
  await abrirSola(page, estatico);
  // The new tab belongs to the same context, so it shares origin storage with the first. A page
  // from another context would have its own storage and the two would not compete.
  const otra = await context.newPage();
  await otra.goto(estatico.direccion);
  await expect(otra.getByText('Veloquia ya está abierta en otra pestaña.')).toBeVisible();
  // A count of zero also holds on a page that is still loading, so this only means something after
  // the message above has been seen.
  await expect(otra.getByTestId('tab_vender')).toHaveCount(0);
  await otra.screenshot({ path: info.outputPath('segunda-pestana.png') });

  // Al cerrar la primera, la segunda ya puede abrirla.
  await page.close();
  // The first tab has to be closed before this click, since while it is open the second one stays
  // at the message. The selling tab then appears in `otra` itself, without another `goto`.
  await otra.getByTestId('abrir_aqui').click();
  await expect(otra.getByTestId('tab_vender')).toBeVisible();
});

test('en Más: los datos del navegador, la cocina que manda al respaldo y la impresora que no hay', async ({
  page,
  estatico,
}, info) => {
  // Un navegador sin Bluetooth ni puerto serie (como muchos de tableta sin Chrome).
  await page.addInitScript(() => {
    // Both APIs are accessors on `Navigator.prototype`, so deleting them from the `navigator`
    // object would change nothing. The script is registered before `abrirSola` because init
    // scripts run on navigation, ahead of the page's own code.
    for (const api of ['bluetooth', 'serial']) Reflect.deleteProperty(Navigator.prototype, api);
  });
  await abrirSola(page, estatico);
  await page.getByTestId('tab_mas').click();
  const datos = page.getByTestId('mas_almacenamiento');
  // El Chromium de las pruebas no promete guardar nada: se ve en rojo y arriba sale el aviso.
  await expect(datos).toContainText('Datos en este navegador');
  // Usage and quota depend on the machine, so only the shape is fixed: "1.2 MB de 10 GB" matches,
  // while "1.25 MB de 10 GB" does not, because one decimal is the limit.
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

  // Two steps back undo the two moves forward: from the backup screen to the kitchen, and from
  // there to Más, where the printer entry is.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('mas_impresora').click();
  await expect(page.getByTestId('sin_impresoras_aqui')).toContainText(
    'Este navegador no puede hablar con impresoras',
  );
  await expect(page.getByTestId('buscar_impresoras')).toHaveAttribute('disabled');
  // Un navegador no llega a impresoras de red.
  await expect(page.getByTestId('agregar_impresora_de_red')).toHaveCount(0);
});

test('una compilación nueva se toma al arrancar la vez siguiente y lo dice «Acerca de»', async ({ page }) => {
  // Una copia de dist/ donde se "publica" otra compilación cambiando el trabajador de servicio.
  const carpeta = await mkdtemp(join(tmpdir(), 'veloquia-dist-'));
  // Working on a copy keeps the real `dist` intact for other tests when `sw.js` is rewritten
  // below. `resolve` starts from the working directory, so a built `dist` must already exist
  // there.
  await cp(resolve('dist'), carpeta, { recursive: true });
  const { estatico, cerrar } = await servirEstatico(carpeta);
  try {
    await abrirSola(page, estatico);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Filters by prefix because the origin could hold other caches. It is a function because the
    // list is read twice: now for the old name, and at the end to see what replaced it.
    const cacheActual = () =>
      page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('veloquia-')));
    const [antes] = await cacheActual();

    const trabajador = join(carpeta, 'sw.js');
    // The cache name must appear literally in `sw.js`: "veloquia-x" becomes "veloquia-x-nueva". If
    // it were not found, the file would stay byte for byte the same and the browser would see no
    // new worker to install.
    await writeFile(trabajador, (await readFile(trabajador, 'utf8')).replace(antes, `${antes}-nueva`));
    // Al arrancar se instala la nueva en segundo plano; la de antes sigue atendiendo.
    await page.reload();
    await expect(page.getByTestId('tab_vender')).toBeVisible();
    // Installation goes on after the page is already usable, hence the poll. `waiting` is filled
    // once the new worker is installed but the old one is still in charge; reloading before that
    // would leave nothing to take over. The `!!` turns a missing registration into false.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);
    await expect(page.getByTestId('dialogo_version')).toHaveCount(0);

    // La vez siguiente se toma, y "Acerca de" enseña la versión.
    await page.reload();
    await expect(page.getByTestId('dialogo_version')).toBeVisible();
    // Comparing the whole list checks two things at once: the new cache exists and the old one has
    // been deleted.
    expect(await cacheActual()).toEqual([`${antes}-nueva`]);
    await page.getByTestId('cerrar_version').click();
    await expect(page.getByTestId('tab_vender')).toBeVisible();
  } finally {
    // Runs even when an expectation fails, so neither the server nor the temporary folder outlives
    // the test. The server is closed first because it serves from that folder.
    await cerrar();
    await rm(carpeta, { recursive: true, force: true });
  }
});

test('el respaldo de la tableta se trae en la caja, y el de la caja en la tableta, por la pantalla', async ({
  page,
  estatico,
}) => {
  // Set before the app opens, because the file name, "hoy" and the 14:05 in the confirmation all
  // come from this clock. Only the date is frozen; timers keep running.
  await page.clock.setFixedTime(hora);
  await abrirSola(page, estatico);
  await page.getByTestId('cargar_ejemplo').click();
  await page.locator('[data-testid^="categoria_"]', { hasText: 'Bebidas' }).click();
  await page.locator('[data-testid^="platillo_"]', { hasText: 'Café' }).click();
  await cobrar(page, '20');
  await page.getByTestId('nuevo_pedido').click();

  // Sacarlo: sin menú de compartir con archivos, el navegador lo descarga.
  await page.getByTestId('tab_mas').click();
  await page.getByTestId('mas_respaldo').click();
  const pantalla = page.getByTestId('pantalla_respaldo');
  // The wait is started without `await` before the click; if it began afterwards, a quick download
  // could be missed.
  const descarga = page.waitForEvent('download');
  await pantalla.getByTestId('sacar_respaldo').click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe('Veloquia_2026-12-16.json');
  const deLaTableta = await readFile(await archivo.path(), 'utf8');
  await expect(pantalla.getByTestId('ultimo_respaldo')).toHaveText('El último, hoy');

  // The backup text goes into a till, is changed there and comes back out as `deLaCaja`. The pair
  // [1, 20] is the order's number and total, so the tablet's one sale must arrive with both
  // unchanged.
  const deLaCaja = await conCaja(async (anfitrion) => {
    await anfitrion.estado.restaurar(deLaTableta);
    expect(anfitrion.estado.pedidosDeHoy.map((p) => [p.numero, p.total])).toEqual([[1, 20]]);
    // En la caja le ponen nombre al negocio antes de pasarlo de vuelta.
    await anfitrion.estado.guardarNegocio(Negocio.deJson({ nombre: 'Lonches Doña Mari' }));
    return anfitrion.estado.respaldo();
  });

  const selector = page.waitForEvent('filechooser');
  await pantalla.getByTestId('traer_respaldo').click();
  // The file is built in memory from the till's text, so nothing has to be written to disk.
  // `Buffer.from` encodes it as UTF-8, which keeps the ñ of the business name.
  await (
    await selector
  ).setFiles({
    name: 'Veloquia_2026-12-16.json',
    mimeType: 'application/json',
    buffer: Buffer.from(deLaCaja),
  });
  // The name was only set in the till, so seeing it here shows that the dialog describes the
  // incoming file and not the data already in the browser.
  await expect(page.getByTestId('dialogo_confirmar').locator('.alert-message')).toContainText(
    'Es de «Lonches Doña Mari», sacado el mié 16 dic a las 14:05, con 1 día de pedidos.',
  );
  await page.getByTestId('confirmar_si').click();
  await expect(page.getByTestId('mensaje')).toHaveText('Listo: ya está lo del respaldo.');
  const traido = await page.evaluate(() =>
    (
      window as unknown as { veloquia: { estado: { respaldo(): Promise<string> } } }
    ).veloquia.estado.respaldo(),
  );
  // The restored documents must equal the till's except for one field: `caja.respaldo` takes the
  // `hecho` of the imported backup. Only `documentos` is compared, since the backup requested just
  // now is a different one from the file brought in.
  expect(JSON.parse(traido).documentos).toEqual({
    ...JSON.parse(deLaCaja).documentos,
    caja: { ...JSON.parse(deLaCaja).documentos.caja, respaldo: JSON.parse(deLaCaja).hecho },
  });
});
