/*
 * Sends records through logDB, logAPP and logDescarga to a started test server, then reads back
 * what that server kept from its `logs` list. One server serves all the tests, so the list grows
 * from one test to the next; `vistos` marks its length before a test and `nuevos` returns what was
 * added after it. A signed-in device is prepared before each test, and `token` holds that
 * session's token for the redaction checks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dev, startTestServer, type RunningServer } from '../../server/testing';
import { setNodeOnline } from '../platform/node/network';
import { services } from '../platform/services';
import * as Parametro from '../store/Parametro';
import { cerrarBaseDePrueba } from '../store/testing';
import { dispositivo, UBICACION_PRUEBA } from '../sync/testing';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { logAPP, logDB, logDescarga } from './registros';
import { KEYS } from '../domain/keys';

let server: RunningServer;
let token = '';
const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;

interface Registro {
  nombreOperacion: string;
  tipoOperacion: string;
  observaciones: string;
  latitud: number;
  longitud: number;
}

beforeAll(async () => {
  server = await startTestServer();
  // The address is known once the server has started, so it is set here, ahead of the first
  // beforeEach, whose device already talks to that server.
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
  await server.close();
});

let vistos = 0;
beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be read as a
  // block, not as an assignment to the outer `token`.
  ({
    sesion: { token },
  } = await dispositivo(server, 'kam1'));
  // Counted after the device is ready, so a record written during its preparation is not taken for
  // one of the test's own.
  vistos = (await dev<Registro[]>(server, 'GET', 'logs')).body.length;
});

afterEach(async () => {
  // A message left open would still be in shownMessages() for the next test, and some tests
  // compare that list as a whole.
  while (shownMessages().length > 0) await answerMessage('OK');
  await cerrarBaseDePrueba();
});

async function nuevos(): Promise<Registro[]> {
  // Relies on the server listing records in the order they arrived: with 3 seen before and 5 now,
  // the last 2 are returned.
  return (await dev<Registro[]>(server, 'GET', 'logs')).body.slice(vistos);
}

async function fijarLogDb(valor: string): Promise<void> {
  await Parametro.guardar({
    IdParametro: 900,
    DescParametro: 'Bitácora',
    Valor: valor,
    KeyParametro: 'LOG_DB',
  });
}

describe('diagnostic records', () => {
  it('cuts the remark to 499 characters and carries the position', async () => {
    // The text before the first x takes 82 characters, so 417 of the 600 survive the cut at 499.
    expect(await logDB('SINCRONIZACION', true, { error: 'x'.repeat(600) })).toBe(true);
    const [registro] = await nuevos();
    expect(registro?.observaciones).toHaveLength(499);
    expect(
      registro?.observaciones.startsWith(
        'Usuario:Mariana Torres Villaseñor, Dispositivo:APP, Método: LogDB, Log: {"error":"xx',
      ),
    ).toBe(true);
    expect(registro).toMatchObject({
      nombreOperacion: 'APP_LOG',
      tipoOperacion: 'SINCRONIZACION',
      ...UBICACION_PRUEBA,
    });
  });

  // The comparison is exact and case-sensitive: "FALSE" does not switch logging off. The second
  // argument is false, hence -1 and -1 in the record.
  it.each([['FALSE'], ['true'], ['']])('LOG_DB %j lets the record through', async (valor) => {
    await fijarLogDb(valor);
    expect(await logDB('Sincronizacion: 4', false, { ok: 1 })).toBe(true);
    expect(await nuevos()).toMatchObject([{ latitud: -1, longitud: -1 }]);
  });

  it('LOG_DB "false" sends nothing and says nothing, even offline', async () => {
    await fijarLogDb('false');
    // Being offline proves the order inside logDB: the switch is read before the network,
    // otherwise the connection message would appear.
    setNodeOnline(false);
    expect(await logDB('Sincronizacion: 4', true, {})).toBe(false);
    expect(shownMessages()).toEqual([]);
    setNodeOnline(true);
    expect(await nuevos()).toEqual([]);
  });

  it('offline shows the connection message and sends nothing', async () => {
    setNodeOnline(false);
    expect(await logDB('Sincronizacion: 4', true, {})).toBe(false);
    expect(shownMessages()).toMatchObject([
      { title: 'Atención', text: 'Verifique su conexión a internet' },
    ]);
    setNodeOnline(true);
    expect(await nuevos()).toEqual([]);
  });

  it('never carries the bearer token', async () => {
    // The token is given twice, once behind "Bearer" and once bare, because the two forms are
    // caught by different replacements.
    await logDB('Sincronización', true, {
      ultimoLog: `Authorization: Bearer ${token}`,
      copia: token,
    });
    await logAPP('SINCRONIZACION', `token ${token}`, 'SYNC_DESCARGAS');
    const registros = await nuevos();
    // Checked first, since the loop below would pass on an empty list.
    expect(registros).toHaveLength(2);
    for (const r of registros) expect(r.observaciones).not.toContain(token);
  });
});

describe('login and application records', () => {
  it('a log-out record has -1 and -1 although a position is stored', async () => {
    expect(await logDescarga('LogOut', false, false)).toBe(true);
    // The login that follows carries the stored position, which shows that the -1 pair of the
    // log-out comes from the operation and not from a missing position.
    expect(await logDescarga('Login', true, true)).toBe(true);
    expect(await nuevos()).toMatchObject([
      {
        nombreOperacion: 'APP_LOGOUT',
        tipoOperacion: 'LogOut',
        observaciones: 'Usuario:Mariana Torres Villaseñor, Dispositivo:APP, Método: Contraseña',
        latitud: -1,
        longitud: -1,
      },
      {
        nombreOperacion: 'APP_LOGIN',
        observaciones:
          'Usuario:Mariana Torres Villaseñor, Dispositivo:APP, Método: Huella digital / Reconocimiento Facial',
        ...UBICACION_PRUEBA,
      },
    ]);
  });

  it('without a stored position every record carries -1 and -1', async () => {
    await services().keyValue.removeItem(KEYS.location.key);
    await logDescarga('Login', true, false);
    await logAPP('SINCRONIZACION', 'ERROR EN SINCRONIZACION', 'EVENTOS_SEGURIDAD');
    expect(await nuevos()).toMatchObject([
      { latitud: -1, longitud: -1 },
      {
        nombreOperacion: 'EVENTOS_SEGURIDAD',
        observaciones: 'ERROR EN SINCRONIZACION',
        latitud: -1,
        longitud: -1,
      },
    ]);
  });

  it('logging never raises: a server outage gives false', async () => {
    await dev(server, 'POST', 'outage', { activo: true });
    try {
      expect(await logAPP('SINCRONIZACION', 'x', 'SYNC_DESCARGAS')).toBe(false);
      expect(await logDescarga('Login', true, false)).toBe(false);
    } finally {
      // The server is shared by the whole file, so the outage must end even when an expectation
      // fails.
      await dev(server, 'POST', 'outage', { activo: false });
    }
  });
});
