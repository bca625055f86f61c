import { crearConexion } from '../store/Conexion';
import { services } from '../platform/services';
import { avisarBaseNoDisponible } from './baseNoDisponible';
import { runStartUp } from './startUp';
import { startupTasks } from './startupTasks';

let started: Promise<void> | null = null;

function logTaskFailure(task: string, error: unknown): void {
  console.warn(`Start-up task "${task}" failed`, error);
  try {
    services().crash.recordError(error instanceof Error ? error : new Error(String(error)), task);
  } catch {
    // No crash reporter on this platform: the console line is all there is.
  }
}

/** The root's start-up, once per process, whatever the number of mounts. */
export function startApp(): Promise<void> {
  started ??= runStartUp(crearConexion, startupTasks, logTaskFailure).catch((error: unknown) => {
    console.error('The local database could not be opened', error);
    avisarBaseNoDisponible(error);
  });
  return started;
}
