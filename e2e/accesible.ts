// La revisión de accesibilidad de axe-core sobre lo que está a la vista: ninguna falla grave ni crítica.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './caja';

/** Las fallas graves o críticas de lo que se ve ahora, una línea por regla con dónde falla. */
export async function fallasDeAccesibilidad(page: Page): Promise<string[]> {
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** Falla la prueba si lo que se ve tiene fallas graves o críticas; `donde` dice qué pantalla era. */
export async function revisarAccesibilidad(page: Page, donde: string): Promise<void> {
  expect(await fallasDeAccesibilidad(page), donde).toEqual([]);
}
