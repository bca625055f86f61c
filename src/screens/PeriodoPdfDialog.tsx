/*
 * Shows a modal in which the user picks one period from PERIODOS_PDF and confirms or cancels. The
 * parent owns visibility: the dialog does not hide itself, it reports through onConfirm or
 * onCancel and waits for visible to change. The selection is local state, so tapping a choice
 * tells the parent nothing until "Confirmar" is pressed.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalOverlay, modalStyles } from '../ui/ModalOverlay';
import { Text } from '../ui/Text';
import { tema } from '../ui/theme';
import { PERIODOS_PDF } from './soporte';

interface PeriodoPdfDialogProps {
  visible: boolean;
  /**
   * Gets the `dias` value of the selected entry, not its position in the list; 0 is passed if the
   * index has no entry in PERIODOS_PDF.
   */
  onConfirm: (dias: number) => void;
  /**
   * Also serves as the overlay's onRequestClose, so a close request from there and the "Cancelar"
   * button end the same way.
   */
  onCancel: () => void;
}

/** "Deseo obtener los PDF de los últimos: " with five choices; the one shown selected applies. */
export function PeriodoPdfDialog({ visible, onConfirm, onCancel }: PeriodoPdfDialogProps) {
  // Index into PERIODOS_PDF, not a number of days. Row i is checked when i equals it, so exactly
  // one radio can be on.
  const [elegido, setElegido] = useState(0);
  // State outlives a change of visible while the component stays mounted. Without this reset, a
  // dialog cancelled on the third choice would reopen with index 2 still selected instead of 0.
  useEffect(() => {
    if (visible) setElegido(0);
  }, [visible]);
  return (
    <ModalOverlay label="Aviso" visible={visible} onRequestClose={onCancel}>
      <View style={[modalStyles.card, styles.box]} testID="periodo-pdf">
        <Text style={styles.title} accessibilityRole="header">
          Aviso
        </Text>
        <Text style={styles.text}>Deseo obtener los PDF de los últimos: </Text>
        {PERIODOS_PDF.map((p, i) => (
          <Pressable
            key={p.texto}
            testID={`periodo-${i}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: i === elegido }}
            style={styles.choice}
            onPress={() => setElegido(i)}
          >
            <View style={[styles.radio, i === elegido && styles.radioOn]} />
            <Text style={styles.choiceText}>{p.texto}</Text>
          </Pressable>
        ))}
        <View style={styles.buttons}>
          <Pressable
            testID="periodo-confirmar"
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: tema.confirmar }]}
            onPress={() => onConfirm(PERIODOS_PDF[elegido]?.dias ?? 0)}
          >
            <Text style={[styles.buttonText, { color: tema.textoSobreConfirmar }]}>Confirmar</Text>
          </Pressable>
          <Pressable
            testID="periodo-cancelar"
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: tema.cancelar }]}
            onPress={onCancel}
          >
            <Text style={styles.buttonText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </ModalOverlay>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, width: '100%', maxWidth: 380 },
  title: { fontSize: 18, fontWeight: '700', color: tema.texto, marginBottom: 8 },
  text: { fontSize: 15, color: tema.texto, marginBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 48 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: tema.veltAzul,
    marginRight: 10,
  },
  radioOn: { backgroundColor: tema.veltAzul },
  choiceText: { fontSize: 15, color: tema.texto },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, gap: 10 },
  button: {
    borderRadius: 6,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
