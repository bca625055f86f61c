// Everything past the splash: platform services, notification handlers and the app's root.
import { installPlatformServices } from '../platform/install';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import {
  attachNotificationHandlers,
  registerNotificationHandlers,
} from '../reminders/notificationHandlers';
import { manejadoresDescarga } from '../completion/manejadores';
import { reset } from '../navigation/navigation';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { usuarioDentro } from './usuarioDentro';
import { exposeTestHooks } from './testHooks';

export { Root } from './Root';

installPlatformServices();
exposeTestHooks();

// The deadline handlers are in place before the platform delivers what fell due while closed.
registerNotificationHandlers(
  manejadoresDescarga({
    irASincronizacion: () => reset('Sincronizacion', { id: SincronizacionEnum.DESCARGAS }),
    usuarioDentro,
  }),
);
try {
  void attachNotificationHandlers(services().notifications).catch(warnNotifications);
} catch (error) {
  warnNotifications(error);
}

function warnNotifications(error: unknown): void {
  log.warn('Notification events could not be attached', error);
}
