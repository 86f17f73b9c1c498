// El inicio de la caja: sus cuatro pestañas, el panel de bienvenida, la cuenta de pendientes y la cocina.
import { abrirCaja, expect, registrarPedido, test } from './caja';

test('las cuatro pestañas van en orden y cada pantalla sigue viva al cambiar', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  const barra = page.getByRole('navigation', { name: 'Secciones' });
  // Given a list, `toHaveText` checks the number of tabs and their order as well as the words.
  await expect(barra.getByRole('tab')).toHaveText(['Vender', 'Pedidos', 'Caja', 'Más']);
  await expect(barra.getByRole('tab', { selected: true })).toHaveText('Vender');
  const vender = page.getByTestId('pantalla_vender');
  await expect(vender).toBeVisible();

  // Vender is left out because it starts selected and is the screen that must stay hidden on each
  // turn of the loop.
  for (const [pestana, titulo] of [
    ['pedidos', 'Pedidos'],
    ['caja', 'Caja'],
    ['mas', 'Más'],
  ] as const) {
    await page.getByTestId(`tab_${pestana}`).click();
    await expect(barra.getByRole('tab', { selected: true })).toHaveText(titulo);
    await expect(page.getByTestId(`pantalla_${pestana}`).locator('ion-title')).toHaveText(titulo);
    await expect(page.getByTestId(`pantalla_${pestana}`)).toBeVisible();
    // `toBeHidden` would also pass if the element had been removed, so this alone does not prove
    // the screen is still mounted. The mark set after the loop does.
    await expect(vender).toBeHidden();
  }
  // La de vender no se desmontó: es el mismo elemento, sólo escondido.
  const marca = await vender.evaluate((el) => ((el as HTMLElement).dataset.marca = 'sigue'));
  await page.getByTestId('tab_vender').click();
  // The attribute was written straight onto the DOM element, so a screen built again would come
  // back without it.
  await expect(vender).toHaveAttribute('data-marca', marca);
  await expect(vender).toBeVisible();
});

test('con una página abierta encima, el inicio no se ve ni se lee, y al volver sigue como estaba', async ({
  page,
  caja,
}) => {
  await abrirCaja(page, caja);
  const barra = page.getByRole('navigation', { name: 'Secciones' });
  await page.getByTestId('tab_mas').click();
  await page.getByTestId('mas_impresora').click();
  await expect(page.getByTestId('impresora_actual')).toBeVisible();
  // Role locators skip what is hidden from the accessibility tree. A count of zero therefore means
  // a screen reader cannot reach the bar, even if its elements are still in the DOM.
  await expect(barra).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Vender' })).toHaveCount(0);
  await expect(page.getByTestId('pantalla_mas')).toBeHidden();

  // "Atrás" del navegador (y del teléfono) vuelve al inicio tal como se dejó, y se vuelve a tocar.
  await page.goBack();
  await expect(barra.getByRole('tab', { selected: true })).toHaveText('Más');
  await expect(page.getByTestId('pantalla_mas')).toBeVisible();
  // Playwright clicks only when the tab is visible and receives the pointer, so this also shows
  // that nothing is left covering the home screen.
  await page.getByTestId('tab_vender').click();
  await expect(barra.getByRole('tab', { selected: true })).toHaveText('Vender');
});

test('el panel de bienvenida carga el menú de ejemplo @tableta', async ({ page, caja }, info) => {
  await abrirCaja(page, caja);
  const bienvenida = page.getByTestId('bienvenida');
  await expect(bienvenida.getByRole('heading')).toHaveText('Todavía no hay menú');
  await page.screenshot({ path: info.outputPath('bienvenida.png') });

  await page.getByTestId('cargar_ejemplo').click();
  await expect(bienvenida).toBeHidden();
  // The combos entry shares the `categoria_` prefix, so it is excluded by its exact id to compare
  // just the four sample categories, in order.
  await expect(page.locator('[data-testid^="categoria_"]:not([data-testid="categoria_combos"])')).toHaveText([
    'Pizzas',
    'Lonches',
    'Gorditas',
    'Bebidas',
  ]);
  // El ejemplo entra paso a paso; al terminar están los dieciséis platillos.
  await expect.poll(async () => (await caja.estado()).documentos.catalogo.productos.length).toBe(16);
  await page.screenshot({ path: info.outputPath('con-ejemplo.png') });
});

test('la pestaña Pedidos cuenta los pendientes desde el primero @tableta', async ({ page, caja }, info) => {
  await caja.operar('cargarEjemplo');
  await abrirCaja(page, caja);
  const cuenta = page.getByTestId('pendientes');
  // Waits for the tab bar first. On a page that is still blank, the zero count below would pass
  // without proving anything.
  await expect(page.getByTestId('tab_pedidos')).toBeVisible();
  // With nothing pending the badge is absent rather than showing 0.
  await expect(cuenta).toHaveCount(0);

  // The order is registered without touching the page, so the badge has to change on the open
  // screen with no reload.
  await registrarPedido(caja);
  await expect(cuenta).toHaveText('1');
  // An order registered with 'efectivo' counts as pending too, taking the badge from 1 to 2.
  await registrarPedido(caja, 'efectivo');
  await expect(cuenta).toHaveText('2');
  await page.screenshot({ path: info.outputPath('con-pendientes.png') });
});

test.describe('en un aparato vinculado como cocina', () => {
  test.use({
    opcionesDeCaja: {
      ahora: '',
      // El puerto 9 no contesta: la cocina se queda esperando a la caja.
      datos: {
        soy_cocina: { ip: '127.0.0.1', puerto: 9, token: 'permiso-de-prueba', negocio: '', nombre: 'Cocina' },
      },
    },
  });

  test('sólo se ve el tablero de la cocina', async ({ page, caja }) => {
    await page.goto(caja.direccion);
    await expect(page.getByTestId('raiz_cocina')).toBeVisible();
    await expect(page.getByTestId('raiz_cocina').locator('ion-title')).toHaveText('Cocina');
    await expect(page.getByText('Esperando a la caja.', { exact: false })).toBeVisible();
    // Checked last, once the kitchen board is on screen, so the missing tab means the home screen
    // was not drawn and not that the page was still loading.
    await expect(page.getByTestId('tab_vender')).toHaveCount(0);
  });
});
