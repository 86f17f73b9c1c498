// El controlador de siempre sobre el Bluetooth y el puerto serie del navegador, con un `navigator` falso.
import { describe, expect, it } from 'vitest';
import { ImpresoraBluetooth } from '../../nucleo/impresora';
import {
  ImpresorasDelNavegador,
  serviciosDeImpresoras,
  type AparatoBle,
  type CaracteristicaBle,
  type NavegadorConImpresoras,
  type PuertoSerie,
  type ServicioBle,
} from './bluetooth';

interface Escritura {
  tipo: 'con' | 'sin';
  bytes: number[];
}

/**
 * `fallas` is shared by reference: a test can set `veces` after the scene is built, and each write
 * attempt then uses up one failure. Without that argument the characteristic gets its own counter
 * at zero.
 */
function caracteristica(
  propiedades: CaracteristicaBle['properties'],
  escrituras: Escritura[],
  fallas: { veces: number } = { veces: 0 },
): CaracteristicaBle {
  const escribir = (tipo: Escritura['tipo']) => async (datos: Uint8Array) => {
    // Fails before recording, so `escrituras` holds just the chunks that got through.
    if (fallas.veces > 0) {
      fallas.veces--;
      throw new DOMException('GATT operation failed', 'NetworkError');
    }
    escrituras.push({ tipo, bytes: [...datos] });
  };
  return {
    uuid: 'char',
    properties: propiedades,
    writeValueWithResponse: escribir('con'),
    writeValueWithoutResponse: escribir('sin'),
  };
}

/**
 * The connection state lives in this closure, and `registro` keeps connects and disconnects in the
 * order they happened, which is how the tests tell a reused link from a reopened one.
 */
function aparato(id: string, name: string, servicios: ServicioBle[], registro: string[]): AparatoBle {
  let conectado = false;
  const gatt = {
    // A getter, so whoever holds `gatt` reads the current state and not the value it had when
    // built.
    get connected() {
      return conectado;
    },
    async connect() {
      registro.push(`conectar ${id}`);
      conectado = true;
      return gatt;
    },
    disconnect() {
      registro.push(`desconectar ${id}`);
      conectado = false;
    },
    async getPrimaryServices() {
      // As in a browser, asking for services before connecting fails, so a wrong order of calls in
      // the code under test shows up.
      if (!conectado) throw new DOMException('GATT Server is disconnected', 'NetworkError');
      return servicios;
    },
  };
  return { id, name, gatt };
}

const servicio = (uuid: string, ...caracteristicas: CaracteristicaBle[]): ServicioBle => ({
  uuid,
  getCharacteristics: async () => caracteristicas,
});

/**
 * The printer can be reached only through `requestDevice` and the headphones only through
 * `getDevices`, so a result reveals which of the two routes it came from.
 */
function escena({ disponible = true, activa = true } = {}) {
  const escrituras: Escritura[] = [];
  const registro: string[] = [];
  const fallas = { veces: 0 };
  // Only the writable characteristic receives `fallas`; it also records into the same `escrituras`
  // as the read-only one, so a write to the wrong place would not go unseen.
  const escribible = caracteristica({ write: true, writeWithoutResponse: false }, escrituras, fallas);
  const soloLectura = caracteristica({ write: false, writeWithoutResponse: false }, escrituras);
  const impresora = aparato(
    'AbC123==',
    'PT-210',
    // Un servicio ajeno primero y la característica de lectura antes que la de escritura.
    [
      servicio('0000180a-0000-1000-8000-00805f9b34fb'),
      servicio(serviciosDeImpresoras[0], soloLectura, escribible),
    ],
    registro,
  );
  const audifonos = aparato('Zz9', 'Audífonos', [servicio('0000180a-0000-1000-8000-00805f9b34fb')], registro);
  const pedidos: unknown[] = [];
  let elegir: AparatoBle | null = impresora;
  const navegador: NavegadorConImpresoras = {
    userActivation: {
      get isActive() {
        return activa;
      },
    },
    bluetooth: {
      getAvailability: async () => disponible,
      getDevices: async () => [audifonos],
      requestDevice: async (opciones) => {
        pedidos.push(opciones);
        if (elegir === null)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        return elegir;
      },
    },
  };
  // One object fills both constructor parameters because it implements both `Bluetooth` and
  // `PermisosDeBluetooth`.
  const facilidad = new ImpresorasDelNavegador(navegador);
  const driver = new ImpresoraBluetooth(facilidad, facilidad);
  return {
    navegador,
    facilidad,
    driver,
    escrituras,
    registro,
    fallas,
    pedidos,
    // Changes the variable that `requestDevice` reads when called, so it takes effect even though
    // the scene is already built.
    cancelar: () => (elegir = null),
  };
}

/**
 * Each byte carries its position modulo 256, so a lost, repeated or swapped chunk breaks the
 * comparison.
 */
const bytes = (n: number) => Array.from({ length: n }, (_, i) => i % 256);

describe('ImpresorasDelNavegador por Web Bluetooth', () => {
  it('buscar abre la lista del navegador con los servicios de impresoras y da lo permitido y lo elegido', async () => {
    const e = escena();
    const vistas = await e.driver.vinculadas();
    // The chosen printer comes first because the list starts from the devices picked in this visit
    // and then adds the permitted ones not yet in it.
    expect(vistas).toEqual([
      { nombre: 'PT-210', direccion: 'ble:AbC123==' },
      { nombre: 'Audífonos', direccion: 'ble:Zz9' },
    ]);
    expect(e.pedidos).toEqual([{ acceptAllDevices: true, optionalServices: serviciosDeImpresoras }]);
  });

  it('sin un toque reciente, o si la persona cierra la lista, quedan los ya permitidos', async () => {
    // With `isActive` false the chooser is not even requested, hence the empty `pedidos`; in the
    // cancelled case it is requested and its rejection is swallowed.
    const sinToque = escena({ activa: false });
    expect(await sinToque.driver.vinculadas()).toEqual([{ nombre: 'Audífonos', direccion: 'ble:Zz9' }]);
    expect(sinToque.pedidos).toEqual([]);

    const cancela = escena();
    cancela.cancelar();
    expect(await cancela.driver.vinculadas()).toEqual([{ nombre: 'Audífonos', direccion: 'ble:Zz9' }]);
  });

  it('imprime en la característica que escribe, en tramos de 20 bytes y en orden, y deja el enlace abierto', async () => {
    const e = escena();
    // Needed before printing: it stores the printer among the chosen devices, and `getDevices`
    // here would not return it.
    await e.driver.vinculadas();
    const documento = bytes(45);
    await e.driver.imprimir('ble:AbC123==', documento);
    // 45 bytes are cut at 0, 20 and 40, which leaves a last chunk of 5.
    expect(e.escrituras.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
    expect(e.escrituras.every((w) => w.tipo === 'con')).toBe(true);
    expect(e.escrituras.flatMap((w) => w.bytes)).toEqual(documento);

    await e.driver.imprimir('ble:AbC123==', bytes(3));
    // A second print to the same address finds the link open, so there is still a single connect.
    expect(e.registro).toEqual(['conectar AbC123==']);
  });

  it('sin escritura con respuesta escribe sin ella', async () => {
    const escrituras: Escritura[] = [];
    const registro: string[] = [];
    const c = caracteristica({ write: false, writeWithoutResponse: true }, escrituras);
    // The service identifier is in capitals to check that matching ignores case.
    const solo = aparato('x', 'MTP-II', [servicio(serviciosDeImpresoras[1].toUpperCase(), c)], registro);
    // There is no `userActivation` here, and only an explicit false holds back the chooser. There
    // is no `getDevices` either, so the connection depends on the device remembered from the
    // choice.
    const facilidad = new ImpresorasDelNavegador({
      bluetooth: { getAvailability: async () => true, requestDevice: async () => solo },
    });
    const driver = new ImpresoraBluetooth(facilidad, facilidad);
    await driver.vinculadas();
    await driver.imprimir('ble:x', bytes(21));
    // The 21st byte travels alone, and its value is 20 because counting starts at zero.
    expect(escrituras).toEqual([
      { tipo: 'sin', bytes: bytes(20) },
      { tipo: 'sin', bytes: [20] },
    ]);
  });

  it.each([
    [
      'un aparato sin servicio de impresora',
      'ble:Zz9',
      'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.',
    ],
    [
      'un aparato que el navegador ya no da',
      'ble:otro',
      'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.',
    ],
  ])('%s no conecta, con el mensaje del controlador', async (_caso, direccion, mensaje) => {
    // The headphones are found and connected, but offer no known service, so they are disconnected
    // again; "ble:otro" is not found at all. Both end as the same refusal to connect.
    const e = escena();
    await expect(e.driver.imprimir(direccion, bytes(5))).rejects.toMatchObject({ mensaje });
    expect(e.escrituras).toEqual([]);
  });

  it('una escritura que falla reconecta una vez y vuelve a mandar el documento entero', async () => {
    const e = escena();
    await e.driver.vinculadas();
    // The first chunk fails and nothing is recorded, so after reconnecting the record holds
    // exactly the 30 bytes of the second attempt.
    e.fallas.veces = 1;
    await e.driver.imprimir('ble:AbC123==', bytes(30));
    expect(e.registro).toEqual(['conectar AbC123==', 'desconectar AbC123==', 'conectar AbC123==']);
    expect(e.escrituras.flatMap((w) => w.bytes)).toEqual(bytes(30));

    // The link from the previous print is still open. One failure spends the first attempt and the
    // other the retry, and then the driver gives up with its message.
    e.fallas.veces = 2;
    await expect(e.driver.imprimir('ble:AbC123==', bytes(30))).rejects.toMatchObject({
      mensaje:
        'La impresora no recibió el ticket. Revisa que esté encendida y con papel, y vuelve a imprimir.',
    });
  });

  it('con el Bluetooth apagado, o sin Bluetooth ni puerto serie en el navegador, lo dice', async () => {
    const apagado = escena({ disponible: false });
    await expect(apagado.driver.vinculadas()).rejects.toMatchObject({
      mensaje: 'El Bluetooth está apagado. Enciéndelo y vuelve a intentar.',
    });

    // With neither API, `permisoConcedido` answers false and `pedir` answers "negado", so the
    // driver stops at the permission message.
    const sinNada = new ImpresorasDelNavegador({});
    expect(sinNada.disponible).toBe(false);
    await expect(new ImpresoraBluetooth(sinNada, sinNada).imprimir('ble:x', [1])).rejects.toMatchObject({
      mensaje: expect.stringContaining('permiso'),
    });
  });

  it('un navegador que truena en cualquier paso responde no, sin lanzar', async () => {
    const roto = new ImpresorasDelNavegador({
      bluetooth: {
        getAvailability: () => Promise.reject(new Error('x')),
        getDevices: () => Promise.reject(new Error('x')),
        requestDevice: () => Promise.reject(new Error('x')),
      },
    });
    // Each method turns the failure into its own negative value: false for a question or an
    // action, an empty list for a search. `escribir` answers false simply because no link was
    // opened.
    expect(await roto.encendido()).toBe(false);
    expect(await roto.vinculados()).toEqual([]);
    expect(await roto.conectar('ble:a')).toBe(false);
    expect(await roto.escribir(Uint8Array.of(1))).toBe(false);
  });
});

describe('ImpresorasDelNavegador por Web Serial', () => {
  it('lista los puertos permitidos, abre el elegido y le manda el documento de una vez', async () => {
    const recibido: number[][] = [];
    const abiertos: number[] = [];
    const puerto: PuertoSerie = {
      // The identifiers are shown in hexadecimal padded to four digits, so 0x0416 keeps its
      // leading zero in the name.
      getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
      open: async ({ baudRate }) => void abiertos.push(baudRate),
      close: async () => {},
      writable: new WritableStream<Uint8Array>({ write: (t) => void recibido.push([...t]) }),
    };
    const facilidad = new ImpresorasDelNavegador({
      serial: { getPorts: async () => [puerto], requestPort: async () => puerto },
    });
    const driver = new ImpresoraBluetooth(facilidad, facilidad);
    // The number in "serie:0" is the port's position in `getPorts`, which is asked again when
    // connecting.
    expect(await driver.vinculadas()).toEqual([{ nombre: 'Impresora USB 0416:5011', direccion: 'serie:0' }]);
    await driver.imprimir('serie:0', bytes(100));
    expect(abiertos).toEqual([9600]);
    // The 100 bytes arrive as a single write: the 20-byte chunks apply only to the Bluetooth link.
    expect(recibido).toEqual([bytes(100)]);
  });
});
