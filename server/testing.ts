// Helpers for tests that talk to a real server over loopback (server tests and app-side tests).

import { DEFAULT_PASSWORD } from './config';
import { startServer, type RunningServer, type StartOptions } from './server';

export type { RunningServer };

/** A fresh in-memory server on a free port, quiet unless a log is given. */
export function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  // The options are spread last, so a caller's value replaces a default, as when a given port
  // replaces 0. A key passed explicitly as undefined replaces its default too.
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webRoot: null,
    log: null,
    ...options,
  });
}

export interface Sesion {
  token: string;
  IdUsuario: number;
  IdTipoUsuario: number;
  Usuario: string;
  Nombre: string;
  DescTipoUsuario: string;
}

/**
 * Logs in over HTTP as the app would and returns the session fields that later calls need. The
 * three texts have fallbacks, but a missing token or id fails the login.
 */
export async function iniciarSesion(
  server: RunningServer,
  usuario: string,
  password = DEFAULT_PASSWORD,
): Promise<Sesion> {
  const q = new URLSearchParams({ username: usuario, password, version: '3.2' });
  const res = await fetch(`${server.apiUrl}login/login?${q.toString()}`);
  // The HTTP status is not looked at; the body decides. An answer that is not JSON rejects here,
  // before the message below can be built.
  const body = (await res.json()) as Partial<Sesion> & { autenticado?: boolean };
  // An empty token is refused, while the ids are compared with undefined so that an id of 0 still
  // passes.
  if (
    !body.autenticado ||
    !body.token ||
    body.IdUsuario === undefined ||
    body.IdTipoUsuario === undefined
  ) {
    throw new Error(`No se pudo iniciar sesión como ${usuario}`);
  }
  return {
    token: body.token,
    IdUsuario: body.IdUsuario,
    IdTipoUsuario: body.IdTipoUsuario,
    Usuario: body.Usuario ?? usuario,
    Nombre: body.Nombre ?? '',
    DescTipoUsuario: body.DescTipoUsuario ?? '',
  };
}

/**
 * Set 1 carries the token alone, set 2 adds Accept and Content-Type, and set 3 adds Content-Type
 * without Accept.
 */
export function headerSet(set: 1 | 2 | 3, token: string): Record<string, string> {
  const auth = { Authorization: `Bearer ${token}` };
  if (set === 1) return auth;
  if (set === 2) return { Accept: 'application/json', 'Content-Type': 'application/json', ...auth };
  return { ...auth, 'Content-Type': 'application/json' };
}

export interface Respuesta<T = unknown> {
  status: number;
  body: T;
}

/** One API call; `path` is relative to "/api/v1/". */
export async function llamar<T = unknown>(
  server: RunningServer,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
): Promise<Respuesta<T>> {
  // The path is appended as it stands, so it takes no leading slash. A `rawBody` wins over `body`,
  // even when it is an empty string, which lets a test send text that is not valid JSON.
  const res = await fetch(server.apiUrl + path, {
    method,
    headers: options.headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  // An empty answer becomes a null body instead of a parse error. The cast to T checks nothing at
  // run time.
  return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as T };
}

/** A /__dev/ control call. */
export async function dev<T = unknown>(
  server: RunningServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Respuesta<T>> {
  // Built on `url` rather than `apiUrl`, and sent without a token.
  const res = await fetch(`${server.url}/__dev/${path}`, {
    method,
    // The controls take JSON only, a body or not.
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as T };
}
