// Log-out: wipes the device back to a fresh installation and restarts the app at the splash.

import { DATABASE_NAME } from '../domain/constantes';
import { getImagesRoot } from '../platform/fileLocations';
import { NotificationService } from '../completion/NotificationService';
import { services } from '../platform/services';
import { borrar as borrarBackup } from '../store/BackupBorrador';
import { crearConexion } from '../store/Conexion';
import { clearDb, eliminarUsuario, getUsuarioSession } from '../store/Usuario';

/** The only key that outlives a log-out: the last known position. */
export const CLAVE_CONSERVADA = 'location';

/**
 * Removes every key-value key except "location". The removals start one after the other without
 * waiting for each other; they are all settled before this returns, so that the restart that
 * follows cannot cut them off. A failing removal is not reported.
 */
export async function clearAppData(): Promise<void> {
  const keyValue = services().keyValue;
  let claves: string[];
  try {
    claves = await keyValue.getAllKeys();
  } catch (error) {
    console.error(`Error clearing app data. ${String(error)}`);
    return;
  }
  const removals = claves
    .filter((clave) => clave !== CLAVE_CONSERVADA)
    .map((clave) => keyValue.removeItem(clave).catch(() => undefined));
  await Promise.all(removals);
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
  console.error('LogOut error', error instanceof Error ? error.message : String(error));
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
  await files.delete(getImagesRoot()).catch(() => undefined);
  await database.deleteFile(DATABASE_NAME).catch(registrar);
  await restarter.restart().catch(registrar);
  return true;
}
