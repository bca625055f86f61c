import { Pressable } from 'react-native';
import { Loading } from '../../ui/Busy';
import { Text } from '../../ui/Text';
import { tema } from '../../ui/theme';
import { panelStyles } from './panelStyles';

interface Props {
  testID: string;
  label: string;
  busy: boolean;
  onPress: () => void;
}

/** The panel's main button; while the request runs it turns into a spinner and takes no taps. */
export function PanelButton({ testID, label, busy, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [panelStyles.button, pressed && panelStyles.pressed]}
    >
      {busy ? (
        <Loading size="small" color={tema.blanco} />
      ) : (
        <Text style={panelStyles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}
