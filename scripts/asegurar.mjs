// Deja listo node_modules en un clon nuevo: instala lo que está fijado en package-lock.json.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marca = 'node_modules/.package-lock.json';
const falta = !existsSync(marca) || statSync('package-lock.json').mtimeMs > statSync(marca).mtimeMs + 1000;
if (falta) {
  console.log('Instalando dependencias (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
