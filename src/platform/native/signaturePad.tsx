/*
 * Draws a signature under the finger and gives its owner a handle to clear it, test it and read it
 * back. Touches go through the pan responder into one mutable PadStrokes, which React does not
 * watch, so each change also bumps a counter to repaint. Rendering turns every stored point into a
 * bar from the point before it, while the picture is made from the same strokes, not from the
 * views.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { SignaturePad, SignatureSurfaceProps } from '../ports';
import { PadStrokes } from './padStrokes';
import type { Point } from './signatureRaster';

const PEN_WIDTH = 3;

/** One straight piece of a stroke, drawn as a thin turned bar. */
function Segment({ from, to, color }: { from: Point; to: Point; color: string }) {
  // The bar is centred on the midpoint because a view rotates about its centre, and is one pen
  // width longer so its round ends reach past both points. From (40,100) to (360,100) it is 323
  // wide at left 38.5; a lone point gives a 3 by 3 dot.
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.segment,
        {
          left: (from.x + to.x) / 2 - (length + PEN_WIDTH) / 2,
          top: (from.y + to.y) / 2 - PEN_WIDTH / 2,
          width: length + PEN_WIDTH,
          backgroundColor: color,
          transform: [{ rotate: `${angle}rad` }],
        },
      ]}
    />
  );
}

function Surface({
  width,
  height,
  penColor,
  quarterTurn = false,
  initial,
  onReady,
}: SignatureSurfaceProps) {
  const shape = { width, height, quarterTurn };
  const pad = useRef<PadStrokes | null>(null);
  pad.current ??= new PadStrokes(shape, initial);
  // What was drawn survives a change of size or turn: it is fitted into the new shape.
  pad.current.reshape(shape);
  const strokes = pad.current;
  const [, redraw] = useState(0);
  const readyRef = useRef(onReady);
  // Kept current here so the effect calls the newest callback without rerunning when only onReady
  // changes.
  readyRef.current = onReady;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          // Segments ignore touches, so the surface stays the target these coordinates are
          // measured from.
          const { locationX: x, locationY: y } = event.nativeEvent;
          strokes.begin({ x, y });
          redraw((n) => n + 1);
        },
        onPanResponderMove: (event) => {
          const { locationX: x, locationY: y } = event.nativeEvent;
          strokes.extend({ x, y });
          redraw((n) => n + 1);
        },
      }),
    [strokes],
  );

  useEffect(() => {
    readyRef.current({
      clear: () => {
        strokes.clear();
        redraw((n) => n + 1);
      },
      isEmpty: () => strokes.isEmpty(),
      toDataUrl: () => strokes.picture(penColor, PEN_WIDTH),
      drawing: () => strokes.drawing(),
    });
  }, [strokes, width, height, penColor, quarterTurn]);

  return (
    <View style={[styles.surface, { width, height }]} {...responder.panHandlers}>
      {strokes.strokes.flatMap((stroke, s) =>
        stroke.map((point, i) => (
          <Segment key={`${s}-${i}`} from={stroke[i - 1] ?? point} to={point} color={penColor} />
        )),
      )}
    </View>
  );
}

export const nativeSignaturePad: SignaturePad = {
  // The pad lives on the questionnaire screen, which embeds Surface.
  async capture() {
    return null;
  },
  Surface,
};

const styles = StyleSheet.create({
  surface: { backgroundColor: '#ffffff', overflow: 'hidden' },
  segment: { position: 'absolute', height: PEN_WIDTH, borderRadius: PEN_WIDTH / 2 },
});
