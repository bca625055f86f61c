import { SaveFormat, manipulateAsync, type Action } from 'expo-image-manipulator';
import type { ImageEditor } from '../ports';
import { services } from '../services';
import { fitWithin, rotatedSize, stripDataPrefix } from '../shared/imageDrawing';
import { stampJpeg } from './jpegStamp';

async function withTempFile<T>(base64: string, work: (uri: string) => Promise<T>): Promise<T> {
  const files = services().files;
  // Time plus a random part keeps overlapping edits from sharing a file.
  const uri = `${files.cachesDirectory}edit_${Date.now()}_${Math.random().toString(36).slice(2)}.img`;
  await files.writeFile(uri, stripDataPrefix(base64), 'base64');
  try {
    return await work(uri);
  } finally {
    await files.delete(uri);
  }
}

async function transform(
  base64: string,
  degrees: number,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<string> {
  return withTempFile(base64, async (uri) => {
    const original = await manipulateAsync(uri, []);
    // The limits apply to the size after rotation, because the resize action runs after the rotate
    // action.
    const target = fitWithin(rotatedSize(original, degrees), maxWidth, maxHeight);
    const actions: Action[] = [];
    if (degrees % 360 !== 0) actions.push({ rotate: degrees });
    actions.push({ resize: { width: target.width, height: target.height } });
    // Quality 80 becomes 0.8; 150 is capped to 1.
    const result = await manipulateAsync(uri, actions, {
      compress: Math.max(0, Math.min(100, quality)) / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    // The base64 text is already in the result, so its file can go.
    await services().files.delete(result.uri);
    if (!result.base64) throw new Error('La imagen no se pudo convertir');
    return result.base64;
  });
}

// Stamping in JavaScript costs the engine about a third of a microsecond a pixel (a 12-megapixel
// camera picture: some 20 s): a larger picture is first shrunk by the native resizer to the
// largest size the app stores (a rotated photo, a signature).
const STAMP_BOUND = { width: 800, height: 600 };

export const nativeImageEditor: ImageEditor = {
  resize: (base64, maxWidth, maxHeight, quality) =>
    transform(base64, 0, maxWidth, maxHeight, quality),
  rotate: (base64, degrees, width, height, quality) =>
    transform(base64, degrees, width, height, quality),
  // The manipulator cannot draw text: the stamp is composited in JavaScript on a JPEG copy.
  async stamp(base64, text, style, quality) {
    const jpeg = await transform(base64, 0, STAMP_BOUND.width, STAMP_BOUND.height, 100);
    return stampJpeg(jpeg, text, style, quality);
  },
};
