// Pinta los íconos PNG de la app a partir de sus SVG con el Chromium del sistema; se corre a mano
// cuando cambia el logo (los PNG quedan en public/iconos/ junto con el resto de la página).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const ruta =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const logo = readFileSync('public/logo.svg', 'utf8');
const maskable = readFileSync('public/iconos/maskable.svg', 'utf8');
const salidas = [
  [logo, 180, 'public/iconos/icono-180.png', true],
  [logo, 192, 'public/iconos/icono-192.png', false],
  [logo, 512, 'public/iconos/icono-512.png', false],
  [maskable, 512, 'public/iconos/maskable-512.png', false],
];

const navegador = await chromium.launch({ executablePath: ruta });
try {
  for (const [svg, lado, archivo, lleno] of salidas) {
    const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
    // El de Apple va sin esquinas transparentes: el sistema pone las suyas.
    const fondo = lleno ? 'background:#C2410C;' : 'background:transparent;';
    await pagina.setContent(
      `<html><body style="margin:0;${fondo}">${svg.replace('<svg ', `<svg width="${lado}" height="${lado}" `)}</body></html>`,
    );
    await pagina.screenshot({ path: archivo, omitBackground: !lleno });
    await pagina.close();
  }
} finally {
  await navegador.close();
}
