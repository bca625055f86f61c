/*
 * Ties the database opening, the start-up tasks and the handling of a failed opening into one
 * promise that later calls share.
 */
import { crearConexion } from '../store/Conexion';
import { log } from '../platform/logger';
import { avisarBaseNoDisponible } from './baseNoDisponible';
import { runStartUp } from './startUp';
import { startupTasks } from './startupTasks';

let started: Promise<void> | null = null;

function logTaskFailure(task: string, error: unknown): void {
  log.error(`Start-up task "${task}" failed`, error);
}

/** The root's start-up, once per process, whatever the number of mounts. */
export function startApp(): Promise<void> {
  // The stored promise includes the catch, so a failed opening is not tried again on a later
  // mount.
  started ??= runStartUp(crearConexion, startupTasks, logTaskFailure).catch(avisarBaseNoDisponible);
  return started;
}
