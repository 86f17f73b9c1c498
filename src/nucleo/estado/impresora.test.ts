/*
 * Saves printer settings through one Estado and reads them back with a second one over the same
 * in-memory files, so the final check sees what was stored, not what was left in memory.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { AjustesDeImpresora } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

describe('guardarImpresora', () => {
  it('guarda el catálogo con los ajustes leídos de nuevo, avisa una vez y corrige lo que no vale', async () => {
    const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
    await e.cargar();
    let avisos = 0;
    e.escuchar(() => avisos++);
    const ajustes = new AjustesDeImpresora({ direccion: 'AA:BB', nombre: 'PT-210', cortar: true });
    // Lo que llegue por fuera del tipo (un papel que no existe, una tabla inventada) no se guarda así.
    Object.assign(ajustes, { columnas: 40, acentos: 'latin9' });
    await e.guardarImpresora(ajustes);

    expect(avisos).toBe(1);
    // The state keeps a copy rebuilt from JSON, not the caller's object.
    expect(e.impresora).not.toBe(ajustes);
    const otro = new Estado(e.almacen);
    await otro.cargar();
    // 40 columns fall back to 32 and latin9 to sin; the two AlPedir settings were never given and
    // take their default.
    expect(otro.impresora.aJson()).toEqual({
      direccion: 'AA:BB',
      nombre: 'PT-210',
      columnas: 32,
      acentos: 'sin',
      ticketAlPedir: true,
      comandaAlPedir: true,
      cortar: true,
    });
  });
});
