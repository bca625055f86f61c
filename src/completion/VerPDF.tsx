// "VerPDF": the report of the capture, and "Finalizar" to store it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteParams } from '../navigation/routeParams';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { reset } from '../navigation/navigation';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { PdfHeader } from '../ui/PdfHeader';
import { PdfPages } from '../ui/PdfPages';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { crearControlVerPdf } from './VerPDF.control';

type Props = NativeStackScreenProps<RouteParams, 'VerPDF'>;

export function VerPDF({ route, navigation }: Props) {
  const params = route.params;
  // The control holds the busy flag, so it must survive renders: a new one on each render would
  // start with ocupado false and let a second tap through.
  const control = useMemo(
    () =>
      crearControlVerPdf(params, {
        volver: () => {
          // Runs before the stack reset once the storing succeeded; with no screen to go back to
          // it does nothing and the reset still follows.
          if (navigation.canGoBack()) navigation.goBack();
        },
        irASincronizacion: () => reset('Sincronizacion', { id: SincronizacionEnum.DESCARGAS }),
      }),
    [params, navigation],
  );
  // The dialog is drawn from the control's state alone, so a refused tap changes nothing on
  // screen.
  const estado = useSyncExternalStore(control.estado.subscribe, control.estado.get);
  // Undefined when params or dataPDF is missing: the empty text is shown and confirming only
  // closes the dialog.
  const pdf = params?.dataPDF?.showPDF;

  return (
    <View style={styles.screen} testID="ver-pdf-screen">
      <PdfHeader testID="ver-pdf" onBack={() => navigation.goBack()} onFinish={control.finalizar} />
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
          // A dialog closed by itself goes through cancelar, which ignores it while a storing
          // runs.
          if (!visible) control.cancelar();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.fondoTenue },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: tema.textoSecundario },
});
