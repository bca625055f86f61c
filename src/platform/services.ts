import type { Services } from './ports';

let installed: Partial<Services> = {};

// Each platform installs the adapters it has; asking for one it lacks is a programming error
// that should say which port is missing rather than fail later on undefined.
const view = new Proxy(installed, {
  get(_target, key: string | symbol) {
    const value: unknown = Reflect.get(installed, key);
    if (value === undefined && typeof key === 'string') {
      throw new Error(`Platform service "${key}" is not installed`);
    }
    return value;
  },
}) as Services;

/** Installs the platform's adapters; the composition root and the test setup call it. */
export function installServices(adapters: Partial<Services>): void {
  installed = { ...adapters };
}

/** Replaces some adapters (tests script a platform behaviour). */
export function overrideServices(adapters: Partial<Services>): void {
  installed = { ...installed, ...adapters };
}

export function services(): Services {
  return view;
}
