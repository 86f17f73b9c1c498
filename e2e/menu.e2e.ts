// El editor del catálogo de punta a punta: armar el menú desde cero (categoría con mitades, extra y "sin",
// platillos con tamaños) y verlo en vender; los nombres repetidos rechazados con su mensaje; y una
// promoción de hoy y un combo hechos en sus pantallas que salen en vender.
import type { Locator, Page } from '@playwright/test';
import { abrirCaja, expect, test, type Caja } from './caja';
import { ahora, datos, ids } from './vender';

/**
 * Takes the element that wraps the field, not the input itself. Ionic may lay a cloned input over
 * the field when it gets the focus, and with two matches Playwright would refuse to fill. What was
 * there before is replaced, not added to.
 */
async function escribir(donde: Locator, texto: string): Promise<void> {
  await donde.locator('input:not(.cloned-input)').fill(texto);
}

/** Responde el diálogo de pedirTexto con el texto dado. */
async function responderTexto(page: Page, texto: string): Promise<void> {
  // Waits for the dialog on the way in and again on the way out, so the next step does not run
  // into one that is still closing.
  const dialogo = page.getByTestId('dialogo_campo');
  await expect(dialogo).toBeVisible();
  await escribir(dialogo.getByTestId('dialogo_texto'), texto);
  await dialogo.getByTestId('dialogo_aceptar').click();
  await expect(dialogo).toBeHidden();
}

/** El "No se pudo" con su mensaje; lo cierra. */
async function rechazado(page: Page, mensaje: string): Promise<void> {
  const dialogo = page.getByTestId('dialogo_decir');
  await expect(dialogo).toContainText('No se pudo');
  await expect(dialogo).toContainText(mensaje);
  await dialogo.getByTestId('entendido').click();
  // The wait matters when two rejections come in the same test: the next call must not read the
  // message of a dialog that is still leaving.
  await expect(dialogo).toBeHidden();
}

/**
 * The key is the tail of the entry's test id, so 'menu' taps mas_menu. It does not wait for the
 * screen that opens; the caller's first expect does that.
 */
async function abrirDesdeMas(page: Page, clave: 'menu' | 'combos' | 'promociones'): Promise<void> {
  await page.getByTestId('tab_mas').click();
  await page.getByTestId(`mas_${clave}`).click();
}

/** Cierra con su flecha la pantalla dada (la de abajo queda a la vista). */
async function volver(pantalla: Locator): Promise<void> {
  // Searched inside the given screen, because the list, the category and the platillo are stacked
  // and each has its own "volver".
  await pantalla.getByTestId('volver').click();
  await expect(pantalla).toBeHidden();
}

/**
 * Asks for the state again on each call, so what it returns is the catalog at that moment; call it
 * after the save that has to be checked.
 */
async function catalogo(caja: Caja): Promise<any> {
  return (await caja.estado()).documentos.catalogo;
}

/**
 * Compares the name exactly, capitals included, and takes the first match. If the name is not
 * there the test breaks right here, when reading the id.
 */
const idDe = (lista: { id: number; nombre: string }[], nombre: string) =>
  lista.find((x) => x.nombre === nombre)!.id;

// Runs without any datos of its own, so the ids are not known beforehand. The flow is to build
// everything by hand, read the stored catalog once, and use its ids to find the rows, the tile and
// the choices in Vender.
test('un menú desde cero: pizzas con mitades, un extra y tamaños, que se venden; los repetidos no entran @tableta', async ({
  page,
  caja,
}, info) => {
  await abrirCaja(page, caja);
  await abrirDesdeMas(page, 'menu');
  const lista = page.getByTestId('pantalla_menu');
  await expect(lista).toContainText('El menú empieza por sus categorías');

  await lista.getByTestId('nueva_categoria').click();
  await responderTexto(page, 'Pizzas');
  const categoria = page.getByTestId('pantalla_categoria');
  // Accepting the name leads straight into the new category, with no need to tap it in the list.
  await expect(categoria.locator('ion-title')).toHaveText('Pizzas');
  await categoria.getByTestId('categoria_mitades').click();

  await categoria.getByTestId('agregar_extra').click();
  const extra = page.getByTestId('dialogo_extra');
  await expect(extra).toContainText('Extra nuevo');
  await escribir(extra.getByTestId('extra_nombre'), 'Extra queso');
  await escribir(extra.getByTestId('extra_precio'), '20');
  await extra.getByTestId('extra_guardar').click();
  await expect(extra).toBeHidden();
  await categoria.getByTestId('agregar_ingrediente').click();
  await responderTexto(page, 'Cebolla');
  // 'Cebolla' is kept in lower case: the row's test id, the stored list ['cebolla'] and the choice
  // sin_cebolla in Vender all rely on that form.
  await expect(categoria.getByTestId('ingrediente_cebolla')).toBeVisible();

  // El primer platillo con dos tamaños.
  await categoria.getByTestId('agregar_platillo').click();
  let platillo = page.getByTestId('pantalla_platillo');
  await expect(platillo.locator('ion-title')).toHaveText('Platillo nuevo');
  await escribir(platillo.getByTestId('platillo_nombre'), 'Hawaiana');
  // Turning on the sizes brings up row 0. The number in each test id is the position of the row,
  // so 1 exists only after adding another size.
  await platillo.getByTestId('platillo_tamanos').click();
  await escribir(platillo.getByTestId('tamano_nombre_0'), 'Chica');
  await escribir(platillo.getByTestId('tamano_precio_0'), '100');
  await platillo.getByTestId('agregar_tamano').click();
  await escribir(platillo.getByTestId('tamano_nombre_1'), 'Grande');
  await escribir(platillo.getByTestId('tamano_precio_1'), '180');
  await page.screenshot({ path: info.outputPath('platillo.png') });
  await platillo.getByTestId('guardar_platillo').click();
  // Asks for the screen to be gone from the page and not just hidden: the next platillo uses the
  // same test id, and a leftover copy would make the lookup ambiguous.
  await expect(platillo).toHaveCount(0);

  // El segundo toma los tamaños del primero.
  await categoria.getByTestId('agregar_platillo').click();
  platillo = page.getByTestId('pantalla_platillo');
  await escribir(platillo.getByTestId('platillo_nombre'), 'Mexicana');
  await platillo.getByTestId('platillo_tamanos').click();
  await expect(platillo.getByTestId('tamano_nombre_0').locator('input')).toHaveValue('Chica');
  await expect(platillo.getByTestId('tamano_nombre_1').locator('input')).toHaveValue('Grande');
  // Only the sizes' names are taken as given; the prices are typed anew, 110 and 190 against the
  // first platillo's 100 and 180.
  await escribir(platillo.getByTestId('tamano_precio_0'), '110');
  await escribir(platillo.getByTestId('tamano_precio_1'), '190');
  await platillo.getByTestId('guardar_platillo').click();
  await expect(platillo).toHaveCount(0);

  // Uno que se llama igual (sin importar mayúsculas) no entra y la pantalla se queda con lo tecleado.
  await categoria.getByTestId('agregar_platillo').click();
  platillo = page.getByTestId('pantalla_platillo');
  await escribir(platillo.getByTestId('platillo_nombre'), 'hawaiana');
  // A valid price, so that the repeated name is the one reason left for refusing the platillo.
  await escribir(platillo.getByTestId('platillo_precio'), '95');
  await platillo.getByTestId('guardar_platillo').click();
  await rechazado(page, 'Ya hay un platillo que se llama «hawaiana» en esa categoría.');
  await expect(platillo.getByTestId('platillo_nombre').locator('input')).toHaveValue('hawaiana');
  await volver(platillo);

  // A single reading serves the rest of the test. Nothing after it changes the catalog, since the
  // second 'pizzas' is rejected, so the ids taken here stay good.
  const guardado = await catalogo(caja);
  const hawaiana = idDe(guardado.productos, 'Hawaiana');
  const mexicana = idDe(guardado.productos, 'Mexicana');
  // Two and not three: the rejected 'hawaiana' left nothing behind.
  expect(guardado.productos).toHaveLength(2);
  await expect(categoria.getByTestId(`fila_platillo_${hawaiana}`)).toContainText('Chica $100 · Grande $180');
  const queso = guardado.categorias[0].extras[0];
  expect(guardado.categorias[0]).toMatchObject({
    nombre: 'Pizzas',
    mitades: true,
    ingredientes: ['cebolla'],
  });
  await expect(categoria.getByTestId(`fila_extra_${queso.id}`)).toContainText('+$20.00');
  await page.screenshot({ path: info.outputPath('categoria.png'), fullPage: true });

  // Otra categoría con el mismo nombre normalizado tampoco entra.
  await volver(categoria);
  await expect(lista).toContainText('2 platillos · 1 extra · mitad y mitad');
  await lista.getByTestId('nueva_categoria').click();
  await responderTexto(page, '  pizzas ');
  // The message quotes the name without its outer blanks but with the capitals as typed, while the
  // comparison ignores both: '  pizzas ' clashes with 'Pizzas'.
  await rechazado(page, 'Ya hay una categoría que se llama «pizzas».');
  await page.screenshot({ path: info.outputPath('menu.png') });

  // En vender: la pizza "desde", con su otra mitad, su extra y su "sin".
  await volver(lista);
  await page.getByTestId('tab_vender').click();
  const tile = page.getByTestId(`platillo_${hawaiana}`);
  await expect(tile).toContainText('Hawaiana');
  // With sizes, the tile shows the lowest price: of 100 and 180, "desde $100".
  await expect(tile).toContainText('desde $100');
  await tile.click();
  const hoja = page.getByTestId('hoja_de_armado');
  // Position 0 is Hawaiana, saved first, and its size 1 is Grande, the second row typed. Its id
  // comes from the stored catalog because it was assigned on saving.
  await hoja.getByTestId(`tamano_${guardado.productos[0].tamanos[1].id}`).click();
  await expect(hoja.getByTestId(`mitad_${mexicana}`)).toBeVisible();
  await expect(hoja.getByTestId(`extra_${queso.id}`)).toBeVisible();
  await expect(hoja.getByTestId('sin_cebolla')).toBeVisible();
});

test.describe('con un menú', () => {
  // Here the catalog comes ready made, so the tests can name platillos, sizes and categories
  // through ids instead of reading them back first.
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('un 2x1 de hoy sale en vender; un combo muestra lo que se ahorra y se vende @tableta', async ({
    page,
    caja,
  }, info) => {
    await abrirCaja(page, caja);
    await abrirDesdeMas(page, 'promociones');
    const promociones = page.getByTestId('pantalla_promociones');
    await expect(promociones).toContainText('Las promociones se aplican solas');
    await promociones.getByTestId('nueva_promocion').click();

    const promocion = page.getByTestId('pantalla_promocion');
    await escribir(promocion.getByTestId('promocion_nombre'), 'Miércoles de 2x1');
    // A new promotion already starts as a 2x1, so the rule is written out before any number is
    // typed.
    await expect(promocion.getByTestId('promocion_regla')).toHaveText(
      'Un 2x1: de cada 2 piezas se cobran 1, las más caras. Se regalan las más baratas.',
    );
    // Paying 2 when taking 2 gives nothing away, so the sentence turns into a warning while
    // typing. The field goes back to 1 before saving, so that the missing category is what gets
    // rejected.
    await escribir(promocion.getByTestId('promocion_paga'), '2');
    await expect(promocion.getByTestId('promocion_regla')).toHaveText(
      'Lo que se paga tiene que ser menos que lo que se lleva: 2 y 1, 3 y 2.',
    );
    // Sin categoría elegida, el guardado se rechaza con su mensaje.
    await escribir(promocion.getByTestId('promocion_paga'), '1');
    await promocion.getByTestId('guardar_promocion').click();
    await rechazado(page, 'Elige a qué categoría le aplica.');
    await promocion.getByTestId('promocion_categoria').click();
    // The options hang from a popover outside the promotion's screen, so they are looked up from
    // the page.
    await page.locator('ion-popover ion-radio', { hasText: 'Pizzas' }).click();
    await promocion.getByTestId('promocion_tamano').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Solo grande' }).click();
    // La caja está en miércoles 16 de diciembre de 2026.
    await promocion.getByTestId('dia_3').click();
    // The day goes by number: dia_3 is stored as 3 in dias and the card spells it out as
    // "miércoles". As the fixture's clock is on a Wednesday, the card must also say "Hoy".
    await expect(promocion).toContainText('Vale solo los días marcados.');
    await page.screenshot({ path: info.outputPath('promocion.png'), fullPage: true });
    await promocion.getByTestId('guardar_promocion').click();
    await expect(promocion).toHaveCount(0);

    const [guardada] = (await catalogo(caja)).promociones;
    // The category is kept by its id but the size by its name, 'Grande', and not by an id.
    expect(guardada).toMatchObject({
      nombre: 'Miércoles de 2x1',
      tipo: 'nxm',
      lleva: 2,
      paga: 1,
      aplicaA: 'categoria',
      categoriaId: ids.pizzas,
      tamano: 'Grande',
      dias: [3],
    });
    const tarjeta = promociones.getByTestId(`tarjeta_promocion_${guardada.id}`);
    await expect(tarjeta).toContainText('Hoy');
    await expect(tarjeta).toContainText('2x1 en Pizzas (Grande) · miércoles');

    // Un combo: pizza chica o grande con refresco.
    await volver(promociones);
    await abrirDesdeMas(page, 'combos');
    const combos = page.getByTestId('pantalla_combos');
    await expect(combos.getByTestId(`tarjeta_combo_${ids.combo}`)).toContainText('Torta + Bebida');
    await combos.getByTestId('nuevo_combo').click();
    const combo = page.getByTestId('pantalla_combo');
    await escribir(combo.getByTestId('combo_nombre'), 'Pizza con refresco');
    await combo.getByTestId('elegir_platillo_0').click();
    const elegir = page.getByTestId('dialogo_platillos');
    await elegir.getByTestId(`elegir_${ids.hawaiana}`).click();
    // A platillo with sizes asks for one before the dialog closes; the refresco further down has
    // none and closes it with the first tap.
    await expect(elegir).toContainText('Hawaiana: ¿de qué tamaño?');
    await elegir.getByTestId(`elegir_tamano_${ids.chica}`).click();
    await expect(elegir).toBeHidden();
    // The same button as before: a second choice is added to part 0 as an alternative and does not
    // replace the first. The stored part ends up with both Chica and Grande.
    await combo.getByTestId('elegir_platillo_0').click();
    await elegir.getByTestId(`elegir_${ids.hawaiana}`).click();
    await elegir.getByTestId(`elegir_tamano_${ids.grande}`).click();
    await expect(elegir).toBeHidden();
    await combo.getByTestId('agregar_parte').click();
    await combo.getByTestId('elegir_platillo_1').click();
    await elegir.getByTestId(`elegir_${ids.refresco}`).click();
    await expect(elegir).toBeHidden();

    const suelto = combo.getByTestId('combo_suelto');
    await expect(suelto).toHaveText('Por separado: de $125.00 a $205.00');
    await escribir(combo.getByTestId('combo_precio'), '205');
    // The price is measured against the cheapest way of buying the pieces apart. At 205 the combo
    // only matches the dearest choice and is well above 125, so it does not count as a saving.
    await expect(suelto).toHaveText('Por separado: de $125.00 a $205.00 · el combo no sale más barato');
    await expect(suelto).toHaveClass(/texto-rojo/);
    await escribir(combo.getByTestId('combo_precio'), '115');
    // The saving also comes from the low end of the range: 125 less 115 is 10. With the grande the
    // customer would save more, but the text promises the smaller figure.
    await expect(suelto).toHaveText('Por separado: de $125.00 a $205.00 · se ahorra $10.00');
    await expect(suelto).not.toHaveClass(/texto-rojo/);
    await page.screenshot({ path: info.outputPath('combo.png'), fullPage: true });
    await combo.getByTestId('guardar_combo').click();
    await expect(combo).toHaveCount(0);

    // Position 1, because the catalog already brought a combo of its own, the "Torta + Bebida"
    // checked above.
    const nuevo = (await catalogo(caja)).combos[1];
    // The parts take their name from the platillo, and two sizes of the same one give a single
    // 'Hawaiana'. That is where "Hawaiana + Refresco" on the card and in Vender comes from.
    expect(nuevo).toMatchObject({
      nombre: 'Pizza con refresco',
      precio: 115,
      partes: [
        {
          nombre: 'Hawaiana',
          opciones: [
            { productoId: ids.hawaiana, tamano: 'Chica' },
            { productoId: ids.hawaiana, tamano: 'Grande' },
          ],
        },
        { nombre: 'Refresco', opciones: [{ productoId: ids.refresco, tamano: '' }] },
      ],
    });
    // The card is found by what it holds: the element with the combo's test id lies inside it, and
    // the whole card is what must show both the parts and the price.
    const tarjetaDelCombo = combos.locator('.ed-tarjeta', {
      has: page.getByTestId(`tarjeta_combo_${nuevo.id}`),
    });
    await expect(tarjetaDelCombo).toContainText('Hawaiana + Refresco');
    await expect(tarjetaDelCombo).toContainText('$115');

    await volver(combos);
    await page.getByTestId('tab_vender').click();
    // Vender announces the promotion only through its name, and it does so here because the marked
    // day is that of the fixture's clock.
    await expect(page.locator('.hoy')).toHaveText('Hoy: Miércoles de 2x1');
    await page.getByTestId('categoria_combos').click();
    await expect(page.getByTestId(`combo_${nuevo.id}`)).toContainText('Pizza con refresco');
    await expect(page.getByTestId(`combo_${nuevo.id}`)).toContainText('Hawaiana + Refresco');
  });
});
