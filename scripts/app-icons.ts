// Draws the launcher icon, the adaptive icon's foreground, the launch screen's logo and the
// notification icon from the brand logo. Run by hand after the logo changes: `npx tsx scripts/app-icons.ts`.

import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { colores } from '../src/domain/constantes';

const ASSETS = path.join(import.meta.dirname, '..', 'assets');

/** The drop of the logo alone (in logo pixels): the status bar shows the icon at 24 dp. */
const GOTA = { x: 40, y: 50, ancho: 170, alto: 240 };

function gotaBlanca(logo: Image): Buffer {
  const lado = 96;
  const canvas = createCanvas(lado, lado);
  const ctx = canvas.getContext('2d');
  const alto = lado * 0.88;
  const ancho = (alto * GOTA.ancho) / GOTA.alto;
  ctx.drawImage(
    logo,
    GOTA.x,
    GOTA.y,
    GOTA.ancho,
    GOTA.alto,
    (lado - ancho) / 2,
    (lado - alto) / 2,
    ancho,
    alto,
  );
  // Android draws notification icons from their alpha channel only: all white.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, lado, lado);
  return canvas.toBuffer('image/png');
}

function dibujar(logo: Image, lado: number, anchoLogo: number, fondo: string | null): Buffer {
  const canvas = createCanvas(lado, lado);
  const ctx = canvas.getContext('2d');
  if (fondo !== null) {
    ctx.fillStyle = fondo;
    ctx.fillRect(0, 0, lado, lado);
  }
  const ancho = lado * anchoLogo;
  const alto = (ancho * logo.height) / logo.width;
  ctx.drawImage(logo, (lado - ancho) / 2, (lado - alto) / 2, ancho, alto);
  return canvas.toBuffer('image/png');
}

async function main(): Promise<void> {
  const logo = await loadImage(fs.readFileSync(path.join(ASSETS, 'logo-velt.png')));
  const iconos: [string, Buffer][] = [
    ['icon.png', dibujar(logo, 1024, 0.76, colores.veltAzul)],
    // The launcher masks the foreground to a circle or squircle: the logo keeps inside its
    // central 66 % safe zone.
    ['adaptive-icon.png', dibujar(logo, 1024, 0.56, null)],
    ['splash-icon.png', dibujar(logo, 1024, 0.9, null)],
    ['notification-icon.png', gotaBlanca(logo)],
  ];
  for (const [nombre, png] of iconos) fs.writeFileSync(path.join(ASSETS, nombre), png);
}

void main();
