// Lets the exported web build start without a network: registers the service worker that
// scripts/service-worker.ts generates after the export. The worker keeps only the build's own
// files; the database and files (OPFS) and the key-value store (IndexedDB) are never its business.

import { Workbox } from 'workbox-window';
import { log } from '../logger';

export const SERVICE_WORKER_URL = '/sw.js';

/** An exported build (not the development server), served over http(s), in a browser that can. */
function registrable(): boolean {
  return (
    !__DEV__ &&
    (location.protocol === 'http:' || location.protocol === 'https:') &&
    'serviceWorker' in navigator
  );
}

/**
 * A new build is downloaded in the background and waits until every page of the old one is closed:
 * a page running the old bundle still finds its lazily loaded chunks (the reports) in the old
 * precache. It takes over at the next start of the app.
 */
export function registerServiceWorker(): void {
  if (!registrable()) return;
  const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
  workbox.addEventListener('waiting', () => {
    log.info('Hay una versión nueva de la aplicación: se usará al volver a abrirla.');
  });
  // Registered once the page has loaded, so that it does not compete with the app's own start.
  workbox.register().catch((error: unknown) => {
    log.warn('No se pudo registrar el service worker', error);
  });
}
