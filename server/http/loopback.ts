// Development controls answer only to this machine, and never to a web page of another origin:
// a page open in the developer's browser could otherwise arm faults with a simple POST.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

export function esLoopback(direccion: string | undefined): boolean {
  if (!direccion) return false;
  const ip = direccion.startsWith('::ffff:') ? direccion.slice(7) : direccion;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/** A Host header naming this machine (a rebound DNS name does not). */
export function hostLocal(host: string | undefined): boolean {
  return (
    host !== undefined &&
    /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i.test(host)
  );
}

const SIN_CUERPO = new Set(['GET', 'HEAD']);

/** Why a request may not reach the controls, or null when it may. */
export function rechazoDev(solicitud: {
  direccion: string | undefined;
  metodo: string;
  host: string | undefined;
  origen: string | undefined;
  sitio: string | undefined;
  tipo: string | undefined;
}): string | null {
  if (!esLoopback(solicitud.direccion)) return 'No encontrado';
  if (!hostLocal(solicitud.host))
    return 'Los controles de desarrollo solo responden en localhost o 127.0.0.1';
  if (solicitud.origen !== undefined && solicitud.origen !== `http://${solicitud.host}`)
    return `Los controles de desarrollo no aceptan solicitudes de otro origen (${solicitud.origen})`;
  if (
    solicitud.sitio !== undefined &&
    solicitud.sitio !== 'same-origin' &&
    solicitud.sitio !== 'none'
  )
    return 'Los controles de desarrollo no aceptan solicitudes de otro sitio';
  if (
    !SIN_CUERPO.has(solicitud.metodo) &&
    !solicitud.tipo?.toLowerCase().startsWith('application/json')
  )
    return 'Los controles de desarrollo exigen el encabezado "Content-Type: application/json"';
  return null;
}

export const soloEstaMaquina: MiddlewareHandler<AppEnv> = async (c, next) => {
  const direccion = c.env.incoming.socket.remoteAddress;
  const motivo = rechazoDev({
    direccion,
    metodo: c.req.method,
    host: c.req.header('Host'),
    origen: c.req.header('Origin'),
    sitio: c.req.header('Sec-Fetch-Site'),
    tipo: c.req.header('Content-Type'),
  });
  if (motivo === null) return next();
  // Other machines are not told the controls exist.
  if (!esLoopback(direccion)) return c.json({ statusCode: 404, message: motivo }, 404);
  return c.json({ statusCode: 403, message: motivo }, 403);
};
