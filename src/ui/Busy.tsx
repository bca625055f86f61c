import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ModalOverlay, modalStyles } from './ModalOverlay';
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
    <ModalOverlay
      label={text ?? 'Cargando'}
      visible={visible}
      padded={false}
      onRequestClose={() => undefined}
    >
      <View style={[modalStyles.card, styles.box]} testID="busy-dialog">
        <Loading />
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
    </ModalOverlay>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 160,
    maxWidth: 320,
    padding: 24,
    alignItems: 'center',
  },
  text: { marginTop: 14, fontSize: 15, color: tema.texto, textAlign: 'center' },
});
