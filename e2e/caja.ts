// Lo que comparten las pruebas de punta a punta: una caja de verdad (el anfitrión con su propia carpeta de
// documentos y sus propios puertos) por prueba, y atajos para hablarle a su API como lo haría la página.
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RespuestaCruda {
  estatus: number;
  cuerpo: any;
}

export interface Caja {
  direccion: string;
  puerto: number;
  documentos: string;
  sesion: string;
  /** Una petición cruda, con los encabezados que se quieran (también Host y Origin). */
  pedir(opciones: {
    metodo?: string;
    ruta: string;
    encabezados?: Record<string, string>;
    cuerpo?: string;
  }): Promise<RespuestaCruda>;
  /** Una operación como la pide la página. */
  operar(nombre: string, ...args: unknown[]): Promise<any>;
  estado(): Promise<any>;
  /** Detiene el anfitrión y lo vuelve a arrancar en el mismo puerto y la misma carpeta. */
  reiniciar(): Promise<void>;
  detener(): Promise<void>;
  arrancar(): Promise<void>;
}

export interface OpcionesDeCaja {
  /** Documentos que ya están en la carpeta de datos al arrancar. */
  datos: Record<string, unknown>;
  ahora: string;
  /** La impresora de la caja: la de prueba, salvo que se pidan las del sistema. */
  impresora?: 'simulada' | 'sistema';
}

async function _esperarLinea(hijo: ChildProcess): Promise<string> {
  return new Promise((listo, falla) => {
    let salida = '';
    const alDato = (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(salida);
      if (m) {
        hijo.stdout!.off('data', alDato);
        listo(m[0]);
      }
    };
    hijo.stdout!.on('data', alDato);
    hijo.stderr!.on('data', (t: Buffer) => process.stderr.write(t));
    hijo.once('exit', (codigo) =>
      falla(new Error(`El anfitrión terminó (${codigo}) antes de estar listo: ${salida}`)),
    );
  });
}

export const test = base.extend<{ caja: Caja; opcionesDeCaja: OpcionesDeCaja }>({
  opcionesDeCaja: [{ datos: {}, ahora: '' }, { option: true }],
  caja: async ({ opcionesDeCaja }, usar) => {
    const documentos = await mkdtemp(join(tmpdir(), 'veloquia-e2e-'));
    if (Object.keys(opcionesDeCaja.datos).length > 0) {
      await mkdir(join(documentos, 'datos'), { recursive: true });
      for (const [nombre, doc] of Object.entries(opcionesDeCaja.datos)) {
        await writeFile(join(documentos, 'datos', `${nombre}.json`), JSON.stringify(doc));
      }
    }
    let hijo: ChildProcess | null = null;
    let puerto = 0;
    const caja: Caja = {
      direccion: '',
      puerto: 0,
      documentos,
      sesion: '',
      async arrancar() {
        const entorno: Record<string, string> = {
          ...(process.env as Record<string, string>),
          VELOQUIA_DOCUMENTOS: documentos,
          VELOQUIA_PUERTO: String(puerto),
          VELOQUIA_PUERTO_COCINA: '0',
          VELOQUIA_IMPRESORA: opcionesDeCaja.impresora ?? 'simulada',
        };
        if (opcionesDeCaja.ahora) entorno.VELOQUIA_AHORA = opcionesDeCaja.ahora;
        hijo = spawn(join('node_modules', '.bin', 'tsx'), ['src/anfitrion/main.ts'], {
          env: entorno,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        caja.direccion = await _esperarLinea(hijo);
        puerto = Number(new URL(caja.direccion).port);
        caja.puerto = puerto;
        const html = (await caja.pedir({ ruta: '/' })).cuerpo as string;
        caja.sesion = /name="veloquia-sesion" content="([^"]+)"/.exec(html)?.[1] ?? '';
      },
      async detener() {
        const h = hijo;
        hijo = null;
        if (!h || h.exitCode !== null) return;
        const salio = new Promise((listo) => h.once('exit', listo));
        h.kill('SIGTERM');
        await salio;
      },
      async reiniciar() {
        await caja.detener();
        await caja.arrancar();
      },
      pedir({ metodo = 'GET', ruta, encabezados = {}, cuerpo }) {
        return new Promise((listo, falla) => {
          const pedido = http.request(
            {
              host: '127.0.0.1',
              port: puerto,
              method: metodo,
              path: ruta,
              headers: { host: `127.0.0.1:${puerto}`, ...encabezados },
            },
            (res) => {
              const trozos: Buffer[] = [];
              res.on('data', (t: Buffer) => trozos.push(t));
              res.on('end', () => {
                const texto = Buffer.concat(trozos).toString('utf8');
                let valor: unknown = texto;
                if ((res.headers['content-type'] ?? '').includes('json')) valor = JSON.parse(texto);
                listo({ estatus: res.statusCode ?? 0, cuerpo: valor });
              });
            },
          );
          pedido.on('error', falla);
          pedido.end(cuerpo);
        });
      },
      async operar(nombre, ...args) {
        const r = await caja.pedir({
          metodo: 'POST',
          ruta: `/api/op/${nombre}`,
          encabezados: { 'content-type': 'application/json', 'x-veloquia-sesion': caja.sesion },
          cuerpo: JSON.stringify({ args }),
        });
        if (r.estatus !== 200) throw new Error(`${nombre}: ${r.estatus} ${JSON.stringify(r.cuerpo)}`);
        return r.cuerpo.ok;
      },
      async estado() {
        return (await caja.pedir({ ruta: '/api/estado' })).cuerpo;
      },
    };
    await caja.arrancar();
    await usar(caja);
    await caja.detener();
    await rm(documentos, { recursive: true, force: true });
  },
});

export { expect };

/** Abre la caja en la página y espera a que se vea el inicio. */
export async function abrirCaja(page: Page, caja: Caja): Promise<void> {
  await page.goto(caja.direccion);
  await expect(page.getByTestId('tab_vender')).toBeVisible();
}

/** Un pedido de un platillo del menú, registrado por la API como lo haría la pantalla de vender. */
export async function registrarPedido(caja: Caja, forma: string | null = null): Promise<any> {
  const estado = await caja.estado();
  const producto = (estado.documentos.catalogo.productos ?? [])[0];
  if (!producto) throw new Error('No hay platillos para el pedido.');
  const linea = {
    productoId: producto.id,
    categoriaId: producto.categoriaId,
    nombre: producto.nombre,
    precio: producto.tamanos?.[0]?.precio ?? producto.precio,
    tamanoId: producto.tamanos?.[0]?.id ?? null,
    tamano: producto.tamanos?.[0]?.nombre ?? '',
    cantidad: 1,
  };
  return caja.operar('registrar', { servicio: 'llevar', lineas: [linea] }, forma, 0);
}
