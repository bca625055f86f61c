/*
 * Plays back scripted picks in the order they were queued: an Error is thrown, a document is
 * returned, and an empty queue gives null, just like a cancelled pick.
 */
import type { DocumentPicker, PickedDocument } from '../ports';

const queue: (PickedDocument | null | Error)[] = [];

/** Queues what the next pick returns (null: the user cancelled). */
export function scriptDocumentPicker(...results: (PickedDocument | null | Error)[]): void {
  queue.push(...results);
}

export function resetDocumentPicker(): void {
  // Empties the shared array in place, since the binding is constant.
  queue.length = 0;
}

export const nodeDocumentPicker: DocumentPicker = {
  async pickPdf() {
    const result = queue.shift();
    if (result instanceof Error) throw result;
    return result ?? null;
  },
};
