// Los archivos en memoria deben portarse como el disco en lo que el almacén da por hecho.
import { expect, it } from 'vitest';
import { contratoDeArchivos } from '../../test/apoyo/contrato-archivos';
import { ladosDeEstaMaquina } from '../../test/apoyo/lados-de-archivos';
import { archivosEnMemoria } from './memoria';

for (const [lado, fabrica] of ladosDeEstaMaquina) {
  contratoDeArchivos(lado, async () => (await fabrica()).archivos);
}

it('archivosEnMemoria hace fallar la operación que se le pida, sin cambiar nada', async () => {
  const a = archivosEnMemoria('/docs');
  await a.escribir('/docs/a', 'uno');
  a.fallar = (op, ruta) => (op === 'escribir' && ruta === '/docs/a' ? new Error('ENOSPC') : null);
  await expect(a.escribir('/docs/a', 'dos')).rejects.toThrow('ENOSPC');
  await a.escribir('/docs/b', 'tres');
  expect(await a.leer('/docs/a')).toBe('uno');
  expect(a.contenidos.get('/docs/b')).toBe('tres');
});
