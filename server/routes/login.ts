// login/login, login/renewToken and login/changePassword.

import { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { clienteDeDireccion, esperarTurno, mensajeBloqueo } from '../auth/intentos';
import { emitirToken, renovarToken, revocarOtrosTokens, usuarioPorId } from '../auth/tokens';
import type { AppEnv, Contexto } from '../context';
import { entero, objeto, texto } from '../http/contract';
import { cuerpoError } from '../http/errors';
import { consulta, consultaEntera, cuerpo, encabezados, protegido, tokenDe } from '../http/guards';
import { HeaderSet } from '../../src/api/encabezados';

/**
 * HashPassword is null for a user without a password; such a user is checked against the dummy
 * hash and cannot sign in, because hashActual then gives null.
 */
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

// Unknown users are checked against this, so they cost what a known user costs.
let verificadorFicticio: Promise<string> | undefined;
/**
 * Keeps the promise rather than its result, so calls that arrive while the hash is being computed
 * share it instead of starting another.
 */
const ficticio = (): Promise<string> =>
  (verificadorFicticio ??= hashPassword(randomBytes(16).toString('hex')));

export function rutasLogin(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Reads the hash again at call time. A user deleted meanwhile gives null, which equals no hash.
  const hashActual = (u: FilaLogin): string | null =>
    (
      ctx.db.prepare('SELECT HashPassword FROM tb_usuario WHERE IdUsuario = ?').get(u.IdUsuario) as
        { HashPassword: string | null } | undefined
    )?.HashPassword ?? null;
  // Ready before the first probe, so the first unknown user is not slower than the rest.
  void ficticio();

  r.get('/login', async (c) => {
    const username = consulta(c, 'username');
    const password = consulta(c, 'password');
    consulta(c, 'version');
    // Lower case makes "Admin1" and " admin1 " share one failure count; the database lookup below
    // trims the name but keeps its case.
    const cuenta = username.trim().toLowerCase();
    const direccion = clienteDeDireccion(c.env.incoming.socket.remoteAddress);
    const { intentos } = ctx;
    // Waits for a turn on the account and on the address together. A number means a lock and is
    // what mensajeBloqueo needs; otherwise the turn is a list of attempts, each of which must be
    // closed as a success or a failure.
    const turno = await esperarTurno([
      [intentos.cuenta, cuenta],
      [intentos.direccion, direccion],
    ]);
    if (typeof turno === 'number') {
      const mensaje = mensajeBloqueo(turno);
      return c.json({ ...cuerpoError(429, mensaje), autenticado: false, mensaje }, 429);
    }
    let u: FilaLogin | undefined;
    let valido = false;
    try {
      u = ctx.db
        .prepare(
          'SELECT IdUsuario, Usuario, Nombre, IdTipoUsuario, DescTipoUsuario, Correo, HashPassword, RequiereCambio FROM tb_usuario WHERE Usuario = ?',
        )
        .get(username.trim()) as FilaLogin | undefined;
      // Unknown user and wrong password answer alike, so accounts cannot be probed.
      const hash = u?.HashPassword ?? (await ficticio());
      // A password changed while this one was checked makes it a wrong one: the change has
      // already ended the other sessions, and this one must not begin after it.
      valido = (await verifyPassword(password, hash)) && u !== undefined && hashActual(u) === hash;
    } finally {
      // Sits in finally so that an error while checking still closes the attempts, as failures
      // because valido is still false. A turn left open could hold up the sign-ins waiting behind
      // it.
      for (const intento of turno) {
        if (valido) intento.exito();
        else intento.fallo();
      }
    }
    if (!u || !valido) {
      return c.json({ autenticado: false, mensaje: 'Usuario y/o contraseña incorrectos' });
    }
    // Done for the account only. The address keeps its own count, so one good sign-in does not
    // wipe the guesses made from there at other accounts.
    intentos.cuenta.olvidar(cuenta);
    // Nothing is awaited between the second look at the hash and emitirToken, so no password
    // change can slip in between; an await added here would break that.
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

  r.get('/renewToken', encabezados(HeaderSet.tokenYJson), (c) => {
    const username = consulta(c, 'username');
    const idUser = consultaEntera(c, 'idUser');
    const usuario = usuarioPorId(ctx, idUser);
    // Name and id must belong to the same user, compared exactly, or no renewal is tried; a
    // mismatch and a token that cannot be renewed get the same 401.
    const nuevo =
      usuario && usuario.Usuario === username ? renovarToken(ctx, tokenDe(c), idUser) : undefined;
    if (!nuevo)
      return c.json(cuerpoError(401, 'No se pudo renovar el token; inicie sesión de nuevo'), 401);
    return c.json({ newToken: nuevo, expiraEnMinutos: ctx.settings.tokenTtlMinutes });
  });

  r.put('/changePassword', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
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
    // The hash is computed before this point so that the update and the revocation run without an
    // await between them. A racing login then either has its token already, and loses it here, or
    // finds the new hash and is refused.
    ctx.db
      .prepare('UPDATE tb_usuario SET HashPassword = ?, RequiereCambio = 0 WHERE IdUsuario = ?')
      .run(hash, usuario.IdUsuario);
    revocarOtrosTokens(ctx, usuario.IdUsuario, tokenDe(c));
    return c.json({ valido: true, mensaje: 'La contraseña se actualizó correctamente' });
  });

  return r;
}
