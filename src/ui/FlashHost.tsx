/*
 * Paints the message held by the flash store as a coloured banner pinned to the top edge. The
 * store owns the message and this component keeps no state of its own: a store change triggers a
 * new render, and a tap passes the message's id back to the store.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hideFlash, shownFlash, subscribeFlash } from './flash';
import { Text } from './Text';
import { tema } from './theme';

/** Draws the current flash message over the top of the screen; a tap hides it. */
export function FlashHost() {
  // The snapshot has to keep the same reference until the flash changes, because React compares
  // snapshots with Object.is.
  const flash = useSyncExternalStore(subscribeFlash, shownFlash, shownFlash);
  const insets = useSafeAreaInsets();
  if (!flash) return null;
  // The box-none layer takes no touches itself, only the banner does. With a top inset of 47 the
  // text starts 61 points down, while the colour still fills the area under the status bar.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable
        testID="flash-message"
        accessibilityRole="alert"
        onPress={() => hideFlash(flash.id)}
        style={[
          styles.flash,
          { backgroundColor: flash.backgroundColor, paddingTop: insets.top + 14 },
        ]}
      >
        <Text style={styles.message}>{flash.message}</Text>
        {flash.description !== '' && <Text style={styles.description}>{flash.description}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 20 },
  flash: {
    paddingHorizontal: 18,
    paddingBottom: 14,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { color: tema.blanco, fontSize: 16, fontWeight: '700' },
  description: { color: tema.blanco, fontSize: 14, marginTop: 4 },
});
