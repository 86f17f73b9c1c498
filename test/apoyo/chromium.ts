// El Chromium de Debian, para Playwright y para las pruebas de Vitest en el navegador (nunca se descarga uno).
import { execSync } from 'node:child_process';

export function rutaDeChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Falta Chromium: instala el de Debian (apt-get install chromium) o da CHROMIUM_PATH.');
  }
}
