// Lo que el enlace con la cocina pide al navegador: pintar el código QR de la caja y leerlo con la cámara
// (el lector de códigos del navegador donde existe; si no, jsQR sobre los cuadros de la cámara).
import { useEffect, useRef, useState } from 'react';

/** El código se pinta a 240 de lado: 220 de módulos y 10 de margen blanco alrededor (lo pone el CSS). */
const _ladoDeModulos = 220;
/** Cada cuánto se mira un cuadro de la cámara. */
const _cadaCuadro = 250;

export function CodigoQr({ texto }: { texto: string }) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let vivo = true;
    void (async () => {
      const qr = await import('qrcode');
      const el = lienzo.current;
      if (!vivo || !el) return;
      // A la densidad de la pantalla, para que los módulos salgan cuadrados y nítidos.
      const densidad = Math.max(1, Math.round(window.devicePixelRatio || 1));
      await qr.toCanvas(el, texto, {
        width: _ladoDeModulos * densidad,
        margin: 0,
        errorCorrectionLevel: 'L',
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
      el.style.width = `${_ladoDeModulos}px`;
      el.style.height = `${_ladoDeModulos}px`;
    })().catch(() => {});
    return () => {
      vivo = false;
    };
  }, [texto]);
  return (
    <div className="codigo-qr">
      <canvas ref={lienzo} role="img" aria-label="Código para vincular la cocina" data-testid="codigo_qr" />
    </div>
  );
}

/** Lo que se usa del lector de códigos del navegador (no todos lo tienen). */
interface LectorDelNavegador {
  detect(fuente: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}
interface ClaseDelLector {
  new (opciones: { formats: string[] }): LectorDelNavegador;
  getSupportedFormats?: () => Promise<string[]>;
}

type Leer = (video: HTMLVideoElement) => Promise<string | null>;

async function _lectorDeCodigos(): Promise<Leer> {
  const Clase = (window as unknown as { BarcodeDetector?: ClaseDelLector }).BarcodeDetector;
  if (Clase) {
    const formatos = (await Clase.getSupportedFormats?.().catch(() => [])) ?? [];
    if (formatos.includes('qr_code')) {
      const lector = new Clase({ formats: ['qr_code'] });
      return async (video) => {
        const codigos = await lector.detect(video);
        return codigos.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null;
      };
    }
  }
  const { default: jsQR } = await import('jsqr');
  const lienzo = document.createElement('canvas');
  const dibujo = lienzo.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const ancho = video.videoWidth;
    const alto = video.videoHeight;
    if (!dibujo || ancho === 0 || alto === 0) return null;
    lienzo.width = ancho;
    lienzo.height = alto;
    dibujo.drawImage(video, 0, 0, ancho, alto);
    const codigo = jsQR(dibujo.getImageData(0, 0, ancho, alto).data, ancho, alto);
    return codigo && codigo.data !== '' ? codigo.data : null;
  };
}

/**
 * La vista de la cámara: avisa el texto de cada código que ve, una y otra vez; sus propias fallas se
 * callan. Sin cámara (o sin permiso) lo dice, y queda pegar el código a mano.
 */
export function Escaner({ alDetectar }: { alDetectar: (texto: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const aviso = useRef(alDetectar);
  aviso.current = alDetectar;
  const [sinCamara, setSinCamara] = useState(false);

  useEffect(() => {
    let vivo = true;
    let flujo: MediaStream | null = null;
    let espera: ReturnType<typeof setTimeout> | null = null;
    const empezar = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('Este navegador no tiene cámara.');
      flujo = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      const v = video.current;
      if (!vivo || !v) {
        flujo.getTracks().forEach((pista) => pista.stop());
        return;
      }
      v.srcObject = flujo;
      await v.play().catch(() => {});
      const leer = await _lectorDeCodigos();
      const mirar = async () => {
        if (!vivo) return;
        try {
          const texto = await leer(v);
          if (texto !== null && vivo) aviso.current(texto);
        } catch {
          // Un cuadro que no se pudo leer: el siguiente.
        }
        if (vivo) espera = setTimeout(() => void mirar(), _cadaCuadro);
      };
      void mirar();
    };
    empezar().catch(() => {
      if (vivo) setSinCamara(true);
    });
    return () => {
      vivo = false;
      if (espera !== null) clearTimeout(espera);
      flujo?.getTracks().forEach((pista) => pista.stop());
    };
  }, []);

  return (
    <div className="escaner" data-testid="escaner">
      <video ref={video} muted playsInline aria-label="Cámara" hidden={sinCamara} />
      {sinCamara && (
        <p className="escaner-sin-camara" data-testid="sin_camara">
          No se pudo abrir la cámara de este aparato. Pega abajo el código que da la caja.
        </p>
      )}
    </div>
  );
}
