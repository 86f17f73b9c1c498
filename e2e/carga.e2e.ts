// Un pedazo de la página que no llega (la caja se reinició con otra compilación, o se fue la red): en su
// lugar se dice qué pasó, «Volver a intentar» lo vuelve a pedir, y el carrito y lo demás siguen como estaban.
import type { Page } from '@playwright/test';
import { abrirCaja, expect, test } from './caja';
import { test as conLaPaginaSola } from './estatico';
import { ahora, cobrar, datos, ids, venderPlatillo } from './vender';

const mensaje = 'No se pudo abrir esta pantalla. Revisa la conexión con la caja.';
const otraCompilacion = 'La caja se actualizó y esta pantalla cambió: recarga la página para abrirla.';
const sePierde = ' Al recargar se pierde el pedido que llevas.';

/**
 * El pedazo cuyo nombre empieza así no llega hasta que se suelta. Sin llegar ni una vez: también se pide
 * por adelantado (modulepreload), y esa petición no cuenta para lo que ve la persona.
 */
async function sinLlegar(page: Page, pedazo: string): Promise<() => void> {
  let llega = false;
  await page.route(new RegExp(`/assets/${pedazo}-[\\w-]+\\.js$`), (ruta) =>
    llega ? ruta.continue() : ruta.abort('internetdisconnected'),
  );
  return () => {
    llega = true;
  };
}

/** Dos refrescos en el carrito: lo que no debe perderse. */
async function conCarrito(page: Page): Promise<void> {
  await page.getByTestId(`categoria_${ids.bebidas}`).click();
  await venderPlatillo(page, ids.refresco);
  await venderPlatillo(page, ids.refresco);
}

/**
 * La caja ya trae otra compilación: su "build.json" es otro y el pedazo de esta página ya no existe (404).
 * Devuelve cómo volver a la de esta página (la que la página trae al recargarse).
 */
async function cajaConOtraCompilacion(page: Page, pedazo: string): Promise<() => Promise<void>> {
  const delPedazo = new RegExp(`/assets/${pedazo}-[\\w-]+\\.js$`);
  // El 404 se pone antes de quitar lo de `sinLlegar`: entre una cosa y otra, una descarga de un rato quieto
  // bajaría el pedazo.
  const noExiste = (url: URL) => delPedazo.test(url.pathname);
  await page.route(noExiste, (ruta) => ruta.fulfill({ status: 404, body: 'No existe eso.' }));
  await page.unroute(delPedazo);
  await page.route('**/build.json', (ruta) => ruta.fulfill({ json: { build: 'otra-compilacion' } }));
  return async () => {
    await page.unroute(noExiste);
    await page.unroute('**/build.json');
  };
}

/** Una marca en la página: desaparece cuando la página se recarga. */
async function marcar(page: Page): Promise<() => Promise<unknown>> {
  await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
  // Justo mientras se recarga no hay página a quién preguntar: eso cuenta como "todavía no".
  return () => page.evaluate(() => (window as unknown as { marca?: number }).marca).catch(() => 1);
}

const carrito = (page: Page) =>
  page.getByTestId('resumen_del_pedido').or(page.getByTestId('total_del_pedido'));

test.describe('lo que no llega', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('una pestaña y una página lo dicen en su lugar, y al volver a intentar se ven @tableta', async ({
    page,
    caja,
  }) => {
    const soltarPedidos = await sinLlegar(page, 'pedidos');
    const soltarImpresora = await sinLlegar(page, 'impresora');
    await abrirCaja(page, caja);
    await conCarrito(page);
    await expect(carrito(page)).toContainText('$50.00');

    // La pestaña: el aviso en su lugar; las pestañas y el carrito siguen.
    await page.getByTestId('tab_pedidos').click();
    const pestana = page.getByTestId('pantalla_pedidos');
    await expect(pestana.getByTestId('aviso_de_carga')).toHaveText(mensaje + 'Volver a intentar');
    // Todavía no llega: el aviso se queda y se puede volver a tocar.
    await pestana.getByTestId('reintentar_carga').click();
    await expect(pestana.getByTestId('reintentar_carga')).toBeEnabled();
    await expect(pestana.getByTestId('aviso_de_carga')).toBeVisible();
    soltarPedidos();
    await pestana.getByTestId('reintentar_carga').click();
    await expect(pestana.locator('ion-title')).toHaveText('Pedidos');
    await expect(pestana.getByTestId('aviso_de_carga')).toHaveCount(0);

    // La página de una ruta: el aviso con su «atrás»; al volver a intentar, la página de verdad a la vista.
    await page.getByTestId('tab_mas').click();
    await page.getByTestId('mas_impresora').click();
    const aviso = page.getByTestId('pagina_de_carga');
    await expect(aviso.getByTestId('aviso_de_carga')).toHaveText(mensaje + 'Volver a intentar');
    // Su «atrás» vuelve a Más; al abrirla otra vez se vuelve a pedir.
    await aviso.getByTestId('volver').click();
    await expect(page.getByTestId('pantalla_mas')).toBeVisible();
    await page.getByTestId('mas_impresora').click();
    await expect(aviso.getByTestId('aviso_de_carga')).toBeVisible();
    soltarImpresora();
    await aviso.getByTestId('reintentar_carga').click();
    const impresora = page.getByTestId('pantalla_impresora');
    await expect(page.getByTestId('impresora_actual')).toBeVisible();
    // Visible de verdad: el outlet no la dejó transparente ni escondida.
    await expect(impresora).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
    await expect(impresora).toHaveCSS('opacity', '1');
    await impresora.getByTestId('volver').click();
    await expect(page.getByTestId('pantalla_mas')).toBeVisible();

    await page.getByTestId('tab_vender').click();
    await expect(carrito(page)).toContainText('$50.00');
  });

  test('«Ver pedido» sin su módulo dice «No se pudo» y el siguiente toque lo abre', async ({
    page,
    caja,
  }) => {
    const soltar = await sinLlegar(page, 'pedido');
    await abrirCaja(page, caja);
    await conCarrito(page);
    await page.getByTestId('ver_pedido').click();
    const dialogo = page.getByTestId('dialogo_decir');
    await expect(dialogo).toContainText('No se pudo');
    await expect(dialogo).toContainText(mensaje);
    await dialogo.getByTestId('entendido').click();
    await expect(dialogo).toBeHidden();

    soltar();
    await page.getByTestId('ver_pedido').click();
    await expect(page.getByTestId('renglon_0')).toContainText('Refresco');
    await expect(page.getByTestId('total_del_pedido')).toContainText('$50.00');
  });

  test('en la tableta el panel del pedido lo dice en su lugar y los platillos siguen @tableta', async ({
    page,
    caja,
  }, info) => {
    test.skip(info.project.name !== 'tableta', 'el panel al lado es de la tableta');
    const soltar = await sinLlegar(page, 'pedido');
    await abrirCaja(page, caja);
    const panel = page.getByRole('complementary', { name: 'Pedido' });
    await expect(panel.getByTestId('aviso_de_carga')).toHaveText(mensaje + 'Volver a intentar');
    await conCarrito(page);
    soltar();
    await panel.getByTestId('reintentar_carga').click();
    await expect(panel.getByTestId('total_del_pedido')).toContainText('$50.00');
  });

  test('un diálogo cuyos componentes no llegan se puede cerrar o volver a intentar', async ({
    page,
    caja,
  }) => {
    const soltar = await sinLlegar(page, 'ion-modal');
    await abrirCaja(page, caja);
    await conCarrito(page);
    await page.getByTestId(`categoria_${ids.pizzas}`).click();
    await page.getByTestId(`platillo_${ids.hawaiana}`).click();
    const aviso = page.getByTestId('dialogo_de_carga');
    await expect(aviso).toHaveText(mensaje + 'CerrarVolver a intentar');
    await expect(aviso.getByRole('dialog', { name: mensaje })).toBeVisible();
    await expect(aviso.getByTestId('reintentar_carga')).toBeFocused();
    // Como un diálogo: el foco no sale con Tab y lo de atrás no lo lee el lector de pantalla.
    await page.keyboard.press('Tab');
    await expect(aviso.getByTestId('cerrar_carga')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(aviso.getByTestId('reintentar_carga')).toBeFocused();
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
    // Cerrar es no elegir: nada entra al carrito, y el foco vuelve a lo de atrás.
    await aviso.getByTestId('cerrar_carga').click();
    await expect(aviso).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden');
    await expect(carrito(page)).toContainText('$50.00');
    // Escape también lo cierra.
    await page.getByTestId(`platillo_${ids.hawaiana}`).click();
    await expect(aviso.getByTestId('reintentar_carga')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(aviso).toHaveCount(0);

    await page.getByTestId(`platillo_${ids.hawaiana}`).click();
    await expect(aviso).toBeVisible();
    soltar();
    await aviso.getByTestId('reintentar_carga').click();
    await venderPlatilloEnLaHoja(page);
    await expect(carrito(page)).toContainText('$150.00');
  });
});

test.describe('lo que ya no existe en la caja', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('volver a intentar cuando el pedazo ya no existe ofrece recargar, y al recargar se abre @tableta', async ({
    page,
    caja,
  }) => {
    await sinLlegar(page, 'pedidos');
    await abrirCaja(page, caja);
    await conCarrito(page);
    await page.getByTestId('tab_pedidos').click();
    const pestana = page.getByTestId('pantalla_pedidos');
    await expect(pestana.getByTestId('aviso_de_carga')).toHaveText(mensaje + 'Volver a intentar');

    // La caja volvió con otra compilación: volver a intentar ya no sirve, y se dice qué se pierde al recargar.
    const deEstaCompilacion = await cajaConOtraCompilacion(page, 'pedidos');
    await pestana.getByTestId('reintentar_carga').click();
    await expect(pestana.getByTestId('aviso_de_carga')).toHaveText(otraCompilacion + sePierde + 'Recargar');
    await expect(pestana.getByTestId('reintentar_carga')).toHaveCount(0);

    await deEstaCompilacion();
    const marca = await marcar(page);
    await pestana.getByTestId('recargar_pagina').click();
    await expect.poll(marca).toBeUndefined();
    await page.getByTestId('tab_pedidos').click();
    await expect(page.getByTestId('pantalla_pedidos').locator('ion-title')).toHaveText('Pedidos');
  });

  test('«Ver pedido» sin su pedazo pregunta si recargar; «Ahora no» deja el carrito', async ({
    page,
    caja,
  }) => {
    await sinLlegar(page, 'pedido');
    await abrirCaja(page, caja);
    await conCarrito(page);
    const deEstaCompilacion = await cajaConOtraCompilacion(page, 'pedido');
    const marca = await marcar(page);
    const dialogo = page.getByTestId('dialogo_confirmar');

    await page.getByTestId('ver_pedido').click();
    await expect(dialogo).toContainText(otraCompilacion + sePierde);
    await dialogo.getByTestId('confirmar_no').click();
    await expect(dialogo).toBeHidden();
    await expect(carrito(page)).toContainText('$50.00');
    expect(await marca()).toBe(1);

    // Vuelve a preguntar; la caja deja de dar la otra compilación sólo cuando ya se vio que es otra.
    await page.getByTestId('ver_pedido').click();
    await expect(dialogo).toContainText(otraCompilacion + sePierde);
    await deEstaCompilacion();
    await dialogo.getByTestId('confirmar_si').click();
    await expect.poll(marca).toBeUndefined();
    await expect(page.getByTestId('tab_vender')).toBeVisible();
  });
});

test.describe('la recarga por otra compilación', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('tras «Listo» espera a que salgan la comanda y el ticket', async ({ page, caja }) => {
    // Lo que la caja terminó de imprimir (la página se recarga justo después: no se leen las respuestas).
    let salieron = 0;
    page.on('requestfinished', (p) => {
      if (p.url().endsWith('/api/op/impresora.imprimir')) salieron++;
    });
    // El reloj de la página se adelanta a mano: así la recarga ya revisó cuando sale el papel.
    await page.clock.install();
    await abrirCaja(page, caja);
    let soltar = () => {};
    const impresora = new Promise<void>((listo) => (soltar = listo));
    await page.route('**/api/op/impresora.imprimir', async (ruta) => {
      await impresora;
      await ruta.continue();
    });
    // La otra compilación llega en los cambios: los de /api/estado y los que trae la respuesta de registrar.
    await page.route('**/api/estado*', async (ruta) => {
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      await ruta.fulfill({ response: respuesta, json: { ...cuerpo, build: 'otra-compilacion' } });
    });
    await page.route('**/api/op/registrar', async (ruta) => {
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      const cambios = { ...cuerpo.cambios, build: 'otra-compilacion' };
      await ruta.fulfill({ response: respuesta, json: { ...cuerpo, cambios } });
    });
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.refresco);
    // Al registrar, la página ya supo de la otra compilación; la comanda se queda en camino.
    await cobrar(page, '50');
    await page.unroute('**/api/estado*');
    await page.unroute('**/api/op/registrar');
    const marca = await marcar(page);
    await page.getByTestId('nuevo_pedido').click();
    await expect(page.getByTestId('pedido_registrado')).toBeHidden();
    await page.clock.runFor(5000);
    expect(await marca()).toBe(1);

    soltar();
    await expect.poll(() => salieron).toBe(2);
    await expect.poll(marca).toBeUndefined();
  });
});

conLaPaginaSola(
  'la página sola cuyo arranque no llega lo dice y lo vuelve a intentar @tableta',
  async ({ page, estatico }) => {
    const soltar = await sinLlegar(page, 'arranque');
    await page.goto(estatico.direccion);
    const aviso = page.getByTestId('aviso_de_carga');
    const sinInternet = 'No se pudo abrir esta pantalla. Revisa la conexión a internet.';
    await expect(aviso).toHaveText(sinInternet + 'Volver a intentar');
    // Todavía no llega: el aviso se queda y se puede volver a tocar.
    await aviso.getByTestId('reintentar_carga').click();
    await expect(aviso.getByTestId('reintentar_carga')).toBeEnabled();
    await expect(aviso).toHaveText(sinInternet + 'Volver a intentar');
    soltar();
    await aviso.getByTestId('reintentar_carga').click();
    await expect(page.getByTestId('bienvenida')).toBeVisible();
    await expect(aviso).toHaveCount(0);
  },
);

async function venderPlatilloEnLaHoja(page: Page): Promise<void> {
  const hoja = page.getByTestId('hoja_de_armado');
  await hoja.getByTestId(`tamano_${ids.chica}`).click();
  await hoja.getByTestId('agregar').click();
  await expect(hoja).toBeHidden();
}
