// Sign-in under concurrency: guesses sent all at once, from many loopback addresses, and a
// password change racing the logins that read the old password.

import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { clienteDeDireccion } from '../auth/intentos';
import type { StartOptions } from '../server';
import { headerSet, iniciarSesion, llamar, startTestServer, type RunningServer } from '../testing';

interface Respuesta {
  status: number;
  body: { autenticado?: boolean; token?: string; mensaje?: string };
}

const abiertos: RunningServer[] = [];
afterEach(async () => {
  while (abiertos.length > 0) await abiertos.pop()?.close();
});

/**
 * Each test starts its own server with its own limits, since the failure counts hang from the
 * server's context and would otherwise carry a lock from one test into the next. afterEach closes
 * it, also when the test fails.
 */
async function servidor(opciones: StartOptions): Promise<RunningServer> {
  const s = await startTestServer(opciones);
  abiertos.push(s);
  return s;
}

/** A sign-in sent from the given local address (every 127.x address is this machine). */
function login(
  server: RunningServer,
  username: string,
  password: string,
  desde = '127.0.0.1',
): Promise<Respuesta> {
  const q = new URLSearchParams({ username, password, version: '3.2' });
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection, so the chosen local address
    // applies and parallel guesses do not wait in a shared pool.
    const req = http.get(
      `${server.apiUrl}login/login?${q.toString()}`,
      { localAddress: desde, agent: false },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (p: string) => (texto += p));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(texto) as Respuesta['body'] }),
        );
      },
    );
    req.on('error', reject);
  });
}

/** Answers that came from checking a password (a lock answers 429 without checking). */
const verificadas = (rs: readonly Respuesta[]) => rs.filter((r) => r.status === 200).length;

describe('a burst of parallel guesses', () => {
  it.each([60, 200])(
    '%i guesses at one account check at most the allowed number, and the right one sent last is locked out',
    async (n) => {
      // The address limit is set out of reach, so what stops these guesses is the account limit of
      // 5.
      const server = await servidor({ loginMaxFailures: 5, loginMaxFailuresPerAddress: 10_000 });
      const guesses = Array.from({ length: n - 1 }, (_, i) =>
        login(server, 'auditor1', `mala${i}`),
      );
      const rs = await Promise.all([...guesses, login(server, 'auditor1', 'velt2026')]);
      expect(verificadas(rs)).toBeLessThanOrEqual(5);
      // Promise.all keeps the order of sending, so the last answer belongs to the right password,
      // which is locked out like the guesses.
      expect(rs.at(-1)?.status).toBe(429);
      expect(rs.every((r) => r.body.token === undefined)).toBe(true);
      expect(rs.find((r) => r.status === 429)?.body.mensaje).toBe(
        'Demasiados intentos fallidos. Intente de nuevo en 15 minutos.',
      );
    },
  );

  it('many right sign-ins at once to one account, from one address, all get through in turn', async () => {
    const server = await servidor({ loginMaxFailures: 5, loginMaxFailuresPerAddress: 20 });
    // Fifty is above both limits, so this passes only if a success adds no failure and those
    // waiting get a turn instead of a 429.
    const rs = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(server, 'auditor1', 'velt2026', `127.0.0.${i + 2}`),
      ),
    );
    expect(rs.filter((r) => r.body.autenticado === true)).toHaveLength(50);
  });

  it('guesses spread over 127.0.0.2 … 127.0.0.101 count as one client', async () => {
    const server = await servidor({ loginMaxFailures: 5, loginMaxFailuresPerAddress: 20 });
    // A different name each time leaves no account with more than one failure, so the limit of 20
    // per address is what stops the rest.
    const rs = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(server, `u${i}`, 'x', `127.0.0.${i + 2}`)),
    );
    expect(verificadas(rs)).toBeLessThanOrEqual(20);
    expect((await login(server, 'admin1', 'velt2026', '127.0.0.200')).status).toBe(429);
  });

  // An IPv4 address mapped into IPv6 counts as the IPv4 one, the 127 range and ::1 fold into one
  // client, and other IPv6 addresses count by their first 64 bits, with the zone suffix dropped.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.45.0.9', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.3', 'loopback'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:db8:0:1:ffff::9', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as the client %s', (direccion, cliente) => {
    expect(clienteDeDireccion(direccion)).toBe(cliente);
  });
});

describe('a password change racing sign-ins', () => {
  it('leaves no valid token to a login that checked the old password', async () => {
    // Old-password sign-ins turn into failures once the change lands; the high limits keep them
    // from locking the account before the last sign-in with the new password.
    const server = await servidor({ loginMaxFailures: 100, loginMaxFailuresPerAddress: 100 });
    const sesion = await iniciarSesion(server, 'socio1');
    const cambio = llamar<{ valido?: boolean }>(server, 'PUT', 'login/changePassword', {
      headers: headerSet(2, sesion.token),
      body: {
        newPassword: 'nueva-clave-1',
        idUsuario: sesion.IdUsuario,
        idTipoUsuario: sesion.IdTipoUsuario,
      },
    });
    let cambiada = false;
    void cambio.then(() => (cambiada = true));
    // Four clients keep signing in with the old password until the change has answered, so
    // some of them are being checked when the password changes.
    const rs: Respuesta[] = [];
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        // Each client waits for its answer before trying again, so at most four sign-ins are in
        // flight; the flag set above ends all the loops.
        while (!cambiada) rs.push(await login(server, 'socio1', 'velt2026'));
      }),
    );
    const hecho = await cambio;
    expect(hecho.body.valido).toBe(true);
    // Tokens handed out before the change must have been revoked by it, and sign-ins caught half
    // way must have got none; a token that still works is a failure either way.
    const tokens = rs.flatMap((r) => (r.body.token ? [r.body.token] : []));
    const vigentes = await Promise.all(
      tokens.map(async (t) => {
        const r = await llamar(server, 'GET', 'catalogos/estados', { headers: headerSet(1, t) });
        return Array.isArray(r.body);
      }),
    );
    expect(vigentes.filter(Boolean)).toEqual([]);
    // Whoever changed it keeps the session, and the new password signs in.
    const propia = await llamar(server, 'GET', 'catalogos/estados', {
      headers: headerSet(1, sesion.token),
    });
    expect(Array.isArray(propia.body)).toBe(true);
    expect((await login(server, 'socio1', 'nueva-clave-1')).body.autenticado).toBe(true);
  });
});
