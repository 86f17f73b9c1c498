// Las metas de velocidad: cada caso anota su cifra junto a su meta y al final se imprimen todas juntas,
// una fila por meta. Nada se afirma: una meta que no se cumple sólo se dice.
import { renglon, titulo, veredicto } from './medir';

interface Fila {
  caso: string;
  cifra: string;
  meta: string;
  /** null: no se pudo medir. */
  cumple: boolean | null;
}

const _filas: Fila[] = [];

export function anotarMeta(caso: string, cifra: string, meta: string, cumple: boolean | null): void {
  _filas.push({ caso, cifra, meta, cumple });
}

export function imprimirMetas(): void {
  if (_filas.length === 0) return;
  titulo('Metas');
  const ancho = Math.max(..._filas.map((f) => f.caso.length));
  for (const f of _filas) {
    const dice = f.cumple === null ? 'sin medir' : veredicto(f.cumple);
    renglon(`${f.caso.padEnd(ancho)}  ${f.cifra}  (meta ${f.meta}): ${dice}`);
  }
}
