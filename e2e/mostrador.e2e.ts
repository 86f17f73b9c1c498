// El mostrador con prisa, en teléfono: un doble toque da un solo paso, los mensajes se ven en toda página,
// el botón principal de las hojas queda a la vista, los montos con coma, el foco y lo tecleado sin pausa.
import type { Locator, Page } from '@playwright/test';
import { Pedido } from '../src/nucleo/modelos';
import { revisarAccesibilidad } from './accesible';
import { abrirCaja, expect, test, type Caja } from './caja';
import { abrirPedido, ahora, catalogo, clienteGuardado, ids, venderPlatillo } from './vender';

/**
 * Starts from the shared catalog and adds a single repartidor, keeping the other counters in
 * siguientes by spreading them first. Having just one matters: the double tap test sends the order
 * with "Mandar" and never chooses who takes it.
 */
function datos() {
  return {
    catalogo: {
      ...catalogo(),
      repartidores: [{ id: 1, nombre: 'Beto', telefono: '', activo: true }],
      siguientes: { ...catalogo().siguientes, repartidor: 1 },
    },
    clientes: { clientes: [clienteGuardado], siguientes: { cliente: 1 } },
  };
}

/** Que la caja del elemento quede toda dentro de la pantalla. */
async function aLaVista(page: Page, elemento: Locator): Promise<void> {
  // Visibility comes first because boundingBox gives null for an element that is not shown. It is
  // not enough on its own, as a button cut off by the edge still counts as visible, so the four
  // sides are compared: one that starts at 700 and is 60 high needs a screen at least 760 high.
  await expect(elemento).toBeVisible();
  const caja = (await elemento.boundingBox())!;
  const vista = page.viewportSize()!;
  expect(caja.y).toBeGreaterThanOrEqual(0);
  expect(caja.x).toBeGreaterThanOrEqual(0);
  expect(caja.y + caja.height).toBeLessThanOrEqual(vista.height);
  expect(caja.x + caja.width).toBeLessThanOrEqual(vista.width);
}

/**
 * A cart line ready to register, so the tests about orders can skip the taps in Vender.
 */
const refresco = {
  productoId: ids.refresco,
  categoriaId: ids.bebidas,
  nombre: 'Refresco',
  precio: 25,
  cantidad: 1,
};

/**
 * Registers through the fixture and not through the page. A null forma leaves the order without a
 * form of payment, as with the one for delivery below.
 */
async function registrar(caja: Caja, carrito: object, forma: string | null): Promise<Pedido> {
  return Pedido.deJson(await caja.operar('registrar', carrito, forma, 0));
}

/**
 * Reads the order again from the document of its own day, because the Pedido a test holds is the
 * one returned on registering and does not follow later steps.
 */
async function guardado(caja: Caja, pedido: Pedido): Promise<Pedido> {
  const doc = (await caja.estado()).documentos[`dia-${pedido.dia}`] as { pedidos: unknown[] };
  return doc.pedidos.map((p) => Pedido.deJson(p)).find((p) => p.id === pedido.id)!;
}

/** Los botones de paso ya se dejan tocar (pasó su reposo). */
async function _sinEscudo(page: Page): Promise<void> {
  await expect(page.getByTestId('escudo_de_paso')).toHaveCount(0);
}

/** Dos toques en el mismo punto, `pausa` ms entre ellos, como el dedo apurado (no es una espera de estado). */
async function dobleToque(page: Page, boton: Locator, pausa: number): Promise<void> {
  await expect(boton).toBeVisible();
  // If the rest period of an earlier step were still running, the first tap would be lost and the
  // pair would prove nothing about double taps.
  await _sinEscudo(page);
  // The place is measured once and both taps go there with the bare mouse, whatever is under it by
  // then. A click on the locator would look for the button again and wait for it, which is not
  // what a hurried finger does.
  const caja = (await boton.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(pausa);
  await page.mouse.click(x, y);
}

test.describe('el mostrador con prisa', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('un doble toque en el botón del paso da un solo paso, en la tarjeta y en la página', async ({
    page,
    caja,
  }) => {
    // Two orders that differ in what follows "Listo": the one to take away is paid and would go on
    // to be handed over, the one for delivery would be sent out.
    const llevar = await registrar(caja, { servicio: 'llevar', lineas: [refresco] }, 'efectivo');
    const domicilio = await registrar(
      caja,
      { servicio: 'domicilio', cliente: 'Ana', direccion: 'Calle 5', lineas: [refresco] },
      null,
    );
    await abrirCaja(page, caja);
    await page.getByTestId('tab_pedidos').click();

    // Cobrado y en preparación: "Listo" dos veces lo deja listo, no entregado.
    await dobleToque(page, page.getByTestId(`listo_${llevar.id}`), 120);
    // The next button showing up proves that the first tap counted; the stored estado, still
    // 'listo', proves that the second one did not.
    const entregar = page.getByTestId(`entregar_${llevar.id}`);
    await expect(entregar).toBeVisible();
    // The state is read only after the shield is gone, so a second step that came late would have
    // had its chance to show.
    await _sinEscudo(page);
    expect((await guardado(caja, llevar)).estado).toBe('listo');

    // A domicilio con un solo repartidor: "Listo" dos veces no lo manda.
    await dobleToque(page, page.getByTestId(`listo_${domicilio.id}`), 120);
    const mandar = page.getByTestId(`mandar_${domicilio.id}`);
    await expect(mandar).toBeVisible();
    await _sinEscudo(page);
    expect((await guardado(caja, domicilio)).estado).toBe('listo');

    // En la página del pedido, igual: "Mandar" dos veces lo manda una vez y no lo da por entregado.
    await page.getByTestId(`pedido_${domicilio.id}`).click({ position: { x: 24, y: 18 } });
    // The order comes from the card already 'listo', so this pair of taps starts one step further
    // on. If both counted it would end up delivered instead of 'en_camino'.
    await dobleToque(page, page.getByTestId('paso_mandar'), 120);
    const entregado = page.getByTestId('paso_entregar');
    await expect(entregado).toHaveText('Entregado');
    await _sinEscudo(page);
    expect((await guardado(caja, domicilio)).estado).toBe('en_camino');
  });

  test('la barra de mensaje de "Compartir" en la página del pedido queda dentro de la pantalla', async ({
    page,
    caja,
  }) => {
    const pedido = await registrar(caja, { servicio: 'llevar', lineas: [refresco] }, 'efectivo');
    await abrirCaja(page, caja);
    await page.getByTestId('tab_pedidos').click();
    // Tapped near the top left corner and not in the middle, which is where Playwright clicks by
    // default.
    await page.getByTestId(`pedido_${pedido.id}`).click({ position: { x: 24, y: 18 } });
    await page.getByTestId('compartir_ticket').click();
    const barra = page.getByTestId('mensaje');
    await expect(barra).toContainText('el texto quedó copiado');
    // Measures the wrapper inside Ionic's toast, the bar that is actually drawn, and not the host
    // element around it.
    await aLaVista(page, barra.locator('.toast-wrapper'));
    await revisarAccesibilidad(page, 'la página del pedido con su mensaje');
  });

  test('el botón principal de la hoja de la pizza y de la de entrega queda a la vista', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`platillo_${ids.hawaiana}`).click();
    const hoja = page.getByTestId('hoja_de_armado');
    await hoja.getByTestId(`tamano_${ids.chica}`).click();
    await hoja.getByTestId(`mitad_${ids.mexicana}`).click();
    // Measured with a size and a second half already chosen, not on the sheet as it first opens.
    await aLaVista(page, hoja.getByTestId('agregar'));
    await revisarAccesibilidad(page, 'la hoja de la pizza');
    await hoja.getByTestId('agregar').click();
    await expect(hoja).toBeHidden();

    await abrirPedido(page);
    await page.getByTestId('servicio').getByRole('tab', { name: 'Domicilio' }).click();
    const entrega = page.getByTestId('hoja_de_entrega');
    // El teléfono tiene el foco al abrir: se teclea sin tocarlo.
    await expect(entrega.getByTestId('entrega_telefono').locator('input')).toBeFocused();
    // The keys go to whatever has the focus, so the check above is what makes this land in the
    // phone field. The number is that of the customer in datos, and the button is measured with
    // the known customer on show.
    await page.keyboard.type(clienteGuardado.telefono);
    await expect(entrega.getByTestId('cliente_conocido')).toBeVisible();
    await aLaVista(page, entrega.getByTestId('entrega_listo'));
    await revisarAccesibilidad(page, 'la hoja de entrega');
  });

  test('"50,50" recibido en un pedido de $20 da $30.50 de cambio, tecleado en cuanto abre el cobro', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.agua);
    await abrirPedido(page);
    await page.getByTestId('cobrar').click();
    const cobro = page.getByTestId('dialogo_cobro');
    await expect(cobro.getByTestId('recibido').locator('input')).toBeFocused();
    await page.keyboard.type('50,50');
    // The comma followed by two digits counts as a decimal point: 50.50 received less the 20 of
    // the agua leaves 30.50.
    await expect(cobro.getByTestId('cambio')).toHaveText('Cambio: $30.50');
    await revisarAccesibilidad(page, 'el cobro');
    // Una coma que no se entiende de una sola manera pide el punto decimal.
    await cobro.getByTestId('recibido').locator('input').fill('1,50,0');
    // '1,50,0' fits neither reading, as thousands go in groups of three and there can be only one
    // decimal mark, so the field asks instead of guessing.
    await expect(cobro.getByTestId('recibido')).toContainText(
      'Escribe el monto con punto decimal, por ejemplo 45.50',
    );
  });
});

test.describe('con las animaciones de los diálogos', () => {
  // Asks the browser for full motion, because the test needs a dialog that is still appearing when
  // the first keys arrive.
  test.use({ opcionesDeCaja: { datos: datos(), ahora }, reducedMotion: 'no-preference' });

  test('lo que se teclea en cuanto abre el diálogo se queda en el campo donde se empezó', async ({
    page,
    caja,
  }) => {
    // Two different things share a name here: the operation opens the till with 0 in it, and the
    // helper on the next line opens the page.
    await caja.operar('abrirCaja', 0);
    await abrirCaja(page, caja);
    await page.getByTestId('tab_caja').click();
    await page.getByTestId('caja_salida').click();
    const dialogo = page.getByTestId('dialogo_movimiento');
    // Sin esperar a que termine de aparecer (force no espera a que se quede quieto): a "Cuánto" directo.
    await dialogo.getByTestId('monto_de_caja').locator('input').click({ force: true });
    await page.keyboard.type('80');
    // Ya terminó de aparecer (el botón está quieto): lo que sigue tecleándose va al mismo campo.
    await dialogo.getByTestId('guardar_movimiento').click({ trial: true });
    // The trial click only waits until the button could be pressed and does not press it, so
    // nothing is saved and the focus stays put. The 5 must join the earlier keys: 80 and then 5
    // make 805.
    await page.keyboard.type('5');
    await expect(dialogo.getByTestId('monto_de_caja').locator('input')).toHaveValue('805');
    // The other half of the proof: had the dialog moved the focus while opening, part of the
    // typing would have ended up in this field.
    await expect(dialogo.getByTestId('concepto_de_caja').locator('input')).toHaveValue('');
  });
});

test('nombre, Tab, precio y Enter tecleados sin pausa guardan justo lo tecleado', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  await page.getByTestId('tab_mas').click();
  await page.getByTestId('mas_menu').click();
  await page.getByTestId('pantalla_menu').getByTestId('nueva_categoria').click();
  await page.getByTestId('dialogo_texto').locator('input').fill('Tacos');
  await page.getByTestId('dialogo_aceptar').click();
  const categoria = page.getByTestId('pantalla_categoria');
  // Each case holds the name, the price as typed and the number that must be stored. The digits
  // after the comma decide: two in '35,50' make decimals, 35.5, and three in '1,500' make
  // thousands, 1500.
  const casos: [string, string, number][] = [
    ['T2', '42', 42],
    ['Queso', '35,50', 35.5],
    ['Doble carne', '1,500', 1500],
  ];
  for (const [nombre, precio] of casos) {
    await categoria.getByTestId('agregar_extra').click();
    const extra = page.getByTestId('dialogo_extra');
    // The only wait before typing. From here to Enter nothing pauses, so a field that loses or
    // misplaces keys would show up in the stored extras.
    await expect(extra.getByTestId('extra_nombre').locator('input')).toBeFocused();
    await page.keyboard.type(nombre);
    await page.keyboard.press('Tab');
    await page.keyboard.type(precio);
    await page.keyboard.press('Enter');
    // The dialog has to be gone before the next round taps "agregar_extra" again; Enter alone
    // saves and closes it.
    await expect(extra).toHaveCount(0);
  }
  // Compares the whole list, so an extra saved twice, left out or out of order fails as well as a
  // wrong price.
  await expect
    .poll(async () => {
      const c = (await caja.estado()).documentos.catalogo;
      return c.categorias[0].extras.map((x: { nombre: string; precio: number }) => [x.nombre, x.precio]);
    })
    .toEqual(casos.map(([nombre, , precio]) => [nombre, precio]));
});

test.describe('lo que se le escapa al dueño', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('prender «Tiene tamaños» y guardar pregunta «¿Lo vendes en $0?» antes de ponerlo a la venta', async ({
    page,
    caja,
  }) => {
    await abrirCaja(page, caja);
    await page.getByTestId('tab_mas').click();
    await page.getByTestId('mas_menu').click();
    await page.getByTestId(`tarjeta_categoria_${ids.pizzas}`).click();
    await page.getByTestId('pantalla_categoria').getByTestId('agregar_platillo').click();
    const platillo = page.getByTestId('pantalla_platillo');
    await platillo.getByTestId('platillo_nombre').locator('input').fill('Vegetariana');
    await platillo.getByTestId('platillo_tamanos').click();
    // Turning on the sizes fills in Chica and Grande without prices. Waiting for the second row
    // makes sure both are there when saving, since the question must name the two of them.
    await expect(platillo.getByTestId('tamano_nombre_1').locator('input')).toHaveValue('Grande');
    await platillo.getByTestId('guardar_platillo').click();
    const pregunta = page.getByTestId('dialogo_confirmar');
    await expect(pregunta.locator('.alert-title')).toHaveText('¿Lo vendes en $0?');
    await expect(pregunta).toContainText('«Chica» y «Grande» quedan en $0');
    await pregunta.getByTestId('confirmar_no').click();
    await expect(pregunta).toHaveCount(0);
    // Sigue en la pantalla para ponerle precio; nada se guardó.
    await expect(platillo).toBeVisible();
    // Answering no must leave the stored catalog as it was, so the state is checked and not only
    // the screen.
    const productos = (await caja.estado()).documentos.catalogo.productos as { nombre: string }[];
    expect(productos.map((p) => p.nombre)).not.toContain('Vegetariana');
  });
});
