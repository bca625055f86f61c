// The header of the report previews: back arrow, "Ver PDF" and the "Finalizar" text button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { tema } from './theme';

interface PdfHeaderProps {
  /** Prefix of the controls' test ids. */
  testID: string;
  onBack: () => void;
  onFinish: () => void;
  /**
   * Blocks presses on "Finalizar" only: its look stays the same and the back arrow keeps working.
   * When absent, the button is enabled.
   */
  finishDisabled?: boolean;
}

/**
 * Presses go straight to the caller's callbacks, and navigation is left to them. A testID of
 * "report" gives the controls the ids "report-back" and "report-finalizar".
 */
export function PdfHeader({ testID, onBack, onFinish, finishDisabled }: PdfHeaderProps) {
  // The back button holds only an icon, so its accessibility label is what a screen reader can
  // announce.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        testID={`${testID}-back`}
        style={styles.back}
        accessibilityLabel="Regresar"
      >
        <MaterialIcons name="arrow-back" size={24} color={tema.blanco} />
      </Pressable>
      <Text style={styles.title}>Ver PDF</Text>
      <Pressable
        onPress={onFinish}
        disabled={finishDisabled}
        testID={`${testID}-finalizar`}
        style={styles.action}
      >
        <Text style={styles.actionText}>Finalizar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's flex of 1 takes up the free width and so pushes the action to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  back: { paddingHorizontal: 10 },
  title: { color: tema.blanco, fontSize: 18, fontWeight: 'bold', flex: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 4 },
  actionText: { color: tema.blanco, fontSize: 16, fontWeight: 'bold' },
});
