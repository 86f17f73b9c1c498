// Las dos libretas del negocio: clientes (casi siempre nacen de un pedido a domicilio y se vuelven a
// encontrar por teléfono) y repartidores (llevan pedidos y cargan el efectivo hasta entregarlo).
import type { Estado } from '../estado';
import { ErrorDeCaptura } from '../errores';
import { coincideLaBusqueda, normalizar, soloDigitos } from '../formato';
import { Cliente, Repartidor } from '../modelos';
import type { Pedido } from '../modelos';

/** Los dígitos con que se comparan teléfonos: los últimos 10, para que la lada y los guiones no cuenten. */
function _digitosParaComparar(telefono: string): string {
  const digitos = soloDigitos(telefono);
  return digitos.length > 10 ? digitos.slice(-10) : digitos;
}

export function cliente(e: Estado, id: number | null): Cliente | null {
  if (id === null) return null;
  return e.clientes.find((c) => c.id === id) ?? null;
}

export function clienteDeTelefono(e: Estado, telefono: string): Cliente | null {
  // Con 6 dígitos o menos cualquier número chocaría con otro.
  if (soloDigitos(telefono).length <= 6) return null;
  const buscado = _digitosParaComparar(telefono);
  for (const c of e.clientes) {
    const suyo = _digitosParaComparar(c.telefono);
    if (suyo !== '' && suyo === buscado) return c;
  }
  return null;
}

export function buscarClientes(e: Estado, texto: string): Cliente[] {
  const digitos = soloDigitos(texto);
  const encontrados = e.clientes.filter(
    (c) =>
      (digitos.length > 2 && soloDigitos(c.telefono).includes(digitos)) ||
      coincideLaBusqueda(`${c.nombre} ${c.direccion}`, texto),
  );
  return _porNombre(encontrados);
}

function _porNombre(clientes: Cliente[]): Cliente[] {
  const clave = new Map(clientes.map((c) => [c, normalizar(c.nombre)]));
  return clientes.sort((a, b) => {
    const x = clave.get(a)!;
    const y = clave.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface DatosDeCliente {
  /** 0 para uno nuevo. */
  id?: number;
  nombre: string;
  telefono?: string;
  direccion?: string;
  referencias?: string;
  notas?: string;
}

export async function guardarCliente(e: Estado, datos: DatosDeCliente): Promise<Cliente> {
  const id = datos.id ?? 0;
  const nombre = e._nombre(datos.nombre, 'del cliente');
  const telefono = (datos.telefono ?? '').trim();
  const otro = clienteDeTelefono(e, telefono);
  if (otro && otro.id !== id) throw new ErrorDeCaptura(`Ese teléfono ya es de «${otro.nombre}».`);
  let c: Cliente;
  if (id !== 0) {
    const existente = cliente(e, id);
    if (!existente) throw new ErrorDeCaptura('Ese cliente ya no existe.');
    c = existente;
    e._tocar(c);
    c.nombre = nombre;
  } else {
    c = new Cliente({ id: e._siguiente('cliente'), nombre, pedidos: 0, ultimo: '' });
    e.clientes.push(c);
  }
  c.telefono = telefono;
  c.direccion = (datos.direccion ?? '').trim();
  c.referencias = (datos.referencias ?? '').trim();
  c.notas = (datos.notas ?? '').trim();
  await e._guardarClientes();
  e._avisar();
  return c;
}

/** Los pedidos guardados conservan su `clienteId` aunque el cliente ya no esté. */
export async function eliminarCliente(e: Estado, id: number): Promise<void> {
  e.clientes = e.clientes.filter((c) => c.id !== id);
  await e._guardarClientes();
  e._avisar();
}

/** Para mandar un WhatsApp a un pedido que se tomó sin teléfono. */
export async function ponerTelefono(e: Estado, pedido: Pedido, telefono: string): Promise<void> {
  e._tocar(pedido);
  pedido.telefono = String(telefono ?? '').trim();
  await e._guardarDia(pedido.dia);
  e._avisar();
}

export function repartidor(e: Estado, id: number | null): Repartidor | null {
  if (id === null) return null;
  return e.repartidores.find((r) => r.id === id) ?? null;
}

export interface OpcionesDeRepartidor {
  /** 0 para uno nuevo. */
  id?: number;
  activo?: boolean;
}

export async function guardarRepartidor(
  e: Estado,
  nombre: string,
  telefono: string,
  { id = 0, activo = true }: OpcionesDeRepartidor = {},
): Promise<Repartidor> {
  const limpio = e._nombre(nombre, 'del repartidor');
  let r: Repartidor;
  if (id !== 0) {
    const existente = repartidor(e, id);
    if (!existente) throw new ErrorDeCaptura('Ese repartidor ya no existe.');
    r = existente;
    r.nombre = limpio;
  } else {
    r = new Repartidor({ id: e._siguiente('repartidor'), nombre: limpio, telefono: '', activo: true });
    e.repartidores.push(r);
  }
  r.telefono = String(telefono ?? '').trim();
  r.activo = activo;
  await e._guardarCatalogo();
  e._avisar();
  return r;
}

export async function eliminarRepartidor(e: Estado, id: number): Promise<void> {
  // Quitarlo con un pedido en camino o con efectivo en la bolsa perdería de vista ese dinero.
  if (e.todosLosPedidos.some((p) => p.pendiente && p.repartidorId === id)) {
    throw new ErrorDeCaptura(
      'Ese repartidor tiene pedidos sin terminar o dinero por entregar. Termínalos primero.',
    );
  }
  e.repartidores = e.repartidores.filter((r) => r.id !== id);
  await e._guardarCatalogo();
  e._avisar();
}
