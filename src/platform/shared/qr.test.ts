/*
 * Draws QR codes with qrCode and checks the results. PNG pictures are decoded again with jsQR, so
 * the test compares the text a reader would get and not the pixels; the SVG is checked only as
 * markup.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';

import { modulosQr, qrCode } from './qr';

async function leer(dataUrl: string): Promise<{ texto: string | undefined; ancho: number }> {
  const imagen = await loadImage(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  const lienzo = createCanvas(imagen.width, imagen.height);
  const ctx = lienzo.getContext('2d');
  ctx.drawImage(imagen, 0, 0);
  const { data } = ctx.getImageData(0, 0, imagen.width, imagen.height);
  // When jsQR finds no code, texto is undefined and the comparison with the original text fails.
  return {
    texto: jsQR(new Uint8ClampedArray(data), imagen.width, imagen.height)?.data,
    ancho: imagen.width,
  };
}

describe('qrCode', () => {
  it.each([
    ['short text', 'https://validacion.velt.example/descarga?d=eyJhIjoxfQ==', 180],
    [
      'long Base64 payload',
      `https://v.example/?d=${'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo'.repeat(12)}`,
      300,
    ],
    ['accents', 'Estación Señora Ñuñez', 120],
  ])('draws a PNG that reads back as the same text (%s)', async (_caso, texto, tamano) => {
    const url = await qrCode.toDataUrl(texto, tamano);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const { texto: leido, ancho } = await leer(url);
    expect(leido).toBe(texto);
    // The side is the module count plus 8, and each module takes a whole number of pixels. With 33
    // modules and 180 asked, lado is 41, floor(180/41)=4, and the picture is 164 wide.
    const lado = modulosQr(texto).tamano + 8;
    expect(ancho).toBe(Math.max(1, Math.floor(tamano / lado)) * lado);
  });

  it('gives an SVG with the asked colours', async () => {
    const svg = await qrCode.toSvg('abc', 200, '#000000', '#ffffff');
    expect(svg).toContain('<svg');
    expect(svg).toContain('width="200"');
    expect(svg.toLowerCase()).toContain('#000000');
  });
});
