// "ShowPdf": the security report, and "Finalizar" to mark the questionnaire for upload.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../navigation/routeParams';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { showMessage } from '../ui/messageBox';
import { PdfHeader } from '../ui/PdfHeader';
import { PdfPages } from '../ui/PdfPages';
import { tema } from '../ui/theme';
import { finalizarCuestionario } from './finalizar';

type Props = NativeStackScreenProps<RouteParams, 'ShowPdf'>;

/**
 * The report arrives ready made as base64 in the route params, so this screen builds nothing. It
 * shows the pages and, after a confirmation, hands the event and its station to
 * finalizarCuestionario.
 */
export function ShowPdf({ route, navigation }: Props) {
  const { base64Pdf, eventoSeguridad, estacion } = route.params;
  const [confirmando, setConfirmando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const insets = useSafeAreaInsets();

  const confirmar = async (): Promise<void> => {
    // From here ocupado disables the header's finish button, so a second run cannot be started
    // from it while the first is still working.
    setOcupado(true);
    setConfirmando(false);
    try {
      await finalizarCuestionario(eventoSeguridad, estacion);
    } catch (error) {
      log.error('ShowPdf', error);
      // Awaited inside the catch, so the finish button stays disabled until the message call
      // settles.
      await showMessage('Error', `No se pudo finalizar el cuestionario: ${errorText(error)}`);
      // Leaves without navigating, which keeps the report open for another try; the finally block
      // still frees the button.
      return;
    } finally {
      setOcupado(false);
    }
    // Reached only after finalizarCuestionario succeeded. Using replace takes the report off the
    // stack, so going back does not lead to a questionnaire already finished.
    navigation.replace('Sincronizacion', { id: SincronizacionEnum.EVENTOS_SEGURIDAD });
  };

  return (
    <View style={[styles.pantalla, { paddingTop: insets.top }]} testID="show-pdf">
      <PdfHeader
        testID="show-pdf"
        onBack={() => navigation.goBack()}
        onFinish={() => setConfirmando(true)}
        finishDisabled={ocupado}
      />
      <View style={styles.hoja}>
        <PdfPages base64={base64Pdf} />
      </View>
      <ConfirmationDialog
        visible={confirmando}
        title="Confirmación"
        content="¿Desea finalizar el cuestionario y sincronizar?"
        loading={ocupado}
        onConfirm={() => void confirmar()}
        onVisibilityChange={setConfirmando}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: tema.veltAzul },
  hoja: { flex: 1, backgroundColor: tema.blanco },
});
