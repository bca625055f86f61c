// The upload of unloadings: what the app sends in one request and what the development server
// accepts. Both sides take the shape from here.

import { z } from 'zod';
import { EstatusDescarga, TiposUsuarioId } from '../../domain/enumeraciones';
import {
  bandera,
  codigo,
  entero,
  lista,
  nulo,
  objeto,
  opcional,
  texto,
  textoONumero,
} from './contrato';

const ESTATUS = Object.values(EstatusDescarga);
const estatusDescarga = codigo(ESTATUS, 'un estatus de descarga');
// A downloaded unloading carries 1 where a capture carries its author's role.
const tipoUsuario = codigo([...Object.values(TiposUsuarioId), 1], 'un tipo de usuario');
// An answer's approval: 1 agreed, 2 disagreed, 3 not reviewed.
const estatusRespuesta = codigo([1, 2, 3], 'un estatus de respuesta');

const archivoRespuesta = objeto({
  base64: nulo(texto),
  NombreArchivo: opcional(nulo(texto)),
  IdArchivo: opcional(nulo(entero)),
});

const respuesta = objeto({
  IdPregunta: entero,
  Respuesta: texto,
  RespuestaImagen: bandera,
  IdEstatus: opcional(nulo(estatusRespuesta)),
  AuditorEditable: opcional(nulo(bandera)),
  FechaRespuesta: opcional(nulo(texto)),
  Latitud: opcional(nulo(textoONumero)),
  Longitud: opcional(nulo(textoONumero)),
  archivo: opcional(nulo(archivoRespuesta)),
});

const documento = objeto({
  IdArchivo: opcional(nulo(entero)),
  archivo: nulo(texto),
  nombreArchivo: texto,
});

// Sent as a number or as a flag.
const auditable = z.preprocess((v) => (typeof v === 'boolean' ? Number(v) : v), nulo(entero));

export const payloadDescarga = objeto({
  idEstacion: entero,
  idDescarga: nulo(entero),
  fechaInicioCaptura: texto,
  fechaFinCaptura: nulo(texto),
  fechaFinalizacion: nulo(texto),
  cre: nulo(texto),
  numeroFactura: nulo(textoONumero),
  idTipoUsuario: tipoUsuario,
  respuestas: lista(respuesta),
  idUsuario: entero,
  pdf: nulo(documento),
  pdfSocio: nulo(documento),
  folio: nulo(texto),
  idTipoMedioCaptura: entero,
  latitud: nulo(textoONumero),
  longitud: nulo(textoONumero),
  auditable,
  // Not stored: the status kept is IdEstatusDescarga.
  idEstatus: nulo(estatusDescarga),
  IdEstatusDescarga: estatusDescarga,
  idUsuarioCreacion: entero,
  idShipTransportista: nulo(textoONumero),
  flgManual: nulo(bandera),
  flgPrecarga: nulo(bandera),
  version: texto,
  idSocio: nulo(entero),
  idAuditor: nulo(textoONumero),
  idAuditorEstacion: nulo(entero),
  idLocal: entero,
  idArchivoRespuestas: nulo(texto),
  tipoCuestionarioId: nulo(entero),
});

/** What the server reads of one unloading. */
export type PayloadDescarga = z.output<typeof payloadDescarga>;
export const cuerpoSubida = lista(payloadDescarga);
