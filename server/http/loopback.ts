// Development controls answer only to this machine.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

export function esLoopback(direccion: string | undefined): boolean {
  if (!direccion) return false;
  const ip = direccion.startsWith('::ffff:') ? direccion.slice(7) : direccion;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

export const soloLoopback: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!esLoopback(c.env.incoming.socket.remoteAddress))
    return c.json({ statusCode: 404, message: 'No encontrado' }, 404);
  await next();
};
