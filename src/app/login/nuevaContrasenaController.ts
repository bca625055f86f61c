import { changePassword } from '../../api/descargas';
import { getUsuarioSession, updateRequiereCambioPass } from '../../store/Usuario';
import { showMessage } from '../../ui/messageBox';
import { comprobarVerificador } from '../passwordVerifier';

export interface CambioContrasena {
  anterior: string;
  nueva: string;
  confirmacion: string;
}

export const UNEXPECTED_ERROR = 'Ocurrió un error inesperado, por favor intente más tarde';

function error(text: string): void {
  void showMessage('Error', text, [{ text: 'Aceptar' }], { cancelable: false });
}

/** The first failing check's text, in the order the user is told about them, or null. */
export async function revisarCambio(campos: CambioContrasena): Promise<string | null> {
  if (campos.anterior === '') return 'La contraseña anterior es requerida';
  if (campos.nueva === '') return 'La nueva contraseña es requerida';
  if (campos.confirmacion === '') return 'La confirmación de la contraseña es requerida';
  const session = await getUsuarioSession();
  if (!session || !(await comprobarVerificador(campos.anterior, session.pass))) {
    return 'La contraseña actual es incorrecta';
  }
  if (campos.nueva !== campos.confirmacion) {
    return 'El campo contraseña nueva y el campo confirmar contraseña con coinciden';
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
  const fallo = await revisarCambio(campos).catch(() => UNEXPECTED_ERROR);
  if (fallo !== null) {
    error(fallo);
    return;
  }
  try {
    setBusy(true);
    const result = await changePassword(campos.nueva);
    if (result.valido === false) {
      setBusy(false);
      error(UNEXPECTED_ERROR);
      return;
    }
    alCambiar();
    await updateRequiereCambioPass(false);
    setBusy(false);
  } catch {
    setBusy(false);
    error(UNEXPECTED_ERROR);
  }
}
