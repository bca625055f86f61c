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
