// Log-out: wipes the device back to a fresh installation and restarts the app at the splash.

import { DATABASE_NAME } from '../domain/constantes';
import { NotificationService } from '../completion/NotificationService';
import { getImagesRoot } from '../platform/fileLocations';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { borrar as borrarBackup } from '../store/BackupBorrador';
import { crearConexion } from '../store/Conexion';
import { removeAllExcept } from '../store/keyValue';
import { clearDb, eliminarUsuario, getUsuarioSession } from '../store/Usuario';

/**
 * Removes every key-value key except "location". The removals start one after the other without
 * waiting for each other; they are all settled before this returns, so that the restart that
 * follows cannot cut them off. A failing removal does not stop the others; it is only logged.
 */
export async function clearAppData(): Promise<void> {
  let fallidas: string[];
  try {
    fallidas = await removeAllExcept(['location']);
  } catch (error) {
    log.error(`Error clearing app data. ${String(error)}`);
    return;
  }
  if (fallidas.length > 0) log.warn('Claves no borradas al cerrar sesión', fallidas.join(', '));
}

async function borrarDatosDeSesion(): Promise<void> {
  await crearConexion();
  await borrarBackup();
  const notificaciones = services().notifications;
  await new NotificationService().cancelNotifications();
  await notificaciones.dismissAll();
  const sesion = await getUsuarioSession();
  if (sesion !== null) await eliminarUsuario(sesion.usuario);
  await clearDb();
  await clearAppData();
}

function registrar(error: unknown): void {
  log.error('LogOut error', error);
}

/**
 * The log-out sequence. A failure while clearing the store stops it there (nothing more is
 * removed and there is no restart); in every case it completes with true.
 */
export async function logOut(): Promise<true> {
  try {
    await borrarDatosDeSesion();
  } catch (error) {
    registrar(error);
    return true;
  }
  const { files, database, restarter } = services();
  await files
    .delete(getImagesRoot())
    .catch((error: unknown) => log.warn('Carpeta de fotos', error));
  await database.deleteFile(DATABASE_NAME).catch(registrar);
  await restarter.restart().catch(registrar);
  return true;
}
