// Los carritos que se registran en las mediciones: un domicilio de seis líneas de un cliente conocido,
// cobrado en efectivo con el billete que alcanza.
import { Carrito } from '../src/nucleo/carrito';
import type { Menu } from '../src/nucleo/modelos';
import { Azar } from './datos/azar';
import type { Catalogo } from './datos/catalogo';
import { Ventas } from './datos/ventas';

export interface PedidoPorRegistrar {
  carrito: Carrito;
  forma: 'efectivo';
  recibido: number;
}

export class Mostrador {
  private readonly _ventas: Ventas;

  /**
   * The generator is seeded once here, so successive orders continue the same sequence instead of
   * starting again from the seed.
   */
  constructor(
    catalogo: Catalogo,
    private readonly menu: Menu,
    semilla: number,
  ) {
    this._ventas = new Ventas(catalogo, new Azar(semilla));
  }

  domicilioDeSeisLineas(dia: string): PedidoPorRegistrar {
    const carrito = new Carrito();
    for (const linea of this._ventas.lineasDeUnPedido(6)) carrito.agregar(linea);
    const cliente = this._ventas.clienteDeDomicilio();
    carrito.cambiar({
      servicio: 'domicilio',
      cliente: cliente.nombre,
      clienteId: cliente.id,
      telefono: cliente.telefono,
      direccion: cliente.direccion,
      referencias: cliente.referencias,
      envio: 30,
      nota: 'Llamar al llegar',
    });
    // Totals are taken once the lines and delivery data are in place, so the cash below covers the
    // cart being returned.
    const total = carrito.totales(this.menu, dia).total;
    // Picks the smallest listed bill that covers the total, otherwise rounds up to the next
    // hundred: 340 is paid with 500, and 1240 with 1300.
    const recibido = [200, 500, 1000].find((b) => b >= total) ?? Math.ceil(total / 100) * 100;
    return { carrito, forma: 'efectivo', recibido };
  }
}
