// A picture's size read from its header: an image element learns it without decoding the pixels,
// and the object address it reads is released at once, so no copy of a camera photo stays behind.

export interface PixelSize {
  width: number;
  height: number;
}

/** The size as drawn (EXIF orientation applied); 0 × 0 for bytes that are not a picture. */
export function imageSize(picture: Blob): Promise<PixelSize> {
  const url = URL.createObjectURL(picture);
  return new Promise<PixelSize>((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({ width: 0, height: 0 });
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}
