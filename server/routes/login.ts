// login/login, login/renewToken and login/changePassword.

import { Hono } from 'hono';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { emitirToken, renovarToken, usuarioPorId } from '../auth/tokens';
import type { AppEnv, Contexto } from '../context';
import { entero, objeto, texto } from '../http/contract';
import { cuerpoError } from '../http/errors';
import { consulta, consultaEntera, cuerpo, encabezados, protegido, tokenDe } from '../http/guards';

interface FilaLogin {
  IdUsuario: number;
  Usuario: string;
  Nombre: string;
  IdTipoUsuario: number;
  DescTipoUsuario: string;
  Correo: string;
  HashPassword: string | null;
  RequiereCambio: number;
}

const LONGITUD_MINIMA = 8;

export function rutasLogin(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/login', async (c) => {
    const username = consulta(c, 'username');
    const password = consulta(c, 'password');
    consulta(c, 'version');
    const u = ctx.db
      .prepare(
        'SELECT IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario, Correo, HashPassword, RequiereCambio FROM tb_usuario WHERE Usuario = ?',
      )
      .get(username.trim()) as FilaLogin | undefined;
    // Unknown user and wrong password answer alike, so accounts cannot be probed.
    const valido = await verifyPassword(password, u?.HashPassword ?? null);
    if (!u || !valido)
      return c.json({ autenticado: false, mensaje: 'Usuario y/o contraseña incorrectos' });
    return c.json({
      autenticado: true,
      IdUsuario: u.IdUsuario,
      Usuario: u.Usuario,
      Nombre: u.Nombre,
      DescTipoUsuario: u.DescTipoUsuario,
      IdTipoUsuario: u.IdTipoUsuario,
      Correo: u.Correo,
      token: emitirToken(ctx, u.IdUsuario),
      expiraEnMinutos: ctx.settings.tokenTtlMinutes,
      changePassword: u.RequiereCambio === 1,
    });
  });

  r.get('/renewToken', encabezados(2), (c) => {
    const username = consulta(c, 'username');
    const idUser = consultaEntera(c, 'idUser');
    const usuario = usuarioPorId(ctx, idUser);
    const nuevo =
      usuario && usuario.Usuario === username ? renovarToken(ctx, tokenDe(c), idUser) : undefined;
    if (!nuevo)
      return c.json(cuerpoError(401, 'No se pudo renovar el token; inicie sesión de nuevo'), 401);
    return c.json({ newToken: nuevo, expiraEnMinutos: ctx.settings.tokenTtlMinutes });
  });

  r.put('/changePassword', protegido(ctx, 2), async (c) => {
    const usuario = c.get('usuario');
    const body = await cuerpo(
      c,
      objeto({ newPassword: texto, idUsuario: entero, idTipoUsuario: entero }),
    );
    // The app reads only `valido`, so every refusal carries it.
    const rechazo = (status: 400 | 403, mensaje: string) =>
      c.json({ ...cuerpoError(status, mensaje), mensaje }, status);
    if (body.idUsuario !== usuario.IdUsuario || body.idTipoUsuario !== usuario.IdTipoUsuario) {
      return rechazo(403, 'El usuario indicado no corresponde a la sesión');
    }
    if (body.newPassword.length < LONGITUD_MINIMA) {
      return rechazo(400, `La nueva contraseña debe tener al menos ${LONGITUD_MINIMA} caracteres`);
    }
    const hash = await hashPassword(body.newPassword);
    ctx.db
      .prepare('UPDATE tb_usuario SET HashPassword = ?, RequiereCambio = 0 WHERE IdUsuario = ?')
      .run(hash, usuario.IdUsuario);
    return c.json({ valido: true, mensaje: 'La contraseña se actualizó correctamente' });
  });

  return r;
}
