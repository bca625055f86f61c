/*
 * Asks for a line of text in a modal card and passes it to the parent through onConfirm. The draft
 * lives here while the dialog is in use, and the parent sees it only on confirmation. Neither
 * callback closes the dialog by itself: the parent does so by setting visible to false, and can
 * leave it open to let the user correct the text.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalOverlay, modalStyles } from './ModalOverlay';
import { Text, TextInput } from './Text';
import { tema } from './theme';

export interface TextInputDialogProps {
  visible: boolean;
  /**
   * Serves both as the heading and as the modal's name for screen readers.
   */
  title: string;
  /**
   * Also names the field for screen readers, with the placeholder taking over when it is
   * undefined.
   */
  message?: string;
  placeholder?: string;
  secureTextEntry?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty, so any check belongs to the
   * caller. The confirm button and the keyboard's submit key both lead here.
   */
  onConfirm: (text: string) => void;
  onCancel: () => void;
}

/** Asks for one line of text; the field starts empty each time the dialog opens. */
export function TextInputDialog({
  visible,
  title,
  message,
  placeholder,
  secureTextEntry = false,
  confirmText = 'Confirmar',
  cancelText = 'Cancelar',
  onConfirm,
  onCancel,
}: TextInputDialogProps) {
  const [text, setText] = useState('');
  // Depends on visible alone, so a new title or message while the dialog is open keeps what was
  // typed.
  useEffect(() => {
    // Clearing only on opening leaves the text in place while the dialog fades out, instead of
    // blanking the field in view.
    if (visible) setText('');
  }, [visible]);
  return (
    <ModalOverlay label={title} visible={visible} onRequestClose={onCancel}>
      <View style={[modalStyles.card, styles.box]} testID="text-input-dialog">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <TextInput
          testID="text-input-dialog-field"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          accessibilityLabel={message ?? placeholder}
          placeholderTextColor={tema.textoSecundario}
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          onSubmitEditing={() => onConfirm(text)}
        />
        <View style={styles.buttons}>
          <Pressable
            testID="text-input-dialog-cancel"
            accessibilityRole="button"
            style={styles.button}
            onPress={onCancel}
          >
            <Text style={[styles.buttonText, { color: tema.textoSecundario }]}>{cancelText}</Text>
          </Pressable>
          <Pressable
            testID="text-input-dialog-confirm"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => onConfirm(text)}
          >
            <Text style={styles.buttonText}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </ModalOverlay>
  );
}

/**
 * The width stops at 400: a 500-wide screen less the overlay's 24 on each side offers 452, and the
 * box takes 400 of it. Elevation draws a shadow on Android only.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 400,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 10,
    elevation: 8,
  },
  title: { fontSize: 19, fontWeight: '700', color: tema.texto, marginBottom: 8 },
  message: { fontSize: 15, color: tema.texto, marginBottom: 12 },
  input: {
    borderBottomWidth: 2,
    borderBottomColor: tema.veltAzul,
    fontSize: 16,
    paddingVertical: 8,
    minHeight: 48,
    color: tema.texto,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '700',
    color: tema.veltAzul,
    textTransform: 'uppercase',
  },
});
