import { changePassword } from '../../api/descargas';
import { login, type RespuestaLogin } from '../../api/login';
import {
  getUsuarioSession,
  guardarUsuario,
  updateRequiereCambioPass,
  type UsuarioRow,
} from '../../store/Usuario';
import { showMessage } from '../../ui/messageBox';
import { comprobarVerificador, crearVerificador, esVerificador } from '../passwordVerifier';
import { log } from '../../platform/logger';

export interface CambioContrasena {
  anterior: string;
  nueva: string;
  confirmacion: string;
}

export const UNEXPECTED_ERROR = 'Ocurrió un error inesperado, por favor intente más tarde';

function error(text: string): void {
  void showMessage('Error', text, [{ text: 'Aceptar' }], { cancelable: false });
}

const ACTUAL_INCORRECTA = 'La contraseña actual es incorrecta';

/**
 * A session adopted from an earlier app version may keep the password in another form, which this
 * device cannot check: the server checks the typed current password instead, and the stored value
 * becomes a verifier. True when accepted, false when refused, null when the server was not reached.
 */
async function confirmarConServidor(
  session: UsuarioRow,
  anterior: string,
): Promise<boolean | null> {
  let reply: RespuestaLogin | null;
  try {
    reply = await login(session.usuario, anterior);
  } catch (error) {
    log.warn('Password change: login request failed', error);
    return null;
  }
  if (reply === null) return null;
  if (!reply.autenticado) return false;
  await guardarUsuario({ ...session, token: reply.token, pass: await crearVerificador(anterior) });
  return true;
}

/** The first failing check's text, in the order the user is told about them, or null. */
export async function revisarCambio(campos: CambioContrasena): Promise<string | null> {
  if (campos.anterior === '') return 'La contraseña anterior es requerida';
  if (campos.nueva === '') return 'La nueva contraseña es requerida';
  if (campos.confirmacion === '') return 'La confirmación de la contraseña es requerida';
  const session = await getUsuarioSession();
  if (!session) return ACTUAL_INCORRECTA;
  if (esVerificador(session.pass)) {
    if (!(await comprobarVerificador(campos.anterior, session.pass))) return ACTUAL_INCORRECTA;
  } else {
    const confirmada = await confirmarConServidor(session, campos.anterior);
    if (confirmada !== true) return confirmada === false ? ACTUAL_INCORRECTA : UNEXPECTED_ERROR;
  }
  if (campos.nueva !== campos.confirmacion) {
    return 'El campo contraseña nueva y el campo confirmar contraseña no coinciden';
  }
  return null;
}

/**
 * "Aceptar": checks, then the request. `alCambiar` moves on to the full synchronisation; the
 * pending demand is cleared only after that, so an interrupted change is asked for again.
 */
export async function aceptarCambio(
  campos: CambioContrasena,
  setBusy: (busy: boolean) => void,
  alCambiar: () => void,
): Promise<void> {
  // Checking the current password derives its verifier: the indicator shows meanwhile.
  setBusy(true);
  const fallo = await revisarCambio(campos).catch((error: unknown) => {
    log.warn('Password change check failed', error);
    return UNEXPECTED_ERROR;
  });
  if (fallo !== null) {
    setBusy(false);
    error(fallo);
    return;
  }
  try {
    const result = await changePassword(campos.nueva);
    if (result.valido === false) {
      setBusy(false);
      error(UNEXPECTED_ERROR);
      return;
    }
    alCambiar();
    await updateRequiereCambioPass(false);
    setBusy(false);
  } catch (fallo) {
    log.warn('Password change failed', fallo);
    setBusy(false);
    error(UNEXPECTED_ERROR);
  }
}
