// La pestaña de pedidos de punta a punta: cada pedido avanza con el botón de lo que sigue (listo, entregar
// cobrando, mandar con el repartidor, entregado con su efectivo, recibirlo) y se cancela con su motivo.
import type { Page } from '@playwright/test';
import { fechaCorta } from '../src/nucleo/formato';
import { Negocio, Pedido } from '../src/nucleo/modelos';
import { mensajeDeAviso } from '../src/nucleo/tickets';
import { abrirCaja, expect, test, type Caja } from './caja';
import { ahora, catalogo, ids, impresos } from './vender';

/**
 * The first ten characters of the fixed clock are its date, so today follows `ahora`. Yesterday is
 * written by hand on the next line and has to be moved along with it.
 */
const hoy = ahora.slice(0, 10);
const ayer = '2026-12-15';

/** Un mostrador con un repartidor activo (y otro dado de baja) y un pedido de ayer listo sin cobrar. */
function datos() {
  // Order 7 is worth 2 × 25 = $50 and carries no `pago`, so it still counts as pending although it
  // is ready. Its id (1) and its number (7) differ on purpose for the checks below: cards are
  // found by id, while the texts show the number.
  const deAyer = {
    id: 1,
    numero: 7,
    dia: ayer,
    creado: `${ayer}T20:10:00.000`,
    servicio: 'aqui',
    lineas: [
      { productoId: ids.refresco, categoriaId: ids.bebidas, nombre: 'Refresco', precio: 25, cantidad: 2 },
    ],
    estado: 'listo',
    listo: `${ayer}T20:15:00.000`,
  };
  // The keys are the names of the documents the caja starts with. The day's key is built from
  // `ayer` and the same day is listed in `pendientes`, so the three mentions must agree. Both
  // counters equal the highest id already used here: 2 for repartidores, 1 for pedidos.
  return {
    catalogo: {
      ...catalogo(),
      repartidores: [
        { id: 1, nombre: 'Beto', telefono: '', activo: true },
        { id: 2, nombre: 'Chava', telefono: '', activo: false },
      ],
      siguientes: { ...catalogo().siguientes, repartidor: 2 },
    },
    [`dia-${ayer}`]: { pedidos: [deAyer] },
    caja: { pendientes: [ayer], siguientes: { pedido: 1 } },
  };
}

/**
 * One piece of a product. Whatever is not the torta falls into the drinks category, so another
 * kind of food would need its own case here.
 */
function linea(productoId: number, nombre: string, precio: number) {
  const categoriaId = productoId === ids.torta ? ids.lonches : ids.bebidas;
  return { productoId, categoriaId, nombre, precio, cantidad: 1 };
}

/** Registra por la API, como lo haría la pantalla de vender; responde el pedido guardado. */
async function registrar(caja: Caja, carrito: object, forma: string | null = null): Promise<Pedido> {
  // With `forma` left at null the order is saved without being paid. What comes back brings the
  // id, number and day that `tarjeta`, `abrir` and `guardado` need.
  return Pedido.deJson(await caja.operar('registrar', carrito, forma, 0));
}

async function guardado(caja: Caja, pedido: Pedido): Promise<Pedido> {
  // Reads what the caja has stored, not what the page shows. The order passed in gives just its
  // day and id; it keeps the state it had when registered, so later changes are visible solely in
  // the copy returned here. This is a single read with no retry, so wait for the screen to change
  // before calling it.
  const doc = (await caja.estado()).documentos[`dia-${pedido.dia}`] as { pedidos: unknown[] };
  return doc.pedidos.map((p) => Pedido.deJson(p)).find((p) => p.id === pedido.id)!;
}

async function verPedidos(page: Page): Promise<void> {
  await page.getByTestId('tab_pedidos').click();
  await expect(page.getByTestId('pantalla_pedidos')).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call serves for the pending list, for
 * today's list and for checking that the card is gone.
 */
const tarjeta = (page: Page, p: Pedido) => page.getByTestId(`pedido_${p.id}`);

/** Abre la página del pedido tocando su tarjeta arriba a la izquierda, lejos del botón del paso. */
async function abrir(page: Page, p: Pedido): Promise<void> {
  await tarjeta(page, p).click({ position: { x: 24, y: 18 } });
  // Waiting for the title proves that the tap opened this order and did not press the step button
  // of its card.
  await expect(page.getByTestId('pagina_de_pedido').locator('ion-title')).toHaveText(`Pedido #${p.numero}`);
}

async function volver(page: Page): Promise<void> {
  await page.getByTestId('volver_de_pedido').click();
  // Waits until the page has left the DOM. Otherwise the next tap on a card could land on a page
  // that is still closing.
  await expect(page.getByTestId('pagina_de_pedido')).toHaveCount(0);
}

test.describe('pedidos', () => {
  // Both tests count from this same starting data: one old pending order, and today's numbering
  // beginning at 1.
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('del mostrador y a domicilio: listo, entregar cobrando, mandar, entregado con el efectivo del repartidor y recibirlo @tableta', async ({
    page,
    caja,
  }, info) => {
    // Collecting starts before the page is opened. The array grows as tickets are printed, and its
    // length is polled further down.
    const hojas = impresos(page);
    const llevar = await registrar(caja, {
      servicio: 'llevar',
      lineas: [linea(ids.refresco, 'Refresco', 25)],
    });
    // The total is 160.50 + 30 of delivery = $190.50, the amount that the card, the payment step,
    // the question at the door and the handover must all show.
    const domicilio = await registrar(caja, {
      servicio: 'domicilio',
      cliente: 'Ana',
      direccion: 'Calle 5 #12',
      envio: 30,
      lineas: [linea(ids.torta, 'Torta cubana', 160.5)],
    });
    await abrirCaja(page, caja);
    const cuenta = page.getByTestId('pendientes');
    // Yesterday's order plus the two just registered make 3, while today's tab counts 2.
    await expect(cuenta).toHaveText('3');
    await verPedidos(page);

    await expect(page.getByTestId('ver_pendientes')).toHaveText('Pendientes (3)');
    await expect(page.getByTestId('ver_de_hoy')).toHaveText('Todos los de hoy (2)');
    // Los días en orden y cada día en el orden en que se registró.
    await expect(page.getByTestId('lista_de_pedidos').locator('> [data-testid^="pedido_"]')).toHaveCount(3);
    // Reading the attributes does not wait for anything, which is why the count of 3 is awaited
    // first. The `>` keeps to direct children of the list, so nested elements with a similar
    // testid are left out.
    const enLista = await page
      .getByTestId('lista_de_pedidos')
      .locator('> [data-testid^="pedido_"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(enLista).toEqual(['pedido_1', `pedido_${llevar.id}`, `pedido_${domicilio.id}`]);
    // El de ayer lleva su fecha; los de hoy, sólo la hora.
    await expect(page.getByTestId('pedido_1')).toContainText(`#7Comer aquí · ${fechaCorta(ayer)} · 20:10`);
    await expect(page.getByTestId('pedido_1')).toContainText('2 Refresco');
    await expect(tarjeta(page, llevar)).not.toContainText(fechaCorta(hoy));
    await expect(tarjeta(page, domicilio)).toContainText('Ana · Calle 5 #12');
    await expect(tarjeta(page, domicilio)).toContainText('$190.50');
    await page.screenshot({ path: info.outputPath('pendientes.png') });

    // Para llevar: listo, y al entregarlo sin cobrar pide el cobro; echarse para atrás lo deja listo.
    await expect(tarjeta(page, llevar)).toContainText('En preparación');
    await expect(tarjeta(page, llevar)).toContainText('Por cobrar');
    await page.getByTestId(`listo_${llevar.id}`).click();
    await expect(tarjeta(page, llevar)).toContainText('Listo');
    const entregar = page.getByTestId(`entregar_${llevar.id}`);
    await expect(entregar).toHaveText('Entregar');
    await entregar.click();
    const cobro = page.getByTestId('dialogo_cobro');
    await expect(cobro).toContainText('Cobrar $25.00');
    // Backing out must leave no trace on either side: the card still says it is ready, and the
    // stored order is checked too, since the card alone would not show what the caja saved.
    await cobro.getByTestId('cancelar_cobro').click();
    await expect(cobro).toHaveCount(0);
    await expect(tarjeta(page, llevar)).toContainText('Listo');
    expect((await guardado(caja, llevar)).estado).toBe('listo');
    // The same locators for the button and the dialog work the second time because they are
    // resolved again when used.
    await entregar.click();
    await cobro.getByTestId('forma_tarjeta').click();
    await cobro.getByTestId('confirmar_cobro').click();
    // Entregado y cobrado: ya no pide nada y sale de los pendientes.
    await expect(tarjeta(page, llevar)).toHaveCount(0);
    await expect(cuenta).toHaveText('2');
    await expect(page.getByTestId('ver_pendientes')).toHaveText('Pendientes (2)');
    // Read after the card has gone and the count has dropped from 3 to 2, so the caja has already
    // answered.
    const cobrado = await guardado(caja, llevar);
    expect(cobrado.estado).toBe('entregado');
    expect(cobrado.pago?.forma).toBe('tarjeta');

    // A domicilio, en su página: con un solo repartidor activo se manda sin preguntar.
    await abrir(page, domicilio);
    const pagina = page.getByTestId('pagina_de_pedido');
    const ticket = pagina.getByTestId('ticket_en_pantalla');
    await expect(ticket).toContainText('Pedido #2');
    await expect(ticket).toContainText('Calle 5 #12');
    // Two labels sit side by side with no space between them, hence the joined text. The same
    // happens below with the cancelled label and its reason.
    await expect(pagina.getByTestId('etiquetas_del_pedido')).toHaveText('En preparaciónPor cobrar');
    await expect(pagina.getByTestId('paso_listo')).toHaveText('Listo');
    await expect(pagina.getByTestId('paso_cobrar')).toHaveText('Cobrar $190.50');
    await page.screenshot({ path: info.outputPath('pagina.png') });
    // The order goes out straight from preparation, without being marked ready first. Chava is
    // inactive, which leaves Beto as the one candidate.
    await pagina.getByTestId('paso_mandar').click();
    await expect(pagina.getByTestId('etiquetas_del_pedido')).toHaveText('En caminoPor cobrar');
    // This absence means something because the label has already changed to on the way: had there
    // been a question, the order would still be waiting for its answer.
    await expect(page.getByTestId('dialogo_eleccion')).toHaveCount(0);
    await expect(ticket).toContainText('Repartidor: Beto');
    await pagina.getByTestId('cancelar_pedido').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('pagina-en-camino.png') });
    await pagina.getByTestId('imprimir_ticket').click();
    // The sheet arrives some time after the tap, so its length is polled; exactly one is expected.
    await expect.poll(() => hojas.length).toBe(1);
    expect(hojas[0]).toContain('Repartidor: Beto');

    // Vuelve el repartidor: el efectivo lo trae él.
    const entregado = pagina.getByTestId('paso_entregar');
    await expect(entregado).toHaveText('Entregado');
    await entregado.click();
    const eleccion = page.getByTestId('dialogo_eleccion');
    await expect(eleccion.locator('h2')).toHaveText('¿Cómo pagó? $190.50');
    // Given a list, the check demands these three options, in this order and no others.
    await expect(eleccion.locator('ion-item')).toHaveText([
      'Efectivo (lo trae Beto)',
      'Tarjeta',
      'Transferencia',
    ]);
    // Paid and delivered, yet not finished: the money is with Beto, so the next step becomes
    // receiving it.
    await eleccion.getByTestId('pago_efectivo').click();
    await expect(pagina.getByTestId('etiquetas_del_pedido')).toHaveText('Entregado');
    await expect(pagina.getByTestId('paso_recibir')).toHaveText('Recibir');
    await volver(page);

    await expect(tarjeta(page, domicilio)).toContainText('Lo trae Beto');
    // Still 2, yesterday's order and this one, because a delivered order stays pending until its
    // cash reaches the caja.
    await expect(cuenta).toHaveText('2');
    await page.getByTestId(`recibir_${domicilio.id}`).click();
    const confirmar = page.getByTestId('dialogo_confirmar');
    await expect(confirmar).toContainText('Recibir de Beto');
    await expect(confirmar).toContainText('1 pedido cobrado (#2).');
    await expect(confirmar).toContainText('Entrega $190.50 en efectivo, que entran a la caja.');
    await expect(confirmar.getByTestId('confirmar_no')).toHaveText('Todavía no');
    await expect(confirmar.getByTestId('confirmar_si')).toHaveText('Recibir $190.50');
    await confirmar.getByTestId('confirmar_si').click();
    await expect(tarjeta(page, domicilio)).toHaveCount(0);
    await expect(cuenta).toHaveText('1');
    const recibido = await guardado(caja, domicilio);
    // Receiving the cash keeps the mark that the repartidor collected it and adds that it was
    // settled. The next check makes sure the payment is tied to a turno.
    expect(recibido.pago).toMatchObject({ forma: 'efectivo', porRepartidor: true, liquidado: true });
    expect(recibido.pago!.turnoId).toBeGreaterThan(0);

    // Los de hoy, el más nuevo primero; ninguno pide ya nada.
    await page.getByTestId('ver_de_hoy').click();
    const deHoy = page.getByTestId('lista_de_pedidos').locator('> [data-testid^="pedido_"]');
    // As above, the count is awaited before the order is read at once.
    await expect(deHoy).toHaveCount(2);
    expect(await deHoy.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      `pedido_${domicilio.id}`,
      `pedido_${llevar.id}`,
    ]);
    await expect(deHoy.locator('ion-button')).toHaveCount(0);
    await expect(tarjeta(page, llevar)).toContainText('EntregadoCobrado');
    await page.screenshot({ path: info.outputPath('de-hoy.png') });
  });

  test('cancelar con motivo: el cobrado pide regresar el dinero, el otro no; avisar que está listo por WhatsApp', async ({
    page,
    caja,
  }, info) => {
    // Init scripts run before the page's own code, so this has to be set up before `abrirCaja`
    // loads it.
    await page.addInitScript(() => {
      const abiertos: string[] = [];
      Object.assign(window, { abiertos });
      // Keeps the address instead of opening a window. It returns an object because a null from
      // `window.open` is how a browser reports that the window was blocked.
      window.open = (url?: string | URL) => {
        abiertos.push(String(url));
        return {} as Window;
      };
    });
    // Passing a form of payment registers the order already paid, $25 in cash, which is what must
    // be given back later.
    const pagado = await registrar(
      caja,
      { servicio: 'llevar', lineas: [linea(ids.refresco, 'Refresco', 25)] },
      'efectivo',
    );
    const sinPagar = await registrar(caja, {
      servicio: 'aqui',
      cliente: 'Luis',
      telefono: '331 234 5678',
      lineas: [linea(ids.agua, 'Agua fresca', 20)],
    });
    await abrirCaja(page, caja);
    await verPedidos(page);
    await expect(tarjeta(page, pagado)).toContainText('Cobrado');

    await abrir(page, sinPagar);
    const pagina = page.getByTestId('pagina_de_pedido');
    const aviso = pagina.getByTestId('whatsapp_aviso');
    await expect(aviso).toHaveText('Avisar que está listo');
    await aviso.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos.length))
      .toBe(1);
    // The earlier poll guarantees there is a first address to read here.
    const [enlace] = await page.evaluate(() => (window as unknown as { abiertos: string[] }).abiertos);
    const negocio = Negocio.deJson((await caja.estado()).documentos.catalogo.negocio);
    // Two checks that complement each other: the link carries the text that the function produces,
    // decoded from the address, and the function produces exactly the sentence written below.
    expect(new URL(enlace).searchParams.get('text')).toBe(mensajeDeAviso(sinPagar, negocio));
    expect(mensajeDeAviso(sinPagar, negocio)).toBe(
      'Hola, Luis. Tu pedido #2 de Lonches La Esquina ya está listo: puedes pasar por él.',
    );

    // Sin motivo no se cancela; sin cobrar, no hay nada que devolver.
    await pagina.getByTestId('cancelar_pedido').click();
    const campo = page.getByTestId('dialogo_campo');
    await expect(campo.locator('h2')).toHaveText('Cancelar el pedido #2');
    await expect(campo.getByTestId('dialogo_aceptar')).toHaveText('Cancelar el pedido');
    await campo.getByTestId('dialogo_aceptar').click();
    // Accepting with the field empty leaves the dialog open, so the order is still alive at this
    // point.
    await expect(campo).toBeVisible();
    await campo.getByTestId('dialogo_texto').locator('input').fill('  Se equivocó de mesa ');
    await campo.getByTestId('dialogo_aceptar').click();
    await expect(pagina.getByTestId('etiquetas_del_pedido')).toHaveText(
      'CanceladoMotivo: Se equivocó de mesa',
    );
    // Checked once the cancelled label is visible, when the notice about the money would have had
    // its chance to appear.
    await expect(page.getByTestId('dialogo_decir')).toHaveCount(0);
    await expect(pagina.getByTestId('cancelar_pedido')).toHaveCount(0);
    await expect(pagina.getByTestId('whatsapp_aviso')).toHaveCount(0);
    // The prefix covers every step button whatever its name, so a cancelled order offers none of
    // them.
    await expect(pagina.locator('[data-testid^="paso_"]')).toHaveCount(0);
    await volver(page);
    await expect(tarjeta(page, sinPagar)).toHaveCount(0);

    await abrir(page, pagado);
    await expect(pagina.getByTestId('paso_cobrar')).toHaveCount(0);
    await pagina.getByTestId('cancelar_pedido').click();
    await campo.getByTestId('dialogo_texto').locator('input').fill('El cliente se fue');
    await campo.getByTestId('dialogo_aceptar').click();
    const decir = page.getByTestId('dialogo_decir');
    await expect(decir).toContainText('Regresa el dinero');
    await expect(decir).toContainText(
      'El pedido ya estaba cobrado: hay que devolverle $25.00 al cliente. La caja ya lo tiene en cuenta.',
    );
    await page.screenshot({ path: info.outputPath('regresa-el-dinero.png') });
    await decir.getByTestId('entendido').click();
    // La página se queda y muestra el pedido cancelado.
    await expect(pagina.getByTestId('etiquetas_del_pedido')).toHaveText('CanceladoMotivo: El cliente se fue');
    // The payment is not erased when cancelling; it stays in the order marked as returned.
    expect((await guardado(caja, pagado)).pago?.devuelto).toBe(true);
    await volver(page);

    // Sólo queda el de ayer.
    await expect(page.getByTestId('pendientes')).toHaveText('1');
    await expect(page.getByTestId('ver_pendientes')).toHaveText('Pendientes (1)');
    await page.getByTestId('ver_de_hoy').click();
    await expect(tarjeta(page, pagado)).toContainText('Cancelado');
    // The payment label gives way to the cancelled one, even though the stored order still has its
    // `pago`.
    await expect(tarjeta(page, pagado)).not.toContainText('Cobrado');
    await expect(tarjeta(page, sinPagar)).not.toContainText('Por cobrar');
  });
});
