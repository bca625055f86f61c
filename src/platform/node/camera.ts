import type { Camera, PickedImage } from '../ports';

type Scripted = PickedImage | null | Error;

const queue: { camera: Scripted[]; gallery: Scripted[] } = { camera: [], gallery: [] };
const opened: ('camera' | 'gallery')[] = [];

/** Queues what the next camera or gallery call returns (null: the user cancelled). */
export function scriptCamera(source: 'camera' | 'gallery', ...results: Scripted[]): void {
  queue[source].push(...results);
}

/** Sources opened so far, in order; emptied by `resetCamera`. */
export function cameraCalls(): readonly ('camera' | 'gallery')[] {
  return opened;
}

export function resetCamera(): void {
  queue.camera.length = 0;
  queue.gallery.length = 0;
  opened.length = 0;
}

async function next(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
  opened.push(source);
  const result = queue[source].shift();
  if (result instanceof Error) throw result;
  return result ?? null;
}

export const nodeCamera: Camera = {
  takePhoto: () => next('camera'),
  pickFromGallery: () => next('gallery'),
};
