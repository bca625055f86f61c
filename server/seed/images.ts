// Small generated pictures: help pictures, demo photos and signatures.

import { createCanvas } from '@napi-rs/canvas';

const FONDOS = [
  '#1F49B6',
  '#2E7D32',
  '#6D4C41',
  '#455A64',
  '#8E24AA',
  '#C62828',
  '#00838F',
  '#EF6C00',
];

/** A JPEG with a coloured band and a label; at the 240×160 default, a few kilobytes. */
export function fotoJpeg(etiqueta: string, variante: number, ancho = 240, alto = 160): Buffer {
  const canvas = createCanvas(ancho, alto);
  const ctx = canvas.getContext('2d');
  // Drawn on the 240×160 grid, stretched to the size asked for.
  ctx.scale(ancho / 240, alto / 160);
  ctx.fillStyle = '#F5F5F5';
  ctx.fillRect(0, 0, 240, 160);
  ctx.fillStyle = FONDOS[Math.abs(variante) % FONDOS.length] ?? '#1F49B6';
  ctx.fillRect(0, 0, 240, 44);
  ctx.fillRect(20 + (variante % 5) * 30, 70, 60, 60);
  ctx.fillStyle = '#FFFFFF';
  ctx.font = 'bold 16px sans-serif';
  ctx.fillText(etiqueta.slice(0, 26), 10, 28);
  ctx.fillStyle = '#212121';
  ctx.font = '12px sans-serif';
  ctx.fillText(`Evidencia ${variante}`, 120, 150);
  return canvas.toBuffer('image/jpeg', 70);
}

/** A handwritten-looking stroke in the brand blue on white. */
export function firmaJpeg(variante: number): Buffer {
  const canvas = createCanvas(300, 120);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 300, 120);
  ctx.strokeStyle = '#1F49B6';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(20, 80);
  for (let x = 20; x <= 280; x += 10) {
    ctx.lineTo(x, 60 + Math.sin((x + variante * 17) / 18) * 25);
  }
  ctx.stroke();
  return canvas.toBuffer('image/jpeg', 80);
}
