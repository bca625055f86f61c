// The one way the app shows, schedules and cancels local notifications: it fixes the channel,
// the permission requests, the big-text style and the identifiers.

import { services } from '../platform/services';

export const CANAL_POR_DEFECTO = 'default';
export const NOMBRE_CANAL = 'Default Channel';

/**
 * Id of a scheduled stage of the capture at permit code `cre`. An unloading's stages are the code
 * followed by the stage digit; those of another channel (the security reminders) carry the
 * channel's name first, so that a questionnaire at the same station never replaces or cancels an
 * unloading's deadline.
 */
export function idEtapa(cre: string, etapa: string, canal: string = CANAL_POR_DEFECTO): string {
  return canal === CANAL_POR_DEFECTO ? `${cre}${etapa}` : `${canal}:${cre}${etapa}`;
}

/** Whether a notification id is a stage scheduled on that (non-default) channel. */
export function esEtapaDelCanal(id: string, canal: string): boolean {
  return canal !== CANAL_POR_DEFECTO && id.startsWith(`${canal}:`);
}

export class NotificationService {
  constructor(readonly channelId: string = CANAL_POR_DEFECTO) {}

  /** Creates the service's channel (again is harmless) and returns its id. */
  getChannel(): Promise<string> {
    return services().notifications.createChannel({ id: this.channelId, name: NOMBRE_CANAL });
  }

  /** Shows a notification at once. A refused permission simply means it is not shown. */
  async createNotification(
    title: string,
    body: string,
    data: Record<string, string>,
    ongoing: boolean,
  ): Promise<string> {
    const notifications = services().notifications;
    await notifications.requestPermission();
    const channelId = await this.getChannel();
    return notifications.displayNow({ title, body, bigText: body, data, channelId, ongoing });
  }

  /** Schedules a notification with this id for the exact instant of `date`. */
  async createTriggerNotification(
    title: string,
    body: string,
    date: Date,
    data: Record<string, string>,
    id: string,
  ): Promise<string> {
    const { notifications, platform } = services();
    const granted = await notifications.requestPermission();
    if (!granted && platform === 'ios')
      await notifications.requestPermission({ provisional: true });
    const channelId = await this.getChannel();
    return notifications.scheduleAt(
      { id, title, body, bigText: body, data, channelId },
      date.getTime(),
    );
  }

  /** Cancels the scheduled notifications with these ids; with no list, every one of the app. */
  async cancelNotifications(ids?: readonly string[]): Promise<void> {
    const notifications = services().notifications;
    if (ids === undefined) await notifications.cancelAll();
    else if (ids.length > 0) await notifications.cancel(ids);
  }

  /** On iOS asks for the permission and says whether it is at least authorized; elsewhere true. */
  async requestPermissionIOS(): Promise<boolean> {
    const { notifications, platform } = services();
    if (platform !== 'ios') return true;
    return notifications.requestPermission();
  }
}
