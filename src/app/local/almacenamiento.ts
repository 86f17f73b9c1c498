// El almacenamiento del navegador en la página sola: si promete no borrar los datos (persistente) y cuánto
// se usa. Se pide que dure al arrancar; si el navegador no lo concede, el armazón avisa que se hagan respaldos.
import { Escuchable } from '../../nucleo/escuchable';

export const avisoDeDatosBorrables =
  'El navegador puede borrar estos datos si le falta espacio: haz respaldos.';

/** Lo que se usa de `navigator.storage` (las pruebas dan uno falso). */
export type AlmacenamientoDePagina = Pick<StorageManager, 'persisted' | 'persist' | 'estimate'>;

export class AlmacenamientoDelNavegador extends Escuchable {
  /** El navegador prometió no borrar los datos; null mientras no se sabe (o no lo dice). */
  persistente: boolean | null = null;
  /** Bytes usados por esta página y cuántos le deja usar el navegador; null si no lo dice. */
  usado: number | null = null;
  cuota: number | null = null;

  constructor(
    private readonly almacenamiento: AlmacenamientoDePagina | undefined = globalThis.navigator?.storage,
  ) {
    super();
  }

  /** Pide que los datos duren (si aún no lo prometió) y vuelve a medir. Nunca falla. */
  async pedirQueDure(): Promise<void> {
    const a = this.almacenamiento;
    try {
      this.persistente = (await a?.persisted?.()) ?? null;
      if (this.persistente === false) this.persistente = (await a?.persist?.()) ?? false;
    } catch {
      this.persistente = false;
    }
    await this.medir();
  }

  async medir(): Promise<void> {
    try {
      const e = await this.almacenamiento?.estimate?.();
      this.usado = e?.usage ?? null;
      this.cuota = e?.quota ?? null;
    } catch {
      this.usado = null;
      this.cuota = null;
    }
    this.avisar();
  }
}

/** Un tamaño para leerlo: 0 B, 850 kB, 12.4 MB, 3.1 GB. */
export function tamano(bytes: number): string {
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  const unidades = ['kB', 'MB', 'GB', 'TB'];
  let valor = bytes / 1000;
  let i = 0;
  while (valor >= 1000 && i < unidades.length - 1) {
    valor /= 1000;
    i++;
  }
  return `${valor < 10 ? valor.toFixed(1) : Math.round(valor)} ${unidades[i]}`;
}

/** El resumen de la entrada de Más: si los datos están a salvo del navegador y cuánto ocupan. */
export function resumenDelAlmacenamiento(
  a: Pick<AlmacenamientoDelNavegador, 'persistente' | 'usado' | 'cuota'>,
): string {
  const estado =
    a.persistente === true
      ? 'El navegador los guarda sin borrarlos'
      : a.persistente === false
        ? 'El navegador puede borrarlos: haz respaldos'
        : 'En este navegador';
  if (a.usado === null) return estado;
  const libre = a.cuota === null ? '' : ` de ${tamano(a.cuota)}`;
  return `${estado} · ${tamano(a.usado)}${libre}`;
}
