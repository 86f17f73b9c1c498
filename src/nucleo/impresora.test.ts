/*
 * Exercises the printer controller against a simulated Bluetooth adapter. A test builds a
 * simulator and a controller, sets the simulator's failure switches, prints or lists devices, and
 * compares the resulting message, the ordered log of calls and the documents accepted. The log
 * proves the link and retry rules, since different paths can end in the same message. Tests about
 * a second print empty the log after the first, so the order of those steps matters.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothSimulado, impresoraDePrueba } from '../plataforma/node/bluetooth';
import { ImpresoraBluetooth } from './impresora';
import { mensajeDe } from '../../test/apoyo/impresora';

const A = impresoraDePrueba.direccion;
const B = 'AA:BB:CC:DD:EE:FF';
/**
 * ESC @ to initialise, then the letters of "Hola" and a line feed.
 */
const documento = [0x1b, 0x40, 0x48, 0x6f, 0x6c, 0x61, 0x0a];

/**
 * One simulator plays both constructor roles, the Bluetooth and the permissions, so permission
 * requests land in the same log as connections and writes.
 */
function armar(ajustar: (b: BluetoothSimulado) => void = () => {}) {
  const bt = new BluetoothSimulado();
  ajustar(bt);
  return { bt, impresora: new ImpresoraBluetooth(bt, bt) };
}

/**
 * The wording is repeated here because the controller does not export its messages; a change of
 * text has to be made in both places.
 */
const noHay = 'No hay impresora. Dala de alta en Más › Impresora.';
const sinPermiso =
  'La app no tiene permiso para usar el Bluetooth. Dáselo en los ajustes del teléfono («Dispositivos cercanos»).';
const apagado = 'El Bluetooth está apagado. Enciéndelo y vuelve a intentar.';
const sinConexion =
  'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.';
const noRecibio =
  'La impresora no recibió el ticket. Revisa que esté encendida y con papel, y vuelve a imprimir.';
const sinRespuesta = 'El Bluetooth del teléfono no respondió. Revisa que esté encendido y vuelve a intentar.';

describe('ImpresoraBluetooth.imprimir', () => {
  // Columns are case name, address, simulator switch, expected message (null means it printed) and
  // expected log. An 'escribir' entry counts an attempt, accepted or not.
  it.each<[string, string, (b: BluetoothSimulado) => void, string | null, string[]]>([
    ['todo bien', A, () => {}, null, [`conectar ${A}`, 'escribir']],
    ['sin impresora elegida: ni pide permisos', '', (b) => (b.permiso = 'porPedir'), noHay, []],
    [
      'permiso por pedir y concedido',
      A,
      (b) => (b.permiso = 'porPedir'),
      null,
      ['permisos', `conectar ${A}`, 'escribir'],
    ],
    ['permiso negado', A, (b) => (b.permiso = 'negado'), sinPermiso, ['permisos']],
    ['Bluetooth apagado', A, (b) => (b.apagado = true), apagado, []],
    ['conexión rechazada', A, (b) => (b.rechazaConexion = true), sinConexion, [`conectar ${A}`]],
    ['dirección que no está vinculada', B, () => {}, sinConexion, [`conectar ${B}`]],
    [
      'la primera escritura falla y tras reconectar entra',
      A,
      (b) => (b.escritura = 'rechazaUnaVez'),
      null,
      [`conectar ${A}`, 'escribir', 'desconectar', `conectar ${A}`, 'escribir'],
    ],
    [
      'las dos escrituras fallan: no hay tercera',
      A,
      (b) => (b.escritura = 'rechaza'),
      noRecibio,
      [`conectar ${A}`, 'escribir', 'desconectar', `conectar ${A}`, 'escribir'],
    ],
    ['el Bluetooth truena', A, (b) => (b.descompuesto = true), sinRespuesta, []],
  ])('%s', async (_caso, direccion, ajustar, esperado, registro) => {
    const { bt, impresora } = armar(ajustar);
    expect(await mensajeDe(impresora.imprimir(direccion, documento))).toBe(esperado);
    expect(bt.registro).toEqual(registro);
    // A success must leave exactly one copy, even when the first write was rejected and the
    // document was sent again.
    expect(bt.recibidos).toEqual(esperado === null ? [{ direccion, bytes: Uint8Array.from(documento) }] : []);
  });

  it('la escritura rechazada con la reconexión también rechazada no escribe otra vez', async () => {
    const { bt, impresora } = armar((b) => (b.escritura = 'rechaza'));
    // Both writes fail here, but the second connection succeeded, so the controller still holds A
    // as connected and the next print starts directly with 'escribir'.
    await impresora.imprimir(A, documento).catch(() => {});
    bt.registro.length = 0;
    bt.rechazaConexion = true;
    // This mode would accept a second write, so writing after the failed reconnection would show
    // up as a success instead of noRecibio.
    bt.escritura = 'rechazaUnaVez';
    expect(await mensajeDe(impresora.imprimir(A, documento))).toBe(noRecibio);
    expect(bt.registro).toEqual(['escribir', 'desconectar', `conectar ${A}`]);
  });
});

describe('el enlace entre documentos', () => {
  // In the last case the controller still remembers A although the link is gone. It asks
  // conectado(), gets no, and calls desconectar before connecting because its remembered address
  // is not empty.
  it.each<[string, (b: BluetoothSimulado) => void, string, string[]]>([
    ['a la misma impresora no reconecta', () => {}, A, ['escribir']],
    [
      'otra impresora: suelta la anterior',
      (b) => b.vinculadas.push({ nombre: 'Otra', direccion: B }),
      B,
      ['desconectar', `conectar ${B}`, 'escribir'],
    ],
    [
      'la impresora se apagó en medio',
      (b) => (b.enlace = null),
      A,
      ['desconectar', `conectar ${A}`, 'escribir'],
    ],
  ])('%s', async (_caso, entre, segunda, registro) => {
    const { bt, impresora } = armar();
    await impresora.imprimir(A, documento);
    bt.registro.length = 0;
    entre(bt);
    await impresora.imprimir(segunda, documento);
    expect(bt.registro).toEqual(registro);
    expect(bt.recibidos.map((r) => r.direccion)).toEqual([A, segunda]);
  });

  it('una falla inesperada olvida la impresora y la siguiente vez conecta de nuevo', async () => {
    const { bt, impresora } = armar();
    await impresora.imprimir(A, documento);
    bt.descompuesto = true;
    // The unexpected error makes the controller forget A, which is why the next print connects
    // with no 'desconectar' before it.
    expect(await mensajeDe(impresora.imprimir(A, documento))).toBe(sinRespuesta);
    bt.descompuesto = false;
    bt.registro.length = 0;
    await impresora.imprimir(A, documento);
    // El enlace seguía arriba, pero ya no se confía en él: conecta sin soltar nada.
    expect(bt.enlace).toBe(A);
    expect(bt.registro).toEqual([`conectar ${A}`, 'escribir']);
  });
});

it('ultima da el último documento que la impresora aceptó; uno que no salió no lo cambia', async () => {
  const { bt, impresora } = armar();
  expect(await impresora.ultima()).toBeNull();
  await impresora.imprimir(A, documento);
  bt.escritura = 'rechaza';
  // The controller stores a document after the print resolves, so the rejected [0x0a] must not
  // replace the earlier one.
  await mensajeDe(impresora.imprimir(A, [0x0a]));
  expect(await impresora.ultima()).toEqual(documento);
});

// Listing devices shares the permission and power checks with printing, hence the same messages,
// but it needs no address.
describe('ImpresoraBluetooth.vinculadas', () => {
  it.each<[string, (b: BluetoothSimulado) => void, string | null]>([
    ['todo bien', () => {}, null],
    ['permiso negado', (b) => (b.permiso = 'negado'), sinPermiso],
    ['Bluetooth apagado', (b) => (b.apagado = true), apagado],
    ['el Bluetooth truena', (b) => (b.descompuesto = true), sinRespuesta],
  ])('%s', async (_caso, ajustar, esperado) => {
    const { impresora } = armar((b) => {
      b.vinculadas.push({ nombre: 'Otra', direccion: B });
      ajustar(b);
    });
    const resultado = impresora.vinculadas();
    // The promise is awaited here for its message and again below for its value; a settled promise
    // gives the same result both times.
    expect(await mensajeDe(resultado)).toBe(esperado);
    if (esperado === null) {
      expect(await resultado).toEqual([impresoraDePrueba, { nombre: 'Otra', direccion: B }]);
    }
  });
});
