import type { ComponentType } from 'react';

/** The app past the splash is a chunk of its own, fetched once the splash is drawn. */
export async function cargarRaiz(): Promise<ComponentType> {
  const { Root } = await import('./composicion');
  return Root;
}
