// La pantalla de vender de punta a punta: armar platillos y combos, cobrar con cambio e imprimir comanda y
// ticket, la entrega a domicilio con un cliente guardado, y el pedido que queda aunque la impresora falle.
import { comandaDe, enlaceDeWhatsApp, mensajeDeTicket, ticketDe } from '../src/nucleo/tickets';
import { conMarcas } from '../src/nucleo/impresion';
import { Negocio, Pedido } from '../src/nucleo/modelos';
import { abrirCaja, expect, test, type Caja } from './caja';
import { abrirPedido, ahora, cobrar, datos, ids, impresos, venderPlatillo } from './vender';

/**
 * The first ten characters of an ISO text are its date: "2026-12-16T14:05" gives "2026-12-16".
 * Cutting the text avoids any time zone shift, and the result must match the `dia-` key under
 * which the till keeps the day's orders.
 */
const dia = ahora.slice(0, 10);

/**
 * Reads what the till has stored and not what the screen shows, so the tests can tell a saved
 * order from a merely displayed one. Before the first sale the day's document may not exist, and
 * the result is then an empty list. Each entry goes through `Pedido.deJson` so that it can be
 * handed to the ticket functions.
 */
async function pedidosGuardados(caja: Caja): Promise<Pedido[]> {
  const estado = await caja.estado();
  const doc = estado.documentos?.[`dia-${dia}`] as { pedidos?: unknown[] } | undefined;
  return (doc?.pedidos ?? []).map((p) => Pedido.deJson(p));
}

test.describe('vender', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('armar: el tamaño manda, la mitad que no cabe se cae, lo igual se junta, se edita en su lugar y cada combo es su grupo @tableta', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`platillo_${ids.hawaiana}`).click();
    const hoja = page.getByTestId('hoja_de_armado');
    const agregar = hoja.getByTestId('agregar');
    await expect(agregar).toHaveText('Elige el tamaño');
    await expect(agregar).toHaveAttribute('disabled');

    await hoja.getByTestId(`tamano_${ids.grande}`).click();
    await hoja.getByTestId(`mitad_${ids.pepperoni}`).click();
    // The price follows the size and the half chosen: 200 for the large one with a Pepperoni half,
    // and 100 below once the size is small and the half has gone.
    await expect(agregar).toHaveText('Agregar · $200.00');
    // La Pepperoni sólo viene grande: al cambiar a chica se cae y queda entera.
    await hoja.getByTestId(`tamano_${ids.chica}`).click();
    await expect(hoja.getByTestId(`mitad_${ids.pepperoni}`)).toHaveCount(0);
    await expect(hoja.getByTestId('mitad_ninguna')).toHaveAttribute('aria-pressed', 'true');
    await expect(agregar).toHaveText('Agregar · $100.00');
    await agregar.click();
    await expect(hoja).toBeHidden();
    // Same dish and same size as the one just added by hand, so it must join that row as a second
    // unit and not open a new one. That is why row 0 shows $200.00 later on.
    await venderPlatillo(page, ids.hawaiana, ids.chica);

    // Two identical combos are sold on purpose: unlike equal dishes, they must not merge, and each
    // one brings its own pair of rows.
    for (let vez = 0; vez < 2; vez++) {
      await page.getByTestId('categoria_combos').click();
      await page.getByTestId(`combo_${ids.combo}`).click();
      const opciones = page.getByTestId('dialogo_opciones');
      await expect(opciones).toContainText('Torta con refresco: Bebida');
      await opciones.getByTestId(`opcion_${ids.refresco}`).click();
      await expect(opciones).toBeHidden();
    }
    // Below 760 wide the amount is in the summary bar, and from there on in the side panel; `or`
    // accepts whichever is present. The sum is 2 × 100 for the pizzas plus 2 × 170 for the combos,
    // which makes 540.
    await expect(
      page.getByTestId('resumen_del_pedido').or(page.getByTestId('total_del_pedido')),
    ).toContainText('$540.00');

    await abrirPedido(page);
    // The locator is resolved again on each use, so `renglon(0)` means whatever row is first at
    // that moment. At this point row 0 is the pair of pizzas, rows 1 and 2 are the first combo,
    // rows 3 and 4 the second, and row 5 must not exist.
    const renglon = (i: number) => page.getByTestId(`renglon_${i}`);
    await expect(renglon(0)).toContainText('Hawaiana (Chica)');
    await expect(renglon(0)).toContainText('$200.00');
    await expect(renglon(4)).toContainText('Refresco');
    await expect(renglon(5)).toHaveCount(0);
    // Tocar el renglón lo vuelve a armar en su lugar, con lo que ya traía.
    await renglon(0).getByText('Hawaiana (Chica)').click();
    await expect(agregar).toHaveText('Guardar · $200.00');
    await hoja.getByTestId(`extra_${ids.extraQueso}`).click();
    // The button gives the amount for the whole row and not for one unit: the extra costs 20 and
    // the row holds two pizzas, so 200 becomes 240.
    await expect(agregar).toHaveText('Guardar · $240.00');
    await agregar.click();
    await expect(hoja).toBeHidden();
    await expect(renglon(0)).toContainText('+ Extra queso');
    // Dos combos, dos grupos: quitar el segundo deja el primero entero.
    await expect(page.getByTestId('total_del_pedido')).toContainText('$580.00');
    // Row 3 is the first row of the second combo. Removing it must take row 4 along, and the total
    // drops by one whole combo: 580 − 170 = 410. The Refresco still in row 2 shows that the first
    // group was not touched.
    await page.getByTestId('quitar_3').click();
    await expect(renglon(3)).toHaveCount(0);
    await expect(renglon(2)).toContainText('Refresco');
    await expect(page.getByTestId('total_del_pedido')).toContainText('$410.00');
    // Con cantidad 1 el menos quita el renglón.
    await page.getByTestId('menos_0').click();
    await expect(renglon(0)).toContainText('$120.00');
    await page.getByTestId('menos_0').click();
    await expect(renglon(0)).toContainText('Torta cubana');
    await expect(renglon(2)).toHaveCount(0);
  });

  test('la rejilla tiene tantas columnas como hagan falta para que ninguna pase de 190, y el pedido va al lado desde 760 @tableta', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    const rejilla = page.locator('.rejilla');
    await expect(rejilla.locator('[data-testid^="platillo_"]').first()).toBeVisible();
    // The pair 759 and 760 sits on both sides of the layout change, so a limit that is off by one
    // pixel would be noticed. The page is not reloaded between widths, so the layout has to
    // respond to the resize itself.
    for (const ancho of [320, 360, 412, 600, 759, 760, 768, 1024, 1280, 1600, 2200]) {
      await page.setViewportSize({ width: ancho, height: 800 });
      // Lado a lado desde 760, con sólo cambiar el ancho de la ventana.
      await expect(page.locator('.vender-panel')).toHaveCount(ancho >= 760 ? 1 : 0);
      await expect(page.getByTestId('resumen_del_pedido')).toHaveCount(ancho >= 760 ? 0 : 1);
      // The computed value lists the resolved columns in pixels, as in "176px 176px", and
      // `parseFloat` drops the unit. The width is measured on the grid and not on the window,
      // because the side panel takes part of the window.
      const { columnas, anchoDeRejilla } = await rejilla.evaluate((el) => ({
        columnas: getComputedStyle(el).gridTemplateColumns.split(' ').map(parseFloat),
        anchoDeRejilla: el.clientWidth,
      }));
      // Con 8 entre columnas, n columnas de a lo más 190 caben en 198·n − 8: la menor n que alcanza.
      expect(columnas.length, `${ancho} de ancho`).toBe(Math.ceil((anchoDeRejilla + 8) / 198));
      for (const c of columnas) expect(c, `${ancho} de ancho`).toBeLessThanOrEqual(190);
    }
  });

  test('cobrar con 200 un pedido de 185.50: cambio, comanda y luego ticket @tableta', async ({
    page,
    caja,
  }) => {
    // Taken before the till opens, so no sheet is missed. The array fills up as the page prints,
    // which is why its length is polled further down.
    const hojas = impresos(page);
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.lonches}`).click();
    await venderPlatillo(page, ids.torta);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.refresco);

    await abrirPedido(page);
    await expect(page.getByTestId('cobrar')).toHaveText('Cobrar $185.50');
    await page.getByTestId('cobrar').click();
    const dialogo = page.getByTestId('dialogo_cobro');
    const recibido = dialogo.getByTestId('recibido').locator('input');
    // 180 is less than the 185.50 due, so the dialog shows the missing 5.50 and does not let the
    // sale be confirmed.
    await recibido.fill('180');
    await expect(dialogo.getByTestId('cambio')).toHaveText('Faltan $5.50');
    await expect(dialogo.getByTestId('confirmar_cobro')).toHaveAttribute('disabled');
    // The note button replaces what was typed and does not add to it: the field ends at 200 and
    // not at 380, and the change is 200 − 185.50 = 14.50.
    await dialogo.getByTestId('billete_200').click();
    await expect(recibido).toHaveValue('200');
    await expect(dialogo.getByTestId('cambio')).toHaveText('Cambio: $14.50');
    await dialogo.getByTestId('confirmar_cobro').click();

    const registrado = page.getByTestId('pedido_registrado');
    await expect(registrado).toContainText('Pedido #1');
    await expect(registrado).toContainText('Para llevar · $185.50');
    await expect(registrado.getByTestId('cambio_del_pedido')).toHaveText('Cambio: $14.50');
    await expect(registrado.getByTestId('no_se_imprimio')).toHaveCount(0);

    // Printing may finish after the dialog is already visible, so the test waits for both sheets
    // before comparing them by position.
    await expect.poll(() => hojas.length).toBe(2);
    const [pedido] = await pedidosGuardados(caja);
    const negocio = Negocio.deJson((await caja.estado()).documentos.catalogo.negocio);
    // The expected sheets are built from the order as the till saved it, so this checks that what
    // was printed matches what was stored. The positions fix the order as well: kitchen slip
    // first, ticket second.
    expect(hojas[0]).toBe(conMarcas(comandaDe(pedido, 32)));
    expect(hojas[1]).toBe(conMarcas(ticketDe(pedido, negocio, '', 32)));
    // These lines are written out by hand because the comparison above uses the same functions on
    // both sides and would not notice an error in the layout itself. Label and amount fill the 32
    // columns: "TOTAL" takes 5 and "$185.50" takes 7, leaving 20 spaces between them.
    expect(hojas[0]).toContain('BTW        #1');
    expect(hojas[0]).toContain('BT  1 x Torta cubana');
    expect(hojas[1]).toContain('BT  TOTAL                    $185.50');
    expect(hojas[1]).toContain('    Pago: Efectivo           $200.00');
    expect(hojas[1]).toContain('    Cambio                    $14.50');

    // "Listo" deja la caja lista para el siguiente cliente.
    await registrado.getByTestId('nuevo_pedido').click();
    await expect(registrado).toBeHidden();
    await expect(page.getByTestId('pagina_del_pedido')).toHaveCount(0);
    // The empty order is announced in the summary bar on narrow screens and in the panel on wide
    // ones; both texts contain "vacío".
    await expect(
      page.getByTestId('resumen_del_pedido').or(page.getByText('El pedido está vacío.')),
    ).toContainText('vacío');
  });

  test('a domicilio: sin dirección no se registra; el teléfono de un cliente guardado ofrece "Usar"', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.lonches}`).click();
    await venderPlatillo(page, ids.torta);
    await abrirPedido(page);

    // Choosing delivery opens the sheet straight away. Closing it with Escape keeps the service
    // chosen but leaves the address pending.
    await page.getByTestId('servicio').getByRole('tab', { name: 'Domicilio' }).click();
    const hoja = page.getByTestId('hoja_de_entrega');
    await expect(hoja).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hoja).toBeHidden();
    await expect(page.getByTestId('datos_de_entrega')).toContainText('Falta la dirección');

    // With no address, charging leads back to the sheet instead of the payment dialog, and "Listo"
    // does not let it through either. The checks below confirm that nothing reached the till.
    await page.getByTestId('cobrar').click();
    await expect(hoja).toBeVisible();
    await hoja.getByTestId('entrega_listo').click();
    await expect(hoja).toContainText('Falta la dirección a la que se va a llevar');
    await page.keyboard.press('Escape');
    await expect(hoja).toBeHidden();
    await expect(page.getByTestId('dialogo_cobro')).toHaveCount(0);
    expect(await pedidosGuardados(caja)).toHaveLength(0);

    await page.getByTestId('datos_de_entrega').click();
    await hoja.getByTestId('entrega_telefono').locator('input').fill('331 234 5678');
    const conocido = hoja.getByTestId('cliente_conocido');
    await expect(conocido).toContainText('Ana López');
    await expect(conocido).toContainText('Av. Juárez 120, Centro · 3 pedidos');
    await expect(conocido).toContainText('Usar');
    // Using the known customer fills in the address, and the suggestion disappears once it has
    // been taken.
    await conocido.click();
    await expect(conocido).toHaveCount(0);
    await expect(hoja.getByTestId('entrega_direccion').locator('textarea')).toHaveValue(
      'Av. Juárez 120, Centro',
    );
    await hoja.getByTestId('entrega_listo').click();
    await expect(hoja).toBeHidden();
    await expect(page.getByTestId('datos_de_entrega')).toContainText('Av. Juárez 120, Centro');
    await expect(page.getByTestId('datos_de_entrega')).toContainText('Envío $30.00');

    await page.getByTestId('por_cobrar').click();
    const registrado = page.getByTestId('pedido_registrado');
    // The delivery fee is part of the total: 160.50 for the torta plus 30 for delivery gives
    // 190.50.
    await expect(registrado).toContainText('A domicilio · $190.50');
    await expect(registrado.getByTestId('cambio_del_pedido')).toHaveText('Queda por cobrar');
    const [pedido] = await pedidosGuardados(caja);
    // Checks that the order is tied to the saved customer and does not merely carry a copy of the
    // address.
    expect(pedido.clienteId).toBe(1);
    expect(pedido.direccion).toBe('Av. Juárez 120, Centro');
  });
});

test.describe('el diálogo del pedido registrado', () => {
  test.use({ opcionesDeCaja: { datos: datos(''), ahora } });

  test('el foco no sale de él, lo de atrás no lo lee el lector, y Escape o el fondo lo cierran @tableta', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    // Sells one drink and leaves it unpaid, which registers the order without going through the
    // payment dialog. The pattern accepts any number because the helper is called twice and the
    // number goes up. It expects the drinks category to be selected already.
    const registrar = async () => {
      await venderPlatillo(page, ids.refresco);
      await abrirPedido(page);
      await page.getByTestId('por_cobrar').click();
      await expect(page.getByRole('dialog', { name: /^Pedido #\d+$/ })).toBeVisible();
    };

    await registrar();
    const dialogo = page.getByRole('dialog', { name: 'Pedido #1' });
    await expect(dialogo).toBeVisible();
    await expect(page.getByTestId('cambio_del_pedido')).toHaveText('Queda por cobrar');
    // While the dialog is open, the rest of the app is hidden from screen readers; the attribute
    // has to be gone once it closes, or the whole app would remain unreadable to them.
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
    // Tab da la vuelta adentro: Ticket, Comanda, WhatsApp, Listo y otra vez Ticket; Mayús+Tab al revés.
    const enfocado = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The list ends with the button it began with: four presses go through the dialog and the
    // fifth proves that focus wraps around instead of leaving for the page behind. Shift+Tab from
    // there must then land on the last button.
    const orden = [
      'imprimir_ticket',
      'imprimir_comanda',
      'whatsapp_ticket',
      'nuevo_pedido',
      'imprimir_ticket',
    ];
    for (const testid of orden) {
      await page.keyboard.press('Tab');
      expect(await enfocado()).toBe(testid);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await enfocado()).toBe('nuevo_pedido');
    await page.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');

    // Tocar fuera, sobre el fondo, también lo cierra.
    await registrar();
    // A point in the corner of the window, outside the dialog box and over its backdrop.
    await page.mouse.click(8, 8);
    await expect(page.getByTestId('pedido_registrado')).toHaveCount(0);
    // Closing the dialog by either route discards nothing: both orders remain stored.
    expect(await pedidosGuardados(caja)).toHaveLength(2);
  });

  test('registrar es una sola ida a la caja: la respuesta trae lo que cambió', async ({ page, caja }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    const idas: string[] = [];
    // The listener is added once the till is open, so the requests made while loading do not
    // count. The event channel is left out because it only carries notices from the till.
    page.on('request', (r) => {
      const ruta = new URL(r.url()).pathname;
      if (ruta.startsWith('/api/') && ruta !== '/api/eventos') idas.push(`${r.method()} ${ruta}`);
    });
    // Dos seguidos: tampoco el aviso de la versión nueva, que llega por los eventos, pide nada aparte.
    for (const numero of [1, 2]) {
      await venderPlatillo(page, ids.refresco);
      await abrirPedido(page);
      await page.getByTestId('por_cobrar').click();
      await expect(page.getByRole('dialog', { name: `Pedido #${numero}` })).toBeVisible();
      await page.getByTestId('nuevo_pedido').click();
      await expect(page.getByTestId('pedido_registrado')).toHaveCount(0);
    }
    // The comparison covers the complete list in order, so one extra read of the state after
    // registering would make it fail.
    expect(idas).toEqual(['POST /api/op/registrar', 'POST /api/op/registrar']);
    expect(await pedidosGuardados(caja)).toHaveLength(2);
  });
});

test.describe('vender con la impresora apagada', () => {
  // Una dirección que el teléfono no tiene vinculada: el controlador no puede conectar.
  test.use({ opcionesDeCaja: { datos: datos('AA:BB:CC:DD:EE:FF'), ahora } });

  test('el pedido queda registrado, se dice por qué no se imprimió y el ticket sale por WhatsApp', async ({
    page,
    caja,
  }) => {
    // The replacement has to be in place before the app's code runs. It notes each address instead
    // of opening a window, and returns an object because a null from `window.open` means that the
    // browser blocked it. The array is also hung on `window` so that the test can read it from
    // outside.
    await page.addInitScript(() => {
      const abiertos: string[] = [];
      Object.assign(window, { abiertos });
      window.open = (url?: string | URL) => {
        abiertos.push(String(url));
        return {} as Window;
      };
    });
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.refresco);
    await cobrar(page, '');

    const registrado = page.getByTestId('pedido_registrado');
    // With a plain string, Playwright collapses white space on both sides, so the line break here
    // matches however the page separates the two sentences.
    await expect(registrado.getByTestId('no_se_imprimio')).toHaveText(
      'No se imprimió. No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.\n' +
        'El pedido ya quedó registrado: imprímelo otra vez con los botones de abajo.',
    );
    await expect(registrado.getByTestId('cambio_del_pedido')).toHaveText('Cobrado · Efectivo');
    expect(await pedidosGuardados(caja)).toHaveLength(1);

    await registrado.getByTestId('whatsapp_ticket').click();
    const telefono = page.getByTestId('dialogo_telefono');
    // Nine digits are not enough and the button stays disabled; the tenth enables it. Spaces do
    // not count as digits.
    await telefono.getByTestId('telefono_whatsapp').locator('input').fill('331 234 567');
    await expect(telefono.getByTestId('seguir_telefono')).toHaveAttribute('disabled');
    await telefono.getByTestId('telefono_whatsapp').locator('input').fill('331 234 5678');
    await telefono.getByTestId('seguir_telefono').click();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos))
      .toHaveLength(1);
    const [enlace] = await page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos);
    // The phone number is saved on the order too, and that may land after the link has opened,
    // hence the poll. The order is read again afterwards so that the expected message is built
    // from its final contents.
    await expect.poll(async () => (await pedidosGuardados(caja))[0].telefono).toBe('331 234 5678');
    const [pedido] = await pedidosGuardados(caja);
    const negocio = Negocio.deJson((await caja.estado()).documentos.catalogo.negocio);
    // The country prefix and the ten digits are joined without spaces: 52 and 331 234 5678 give
    // 523312345678, as the pattern below confirms.
    expect(enlace).toBe(enlaceDeWhatsApp('331 234 5678', '52', mensajeDeTicket(pedido, negocio)));
    // `searchParams` undoes the URL encoding, so the message can be checked as the customer will
    // read it.
    const texto = new URL(enlace).searchParams.get('text')!;
    expect(enlace).toMatch(/^https:\/\/wa\.me\/523312345678\?text=/);
    expect(texto).toContain('Pedido #1 · Para llevar');
    expect(texto).toContain('*Total: $25.00*');
  });
});
