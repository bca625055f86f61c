/*
 * Checks how the notification service creates channels, asks for permission, and shows, schedules
 * and cancels notifications, using the node test platform in place of a device. Calls go through
 * the installed services, and the tests then read what that platform recorded. Time is virtual, so
 * a scheduled notification fires when a test advances the clock. Services must be installed before
 * the service is used, since it looks them up on every call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEGURIDAD_NOTIFICATIONS_CHANNEL } from '../domain/constantes';
import { installTestServices } from '../platform/install.node';
import { services } from '../platform/services';
import { advanceTime, virtualClock } from '../platform/node/clock';
import {
  channels,
  permissionRequests,
  scheduledNotifications,
  scriptNotificationPermission,
  shownNotifications,
} from '../platform/node/notifications';
import { NotificationService } from './NotificationService';

const MINUTO = 60_000;

beforeEach(() => {
  // Several tests compare complete lists of channels, requests and notifications, so each must
  // start from a fresh installation.
  installTestServices();
});

/**
 * The stage is taken from the last character of the id, so 'C2' carries etapa '2'. The date is
 * counted from the virtual clock; real time would not match advanceTime.
 */
const programar = (servicio: NotificationService, id: string, minutos: number) =>
  servicio.createTriggerNotification(
    'Alerta de sincronización',
    `cuerpo ${id}`,
    new Date(virtualClock.now() + minutos * MINUTO),
    { cre: 'PL/1234/EXP/ES/2015', etapa: id.slice(-1) },
    id,
  );

describe('NotificationService', () => {
  it('uses the "default" channel named "Default Channel" unless given another', async () => {
    expect(new NotificationService().channelId).toBe('default');
    expect(await new NotificationService().getChannel()).toBe('default');
    expect(await new NotificationService(SEGURIDAD_NOTIFICATIONS_CHANNEL).getChannel()).toBe(
      'seguridad',
    );
    // The channel name is fixed, so both ids appear under "Default Channel".
    expect([...channels()]).toEqual([
      ['default', 'Default Channel'],
      ['seguridad', 'Default Channel'],
    ]);
  });

  it('shows a notification at once on its channel, body as big text, data and ongoing flag kept', async () => {
    const id = await new NotificationService().createNotification(
      'Alerta de sincronización',
      'El registro debe de ser finalizado',
      { cre: 'C1', etapa: '1' },
      true,
    );
    // One request without options is expected: an immediate notification has no provisional
    // fallback.
    expect(permissionRequests()).toEqual([{}]);
    expect(shownNotifications()).toEqual([
      {
        id,
        title: 'Alerta de sincronización',
        body: 'El registro debe de ser finalizado',
        bigText: 'El registro debe de ser finalizado',
        data: { cre: 'C1', etapa: '1' },
        channelId: 'default',
        ongoing: true,
      },
    ]);
  });

  it('schedules at the exact instant with the given id, and fires then', async () => {
    const servicio = new NotificationService();
    const cuando = virtualClock.now() + 45 * MINUTO;
    expect(await programar(servicio, 'C2', 45)).toBe('C2');
    expect(scheduledNotifications()).toMatchObject([
      {
        id: 'C2',
        timestamp: cuando,
        bigText: 'cuerpo C2',
        channelId: 'default',
        data: { etapa: '2' },
      },
    ]);
    // Stops one millisecond short, at 2,699,999 of 2,700,000, to prove nothing fires early; the
    // next single millisecond reaches the instant.
    await advanceTime(45 * MINUTO - 1);
    expect(shownNotifications()).toEqual([]);
    await advanceTime(1);
    expect(shownNotifications().map((n) => n.id)).toEqual(['C2']);
  });

  it.each([
    ['ios', [{}, { provisional: true }]],
    ['android', [{}]],
  ] as const)(
    'on %s a refused permission asks for provisional delivery only there',
    async (platform, asked) => {
      // Installs again to choose the platform, replacing what beforeEach set up.
      installTestServices({ platform });
      scriptNotificationPermission(false);
      await programar(new NotificationService(), 'C2', 45);
      expect(permissionRequests()).toEqual(asked);
    },
  );

  it('cancels the listed ids, none for an empty list, and every channel with no list', async () => {
    const unloading = new NotificationService();
    const security = new NotificationService(SEGURIDAD_NOTIFICATIONS_CHANNEL);
    await programar(unloading, 'C2', 45);
    await programar(unloading, 'C3', 75);
    await programar(security, 'S1', 60);

    await unloading.cancelNotifications(['C3']);
    expect(await servicesTriggerIds()).toEqual(['C2', 'S1']);
    // An empty list must differ from a missing one: it cancels nothing, whereas no argument
    // cancels everything.
    await unloading.cancelNotifications([]);
    expect(await servicesTriggerIds()).toEqual(['C2', 'S1']);
    // Called on the unloading service, yet S1 of the security channel goes too, because cancelling
    // without a list is not limited to a channel.
    await unloading.cancelNotifications();
    expect(await servicesTriggerIds()).toEqual([]);
    // 120 minutes is past the latest schedule of 75, so a surviving notification would have
    // appeared.
    await advanceTime(120 * MINUTO);
    expect(shownNotifications()).toEqual([]);
  });

  // Off iOS the answer is true without asking, even when the scripted permission is a refusal, so
  // the request count must stay 0.
  it.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', false, true],
    ['web', false, true],
  ] as const)(
    'requestPermissionIOS on %s with permission %s gives %s',
    async (platform, granted, expected) => {
      installTestServices({ platform });
      scriptNotificationPermission(granted);
      expect(await new NotificationService().requestPermissionIOS()).toBe(expected);
      expect(permissionRequests()).toHaveLength(platform === 'ios' ? 1 : 0);
    },
  );
});

/**
 * Sorted so the expectations do not depend on the order in which the platform lists its ids.
 */
async function servicesTriggerIds(): Promise<string[]> {
  return (await services().notifications.getTriggerIds()).sort();
}
