// "VerPDF": the report of the capture, and "Finalizar" to store it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RouteParams } from '../app/routeParams';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { reset } from '../app/navigation';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { PdfPages } from '../ui/PdfPages';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { crearControlVerPdf } from './verPdfControl';

type Props = NativeStackScreenProps<RouteParams, 'VerPDF'>;

export function VerPDF({ route, navigation }: Props) {
  const params = route.params;
  const control = useMemo(
    () =>
      crearControlVerPdf(params, {
        volver: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
        irASincronizacion: () => reset('Sincronizacion', { id: SincronizacionEnum.DESCARGAS }),
      }),
    [params, navigation],
  );
  const estado = useSyncExternalStore(control.estado.subscribe, control.estado.get);
  const pdf = params?.dataPDF?.showPDF;

  return (
    <View style={styles.screen} testID="ver-pdf">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          testID="ver-pdf-back"
          style={styles.back}
          accessibilityLabel="Regresar"
        >
          <MaterialIcons name="arrow-back" size={24} color={tema.blanco} />
        </Pressable>
        <Text style={styles.title}>Ver PDF</Text>
        <Pressable onPress={control.finalizar} testID="ver-pdf-finalizar" style={styles.action}>
          <Text style={styles.actionText}>Finalizar</Text>
        </Pressable>
      </View>
      {pdf ? (
        <PdfPages base64={pdf} />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No hay un reporte que mostrar.</Text>
        </View>
      )}
      <ConfirmationDialog
        visible={estado.confirmacion}
        loading={estado.ocupado}
        onConfirm={() => void control.confirmar()}
        onVisibilityChange={(visible) => {
          if (!visible) control.cancelar();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  back: { paddingHorizontal: 10 },
  title: { color: tema.blanco, fontSize: 18, fontWeight: 'bold', flex: 1 },
  action: { paddingHorizontal: 12, paddingVertical: 4 },
  actionText: { color: tema.blanco, fontSize: 16, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: tema.textoSecundario },
});
