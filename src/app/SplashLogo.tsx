import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colores } from '../ui/theme';
import logo from '../../assets/logo-velt.png';

/** What the splash shows: the brand logo centred on the brand colour, nothing else. */
export function SplashLogo({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen} testID="splash">
      {/* The same picture while it loads: a splash drawn again shows its logo from the first frame. */}
      <Image
        source={logo}
        defaultSource={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="VELT"
      />
      {children}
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
