import type { ComponentType } from 'react';
// A phone loads one bundle: the app is composed as it loads, before the platform starts the root.
import { Root } from './composicion';

export function cargarRaiz(): Promise<ComponentType> {
  return Promise.resolve(Root);
}
