// Las impresoras de esta máquina con el controlador encima: puertos serie de mentira (el simulador de
// serialport), impresoras de red que son un servidor TCP en 127.0.0.1 y archivos como /dev/usb/lp0.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPortMock } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { ImpresoraBluetooth, ImpresoraEnFila } from '../../nucleo/impresora';
import { abrirArchivo } from './enlaces';
import { caminoDe, ImpresorasDelSistema, nombreDePuerto, type OpcionesDeImpresoras } from './impresoras';
import { mensajeDe } from '../../../test/apoyo/impresora';

/**
 * Both texts are compared with toBe, so a change of wording in the controller has to be repeated
 * here letter by letter.
 */
const sinConexion =
  'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.';
const noRecibio =
  'La impresora no recibió el ticket. Revisa que esté encendida y con papel, y vuelve a imprimir.';

// Límites cortos: lo que se prueba es que se rinde, no cuánto espera.
const limites = { conectar: 300, escribir: 400 };

// El mismo simulador que usa serialport (importarlo aparte puede dar otra copia suya).
const MockBinding = SerialPortMock.binding;

/**
 * Keeps the ports in the order they were made, also those that later fail to open, so a test can
 * count connections or reach into a port's binding.
 */
const abiertos: SerialPortMock[] = [];
const serie: NonNullable<OpcionesDeImpresoras['serie']> = {
  list: () => MockBinding.list(),
  abrir: (ruta) => {
    // autoOpen stays off because abrirSerie calls open itself and needs that callback to learn
    // whether it worked.
    const p = new SerialPortMock({ path: ruta, baudRate: 9600, autoOpen: false });
    abiertos.push(p);
    return p;
  },
};

const servidores: net.Server[] = [];
const temporales: string[] = [];
// splice(0) empties each list while handing over its contents, so the next test starts with none.
// Closing a server waits for its live connections, so a test that leaves sockets hanging must
// destroy them itself.
afterEach(async () => {
  MockBinding.reset();
  abiertos.length = 0;
  for (const s of servidores.splice(0)) await new Promise((listo) => s.close(listo));
  for (const t of temporales.splice(0)) await fs.rm(t, { recursive: true, force: true });
});

function armar(opciones: OpcionesDeImpresoras = {}) {
  // The options are spread last and replace whole values: a test that passes limites must give
  // both conectar and escribir. The same object then serves the controller as both Bluetooth and
  // permissions.
  const sistema = new ImpresorasDelSistema({ serie, limites, ...opciones });
  return { sistema, impresora: new ImpresoraBluetooth(sistema, sistema) };
}

/** Una impresora de red: junta lo que llega en cada conexión; `atender` cambia cómo contesta. */
async function impresoraDeRed(atender?: (s: net.Socket) => void) {
  const trabajos: Buffer[] = [];
  const servidor = net.createServer((s) => {
    // With its own atender the server records nothing, and trabajos stays empty.
    if (atender) return atender(s);
    const trozos: Buffer[] = [];
    s.on('data', (t) => trozos.push(t));
    // A job counts when the sender ends its side, so each entry is one complete connection. The
    // server then ends its own side too, which lets abrirRed see the close without using up its
    // grace period.
    s.on('end', () => trabajos.push(Buffer.concat(trozos)));
  });
  servidores.push(servidor);
  // Port 0 makes the system pick a free one, and the real number can be read once the server is
  // listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as net.AddressInfo;
  return { trabajos, direccion: `tcp://127.0.0.1:${port}`, servidor };
}

describe('caminoDe', () => {
  it.each([
    ['00:11:22:33:44:55', 'bluetooth'],
    ['tcp://192.168.1.50:9100', 'red'],
    ['tcp://impresora.local', 'red'],
    ['tcp://', null],
    ['/dev/rfcomm0', 'serie'],
    ['/dev/ttyUSB0', 'serie'],
    ['/dev/cu.PT-210', 'serie'],
    ['COM3', 'serie'],
    ['/dev/usb/lp0', 'archivo'],
    ['impresora', null],
    ['', null],
  ] as const)('%s → %s', (direccion, camino) => {
    expect(caminoDe(direccion)).toBe(camino);
  });
});

describe('la lista de aparatos', () => {
  it('da los puertos con un nombre que se reconoce, los de /dev que falten y luego las de red', async () => {
    // An empty manufacturer counts as none, so the name falls back to the general Bluetooth one.
    MockBinding.createPort('/dev/rfcomm0', { manufacturer: '' });
    MockBinding.createPort('/dev/ttyUSB0', { manufacturer: 'Prolific' });
    const dev = await fs.mkdtemp(join(tmpdir(), 'veloquia-dev-'));
    temporales.push(dev);
    await fs.mkdir(join(dev, 'usb'));
    // lp1 is written before lp0 to exercise the sort, while hiddev0, tty1 and sda must be dropped
    // by the name patterns.
    for (const n of ['usb/lp1', 'usb/lp0', 'usb/hiddev0', 'rfcomm1', 'ttyACM0', 'tty1', 'sda']) {
      await fs.writeFile(join(dev, n), '');
    }
    const { sistema } = armar({
      carpetaDev: dev,
      deRed: () => [{ nombre: 'Cocina', direccion: 'tcp://192.168.1.60:9100' }],
    });
    expect(await sistema.vinculados()).toEqual([
      { nombre: 'Impresora Bluetooth', direccion: '/dev/rfcomm0' },
      { nombre: 'Prolific', direccion: '/dev/ttyUSB0' },
      { nombre: 'Impresora Bluetooth', direccion: `${dev}/rfcomm1` },
      { nombre: 'Puerto USB', direccion: `${dev}/ttyACM0` },
      { nombre: 'Impresora USB', direccion: `${dev}/usb/lp0` },
      { nombre: 'Impresora USB', direccion: `${dev}/usb/lp1` },
      { nombre: 'Cocina', direccion: 'tcp://192.168.1.60:9100' },
    ]);
  });

  it('si la lista del sistema falla quedan los de /dev y las de red', async () => {
    // Here both sources fail: the rejected list becomes an empty one, and so does the folder that
    // cannot be read. Neither error may reach the caller or hide the network printers.
    const { sistema } = armar({
      serie: { ...serie, list: () => Promise.reject(new Error('spawn udevadm ENOENT')) },
      carpetaDev: '/no/existe',
      deRed: () => [{ nombre: 'Cocina', direccion: 'tcp://10.0.0.2:9100' }],
    });
    expect(await sistema.vinculados()).toEqual([{ nombre: 'Cocina', direccion: 'tcp://10.0.0.2:9100' }]);
  });

  it.each([
    [{ path: '/dev/rfcomm1' }, 'Impresora Bluetooth'],
    [{ path: '/dev/ttyACM0' }, 'Puerto USB'],
    [{ path: '/dev/ttyS0' }, 'Puerto serie ttyS0'],
    [{ path: 'COM4', manufacturer: 'FTDI' }, 'FTDI'],
  ])('nombreDePuerto(%o) = %s', (puerto, nombre) => {
    expect(nombreDePuerto(puerto)).toBe(nombre);
  });
});

describe('por un puerto serie', () => {
  it('los bytes llegan enteros y en orden, y el enlace queda abierto para el siguiente', async () => {
    MockBinding.createPort('/dev/rfcomm0', { record: true });
    const { sistema, impresora } = armar();
    // Random bytes make a lost, repeated or swapped chunk show up in the comparison.
    const documento = randomBytes(64 * 1024);
    await impresora.imprimir('/dev/rfcomm0', documento);
    await impresora.imprimir('/dev/rfcomm0', [0x0a]);
    // One port for two prints proves that the second reused the open link.
    expect(abiertos).toHaveLength(1);
    expect(abiertos[0].port!.recording).toEqual(Buffer.concat([documento, Buffer.from([0x0a])]));
    expect(await sistema.conectado()).toBe(true);
  });

  it('un puerto que no existe no conecta', async () => {
    const { impresora } = armar();
    expect(await mensajeDe(impresora.imprimir('/dev/ttyUSB9', [0x41]))).toBe(sinConexion);
  });

  it('una impresora que nunca termina de recibir se da por perdida a tiempo', async () => {
    MockBinding.createPort('/dev/ttyUSB0', { record: true });
    const { sistema, impresora } = armar();
    // This first print leaves a working link open, so the failure below comes from writing and not
    // from connecting.
    await impresora.imprimir('/dev/ttyUSB0', [0x41]);
    // A partir de aquí cada puerto, el abierto y los que se abran, se queda con la escritura sin terminarla.
    for (const p of abiertos) p.port!.write = () => new Promise<void>(() => {});
    // New ports are changed as well, because an attempt on a freshly opened port would otherwise
    // succeed and hide the timeout.
    const abrir = MockBinding.open;
    MockBinding.open = async (opciones: Parameters<typeof abrir>[0]) => {
      const p = await abrir.call(MockBinding, opciones);
      p.write = () => new Promise<void>(() => {});
      return p;
    };
    try {
      expect(await mensajeDe(impresora.imprimir('/dev/ttyUSB0', [0x42]))).toBe(noRecibio);
    } finally {
      // The binding is shared by the whole file; without this, later tests would get ports that
      // never finish writing.
      MockBinding.open = abrir;
    }
    // When the 400 ms run out, aTiempo closes the link and escribir forgets it, so nothing
    // half-written is reused.
    expect(await sistema.conectado()).toBe(false);
  });

  it('desconectado a medias: el documento falla con su mensaje y al volver a conectarlo imprime', async () => {
    MockBinding.createPort('/dev/ttyUSB0', { record: true });
    const { impresora } = armar();
    await impresora.imprimir('/dev/ttyUSB0', [0x41]);
    // Se jala el cable: la escritura falla y el puerto deja de existir.
    abiertos[0].port!.write = () => Promise.reject(Object.assign(new Error('EIO'), { code: 'EIO' }));
    // With the port gone, reopening fails too, yet the expected message is still the one about not
    // receiving.
    MockBinding.reset();
    expect(await mensajeDe(impresora.imprimir('/dev/ttyUSB0', [0x42]))).toBe(noRecibio);
    MockBinding.createPort('/dev/ttyUSB0', { record: true });
    expect(await mensajeDe(impresora.imprimir('/dev/ttyUSB0', [0x43]))).toBeNull();
    // The last port holds just 0x43: the failed 0x42 must not come out late, ahead of the new
    // document.
    expect(abiertos.at(-1)!.port!.recording).toEqual(Buffer.from([0x43]));
  });
});

describe('por la red', () => {
  it('los bytes llegan enteros y en orden, un documento por conexión', async () => {
    const red = await impresoraDeRed();
    // The write limit has to exceed the 2000 ms grace that abrirRed may wait after sending; with
    // the usual 400 the timeout would win first.
    const { sistema, impresora } = armar({ limites: { conectar: 2000, escribir: 5000 } });
    const grande = randomBytes(4 * 1024 * 1024);
    await impresora.imprimir(red.direccion, grande);
    expect(await sistema.conectado()).toBe(false);
    await impresora.imprimir(red.direccion, [0x1b, 0x40]);
    // The print can finish before the server has handled the end of the connection, hence the
    // polling.
    await expect.poll(() => red.trabajos.length).toBe(2);
    expect(red.trabajos[0].equals(grande)).toBe(true);
    expect(red.trabajos[1]).toEqual(Buffer.from([0x1b, 0x40]));
  });

  it('dos documentos pedidos a la vez salen de uno en uno, enteros y en el orden en que se pidieron', async () => {
    const red = await impresoraDeRed();
    const { impresora } = armar({ limites: { conectar: 2000, escribir: 5000 } });
    const enFila = new ImpresoraEnFila(impresora);
    const [ticket, comanda] = [randomBytes(256 * 1024), randomBytes(256 * 1024)];
    // Both start without waiting. The system keeps a single link and conectar drops the previous
    // one, so without the queue the second print could cut off the first.
    await Promise.all([enFila.imprimir(red.direccion, ticket), enFila.imprimir(red.direccion, comanda)]);
    await expect.poll(() => red.trabajos.length).toBe(2);
    expect(red.trabajos[0].equals(ticket)).toBe(true);
    expect(red.trabajos[1].equals(comanda)).toBe(true);
  });

  it('sin puerto se usa el 9100', async () => {
    const pedidos: [string, number][] = [];
    const { sistema } = armar({
      abrirSocket: (host, puerto) => {
        pedidos.push([host, puerto]);
        // A socket that never starts connecting emits neither connect nor error, so conectar
        // returns false once its 300 ms pass.
        return new net.Socket();
      },
    });
    expect(await sistema.conectar('tcp://Impresora.local')).toBe(false);
    // The host also comes out in lower case.
    expect(pedidos).toEqual([['impresora.local', 9100]]);
  });

  it('una conexión rechazada da el mensaje de no conectar', async () => {
    const red = await impresoraDeRed();
    // Closing the server first leaves a port where nobody listens, so the connection is refused.
    await new Promise((listo) => red.servidor.close(listo));
    servidores.length = 0;
    const { impresora } = armar();
    expect(await mensajeDe(impresora.imprimir(red.direccion, [0x41]))).toBe(sinConexion);
  });

  it('una impresora que nunca contesta la conexión se rinde a tiempo', async () => {
    const { impresora } = armar({ abrirSocket: () => new net.Socket() });
    expect(await mensajeDe(impresora.imprimir('tcp://192.0.2.1:9100', [0x41]))).toBe(sinConexion);
  });

  it('una impresora que acepta la conexión y nunca lee se rinde a tiempo', async () => {
    const colgadas: net.Socket[] = [];
    const red = await impresoraDeRed((s) => {
      s.pause();
      colgadas.push(s);
    });
    const { impresora } = armar();
    // The document must be far larger than the socket buffers: a small one would be accepted by
    // the system even though the printer reads nothing.
    expect(await mensajeDe(impresora.imprimir(red.direccion, randomBytes(16 * 1024 * 1024)))).toBe(noRecibio);
    // Without this, the close in afterEach could wait forever on these connections.
    for (const s of colgadas) s.destroy();
  });

  it('una impresora que corta con RST da el mensaje de no recibir, y la siguiente imprime', async () => {
    // The reset comes after data has arrived, when the local write may already have succeeded.
    // That is why mandar waits for the close before reporting success.
    const red = await impresoraDeRed((s) => s.once('data', () => s.resetAndDestroy()));
    const { impresora } = armar({ limites: { conectar: 2000, escribir: 5000 } });
    expect(await mensajeDe(impresora.imprimir(red.direccion, [0x41, 0x42]))).toBe(noRecibio);
    const buena = await impresoraDeRed();
    expect(await mensajeDe(impresora.imprimir(buena.direccion, [0x43]))).toBeNull();
    await expect.poll(() => buena.trabajos).toEqual([Buffer.from([0x43])]);
  });
});

describe('como archivo', () => {
  it('escribe el documento entero y no crea el archivo si no existe', async () => {
    const carpeta = await fs.mkdtemp(join(tmpdir(), 'veloquia-lp-'));
    temporales.push(carpeta);
    const { sistema } = armar();
    // Una ruta que no es /dev/usb/lp* iría por el puerto serie: se prueba el camino de archivo directo.
    const ruta = join(carpeta, 'lp0');
    // The file is opened for writing without the create flag, so a missing device gives ENOENT
    // instead of leaving an ordinary file in its place.
    await expect(abrirArchivo(ruta, 300)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.stat(ruta)).rejects.toMatchObject({ code: 'ENOENT' });
    await fs.writeFile(ruta, '');
    const enlace = await abrirArchivo(ruta, 300);
    await enlace.escribir(Uint8Array.from([0x1b, 0x40, 0x41]), 300);
    // cerrar does not wait for the handle to close, but escribir has already finished, so the
    // bytes can be read back.
    enlace.cerrar();
    expect(await fs.readFile(ruta)).toEqual(Buffer.from([0x1b, 0x40, 0x41]));
    // This goes through the archivo path of the whole system, where the failed open turns into
    // false instead of an exception.
    expect(await sistema.conectar('/dev/usb/lp99')).toBe(false);
  });
});
