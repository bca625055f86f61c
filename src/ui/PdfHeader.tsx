// The header of the report previews: back arrow, "Ver PDF" and the "Finalizar" text button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { tema } from './theme';

interface PdfHeaderProps {
  /** Prefix of the controls' test ids. */
  testID: string;
  /**
   * Handed straight to onPress, so at run time it also receives the press event; a handler with an
   * optional first parameter would get that event in it.
   */
  onBack: () => void;
  onFinish: () => void;
  /**
   * Blocks only "Finalizar", and the back arrow stays usable. Left undefined, the button is
   * enabled.
   */
  finishDisabled?: boolean;
}

/**
 * Holds no state and does no navigation: what leaving or finishing means is up to the two
 * callbacks.
 */
export function PdfHeader({ testID, onBack, onFinish, finishDisabled }: PdfHeaderProps) {
  // A testID of "informe" yields "informe-back" and "informe-finalizar".
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        testID={`${testID}-back`}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Atrás"
      >
        <MaterialIcons name="arrow-back" size={24} color={tema.blanco} aria-hidden />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Ver PDF
      </Text>
      <Pressable
        onPress={onFinish}
        disabled={finishDisabled}
        testID={`${testID}-finalizar`}
        accessibilityRole="button"
        style={styles.action}
      >
        <Text style={styles.actionText}>Finalizar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's flex: 1 takes the spare width and so pushes "Finalizar" to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: tema.blanco, fontSize: 18, fontWeight: 'bold', flex: 1 },
  action: { paddingHorizontal: 12, minHeight: 48, justifyContent: 'center' },
  actionText: { color: tema.blanco, fontSize: 16, fontWeight: 'bold' },
});
