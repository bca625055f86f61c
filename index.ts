// Composition root: the root under "descargas". It draws the splash first and composes the rest
// of the app (services, notification handlers, the stack) as its code arrives.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { Arranque } from './src/app/Arranque';

export const APP_NAME = 'descargas';

AppRegistry.registerComponent(APP_NAME, () => Arranque);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // The native host that Expo generates launches the component named "main".
  AppRegistry.registerComponent('main', () => Arranque);
}
