import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { reactEnPreact } from './scripts/preact.ts';
import { rutaDeChromium } from './test/apoyo/chromium.ts';

// Casi todo corre en Node; lo que sólo existe en un navegador (el OPFS con su trabajador) corre en el
// Chromium de Debian, sin ventana.
const enElNavegador = 'src/**/*.navegador.test.ts';

export default defineConfig({
  // Las pruebas de componentes con lo mismo que la página: preact/compat en vez de React.
  resolve: { alias: reactEnPreact },
  test: {
    // Lo que importa React desde node_modules pasa por Vite (su versión de módulos, no la de require),
    // para que también le toque el alias.
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@testing-library\/react/, /react-router/],
      },
    },
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        // La versión de módulos de lo que la trae (@testing-library/react): la de require pediría React.
        resolve: { mainFields: ['module'] },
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
