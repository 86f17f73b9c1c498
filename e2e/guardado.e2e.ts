// Un guardado que falla se ve: la barra roja aparece en cuanto la caja no puede escribir, no se cierra a mano
// y se va sola cuando el reintento deja todo en el disco. Como root chmod no impide escribir: `chattr +i`.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { abrirCaja, expect, test } from './caja';
import { abrirPedido, ahora, datos, ids, venderPlatillo } from './vender';

const inmutables = new Set<string>();

function chattr(bandera: '+i' | '-i', carpeta: string): boolean {
  try {
    execFileSync('chattr', [bandera, carpeta], { stdio: 'ignore' });
  } catch {
    return false;
  }
  if (bandera === '+i') inmutables.add(carpeta);
  else inmutables.delete(carpeta);
  return true;
}

// Aunque la prueba se corte a medias, la carpeta vuelve a poder borrarse antes de que la caja la limpie.
test.afterEach(() => {
  for (const carpeta of [...inmutables]) chattr('-i', carpeta);
});

test('con el disco sin permiso la barra roja dice que no se guardó, y se va sola al volver @tableta', async ({
  page,
  caja,
}) => {
  const datos = join(caja.documentos, 'datos');
  test.skip(!chattr('+i', datos), 'Este sistema de archivos no deja poner una carpeta inmutable.');
  const mensaje =
    'No se pudo guardar en el disco: no hay permiso para escribir en la carpeta. Lo hecho sigue en la caja y se vuelve a intentar.';
  const aviso = page.getByTestId('dialogo_decir');
  try {
    await abrirCaja(page, caja);
    await expect(page.getByTestId('sin_guardar')).toHaveCount(0);
    await page.getByTestId('tab_caja').click();
    // Abrir la caja cambia la pantalla misma: el aviso sale igual.
    await page.getByTestId('pantalla_caja').getByTestId('abrir_caja').click();
    const fondo = page.getByTestId('dialogo_campo');
    await fondo.getByTestId('dialogo_monto').locator('input').fill('150');
    await fondo.getByTestId('dialogo_aceptar').click();
    await expect(aviso).toContainText(mensaje);
    await aviso.getByTestId('entendido').click();
    await expect(aviso).toBeHidden();

    await page.getByTestId('caja_entrada').click();
    const dialogo = page.getByTestId('dialogo_movimiento');
    await dialogo.getByTestId('concepto_de_caja').locator('input').fill('Cambio');
    await dialogo.getByTestId('monto_de_caja').locator('input').fill('50');
    await dialogo.getByTestId('monto_de_caja').locator('input').press('Enter');

    // "No se pudo" con el mensaje del almacén, y la barra que se queda.
    await expect(aviso).toContainText('No se pudo');
    await expect(aviso).toContainText(mensaje);
    const barra = page.getByTestId('sin_guardar');
    await expect(barra).toHaveText(
      'No se ha podido guardar: no hay permiso para escribir en la carpeta. Lo hecho sigue en la caja; se vuelve a intentar solo.',
    );
    await aviso.getByTestId('entendido').click();
    await expect(aviso).toBeHidden();
    await expect(barra).toBeVisible();
    // La barra empuja la app: no tapa la barra de arriba de la pantalla.
    const deLaBarra = (await barra.boundingBox())!;
    const app = (await page.locator('ion-app').boundingBox())!;
    expect(app.y).toBeGreaterThanOrEqual(deLaBarra.y + deLaBarra.height - 1);
  } finally {
    chattr('-i', datos);
  }
  // Sin tocar nada más: el reintento lo deja en el disco y la barra se va.
  await expect(page.getByTestId('sin_guardar')).toHaveCount(0, { timeout: 15_000 });
  const guardada = JSON.parse(await readFile(join(datos, 'caja.json'), 'utf8'));
  expect(guardada.turno.fondo).toBe(150);
  expect(guardada.turno.movimientos).toEqual([expect.objectContaining({ concepto: 'Cambio', monto: 50 })]);
});

test.describe('vender con el disco sin permiso', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('la venta queda en la caja, el carrito se vacía para no cobrarla dos veces, y se guarda al volver', async ({
    page,
    caja,
  }) => {
    const carpeta = join(caja.documentos, 'datos');
    test.skip(!chattr('+i', carpeta), 'Este sistema de archivos no deja poner una carpeta inmutable.');
    try {
      await abrirCaja(page, caja);
      await venderPlatillo(page, ids.hawaiana, ids.chica);
      await abrirPedido(page);
      await page.getByTestId('por_cobrar').click();
      await expect(page.getByTestId('dialogo_decir')).toContainText('No se pudo guardar en el disco');
      await page.getByTestId('entendido').click();
      await expect(page.getByTestId('sin_guardar')).toBeVisible();
      // El pedido está en la caja (y en Pedidos); el carrito ya no lo trae.
      expect((await caja.estado()).documentos[`dia-${ahora.slice(0, 10)}`].pedidos).toHaveLength(1);
      await expect(page.getByTestId('por_cobrar')).toHaveCount(0);
    } finally {
      chattr('-i', carpeta);
    }
    await expect(page.getByTestId('sin_guardar')).toHaveCount(0, { timeout: 15_000 });
    const dia = JSON.parse(await readFile(join(carpeta, `dia-${ahora.slice(0, 10)}.json`), 'utf8'));
    expect(dia.pedidos).toHaveLength(1);
  });
});
