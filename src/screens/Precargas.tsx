/*
 * Lists the pre-loads for the route's station and questionnaire type, filters them as the user
 * types, and asks for confirmation before moving on. Wording and pre-loads load independently when
 * the screen opens. Tapping a row or the last entry just sets `elegida`, which opens the dialog;
 * confirming passes that choice to continuar, and the result decides whether the navigator
 * replaces this screen or resets the stack.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RouteParams } from '../navigation/routeParams';
import { errorText, log } from '../platform/logger';
import type { PrecargaAuditor } from '../store/PrecargaAuditor';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { Loading } from '../ui/Busy';
import { showMessage } from '../ui/messageBox';
import { Text, TextInput } from '../ui/Text';
import { tema } from '../ui/theme';
import { navegadorApp } from './navegador';
import {
  buscar,
  continuar,
  leerPrecargas,
  leerTextos,
  textoConfirmacion,
  textosPrecarga,
  type Textos,
} from './Precargas.control';

type Props = NativeStackScreenProps<RouteParams, 'Precargas'>;

/** Route "Precargas": the pre-loads of the chosen station and questionnaire type. */
export function Precargas({ route }: Props) {
  const params = route.params;
  // Initial wording for a type not yet known, so the texts are usable from the first render;
  // leerTextos replaces it when it resolves.
  const [textos, setTextos] = useState<Textos>(textosPrecarga(null));
  // Null means still loading and shows the spinner; an empty array means loading ended with
  // nothing to list, including after a failure.
  const [precargas, setPrecargas] = useState<PrecargaAuditor[] | null>(null);
  const [busqueda, setBusqueda] = useState('');
  // Three states: undefined is no choice and a closed dialog, null is the "not available" entry,
  // and an object is the tapped pre-load. Null and undefined must not be merged, or the last entry
  // could never open the dialog.
  const [elegida, setElegida] = useState<PrecargaAuditor | null | undefined>(undefined);
  const [trabajando, setTrabajando] = useState(false);

  useEffect(() => {
    // Needs no catch: leerTextos handles a failed lookup itself and returns the shipment wording.
    void leerTextos(params.tipoCuestionario).then(setTextos);
    leerPrecargas(params)
      .then(setPrecargas)
      .catch((error: unknown) => {
        log.error('Precargas', error);
        // Leaving null here would keep the spinner on for good. With an empty list the user still
        // reaches the footer entry and can continue without a pre-load.
        setPrecargas([]);
      });
  }, [params]);

  // Recomputed when the list or the text changes, not on renders caused by the dialog. While
  // loading, the null list is searched as an empty one.
  const shown = useMemo(() => buscar(precargas ?? [], busqueda), [precargas, busqueda]);

  const confirmar = async () => {
    // Compared with undefined rather than tested for truthiness, because null is a valid choice
    // that must go through.
    if (elegida === undefined) return;
    setTrabajando(true);
    try {
      const siguiente = await continuar(params, elegida);
      // Clears the choice, and so closes the dialog, before navigating away.
      setElegida(undefined);
      // The tipo tag tells which field exists: `destino` for a replace, `destinos` for a reset.
      // The security form takes this screen's place; the unloading form goes on top of a fresh
      // Menu.
      if (siguiente.tipo === 'replace') navegadorApp.replace(siguiente.destino);
      else navegadorApp.reset(siguiente.destinos);
    } catch (error) {
      log.error('Precargas continuar', error);
      // The dialog is closed before the error message is shown. The search text and list stay as
      // they were, so the user can tap an entry and try again.
      setElegida(undefined);
      void showMessage('Error', errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the next dialog in
      // its loading state.
      setTrabajando(false);
    }
  };

  // Must stay below the hooks: returning earlier would change how many hooks run between the
  // loading render and the next one, which React does not allow.
  if (precargas === null) {
    return (
      <View style={styles.center}>
        <Loading testID="precargas-cargando" />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="precargas">
      <View style={styles.search}>
        <TextInput
          testID="precargas-buscar"
          accessibilityLabel={textos.placeholder}
          style={styles.input}
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder={textos.placeholder}
          placeholderTextColor={tema.textoSecundario}
          autoCorrect={false}
        />
        {busqueda !== '' ? (
          <Pressable
            testID="precargas-limpiar"
            accessibilityRole="button"
            accessibilityLabel="Limpiar"
            onPress={() => setBusqueda('')}
            style={styles.clear}
          >
            <MaterialCommunityIcons
              name="close-circle"
              size={22}
              color={tema.textoSecundario}
              aria-hidden
            />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(p) => String(p.idPrecargaAuditor)}
        ListEmptyComponent={<Text style={styles.empty}>No hay precargas</Text>}
        renderItem={({ item }) => (
          <Pressable
            testID={`precarga-${item.NumOrden}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => setElegida(item)}
          >
            <Text style={styles.first}>{item.cre ?? ''}</Text>
            <Text style={styles.number}>{item.NumOrden}</Text>
            <Text style={styles.line}>{item.ProductoDescripcion}</Text>
            <Text style={styles.line}>{`Volumen: ${item.volumenDescarga ?? ''}`}</Text>
          </Pressable>
        )}
        ListFooterComponent={
          <Pressable
            testID="precarga-no-disponible"
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, styles.last, pressed && styles.pressed]}
            onPress={() => setElegida(null)}
          >
            <Text style={styles.lastText}>{textos.ultimaEntrada}</Text>
          </Pressable>
        }
      />
      <ConfirmationDialog
        visible={elegida !== undefined}
        title="Confirmación"
        content={elegida === undefined ? '' : textoConfirmacion(textos, elegida)}
        loading={trabajando}
        onConfirm={() => void confirmar()}
        onVisibilityChange={(visible) => {
          // Just the closing direction is handled, since opening comes from setting `elegida`.
          // Dismissing the dialog drops the choice, so a later confirm has nothing to act on.
          if (!visible) setElegida(undefined);
        }}
      />
    </View>
  );
}

/**
 * In the rows' style arrays later entries win, so `pressed` must follow `row` for its background
 * to replace the white one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    backgroundColor: tema.blanco,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: tema.borde,
  },
  input: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: tema.texto,
  },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', padding: 20, fontSize: 15, color: tema.textoSecundario },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: tema.blanco,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tema.borde,
  },
  pressed: { backgroundColor: tema.fondoTenue },
  first: { fontSize: 14, color: tema.textoSecundario },
  number: { fontSize: 16, color: tema.texto, fontWeight: '700', marginTop: 2 },
  line: { fontSize: 14, color: tema.textoSecundario, marginTop: 2 },
  last: { marginTop: 8 },
  lastText: { fontSize: 16, color: tema.veltAzul, fontWeight: '700', textAlign: 'center' },
});
