// The look the three synchronisation screens share: logo on the synchronisation blue, the
// progress bar and the "Aceptar" button.
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import logo from '../../assets/logo-velt.png';

/** Logo and content on the synchronisation blue, shared by the three screens. */
export function MarcoSincronizacion({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="VELT"
      />
      {children}
    </View>
  );
}

/**
 * Both bars take their width from here as well as the track style, so the segment's travel and the
 * filled part stay in the same units as the track they are drawn in.
 */
const ANCHO_BARRA = 240;
const NOMBRE_BARRA = 'Avance de la sincronización';
const ANCHO_TRAMO = 80;

/** A bar whose segment runs from side to side while the length of the work is unknown. */
export function BarraIndeterminada() {
  // The ref keeps the first `Animated.Value` for the life of the component. A new value on each
  // render would leave the running loop driving one the strip no longer reads.
  const avance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const vuelta = Animated.loop(
      Animated.timing(avance, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        // A transform moves the strip without laying the page out again on every frame.
        useNativeDriver: true,
      }),
    );
    vuelta.start();
    // Without this stop the endless loop would go on after the bar is unmounted.
    return () => vuelta.stop();
  }, [avance]);
  // At 0 the segment sits at -80, just left of the track, and at 1 it sits at 240, just past its
  // right end; halfway it is at 80, centred. The track clips what lies outside it, so the jump
  // back to the start of each turn is not seen.
  const translateX = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [-ANCHO_TRAMO, ANCHO_BARRA],
  });
  // No `aria-valuenow` is given: a progress bar without a value is announced as one of unknown
  // length.
  return (
    <View
      style={styles.barra}
      accessibilityRole="progressbar"
      accessibilityLabel={NOMBRE_BARRA}
      testID="sincronizacion-progreso"
    >
      <Animated.View style={[styles.tramo, { transform: [{ translateX }] }]} />
    </View>
  );
}

/** A bar filled to `fraccion` (0 to 1), for work whose length is known; `texto` says how far. */
export function BarraDeterminada({ fraccion, texto }: { fraccion: number; texto: string }) {
  // Fractions outside the range are held at its ends: 1.2 fills the bar and -0.1 leaves it empty.
  // The drawn width and the announced value both come from this number, so 0.25 gives 60 of 240
  // and 25 of 100.
  const lleno = Math.min(1, Math.max(0, fraccion));
  return (
    <View
      style={styles.barra}
      accessibilityRole="progressbar"
      accessibilityLabel={NOMBRE_BARRA}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(lleno * 100)}
      aria-valuetext={texto}
      testID="sincronizacion-progreso"
    >
      <View style={[styles.relleno, { width: ANCHO_BARRA * lleno }]} />
    </View>
  );
}

export function BotonAceptar({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.boton, pressed && styles.presionado]}
    >
      <Text style={styles.textoBoton}>Aceptar</Text>
    </Pressable>
  );
}

/**
 * The minimum heights keep room for the two progress lines while their text is empty; the screen
 * centres its content, so a line that collapsed would shift everything else. Equal-width digits
 * keep a running count from jittering.
 */
export const estilosTexto = StyleSheet.create({
  mensaje: {
    color: tema.blanco,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginVertical: 24,
  },
  avance: {
    color: tema.blanco,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 16,
    minHeight: 20,
  },
  registros: {
    color: tema.blanco,
    opacity: 0.85,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
    minHeight: 18,
    fontVariant: ['tabular-nums'],
  },
});

/**
 * `barra` needs its hidden overflow: it is what clips the moving `tramo` and rounds the ends of
 * `relleno`, both placed absolutely inside it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: tema.fondoSincronizacion,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 220, height: 110 },
  barra: {
    width: ANCHO_BARRA,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  tramo: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: ANCHO_TRAMO,
    borderRadius: 3,
    backgroundColor: tema.blanco,
  },
  relleno: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 3,
    backgroundColor: tema.blanco,
  },
  boton: {
    backgroundColor: tema.blanco,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 48,
    minHeight: 48,
    justifyContent: 'center',
  },
  presionado: { opacity: 0.85 },
  textoBoton: { color: tema.veltAzul, fontSize: 17, fontWeight: '700' },
});
