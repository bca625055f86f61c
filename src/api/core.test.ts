/*
 * Drives the API operations against a test server started once for the whole run, arming token
 * expiry, outages and faults through its `dev` endpoints. A test usually arms a condition, calls
 * an operation, then compares the result with the paths the server logged and with the token left
 * in the store. The tests share the server, its request log and the stored session, so each one
 * starts from cleared faults, a freshly prepared device and an empty log. Deadlines run on a
 * virtual clock moved by `advanceTime`, while the HTTP traffic itself goes on in real event-loop
 * turns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dev, startTestServer, type RunningServer } from '../../server/testing';
import { advanceTime } from '../platform/node/clock';
import { overrideServices, services } from '../platform/services';
import { eliminarUsuario, getUsuarioSession, guardarUsuario } from '../store/Usuario';
import { cerrarBaseDePrueba } from '../store/testing';
import { dispositivo } from '../sync/testing';
import { getEstaciones, getEstados, getParametros } from './catalogos';
import { intercambio, refreshToken } from './core';
import { LIMITE_DESCARGA, LIMITE_ENVIO, SIN_PROGRESO_MS, SIN_RESPUESTA } from './limites';
import { conSesionDeLaCorrida, leerUsuario, SIN_SESION_MESSAGE } from './sesion';
import { changePassword, sendMailAvisoP } from './descargas';
import { timeout, TIMEOUT_MESSAGE } from './timeout';
import { buildUrl } from './url';
import { getKey } from '../store/keyValue';

let server: RunningServer;
const apiAnterior = process.env.EXPO_PUBLIC_API_LOCAL;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_LOCAL = server.apiUrl;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_API_LOCAL = apiAnterior;
  await server.close();
});

beforeEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await dispositivo(server, 'auditor1');
  // Cleared last, so that nothing sent while the device is prepared shows up in the tests, which
  // compare whole lists of paths.
  await dev(server, 'DELETE', 'requests');
});

afterEach(cerrarBaseDePrueba);

/**
 * Paths in the order the server received them. The `dev` calls are not among them, so tests can
 * arm faults without disturbing the expected lists.
 */
async function rutasPedidas(): Promise<string[]> {
  const { body } = await dev<{ ruta: string }[]>(server, 'GET', 'requests');
  return body.map((r) => r.ruta);
}

async function tokenGuardado(): Promise<string | undefined> {
  return (await getUsuarioSession())?.token;
}

describe('renewal of an expired token', () => {
  it('renews once and repeats once for a marked operation', async () => {
    const antes = await tokenGuardado();
    await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });
    const answer = await getParametros();
    expect(answer.esLista).toBe(true);
    expect(answer.elementos.length).toBeGreaterThan(0);
    // The first answer is the 401 body, `solicitarCrudo` renews, and the repeat carries the token
    // just stored: three requests for one call.
    expect(await rutasPedidas()).toEqual([
      'catalogos/parametros',
      'login/renewToken',
      'catalogos/parametros',
    ]);
    expect(await tokenGuardado()).not.toBe(antes);
    // Exact equality works because the virtual clock does not move between the renewal and this
    // line.
    expect(await getKey('tokenTimeStamp')).toBe(services().clock.now());
  });

  // In the first case both 401 bodies can meet in `refreshToken`, which hands out its pending
  // promise. In the second the stations' 401 is held until the renewal has been answered, so
  // `renovarSiSigue` must either join that renewal or notice that the stored token is no longer
  // the refused one.
  it.each([
    ['side by side', false],
    ['the second answered after the renewal', true],
  ])(
    'two renewable downloads that find the token expired %s renew it once',
    async (_nombre, trasLaRenovacion) => {
      const real = services().http;
      let renovado = false;
      overrideServices({
        http: {
          async request(req) {
            const res = await real.request(req);
            if (req.url.includes('renewToken')) renovado = true;
            // The stations were asked with the old token; their 401 arrives once it is renewed.
            if (trasLaRenovacion && req.url.includes('filtraEstaciones'))
              while (!renovado) await new Promise((r) => setImmediate(r));
            return res;
          },
        },
      });
      await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });
      // Both calls run inside one kept session, so `renovarSiSigue` has to forget the kept row
      // before it compares tokens; otherwise it would see the old token again.
      const respuestas = await conSesionDeLaCorrida(() =>
        Promise.all([getParametros(), getEstaciones()]),
      );
      expect(respuestas.map((r) => r.esLista)).toEqual([true, true]);
      // Only renewals are counted, because the order of the two downloads and their repeats is not
      // fixed.
      expect((await rutasPedidas()).filter((r) => r === 'login/renewToken')).toHaveLength(1);
    },
  );

  it('a renewal answer without newToken keeps the old token and the second 401 is returned', async () => {
    const antes = await tokenGuardado();
    await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });
    await dev(server, 'POST', 'faults', { ruta: 'login/renewToken', modo: 'error-body' });
    // The second 401 body comes back as the answer, which is no list.
    expect((await getParametros()).esLista).toBe(false);
    // The repeat goes out even though the renewal failed, and its answer is returned without
    // another check, so a token that stays expired cannot cause a loop.
    expect(await rutasPedidas()).toEqual([
      'catalogos/parametros',
      'login/renewToken',
      'catalogos/parametros',
    ]);
    expect(await tokenGuardado()).toBe(antes);
    // `renovar` writes this key only after `updateToken`, so a renewal without a usable token
    // leaves no timestamp.
    expect(await getKey('tokenTimeStamp')).toBeNull();
  });

  it('an operation without renewal gets the 401 body back and sends nothing more', async () => {
    await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });
    // The 401 body is an object, not a list, which gives `esLista: false` with no elements rather
    // than an exception.
    expect(await getEstados()).toEqual({ esLista: false, elementos: [], rechazados: 0 });
    expect(await rutasPedidas()).toEqual(['catalogos/estados']);
  });

  it('refreshToken is false when the server cannot be reached', async () => {
    await dev(server, 'POST', 'outage', { activo: true });
    try {
      expect(await refreshToken()).toBe(false);
    } finally {
      // Switched off even when the expectation fails, so that the outage does not reach the
      // following tests.
      await dev(server, 'POST', 'outage', { activo: false });
    }
  });
});

describe('the session row kept for a synchronisation run', () => {
  it('after a renewal in the run, later calls carry the new token', async () => {
    await conSesionDeLaCorrida(async () => {
      expect((await getParametros()).esLista).toBe(true);
      await dev(server, 'POST', 'expire-tokens', { usuario: 'auditor1' });
      expect((await getParametros()).esLista).toBe(true);
      // Not renewable: with the expired token kept it would get the 401 body back.
      expect((await getEstados()).esLista).toBe(true);
    });
    // The first call needs no renewal, the second is refused, renewed and repeated, and the third
    // goes out once because `renovar` dropped the kept row.
    expect(await rutasPedidas()).toEqual([
      'catalogos/parametros',
      'catalogos/parametros',
      'login/renewToken',
      'catalogos/parametros',
      'catalogos/estados',
    ]);
  });

  it('a failed read is not kept, and the row is read afresh once the run ends', async () => {
    const sesion = await getUsuarioSession();
    if (sesion === null) throw new Error('sin sesión de prueba');
    await eliminarUsuario(sesion.usuario);
    await conSesionDeLaCorrida(async () => {
      await expect(leerUsuario()).rejects.toThrow(SIN_SESION_MESSAGE);
      // The row returns within the same run; had the earlier failure been kept, the next read
      // would throw again.
      await guardarUsuario(sesion);
      expect((await leerUsuario()).token).toBe(sesion.token);
    });
    // Deleting the row outside the run shows whether the kept copy is gone: if it were still used,
    // the read below would succeed.
    await eliminarUsuario(sesion.usuario);
    await expect(leerUsuario()).rejects.toThrow(SIN_SESION_MESSAGE);
  });
});

describe('time-out race', () => {
  it('fails with TIMEOUT when the timer fires first and ignores the late answer', async () => {
    let responder: (value: string) => void = () => undefined;
    const carrera = timeout(5000, new Promise<string>((resolve) => (responder = resolve)));
    // Both outcomes are turned into text before the clock moves, so the rejection already has a
    // handler when the timer fires.
    const resultado = carrera.then(
      () => 'resuelto',
      (error: unknown) => (error instanceof Error ? error.message : 'otro'),
    );
    await advanceTime(5000);
    responder('tarde');
    expect(await resultado).toBe(TIMEOUT_MESSAGE);
  });

  it('passes on an answer that comes first', async () => {
    const carrera = timeout(5000, Promise.resolve('a tiempo'));
    expect(await carrera).toBe('a tiempo');
    await advanceTime(5000);
  });

  it('a server that does not answer within 5 s gives the failure values', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'descargas/enviarAvisoP', modo: 'hang' });
    await dev(server, 'POST', 'faults', { ruta: 'login/changePassword', modo: 'hang' });
    const aviso = sendMailAvisoP('socio@example.com');
    const cambio = changePassword('Nueva.2026');
    // Both requests have reached the server once it has used up both armed faults.
    while ((await dev<unknown[]>(server, 'GET', 'faults')).body.length > 0)
      await new Promise((r) => setImmediate(r));
    // Moved only once both requests have arrived; a deadline set after this step would need
    // another 5 s to pass.
    await advanceTime(5000);
    expect(await aviso).toEqual({ valido: false });
    expect(await cambio).toEqual({ valido: false });
  });

  it('an empty address sends nothing', async () => {
    // Blanks count as empty, and the result is a plain `false`, unlike the `{ valido: false }` of
    // a time-out.
    expect(await sendMailAvisoP('  ')).toBe(false);
    expect(await rutasPedidas()).toEqual([]);
  });
});

describe('a transfer that stops moving', () => {
  // Lets pending network events and promise callbacks run for `n` event-loop turns without moving
  // the virtual clock.
  const vueltas = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
  };
  // Waits until a request has used up the armed fault. It needs such a request under way, or it
  // would not end.
  const armadaUsada = async () => {
    while ((await dev<unknown[]>(server, 'GET', 'faults')).body.length > 0) await vueltas(1);
  };
  // Built by hand because `intercambio` sends the headers it is given; `enviar` is what normally
  // adds them.
  const cabeceras = async () => ({
    Authorization: `Bearer ${(await tokenGuardado()) ?? ''}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  });

  it('an upload the server never answers ends after a minute without a byte, not at its deadline', async () => {
    await dev(server, 'POST', 'faults', { ruta: 'descargas/addEventoDescarga', modo: 'hang' });
    let fin: string | undefined;
    const envio = intercambio(
      {
        method: 'POST',
        url: `${server.apiUrl}descargas/addEventoDescarga`,
        headers: await cabeceras(),
        body: '[]',
      },
      LIMITE_ENVIO,
    ).then(
      () => (fin = 'respondió'),
      (error: unknown) => (fin = error instanceof Error ? error.message : String(error)),
    );
    await armadaUsada();
    await advanceTime(SIN_PROGRESO_MS - 1);
    // Gives a rejection that came too early time to reach `fin`, one millisecond before the limit.
    await vueltas(20);
    expect(fin).toBeUndefined();
    await advanceTime(1);
    await envio;
    expect(fin).toBe(SIN_RESPUESTA);
    // Both limits end in the same message, so this shows that the progress watch, not the answer's
    // deadline, ended the upload.
    expect(LIMITE_ENVIO.respuestaMs).toBeGreaterThan(SIN_PROGRESO_MS);
    // The request was given up: the server saw its client leave.
    await expect
      .poll(async () => (await dev<{ status: number }[]>(server, 'GET', 'requests')).body)
      .toMatchObject([{ status: 0 }]);
  });

  it('a download that trickles goes on past a minute, for as long as bytes keep coming', async () => {
    const real = services().http;
    let siguiente: () => void = () => undefined;
    overrideServices({
      http: {
        request: (req) =>
          real.request({
            ...req,
            onProgress: () => {
              // The watch hears of the piece first; only then is the loop below woken to move the
              // clock.
              req.onProgress?.();
              siguiente();
            },
          }),
      },
    });
    try {
      await dev(server, 'POST', 'faults', { ruta: 'catalogos/estados', modo: 'goteo' });
      let terminado = false;
      const descarga = intercambio(
        { method: 'GET', url: `${server.apiUrl}catalogos/estados`, headers: await cabeceras() },
        LIMITE_DESCARGA,
      ).finally(() => (terminado = true));
      const inicio = services().clock.now();
      // Each piece that arrives is followed by 40 s of the virtual clock: never a silent minute.
      while (!terminado) {
        // Racing with the download itself keeps the loop from waiting for a piece after the last
        // one.
        await Promise.race([new Promise<void>((r) => (siguiente = r)), descarga]);
        if (!terminado) await advanceTime(40_000);
      }
      const { status, texto } = await descarga;
      expect(status).toBe(200);
      expect(JSON.parse(texto)).toEqual(
        expect.arrayContaining([expect.objectContaining({ IdEstado: 1 })]),
      );
      // With steps of 40 s, passing two minutes takes at least four pieces: three give exactly 120
      // s, four give 160 s.
      expect(services().clock.now() - inicio).toBeGreaterThan(2 * SIN_PROGRESO_MS);
    } finally {
      overrideServices({ http: real });
    }
  });
});

describe('addresses', () => {
  it('percent-encodes query values', () => {
    // The space becomes `%20` and the ampersand `%26`; left as it is, `&` would cut the user name
    // short and begin another parameter.
    expect(
      buildUrl('http://h/api/v1/', 'login/renewToken', [
        ['username', 'a b&c'],
        ['idUser', 7],
      ]),
    ).toBe('http://h/api/v1/login/renewToken?username=a%20b%26c&idUser=7');
  });
});
