// El aviso de pedidos nuevos en la cocina: vibración y dos pitidos agudos. El navegador sólo deja sonar
// después de un toque en la página: `prepararSonido` va en el primero.

let _audio: AudioContext | null = null;

export function prepararSonido(): void {
  if (typeof AudioContext === 'undefined') return;
  try {
    _audio ??= new AudioContext();
    if (_audio.state === 'suspended') void _audio.resume().catch(() => {});
  } catch {
    _audio = null;
  }
}

/** Dos pitidos agudos y cortos: se oyen sobre el ruido de la cocina. */
function _sonarAlerta(): void {
  prepararSonido();
  const audio = _audio;
  if (!audio) return;
  try {
    const t = audio.currentTime;
    [880, 1320].forEach((frecuencia, i) => {
      const inicio = t + i * 0.28;
      const tono = audio.createOscillator();
      const volumen = audio.createGain();
      tono.type = 'square';
      tono.frequency.value = frecuencia;
      volumen.gain.setValueAtTime(0.0001, inicio);
      volumen.gain.exponentialRampToValueAtTime(0.3, inicio + 0.02);
      volumen.gain.exponentialRampToValueAtTime(0.0001, inicio + 0.24);
      tono.connect(volumen).connect(audio.destination);
      tono.start(inicio);
      tono.stop(inicio + 0.25);
    });
  } catch {
    // Sin sonido queda la vibración y la comanda con borde grueso.
  }
}

export function avisarPedidosNuevos(): void {
  navigator.vibrate?.([400, 150, 400]);
  _sonarAlerta();
}
