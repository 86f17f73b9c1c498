import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Estado } from '../estado';
import { Linea, Pago, Pedido } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

const pedido = (id: number, dia: string, precio: number) =>
  new Pedido({
    id,
    dia,
    estado: 'entregado',
    pago: new Pago({ forma: 'tarjeta' }),
    lineas: [new Linea({ nombre: 'Café', precio })],
  }).aJson();

describe('Estado.reporte', () => {
  it('en un rango largo lee sólo los días del rango que no están en memoria, y no los guarda en memoria', async () => {
    const archivos = archivosEnMemoria();
    const almacen = new AlmacenArchivos('/docs/datos', archivos);
    const dias = ['2024-12-31', '2025-01-02', '2025-02-10', '2025-03-07', '2026-01-01'];
    for (const [i, dia] of dias.entries())
      await almacen.guardar(`dia-${dia}`, { pedidos: [pedido(i + 1, dia, 10 ** i)] });
    const e = new Estado(almacen);
    e.ahora = () => new Date(2025, 2, 7, 12);
    await e.cargar();
    expect([...e.dias.keys()]).toEqual(['2025-03-07']);

    const leidos: string[] = [];
    const leer = archivos.leer;
    archivos.leer = (ruta) => {
      leidos.push(ruta.slice(ruta.lastIndexOf('/') + 1));
      return leer(ruta);
    };
    const r = await e.reporte('2025-01-01', '2025-12-31');
    expect(leidos).toEqual(['dia-2025-01-02.json', 'dia-2025-02-10.json']);
    expect([r.pedidos, r.ventas]).toEqual([3, 10 + 100 + 1000]);
    expect([...r.porDia.keys()]).toEqual(['2025-01-02', '2025-02-10', '2025-03-07']);
    expect([...e.dias.keys()]).toEqual(['2025-03-07']);
  });

  it('un rango al revés da un reporte vacío', async () => {
    const e = new Estado(new AlmacenArchivos('/docs/datos', archivosEnMemoria()));
    await e.almacen.guardar('dia-2025-03-05', { pedidos: [pedido(1, '2025-03-05', 10)] });
    await e.cargar();
    const r = await e.reporte('2025-03-07', '2025-03-01');
    expect([r.pedidos, r.cancelados]).toEqual([0, 0]);
  });
});
