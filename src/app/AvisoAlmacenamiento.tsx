/*
 * Draws the storage notice while the store in `almacenamiento` says it is visible, and nothing
 * otherwise. The component keeps no state of its own: the button asks the store to close the
 * notice, and the strip goes when the store's value turns false.
 */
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

/** A strip below the screens, which give it room: nothing of theirs is covered. */
export function AvisoAlmacenamiento() {
  const visible = useSyncExternalStore(
    subscribeAvisoAlmacenamiento,
    avisoAlmacenamientoVisible,
    avisoAlmacenamientoVisible,
  );
  const insets = useSafeAreaInsets();
  // This return has to stay below both hooks, because React needs the same hooks to run on every
  // render, whether the notice is visible or not.
  if (!visible) return null;
  // The bottom inset is added to the strip's own 10, so an inset of 34 gives a padding of 44 and
  // keeps the button clear of the system's area. Closing is asynchronous, and a failure is logged
  // instead of becoming an unhandled rejection.
  return (
    <View
      testID="aviso-almacenamiento"
      accessibilityRole="alert"
      style={[styles.aviso, { paddingBottom: insets.bottom + 10 }]}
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
  );
}

/**
 * The text's basis of 240 decides when the row wraps.
 */
const styles = StyleSheet.create({
  // On a narrow or zoomed screen the button goes under the text instead of squeezing it.
  aviso: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: tema.texto,
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 10,
  },
  texto: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 240,
    color: tema.blanco,
    fontSize: 13,
    lineHeight: 18,
  },
  boton: {
    marginLeft: 8,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  botonTexto: { color: tema.blanco, fontSize: 15, fontWeight: '700' },
});
