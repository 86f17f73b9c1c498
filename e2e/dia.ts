// Un día de trabajo en la pantalla, igual con la caja o con la página sola: el menú de ejemplo, la caja que
// se abre con fondo, una entrada y una salida, dos ventas cobradas, una por cobrar y el corte.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { abrirPedido, cobrar } from './vender';

/** Llena el diálogo de un monto (abrir, fondo, cerrar) y lo acepta. */
export async function monto(page: Page, texto: string): Promise<void> {
  const dialogo = page.getByTestId('dialogo_campo');
  await dialogo.getByTestId('dialogo_monto').locator('input').fill(texto);
  await dialogo.getByTestId('dialogo_aceptar').click();
  await expect(dialogo).toBeHidden();
}

export async function movimiento(page: Page, tipo: 'entrada' | 'salida', concepto: string, cuanto: string) {
  await page.getByTestId(`caja_${tipo}`).click();
  const dialogo = page.getByTestId('dialogo_movimiento');
  await expect(dialogo).toContainText(tipo === 'entrada' ? 'Entrada de dinero' : 'Salida de dinero');
  await dialogo.getByTestId('concepto_de_caja').locator('input').fill(concepto);
  await dialogo.getByTestId('monto_de_caja').locator('input').fill(cuanto);
  // El Enter del monto guarda, como el botón.
  await dialogo.getByTestId('monto_de_caja').locator('input').press('Enter');
  await expect(dialogo).toBeHidden();
}

/** Toca un platillo por su nombre dentro de su categoría; con hoja de armado, lo agrega como viene. */
async function tocar(page: Page, categoria: string, platillo: string, conHoja = false): Promise<void> {
  await page.locator('[data-testid^="categoria_"]', { hasText: categoria }).click();
  await page.locator('[data-testid^="platillo_"]', { hasText: platillo }).click();
  if (!conHoja) return;
  const hoja = page.getByTestId('hoja_de_armado');
  await hoja.getByTestId('agregar').click();
  await expect(hoja).toBeHidden();
}

async function listo(page: Page, numero: number): Promise<void> {
  const registrado = page.getByTestId('pedido_registrado');
  await expect(registrado).toContainText(`Pedido #${numero}`);
  await registrado.getByTestId('nuevo_pedido').click();
  await expect(registrado).toBeHidden();
}

export async function diaDeVenta(page: Page): Promise<void> {
  await page.getByTestId('cargar_ejemplo').click();
  await expect(page.getByTestId('bienvenida')).toBeHidden();

  await page.getByTestId('tab_caja').click();
  const caja = page.getByTestId('pantalla_caja');
  await caja.getByTestId('abrir_caja').click();
  await monto(page, '500');
  await movimiento(page, 'entrada', 'Cambio', '100');
  await movimiento(page, 'salida', 'Gas', '80');

  await page.getByTestId('tab_vender').click();
  await tocar(page, 'Bebidas', 'Refresco 600 ml');
  await tocar(page, 'Gorditas', 'Frijol con queso', true);
  await cobrar(page, '50');
  await listo(page, 1);
  await tocar(page, 'Lonches', 'Lonche de jamón', true);
  await cobrar(page, '100');
  await listo(page, 2);
  await tocar(page, 'Bebidas', 'Café');
  await abrirPedido(page);
  await page.getByTestId('por_cobrar').click();
  await listo(page, 3);

  await page.getByTestId('tab_caja').click();
  await caja.getByTestId('cerrar_caja').click();
  await monto(page, '600');
  const confirmacion = page.getByTestId('dialogo_confirmar');
  await confirmacion.getByTestId('confirmar_si').click();
  await expect(page.getByTestId('pagina_de_corte')).toBeVisible();
}
