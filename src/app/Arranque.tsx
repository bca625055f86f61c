/*
 * Draws the splash while the root component loads, then puts that component in its place, or a
 * retry notice on the same splash when loading fails. One state value picks the view, and both the
 * mount effect and the retry button change it through `cargar`.
 */
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { log } from '../platform/logger';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { cargarRaiz } from './cargarRaiz';
import { SplashLogo } from './SplashLogo';
import { marcarSplashVisible } from './splashVisible';

/**
 * `Root` exists only in the `lista` phase, so the compiler rejects drawing it earlier. Holding it
 * inside an object also matters to `setEstado`, which would call a bare function component as a
 * state updater.
 */
type Estado = { fase: 'cargando' } | { fase: 'lista'; Root: ComponentType } | { fase: 'fallo' };

/** The splash at once, then the whole app as soon as its code has loaded. */
export function Arranque() {
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });
  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, so a new one each time would start another load after every state change.
  const cargar = useCallback(() => {
    setEstado({ fase: 'cargando' });
    cargarRaiz().then(
      (Root) => setEstado({ fase: 'lista', Root }),
      (error: unknown) => {
        log.error('The app could not load', error);
        setEstado({ fase: 'fallo' });
      },
    );
  }, []);
  useEffect(() => {
    marcarSplashVisible(performance.now());
    cargar();
  }, [cargar]);

  if (estado.fase === 'lista') return <estado.Root />;
  if (estado.fase === 'cargando') return <SplashLogo />;
  return (
    <SplashLogo>
      <View style={styles.aviso}>
        <Text style={styles.texto} testID="arranque-fallo">
          No se pudo cargar la aplicación. Revise la conexión e intente de nuevo.
        </Text>
        <Pressable
          style={styles.boton}
          onPress={cargar}
          accessibilityRole="button"
          testID="arranque-reintentar"
        >
          <Text style={styles.textoBoton}>Reintentar</Text>
        </Pressable>
      </View>
    </SplashLogo>
  );
}

const styles = StyleSheet.create({
  aviso: { marginTop: 24, marginHorizontal: 32, alignItems: 'center' },
  texto: { color: tema.blanco, fontSize: 16, textAlign: 'center' },
  boton: {
    marginTop: 16,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 4,
    backgroundColor: tema.blanco,
  },
  textoBoton: { color: tema.veltAzul, fontSize: 16, fontWeight: 'bold' },
});
