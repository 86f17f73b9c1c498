// Las letras que la página pide de antemano (la caja invisible de index.html, que arma vite.config.ts) son
// las de la primera pantalla: si una regla de estilo cambia un tamaño o un grueso, la lista se queda atrás.
import { abrirCaja, expect, registrarPedido, test } from './caja';
import { ahora, datos } from './vender';

declare global {
  interface Window {
    __letrasDeAntemano?: string[];
  }
}

test.use({ opcionesDeCaja: { datos: datos(), ahora } });

test('cada letra de vender ya estaba en la caja de letras de antemano @tableta', async ({ page, caja }) => {
  // Un pendiente: la cuenta roja de la pestaña lleva su propia letra.
  await registrarPedido(caja);
  // La caja vive sólo hasta el primer dibujo: se lee en cuanto el lector de HTML la pone.
  await page.addInitScript(() => {
    new MutationObserver((_, observador) => {
      const muestras = document.querySelectorAll('.letras-de-antemano span');
      if (muestras.length === 0) return;
      observador.disconnect();
      window.__letrasDeAntemano = [...muestras].map((m) => {
        const c = getComputedStyle(m);
        return `${c.fontWeight} ${c.fontSize} ${c.textRendering} ${c.getPropertyValue('-webkit-font-smoothing')} ${c.fontFamily}`;
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await abrirCaja(page, caja);
  await expect(page.locator('[data-testid^="platillo_"]').first()).toBeVisible();
  await expect(page.getByTestId('tab_pedidos')).toContainText('1');
  const { deAntemano, usadas } = await page.evaluate(() => {
    const usadas = new Set<string>();
    const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = textos.nextNode(); t !== null; t = textos.nextNode()) {
      const el = t.parentElement;
      if (!el || !t.textContent?.trim() || !el.checkVisibility({ visibilityProperty: true })) continue;
      const c = getComputedStyle(el);
      usadas.add(
        `${c.fontWeight} ${c.fontSize} ${c.textRendering} ${c.getPropertyValue('-webkit-font-smoothing')} ${c.fontFamily}`,
      );
    }
    return { deAntemano: window.__letrasDeAntemano ?? [], usadas: [...usadas] };
  });
  expect(deAntemano.length).toBeGreaterThan(0);
  expect(usadas.filter((letra) => !deAntemano.includes(letra))).toEqual([]);
  await expect(page.locator('.letras-de-antemano')).toHaveCount(0);
});
