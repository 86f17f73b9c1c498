// La página de la caja: React con Ionic, compilada a dist/ con el número de su compilación, que el
// anfitrión lee de dist/build.json y la página lleva dentro para notar cuando la caja trae otra.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipAsync } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipAsync);
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { tableroDeLaCocina } from './cocina.config.js';
import { reactEnPreact } from './scripts/preact.ts';
import { trabajadorDeServicio } from './scripts/trabajador-de-servicio.ts';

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

/**
 * Cada archivo de assets/ también comprimido (.br y .gz), hecho una vez al compilar: el anfitrión manda el
 * que el navegador acepte, sin comprimir en cada petición.
 */
function comprimidos(): Plugin {
  return {
    name: 'veloquia-comprimidos',
    apply: 'build',
    async writeBundle(salida, paquete) {
      const nombres = Object.keys(paquete).filter(
        (n) => n.startsWith('assets/') && /\.(js|css|svg|json)$/.test(n),
      );
      // En paralelo y fuera del hilo de la compilación; brotli 9: casi lo mismo que 11 en un décimo del tiempo.
      await Promise.all(
        nombres.map(async (nombre) => {
          const ruta = join(salida.dir ?? 'dist', nombre);
          const datos = await fs.readFile(ruta);
          const [br, gz] = await Promise.all([
            brotli(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
            gzip(datos, { level: 9 }),
          ]);
          await fs.writeFile(`${ruta}.br`, br);
          await fs.writeFile(`${ruta}.gz`, gz);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), numeroDeCompilacion(), comprimidos(), trabajadorDeServicio(), tableroDeLaCocina()],
  define: { __VELOQUIA_BUILD__: JSON.stringify(build) },
  resolve: { alias: reactEnPreact },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/react importa los módulos de todos sus componentes; sin efectos al importarse (cada uno se
        // registra al usarse), así sólo entran los que la página usa.
        moduleSideEffects: (id) =>
          /\/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id) ? false : undefined,
      },
    },
  },
});
