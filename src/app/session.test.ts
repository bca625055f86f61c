/*
 * Runs log-out against the Node test services and checks what is left in the database, the
 * key-value store, the files and the notifications. Each test starts on a newly installed device,
 * usually fills it through dispositivoConDatos, and then makes one service fail where a partial
 * result matters. The assertions lean on the order inside logOut: backup, notifications, user,
 * tables, keys, then photos, reports, the database file and the restart. A failure up to the
 * tables must leave the later steps undone, while a failure after them must not prevent the
 * restart.
 */
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getArchivoPath, getDocumentosPath, getImagesRoot } from '../platform/fileLocations';
import { NotificationService } from '../reminders/NotificationService';
import { installTestServices, type TestServices } from '../platform/install.node';
import { virtualClock } from '../platform/node/clock';
import { scheduledNotifications, shownNotifications } from '../platform/node/notifications';
import { recordedCalls } from '../platform/node/recorders';
import { overrideServices, services } from '../platform/services';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { tablas } from '../store/schema';
import { tabla } from '../store/Tabla';
import { clearAppData, logOut } from './session';
import { familyKey, KEYS } from '../domain/keys';

/**
 * The platform tests replace this device half-way, so the helpers and the clean-up read the
 * variable instead of keeping their own copy.
 */
let device: TestServices;

/**
 * Its id 7 and idTipoUsuario 8 are repeated in the unloading inserted below, which ties that row
 * to this user.
 */
const usuario = {
  id: 7,
  usuario: 'auditor1',
  idTipoUsuario: 8,
  tipo: 'Auditor',
  nombre: 'Ana Auditora',
  token: 'tok',
  pass: null,
  requiereCambioContra: false,
};

/**
 * Goes straight to the executor of the open connection, so crearConexion must have run before;
 * conexionActiva throws when there is none.
 */
async function run(sql: string, params: (string | number)[]): Promise<void> {
  await conexionActiva().executor.execute(sql, params, 'run');
}

/** A signed-in device with catalogs, an unsynchronised unloading with an answer, keys, photos and reminders. */
async function dispositivoConDatos(): Promise<void> {
  await crearConexion();
  await run(
    'INSERT INTO tb_Usuario (id, usuario, idTipoUsuario, tipo, nombre, token) VALUES (?, ?, ?, ?, ?, ?)',
    [
      usuario.id,
      usuario.usuario,
      usuario.idTipoUsuario,
      usuario.tipo,
      usuario.nombre,
      usuario.token,
    ],
  );
  await run('INSERT INTO ct_Estado (IdEstado, DescEstado) VALUES (?, ?)', [9, 'Ciudad de México']);
  await run('INSERT INTO tb_Estacion (IdEstacion, CRE) VALUES (?, ?)', [1, 'PL/1234/EXP/ES/2015']);
  // With isSincronizada at 0 this is work still pending, and log-out is expected to remove it all
  // the same.
  await run(
    'INSERT INTO tb_EventoDescarga (IdDescarga, idEstacionIdEstacion, IdUsuario, FechaInicioCaptura, IdTipoUsuario, isSincronizada) VALUES (?, ?, ?, ?, ?, ?)',
    [-1, 1, 7, '2024-03-05 15:00:00.000', 8, 0],
  );
  await run(
    'INSERT INTO tb_DescargaPregunta (idEventoDescargaIdEventoDescarga, IdPregunta, Respuesta, FechaRespuesta, RespuestaImagen) VALUES (?, ?, ?, ?, ?)',
    [1, 30, '05/03/2024 09:00', '2024-03-05 15:00:00.000', 0],
  );
  // The backup is the first thing log-out deletes, which lets the part-way test tell how far the
  // clearing got.
  await run(
    'INSERT INTO tb_backup_borrador (id, fechaSincronizacion, data, estacion) VALUES (?, ?, ?, ?)',
    [1, '2024-03-05 09:10:00', '{}', 'PL/1234/EXP/ES/2015'],
  );
  const kv = services().keyValue;
  // The one key that has to survive; the others stored here must all go.
  await kv.setItem(KEYS.location.key, JSON.stringify({ latitud: 19.43, longitud: -99.13 }));
  await kv.setItem(KEYS.sessionId.key, 'b1c0-uuid');
  await kv.setItem(
    familyKey('borrador', 'PL/1234/EXP/ES/2015'),
    JSON.stringify({ respuestas: {} }),
  );
  await kv.setItem(KEYS.forcedSync.key, 'true');
  // A real photo makes the images folder exist, so its absence after log-out proves a deletion.
  const fotos = await getArchivoPath('123');
  await services().files.writeFile(`${fotos}foto.jpg`, 'AAAA', 'base64');
  // One notification is created at once and the other is set a minute ahead of the virtual clock,
  // so that both the shown and the scheduled lists have something to lose.
  const avisos = new NotificationService();
  await avisos.createNotification(
    'Alerta de sincronización',
    'texto',
    { cre: 'C', etapa: '1' },
    false,
  );
  await avisos.createTriggerNotification(
    'Alerta',
    'x',
    new Date(virtualClock.now() + 60_000),
    {},
    'C2',
  );
}

async function filasPorTabla(): Promise<Record<string, number>> {
  // Opens the database again because the log-out may have deleted its file. The tests therefore
  // look at the file with archivoBase before they count rows.
  await crearConexion();
  const conteos: Record<string, number> = {};
  for (const table of tablas) {
    conteos[getTableConfig(table).name] = await tabla(table).count();
  }
  return conteos;
}

const archivoBase = (): Promise<boolean> => {
  // An in-memory database has no file to look for, so the helper fails loudly instead of reporting
  // it as deleted.
  if (device.databaseFile === null) throw new Error('la base de datos debe estar en archivo');
  return services().files.exists(device.databaseFile);
};

beforeEach(() => {
  device = installTestServices({ databaseOnDevice: true });
  // Keeps the errors that the failing cases provoke out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // conexionActiva throws when nothing is open, as in the clearAppData tests, so that case becomes
  // null and the close is skipped.
  const abierta = (() => {
    try {
      return conexionActiva();
    } catch {
      return null;
    }
  })();
  // Closes the connection before the folder that holds the device's files is removed.
  await abierta?.close();
  await device.files.delete(device.files.root);
});

describe('logOut', () => {
  it('wipes the device back to a fresh installation and restarts', async () => {
    await dispositivoConDatos();
    // Shows that the file was there first, so the false after log-out means it was deleted.
    expect(await archivoBase()).toBe(true);

    expect(await logOut()).toBe(true);

    expect(await archivoBase()).toBe(false);
    expect(await services().keyValue.getAllKeys()).toEqual(['location']);
    expect(await services().files.exists(getImagesRoot())).toBe(false);
    expect(scheduledNotifications()).toEqual([]);
    expect(shownNotifications()).toEqual([]);
    expect(recordedCalls().restarts).toBe(1);
    // The restarted app opens a new, empty database.
    expect(Object.values(await filasPorTabla()).every((n) => n === 0)).toBe(true);
  });

  it('has emptied every table before the file goes, and still restarts when the file cannot be deleted', async () => {
    await dispositivoConDatos();
    // Taken before the override, so that opening still works through the real driver and only the
    // deletion fails.
    const driver = services().database;
    overrideServices({
      database: {
        open: (name) => driver.open(name),
        deleteFile: () => Promise.reject(new Error('archivo en uso')),
      },
    });

    expect(await logOut()).toBe(true);

    // The file is still there, so the zero counts below come from emptying the tables and not from
    // a new database.
    expect(await archivoBase()).toBe(true);
    expect(recordedCalls().restarts).toBe(1);
    const conteos = await filasPorTabla();
    // The expected object is built from these same keys, so without a fixed count an empty result
    // would pass too. Adding or removing a table in tablas changes this number.
    expect(Object.keys(conteos)).toHaveLength(20);
    expect(conteos).toEqual(Object.fromEntries(Object.keys(conteos).map((t) => [t, 0])));
  });

  it('stops without restarting when clearing fails part-way, keeping what was not reached', async () => {
    await dispositivoConDatos();
    const notifications = services().notifications;
    overrideServices({
      notifications: {
        ...notifications,
        // This call comes after the backup is deleted and before the user, the tables and the keys
        // are touched.
        dismissAll: () => Promise.reject(new Error('sin servicio')),
      },
    });

    expect(await logOut()).toBe(true);

    expect(recordedCalls().logs).toContain('LogOut error: sin servicio');
    expect(recordedCalls().restarts).toBe(0);
    expect(await archivoBase()).toBe(true);
    expect(await services().keyValue.getItem(KEYS.sessionId.key)).toBe('b1c0-uuid');
    expect(await services().files.exists(getImagesRoot())).toBe(true);
    const conteos = await filasPorTabla();
    // The backup was already gone when dismissAll failed, hence 0; the user and the unloading come
    // later in the sequence and keep their one row.
    expect(conteos).toMatchObject({ tb_backup_borrador: 0, tb_Usuario: 1, tb_EventoDescarga: 1 });
  });

  it('restarts after a session-less log-out too', async () => {
    // Only the connection is opened and no user is stored, so log-out skips eliminarUsuario and
    // carries on with the rest.
    await crearConexion();
    expect(await logOut()).toBe(true);
    expect(recordedCalls().restarts).toBe(1);
  });
});

/** Report files as the app leaves them: named by the store, orphaned by a download, and foreign. */
async function conReportes(): Promise<string> {
  const carpeta = await getDocumentosPath();
  const files = services().files;
  await run('INSERT INTO tb_PdfDescarga (archivo, nombreArchivo) VALUES (?, ?)', [
    '',
    'PL1234_37_05032024.pdf',
  ]);
  // This row holds the full path where the one above holds a bare name; log-out has to find the
  // file from either form.
  await run('INSERT INTO tb_EventoSeguridad (NombreArchivo) VALUES (?)', [
    `${carpeta}TRANSPORTES_0_05032024_90.pdf`,
  ]);
  for (const nombre of [
    'PL1234_37_05032024.pdf',
    'TRANSPORTES_0_05032024_90.pdf',
    // A report whose row a download of the delivered unloading replaced.
    'PL1234_12_01032024.pdf',
    'recibo-de-otra-app.pdf',
  ]) {
    await files.writeFile(carpeta + nombre, 'JVBERi0=', 'base64');
  }
  await files.writeFile(`${files.documentDirectory}VELT_050324_0900.db`, 'AAAA', 'base64');
  return carpeta;
}

describe('logOut and the report files', () => {
  it.each([
    // The browser's and iOS's documents folder is the app's own: all of it goes.
    ['web', [], false],
    ['ios', [], false],
    // Android's is the public download folder: only what the store names goes.
    ['android', ['PL1234_12_01032024.pdf', 'recibo-de-otra-app.pdf'], true],
  ] as const)('on %s leaves %j in the documents folder', async (platform, quedan, exportacion) => {
    // The clean-up only reaches the current device, so the files of the one installed by
    // beforeEach are deleted before it is replaced.
    await device.files.delete(device.files.root);
    device = installTestServices({ databaseOnDevice: true, platform });
    await dispositivoConDatos();
    const carpeta = await conReportes();

    expect(await logOut()).toBe(true);

    const files = services().files;
    // Sorted so that the comparison does not depend on the listing order. On Android two of the
    // four reports are named by the store, which leaves the other two.
    expect((await files.list(carpeta)).filter((n) => n.endsWith('.pdf')).sort()).toEqual(quedan);
    expect(await files.exists(`${files.documentDirectory}VELT_050324_0900.db`)).toBe(exportacion);
    expect(recordedCalls().restarts).toBe(1);
  });

  it('keeps every report while a failed clearing leaves the pending capture stored', async () => {
    await device.files.delete(device.files.root);
    device = installTestServices({ databaseOnDevice: true, platform: 'web' });
    await dispositivoConDatos();
    const carpeta = await conReportes();
    overrideServices({
      notifications: {
        ...services().notifications,
        dismissAll: () => Promise.reject(new Error('sin servicio')),
      },
    });

    expect(await logOut()).toBe(true);

    expect(await filasPorTabla()).toMatchObject({ tb_EventoDescarga: 1, tb_PdfDescarga: 1 });
    // logOut returns as soon as the clearing fails, before borrarReportes, so all four PDFs
    // remain.
    expect(await services().files.list(carpeta)).toHaveLength(4);
  });
});

describe('clearAppData', () => {
  it('keeps only "location", and nothing is removed when the keys cannot be listed', async () => {
    const kv = services().keyValue;
    await kv.setItem('a', '1');
    await kv.setItem(familyKey('notificado', 'X'), 'true');
    overrideServices({ keyValue: { ...kv, getAllKeys: () => Promise.reject(new Error('E/S')) } });
    await clearAppData();
    expect(recordedCalls().logs).toContain('Error clearing app data. Error: E/S');
    // The sort puts capitals first, so "Notificado_X" comes before "a".
    expect((await kv.getAllKeys()).sort()).toEqual(['Notificado_X', 'a']);

    overrideServices({ keyValue: kv });
    await clearAppData();
    // No location was stored in this test, so nothing remains once the keys can be listed.
    expect(await kv.getAllKeys()).toEqual([]);
  });

  it('a key that cannot be removed is logged and does not keep the others', async () => {
    const kv = services().keyValue;
    await kv.setItem(KEYS.location.key, '{"latitud":1,"longitud":2}');
    await kv.setItem(familyKey('borrador', 'PL/1'), '{}');
    await kv.setItem(KEYS.forcedSync.key, 'true');
    overrideServices({
      keyValue: {
        ...kv,
        // "D_PL/1" is what familyKey('borrador', 'PL/1') produces; every other key is still
        // removed for real.
        removeItem: (key) =>
          key === 'D_PL/1' ? Promise.reject(new Error('bloqueada')) : kv.removeItem(key),
      },
    });
    await clearAppData();
    // Two keys remain for different reasons: the draft because its removal failed, and "location"
    // because it is exempt.
    expect((await kv.getAllKeys()).sort()).toEqual(['D_PL/1', 'location']);
    expect(recordedCalls().logs).toContain('Claves no borradas al cerrar sesión: D_PL/1');
    overrideServices({ keyValue: kv });
  });
});
