// La página sola en las pruebas: dist/ servido tal cual por un servidor de archivos simple en 127.0.0.1,
// sin anfitrión (ninguna sesión en la página, ninguna API). Rutas que no son archivos dan 404, como en
// cualquier alojamiento estático sin ajustes.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { Anfitrion } from '../src/anfitrion/anfitrion';

const _tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface Estatico {
  direccion: string;
  /** Cuántas veces se pidió cada ruta (para ver qué sale de la red y qué del trabajador de servicio). */
  pedidos: Map<string, number>;
}

export async function servirEstatico(
  carpeta = resolve('dist'),
): Promise<{ estatico: Estatico; cerrar: () => Promise<void> }> {
  const pedidos = new Map<string, number>();
  const servidor = http.createServer((req, res) => {
    void (async () => {
      const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      pedidos.set(ruta, (pedidos.get(ruta) ?? 0) + 1);
      const archivo = join(carpeta, normalize(ruta === '/' ? '/index.html' : ruta));
      try {
        if (!archivo.startsWith(carpeta) || !(await stat(archivo)).isFile()) throw new Error('no');
        res.writeHead(200, { 'content-type': _tipos[extname(archivo)] ?? 'application/octet-stream' });
        res.end(await readFile(archivo));
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('No existe.');
      }
    })();
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    estatico: { direccion: `http://127.0.0.1:${port}`, pedidos },
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}

export const test = base.extend<{ estatico: Estatico }>({
  // Playwright pide el patrón de objeto aunque el servidor no dependa de nada más.
  // eslint-disable-next-line no-empty-pattern
  estatico: async ({}, usar) => {
    const { estatico, cerrar } = await servirEstatico();
    await usar(estatico);
    await cerrar();
  },
});

export { expect };

/** Abre la página sola y espera el inicio. */
export async function abrirSola(page: Page, estatico: Estatico): Promise<void> {
  await page.goto(estatico.direccion);
  await expect(page.getByTestId('tab_vender')).toBeVisible();
}

/** La hora a la que se quedan quietos los relojes de las pruebas que comparan la caja con la página sola. */
export const hora = new Date('2026-12-16T14:05:00');

/** Una caja de verdad en este mismo proceso, en una carpeta temporal, con el reloj quieto en `hora`. */
export async function conCaja<T>(hacer: (anfitrion: Anfitrion, direccion: string) => Promise<T>): Promise<T> {
  const documentos = await mkdtemp(join(tmpdir(), 'veloquia-dia-'));
  const anfitrion = await Anfitrion.iniciar({
    documentos,
    puerto: 0,
    puertoCocina: 0,
    ahora: null,
    impresora: 'simulada',
  });
  anfitrion.estado.ahora = () => new Date(hora);
  try {
    return await hacer(anfitrion, await anfitrion.escuchar());
  } finally {
    await anfitrion.cerrar();
    await rm(documentos, { recursive: true, force: true });
  }
}
