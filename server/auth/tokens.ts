// Bearer tokens: random, stored only as hashes, expiring, renewable once within a window.

import { createHash, randomBytes } from 'node:crypto';
import type { Contexto, UsuarioSesion } from '../context';

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function emitirToken(ctx: Contexto, idUsuario: number): string {
  const token = randomBytes(32).toString('base64url');
  const ahora = ctx.ahora().getTime();
  ctx.db
    .prepare('INSERT INTO tb_token (HashToken, IdUsuario, Emitido, Expira) VALUES (?, ?, ?, ?)')
    .run(hash(token), idUsuario, ahora, ahora + ctx.settings.tokenTtlMinutes * 60_000);
  return token;
}

interface FilaToken {
  IdUsuario: number;
  Expira: number;
  Renovado: number;
}

function fila(ctx: Contexto, token: string): FilaToken | undefined {
  return ctx.db
    .prepare('SELECT IdUsuario, Expira, Renovado FROM tb_token WHERE HashToken = ?')
    .get(hash(token)) as FilaToken | undefined;
}

export function usuarioPorId(ctx: Contexto, idUsuario: number): UsuarioSesion | undefined {
  return ctx.db
    .prepare(
      'SELECT IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario FROM tb_usuario WHERE IdUsuario = ? AND Usuario IS NOT NULL',
    )
    .get(idUsuario) as UsuarioSesion | undefined;
}

/** The user of a valid token, or undefined for an unknown or expired one. */
export function usuarioDelToken(ctx: Contexto, token: string): UsuarioSesion | undefined {
  const t = fila(ctx, token);
  if (!t || t.Expira <= ctx.ahora().getTime()) return undefined;
  return usuarioPorId(ctx, t.IdUsuario);
}

/** A new token for a known token of that user, expired or not, not renewed before and not too old. */
export function renovarToken(ctx: Contexto, token: string, idUsuario: number): string | undefined {
  const t = fila(ctx, token);
  const ahora = ctx.ahora().getTime();
  if (!t || t.IdUsuario !== idUsuario || t.Renovado === 1) return undefined;
  if (ahora - t.Expira > ctx.settings.renewalWindowMinutes * 60_000) return undefined;
  ctx.db.prepare('UPDATE tb_token SET Renovado = 1 WHERE HashToken = ?').run(hash(token));
  return emitirToken(ctx, idUsuario);
}

/** Expires every live token now, or only those of one user. */
export function expirarTokens(ctx: Contexto, idUsuario?: number): number {
  const ahora = ctx.ahora().getTime();
  return ctx.db
    .prepare('UPDATE tb_token SET Expira = ? WHERE Expira > ? AND (? IS NULL OR IdUsuario = ?)')
    .run(ahora - 1, ahora - 1, idUsuario ?? null, idUsuario ?? null).changes;
}
