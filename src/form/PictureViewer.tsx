/*
 * Shows one picture in a modal over the whole screen. Visibility belongs to the parent: a non-null
 * base64 opens the viewer, and onClose has to lead the parent to set it back to null, since
 * nothing here closes the modal by itself.
 */
import { memo } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from '../ui/Text';

interface PictureViewerProps {
  base64: string | null;
  onClose(): void;
}

/** One picture full width and square; the back action closes it (a browser has none: "Cerrar"). */
export const PictureViewer = memo(function PictureViewer({ base64, onClose }: PictureViewerProps) {
  const { width } = useWindowDimensions();
  // The square follows the window width up to 900: a 390 wide phone gets 390 x 390, a 1280 wide
  // browser window 900 x 900. Contain then fits the whole picture inside without cropping.
  const side = Math.min(width, 900);
  return (
    <Modal
      accessibilityLabel="Foto"
      visible={base64 !== null}
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.screen} testID="picture-viewer">
        {base64 !== null ? (
          <Image
            source={{ uri: `data:image/jpeg;base64,${base64}` }}
            style={{ width: side, height: side }}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Foto"
            testID="picture-viewer-image"
          />
        ) : null}
        {Platform.OS !== 'android' ? (
          <Pressable
            onPress={onClose}
            style={styles.close}
            testID="picture-viewer-close"
            accessibilityRole="button"
          >
            <Text style={styles.closeText}>Cerrar</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
});

/**
 * The close button is positioned absolutely so that it takes no room in the layout and the picture
 * stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', bottom: 24, padding: 12, minWidth: 48, minHeight: 48 },
  closeText: { color: '#fff', fontSize: 17 },
});
