// What the device and browser notification adapters do alike: hand events to the listeners
// (any number in the foreground, one background task), make ids, report their own failures.

import { log } from '../logger';
import type {
  DeliveredNotification,
  LocalNotifications,
  NotificationContent,
  NotificationEventKind,
  NotificationListener,
} from '../ports';

export interface NotificationEvents extends Pick<
  LocalNotifications,
  'onForegroundEvent' | 'onBackgroundEvent'
> {
  emit(
    kind: NotificationEventKind,
    notification: DeliveredNotification,
    inBackground: boolean,
  ): Promise<void>;
}

export function createNotificationEvents(): NotificationEvents {
  const foregroundListeners = new Set<NotificationListener>();
  let backgroundListener: NotificationListener | null = null;
  return {
    async emit(kind, notification, inBackground) {
      if (inBackground) {
        if (backgroundListener !== null) await backgroundListener(kind, notification);
        return;
      }
      for (const listener of [...foregroundListeners]) await listener(kind, notification);
    },

    onForegroundEvent(listener) {
      foregroundListeners.add(listener);
      return () => {
        foregroundListeners.delete(listener);
      };
    },

    onBackgroundEvent(listener) {
      backgroundListener = listener;
    },
  };
}

/** The caller's id when it gives one, else a new one unique in this run of the app. */
export function createNotificationIds(): (id: string | undefined) => string {
  let counter = 0;
  return (id) => {
    if (id !== undefined && id !== '') return id;
    counter += 1;
    return `notificacion-${Date.now()}-${counter}`;
  };
}

/** The notification as the listeners receive it. */
export function deliveredFrom(content: NotificationContent, id: string): DeliveredNotification {
  return { id, title: content.title, body: content.body, data: { ...(content.data ?? {}) } };
}

export function logNotificationFailure(error: unknown): void {
  log.warn('Notificación local', error);
}
