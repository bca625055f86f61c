// The login request: the only server call without a bearer token.

import { VERSION } from '../domain/constantes';
import { getApiUrl } from '../domain/settings';
import { intercambio, leerJson } from './core';
import { buildUrl } from './url';

/** Sends the credentials; raises on no connection or an unreadable reply. The caller reads the reply. */
export async function login(usuario: string, password: string): Promise<unknown> {
  const { texto } = await intercambio({
    method: 'GET',
    url: buildUrl(getApiUrl(), 'login/login', [
      ['username', usuario],
      ['password', password],
      ['version', VERSION],
    ]),
    headers: {},
  });
  return texto.trim() === '' ? null : leerJson(texto);
}
