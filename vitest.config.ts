import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { rutaDeChromium } from './test/apoyo/chromium.ts';

// Casi todo corre en Node; lo que sólo existe en un navegador (el OPFS con su trabajador) corre en el
// Chromium de Debian, sin ventana.
const enElNavegador = 'src/**/*.navegador.test.ts';

export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
          exclude: [enElNavegador],
        },
      },
      {
        extends: true,
        test: {
          name: 'navegador',
          include: [enElNavegador],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: rutaDeChromium() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
