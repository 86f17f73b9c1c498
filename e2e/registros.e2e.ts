// Las pantallas de registros de punta a punta: un insumo con su entrada y su merma hasta que se acaba, los
// clientes y los repartidores con sus diálogos, y el reporte que la caja saca de lo vendido por su API.
import type { Page } from '@playwright/test';
import { expect, test, type Caja } from './caja';
import { ahora, datos } from './vender';

/** Abre una pantalla de registros directo por su ruta, como lo hace el enlace de "Más". */
async function abrir(page: Page, caja: Caja, ruta: string): Promise<void> {
  // A full load of the address, so whatever the previous screen had open is gone.
  await page.goto(`${caja.direccion}${ruta}`);
  // The screen's testid is derived from the route: '/insumos' without its slash gives
  // `pantalla_insumos`. A route with a second segment or a differently named screen would not fit
  // this helper.
  await expect(page.locator(`[data-testid="pantalla_${ruta.slice(1)}"]`)).toBeVisible();
}

async function foto(page: Page, nombre: string): Promise<void> {
  // The picture goes to the output folder of whichever test is running, so the name needs to be
  // unique just within that test. It takes the full page, including what has to be scrolled to.
  await page.screenshot({ path: test.info().outputPath(`${nombre}.png`), fullPage: true });
}

test.describe('registros', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('un insumo: se da de alta, entra, se merma hasta el mínimo y sube a la lista de los que se acaban @tableta', async ({
    page,
    caja,
  }) => {
    await abrir(page, caja, '/insumos');
    await expect(
      page.getByText('Es opcional: sin insumos, la app vende igual.', { exact: false }),
    ).toBeVisible();

    // The amounts are strings because they are typed into the fields. Waiting for the dialog to
    // close matters: the next call looks for the same testid and must find a fresh dialog.
    const alta = async (nombre: string, hay: string, avisar: string) => {
      await page.getByTestId('nuevo_insumo').click();
      const dialogo = page.getByTestId('dialogo_insumo');
      await expect(dialogo.getByRole('heading')).toHaveText('Insumo nuevo');
      await dialogo.getByTestId('insumo_nombre').locator('input').fill(nombre);
      await dialogo.getByTestId('insumo_existencia').locator('input').fill(hay);
      // An empty `avisar` leaves the field untouched, which gives an insumo without a minimum;
      // Aguacate is shown later as having no warning.
      if (avisar) await dialogo.getByTestId('insumo_minimo').locator('input').fill(avisar);
      await dialogo.getByTestId('guardar_insumo').click();
      await expect(dialogo).toBeHidden();
    };
    // Bolillo is registered first and gets id 1, which `insumo_1` and `existencia_1` rely on
    // below. Swapping these two lines would point them at Aguacate.
    await alta('Bolillo', '10', '5');
    await alta('Aguacate', '3', '');
    // El mismo nombre, con otras mayúsculas y acentos, no entra: el diálogo se queda con lo tecleado.
    await page.getByTestId('nuevo_insumo').click();
    // The comparison ignores the case and the spaces around the name. The notice quotes it
    // trimmed, while the field must keep exactly what was typed, spaces included.
    const repetido = page.getByTestId('dialogo_insumo');
    await repetido.getByTestId('insumo_nombre').locator('input').fill('  BOLILLO ');
    await repetido.getByTestId('guardar_insumo').click();
    await expect(page.getByTestId('dialogo_decir')).toContainText('Ya hay un insumo que se llama «BOLILLO».');
    await page.getByTestId('entendido').click();
    await expect(repetido.getByTestId('insumo_nombre').locator('input')).toHaveValue('  BOLILLO ');
    await repetido.getByTestId('cancelar_insumo').click();
    await expect(repetido).toBeHidden();

    // The class is needed besides the prefix, because the dialog's fields (`insumo_nombre`,
    // `insumo_minimo` and so on) begin the same way and would be counted as cards.
    const tarjetas = page.locator('.tarjeta[data-testid^="insumo_"]');
    await expect(tarjetas).toHaveCount(2);
    // Ninguno se acaba todavía: por nombre.
    await expect(tarjetas.nth(0)).toContainText('Aguacate');
    // Aguacate comes first although it was added second and has less in stock: with nobody at the
    // minimum, the name decides.
    await expect(tarjetas.nth(0)).toContainText('Sin aviso');
    await expect(tarjetas.nth(1)).toContainText('Avisa con 5 pza');
    await expect(page.getByTestId('existencia_1')).toHaveText('10 pza');

    await page.getByTestId('insumo_1').click();
    await expect(page.getByTestId('existencia_del_insumo')).toHaveText('10 pza');
    await expect(page.getByTestId('linea_de_existencia')).toHaveText('Avisa cuando queden 5 pza.');

    await page.getByTestId('entro').click();
    const mover = page.getByTestId('dialogo_movimiento');
    await expect(mover.getByRole('heading')).toHaveText('Entró Bolillo');
    await expect(mover.getByTestId('hay_apuntado')).toHaveText('Hay apuntado: 10 pza');
    await mover.getByTestId('movimiento_cantidad').locator('input').fill('6');
    // The dialog works out 10 + 6 = 16 while typing, before anything is saved. The stock on the
    // page is checked again once the dialog closes.
    await expect(mover.getByTestId('quedaran')).toHaveText('Quedarán 16 pza');
    await mover.getByTestId('movimiento_nota').locator('input').fill('Panadería');
    await mover.getByTestId('guardar_movimiento').click();
    await expect(mover).toBeHidden();
    await expect(page.getByTestId('existencia_del_insumo')).toHaveText('16 pza');

    // Sin cantidad no se guarda nada y el diálogo sigue abierto.
    await page.getByTestId('merma').click();
    // The same dialog serves for what comes in and for waste, so its heading tells which one is
    // open.
    await expect(mover.getByRole('heading')).toHaveText('Merma de Bolillo');
    await mover.getByTestId('guardar_movimiento').click();
    await expect(page.getByTestId('dialogo_decir')).toContainText('Falta la cantidad');
    await expect(page.getByTestId('dialogo_decir')).toContainText('Escribe cuánto fue.');
    await page.getByTestId('entendido').click();
    const cantidad = mover.getByTestId('movimiento_cantidad').locator('input');
    // Going below zero is shown, 16 − 20 = −4 in red, but this amount is not saved: the next fill
    // replaces it with 12, and 16 − 12 = 4 is what remains.
    await cantidad.fill('20');
    await expect(mover.getByTestId('quedaran')).toHaveText('Quedarán -4 pza');
    await expect(mover.getByTestId('quedaran')).toHaveClass(/rojo/);
    await cantidad.fill('12');
    await expect(mover.getByTestId('quedaran')).toHaveText('Quedarán 4 pza');
    await foto(page, 'merma');
    await mover.getByTestId('movimiento_nota').locator('input').fill('Se aplastaron');
    // La tecla de listo del teclado también guarda.
    await cantidad.press('Enter');
    await expect(mover).toBeHidden();

    await expect(page.getByTestId('existencia_del_insumo')).toHaveText('4 pza');
    // With 4 left and a minimum of 5, the stock is red here and the line under it changes from
    // announcing the warning to saying the minimum was reached.
    await expect(page.getByTestId('existencia_del_insumo')).toHaveClass(/rojo/);
    await expect(page.getByTestId('linea_de_existencia')).toHaveText('Ya llegó al mínimo de 5 pza.');
    // The dialog's fields share the `movimiento_` prefix, so the rows are told apart by the text
    // about what was left.
    const movimientos = page.locator('[data-testid^="movimiento_"]').filter({ hasText: 'quedaron' });
    // Two rows and not three: the 10 pieces typed when the insumo was created do not count as a
    // movement.
    await expect(movimientos).toHaveCount(2);
    await expect(movimientos.nth(0)).toContainText('-12 pza · Merma · Se aplastaron');
    // The time is matched up to the hour, leaving the minutes free to vary.
    await expect(movimientos.nth(0)).toContainText('mié 16 dic 14:');
    await expect(movimientos.nth(0)).toContainText('quedaron 4 pza');
    await expect(movimientos.nth(1)).toContainText('+6 pza · Entrada · Panadería');
    await expect(page.getByTestId('usos_del_insumo')).toContainText('En nada todavía.');

    // Cambiar la unidad no convierte nada, y lo avisa mientras el diálogo está abierto.
    await page.getByTestId('cambiar_insumo').click();
    const datosDelInsumo = page.getByTestId('dialogo_insumo');
    await expect(datosDelInsumo.getByRole('heading')).toHaveText('Datos del insumo');
    // When changing an existing insumo its stock has no field here; it moves through entries and
    // waste, so that the list of movements keeps explaining it.
    await expect(datosDelInsumo.getByTestId('insumo_existencia')).toHaveCount(0);
    await expect(datosDelInsumo.getByTestId('insumo_minimo').locator('input')).toHaveValue('5');
    // Checked before touching the unit, to show that the note appears because of the change and
    // not from the start.
    await expect(datosDelInsumo.getByTestId('nota_de_unidad')).toHaveCount(0);
    await datosDelInsumo.getByTestId('insumo_unidad').click();
    await page.getByRole('radio', { name: 'Kilos (kg)' }).click();
    await expect(datosDelInsumo.getByTestId('nota_de_unidad')).toBeVisible();
    await datosDelInsumo.getByTestId('guardar_insumo').click();
    await expect(datosDelInsumo).toBeHidden();
    // The figure stays at 4 and the minimum at 5; just the unit next to them is different.
    await expect(page.getByTestId('existencia_del_insumo')).toHaveText('4 kg');
    await expect(page.getByTestId('linea_de_existencia')).toHaveText('Ya llegó al mínimo de 5 kg.');
    await foto(page, 'insumo');

    // Lo guardó la caja, con sus movimientos.
    const guardado = (await caja.estado()).documentos.insumos;
    // Looked up by name and compared in part, so the other stored fields do not matter here.
    expect(guardado.insumos.find((i: { nombre: string }) => i.nombre === 'Bolillo')).toMatchObject({
      existencia: 4,
      minimo: 5,
      unidad: 'kg',
    });
    // Waste is stored with a minus sign although 12 was typed, so adding up the movements gives
    // the stock: 10 + 6 − 12 = 4. The stored list runs from oldest to newest, the reverse of what
    // the screen shows.
    expect(guardado.movimientos.map((m: { tipo: string; cantidad: number }) => [m.tipo, m.cantidad])).toEqual(
      [
        ['entrada', 6],
        ['merma', -12],
      ],
    );

    // The testid `volver` names no screen, so it is searched for within the insumo's own.
    await page.getByTestId('pantalla_insumo').getByTestId('volver').click();
    await expect(page.getByTestId('pantalla_insumos')).toBeVisible();
    // El que se acaba sube al principio, con su etiqueta y en rojo.
    await expect(tarjetas.nth(0)).toContainText('Bolillo');
    await expect(tarjetas.nth(0)).toContainText('Se acaba');
    await expect(tarjetas.nth(0)).toContainText('Avisa con 5 kg');
    // Bolillo was second by name; being at its minimum now weighs more than the alphabet, and
    // Aguacate without a minimum drops below it.
    await expect(page.getByTestId('existencia_1')).toHaveClass(/rojo/);
    await expect(tarjetas.nth(1)).toContainText('Aguacate');
    await expect(tarjetas.nth(1)).not.toContainText('Se acaba');
    await foto(page, 'insumos');
  });

  test('clientes y repartidores: alta, búsqueda, teléfono repetido y lo que trae el repartidor @tableta', async ({
    page,
    caja,
  }) => {
    await abrir(page, caja, '/clientes');
    // As with the insumos, the class separates the cards from the dialog's fields, which also
    // start with `cliente_`.
    const tarjetas = page.locator('.tarjeta[data-testid^="cliente_"]');
    // Viene uno guardado, con sus pedidos.
    await expect(tarjetas).toHaveCount(1);
    await expect(page.getByTestId('cliente_1')).toContainText('3 pedidos');

    await page.getByTestId('nuevo_cliente').click();
    const dialogo = page.getByTestId('dialogo_cliente');
    await expect(dialogo.getByRole('heading')).toHaveText('Cliente nuevo');
    await dialogo.getByTestId('cliente_nombre').locator('input').fill('Beto Ruiz');
    // Without the +52 and the punctuation this is 3312345678. The duplicate has to be recognised
    // by its digits, not by how they were written.
    await dialogo.getByTestId('cliente_telefono').locator('input').fill('+52 (33) 1234-5678');
    await dialogo.getByTestId('cliente_direccion').locator('textarea').fill('Hidalgo 45, Santa Tere');
    await dialogo.getByTestId('cliente_notas').locator('input').fill('Siempre pide sin cebolla');
    await foto(page, 'cliente-nuevo');
    await dialogo.getByTestId('guardar_cliente').click();
    // Es el teléfono de Ana con la lada: no entra y el diálogo se queda.
    await expect(page.getByTestId('dialogo_decir')).toContainText('Ese teléfono ya es de «Ana López».');
    await page.getByTestId('entendido').click();
    await expect(dialogo).toBeVisible();
    // Just the phone is typed again. The name, address and notes come from the first attempt, and
    // the card below proves that the refusal did not wipe them.
    await dialogo.getByTestId('cliente_telefono').locator('input').fill('33 9876 5432');
    await dialogo.getByTestId('guardar_cliente').click();
    await expect(dialogo).toBeHidden();

    await expect(tarjetas).toHaveCount(2);
    const beto = page.getByTestId('cliente_2');
    await expect(beto).toContainText('33 9876 5432 · Hidalgo 45, Santa Tere · Siempre pide sin cebolla');
    // A client with no orders says nothing about them, instead of showing a zero.
    await expect(beto).not.toContainText('pedido');
    // Lower case finds "Santa Tere" inside the address, so the search looks beyond the name and
    // ignores capitals.
    await page.getByTestId('buscar_clientes').locator('input').fill('santa tere');
    await expect(tarjetas).toHaveCount(1);
    await expect(beto).toBeVisible();
    // A piece of a phone is enough. Beto's final number has no 1234 in it, which leaves Ana as the
    // single match.
    await page.getByTestId('buscar_clientes').locator('input').fill('1234');
    await expect(tarjetas).toHaveCount(1);
    await expect(page.getByTestId('cliente_1')).toBeVisible();
    await page.getByTestId('buscar_clientes').locator('input').fill('nadie así');
    await expect(page.getByText('Nadie con eso.')).toBeVisible();
    // Emptying the search brings both cards back; Ana's is needed for the next step.
    await page.getByTestId('buscar_clientes').locator('input').fill('');
    await foto(page, 'clientes');

    // El diálogo de una clienta con pedidos dice cuántos; quitarla pide confirmación.
    await page.getByTestId('cliente_1').click();
    await expect(dialogo.getByRole('heading')).toHaveText('Cliente');
    await expect(dialogo.getByTestId('historia_del_cliente')).toHaveText('3 pedidos');
    await dialogo.getByTestId('eliminar_cliente').click();
    await expect(page.getByTestId('dialogo_confirmar')).toContainText('Quitar a «Ana López»');
    await page.getByTestId('confirmar_si').click();
    await expect(dialogo).toBeHidden();
    await expect(tarjetas).toHaveCount(1);
    // Read after the card has disappeared, so the caja has already removed her and Beto Ruiz is
    // what it keeps.
    expect(
      (await caja.estado()).documentos.clientes.clientes.map((c: { nombre: string }) => c.nombre),
    ).toEqual(['Beto Ruiz']);

    await abrir(page, caja, '/repartidores');
    await expect(
      page.getByText('Da de alta a quien lleva los pedidos a domicilio.', { exact: false }),
    ).toBeVisible();
    await page.getByTestId('nuevo_repartidor').click();
    const otro = page.getByTestId('dialogo_repartidor');
    await expect(otro.getByRole('heading')).toHaveText('Repartidor nuevo');
    // The switch for being active is not offered when registering; it shows up later, when the
    // saved repartidor is opened.
    await expect(otro.getByTestId('repartidor_activo')).toHaveCount(0);
    await otro.getByTestId('repartidor_nombre').locator('input').fill('Toño');
    await otro.getByTestId('repartidor_telefono').locator('input').fill('33 1111 2222');
    await otro.getByTestId('guardar_repartidor').click();
    await expect(otro).toBeHidden();
    // Toño is the first one registered and gets id 1, the same number that is passed to `mandar`
    // and `liquidar` below.
    const fila = page.getByTestId('fila_repartidor_1');
    await expect(fila).toContainText('Toño');
    await expect(fila).toContainText('33 1111 2222');

    // Lleva un domicilio y lo cobra en la puerta: trae el dinero hasta que lo entregue en la caja.
    await caja.operar('abrirCaja', 500);
    const estado = await caja.estado();
    // The product is taken from the stored catalogue so that the line carries real ids; two pieces
    // at 25 make the $50.00 the row shows.
    const refresco = estado.documentos.catalogo.productos.find(
      (p: { nombre: string }) => p.nombre === 'Refresco',
    );
    const pedido = await caja.operar(
      'registrar',
      {
        servicio: 'domicilio',
        direccion: 'Hidalgo 45',
        lineas: [
          {
            productoId: refresco.id,
            categoriaId: refresco.categoriaId,
            nombre: 'Refresco',
            precio: 25,
            cantidad: 2,
          },
        ],
      },
      null,
      0,
    );
    // The order matters: it is first sent with repartidor 1 and then delivered in cash, which is
    // what leaves the money with him. It was registered with null, that is, unpaid.
    await caja.operar('mandar', pedido.id, 1);
    await caja.operar('entregar', pedido.id, 'efectivo', 0);
    await expect(fila).toContainText('Trae $50.00 de 1 pedido: se le recibe en Caja');
    // Con dinero por entregar no se puede quitar.
    await fila.click();
    // The refusal comes after confirming, not before: the question is asked first and the caja's
    // answer is shown in a separate notice, with the repartidor's dialog still open behind it.
    await otro.getByTestId('eliminar_repartidor').click();
    await page.getByTestId('confirmar_si').click();
    await expect(page.getByTestId('dialogo_decir')).toContainText(
      'Ese repartidor tiene pedidos sin terminar o dinero por entregar. Termínalos primero.',
    );
    await page.getByTestId('entendido').click();
    await expect(otro).toBeVisible();
    // Ya no reparte: se apaga y sigue en la lista, en gris.
    await otro.getByTestId('repartidor_activo').click();
    await otro.getByTestId('guardar_repartidor').click();
    await expect(otro).toBeHidden();
    // Retiring him does not forgive the debt, so the row shows both things at once.
    await expect(fila).toContainText('33 1111 2222 · ya no reparte · Trae $50.00');
    await foto(page, 'repartidores');
    // Once he settles, the amount disappears from the row, again without reloading the page.
    await caja.operar('liquidar', 1);
    await expect(fila).not.toContainText('Trae');
  });
});

// Un día viejo, ya entregado y cobrado: la caja no lo tiene en memoria y lo lee de su disco para el reporte.
const diaViejo = {
  pedidos: [
    {
      id: 900,
      numero: 1,
      dia: '2026-12-03',
      estado: 'entregado',
      servicio: 'aqui',
      creado: '2026-12-03T13:00:00.000',
      lineas: [{ productoId: 4, categoriaId: 2, nombre: 'Torta cubana', precio: 160.5, cantidad: 2 }],
      pago: { forma: 'efectivo', cuando: '2026-12-03T13:10:00.000', recibido: 400, cambio: 79 },
    },
  ],
};

test.describe('reportes', () => {
  // The old day is added under its own key next to the usual data. It is worth 2 × 160.50 = $321,
  // and with 400 received the change is 79.
  test.use({ opcionesDeCaja: { datos: { ...datos(), 'dia-2026-12-03': diaViejo }, ahora } });

  test('el reporte de hoy sigue las ventas, y el del mes junta un día que sólo está en el disco @tableta', async ({
    page,
    caja,
  }) => {
    // Placed before the page loads, because init scripts apply from the next navigation on.
    await page.addInitScript(() => {
      const w = window as unknown as { compartido: string[] };
      w.compartido = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Sharing is replaced by noting down the text. Being async, it returns a promise like the
        // real one, and `void` makes it resolve with no value.
        value: async ({ text }: { text: string }) => void w.compartido.push(text),
      });
    });

    await caja.operar('abrirCaja', 500);
    const estado = await caja.estado();
    const [hawaiana] = estado.documentos.catalogo.productos;
    // The first size of the first product gives a line at $100, which is the unit for the sums
    // that follow.
    const chica = hawaiana.tamanos[0];
    const linea = {
      productoId: hawaiana.id,
      categoriaId: hawaiana.categoriaId,
      nombre: hawaiana.nombre,
      precio: chica.precio,
      tamanoId: chica.id,
      tamano: chica.nombre,
      cantidad: 1,
    };
    // One piece paid by card: the report must open with $100.00 sold.
    await caja.operar('registrar', { servicio: 'llevar', lineas: [linea] }, 'tarjeta', 0);

    const operaciones: string[] = [];
    // Listening begins before the screen is opened, so its first request is noted as well. From an
    // address ending in /api/op/reporte it keeps "reporte"; addresses that do not end in an
    // operation are skipped.
    page.on('request', (r) => {
      const m = /\/api\/op\/([\w.]+)$/.exec(r.url());
      if (m) operaciones.push(m[1]);
    });
    await abrir(page, caja, '/reportes');
    await expect(page.getByTestId('periodo_que_se_ve')).toHaveText('Hoy, mié 16 dic');
    await expect(page.getByTestId('periodo_hoy')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('ventas_del_periodo')).toHaveText('$100.00');
    await expect(page.getByTestId('platillo_vendido_0')).toContainText('1Hawaiana (Chica)$100');

    // Una venta más mientras se ve: el reporte se rehace solo.
    await caja.operar('registrar', { servicio: 'aqui', lineas: [{ ...linea, cantidad: 2 }] }, null, 0);
    // The second order adds 2 × 100 = $200 and is unpaid, yet it counts as sold: 100 + 200 = $300.
    // The sums then separate what was collected from what is still owed.
    await expect(page.getByTestId('ventas_del_periodo')).toHaveText('$300.00');
    const sumas = page.getByTestId('sumas');
    await expect(sumas).toContainText('Por cobrar$200.00');
    await expect(sumas).toContainText('Tarjeta$100.00');
    await expect(sumas).toContainText('Para llevar · 1 pedido$100.00');
    await expect(sumas).toContainText('Comer aquí · 1 pedido$200.00');
    // Pieces of the same dish and size are joined across orders, 1 + 2 = 3, even though one was to
    // take away and the other to eat in.
    await expect(page.getByTestId('platillo_vendido_0')).toContainText('3Hawaiana (Chica)$300');
    // With a single day there is nothing to break down, so the day-by-day part is left out.
    await expect(page.getByTestId('dia_por_dia')).toHaveCount(0);
    await foto(page, 'reporte-de-hoy');

    await page.getByTestId('compartir_reporte').click();
    // The list must hold exactly one text: a tap that shared twice would fail here.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { compartido: string[] }).compartido))
      .toEqual([expect.stringContaining('*Vendido: $300.00*')]);
    const [texto] = await page.evaluate(() => (window as unknown as { compartido: string[] }).compartido);
    expect(texto).toContain('Ventas: El mié 16 dic');

    // El mes trae también el día del disco, que la caja suma allá.
    await page.getByTestId('periodo_mes').click();
    await expect(page.getByTestId('periodo_que_se_ve')).toHaveText('Este mes (diciembre)');
    // Today's 300 plus the 321 of 3 December make $621.
    await expect(page.getByTestId('ventas_del_periodo')).toHaveText('$621.00');
    await expect(page.getByTestId('dia_2026-12-03')).toContainText('$321');
    await expect(page.getByTestId('dia_2026-12-16')).toContainText('$300');
    // The ranking goes by pieces, not by money: 3 Hawaianas for $300 stand above 2 tortas for
    // $321.
    await expect(page.getByTestId('platillo_vendido_0')).toContainText('Hawaiana (Chica)');
    await expect(page.getByTestId('platillo_vendido_1')).toContainText('2Torta cubana$321');
    await foto(page, 'reporte-del-mes');
    // Las cuentas las hizo la caja: los pedidos de los días no viajaron a la página.
    expect(operaciones).toContain('reporte');
    // Together with the previous check, this fixes who does the work: the page asks for the
    // finished report and does not request the orders of a day to add them up itself.
    expect(operaciones).not.toContain('pedidosDelDia');

    // Un rango sin pedidos; el selector no deja pasar de hoy.
    await page.getByTestId('periodo_fechas').click();
    const fechas = page.getByTestId('dialogo_fechas');
    // The label and the date are joined without a space. The dialog starts from the month being
    // viewed, from the 1st to today.
    await expect(fechas.getByTestId('fecha_desde')).toContainText('Delmar 1 dic');
    await expect(fechas.getByTestId('fecha_hasta')).toContainText('Almié 16 dic');
    // El mismo calendario en español que las promociones, sin días pasados de hoy.
    const dia = (d: number) =>
      page.getByTestId('calendario').locator(`.calendar-day[data-day="${d}"][data-month="12"]`);
    await fechas.getByTestId('fecha_hasta').click();
    await expect(page.getByTestId('calendario')).toContainText('diciembre');
    // The clock stands on the 16th, so the 17th is the first day that must be blocked. Days are
    // located by day and month together, which avoids confusing them with those of a neighbouring
    // month.
    await expect(dia(17)).toBeDisabled();
    await dia(9).click();
    // Tapping a day is not enough; the date reaches the field after this button is pressed.
    await page.getByTestId('fecha_elegir').click();
    await expect(fechas.getByTestId('fecha_hasta')).toContainText('mié 9 dic');
    await fechas.getByTestId('fecha_desde').click();
    await dia(5).click();
    await page.getByTestId('fecha_elegir').click();
    await expect(fechas.getByTestId('fecha_desde')).toContainText('sáb 5 dic');
    await foto(page, 'fechas');
    // Both dates are applied together here, which is when the report changes to the new range.
    await fechas.getByTestId('ver_fechas').click();
    await expect(fechas).toBeHidden();
    await expect(page.getByTestId('periodo_que_se_ve')).toHaveText('Del sáb 5 dic al mié 9 dic');
    // The sales are on the 3rd and the 16th, both outside 5 to 9 December, so the range comes out
    // empty and a message takes the place of the figures.
    await expect(page.getByText('No hay pedidos en esos días.')).toBeVisible();
  });
});
