// El tablero de la cocina para navegador: una compilación aparte, chica y sin Ionic, en dist/cocina/, que
// la caja sirve en su puerto de las cocinas bajo /cocina. La compilación de la página la corre al final.
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { reactEnPreact } from './scripts/preact.ts';

const raiz = fileURLToPath(new URL('.', import.meta.url));

export const configDeLaCocina: InlineConfig = {
  configFile: false,
  root: raiz,
  base: '/cocina/',
  // Los íconos y el manifiesto de la caja no van: la tableta sólo pide lo de /cocina.
  publicDir: false,
  plugins: [react()],
  resolve: { alias: reactEnPreact },
  logLevel: 'warn',
  build: {
    outDir: 'dist/cocina',
    emptyOutDir: true,
    // Tabletas viejas con el navegador de hace unos años.
    target: ['es2019', 'chrome80', 'safari13'],
    rollupOptions: { input: 'cocina.html' },
  },
};

/** Compila también el tablero para navegador cuando se compila la página de la caja. */
export function tableroDeLaCocina(): Plugin {
  return {
    name: 'veloquia-cocina',
    apply: 'build',
    async closeBundle(error?: Error) {
      if (!error) await build(configDeLaCocina);
    },
  };
}

export default defineConfig(configDeLaCocina);
