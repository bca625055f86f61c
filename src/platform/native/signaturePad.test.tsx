// @vitest-environment happy-dom
// The device pad's view, drawn by react-native-web: what a finger draws is handed over when the
// phone turns, and the next surface shows it and paints it.
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJpeg } from '../../../test/fixtures/images';
import type { SignatureDrawing, SignatureSurfaceHandle } from '../ports';
import type { SurfaceShape } from '../shared/signatureDrawing';
import { nativeSignaturePad } from './signaturePad';

vi.mock('react-native', () => vi.importActual<typeof import('react-native')>('react-native-web'));

// The little of the DOM renderer used here (the package has no type declarations of its own).
interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const { createRoot } = await vi.importActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);
Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', true);

const PEN = '#1F49B6';
const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];
const WHITE: [number, number, number] = [255, 255, 255];
const landscape: SurfaceShape = { width: 400, height: 200, quarterTurn: false };
const upright: SurfaceShape = { width: 150, height: 200, quarterTurn: true };

let root: Root | undefined;
let host: HTMLElement | undefined;
let handle: SignatureSurfaceHandle | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = handle = undefined;
});

/** The surface of a shape, as the signature screen embeds it: a new shape, a new surface. */
function show(
  shape: SurfaceShape,
  initial?: SignatureDrawing,
  key = `${shape.width}x${shape.height}${shape.quarterTurn ? ' turned' : ''}`,
): void {
  if (!host) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  const Surface = nativeSignaturePad.Surface;
  act(() =>
    root?.render(
      <Surface
        key={key}
        {...shape}
        penColor={PEN}
        initial={initial}
        onReady={(h) => (handle = h)}
      />,
    ),
  );
}

function surface(): HTMLElement {
  const element = host?.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error('no surface shown');
  return element;
}

/** A finger drawing through the points (one point is a dot). */
function stroke(...points: { x: number; y: number }[]): void {
  const at = (type: string, p: { x: number; y: number }) =>
    new MouseEvent(type, { bubbles: true, clientX: p.x, clientY: p.y, button: 0, buttons: 1 });
  const [first, ...rest] = points;
  if (!first) return;
  act(() => {
    surface().dispatchEvent(at('mousedown', first));
    rest.forEach((p) => surface().dispatchEvent(at('mousemove', p)));
    surface().dispatchEvent(at('mouseup', points[points.length - 1] ?? first));
  });
}

function pad(): SignatureSurfaceHandle {
  if (!handle) throw new Error('the surface gave no handle');
  return handle;
}

/** The drawing the surface hands on; the screen reads it just before the shape changes. */
function drawing(): SignatureDrawing {
  const given = pad().drawing?.();
  if (!given) throw new Error('the surface hands no drawing on');
  return given;
}

async function picture() {
  const url = pad().toDataUrl();
  return decodeJpeg(url.slice(url.indexOf(',') + 1));
}

describe('the device signature pad turned while a signature is drawn', () => {
  it('shows and paints the strokes on the turned surface, and gives them back turned again', async () => {
    show(landscape);
    stroke({ x: 40, y: 100 }, { x: 360, y: 100 });
    stroke({ x: 200, y: 50 });
    const first = drawing();
    expect(first).toEqual({
      width: 400,
      height: 200,
      strokes: [
        [
          { x: 40, y: 100 },
          { x: 360, y: 100 },
        ],
        [{ x: 200, y: 50 }],
      ],
    });

    show(upright, first);
    expect(pad().isEmpty()).toBe(false);
    // One painted piece per point.
    expect(surface().children).toHaveLength(3);
    const image = await picture();
    // Upright 200 x 150 at four times: the line at half size across the middle, the dot above.
    expect([image.width, image.height]).toEqual([800, 600]);
    expect(image.share(100, 296, 600, 8, BLUE, 90)).toBeGreaterThan(0.5);
    expect(image.share(396, 196, 8, 8, BLUE, 90)).toBeGreaterThan(0.5);
    expect(image.share(0, 0, 800, 150, WHITE, 30)).toBeGreaterThan(0.99);

    // A tick drawn sideways at the landscape pad's centre goes back with the rest.
    stroke({ x: 75, y: 100 });
    show(landscape, drawing());
    expect(drawing()).toEqual({ ...first, strokes: [...first.strokes, [{ x: 200, y: 100 }]] });
  });

  it('keeps the strokes when the same surface is given another size', async () => {
    show(landscape, undefined, 'landscape');
    stroke({ x: 40, y: 100 }, { x: 360, y: 100 });
    show({ width: 300, height: 200, quarterTurn: false }, undefined, 'landscape');
    expect(pad().isEmpty()).toBe(false);
    const image = await picture();
    expect([image.width, image.height]).toEqual([600, 400]);
    // Fitted at three quarters: from 30 to 270, not cut off at the new edge.
    expect(image.share(62, 196, 476, 8, BLUE, 90)).toBeGreaterThan(0.5);
    expect(image.share(550, 180, 50, 40, WHITE, 30)).toBeGreaterThan(0.99);
  });

  it('starts empty when nothing was drawn before the turn, and "Limpiar" empties a carried one', async () => {
    show(landscape);
    show(upright, drawing());
    expect(pad().isEmpty()).toBe(true);
    stroke({ x: 75, y: 20 }, { x: 75, y: 180 });
    show(landscape, drawing());
    expect(pad().isEmpty()).toBe(false);
    act(() => pad().clear());
    expect(pad().isEmpty()).toBe(true);
    expect(surface().children).toHaveLength(0);
    const image = await picture();
    expect(image.share(0, 0, image.width, image.height, WHITE, 30)).toBeGreaterThan(0.99);
  });
});
