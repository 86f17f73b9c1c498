// El mismo día de trabajo, hecho en la pantalla con la caja (un anfitrión de verdad) y con la página sola,
// deja los mismos documentos: el respaldo de uno es el del otro. Los dos relojes se quedan quietos a la misma
// hora. Y cada respaldo se trae en el otro lado.
import { diaDeVenta } from './dia';
import { abrirSola, conCaja, expect, hora, test } from './estatico';

function documentosDe(respaldo: string): Record<string, unknown> {
  const { documentos } = JSON.parse(respaldo) as { documentos: Record<string, unknown> };
  return documentos;
}

/** Lo que queda tras traer un respaldo: sus documentos, y él mismo como el último que se sacó. */
function trasTraer(respaldo: string): Record<string, unknown> {
  const { hecho, documentos } = JSON.parse(respaldo) as {
    hecho: string;
    documentos: { caja: Record<string, unknown> };
  };
  return { ...documentos, caja: { ...documentos.caja, respaldo: hecho } };
}

test('un día en la caja y en la página sola da el mismo respaldo, y cada uno se trae en el otro', async ({
  page,
  context,
  estatico,
}) => {
  test.setTimeout(90_000);
  const deLaCaja = await conCaja(async (anfitrion, direccion) => {
    await page.goto(direccion);
    await diaDeVenta(page);
    return anfitrion.estado.respaldo();
  });
  await page.close();

  const sola = await context.newPage();
  await sola.clock.setFixedTime(hora);
  await abrirSola(sola, estatico);
  await diaDeVenta(sola);
  const deLaSola = await sola.evaluate(() =>
    (
      window as unknown as { veloquia: { estado: { respaldo(): Promise<string> } } }
    ).veloquia.estado.respaldo(),
  );

  const documentos = documentosDe(deLaSola);
  expect(Object.keys(documentos)).toEqual([
    'caja',
    'catalogo',
    'cortes',
    'dia-2026-12-16',
    'ejemplo',
    'insumos',
  ]);
  expect((documentos['dia-2026-12-16'] as { pedidos: unknown[] }).pedidos).toHaveLength(3);
  expect((documentos.cortes as { cortes: unknown[] }).cortes).toHaveLength(1);
  expect(deLaSola).toBe(deLaCaja);

  // El de la página sola, traído en una caja nueva, deja lo mismo; y el de la caja, en la página sola.
  await conCaja(async (anfitrion) => {
    await anfitrion.estado.restaurar(deLaSola);
    expect(documentosDe(await anfitrion.estado.respaldo())).toEqual(trasTraer(deLaSola));
  });
  await sola.evaluate(async (texto) => {
    const { estado } = (
      window as unknown as { veloquia: { estado: { restaurar(t: string): Promise<void> } } }
    ).veloquia;
    await estado.restaurar(texto);
  }, deLaCaja);
  // Lo traído está en el OPFS: una página nueva lo lee de ahí.
  await abrirSola(sola, estatico);
  const trasTraerlo = await sola.evaluate(() =>
    (
      window as unknown as { veloquia: { estado: { respaldo(): Promise<string> } } }
    ).veloquia.estado.respaldo(),
  );
  expect(documentosDe(trasTraerlo)).toEqual(trasTraer(deLaCaja));
});
