// La pestaña de la caja de punta a punta: abrir con fondo, entradas y salidas, ventas cobradas por la API,
// cerrar con lo contado (volviendo a contar una vez), el corte congelado en pantalla y en la impresora de
// prueba, y la lista de cortes; y el turno que se abrió solo al cobrar, con el efectivo de un repartidor.
import { efectivoEsperado } from '../src/nucleo/cuentas';
import { fechaCorta, fechaIso, horaCorta } from '../src/nucleo/formato';
import { conMarcas } from '../src/nucleo/impresion';
import { Negocio, Pedido, Turno } from '../src/nucleo/modelos';
import { corteDe, textoDe } from '../src/nucleo/tickets';
import { abrirCaja, expect, registrarPedido, test, type Caja } from './caja';
import { monto, movimiento } from './dia';
import { ahora, datos, impresos } from './vender';

/**
 * The typographic minus sign (U+2212), not the keyboard hyphen. The screen writes outgoing money
 * with it, and a plain "-" in the expected text would not match.
 */
const menos = '\u2212';

/**
 * Reads the orders from the host's state rather than from the screen. The document key takes the
 * date from the first ten characters of `ahora`, so it finds the day only while the host works
 * with that same clock. A day without a document, or a document without orders, gives an empty
 * list.
 */
async function pedidos(caja: Caja): Promise<Pedido[]> {
  const doc = (await caja.estado()).documentos?.[`dia-${ahora.slice(0, 10)}`] as
    { pedidos?: unknown[] } | undefined;
  return (doc?.pedidos ?? []).map((p) => Pedido.deJson(p));
}

test.describe('la caja', () => {
  // The fixture writes these documents to a new folder before starting the host and passes it
  // `ahora` as its clock. Each test therefore starts with the menu loaded, the register closed and
  // no shift left over from another test.
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  // The amounts chain together, so changing one moves the later ones: 200 fund + 100 in − 80 out +
  // 100 charged in cash = 320 expected. Counting 309.50 leaves the 10.50 shortage seen in the
  // dialog, the corte, the paper and the list.
  test('abrir con fondo, mover dinero, cobrar, cerrar con faltante e imprimir el corte @tableta', async ({
    page,
    caja,
  }, info) => {
    // Collecting starts before the page opens. Later the test expects exactly one sheet and reads
    // index 0, so anything printed earlier would break both checks.
    const hojas = impresos(page);
    await abrirCaja(page, caja);
    await page.getByTestId('tab_caja').click();
    const pantalla = page.getByTestId('pantalla_caja');
    await expect(pantalla).toContainText('La caja está cerrada');
    // Sin ningún corte todavía no hay historia que ver.
    await expect(pantalla.getByTestId('ver_cortes')).toHaveCount(0);
    await expect(pantalla.getByTestId('ultimo_corte')).toHaveCount(0);

    await pantalla.getByTestId('abrir_caja').click();
    await expect(page.getByTestId('dialogo_campo')).toContainText('Fondo, para dar cambio');
    await monto(page, '200');
    await expect(pantalla.getByTestId('fondo')).toHaveText('$200.00');
    // Opened by hand, so there is no notice; the next test covers the shift that a payment opens.
    await expect(pantalla.getByTestId('se_abrio_sola')).toHaveCount(0);
    // Only the date is derived from `ahora`. The 14:05 is written by hand here and in the movement
    // row, so a different time in `ahora` means changing both.
    await expect(pantalla.getByTestId('abierta_desde')).toHaveText(
      `Abierta desde el ${fechaCorta(ahora.slice(0, 10))} a las 14:05`,
    );

    await movimiento(page, 'entrada', 'Cambio', '100');
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$300.00');

    // Sin concepto el diálogo no se cierra.
    await pantalla.getByTestId('caja_salida').click();
    const dialogo = page.getByTestId('dialogo_movimiento');
    await dialogo.getByTestId('monto_de_caja').locator('input').fill('80');
    await dialogo.getByTestId('guardar_movimiento').click();
    await expect(dialogo).toBeVisible();
    await page.screenshot({ path: info.outputPath('dialogo-movimiento.png') });
    // The spaces around the word are deliberate: the row must read `Gas14:05` and the confirmation
    // «Gas», which only match if the concept is trimmed.
    await dialogo.getByTestId('concepto_de_caja').locator('input').fill('  Gas ');
    await dialogo.getByTestId('guardar_movimiento').click();
    await expect(dialogo).toBeHidden();
    // Name, time and amount appear run together because the assertion reads the text of the whole
    // row, with no separator between its elements. Gas is the second movement of the shift, after
    // Cambio.
    await expect(pantalla.getByTestId('movimiento_2')).toContainText(`Gas14:05${menos}$80.00`);
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$220.00');

    // Quitarla deja la cifra como estaba; se vuelve a anotar para el corte.
    await pantalla.getByTestId('quitar_movimiento_2').click();
    // A locator is resolved again on every use, so this same one serves later for the closing
    // confirmation.
    const confirmacion = page.getByTestId('dialogo_confirmar');
    await expect(confirmacion).toContainText('Quitar el movimiento');
    await expect(confirmacion).toContainText('«Gas», $80.00. La caja deja de contarlo.');
    await confirmacion.getByTestId('confirmar_si').click();
    await expect(pantalla.getByTestId('movimiento_2')).toHaveCount(0);
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$300.00');
    await movimiento(page, 'salida', 'Gas', '80');

    // Dos cobrados (efectivo y tarjeta) y uno por cobrar, como los deja la pantalla de vender.
    await registrarPedido(caja, 'efectivo');
    await registrarPedido(caja, 'tarjeta');
    await registrarPedido(caja, null);
    // Two of the three orders count here, 100 in cash and 100 by card; the one registered with a
    // null payment appears only in what is still to be collected. They were registered through the
    // API with the page already open, so the page has to pick them up by itself.
    await expect(pantalla.getByTestId('cobrado')).toHaveText('Cobrado (2 pedidos)$200.00');
    await expect(pantalla.getByTestId('cifras_de_caja')).toContainText('   Tarjeta$100.00');
    // La tarjeta no entra al cajón: 200 + 100 de efectivo + 100 − 80.
    await expect(pantalla.getByTestId('debe_haber')).toHaveText('Debe haber en el cajón$320.00');
    await expect(pantalla.getByTestId('caja_por_cobrar')).toHaveText(
      'Por cobrar: $100.00 en 1 pedido. Están en la pestaña Pedidos.',
    );
    await page.screenshot({ path: info.outputPath('caja-abierta.png'), fullPage: true });

    // Volver a contar no cambia nada; la segunda vez se cierra.
    for (const cerrar of [false, true]) {
      await pantalla.getByTestId('cerrar_caja').click();
      await expect(page.getByTestId('dialogo_campo')).toContainText(
        'Cuenta el dinero del cajón y escribe cuánto hay.',
      );
      await monto(page, '309.50');
      // 309.50 counted − 320 expected = −10.50, announced as a shortage without the sign.
      await expect(confirmacion.locator('.alert-title')).toHaveText('Faltan $10.50');
      if (cerrar) await page.screenshot({ path: info.outputPath('confirmar-cierre.png') });
      // The 100 to collect is the third order, and the 2 counter orders are the ones already paid.
      // Playwright normalizes whitespace when comparing with a string, so this checks the wording
      // and order of the paragraphs, not the blank lines between them.
      await expect(confirmacion.locator('.alert-message')).toHaveText(
        'Debe haber $320.00 y contaste $309.50.\n\n' +
          'Quedan $100.00 por cobrar: siguen pendientes para el siguiente turno.\n\n' +
          '2 pedidos de mostrador ya cobrados siguen sin marcar como entregados: se dan por entregados.\n\n' +
          'Al cerrar ya no se puede corregir el corte.',
      );
      await confirmacion.getByTestId(cerrar ? 'confirmar_si' : 'confirmar_no').click();
      // The next round looks for the same dialog, so this one must be gone first or its text could
      // be taken for the new one.
      await expect(confirmacion).toHaveCount(0);
      if (!cerrar) {
        await expect(pantalla.getByTestId('debe_haber')).toBeVisible();
        expect((await caja.estado()).documentos.caja.turno).not.toBeNull();
      }
    }

    const pagina = page.getByTestId('pagina_de_corte');
    await expect(pagina.locator('ion-title')).toHaveText('Corte de caja');
    const estado = await caja.estado();
    // Closing empties the current shift and leaves the closed one in the cortes document, where it
    // is the first because this test started with none.
    expect(estado.documentos.caja.turno).toBeNull();
    const turno = Turno.deJson(estado.documentos.cortes.cortes[0]);
    const negocio = Negocio.deJson(estado.documentos.catalogo.negocio);
    expect(turno.contado).toBe(309.5);
    // Recalculated from the summary stored with the shift, so it checks what was frozen at closing
    // and not only what the screen showed.
    expect(efectivoEsperado(turno, turno.resumen!)).toBe(320);
    // The expected corte is built from the stored shift with the program's own functions; one
    // object then serves to check the screen, the paper and the corte reopened from the list.
    const corte = corteDe(turno, turno.resumen!, negocio, 32);
    await expect(pagina.getByTestId('corte_en_pantalla')).toHaveText(textoDe(corte));
    await expect(pagina.getByTestId('corte_en_pantalla')).toContainText('Falta');
    await page.screenshot({ path: info.outputPath('corte.png') });

    await pagina.getByTestId('imprimir_corte').click();
    await expect.poll(() => hojas.length).toBe(1);
    // Exact comparison, spaces included, so the column alignment counts here, unlike in the
    // on-screen text.
    expect(hojas[0]).toBe(conMarcas(corte));
    // Written out literally so that one line is checked without relying on `corteDe` and
    // `conMarcas`, which produced the expected sheet above.
    expect(hojas[0]).toContain('B   Falta                     $10.50');

    // Los dos de mostrador quedaron entregados; el que no se cobró sigue pendiente.
    expect((await pedidos(caja)).map((p) => p.estado)).toEqual(['entregado', 'entregado', 'preparando']);

    await pagina.getByTestId('volver').click();
    await expect(pantalla).toContainText('La caja está cerrada');
    await page.screenshot({ path: info.outputPath('caja-cerrada.png') });
    // The labels use the times stored in the shift, not `ahora`, so they match whatever moment the
    // host recorded.
    const cierre = turno.cerrado!;
    await expect(pantalla.getByTestId('ultimo_corte')).toHaveText(
      `Ver el último corte (${fechaCorta(fechaIso(cierre))} ${horaCorta(cierre)})`,
    );
    await pantalla.getByTestId('ver_cortes').click();
    const lista = page.getByTestId('pantalla_cortes');
    const tarjeta = lista.getByTestId(`corte_${turno.id}`);
    await expect(tarjeta).toContainText(
      `${fechaCorta(fechaIso(turno.abierto))}, de ${horaCorta(turno.abierto)} a ${horaCorta(cierre)}`,
    );
    await expect(tarjeta).toContainText('2 pedidos · $200.00 cobrados');
    await expect(tarjeta.locator('.etiqueta')).toHaveText('Faltó $10.50');
    await page.screenshot({ path: info.outputPath('cortes.png') });
    await tarjeta.click();
    // Playwright rejects an assertion on a locator with several matches; `last()` keeps this valid
    // if an earlier corte page is still mounted.
    await expect(page.getByTestId('corte_en_pantalla').last()).toHaveText(textoDe(corte));
  });

  test('la caja que se abrió sola al cobrar, su fondo y el efectivo que trae el repartidor', async ({
    page,
    caja,
  }, info) => {
    const luis = await caja.operar('guardarRepartidor', 'Luis', '3312345678', null);
    // The position matters: this product's price plus the 30 delivery fee must give the 190.50
    // expected below, so it has to cost 160.50 in the test data.
    const producto = (await caja.estado()).documentos.catalogo.productos[3];
    const linea = { productoId: producto.id, nombre: producto.nombre, precio: producto.precio, cantidad: 1 };
    // Registered with no form of payment: the money is charged on delivery, and it is the driver
    // who holds it.
    const domicilio = await caja.operar(
      'registrar',
      { servicio: 'domicilio', direccion: 'Av. Juárez 120', envio: 30, lineas: [linea] },
      null,
      0,
    );
    await caja.operar('mandar', domicilio.id, luis.id);
    await caja.operar('entregar', domicilio.id, 'efectivo', 0);
    // El repartidor cobró, pero la caja sigue cerrada: el primer cobro de mostrador la abre sola.
    expect((await caja.estado()).documentos.caja.turno).toBeNull();
    await registrarPedido(caja, 'efectivo');

    await abrirCaja(page, caja);
    await page.getByTestId('tab_caja').click();
    const pantalla = page.getByTestId('pantalla_caja');
    await expect(pantalla.getByTestId('se_abrio_sola')).toContainText('Se abrió sola al cobrar');
    await expect(pantalla.getByTestId('fondo')).toHaveText('$0.00');
    const trae = pantalla.getByTestId(`trae_${luis.id}`);
    await expect(trae).toContainText('Luis');
    await expect(trae).toContainText('1 pedido · $190.50');
    // Only the counter order's 100 counts, over a fund of 0. The driver's 190.50 stays out of the
    // drawer until it is received.
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$100.00');
    await page.screenshot({ path: info.outputPath('caja-sola.png') });

    await pantalla.getByTestId('poner_fondo').click();
    await expect(page.getByTestId('dialogo_campo')).toContainText('Fondo de la caja');
    await monto(page, '50');
    await expect(pantalla.getByTestId('se_abrio_sola')).toHaveCount(0);
    await expect(pantalla.getByTestId('fondo')).toHaveText('$50.00');

    await trae.getByTestId(`recibir_${luis.id}`).click();
    const confirmacion = page.getByTestId('dialogo_confirmar');
    await expect(confirmacion.locator('.alert-title')).toHaveText('Recibir de Luis');
    await expect(confirmacion.locator('.alert-message')).toHaveText(
      `1 pedido cobrado (#${domicilio.numero}).\n\nEntrega $190.50 en efectivo, que entran a la caja.`,
    );
    await expect(confirmacion.getByTestId('confirmar_si')).toHaveText('Recibir $190.50');
    await confirmacion.getByTestId('confirmar_si').click();
    await expect(trae).toHaveCount(0);
    // Receiving adds the delivery to the shift: 100 + 190.50 = 290.50 charged, and with the fund
    // of 50 the drawer must hold 340.50.
    await expect(pantalla.getByTestId('cobrado')).toHaveText('Cobrado (2 pedidos)$290.50');
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$340.50');
  });

  test('una salida tocada justo tras guardar una entrada se abre aunque la entrada siga guardándose', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId('tab_caja').click();
    const pantalla = page.getByTestId('pantalla_caja');
    await pantalla.getByTestId('abrir_caja').click();
    await monto(page, '200');
    await expect(pantalla.getByTestId('fondo')).toHaveText('$200.00');

    // La caja no contesta los movimientos hasta que los dos están anotados.
    let contestar!: () => void;
    // The promise runs its function immediately, so `contestar` is already assigned when it is
    // called, which is what the `!` in its declaration relies on.
    const detenidos = new Promise<void>((listo) => (contestar = listo));
    // Both movements wait on the same promise, and only this operation is held; opening the
    // register has already finished by then.
    await page.route('**/api/op/moverCaja', async (ruta) => {
      await detenidos;
      await ruta.continue();
    });
    await movimiento(page, 'entrada', 'Cambio', '100');
    // With the first answer still held, this call can finish only if the page opens the second
    // dialog without waiting for the first save. Releasing the answers before it would no longer
    // test that.
    await movimiento(page, 'salida', 'Gas', '80');
    contestar();
    // 200 + 100 − 80 = 220: both movements were applied, and the count of two rows rules out one
    // lost or repeated.
    await expect(pantalla.getByTestId('debe_haber')).toContainText('$220.00');
    await expect(pantalla.locator('[data-testid^="movimiento_"]')).toHaveCount(2);
  });
});
