import { logDescarga } from '../../api/registros';
import { logOut } from '../session';
import { log } from '../../platform/logger';

/**
 * Confirmed log-out: the record is sent without waiting (it reads the session before the wipe
 * removes it), then the device is wiped; the caller moves to "Login" while the restart follows.
 */
export async function confirmarLogOut(): Promise<void> {
  void logDescarga('LogOut', false, false).catch((error: unknown) =>
    log.warn('LogOut record not sent', error),
  );
  await logOut();
}
