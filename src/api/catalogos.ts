// Catalog and reference-data operations. Answers are returned as parsed; a failure raises
// and the caller decides.

import { TiposUsuarioId } from '../domain/enumeraciones';
import { solicitar } from './core';
import { LIMITE_CATALOGO } from './limites';
import { leerUsuario } from './sesion';

async function body(promise: ReturnType<typeof solicitar>): Promise<unknown> {
  return (await promise).body;
}

export function getEstados(): Promise<unknown> {
  return body(solicitar({ method: 'GET', path: 'catalogos/estados', headers: 1 }));
}

export function getMunicipios(): Promise<unknown> {
  return body(
    solicitar({
      method: 'GET',
      path: 'catalogos/municipios',
      headers: 1,
      limites: LIMITE_CATALOGO,
    }),
  );
}

export function getEmpresas(): Promise<unknown> {
  return body(solicitar({ method: 'GET', path: 'catalogos/empresas', headers: 1 }));
}

export function getParametros(): Promise<unknown> {
  return body(
    solicitar({ method: 'GET', path: 'catalogos/parametros', headers: 1, renovar: true }),
  );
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

export async function getPreguntas(): Promise<unknown> {
  const usuario = await leerUsuario();
  return body(
    solicitar({
      method: 'POST',
      path: 'catalogos/preguntas',
      headers: 2,
      body: filtroPreguntas(usuario.idTipoUsuario),
      limites: LIMITE_CATALOGO,
    }),
  );
}

export function getTipoCuestionarios(): Promise<unknown> {
  return body(solicitar({ method: 'POST', path: 'catalogos/GetCtTipoCuestionarios', headers: 2 }));
}

export function getPreguntaTipoCuestionarios(): Promise<unknown> {
  return body(
    solicitar({ method: 'POST', path: 'catalogos/GetPreguntaTipoCuestionarios', headers: 2 }),
  );
}

export function getEstaciones(): Promise<unknown> {
  return body(
    solicitar({
      method: 'POST',
      path: 'catalogos/filtraEstaciones',
      headers: 2,
      body: { idMunicipio: -1, idEstado: -1, idEstacion: -1 },
      renovar: true,
      limites: LIMITE_CATALOGO,
    }),
  );
}

export async function getEstacionesUsuario(): Promise<unknown> {
  const usuario = await leerUsuario();
  return body(
    solicitar({
      method: 'GET',
      path: 'catalogos/estacionUsuario/',
      query: [
        ['idUsuario', usuario.id],
        ['idTipoUsuario', usuario.idTipoUsuario],
      ],
      headers: 2,
      limites: LIMITE_CATALOGO,
    }),
  );
}

export function getTransportista(numOrden: string | number): Promise<unknown> {
  return body(
    solicitar({
      method: 'POST',
      path: 'catalogos/ObtenerTransportista',
      headers: 2,
      body: { numOrden },
    }),
  );
}

export function getPreguntasSeguridad(): Promise<unknown> {
  return body(
    solicitar({
      method: 'GET',
      path: 'evento-seguridad/preguntas',
      headers: 2,
      limites: LIMITE_CATALOGO,
    }),
  );
}

export function getEmpresasTransportistasSeguridad(): Promise<unknown> {
  return body(
    solicitar({ method: 'GET', path: 'evento-seguridad/empresas-transportistas', headers: 2 }),
  );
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

export async function getPrecargasAuditor(): Promise<unknown> {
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
  return body(
    solicitar({
      method: 'POST',
      path: 'descargas/getPrecargasAuditor',
      headers: 2,
      body: filtro,
      limites: LIMITE_CATALOGO,
    }),
  );
}
