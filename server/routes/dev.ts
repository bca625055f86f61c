// /__dev/: controls for tests and demos. Loopback only (see app.ts); the app never calls them.

import { z } from 'zod';
import { Hono } from 'hono';
import { expirarTokens } from '../auth/tokens';
import type { AppEnv, Contexto } from '../context';
import { MODOS_FALLA, type ModoFalla } from '../faults';
import {
  booleano,
  entero,
  objeto,
  opcional,
  texto,
  textoNoVacio,
  textoONumero,
  validar,
  type Check,
} from '../http/contract';
import { HttpError, invalida } from '../http/errors';
import { cuerpo, leerJson } from '../http/guards';

/**
 * The refine supplies the message that lists the accepted modes; piping into z.enum then narrows
 * the string to ModoFalla.
 */
const modoFalla: Check<ModoFalla> = texto
  .refine((v) => MODOS_FALLA.some((m) => m === v), `debe ser uno de: ${MODOS_FALLA.join(', ')}`)
  .pipe(z.enum(MODOS_FALLA));

/**
 * Both values are strings, so a numeric 503 in the JSON is refused like any other wrong value.
 */
const modoApagon = z.union([z.literal('close'), z.literal('503')], {
  error: (issue) => (issue.input === undefined ? 'falta' : 'debe ser "close" o "503"'),
});

/**
 * Served as the help text at the root path. rutasDev does not read these keys to register
 * anything, so a route added or renamed below needs its line changed here by hand.
 */
export const CONTROLES = {
  'POST /__dev/expire-tokens': 'vence todos los tokens emitidos, o los de {"usuario"}',
  'GET|POST|DELETE /__dev/faults':
    'fallas programadas: {"ruta" (o "prefijo/*"),"modo":"http500|error-body|hang|close|close-after|goteo","veces"}',
  'GET|POST /__dev/outage': 'apagón de la API: {"activo":true,"modo":"close|503"}',
  'GET /__dev/parametros, PUT /__dev/parametros/:clave': 'consulta o fija un parámetro: {"valor"}',
  'POST /__dev/embarques/cancelar': 'cancela un número de embarque: {"numOrden"}',
  'GET /__dev/uploads': 'descargas y eventos de seguridad recibidos de la app',
  'GET /__dev/descargas/:id': 'una descarga con sus respuestas',
  'GET /__dev/archivos/:id': 'contenido de una foto o PDF guardado',
  'GET /__dev/logs': 'registros de addEventoDescargaLog',
  'GET /__dev/correos': 'avisos de privacidad enviados',
  'GET|DELETE /__dev/requests': 'bitácora de solicitudes a la API (método, ruta, estado)',
};

export function rutasDev(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const db = ctx.db;

  r.get('/', (c) => c.json(CONTROLES));

  r.post('/expire-tokens', async (c) => {
    // An empty body expires everybody's tokens; {"usuario"} only that user's.
    const texto = await c.req.text();
    // The body is read as raw text first because a call without one is valid; blanks alone count
    // as empty. Only a non-empty body is parsed, and it must name a user.
    if (texto.trim() === '') return c.json({ expirados: expirarTokens(ctx) });
    const { usuario } = validar(objeto({ usuario: textoNoVacio }), leerJson(texto));
    const fila = db.prepare('SELECT IdUsuario FROM tb_usuario WHERE Usuario = ?').get(usuario) as
      { IdUsuario: number } | undefined;
    if (!fila) throw new HttpError(404, `El usuario "${usuario}" no existe`);
    return c.json({ expirados: expirarTokens(ctx, fila.IdUsuario) });
  });

  r.get('/faults', (c) => c.json(ctx.fallas.listar()));
  r.post('/faults', async (c) => {
    const b = await cuerpo(
      c,
      objeto({ ruta: textoNoVacio, modo: modoFalla, veces: opcional(entero) }),
    );
    const veces = b.veces ?? 1;
    if (veces < 1) throw invalida('El campo "veces" debe ser 1 o mayor');
    return c.json(ctx.fallas.programar(b.ruta, b.modo, veces), 201);
  });
  r.delete('/faults', (c) => {
    ctx.fallas.limpiar();
    return c.json({ limpiado: true });
  });

  r.get('/outage', (c) => c.json(ctx.fallas.apagon));
  r.post('/outage', async (c) => {
    const b = await cuerpo(c, objeto({ activo: booleano, modo: opcional(modoApagon) }));
    // The shared object is changed in place, so code holding a reference to it sees the outage at
    // once. Leaving out "modo" puts the mode back to "close": after a "503" outage, sending just
    // "activo" false also resets the mode.
    ctx.fallas.apagon.activo = b.activo;
    ctx.fallas.apagon.modo = b.modo ?? 'close';
    return c.json(ctx.fallas.apagon);
  });

  r.get('/parametros', (c) =>
    c.json(
      db
        .prepare('SELECT IdParametro, KeyParametro, Valor FROM ct_parametro ORDER BY IdParametro')
        .all(),
    ),
  );
  r.put('/parametros/:clave', async (c) => {
    const clave = c.req.param('clave');
    const { valor } = await cuerpo(c, objeto({ valor: texto }));
    const ahora = ctx.ahora().toISOString();
    // A new key takes the highest id plus one, or 1 in an empty table, and a generated
    // description. A key already there keeps its id and description, since the conflict branch
    // touches just Valor and FechaModificacion. The conflict target needs KeyParametro to be
    // unique.
    db.prepare(
      `INSERT INTO ct_parametro (IdParametro, KeyParametro, DescParametro, Valor, FechaModificacion)
       VALUES ((SELECT COALESCE(MAX(IdParametro), 0) + 1 FROM ct_parametro), ?, ?, ?, ?)
       ON CONFLICT (KeyParametro) DO UPDATE SET Valor = excluded.Valor, FechaModificacion = excluded.FechaModificacion`,
    ).run(clave, `Parámetro ${clave}`, valor, ahora);
    // Runs after the write, so that anything rebuilt from the table from here on finds the new
    // value.
    ctx.catalogos.invalidar();
    return c.json(
      db
        .prepare(
          'SELECT IdParametro, KeyParametro, DescParametro, Valor FROM ct_parametro WHERE KeyParametro = ?',
        )
        .get(clave),
    );
  });

  r.post('/embarques/cancelar', async (c) => {
    const { numOrden } = await cuerpo(c, objeto({ numOrden: textoONumero }));
    const orden = numOrden.trim();
    // The limit of twelve digits also keeps Number(orden) exact in the insert further down, far
    // under 2^53. " 123 " passes as 123; "12a" or an empty text is refused.
    if (!/^\d{1,12}$/.test(orden)) throw invalida('El campo "numOrden" debe tener solo dígitos');
    const ahora = ctx.ahora().toISOString();
    // Cancelling the same number twice matches its row again and moves the cancellation date, so
    // the count is above zero and no second row is inserted.
    const cambiados = db
      .prepare('UPDATE tb_embarque SET Cancelado = 1, FechaCancelacion = ? WHERE NumOrden = ?')
      .run(ahora, orden).changes;
    // An unknown number gets a shipment that is cancelled from the start, so a test can cancel an
    // order nobody created. It goes to the station with the lowest id, and the order number
    // doubles as IdShipTransportista.
    if (cambiados === 0) {
      db.prepare(
        `INSERT INTO tb_embarque (IdShipTransportista, NumOrden, IdEstacion, ProductoDescripcion, VolumenDescarga, FechaVigencia, TipoCuestionarioId, Cancelado, FechaCancelacion)
         VALUES (?, ?, (SELECT MIN(IdEstacion) FROM tb_estacion), 'Gasolina Regular 87 octanos', 20000, ?, 1, 1, ?)`,
      ).run(Number(orden), orden, ahora, ahora);
    }
    return c.json({ numOrden: orden, cancelado: true });
  });

  // Both lists keep rows with OrigenApp = 1, lowest id first. The counts are 0 for a record
  // without answers, and the PDF names are null where no file is linked. The permission tests
  // compare the length of descargas before and after an upload.
  r.get('/uploads', (c) =>
    c.json({
      descargas: db
        .prepare(
          `SELECT d.IdEventoDescarga, d.NumOrden, d.IdEstacion, d.Cre, d.IdUsuario, d.IdEstatusDescarga, d.FechaModificacion,
             (SELECT COUNT(*) FROM tb_descarga_pregunta r WHERE r.IdEventoDescarga = d.IdEventoDescarga) AS respuestas,
             (SELECT COUNT(*) FROM tb_descarga_pregunta r WHERE r.IdEventoDescarga = d.IdEventoDescarga AND r.IdArchivo IS NOT NULL) AS archivos,
             (SELECT NombreArchivo FROM tb_archivo a WHERE a.IdArchivo = d.IdPdf) AS pdf,
             (SELECT NombreArchivo FROM tb_archivo a WHERE a.IdArchivo = d.IdPdfSocio) AS pdfSocio
           FROM tb_evento_descarga d WHERE d.OrigenApp = 1 ORDER BY d.IdEventoDescarga`,
        )
        .all(),
      eventosSeguridad: db
        .prepare(
          `SELECT e.IdEventoSeguridad, e.IdentificadorLocal, e.NumOrden, e.IdEstacion, e.IdUsuario, e.IdEstatusDescarga, e.NombreArchivo, e.IdArchivo,
             (SELECT COUNT(*) FROM tb_evento_seguridad_pregunta p WHERE p.IdEventoSeguridad = e.IdEventoSeguridad) AS respuestas
           FROM tb_evento_seguridad e WHERE e.OrigenApp = 1 ORDER BY e.IdEventoSeguridad`,
        )
        .all(),
    }),
  );

  r.get('/descargas/:id', (c) => {
    const id = Number(c.req.param('id'));
    const descarga = db
      .prepare('SELECT * FROM tb_evento_descarga WHERE IdEventoDescarga = ?')
      .get(id);
    if (!descarga) throw new HttpError(404, `La descarga ${id} no existe`);
    // The LEFT JOIN keeps answers that have no file, with NombreArchivo and Bytes null. Of the
    // content only its size is sent; the bytes themselves are served by archivos/:id.
    const respuestas = db
      .prepare(
        `SELECT r.IdPregunta, r.Respuesta, r.RespuestaImagen, r.IdEstatus, r.AuditorEditable, r.IdArchivo, a.NombreArchivo, LENGTH(a.Contenido) AS Bytes
         FROM tb_descarga_pregunta r LEFT JOIN tb_archivo a ON a.IdArchivo = r.IdArchivo WHERE r.IdEventoDescarga = ? ORDER BY r.IdPregunta`,
      )
      .all(id);
    return c.json({ descarga, respuestas });
  });

  r.get('/archivos/:id', (c) => {
    const fila = db
      .prepare('SELECT NombreArchivo, TipoContenido, Contenido FROM tb_archivo WHERE IdArchivo = ?')
      .get(Number(c.req.param('id'))) as
      { NombreArchivo: string; TipoContenido: string; Contenido: Buffer } | undefined;
    if (!fila) throw new HttpError(404, 'El archivo no existe');
    c.header('Content-Type', fila.TipoContenido);
    // Anything but ASCII letters, digits, underscore, dot and hyphen becomes an underscore, so a
    // quote or line break in a stored name cannot end the header value early: "foto 1.jpg" goes
    // out as "foto_1.jpg".
    c.header(
      'Content-Disposition',
      `inline; filename="${fila.NombreArchivo.replace(/[^\w.-]/g, '_')}"`,
    );
    // The copy gives the response a plain array of exactly the file's bytes; a Buffer can be a
    // window onto a larger block of memory.
    return c.body(new Uint8Array(fila.Contenido));
  });

  r.get('/logs', (c) =>
    c.json(db.prepare('SELECT * FROM tb_evento_descarga_log ORDER BY IdLog').all()),
  );
  r.get('/correos', (c) =>
    c.json(db.prepare('SELECT * FROM tb_aviso_correo ORDER BY IdCorreo').all()),
  );

  r.get('/requests', (c) => c.json(ctx.fallas.solicitudes()));
  r.delete('/requests', (c) => {
    ctx.fallas.borrarSolicitudes();
    return c.json({ limpiado: true });
  });

  return r;
}
