// Los códigos QR que pinta la caja: con el margen blanco de 4 módulos que pide la norma, corrección M (lee
// aunque haya un reflejo o una mancha en la pantalla), y módulos cuadrados de un número entero de puntos,
// nítidos, en un lado que cabe entero en un teléfono de 360 de ancho.
import { useEffect, useRef } from 'react';

/** Módulos de margen blanco alrededor. */
export const margenDelQr = 4;
/** El lado más grande del código con su margen. */
export const ladoDelQr = 240;

/** Puntos de pantalla por módulo para que el código con su margen quepa en `lado`. */
export function puntosPorModulo(modulos: number, lado = ladoDelQr): number {
  return Math.max(1, Math.floor(lado / (modulos + 2 * margenDelQr)));
}

export function CodigoQr({ texto, etiqueta, testid }: { texto: string; etiqueta: string; testid: string }) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let vivo = true;
    void (async () => {
      const { create } = await import('qrcode');
      const el = lienzo.current;
      if (!vivo || !el) return;
      const { modules } = create(texto, { errorCorrectionLevel: 'M' });
      const punto = puntosPorModulo(modules.size);
      const lado = (modules.size + 2 * margenDelQr) * punto;
      // A la densidad de la pantalla, para que cada módulo caiga en pixeles enteros.
      const densidad = Math.max(1, Math.round(window.devicePixelRatio || 1));
      const escala = punto * densidad;
      el.width = lado * densidad;
      el.height = lado * densidad;
      el.style.width = `${lado}px`;
      el.style.height = `${lado}px`;
      const dibujo = el.getContext('2d');
      if (!dibujo) return;
      dibujo.fillStyle = '#ffffff';
      dibujo.fillRect(0, 0, el.width, el.height);
      dibujo.fillStyle = '#000000';
      for (let fila = 0; fila < modules.size; fila++) {
        for (let columna = 0; columna < modules.size; columna++) {
          if (!modules.get(fila, columna)) continue;
          dibujo.fillRect((columna + margenDelQr) * escala, (fila + margenDelQr) * escala, escala, escala);
        }
      }
    })().catch(() => {});
    return () => {
      vivo = false;
    };
  }, [texto]);
  return <canvas ref={lienzo} className="codigo-qr" role="img" aria-label={etiqueta} data-testid={testid} />;
}
