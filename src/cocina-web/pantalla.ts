// La pantalla de la tableta prendida mientras se ve el tablero. El navegador sólo lo deja en una página
// segura (https o el mismo aparato): en el WiFi del local, por http, casi nunca; entonces se avisa.

/** Pide que no se apague, y otra vez al volver a la página; `alNoPoder` corre si el navegador no deja. */
export function mantenerPantallaPrendida(alNoPoder: () => void): () => void {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) {
    alNoPoder();
    return () => {};
  }
  let candado: WakeLockSentinel | null = null;
  let vivo = true;
  const pedir = () => {
    if (document.visibilityState !== 'visible') return;
    navigator.wakeLock.request('screen').then(
      (c) => {
        if (vivo) candado = c;
        else void c.release();
      },
      () => {
        if (vivo) alNoPoder();
      },
    );
  };
  // Al esconderse la página el navegador suelta el candado: al volver se pide otra vez.
  document.addEventListener('visibilitychange', pedir);
  pedir();
  return () => {
    vivo = false;
    document.removeEventListener('visibilitychange', pedir);
    void candado?.release().catch(() => {});
  };
}
