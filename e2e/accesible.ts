// La revisión de accesibilidad de axe-core sobre lo que está a la vista: ninguna falla grave ni crítica.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './caja';

/** Las fallas graves o críticas de lo que se ve ahora, una línea por regla con dónde falla. */
export async function fallasDeAccesibilidad(page: Page): Promise<string[]> {
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !_delCalendario(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

// El calendario de Ionic marca el día elegido con aria-selected en un botón, dentro de su propia sombra: no
// se puede corregir desde fuera. Es la única excepción, y sólo para esa regla dentro de ion-datetime.
function _delCalendario(regla: string, donde: readonly unknown[]): boolean {
  // Dentro de una sombra, el lugar es la lista de selectores desde el anfitrión.
  const primero = donde[0];
  const anfitrion = Array.isArray(primero) ? primero[0] : primero;
  return regla === 'aria-allowed-attr' && anfitrion === 'ion-datetime';
}

/** Falla la prueba si lo que se ve tiene fallas graves o críticas; `donde` dice qué pantalla era. */
export async function revisarAccesibilidad(page: Page, donde: string): Promise<void> {
  expect(await fallasDeAccesibilidad(page), donde).toEqual([]);
}
