// Crash reporting in the browser with our own marker: a run is marked as running when the app
// loads and as ended when the page goes away normally; an uncaught error is written into the
// marker at once. The next run finds a crash when the marker says the run never ended or broke.
// Marker writes must be synchronous (the page may be dying), hence localStorage for this one
// small record.

import type { CrashReporter } from '../ports';

const MARKER = 'velt-ejecucion';

interface Marker {
  running: boolean;
  startedAt: string;
  error?: { message: string; stack?: string; at: string };
}

function read(): Marker | null {
  try {
    const text = window.localStorage.getItem(MARKER);
    const value: unknown = text === null ? null : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const error: unknown = Reflect.get(value, 'error');
    return {
      running: Reflect.get(value, 'running') === true,
      startedAt: String(Reflect.get(value, 'startedAt') ?? ''),
      error:
        typeof error === 'object' && error !== null
          ? {
              message: String(Reflect.get(error, 'message') ?? ''),
              stack: String(Reflect.get(error, 'stack') ?? ''),
              at: String(Reflect.get(error, 'at') ?? ''),
            }
          : undefined,
    };
  } catch {
    return null;
  }
}

function write(marker: Marker): void {
  try {
    window.localStorage.setItem(MARKER, JSON.stringify(marker));
  } catch {
    // Storage unavailable (private mode): crash detection is lost, the app goes on.
  }
}

export function createWebCrashReporter(): CrashReporter {
  const previous = read();
  const current: Marker = { running: true, startedAt: new Date().toISOString() };
  write(current);

  const remember = (error: unknown): void => {
    const failure = error instanceof Error ? error : new Error(String(error));
    current.error = {
      message: failure.message,
      stack: failure.stack,
      at: new Date().toISOString(),
    };
    write(current);
  };
  window.addEventListener('error', (event) => remember(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => remember(event.reason));
  // A hidden page may be discarded without another event: that is an end, not a crash.
  const markEnded = (running: boolean): void => {
    if (current.error === undefined) write({ ...current, running });
  };
  window.addEventListener('pagehide', () => markEnded(false));
  document.addEventListener('visibilitychange', () =>
    markEnded(document.visibilityState !== 'hidden'),
  );

  const crashed = previous !== null && (previous.running || previous.error !== undefined);
  let enabled = false;

  return {
    async enable() {
      enabled = true;
    },
    async didCrashOnPreviousExecution() {
      return crashed;
    },
    async didReceiveMemoryWarning() {
      // Browsers give pages no low-memory warning.
      return false;
    },
    async lastCrashReport() {
      if (!crashed || previous === null) return null;
      return (
        previous.error ?? {
          message: 'La ejecución anterior terminó sin cerrarse',
          startedAt: previous.startedAt,
        }
      );
    },
    async sendError(error, properties, attachments) {
      console.error('Reporte de error:', error.message, properties, attachments);
    },
    recordError(error, context) {
      if (enabled) console.error('Error registrado:', context ?? '', error.message);
    },
    log(message) {
      if (enabled) console.info('Registro:', message);
    },
    setAttribute(name, value) {
      if (enabled) console.info('Atributo:', name, value);
    },
  };
}
