// Who may store what: each role's unloadings, stations and the statuses its flows set.

import { esAdministrador, estacionEnCatalogo, puedeVerEstacion } from '../access';
import type { Contexto, UsuarioSesion } from '../context';
import { Estatus, Rol, esAuditor } from '../domain';
import { HttpError } from '../http/errors';

export interface DescargaGuardada {
  IdEventoDescarga: number;
  IdEstacion: number;
  IdUsuario: number;
  IdEstatusDescarga: number;
  IdArchivoRespuestas: string | null;
  IdSocio: number | null;
  IdAuditor: string | null;
  IdAuditorEstacion: number | null;
}

const TODOS = Object.values(Estatus);
// Carriers finish their capture for audit, for approval or finished; 7 is a late capture.
const FIN_TRANSPORTISTA = [
  Estatus.FINALIZADO,
  Estatus.POR_AUDITAR,
  Estatus.POR_AUTORIZAR,
  Estatus.POR_SINCRONIZAR,
];
// An auditor's capture or review ends finished or awaiting the partner.
const FIN_AUDITOR = [Estatus.FINALIZADO, Estatus.POR_AUTORIZAR, Estatus.POR_SINCRONIZAR];
// A partner's approval finishes the unloading.
const FIN_SOCIO = [Estatus.FINALIZADO, Estatus.POR_SINCRONIZAR];

const prohibido = (mensaje: string): HttpError => new HttpError(403, mensaje);

function estatusPermitidos(u: UsuarioSesion, nueva: boolean): readonly number[] {
  if (esAdministrador(u)) return TODOS;
  if (u.IdTipoUsuario === Rol.TRANSPORTISTA) return FIN_TRANSPORTISTA;
  if (esAuditor(u.IdTipoUsuario)) return FIN_AUDITOR;
  if (u.IdTipoUsuario === Rol.SOCIO && !nueva) return FIN_SOCIO;
  return [];
}

/** The status sent must be one this role's flows set. */
export function exigirEstatusPermitido(
  u: UsuarioSesion,
  estatus: number,
  nueva: boolean,
  i: number,
): void {
  const permitidos = estatusPermitidos(u, nueva);
  if (!permitidos.includes(estatus))
    throw prohibido(
      `El estatus ${estatus} de "[${i}].IdEstatusDescarga" no lo puede asignar este tipo de usuario (permitidos: ${permitidos.join(', ') || 'ninguno'})`,
    );
}

/** The shipment was announced to this carrier for that station (its pre-load). */
function embarqueDelTransportista(
  ctx: Contexto,
  u: UsuarioSesion,
  idEstacion: number,
  numOrden: string,
): boolean {
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM tb_embarque WHERE NumOrden = ? AND IdEstacion = ? AND IdUsuarioTransportista = ?',
      )
      .get(numOrden, idEstacion, u.IdUsuario) !== undefined
  );
}

/**
 * A capture (new or rewritten) may name a station of the user's catalog, or, for a carrier, the
 * station a shipment was announced to them for (its pre-load).
 */
function estacionPermitida(
  ctx: Contexto,
  u: UsuarioSesion,
  idEstacion: number,
  numOrden: string,
): boolean {
  return (
    estacionEnCatalogo(ctx, u, idEstacion) ||
    (u.IdTipoUsuario === Rol.TRANSPORTISTA &&
      embarqueDelTransportista(ctx, u, idEstacion, numOrden))
  );
}

/** New captures: not by partners, and only at a station the user's catalog offers. */
export function exigirAltaPermitida(
  ctx: Contexto,
  u: UsuarioSesion,
  idEstacion: number,
  numOrden: string,
  i: number,
): void {
  if (u.IdTipoUsuario === Rol.SOCIO)
    throw prohibido('Los socios no capturan descargas nuevas; solo aprueban las de sus estaciones');
  if (!estacionPermitida(ctx, u, idEstacion, numOrden))
    throw prohibido(`La estación ${idEstacion} de "[${i}].idEstacion" no está asignada al usuario`);
}

export type Cambio = 'completo' | 'aprobacion' | 'reenvio';

/**
 * What the user may do to a stored unloading: rewrite it ("completo"), set only its approvals
 * ("aprobacion"), or nothing but be told its id again because this is a resend of what it
 * already stored ("reenvio"). Anything else is refused.
 */
export function cambioPermitido(
  ctx: Contexto,
  u: UsuarioSesion,
  d: DescargaGuardada,
  nuevo: { idEstacion: number; numOrden: string; idArchivoRespuestas: string | null },
): Cambio {
  if (esAdministrador(u)) return 'completo';
  const id = d.IdEventoDescarga;
  const { idEstacion, idArchivoRespuestas } = nuevo;
  // A rewrite is held to the rule of a new capture: its station and shipment number must be
  // ones the user could have captured.
  const reescribir = (): Cambio => {
    if (estacionPermitida(ctx, u, idEstacion, nuevo.numOrden)) return 'completo';
    throw prohibido(
      idEstacion === d.IdEstacion
        ? `La descarga ${id} no se puede reescribir con el número de embarque ${nuevo.numOrden} en la estación ${idEstacion}`
        : `La descarga ${id} no se puede pasar a la estación ${idEstacion}`,
    );
  };
  if (u.IdTipoUsuario === Rol.TRANSPORTISTA) {
    if (d.IdUsuario !== u.IdUsuario) throw prohibido(`La descarga ${id} es de otro usuario`);
    if (d.IdEstatusDescarga !== Estatus.FINALIZADO) return reescribir();
    if (idArchivoRespuestas !== null && idArchivoRespuestas === d.IdArchivoRespuestas)
      return 'reenvio';
    throw prohibido(`La descarga ${id} ya está finalizada y no se puede modificar`);
  }
  // What the user downloads: their own unloadings and those of their stations.
  if (d.IdUsuario !== u.IdUsuario && !puedeVerEstacion(ctx, u, d.IdEstacion))
    throw prohibido(`La descarga ${id} no pertenece a las estaciones del usuario`);
  if (esAuditor(u.IdTipoUsuario)) return reescribir();
  if (u.IdTipoUsuario === Rol.SOCIO) {
    if (idEstacion !== d.IdEstacion)
      throw prohibido(`La descarga ${id} no se puede pasar a otra estación`);
    if (d.IdEstatusDescarga === Estatus.POR_AUTORIZAR) return 'aprobacion';
    if (d.IdEstatusDescarga === Estatus.FINALIZADO && d.IdSocio === u.IdUsuario) return 'reenvio';
    throw prohibido(`La descarga ${id} no está pendiente de la aprobación del socio`);
  }
  throw prohibido(`El tipo de usuario ${u.IdTipoUsuario} no puede modificar descargas`);
}

/**
 * The partner, auditor and station auditor an upload names are the ones who approved or audited
 * it: the user who sends it in that role, or whoever the stored unloading already names.
 */
export function exigirAprobadores(
  u: UsuarioSesion,
  p: { idSocio: number | null; idAuditor: string | null; idAuditorEstacion: number | null },
  d: DescargaGuardada | undefined,
  i: number,
): void {
  if (esAdministrador(u)) return;
  const papeles = [
    ['idSocio', p.idSocio, u.IdTipoUsuario === Rol.SOCIO, d?.IdSocio, 'aprobó'],
    ['idAuditor', p.idAuditor, esAuditor(u.IdTipoUsuario), d?.IdAuditor, 'auditó'],
    [
      'idAuditorEstacion',
      p.idAuditorEstacion,
      u.IdTipoUsuario === Rol.AUDITOR_ESTACION,
      d?.IdAuditorEstacion,
      'auditó',
    ],
  ] as const;
  for (const [campo, valor, propio, guardado, papel] of papeles) {
    if (valor === null) continue;
    const nombrado = String(valor);
    if (propio && nombrado === String(u.IdUsuario)) continue;
    if (guardado !== null && guardado !== undefined && nombrado === String(guardado)) continue;
    throw prohibido(
      `El campo "[${i}].${campo}" nombra al usuario ${nombrado}, que no ${papel} esta descarga`,
    );
  }
}
