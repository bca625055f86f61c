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

/** A watch on a transfer that fails it once `ms` pass with no call to `progreso`. */
export interface Vigilancia {
  progreso(): void;
  /** `pending`, unless the transfer stalls first: then it fails with TIMEOUT. */
  carrera<T>(pending: Promise<T>): Promise<T>;
  terminar(): void;
}

export function vigilarProgreso(ms: number): Vigilancia {
  const clock = services().clock;
  let ultimo = clock.now();
  let cancelar: () => void = () => undefined;
  let fallar: (error: Error) => void = () => undefined;
  const estancado = new Promise<never>((_, reject) => (fallar = reject));
  estancado.catch(() => undefined);
  // One timer at a time: when it fires early (progress came since), it waits out the rest.
  const armar = (espera: number): void => {
    cancelar = clock.setTimeout(() => {
      const quieto = clock.now() - ultimo;
      if (quieto >= ms) fallar(new Error(TIMEOUT_MESSAGE));
      else armar(ms - quieto);
    }, espera);
  };
  armar(ms);
  return {
    progreso: () => {
      ultimo = clock.now();
    },
    carrera: (pending) => Promise.race([pending, estancado]),
    terminar: () => cancelar(),
  };
}
