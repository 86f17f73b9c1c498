// Los ajustes de la impresora viven en el documento del catálogo, junto a los datos del negocio.
import type { Estado } from '../estado';
import { AjustesDeImpresora } from '../modelos';

/** Pasan por su forma guardada: lo que no vale (columnas, acentos) vuelve a su valor de siempre. */
export async function guardarImpresora(e: Estado, ajustes: AjustesDeImpresora): Promise<void> {
  e.impresora = AjustesDeImpresora.deJson(ajustes.aJson());
  await e._guardarCatalogo();
  e._avisar();
}
