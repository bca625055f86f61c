// Header sets, bearer authentication and JSON bodies, checked before any handler runs.

import type { Context, MiddlewareHandler } from 'hono';
import { usuarioDelToken } from '../auth/tokens';
import type { AppEnv, Contexto } from '../context';
import { HttpError, invalida } from './errors';
import { validar, type Check } from './contract';
import { HeaderSet } from '../../src/api/encabezados';

/**
 * Turns faulty headers, tokens, bodies and query values into HttpError exceptions. On a protected
 * route the header check runs first and the token check second; the user found is put in the
 * context as "usuario" before the next step runs. Bodies and query values are read through helpers
 * that throw a 400 on bad input.
 */
function exigir(
  c: Context<AppEnv>,
  nombre: string,
  esperado: string,
  prueba: (valor: string) => boolean,
): void {
  const valor = c.req.header(nombre);
  if (valor === undefined) throw invalida(`Falta el encabezado "${nombre}: ${esperado}"`);
  // prueba gets the value in lower case, so it must compare with lower-case text.
  if (!prueba(valor.toLowerCase()))
    throw invalida(`El encabezado "${nombre}" debe ser "${esperado}"`);
}

/** Parses "Bearer <token>"; the token itself never appears in a message. */
export function tokenDe(c: Context<AppEnv>): string {
  const valor = c.req.header('Authorization');
  if (valor === undefined) throw invalida('Falta el encabezado "Authorization: Bearer <token>"');
  // Needs one space and a token without blanks: "bearer abc" and "Bearer a b" both end in a 400,
  // not a 401.
  const m = /^Bearer (\S+)$/.exec(valor);
  if (!m?.[1]) throw invalida('El encabezado "Authorization" debe tener la forma "Bearer <token>"');
  return m[1];
}

export function encabezados(set: HeaderSet): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Called only for its throw, so every header set requires a token.
    tokenDe(c);
    if (set === HeaderSet.tokenYJson)
      exigir(c, 'Accept', 'application/json', (v) => v.includes('application/json'));
    if (set === HeaderSet.tokenYJson || set === HeaderSet.tokenYCuerpoJson)
      exigir(c, 'Content-Type', 'application/json', (v) => v.startsWith('application/json'));
    await next();
  };
}

// What the app calls while the password change is pending: the change and the login record.
const DURANTE_CAMBIO = ['/api/v1/login/changePassword', '/api/v1/descargas/addEventoDescargaLog'];

/** Unknown or expired tokens get the body the app renews on: statusCode 401. */
export function autenticado(ctx: Contexto): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const usuario = usuarioDelToken(ctx, tokenDe(c));
    if (!usuario) throw new HttpError(401, 'El token no es válido o ha expirado');
    // Trailing slashes are dropped so that ".../changePassword/" still matches the list.
    if (usuario.RequiereCambio && !DURANTE_CAMBIO.includes(c.req.path.replace(/\/+$/, '')))
      throw new HttpError(403, 'Debe cambiar su contraseña antes de continuar');
    c.set('usuario', usuario);
    await next();
  };
}

/** Header set first (400 when it does not match), then the token (401 body). */
export function protegido(ctx: Contexto, set: HeaderSet): MiddlewareHandler<AppEnv> {
  const headers = encabezados(set);
  const auth = autenticado(ctx);
  // The token check is passed as the next step of the header check, so it runs only if that one
  // did not throw.
  return (c, next) =>
    headers(c, async () => {
      await auth(c, next);
    });
}

/**
 * The text "null" is valid JSON and comes back as null; cuerpo leaves it to the check to accept or
 * refuse.
 */
export function leerJson(textoCuerpo: string): unknown {
  if (textoCuerpo.trim() === '') throw invalida('La solicitud no trae cuerpo JSON');
  try {
    return JSON.parse(textoCuerpo);
  } catch {
    throw invalida('El cuerpo de la solicitud no es JSON válido');
  }
}

export async function cuerpo<T>(c: Context<AppEnv>, check: Check<T>): Promise<T> {
  return validar(check, leerJson(await c.req.text()));
}

/**
 * Only an absent parameter fails here: an empty one comes back as an empty string, which
 * consultaEntera then refuses.
 */
export function consulta(c: Context<AppEnv>, clave: string): string {
  const valor = c.req.query(clave);
  if (valor === undefined) throw invalida(`Falta el parámetro de consulta "${clave}"`);
  return valor;
}

export function consultaEntera(c: Context<AppEnv>, clave: string): number {
  const valor = consulta(c, clave);
  if (!/^-?\d+$/.test(valor))
    throw invalida(`El parámetro de consulta "${clave}" debe ser un número entero`);
  const n = Number(valor);
  // "9007199254740993" is all digits, but Number rounds it to 9007199254740992; refusing it avoids
  // working with a different number.
  if (!Number.isSafeInteger(n))
    throw invalida(`El parámetro de consulta "${clave}" está fuera del rango permitido`);
  return n;
}
