import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { tema } from './theme';

interface ModalOverlayProps {
  /** The dialog's name for screen readers: its title, or what it is for. */
  label: string;
  /**
   * Defaults to true, so a caller that mounts the overlay only while it is needed can leave this
   * out.
   */
  visible?: boolean;
  animationType?: 'fade' | 'slide';
  /**
   * Android's back button ends up here; the overlay stays until the caller hides or unmounts it.
   */
  onRequestClose: () => void;
  /** Keeps the card off the screen edges on narrow screens. */
  padded?: boolean;
  children: ReactNode;
}

/** The veiled, centring backdrop every dialog of the app sits on. */
export function ModalOverlay({
  label,
  visible = true,
  animationType = 'fade',
  onRequestClose,
  padded = true,
  children,
}: ModalOverlayProps) {
  return (
    <Modal
      accessibilityLabel={label}
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.overlay, padded && styles.padded]}>{children}</View>
    </Modal>
  );
}

/**
 * The shadow properties act on iOS and elevation on Android.
 */
export const modalStyles = StyleSheet.create({
  card: { backgroundColor: tema.blanco, borderRadius: 8 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
});

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: tema.velo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padded: { padding: 24 },
});
