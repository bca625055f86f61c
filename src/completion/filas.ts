// The rows a finished unloading is stored as, built from what the report step handed over.

import type { InferInsertModel } from 'drizzle-orm';
import { EstatusDescarga, TiposUsuarioId } from '../domain/enumeraciones';
import { toDbDateTime } from '../domain/fechas';
import { esTipoAuditor } from '../unloading/ruta';
import type { RegistroPregunta } from '../unloading/model';
import { PreguntaId } from '../unloading/modelConfig';
import {
  esFecha,
  esImagen,
  fechaCorta,
  type Aprobaciones,
  type ImagenRespuesta,
} from '../unloading/modelAnswers';
import type { tbArchivo, tbDescargaPregunta, tbEventoDescarga } from '../store/schema';

export type FilaEvento = Omit<
  InferInsertModel<typeof tbEventoDescarga>,
  'IdEventoDescarga' | 'pdfIdArchivo' | 'pdfSocioIdArchivo'
>;
export type FilaRespuesta = Omit<
  InferInsertModel<typeof tbDescargaPregunta>,
  'IdDescargaPregunta' | 'idEventoDescargaIdEventoDescarga' | 'archivoIdDelArchivo'
>;
export type FilaArchivo = Omit<InferInsertModel<typeof tbArchivo>, 'IdDelArchivo'>;

export interface UsuarioSesion {
  id: number;
  idTipoUsuario: number;
  tipo: string;
}

const ES_TRANSPORTISTA = (u: UsuarioSesion) => u.idTipoUsuario === TiposUsuarioId.TRANSPORTISTA;

export function esTransportista(usuario: UsuarioSesion): boolean {
  return ES_TRANSPORTISTA(usuario);
}

export interface EntradaEstatus {
  usuario: UsuarioSesion;
  auditable: number | null;
  isDescargaValidada: boolean;
  isSocio: boolean;
  preguntaAuditor: boolean;
}

/** The status of an interactively finished unloading, by the rules in their order. */
export function estatusDescarga(e: EntradaEstatus): number {
  const transportista = ES_TRANSPORTISTA(e.usuario);
  let estatus: number;
  if (esTipoAuditor(e.usuario.idTipoUsuario) || (transportista && e.auditable === 0))
    estatus = e.isDescargaValidada ? EstatusDescarga.POR_AUTORIZAR : EstatusDescarga.FINALIZADO;
  else if (e.isSocio) estatus = EstatusDescarga.FINALIZADO;
  else estatus = e.auditable === 1 ? EstatusDescarga.POR_AUDITAR : EstatusDescarga.POR_AUTORIZAR;
  if (transportista && !e.preguntaAuditor) estatus = EstatusDescarga.FINALIZADO;
  return estatus;
}

/** 0 only for the exact text "Adjuntado" of answer 270. */
export function flgPdfManual(respuestas: Readonly<Record<string, unknown>>): number {
  return respuestas[String(PreguntaId.PDF_EXTERNO)] === 'Adjuntado' ? 0 : 1;
}

/** `idAuditor` and `idAuditorEstacion` of the session user. */
export function auditores(usuario: UsuarioSesion): {
  idAuditor: string | null;
  idAuditorEstacion: number | null;
} {
  return {
    idAuditor: esTipoAuditor(usuario.idTipoUsuario) ? String(usuario.id) : null,
    idAuditorEstacion:
      usuario.idTipoUsuario === TiposUsuarioId.AUDITOR_ESTACION ? usuario.id : null,
  };
}

/** The stored file name of a picture or attached file. */
export function nombreArchivoImagen(imagen: ImagenRespuesta): string {
  const nombre = imagen.fileName ?? imagen.nombreArchivo ?? '';
  if (/jpg/i.test(nombre) || imagen.type === 'application/pdf') return nombre;
  return `${nombre}.jpg`;
}

export function filaArchivo(imagen: ImagenRespuesta, idUsuario: number, ahora: Date): FilaArchivo {
  const nombre = nombreArchivoImagen(imagen);
  const id = imagen.idArchivo === undefined ? NaN : Number(imagen.idArchivo);
  return {
    IdArchivo: Number.isFinite(id) ? id : null,
    DescArchivo: nombre,
    NombreArchivo: nombre,
    RutaArchivo: nombre,
    IdUsuarioCreacion: idUsuario,
    Estatus: 1,
    base64: imagen.base64,
    FechaCreacion: toDbDateTime(ahora),
  };
}

/** The `Respuesta` text of an answer; dates are passed already written. */
export function textoRespuesta(valor: unknown): string {
  if (esFecha(valor)) return fechaCorta(valor);
  if (esImagen(valor))
    return valor.idArchivo === undefined || valor.idArchivo === null
      ? 'photo'
      : String(valor.idArchivo);
  if (valor === null || valor === undefined) return '';
  return typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
}

/** Partner mode: 1 agreed, 2 disagreed, 3 no mark. Otherwise always 3. */
export function estatusRespuesta(id: string, isSocio: boolean, aprobaciones: Aprobaciones): number {
  if (!isSocio || !Object.hasOwn(aprobaciones, id)) return 3;
  return aprobaciones[id] === true ? 1 : aprobaciones[id] === false ? 2 : 3;
}

/** Auditor-type users: editable on a new capture, else as the question's round-ten parent says. */
export function auditorEditable(
  id: number,
  nuevaCaptura: boolean,
  arbol: readonly RegistroPregunta[],
): boolean {
  if (nuevaCaptura) return true;
  const padre = arbol.find((p) => p.id === Math.floor(id / 10) * 10);
  return padre === undefined ? true : padre.auditorEditable === true;
}

/** What differs between the two finishing paths for one answer; the rest of its row is common. */
export interface DatosRespuesta {
  id: number;
  valor: unknown;
  respuesta: FilaRespuesta['Respuesta'];
  idEstatus: number;
  auditorEditable?: boolean;
  idUsuario: number;
  ahora: Date;
  latitud: number;
  longitud: number;
}

/** One answer's row and, for a picture, its file row. */
export function respuestaAGuardar(d: DatosRespuesta): {
  fila: FilaRespuesta;
  archivo: FilaArchivo | null;
} {
  const fecha = toDbDateTime(d.ahora);
  const imagen = esImagen(d.valor) ? d.valor : null;
  return {
    fila: {
      IdPregunta: d.id,
      DescPregunta: d.id,
      FechaRespuesta: fecha,
      FechaModificacion: fecha,
      FechaCreacion: fecha,
      IdUsuarioModificacion: d.idUsuario,
      IdUsuarioCreacion: d.idUsuario,
      Respuesta: d.respuesta,
      RespuestaImagen: imagen ? 1 : 0,
      IdEstatus: d.idEstatus,
      Latitud: String(d.latitud),
      Longitud: String(d.longitud),
      ...(d.auditorEditable === undefined ? {} : { AuditorEditable: d.auditorEditable }),
    },
    archivo: imagen ? filaArchivo(imagen, d.idUsuario, d.ahora) : null,
  };
}
