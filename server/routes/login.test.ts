/*
 * Checks the login routes from sign-in through token expiry and renewal to password change, and
 * then what the server log keeps of them. The tests share one server whose log lines are collected
 * in an array, and the last test searches that array for secrets. Order matters: expiring tokens
 * affects every open session, and password changes stay in force for the tests that follow. For
 * that reason each test signs in for itself, and the expiry test starts a separate server with a
 * clock it can move.
 */
import { describe, expect, it } from 'vitest';
import { servidorDePrueba } from '../servidorDePrueba';
import { dev, headerSet, iniciarSesion, llamar, startTestServer } from '../testing';

/**
 * Gathers lines from the whole run, so the log test at the end also covers what the earlier tests
 * caused.
 */
const lineas: string[] = [];
const server = servidorDePrueba({ log: (l) => lineas.push(l), tokenTtlMinutes: 5 });

/**
 * URLSearchParams encodes the values; otherwise a password such as x&y#z would be cut at the & and
 * the # would end the query. A refused login is returned as a normal result for the test to
 * inspect.
 */
const login = (username: string, password: string) =>
  llamar<Record<string, unknown>>(
    server,
    'GET',
    `login/login?${new URLSearchParams({ username, password, version: '3.2' }).toString()}`,
  );

describe('login/login', () => {
  // Columns are the user, the role id, the role description and whether a password change is
  // demanded. auditor1 and seguridad1 share id 8 but differ in description, so the id alone does
  // not identify the role. The cambio1 row needs its initial password and must run before the
  // changePassword test replaces it.
  it.each([
    ['transportista1', 100, 'Transportista', false],
    ['auditor1', 8, 'AuditorVELT', false],
    ['kam1', 5, 'KAM', false],
    ['regional1', 4, 'Regional', false],
    ['socio1', 6, 'Socio', false],
    ['admin1', 2, 'Administrador', false],
    ['auditorestacion1', 9, 'AuditorEstacion', false],
    ['seguridad1', 8, 'Auditor', false],
    ['cambio1', 100, 'Transportista', true],
  ])('%s signs in as role %i (%s)', async (usuario, idTipo, desc, cambio) => {
    const { status, body } = await login(usuario, 'velt2026');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      autenticado: true,
      IdTipoUsuario: idTipo,
      DescTipoUsuario: desc,
      changePassword: cambio,
    });
    expect(typeof body.IdUsuario).toBe('number');
    expect(String(body.Nombre).length).toBeGreaterThan(3);
    expect(String(body.token)).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  // Covers a wrong password, an empty one, an unknown user, and a name in capitals with a trailing
  // space. Each is answered with HTTP 200, so a client has to read autenticado and not the status.
  it.each([
    ['auditor1', 'velt2025'],
    ['auditor1', ''],
    ['nadie', 'velt2026'],
    ['AUDITOR1 ', 'x&y#z'],
  ])('refuses %s with a wrong password, without a token', async (usuario, password) => {
    const { status, body } = await login(usuario, password);
    expect(status).toBe(200);
    expect(body.autenticado).toBe(false);
    expect(body).not.toHaveProperty('token');
  });

  // A missing key differs from an empty value: password= gives 200 with autenticado false, as
  // tested above, while no password key at all gives 400.
  it.each(['username', 'password', 'version'])(
    'answers 400 naming the missing query key %s',
    async (falta) => {
      const q = new URLSearchParams({ username: 'auditor1', password: 'velt2026', version: '3.2' });
      q.delete(falta);
      const { status, body } = await llamar<{ message: string }>(
        server,
        'GET',
        `login/login?${q.toString()}`,
      );
      expect(status).toBe(400);
      expect(body.message).toContain(`"${falta}"`);
    },
  );

  it('issues a different token on every login', async () => {
    const a = await iniciarSesion(server, 'kam1');
    const b = await iniciarSesion(server, 'kam1');
    expect(a.token).not.toBe(b.token);
  });
});

describe('expired tokens and login/renewToken', () => {
  it('answers an expired token with statusCode 401 in the body, and a renewed token works', async () => {
    const s = await iniciarSesion(server, 'regional1');
    expect(
      (await llamar(server, 'GET', 'catalogos/parametros', { headers: headerSet(1, s.token) }))
        .status,
    ).toBe(200);

    // Sent without a body, so it expires every token on this server and not just the one of
    // regional1.
    await dev(server, 'POST', 'expire-tokens');
    const vencido = await llamar<{ statusCode: number }>(server, 'GET', 'catalogos/parametros', {
      headers: headerSet(1, s.token),
    });
    expect(vencido.body.statusCode).toBe(401);

    // The token sent here is the one just expired: renewal has to accept it, since that is when a
    // client needs it.
    const renovado = await llamar<{ newToken: string }>(
      server,
      'GET',
      `login/renewToken?username=regional1&idUser=${s.IdUsuario}`,
      {
        headers: headerSet(2, s.token),
      },
    );
    expect(renovado.status).toBe(200);
    expect(renovado.body.newToken).not.toBe(s.token);
    const otra = await llamar<unknown[]>(server, 'GET', 'catalogos/parametros', {
      headers: headerSet(1, renovado.body.newToken),
    });
    expect(otra.status).toBe(200);
    // More than ten entries shows that the real list came back and not an error object.
    expect(otra.body.length).toBeGreaterThan(10);

    // A token is renewed once; the second attempt is refused.
    const segunda = await llamar<Record<string, unknown>>(
      server,
      'GET',
      `login/renewToken?username=regional1&idUser=${s.IdUsuario}`,
      {
        headers: headerSet(2, s.token),
      },
    );
    expect(segunda.body.statusCode).toBe(401);
    expect(segunda.body).not.toHaveProperty('newToken');
  });

  // Each row spoils one part of an otherwise valid renewal. The word mine stands for the session's
  // own token, and the last column is added to the user id, so 1 asks for a different id with the
  // right name and token.
  it.each([
    ['an unknown token', 'desconocido', 'auditor1', 0],
    ['another user', 'mine', 'kam1', 0],
    ['another id', 'mine', 'auditor1', 1],
  ])('refuses renewal with %s', async (_caso, token, username, desplazamiento) => {
    const s = await iniciarSesion(server, 'auditor1');
    const { body } = await llamar<Record<string, unknown>>(
      server,
      'GET',
      `login/renewToken?username=${username}&idUser=${s.IdUsuario + desplazamiento}`,
      {
        headers: headerSet(2, token === 'mine' ? s.token : token),
      },
    );
    expect(body.statusCode).toBe(401);
    expect(body).not.toHaveProperty('newToken');
  });

  it('expires tokens after the configured time', async () => {
    // The time sits in an object so that the now function reads the current value at each call,
    // and adding to it moves the server's clock without waiting.
    const reloj = { ahora: Date.now() };
    const corto = await startTestServer({ tokenTtlMinutes: 1, now: () => new Date(reloj.ahora) });
    try {
      const s = await iniciarSesion(corto, 'kam1');
      const antes = await llamar<unknown[]>(corto, 'GET', 'catalogos/estados', {
        headers: headerSet(1, s.token),
      });
      expect(antes.body).toHaveLength(32);
      // Moves the clock 61 seconds, one more than the one-minute lifetime, so the token that
      // worked a moment ago is now expired.
      reloj.ahora += 61_000;
      const despues = await llamar<{ statusCode: number }>(corto, 'GET', 'catalogos/estados', {
        headers: headerSet(1, s.token),
      });
      expect(despues.status).toBe(401);
      expect(despues.body.statusCode).toBe(401);
    } finally {
      // Closes the extra server even when an expectation fails, so it does not stay open behind
      // the other tests.
      await corto.close();
    }
  });
});

describe('login/changePassword', () => {
  it('keeps demanding a change until it succeeds, then the new password is the valid one', async () => {
    const s = await iniciarSesion(server, 'cambio1');
    // The id defaults to the session's own user; one call below passes another id to try changing
    // someone else's password.
    const cambiar = (newPassword: string, idUsuario = s.IdUsuario) =>
      llamar<Record<string, unknown>>(server, 'PUT', 'login/changePassword', {
        headers: headerSet(2, s.token),
        body: { newPassword, idUsuario, idTipoUsuario: s.IdTipoUsuario },
      });

    const corta = await cambiar('corta');
    expect(corta.status).toBe(400);
    expect(corta.body.valido).toBe(false);
    // The old password still signs in and the change is still demanded, so the failed attempt
    // altered nothing.
    expect((await login('cambio1', 'velt2026')).body.changePassword).toBe(true);

    // Uses the same password that succeeds below, so the 403 can only be due to the foreign id.
    const ajeno = await cambiar('Nueva#Clave2026', s.IdUsuario + 1);
    expect(ajeno.status).toBe(403);
    expect(ajeno.body.valido).toBe(false);

    const ok = await cambiar('Nueva#Clave2026');
    expect(ok.body.valido).toBe(true);
    // The old password must stop working at once, not merely be joined by the new one.
    expect((await login('cambio1', 'velt2026')).body.autenticado).toBe(false);
    const nueva = await login('cambio1', 'Nueva#Clave2026');
    expect(nueva.body).toMatchObject({ autenticado: true, changePassword: false });
  });

  it('answers 400 naming a missing field', async () => {
    const s = await iniciarSesion(server, 'kam1');
    // Leaves out idTipoUsuario and nothing else, so the message must name exactly that field.
    const { status, body } = await llamar<{ message: string }>(
      server,
      'PUT',
      'login/changePassword',
      {
        headers: headerSet(2, s.token),
        body: { newPassword: 'abcdefghi', idUsuario: s.IdUsuario },
      },
    );
    expect(status).toBe(400);
    expect(body.message).toBe('Falta el campo "idTipoUsuario"');
  });
});

describe('server log', () => {
  it('never holds a password, a token or a login query', async () => {
    const s = await iniciarSesion(server, 'socio1');
    // A failed login on purpose: a mistyped password must stay out of the log just like a correct
    // one.
    await login('socio1', 'Clave&Secreta#1');
    await llamar(server, 'GET', 'catalogos/estados', { headers: headerSet(1, s.token) });
    const q = new URLSearchParams({ username: 'socio1', idUser: String(s.IdUsuario) });
    const renovado = await llamar<{ newToken: string }>(
      server,
      'GET',
      `login/renewToken?${q.toString()}`,
      { headers: headerSet(2, s.token) },
    );
    // Uses the renewed token, because the first one was given up in the renewal. The change is
    // real, so a test added below could no longer sign in socio1 with velt2026.
    await llamar(server, 'PUT', 'login/changePassword', {
      headers: headerSet(2, renovado.body.newToken),
      body: {
        newPassword: 'Clave&Nueva#2',
        idUsuario: s.IdUsuario,
        idTipoUsuario: s.IdTipoUsuario,
      },
    });
    const texto = lineas.join('\n');
    // These positive checks show that the requests really were logged; without them an empty log
    // would pass the secrecy checks.
    expect(texto).toContain('GET /api/v1/login/renewToken 200');
    expect(texto).toContain('PUT /api/v1/login/changePassword 200');
    expect(texto).not.toContain(renovado.body.newToken);
    expect(texto).toContain('GET /api/v1/login/login 200');
    expect(texto).toContain('GET /api/v1/catalogos/estados 200');
    // The search is case sensitive, so the path login/changePassword does not count as "password".
    // "Clave" finds both test passwords even if their & and # were logged in encoded form, and "?"
    // rules out any query string.
    for (const secreto of ['velt2026', 'Clave', s.token, 'username=', 'password', '?'])
      expect(texto).not.toContain(secreto);
  });
});
