import { services } from '../platform/services';
import { SYNC_INTERVAL_DEFECTO } from '../domain/parametros';
import { leerSyncInterval } from '../store/parametros';
import { log } from '../platform/logger';

/**
 * The periodic wake-up. Its callback does no work of its own; the scheduler only needs the task
 * reported as finished, which the adapter does when the callback resolves.
 */
export async function configurarTareaSegundoPlano(): Promise<void> {
  const minutos = await leerSyncInterval().catch((error: unknown) => {
    log.warn('SYNC_INTERVAL unreadable, using the default', error);
    return SYNC_INTERVAL_DEFECTO;
  });
  const status = await services().background.configure(minutos, () => Promise.resolve());
  log.info('Background task configured', status);
}
