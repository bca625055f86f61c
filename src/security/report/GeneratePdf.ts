// The security audit report of one event: built from the stored answers, written to the
// documents folder and recorded on the event.

import { getDocumentosPath } from '../../platform/fileLocations';
import { parseDbDateTime } from '../../domain/fechas';
import * as EmpresaTransportistaSeguridad from '../../store/EmpresaTransportistaSeguridad';
import type { Estacion } from '../../store/Estacion';
import * as EventoSeguridad from '../../store/EventoSeguridad';
import { obtenerRespuestas } from '../../store/EventoSeguridadPregunta';
import * as PreguntaSeguridad from '../../store/PreguntaSeguridad';
import { getUsuarioSession } from '../../store/Usuario';
import { renderizarYGuardar } from '../../reports/write';
import { calificar } from './calificacion';
import { documentoSeguridad, type DatosReporte } from './contenido';

/** The question whose answer is the carrier company's id. */
export const PREGUNTA_EMPRESA = '20';

type ValorForm = string | number | boolean | null | undefined;

const dos = (n: number): string => String(n).padStart(2, '0');

/** The UTC calendar date of a stored date-time as DDMMYYYY. */
export function fechaNombre(fechaCreacion: string | null): string {
  const fecha = fechaCreacion === null ? null : parseDbDateTime(fechaCreacion);
  if (fecha === null) throw new Error(`Fecha de creación no válida: "${fechaCreacion ?? ''}"`);
  return `${dos(fecha.getUTCDate())}${dos(fecha.getUTCMonth() + 1)}${fecha.getUTCFullYear()}`;
}

/** A company name as a piece of a file name: no folder separators, no way up. */
function comoArchivo(nombre: string): string {
  return nombre.replace(/[/\\]/g, '-').replace(/\.{2,}/g, '.');
}

/** "EMPRESA_0_DDMMYYYY_score"; the 0 stands for the server's id until the merge writes it. */
export function nombreReporte(
  empresa: string | undefined,
  fechaCreacion: string | null,
  calificacion: string,
): string {
  return `${comoArchivo(empresa ?? '')}_0_${fechaNombre(fechaCreacion)}_${calificacion}`;
}

export async function cargarDatos(idEventoSeguridad: number): Promise<DatosReporte> {
  const preguntas = await PreguntaSeguridad.find({ order: { IdPregunta: 'ASC' } });
  const respuestas = await obtenerRespuestas(idEventoSeguridad);
  const empresas = await EmpresaTransportistaSeguridad.getAll();
  const usuario = await getUsuarioSession();
  return { preguntas, respuestas, empresas, responsable: usuario?.nombre ?? '' };
}

/** Builds, writes and records the report; returns it as Base64. Failures reach the caller. */
export async function GeneratePdf(
  evento: Pick<EventoSeguridad.EventoSeguridad, 'IdEventoSeguridad' | 'FechaCreacion'>,
  form: Readonly<Record<string, ValorForm>>,
  estacion: Pick<Estacion, 'CRE' | 'NombreComercial' | 'Direccion'>,
): Promise<string> {
  const datos = await cargarDatos(evento.IdEventoSeguridad);
  const idEmpresa = form[PREGUNTA_EMPRESA];
  const empresa =
    idEmpresa === undefined || idEmpresa === null || String(idEmpresa).trim() === ''
      ? undefined
      : datos.empresas.find((e) => e.IdEmpresa === Number(idEmpresa));
  const { texto } = calificar(datos.preguntas, datos.respuestas);
  const nombre = nombreReporte(empresa?.NombreEmpresa, evento.FechaCreacion, texto);
  const header = {
    cre: `${estacion.CRE} ${estacion.NombreComercial ?? ''}`,
    address: estacion.Direccion ?? '',
    transportCompany: empresa?.NombreEmpresa,
    responsible: datos.responsable,
  };
  const pdfData = await renderizarYGuardar(documentoSeguridad(nombre, header, datos), nombre);
  const ruta = `${await getDocumentosPath()}${nombre}.pdf`;
  await EventoSeguridad.save({ IdEventoSeguridad: evento.IdEventoSeguridad, NombreArchivo: ruta });
  return pdfData;
}
