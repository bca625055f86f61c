import { StyleSheet } from 'react-native';
import { tema } from '../../ui/theme';

/** The white panel, labelled fields and main button the sign-in screens share. */
export const panelStyles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: tema.blanco,
    borderRadius: 10,
    padding: 22,
  },
  label: { fontSize: 14, color: tema.textoSecundario, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: tema.borde,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
    fontSize: 16,
    color: tema.texto,
  },
  button: {
    backgroundColor: tema.veltAzul,
    borderRadius: 6,
    paddingVertical: 13,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: tema.blanco, fontSize: 17, fontWeight: '700' },
});
