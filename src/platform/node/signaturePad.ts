import type { SignaturePad } from '../ports';

const queue: (string | null)[] = [];

/** Queues what the next capture returns: a data address of a drawing, or null when dismissed. */
export function scriptSignature(...results: (string | null)[]): void {
  queue.push(...results);
}

export function resetSignature(): void {
  queue.length = 0;
}

export const nodeSignaturePad: SignaturePad = {
  async capture() {
    return queue.shift() ?? null;
  },
  // Nothing is drawn in Node; tests hand the drawing over through capture().
  Surface: () => null,
};
