/*
 * Draws one pressable row of a list, and the notice for a list with no entries. The caller
 * supplies finished texts, a status and the press handlers; the row keeps no state and only lays
 * them out, taking the status colour from the shared table.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { COLORES_ESTATUS, type Estatus } from './estatus';

interface ListEntryProps {
  /**
   * The first line is the heading and is drawn even when empty; later lines that are empty are
   * skipped. For example, a station, "" and a date give two lines of text, with no gap.
   */
  lines: readonly string[];
  estatus: Estatus;
  /** A word beside the status ("Seguridad"). */
  tag?: string;
  onPress: () => void;
  /**
   * Fires after a hold of 450 ms. When present, it is also offered as an accessibility action
   * labelled "Descartar borrador", so callers should pass it only for that purpose.
   */
  onLongPress?: () => void;
  /**
   * The status text gets its own id from this one: "aprobacion-7" gives "aprobacion-7-estatus".
   */
  testID?: string;
}

/** What a list without entries says, once it has loaded. */
export function ListaVacia() {
  return (
    <Text style={styles.vacia} testID="lista-vacia">
      No hay descargas para mostrar
    </Text>
  );
}

/** One row of the lists: its lines and the status in its colour. */
export function ListEntry({ lines, estatus, tag, onPress, onLongPress, testID }: ListEntryProps) {
  const [first, ...rest] = lines;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityActions={
        onLongPress ? [{ name: 'longpress', label: 'Descartar borrador' }] : undefined
      }
      onAccessibilityAction={(e) => {
        // Assistive technology triggers the action by name instead of holding the row, so it is
        // passed on to the same handler.
        if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
      }}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={450}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.first}>{first}</Text>
      {rest.map((line, i) =>
        line === '' ? null : (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ),
      )}
      <View style={styles.statusRow}>
        <Text
          testID={testID ? `${testID}-estatus` : undefined}
          style={[
            styles.status,
            { color: COLORES_ESTATUS[estatus.color] },
            estatus.negrita && styles.bold,
          ]}
        >
          {estatus.texto}
        </Text>
        {tag ? <Text style={styles.tag}>{tag}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Later styles win in a style array, so pressed replaces the row's white background and bold is
 * added over status.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    backgroundColor: tema.blanco,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tema.borde,
  },
  pressed: { backgroundColor: tema.fondoTenue },
  first: { fontSize: 15, color: tema.texto, fontWeight: '600' },
  line: { fontSize: 14, color: tema.textoSecundario, marginTop: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  status: { fontSize: 14 },
  bold: { fontWeight: '700' },
  vacia: { textAlign: 'center', padding: 24, fontSize: 16, color: tema.textoSecundario },
  tag: { marginLeft: 10, fontSize: 13, color: tema.veltAzul, fontWeight: '600' },
});
