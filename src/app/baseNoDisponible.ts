import { BASE_ILEGIBLE, BaseNoDisponibleError } from '../platform/shared/baseVigilada';
import { errorText, log } from '../platform/logger';
import { showMessage } from '../ui/messageBox';

// The engine's own words (SQLite, the browser's file system) mean nothing to the user.
const TEXTO_DEL_MOTOR =
  /Error code \d+|SQLITE_|sqlite|no such table|disk I\/O|malformed|not a database|DOMException|NoModificationAllowed|InvalidState|NotFoundError|QuotaExceeded|VFS/i;

function causa(error: unknown): string {
  if (error instanceof BaseNoDisponibleError) return error.message;
  const texto = errorText(error);
  const nombre = error instanceof Error ? error.name : '';
  return TEXTO_DEL_MOTOR.test(`${nombre} ${texto}`) ? BASE_ILEGIBLE : texto;
}

/** The local database could not be opened: say so, with the cause in the user's words. */
export function avisarBaseNoDisponible(error: unknown): void {
  log.error('Base de datos no disponible', error);
  void showMessage(
    'Error',
    `No se pudo abrir la base de datos del dispositivo.\n\n${causa(error)}`,
  );
}
