// Security-event operations; their failures raise and the synchronisation step labels them.

import { services } from '../platform/services';
import { enviarSinLeer, leerJson, solicitar } from './core';
import { isRecord } from './json';
import { pathSegment } from './url';

export const SESSION_ID_KEY = 'session-id';
export const REPETIDOS_MESSAGE = 'Evento Seguridad - Numeros de orden repetidos:\n';
/** A server that never sends its empty last page must not keep the run going for ever. */
export const MAX_PAGINAS = 1000;

async function sessionId(): Promise<string> {
  return (await services().keyValue.getItem(SESSION_ID_KEY)) ?? '';
}

/** Every event of every page, until a page that is empty or not a list. */
export async function getEventosSeguridad(): Promise<unknown[]> {
  const path = `evento-seguridad/${pathSegment(await sessionId())}`;
  const eventos: unknown[] = [];
  for (let page = 1; page <= MAX_PAGINAS; page += 1) {
    const { body } = await solicitar(
      { method: 'GET', path, query: [['page', page]], headers: 3 },
      [],
    );
    if (isRecord(body) && 'statusCode' in body && body.statusCode !== 200) return eventos;
    if (!Array.isArray(body) || body.length === 0) return eventos;
    eventos.push(...(body as unknown[]));
  }
  throw new Error('El servidor envió demasiadas páginas de eventos de seguridad');
}

/** Sends the finished events; a 409 names the shipment numbers already registered. */
export async function setEventosSeguridad(eventos: readonly unknown[]): Promise<void> {
  const answer = await enviarSinLeer({
    method: 'POST',
    path: 'evento-seguridad',
    headers: 3,
    body: eventos,
  });
  if (answer.status !== 409) return;
  let repetidos: unknown[] = [];
  try {
    const body = leerJson(answer.texto);
    if (isRecord(body) && Array.isArray(body.repeated)) repetidos = body.repeated;
  } catch {
    // a conflict without a readable list still fails with the heading alone
  }
  throw new Error(REPETIDOS_MESSAGE + repetidos.map((n) => String(n)).join('\n'));
}

export async function verifySync(): Promise<unknown> {
  const path = `evento-seguridad/${pathSegment(await sessionId())}/verify-sync`;
  return (await solicitar({ method: 'POST', path, headers: 3 })).body;
}
