import type { Camera, PickedImage } from '../ports';
import type { Size } from '../shared/imageDrawing';
import { medidaImagen } from '../shared/medidaImagen';
import { pickFile } from './filePick';

/**
 * The picture's size as the browser draws it (EXIF orientation applied): a camera's JPEG gives it
 * in its header, other formats are decoded once and released. Never through an image element:
 * what one loads stays in the page's memory after the element is gone, a photo's megabytes each.
 */
async function dimensions(file: File, base64: string): Promise<Size> {
  const header = medidaImagen(base64);
  if (header) return header;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // An undecodable file still comes back; the resizer refuses it with its own message.
    return { width: 0, height: 0 };
  }
}

async function pick(capture: boolean): Promise<PickedImage | null> {
  const picked = await pickFile('image/*', capture ? 'environment' : undefined);
  if (!picked) return null;
  const { width, height } = await dimensions(picked.file, picked.base64);
  return {
    uri: picked.file.name,
    base64: picked.base64,
    width,
    height,
    fileName: picked.file.name,
    type: picked.file.type || 'image/jpeg',
    fileSize: picked.file.size,
  };
}

// Phones open the camera for a capture input; desktops show the file chooser.
export const webCamera: Camera = {
  takePhoto: () => pick(true),
  pickFromGallery: () => pick(false),
};
