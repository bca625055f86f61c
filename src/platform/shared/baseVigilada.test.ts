/*
 * Exercises vigilarBase against a database in a real file, separating a lost file from a plain SQL
 * fault. Setup wraps the installed driver, opens the connection through it and stores one Estado
 * row. Both tests provoke "no such table"; what differs is whether the follow-up count of
 * sqlite_master still finds a schema, which decides between BaseNoDisponibleError and the engine's
 * own error.
 */
import { truncateSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestServices, type TestServices } from '../install.node';
import { overrideServices, services } from '../services';
import { conexionActiva, crearConexion } from '../../store/Conexion';
import * as Estado from '../../store/Estado';
import { BASE_NO_DISPONIBLE, BaseNoDisponibleError, vigilarBase } from './baseVigilada';

let device: TestServices;

beforeEach(async () => {
  device = installTestServices({ databaseOnDevice: true });
  // Taken before the override: looked up inside open, services().database would be the replacement
  // itself and recurse without end.
  const real = services().database;
  overrideServices({
    database: {
      open: async (name) => vigilarBase(await real.open(name)),
      deleteFile: (name) => real.deleteFile(name),
    },
  });
  // The schema is brought up through the watched database, as the app opens it.
  await crearConexion();
  await Estado.guardar({ IdEstado: 19, DescEstado: 'Nuevo León' });
});

afterEach(async () => {
  await conexionActiva().close();
  await device.files.delete(device.files.root);
});

function archivo(): string {
  if (device.databaseFile === null) throw new Error('la base de datos debe estar en archivo');
  return device.databaseFile;
}

describe('a database whose file is emptied under the open connection', () => {
  it("fails with the user's message, the engine's error kept as its cause", async () => {
    // Proves the row is readable first, so the later failure comes from the truncation.
    expect(await Estado.getAll()).toHaveLength(1);
    // What the browser's file pool does to a removed database: the file is cut to nothing.
    truncateSync(archivo(), 0);

    // Success maps to null, so a read that wrongly resolves fails the instance check below.
    const fallo = await Estado.getAll().then(
      () => null,
      (error: unknown) => error,
    );
    expect(fallo).toBeInstanceOf(BaseNoDisponibleError);
    expect(fallo).toHaveProperty('message', BASE_NO_DISPONIBLE);
    expect(fallo).toHaveProperty(
      'cause',
      expect.objectContaining({ message: expect.stringMatching(/no such table: ct_Estado/) }),
    );
  });

  it('a missing table in an intact file stays the fault it is', async () => {
    const consulta = conexionActiva().executor.execute('SELECT * FROM ct_NoExiste', [], 'all');
    // Both assertions await the same promise, so the statement runs once.
    await expect(consulta).rejects.toThrow(/no such table: ct_NoExiste/);
    await expect(consulta).rejects.not.toBeInstanceOf(BaseNoDisponibleError);
    expect(await Estado.getAll()).toHaveLength(1);
  });
});
