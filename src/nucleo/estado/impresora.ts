// Los ajustes de la impresora viven en el documento del catálogo, junto a los datos del negocio; las
// impresoras de red dadas de alta, en su propio documento "impresoras".
import type { Estado } from '../estado';
import { direccionDeRed, ImpresoraDeRed } from '../impresoras';
import { AjustesDeImpresora } from '../modelos';

/** Pasan por su forma guardada: lo que no vale (columnas, acentos) vuelve a su valor de siempre. */
export async function guardarImpresora(e: Estado, ajustes: AjustesDeImpresora): Promise<void> {
  e.impresora = AjustesDeImpresora.deJson(ajustes.aJson());
  await e._guardarCatalogo();
  e._avisar();
}

/** Da de alta una impresora de red; si su dirección ya estaba, sólo le cambia el nombre. */
export async function agregarImpresoraDeRed(
  e: Estado,
  escrito: string,
  nombre = '',
): Promise<ImpresoraDeRed> {
  const direccion = direccionDeRed(escrito);
  const nueva = new ImpresoraDeRed({ nombre: nombre.trim().slice(0, 60) || 'Impresora de red', direccion });
  const antes = e.impresorasDeRed.findIndex((i) => i.direccion === direccion);
  const lista = e.impresorasDeRed.map((i) => i.copia());
  if (antes >= 0) lista[antes] = nueva;
  else lista.push(nueva);
  e.impresorasDeRed = lista;
  await e._guardarImpresoras();
  e._avisar();
  return nueva.copia();
}

export async function quitarImpresoraDeRed(e: Estado, direccion: string): Promise<void> {
  if (!e.impresorasDeRed.some((i) => i.direccion === direccion)) return;
  e.impresorasDeRed = e.impresorasDeRed.filter((i) => i.direccion !== direccion);
  await e._guardarImpresoras();
  e._avisar();
}
