/*
 * Renders a modal question that keeps no state of its own: the caller holds `visible` and
 * `loading` and hears of the user's choice through two callbacks. The title and question come from
 * confirmationTexts, and the veil, "Cancelar" and the back request share one `close`, which passes
 * through requestClose. Confirming calls onConfirm alone, so the dialog stays up until the caller
 * sets `visible` to false. While `loading` is true the indicator replaces the question and both
 * buttons, so the action cannot be confirmed twice from here.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Loading } from './Busy';
import { modalStyles } from './ModalOverlay';
import { confirmationTexts, requestClose } from './ConfirmationDialog.control';
import { Text } from './Text';
import { tema } from './theme';

export interface ConfirmationDialogProps {
  visible: boolean;
  title?: string;
  content?: string;
  /**
   * Set by the caller while the confirmed operation runs; left out, it counts as false and the
   * buttons show.
   */
  loading?: boolean;
  onConfirm: () => void;
  /**
   * Called here only with false, as a request: the dialog closes when the caller passes that back
   * as `visible`.
   */
  onVisibilityChange: (visible: boolean) => void;
}

/** Asks to confirm an action; the owning screen decides what follows "Confirmar" and when it closes. */
export function ConfirmationDialog({
  visible,
  title,
  content,
  loading = false,
  onConfirm,
  onVisibilityChange,
}: ConfirmationDialogProps) {
  // Resolved before rendering so that the title bar and the modal's name for screen readers carry
  // the same text.
  const texts = confirmationTexts(title, content);
  const close = () => requestClose(loading, onVisibilityChange);
  return (
    <Modal
      accessibilityLabel={texts.title}
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={close}
    >
      <Pressable
        style={styles.overlay}
        onPress={close}
        testID="confirmation-overlay"
        accessible={false}
        tabIndex={-1}
      >
        <View
          style={[modalStyles.card, modalStyles.shadow, styles.dialog]}
          testID="confirmation-dialog"
        >
          <View style={styles.titleBar}>
            <Text style={styles.title} testID="confirmation-title" accessibilityRole="header">
              {texts.title}
            </Text>
          </View>
          {loading ? (
            <View style={styles.loading}>
              <Loading size="large" testID="confirmation-loading" />
            </View>
          ) : (
            <View style={styles.body}>
              <Text style={styles.content} testID="confirmation-content">
                {texts.content}
              </Text>
              <View style={styles.buttons}>
                <Pressable
                  testID="confirmation-confirm"
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: tema.confirmar },
                    pressed && styles.pressed,
                  ]}
                  onPress={onConfirm}
                >
                  <Text style={[styles.buttonText, styles.onConfirm]}>Confirmar</Text>
                </Pressable>
                <Pressable
                  testID="confirmation-cancel"
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: tema.cancelar },
                    pressed && styles.pressed,
                  ]}
                  onPress={close}
                >
                  <Text style={styles.buttonText}>Cancelar</Text>
                </Pressable>
              </View>
            </View>
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * `dialog` hides its overflow so that the coloured title bar is cut to the rounded corners. On a
 * button, `pressed` comes last in the style array and dims whichever background colour that button
 * has.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: tema.velo,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 10,
    overflow: 'hidden',
  },
  titleBar: { backgroundColor: tema.veltAzul, paddingVertical: 14, paddingHorizontal: 18 },
  title: { color: tema.blanco, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { padding: 20 },
  content: { fontSize: 16, lineHeight: 22, color: tema.texto, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22, gap: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: tema.blanco, fontSize: 16, fontWeight: '700' },
  onConfirm: { color: tema.textoSobreConfirmar },
  loading: { paddingVertical: 40, alignItems: 'center' },
});
