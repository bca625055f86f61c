import type { Camera, PickedImage } from '../ports';
import { pickFile } from './filePick';

/**
 * The picture's size from its header: an image element reads it without decoding the pixels, and
 * the object address is released at once, so no copy of a camera photo stays behind.
 */
function dimensions(file: File): Promise<{ width: number; height: number }> {
  const url = URL.createObjectURL(file);
  return new Promise<{ width: number; height: number }>((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // An undecodable file still comes back; the resizer refuses it with its own message.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

async function pick(capture: boolean): Promise<PickedImage | null> {
  const picked = await pickFile('image/*', capture ? 'environment' : undefined);
  if (!picked) return null;
  const { width, height } = await dimensions(picked.file);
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
