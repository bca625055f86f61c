import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { services } from '../platform/services';
import { colores } from '../ui/theme';
import type { RouteParams } from '../navigation/routeParams';
import { startSplash } from './SplashScreen.control';
import logo from '../../assets/logo-velt.png';

type Props = NativeStackScreenProps<RouteParams, 'SplashScreen'>;

/** The brand logo on the brand colour, then the login screen. */
export function SplashScreen({ navigation }: Props) {
  useEffect(
    () => startSplash(services(), () => navigation.replace('Login', undefined)),
    [navigation],
  );
  return (
    <View style={styles.screen} testID="splash">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="VELT" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colores.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: '60%', maxWidth: 280, aspectRatio: 2 },
});
