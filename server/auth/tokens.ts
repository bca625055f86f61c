// Bearer tokens: random, stored only as hashes, expiring, renewable once within a window.
// `Emitido` is when the session began (the login); renewals keep it, so a chain of renewals
// ends at the session limit however often it is renewed.

import { createHash, randomBytes } from 'node:crypto';
import type { Contexto, UsuarioSesion } from '../context';
import { sentencia } from '../db/database';

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function emitirToken(ctx: Contexto, idUsuario: number, inicioSesion?: number): string {
  const token = randomBytes(32).toString('base64url');
  const ahora = ctx.ahora().getTime();
  const inicio = inicioSesion ?? ahora;
  const expira = Math.min(
    ahora + ctx.settings.tokenTtlMinutes * 60_000,
    inicio + ctx.settings.sessionMaxMinutes * 60_000,
  );
  ctx.db
    .prepare('INSERT INTO tb_token (HashToken, IdUsuario, Emitido, Expira) VALUES (?, ?, ?, ?)')
    .run(hash(token), idUsuario, inicio, expira);
  return token;
}

interface FilaToken {
  IdUsuario: number;
  Emitido: number;
  Expira: number;
  Renovado: number;
}

function fila(ctx: Contexto, token: string): FilaToken | undefined {
  return sentencia(
    ctx.db,
    'SELECT IdUsuario, Emitido, Expira, Renovado FROM tb_token WHERE HashToken = ?',
  ).get(hash(token)) as FilaToken | undefined;
}

export function usuarioPorId(ctx: Contexto, idUsuario: number): UsuarioSesion | undefined {
  const u = sentencia(
    ctx.db,
    'SELECT IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario, RequiereCambio FROM tb_usuario WHERE IdUsuario = ? AND Usuario IS NOT NULL',
  ).get(idUsuario) as
    (Omit<UsuarioSesion, 'RequiereCambio'> & { RequiereCambio: number }) | undefined;
  return u && { ...u, RequiereCambio: u.RequiereCambio === 1 };
}

/** The user of a valid token, or undefined for an unknown, expired or revoked one. */
export function usuarioDelToken(ctx: Contexto, token: string): UsuarioSesion | undefined {
  const t = fila(ctx, token);
  if (!t || t.Expira <= ctx.ahora().getTime()) return undefined;
  return usuarioPorId(ctx, t.IdUsuario);
}

/**
 * A new token for a known token of that user, expired or not, not renewed before, recently
 * expired and within the session limit. The old token stops working at once.
 */
export function renovarToken(ctx: Contexto, token: string, idUsuario: number): string | undefined {
  const t = fila(ctx, token);
  const ahora = ctx.ahora().getTime();
  if (!t || t.IdUsuario !== idUsuario || t.Renovado === 1) return undefined;
  if (ahora - t.Expira > ctx.settings.renewalWindowMinutes * 60_000) return undefined;
  if (ahora - t.Emitido >= ctx.settings.sessionMaxMinutes * 60_000) return undefined;
  ctx.db
    .prepare('UPDATE tb_token SET Renovado = 1, Expira = MIN(Expira, ?) WHERE HashToken = ?')
    .run(ahora - 1, hash(token));
  return emitirToken(ctx, idUsuario, t.Emitido);
}

/** Expires every live token now, or only those of one user; they may still be renewed. */
export function expirarTokens(ctx: Contexto, idUsuario?: number): number {
  const ahora = ctx.ahora().getTime();
  return ctx.db
    .prepare('UPDATE tb_token SET Expira = ? WHERE Expira > ? AND (? IS NULL OR IdUsuario = ?)')
    .run(ahora - 1, ahora - 1, idUsuario ?? null, idUsuario ?? null).changes;
}

/** Ends every other session of the user: expired and never renewable. */
export function revocarOtrosTokens(ctx: Contexto, idUsuario: number, conservar: string): number {
  const ahora = ctx.ahora().getTime();
  return ctx.db
    .prepare(
      'UPDATE tb_token SET Renovado = 1, Expira = MIN(Expira, ?) WHERE IdUsuario = ? AND HashToken <> ?',
    )
    .run(ahora - 1, idUsuario, hash(conservar)).changes;
}
