// Los textos del respaldo que comparten el anfitrión y la página: cuándo fue el último, si ya toca otro
// y cómo se llama el archivo.
import { diasEntre, haceCuanto } from './formato';
import type { Pedido, Turno } from './modelos';

/** Lo que estas cuentas leen del estado; la réplica de la página también lo tiene. */
export interface DatosDelRespaldo {
  ultimoRespaldo: Date | null;
  ahora: () => Date;
  readonly pedidosDeHoy: readonly Pedido[];
  readonly cortes: readonly Turno[];
}

/** Cada cuántos días toca sacar otro. */
export const diasEntreRespaldos = 8;

export function textoDelUltimoRespaldo(estado: DatosDelRespaldo): string {
  if (!estado.ultimoRespaldo) return 'Nunca se ha sacado uno';
  return `El último, ${haceCuanto(estado.ultimoRespaldo, estado.ahora())}`;
}

/** Sin ninguno, toca en cuanto hay algo que perder: un pedido de hoy o un corte cerrado. */
export function tocaRespaldo(estado: DatosDelRespaldo): boolean {
  if (!estado.ultimoRespaldo) return estado.pedidosDeHoy.length > 0 || estado.cortes.length > 0;
  return diasEntre(estado.ultimoRespaldo, estado.ahora()) >= diasEntreRespaldos;
}

/** El nombre con que se comparte el respaldo de un día, sin la extensión. */
export function nombreDelRespaldo(dia: string): string {
  return `Veloquia_${dia}`;
}

/** Cambia por "_" los caracteres que no caben en el nombre de un archivo en ningún sistema. */
export function _limpio(nombre: string): string {
  return nombre.replace(/[\\/:*?"<>|]/g, '_');
}

/** El nombre del archivo del respaldo: el nombre limpio con ".json". */
export function archivoDelRespaldo(nombre: string): string {
  return `${_limpio(nombre)}.json`;
}
