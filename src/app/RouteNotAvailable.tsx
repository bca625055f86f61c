import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';

/** Shown on a route of the stack whose screen this build does not include yet. */
export function RouteNotAvailable() {
  return (
    <View style={styles.screen} testID="route-not-available">
      <Text style={styles.text}>Esta pantalla aún no está disponible en esta versión.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: tema.blanco,
  },
  text: { fontSize: 16, color: tema.textoSecundario, textAlign: 'center' },
});
