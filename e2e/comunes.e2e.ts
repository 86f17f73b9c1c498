// Los diálogos comunes, por la página de verdad: intentar, pedirMonto y confirmar.
import type { Page } from '@playwright/test';
import { abrirCaja, expect, test } from './caja';

/** Abre un diálogo común en la página; su respuesta queda en window.__respuesta al cerrarse. */
async function abrir(page: Page, dialogo: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([nombre, valores]) => {
      const w = window as unknown as {
        veloquia: { comunes: Record<string, (...a: unknown[]) => Promise<unknown>> };
      };
      // Clears the answer of an earlier dialog: the tests open two in the same page, and without
      // this respuesta() could return the first one's value for the second.
      (window as unknown as { __respuesta?: unknown }).__respuesta = undefined;
      // Not awaited on purpose: the promise settles when the dialog is answered, so waiting here
      // would hold page.evaluate and the test could never reach its clicks.
      void w.veloquia.comunes[nombre](...valores).then((v) => {
        // Wrapped in an object so that even an undefined answer can be told apart from "not
        // answered yet".
        (window as unknown as { __respuesta: unknown }).__respuesta = { v };
      });
    },
    [dialogo, args] as const,
  );
}

/**
 * Call it after abrir() and after the step that closes the dialog; it polls until the wrapper
 * exists, then reads it again and unwraps v. A dialog left open makes the poll time out.
 */
async function respuesta(page: Page): Promise<unknown> {
  const leer = () => page.evaluate(() => (window as unknown as { __respuesta?: { v: unknown } }).__respuesta);
  await expect.poll(leer).toBeDefined();
  return (await leer())!.v;
}

test('intentar muestra "No se pudo" con el mensaje de la operación rechazada', async ({ page, caja }) => {
  // Un insumo con el nombre de uno del ejemplo hace que la caja rechace cargarlo.
  await caja.operar('guardarInsumo', 'Bolillo', 'pza', 0, null);
  await abrirCaja(page, caja);
  await page.getByTestId('cargar_ejemplo').click();
  const dialogo = page.getByTestId('dialogo_decir');
  await expect(dialogo.locator('.alert-title')).toHaveText('No se pudo');
  await expect(dialogo.locator('.alert-message')).toHaveText('Ya hay un insumo que se llama «Bolillo».');
  await page.getByTestId('entendido').click();
  await expect(dialogo).toHaveCount(0);
  await expect(page.getByTestId('cargar_ejemplo')).toBeEnabled();
});

test('pedirMonto: vacío es 0, un "." solo no sirve y el menos no entra', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  await abrir(page, 'pedirMonto', 'Fondo de la caja', 'Fondo', 'Abrir');
  const campo = page.getByTestId('dialogo_monto').locator('input');
  await expect(campo).toBeFocused();
  await expect(campo).toHaveAttribute('inputmode', 'decimal');
  await page.getByTestId('dialogo_aceptar').click();
  expect(await respuesta(page)).toBe(0);

  await abrir(page, 'pedirMonto', 'Fondo de la caja', 'Fondo', 'Abrir', { inicial: 12.5 });
  await expect(campo).toHaveValue('12.5');
  await campo.fill('');
  await campo.pressSequentially('.');
  await page.getByTestId('dialogo_aceptar').click();
  // The lone "." leaves the dialog open with no answer, so the next steps go on in this same
  // dialog without another abrir().
  await expect(page.getByTestId('dialogo_campo')).toBeVisible();
  await campo.fill('');
  // Typed key by key, so the field handles each character: the minus is dropped, "1,250" stays
  // with its comma, and Enter answers the number 1250.
  await campo.pressSequentially('-1,250');
  await expect(campo).toHaveValue('1,250');
  await campo.press('Enter');
  expect(await respuesta(page)).toBe(1250);
});

test('confirmar responde no al cerrarlo tocando afuera', async ({ page, caja }) => {
  await abrirCaja(page, caja);
  await abrir(page, 'confirmar', 'Quitar BD Ejemplo', 'Se quita lo que puso el ejemplo.', 'Quitar', {
    peligro: true,
  });
  await expect(page.getByTestId('confirmar_si')).toHaveText('Quitar');
  // Tocar afuera, en la esquina, donde sólo está el fondo del diálogo.
  await page.mouse.click(6, 6);
  // Closing without choosing still resolves, with false, so a caller waiting on confirmar is not
  // left hanging.
  expect(await respuesta(page)).toBe(false);

  await abrir(page, 'confirmar', 'Quitar BD Ejemplo', 'Se quita lo que puso el ejemplo.', 'Quitar');
  await page.getByTestId('confirmar_si').click();
  expect(await respuesta(page)).toBe(true);
});
