// Antes de decir "lista", la carpeta de datos tiene que servir: existir (o poder crearse) y dejarse
// escribir; y los documentos de la cocina, leer y escribir. Si no, el arranque se detiene y dice por qué.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { causaDeFalla } from '../nucleo/almacen';

export class CarpetaQueNoSirve extends Error {}

const _delAparato = ['cocinas.json', 'cocinas.anterior.json', 'soy_cocina.json', 'soy_cocina.anterior.json'];

function _causa(e: unknown): string {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === 'EEXIST' || codigo === 'ENOTDIR' ? 'en su lugar hay un archivo' : causaDeFalla(e);
}

export async function revisarCarpeta(datos: string): Promise<void> {
  try {
    await fs.mkdir(datos, { recursive: true, mode: 0o700 });
    const prueba = join(datos, `.prueba-${process.pid}`);
    await fs.writeFile(prueba, 'veloquia', { mode: 0o600 });
    await fs.rm(prueba);
  } catch (e) {
    throw new CarpetaQueNoSirve(
      `No se puede usar la carpeta de datos ${datos}: ${_causa(e)}. ` +
        'Revisa sus permisos y el espacio en el disco, o usa otra con --VELOQUIA_DOCUMENTOS=….',
    );
  }
  for (const archivo of _delAparato) {
    const ruta = join(datos, archivo);
    try {
      await (await fs.open(ruta, 'r+')).close();
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') continue;
      throw new CarpetaQueNoSirve(`No se puede leer y escribir ${ruta}: ${_causa(e)}.`);
    }
  }
}
