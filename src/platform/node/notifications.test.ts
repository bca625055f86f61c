/*
 * Drives the notification service with a virtual clock, so hours pass without waiting. Before each
 * test the clock, the service state and the event log start afresh; listeners on both sides then
 * log each delivery together with where it arrived. Tests schedule or display notifications,
 * advance time, and compare that log with the lists of pending and shown notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeliveredNotification, NotificationEventKind } from '../ports';
import { advanceTime, resetVirtualClock, virtualClock } from './clock';
import {
  nodeNotifications as notifications,
  resetNotifications,
  scriptNotificationPermission,
  setAppInForeground,
  shownNotifications,
} from './notifications';

/**
 * Months count from 0 in Date.UTC, so the 2 means March.
 */
const START = Date.UTC(2024, 2, 5, 15, 0, 0);
let events: { kind: NotificationEventKind; id: string; where: string }[];

beforeEach(async () => {
  resetVirtualClock(START);
  resetNotifications();
  events = [];
  // The outer call fixes the label and the inner function is the listener, so one log can tell
  // foreground from background deliveries.
  const record = (where: string) => (kind: NotificationEventKind, n: DeliveredNotification) => {
    events.push({ kind, id: n.id, where });
  };
  // Listeners and the channel must be registered after resetNotifications, which replaces the
  // whole state and would drop them.
  notifications.onForegroundEvent(record('foreground'));
  notifications.onBackgroundEvent(record('background'));
  await notifications.createChannel({ id: 'default', name: 'Default Channel' });
});

/**
 * The last character of the id becomes etapa, so 'C4' carries '4'. Minutes are counted from START,
 * not from the clock's current time.
 */
const schedule = (id: string, minutes: number) =>
  notifications.scheduleAt(
    { id, title: 't', body: 'b', data: { cre: 'C', etapa: id.slice(-1) }, channelId: 'default' },
    START + minutes * 60_000,
  );

describe('virtual-clock notifications', () => {
  it('delivers each trigger when time reaches it, in order, and forgets it', async () => {
    await schedule('C4', 90);
    await schedule('C2', 45);
    await schedule('C3', 75);
    expect((await notifications.getTriggerIds()).sort()).toEqual(['C2', 'C3', 'C4']);

    // One millisecond short of 45 minutes; the next step of 1 ms lands exactly on the trigger,
    // which must be enough to fire it.
    await advanceTime(45 * 60_000 - 1);
    expect(events).toEqual([]);
    await advanceTime(1);
    expect(events).toEqual([{ kind: 'delivered', id: 'C2', where: 'foreground' }]);
    expect(virtualClock.now()).toBe(START + 45 * 60_000);

    // Brings the clock to 90 minutes, passing the trigger at 75 and landing on the one at 90.
    // Delivery follows trigger time, though C4 was scheduled first.
    await advanceTime(45 * 60_000);
    expect(events.map((e) => e.id)).toEqual(['C2', 'C3', 'C4']);
    expect(await notifications.getTriggerIds()).toEqual([]);
    expect(shownNotifications().map((n) => n.data.etapa)).toEqual(['2', '3', '4']);
  });

  it('cancels by id and all, never delivering what was cancelled', async () => {
    await schedule('A2', 1);
    await schedule('A3', 2);
    await schedule('A4', 3);
    // An id that was never scheduled is ignored and does not prevent A3 from being cancelled.
    await notifications.cancel(['A3', 'unknown']);
    expect((await notifications.getTriggerIds()).sort()).toEqual(['A2', 'A4']);
    await notifications.cancelAll();
    // Goes well past all three triggers, so a timer left running would show up in the log.
    await advanceTime(10 * 60_000);
    expect(events).toEqual([]);
  });

  it('re-scheduling an id replaces the earlier trigger', async () => {
    await schedule('B4', 1);
    // Scheduling stops the earlier timer of the same id; otherwise B4 would arrive at minute 1 and
    // again at minute 5.
    await schedule('B4', 5);
    await advanceTime(10 * 60_000);
    expect(events.map((e) => e.id)).toEqual(['B4']);
  });

  it('delivers a past trigger at once and sends background deliveries to the background listener', async () => {
    setAppInForeground(false);
    // The trigger lies one second in the past, so the delay is negative, and advancing by 0 is
    // enough to run it. Without a channelId the channel check does not apply.
    await notifications.scheduleAt({ id: 'P4', title: 't', body: 'b' }, START - 1000);
    await advanceTime(0);
    expect(events).toEqual([{ kind: 'delivered', id: 'P4', where: 'background' }]);
  });

  it('shows nothing without permission or on a channel never created', async () => {
    // Permission is still granted here, so the unknown channel alone must hold this one back. The
    // second call uses a known channel, leaving the refused permission as the only reason.
    await notifications.displayNow({ title: 'x', body: 'y', channelId: 'seguridad' });
    scriptNotificationPermission(false);
    await notifications.displayNow({ title: 'x', body: 'y', channelId: 'default' });
    expect(await notifications.requestPermission()).toBe(false);
    expect(shownNotifications()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('dismisses what is on display', async () => {
    await notifications.displayNow({ title: 'x', body: 'y', channelId: 'default', ongoing: true });
    expect(shownNotifications()).toMatchObject([{ title: 'x', ongoing: true }]);
    // Ongoing notifications are removed too.
    await notifications.dismissAll();
    expect(shownNotifications()).toEqual([]);
  });
});
