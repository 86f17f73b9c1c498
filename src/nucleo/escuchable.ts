// Base de todo lo que las pantallas observan: un aviso por cambio y un número de versión.

export type Oyente = () => void;

export class Escuchable {
  private readonly _oyentes = new Set<Oyente>();
  /** Sube en cada aviso; la pantalla lo usa como instantánea. */
  version = 0;

  /** Empieza a escuchar; devuelve la función que deja de escuchar. */
  escuchar(oyente: Oyente): () => void {
    this._oyentes.add(oyente);
    return () => {
      this._oyentes.delete(oyente);
    };
  }

  protected avisar(): void {
    this.version++;
    for (const oyente of [...this._oyentes]) oyente();
  }
}
