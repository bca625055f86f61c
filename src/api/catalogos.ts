// Catalog and reference-data operations. Answers are read element by element into typed
// records; a failed request raises and the caller decides.

import type { z } from 'zod';
import { TiposUsuarioId } from '../domain/enumeraciones';
import { leerJson, solicitar, solicitarCrudo, type Llamada } from './core';
import { HeaderSet } from './encabezados';
import { LIMITE_CATALOGO } from './limites';
import * as s from './schemas/catalogos';
import { leerLista, leerObjeto, type Lista } from './schemas/lista';
import { leerUsuario } from './sesion';

export type { Lista } from './schemas/lista';

/**
 * A conditional download: unchanged (the server answered 304 to the version held), or the new
 * list with the version it is (its ETag, when the server gave one).
 */
export type Condicional<T> =
  { cambio: false } | { cambio: true; lista: Lista<T>; version: string | null };

/** A catalog download that may say "unchanged" when given the version held (null: none). */
export type DescargaCondicional<T> = (version: string | null) => Promise<Condicional<T>>;

/**
 * Sends `llamada`, conditional on `version`. Only an answer to a conditional request may be
 * 304, and only that is "unchanged": any other answer is read as a list, an empty body failing.
 */
async function condicional<T>(
  schema: z.ZodType<T>,
  contexto: string,
  llamada: Llamada,
  version: string | null,
): Promise<Condicional<T>> {
  // The version is added to a copy, so the caller's `llamada` stays as it was.
  const raw = await solicitarCrudo(version === null ? llamada : { ...llamada, siCambio: version });
  if (version !== null && raw.status === 304) return { cambio: false };
  // With no ETag the version is null, and handing that null back next time makes the next download
  // unconditional.
  return {
    cambio: true,
    lista: leerLista(schema, leerJson(raw.texto), contexto),
    version: raw.etag,
  };
}

/**
 * Ties a schema and a call to the conditional download. `llamada` is a function, not a ready call,
 * so it runs anew at each download and can read the user signed in at that moment.
 */
function descargable<T>(
  schema: z.ZodType<T>,
  contexto: string,
  llamada: () => Llamada | Promise<Llamada>,
): DescargaCondicional<T> {
  // `await` takes both plain calls and promised ones. If building the call fails, the download
  // rejects before a request is sent.
  return async (version) => condicional(schema, contexto, await llamada(), version);
}

/** The whole list, asked for without a version. */
async function completa<T>(descarga: DescargaCondicional<T>): Promise<Lista<T>> {
  // With null, `condicional` cannot answer "unchanged". The check below narrows the type for the
  // compiler and stops any other download function that breaks this rule.
  const answer = await descarga(null);
  if (!answer.cambio) throw new Error('Respuesta "sin cambios" a una solicitud sin versión');
  return answer.lista;
}

/**
 * The catalog lists come in pairs: the `descargar` function takes the version held and may say
 * "unchanged", while the `get` function runs it without a version and gives the list itself.
 */
export const descargarEstados: DescargaCondicional<s.EstadoServidor> = descargable(
  s.estadoServidor,
  'getEstados',
  () => ({
    method: 'GET',
    path: 'catalogos/estados',
    headers: HeaderSet.soloToken,
  }),
);
export const getEstados = (): Promise<Lista<s.EstadoServidor>> => completa(descargarEstados);

export const descargarMunicipios: DescargaCondicional<s.MunicipioServidor> = descargable(
  s.municipioServidor,
  'getMunicipios',
  () => ({
    method: 'GET',
    path: 'catalogos/municipios',
    headers: HeaderSet.soloToken,
    limites: LIMITE_CATALOGO,
  }),
);
export const getMunicipios = (): Promise<Lista<s.MunicipioServidor>> =>
  completa(descargarMunicipios);

export const descargarEmpresas: DescargaCondicional<s.EmpresaServidor> = descargable(
  s.empresaServidor,
  'getEmpresas',
  () => ({
    method: 'GET',
    path: 'catalogos/empresas',
    headers: HeaderSet.soloToken,
  }),
);
export const getEmpresas = (): Promise<Lista<s.EmpresaServidor>> => completa(descargarEmpresas);

export const descargarParametros: DescargaCondicional<s.ParametroServidor> = descargable(
  s.parametroServidor,
  'getParametros',
  () => ({
    method: 'GET',
    path: 'catalogos/parametros',
    headers: HeaderSet.soloToken,
    renovar: true,
  }),
);
export const getParametros = (): Promise<Lista<s.ParametroServidor>> =>
  completa(descargarParametros);

/**
 * The four `is` fields are flags sent as 0 or 1, not booleans.
 */
export interface FiltroPreguntas {
  idPregunta: number;
  estatus: number;
  isTransportista: number;
  isAuditor: number;
  isSocio: number;
  isAuditorEstacion: number;
  idTipoUsuario: number;
}

/**
 * These three types share the `isAuditor` flag. The list is typed as plain numbers so that
 * `includes` accepts the plain `idTipoUsuario`.
 */
const AUDITORES: readonly number[] = [
  TiposUsuarioId.AUDITOR,
  TiposUsuarioId.KAM,
  TiposUsuarioId.REGIONAL,
];

/**
 * Only the user type varies the filter. A KAM gets `isAuditor` 1 and the other flags 0, with
 * `idTipoUsuario` still telling it from an AUDITOR; a type outside these groups gets four zeros.
 */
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

export const descargarPreguntas: DescargaCondicional<s.PreguntaServidor> = descargable(
  s.preguntaServidor,
  'getPreguntas',
  async () => {
    // Read at each download, so the filter follows a change of user. The path is the same for all
    // types and only the body differs, so a copy kept by path alone could mix their lists.
    const usuario = await leerUsuario();
    return {
      method: 'POST',
      path: 'catalogos/preguntas',
      headers: HeaderSet.tokenYJson,
      body: filtroPreguntas(usuario.idTipoUsuario),
      limites: LIMITE_CATALOGO,
    };
  },
);
export const getPreguntas = (): Promise<Lista<s.PreguntaServidor>> => completa(descargarPreguntas);

/**
 * A POST without a body. It can still be conditional, because `condicional` looks at the version
 * and the status, not at the method.
 */
export const descargarTipoCuestionarios: DescargaCondicional<s.TipoCuestionarioServidor> =
  descargable(s.tipoCuestionarioServidor, 'getTipoCuestionarios', () => ({
    method: 'POST',
    path: 'catalogos/GetCtTipoCuestionarios',
    headers: HeaderSet.tokenYJson,
  }));
export const getTipoCuestionarios = (): Promise<Lista<s.TipoCuestionarioServidor>> =>
  completa(descargarTipoCuestionarios);

export const descargarPreguntaTipoCuestionarios: DescargaCondicional<s.PreguntaTipoCuestionarioServidor> =
  descargable(s.preguntaTipoCuestionarioServidor, 'getPreguntaTipoCuestionarios', () => ({
    method: 'POST',
    path: 'catalogos/GetPreguntaTipoCuestionarios',
    headers: HeaderSet.tokenYJson,
  }));
export const getPreguntaTipoCuestionarios = (): Promise<
  Lista<s.PreguntaTipoCuestionarioServidor>
> => completa(descargarPreguntaTipoCuestionarios);

/**
 * The filter is fixed and holds nothing about the user, unlike `descargarEstacionesUsuario`, which
 * reads into the same record type but sends the user's id and type.
 */
export const descargarEstaciones: DescargaCondicional<s.EstacionServidor> = descargable(
  s.estacionServidor,
  'getEstaciones',
  () => ({
    method: 'POST',
    path: 'catalogos/filtraEstaciones',
    headers: HeaderSet.tokenYJson,
    body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
    renovar: true,
    limites: LIMITE_CATALOGO,
  }),
);
export const getEstaciones = (): Promise<Lista<s.EstacionServidor>> =>
  completa(descargarEstaciones);

export const descargarEstacionesUsuario: DescargaCondicional<s.EstacionServidor> = descargable(
  s.estacionServidor,
  'getEstacionesUsuario',
  async () => {
    // Both values go in the query, so here the address itself changes with the user.
    const usuario = await leerUsuario();
    return {
      method: 'GET',
      path: 'catalogos/estacionUsuario/',
      query: [
        ['idUsuario', usuario.id],
        ['idTipoUsuario', usuario.idTipoUsuario],
      ],
      headers: HeaderSet.tokenYJson,
      limites: LIMITE_CATALOGO,
    };
  },
);
export const getEstacionesUsuario = (): Promise<Lista<s.EstacionServidor>> =>
  completa(descargarEstacionesUsuario);

/** The carrier operator's name of a shipment: the first element's `NombreUsuario`, if any. */
export async function getTransportista(numOrden: string | number): Promise<string | undefined> {
  const { body } = await solicitar({
    method: 'POST',
    path: 'catalogos/ObtenerTransportista',
    headers: HeaderSet.tokenYJson,
    body: { numOrden },
  });
  // An answer that is not a list, or is an empty one, counts as "no name" and not as a failure; a
  // failed request still rejects.
  if (!Array.isArray(body) || body.length === 0) return undefined;
  // Kept as unknown so that nothing reads its fields before `leerObjeto` has checked it against
  // the schema. Later elements are ignored.
  const primero: unknown = body[0];
  // An element that gives no record and a null name both end as undefined, so callers have one
  // missing value to test for. An empty text would pass through, since `??` replaces only null and
  // undefined.
  return (
    leerObjeto(s.transportistaServidor, primero, 'getTransportista')?.NombreUsuario ?? undefined
  );
}

export const descargarPreguntasSeguridad: DescargaCondicional<s.PreguntaSeguridadServidor> =
  descargable(s.preguntaSeguridadServidor, 'getPreguntasSeguridad', () => ({
    method: 'GET',
    path: 'evento-seguridad/preguntas',
    headers: HeaderSet.tokenYJson,
    limites: LIMITE_CATALOGO,
  }));
export const getPreguntasSeguridad = (): Promise<Lista<s.PreguntaSeguridadServidor>> =>
  completa(descargarPreguntasSeguridad);

/**
 * Shares its record type with `descargarEmpresas` but comes from another path, so a version held
 * for one list says nothing about the other.
 */
export const descargarEmpresasTransportistasSeguridad: DescargaCondicional<s.EmpresaServidor> =
  descargable(s.empresaServidor, 'getEmpresasTransportistasSeguridad', () => ({
    method: 'GET',
    path: 'evento-seguridad/empresas-transportistas',
    headers: HeaderSet.tokenYJson,
  }));
export const getEmpresasTransportistasSeguridad = (): Promise<Lista<s.EmpresaServidor>> =>
  completa(descargarEmpresasTransportistasSeguridad);

/**
 * The body of the request for the auditor's preloads; just the two user fields vary, the rest
 * being constants.
 */
export interface FiltroPrecargas {
  idUsuario: number;
  idTipoUsuario: number;
  idEstacion: number;
  cre: string;
  volumen: number;
  productoDescripcion: string;
  numOrden: number;
}

export const descargarPrecargasAuditor: DescargaCondicional<s.PrecargaServidor> = descargable(
  s.precargaServidor,
  'getPrecargasAuditor',
  async () => {
    const usuario = await leerUsuario();
    // Declared with its type before it is sent, so a missing or misspelt field fails to compile
    // here, however loosely `body` is typed.
    const filtro: FiltroPrecargas = {
      idUsuario: usuario.id,
      idTipoUsuario: usuario.idTipoUsuario,
      idEstacion: -1,
      cre: '',
      volumen: -1,
      productoDescripcion: '',
      numOrden: -1,
    };
    return {
      method: 'POST',
      path: 'descargas/getPrecargasAuditor',
      headers: HeaderSet.tokenYJson,
      body: filtro,
      renovar: true,
      limites: LIMITE_CATALOGO,
    };
  },
);
export const getPrecargasAuditor = (): Promise<Lista<s.PrecargaServidor>> =>
  completa(descargarPrecargasAuditor);
