// Los ajustes que viven en el documento del catálogo: los datos del negocio y los de la impresora.
import {
  cobrosDeMitades,
  columnasDelPapel,
  tablasDeAcentos,
  type Acentos,
  type ColumnasDelPapel,
  type MitadSeCobra,
} from './palabras';
import {
  Registro,
  asignar,
  bool,
  leerRegistro,
  num,
  palabra,
  texto,
  type Campos,
  type Tabla,
} from './registro';

export class Negocio extends Registro {
  nombre = '';
  direccion = '';
  telefono = '';
  mensaje = '¡Gracias por su compra!';
  costoEnvio = 0;
  /** Lo que no es exactamente "promedio" cobra la mitad más cara. */
  mitadSeCobra: MitadSeCobra = 'cara';
  lada = '52';
  seguirMostrador = true;

  static readonly campos: Tabla<Negocio> = {
    nombre: texto,
    direccion: texto,
    telefono: texto,
    mensaje: texto,
    costoEnvio: num,
    mitadSeCobra: palabra(cobrosDeMitades),
    lada: texto,
    seguirMostrador: bool,
  };
  static readonly deJson = (j: unknown): Negocio => leerRegistro(Negocio, j);

  constructor(campos: Campos<Negocio> = {}) {
    super();
    asignar(this, campos);
  }
}

export class AjustesDeImpresora extends Registro {
  direccion = '';
  nombre = '';
  /** Lo que no es exactamente 48 es el papel de 32. */
  columnas: ColumnasDelPapel = 32;
  acentos: Acentos = 'sin';
  ticketAlPedir = true;
  comandaAlPedir = true;
  cortar = false;

  static readonly campos: Tabla<AjustesDeImpresora> = {
    direccion: texto,
    nombre: texto,
    columnas: palabra(columnasDelPapel),
    acentos: palabra(tablasDeAcentos),
    ticketAlPedir: bool,
    comandaAlPedir: bool,
    cortar: bool,
  };
  static readonly deJson = (j: unknown): AjustesDeImpresora => leerRegistro(AjustesDeImpresora, j);

  constructor(campos: Campos<AjustesDeImpresora> = {}) {
    super();
    asignar(this, campos);
  }
}
