import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../../server/testing';
import { DEFAULT_PASSWORD } from '../../../server/config';
import { installTestServices } from '../../platform/install.node';
import { setNodeOnline } from '../../platform/node/network';
import { biometricPrompts, scriptBiometrics, scriptPermission } from '../../platform/node/scripted';
import { nodeKeyDerivation } from '../../platform/node/keyDerivation';
import { overrideServices, services } from '../../platform/services';
import { conexionActiva, crearConexion } from '../../store/Conexion';
import { getUsuarioSession, guardarUsuario, type UsuarioRow } from '../../store/Usuario';
import { answerMessage, shownMessages, waitForMessage } from '../../ui/messageBox';
import { comprobarVerificador } from '../passwordVerifier';
import { BIOMETRIC_PROMPT, decidirInicio, ingresar, tocarLogo } from './Login.control';
import { servidorDePrueba } from '../../sync/testing';
import { KEYS } from '../../domain/keys';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

beforeEach(async () => {
  installTestServices();
  await crearConexion();
});

// Boxes are answered before the connection closes, one per turn from the newest down, by pressing
// the first button of each.
afterEach(async () => {
  // Leave no box behind for the next test.
  while (shownMessages().length > 0) {
    const top = shownMessages()[shownMessages().length - 1];
    if (top?.buttons[0]) await answerMessage(top.buttons[0].text);
  }
  await conexionActiva().close();
});

/**
 * Starts as an auditor, type 8, so on a platform other than iOS the unchanged row reaches the
 * biometric prompt; a test overrides just the fields its case depends on. The null pass does no
 * harm because decidirInicio never reads it.
 */
function sesion(campos: Partial<UsuarioRow>): UsuarioRow {
  return {
    id: 1005,
    usuario: 'auditor1',
    nombre: 'Claudia Ibarra Lozano',
    tipo: 'AuditorVELT',
    idTipoUsuario: 8,
    token: 'token-guardado',
    pass: null,
    requiereCambioContra: false,
    ...campos,
  };
}

/**
 * Reads the log through the server's development route, so a match shows that the record arrived
 * and not merely that the app tried to send it.
 */
async function loginEvents(): Promise<{ nombreOperacion: string; observaciones: string }[]> {
  const { body } = await dev<{ nombreOperacion: string; observaciones: string }[]>(
    server,
    'GET',
    'logs',
  );
  return body;
}

describe('first-show decision', () => {
  it('stays on an empty form without a session', async () => {
    expect(await decidirInicio()).toEqual({ kind: 'stay', bloqueado: false });
  });

  // These rows cover the ways around the prompt: a role outside BIOMETRIC_ROLES, or iOS whatever
  // the role. The last row holds type 100, which would normally stay locked on the form, yet goes
  // to RecuperarContrasena because the pending change is tested before the roles that must retype
  // their password.
  it.each([
    [
      'a partner on Android',
      'android',
      { idTipoUsuario: 6, tipo: 'Socio' },
      { kind: 'replace', route: 'Menu' },
    ],
    [
      'a partner on iOS',
      'ios',
      { idTipoUsuario: 6, tipo: 'Socio' },
      { kind: 'replace', route: 'Menu' },
    ],
    ['an auditor on iOS', 'ios', {}, { kind: 'replace', route: 'Menu' }],
    ['an administrator', 'android', { idTipoUsuario: 2 }, { kind: 'replace', route: 'Menu' }],
    [
      'a carrier',
      'android',
      { idTipoUsuario: 100, usuario: 'transportista1' },
      { kind: 'stay', usuario: 'transportista1', bloqueado: true },
    ],
    [
      'a station auditor on iOS',
      'ios',
      { idTipoUsuario: 9, usuario: 'auditorestacion1' },
      { kind: 'stay', usuario: 'auditorestacion1', bloqueado: true },
    ],
    [
      'a pending password change on iOS',
      'ios',
      { idTipoUsuario: 100, requiereCambioContra: true },
      { kind: 'replace', route: 'RecuperarContrasena' },
    ],
  ] as const)('sends %s on without a prompt', async (_caso, platform, campos, destino) => {
    // The platform is chosen at installation, so this replaces the services from beforeEach; the
    // connection is then opened again on the new ones before the session is written.
    installTestServices({ platform });
    await crearConexion();
    await guardarUsuario(sesion(campos));
    expect(await decidirInicio()).toEqual(destino);
    expect(biometricPrompts()).toEqual([]);
  });

  // The prompt comes before the pending change. A success with the change pending leads to
  // RecuperarContrasena, but a failed prompt with the same flag still ends on the locked form, as
  // a cancelled one does.
  it.each([
    ['success', false, { kind: 'replace', route: 'Menu' }],
    ['success', true, { kind: 'replace', route: 'RecuperarContrasena' }],
    ['cancelled', false, { kind: 'stay', usuario: 'auditor1', bloqueado: true }],
    ['failed', true, { kind: 'stay', usuario: 'auditor1', bloqueado: true }],
  ] as const)(
    'asks an Android auditor for the biometric prompt: %s (change pending %s)',
    async (resultado, requiereCambioContra, destino) => {
      scriptBiometrics(true, resultado);
      await guardarUsuario(sesion({ requiereCambioContra }));
      expect(await decidirInicio()).toEqual(destino);
      // Exactly one prompt is expected, even when it fails or is cancelled: the fallback is the
      // password, not a second attempt.
      expect(biometricPrompts()).toEqual([BIOMETRIC_PROMPT]);
    },
  );

  it('records a biometric sign-in with the server', async () => {
    // The stored row needs a token this server issued, since the sign-in record is sent to it; the
    // fixed token from sesion was never issued by a login.
    const { token } = await iniciarComo('kam1');
    const nombre = 'Mariana Torres Villaseñor';
    await guardarUsuario(sesion({ id: 1003, usuario: 'kam1', nombre, idTipoUsuario: 5, token }));
    scriptBiometrics(true, 'success');
    await decidirInicio();
    // decidirInicio starts the record without waiting for it, so the log is polled until the entry
    // arrives.
    await expect
      .poll(async () => (await loginEvents()).map((e) => e.observaciones))
      .toContainEqual(
        `Usuario:${nombre}, Dispositivo:APP, Método: Huella digital / Reconocimiento Facial`,
      );
  });

  it('asks for the password where the prompt is unavailable (web)', async () => {
    installTestServices({ platform: 'web' });
    await crearConexion();
    // Type 5 is a biometric role and web is not iOS, so this takes the prompt branch, and a result
    // other than success locks the form on the stored user.
    await guardarUsuario(sesion({ idTipoUsuario: 5, usuario: 'kam1' }));
    expect(await decidirInicio()).toEqual({ kind: 'stay', usuario: 'kam1', bloqueado: true });
  });
});

/**
 * Calls the login endpoint directly to get a token. Going through ingresar would also store a
 * session and send a password sign-in record of its own.
 */
async function iniciarComo(usuario: string): Promise<{ token: string }> {
  const q = new URLSearchParams({ username: usuario, password: DEFAULT_PASSWORD, version: '3.2' });
  const res = await fetch(`${server.apiUrl}login/login?${q.toString()}`);
  return (await res.json()) as { token: string };
}

describe('Ingresar', () => {
  it('stores the session with a verifier and leads a first login to the full synchronisation', async () => {
    let esperas = 0;
    // The third argument says the user name could be edited, which ingresar takes as a first
    // login: true leads to sync, while false further down leads to Menu.
    const destino = await ingresar('transportista1', DEFAULT_PASSWORD, true, () => (esperas += 1));
    expect(destino).toEqual({ kind: 'sync' });
    // The callback runs in a finally block, so each outcome of ingresar should call it exactly
    // once.
    expect(esperas).toBe(1);
    const row = await getUsuarioSession();
    expect(row).toMatchObject({
      id: 1008,
      usuario: 'transportista1',
      tipo: 'Transportista',
      idTipoUsuario: 100,
      requiereCambioContra: false,
    });
    expect(row?.token).toMatch(/\S/);
    // Two checks are needed here: the stored value must not contain the password in plain text,
    // and it must still verify against it.
    expect(row?.pass).not.toContain(DEFAULT_PASSWORD);
    expect(await comprobarVerificador(DEFAULT_PASSWORD, row?.pass)).toBe(true);

    const sessionId = await services().keyValue.getItem(KEYS.sessionId.key);
    // The 1 that opens the third group marks a version 1 UUID, the kind uuidv1 makes.
    expect(sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // A re-login of the known user keeps the device id and goes to the menu.
    expect(await ingresar('transportista1', DEFAULT_PASSWORD, false, () => undefined)).toEqual({
      kind: 'replace',
      route: 'Menu',
    });
    // The id is written only when the key is absent, so the second login must leave the first
    // value in place.
    expect(await services().keyValue.getItem(KEYS.sessionId.key)).toBe(sessionId);
    await expect
      .poll(async () => (await loginEvents()).some((e) => e.nombreOperacion === 'APP_LOGIN'))
      .toBe(true);
  });

  it('keeps the busy indicator on until the password verifier is made', async () => {
    // Plays the part of the view's busy flag: already on when ingresar is called, and turned off
    // only by the callback.
    let ocupado = true;
    const alDerivar: boolean[] = [];
    // Wraps the real derivation and notes the flag just before and just after it, so the verifier
    // still works while its timing is observed.
    overrideServices({
      keyDerivation: {
        async pbkdf2Sha256(...args) {
          alDerivar.push(ocupado);
          const key = await nodeKeyDerivation.pbkdf2Sha256(...args);
          alDerivar.push(ocupado);
          return key;
        },
      },
    });
    const destino = await ingresar('transportista1', DEFAULT_PASSWORD, true, () => {
      ocupado = false;
    });
    expect(destino).toEqual({ kind: 'sync' });
    // Two entries mean a single derivation, with the indicator on at both ends of it.
    expect(alDerivar).toEqual([true, true]);
    expect(ocupado).toBe(false);
  });

  it('clears the busy indicator when the session cannot be stored', async () => {
    // The server accepts these credentials, so the failure surfaces only when the row awaits its
    // verifier. That happens before the session id and the row are written, which is why no
    // session may remain.
    overrideServices({
      keyDerivation: { pbkdf2Sha256: () => Promise.reject(new Error('sin módulo nativo')) },
    });
    let esperas = 0;
    expect(
      await ingresar('transportista1', DEFAULT_PASSWORD, true, () => (esperas += 1)),
    ).toBeNull();
    expect(esperas).toBe(1);
    expect(await getUsuarioSession()).toBeNull();
  });

  it('leads a demanded change to the password screen even on a first login', async () => {
    // The name is editable here, which alone would give sync; the demanded change is tested first
    // and wins.
    expect(await ingresar('cambio1', DEFAULT_PASSWORD, true, () => undefined)).toEqual({
      kind: 'replace',
      route: 'RecuperarContrasena',
    });
    expect((await getUsuarioSession())?.requiereCambioContra).toBe(true);
  });

  it('refuses wrong credentials with a box that only its button closes', async () => {
    // The promise is kept instead of awaited so the box can be examined first. ingresar does not
    // wait for the box to be answered, so it resolves below with the box still open.
    const destino = ingresar('transportista1', 'equivocada', true, () => undefined);
    const box = await waitForMessage();
    expect(box).toMatchObject({
      title: 'Error',
      text: 'Usuario y/o contraseña incorrecto(s)',
      cancelable: false,
    });
    expect(box.buttons.map((b) => b.text)).toEqual(['Aceptar']);
    expect(await destino).toBeNull();
    expect(await getUsuarioSession()).toBeNull();
  });

  it('reports a missing connection and stores nothing', async () => {
    // The verifier is already being derived when the request fails, but its result is dropped with
    // the attempt, and the indicator must still be cleared once.
    setNodeOnline(false);
    let esperas = 0;
    expect(
      await ingresar('transportista1', DEFAULT_PASSWORD, true, () => (esperas += 1)),
    ).toBeNull();
    expect(esperas).toBe(1);
    expect(shownMessages().map((m) => [m.title, m.text])).toEqual([['Error', 'Error de conexión']]);
    expect(await getUsuarioSession()).toBeNull();
  });

  it('does not complete the login while the location permission is refused', async () => {
    // Permission is asked after the server has accepted the password and before anything is
    // stored, so a refusal must leave neither a session row nor a session id.
    scriptPermission('location', 'denied');
    expect(await ingresar('transportista1', DEFAULT_PASSWORD, true, () => undefined)).toBeNull();
    expect(await getUsuarioSession()).toBeNull();
    expect(await services().keyValue.getItem(KEYS.sessionId.key)).toBeNull();
  });
});

describe('logo taps', () => {
  const codigo = process.env.EXPO_PUBLIC_PASSWORD_URL ?? '';

  // Feeds each returned count into the next tap, starting from 0, as the view does with its ref.
  function tocar(veces: number, password: string): number {
    let count = 0;
    for (let i = 0; i < veces; i += 1) count = tocarLogo(count, password);
    return count;
  }

  it('shows the server address on the sixth tap with the reveal code typed', () => {
    // Taps one to five only raise the count from 0 to 5; the sixth finds it at 5, restarts it at 0
    // and compares the password.
    expect(tocar(5, codigo)).toBe(5);
    expect(shownMessages()).toEqual([]);
    expect(tocar(6, codigo)).toBe(0);
    expect(shownMessages().map((m) => [m.title, m.text])).toEqual([
      ['Aviso', `Su url es ${server.apiUrl}`],
    ]);
  });

  it('shows nothing for another password', () => {
    // The count restarts even when the password does not match, so another try needs six more
    // taps.
    expect(tocar(6, `${codigo}x`)).toBe(0);
    expect(shownMessages()).toEqual([]);
  });
});
