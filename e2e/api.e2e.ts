// La API de la caja hacia la página: quién puede usarla, cómo siguen los cambios las páginas abiertas y
// qué pasa cuando la caja se cae y vuelve.
import { abrirCaja, expect, registrarPedido, test } from './caja';
import { abrirPedido, ahora, datos, ids, venderPlatillo } from './vender';

test('rechaza otra dirección, otro origen y la falta de sesión sin cambiar nada', async ({ page, caja }) => {
  const antes = await caja.estado();
  const op = (encabezados: Record<string, string>) =>
    caja.pedir({
      metodo: 'POST',
      ruta: '/api/op/cargarEjemplo',
      encabezados: { 'content-type': 'application/json', ...encabezados },
      cuerpo: '{"args":[]}',
    });
  const conSesion = { 'x-veloquia-sesion': caja.sesion };
  for (const [caso, encabezados] of [
    ['otra dirección', { ...conSesion, host: `localhost:${caja.puerto}` }],
    ['otro origen', { ...conSesion, origin: 'http://192.168.1.50:45480' }],
    ['sin sesión', {}],
    ['otra sesión', { 'x-veloquia-sesion': 'x'.repeat(caja.sesion.length) }],
  ] as const) {
    const r = await op(encabezados);
    expect(r.estatus, caso).toBe(403);
    expect(r.cuerpo.error.mensaje, caso).toMatch(/caja|página/);
  }
  // Una página de otro sitio que manda el formulario a ciegas tampoco pasa.
  await page.goto('about:blank');
  await page.evaluate(async (direccion) => {
    await fetch(`${direccion}/api/op/cargarEjemplo`, {
      method: 'POST',
      mode: 'no-cors',
      body: '{"args":[]}',
    }).catch(() => {});
  }, caja.direccion);

  const despues = await caja.estado();
  expect(despues.version).toBe(antes.version);
  expect(despues.documentos.catalogo).toEqual(antes.documentos.catalogo);
});

test('dos páginas abiertas siguen cada cambio', async ({ context, caja }) => {
  const [una, otra] = [await context.newPage(), await context.newPage()];
  await abrirCaja(una, caja);
  await abrirCaja(otra, caja);

  await una.getByTestId('cargar_ejemplo').click();
  for (const p of [una, otra]) await expect(p.getByTestId('bienvenida')).toBeHidden();
  for (const p of [una, otra])
    await expect(p.locator('[data-testid^="categoria_"]').first()).toHaveText('Pizzas');

  await registrarPedido(caja);
  for (const p of [una, otra]) await expect(p.getByTestId('pendientes')).toHaveText('1');
  const { id } = await registrarPedido(caja);
  await caja.operar('cancelar', id, 'Se equivocó de pedido');
  for (const p of [una, otra]) await expect(p.getByTestId('pendientes')).toHaveText('1');
});

test('sin caja avisa, y al volver se reconecta sin perder lo tecleado', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  await page.evaluate(() => {
    const w = window as unknown as {
      veloquia: { comunes: { pedirTexto: (t: string) => Promise<string | null> } };
    };
    void w.veloquia.comunes.pedirTexto('Nota del pedido');
  });
  const campo = page.getByTestId('dialogo_texto').locator('input');
  await campo.pressSequentially('Sin cebolla');

  await caja.detener();
  await expect(page.getByTestId('sin_conexion')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sin-conexion.png') });
  await caja.arrancar();
  await expect(page.getByTestId('sin_conexion')).toBeHidden();
  await expect(campo).toHaveValue('Sin cebolla');

  // La caja volvió con otra sesión: la página la toma y puede cambiar cosas otra vez.
  await page.getByTestId('dialogo_cancelar').click();
  await page.getByTestId('cargar_ejemplo').click();
  await expect(page.locator('[data-testid^="categoria_"]').first()).toHaveText('Pizzas');
});

test('si la caja trae otra compilación de la página, la página se recarga', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
  // Una sola vez: la página se recarga con ésa y corta lo que siguiera en camino (route.fetch fallaría).
  await page.route(
    '**/api/estado*',
    async (ruta) => {
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      await ruta.fulfill({ response: respuesta, json: { ...cuerpo, build: 'otra-compilacion' } });
    },
    { times: 1 },
  );
  await caja.operar('cargarEjemplo');
  // Justo mientras se recarga no hay página a quién preguntar: eso cuenta como "todavía no".
  const marca = () =>
    page.evaluate(() => (window as unknown as { marca?: number }).marca).catch(() => 'recargando');
  await expect.poll(marca).toBeUndefined();
});

test.describe('con un pedido a medias', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('la recarga por otra compilación espera a que el carrito quede vacío', async ({ page, caja }) => {
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.refresco);
    await page.evaluate(() => ((window as unknown as { marca: number }).marca = 1));
    await page.route('**/api/estado*', async (ruta) => {
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.json();
      await ruta.fulfill({ response: respuesta, json: { ...cuerpo, build: 'otra-compilacion' } });
    });
    // Un pedido que llega de otra página: cuando su cuenta se ve, la página ya supo de la otra compilación.
    await registrarPedido(caja);
    await expect(page.getByTestId('pendientes')).toHaveText('1');
    await page.unroute('**/api/estado*');
    const marca = () =>
      page.evaluate(() => (window as unknown as { marca?: number }).marca).catch(() => 'recargando');
    expect(await marca()).toBe(1);

    // Con el carrito vacío y la página del pedido cerrada, ya se recarga.
    await abrirPedido(page);
    await expect(page.getByTestId('renglon_0')).toBeVisible();
    expect(await marca()).toBe(1);
    await page.getByTestId('menos_0').click();
    const volver = page.getByTestId('volver_del_pedido');
    if (await volver.isVisible()) await volver.click();
    await expect.poll(marca).toBeUndefined();
  });
});
