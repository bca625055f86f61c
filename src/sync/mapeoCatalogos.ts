// Server catalog elements, already read and checked by the API, to table rows.

import type { InferSelectModel } from 'drizzle-orm';
import type {
  EmpresaServidor,
  EstacionServidor,
  EstadoServidor,
  MunicipioServidor,
  ParametroServidor,
  PreguntaSeguridadServidor,
  PreguntaServidor,
  PreguntaTipoCuestionarioServidor,
  TipoCuestionarioServidor,
} from '../api/schemas/catalogos';
import type {
  ctEmpresa,
  ctEstado,
  ctMunicipio,
  ctParametro,
  ctPregunta,
  ctPreguntaSeguridad,
  ctTipoCuestionarios,
  tbEstacion,
  tbPreguntaTipoCuestionario,
} from '../store/schema';

/**
 * The row types come from the Drizzle tables, and a select model requires every column, nullable
 * ones included. A column added to a table therefore stops its mapper from compiling until the
 * mapper supplies a value.
 */
export type EstadoRow = InferSelectModel<typeof ctEstado>;
export type MunicipioRow = InferSelectModel<typeof ctMunicipio>;
export type EstacionRow = InferSelectModel<typeof tbEstacion>;
export type EmpresaRow = InferSelectModel<typeof ctEmpresa>;
export type ParametroRow = InferSelectModel<typeof ctParametro>;
export type PreguntaRow = InferSelectModel<typeof ctPregunta>;
export type PreguntaSeguridadRow = InferSelectModel<typeof ctPreguntaSeguridad>;
export type TipoCuestionariosRow = InferSelectModel<typeof ctTipoCuestionarios>;
export type PreguntaTipoCuestionarioRow = InferSelectModel<typeof tbPreguntaTipoCuestionario>;

/**
 * Columns are picked by name, so an extra property on the server element does not reach the table.
 */
export function mapEstado(e: EstadoServidor): EstadoRow {
  return { IdEstado: e.IdEstado, DescEstado: e.DescEstado };
}

export function mapMunicipio(e: MunicipioServidor): MunicipioRow {
  return { IdMunicipio: e.IdMunicipio, DescMunicipio: e.DescMunicipio, IdEstado: e.IdEstado };
}

/**
 * NombreComercial takes RazonSocial when that has text, and the server's own NombreComercial when
 * RazonSocial is null or ''. With RazonSocial 'Gas Norte' and NombreComercial 'Norte 1' the row
 * stores 'Gas Norte'; with RazonSocial '' it stores 'Norte 1'. A RazonSocial of only spaces still
 * wins, as nothing is trimmed. The stored value also ends up in the Cre text of security events
 * created from the server.
 */
export function mapEstacion(e: EstacionServidor): EstacionRow {
  return {
    IdEstacion: e.IdEstacion,
    CRE: e.CRE,
    Direccion: e.Direccion,
    IdEstado: e.IdEstado,
    IdMunicipio: e.IdMunicipio,
    NombreComercial:
      e.RazonSocial !== null && e.RazonSocial !== '' ? e.RazonSocial : e.NombreComercial,
  };
}

export function mapEmpresa(e: EmpresaServidor): EmpresaRow {
  return { IdEmpresa: e.IdEmpresa, NombreEmpresa: e.NombreEmpresa };
}

export function mapParametro(e: ParametroServidor): ParametroRow {
  return {
    IdParametro: e.IdParametro,
    DescParametro: e.DescParametro,
    Valor: e.Valor,
    KeyParametro: e.KeyParametro,
  };
}

/**
 * Names match on both sides except one: the server's DatosExtra_JSON is stored, unchanged, in the
 * ExtraJSON column.
 */
export function mapPregunta(e: PreguntaServidor): PreguntaRow {
  return {
    IdPregunta: e.IdPregunta,
    IdTipoPregunta: e.IdTipoPregunta,
    DescPregunta: e.DescPregunta,
    DescTipoPregunta: e.DescTipoPregunta,
    Estatus: e.Estatus,
    Obligatoria: e.Obligatoria,
    Orden: e.Orden,
    Pagina: e.Pagina,
    NumeroEntero: e.NumeroEntero,
    hint: e.hint,
    ExtraJSON: e.DatosExtra_JSON,
  };
}

/**
 * A shallow copy of the whole element: unlike the other mappers, a property added to the server
 * type travels into the row without an edit here.
 */
export function mapPreguntaSeguridad(e: PreguntaSeguridadServidor): PreguntaSeguridadRow {
  return { ...e };
}

export function mapTipoCuestionarios(e: TipoCuestionarioServidor): TipoCuestionariosRow {
  return { Id: e.Id, Description: e.Description, ConfiguracionJson: e.ConfiguracionJson };
}

/**
 * A row linking a question to a questionnaire type; neither id is looked up here.
 */
export function mapPreguntaTipoCuestionario(
  e: PreguntaTipoCuestionarioServidor,
): PreguntaTipoCuestionarioRow {
  return { Id: e.Id, PreguntaId: e.PreguntaId, TipoCuestionarioId: e.TipoCuestionarioId };
}
