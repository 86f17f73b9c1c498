/*
 * Exercises the customer and courier books through `Estado`: lookups, searches, saves, deletions
 * and refusals. Each case builds its own state over an in-memory store that is written first and
 * loaded afterwards, so ids and counters start from known values. Accepted changes are checked in
 * the live objects and, for most of them, in what the store reads back. Refused changes are
 * checked by message and by comparing a full snapshot taken before with one taken after.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenArchivos } from '../almacen';
import { Carrito } from '../carrito';
import { ErrorDeCaptura } from '../errores';
import { Estado } from '../estado';
import { Cliente, Linea, Repartidor, type JsonObjeto } from '../modelos';
import { archivosEnMemoria } from '../../plataforma/memoria';

/**
 * The phones are picked for the matching rules: Ana has exactly 10 digits, Beto has none, Ángel
 * has 12 that reduce to 8155551230, and Carmen has only 5, too few to identify anybody. "Centro"
 * appears in two addresses so that one search finds two customers.
 */
const libreta = [
  new Cliente({ id: 1, nombre: 'Ana López', telefono: '55 1234 5678', direccion: 'Calle Centro 4' }),
  new Cliente({ id: 2, nombre: 'Beto', telefono: '', direccion: 'Sin teléfono' }),
  new Cliente({ id: 3, nombre: 'Ángel', telefono: '+52 (81) 5555-1230', direccion: 'Álamos 9' }),
  new Cliente({ id: 4, nombre: 'Carmen', telefono: '12345', direccion: 'Centro' }),
];

/**
 * Both documents must be saved before `cargar`, which builds the lists and counters from them.
 * Customers go through `aJson`, so the state holds its own objects and a test that edits one
 * leaves `libreta` intact for the next.
 */
async function nuevo() {
  const archivos = archivosEnMemoria();
  const almacen = new AlmacenArchivos('/docs/datos', archivos);
  // The counter holds the last id used, not the next free one: with 4 here, the next new customer
  // gets 5.
  await almacen.guardar('clientes', { clientes: libreta.map((c) => c.aJson()), siguientes: { cliente: 4 } });
  await almacen.guardar('catalogo', {
    repartidores: [new Repartidor({ id: 1, nombre: 'Toño' }).aJson()],
    siguientes: { repartidor: 1 },
  });
  const e = new Estado(almacen);
  // Months count from zero, so this is 7 March 2025; orders registered under this clock land in
  // `dia-2025-03-07`.
  e.ahora = () => new Date(2025, 2, 7, 10, 0);
  await e.cargar();
  // Every call rebuilds plain data, so an earlier snapshot doesn't change along with the state. It
  // takes in the raw file texts and the counters too, so a refused operation that used up an id or
  // wrote a file would show.
  const foto = () => ({
    version: e.version,
    archivos: Object.fromEntries(archivos.contenidos),
    clientes: e.clientes.map((c) => c.aJson()),
    repartidores: e.repartidores.map((r) => r.aJson()),
    contadores: Object.fromEntries(e.siguientes),
  });
  return { e, foto };
}

async function rechaza(promesa: Promise<unknown>, mensaje: string): Promise<void> {
  // A promise that fulfils becomes null, which then fails the class check below; an operation that
  // should have been refused can't pass unnoticed.
  const error = await promesa.then(
    () => null,
    (x: unknown) => x,
  );
  expect(error).toBeInstanceOf(ErrorDeCaptura);
  expect((error as ErrorDeCaptura).mensaje).toBe(mensaje);
}

describe('buscar clientes', () => {
  // "+52 55-1234-5678" gives 525512345678, whose last 10 digits are Ana's 5512345678. "1 81 5555
  // 1230" has 11 digits and reduces to 8155551230, as does Ángel's stored number. "12345" is
  // exactly Carmen's phone and still finds nobody, because the length is checked before any
  // comparison.
  it.each<[string, number | null]>([
    ['+52 55-1234-5678', 1], // la lada y los guiones no cuentan
    ['5512345678', 1],
    ['1 81 5555 1230', 3], // de más de 10 dígitos valen los últimos 10
    ['12345', null], // con 6 dígitos o menos nadie coincide
    ['', null],
    ['55 1234 0000', null],
  ])('clienteDeTelefono(%s) da el cliente %s', async (telefono, id) => {
    const { e } = await nuevo();
    expect(e.clienteDeTelefono(telefono)?.id ?? null).toBe(id);
  });

  // "123" sits inside 5512345678, 528155551230 and 12345, so three customers match by phone alone.
  // The words of "ana centro" are found one in the name and the other in the address, since both
  // are searched as one text.
  it.each<[string, string[]]>([
    ['  ', ['Ana López', 'Ángel', 'Beto', 'Carmen']], // todos, por nombre sin acentos
    ['ana centro', ['Ana López']],
    ['ALAMOS', ['Ángel']],
    ['centro', ['Ana López', 'Carmen']],
    ['123', ['Ana López', 'Ángel', 'Carmen']], // dígitos del teléfono seguidos
    ['12', []], // dos dígitos no buscan en el teléfono
    ['zapata', []],
  ])('buscarClientes(%s)', async (texto, nombres) => {
    const { e } = await nuevo();
    // The comparison includes order: Ángel goes between Ana and Beto because the sort key is the
    // normalized name.
    expect(e.buscarClientes(texto).map((c) => c.nombre)).toEqual(nombres);
  });

  it('cliente y repartidor por id; sin id no hay', async () => {
    const { e } = await nuevo();
    expect([e.cliente(3)?.nombre, e.cliente(99), e.cliente(null)]).toEqual(['Ángel', null, null]);
    expect([e.repartidor(1)?.nombre, e.repartidor(2), e.repartidor(null)]).toEqual(['Toño', null, null]);
  });
});

describe('guardar y quitar', () => {
  it('un cliente nuevo toma el siguiente id; editar cambia sus textos y conserva sus pedidos', async () => {
    const { e } = await nuevo();
    // Runs of spaces inside the name collapse to one as well; the other fields are only trimmed at
    // the ends.
    const nuevoCliente = await e.guardarCliente({
      nombre: '  Doña   Rosa ',
      telefono: ' 33 1111 2222 ',
      direccion: ' Juárez 1 ',
      referencias: ' rejas ',
      notas: ' sin chile ',
    });
    expect(nuevoCliente.aJson()).toEqual(
      new Cliente({
        id: 5,
        nombre: 'Doña Rosa',
        telefono: '33 1111 2222',
        direccion: 'Juárez 1',
        referencias: 'rejas',
        notas: 'sin chile',
      }).aJson(),
    );
    // Set directly on the live object, because `guardarCliente` takes no order count; the edit
    // that follows has to leave it at 7.
    e.cliente(1)!.pedidos = 7;
    // Su propio teléfono no choca consigo; uno de 5 dígitos no choca con nadie.
    const ana = await e.guardarCliente({ id: 1, nombre: 'Ana', telefono: '+52 55 1234 5678' });
    await e.guardarCliente({ id: 2, nombre: 'Beto', telefono: '12345' });
    // An edit replaces all the texts, so a field left out is emptied: Ana's "Calle Centro 4"
    // becomes "". Callers that want to keep a value must send it again.
    expect(ana).toMatchObject({ id: 1, nombre: 'Ana', direccion: '', pedidos: 7 });
    const guardado = (await e.almacen.leer('clientes')) as JsonObjeto;
    expect(guardado.clientes).toEqual(e.clientes.map((c) => c.aJson()));
    // The two edits took no id; only the new customer moved the counter, from 4 to 5.
    expect(guardado.siguientes).toEqual({ cliente: 5 });

    await e.eliminarCliente(1);
    expect(e.clientes.map((c) => c.id)).toEqual([2, 3, 4, 5]);
    expect(((await e.almacen.leer('clientes')) as JsonObjeto).clientes).toHaveLength(4);
  });

  it('un repartidor nuevo queda activo; editarlo puede apagarlo; se guarda en el catálogo', async () => {
    const { e } = await nuevo();
    const lalo = await e.guardarRepartidor(' Lalo ', ' 55 0000 1111 ');
    expect(lalo.aJson()).toEqual(
      new Repartidor({ id: 2, nombre: 'Lalo', telefono: '55 0000 1111', activo: true }).aJson(),
    );
    // `activo` defaults to true, so an edit that omits it would switch the courier back on.
    await e.guardarRepartidor('Toño R.', '', { id: 1, activo: false });
    const catalogo = (await e.almacen.leer('catalogo')) as JsonObjeto;
    expect(catalogo.repartidores).toEqual([
      new Repartidor({ id: 1, nombre: 'Toño R.', activo: false }).aJson(),
      lalo.aJson(),
    ]);
    // A partial match, because the catalogue may keep other counters next to this one.
    expect(catalogo.siguientes).toMatchObject({ repartidor: 2 });
    await e.eliminarRepartidor(2);
    expect(e.repartidores.map((r) => r.id)).toEqual([1]);
  });

  it('ponerTelefono recorta el texto y guarda el día del pedido', async () => {
    const { e } = await nuevo();
    const c = new Carrito();
    c.agregar(new Linea({ nombre: 'Orden', precio: 50 }));
    const p = await e.registrar(c);
    await e.ponerTelefono(p, ' 55 9999 0000 ');
    expect(p.telefono).toBe('55 9999 0000');
    // Comparing with the order's current JSON shows that the day was written after the phone
    // changed, not just when the order was registered.
    expect(((await e.almacen.leer('dia-2025-03-07')) as JsonObjeto).pedidos).toEqual([p.aJson()]);
  });

  type Operacion = (e: Estado) => Promise<unknown>;
  // The order of the checks decides which message appears: name first, then phone, then whether
  // the id exists. 8155551230 clashes with Ángel although his is stored with a country code, since
  // both sides are reduced to 10 digits.
  it.each<[string, Operacion, string]>([
    ['un cliente sin nombre', (e) => e.guardarCliente({ nombre: ' \t ' }), 'Escribe el nombre del cliente.'],
    [
      'un teléfono que ya es de otro',
      (e) => e.guardarCliente({ nombre: 'Otra Ana', telefono: '+52 (55) 1234-5678' }),
      'Ese teléfono ya es de «Ana López».',
    ],
    [
      'un teléfono de otro al editar',
      (e) => e.guardarCliente({ id: 4, nombre: 'Carmen', telefono: '8155551230' }),
      'Ese teléfono ya es de «Ángel».',
    ],
    [
      'un cliente que ya no existe',
      (e) => e.guardarCliente({ id: 99, nombre: 'Nadie' }),
      'Ese cliente ya no existe.',
    ],
    ['un repartidor sin nombre', (e) => e.guardarRepartidor('   ', ''), 'Escribe el nombre del repartidor.'],
    [
      'un repartidor que ya no existe',
      (e) => e.guardarRepartidor('Nadie', '', { id: 9 }),
      'Ese repartidor ya no existe.',
    ],
  ])('rechaza %s y nada cambia', async (_caso, operacion, mensaje) => {
    const { e, foto } = await nuevo();
    // Must come before `operacion(e)`, which starts running as soon as it is called.
    const antes = foto();
    await rechaza(operacion(e), mensaje);
    expect(foto()).toEqual(antes);
  });

  type Paso = (e: Estado, pedido: Awaited<ReturnType<Estado['registrar']>>) => Promise<unknown>;
  // The last column says whether the removal is allowed. Cash keeps a delivered order pending
  // until `liquidar`, whereas a card payment leaves nothing for the courier to hand in.
  it.each<[string, Paso, boolean]>([
    ['con un pedido en camino', async () => {}, false],
    ['con efectivo que no ha entregado', (e, p) => e.entregar(p, 'efectivo'), false],
    ['después de entregar el efectivo', (e, p) => e.entregar(p, 'efectivo').then(() => e.liquidar(1)), true],
    ['con el pedido pagado con tarjeta', (e, p) => e.entregar(p, 'tarjeta'), true],
    ['con el pedido cancelado', (e, p) => e.cancelar(p, 'No estaba'), true],
  ])('eliminar al repartidor %s: %s', async (_caso, paso, sePuede) => {
    const { e, foto } = await nuevo();
    const c = new Carrito();
    c.agregar(new Linea({ nombre: 'Orden', precio: 50 }));
    c.cambiar({ servicio: 'domicilio', direccion: 'Centro' });
    const p = await e.registrar(c);
    // Ties the order to courier 1; without this the removal would find no order of his and every
    // case would be allowed.
    await e.mandar(p, 1);
    await paso(e, p);
    if (sePuede) {
      await e.eliminarRepartidor(1);
      expect(e.repartidores).toEqual([]);
      expect(((await e.almacen.leer('catalogo')) as JsonObjeto).repartidores).toEqual([]);
    } else {
      // Taken after the steps, which change the state and its files themselves; only the refused
      // removal has to leave no trace.
      const antes = foto();
      await rechaza(
        e.eliminarRepartidor(1),
        'Ese repartidor tiene pedidos sin terminar o dinero por entregar. Termínalos primero.',
      );
      expect(foto()).toEqual(antes);
    }
  });
});
