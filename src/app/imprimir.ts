// Imprimir desde las pantallas: los renglones y los bytes se arman aquí con el núcleo y la caja sólo los
// manda a la impresora. Imprimir nunca truena hacia la pantalla: responde el mensaje de lo que falló.
import { useContexto, decir, type Contexto } from './comunes';
import { EstadoScope } from './alcance';
import type { SalidaDelAparato } from './salida';
import { esErrorDeLaApp } from '../nucleo/errores';
import { bytesDe } from '../nucleo/escpos';
import type { Estado } from '../nucleo/estado';
import type { AjustesDeImpresora, Pedido } from '../nucleo/modelos';
import type { ImpresoraDelAnfitrion } from '../nucleo/operaciones';
import { comandaDe, ticketDe, type Renglon } from '../nucleo/tickets';
import { useMemo } from 'react';
import { sinCortar } from './recarga';

/** La pantalla que imprime o manda algo: si sigue a la vista, y con qué lo hace. */
export interface ContextoDeSalida extends Contexto {
  readonly estado: Estado;
  readonly impresora: Pick<ImpresoraDelAnfitrion, 'imprimir'>;
  readonly salida: SalidaDelAparato;
}

/**
 * El contexto de la pantalla que llama; se pide arriba del componente, como todo hook. Con `pantalla`, lo
 * que sigue a la vista es esa pantalla y no el componente (la página del pedido se cierra al registrar, y
 * lo que sale solo sigue mientras la pantalla de vender esté).
 */
export function useContextoDeSalida(pantalla?: Contexto): ContextoDeSalida {
  const propio = useContexto();
  const contexto = pantalla ?? propio;
  const estado = EstadoScope.leer();
  const impresora = EstadoScope.impresoraDe();
  const salida = EstadoScope.salidaDe();
  return useMemo(
    () => ({
      get montado() {
        return contexto.montado;
      },
      estado,
      impresora,
      salida,
    }),
    [contexto, estado, impresora, salida],
  );
}

/** Arma los renglones de un documento para el ancho del papel. */
export type Armar = (columnas: number) => Renglon[];

export const sinImpresora = 'No hay impresora. Dala de alta en Más › Impresora.';

/** El ticket del pedido con el nombre de su repartidor (vacío si no tiene o ya no existe). */
export function _ticketDe(contexto: Pick<ContextoDeSalida, 'estado'>, pedido: Pedido): Armar {
  return (columnas) => {
    const estado = contexto.estado;
    const repartidor = estado.repartidor(pedido.repartidorId)?.nombre ?? '';
    return ticketDe(pedido, estado.negocio, repartidor, columnas);
  };
}

/** Manda un documento a la impresora; responde el mensaje de la falla, o null si se imprimió. */
export async function mandarAImprimir(contexto: ContextoDeSalida, armar: Armar): Promise<string | null> {
  const ajustes = contexto.estado.impresora;
  // Sin impresora elegida no se toca el Bluetooth.
  if (ajustes.direccion.trim() === '') return sinImpresora;
  const bytes = bytesDe(armar(ajustes.columnas), ajustes);
  try {
    // Una recarga (otra compilación en la caja) espera a que salga el papel.
    await sinCortar(contexto.impresora.imprimir(ajustes.direccion, bytes));
    return null;
  } catch (e) {
    // También la caja que no contesta trae su mensaje listo: un pedido ya registrado no debe perder su
    // diálogo de confirmación porque el papel no salió.
    if (esErrorDeLaApp(e)) return e.mensaje;
    throw e;
  }
}

/** Imprime; si no se pudo, lo dice en "No se imprimió" (si la pantalla sigue). Responde si se imprimió. */
export async function imprimir(contexto: ContextoDeSalida, armar: Armar): Promise<boolean> {
  const falla = await mandarAImprimir(contexto, armar);
  if (falla === null) return true;
  await decir('No se imprimió', falla, contexto);
  return false;
}

export function imprimirTicket(contexto: ContextoDeSalida, pedido: Pedido): Promise<boolean> {
  return imprimir(contexto, _ticketDe(contexto, pedido));
}

export function imprimirComanda(contexto: ContextoDeSalida, pedido: Pedido): Promise<boolean> {
  return imprimir(contexto, (columnas) => comandaDe(pedido, columnas));
}

/** Lo que sale solo al registrar un pedido con estos ajustes (sin impresora, nada). */
export function alPedir(ajustes: AjustesDeImpresora): { comanda: boolean; ticket: boolean } {
  const hay = ajustes.direccion.trim() !== '';
  return { comanda: hay && ajustes.comandaAlPedir, ticket: hay && ajustes.ticketAlPedir };
}

/**
 * Lo que sale solo al registrar un pedido: primero la comanda y luego el ticket, según los ajustes de la
 * impresora. Sin impresora no se imprime nada ni se avisa; la primera falla corta y es la respuesta.
 */
export async function imprimirAlPedir(contexto: ContextoDeSalida, pedido: Pedido): Promise<string | null> {
  // Armar los bytes y pedirlos a la caja no detiene el diálogo del pedido registrado: va tras su cuadro.
  // Mientras tanto ya va en camino: una recarga no lo corta antes de empezar.
  await sinCortar(_trasElCuadro());
  const { comanda, ticket } = alPedir(contexto.estado.impresora);
  if (comanda) {
    const falla = await mandarAImprimir(contexto, (columnas) => comandaDe(pedido, columnas));
    if (falla !== null) return falla;
  }
  if (ticket && contexto.montado) return mandarAImprimir(contexto, _ticketDe(contexto, pedido));
  return null;
}

/** Tras pintarse el cuadro que sigue; con la página escondida (no hay cuadros), a lo más en 100 ms. */
function _trasElCuadro(): Promise<void> {
  return new Promise((listo) => {
    setTimeout(listo, 100);
    requestAnimationFrame(() => setTimeout(listo));
  });
}
