// How long each kind of server call may take. Every request has two deadlines: until the server
// starts answering (for an upload this includes sending the body), and for reading the answer.
// The figures are for a poor phone network (about 60 kbit/s, 7 KB/s): the all-stations catalog
// (12,000 stations) is about 4.3 MB of JSON, some 10 minutes at that speed; an upload with photos
// and reports runs to several MB. A server that accepts the connection and never answers is given
// up on after the first deadline; one that stops moving bytes, after a minute (SIN_PROGRESO_MS).

export interface Limites {
  /** Until the status line arrives. */
  respuestaMs: number;
  /** Reading the whole body after that. */
  cuerpoMs: number;
}

const MINUTO = 60_000;

/** Small answers: login, renewal, parameters, small catalogs, operation records. */
export const LIMITE_NORMAL: Limites = { respuestaMs: 30_000, cuerpoMs: 2 * MINUTO };
/** Large catalogs (stations, municipalities, questions, pre-loads) and security-event pages. */
export const LIMITE_CATALOGO: Limites = { respuestaMs: MINUTO, cuerpoMs: 12 * MINUTO };
/** The user's unloadings, photos included. */
export const LIMITE_DESCARGA: Limites = { respuestaMs: MINUTO, cuerpoMs: 12 * MINUTO };
/** Uploads of unloadings or security events with their photos and reports. */
export const LIMITE_ENVIO: Limites = { respuestaMs: 12 * MINUTO, cuerpoMs: MINUTO };

/**
 * A transfer in which no byte moves either way for this long has stalled, whatever its
 * deadline: a slow network still moves some bytes every few seconds.
 */
export const SIN_PROGRESO_MS = MINUTO;

export const SIN_RESPUESTA = 'El servidor no respondió a tiempo';
