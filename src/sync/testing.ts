// Test helpers for the synchronisation: the device helpers, and the development server started
// for a test file.

import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type RunningServer } from '../../server/testing';
import { familySuffixes, removeFamily } from '../store/keyValue';

export * from './dispositivoDePrueba';

/** Starts the development server for a test file and points the app at it while the file runs. */
export function servidorDePrueba(usar?: (server: RunningServer) => void): void {
  let server: RunningServer | undefined;
  const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;
  beforeAll(async () => {
    server = await startTestServer();
    process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
    usar?.(server);
  });
  afterAll(async () => {
    if (apiAnterior === undefined) delete process.env.EXPO_PUBLIC_API_LOCAL;
    else process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
    await server?.close();
  });
}

/** Forgets every stored catalog version, as when each catalog has changed on the server since. */
export async function olvidarVersiones(): Promise<void> {
  for (const nombre of await familySuffixes('versionCatalogo'))
    await removeFamily('versionCatalogo', nombre);
}
