// Leer un código QR pintado en la pantalla, como lo vería la cámara: los pixeles del lienzo tal cual, con su
// margen blanco, por el decodificador del proyecto.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect } from './caja';

export async function leerQr(page: Page, testid: string): Promise<string> {
  const lienzo = page.getByTestId(testid);
  let texto = '';
  await expect
    .poll(async () => {
      // A su tamaño en pantalla (cada módulo son puntos enteros): lo que ve la cámara, y pocos datos.
      const imagen = await lienzo.evaluate((c: HTMLCanvasElement) => {
        const ancho = Math.round(c.getBoundingClientRect().width);
        const alto = Math.round(c.getBoundingClientRect().height);
        const copia = document.createElement('canvas');
        copia.width = ancho;
        copia.height = alto;
        const dibujo = copia.getContext('2d')!;
        dibujo.imageSmoothingEnabled = false;
        dibujo.drawImage(c, 0, 0, ancho, alto);
        return { ancho, alto, pixeles: Array.from(dibujo.getImageData(0, 0, ancho, alto).data) };
      });
      if (imagen.ancho === 0) return '';
      texto = jsQR(Uint8ClampedArray.from(imagen.pixeles), imagen.ancho, imagen.alto)?.data ?? '';
      return texto;
    })
    .not.toBe('');
  return texto;
}
