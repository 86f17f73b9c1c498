// La cocina en el navegador de una tableta: la caja enseña la dirección de su tablero con la clave, otra
// página de Chromium la abre (por 127.0.0.1), se vincula con su nombre, ve el pedido que se registra en la
// caja, lo toma y lo marca listo; la caja la desvincula y el tablero lo dice.
import type { Page } from '@playwright/test';
import { cadaCuantoPregunta } from '../src/nucleo/cocina';
import { expect, registrarPedido, test, type Caja } from './caja';
import { leerQr } from './qr';
import { ahora, datos } from './vender';

/** Lo que tarda a lo más en verse un cambio: la siguiente pregunta del tablero y un poco para dibujarla. */
const unaPregunta = cadaCuantoPregunta + 1500;

/** La dirección que enseña la caja, cambiada a 127.0.0.1: las pruebas no salen de este aparato. */
function aEsteAparato(direccion: string): string {
  const url = new URL(direccion);
  url.hostname = '127.0.0.1';
  return url.toString();
}

async function pedidosDelDia(caja: Caja): Promise<any[]> {
  const estado = await caja.estado();
  return estado.documentos?.[`dia-${ahora.slice(0, 10)}`]?.pedidos ?? [];
}

async function abrirTablero(tableta: Page, direccion: string): Promise<void> {
  // La tableta tiene la fecha de la caja: así sus pedidos son "de hoy".
  await tableta.clock.setFixedTime(new Date(`${ahora}`));
  await tableta.goto(aEsteAparato(direccion));
}

test.describe('cocina en el navegador', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('la tableta abre la dirección, se vincula, prepara un pedido y se entera cuando la desvinculan @tableta', async ({
    page,
    caja,
    context,
  }, info) => {
    // ── la caja enseña la dirección de su tablero con su QR ──
    await page.goto(`${caja.direccion}/cocina`);
    await page.getByTestId('vincular_cocina').click();
    const direccion = page.getByTestId('direccion_de_la_cocina');
    await expect(direccion).toHaveText(/^http:\/\/[\d.]+:\d+\/cocina#[\w-]{16}$/);
    const enlace = (await direccion.textContent())!;
    const { puertoReal, clave } = (await caja.estado()).hechos.servidor;
    expect(new URL(enlace).port).toBe(String(puertoReal));
    expect(new URL(enlace).hash).toBe(`#${clave}`);
    await expect(page.getByTestId('tarjeta_del_codigo')).toContainText(
      'Escanéala con la cámara de la tableta de la cocina.',
    );
    // Lo que lee la cámara es justo lo que dice la pantalla, y los dos códigos caben enteros.
    expect(await leerQr(page, 'qr_de_la_direccion')).toBe(enlace);
    expect(JSON.parse(await leerQr(page, 'codigo_qr'))).toMatchObject({ tipo: 'veloquia_cocina', clave });
    for (const qr of ['qr_de_la_direccion', 'codigo_qr']) {
      await page.getByTestId(qr).scrollIntoViewIfNeeded();
      await expect(page.getByTestId(qr)).toBeInViewport({ ratio: 1 });
    }
    await page.getByTestId('qr_de_la_direccion').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('caja-con-direccion.png') });

    const tableta = await context.newPage();
    const peticiones: string[] = [];
    tableta.on('request', (r) => peticiones.push(r.url()));
    const fallasDePolitica: string[] = [];
    tableta.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) fallasDePolitica.push(m.text());
    });
    await abrirTablero(tableta, aEsteAparato(enlace));

    // La clave no queda en la barra ni viajó en ninguna petición.
    await expect(tableta.getByTestId('nombre_de_la_cocina')).toHaveValue('Cocina');
    expect(new URL(tableta.url()).hash).toBe('');
    await tableta.getByTestId('nombre_de_la_cocina').fill('Parrilla');
    await tableta.screenshot({ path: info.outputPath('tableta-vincular.png') });
    await tableta.getByTestId('vincular_tableta').click();

    const tablero = tableta.getByTestId('raiz_cocina');
    await expect(tablero.locator('h1')).toHaveText('Cocina · Lonches La Esquina');
    await expect(tablero).toContainText('Nada que preparar. Los pedidos nuevos salen aquí solos.');
    await expect(tableta.getByTestId('enlace_con_la_caja')).toHaveAttribute(
      'aria-label',
      'Conectada con la caja',
    );
    // La caja deja de enseñar el código gastado y ve a su cocina conectada, con cuándo se vinculó.
    await expect(page.getByTestId('tarjeta_del_codigo')).toHaveCount(0);
    await expect(page.getByTestId('cocina_vinculada_0')).toContainText('Parrilla');
    await expect(page.getByTestId('contacto_0')).toHaveText('Conectada ahora');
    await expect(page.getByTestId('cocina_vinculada_0')).toContainText('vinculada el mié 16 dic a las 14:05');
    await page.screenshot({ path: info.outputPath('caja-con-cocina.png') });
    const cocinas = (await caja.estado()).hechos.servidor.cocinas;
    expect(cocinas.map((c: { nombre: string }) => c.nombre)).toEqual(['Parrilla']);
    expect(await tableta.evaluate(() => JSON.parse(localStorage.getItem('soy_cocina') ?? '{}').nombre)).toBe(
      'Parrilla',
    );

    // ── "Empezar" prepara el sonido ──
    await tableta.getByTestId('empezar').click();
    await expect(tableta.getByTestId('aviso_empezar')).toHaveCount(0);

    // ── un pedido registrado en la caja sale en el tablero a la siguiente pregunta ──
    const pedido = await registrarPedido(caja, 'efectivo');
    const comanda = tableta.getByTestId(`comanda_${pedido.id}`);
    await expect(comanda).toContainText('#1', { timeout: unaPregunta });
    await expect(comanda).toContainText('Para llevar · 14:05');
    await tableta.screenshot({ path: info.outputPath('tableta-pedido.png') });

    await tableta.getByTestId(`tomar_${pedido.id}`).click();
    await expect(comanda).toContainText('EN PREPARACIÓN');
    await expect.poll(async () => (await pedidosDelDia(caja))[0].tomado).not.toBeNull();
    await tableta.getByTestId(`listo_${pedido.id}`).click();
    await expect(comanda).toHaveCount(0);
    expect((await pedidosDelDia(caja))[0].estado).toBe('listo');

    // ── en el teléfono, un pedido nuevo que cae más abajo se avisa con un botón que baja a él ──
    if (info.project.name === 'telefono') {
      const [, , tercero] = [
        await registrarPedido(caja),
        await registrarPedido(caja),
        await registrarPedido(caja),
      ];
      const chip = tableta.getByTestId('pedido_nuevo_abajo');
      await expect(chip).toHaveText('Pedido nuevo ↓', { timeout: unaPregunta });
      await expect(tableta.getByTestId(`comanda_${tercero.id}`)).not.toBeInViewport();
      await tableta.screenshot({ path: info.outputPath('tableta-pedido-abajo.png') });
      await chip.click();
      await expect(tableta.getByTestId(`comanda_${tercero.id}`)).toBeInViewport();
      await expect(chip).toHaveCount(0);
    }

    // ── "Listo" en la tableta se ve en Pedidos de la caja ──
    await page.getByTestId('volver').click();
    await page.getByTestId('tab_pedidos').click();
    await expect(page.getByTestId(`pedido_${pedido.id}`)).toContainText('Listo');

    // ── la caja la desvincula ──
    await page.goto(`${caja.direccion}/cocina`);
    await page.getByTestId('desvincular_0').click();
    await page.getByTestId('dialogo_confirmar').getByTestId('confirmar_si').click();
    await expect(page.getByTestId('sin_cocinas')).toBeVisible();
    await expect(tableta.getByTestId('pantalla_desvinculada')).toContainText(
      'Esta cocina ya no está vinculada con la caja.',
    );
    await tableta.screenshot({ path: info.outputPath('tableta-desvinculada.png') });

    expect(peticiones.filter((u) => u.includes(String(clave)))).toEqual([]);
    expect(fallasDePolitica).toEqual([]);
  });

  test('un código que ya no sirve lo dice con cómo pedir otro; sin candado de pantalla se avisa una sola vez @tableta', async ({
    caja,
    context,
  }, info) => {
    await caja.operar('servidor.abrirVinculacion');
    const { puertoReal, clave } = (await caja.estado()).hechos.servidor;
    await caja.operar('servidor.cerrarVinculacion');
    const tableta = await context.newPage();
    // Como en el WiFi del local por http: el navegador no ofrece mantener la pantalla prendida.
    await tableta.addInitScript(() => {
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
    });
    await abrirTablero(tableta, `http://127.0.0.1:${puertoReal}/cocina#${clave}`);
    await tableta.getByTestId('vincular_tableta').click();
    await expect(tableta.getByTestId('falla_del_vinculo')).toHaveText(
      'El código ya no sirve. Pide otro en la caja.',
    );
    await expect(tableta.getByTestId('codigo_gastado')).toContainText('«Vincular una cocina»');
    await expect(tableta.getByTestId('vincular_tableta')).toHaveCount(0);
    await tableta.screenshot({ path: info.outputPath('tableta-codigo-gastado.png') });

    // Con un código nuevo se vincula, y el aviso de la pantalla sale una vez.
    await caja.operar('servidor.abrirVinculacion');
    const nueva = (await caja.estado()).hechos.servidor.clave;
    await tableta.goto(`http://127.0.0.1:${puertoReal}/cocina#${nueva}`);
    await tableta.getByTestId('vincular_tableta').click();
    const aviso = tableta.getByTestId('aviso_pantalla');
    await expect(aviso).toContainText('Tiempo de espera de la pantalla');
    await tableta.screenshot({ path: info.outputPath('tableta-avisos.png') });
    await tableta.getByTestId('aviso_entendido').click();
    await expect(aviso).toHaveCount(0);
    await tableta.reload();
    await expect(tableta.getByTestId('raiz_cocina')).toBeVisible();
    await expect(tableta.getByTestId('empezar')).toBeVisible();
    await expect(aviso).toHaveCount(0);

    // La caja apaga su servicio: el tablero lo dice abajo y tacha el WiFi.
    await caja.operar('servidor.apagar');
    await expect(tableta.getByTestId('falla_de_la_cocina')).toHaveText(
      'No hay conexión con la caja. Revisa el WiFi.',
    );
    await expect(tableta.getByTestId('enlace_con_la_caja')).toHaveAttribute(
      'aria-label',
      'Sin conexión con la caja',
    );
    await tableta.screenshot({ path: info.outputPath('tableta-sin-caja.png') });
  });

  test('un navegador que no deja guardar el vínculo lo dice, y el tablero sirve mientras siga abierto', async ({
    caja,
    context,
  }) => {
    await caja.operar('servidor.abrirVinculacion');
    const { puertoReal, clave } = (await caja.estado()).hechos.servidor;
    const tableta = await context.newPage();
    await tableta.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('Sin lugar', 'QuotaExceededError');
      };
    });
    await abrirTablero(tableta, `http://127.0.0.1:${puertoReal}/cocina#${clave}`);
    await tableta.getByTestId('vincular_tableta').click();
    await expect(tableta.getByTestId('aviso_sin_guardar')).toContainText('no guardó el vínculo');
    const pedido = await registrarPedido(caja);
    await expect(tableta.getByTestId(`comanda_${pedido.id}`)).toBeVisible();
  });
});
