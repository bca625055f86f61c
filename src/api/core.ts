// What every server operation shares: addressing, header sets, JSON answers and the one
// renewal of an expired token.

import { getApiUrl } from '../domain/settings';
import { services } from '../platform/services';
import type { HttpRequest } from '../platform/ports';
import { isExpiredTokenBody, isRecord } from './json';
import { updateToken } from '../store/Usuario';
import { leerUsuario } from './sesion';
import { buildUrl, type QueryValue } from './url';

export type HeaderSet = 1 | 2 | 3;

export function headerSet(set: HeaderSet, token: string): Record<string, string> {
  const authorization = `Bearer ${token}`;
  switch (set) {
    case 1:
      return { Authorization: authorization };
    case 2:
      return {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: authorization,
      };
    case 3:
      return { Authorization: authorization, 'Content-Type': 'application/json' };
  }
}

export interface Llamada {
  method: HttpRequest['method'];
  /** Path after the base address, without a leading slash. */
  path: string;
  query?: readonly (readonly [string, QueryValue])[];
  headers: HeaderSet;
  /** Sent as JSON text; leave out for no body. */
  body?: unknown;
  /** Renew an expired token once and repeat. */
  renovar?: boolean;
}

export interface RespuestaCruda {
  status: number;
  texto: string;
}

export interface Respuesta {
  status: number;
  body: unknown;
}

async function enviar(llamada: Llamada, token: string): Promise<RespuestaCruda> {
  const response = await services().http.request({
    method: llamada.method,
    url: buildUrl(getApiUrl(), llamada.path, llamada.query),
    headers: headerSet(llamada.headers, token),
    ...(llamada.body === undefined ? {} : { body: JSON.stringify(llamada.body) }),
  });
  return { status: response.status, texto: await response.text() };
}

/** Parses an answer body; a body that is not JSON is a failure. */
export function leerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new Error('La respuesta del servidor no es JSON válido');
  }
}

/** Sends without reading the answer (operation records, conflict-only answers). */
export async function enviarSinLeer(llamada: Llamada): Promise<RespuestaCruda> {
  const usuario = await leerUsuario();
  return enviar(llamada, usuario.token);
}

/** Sends, parses, and for renewable operations renews once on a 401 body and repeats once. */
export async function solicitar(llamada: Llamada, cuerpoVacio?: unknown): Promise<Respuesta> {
  const parse = (raw: RespuestaCruda): Respuesta => ({
    status: raw.status,
    body: cuerpoVacio !== undefined && raw.texto.trim() === '' ? cuerpoVacio : leerJson(raw.texto),
  });
  const usuario = await leerUsuario();
  const first = parse(await enviar(llamada, usuario.token));
  if (llamada.renovar !== true || !isExpiredTokenBody(first.body)) return first;
  await refreshToken();
  // After a failed renewal the stored token is unchanged and the repeat carries it again.
  const again = await leerUsuario();
  return parse(await enviar(llamada, again.token));
}

export const TOKEN_TIMESTAMP_KEY = 'tokenTimeStamp';

/** Gets a new token and stores it; false, with the old token kept, on any failure. */
export async function refreshToken(): Promise<boolean> {
  try {
    const usuario = await leerUsuario();
    const { body } = await solicitar({
      method: 'GET',
      path: 'login/renewToken',
      query: [
        ['username', usuario.usuario],
        ['idUser', usuario.id],
      ],
      headers: 2,
    });
    if (!isRecord(body) || typeof body.newToken !== 'string' || body.newToken === '') return false;
    await updateToken(body.newToken);
    await services().keyValue.setItem(TOKEN_TIMESTAMP_KEY, String(services().clock.now()));
    return true;
  } catch {
    return false;
  }
}
