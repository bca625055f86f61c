/*
 * Draws the newest entry of the list kept in messageBox.ts as a modal card and reports taps back
 * to that module by message id. The host holds no state of its own: a button press or an accepted
 * dismissal removes the entry there, which publishes a new array and renders this component again.
 * When boxes are stacked, closing the top one therefore brings back the one beneath it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  dismissMessage,
  pressMessageButton,
  shownMessages,
  subscribeMessages,
  type MessageButtonStyle,
} from './messageBox';
import { ModalOverlay, modalStyles } from './ModalOverlay';
import { Text } from './Text';
import { tema } from './theme';

/**
 * The full Record type makes a new MessageButtonStyle fail to compile until it has a colour here.
 * A button with no style is looked up as 'default'.
 */
const BUTTON_COLOURS: Record<MessageButtonStyle, string> = {
  default: tema.veltAzul,
  cancel: tema.textoSecundario,
  destructive: tema.peligro,
};

/** Draws the top message box; mounted once at the root. */
export function MessageBoxHost() {
  // React compares snapshots by reference, so shownMessages has to return the same array until
  // something changes. It does, because the mapped array is built once per publish; building it in
  // the getter would make React render without end.
  const messages = useSyncExternalStore(subscribeMessages, shownMessages, shownMessages);
  // With boxes 1 and 2 pending, index 1 picks box 2. The id used as key below gives each box a
  // fresh overlay instead of reusing the previous one's.
  const message = messages[messages.length - 1];
  // An empty list reads index -1, which is undefined, and then no modal is mounted at all.
  if (!message) return null;
  return (
    <ModalOverlay
      key={message.id}
      label={message.title !== '' ? message.title : message.text}
      onRequestClose={() => dismissMessage(message.id)}
    >
      {/* A tap beside the box dismisses it; readers and keyboards use its buttons or "back". */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        aria-hidden
        tabIndex={-1}
        onPress={() => dismissMessage(message.id)}
      />
      <View
        style={[modalStyles.card, modalStyles.shadow, styles.box]}
        testID="message-box"
        accessibilityRole="alert"
      >
        {message.title !== '' && (
          <Text style={styles.title} testID="message-box-title" accessibilityRole="header">
            {message.title}
          </Text>
        )}
        {message.text !== '' && (
          <Text style={styles.text} testID="message-box-text">
            {message.text}
          </Text>
        )}
        <View style={styles.buttons}>
          {message.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`message-box-button-${index}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              onPress={() => void pressMessageButton(message.id, index)}
            >
              <Text
                style={[styles.buttonText, { color: BUTTON_COLOURS[button.style ?? 'default'] }]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ModalOverlay>
  );
}

/**
 * The box fills the overlay's padded width up to 420: a 360-wide screen less 24 on each side
 * leaves 312. Buttons that don't fit on one row wrap.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 420,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 10,
  },
  title: { fontSize: 19, fontWeight: '700', color: tema.texto, marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 22, color: tema.texto, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6 },
  button: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    marginLeft: 4,
  },
  pressed: { backgroundColor: tema.fondoTenue },
  buttonText: { fontSize: 15, fontWeight: '700', textTransform: 'uppercase' },
});
