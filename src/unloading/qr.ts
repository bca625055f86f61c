// The digest payload of an unloading and the QR value built from it: "QR_URL_BASE" followed by
// the Base64 of the payload's JSON (UTF-8). The form recomputes the value at every page change.

import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import type { Ubicacion } from '../api/ubicacionGuardada';
import { PreguntaId } from './modelConfig';
import {
  comoTexto,
  esFecha,
  esImagen,
  fechaCorta,
  respuesta,
  respuestaFaltante,
  type Respuestas,
} from './modelAnswers';

export interface DatosPayload {
  respuestas: Respuestas;
  idShip: number;
  ubicacion: Ubicacion;
  /** Milliseconds since the epoch. */
  ahora: number;
  creCompleto: string;
  idUsuario: number | null;
  idTipoUsuario: number | null;
  idEstacion: number | null | undefined;
}

function texto(respuestas: Respuestas, id: number): string | undefined {
  const valor = respuesta(respuestas, id);
  return respuestaFaltante(valor) ? undefined : comoTexto(valor);
}

function pruebaVida(respuestas: Respuestas, id: number): string {
  const valor = respuesta(respuestas, id);
  return esImagen(valor) && valor.fileName ? `${id}_${valor.fileName}` : '';
}

/** The payload's keys in their order; a key whose answer is missing is left out. */
export function payloadDescarga(d: DatosPayload): Record<string, string | number> {
  const fin = respuesta(d.respuestas, PreguntaId.FIN_DESCARGA);
  const campos: [string, string | number | null | undefined][] = [
    ['longitud', d.ubicacion.longitud],
    ['latitud', d.ubicacion.latitud],
    ['firmaOperador', `${PreguntaId.FIRMA_OPERADOR}_firma.jpg`],
    ['firmaEncargadoEstacion', `${PreguntaId.FIRMA_ENCARGADO}_firma.jpg`],
    ['timestamp', d.ahora],
    ['numOrden', texto(d.respuestas, d.idShip)],
    ['nombreOperador', texto(d.respuestas, PreguntaId.OPERADOR)],
    ['nombreEncargado', texto(d.respuestas, PreguntaId.ENCARGADO)],
    ['pruebaVidaOperador', pruebaVida(d.respuestas, PreguntaId.FOTO_OPERADOR)],
    ['pruebaVidaEncargadoEstacion', pruebaVida(d.respuestas, PreguntaId.FOTO_ENCARGADO)],
    ['fechaDescarga', fechaCorta(esFecha(fin) ? fin : new Date(d.ahora))],
    ['cre', d.creCompleto],
    ['idUsuario', d.idUsuario],
    ['idtipoUsuario', d.idTipoUsuario],
    ['idEstacion', d.idEstacion],
  ];
  const payload: Record<string, string | number> = {};
  for (const [clave, valor] of campos)
    if (valor !== undefined && valor !== null) payload[clave] = valor;
  return payload;
}

/** The QR value; empty without "QR_URL_BASE" (no QR content is produced). */
export function valorQr(
  urlBase: string | undefined,
  payload: Record<string, string | number>,
): string {
  if (urlBase === undefined) return '';
  return urlBase + Base64.stringify(Utf8.parse(JSON.stringify(payload)));
}
