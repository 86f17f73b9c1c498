// Los clientes a domicilio y los repartidores.
import { Registro, asignar, bool, ent, leerRegistro, texto, type Campos, type Tabla } from './registro';

export class Cliente extends Registro {
  id = 0;
  nombre = '';
  telefono = '';
  direccion = '';
  referencias = '';
  notas = '';
  /**
   * A whole number: `ent` drops the decimals, so 4.9 in the JSON is read as 4.
   */
  pedidos = 0;
  /**
   * Plain text and not a Date: it is read with `texto` and starts empty.
   */
  ultimo = '';

  static readonly campos: Tabla<Cliente> = {
    id: ent,
    nombre: texto,
    telefono: texto,
    direccion: texto,
    referencias: texto,
    notas: texto,
    pedidos: ent,
    ultimo: texto,
  };
  static readonly deJson = (j: unknown): Cliente => leerRegistro(Cliente, j);

  constructor(campos: Campos<Cliente> = {}) {
    super();
    asignar(this, campos);
  }
}

export class Repartidor extends Registro {
  id = 0;
  nombre = '';
  telefono = '';
  /**
   * A courier saved without this field, or with something other than a boolean in it, is read as
   * active.
   */
  activo = true;

  static readonly campos: Tabla<Repartidor> = { id: ent, nombre: texto, telefono: texto, activo: bool };
  static readonly deJson = (j: unknown): Repartidor => leerRegistro(Repartidor, j);

  constructor(campos: Campos<Repartidor> = {}) {
    super();
    asignar(this, campos);
  }
}
