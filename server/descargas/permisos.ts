// Who may store what: each role's unloadings, stations and the statuses its flows set.

import { esAdministrador, puedeVerEstacion } from '../access';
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

/** New captures: not by partners, and only at one of the user's stations (or a carrier's pre-load). */
export function exigirAltaPermitida(
  ctx: Contexto,
  u: UsuarioSesion,
  idEstacion: number,
  numOrden: string,
  i: number,
): void {
  if (u.IdTipoUsuario === Rol.SOCIO)
    throw prohibido('Los socios no capturan descargas nuevas; solo aprueban las de sus estaciones');
  if (
    !puedeVerEstacion(ctx, u, idEstacion) &&
    !(
      u.IdTipoUsuario === Rol.TRANSPORTISTA &&
      embarqueDelTransportista(ctx, u, idEstacion, numOrden)
    )
  )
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
  idEstacion: number,
  idArchivoRespuestas: string | null,
): Cambio {
  if (esAdministrador(u)) return 'completo';
  const id = d.IdEventoDescarga;
  if (idEstacion !== d.IdEstacion && !puedeVerEstacion(ctx, u, idEstacion))
    throw prohibido(`La descarga ${id} no se puede pasar a la estación ${idEstacion}`);
  if (u.IdTipoUsuario === Rol.TRANSPORTISTA) {
    if (d.IdUsuario !== u.IdUsuario) throw prohibido(`La descarga ${id} es de otro usuario`);
    if (d.IdEstatusDescarga !== Estatus.FINALIZADO) return 'completo';
    if (idArchivoRespuestas !== null && idArchivoRespuestas === d.IdArchivoRespuestas)
      return 'reenvio';
    throw prohibido(`La descarga ${id} ya está finalizada y no se puede modificar`);
  }
  if (!puedeVerEstacion(ctx, u, d.IdEstacion))
    throw prohibido(`La descarga ${id} no pertenece a las estaciones del usuario`);
  if (esAuditor(u.IdTipoUsuario)) return 'completo';
  if (u.IdTipoUsuario === Rol.SOCIO) {
    if (idEstacion !== d.IdEstacion)
      throw prohibido(`La descarga ${id} no se puede pasar a otra estación`);
    if (d.IdEstatusDescarga === Estatus.POR_AUTORIZAR) return 'aprobacion';
    if (d.IdEstatusDescarga === Estatus.FINALIZADO && d.IdSocio === u.IdUsuario) return 'reenvio';
    throw prohibido(`La descarga ${id} no está pendiente de la aprobación del socio`);
  }
  throw prohibido(`El tipo de usuario ${u.IdTipoUsuario} no puede modificar descargas`);
}
