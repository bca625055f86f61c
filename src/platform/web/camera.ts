import type { Camera, PickedImage } from '../ports';
import { pickFile } from './filePick';
import { imageSize } from './imageSize';

async function pick(capture: boolean): Promise<PickedImage | null> {
  const picked = await pickFile('image/*', capture ? 'environment' : undefined);
  if (!picked) return null;
  // An undecodable file still comes back as 0 × 0; the resizer refuses it with its own message.
  const { width, height } = await imageSize(picked.file);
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
