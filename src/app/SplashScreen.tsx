/*
 * Shows the logo and starts the timed move to the login, which replaces this route so that going
 * back does not return to the splash.
 */
import { useEffect } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { services } from '../platform/services';
import type { RouteParams } from '../navigation/routeParams';
import { startSplash } from './SplashScreen.control';
import { SplashLogo } from './SplashLogo';
import { tomarTiempoVisible } from './splashVisible';

type Props = NativeStackScreenProps<RouteParams, 'SplashScreen'>;

/** The brand logo on the brand colour, then the login screen. */
export function SplashScreen({ navigation }: Props) {
  // The effect returns the cancel from `startSplash`, so unmounting stops the pending move.
  useEffect(
    () =>
      startSplash(
        services(),
        () => navigation.replace('Login', undefined),
        tomarTiempoVisible(performance.now()),
      ),
    [navigation],
  );
  return <SplashLogo />;
}
