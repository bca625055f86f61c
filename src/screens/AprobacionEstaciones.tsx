/*
 * Shows the partner's unloadings and opens the questionnaire for those that allow it. Each time
 * the screen gains focus it runs the load from the control module, which hands back the entries
 * and whether a station filter was applied. Pressing a row asks that module for a destination and
 * navigates there.
 */
import { useCallback, useRef, useState, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import {
  cargarAprobaciones,
  destinoAprobacion,
  type EntradaAprobacion,
} from './AprobacionEstaciones.control';
import { fechaLista } from './fechaLista';
import { ListEntry, ListaVacia } from './ListEntry';
import { ListHeader } from './ListHeader';
import { navegadorApp } from './navegador';

/** The partner's station approval list. */
export function AprobacionEstaciones() {
  const [entradas, setEntradas] = useState<EntradaAprobacion[]>([]);
  const [cargando, setCargando] = useState(true);
  const [filtroActivo, setFiltroActivo] = useState(false);
  // A ref, not state, so a load still in flight reads the current value and changing it draws
  // nothing.
  const montado = useRef(true);

  useEffect(() => {
    // Set again on every mount, because the ref outlives a cleanup when React's strict mode runs
    // effects twice.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const cargar = useCallback(async () => {
    const lista = await cargarAprobaciones();
    if (!montado.current) return;
    setCargando(false);
    // A failed load gives null and has already shown its message, so the entries from the last
    // good load stay.
    if (lista) {
      setEntradas(lista.entradas);
      setFiltroActivo(lista.filtroActivo);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  return (
    <View style={styles.screen} testID="pantalla-aprobaciones">
      <ListHeader
        title="Listado de Descargas"
        filtroActivo={filtroActivo}
        onClear={() => {
          setFiltroActivo(false);
          // The load that applied the filter also removed its stored key, so loading again brings
          // the full list unless a new filter was stored meanwhile.
          void cargar();
        }}
      />
      {cargando ? <Text style={styles.loading}>Cargando...</Text> : null}
      <FlatList
        data={entradas}
        keyExtractor={(e) => String(e.descarga.IdEventoDescarga)}
        ListEmptyComponent={cargando ? null : <ListaVacia />}
        renderItem={({ item }) => {
          const d = item.descarga;
          return (
            <ListEntry
              testID={`aprobacion-${d.IdEventoDescarga}`}
              lines={[d.IdEstacion.CRE, d.NumOrden ?? '', fechaLista(d.FechaFinCaptura)]}
              estatus={item.estatus}
              onPress={() => {
                // Null for an unloading not yet synchronised or already finished; the press then
                // does nothing.
                const destino = destinoAprobacion(d);
                if (destino) navegadorApp.navigate(destino);
              }}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  loading: { textAlign: 'center', padding: 16, fontSize: 15, color: tema.textoSecundario },
});
