// Local notifications for tests on the virtual clock: a scheduled notification is delivered
// when a test advances time past its trigger (advanceTime in ./clock).

import type {
  DeliveredNotification,
  LocalNotifications,
  NotificationContent,
  NotificationListener,
  PermissionRequest,
} from '../ports';
import { virtualClock } from './clock';

export interface ShownNotification extends DeliveredNotification {
  channelId?: string;
  bigText?: string;
  ongoing: boolean;
}

interface Scheduled {
  content: ShownNotification;
  timestamp: number;
  cancelTimer: () => void;
}

interface State {
  granted: boolean;
  foreground: boolean;
  channels: Map<string, string>;
  scheduled: Map<string, Scheduled>;
  shown: ShownNotification[];
  permissionRequests: PermissionRequest[];
  foregroundListeners: Set<NotificationListener>;
  backgroundListener: NotificationListener | null;
  counter: number;
}

const fresh = (): State => ({
  granted: true,
  foreground: true,
  channels: new Map(),
  scheduled: new Map(),
  shown: [],
  permissionRequests: [],
  foregroundListeners: new Set(),
  backgroundListener: null,
  counter: 0,
});

let state = fresh();

export function resetNotifications(): void {
  for (const entry of state.scheduled.values()) entry.cancelTimer();
  state = fresh();
}

/** What the user answers to the permission request from now on. */
export function scriptNotificationPermission(granted: boolean): void {
  state.granted = granted;
}

/** Whether deliveries go to the foreground listeners (app open) or the background one. */
export function setAppInForeground(foreground: boolean): void {
  state.foreground = foreground;
}

/** Notifications currently on display, oldest first. */
export function shownNotifications(): readonly ShownNotification[] {
  return state.shown;
}

/** Notifications waiting for their trigger, with the instant each fires at. */
export function scheduledNotifications(): readonly (ShownNotification & { timestamp: number })[] {
  return [...state.scheduled.values()].map((s) => ({ ...s.content, timestamp: s.timestamp }));
}

export function channels(): ReadonlyMap<string, string> {
  return state.channels;
}

export function permissionRequests(): readonly PermissionRequest[] {
  return state.permissionRequests;
}

function toShown(content: NotificationContent, id: string): ShownNotification {
  return {
    id,
    title: content.title,
    body: content.body,
    data: { ...(content.data ?? {}) },
    channelId: content.channelId,
    bigText: content.bigText,
    ongoing: content.ongoing ?? false,
  };
}

async function deliver(notification: ShownNotification): Promise<void> {
  // Like Android: nothing appears without permission or on a channel that was never created.
  if (!state.granted) return;
  if (notification.channelId !== undefined && !state.channels.has(notification.channelId)) return;
  state.shown = [...state.shown.filter((n) => n.id !== notification.id), notification];
  const event: DeliveredNotification = {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data,
  };
  if (state.foreground) {
    for (const listener of [...state.foregroundListeners]) await listener('delivered', event);
  } else if (state.backgroundListener !== null) {
    await state.backgroundListener('delivered', event);
  }
}

function newId(content: NotificationContent): string {
  if (content.id !== undefined && content.id !== '') return content.id;
  state.counter += 1;
  return `notificacion-${state.counter}`;
}

export const nodeNotifications: LocalNotifications = {
  async createChannel(channel) {
    state.channels.set(channel.id, channel.name);
    return channel.id;
  },
  async requestPermission(request: PermissionRequest = {}) {
    state.permissionRequests.push(request);
    return state.granted;
  },
  async displayNow(content) {
    const id = newId(content);
    await deliver(toShown(content, id));
    return id;
  },
  async scheduleAt(content, timestamp) {
    const id = newId(content);
    state.scheduled.get(id)?.cancelTimer();
    const shown = toShown(content, id);
    const cancelTimer = virtualClock.setTimeout(async () => {
      state.scheduled.delete(id);
      await deliver(shown);
    }, timestamp - virtualClock.now());
    state.scheduled.set(id, { content: shown, timestamp, cancelTimer });
    return id;
  },
  async cancel(ids) {
    for (const id of ids) {
      state.scheduled.get(id)?.cancelTimer();
      state.scheduled.delete(id);
    }
  },
  async cancelAll() {
    for (const entry of state.scheduled.values()) entry.cancelTimer();
    state.scheduled.clear();
  },
  async dismissAll() {
    state.shown = [];
  },
  async getTriggerIds() {
    return [...state.scheduled.keys()];
  },
  onForegroundEvent(listener) {
    state.foregroundListeners.add(listener);
    return () => {
      state.foregroundListeners.delete(listener);
    };
  },
  onBackgroundEvent(listener) {
    state.backgroundListener = listener;
  },
  async start() {
    // Timers run on the virtual clock from the moment they are set; nothing is pending here.
  },
};
