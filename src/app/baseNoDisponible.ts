import { errorText } from '../platform/logger';
import { showMessage } from '../ui/messageBox';

/** The local database could not be opened: say so (with the cause: another tab, a damaged file). */
export function avisarBaseNoDisponible(error: unknown): void {
  const causa = errorText(error);
  void showMessage('Error', `No se pudo abrir la base de datos del dispositivo.\n\n${causa}`);
}
