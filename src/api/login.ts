// The login request: the only server call without a bearer token.

import { VERSION } from '../domain/constantes';
import { getApiUrl } from '../domain/settings';
import { services } from '../platform/services';
import { leerJson } from './core';
import { buildUrl } from './url';

/** Sends the credentials; raises on no connection or an unreadable reply. The caller reads the reply. */
export async function login(usuario: string, password: string): Promise<unknown> {
  const response = await services().http.request({
    method: 'GET',
    url: buildUrl(getApiUrl(), 'login/login', [
      ['username', usuario],
      ['password', password],
      ['version', VERSION],
    ]),
    headers: {},
  });
  const texto = await response.text();
  return texto.trim() === '' ? null : leerJson(texto);
}
