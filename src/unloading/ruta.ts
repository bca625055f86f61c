// The route parameters of "FormularioDescargas" and what follows from them and the user type:
// the mode, the draft key suffix and the duplicate scope of shipment numbers.

import { TiposUsuarioId } from '../domain/enumeraciones';
import type { Precarga } from './draft';

export interface ParametrosFormulario {
  idEstacion?: number | null;
  cre: string;
  creCompleto: string;
  direccion?: string | null;
  creModif?: string | null;
  flgManual?: boolean | null;
  Auditor?: number | boolean | null;
  responsable?: string | null;
  auditorNuevaDescarga?: boolean | null;
  isPrecarga?: boolean | null;
  precarga?: Precarga | null;
  idDescarga?: number | null;
  isBorrador?: boolean | null;
  isSocio?: boolean | null;
  idArchivoRespuestas?: string | null;
  tipoCuestionario: number;
}

export type ModoFormulario =
  'transportista' | 'auditorNueva' | 'auditorRevision' | 'socio' | 'otro';

const TIPOS_AUDITOR: ReadonlySet<number> = new Set([
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
  TiposUsuarioId.AUDITOR_ESTACION,
]);
const TIPOS_PRUEBA_VIDA: ReadonlySet<number> = new Set([
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
]);

export function esTipoAuditor(idTipoUsuario: number): boolean {
  return TIPOS_AUDITOR.has(idTipoUsuario);
}

export function esAuditorPruebaVida(idTipoUsuario: number): boolean {
  return TIPOS_PRUEBA_VIDA.has(idTipoUsuario);
}

/** The five modes; the partner route wins over the user type. */
export function modoFormulario(
  idTipoUsuario: number,
  ruta: Pick<ParametrosFormulario, 'isSocio' | 'auditorNuevaDescarga'>,
): ModoFormulario {
  if (ruta.isSocio === true) return 'socio';
  if (idTipoUsuario === TiposUsuarioId.TRANSPORTISTA) return 'transportista';
  if (esTipoAuditor(idTipoUsuario))
    return ruta.auditorNuevaDescarga === true ? 'auditorNueva' : 'auditorRevision';
  return 'otro';
}

function conTexto(valor: string | null | undefined): string | undefined {
  return valor === null || valor === undefined || valor === '' ? undefined : valor;
}

/** Suffix the draft is read under (and the retry counter kept under): `creModif`, else `cre`. */
export function sufijoLectura(ruta: Pick<ParametrosFormulario, 'cre' | 'creModif'>): string {
  return conTexto(ruta.creModif) ?? ruta.cre;
}

/** Suffix the draft is written under: `cre` for a carrier and an auditor's new capture. */
export function sufijoEscritura(
  modo: ModoFormulario,
  ruta: Pick<ParametrosFormulario, 'cre' | 'creModif'>,
): string {
  return modo === 'transportista' || modo === 'auditorNueva' ? ruta.cre : sufijoLectura(ruta);
}

/** Carriers and auditors on a new capture, while the route names no existing unloading. */
export function enAlcanceDuplicados(
  modo: ModoFormulario,
  ruta: Pick<ParametrosFormulario, 'idDescarga'>,
): boolean {
  const nueva = ruta.idDescarga === null || ruta.idDescarga === undefined;
  return nueva && (modo === 'transportista' || modo === 'auditorNueva');
}

export function tieneIdDescarga(ruta: Pick<ParametrosFormulario, 'idDescarga'>): boolean {
  return ruta.idDescarga !== null && ruta.idDescarga !== undefined;
}

/** The route's `Auditor` counts as set when it is truthy (1 or true). */
export function auditorEnRuta(ruta: Pick<ParametrosFormulario, 'Auditor'>): boolean {
  return ruta.Auditor === true || (typeof ruta.Auditor === 'number' && ruta.Auditor !== 0);
}
