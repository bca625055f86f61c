/*
 * Shows the stored unloadings and drafts as one list and lets the user open, filter, discard or
 * start one. Each time the screen gains focus, cargar reads the list, puts it in state and then
 * runs the purge. Reminders run apart from that, on mount and whenever the app returns to the
 * foreground. A tap works out a destination and navigates to it; a long press on a draft opens the
 * bottom sheet that discards it. The auditor flag comes from the tab and affects both the loading
 * and the opening.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { MenuPageProps } from '../navigation/menuTabs';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { getUsuarioSession } from '../store/Usuario';
import { BottomSheet } from '../ui/BottomSheet';
import { showMessage } from '../ui/messageBox';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { fechaLista } from './fechaLista';
import { ListEntry, ListaVacia } from './ListEntry';
import { ListHeader } from './ListHeader';
import {
  cargarLista,
  checkNotifications,
  depurar,
  descartarDeLista,
  muestraNueva,
  recordarSincronizacion,
  type EntradaLista,
} from './ListaDescargas.control';
import { destinoBorrador, destinoDescarga, destinoSeguridad } from './destinosLista';
import { navegadorApp } from './navegador';

/**
 * Narrowed to drafts so that the sheet can only hold an entry that descartarDeLista is able to
 * discard.
 */
type Borrador = Extract<EntradaLista, { tipo: 'borrador' }>;

/**
 * The text lines of a row: one for a draft or a security questionnaire, three for any other
 * unloading. A missing number becomes an empty line, so the date stays third.
 */
function lineas(e: EntradaLista): string[] {
  if (e.tipo === 'borrador') return [e.creCompleto];
  const d = e.descarga;
  if (e.tipo === 'seguridad') return [d.cre ?? d.IdEstacion.CRE];
  return [
    `${d.IdEstacion.CRE}/${d.IdEstacion.NombreComercial ?? ''}`,
    d.NumOrden ?? '',
    fechaLista(d.FechaFinCaptura),
  ];
}

/** The unloading list (main tab of every role but the partner). */
export function ListaDescargas({ tab }: MenuPageProps) {
  const auditor = tab.listaParams?.auditor ?? false;
  const [entradas, setEntradas] = useState<EntradaLista[]>([]);
  // True only until the first load ends. Later loads leave it false, so the current rows stay
  // visible while they are refreshed.
  const [cargando, setCargando] = useState(true);
  const [filtroActivo, setFiltroActivo] = useState(false);
  const [idTipoUsuario, setIdTipoUsuario] = useState<number | null>(null);
  const [seleccionado, setSeleccionado] = useState<Borrador | null>(null);
  // Read after an await, when the screen may already be gone and its state must not be set.
  const montado = useRef(true);

  const cargar = useCallback(async () => {
    const lista = await cargarLista(auditor);
    if (!montado.current) return;
    setCargando(false);
    // On null the error box has already been shown, and the previous rows and filter state are
    // kept.
    if (lista) {
      setEntradas(lista.entradas);
      setFiltroActivo(lista.filtroActivo);
      // Runs after the rows are set, so the purge does not delay them. An unloading it removes can
      // stay on screen until the next load.
      await depurar();
    }
  }, [auditor]);

  useEffect(() => {
    // Set again here because the cleanup clears it; if React runs the effect a second time, loads
    // would otherwise be ignored.
    montado.current = true;
    getUsuarioSession()
      .then((u) => setIdTipoUsuario(u?.idTipoUsuario ?? null))
      .catch((error: unknown) => log.error('ListaDescargas session', error));
    const recordar = () => {
      void checkNotifications();
      void recordarSincronizacion(navegadorApp);
    };
    recordar();
    // The returned function must be called on unmount, or the reminders would go on running for a
    // closed screen.
    const quitar = services().appState.onForeground(recordar);
    return () => {
      montado.current = false;
      quitar();
    };
  }, []);

  // The inner useCallback is required: a new function on each render would run the effect again
  // and reload without end. A change of auditor also reloads, through cargar.
  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  const abrir = async (e: EntradaLista) => {
    const destino =
      e.tipo === 'borrador'
        ? await destinoBorrador(e.CRE, {})
        : e.tipo === 'seguridad'
          ? await destinoSeguridad(e.descarga)
          : await destinoDescarga(e.descarga, auditor);
    // A null destination means the entry cannot be opened. Only the security questionnaire
    // explains why; for the others the tap does nothing.
    if (destino) navegadorApp.navigate(destino);
    else if (e.tipo === 'seguridad')
      await showMessage('Aviso', 'No se encontró el cuestionario de seguridad de esta estación.');
  };

  // The sheet closes even when discarding fails, since the error box has been shown by then. The
  // list is read again only on success.
  const descartar = async () => {
    if (!seleccionado) return;
    const ok = await descartarDeLista(seleccionado);
    setSeleccionado(null);
    if (ok) await cargar();
  };

  return (
    <View style={styles.screen} testID="lista-descargas">
      <ListHeader
        title="Listado Precargado"
        filtroActivo={filtroActivo}
        onClear={() => {
          // Changes the icon back at once, without waiting for the read. The load that applied the
          // filter already removed its key, so this one returns every station.
          setFiltroActivo(false);
          void cargar();
        }}
      />
      {cargando ? <Text style={styles.loading}>Cargando...</Text> : null}
      <FlatList
        data={entradas}
        keyExtractor={(e) => e.clave}
        contentContainerStyle={muestraNueva(idTipoUsuario) ? styles.conNueva : undefined}
        ListEmptyComponent={cargando ? null : <ListaVacia />}
        renderItem={({ item }) => (
          <ListEntry
            testID={`entrada-${item.clave}`}
            lines={lineas(item)}
            estatus={item.estatus}
            tag={item.tipo === 'seguridad' ? 'Seguridad' : undefined}
            onPress={() => void abrir(item).catch((error: unknown) => log.error('abrir', error))}
            onLongPress={item.tipo === 'borrador' ? () => setSeleccionado(item) : undefined}
          />
        )}
      />
      {muestraNueva(idTipoUsuario) ? (
        <Pressable
          testID="lista-nueva"
          accessibilityRole="button"
          accessibilityLabel="Nueva descarga"
          style={styles.fab}
          onPress={() =>
            navegadorApp.navigate({
              name: 'NuevaDescarga',
              params: { tipoUsuarioId: idTipoUsuario ?? undefined },
            })
          }
        >
          <MaterialCommunityIcons name="plus" size={32} color="#fff" aria-hidden />
        </Pressable>
      ) : null}
      <BottomSheet
        label="Borrador"
        visible={seleccionado !== null}
        onClose={() => setSeleccionado(null)}
        height={90}
      >
        <Pressable
          testID="descartar-borrador"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => void descartar()}
        >
          <MaterialCommunityIcons
            name="trash-can-outline"
            size={26}
            color={tema.peligro}
            aria-hidden
          />
          <Text style={styles.actionText}>Descartar borrador</Text>
        </Pressable>
      </BottomSheet>
    </View>
  );
}

/**
 * The button's top edge is at 24 + 58 = 82, so the padding of 96 leaves 14 free above it. Its
 * radius of 29 is half its size, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  loading: { textAlign: 'center', padding: 16, fontSize: 15, color: tema.textoSecundario },
  // The last entry scrolls clear of the floating "+" (58 high, 24 from the bottom).
  conNueva: { paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, minHeight: 48 },
  actionText: { marginLeft: 12, fontSize: 16, color: tema.texto },
});
