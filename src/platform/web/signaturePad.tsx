import { createElement, useEffect, useRef } from 'react';
import SignaturePadCanvas from 'signature_pad';
import type { SignaturePad, SignatureSurfaceProps } from '../ports';

// A turned drawing is kept sharp enough to fill the stored 800 x 600 signature.
const STORED_WIDTH = 800;

/** The canvas turned back a quarter turn: what was signed sideways, upright. */
function upright(canvas: HTMLCanvasElement): string {
  const turned = document.createElement('canvas');
  turned.width = canvas.height;
  turned.height = canvas.width;
  const ctx = turned.getContext('2d');
  if (!ctx) return canvas.toDataURL('image/png');
  ctx.translate(0, canvas.width);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(canvas, 0, 0);
  return turned.toDataURL('image/png');
}

function Surface({ width, height, penColor, quarterTurn = false, onReady }: SignatureSurfaceProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const readyRef = useRef(onReady);
  readyRef.current = onReady;

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    // Draw at the screen's pixel density so the strokes stay sharp.
    const density = Math.max(window.devicePixelRatio || 1, 1);
    const ratio = quarterTurn ? Math.max(density, STORED_WIDTH / height) : density;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadCanvas(canvas, { penColor, backgroundColor: 'rgb(255, 255, 255)' });
    pad.clear();
    readyRef.current({
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      toDataUrl: () => (quarterTurn ? upright(canvas) : pad.toDataURL('image/png')),
    });
    return () => pad.off();
  }, [width, height, penColor, quarterTurn]);

  return createElement('canvas', {
    ref,
    'data-testid': 'signature-surface',
    'data-quarter-turn': quarterTurn ? 'true' : 'false',
    style: { width, height, touchAction: 'none', display: 'block', background: '#ffffff' },
  });
}

export const webSignaturePad: SignaturePad = {
  // The pad lives on the questionnaire screen, which embeds Surface.
  async capture() {
    return null;
  },
  Surface,
};
