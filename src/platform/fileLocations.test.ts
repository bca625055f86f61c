/*
 * Checks the folder helpers and the permission check against the Node services. The helpers look
 * up services() when called, so each test first runs installTestServices, which gives fresh
 * folders and resets the scripted permissions; a script set before that call would be lost.
 * Results are then read back through the file-system port or the list of requested permissions.
 */
import { describe, expect, it } from 'vitest';
import { installTestServices } from './install.node';
import { requestedPermissions, scriptAndroidApiLevel, scriptPermission } from './node/scripted';
import { services } from './services';
import {
  deleteDir,
  getArchivoPath,
  getDocumentosPath,
  getImagesRoot,
  hasAndroidPermission,
} from './fileLocations';

describe('file locations', () => {
  it('getArchivoPath creates the folder once and gives the same path both times', async () => {
    const { files } = installTestServices();
    const primera = await getArchivoPath('a1b2c3');
    // The file written between the two calls shows that the second one keeps the folder's
    // contents.
    await files.writeFile(`${primera}foto.jpg`, 'QUJD', 'base64');
    const segunda = await getArchivoPath('a1b2c3');
    expect(segunda).toBe(primera);
    expect(primera).toBe(`${files.documentDirectory}images/a1b2c3/`);
    expect(await files.list(primera)).toEqual(['foto.jpg']);
  });

  it('keeps photos under the library caches on iOS and reports in its caches folder', async () => {
    const { files } = installTestServices({ platform: 'ios' });
    expect(await getArchivoPath('x')).toBe(`${files.cachesDirectory}images/x/`);
    expect(await getDocumentosPath()).toBe(files.cachesDirectory);
  });

  it('writes reports to Documents in the download folder on Android', async () => {
    const { files } = installTestServices();
    const carpeta = await getDocumentosPath();
    expect(carpeta).toBe(`${files.downloadDirectory}Documents/`);
    expect(await files.exists(carpeta)).toBe(true);
  });

  // The first three names are refused by direct comparison, the other three because they hold a
  // slash or backslash. toThrow looks for part of the message, so the quoted name at its end does
  // not matter.
  it.each(['', '.', '..', '../otra', 'a/b', 'a\\b'])(
    'refuses the folder name %j',
    async (nombre) => {
      installTestServices();
      await expect(getArchivoPath(nombre)).rejects.toThrow('Nombre de carpeta no válido');
    },
  );

  it('deleteDir removes one unloading folder in the background and leaves the others', async () => {
    const { files } = installTestServices();
    const borrar = await getArchivoPath('borrar');
    const queda = await getArchivoPath('queda');
    await files.writeFile(`${borrar}f.jpg`, 'QUJD', 'base64');
    deleteDir('borrar');
    // The refused name is logged and the call returns normally, so the images root must still
    // exist below.
    deleteDir('..');
    // deleteDir returns before the deletion has finished, hence the polling.
    await expect.poll(() => files.exists(borrar)).toBe(false);
    expect(await files.exists(queda)).toBe(true);
    expect(await services().files.exists(getImagesRoot())).toBe(true);
  });
});

describe('hasAndroidPermission', () => {
  it('below API 33 asks for camera and storage together, never for notifications', async () => {
    installTestServices();
    scriptAndroidApiLevel(32);
    // The check answers "denied" and the request "granted". One missing permission makes the
    // helper request the whole list, so camera appears too although it was granted.
    scriptPermission('storage', 'denied', 'granted');
    expect(await hasAndroidPermission()).toBe(true);
    expect(requestedPermissions()).toEqual(['camera', 'storage']);
  });

  it('from API 33 asks for camera, images and notifications, never for storage', async () => {
    installTestServices();
    scriptAndroidApiLevel(33);
    scriptPermission('notifications', 'denied', 'denied');
    expect(await hasAndroidPermission()).toBe(false);
    expect(requestedPermissions()).toEqual(['camera', 'mediaImages', 'notifications']);
  });

  it('asks nothing when everything is already granted', async () => {
    installTestServices();
    scriptAndroidApiLevel(34);
    expect(await hasAndroidPermission()).toBe(true);
    expect(requestedPermissions()).toEqual([]);
  });
});
