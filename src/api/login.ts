// The login request: the only server call without a bearer token.

import { VERSION } from '../domain/constantes';
import { getApiUrl } from '../domain/settings';
import { intercambio, leerJson } from './core';
import { leerObjeto } from './schemas/lista';
import { respuestaLogin, type RespuestaLogin } from './schemas/login';
import { buildUrl } from './url';

export type { RespuestaLogin } from './schemas/login';

/**
 * Sends the credentials; raises on no connection or an unreadable reply (an object that is an
 * acceptance without every session field among them). Null for an empty reply or one that is
 * not an object.
 */
export async function login(usuario: string, password: string): Promise<RespuestaLogin | null> {
  const { texto } = await intercambio({
    method: 'GET',
    url: buildUrl(getApiUrl(), 'login/login', [
      ['username', usuario],
      ['password', password],
      ['version', VERSION],
    ]),
    headers: {},
  });
  const body = texto.trim() === '' ? null : leerJson(texto);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const reply = leerObjeto(respuestaLogin, body, 'login');
  if (reply === undefined) throw new Error('La respuesta de login no trae los datos de la sesión');
  return reply;
}
