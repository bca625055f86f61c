/*
 * Checks the session-row functions and `clearDb` by writing through the store modules and reading
 * the result back. Each test gets its own open and close of the test database from the hooks, so
 * tests begin signed out and save `sesion` themselves when they need a login. The `clearDb` test
 * swaps that database for one in a named folder, because it has to close the connection and open
 * it again.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conexionActiva, crearConexion } from './Conexion';
import * as Estacion from './Estacion';
import * as EventoDescarga from './EventoDescarga';
import * as Usuario from './Usuario';
import { tablas } from './schema';
import { tabla } from './Tabla';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion, respuesta } from './testing';
import * as DescargaPregunta from './DescargaPregunta';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/**
 * The spaces around `tipo` matter: `toEqual` against this object also pins that the text comes
 * back untrimmed.
 */
const sesion: Usuario.UsuarioRow = {
  id: 41,
  usuario: 'jperez',
  idTipoUsuario: 100,
  tipo: ' Transportista ',
  nombre: 'Juan Pérez',
  token: 'token-1',
  pass: 'pbkdf2$verificador',
  requiereCambioContra: false,
};

describe('session row', () => {
  it('has no session on an empty table, and the stored row once signed in', async () => {
    expect(await Usuario.getUsuarioSession()).toBeNull();
    expect(await Usuario.isLogged()).toBe(false);
    await Usuario.guardarUsuario(sesion);
    expect(await Usuario.isLogged()).toBe(true);
    expect(await Usuario.getUsuarioSession()).toEqual(sesion);
  });

  it('a second login of the same user updates the row instead of adding one', async () => {
    await Usuario.guardarUsuario(sesion);
    // The id is still 41, so `save` finds the existing row and the count stays at 1.
    await Usuario.guardarUsuario({ ...sesion, token: 'token-2', requiereCambioContra: true });
    expect(await Usuario.count()).toBe(1);
    expect(await Usuario.getUsuarioSession()).toMatchObject({
      token: 'token-2',
      requiereCambioContra: true,
    });
  });

  it('updates the token and the password-change flag of the session, leaving the rest', async () => {
    await Usuario.guardarUsuario(sesion);
    // Each update saves just `id` and one column, so the full comparison below would catch a
    // partial save that blanked the others.
    await Usuario.updateToken('renovado');
    await Usuario.updateRequiereCambioPass(true);
    expect(await Usuario.getUsuarioSession()).toEqual({
      ...sesion,
      token: 'renovado',
      requiereCambioContra: true,
    });
    // Going back to false shows that a false value is written, not skipped as if it were absent.
    await Usuario.updateRequiereCambioPass(false);
    expect((await Usuario.getUsuarioSession())?.requiereCambioContra).toBe(false);
  });

  it('fails to update the token or the flag without a session, storing nothing', async () => {
    await expect(Usuario.updateToken('x')).rejects.toThrow('No hay una sesión iniciada');
    await expect(Usuario.updateRequiereCambioPass(true)).rejects.toThrow(
      'No hay una sesión iniciada',
    );
    // The session lookup throws before `save` is reached, so no row holding only a token can
    // appear.
    expect(await Usuario.count()).toBe(0);
  });

  it('eliminarUsuario removes the rows of that login name only', async () => {
    await Usuario.guardarUsuario(sesion);
    expect(await Usuario.eliminarUsuario('otro')).toBe(0);
    expect(await Usuario.eliminarUsuario('jperez')).toBe(1);
    expect(await Usuario.isLogged()).toBe(false);
  });
});

describe('clearDb', () => {
  it('empties every table of the file, closes the connection, and reopening finds foreign keys on', async () => {
    // The database from `beforeEach` must be closed before another is opened on a folder of its
    // own.
    await cerrarBaseDePrueba();
    await abrirBaseDePrueba({
      databaseFolder: mkdtempSync(path.join(tmpdir(), 'descargas-clear-')),
    });
    await Usuario.guardarUsuario(sesion);
    await Estacion.guardar(estacion(1));
    // `raw` is the stored download that the answer is built on, so several tables hold rows when
    // clearing starts.
    const { raw } = await EventoDescarga.guardar(descarga(1));
    await DescargaPregunta.guardar(respuesta(raw, 1));

    // Taken beforehand, since `conexionActiva` throws once `clearDb` has closed the connection.
    const anterior = conexionActiva();
    await Usuario.clearDb();
    expect(anterior.isOpen).toBe(false);
    expect(() => conexionActiva()).toThrow('La base de datos no está abierta');

    const nueva = await crearConexion();
    expect(nueva).not.toBe(anterior);
    for (const table of tablas) expect(await tabla(table).count()).toBe(0);
    // SQLite keeps this setting per connection, so the value read belongs to `nueva`, not to the
    // one `clearDb` restored before closing.
    const [pragma] = await nueva.executor.query('PRAGMA foreign_keys');
    expect(pragma?.foreign_keys).toBe(1);
  });
});
