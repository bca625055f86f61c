/*
 * Shows the password change form and hands its three texts to `aceptarCambio`, which does the
 * checking, the request and the error messages. The typed texts and the busy flag live here as
 * state, and the control code raises and lowers that flag through the setter it is given. Once the
 * server accepts the new password, the callback passed along replaces this screen with the full
 * synchronisation.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SincronizacionEnum } from '../../domain/enumeraciones';
import { Text, TextInput } from '../../ui/Text';
import { tema } from '../../ui/theme';
import type { RouteParams } from '../../navigation/routeParams';
import { aceptarCambio, type CambioContrasena } from './NuevaContrasena.control';
import logo from '../../../assets/logo-velt.png';
import { PanelButton } from './PanelButton';
import { unaALaVez } from './unaALaVez';
import { panelStyles } from './panelStyles';

type Props = NativeStackScreenProps<RouteParams, 'RecuperarContrasena'>;

/**
 * Drives the rendering: one labelled box per entry, in this order, which is also the order in
 * which `revisarCambio` reports empty fields. Each `key` names the state property the box edits
 * and forms its test and label ids, so `nueva` gives `contrasena-nueva` and
 * `contrasena-nueva-etiqueta`.
 */
const FIELDS: readonly { key: keyof CambioContrasena; label: string }[] = [
  { key: 'anterior', label: 'Contraseña anterior' },
  { key: 'nueva', label: 'Contraseña nueva' },
  { key: 'confirmacion', label: 'Confirmar contraseña' },
];

/** The password change the server demands before anything else. */
export function NuevaContrasena({ navigation }: Props) {
  // Starts as empty strings because `revisarCambio` recognises a missing field by comparing it
  // with `''`.
  const [campos, setCampos] = useState<CambioContrasena>({
    anterior: '',
    nueva: '',
    confirmacion: '',
  });
  const [busy, setBusy] = useState(false);

  // One change at a time: taps while one runs are ignored.
  const [aceptar] = useState(() => unaALaVez(aceptarCambio));
  // Sends the texts of the current render. The wrapper it calls sits in state because its running
  // flag lives in a closure: a wrapper built on each render would start with a fresh flag and let
  // a second tap through. `replace` takes the form off the stack, so going back does not return to
  // it.
  const submit = () =>
    void aceptar(campos, setBusy, () =>
      navigation.replace('Sincronizacion', { id: SincronizacionEnum.TODO }),
    );

  // `keyboardShouldPersistTaps="handled"` lets a tap on the button count while the keyboard is
  // open, instead of being spent on closing it.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" testID="nueva-contrasena">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="VELT"
        />
        <View style={panelStyles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            Cambio de contraseña
          </Text>
          <Text style={styles.notice}>
            Se requiere realizar un cambio de contraseña por motivos de seguridad
          </Text>
          {FIELDS.map(({ key, label }) => (
            <View key={key}>
              <Text style={panelStyles.label} nativeID={`contrasena-${key}-etiqueta`}>
                {label}
              </Text>
              <TextInput
                testID={`contrasena-${key}`}
                accessibilityLabel={label}
                accessibilityLabelledBy={`contrasena-${key}-etiqueta`}
                style={[panelStyles.input, styles.inputGap]}
                value={campos[key]}
                onChangeText={(text) => setCampos((previous) => ({ ...previous, [key]: text }))}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                placeholder="Capturar..."
              />
            </View>
          ))}
          <PanelButton testID="contrasena-aceptar" label="Aceptar" busy={busy} onPress={submit} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tema.veltAzul },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 200, height: 100, marginBottom: 20 },
  title: { fontSize: 20, fontWeight: '700', color: tema.veltAzul, textAlign: 'center' },
  notice: {
    fontSize: 14,
    color: tema.textoSecundario,
    textAlign: 'center',
    marginVertical: 12,
  },
  inputGap: { marginBottom: 14 },
});
