import { pedirAlmacenamientoPersistente, vigilarAlmacenamiento } from './almacenamiento';
import { configurarTareaSegundoPlano } from './backgroundTask';
import { reportarCierreAnterior } from './crashCheck';
import type { StartupTask } from './startUp';

/**
 * The work started once the database is open, before anyone signs in. Each task is independent of
 * the others.
 */
export const startupTasks: StartupTask[] = [
  { name: 'background task', run: configurarTareaSegundoPlano },
  { name: 'previous-run crash report', run: reportarCierreAnterior },
  { name: 'persistent storage', run: pedirAlmacenamientoPersistente },
  { name: 'storage watch', run: vigilarAlmacenamiento },
];
