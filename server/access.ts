// Which stations a user works with: administrators see every station.

import type { Contexto, UsuarioSesion } from './context';
import { Rol } from './domain';

export function esAdministrador(u: UsuarioSesion): boolean {
  return u.IdTipoUsuario === Rol.ADMINISTRADOR;
}

/** Security questionnaires belong to the users whose role reads exactly "auditor". */
export function esAuditorSeguridad(u: UsuarioSesion): boolean {
  return u.DescTipoUsuario.trim().toLowerCase() === 'auditor';
}

export function estacionesAsignadas(ctx: Contexto, u: UsuarioSesion): number[] {
  const filas = ctx.db
    .prepare('SELECT IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = ? ORDER BY IdEstacion')
    .all(u.IdUsuario) as { IdEstacion: number }[];
  return filas.map((f) => f.IdEstacion);
}

export function puedeVerEstacion(ctx: Contexto, u: UsuarioSesion, idEstacion: number): boolean {
  if (esAdministrador(u)) return true;
  return (
    ctx.db
      .prepare('SELECT 1 FROM tb_usuario_estacion WHERE IdUsuario = ? AND IdEstacion = ?')
      .get(u.IdUsuario, idEstacion) !== undefined
  );
}

// The roles whose station catalog is their own stations; every other role gets them all.
const CATALOGO_PROPIO: readonly number[] = [Rol.TRANSPORTISTA, Rol.AUDITOR_ESTACION];

/**
 * Whether the station is in the catalog the app downloads for this user, and so can be offered
 * for a capture: their own stations for carriers and station auditors (all of them when they
 * have none), every station for the other roles.
 */
export function estacionEnCatalogo(ctx: Contexto, u: UsuarioSesion, idEstacion: number): boolean {
  const existe =
    ctx.db.prepare('SELECT 1 FROM tb_estacion WHERE IdEstacion = ?').get(idEstacion) !== undefined;
  if (!existe) return false;
  if (!CATALOGO_PROPIO.includes(u.IdTipoUsuario)) return true;
  if (puedeVerEstacion(ctx, u, idEstacion)) return true;
  return (
    ctx.db
      .prepare('SELECT 1 FROM tb_usuario_estacion WHERE IdUsuario = ? LIMIT 1')
      .get(u.IdUsuario) === undefined
  );
}
