// El vínculo de esta tableta con la caja, guardado en el navegador, y la clave de un solo uso que trae la
// dirección del código QR tras "#" (el navegador nunca la manda en una petición).
import { VinculoConLaCaja, tipoDeCocina, versionDeCocina } from '../nucleo/cocina';

/** La misma llave que el documento de un aparato cocina. */
export const llaveDelVinculo = 'soy_cocina';

type Almacen = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
type Direccion = Pick<Location, 'hostname' | 'port' | 'protocol'>;

export function vinculoGuardado(almacen: Almacen): VinculoConLaCaja | null {
  try {
    const texto = almacen.getItem(llaveDelVinculo);
    return texto === null ? null : VinculoConLaCaja.deJson(JSON.parse(texto));
  } catch {
    return null;
  }
}

export function guardarVinculo(almacen: Almacen, vinculo: VinculoConLaCaja): void {
  almacen.setItem(llaveDelVinculo, JSON.stringify(vinculo.aJson()));
}

export function olvidarVinculo(almacen: Almacen): void {
  almacen.removeItem(llaveDelVinculo);
}

/** La clave de "#clave"; ninguna si no hay o no tiene la forma de una. */
export function claveDelFragmento(fragmento: string): string | null {
  const clave = fragmento.startsWith('#') ? fragmento.slice(1) : fragmento;
  return /^[A-Za-z0-9_-]{1,64}$/.test(clave) ? clave : null;
}

/**
 * Lee la clave de la dirección y la quita de la barra y del historial, para que no quede a la vista ni
 * vuelva con "atrás".
 */
export function tomarClaveDeLaDireccion(
  ubicacion: Pick<Location, 'hash' | 'pathname' | 'search'>,
  historial: Pick<History, 'replaceState'>,
): string | null {
  if (ubicacion.hash === '') return null;
  const clave = claveDelFragmento(ubicacion.hash);
  historial.replaceState(null, '', `${ubicacion.pathname}${ubicacion.search}`);
  return clave;
}

/** El código de vinculación de la caja que sirvió esta página, como el que enseña su QR. */
export function codigoDeEstaCaja(direccion: Direccion, clave: string): string {
  const puerto = direccion.port !== '' ? Number(direccion.port) : direccion.protocol === 'https:' ? 443 : 80;
  return JSON.stringify({ tipo: tipoDeCocina, v: versionDeCocina, ip: direccion.hostname, puerto, clave });
}
