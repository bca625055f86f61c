// "NuevoEventoSeguridad": choose the station of a new security questionnaire.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RouteParams } from '../navigation/routeParams';
import { errorText, log } from '../platform/logger';
import { cardStyles as s } from '../form/cardStyles';
import { Loading } from '../ui/Busy';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { showMessage } from '../ui/messageBox';
import { estacionLeida } from '../ui/pickerOptions';
import { SearchablePicker } from '../ui/SearchablePicker';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import {
  TEXTO_CONFIRMACION,
  crearNuevoEvento,
  etiquetaEstacion,
} from './NuevoEventoSeguridad.control';

type Props = NativeStackScreenProps<RouteParams, 'NuevoEventoSeguridad'>;
/**
 * Names the one open picker. A single value, not three flags, keeps two pickers from being visible
 * at once; null closes them.
 */
type Selector = 'estado' | 'municipio' | 'estacion' | null;

function Chooser({
  caption,
  label,
  testID,
  onPress,
}: {
  caption: string;
  label: string | null;
  testID: string;
  onPress(): void;
}) {
  return (
    <View style={styles.chooser}>
      <Text style={styles.caption}>{caption}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${caption} ${label ?? 'Todos'}`}
        style={[s.input, styles.selector]}
        onPress={onPress}
      >
        <Text style={s.choiceText}>{label ?? 'Todos'}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={tema.textoSecundario} />
      </Pressable>
    </View>
  );
}

/**
 * Shared end of every failed action on this screen. The message is not awaited, so the caller goes
 * on while it is showing.
 */
function fallo(error: unknown): void {
  log.error('NuevoEventoSeguridad', error);
  void showMessage('Error', errorText(error));
}

export function NuevoEventoSeguridad({ navigation }: Props) {
  // One control for each mounted screen. Creating it on every render would lose the selections and
  // run the effect below again, as that depends on it.
  const control = useMemo(() => crearNuevoEvento(), []);
  // React compares snapshots by identity, so a render follows only because the control sets a new
  // object at each change. Mutating the state in place would not show.
  const estado = useSyncExternalStore(control.estado.subscribe, control.estado.get);
  const [abierto, setAbierto] = useState<Selector>(null);
  const [confirmando, setConfirmando] = useState(false);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    void control.iniciar().catch(fallo);
  }, [control]);

  // Stops at a missing station before the dialog opens, so the confirmation text has a station to
  // name.
  const capturar = (): void => {
    if (estado.estacion === null) {
      void showMessage('¡Aviso!', 'Seleccione una estación');
      return;
    }
    setConfirmando(true);
  };

  // The dialog stays open, in its loading state, while the control looks for a draft; it closes
  // once the destination is known or the lookup has failed.
  const confirmar = async (): Promise<void> => {
    setOcupado(true);
    try {
      const destino = await control.destino();
      setConfirmando(false);
      // Covers a selection cleared between opening the dialog and confirming it. The finally block
      // still runs on this return.
      if (destino === null) return;
      // Testing ruta narrows the union, so that each call gets the params of its own route. With
      // replace, going back from the next screen does not return to this choice.
      if (destino.ruta === 'FormularioSeguridad') {
        navigation.replace('FormularioSeguridad', destino.params);
      } else {
        navigation.replace('Precargas', destino.params);
      }
    } catch (error) {
      // The dialog closes before the error message is raised, so the two are not open together.
      setConfirmando(false);
      fallo(error);
    } finally {
      // Runs after success, failure and the early return alike, so the dialog is never left in its
      // loading state.
      setOcupado(false);
    }
  };

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order at each render.
  if (estado.cargando) {
    return (
      <View style={styles.centro}>
        <Loading />
      </View>
    );
  }

  // With restringido the state and municipality choosers are left out: iniciar loads no states in
  // that case and offers the draft's station alone.
  return (
    <View style={styles.pantalla} testID="nuevo-evento-seguridad">
      <ScrollView contentContainerStyle={styles.cuerpo}>
        {estado.restringido ? null : (
          <>
            <Chooser
              caption="Estado:"
              label={estado.estado?.DescEstado ?? null}
              testID="seg-estado"
              onPress={() => setAbierto('estado')}
            />
            <Chooser
              caption="Municipio:"
              label={estado.municipio?.DescMunicipio ?? null}
              testID="seg-municipio"
              onPress={() => setAbierto('municipio')}
            />
          </>
        )}
        <Chooser
          caption="Estación:"
          label={estado.estacion === null ? null : etiquetaEstacion(estado.estacion)}
          testID="seg-estacion"
          onPress={() => setAbierto('estacion')}
        />
        <Pressable
          testID="seg-capturar"
          accessibilityRole="button"
          style={[s.button, styles.boton]}
          onPress={capturar}
        >
          <Text style={s.buttonText}>Capturar cuestionario</Text>
        </Pressable>
      </ScrollView>
      <SearchablePicker
        visible={abierto === 'estado'}
        testID="seg-picker-estado"
        label="Estado"
        options={estado.estados.map((e) => ({ key: e.IdEstado, label: e.DescEstado, fila: e }))}
        onCancel={() => setAbierto(null)}
        onSelect={(o) => {
          // The picker closes at once; the new state, its municipalities and its stations appear
          // as the control's queries finish.
          setAbierto(null);
          void control.elegirEstado(o.fila).catch(fallo);
        }}
      />
      <SearchablePicker
        visible={abierto === 'municipio'}
        testID="seg-picker-municipio"
        label="Municipio"
        options={estado.municipios.map((m) => ({
          key: m.IdMunicipio,
          label: m.DescMunicipio,
          fila: m,
        }))}
        onCancel={() => setAbierto(null)}
        onSelect={(o) => {
          // This list is empty until a state has been chosen, since only elegirEstado fills it.
          setAbierto(null);
          void control.elegirMunicipio(o.fila).catch(fallo);
        }}
      />
      <SearchablePicker
        visible={abierto === 'estacion'}
        testID="seg-picker-estacion"
        label="Estación"
        options={estado.estaciones.map((e) => ({
          key: e.IdEstacion,
          label: etiquetaEstacion(e),
          spoken: estacionLeida(e.CRE, e.NombreComercial),
          fila: e,
        }))}
        describe={(o) => o.fila.Direccion ?? undefined}
        onCancel={() => setAbierto(null)}
        onSelect={(o) => {
          // Only the selection changes here; the offered stations stay as they are, so another one
          // can be picked afterwards.
          setAbierto(null);
          void control.elegirEstacion(o.fila).catch(fallo);
        }}
      />
      <ConfirmationDialog
        visible={confirmando}
        loading={ocupado}
        content={
          estado.estacion === null ? '' : TEXTO_CONFIRMACION + etiquetaEstacion(estado.estacion)
        }
        onConfirm={() => void confirmar()}
        onVisibilityChange={setConfirmando}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tema.fondoTenue },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cuerpo: { padding: 16 },
  chooser: { marginBottom: 14 },
  caption: { fontSize: 15, fontWeight: 'bold', color: tema.texto, marginBottom: 6 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  boton: { marginTop: 10 },
});
