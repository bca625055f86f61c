// How long each kind of server call may take. Every request has two deadlines: until the server
// starts answering (for an upload this includes sending the body), and for reading the answer.
// Figures are for a slow phone network (about 100 kbit/s): the 12,000-station catalog is about
// 3 MB of JSON, some 4 minutes at that speed; an upload with photos and reports runs to several MB.

export interface Limites {
  /** Until the status line arrives. */
  respuestaMs: number;
  /** Reading the whole body after that. */
  cuerpoMs: number;
}

/** Small answers: login, renewal, parameters, small catalogs, operation records. */
export const LIMITE_NORMAL: Limites = { respuestaMs: 30_000, cuerpoMs: 60_000 };
/** Large catalogs (stations, municipalities, questions, pre-loads) and security-event pages. */
export const LIMITE_CATALOGO: Limites = { respuestaMs: 60_000, cuerpoMs: 300_000 };
/** The user's unloadings, photos included. */
export const LIMITE_DESCARGA: Limites = { respuestaMs: 60_000, cuerpoMs: 300_000 };
/** Uploads of unloadings or security events with their photos and reports. */
export const LIMITE_ENVIO: Limites = { respuestaMs: 300_000, cuerpoMs: 60_000 };

export const SIN_RESPUESTA = 'El servidor no respondió a tiempo';
