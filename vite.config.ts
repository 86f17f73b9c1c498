// La página de la caja: React con Ionic, compilada a dist/ con el número de su compilación, que el
// anfitrión lee de dist/build.json y la página lleva dentro para notar cuando la caja trae otra.
import { randomBytes } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { tableroDeLaCocina } from './cocina.config.js';

const build = `${new Date()
  .toISOString()
  .replace(/[-:.TZ]/g, '')
  .slice(0, 14)}-${randomBytes(3).toString('hex')}`;

function numeroDeCompilacion(): Plugin {
  return {
    name: 'veloquia-build',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify({ build }) });
    },
  };
}

export default defineConfig({
  plugins: [react(), numeroDeCompilacion(), tableroDeLaCocina()],
  define: { __VELOQUIA_BUILD__: JSON.stringify(build) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Ionic y React juntos pasan del aviso de 500 kB; en la misma máquina no pesa.
    chunkSizeWarningLimit: 2000,
  },
});
