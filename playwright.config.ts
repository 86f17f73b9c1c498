// Pruebas de punta a punta: la página compilada, servida por un anfitrión de verdad en una carpeta
// temporal por prueba, en el Chromium de Debian (nunca se descarga un navegador).
import { defineConfig, devices } from '@playwright/test';
import { rutaDeChromium } from './test/apoyo/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: rutaDeChromium() },
    locale: 'es-MX',
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'telefono',
      use: { ...devices['Pixel 5'], browserName: 'chromium', viewport: { width: 360, height: 640 } },
    },
    // La tableta corre sólo lo que se marca para los dos tamaños.
    { name: 'tableta', grep: /@tableta/, use: { viewport: { width: 1280, height: 800 } } },
  ],
});
