import type { LocalNotifications, NotificationListener } from '../platform/ports';
import { log } from '../platform/logger';

export interface NotificationHandlers {
  /** Events while the app is in front. */
  foreground: NotificationListener;
  /** Events while it is in the background or closed (and overdue deliveries at start). */
  background: NotificationListener;
}

let handlers: NotificationHandlers | null = null;
let attached = false;

/** The deadline work hands its two handlers here; a later call replaces them. */
export function registerNotificationHandlers(next: NotificationHandlers): void {
  handlers = next;
}

/**
 * Subscribes once to the platform's notification events, forwarding them to the registered
 * handlers, then lets the platform deliver what fell due while the app was closed.
 */
export async function attachNotificationHandlers(notifications: LocalNotifications): Promise<void> {
  if (attached) return;
  attached = true;
  notifications.onForegroundEvent((kind, notification) =>
    handlers ? handlers.foreground(kind, notification) : unhandled(kind, notification.id),
  );
  notifications.onBackgroundEvent((kind, notification) =>
    handlers ? handlers.background(kind, notification) : unhandled(kind, notification.id),
  );
  await notifications.start();
}

function unhandled(kind: string, id: string): void {
  log.warn(`Notification ${kind} ${id} arrived before any handler was registered`);
}
