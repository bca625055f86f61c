/*
 * Draws the credentials form and carries out what the login control decides. On first show the
 * stored session is examined, and the resulting destination either replaces this screen or fills
 * in the user name and locks it. Pressing the button or submitting from the password field runs
 * the same login, whose destination goes through the same function. The editable flag links the
 * two paths: a name locked by the first decision makes a later login go to the menu instead of the
 * full synchronisation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { VERSION } from '../../domain/constantes';
import { SincronizacionEnum } from '../../domain/enumeraciones';
import { Text, TextInput } from '../../ui/Text';
import { tema } from '../../ui/theme';
import type { RouteParams } from '../../navigation/routeParams';
import { decidirInicio, ingresar, tocarLogo, type LoginDestino } from './Login.control';
import logo from '../../../assets/logo-velt.png';
import { PanelButton } from './PanelButton';
import { unaALaVez } from './unaALaVez';
import { panelStyles } from './panelStyles';

type Props = NativeStackScreenProps<RouteParams, 'Login'>;

/** Credentials form; a known user may go straight on from the stored session. */
export function Login({ navigation }: Props) {
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [editable, setEditable] = useState(true);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because the count is never drawn: a tap must not cause a render.
  const taps = useRef(0);

  // Any redraw of the fields or of the busy state restarts the hidden tap count.
  useEffect(() => {
    // Typing after three taps, for instance, puts the count back to 0, so the reveal code has to
    // be in the field before the six taps begin.
    taps.current = 0;
  }, [usuario, password, busy]);

  const go = useCallback(
    (destino: LoginDestino | null) => {
      // Null means the login did not complete: the form keeps what was typed so the user can try
      // again.
      if (!destino) return;
      if (destino.kind === 'replace') navigation.replace(destino.route, undefined);
      else if (destino.kind === 'sync') {
        navigation.replace('Sincronizacion', { id: SincronizacionEnum.TODO });
      } else if (destino.usuario !== undefined) {
        // A stay without a user name, as when no session is stored, skips this and leaves the form
        // empty and editable.
        setUsuario(destino.usuario);
        setEditable(!destino.bloqueado);
      }
    },
    [navigation],
  );

  // The first-show decision runs once, whatever re-renders follow.
  const decided = useRef(false);
  // The effect runs again if navigation, and with it go, changes identity; the ref keeps that from
  // raising a second biometric prompt. decidirInicio turns its own failures into a stay, so the
  // form remains usable.
  useEffect(() => {
    if (decided.current) return;
    decided.current = true;
    void decidirInicio().then(go);
  }, [go]);

  // The busy flag stays on until the session is stored or the login has failed.
  const [enviar] = useState(() =>
    unaALaVez((u: string, p: string, e: boolean, alTerminar: (d: LoginDestino | null) => void) => {
      // This function is created once, on the first render, and would keep the field values of
      // that moment if it captured them. The current values and go are therefore passed in on each
      // call.
      setBusy(true);
      // The busy flag is cleared inside ingresar, before alTerminar receives the destination and
      // may replace the screen.
      return ingresar(u, p, e, () => setBusy(false)).then(alTerminar);
    }),
  );
  const submit = () => void enviar(usuario, password, editable, go);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding" testID="login">
      <Pressable
        onPress={() => {
          // The password is the one from the latest render, which matches the field because each
          // keystroke updates the state.
          taps.current = tocarLogo(taps.current, password);
        }}
        testID="login-logo"
        // The taps that reveal the server address are a support gesture, not a control.
        accessible={false}
        tabIndex={-1}
      >
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="VELT"
        />
      </Pressable>
      <View style={panelStyles.panel}>
        <Text style={panelStyles.label} nativeID="login-usuario-etiqueta">
          Usuario
        </Text>
        <TextInput
          testID="login-usuario"
          accessibilityLabel="Usuario"
          accessibilityLabelledBy="login-usuario-etiqueta"
          style={[panelStyles.input, styles.inputGap, !editable && styles.locked]}
          value={usuario}
          onChangeText={setUsuario}
          editable={editable}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Capture su usuario"
        />
        <Text style={panelStyles.label} nativeID="login-password-etiqueta">
          Contraseña
        </Text>
        <TextInput
          testID="login-password"
          accessibilityLabel="Contraseña"
          accessibilityLabelledBy="login-password-etiqueta"
          style={[panelStyles.input, styles.inputGap]}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Capture su contraseña"
          onSubmitEditing={submit}
        />
        <PanelButton testID="login-ingresar" label="Ingresar" busy={busy} onPress={submit} />
      </View>
      <Text style={styles.version}>V {VERSION}</Text>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: tema.veltAzul,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  logo: { width: 220, height: 110, marginBottom: 24 },
  inputGap: { marginBottom: 16 },
  locked: { backgroundColor: tema.fondoTenue, color: tema.textoSecundario },
  version: { color: tema.blanco, opacity: 0.8, fontSize: 13, marginTop: 18 },
});
