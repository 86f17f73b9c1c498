// La cocina de punta a punta con dos aparatos de verdad en este equipo: la caja prende su servicio y enseña
// el código QR; otro anfitrión se vuelve su cocina pegando ese código; un pedido cobrado en la caja sale en
// el tablero, se toma, se marca listo y se va. Todo por 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Caja } from './caja';
import { leerQr } from './qr';
import { ahora, cobrar, datos, ids } from './vender';

interface OtroAparato {
  direccion: string;
  detener(): Promise<void>;
}

/** Un segundo anfitrión con su propia carpeta y sus propios puertos: el aparato que será la cocina. */
async function arrancarOtroAparato(): Promise<OtroAparato> {
  const documentos = await mkdtemp(join(tmpdir(), 'veloquia-e2e-cocina-'));
  const hijo: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['src/anfitrion/main.ts'], {
    env: {
      ...process.env,
      VELOQUIA_DOCUMENTOS: documentos,
      VELOQUIA_PUERTO: '0',
      VELOQUIA_PUERTO_COCINA: '0',
      // Los dos aparatos con la misma fecha: si no, la cocina ve los pedidos como de otro día.
      VELOQUIA_AHORA: ahora,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijo.stderr!.on('data', (t: Buffer) => process.stderr.write(t));
  const direccion = await new Promise<string>((listo, falla) => {
    let salida = '';
    hijo.stdout!.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(salida);
      if (m) listo(m[0]);
    });
    hijo.once('exit', (codigo) => falla(new Error(`La cocina terminó (${codigo}): ${salida}`)));
  });
  return {
    direccion,
    async detener() {
      if (hijo.exitCode === null) {
        const salio = new Promise((listo) => hijo.once('exit', listo));
        hijo.kill('SIGTERM');
        await salio;
      }
      await rm(documentos, { recursive: true, force: true });
    },
  };
}

async function pedidosDelDia(caja: Caja): Promise<any[]> {
  const estado = await caja.estado();
  return estado.documentos?.[`dia-${ahora.slice(0, 10)}`]?.pedidos ?? [];
}

test.describe('cocina', () => {
  test.use({ opcionesDeCaja: { datos: datos(), ahora } });

  test('la caja enseña el código, otro aparato se vuelve su cocina y prepara un pedido cobrado @tableta', async ({
    page,
    caja,
    context,
  }, info) => {
    test.setTimeout(90_000);
    const otro = await arrancarOtroAparato();
    try {
      // ── la caja prende su servicio y abre una vinculación ──
      await page.goto(`${caja.direccion}/cocina`);
      const servicio = page.getByTestId('estado_del_servicio');
      await expect(servicio).toHaveText('Apagado');
      await expect(page.getByTestId('sin_cocinas')).toHaveText('Ninguna todavía.');
      await page.getByTestId('atender_cocina').click();
      await expect(servicio).toContainText(/^Encendido/);
      await expect(page.getByTestId('atender_cocina')).toHaveJSProperty('checked', true);

      await page.getByTestId('vincular_cocina').click();
      await expect(page.getByTestId('tarjeta_del_codigo')).toBeVisible();
      const codigo = JSON.parse(await leerQr(page, 'codigo_qr')) as Record<string, unknown>;
      const servidor = (await caja.estado()).hechos.servidor;
      expect(codigo).toMatchObject({
        tipo: 'veloquia_cocina',
        v: 1,
        puerto: servidor.puertoReal,
        clave: servidor.clave,
        negocio: 'Lonches La Esquina',
      });
      expect(String(codigo.clave)).toHaveLength(16);
      await page.screenshot({ path: info.outputPath('caja-con-codigo.png'), fullPage: true });

      // ── el otro aparato se vuelve la cocina con el código pegado ──
      // Las pruebas no salen de 127.0.0.1: la cocina llega a la caja por ahí y no por la red del equipo.
      const pegado = JSON.stringify({ ...codigo, ip: '127.0.0.1' });
      const cocina = await context.newPage();
      await cocina.goto(`${otro.direccion}/cocina`);
      await cocina.getByTestId('soy_la_cocina').click();
      await expect(cocina.getByTestId('pantalla_vincular_cocina')).toBeVisible();
      const lineaDeVinculo = cocina.getByTestId('linea_de_vinculo');
      // Ionic pone una copia apagada del campo mientras lo enfoca: se escribe en el de verdad.
      const campoDelCodigo = cocina.getByTestId('codigo_pegado').locator('textarea:not(.cloned-input)');
      await expect(lineaDeVinculo).toHaveText('En la caja: Más, luego Cocina, y «Vincular una cocina».');
      // Un código de otra app se rechaza en rojo y se puede volver a intentar.
      await campoDelCodigo.fill('https://ejemplo.mx/menu');
      await cocina.getByTestId('vincular_con_codigo').click();
      await expect(lineaDeVinculo).toHaveText('Ese código no es el de la caja de Veloquia.');
      await expect(lineaDeVinculo).toHaveCSS('color', 'rgb(185, 28, 28)');
      await cocina.screenshot({ path: info.outputPath('vincular-con-falla.png') });
      // Con su nombre, la caja la distingue de otras cocinas.
      await cocina.getByTestId('nombre_de_esta_cocina').locator('input').fill('Plancha');
      await campoDelCodigo.fill(pegado);
      await cocina.getByTestId('vincular_con_codigo').click();

      const tablero = cocina.getByTestId('raiz_cocina');
      await expect(tablero.locator('ion-title')).toHaveText('Cocina · Lonches La Esquina');
      await expect(tablero).toContainText('Nada que preparar. Los pedidos nuevos salen aquí solos.');
      await expect(cocina.getByTestId('enlace_con_la_caja')).toHaveAttribute(
        'aria-label',
        'Conectada con la caja',
      );

      // La caja deja de enseñar el código gastado y ve a su cocina conectada.
      await expect(page.getByTestId('tarjeta_del_codigo')).toHaveCount(0);
      await expect(page.getByTestId('cocina_vinculada_0')).toContainText('Plancha');
      await expect(page.getByTestId('contacto_0')).toHaveText('Conectada ahora');
      await expect(page.getByTestId('cocina_vinculada_0')).toHaveCSS(
        'background-color',
        'rgb(254, 243, 199)',
      );
      await page.screenshot({ path: info.outputPath('caja-con-cocina.png'), fullPage: true });

      // ── un pedido cobrado en la caja llega al tablero ──
      await page.getByTestId('volver').click();
      await expect(page.getByTestId('tab_vender')).toBeVisible();
      await page.getByTestId(`platillo_${ids.hawaiana}`).click();
      const hoja = page.getByTestId('hoja_de_armado');
      await hoja.getByTestId(`tamano_${ids.chica}`).click();
      await hoja.getByTestId('sin_cebolla').click();
      await hoja.getByTestId('agregar').click();
      await expect(hoja).toBeHidden();
      await cobrar(page, '200');
      const [pedido] = await pedidosDelDia(caja);
      expect(pedido.estado).toBe('preparando');

      const comanda = cocina.getByTestId(`comanda_${pedido.id}`);
      await expect(comanda).toContainText('#1');
      await expect(comanda).toContainText('Para llevar · 14:05');
      await expect(comanda).toContainText('1 × Hawaiana (Chica)');
      const sinCebolla = comanda.getByText('SIN cebolla', { exact: true });
      await expect(sinCebolla).toHaveCSS('color', 'rgb(185, 28, 28)');
      await expect(comanda).not.toContainText('EN PREPARACIÓN');
      await cocina.screenshot({ path: info.outputPath('tablero-nuevo.png') });

      // ── "Tomar" y "Listo" ──
      await comanda.getByTestId(`tomar_${pedido.id}`).click();
      await expect(comanda).toContainText('EN PREPARACIÓN');
      const listo = comanda.getByTestId(`listo_${pedido.id}`);
      await expect(listo).toBeVisible();
      await expect.poll(async () => (await pedidosDelDia(caja))[0].tomado).not.toBeNull();
      await cocina.screenshot({ path: info.outputPath('tablero-tomado.png') });

      await listo.click();
      await expect(comanda).toHaveCount(0);
      await expect(tablero).toContainText('Nada que preparar.');
      expect((await pedidosDelDia(caja))[0].estado).toBe('listo');

      // ── la caja olvida a su cocina, y la cocina vuelve a ser caja ──
      await page.goto(`${caja.direccion}/cocina`);
      await page.getByTestId('desvincular_0').click();
      const pregunta = page.getByTestId('dialogo_confirmar');
      await expect(pregunta).toContainText('Desvincular «Plancha»');
      await pregunta.getByTestId('confirmar_si').click();
      await expect(page.getByTestId('sin_cocinas')).toBeVisible();

      const falla = cocina.getByTestId('falla_de_la_cocina');
      await expect(falla).toHaveText(
        'Esta cocina ya no está vinculada con la caja. Para vincularla otra vez: en el menú de arriba, ' +
          '«Dejar de ser la cocina»; luego Más › Cocina › «Este aparato es la cocina».',
      );
      await expect(falla).toHaveCSS('background-color', 'rgb(185, 28, 28)');
      await expect(cocina.getByTestId('enlace_con_la_caja')).toHaveAttribute(
        'aria-label',
        'La caja ya no reconoce esta cocina',
      );
      await cocina.screenshot({ path: info.outputPath('tablero-desvinculado.png') });
      await cocina.getByTestId('menu_de_la_cocina').click();
      await cocina.getByTestId('dejar_de_ser_cocina').click();
      await cocina.getByTestId('dialogo_confirmar').getByTestId('confirmar_si').click();
      await expect(cocina.getByTestId('tab_vender')).toBeVisible();
      await expect(cocina.getByTestId('raiz_cocina')).toHaveCount(0);
    } finally {
      await otro.detener();
    }
  });
});
