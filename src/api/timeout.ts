/*
 * Puts a time limit on a promise through the platform clock: whichever of the two finishes first
 * decides the result.
 */
import { services } from '../platform/services';

export const TIMEOUT_MESSAGE = 'TIMEOUT';

/** Races `pending` against a timer; a late answer is ignored. */
export function timeout<T>(ms: number, pending: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = services().clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(TIMEOUT_MESSAGE));
    }, ms);
    pending.then(
      (value) => {
        if (settled) return;
        settled = true;
        // Otherwise the timer would stay pending until ms had passed.
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        // Callers get an Error either way: a rejection with 'x' arrives as Error('x').
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
