// Cada pantalla y cada diálogo de los que visitan las pruebas, a los dos tamaños, por axe-core: ninguna falla
// grave ni crítica (nombres, contraste, regiones, íconos) y lo que se toca mide al menos 48×48.
import type { Page } from '@playwright/test';
import { fallasDeAccesibilidad } from './accesible';
import { abrirCaja, expect, test } from './caja';
import { abrirPedido, ahora, catalogo, clienteGuardado, ids } from './vender';

function datos() {
  // `siguientes` is spread again because the outer key replaces the whole object: without the
  // inner spread the other counters from `catalogo()` would be lost.
  return {
    catalogo: {
      ...catalogo(),
      repartidores: [{ id: 1, nombre: 'Beto', telefono: '', activo: true }],
      siguientes: { ...catalogo().siguientes, repartidor: 1 },
    },
    clientes: { clientes: [clienteGuardado], siguientes: { cliente: 1 } },
  };
}

test.use({ opcionesDeCaja: { datos: datos(), ahora } });

/** Lo que se toca y mide menos de 48 en algún lado (botones, fichas, interruptores), visible ahora. */
async function toquesChicos(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use variables or imports from this module.
  // That is why the selector is declared within it and plain strings are returned.
  return page.evaluate(() => {
    const chicos: string[] = [];
    const selector =
      'ion-button, button, ion-segment-button, ion-toggle, ion-tab-button, ion-item[button], ion-back-button, a[href]';
    const tocables = document.querySelectorAll(selector);
    // The nesting check below starts at `parentElement` because `closest` also tests the element
    // itself; starting at `el` would skip every match.
    for (const el of tocables) {
      // Lo que va dentro de otro tocable cuenta con el de afuera; lo de páginas escondidas no se ve.
      if (el.parentElement?.closest(selector) || el.closest('.ion-page-hidden, [aria-hidden="true"]'))
        continue;
      const caja = el.getBoundingClientRect();
      if (caja.width === 0 || caja.height === 0) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Only what lies wholly above or below the window is skipped. A button cut by the edge still
      // counts, and is measured at its full size.
      if (caja.bottom < 0 || caja.top > window.innerHeight) continue;
      // Half a pixel of tolerance for fractional layout: 47.5 passes and 47.4 fails, which the
      // message then shows rounded as 47.
      if (caja.width < 47.5 || caja.height < 47.5) {
        const nombre =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.textContent?.trim().slice(0, 30);
        chicos.push(
          `${el.tagName.toLowerCase()} «${nombre}» ${Math.round(caja.width)}×${Math.round(caja.height)}`,
        );
      }
    }
    return chicos;
  });
}

test('todas las pantallas sin fallas graves de accesibilidad y con toques de 48 @tableta', async ({
  page,
  caja,
}, info) => {
  // One test walks through all the screens, which needs more than Playwright's default 30 seconds.
  test.setTimeout(120_000);
  // Both operations go through the fixture before the page is touched, so the walk starts with an
  // order already registered.
  await caja.operar('abrirCaja', 200);
  await caja.operar(
    'registrar',
    {
      servicio: 'domicilio',
      cliente: 'Ana',
      direccion: 'Calle 5',
      lineas: [
        { productoId: ids.refresco, categoriaId: ids.bebidas, nombre: 'Refresco', precio: 25, cantidad: 1 },
      ],
    },
    null,
    0,
  );
  // Failures pile up here and are asserted once at the end, so a single run lists those of every
  // screen instead of stopping at the first.
  const fallas: string[] = [];
  let n = 0;
  // Call it once the screen to check is showing, since it inspects whatever is visible at that
  // moment. The counter prefixes each screenshot so files sort in visiting order, `00-vender` then
  // `01-hoja-de-armado`, and the project name keeps the runs of different projects from
  // overwriting each other.
  const revisar = async (donde: string) => {
    await page.screenshot({
      path: `/tmp/p17/${info.project.name}-${String(n++).padStart(2, '0')}-${donde}.png`,
    });
    for (const f of await fallasDeAccesibilidad(page)) fallas.push(`${donde}: ${f}`);
    for (const f of await toquesChicos(page)) fallas.push(`${donde}: chico ${f}`);
  };
  const cerrarDialogo = async () => {
    await page.keyboard.press('Escape');
  };
  await abrirCaja(page, caja);
  await revisar('vender');
  await page.getByTestId(`platillo_${ids.hawaiana}`).click();
  await page.getByTestId('hoja_de_armado').getByTestId(`tamano_${ids.chica}`).click();
  await revisar('hoja-de-armado');
  await page.getByTestId('hoja_de_armado').getByTestId('agregar').click();
  // Waits for the sheet to leave the DOM; otherwise the next step could run with it still on top,
  // and its faults would be blamed on the following screen. The other `toHaveCount(0)` waits serve
  // the same purpose.
  await expect(page.getByTestId('hoja_de_armado')).toHaveCount(0);
  await abrirPedido(page);
  await revisar('pedido');
  await page.getByTestId('servicio').getByRole('tab', { name: 'Domicilio' }).click();
  // Typed at the keyboard rather than into a located field, so it relies on the focus already
  // being in the right input after choosing `Domicilio`. The number belongs to the customer seeded
  // in `datos()`, which is what makes `cliente_conocido` appear.
  await page.keyboard.type(clienteGuardado.telefono);
  await expect(page.getByTestId('cliente_conocido')).toBeVisible();
  await revisar('hoja-de-entrega');
  await page.getByTestId('cliente_conocido').click();
  await page.getByTestId('entrega_listo').click();
  await expect(page.getByTestId('hoja_de_entrega')).toHaveCount(0);
  await page.getByTestId('cobrar').click();
  await revisar('cobro');
  await page.getByTestId('confirmar_cobro').click();
  await expect(page.getByTestId('pedido_registrado')).toBeVisible();
  await revisar('registrado');
  await page.getByTestId('pedido_registrado').getByRole('button', { name: 'Listo' }).click();
  await expect(page.getByTestId('pedido_registrado')).toHaveCount(0);

  await page.getByTestId('tab_pedidos').click();
  await revisar('pedidos');
  // The prefix can match several elements, hence `first()`. The click lands near the top left
  // corner instead of the centre, where Playwright clicks by default.
  await page
    .locator('[data-testid^="pedido_"]')
    .first()
    .click({ position: { x: 24, y: 18 } });
  await expect(page.getByTestId('pagina_de_pedido')).toBeVisible();
  await revisar('pagina-de-pedido');
  await page.getByTestId('volver_de_pedido').click();

  await page.getByTestId('tab_caja').click();
  await revisar('caja');
  await page.getByTestId('caja_salida').click();
  await revisar('movimiento');
  await cerrarDialogo();
  await expect(page.getByTestId('dialogo_movimiento')).toHaveCount(0);

  await page.getByTestId('tab_mas').click();
  await revisar('mas');
  for (const clave of [
    'menu',
    'combos',
    'promociones',
    'insumos',
    'clientes',
    'repartidores',
    'cocina',
    'reportes',
    'impresora',
    'negocio',
    'respaldo',
  ]) {
    // Each turn starts and ends on the `mas` list, so an entry added to the array must open a page
    // that has a `volver` button.
    await page.getByTestId(`mas_${clave}`).first().click();
    // Pages left behind can stay in the DOM with their own `volver`, so the locator keeps the
    // visible ones and takes the last in document order.
    await expect(page.locator('[data-testid="volver"]:visible').last()).toBeVisible();
    await revisar(clave);
    // This entry leads to a second page. Its text must be hidden before going on, or the `volver`
    // click that closes the turn could hit the page that is still leaving.
    if (clave === 'cocina') {
      await page.getByTestId('soy_la_cocina').click();
      await expect(page.getByText('Apunta al código de la caja')).toBeVisible();
      await revisar('vincular');
      await page.locator('[data-testid="volver"]:visible').last().click();
      await expect(page.getByText('Apunta al código de la caja')).toBeHidden();
    }
    // The calendar opens over the dates dialog, so they are cancelled from the inside out, and the
    // dialog must be gone before `volver` is clicked.
    if (clave === 'reportes') {
      await page.getByTestId('periodo_fechas').click();
      await expect(page.getByTestId('dialogo_fechas')).toBeVisible();
      await revisar('fechas');
      await page.getByTestId('fecha_desde').click();
      await expect(page.getByTestId('calendario')).toBeVisible();
      await revisar('calendario');
      await page.getByTestId('fecha_cancelar').click();
      await page.getByTestId('cancelar_fechas').click();
      await expect(page.getByTestId('dialogo_fechas')).toHaveCount(0);
    }
    await page.locator('[data-testid="volver"]:visible').last().click();
    // The next turn clicks another entry of this same list, so it has to be back in view first.
    await expect(page.getByTestId(`mas_${clave}`).first()).toBeVisible();
  }
  expect(fallas).toEqual([]);
});
