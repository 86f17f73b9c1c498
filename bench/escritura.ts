// La escritura segura hecha a mano con node:fs, sin nada de la app: el límite contra el que se compara
// guardar un documento. Mismos pasos que un guardado durable: archivo temporal asentado con fsync,
// la copia anterior, el renombre y el fsync de la carpeta para que el renombre sobreviva a un apagón.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

async function _asentarCarpeta(carpeta: string): Promise<void> {
  const h = await fs.open(carpeta, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

/**
 * Escribe `<carpeta>/<nombre>.json` de forma durable. Con `conAnterior` deja antes el documento actual
 * como `<nombre>.anterior.json` (como lo guarda la app); sin ella es el mínimo: temporal, fsync, renombre.
 */
export async function escribirSeguro(
  carpeta: string,
  nombre: string,
  bytes: Uint8Array,
  conAnterior: boolean,
): Promise<void> {
  const documento = join(carpeta, `${nombre}.json`);
  const temporal = `${documento}.tmp`;
  const h = await fs.open(temporal, 'w');
  try {
    await h.writeFile(bytes);
    await h.sync();
  } finally {
    await h.close();
  }
  if (conAnterior) {
    const anterior = join(carpeta, `${nombre}.anterior.json`);
    await fs.rm(anterior, { force: true });
    await fs.rename(documento, anterior);
    await _asentarCarpeta(carpeta);
  }
  await fs.rename(temporal, documento);
  await _asentarCarpeta(carpeta);
}
