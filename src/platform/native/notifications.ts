// Local notifications on the device. The system shows and fires them; a trigger that fires while
// the app is in the background or closed does not run our code (the library hands background
// deliveries to JavaScript only for remote messages), so the schedule is also kept in a small
// store of our own and whatever fell due meanwhile is handed to the app as a background delivery
// when it starts, comes back to the front, or is woken by the periodic background task, which
// may start it with no screen at all.

import * as Notifications from 'expo-notifications';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { AppState, Platform } from 'react-native';
import type { DeliveredNotification, LocalNotifications } from '../ports';
import {
  createNotificationEvents,
  createNotificationIds,
  deliveredFrom,
  logNotificationFailure,
} from '../shared/notificationEvents';

/**
 * Marks the schedule entries; the rest of the key is the notification id.
 */
const PREFIX = 'programada:';
// Its own file: the app's key-value store is wiped at log-out and must hold only app keys.
const Storage = new SQLiteStorage('velt-notificaciones');

/**
 * What is kept for each scheduled notification; the timestamp is in epoch milliseconds, as it is
 * compared with Date.now().
 */
interface Stored {
  notification: DeliveredNotification;
  timestamp: number;
}

/**
 * Gives null for a missing key, broken JSON or a wrong shape instead of throwing, so one
 * unreadable entry cannot stop a sweep over the others.
 */
function parseStored(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const notification: unknown = Reflect.get(value, 'notification');
    const timestamp: unknown = Reflect.get(value, 'timestamp');
    if (typeof notification !== 'object' || notification === null || typeof timestamp !== 'number')
      return null;
    return { notification: toDelivered(notification), timestamp };
  } catch {
    return null;
  }
}

/**
 * Flattens values to strings: 5 becomes "5" and null becomes "null". Anything that is not an
 * object gives an empty record.
 */
function texts(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return result;
  for (const [key, item] of Object.entries(value)) result[key] = String(item);
  return result;
}

function toDelivered(source: object): DeliveredNotification {
  return {
    id: String(Reflect.get(source, 'id') ?? ''),
    title: String(Reflect.get(source, 'title') ?? ''),
    body: String(Reflect.get(source, 'body') ?? ''),
    data: texts(Reflect.get(source, 'data')),
  };
}

function fromSystem(notification: Notifications.Notification): DeliveredNotification {
  const { content, identifier } = notification.request;
  return {
    id: identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: texts(content.data),
  };
}

// The adapter of this process, for the periodic wake-up.
let deliverDueNow: (() => Promise<void>) | null = null;

/**
 * Hands over, as background deliveries, the scheduled notifications that fell due while the app
 * was closed or asleep, and resolves once their listeners are done: the periodic background task
 * awaits this, so that the system keeps the app awake until the deadline work has finished.
 */
export function deliverDueNotifications(): Promise<void> {
  return deliverDueNow === null ? Promise.resolve() : deliverDueNow();
}

export function createNativeNotifications(): LocalNotifications {
  const events = createNotificationEvents();
  const { emit } = events;
  const newId = createNotificationIds();

  async function forget(id: string): Promise<boolean> {
    return Storage.removeItemAsync(PREFIX + id);
  }

  async function stored(): Promise<Stored[]> {
    const keys = (await Storage.getAllKeysAsync()).filter((key) => key.startsWith(PREFIX));
    const entries = await Promise.all(
      keys.map(async (key) => parseStored(await Storage.getItemAsync(key))),
    );
    return entries.filter((entry): entry is Stored => entry !== null);
  }

  async function sweepOnce(): Promise<void> {
    const due = (await stored())
      .filter((entry) => entry.timestamp <= Date.now())
      .sort((a, b) => a.timestamp - b.timestamp);
    for (const entry of due) {
      if (await forget(entry.notification.id)) await emit('delivered', entry.notification, true);
    }
  }

  // One sweep after the other: a caller waiting for the deliveries also waits for those that a
  // sweep already running (start, return to the front) took.
  let sweeping: Promise<void> = Promise.resolve();

  /** Hands over, once, what fell due while our code was not running. */
  function sweep(): Promise<void> {
    const next = sweeping.then(sweepOnce, sweepOnce);
    sweeping = next.catch(logNotificationFailure);
    return next;
  }
  deliverDueNow = sweep;

  return {
    async createChannel(channel) {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          importance: Notifications.AndroidImportance.HIGH,
        });
      }
      return channel.id;
    },

    async requestPermission(request = {}) {
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: request.provisional === true,
        },
      });
      if (answer.granted) return true;
      const status = answer.ios?.status;
      return (
        status === Notifications.IosAuthorizationStatus.AUTHORIZED ||
        (request.provisional === true &&
          status === Notifications.IosAuthorizationStatus.PROVISIONAL)
      );
    },

    async displayNow(content) {
      return Notifications.scheduleNotificationAsync({
        identifier: newId(content.id),
        content: {
          title: content.title,
          body: content.bigText ?? content.body,
          data: content.data ?? {},
          sticky: content.ongoing ?? false,
          autoDismiss: !(content.ongoing ?? false),
        },
        trigger: content.channelId === undefined ? null : { channelId: content.channelId },
      });
    },

    async scheduleAt(content, timestamp) {
      const id = newId(content.id);
      const notification = deliveredFrom(content, id);
      await Storage.setItemAsync(PREFIX + id, JSON.stringify({ notification, timestamp }));
      return Notifications.scheduleNotificationAsync({
        identifier: id,
        content: {
          title: content.title,
          body: content.bigText ?? content.body,
          data: content.data ?? {},
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: timestamp,
          channelId: content.channelId,
        },
      });
    },

    async cancel(ids) {
      for (const id of ids) {
        await Notifications.cancelScheduledNotificationAsync(id);
        await forget(id);
      }
    },

    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Promise.all((await stored()).map((entry) => forget(entry.notification.id)));
    },

    async dismissAll() {
      await Notifications.dismissAllNotificationsAsync();
    },

    async getTriggerIds() {
      return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
    },

    onForegroundEvent: events.onForegroundEvent,
    onBackgroundEvent: events.onBackgroundEvent,

    async start() {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      Notifications.addNotificationReceivedListener((notification) => {
        const delivered = fromSystem(notification);
        void forget(delivered.id)
          .then(() => emit('delivered', delivered, AppState.currentState !== 'active'))
          .catch(logNotificationFailure);
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        const pressed = fromSystem(response.notification);
        void emit('pressed', pressed, AppState.currentState !== 'active').catch(
          logNotificationFailure,
        );
      });
      AppState.addEventListener('change', (state) => {
        if (state === 'active') void sweep().catch(logNotificationFailure);
      });
      await sweep();
    },
  };
}
