// El arranque con la caja: lo primero de la caja lo pide la página misma al empezar a leerse (su único script
// en línea), mientras el script de la app baja; la app lo toma sin pedirlo otra vez. Con una caja de antes,
// que no pone ese script, la app lo pide como siempre.
import type { Page } from '@playwright/test';
import { abrirCaja, expect, test } from './caja';

const delScript = /\/assets\/index-[\w-]+\.js$/;

/** Las peticiones de lo primero entero (sin `desde`), por tipo: «fetch», o «other» la del `rel="preload"`. */
function enteras(page: Page, direccion: string): string[] {
  const tipos: string[] = [];
  page.on('request', (r) => {
    if (r.url() === `${direccion}/api/estado`) tipos.push(r.resourceType());
  });
  return tipos;
}

/** El script de la app no llega hasta que se suelta. */
async function detenerLaApp(page: Page): Promise<() => void> {
  let soltar = () => {};
  const suelto = new Promise<void>((listo) => (soltar = listo));
  await page.route(delScript, async (ruta) => {
    await suelto;
    await ruta.continue();
  });
  return soltar;
}

test('lo pide la página al leerse, antes que llegue la app, y una sola vez', async ({ page, caja }) => {
  await caja.operar('cargarEjemplo');
  const tipos = enteras(page, caja.direccion);
  // Sin la app no hay quien más lo pida: si la política de seguridad no dejara correr el script en línea, la
  // app nunca llegaría.
  const soltar = await detenerLaApp(page);
  page.on('request', (r) => {
    if (r.url() === `${caja.direccion}/api/estado`) soltar();
  });
  await abrirCaja(page, caja);
  await expect(page.locator('[data-testid^="categoria_"]').first()).toHaveText('Pizzas');
  expect(tipos).toEqual(['fetch']);
});

test('lo que la caja cambió mientras la app llegaba también se ve', async ({ page, caja }) => {
  let respondida = () => {};
  const yaRespondida = new Promise<void>((listo) => (respondida = listo));
  page.on('requestfinished', (r) => {
    if (r.url() === `${caja.direccion}/api/estado`) respondida();
  });
  const soltar = await detenerLaApp(page);
  const abierta = abrirCaja(page, caja);
  // Lo primero ya salió de la caja sin el menú; el menú llega después, antes que la app.
  await yaRespondida;
  await caja.operar('cargarEjemplo');
  soltar();
  await abierta;
  await expect(page.locator('[data-testid^="categoria_"]').first()).toHaveText('Pizzas');
});

test('si lo primero trae otra compilación, la página se recarga', async ({ page, caja }) => {
  // Las veces que se pidió la página (la recarga puede llegar antes de que la primera termine de cargar).
  let cargas = 0;
  page.on('request', (r) => {
    if (r.isNavigationRequest()) cargas++;
  });
  await page.route(
    `${caja.direccion}/api/estado`,
    async (ruta) => {
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      await ruta.fulfill({ response: respuesta, json: { ...cuerpo, build: 'otra-compilacion' } });
    },
    { times: 1 },
  );
  // Sin esperar a que la primera termine de cargar: la recarga puede cortarla antes.
  await page.goto(caja.direccion, { waitUntil: 'commit' });
  await expect.poll(() => cargas).toBe(2);
  await expect(page.getByTestId('tab_vender')).toBeVisible();
});

test('con una caja de antes, sin el script en línea, la app lo pide ella', async ({ page, caja }) => {
  await caja.operar('cargarEjemplo');
  const tipos = enteras(page, caja.direccion);
  // La página como la servía la caja de antes: la sesión y el `rel="preload"`, sin script en línea.
  await page.route(`${caja.direccion}/`, async (ruta) => {
    const respuesta = await ruta.fetch();
    const html = (await respuesta.text())
      .replace(/<script>[^<]*<\/script>/, '')
      .replace(
        '</head>',
        '<link rel="preload" href="/api/estado" as="fetch" crossorigin="anonymous">\n</head>',
      );
    await ruta.fulfill({ response: respuesta, body: html });
  });
  await abrirCaja(page, caja);
  await expect(page.locator('[data-testid^="categoria_"]').first()).toHaveText('Pizzas');
  // La app toma la respuesta del `rel="preload"`: no la pide otra vez.
  expect(tipos).toEqual(['other']);
});
