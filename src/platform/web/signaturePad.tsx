import { createElement, useEffect, useRef } from 'react';
import SignaturePadCanvas from 'signature_pad';
import type { SignaturePad, SignatureSurfaceProps } from '../ports';

function Surface({ width, height, penColor, onReady }: SignatureSurfaceProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const readyRef = useRef(onReady);
  readyRef.current = onReady;

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    // Draw at the screen's pixel density so the strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePadCanvas(canvas, { penColor, backgroundColor: 'rgb(255, 255, 255)' });
    pad.clear();
    readyRef.current({
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      toDataUrl: () => pad.toDataURL('image/png'),
    });
    return () => pad.off();
  }, [width, height, penColor]);

  return createElement('canvas', {
    ref,
    'data-testid': 'signature-surface',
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
