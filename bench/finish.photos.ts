// Camera-like photos for the finishing benchmark: 1280 × 960 JPEG of about 100 KB, with the
// texture of a real picture (gradients, shapes and sensor noise) so that they compress like one.
import { createCanvas } from '@napi-rs/canvas';

export function fotoDeCamara(variante: number): string {
  const lienzo = createCanvas(1280, 960);
  const ctx = lienzo.getContext('2d');
  const fondo = ctx.createLinearGradient(0, 0, 1280, 960);
  fondo.addColorStop(0, `hsl(${(variante * 37) % 360}, 40%, 60%)`);
  fondo.addColorStop(1, `hsl(${(variante * 37 + 80) % 360}, 35%, 30%)`);
  ctx.fillStyle = fondo;
  ctx.fillRect(0, 0, 1280, 960);
  let semilla = variante * 9973 + 1;
  const azar = () => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${azar() * 360}, ${30 + azar() * 40}%, ${30 + azar() * 50}%, 0.5)`;
    ctx.fillRect(azar() * 1280, azar() * 960, 10 + azar() * 120, 10 + azar() * 120);
  }
  const imagen = ctx.getImageData(0, 0, 1280, 960);
  for (let i = 0; i < imagen.data.length; i += 4) {
    const ruido = (azar() - 0.5) * 18;
    for (let c = 0; c < 3; c++) imagen.data[i + c] = (imagen.data[i + c] ?? 0) + ruido;
  }
  ctx.putImageData(imagen, 0, 0);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 64px sans-serif';
  ctx.fillText(`Evidencia ${variante}`, 60, 900);
  return lienzo.toBuffer('image/jpeg', 60).toString('base64');
}
