// Unloading, account and message operations, each with its own failure value.

import { services } from '../platform/services';
import { findByDate } from '../store/EventoDescarga';
import { leerListFilterInitDate } from '../store/parametros';
import { solicitar } from './core';
import { LIMITE_DESCARGA, LIMITE_ENVIO } from './limites';
import { isRecord, type JsonRecord } from './json';
import { leerUsuario } from './sesion';
import { fechaInicioDescargas, solicitudDescargas } from './solicitudDescargas';
import { timeout } from './timeout';
import { getLocation, hayUbicacionGuardada } from './ubicacionGuardada';

/** Answer of the operations whose failure value is an object with `valido` false. */
export type RespuestaValida = JsonRecord;

const NO_VALIDO: () => RespuestaValida = () => ({ valido: false });
const TIEMPO_LIMITE_MS = 5000;

/**
 * The user's unloadings as the server sent them (an answer that is not a list is passed back);
 * raises when the request fails. Without a stored position nothing is asked: an empty list.
 */
export async function descargarDescargas(diferencial: boolean): Promise<unknown> {
  const inicio = fechaInicioDescargas(
    await leerListFilterInitDate(),
    new Date(services().clock.now()),
  );
  if (!(await hayUbicacionGuardada())) return [];
  const usuario = await leerUsuario();
  const conocidas = await findByDate(inicio);
  const body = solicitudDescargas(usuario, await getLocation(), inicio, conocidas);
  const path = `descargas/${diferencial ? 'descargas-diferencial' : 'descargas'}`;
  return (
    await solicitar({
      method: 'POST',
      path,
      headers: 2,
      body,
      renovar: true,
      limites: LIMITE_DESCARGA,
    })
  ).body;
}

/** The user's unloadings; an empty list on any failure or without a stored position. */
export async function getDescargas(diferencial: boolean): Promise<unknown> {
  try {
    return await descargarDescargas(diferencial);
  } catch {
    return [];
  }
}

/** Upload results, or false when the server did not answer 201 with a list. */
export async function enviarDescargas(payloads: readonly unknown[]): Promise<unknown[] | false> {
  try {
    const answer = await solicitar({
      method: 'POST',
      path: 'descargas/addEventoDescarga',
      headers: 2,
      body: payloads,
      renovar: true,
      limites: LIMITE_ENVIO,
    });
    return answer.status === 201 && Array.isArray(answer.body) ? answer.body : false;
  } catch {
    return false;
  }
}

async function valido(promise: ReturnType<typeof solicitar>): Promise<RespuestaValida> {
  try {
    const { body } = await timeout(TIEMPO_LIMITE_MS, promise);
    return isRecord(body) ? body : NO_VALIDO();
  } catch {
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
      headers: 2,
      body: { email },
      renovar: true,
    }),
  );
}

export async function changePassword(newPassword: string): Promise<RespuestaValida> {
  try {
    const usuario = await leerUsuario();
    const body = { newPassword, idUsuario: usuario.id, idTipoUsuario: usuario.idTipoUsuario };
    return await valido(
      solicitar({ method: 'PUT', path: 'login/changePassword', headers: 2, body, renovar: true }),
    );
  } catch {
    return NO_VALIDO();
  }
}

export function sendFile(base64: string): Promise<RespuestaValida> {
  return valido(
    solicitar({
      method: 'POST',
      path: 'descargas/leerPdf',
      headers: 2,
      body: { base64 },
      renovar: true,
    }),
  );
}

/** Shipment numbers the server already holds among `ordenes`, as texts; false on any failure. */
export async function getOrdenesRepetidas(ordenes: unknown): Promise<string[] | false> {
  try {
    const { body } = await solicitar({
      method: 'POST',
      path: 'descargas/getOrdenesRepetidas',
      headers: 2,
      body: { ordenes },
    });
    if (!Array.isArray(body)) return false;
    return body.map((item: unknown) =>
      String(isRecord(item) ? item.IdShipTransportista : undefined),
    );
  } catch {
    return false;
  }
}
