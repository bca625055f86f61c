// Unloading, account and message operations, each with its own failure value.

import { log } from '../platform/logger';
import { services } from '../platform/services';
import { findByDate } from '../store/EventoDescarga';
import { leerListFilterInitDate } from '../store/parametros';
import { solicitar } from './core';
import { HeaderSet } from './encabezados';
import { LIMITE_DESCARGA, LIMITE_ENVIO } from './limites';
import {
  descargaServidor,
  mensajeServidor,
  ordenRepetida,
  resultadoSubida,
  type DescargaServidor,
  type ResultadoSubida,
} from './schemas/descargas';
import { leerLista, leerObjeto } from './schemas/lista';
import { respuestaValida, type RespuestaValida } from './schemas/login';
import { leerUsuario } from './sesion';
import { fechaInicioDescargas, solicitudDescargas } from './solicitudDescargas';
import { timeout } from './timeout';
import { getLocation, hayUbicacionGuardada } from './ubicacionGuardada';

export type { RespuestaValida } from './schemas/login';
export type { DescargaServidor, ResultadoSubida } from './schemas/descargas';

export const NO_ES_LISTA_DESCARGAS = 'La respuesta de descargas no es una lista';

const NO_VALIDO: () => RespuestaValida = () => ({ valido: false });
const TIEMPO_LIMITE_MS = 5000;

/**
 * The user's unloadings; raises when the request fails or the answer is not a list (an element
 * that does not match is left out and logged). Without a stored position nothing is asked: an
 * empty list.
 */
export async function descargarDescargas(diferencial: boolean): Promise<DescargaServidor[]> {
  const inicio = fechaInicioDescargas(
    await leerListFilterInitDate(),
    new Date(services().clock.now()),
  );
  if (!(await hayUbicacionGuardada())) return [];
  const usuario = await leerUsuario();
  const conocidas = await findByDate(inicio);
  const body = solicitudDescargas(usuario, await getLocation(), inicio, conocidas);
  const path = `descargas/${diferencial ? 'descargas-diferencial' : 'descargas'}`;
  const { body: answer } = await solicitar({
    method: 'POST',
    path,
    headers: HeaderSet.tokenYJson,
    body,
    renovar: true,
    limites: LIMITE_DESCARGA,
  });
  const lista = leerLista(descargaServidor, answer, 'getDescargas');
  if (!lista.esLista) throw new Error(NO_ES_LISTA_DESCARGAS);
  return lista.elementos;
}

/** The user's unloadings; an empty list on any failure or without a stored position. */
export async function getDescargas(diferencial: boolean): Promise<DescargaServidor[]> {
  try {
    return await descargarDescargas(diferencial);
  } catch (error) {
    log.warn('getDescargas', error);
    return [];
  }
}

/** How the server took an upload: its results, a refusal with the server's reason, or no answer. */
export type Envio =
  | { tipo: 'aceptado'; resultados: ResultadoSubida[] }
  | { tipo: 'rechazado'; motivo: string }
  | { tipo: 'fallido' };

// Answers that say nothing against the unloadings sent: the session, a time-out, a busy server.
const SIN_VEREDICTO = new Set([401, 408, 429]);

function motivoDe(status: number, body: unknown): string {
  const leido = leerObjeto(mensajeServidor, body, 'enviarDescargas');
  return leido?.message.trim() || `Respuesta ${status} del servidor`;
}

/**
 * Sends unloadings. A 201 with a list is accepted (a result that does not match is left out and
 * logged); any other 4xx answer is the server refusing what was sent; anything else, or no
 * answer at all, is a failed upload.
 */
export async function enviarDescargasConVeredicto(payloads: readonly object[]): Promise<Envio> {
  try {
    const answer = await solicitar({
      method: 'POST',
      path: 'descargas/addEventoDescarga',
      headers: HeaderSet.tokenYJson,
      body: payloads,
      renovar: true,
      limites: LIMITE_ENVIO,
    });
    if (answer.status === 201) {
      const lista = leerLista(resultadoSubida, answer.body, 'enviarDescargas');
      return lista.esLista
        ? { tipo: 'aceptado', resultados: lista.elementos }
        : { tipo: 'fallido' };
    }
    if (answer.status >= 400 && answer.status < 500 && !SIN_VEREDICTO.has(answer.status))
      return { tipo: 'rechazado', motivo: motivoDe(answer.status, answer.body) };
    log.warn('enviarDescargas', `respuesta ${answer.status}`);
    return { tipo: 'fallido' };
  } catch (error) {
    log.warn('enviarDescargas', error);
    return { tipo: 'fallido' };
  }
}

/** Upload results, or false when the server did not answer 201 with a list. */
export async function enviarDescargas(
  payloads: readonly object[],
): Promise<ResultadoSubida[] | false> {
  const envio = await enviarDescargasConVeredicto(payloads);
  return envio.tipo === 'aceptado' ? envio.resultados : false;
}

async function valido(
  promise: ReturnType<typeof solicitar>,
  contexto: string,
): Promise<RespuestaValida> {
  try {
    const { body } = await timeout(TIEMPO_LIMITE_MS, promise);
    return leerObjeto(respuestaValida, body, contexto) ?? NO_VALIDO();
  } catch (error) {
    log.warn(contexto, error);
    return NO_VALIDO();
  }
}

/** Sends the privacy notice; false without an address. */
export async function sendMailAvisoP(
  email: string | null | undefined,
): Promise<RespuestaValida | false> {
  if (email === null || email === undefined || email.trim() === '') return false;
  return valido(
    solicitar({
      method: 'POST',
      path: 'descargas/enviarAvisoP',
      headers: HeaderSet.tokenYJson,
      body: { email },
      renovar: true,
    }),
    'sendMailAvisoP',
  );
}

export async function changePassword(newPassword: string): Promise<RespuestaValida> {
  try {
    const usuario = await leerUsuario();
    const body = { newPassword, idUsuario: usuario.id, idTipoUsuario: usuario.idTipoUsuario };
    return await valido(
      solicitar({
        method: 'PUT',
        path: 'login/changePassword',
        headers: HeaderSet.tokenYJson,
        body,
        renovar: true,
      }),
      'changePassword',
    );
  } catch (error) {
    log.warn('changePassword', error);
    return NO_VALIDO();
  }
}

export function sendFile(base64: string): Promise<RespuestaValida> {
  return valido(
    solicitar({
      method: 'POST',
      path: 'descargas/leerPdf',
      headers: HeaderSet.tokenYJson,
      body: { base64 },
      renovar: true,
    }),
    'sendFile',
  );
}

/** Shipment numbers the server already holds among `ordenes`, as texts; false on any failure. */
export async function getOrdenesRepetidas(
  ordenes: readonly (string | number)[],
): Promise<string[] | false> {
  try {
    const { body } = await solicitar({
      method: 'POST',
      path: 'descargas/getOrdenesRepetidas',
      headers: HeaderSet.tokenYJson,
      body: { ordenes },
    });
    const lista = leerLista(ordenRepetida, body, 'getOrdenesRepetidas');
    return lista.esLista ? lista.elementos.map((o) => o.IdShipTransportista) : false;
  } catch (error) {
    log.warn('getOrdenesRepetidas', error);
    return false;
  }
}
