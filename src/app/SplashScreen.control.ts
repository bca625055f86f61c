import type { Services } from '../platform/ports';
import { log } from '../platform/logger';

export const SPLASH_DURATION_MS = 1500;

/**
 * What the splash does when shown: status bar back, crash reporting on, and the move to the login
 * screen after its time, less what it was already on screen (`yaVisibleMs`). Returns the cancel
 * of that move (the splash left some other way).
 */
export function startSplash(
  platform: Pick<Services, 'statusBar' | 'crash' | 'clock'>,
  goToLogin: () => void,
  yaVisibleMs = 0,
): () => void {
  platform.statusBar.setHidden(false, 'slide');
  void platform.crash.enable().catch((error: unknown) => {
    log.warn('Crash reporter could not start', error);
  });
  return platform.clock.setTimeout(goToLogin, Math.max(0, SPLASH_DURATION_MS - yaVisibleMs));
}
