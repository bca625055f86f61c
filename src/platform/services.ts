import type { Services } from './ports';

let installed: Services | null = null;

/** Installs the platform's adapters; the composition root and the test setup call it once. */
export function installServices(services: Services): void {
  installed = services;
}

/** Replaces some adapters (tests script a platform behaviour). */
export function overrideServices(partial: Partial<Services>): void {
  installed = { ...services(), ...partial };
}

export function services(): Services {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}
