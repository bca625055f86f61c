import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import type { RouteParams } from '../navigation/routeParams';
import { SincronizacionEnum, TiposUsuarioId } from '../domain/enumeraciones';
import { log } from '../platform/logger';
import { Loading } from '../ui/Busy';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { showMessage } from '../ui/messageBox';
import type { PickerOption } from '../ui/pickerOptions';
import { SearchablePicker } from '../ui/SearchablePicker';
import { Text } from '../ui/Text';
import { TextInputDialog } from '../ui/TextInputDialog';
import { tema } from '../ui/theme';
import { navegadorApp } from './navegador';
import {
  cancelarMunicipio,
  capturar,
  cargarSeleccion,
  conEstacion,
  conMunicipio,
  conTipo,
  elegirEstado,
  irFormulario,
  mensajeListaFaltante,
  opcionesDe,
  SELECCION_INICIAL,
  sinEstacion,
  textoConfirmacion,
  type Picker,
  type Seleccion,
} from './NuevaDescarga.control';
import { PeriodoPdfDialog } from './PeriodoPdfDialog';
import {
  backupDatabase,
  CONTADORES_INICIALES,
  handleModalRadio,
  secretHandled,
  tocarEtiqueta,
} from './soporte';

/**
 * Two routes render this component; the route name and its parameters tell them apart.
 */
type Props =
  | NativeStackScreenProps<RouteParams, 'NuevaDescarga'>
  | NativeStackScreenProps<RouteParams, 'FiltrarDescarga'>;

const ETIQUETAS_PICKER: Readonly<Record<Picker, string>> = {
  estado: 'Estado',
  municipio: 'Municipio',
  estacion: 'Estación',
  tipo: 'Tipo de cuestionario',
};

/**
 * Second line of a picker option; options without a non-empty text address get none.
 */
function describir(option: PickerOption): string | undefined {
  return 'address' in option && typeof option.address === 'string' && option.address !== ''
    ? option.address
    : undefined;
}

/** Routes "NuevaDescarga" and "FiltrarDescarga": station selection and the station filter. */
export function NuevaDescarga({ route }: Props) {
  const filtro = route.name === 'FiltrarDescarga' || route.params?.isForSearch === true;
  const tipoUsuarioId = route.params?.tipoUsuarioId;
  const [s, setS] = useState<Seleccion>(SELECCION_INICIAL);
  const actual = useRef(s);
  actual.current = s;
  const [picker, setPicker] = useState<Picker | null>(null);
  const [confirmacion, setConfirmacion] = useState(false);
  const [contadores, setContadores] = useState(CONTADORES_INICIALES);
  const [prompt, setPrompt] = useState(false);
  const [periodo, setPeriodo] = useState(false);
  const [listo, setListo] = useState(false);

  const cambiar = (siguiente: Seleccion) => {
    actual.current = siguiente;
    setS(siguiente);
  };

  useFocusEffect(
    useCallback(() => {
      void cargarSeleccion(actual.current, filtro).then((siguiente) => {
        cambiar(siguiente);
        setListo(true);
      });
    }, [filtro]),
  );

  const abrirPicker = (p: Picker) => {
    if (opcionesDe(s, p) === null) void showMessage('Aviso', mensajeListaFaltante(p));
    else setPicker(p);
  };

  // The picker hands back the option it was given; find it in the typed list by its key.
  const elegir = async (p: Picker, option: PickerOption | null) => {
    setPicker(null);
    const cur = actual.current;
    const porClave = <T extends PickerOption>(lista: readonly T[] | null): T | null =>
      option === null ? null : (lista?.find((o) => o.key === option.key) ?? null);
    switch (p) {
      case 'estado':
        cambiar(await elegirEstado(cur, porClave(cur.estados)));
        break;
      case 'municipio': {
        const m = porClave(cur.municipios);
        cambiar(m ? conMunicipio(cur, m) : await cancelarMunicipio(cur));
        break;
      }
      case 'estacion': {
        const e = porClave(cur.estaciones);
        cambiar(e ? conEstacion(cur, e) : sinEstacion(cur));
        break;
      }
      case 'tipo': {
        const t = porClave(cur.tipos);
        if (t) cambiar(conTipo(cur, t));
        break;
      }
    }
  };

  const tocar = (etiqueta: 'estado' | 'municipio') => {
    const { contadores: siguiente, abrir } = tocarEtiqueta(contadores, etiqueta);
    setContadores(siguiente);
    if (abrir) setPrompt(true);
  };

  const codigo = (texto: string) => {
    const acceso = secretHandled(texto, contadores.modoPdf);
    setPrompt(false);
    setContadores((c) => ({ ...c, modoPdf: false }));
    if (acceso === 'pdf') setPeriodo(true);
    if (acceso === 'exportar') {
      void backupDatabase();
      void showMessage('VELT', 'Juega limpio');
    }
  };

  const boton = async () => {
    if ((await capturar(actual.current, filtro, navegadorApp)) === 'confirmar')
      setConfirmacion(true);
  };

  const iniciar = () =>
    irFormulario(actual.current, tipoUsuarioId, navegadorApp, {
      cerrarConfirmacion: () => setConfirmacion(false),
      restablecerEstado: () => void elegirEstado(actual.current, null).then(cambiar),
    }).catch((error: unknown) => {
      log.error('irFormulario', error);
      setConfirmacion(false);
    });

  const opciones = useMemo(
    () => (picker === null ? [] : (opcionesDe(s, picker) ?? [])),
    [picker, s],
  );
  const sinSeguridad = s.estacionSeguridad === null;

  if (!listo) {
    return (
      <View style={styles.loading}>
        <Loading testID="nueva-descarga-cargando" />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="nueva-descarga"
    >
      {sinSeguridad ? (
        <>
          <Pressable onPress={() => tocar('estado')} testID="etiqueta-estado" {...CAPTION}>
            <Text style={styles.label}>Estado:</Text>
          </Pressable>
          <Field
            testID="campo-estado"
            caption="Estado"
            text={s.textoEstado}
            onPress={() => abrirPicker('estado')}
          />
          <Pressable onPress={() => tocar('municipio')} testID="etiqueta-municipio" {...CAPTION}>
            <Text style={styles.label}>Municipio:</Text>
          </Pressable>
          <Field
            testID="campo-municipio"
            caption="Municipio"
            text={s.textoMunicipio}
            onPress={() => abrirPicker('municipio')}
          />
        </>
      ) : null}
      <Text style={styles.label}>Estación:</Text>
      <Field
        testID="campo-estacion"
        caption="Estación"
        text={s.textoEstacion}
        onPress={() => abrirPicker('estacion')}
      />
      {tipoUsuarioId === TiposUsuarioId.AUDITOR_ESTACION ? (
        <>
          <Text style={styles.label}>Tipo de cuestionario:</Text>
          <Field
            testID="campo-tipo"
            caption="Tipo de cuestionario"
            text={s.textoTipo}
            onPress={() => abrirPicker('tipo')}
          />
        </>
      ) : null}
      <Pressable
        testID="boton-capturar"
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void boton()}
      >
        <Text style={styles.buttonText}>{filtro ? 'Buscar' : 'Capturar descarga'}</Text>
      </Pressable>
      {filtro ? null : (
        <Pressable
          testID="boton-catalogos"
          accessibilityRole="button"
          style={[styles.button, styles.secondary]}
          onPress={() =>
            navegadorApp.push({
              name: 'Sincronizacion',
              params: { id: SincronizacionEnum.CATALOGOS },
            })
          }
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>Sincronizar catálogos</Text>
        </Pressable>
      )}
      <SearchablePicker
        visible={picker !== null}
        options={opciones}
        describe={describir}
        label={picker === null ? '' : ETIQUETAS_PICKER[picker]}
        testID={`picker-${picker ?? 'cerrado'}`}
        onSelect={(option) => picker && void elegir(picker, option)}
        onCancel={() => picker && void elegir(picker, null)}
      />
      <ConfirmationDialog
        visible={confirmacion}
        title="Aviso"
        content={textoConfirmacion(s)}
        onConfirm={() => void iniciar()}
        onVisibilityChange={(visible) => {
          if (!visible) setConfirmacion(false);
        }}
      />
      <TextInputDialog
        visible={prompt}
        title="VELT"
        message="Ingrese la contraseña"
        placeholder="Contraseña"
        secureTextEntry
        onConfirm={codigo}
        onCancel={() => {
          setPrompt(false);
          setContadores((c) => ({ ...c, modoPdf: false }));
        }}
      />
      <PeriodoPdfDialog
        visible={periodo}
        onCancel={() => setPeriodo(false)}
        onConfirm={(dias) => {
          setPeriodo(false);
          void handleModalRadio(dias);
        }}
      />
    </ScrollView>
  );
}

// The captions count the support tools' taps; a reader reads them as plain text and the
// keyboard skips them.
const CAPTION = { accessible: false, tabIndex: -1 } as const;

function Field({
  caption,
  text,
  onPress,
  testID,
}: {
  caption: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${text}`}
      style={styles.field}
      onPress={onPress}
    >
      <Text style={styles.fieldText} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.blanco },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tema.blanco,
  },
  content: { padding: 20 },
  label: { fontSize: 16, fontWeight: '700', color: tema.texto, marginTop: 14, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: tema.borde,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: tema.fondoTenue,
  },
  fieldText: { fontSize: 16, color: tema.texto },
  button: {
    marginTop: 28,
    backgroundColor: tema.veltAzul,
    borderRadius: 8,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { marginTop: 14, backgroundColor: tema.confirmar },
  secondaryText: { color: tema.textoSobreConfirmar },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
