import type { StartupTask } from './startUp';

/**
 * The work started once the database is open, before anyone signs in. Each task is independent of
 * the others; the periodic background wake-up and the previous-run crash report belong here.
 */
export const startupTasks: StartupTask[] = [];
