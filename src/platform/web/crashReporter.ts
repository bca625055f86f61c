// Crash reporting in the browser: the run marker lives in localStorage, the one store a dying
// page can still write synchronously. An uncaught error counts as the run's crash.

import type { CrashReporter } from '../ports';
import { createMarkerCrashReporter } from '../shared/crashMarker';

const KEY = 'velt-ejecucion';

export function createWebCrashReporter(): CrashReporter {
  const marker = createMarkerCrashReporter({
    read: () => window.localStorage.getItem(KEY),
    write: (text) => window.localStorage.setItem(KEY, text),
  });
  window.addEventListener('error', (event) => marker.fatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => marker.fatal(event.reason));
  // A hidden page may be discarded without another event: that is an end, not a crash.
  window.addEventListener('pagehide', () => marker.setRunning(false));
  document.addEventListener('visibilitychange', () =>
    marker.setRunning(document.visibilityState !== 'hidden'),
  );
  return marker.reporter;
}
