// Una impresora de red de punta a punta: un servidor TCP en 127.0.0.1 hace de impresora, se da de alta en
// Más › Impresora con la dirección tecleada, y lo que le llega (la prueba, el ticket al cobrar, el ticket
// reimpreso) se lee de vuelta y es el documento del pedido. Los botones de imprimir se ven ocupados mientras
// la impresora no contesta.
import net from 'node:net';
import type { Page } from '@playwright/test';
import { conMarcas, leerEscPos } from '../src/nucleo/impresion';
import { Negocio, Pedido } from '../src/nucleo/modelos';
import { paginaDePrueba, ticketDe } from '../src/nucleo/tickets';
import { abrirCaja, expect, test, type Caja } from './caja';
import { ahora, cobrar, datos, ids, venderPlatillo } from './vender';

/** Lo que recibe una impresora de red: un documento por conexión, leído con sus marcas. */
interface ImpresoraDeRed {
  direccion: string;
  /**
   * One buffer per connection, added when the sender finishes writing, so the indexes follow the
   * order in which jobs ended. The tests rely on that order to tell a comanda from a ticket.
   */
  trabajos: Buffer[];
  /** Mientras está detenida, recibe pero no cierra: la caja se queda esperando su respuesta. */
  detenida: boolean;
  soltar(): void;
  cerrar(): Promise<void>;
}

/**
 * Resolves only once the port is known, so callers can use `direccion` right away. The returned
 * object is the same one the socket handlers read, which is why setting `detenida` from a test
 * affects the next job to finish.
 */
async function impresoraDeRed(): Promise<ImpresoraDeRed> {
  const retenidas: net.Socket[] = [];
  const impresora: ImpresoraDeRed = {
    direccion: '',
    trabajos: [],
    detenida: false,
    // Clears the flag before ending the held sockets, so later jobs are answered at once.
    // `splice(0)` empties the list while handing it over, so a second call finds nothing to end.
    soltar: () => {
      impresora.detenida = false;
      for (const s of retenidas.splice(0)) s.end();
    },

    // `close` stops accepting at once but calls back only when the open connections have ended, so
    // a held socket keeps this promise pending until `soltar`. The callback ignores its error
    // argument, so closing an already closed server also resolves.
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
  // With `allowHalfOpen` the socket stays open on this side after the sender ends its own. Without
  // it Node would answer the end by itself and `detenida` could not keep anybody waiting.
  const servidor = net.createServer({ allowHalfOpen: true }, (s) => {
    const trozos: Buffer[] = [];
    s.on('data', (t) => trozos.push(t));
    // A socket error with no listener would be thrown in the test process. A dropped connection
    // simply leaves no job.
    s.on('error', () => {});
    s.on('end', () => {
      // The job is recorded before deciding whether to hold the socket, in the same handler. A
      // test that sees the count rise therefore knows the connection is already in `retenidas` and
      // that `soltar` will reach it.
      impresora.trabajos.push(Buffer.concat(trozos));
      if (impresora.detenida) retenidas.push(s);
      else s.end();
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  impresora.direccion = `127.0.0.1:${(servidor.address() as net.AddressInfo).port}`;
  return impresora;
}

/** Un documento como lo imprimió el papel, sin los saltos del final que sólo sacan el papel. */
const leido = (bytes: Buffer) => conMarcas(leerEscPos(bytes).renglones).replace(/\n+$/, '');

/**
 * Ionic can keep earlier pages in the DOM, marked as hidden. Leaving those out makes the locator
 * match the page in front.
 */
const pagina = (page: Page, id: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${id}"]`);

/**
 * Reads the first order of the day, whatever was sold later, so it fits only while the order of
 * interest is the first one. The day's document is named after the first ten characters of
 * `ahora`.
 */
async function pedidoGuardado(caja: Caja): Promise<Pedido> {
  const doc = (await caja.estado()).documentos[`dia-${ahora.slice(0, 10)}`];
  return Pedido.deJson(doc.pedidos[0]);
}

test.describe('impresora de red', () => {
  test.use({ opcionesDeCaja: { datos: datos(''), ahora, impresora: 'sistema' } });

  test('se agrega en Más › Impresora y le llegan la prueba y el ticket al cobrar @tableta', async ({
    page,
    caja,
  }, info) => {
    const red = await impresoraDeRed();
    try {
      await abrirCaja(page, caja);
      await page.getByTestId('tab_mas').click();
      await page.getByTestId('mas_impresora').click();
      const pantalla = pagina(page, 'pantalla_impresora');
      await expect(pantalla.getByTestId('impresora_actual')).toContainText('Sin impresora');

      await pantalla.getByTestId('agregar_impresora_de_red').click();
      const dialogo = page.getByTestId('dialogo_impresora_de_red');
      // Ionic may add a temporary copy of an input while it scrolls the field into view. Skipping
      // `.cloned-input` keeps the locator on the real field.
      const direccion = dialogo.getByTestId('direccion_de_red').locator('input:not(.cloned-input)');
      // 300 is over 255, the highest value for a part of an IPv4 address. The dialog stays open
      // after the error and the same field is filled again below.
      await direccion.fill('192.168.1.300');
      await dialogo.getByTestId('agregar_de_red').click();
      await expect(dialogo.getByTestId('error_de_red')).toContainText(
        '«192.168.1.300» no es una dirección de impresora.',
      );
      await page.screenshot({ path: info.outputPath('agregar-de-red.png') });
      await direccion.fill(red.direccion);
      await dialogo.getByTestId('nombre_de_red').locator('input:not(.cloned-input)').fill('Barra');
      await dialogo.getByTestId('agregar_de_red').click();
      await expect(dialogo).toBeHidden();

      const completa = `tcp://${red.direccion}`;
      await expect(pantalla.getByTestId('impresora_actual')).toContainText('Barra');
      await expect(pantalla.getByTestId('impresora_actual')).toContainText(red.direccion);
      await expect(pantalla.getByTestId(`aparato_${completa}`)).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: info.outputPath('impresora-de-red.png') });
      // Sólo el ticket al tomar el pedido: la comanda se apaga aquí mismo.
      await pantalla.getByTestId('comanda_al_pedir').click();
      // The click returns before the change is necessarily stored, so the state is polled. With
      // the comanda off, the later sale must give one job, not two.
      await expect
        .poll(async () => (await caja.estado()).documentos.catalogo.impresora)
        .toMatchObject({ direccion: completa, nombre: 'Barra', comandaAlPedir: false, ticketAlPedir: true });
      // An exact comparison: the rejected address must have left no entry behind.
      expect((await caja.estado()).documentos.impresoras).toEqual({
        impresoras: [{ nombre: 'Barra', direccion: completa }],
      });

      await pantalla.getByTestId('imprimir_prueba').click();
      await expect(page.getByTestId('mensaje')).toHaveText('Se mandó la prueba a la impresora.');
      await expect.poll(() => red.trabajos.length).toBe(1);
      const negocio = Negocio.deJson((await caja.estado()).documentos.catalogo.negocio);
      // The expected text comes from the same builder the app has, with the stored business data,
      // so this checks the trip through ESC/POS bytes and the network rather than the wording.
      expect(leido(red.trabajos[0])).toBe(conMarcas(paginaDePrueba(negocio, 32)));

      // Lo que se ve es lo que recibió: la prueba, con su título centrado y en negrita.
      await pantalla.getByTestId('ver_ultima_impresion').click();
      const vista = page.getByTestId('dialogo_ultima_impresion');
      await expect(vista.getByTestId('vista_de_impresion')).toContainText('PRUEBA DE IMPRESIÓN');
      await expect(vista.locator('.vista-renglon.negrita', { hasText: 'PRUEBA DE IMPRESIÓN' })).toBeVisible();
      await page.screenshot({ path: info.outputPath('ultima-impresion.png') });
      await vista.getByTestId('cerrar_vista').click();
      await expect(vista).toBeHidden();

      await pantalla.getByTestId('volver').click();
      await expect(page.getByTestId('mas_impresora_resumen')).toHaveText('Barra · 58 mm');
      await page.getByTestId('tab_vender').click();
      await page.getByTestId(`categoria_${ids.lonches}`).click();
      await venderPlatillo(page, ids.torta);
      await page.getByTestId(`categoria_${ids.bebidas}`).click();
      await venderPlatillo(page, ids.refresco);
      await cobrar(page, '200');
      const registrado = page.getByTestId('pedido_registrado');
      await expect(registrado.getByTestId('no_se_imprimio')).toHaveCount(0);
      // One test page plus one ticket makes 2. A comanda sent by mistake would take index 1 and
      // fail the comparison below.
      await expect.poll(() => red.trabajos.length).toBe(2);
      const pedido = await pedidoGuardado(caja);
      expect(leido(red.trabajos[1])).toBe(conMarcas(ticketDe(pedido, negocio, '', 32)));
      // A literal row, because the comparison above would still pass if `ticketDe` were wrong on
      // both sides. It pins the total at 185.50, not the 200 handed over.
      expect(leido(red.trabajos[1])).toContain('BT  TOTAL                    $185.50');

      // Reimprimir: ocupado hasta que la impresora termina, y entonces el aviso.
      red.detenida = true;
      const ticket = registrado.getByTestId('imprimir_ticket');
      await ticket.click();
      await expect(ticket.locator('ion-spinner')).toBeVisible();
      await expect.poll(() => red.trabajos.length).toBe(3);
      await page.screenshot({ path: info.outputPath('imprimiendo.png') });
      red.soltar();
      await expect(page.getByTestId('mensaje')).toHaveText('Listo, se mandó a la impresora.');
      await expect(ticket.locator('ion-spinner')).toHaveCount(0);
      // The reprint must match the first ticket byte for byte, not just in its readable text.
      expect(red.trabajos[2]).toEqual(red.trabajos[1]);
    } finally {
      await red.cerrar();
    }
  });

  test('el pedido registrado se ve mientras sale la comanda; lo que falla llega después al mismo diálogo', async ({
    page,
    caja,
  }) => {
    const red = await impresoraDeRed();
    try {
      await caja.operar('agregarImpresoraDeRed', red.direccion, 'Barra');
      const ajustes = (await caja.estado()).documentos.catalogo.impresora;
      // Spreads the stored settings and changes only the address, so the comanda and the ticket
      // both stay as the catalog has them. The expected jobs below count on both being printed.
      await caja.operar('guardarImpresora', { ...ajustes, direccion: `tcp://${red.direccion}` });
      await abrirCaja(page, caja);
      await page.getByTestId(`categoria_${ids.bebidas}`).click();

      // La impresora recibe la comanda y no contesta: el diálogo ya está, y sus botones esperan.
      red.detenida = true;
      await venderPlatillo(page, ids.refresco);
      await cobrar(page, '25');
      const registrado = page.getByTestId('pedido_registrado');
      await expect(registrado).toContainText('Pedido #1');
      // Job 1 is the comanda. Its connection is now held, so the ticket has not been sent and the
      // buttons can be checked without a race.
      await expect.poll(() => red.trabajos.length).toBe(1);
      const ticket = registrado.getByTestId('imprimir_ticket');
      const comanda = registrado.getByTestId('imprimir_comanda');
      for (const boton of [ticket, comanda]) {
        await expect(boton).toHaveAttribute('disabled');
        await expect(boton.locator('ion-spinner')).toBeVisible();
      }
      red.soltar();
      // Luego sale el ticket, una sola vez, y los botones vuelven a servir.
      await expect.poll(() => red.trabajos.length).toBe(2);
      await expect(ticket.locator('ion-spinner')).toHaveCount(0);
      await expect(comanda).not.toHaveAttribute('disabled');
      await expect(registrado.getByTestId('no_se_imprimio')).toHaveCount(0);
      const negocio = Negocio.deJson((await caja.estado()).documentos.catalogo.negocio);
      // Index 0 was the comanda, so the ticket is index 1. Only one order exists at this point,
      // which is what `pedidoGuardado` needs.
      expect(leido(red.trabajos[1])).toBe(conMarcas(ticketDe(await pedidoGuardado(caja), negocio, '', 32)));
      await registrado.getByTestId('nuevo_pedido').click();
      await expect(registrado).toBeHidden();

      // Se apaga con la comanda adentro: el diálogo ya estaba y el ticket que no conecta le llega con sus
      // mismas palabras.
      red.detenida = true;
      await venderPlatillo(page, ids.refresco);
      await cobrar(page, '25');
      await expect(registrado).toContainText('Pedido #2');
      await expect.poll(() => red.trabajos.length).toBe(3);
      await expect(registrado.getByTestId('no_se_imprimio')).toHaveCount(0);
      // Not awaited here, since closing would wait for the held comanda while nothing released it.
      // The order matters: first refuse new connections, then let the comanda finish, so the
      // ticket that follows finds the port closed.
      const apagada = red.cerrar();
      red.soltar();
      await apagada;
      await expect(registrado.getByTestId('no_se_imprimio')).toHaveText(
        'No se imprimió. No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.\n' +
          'El pedido ya quedó registrado: imprímelo otra vez con los botones de abajo.',
      );
      await expect(ticket).not.toHaveAttribute('disabled');
      // Comanda and ticket of the first order plus the comanda of the second make 3. The failed
      // ticket never arrived.
      expect(red.trabajos).toHaveLength(3);
    } finally {
      // Releases any held connection first, because `cerrar` would otherwise wait for it when an
      // assertion fails halfway.
      red.soltar();
      await red.cerrar().catch(() => {});
    }
  });

  test('una impresora de red apagada da el mensaje de no conectar y el pedido queda', async ({
    page,
    caja,
  }) => {
    const red = await impresoraDeRed();
    // Opening and closing at once yields an address where nothing listens any more, so the
    // connection is refused quickly instead of timing out.
    await red.cerrar();
    await caja.operar('agregarImpresoraDeRed', red.direccion, 'Apagada');
    const ajustes = (await caja.estado()).documentos.catalogo.impresora;
    await caja.operar('guardarImpresora', { ...ajustes, direccion: `tcp://${red.direccion}` });
    await abrirCaja(page, caja);
    await page.getByTestId(`categoria_${ids.bebidas}`).click();
    await venderPlatillo(page, ids.refresco);
    await cobrar(page, '25');
    await expect(page.getByTestId('no_se_imprimio')).toContainText(
      'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.',
    );
    // The failed print must not undo the sale: the order is stored with its total of 25.
    expect((await pedidoGuardado(caja)).total).toBe(25);
  });
});
