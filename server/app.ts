// The HTTP application: API under /api/v1/, dev controls under /__dev/, the web build at /.

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import fs from 'node:fs';
import path from 'node:path';
import type { AppEnv, Contexto } from './context';
import { cuerpoError, HttpError } from './http/errors';
import { soloEstaMaquina } from './http/loopback';
import { corsApi } from './http/cors';
import { estaticosComprimidos } from './http/static-compression';
import { cacheDeEstaticos } from './http/static-caching';
import { anotarRecibido, bitacoraSolicitudes } from './http/request-log';
import { gotear, rutaRelativa, type ModoFalla } from './faults';
import { rutasCatalogos } from './routes/catalogos';
import { rutasDescargas } from './routes/descargas';
import { CONTROLES, rutasDev } from './routes/dev';
import { rutasLogin } from './routes/login';
import { rutasSeguridad } from './routes/seguridad';

/** Keeps the request open until the client gives up (or the server closes). */
function esperarCierre(c: Context<AppEnv>): Promise<void> {
  // A socket already destroyed may have emitted its close event, and waiting for another would
  // leave the promise pending for good.
  return new Promise((resolve) => {
    const socket = c.env.incoming.socket;
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

/**
 * Leaves out the two faults that need the route to run first; the middleware in crearApp handles
 * those around next().
 */
type FallaInmediata = Exclude<ModoFalla, 'close-after' | 'goteo'> | 'apagon-503';

/** The status a client receives from each fault that answers for the route; 0: no answer. */
const RECIBIDO: Partial<Record<ModoFalla | 'apagon-503', number>> = {
  http500: 500,
  'error-body': 200,
  'apagon-503': 503,
  hang: 0,
  close: 0,
  'close-after': 0,
};

/**
 * Answers in place of the route, which never runs for these faults.
 */
async function aplicarFalla(c: Context<AppEnv>, modo: FallaInmediata): Promise<Response> {
  switch (modo) {
    case 'http500':
      return c.json(cuerpoError(500, 'Falla simulada del servidor'), 500);
    case 'error-body':
      // The HTTP status is 200 while the body says 500, so a client that looks only at the status
      // takes it for a success.
      return c.json({ statusCode: 500, message: 'Falla simulada del servidor' }, 200);
    case 'apagon-503':
      return c.json(cuerpoError(503, 'El servicio no está disponible (apagón simulado)'), 503);
    case 'hang':
      // The 504 is built once the socket has closed, so no client receives it; it only gives the
      // handler something to return.
      await esperarCierre(c);
      return c.body(null, 504);
    case 'close':
      c.env.incoming.socket.destroy();
      return c.body(null, 500);
  }
}

/**
 * Hono runs handlers in the order they are registered, so the order here is part of the behaviour:
 * request log, origins, faults, body limit, API routes, API 404, development controls and, last,
 * the web build.
 */
export function crearApp(ctx: Contexto): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', bitacoraSolicitudes(ctx.settings.log));

  app.use('/api/v1/*', corsApi(ctx.settings.expoPort));

  app.use('/api/v1/*', async (c, next) => {
    // A preflight is sent by the browser on its own. Letting it through here keeps it from taking
    // a fault meant for the real request and from being noted as one.
    if (c.req.method === 'OPTIONS') return next();
    const ruta = rutaRelativa(c.req.path);
    const fecha = ctx.ahora().toISOString();
    let falla: ModoFalla | 'apagon-503' | undefined;
    let apagon = false;
    try {
      // An outage comes before single faults: tomar is not called while it lasts, so it takes none
      // of them.
      if (ctx.fallas.apagon.activo) {
        apagon = true;
        falla = ctx.fallas.apagon.modo === '503' ? 'apagon-503' : 'close';
        return await aplicarFalla(c, falla);
      }
      falla = ctx.fallas.tomar(ruta);
      // The route runs to its end and whatever it stored stays stored; only the answer is lost.
      // This lets a client's retry meet work that was already done.
      if (falla === 'close-after') {
        await next();
        c.env.incoming.socket.destroy();
        return;
      }
      // The route's own answer is kept but handed to gotear. RECIBIDO has no entry for this fault,
      // so the status noted is the route's.
      if (falla === 'goteo') {
        await next();
        c.res = gotear(c.res);
        return;
      }
      // The await matters: without it the finally block would run at once, and a hung request
      // would be noted while still open.
      if (falla) return await aplicarFalla(c, falla);
      await next();
    } finally {
      // A fault's own answer never reaches the client as built: log what the client got.
      const status = (falla === undefined ? undefined : RECIBIDO[falla]) ?? c.res.status;
      // A 0 from RECIBIDO is kept because ?? replaces only null and undefined: a hung request is
      // logged as 0, not as the 504 built for it.
      if (falla !== undefined) anotarRecibido(c, status);
      // An outage in close mode sets falla to close, like a single fault would; the apagon flag is
      // what gets it noted as an outage.
      ctx.fallas.anotar({
        metodo: c.req.method,
        ruta,
        status,
        fecha,
        ...(falla === undefined
          ? {}
          : { falla: apagon || falla === 'apagon-503' ? 'apagon' : falla }),
      });
    }
  });

  // Comes after the faults, so during an outage even an oversized body gets the outage's answer,
  // and before the routes, so they never handle one.
  app.use(
    '/api/v1/*',
    bodyLimit({
      maxSize: ctx.settings.bodyLimitBytes,
      // The message rounds to whole megabytes: a limit of 1,572,864 bytes, 1.5 MB, reads as 2 MB.
      onError: (c) =>
        c.json(
          cuerpoError(
            413,
            `El cuerpo de la solicitud excede el límite de ${Math.round(ctx.settings.bodyLimitBytes / (1024 * 1024))} MB`,
          ),
          413,
        ),
    }),
  );

  app.route('/api/v1/login', rutasLogin(ctx));
  app.route('/api/v1/catalogos', rutasCatalogos(ctx));
  app.route('/api/v1/descargas', rutasDescargas(ctx));
  app.route('/api/v1/evento-seguridad', rutasSeguridad(ctx));
  // Takes every method and must follow the routes above. Without it, an unknown GET would fall
  // through to the single page and get HTML with status 200.
  app.all('/api/v1/*', (c) =>
    c.json(cuerpoError(404, `La ruta ${c.req.method} ${c.req.path} no existe en la API`), 404),
  );

  // Registered before the development routes, because a guard added after them would not run
  // first.
  app.use('/__dev', soloEstaMaquina);
  app.use('/__dev/*', soloEstaMaquina);
  app.get('/__dev/', (c) => c.json(CONTROLES));
  app.route('/__dev', rutasDev(ctx));

  const raiz = ctx.settings.webRoot;
  // Looked up once, when the application is created: a build made later is not served until the
  // server starts again.
  if (raiz !== null && fs.existsSync(path.join(raiz, 'index.html'))) {
    // Goes ahead of the handlers that send files, so that it wraps their answers.
    app.use('*', cacheDeEstaticos());
    app.use('*', estaticosComprimidos());
    app.use('*', serveStatic({ root: raiz }));
    // Client-side routes fall back to the single page.
    app.get('*', serveStatic({ path: path.join(raiz, 'index.html') }));
  } else {
    app.get('/', (c) =>
      c.text(
        'La aplicación web no está compilada: ejecute "npm run build:web" o "npm start".',
        404,
      ),
    );
  }

  // An HttpError carries a status and text meant for the client. For any other error the detail
  // goes to the log, if there is one, and the client gets a general 500.
  app.onError((error, c) => {
    if (error instanceof HttpError)
      return c.json(cuerpoError(error.status, error.message), error.status);
    ctx.settings.log?.(`Error en ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json(cuerpoError(500, 'Error interno del servidor'), 500);
  });
  return app;
}
