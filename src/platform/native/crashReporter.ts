// Crash reporting on the device: the run marker lives in its own small SQLite store (the app's
// key-value store is wiped at log-out), written synchronously; fatal errors come from the
// JavaScript global handler, low-memory warnings from the app state.

import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { AppState } from 'react-native';
import type { CrashReporter } from '../ports';
import { createMarkerCrashReporter } from '../shared/crashMarker';

const KEY = 'ejecucion';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global error hook, reached without its untyped global. */
function chainGlobalHandler(onFatal: (error: unknown) => void): void {
  const utils: unknown = Reflect.get(globalThis, 'ErrorUtils');
  if (typeof utils !== 'object' || utils === null) return;
  const get: unknown = Reflect.get(utils, 'getGlobalHandler');
  const set: unknown = Reflect.get(utils, 'setGlobalHandler');
  if (typeof get !== 'function' || typeof set !== 'function') return;
  const next: unknown = Reflect.apply(get, utils, []);
  const handler: GlobalHandler = (error, isFatal) => {
    if (isFatal === true) onFatal(error);
    if (typeof next === 'function') Reflect.apply(next, undefined, [error, isFatal]);
  };
  Reflect.apply(set, utils, [handler]);
}

export function createNativeCrashReporter(): CrashReporter {
  const storage = new SQLiteStorage('velt-ejecucion');
  const marker = createMarkerCrashReporter({
    read: () => storage.getItemSync(KEY),
    write: (text) => storage.setItemSync(KEY, text),
  });
  chainGlobalHandler((error) => marker.fatal(error));
  AppState.addEventListener('memoryWarning', () => marker.memoryWarning());
  // The system may end a backgrounded app without notice: that is not a crash.
  AppState.addEventListener('change', (state) => marker.setRunning(state === 'active'));
  return marker.reporter;
}
