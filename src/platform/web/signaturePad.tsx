import { createElement, useEffect, useRef } from 'react';
import SignaturePadCanvas from 'signature_pad';
import type { SignatureDrawing, SignaturePad, SignatureSurfaceProps } from '../ports';
import { fromUpright, toUpright, type SurfaceShape } from '../shared/signatureDrawing';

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

/** Strokes drawn elsewhere, in the pad's own pen settings; returns where they were fitted. */
function redraw(pad: SignaturePadCanvas, drawing: SignatureDrawing, shape: SurfaceShape) {
  const { strokes, box } = fromUpright(drawing, shape);
  const groups = strokes.map((points) => ({
    points: points.map((p) => ({ x: p.x, y: p.y, time: p.time ?? 0, pressure: p.pressure ?? 0.5 })),
    penColor: pad.penColor,
    dotSize: pad.dotSize,
    minWidth: pad.minWidth,
    maxWidth: pad.maxWidth,
    velocityFilterWeight: pad.velocityFilterWeight,
    compositeOperation: pad.compositeOperation,
  }));
  if (groups.length > 0) pad.fromData(groups);
  return box;
}

function Surface({
  width,
  height,
  penColor,
  quarterTurn = false,
  initial,
  onReady,
}: SignatureSurfaceProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const readyRef = useRef(onReady);
  readyRef.current = onReady;
  // What was drawn survives a change of size or turn: it is redrawn in the new shape.
  const kept = useRef<SignatureDrawing | undefined>(initial);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    const shape = { width, height, quarterTurn };
    // Draw at the screen's pixel density so the strokes stay sharp.
    const density = Math.max(window.devicePixelRatio || 1, 1);
    const ratio = quarterTurn ? Math.max(density, STORED_WIDTH / height) : density;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadCanvas(canvas, { penColor, backgroundColor: 'rgb(255, 255, 255)' });
    pad.clear();
    const box = kept.current ? redraw(pad, kept.current, shape) : undefined;
    const drawing = (): SignatureDrawing =>
      toUpright(
        pad.toData().map((group) => group.points),
        shape,
        box,
      );
    readyRef.current({
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      toDataUrl: () => (quarterTurn ? upright(canvas) : pad.toDataURL('image/png')),
      drawing,
    });
    return () => {
      kept.current = drawing();
      pad.off();
    };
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
