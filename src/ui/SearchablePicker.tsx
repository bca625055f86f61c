/*
 * Shows a modal list that narrows as the user types and hands the chosen option back to the
 * parent. The typed text is the only state held here; the visible rows are derived from it and
 * from the options through filterOptions. Opening and closing belong to the parent, which has to
 * change the visible prop in response to onSelect or onCancel.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { filterOptions, type PickerOption } from './pickerOptions';
import { Text, TextInput } from './Text';
import { tema } from './theme';

/**
 * Generic in T so that onSelect and describe get the caller's own option object, with any fields
 * it has beyond PickerOption.
 */
export interface SearchablePickerProps<T extends PickerOption> {
  visible: boolean;
  /**
   * Keys must differ once turned into strings, since the list uses String(key): 1 and "1" would
   * collide.
   */
  options: readonly T[];
  onSelect: (option: T) => void;
  /**
   * Called by the "Cancelar" button and by the system's back request alike.
   */
  onCancel: () => void;
  /** What is chosen ("Estado"): names the dialog for screen readers. */
  label: string;
  /** A second line under an option's label (a station's address). */
  describe?: (option: T) => string | undefined;
  testID?: string;
}

/** A full-screen list with a filter field; choosing an option or "Cancelar" closes it. */
export function SearchablePicker<T extends PickerOption>({
  visible,
  options,
  label,
  onSelect,
  onCancel,
  describe,
  testID = 'searchable-picker',
}: SearchablePickerProps<T>) {
  const [filter, setFilter] = useState('');
  // The modal covers the whole screen, so the insets are added by hand: a top inset of 44 gives 60
  // of padding.
  const insets = useSafeAreaInsets();
  // Clears the filter on opening, on closing and whenever the options array is a different object.
  // A parent that builds the array inline would wipe the typed text each time it renders, so keep
  // its reference stable while the picker is open.
  useEffect(() => {
    setFilter('');
  }, [visible, options]);
  // An empty filter matches every label. Case is ignored but accents are not: "LEON" finds "Leon"
  // and misses "León". Spaces count as typed, because nothing is trimmed.
  const shown = useMemo(() => filterOptions(options, filter), [options, filter]);
  // keyboardShouldPersistTaps="handled" on the list lets the first tap on a row select it while
  // the keyboard is up; by default that tap would only close the keyboard.
  return (
    // It closes at once: the web modal hands the focus back to its opener only when the fade
    // ends, ~300 ms later, which would take it from the field the user already typed into.
    <Modal
      accessibilityLabel={label}
      transparent
      visible={visible}
      animationType={visible ? 'fade' : 'none'}
      onRequestClose={onCancel}
    >
      <View
        style={[styles.overlay, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
        testID={testID}
      >
        <View style={styles.panel}>
          <TextInput
            testID={`${testID}-filter`}
            style={styles.filter}
            value={filter}
            onChangeText={setFilter}
            placeholder="Buscar"
            accessibilityLabel={`Buscar ${label.toLowerCase()}`}
            placeholderTextColor={tema.textoSecundario}
            autoCorrect={false}
          />
          <FlatList
            data={shown}
            keyExtractor={(option) => String(option.key)}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>Sin resultados</Text>}
            renderItem={({ item }) => {
              // An undefined or empty detail adds no second line and is filtered out of the spoken
              // label, so no stray comma is read. With spoken "E1, Norte" and detail "Calle 5",
              // the reader says "E1, Norte, Calle 5".
              const detail = describe?.(item);
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={[item.spoken ?? item.label, detail]
                    .filter(Boolean)
                    .join(', ')}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                  onPress={() => onSelect(item)}
                >
                  <Text style={styles.label}>{item.label}</Text>
                  {detail ? <Text style={styles.detail}>{detail}</Text> : null}
                </Pressable>
              );
            }}
          />
        </View>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          style={styles.cancel}
          onPress={onCancel}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The panel's flex: 1 takes the height left over by the cancel button, so the list scrolls inside
 * it and the button stays in view. overflow: 'hidden' clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: tema.velo, paddingHorizontal: 16 },
  panel: { flex: 1, backgroundColor: tema.blanco, borderRadius: 10, overflow: 'hidden' },
  filter: {
    margin: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    borderWidth: 1,
    borderColor: tema.borde,
    borderRadius: 6,
    color: tema.texto,
  },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tema.borde,
  },
  pressed: { backgroundColor: tema.fondoTenue },
  label: { fontSize: 16, color: tema.texto },
  detail: { fontSize: 13, color: tema.textoSecundario, marginTop: 3 },
  empty: { textAlign: 'center', padding: 24, fontSize: 15, color: tema.textoSecundario },
  cancel: {
    marginTop: 12,
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: tema.cancelar,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  cancelText: { color: tema.blanco, fontSize: 16, fontWeight: '700' },
});
