// Log-out: wipes the device back to a fresh installation and restarts the app at the splash.

import { DATABASE_NAME } from '../domain/constantes';
import { NotificationService } from '../reminders/NotificationService';
import { borrarReportes, getImagesRoot } from '../platform/fileLocations';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import { borrar as borrarBackup } from '../store/BackupBorrador';
import { crearConexion } from '../store/Conexion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as PdfDescarga from '../store/PdfDescarga';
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

/** The report files the store names, read before it is emptied; none when they cannot be read. */
async function reportesGuardados(): Promise<string[]> {
  try {
    const descargas = await PdfDescarga.find({ select: ['nombreArchivo'] });
    const seguridad = await EventoSeguridad.find({ select: ['NombreArchivo'] });
    return [
      ...descargas.map((fila) => fila.nombreArchivo),
      ...seguridad.map((fila) => fila.NombreArchivo ?? ''),
    ].filter((nombre) => nombre !== '');
  } catch (error) {
    log.warn('Reportes guardados', error);
    return [];
  }
}

/** Empties the store and the key-value store; returns the report files the store named. */
async function borrarDatosDeSesion(): Promise<string[]> {
  await crearConexion();
  const reportes = await reportesGuardados();
  await borrarBackup();
  const notificaciones = services().notifications;
  await new NotificationService().cancelNotifications();
  await notificaciones.dismissAll();
  const sesion = await getUsuarioSession();
  if (sesion !== null) await eliminarUsuario(sesion.usuario);
  await clearDb();
  await clearAppData();
  return reportes;
}

function registrar(error: unknown): void {
  log.error('LogOut error', error);
}

/**
 * The log-out sequence. A failure while clearing the store stops it there (nothing more is
 * removed and there is no restart); in every case it completes with true.
 */
export async function logOut(): Promise<true> {
  let reportes: string[];
  try {
    reportes = await borrarDatosDeSesion();
  } catch (error) {
    registrar(error);
    return true;
  }
  // Nothing pending is left once the store is empty: its photos and reports can go.
  const { files, database, restarter } = services();
  await files
    .delete(getImagesRoot())
    .catch((error: unknown) => log.warn('Carpeta de fotos', error));
  await borrarReportes(reportes).catch((error: unknown) => log.warn('Reportes', error));
  await database.deleteFile(DATABASE_NAME).catch(registrar);
  await restarter.restart().catch(registrar);
  return true;
}
