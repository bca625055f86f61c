// Crash reporting with our own run marker, the same on the device and in the browser. The marker
// says whether the run is still going, its fatal error and any low-memory warning; it is written
// synchronously so that it survives the crash itself. The next run finds a crash when the marker
// says the run never ended or broke.

import type { CrashReporter } from '../ports';

export interface MarkerStorage {
  read(): string | null;
  write(text: string): void;
}

interface Marker {
  running: boolean;
  startedAt: string;
  memoryWarning: boolean;
  error?: { message: string; stack: string; at: string };
}

function parse(text: string | null): Marker | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const error: unknown = Reflect.get(value, 'error');
    return {
      running: Reflect.get(value, 'running') === true,
      startedAt: String(Reflect.get(value, 'startedAt') ?? ''),
      memoryWarning: Reflect.get(value, 'memoryWarning') === true,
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

export interface MarkerCrashReporter {
  reporter: CrashReporter;
  /** A fatal error of this run. */
  fatal(error: unknown): void;
  memoryWarning(): void;
  /** False when the app leaves the front normally (it may be ended there without notice). */
  setRunning(running: boolean): void;
}

export function createMarkerCrashReporter(storage: MarkerStorage): MarkerCrashReporter {
  const save = (marker: Marker): void => {
    try {
      storage.write(JSON.stringify(marker));
    } catch {
      // Without the marker only crash detection is lost.
    }
  };
  const previous = (() => {
    try {
      return parse(storage.read());
    } catch {
      return null;
    }
  })();
  const current: Marker = {
    running: true,
    startedAt: new Date().toISOString(),
    memoryWarning: false,
  };
  save(current);

  const crashed = previous !== null && (previous.running || previous.error !== undefined);
  let enabled = false;

  const reporter: CrashReporter = {
    async enable() {
      enabled = true;
    },
    async didCrashOnPreviousExecution() {
      return crashed;
    },
    async didReceiveMemoryWarning() {
      return previous?.memoryWarning === true;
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
      // There is no crash-collection service: the report goes to the platform's log.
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

  return {
    reporter,
    fatal(error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      current.error = {
        message: failure.message,
        stack: failure.stack ?? '',
        at: new Date().toISOString(),
      };
      save(current);
    },
    memoryWarning() {
      current.memoryWarning = true;
      save(current);
    },
    setRunning(running) {
      if (current.error !== undefined) return;
      current.running = running;
      save(current);
    },
  };
}
