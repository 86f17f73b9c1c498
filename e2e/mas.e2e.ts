// La pestaña "Más" y sus ajustes de punta a punta: los datos del negocio que se guardan, la impresora de
// prueba que recibe la página de prueba, y un respaldo que sale por descarga y vuelve por el selector.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { impresoraDePrueba } from '../src/plataforma/node/bluetooth';
import { abrirCaja, expect, registrarPedido, test } from './caja';
import { impresos } from './vender';

/**
 * Clock handed to the fixture for the tests below. The backup test leans on this exact moment: the
 * file name Veloquia_2026-12-16.json, the stamp that starts with 2026-12-16T14:, the "mié 16 dic a
 * las 14:0" in the confirmation and the document key dia-2026-12-16 all follow from it, so
 * changing the date or the hour means changing those expectations too.
 */
const ahora = '2026-12-16T14:05:00';

/**
 * Needs the page already opened with abrirCaja. It waits for the screen and not just for the tap,
 * so the caller can read summaries or open an entry right away.
 */
async function abrirMas(page: Page): Promise<void> {
  await page.getByTestId('tab_mas').click();
  await expect(page.getByTestId('pantalla_mas')).toBeVisible();
}

/**
 * Gives back a locator, not a text: it is looked up again at each expect, so the same call before
 * and after a save sees the current summary. With the key 'negocio' it looks for
 * mas_negocio_resumen.
 */
const resumen = (page: Page, clave: string) => page.getByTestId(`mas_${clave}_resumen`);

/** La página a la vista: al volver, Ionic puede dejar armada debajo la que se cerró. */
const pagina = (page: Page, id: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${id}"]`);

test.describe('más', () => {
  // The data starts empty, which is why the first test meets descriptions where a name or a
  // printer would be. The tests that need a menu or orders put them in through caja.operar before
  // opening the page.
  test.use({ opcionesDeCaja: { datos: {}, ahora } });

  test('datos del negocio: lo tecleado se guarda y se ve en Más y en Vender @tableta', async ({
    page,
    caja,
  }, info) => {
    await abrirCaja(page, caja);
    await abrirMas(page);
    await expect(resumen(page, 'negocio')).toHaveText('El nombre y lo que sale en el ticket');
    await expect(resumen(page, 'combos')).toHaveText('Paquetes a precio fijo');
    await expect(resumen(page, 'impresora')).toHaveText('Sin impresora');
    await expect(resumen(page, 'respaldo')).toHaveText('Guardar todo fuera del aparato, o traerlo de vuelta');
    await page.screenshot({ path: info.outputPath('mas.png'), fullPage: true });

    await page.getByTestId('mas_negocio').click();
    // This screen is opened three times in the test, and the locator is resolved again on each
    // use, so it keeps pointing at the copy in view and not at one left hidden underneath.
    const pantalla = pagina(page, 'pantalla_negocio');
    await expect(pantalla.locator('ion-title')).toHaveText('Datos del negocio');
    // Sin la copia que Ionic pone un momento encima del campo al enfocarlo.
    const campo = (id: string) => pantalla.getByTestId(id).locator('input:not(.cloned-input)');
    // The blanks around the name are part of the test: the summary, the stored document and the
    // header of Vender must all end up with 'Pizzas La Güera', trimmed.
    await campo('nombre_del_negocio').fill('  Pizzas La Güera ');
    // El teléfono sólo acepta dígitos, blancos y + ( ) -.
    await campo('telefono_del_negocio').pressSequentially('(33) 12-ab34');
    // The phone went in key by key, so the field had to filter while typing: from '(33) 12-ab34'
    // the a and the b drop out and the rest keeps its order.
    await expect(campo('telefono_del_negocio')).toHaveValue('(33) 12-34');
    await campo('costo_de_envio').fill('25.50');
    // Left blank on purpose. Saving does not store a blank lada: both the document and the
    // reopened field must show 52.
    await campo('lada').fill('');
    await page.screenshot({ path: info.outputPath('negocio.png') });
    await pantalla.getByTestId('guardar_negocio').click();

    await expect(page.getByTestId('mensaje')).toHaveText('Guardado.');
    // Saving closes the screen by itself, so nothing taps "volver" before the summary is read.
    await expect(pantalla).toBeHidden();
    await expect(resumen(page, 'negocio')).toHaveText('Pizzas La Güera');
    // Read from the stored state and not from the page, to check types as well: '25.50' was typed
    // and the number 25.5 must be kept.
    const negocio = (await caja.estado()).documentos.catalogo.negocio;
    expect(negocio).toMatchObject({
      nombre: 'Pizzas La Güera',
      telefono: '(33) 12-34',
      costoEnvio: 25.5,
      lada: '52',
    });
    // La barra de mensajes se va sola y la página sigue entera.
    await expect(page.getByTestId('mensaje')).toHaveCount(0, { timeout: 10_000 });
    await expect(resumen(page, 'negocio')).toHaveText('Pizzas La Güera');
    await page.getByTestId('tab_vender').click();
    // The new name has to reach another tab without the page being reloaded.
    await expect(page.getByTestId('pantalla_vender').getByRole('banner')).toHaveText('Pizzas La Güera');

    // Al volver a abrirla trae lo guardado: el envío en su forma corta y la lada de siempre.
    await page.getByTestId('tab_mas').click();
    await page.getByTestId('mas_negocio').click();
    await expect(campo('costo_de_envio')).toHaveValue('25.5');
    await expect(campo('lada')).toHaveValue('52');
    // Lo tecleado y no guardado se pierde al volver.
    await campo('nombre_del_negocio').fill('Nada');
    await pantalla.getByTestId('volver').click();
    await expect(resumen(page, 'negocio')).toHaveText('Pizzas La Güera');
    await page.getByTestId('mas_negocio').click();
    await expect(campo('nombre_del_negocio')).toHaveValue('Pizzas La Güera');
  });

  test('impresora: se elige la de prueba, se cambia el papel y la prueba le llega @tableta', async ({
    page,
    caja,
  }, info) => {
    // The array is taken before the page opens and fills up while the test runs. That is why its
    // length is polled further down instead of being read once.
    const hojas = impresos(page);
    await abrirCaja(page, caja);
    await abrirMas(page);
    await page.getByTestId('mas_impresora').click();
    const pantalla = pagina(page, 'pantalla_impresora');
    const actual = pantalla.getByTestId('impresora_actual');
    await expect(actual).toContainText('Sin impresora');
    await expect(pantalla.getByTestId('buscar_impresoras')).toHaveText('Buscar la impresora');

    await pantalla.getByTestId('buscar_impresoras').click();
    await pantalla.getByTestId(`aparato_${impresoraDePrueba.direccion}`).click();
    await expect(actual).toContainText(impresoraDePrueba.nombre);
    await expect(actual).toContainText(impresoraDePrueba.direccion);
    // The label of this button depends on whether a printer is chosen: it said "Buscar la
    // impresora" before, and with one in place it offers to change it.
    await expect(pantalla.getByTestId('buscar_impresoras')).toHaveText('Cambiar de impresora');
    await pantalla.getByTestId('papel').locator('ion-segment-button', { hasText: '80 mm (ancho)' }).click();
    // The printer and the paper are kept as soon as they are chosen, with no save button to press
    // and no message to wait for, so the document is polled until both show up. The 80 mm paper is
    // stored as 48 columns.
    await expect
      .poll(async () => (await caja.estado()).documentos.catalogo.impresora)
      .toMatchObject({
        direccion: impresoraDePrueba.direccion,
        nombre: impresoraDePrueba.nombre,
        columnas: 48,
      });
    await page.screenshot({ path: info.outputPath('impresora.png'), fullPage: true });

    // Con la tabla de acentos que la impresora entiende, la prueba sale acentuada.
    await pantalla.getByTestId('acentos').click();
    // Ionic draws the options of a select in a popover outside the screen's own element, so they
    // are searched from the page and not from pantalla.
    await page.locator('ion-popover ion-radio', { hasText: 'Con acentos, manera 1' }).click();
    // Waits for the table to be stored before asking for the test page; otherwise the print could
    // be requested while the choice is still on its way.
    await expect.poll(async () => (await caja.estado()).documentos.catalogo.impresora.acentos).toBe('cp850');
    await pantalla.getByTestId('imprimir_prueba').click();
    await expect(page.getByTestId('mensaje')).toHaveText('Se mandó la prueba a la impresora.');
    // The message only tells that the test was sent. The sheet is awaited separately, and it must
    // be exactly one.
    await expect.poll(() => hojas.length).toBe(1);
    expect(hojas[0]).toContain('PRUEBA DE IMPRESIÓN');
    // A ruler of digits as wide as the paper: four runs of ten plus eight more make 48, the same
    // figure as columnas.
    expect(hojas[0]).toContain('123456789012345678901234567890123456789012345678');
    expect(hojas[0]).toContain('48 letras por renglón');

    await pantalla.getByTestId('volver').click();
    await expect(resumen(page, 'impresora')).toHaveText(`${impresoraDePrueba.nombre} · 80 mm`);
    // Al volver a abrirla se ve lo guardado; "Dejar de usarla" la deja sin impresora.
    await page.getByTestId('mas_impresora').click();
    await expect(actual).toContainText(impresoraDePrueba.nombre);
    await pantalla.getByTestId('quitar_impresora').click();
    await expect(actual).toContainText('Sin impresora');
    await expect.poll(async () => (await caja.estado()).documentos.catalogo.impresora.direccion).toBe('');
  });

  test('respaldo: se saca, se anota y al traerlo con la confirmación la caja vuelve a como estaba', async ({
    page,
    caja,
  }, info) => {
    // The sample and the order go in before the page opens, so the first drawing of Más already
    // finds sales today and no earlier backup, the two things that make one due.
    await caja.operar('cargarEjemplo');
    await registrarPedido(caja);
    await abrirCaja(page, caja);
    await abrirMas(page);
    // Ya hay un pedido de hoy y nunca se ha sacado uno: toca.
    await expect(resumen(page, 'respaldo')).toHaveText('Nunca se ha sacado uno: ya toca');
    await page.getByTestId('mas_respaldo').click();
    const pantalla = pagina(page, 'pantalla_respaldo');
    // The two sentences run together as "unoYa" because they are separate pieces of the page with
    // no blank between them, and toHaveText reads the joined text.
    await expect(pantalla.getByTestId('ultimo_respaldo')).toHaveText(
      'Nunca se ha sacado unoYa toca sacar otro.',
    );
    await page.screenshot({ path: info.outputPath('respaldo.png'), fullPage: true });

    // Este navegador no tiene menú de compartir: el respaldo sale como descarga.
    const descarga = page.waitForEvent('download');
    // The wait for the download was set up before this tap and is awaited after it. The other way
    // round, the event could fire with nobody listening and the test would hang until its timeout.
    await pantalla.getByTestId('sacar_respaldo').click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe('Veloquia_2026-12-16.json');
    // The content is kept in memory because the same text is handed back to the file picker later,
    // so what is restored is exactly what came out.
    const texto = await readFile(await archivo.path(), 'utf8');
    expect(JSON.parse(texto)).toMatchObject({ app: 'veloquia', version: 1 });
    await expect(pantalla.getByTestId('ultimo_respaldo')).toHaveText('El último, hoy');
    await expect.poll(async () => (await caja.estado()).documentos.caja.respaldo).toMatch(/^2026-12-16T14:/);

    // Después del respaldo cambia el nombre y llega otro pedido; traerlo deshace las dos cosas.
    await caja.operar('guardarNegocio', { nombre: 'Otro nombre' });
    await registrarPedido(caja);

    // The first attempt brings '{}': it parses as JSON but carries neither the app nor the
    // version, so it is turned down for its content and not for its syntax.
    const noSirve = page.waitForEvent('filechooser');
    await pantalla.getByTestId('traer_respaldo').click();
    await (
      await noSirve
    ).setFiles({ name: 'otro.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
    const falla = page.getByTestId('dialogo_decir');
    await expect(falla.locator('.alert-message')).toHaveText('Ese archivo no es un respaldo de Veloquia.');
    await page.getByTestId('entendido').click();

    // Each waitForEvent serves a single event, so the second picker needs its own wait, again set
    // up before the tap.
    const selector = page.waitForEvent('filechooser');
    await pantalla.getByTestId('traer_respaldo').click();
    await (
      await selector
    ).setFiles({
      name: archivo.suggestedFilename(),
      mimeType: 'application/json',
      buffer: Buffer.from(texto),
    });
    const confirmacion = page.getByTestId('dialogo_confirmar');
    await expect(confirmacion.locator('.alert-title')).toHaveText('Traer este respaldo');
    // With a regular expression toHaveText does not squeeze blanks, hence the \s+ between the two
    // paragraphs. The last digit of the minute stays open because the clock may have moved on
    // since 14:05.
    await expect(confirmacion.locator('.alert-message')).toHaveText(
      /^Es un respaldo, sacado el mié 16 dic a las 14:0\d, con 1 día de pedidos\.\s+Lo que hay ahora en este aparato se pierde y queda lo del respaldo\.$/,
    );
    await expect(page.getByTestId('confirmar_no')).toHaveText('Cancelar');
    await page.getByTestId('confirmar_si').click();

    await expect(page.getByTestId('mensaje')).toHaveText('Listo: ya está lo del respaldo.');
    const estado = await caja.estado();
    // Both later changes must be gone: the name 'Otro nombre' was given after the backup, and of
    // the two orders registered today only the one made before it remains.
    expect(estado.documentos.catalogo.negocio.nombre).toBe('');
    expect(estado.documentos['dia-2026-12-16'].pedidos).toHaveLength(1);
    await expect(pantalla.getByTestId('ultimo_respaldo')).toHaveText('El último, hoy');
  });

  test('quitar el ejemplo: con las ventas de prueba, y la entrada se va', async ({ page, caja }) => {
    await caja.operar('cargarEjemplo');
    await registrarPedido(caja);
    await abrirCaja(page, caja);
    await abrirMas(page);
    // These figures are those of the sample that cargarEjemplo loads; if the sample grows or
    // shrinks, they change with it.
    await expect(resumen(page, 'menu')).toHaveText('4 categorías · 16 platillos');
    await page.getByTestId('mas_quitar_ejemplo').click();
    const dialogo = page.getByTestId('dialogo_quitar_ejemplo');
    await expect(dialogo.getByRole('heading')).toHaveText('Quitar BD Ejemplo');
    // Removing the sales is a separate choice inside the dialog. Because it is ticked, the message
    // mentions them and the count of pending orders disappears as well.
    await dialogo.getByTestId('tambien_ventas').click();
    await dialogo.getByTestId('quitar_ejemplo').click();

    await expect(page.getByTestId('mensaje')).toHaveText('Ejemplo quitado, y las ventas de prueba también.');
    await expect(page.getByTestId('mas_quitar_ejemplo')).toHaveCount(0);
    await expect(resumen(page, 'menu')).toHaveText('0 categorías · 0 platillos');
    await expect(page.getByTestId('pendientes')).toHaveCount(0);
  });

  test('un menú hecho a mano con los nombres del ejemplo no ofrece quitarlo', async ({ page, caja }) => {
    // The category goes first because its id is needed to save the platillo. The names repeat
    // those of the sample on purpose: matching names must not be enough for Más to offer the
    // removal.
    const pizzas = await caja.operar('guardarCategoria', { nombre: 'Pizzas' });
    await caja.operar('guardarProducto', { categoriaId: pizzas.id, nombre: 'Hawaiana', precio: 120 });
    await caja.operar('guardarInsumo', 'Bolillo', 'pza', 0);
    await abrirCaja(page, caja);
    await abrirMas(page);
    await expect(resumen(page, 'menu')).toHaveText('1 categoría · 1 platillo');
    await expect(page.getByTestId('mas_quitar_ejemplo')).toHaveCount(0);
  });
});
