// Un guardado que falla se ve: la barra roja aparece en cuanto la caja no puede escribir, no se cierra a mano
// y se va sola cuando el reintento deja todo en el disco. Como root chmod no impide escribir: `chattr +i`.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { abrirCaja, expect, test } from './caja';

function chattr(bandera: '+i' | '-i', carpeta: string): boolean {
  try {
    execFileSync('chattr', [bandera, carpeta], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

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
