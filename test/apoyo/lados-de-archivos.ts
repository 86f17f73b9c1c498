// Los `Archivos` de esta máquina para las pruebas de contrato: el disco (en una carpeta temporal que se
// borra al terminar cada prueba) y la memoria.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { archivosEnMemoria } from '../../src/plataforma/memoria';
import { archivosDeNode } from '../../src/plataforma/node/archivos';
import type { LadoDeArchivos } from './contrato-almacen';

const temporales: string[] = [];
afterEach(async () => {
  for (const t of temporales.splice(0)) await fs.rm(t, { recursive: true, force: true });
});

export async function enDisco(): Promise<LadoDeArchivos> {
  const documentos = await fs.mkdtemp(join(tmpdir(), 'veloquia-archivos-'));
  temporales.push(documentos);
  return { archivos: archivosDeNode(documentos), quitarCarpeta: (ruta) => fs.rm(ruta, { recursive: true }) };
}

export async function enMemoria(): Promise<LadoDeArchivos> {
  const archivos = archivosEnMemoria();
  return {
    archivos,
    quitarCarpeta: async (carpeta) => {
      for (const ruta of [...archivos.contenidos.keys()]) {
        if (ruta.startsWith(`${carpeta}/`)) archivos.contenidos.delete(ruta);
      }
      archivos.carpetas.delete(carpeta);
    },
  };
}

export const ladosDeEstaMaquina = [
  ['en disco', enDisco],
  ['en memoria', enMemoria],
] as const;
