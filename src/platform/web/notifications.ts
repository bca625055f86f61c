// Local notifications in the browser: timers while the page is open, the schedule kept in
// IndexedDB so that a trigger that fell due while the app was closed is delivered at the next
// start (as a background delivery). The system notification is shown when the browser allows
// it; the delivery event reaches the app either way, as the deadline work depends on it.

import { createStore, del, entries, clear as clearStore, set } from 'idb-keyval';
import type { DeliveredNotification, LocalNotifications } from '../ports';
import {
  createNotificationEvents,
  createNotificationIds,
  deliveredFrom,
  logNotificationFailure,
} from '../shared/notificationEvents';

interface Stored {
  notification: DeliveredNotification;
  timestamp: number;
  ongoing: boolean;
}

// setTimeout holds at most 2^31-1 ms; longer waits are re-armed on the way.
const MAX_DELAY = 2_147_483_647;

export function createWebNotifications(databaseName = 'velt-notificaciones'): LocalNotifications {
  const schedule = createStore(databaseName, 'programadas');
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const shown = new Map<string, Notification>();
  const firing = new Set<string>();
  const events = createNotificationEvents();
  const { emit } = events;
  const newId = createNotificationIds();

  const canShow = (): boolean =>
    typeof Notification !== 'undefined' && Notification.permission === 'granted';

  const isHidden = (): boolean => document.visibilityState === 'hidden';

  function showSystem(notification: DeliveredNotification, ongoing: boolean): void {
    if (!canShow()) return;
    try {
      const system = new Notification(notification.title, {
        body: notification.body,
        tag: notification.id,
        data: notification.data,
        requireInteraction: ongoing,
      });
      system.onclick = () => {
        window.focus();
        system.close();
        void emit('pressed', notification, false).catch(logNotificationFailure);
      };
      system.onclose = () => {
        if (shown.get(notification.id) === system) shown.delete(notification.id);
      };
      shown.set(notification.id, system);
    } catch (error) {
      // Some browsers (Android Chrome) only show notifications from a service worker.
      logNotificationFailure(error);
    }
  }

  async function deliver(entry: Stored, inBackground: boolean): Promise<void> {
    showSystem(entry.notification, entry.ongoing);
    await emit('delivered', entry.notification, inBackground);
  }

  function arm(entry: Stored): void {
    const id = entry.notification.id;
    const existing = timers.get(id);
    if (existing !== undefined) clearTimeout(existing);
    const wait = entry.timestamp - Date.now();
    const timer = setTimeout(
      () => {
        timers.delete(id);
        if (entry.timestamp > Date.now()) {
          arm(entry);
          return;
        }
        void fire(entry, isHidden()).catch(logNotificationFailure);
      },
      Math.min(Math.max(0, wait), MAX_DELAY),
    );
    timers.set(id, timer);
  }

  function disarm(id: string): void {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  }

  /** Takes a due entry off the schedule and delivers it, once even if a timer and a sweep meet. */
  async function fire(entry: Stored, inBackground: boolean): Promise<void> {
    const id = entry.notification.id;
    if (firing.has(id)) return;
    firing.add(id);
    try {
      disarm(id);
      await del(id, schedule);
      await deliver(entry, inBackground);
    } finally {
      firing.delete(id);
    }
  }

  async function scheduled(): Promise<Stored[]> {
    return (await entries<string, Stored>(schedule)).map(([, value]) => value);
  }

  /** Delivers everything already due (in time order), arms the rest. */
  async function sweep(inBackground: boolean): Promise<void> {
    const all = (await scheduled()).sort((a, b) => a.timestamp - b.timestamp);
    for (const entry of all) {
      if (entry.timestamp <= Date.now()) {
        await fire(entry, inBackground);
      } else if (!timers.has(entry.notification.id)) {
        arm(entry);
      }
    }
  }

  return {
    async createChannel(channel) {
      return channel.id;
    },

    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') {
        // The browser's prompt may stay open indefinitely: ask, but never wait for the answer.
        void Notification.requestPermission().catch(logNotificationFailure);
      }
      return Notification.permission === 'granted';
    },

    async displayNow(content) {
      const notification = deliveredFrom(content, newId(content.id));
      await deliver(
        { notification, timestamp: Date.now(), ongoing: content.ongoing ?? false },
        isHidden(),
      );
      return notification.id;
    },

    async scheduleAt(content, timestamp) {
      const entry: Stored = {
        notification: deliveredFrom(content, newId(content.id)),
        timestamp,
        ongoing: content.ongoing ?? false,
      };
      await set(entry.notification.id, entry, schedule);
      arm(entry);
      return entry.notification.id;
    },

    async cancel(ids) {
      for (const id of ids) {
        disarm(id);
        await del(id, schedule);
      }
    },

    async cancelAll() {
      for (const id of [...timers.keys()]) disarm(id);
      await clearStore(schedule);
    },

    async dismissAll() {
      for (const system of shown.values()) system.close();
      shown.clear();
    },

    async getTriggerIds() {
      return (await scheduled()).map((entry) => entry.notification.id);
    },

    onForegroundEvent: events.onForegroundEvent,
    onBackgroundEvent: events.onBackgroundEvent,

    async start() {
      // Timers sleep with a suspended tab or computer: look again whenever the page shows.
      document.addEventListener('visibilitychange', () => {
        if (!isHidden()) void sweep(false).catch(logNotificationFailure);
      });
      await sweep(true);
    },
  };
}
