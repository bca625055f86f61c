type Listener = () => void;

export interface Observable<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: Listener): () => void;
}

/** A value that UI hosts render with useSyncExternalStore and controllers change from anywhere. */
export function createObservable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
