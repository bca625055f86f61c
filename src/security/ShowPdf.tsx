// "ShowPdf": the security report, and "Finalizar" to mark the questionnaire for upload.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteParams } from '../app/routeParams';
import { SincronizacionEnum } from '../domain/enumeraciones';
import { errorText, log } from '../platform/logger';
import { ConfirmationDialog } from '../ui/ConfirmationDialog';
import { showMessage } from '../ui/messageBox';
import { PdfPages } from '../ui/PdfPages';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { finalizarCuestionario } from './finalizar';

type Props = NativeStackScreenProps<RouteParams, 'ShowPdf'>;

export function ShowPdf({ route, navigation }: Props) {
  const { base64Pdf, eventoSeguridad, estacion } = route.params;
  const [confirmando, setConfirmando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const insets = useSafeAreaInsets();

  const confirmar = async (): Promise<void> => {
    setOcupado(true);
    setConfirmando(false);
    try {
      await finalizarCuestionario(eventoSeguridad, estacion);
    } catch (error) {
      log.error('ShowPdf', error);
      await showMessage('Error', `No se pudo finalizar el cuestionario: ${errorText(error)}`);
      return;
    } finally {
      setOcupado(false);
    }
    navigation.replace('Sincronizacion', { id: SincronizacionEnum.EVENTOS_SEGURIDAD });
  };

  return (
    <View style={[styles.pantalla, { paddingTop: insets.top }]} testID="show-pdf">
      <View style={styles.barra}>
        <Pressable
          onPress={() => navigation.goBack()}
          testID="show-pdf-back"
          style={styles.atras}
          accessibilityLabel="Regresar"
        >
          <MaterialIcons name="arrow-back" size={24} color={tema.blanco} />
        </Pressable>
        <Text style={styles.titulo}>Ver PDF</Text>
        <Pressable
          onPress={() => setConfirmando(true)}
          disabled={ocupado}
          testID="show-pdf-finalizar"
          style={styles.accion}
        >
          <Text style={styles.accionTexto}>Finalizar</Text>
        </Pressable>
      </View>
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
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: tema.veltAzul,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  atras: { paddingHorizontal: 10 },
  titulo: { color: tema.blanco, fontSize: 18, fontWeight: 'bold', flex: 1 },
  accion: { paddingHorizontal: 12, paddingVertical: 4 },
  accionTexto: { color: tema.blanco, fontSize: 16, fontWeight: 'bold' },
  hoja: { flex: 1, backgroundColor: tema.blanco },
});
