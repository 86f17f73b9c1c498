// 7. La página en un teléfono lento: Chromium a 360×640 con la CPU 4 veces más lenta (CDP
// Emulation.setCPUThrottlingRate), en frío (sin caché) contra la caja de verdad. Cuánto script baja antes
// de ver los platillos y cuánto tarda en verlos, un toque hasta la barra del pedido, y "Ver pedido" →
// "Por cobrar" → el diálogo de registrado. El límite: la misma pantalla de vender servida como archivos
// estáticos, sólo su marcado y su estilo, sin script.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { JsonObjeto } from '../../src/nucleo/modelos';
import { impresoraDePrueba } from '../../src/plataforma/node/bluetooth';
import { Omitir, type Contexto } from '../contexto';
import { anotarMeta } from '../metas';
import { Muestras, etiqueta, kb, ms, renglon, resumen, titulo, veredicto } from '../medir';

const _lentitud = 4;
const _telefono = { width: 360, height: 640 };
const _dist = resolve('dist');

// Se instala antes que la página: anota cuándo se ve el primer platillo (ms desde que empezó la carga). Estar
// en la página no basta: Ionic tiene la página invisible hasta terminar su transición; cuenta el cuadro en que
// el platillo ya se pinta.
const _alVerPlatillos = `
  new MutationObserver((_, o) => {
    const platillo = document.querySelector('[data-testid^="platillo_"]');
    if (!platillo || !platillo.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    o.disconnect();
    requestAnimationFrame(() => (window.__platillos = performance.now()));
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
`;

declare global {
  interface Window {
    __platillos?: number;
  }
}

function _chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Omitir('falta Chromium (apt-get install chromium, o CHROMIUM_PATH)');
  }
}

async function _anfitrion(documentos: string, ahora: string): Promise<{ hijo: ChildProcess; url: string }> {
  const hijo = spawn(join('node_modules', '.bin', 'tsx'), ['src/anfitrion/main.ts'], {
    env: {
      ...process.env,
      VELOQUIA_DOCUMENTOS: documentos,
      VELOQUIA_PUERTO: '0',
      VELOQUIA_PUERTO_COCINA: '0',
      VELOQUIA_AHORA: ahora,
      VELOQUIA_IMPRESORA: 'simulada',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((listo, falla) => {
    let salida = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(salida);
      if (m) listo(m[0]);
    });
    hijo.stderr.on('data', (t: Buffer) => (salida += t.toString()));
    hijo.once('exit', (c) => falla(new Error(`el anfitrión terminó (${c}): ${salida.slice(0, 300)}`)));
  });
  return { hijo, url };
}

/** Un servidor de archivos de una carpeta: el límite, sin nada de la app. */
async function _estatico(carpeta: string): Promise<{ servidor: http.Server; url: string }> {
  const tipos: Record<string, string> = { '.html': 'text/html', '.css': 'text/css', '.svg': 'image/svg+xml' };
  const servidor = http.createServer((req, res) => {
    const ruta = join(carpeta, req.url === '/' ? 'index.html' : (req.url ?? '').split('?')[0]);
    void fs.readFile(ruta).then(
      (cuerpo) => {
        res.writeHead(200, { 'content-type': tipos[extname(ruta)] ?? 'application/octet-stream' });
        res.end(cuerpo);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return { servidor, url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}` };
}

interface Carga {
  page: Page;
  platillos: number;
  /** Bytes de script (sin comprimir y como viajaron) terminados antes de ver los platillos. */
  script: number;
  scriptViajo: number;
}

/** Abre la dirección en frío, a 4× más lento, y espera los platillos. */
async function _cargar(navegador: Browser, url: string): Promise<Carga> {
  const contexto = await navegador.newContext({ viewport: _telefono, hasTouch: true, locale: 'es-MX' });
  const page = await contexto.newPage();
  await page.addInitScript(_alVerPlatillos);
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: _lentitud });
  await page.goto(url);
  await page.waitForFunction(() => window.__platillos !== undefined, null, { timeout: 60_000 });
  const { platillos, script, scriptViajo } = await page.evaluate(() => {
    const hasta = window.__platillos!;
    let script = 0;
    let scriptViajo = 0;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!/\.m?js(\?|$)/.test(e.name) || e.responseEnd > hasta) continue;
      script += e.decodedBodySize;
      scriptViajo += e.encodedBodySize;
    }
    return { platillos: hasta, script, scriptViajo };
  });
  return { page, platillos, script, scriptViajo };
}

/** Del toque (pointerdown) a que la barra del pedido dice otra cosa, con el cuadro ya pintado. */
async function _toque(page: Page, platillo: string): Promise<number> {
  const medida = page.evaluate(
    () =>
      new Promise<number>((listo) => {
        const barra = document.querySelector('[data-testid="resumen_del_pedido"]')!;
        const antes = barra.textContent;
        let inicio = 0;
        document.addEventListener('pointerdown', () => (inicio = performance.now()), {
          once: true,
          capture: true,
        });
        const o = new MutationObserver(() => {
          if (barra.textContent === antes) return;
          o.disconnect();
          requestAnimationFrame(() => listo(performance.now() - inicio));
        });
        o.observe(barra, { subtree: true, childList: true, characterData: true });
      }),
  );
  await page.getByTestId(platillo).click();
  return medida;
}

/** "Ver pedido" → "Por cobrar" → el diálogo de registrado; se toca cada botón en cuanto se puede. */
async function _pedido(page: Page): Promise<{ tiempo: number; hastaPorCobrar: number }> {
  const inicio = performance.now();
  await page.getByTestId('ver_pedido').click();
  await page.getByTestId('por_cobrar').click();
  const hastaPorCobrar = performance.now() - inicio;
  await page.getByTestId('pedido_registrado').waitFor({ state: 'visible' });
  const tiempo = performance.now() - inicio;
  await page.getByTestId('nuevo_pedido').click();
  await page.getByTestId('pedido_registrado').waitFor({ state: 'hidden' });
  return { tiempo, hastaPorCobrar };
}

/** La pantalla de vender ya dibujada, sin script: su marcado y su estilo en una carpeta aparte. */
async function _paginaEstatica(page: Page, carpeta: string): Promise<void> {
  const html = await page.evaluate(() => {
    const copia = document.documentElement.cloneNode(true) as HTMLElement;
    copia
      .querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')
      .forEach((s) => s.remove());
    return `<!doctype html>\n${copia.outerHTML}`;
  });
  await fs.mkdir(join(carpeta, 'assets'), { recursive: true });
  await fs.writeFile(join(carpeta, 'index.html'), html);
  for (const css of await fs.readdir(join(_dist, 'assets'))) {
    if (css.endsWith('.css')) await fs.copyFile(join(_dist, 'assets', css), join(carpeta, 'assets', css));
  }
}

export async function medir({ opciones, datos }: Contexto): Promise<void> {
  if (!existsSync(join(_dist, 'index.html')))
    throw new Omitir('falta la página compilada: corre «npm run build»');
  const veces = opciones.medidas.paginaVeces;
  titulo(
    `7. La página en un teléfono (360×640, CPU ${_lentitud}× más lenta, en frío): script antes de los platillos, ` +
      `platillos a la vista, un toque a la barra y el pedido hasta el diálogo de registrado (${veces} cargas)`,
  );
  const documentos = await fs.mkdtemp(join(tmpdir(), 'veloquia-bench-pagina-'));
  await fs.cp(datos.registrarChico.base, documentos, { recursive: true });
  // El pedido imprime al registrarse en la impresora de prueba, que contesta en seguida.
  const rutaDelCatalogo = join(documentos, 'datos', 'catalogo.json');
  const catalogo = JSON.parse(await fs.readFile(rutaDelCatalogo, 'utf8')) as { impresora: JsonObjeto };
  catalogo.impresora.direccion = impresoraDePrueba.direccion;
  await fs.writeFile(rutaDelCatalogo, JSON.stringify(catalogo));
  const { hijo, url } = await _anfitrion(documentos, `${datos.hoy}T19:00:00`);
  const navegador = await chromium.launch({ executablePath: _chromium() });
  const estatica = join(documentos, 'estatica');
  try {
    // Un platillo que entra sin armarse: sin tamaños y de una categoría sin extras ni ingredientes.
    const menu = datos.registrarChico.catalogo.menu;
    const sencillo = menu.productos.find((p) => {
      const c = menu.categoria(p.categoriaId);
      return (
        p.activo &&
        p.tamanos.length === 0 &&
        c !== null &&
        c.extras.length === 0 &&
        c.ingredientes.length === 0
      );
    });
    if (!sencillo) throw new Omitir('el catálogo no tiene un platillo que entre sin armarse');
    const platillo = `platillo_${sencillo.id}`;

    const alVer = new Muestras();
    const deScript = new Muestras();
    const toques = new Muestras();
    const pedidos = new Muestras();
    const hastaPorCobrar = new Muestras();
    let viajo = 0;
    for (let i = 0; i < veces; i++) {
      const carga = await _cargar(navegador, url);
      alVer.agregar(carga.platillos);
      deScript.agregar(carga.script);
      viajo = carga.scriptViajo;
      const { page } = carga;
      // La categoría del platillo sencillo, y unos toques antes del pedido.
      await page.getByTestId(`categoria_${sencillo.categoriaId}`).click();
      await page.getByTestId(platillo).waitFor();
      for (let t = 0; t < 3; t++) toques.agregar(await _toque(page, platillo));
      const pedido = await _pedido(page);
      pedidos.agregar(pedido.tiempo);
      hastaPorCobrar.agregar(pedido.hastaPorCobrar);
      if (i === 0) await _paginaEstatica(page, estatica);
      await page.context().close();
    }

    const { servidor, url: urlEstatica } = await _estatico(estatica);
    const limite = new Muestras();
    try {
      for (let i = 0; i < veces; i++) {
        const carga = await _cargar(navegador, urlEstatica);
        limite.agregar(carga.platillos);
        await carga.page.context().close();
      }
    } finally {
      servidor.close();
    }

    const bytes = deScript.mediana;
    renglon(
      `script antes de ver los platillos: ${kb(bytes)} sin comprimir (${kb(viajo)} como viajó); ` +
        `meta ≤ 500 KB: ${veredicto(bytes <= 500 * 1024)}`,
    );
    renglon(`${etiqueta('app     platillos a la vista')}${resumen(alVer)}`);
    renglon(`${etiqueta('límite  la misma pantalla estática, sin script')}${resumen(limite)}`);
    renglon(`${etiqueta('un toque hasta la barra del pedido')}${resumen(toques)}`);
    renglon(`${etiqueta('Ver pedido → Por cobrar → registrado')}${resumen(pedidos)}`);
    renglon(`${etiqueta('  de eso, hasta tocar Por cobrar')}${resumen(hastaPorCobrar)}`);
    anotarMeta('página: script antes de los platillos', kb(bytes), '≤ 500 KB', bytes <= 500 * 1024);
    anotarMeta(
      'página: platillos a la vista, 4× más lenta',
      `${ms(alVer.mediana)} (estática ${ms(limite.mediana)})`,
      '≤ 500 ms',
      alVer.mediana <= 500,
    );
    anotarMeta('página: toque hasta la barra, 4×', ms(toques.mediana), '≤ 60 ms', toques.mediana <= 60);
    anotarMeta(
      'página: pedido hasta registrado, 4×',
      ms(pedidos.mediana),
      '≤ 600 ms',
      pedidos.mediana <= 600,
    );
  } finally {
    await navegador.close();
    hijo.kill('SIGTERM');
    await fs.rm(documentos, { recursive: true, force: true });
  }
}
