/*
 * Exercises sign-in and sessions over HTTP: lockout after failed passwords, token renewal, and
 * what a password change does to open sessions. Each test starts its own server through conReloj,
 * whose idea of the present is a number the test advances, so expiry and lock times are crossed
 * without waiting. The login, estados and renovar helpers give the usual path: obtain a token, try
 * it on a plain catalog, exchange it for a new one. Servers are collected in a shared list that
 * the afterEach hook empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import type { StartOptions } from '../server';
import { headerSet, iniciarSesion, llamar, startTestServer, type RunningServer } from '../testing';

type Fila = Record<string, unknown>;

const abiertos: RunningServer[] = [];
afterEach(async () => {
  // Popping while closing leaves the list empty for the next test, so no server is closed twice.
  while (abiertos.length > 0) await abiertos.pop()?.close();
});

/** A server on a virtual clock that the test moves by hand. */
async function conReloj(opciones: StartOptions = {}) {
  const reloj = { ms: Date.parse('2026-12-20T15:00:00Z') };
  // The closure reads reloj.ms at each call, so avanzarMinutos takes effect on the running server.
  // opciones is spread last and could replace now itself.
  const server = await startTestServer({ now: () => new Date(reloj.ms), ...opciones });
  abiertos.push(server);
  return {
    server,
    avanzarMinutos: (m: number) => {
      reloj.ms += m * 60_000;
    },
  };
}

const login = (server: RunningServer, username: string, password = 'velt2026') =>
  llamar<Fila>(
    server,
    'GET',
    `login/login?${new URLSearchParams({ username, password, version: '3.2' }).toString()}`,
  );

const estados = (server: RunningServer, token: string) =>
  llamar<Fila>(server, 'GET', 'catalogos/estados', { headers: headerSet(1, token) });

/**
 * The token travels in the headers while the user's name and id go in the query, so all three must
 * come from the same session.
 */
const renovar = (server: RunningServer, s: { token: string; Usuario: string; IdUsuario: number }) =>
  llamar<{ newToken?: string; statusCode?: number }>(
    server,
    'GET',
    `login/renewToken?${new URLSearchParams({ username: s.Usuario, idUser: String(s.IdUsuario) }).toString()}`,
    { headers: headerSet(2, s.token) },
  );

describe('sign-in throttling', () => {
  it('locks an account after the failures allowed, even to the right password, until the lock ends', async () => {
    const { server, avanzarMinutos } = await conReloj({
      loginMaxFailures: 3,
      loginLockMinutes: 10,
    });
    // The third failure reaches the limit of 3 but still gets the ordinary refusal; the lock shows
    // on the next attempt.
    for (let i = 0; i < 3; i++)
      expect((await login(server, 'kam1', 'mala')).body.autenticado).toBe(false);
    // The right password with the name in capitals and a trailing space: the lock must hold for
    // the normalized name, or respelling it would start a fresh count.
    const bloqueado = await login(server, 'KAM1 ');
    expect(bloqueado.status).toBe(429);
    expect(bloqueado.body).toMatchObject({
      autenticado: false,
      mensaje: 'Demasiados intentos fallidos. Intente de nuevo en 10 minutos.',
    });
    expect(bloqueado.body).not.toHaveProperty('token');
    // Other accounts are not affected.
    expect((await login(server, 'auditor1')).body.autenticado).toBe(true);
    // Half a minute of the 10 remains, and the message rounds it up to 1, in the singular. Another
    // 0.6 brings the clock to 10.1, past the lock.
    avanzarMinutos(9.5);
    expect((await login(server, 'kam1')).body.mensaje).toBe(
      'Demasiados intentos fallidos. Intente de nuevo en 1 minuto.',
    );
    avanzarMinutos(0.6);
    expect((await login(server, 'kam1')).body.autenticado).toBe(true);
  });

  it('forgets failures once the right password gets through', async () => {
    const { server } = await conReloj({ loginMaxFailures: 3 });
    // Two failures a round stay under the limit of 3. If success did not clear them, the first
    // failure of round two would be the third in all and the right password would then be refused.
    for (let round = 0; round < 3; round++) {
      await login(server, 'socio1', 'mala');
      await login(server, 'socio1', 'mala');
      expect((await login(server, 'socio1')).body.autenticado).toBe(true);
    }
  });

  it('locks an address that tries many accounts', async () => {
    const { server, avanzarMinutos } = await conReloj({
      loginMaxFailures: 100,
      loginMaxFailuresPerAddress: 4,
      loginLockMinutes: 5,
    });
    // With 100 failures allowed per account, only the address limit of 4 can act here. Four names
    // fail once each, and admin1, not tried before, is then refused despite its right password.
    for (const u of ['a1', 'b2', 'c3', 'd4']) await login(server, u, 'x');
    const r = await login(server, 'admin1');
    expect(r.status).toBe(429);
    expect(r.body.mensaje).toBe('Demasiados intentos fallidos. Intente de nuevo en 5 minutos.');
    // Exactly the length of the lock: it must be over at minute 5, not just after it.
    avanzarMinutos(5);
    expect((await login(server, 'admin1')).body.autenticado).toBe(true);
  });

  it('spends the same work on an unknown user as on a known one', async () => {
    // Both limits sit far above the 12 failed logins below, so no measurement times a lockout
    // answer instead of a password check.
    const { server } = await conReloj({ loginMaxFailures: 100, loginMaxFailuresPerAddress: 100 });
    const medir = async (usuario: string): Promise<number> => {
      const t = performance.now();
      await login(server, usuario, 'incorrecta');
      return performance.now() - t;
    };
    const conocido: number[] = [];
    const desconocido: number[] = [];
    // The two kinds alternate so that a slow spell of the machine falls on both, and medir uses
    // the real clock, not the virtual one.
    for (let i = 0; i < 6; i++) {
      conocido.push(await medir('auditor1'));
      desconocido.push(await medir(`nadie${i}`));
    }
    // Sorts a copy and takes index 3 of 6, the upper of the two middle values, so a single slow
    // request does not decide the result.
    const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
    const relacion = mediana(desconocido) / mediana(conocido);
    // A ratio near 1 means equal work. Refusing unknown names without the costly check would push
    // it towards 0; the band from 0.5 to 2 leaves room for noise.
    expect(relacion).toBeGreaterThan(0.5);
    expect(relacion).toBeLessThan(2);
  });
});

describe('token renewal', () => {
  it('ends the old token at once and never renews it twice', async () => {
    const { server } = await conReloj();
    const s = await iniciarSesion(server, 'regional1');
    const r = await renovar(server, s);
    expect(r.body.newToken).toBeTruthy();
    expect((await estados(server, s.token)).body.statusCode).toBe(401);
    expect((await estados(server, String(r.body.newToken))).status).toBe(200);
    // Reusing the replaced token must fail, otherwise one token could branch into several live
    // sessions.
    expect((await renovar(server, s)).status).toBe(401);
  });

  it('stops at the session limit however often the token is renewed', async () => {
    const { server, avanzarMinutos } = await conReloj({
      tokenTtlMinutes: 20,
      sessionMaxMinutes: 60,
    });
    const inicio = await iniciarSesion(server, 'kam1');
    let s = inicio;
    // The first token ends at minute 20, so it is refused at 25 yet can still be renewed; its
    // successor ends at 45 and is refused at 50. Expiry alone therefore does not prevent renewal.
    for (const minutos of [25, 25]) {
      avanzarMinutos(minutos);
      expect((await estados(server, s.token)).body.statusCode).toBe(401);
      const r = await renovar(server, s);
      expect(r.status).toBe(200);
      s = { ...s, token: String(r.body.newToken) };
    }
    // At minute 50 the renewed token runs to the limit (60), not for another 20 minutes.
    avanzarMinutos(9);
    expect((await estados(server, s.token)).status).toBe(200);
    // Minute 61 is past the session limit but before 70, where an uncapped token issued at minute
    // 50 would end.
    avanzarMinutos(2);
    expect((await estados(server, s.token)).body.statusCode).toBe(401);
    const tarde = await renovar(server, s);
    expect(tarde.status).toBe(401);
    expect(tarde.body).not.toHaveProperty('newToken');
    // A new login starts a new session.
    expect((await estados(server, (await iniciarSesion(server, 'kam1')).token)).status).toBe(200);
  });
});

describe('password change', () => {
  it("ends the user's other sessions, which cannot be renewed either", async () => {
    const { server } = await conReloj();
    const esta = await iniciarSesion(server, 'kam1');
    const otra = await iniciarSesion(server, 'kam1');
    // A different user's session, the control that shows the change ends only sessions of kam1.
    const ajena = await iniciarSesion(server, 'auditor1');
    const r = await llamar<Fila>(server, 'PUT', 'login/changePassword', {
      headers: headerSet(2, esta.token),
      body: { newPassword: 'Otra#Clave2026', idUsuario: esta.IdUsuario, idTipoUsuario: 5 },
    });
    expect(r.body.valido).toBe(true);
    expect((await estados(server, esta.token)).status).toBe(200);
    expect((await estados(server, otra.token)).body.statusCode).toBe(401);
    // An expired token can be renewed, so this refusal shows the other session was ended and not
    // merely expired.
    expect((await renovar(server, otra)).status).toBe(401);
    expect((await estados(server, ajena.token)).status).toBe(200);
  });

  it('leaves a user who must change it nothing but the change and the sign-in record', async () => {
    const { server } = await conReloj();
    const s = await iniciarSesion(server, 'cambio1');
    const negado = await estados(server, s.token);
    expect(negado.status).toBe(403);
    expect(negado.body.message).toBe('Debe cambiar su contraseña antes de continuar');
    const descargas = await llamar<Fila>(server, 'POST', 'catalogos/filtraEstaciones', {
      headers: headerSet(2, s.token),
      body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
    });
    expect(descargas.status).toBe(403);
    // What the app sends in that state: the login record, a renewal and the change itself.
    const registro = await llamar<Fila>(server, 'POST', 'descargas/addEventoDescargaLog', {
      headers: headerSet(2, s.token),
      body: {
        idUsuario: s.IdUsuario,
        idTipoUsuario: s.IdTipoUsuario,
        nombreOperacion: 'Login',
        tipoOperacion: 'Login',
        observaciones: '{}',
        latitud: -1,
        longitud: -1,
      },
    });
    expect(registro.status).toBe(201);
    // Renewal ends s.token, so the steps below must use the new token.
    const renovado = await renovar(server, s);
    const token = String(renovado.body.newToken);
    const cambio = await llamar<Fila>(server, 'PUT', 'login/changePassword', {
      headers: headerSet(2, token),
      body: { newPassword: 'Nueva#Clave2026', idUsuario: s.IdUsuario, idTipoUsuario: 100 },
    });
    expect(cambio.body.valido).toBe(true);
    // The same token that carried the change now opens the catalogs, with no second login.
    expect((await estados(server, token)).status).toBe(200);
  });
});
