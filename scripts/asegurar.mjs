// Deja listo node_modules en un clon nuevo: instala lo que está fijado en package-lock.json.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marca = 'node_modules/.package-lock.json';
const falta = !existsSync(marca) || statSync('package-lock.json').mtimeMs > statSync(marca).mtimeMs + 1000;
if (falta) {
  // Una instalación de tienda (sin las herramientas de pruebas) se rehace igual, sin ellas.
  const deTienda = existsSync('node_modules') && !existsSync('node_modules/typescript');
  const orden = `npm ci --no-audit --no-fund${deTienda ? ' --omit=dev' : ''}`;
  console.log(`Instalando dependencias (${orden})…`);
  execSync(orden, { stdio: 'inherit' });
}
