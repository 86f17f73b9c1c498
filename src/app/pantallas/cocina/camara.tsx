// Leer con la cámara el código QR de la caja: el lector de códigos del navegador donde existe; si no, jsQR
// sobre los cuadros de la cámara. (Los códigos los pinta qr.tsx.)
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Cada cuánto se mira un cuadro de la cámara. */
const _cadaCuadro = 250;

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
  useLayoutEffect(() => {
    aviso.current = alDetectar;
  }, [alDetectar]);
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
