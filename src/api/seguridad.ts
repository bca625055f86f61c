// Security-event operations; their failures raise and the synchronisation step labels them.

import { getKey } from '../store/keyValue';
import { leerJson, solicitar, solicitarCrudo } from './core';
import { HeaderSet } from './encabezados';
import { isRecord } from './json';
import { LIMITE_CATALOGO, LIMITE_ENVIO } from './limites';
import { eventoSeguridadServidor, type EventoSeguridadServidor } from './schemas/descargas';
import { leerLista } from './schemas/lista';
import { pathSegment } from './url';

export type { EventoSeguridadServidor } from './schemas/descargas';

export const REPETIDOS_MESSAGE = 'Evento Seguridad - Numeros de orden repetidos:\n';
/** A server that never sends its empty last page must not keep the run going for ever. */
export const MAX_PAGINAS = 1000;

async function sessionId(): Promise<string> {
  return (await getKey('sessionId')) ?? '';
}

function esExito(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The error text of an answer body that reports a failure, or null. */
function errorDelCuerpo(body: unknown): string | null {
  if (!isRecord(body) || !('statusCode' in body)) return null;
  if (typeof body.statusCode === 'number' && esExito(body.statusCode)) return null;
  const detalle = typeof body.message === 'string' ? `: ${body.message}` : '';
  return `${String(body.statusCode)}${detalle}`;
}

/**
 * Every event of every page, until a page that is empty or not a list. A page the server
 * answers with an error fails the whole download: a part of the events is not the list.
 */
export async function getEventosSeguridad(): Promise<EventoSeguridadServidor[]> {
  const path = `evento-seguridad/${pathSegment(await sessionId())}`;
  const eventos: EventoSeguridadServidor[] = [];
  for (let page = 1; page <= MAX_PAGINAS; page += 1) {
    const { status, body } = await solicitar(
      {
        method: 'GET',
        path,
        query: [['page', page]],
        headers: HeaderSet.tokenYCuerpoJson,
        renovar: true,
        limites: LIMITE_CATALOGO,
      },
      [],
    );
    const error = errorDelCuerpo(body) ?? (esExito(status) ? null : String(status));
    if (error !== null) {
      throw new Error(`Evento Seguridad - la página ${page} respondió con error ${error}`);
    }
    if (!Array.isArray(body) || body.length === 0) return eventos;
    eventos.push(
      ...leerLista(eventoSeguridadServidor, body, `getEventosSeguridad ${page}`).elementos,
    );
  }
  throw new Error('El servidor envió demasiadas páginas de eventos de seguridad');
}

function cuerpoLegible(texto: string): unknown {
  try {
    return leerJson(texto);
  } catch {
    return undefined;
  }
}

/** Sends the finished events; a 409 names the shipment numbers already registered. */
export async function setEventosSeguridad(eventos: readonly object[]): Promise<void> {
  const answer = await solicitarCrudo({
    method: 'POST',
    path: 'evento-seguridad',
    headers: HeaderSet.tokenYCuerpoJson,
    body: eventos,
    renovar: true,
    limites: LIMITE_ENVIO,
  });
  const body = cuerpoLegible(answer.texto);
  if (answer.status === 409) {
    const repetidos: unknown[] =
      isRecord(body) && Array.isArray(body.repeated) ? body.repeated : [];
    throw new Error(REPETIDOS_MESSAGE + repetidos.map((n) => String(n)).join('\n'));
  }
  const error = errorDelCuerpo(body) ?? (esExito(answer.status) ? null : String(answer.status));
  if (error !== null) throw new Error(`Evento Seguridad - el envío respondió con error ${error}`);
}

/** The answer is read (a body that is not JSON fails) and not used. */
export async function verifySync(): Promise<void> {
  const path = `evento-seguridad/${pathSegment(await sessionId())}/verify-sync`;
  await solicitar({ method: 'POST', path, headers: HeaderSet.tokenYCuerpoJson });
}
