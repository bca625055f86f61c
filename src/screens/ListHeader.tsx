import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { navegadorApp } from './navegador';

interface ListHeaderProps {
  title: string;
  /**
   * Switches the first button's id, label, action and icon together.
   */
  filtroActivo: boolean;
  /** The close icon: the list drops its station filter. */
  onClear: () => void;
}

/**
 * The isForSearch parameter makes the station screen act as a filter instead of starting a
 * capture.
 */
const onSearch = (): void =>
  navegadorApp.navigate({ name: 'FiltrarDescarga', params: { isForSearch: true } });

const onSync = (): void =>
  navegadorApp.replace({ name: 'Sincronizacion', params: { id: SincronizacionEnum.DESCARGAS } });

/**
 * The lists' header: title, search (close while filtered) and synchronise icons. Search opens the
 * station filter; synchronise replaces the list with the unloadings' synchronisation.
 */
export function ListHeader({ title, filtroActivo, onClear }: ListHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        testID={filtroActivo ? 'lista-filtro-quitar' : 'lista-buscar'}
        accessibilityRole="button"
        accessibilityLabel={filtroActivo ? 'Quitar filtro' : 'Buscar'}
        onPress={filtroActivo ? onClear : onSearch}
        style={styles.icon}
      >
        <MaterialCommunityIcons
          name={filtroActivo ? 'close' : 'magnify'}
          size={26}
          color="#fff"
          aria-hidden
        />
      </Pressable>
      <Pressable
        testID="lista-sincronizar"
        accessibilityRole="button"
        accessibilityLabel="Sincronizar"
        onPress={onSync}
        style={styles.icon}
      >
        <MaterialCommunityIcons name="sync" size={26} color="#fff" aria-hidden />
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
    paddingBottom: 4,
  },
  // The title gives way to the icons: they never leave the screen, even zoomed in.
  title: {
    flex: 1,
    minWidth: 0,
    color: '#fff',
    fontSize: 19,
    fontWeight: '700',
  },
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
