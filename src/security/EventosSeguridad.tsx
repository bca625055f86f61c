// The menu's "Cuestionario Seguridad" page: every security event on the device.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '../navigation/navigation';
import { hasAndroidPermission } from '../platform/fileLocations';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import * as EventoSeguridad from '../store/EventoSeguridad';
import type { EventoSeguridad as EventoFila } from '../store/EventoSeguridad';
import { BottomSheet } from '../ui/BottomSheet';
import { showMessage } from '../ui/messageBox';
import { Text, TextInput } from '../ui/Text';
import { tema } from '../ui/theme';
import { discardDraft } from './drafts';
import {
  buscarEventos,
  colorEstatus,
  esBorrador,
  fechaTarjeta,
  procesarExpirados,
  textoEstatus,
  type ColorEstatus,
} from './EventosSeguridad.control';

/**
 * Keyed by the whole ColorEstatus union, so a colour name added there does not compile until it
 * gets a shade here. A draft goes through colorEstatus to 'gray' and then to #666666; a null or
 * unlisted status ends at 'normal', the plain text colour.
 */
const COLORES: Readonly<Record<ColorEstatus, string>> = {
  // Shades of the named colours that keep 4.5:1 on the white cards.
  gray: '#666666',
  orange: tema.naranja,
  green: '#1e7b34',
  red: tema.peligro,
  normal: tema.texto,
};

/**
 * Shared by the sync icon in the bar and the button of the expired-drafts message, so both open
 * the same synchronisation.
 */
function sincronizar(): void {
  navigate('Sincronizacion', { id: SincronizacionEnum.EVENTOS_SEGURIDAD });
}

/**
 * Handles its own failures, because the effect that starts it does not wait for it or catch
 * anything. The prompt to synchronise appears when at least one draft was finished in this pass.
 */
async function avisarExpirados(eventos: readonly EventoFila[]): Promise<void> {
  let alguno: boolean;
  try {
    // The drafts are processed one after another; a throw on one ends the pass, and the drafts
    // behind it wait for the next time the list is loaded.
    alguno = await procesarExpirados(eventos);
  } catch (error) {
    log.error('Error al cargar eventos expirados:', error);
    await showMessage('Error', 'Ocurrió un error al cargar los eventos expirados.', [
      { text: 'Aceptar' },
    ]);
    // Needed by the code below: `alguno` has no value on this path, and without the return the
    // compiler would reject its use after the catch.
    return;
  }
  if (alguno) {
    await showMessage('Eventos Expirados', 'Tienes un Cuestionario de Seguridad por sincronizar', [
      { text: 'Sincronizar', onPress: sincronizar },
    ]);
  }
}

/**
 * Text and colour of the status both derive from `IdEstatusSync`, so they cannot disagree. Null
 * columns show as empty lines, and a status without a name leaves its line blank in the normal
 * colour. The card reports presses for any event; whether a press does something is decided by the
 * list.
 */
function Tarjeta({
  evento,
  onPress,
  onLongPress,
}: {
  evento: EventoFila;
  onPress(): void;
  onLongPress(): void;
}) {
  return (
    <Pressable
      testID={`seg-evento-${evento.IdEventoSeguridad}`}
      accessibilityRole="button"
      style={styles.tarjeta}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Text style={styles.cre}>{evento.Cre ?? ''}</Text>
      <Text style={styles.linea}>{evento.NumOrden ?? ''}</Text>
      <Text style={[styles.estatus, { color: COLORES[colorEstatus(evento.IdEstatusSync)] }]}>
        {textoEstatus(evento.IdEstatusSync)}
      </Text>
      <Text style={styles.linea}>{fechaTarjeta(evento.FechaCreacion)}</Text>
    </Pressable>
  );
}

/**
 * Gaining focus runs `cargar`, which replaces `eventos`, and that in turn starts the expired-draft
 * pass through the second effect. The search is applied while rendering and never stored.
 */
export function EventosSeguridad() {
  // The full list as loaded, before the search. Keeping a filtered list here instead would start
  // the expired-draft pass with each letter typed.
  const [eventos, setEventos] = useState<EventoFila[]>([]);
  // Matched against `Cre` and the card's date, so typing "05/03" also finds events created on 5
  // March.
  const [busqueda, setBusqueda] = useState('');
  // The draft offered for discarding. Being non-null is also what keeps the bottom sheet open, so
  // there is no separate flag to hold in step.
  const [descartable, setDescartable] = useState<EventoFila | null>(null);

  // The empty dependency list keeps this function the same across renders. If it changed, the
  // focus effect below would run again after each render, load again and never settle.
  const cargar = useCallback(async (): Promise<void> => {
    try {
      setEventos(await EventoSeguridad.find());
      // Comes after the await, so a failed load leaves both the old list and the typed search in
      // place.
      setBusqueda('');
    } catch (error) {
      log.error('EventosSeguridad', error);
    }
  }, []);

  // Loading on focus rather than on mount picks up changes made in the form or the synchronisation
  // page when the user comes back. The inner callback must not return the promise, since an
  // effect's return value is taken as its cleanup.
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  // Also runs on mount with the initial empty list, where the loop has nothing to do and no
  // message appears.
  useEffect(() => {
    void avisarExpirados(eventos);
  }, [eventos]);

  // The form opens first and the permission check runs behind it without delaying it. When
  // permission is missing, the message appears over the new page and its button leads back to the
  // menu.
  const nuevo = (): void => {
    navigate('NuevoEventoSeguridad', undefined);
    if (services().platform !== 'android') return;
    void hasAndroidPermission().then(async (concedidos) => {
      if (concedidos) return;
      await showMessage('Aviso', 'Se necesita que acepte todos los permisos', [
        { text: 'Aceptar', onPress: () => navigate('Menu', undefined) },
      ]);
    });
  };

  // The order matters: the draft is gone before the sheet closes and before the list is read
  // again, so the reload cannot bring the discarded card back. The reload clears the search too
  // and starts another expired-draft pass.
  const descartar = async (): Promise<void> => {
    if (descartable === null) return;
    await discardDraft(descartable);
    setDescartable(null);
    await cargar();
  };

  return (
    <View style={styles.pantalla} testID="eventos-seguridad">
      <View style={styles.barra}>
        <Text style={styles.titulo} accessibilityRole="header">
          Eventos de seguridad
        </Text>
        <Pressable
          testID="seg-sincronizar"
          onPress={sincronizar}
          accessibilityRole="button"
          accessibilityLabel="Sincronizar"
          style={styles.icono}
        >
          <MaterialIcons name="sync" size={28} color={tema.blanco} />
        </Pressable>
      </View>
      <View style={styles.buscador}>
        <MaterialIcons name="search" size={22} color={tema.textoSecundario} aria-hidden />
        <TextInput
          testID="seg-buscar"
          style={styles.busqueda}
          value={busqueda}
          placeholder="Buscar"
          accessibilityLabel="Buscar eventos"
          placeholderTextColor={tema.placeholder}
          onChangeText={setBusqueda}
        />
      </View>
      <FlatList
        data={buscarEventos(eventos, busqueda)}
        keyExtractor={(e) => String(e.IdEventoSeguridad)}
        contentContainerStyle={styles.lista}
        renderItem={({ item }) => (
          <Tarjeta
            evento={item}
            onPress={() => {
              // Events in any other status have no editable form to open here, so a press on them
              // does nothing.
              if (esBorrador(item)) {
                navigate('FormularioSeguridad', { eventoSeguridadId: item.IdEventoSeguridad });
              }
            }}
            onLongPress={() => {
              if (esBorrador(item)) setDescartable(item);
            }}
          />
        )}
        ListFooterComponent={<Text style={styles.fin}>No hay más eventos</Text>}
      />
      <Pressable
        testID="seg-nuevo"
        style={styles.mas}
        onPress={nuevo}
        accessibilityRole="button"
        accessibilityLabel="Nuevo cuestionario de seguridad"
      >
        <MaterialIcons name="add" size={32} color={tema.blanco} />
      </Pressable>
      <BottomSheet
        label="Borrador"
        visible={descartable !== null}
        onClose={() => setDescartable(null)}
        height={100}
        openDuration={250}
      >
        <Pressable
          testID="seg-descartar"
          accessibilityRole="button"
          style={styles.opcion}
          onPress={() => void descartar()}
        >
          <MaterialIcons name="delete" size={26} color={tema.peligro} />
          <Text style={styles.opcionTexto}>Descartar borrador</Text>
        </Pressable>
      </BottomSheet>
    </View>
  );
}

/**
 * The list's bottom padding of 96 keeps the last row clear of the floating button: 56 high plus 24
 * from the edge takes 80, which leaves 16 free. The button's radius of 28 is half its width and
 * makes it a circle.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tema.fondoTenue },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: tema.veltAzul,
    paddingHorizontal: 16,
    paddingVertical: 4,
    minHeight: 56,
  },
  titulo: { color: tema.blanco, fontSize: 18, fontWeight: 'bold' },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: tema.blanco,
    borderWidth: 1,
    borderColor: tema.borde,
  },
  busqueda: { flex: 1, minHeight: 48, paddingVertical: 8, paddingHorizontal: 8, fontSize: 15 },
  icono: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  lista: { paddingBottom: 96 },
  tarjeta: {
    backgroundColor: tema.blanco,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: tema.borde,
  },
  cre: { fontSize: 16, fontWeight: 'bold', color: tema.veltAzul },
  linea: { fontSize: 14, color: tema.texto, marginTop: 2 },
  estatus: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  fin: { textAlign: 'center', color: tema.textoSecundario, marginVertical: 16 },
  mas: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
  },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 20, minHeight: 48 },
  opcionTexto: { fontSize: 16, color: tema.texto },
});
