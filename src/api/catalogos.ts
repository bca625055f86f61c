// Catalog and reference-data operations. Answers are read element by element into typed
// records; a failed request raises and the caller decides.

import type { z } from 'zod';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { solicitar, type Llamada } from './core';
import { HeaderSet } from './encabezados';
import { LIMITE_CATALOGO } from './limites';
import * as s from './schemas/catalogos';
import { leerLista, leerObjeto, type Lista } from './schemas/lista';
import { leerUsuario } from './sesion';

export type { Lista } from './schemas/lista';

async function lista<T>(
  schema: z.ZodType<T>,
  contexto: string,
  llamada: Llamada,
): Promise<Lista<T>> {
  return leerLista(schema, (await solicitar(llamada)).body, contexto);
}

export function getEstados(): Promise<Lista<s.EstadoServidor>> {
  return lista(s.estadoServidor, 'getEstados', {
    method: 'GET',
    path: 'catalogos/estados',
    headers: HeaderSet.soloToken,
  });
}

export function getMunicipios(): Promise<Lista<s.MunicipioServidor>> {
  return lista(s.municipioServidor, 'getMunicipios', {
    method: 'GET',
    path: 'catalogos/municipios',
    headers: HeaderSet.soloToken,
    limites: LIMITE_CATALOGO,
  });
}

export function getEmpresas(): Promise<Lista<s.EmpresaServidor>> {
  return lista(s.empresaServidor, 'getEmpresas', {
    method: 'GET',
    path: 'catalogos/empresas',
    headers: HeaderSet.soloToken,
  });
}

export function getParametros(): Promise<Lista<s.ParametroServidor>> {
  return lista(s.parametroServidor, 'getParametros', {
    method: 'GET',
    path: 'catalogos/parametros',
    headers: HeaderSet.soloToken,
    renovar: true,
  });
}

export interface FiltroPreguntas {
  idPregunta: number;
  estatus: number;
  isTransportista: number;
  isAuditor: number;
  isSocio: number;
  isAuditorEstacion: number;
  idTipoUsuario: number;
}

const AUDITORES: readonly number[] = [
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
];

export function filtroPreguntas(idTipoUsuario: number): FiltroPreguntas {
  return {
    idPregunta: -1,
    estatus: 1,
    isTransportista: idTipoUsuario === TiposUsuarioId.TRANSPORTISTA ? 1 : 0,
    isAuditor: AUDITORES.includes(idTipoUsuario) ? 1 : 0,
    isSocio: idTipoUsuario === TiposUsuarioId.SOCIO ? 1 : 0,
    isAuditorEstacion: idTipoUsuario === TiposUsuarioId.AUDITOR_ESTACION ? 1 : 0,
    idTipoUsuario,
  };
}

export async function getPreguntas(): Promise<Lista<s.PreguntaServidor>> {
  const usuario = await leerUsuario();
  return lista(s.preguntaServidor, 'getPreguntas', {
    method: 'POST',
    path: 'catalogos/preguntas',
    headers: HeaderSet.tokenYJson,
    body: filtroPreguntas(usuario.idTipoUsuario),
    limites: LIMITE_CATALOGO,
  });
}

export function getTipoCuestionarios(): Promise<Lista<s.TipoCuestionarioServidor>> {
  return lista(s.tipoCuestionarioServidor, 'getTipoCuestionarios', {
    method: 'POST',
    path: 'catalogos/GetCtTipoCuestionarios',
    headers: HeaderSet.tokenYJson,
  });
}

export function getPreguntaTipoCuestionarios(): Promise<Lista<s.PreguntaTipoCuestionarioServidor>> {
  return lista(s.preguntaTipoCuestionarioServidor, 'getPreguntaTipoCuestionarios', {
    method: 'POST',
    path: 'catalogos/GetPreguntaTipoCuestionarios',
    headers: HeaderSet.tokenYJson,
  });
}

export function getEstaciones(): Promise<Lista<s.EstacionServidor>> {
  return lista(s.estacionServidor, 'getEstaciones', {
    method: 'POST',
    path: 'catalogos/filtraEstaciones',
    headers: HeaderSet.tokenYJson,
    body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
    renovar: true,
    limites: LIMITE_CATALOGO,
  });
}

export async function getEstacionesUsuario(): Promise<Lista<s.EstacionServidor>> {
  const usuario = await leerUsuario();
  return lista(s.estacionServidor, 'getEstacionesUsuario', {
    method: 'GET',
    path: 'catalogos/estacionUsuario/',
    query: [
      ['idUsuario', usuario.id],
      ['idTipoUsuario', usuario.idTipoUsuario],
    ],
    headers: HeaderSet.tokenYJson,
    limites: LIMITE_CATALOGO,
  });
}

/** The carrier operator's name of a shipment: the first element's `NombreUsuario`, if any. */
export async function getTransportista(numOrden: string | number): Promise<string | undefined> {
  const { body } = await solicitar({
    method: 'POST',
    path: 'catalogos/ObtenerTransportista',
    headers: HeaderSet.tokenYJson,
    body: { numOrden },
  });
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const primero: unknown = body[0];
  return (
    leerObjeto(s.transportistaServidor, primero, 'getTransportista')?.NombreUsuario ?? undefined
  );
}

export function getPreguntasSeguridad(): Promise<Lista<s.PreguntaSeguridadServidor>> {
  return lista(s.preguntaSeguridadServidor, 'getPreguntasSeguridad', {
    method: 'GET',
    path: 'evento-seguridad/preguntas',
    headers: HeaderSet.tokenYJson,
    limites: LIMITE_CATALOGO,
  });
}

export function getEmpresasTransportistasSeguridad(): Promise<Lista<s.EmpresaServidor>> {
  return lista(s.empresaServidor, 'getEmpresasTransportistasSeguridad', {
    method: 'GET',
    path: 'evento-seguridad/empresas-transportistas',
    headers: HeaderSet.tokenYJson,
  });
}

export interface FiltroPrecargas {
  idUsuario: number;
  idTipoUsuario: number;
  idEstacion: number;
  cre: string;
  volumen: number;
  productoDescripcion: string;
  numOrden: number;
}

export async function getPrecargasAuditor(): Promise<Lista<s.PrecargaServidor>> {
  const usuario = await leerUsuario();
  const filtro: FiltroPrecargas = {
    idUsuario: usuario.id,
    idTipoUsuario: usuario.idTipoUsuario,
    idEstacion: -1,
    cre: '',
    volumen: -1,
    productoDescripcion: '',
    numOrden: -1,
  };
  return lista(s.precargaServidor, 'getPrecargasAuditor', {
    method: 'POST',
    path: 'descargas/getPrecargasAuditor',
    headers: HeaderSet.tokenYJson,
    body: filtro,
    renovar: true,
    limites: LIMITE_CATALOGO,
  });
}
