// Elements of the catalog answers, with the fields the app reads. Fields the app does not read
// are dropped here.

import { z } from 'zod';
import { bandera, entero, fecha, opcional, texto, textoJson } from './campos';

/**
 * Both fields are required, and the id may come as 7 or "7"; either is read as the number 7.
 */
export const estadoServidor = z.object({ IdEstado: entero, DescEstado: texto });
/**
 * The output type is the one to use, here and below: the fields convert what they read, so their
 * input is merely unknown.
 */
export type EstadoServidor = z.output<typeof estadoServidor>;

export const municipioServidor = z.object({
  IdMunicipio: entero,
  DescMunicipio: texto,
  IdEstado: entero,
});
export type MunicipioServidor = z.output<typeof municipioServidor>;

/**
 * A station needs its id and CRE; the other fields become null when absent. A value of the wrong
 * kind, such as an object in Direccion, still refuses the station.
 */
export const estacionServidor = z.object({
  IdEstacion: entero,
  CRE: texto,
  Direccion: opcional(texto),
  // An unreadable business name falls back to the trade name, as an empty one does.
  RazonSocial: opcional(texto).catch(null),
  NombreComercial: opcional(texto),
  IdEstado: opcional(entero),
  IdMunicipio: opcional(entero),
});
export type EstacionServidor = z.output<typeof estacionServidor>;

export const empresaServidor = z.object({ IdEmpresa: entero, NombreEmpresa: texto });
export type EmpresaServidor = z.output<typeof empresaServidor>;

/**
 * Valor is kept as text whatever the parameter means: 5 is read as "5", while a boolean true is
 * refused.
 */
export const parametroServidor = z.object({
  IdParametro: entero,
  DescParametro: texto,
  Valor: texto,
  KeyParametro: texto,
});
export type ParametroServidor = z.output<typeof parametroServidor>;

/**
 * An absent Obligatoria stays null and does not become false, so readers must handle three states.
 * DatosExtra_JSON sent as an object is stored as its JSON text.
 */
export const preguntaServidor = z.object({
  IdPregunta: entero,
  IdTipoPregunta: entero,
  DescPregunta: texto,
  DescTipoPregunta: texto,
  Estatus: bandera,
  Obligatoria: opcional(bandera),
  Orden: opcional(entero),
  Pagina: opcional(entero),
  NumeroEntero: opcional(bandera),
  hint: opcional(texto),
  DatosExtra_JSON: opcional(textoJson),
});
export type PreguntaServidor = z.output<typeof preguntaServidor>;

/**
 * Stricter than preguntaServidor: Obligatoria, Orden and Pagina must be present here. The key is
 * also spelled Hint, not hint, and a key in the other spelling would be dropped.
 */
export const preguntaSeguridadServidor = z.object({
  IdPregunta: entero,
  DescPregunta: texto,
  IdTipoPregunta: entero,
  Estatus: bandera,
  AlmacenaEvidencia: bandera,
  ClaveTipoInput: entero,
  FechaCreacion: fecha,
  Obligatoria: bandera,
  Seccion: opcional(entero),
  Orden: entero,
  Pagina: entero,
  Hint: opcional(texto),
  Ponderacion: entero,
  RespuestaCorrecta: opcional(texto),
  Config: textoJson,
});
export type PreguntaSeguridadServidor = z.output<typeof preguntaSeguridadServidor>;

/**
 * A text in ConfiguracionJson passes as it came, without a check that it parses; whoever parses it
 * must expect a failure.
 */
export const tipoCuestionarioServidor = z.object({
  Id: entero,
  Description: texto,
  ConfiguracionJson: textoJson,
});
export type TipoCuestionarioServidor = z.output<typeof tipoCuestionarioServidor>;

export const preguntaTipoCuestionarioServidor = z.object({
  Id: entero,
  PreguntaId: entero,
  TipoCuestionarioId: entero,
});
export type PreguntaTipoCuestionarioServidor = z.output<typeof preguntaTipoCuestionarioServidor>;

/**
 * NumOrden is text, so leading zeros survive when the server sends text. A volume of 30.5 is not a
 * whole number and becomes null, whereas an unreadable FechaVigencia refuses the pre-load.
 */
export const precargaServidor = z.object({
  IdEstacion: entero,
  NumOrden: texto,
  ProductoDescripcion: texto,
  FechaVigencia: fecha,
  IdShipTransportista: entero,
  TipoCuestionarioId: entero,
  // Shown beside the pre-load only: an unreadable one is left out, not the pre-load.
  CRE: opcional(texto).catch(null),
  VolumenDescarga: opcional(entero).catch(null),
});
export type PrecargaServidor = z.output<typeof precargaServidor>;

/**
 * Uses zod's own string, so a number is refused here and not written out as text; an absent name
 * stays undefined and a null one stays null.
 */
export const transportistaServidor = z.object({ NombreUsuario: z.string().nullish() });
