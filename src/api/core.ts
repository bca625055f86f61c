// What every server operation shares: addressing, header sets, JSON answers and the one
// renewal of an expired token.

import { getApiUrl } from '../domain/settings';
import { log } from '../platform/logger';
import { services } from '../platform/services';
import type { HttpRequest } from '../platform/ports';
import { isExpiredTokenBody } from './json';
import { leerObjeto } from './schemas/lista';
import { tokenRenovado } from './schemas/login';
import { setKey } from '../store/keyValue';
import { updateToken } from '../store/Usuario';
import { leerUsuario, olvidarSesion } from './sesion';
import { LIMITE_NORMAL, SIN_PROGRESO_MS, SIN_RESPUESTA, type Limites } from './limites';
import { TIMEOUT_MESSAGE, timeout, vigilarProgreso } from './timeout';
import { buildUrl, type QueryValue } from './url';
import { HeaderSet, headerSet } from './encabezados';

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
  /** Deadlines of this call; small answers when left out. */
  limites?: Limites;
  /** The version already held (its ETag): the server answers 304 when it is still current. */
  siCambio?: string;
}

export interface RespuestaCruda {
  status: number;
  texto: string;
  /** The answer's ETag, when it has one. */
  etag: string | null;
}

export interface Respuesta {
  status: number;
  body: unknown;
}

/** Fails with `SIN_RESPUESTA` and aborts the request when `pending` takes longer than `ms`. */
function aTiempo<T>(ms: number, pending: Promise<T>, abortar: AbortController): Promise<T> {
  return timeout(ms, pending).catch((error: unknown) => {
    if (!(error instanceof Error) || error.message !== TIMEOUT_MESSAGE) throw error;
    abortar.abort();
    throw new Error(SIN_RESPUESTA);
  });
}

/**
 * One HTTP exchange under its two deadlines (the answer's start, then its whole body), and
 * ended sooner when no byte moves for `SIN_PROGRESO_MS`: a slow transfer that moves goes on.
 */
export async function intercambio(
  request: Omit<HttpRequest, 'signal' | 'onProgress'>,
  limites: Limites = LIMITE_NORMAL,
): Promise<RespuestaCruda> {
  const abortar = new AbortController();
  const vigilancia = vigilarProgreso(SIN_PROGRESO_MS);
  try {
    const response = await aTiempo(
      limites.respuestaMs,
      vigilancia.carrera(
        services().http.request({
          ...request,
          signal: abortar.signal,
          onProgress: vigilancia.progreso,
        }),
      ),
      abortar,
    );
    vigilancia.progreso();
    const texto = await aTiempo(limites.cuerpoMs, vigilancia.carrera(response.text()), abortar);
    return { status: response.status, texto, etag: response.header?.('ETag') ?? null };
  } finally {
    vigilancia.terminar();
  }
}

function enviar(llamada: Llamada, token: string): Promise<RespuestaCruda> {
  return intercambio(
    {
      method: llamada.method,
      url: buildUrl(getApiUrl(), llamada.path, llamada.query),
      headers:
        llamada.siCambio === undefined
          ? headerSet(llamada.headers, token)
          : { ...headerSet(llamada.headers, token), 'If-None-Match': llamada.siCambio },
      ...(llamada.body === undefined ? {} : { body: JSON.stringify(llamada.body) }),
    },
    llamada.limites,
  );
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

/** Whether an answer is the expired-token object; a list (every large answer) is not parsed. */
function esTokenVencido(texto: string): boolean {
  if (!texto.trimStart().startsWith('{')) return false;
  try {
    return isExpiredTokenBody(JSON.parse(texto));
  } catch {
    return false;
  }
}

/** Sends; for renewable operations renews once on a 401 body and repeats once. The body is not parsed. */
export async function solicitarCrudo(llamada: Llamada): Promise<RespuestaCruda> {
  const usuario = await leerUsuario();
  const first = await enviar(llamada, usuario.token);
  if (llamada.renovar !== true || !esTokenVencido(first.texto)) return first;
  await renovarSiSigue(usuario.token);
  // After a failed renewal the stored token is unchanged and the repeat carries it again.
  const again = await leerUsuario();
  return enviar(llamada, again.token);
}

/** Sends, parses, and for renewable operations renews once on a 401 body and repeats once. */
export async function solicitar(llamada: Llamada, cuerpoVacio?: unknown): Promise<Respuesta> {
  const raw = await solicitarCrudo(llamada);
  return {
    status: raw.status,
    body: cuerpoVacio !== undefined && raw.texto.trim() === '' ? cuerpoVacio : leerJson(raw.texto),
  };
}

/** The renewal under way, if any. */
let renovando: Promise<boolean> | null = null;

/**
 * Renews the token `vencido` was answered for, unless a renewal since has already replaced it
 * (a token is renewed only once): then the repeat just carries the new one.
 */
async function renovarSiSigue(vencido: string): Promise<void> {
  if (renovando === null) {
    olvidarSesion();
    const actual = await leerUsuario().catch(() => null);
    if (actual !== null && actual.token !== vencido && renovando === null) return;
  }
  await refreshToken();
}

/**
 * Gets a new token and stores it; false, with the old token kept, on any failure. Downloads that
 * run side by side and find the token expired together share one renewal.
 */
export function refreshToken(): Promise<boolean> {
  if (renovando === null) {
    renovando = renovar().finally(() => {
      renovando = null;
    });
  }
  return renovando;
}

async function renovar(): Promise<boolean> {
  try {
    const usuario = await leerUsuario();
    const { body } = await solicitar({
      method: 'GET',
      path: 'login/renewToken',
      query: [
        ['username', usuario.usuario],
        ['idUser', usuario.id],
      ],
      headers: HeaderSet.tokenYJson,
    });
    const renovado = leerObjeto(tokenRenovado, body, 'refreshToken');
    if (renovado === undefined) return false;
    await updateToken(renovado.newToken);
    olvidarSesion();
    await setKey('tokenTimeStamp', services().clock.now());
    return true;
  } catch (error) {
    log.warn('No se renovó el token', error);
    return false;
  } finally {
    // The repeat, and every call after it, carries the token as it is stored now.
    olvidarSesion();
  }
}
