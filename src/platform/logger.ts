// The app's one diagnostic channel: the console while developing, the crash reporter's breadcrumbs
// on a device. Tokens and passwords never reach it: callers pass context, not payloads.
import { services } from './services';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The readable text of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function write(level: LogLevel, context: string, detail?: unknown): void {
  const line = detail === undefined ? context : `${context}: ${errorText(detail)}`;
  const consoleLine = `[${level}] ${line}`;
  if (level === 'error') console.error(consoleLine);
  else if (level === 'warn') console.warn(consoleLine);
  else if (level === 'info') console.info(consoleLine);
  else console.debug(consoleLine);
  try {
    const { crash } = services();
    crash.log(line);
    if (level === 'error') {
      crash.recordError(detail instanceof Error ? detail : new Error(line), context);
    }
  } catch {
    // Before services are installed there is only the console.
  }
}

export const log = {
  debug: (context: string, detail?: unknown): void => write('debug', context, detail),
  info: (context: string, detail?: unknown): void => write('info', context, detail),
  warn: (context: string, detail?: unknown): void => write('warn', context, detail),
  error: (context: string, detail?: unknown): void => write('error', context, detail),
};
