import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';

interface ListHeaderProps {
  title: string;
  filtroActivo: boolean;
  onSearch: () => void;
  onClear: () => void;
  onSync: () => void;
}

/** The lists' header: title, search (close while filtered) and synchronise icons. */
export function ListHeader({ title, filtroActivo, onSearch, onClear, onSync }: ListHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        testID={filtroActivo ? 'lista-filtro-quitar' : 'lista-buscar'}
        accessibilityRole="button"
        accessibilityLabel={filtroActivo ? 'Quitar filtro' : 'Buscar'}
        onPress={filtroActivo ? onClear : onSearch}
        style={styles.icon}
      >
        <MaterialCommunityIcons name={filtroActivo ? 'close' : 'magnify'} size={26} color="#fff" />
      </Pressable>
      <Pressable
        testID="lista-sincronizar"
        accessibilityRole="button"
        accessibilityLabel="Sincronizar"
        onPress={onSync}
        style={styles.icon}
      >
        <MaterialCommunityIcons name="sync" size={26} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingHorizontal: 14,
    paddingBottom: 12,
  },
  title: { flex: 1, color: '#fff', fontSize: 19, fontWeight: '700' },
  icon: { paddingHorizontal: 8, paddingVertical: 4 },
});
