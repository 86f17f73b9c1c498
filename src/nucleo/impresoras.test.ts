import { describe, expect, it } from 'vitest';
import { archivosEnMemoria } from '../plataforma/memoria';
import { AlmacenArchivos } from './almacen';
import { ErrorDeCaptura } from './errores';
import { Estado } from './estado';
import { direccionDeRed, impresorasDeRedDe } from './impresoras';

describe('direccionDeRed', () => {
  it.each([
    ['192.168.1.50', 'tcp://192.168.1.50:9100'],
    [' 192.168.1.50:9101 ', 'tcp://192.168.1.50:9101'],
    ['tcp://192.168.1.50:9100', 'tcp://192.168.1.50:9100'],
    ['TCP://Impresora-Cocina.local/', 'tcp://impresora-cocina.local:9100'],
    ['epson', 'tcp://epson:9100'],
  ])('%j → %s', (escrito, direccion) => {
    expect(direccionDeRed(escrito)).toBe(direccion);
  });

  it.each([
    ['', /Escribe la dirección/],
    ['   ', /Escribe la dirección/],
    ['192.168.1.50:0', /puerto va del 1 al 65535/],
    ['192.168.1.50:70000', /puerto va del 1 al 65535/],
    ['300.1.1.1', /no es una dirección de impresora/],
    ['192.168.1', /no es una dirección de impresora/],
    ['http://192.168.1.50', /no es una dirección de impresora/],
    ['mi impresora', /no es una dirección de impresora/],
    ['-epson', /no es una dirección de impresora/],
    ['/dev/ttyUSB0', /no es una dirección de impresora/],
    ['192.168.1.50:abc', /no es una dirección de impresora/],
  ])('%j no sirve: %s', (escrito, mensaje) => {
    expect(() => direccionDeRed(escrito)).toThrow(ErrorDeCaptura);
    expect(() => direccionDeRed(escrito)).toThrow(mensaje);
  });
});

it('el documento se lee con tolerancia: sin basura, sin repetidas y con la dirección completa', () => {
  const leidas = impresorasDeRedDe({
    impresoras: [
      { nombre: 'Cocina', direccion: 'tcp://10.0.0.7' },
      { nombre: 'Otra vez', direccion: 'tcp://10.0.0.7:9100' },
      { nombre: 7, direccion: 'tcp://10.0.0.8:9200' },
      { nombre: 'Rota', direccion: 'no sé' },
      'nada',
      null,
    ],
  });
  expect(leidas.map((i) => i.aJson())).toEqual([
    { nombre: 'Cocina', direccion: 'tcp://10.0.0.7:9100' },
    { nombre: '', direccion: 'tcp://10.0.0.8:9200' },
  ]);
  expect(impresorasDeRedDe(null)).toEqual([]);
  expect(impresorasDeRedDe({ impresoras: 'x' })).toEqual([]);
});

describe('Estado y las impresoras de red', () => {
  async function estado() {
    const archivos = archivosEnMemoria();
    const e = new Estado(new AlmacenArchivos('/docs/datos', archivos));
    await e.cargar();
    return { e, archivos };
  }

  it('agrega, cambia el nombre de la que ya estaba, quita, y todo queda guardado', async () => {
    const { e, archivos } = await estado();
    let avisos = 0;
    e.escuchar(() => avisos++);
    expect((await e.agregarImpresoraDeRed('192.168.1.50')).aJson()).toEqual({
      nombre: 'Impresora de red',
      direccion: 'tcp://192.168.1.50:9100',
    });
    await e.agregarImpresoraDeRed('10.0.0.9:9101', ' Barra ');
    // The same address in its long form, so this renames the first printer and keeps its place
    // ahead of Barra.
    await e.agregarImpresoraDeRed('tcp://192.168.1.50:9100', 'Cocina');
    expect(e.impresorasDeRed.map((i) => i.nombre)).toEqual(['Cocina', 'Barra']);
    await e.quitarImpresoraDeRed('tcp://10.0.0.9:9101');
    await e.quitarImpresoraDeRed('tcp://10.0.0.9:9101');
    // Three additions and one removal; the second removal finds nothing and must not notify.
    expect(avisos).toBe(4);

    const otra = new Estado(new AlmacenArchivos('/docs/datos', archivos));
    await otra.cargar();
    expect(otra.impresorasDeRed.map((i) => i.aJson())).toEqual([
      { nombre: 'Cocina', direccion: 'tcp://192.168.1.50:9100' },
    ]);
  });

  it('una dirección mal escrita no cambia nada', async () => {
    const { e, archivos } = await estado();
    await expect(e.agregarImpresoraDeRed('192.168.1.500')).rejects.toThrow(ErrorDeCaptura);
    expect(e.impresorasDeRed).toEqual([]);
    // The address is rejected before anything is saved, so no file with that name appears.
    expect([...archivos.contenidos.keys()].some((k) => k.includes('impresoras'))).toBe(false);
  });
});
