import type { Camera, PickedImage } from '../ports';
import { dataUrlBase64, pickFile } from './filePick';

function dimensions(dataUrl: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    // An undecodable file still comes back; the resizer refuses it with its own message.
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = dataUrl;
  });
}

async function pick(capture: boolean): Promise<PickedImage | null> {
  const picked = await pickFile('image/*', capture ? 'environment' : undefined);
  if (!picked) return null;
  const { width, height } = await dimensions(picked.dataUrl);
  return {
    uri: picked.file.name,
    base64: dataUrlBase64(picked.dataUrl),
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
