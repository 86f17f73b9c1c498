// Compila la página si falta o si algo de lo que entra en ella es más nuevo que la compilación.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

const marca = 'dist/build.json';
const fuentes = [
  'src/app',
  'src/cocina-web',
  'src/nucleo',
  'src/plataforma',
  'public',
  'index.html',
  'cocina.html',
  'cocina.config.ts',
  'vite.config.ts',
  'scripts/preact.ts',
  'package-lock.json',
];

function masNuevo(ruta) {
  if (!existsSync(ruta)) return 0;
  const datos = statSync(ruta);
  if (!datos.isDirectory()) return datos.mtimeMs;
  let mayor = datos.mtimeMs;
  for (const entrada of readdirSync(ruta)) mayor = Math.max(mayor, masNuevo(join(ruta, entrada)));
  return mayor;
}

const compilada = existsSync(marca) ? statSync(marca).mtimeMs : 0;
if (compilada === 0 || fuentes.some((f) => masNuevo(f) > compilada)) {
  console.log(compilada === 0 ? 'Preparando la página…' : 'La página cambió: preparándola otra vez…');
  // Siempre la compilación de producción, aunque quien arranca traiga otro NODE_ENV (las pruebas traen «test»).
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
