// Lo que dice una impresión que falla: su mensaje en palabras del local, o null si salió.
import { expect } from 'vitest';
import { ErrorDeImpresora } from '../../src/nucleo/errores';

export async function mensajeDe(promesa: Promise<unknown>): Promise<string | null> {
  try {
    await promesa;
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(ErrorDeImpresora);
    return (e as ErrorDeImpresora).mensaje;
  }
}
