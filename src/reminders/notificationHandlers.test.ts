/*
 * Checks how platform notification events reach the registered handlers, or the log when there are
 * none. Each test attaches the handlers to the test platform and then causes deliveries by moving
 * the clock or displaying directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { setAppInForeground } from '../platform/node/notifications';
import { services } from '../platform/services';

beforeEach(() => {
  installTestServices();
  // The handlers and the attached flag live in module variables. Resetting and importing inside
  // each test gives a fresh copy; otherwise the flag left by the first test would make the second
  // one's attach do nothing.
  vi.resetModules();
});

describe('notification handlers', () => {
  it('forwards each delivery to the handler of the app state, once however often it is attached', async () => {
    const { attachNotificationHandlers, registerNotificationHandlers } =
      await import('./notificationHandlers');
    const { notifications, clock } = services();
    await attachNotificationHandlers(notifications);
    await attachNotificationHandlers(notifications);
    const recibidas: string[] = [];
    registerNotificationHandlers({
      foreground: (kind, n) => void recibidas.push(`delante ${kind} ${n.id}`),
      background: (kind, n) => void recibidas.push(`detrás ${kind} ${n.id}`),
    });

    await notifications.scheduleAt({ id: 'etapa-1', title: 'Aviso', body: '' }, clock.now() + 1000);
    // The app state at delivery decides, not the one at scheduling: etapa-1 falls due in the
    // background, etapa-2 after the return to the front.
    setAppInForeground(false);
    await notifications.scheduleAt({ id: 'etapa-2', title: 'Aviso', body: '' }, clock.now() + 2000);
    await advanceTime(1000);
    setAppInForeground(true);
    await advanceTime(1000);
    expect(recibidas).toEqual(['detrás delivered etapa-1', 'delante delivered etapa-2']);
  });

  it('logs a delivery that arrives before any handler instead of failing', async () => {
    const { attachNotificationHandlers } = await import('./notificationHandlers');
    const { notifications } = services();
    await attachNotificationHandlers(notifications);
    // Silences the expected warning and records it; finally restores the console even when the
    // assertion fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await notifications.displayNow({ id: 'temprana', title: 'Aviso', body: '' });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('temprana'));
    } finally {
      warn.mockRestore();
    }
  });
});
