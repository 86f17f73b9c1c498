// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CocinaVinculada } from '../../../nucleo/cocina';
import { cocinaConectada } from './cocina';

describe('cocinaConectada', () => {
  const ahora = new Date(2026, 11, 16, 14, 5, 30);
  // Builds a cocina whose last contact was `s` seconds before the fixed `ahora`; null stands for
  // never.
  const hace = (s: number | null) =>
    new CocinaVinculada({ ultimoContacto: s === null ? null : new Date(ahora.getTime() - s * 1000) });
  // The limit is inclusive: 10,000 ms still counts, 11,000 doesn't. The last row has recent
  // contact, so only the stopped service can make it false.
  it.each([
    ['habló hace 3 s', hace(3), true, true],
    ['habló hace justo 10 s', hace(10), true, true],
    ['habló hace 11 s', hace(11), true, false],
    ['nunca habló', hace(null), true, false],
    ['con el servicio apagado', hace(1), false, false],
  ])('%s', (_, cocina, corriendo, conectada) => {
    expect(cocinaConectada(cocina, corriendo, ahora)).toBe(conectada);
  });
});
