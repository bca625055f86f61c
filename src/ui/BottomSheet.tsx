import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet } from 'react-native';
import { tema } from './theme';

export interface BottomSheetProps {
  /** The sheet's name for screen readers. */
  label: string;
  visible: boolean;
  onClose: () => void;
  /**
   * Also the distance the sheet travels, so it starts exactly out of view.
   */
  height?: number;
  /** Milliseconds the sheet takes to slide in. */
  openDuration?: number;
  children: ReactNode;
}

/** A panel that slides up from the bottom; a tap above it or the back request closes it. */
export function BottomSheet({
  label,
  visible,
  onClose,
  height = 100,
  openDuration = 250,
  children,
}: BottomSheetProps) {
  const offset = useRef(new Animated.Value(height)).current;
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: openDuration,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, height, openDuration, offset]);
  return (
    <Modal
      accessibilityLabel={label}
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
    >
      {/* The veil closes on a tap; readers and keyboards close the sheet with the back request. */}
      <Pressable
        style={styles.overlay}
        onPress={onClose}
        testID="bottom-sheet-overlay"
        accessible={false}
        aria-hidden
        tabIndex={-1}
      />
      <Animated.View
        testID="bottom-sheet"
        style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: tema.velo },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tema.blanco,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
});
