// Server catalog elements to table rows. An element whose required fields are missing or of the
// wrong kind maps to undefined: nothing unchecked from the server reaches the store.

import type { InferSelectModel } from 'drizzle-orm';
import { asFlag, asInteger, asJsonText, asText, isRecord } from '../api/json';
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
import { fechaServidor } from './fechas';

export type EstadoRow = InferSelectModel<typeof ctEstado>;
export type MunicipioRow = InferSelectModel<typeof ctMunicipio>;
export type EstacionRow = InferSelectModel<typeof tbEstacion>;
export type EmpresaRow = InferSelectModel<typeof ctEmpresa>;
export type ParametroRow = InferSelectModel<typeof ctParametro>;
export type PreguntaRow = InferSelectModel<typeof ctPregunta>;
export type PreguntaSeguridadRow = InferSelectModel<typeof ctPreguntaSeguridad>;
export type TipoCuestionariosRow = InferSelectModel<typeof ctTipoCuestionarios>;
export type PreguntaTipoCuestionarioRow = InferSelectModel<typeof tbPreguntaTipoCuestionario>;

/** Reads an optional field: absent or null stays null; a value of the wrong kind fails. */
function optional<T>(value: unknown, read: (v: unknown) => T | undefined): T | null | undefined {
  if (value === undefined || value === null) return null;
  return read(value);
}

function all<T extends object>(row: { [K in keyof T]: T[K] | undefined }): T | undefined {
  return Object.values(row).some((v) => v === undefined) ? undefined : (row as T);
}

export function mapEstado(e: unknown): EstadoRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<EstadoRow>({ IdEstado: asInteger(e.IdEstado), DescEstado: asText(e.DescEstado) });
}

export function mapMunicipio(e: unknown): MunicipioRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<MunicipioRow>({
    IdMunicipio: asInteger(e.IdMunicipio),
    DescMunicipio: asText(e.DescMunicipio),
    IdEstado: asInteger(e.IdEstado),
  });
}

export function mapEstacion(e: unknown): EstacionRow | undefined {
  if (!isRecord(e)) return undefined;
  const razonSocial = asText(e.RazonSocial);
  return all<EstacionRow>({
    IdEstacion: asInteger(e.IdEstacion),
    CRE: asText(e.CRE),
    Direccion: optional(e.Direccion, asText),
    IdEstado: optional(e.IdEstado, asInteger),
    IdMunicipio: optional(e.IdMunicipio, asInteger),
    NombreComercial:
      razonSocial !== undefined && razonSocial !== ''
        ? razonSocial
        : optional(e.NombreComercial, asText),
  });
}

export function mapEmpresa(e: unknown): EmpresaRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<EmpresaRow>({
    IdEmpresa: asInteger(e.IdEmpresa),
    NombreEmpresa: asText(e.NombreEmpresa),
  });
}

export function mapParametro(e: unknown): ParametroRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<ParametroRow>({
    IdParametro: asInteger(e.IdParametro),
    DescParametro: asText(e.DescParametro),
    Valor: asText(e.Valor),
    KeyParametro: asText(e.KeyParametro),
  });
}

export function mapPregunta(e: unknown): PreguntaRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<PreguntaRow>({
    IdPregunta: asInteger(e.IdPregunta),
    IdTipoPregunta: asInteger(e.IdTipoPregunta),
    DescPregunta: asText(e.DescPregunta),
    DescTipoPregunta: asText(e.DescTipoPregunta),
    Estatus: asFlag(e.Estatus),
    Obligatoria: optional(e.Obligatoria, asFlag),
    Orden: optional(e.Orden, asInteger),
    Pagina: optional(e.Pagina, asInteger),
    NumeroEntero: optional(e.NumeroEntero, asFlag),
    hint: optional(e.hint, asText),
    ExtraJSON: optional(e.DatosExtra_JSON, asJsonText),
  });
}

export function mapPreguntaSeguridad(e: unknown): PreguntaSeguridadRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<PreguntaSeguridadRow>({
    IdPregunta: asInteger(e.IdPregunta),
    DescPregunta: asText(e.DescPregunta),
    IdTipoPregunta: asInteger(e.IdTipoPregunta),
    Estatus: asFlag(e.Estatus),
    AlmacenaEvidencia: asFlag(e.AlmacenaEvidencia),
    ClaveTipoInput: asInteger(e.ClaveTipoInput),
    FechaCreacion: fechaServidor(e.FechaCreacion),
    Obligatoria: asFlag(e.Obligatoria),
    Seccion: optional(e.Seccion, asInteger),
    Orden: asInteger(e.Orden),
    Pagina: asInteger(e.Pagina),
    Hint: optional(e.Hint, asText),
    Ponderacion: asInteger(e.Ponderacion),
    RespuestaCorrecta: optional(e.RespuestaCorrecta, asText),
    Config: asJsonText(e.Config),
  });
}

export function mapTipoCuestionarios(e: unknown): TipoCuestionariosRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<TipoCuestionariosRow>({
    Id: asInteger(e.Id),
    Description: asText(e.Description),
    ConfiguracionJson: asJsonText(e.ConfiguracionJson),
  });
}

export function mapPreguntaTipoCuestionario(e: unknown): PreguntaTipoCuestionarioRow | undefined {
  if (!isRecord(e)) return undefined;
  return all<PreguntaTipoCuestionarioRow>({
    Id: asInteger(e.Id),
    PreguntaId: asInteger(e.PreguntaId),
    TipoCuestionarioId: asInteger(e.TipoCuestionarioId),
  });
}
