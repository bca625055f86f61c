// A PDF given as Base64, shown page after page and faded in over 250 ms once its first page is
// drawn. The unloading report screen and the security report screen both use it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { services } from '../platform/services';
import { Text } from './Text';
import { tema } from './theme';

export const PDF_FADE_MS = 250;

export interface PdfPagesViewProps {
  /** The PDF as Base64. */
  base64: string;
  /** The first page is on screen (timings, tests). */
  onFirstPage?(): void;
  onError?(error: Error): void;
}

export function PdfPages({ base64, onFirstPage, onError }: PdfPagesViewProps) {
  const opacidad = useRef(new Animated.Value(0)).current;
  const [fallo, setFallo] = useState<string | null>(null);
  const { Pages } = services().pdfViewer;

  useEffect(() => {
    opacidad.setValue(0);
    setFallo(null);
  }, [base64, opacidad]);

  const alMostrar = useCallback(
    (pagina: number) => {
      if (pagina !== 1) return;
      Animated.timing(opacidad, {
        toValue: 1,
        duration: PDF_FADE_MS,
        useNativeDriver: false,
      }).start();
      onFirstPage?.();
    },
    [opacidad, onFirstPage],
  );

  const alFallar = useCallback(
    (error: Error) => {
      setFallo(error.message);
      onError?.(error);
    },
    [onError],
  );

  if (fallo !== null) {
    return (
      <View style={styles.fallo}>
        <Text style={styles.textoFallo}>{`No se pudo mostrar el documento.\n\n${fallo}`}</Text>
      </View>
    );
  }
  return (
    <Animated.View style={[styles.hoja, { opacity: opacidad }]} testID="pdf-viewer">
      <Pages base64={base64} onPageShown={alMostrar} onError={alFallar} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hoja: { flex: 1 },
  fallo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoFallo: { color: tema.peligro, textAlign: 'center' },
});
