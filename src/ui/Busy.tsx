import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { tema } from './theme';

interface LoadingProps {
  size?: 'small' | 'large';
  color?: string;
  testID?: string;
}

/** The one activity indicator of the app, in the brand colour unless told otherwise. */
export function Loading({
  size = 'large',
  color = tema.veltAzul,
  testID = 'loading',
}: LoadingProps) {
  return <ActivityIndicator size={size} color={color} testID={testID} />;
}

interface BusyDialogProps {
  visible: boolean;
  /** What is being done, shown under the indicator. */
  text?: string;
}

/** Blocks the screen while a long operation runs; the back request does nothing. */
export function BusyDialog({ visible, text }: BusyDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.overlay}>
        <View style={styles.box} testID="busy-dialog">
          <Loading />
          {text ? <Text style={styles.text}>{text}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: tema.velo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 160,
    maxWidth: 320,
    backgroundColor: tema.blanco,
    borderRadius: 8,
    padding: 24,
    alignItems: 'center',
  },
  text: { marginTop: 14, fontSize: 15, color: tema.texto, textAlign: 'center' },
});
