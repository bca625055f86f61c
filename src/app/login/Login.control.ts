// What the login screen decides and does; the view only draws this state.

import { v1 as uuidv1 } from 'uuid';
import { TiposUsuarioId } from '../../domain/enumeraciones';
import { getApiUrl, PASSWORD_URL } from '../../domain/settings';
import { login, type RespuestaLogin } from '../../api/login';
import { logDescarga } from '../../api/registros';
import { hasLocationPermission } from '../../api/ubicacion';
import { services } from '../../platform/services';
import { crearConexion } from '../../store/Conexion';
import { hasKey, setKey } from '../../store/keyValue';
import { getUsuarioSession, guardarUsuario, isLogged, type UsuarioRow } from '../../store/Usuario';
import { showMessage } from '../../ui/messageBox';
import { avisarBaseNoDisponible } from '../baseNoDisponible';
import { crearVerificador } from '../passwordVerifier';
import { log } from '../../platform/logger';

export type LoginDestino =
  | { kind: 'stay'; usuario?: string; bloqueado: boolean }
  | { kind: 'replace'; route: 'Menu' | 'RecuperarContrasena' }
  | { kind: 'sync' };

const BIOMETRIC_ROLES: readonly number[] = [TiposUsuarioId.AUDITOR, TiposUsuarioId.KAM];
const PASSWORD_AGAIN_ROLES: readonly number[] = [
  TiposUsuarioId.TRANSPORTISTA,
  TiposUsuarioId.AUDITOR_ESTACION,
];

export const BIOMETRIC_PROMPT = 'Autenticación Biométrica';
export const BIOMETRIC_CANCEL = 'Cancel';

function sendLoginEvent(biometrico: boolean): void {
  void logDescarga('Login', true, biometrico).catch((error: unknown) =>
    log.warn('Login record not sent', error),
  );
}

/** The first-show decision from the stored session. */
export async function decidirInicio(): Promise<LoginDestino> {
  try {
    await crearConexion();
    const logged = await isLogged();
    const session = logged ? await getUsuarioSession() : null;
    if (!session) return { kind: 'stay', bloqueado: false };
    const { platform, biometrics } = services();
    // The web build follows Android; its prompt reports itself unavailable, which asks for the password.
    if (platform !== 'ios' && BIOMETRIC_ROLES.includes(session.idTipoUsuario)) {
      const result = await biometrics
        .authenticate(BIOMETRIC_PROMPT, BIOMETRIC_CANCEL)
        .catch((error: unknown) => {
          log.warn('Login: biometric prompt failed', error);
          return 'failed' as const;
        });
      if (result === 'success') {
        sendLoginEvent(true);
        return {
          kind: 'replace',
          route: session.requiereCambioContra ? 'RecuperarContrasena' : 'Menu',
        };
      }
      return { kind: 'stay', usuario: session.usuario, bloqueado: true };
    }
    if (session.requiereCambioContra) return { kind: 'replace', route: 'RecuperarContrasena' };
    if (PASSWORD_AGAIN_ROLES.includes(session.idTipoUsuario)) {
      return { kind: 'stay', usuario: session.usuario, bloqueado: true };
    }
    return { kind: 'replace', route: 'Menu' };
  } catch (error) {
    log.warn('Login: session unreadable', error);
    return { kind: 'stay', bloqueado: false };
  }
}

/**
 * The "Ingresar" action after the busy flag is set. `terminarEspera` clears it once the outcome is
 * known: the password verifier takes a noticeable moment, so the indicator stays on through it.
 * Resolves with where to go, or null to stay.
 */
export async function ingresar(
  usuario: string,
  password: string,
  usuarioEditable: boolean,
  terminarEspera: () => void,
): Promise<LoginDestino | null> {
  try {
    return await iniciarSesion(usuario, password, usuarioEditable);
  } finally {
    terminarEspera();
  }
}

async function iniciarSesion(
  usuario: string,
  password: string,
  usuarioEditable: boolean,
): Promise<LoginDestino | null> {
  try {
    await crearConexion();
  } catch (error) {
    // Not the network: the device's own database (another tab holds it, say).
    avisarBaseNoDisponible(error);
    return null;
  }
  // The verifier needs only the password: it is derived, off the JavaScript thread, while the
  // server checks the same password, and kept only if the server accepts it.
  const verificador = crearVerificador(password);
  void verificador.catch(() => undefined);
  let reply: RespuestaLogin | null;
  try {
    reply = await login(usuario, password);
  } catch {
    void showMessage('Error', 'Error de conexión');
    return null;
  }
  if (reply === null) return null;
  if (!reply.autenticado) {
    void showMessage('Error', 'Usuario y/o contraseña incorrecto(s)', [{ text: 'Aceptar' }], {
      cancelable: false,
    });
    return null;
  }
  if (!(await hasLocationPermission())) return null;
  try {
    const row: UsuarioRow = {
      id: reply.IdUsuario,
      token: reply.token,
      nombre: reply.Nombre,
      tipo: reply.DescTipoUsuario,
      idTipoUsuario: reply.IdTipoUsuario,
      usuario,
      pass: await verificador,
      requiereCambioContra: reply.changePassword,
    };
    if (!(await hasKey('sessionId'))) await setKey('sessionId', uuidv1());
    await guardarUsuario(row);
    sendLoginEvent(false);
    if (row.requiereCambioContra) return { kind: 'replace', route: 'RecuperarContrasena' };
    return usuarioEditable ? { kind: 'sync' } : { kind: 'replace', route: 'Menu' };
  } catch (error) {
    log.warn('Login: session not stored', error);
    return null;
  }
}

export const LOGO_TAPS_TO_REVEAL = 5;

/**
 * One tap on the logo. Returns the new count; on the tap that finds it at 5 the count restarts and,
 * when the password field holds the reveal code, the server address is shown.
 */
export function tocarLogo(count: number, password: string): number {
  if (count < LOGO_TAPS_TO_REVEAL) return count + 1;
  if (password === PASSWORD_URL()) void showMessage('Aviso', `Su url es ${getApiUrl()}`);
  return 0;
}
