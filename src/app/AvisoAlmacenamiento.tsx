import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '../platform/logger';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import {
  AVISO_ALMACENAMIENTO,
  avisoAlmacenamientoVisible,
  cerrarAvisoAlmacenamiento,
  subscribeAvisoAlmacenamiento,
} from './almacenamiento';

/** A strip at the foot of the screen; the screens above it stay usable. */
export function AvisoAlmacenamiento() {
  const visible = useSyncExternalStore(
    subscribeAvisoAlmacenamiento,
    avisoAlmacenamientoVisible,
    avisoAlmacenamientoVisible,
  );
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        testID="aviso-almacenamiento"
        accessibilityRole="alert"
        style={[styles.aviso, { paddingBottom: insets.bottom + 12 }]}
      >
        <Text style={styles.texto}>{AVISO_ALMACENAMIENTO}</Text>
        <Pressable
          testID="aviso-almacenamiento-cerrar"
          accessibilityRole="button"
          onPress={() =>
            void cerrarAvisoAlmacenamiento().catch((error: unknown) =>
              log.warn('Aviso de almacenamiento', error),
            )
          }
          style={styles.boton}
        >
          <Text style={styles.botonTexto}>Entendido</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 900, elevation: 18 },
  aviso: {
    backgroundColor: tema.texto,
    paddingHorizontal: 16,
    paddingTop: 12,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  texto: { color: tema.blanco, fontSize: 14, lineHeight: 19 },
  boton: { alignSelf: 'flex-end', marginTop: 8, paddingVertical: 6, paddingHorizontal: 12 },
  botonTexto: { color: tema.blanco, fontSize: 15, fontWeight: '700' },
});
