// Composition root: platform services, notification handlers, then the root under "descargas".
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { installPlatformServices } from './src/platform/install';
import { services } from './src/platform/services';
import {
  attachNotificationHandlers,
  registerNotificationHandlers,
} from './src/reminders/notificationHandlers';
import { usuarioDentro } from './src/app/usuarioDentro';
import { manejadoresDescarga } from './src/completion/manejadores';
import { reset } from './src/navigation/navigation';
import { SincronizacionEnum } from './src/domain/enumeraciones';
import { Root } from './src/app/Root';
import { exposeTestHooks } from './src/app/testHooks';

export const APP_NAME = 'descargas';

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

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // The native host that Expo generates launches the component named "main".
  AppRegistry.registerComponent('main', () => Root);
}

function warnNotifications(error: unknown): void {
  console.warn('Notification events could not be attached', error);
}
