// evento-seguridad/*: questions, carrier companies, upload with 409, paged download, verify-sync.

import { z } from 'zod';
import { Hono, type Context } from 'hono';
import { esAdministrador, esAuditorSeguridad } from '../access';
import type { AppEnv, Contexto, UsuarioSesion } from '../context';
import { guardadorDeArchivos } from '../db/archivos';
import { Estatus, Rol } from '../domain';
import { decodificarBase64 } from '../descargas/base64';
import {
  bandera,
  codigo,
  entero,
  lista,
  nulo,
  numeroEmbarque,
  objeto,
  opcional,
  texto,
  textoNoVacio,
  textoONumero,
} from '../http/contract';
import { responderCacheado } from '../http/cache';
import { cuerpoError, HttpError, invalida } from '../http/errors';
import { consultaEntera, cuerpo, protegido } from '../http/guards';
import { HeaderSet } from '../../src/api/encabezados';
import { fechaIso } from '../time';

/**
 * An answer names its event by the phone's local number, which revisarEvento compares with the
 * event that contains it.
 */
const respuestaSeguridad = objeto({
  IdEventoSeguridadPregunta: opcional(nulo(entero)),
  IdEventoSeguridad: entero,
  IdPregunta: entero,
  Respuesta: textoONumero,
  FechaRespuesta: opcional(nulo(texto)),
});

// Security events may come without a shipment number.
const numeroOrden = z.preprocess(
  (v) => (typeof v === 'string' && v.trim() === '' ? null : v),
  nulo(numeroEmbarque),
);

/**
 * Checks the shape of one uploaded event. Fields marked opcional(nulo(...)) may be absent or null,
 * and FechaCreacion must be present but may be null. Whether the station exists, the dates can be
 * read and Archivo is Base64 is left to revisarEvento.
 */
const eventoSeguridad = objeto({
  IdEventoSeguridad: entero,
  IdentificadorLocal: textoNoVacio,
  IdEventoSeguridadRemoto: opcional(nulo(entero)),
  IdEstacion: entero,
  IdUsuario: entero,
  FechaInicioCaptura: opcional(nulo(texto)),
  FechaFinCaptura: opcional(nulo(texto)),
  NumOrden: numeroOrden,
  IdTipoUsuario: codigo(Object.values(Rol), 'un tipo de usuario'),
  isSincronizada: opcional(nulo(bandera)),
  Cre: opcional(nulo(texto)),
  Latitud: opcional(nulo(textoONumero)),
  Longitud: opcional(nulo(textoONumero)),
  Responsable: opcional(nulo(texto)),
  IdEstatus: opcional(nulo(entero)),
  FechaCreacion: nulo(texto),
  FechaModificacion: opcional(nulo(texto)),
  NombreArchivo: opcional(nulo(texto)),
  idAuditor: opcional(nulo(textoONumero)),
  flgPrecarga: opcional(nulo(bandera)),
  IdEstatusSync: codigo(Object.values(Estatus), 'un estatus'),
  Archivo: texto,
  Respuestas: lista(respuestaSeguridad),
});

type EventoSubido = z.output<typeof eventoSeguridad>;

/**
 * One to 64 unaccented letters, digits, underscores or hyphens: "sesion-a" passes, "sesión a" does
 * not.
 */
const SESION = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An absent, null or empty date becomes null. Anything else goes to fechaIso together with the
 * field name for its error message.
 */
function fechaOpcional(valor: string | null | undefined, campo: string): string | null {
  return valor === null || valor === undefined || valor === '' ? null : fechaIso(valor, campo);
}

function sesionDe(valor: string): string {
  if (!SESION.test(valor)) throw invalida('El identificador de sesión de la ruta no es válido');
  return valor;
}

/**
 * The query result is cast to this without a check, so a column added to the SELECT of the
 * download must be added here as well.
 */
interface FilaEvento {
  IdEventoSeguridad: number;
  IdentificadorLocal: string;
  IdEventoSeguridadLocal: number | null;
  IdEstacion: number;
  IdUsuario: number;
  IdTipoUsuario: number;
  NumOrden: string | null;
  Cre: string | null;
  Latitud: string | null;
  Longitud: string | null;
  FechaInicioCaptura: string | null;
  FechaFinCaptura: string | null;
  FechaCreacion: string;
  FechaModificacion: string;
  IdEstatusDescarga: number;
}

export function rutasSeguridad(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const db = ctx.db;

  // Seeded catalogs: built once, kept as bytes like the other catalogs.
  const cacheado = async (c: Context<AppEnv>, clave: string, construir: () => unknown) =>
    responderCacheado(
      c,
      await ctx.catalogos.obtener(clave, () => Buffer.from(JSON.stringify(construir()))),
    );

  // Registered before '/:sesion', which would match this path too: "preguntas" is a valid session
  // name and would be answered with events. The three columns stored as numbers leave as booleans,
  // 1 being true.
  r.get('/preguntas', protegido(ctx, HeaderSet.tokenYJson), (c) =>
    cacheado(c, 'preguntas-seguridad', () =>
      (
        db.prepare('SELECT * FROM ct_pregunta_seguridad ORDER BY IdPregunta').all() as Record<
          string,
          unknown
        >[]
      ).map((p) => ({
        ...p,
        Estatus: p.Estatus === 1,
        AlmacenaEvidencia: p.AlmacenaEvidencia === 1,
        Obligatoria: p.Obligatoria === 1,
      })),
    ),
  );

  r.get('/empresas-transportistas', protegido(ctx, HeaderSet.tokenYJson), (c) =>
    cacheado(c, 'empresas-transportistas', () =>
      db
        .prepare(
          'SELECT IdEmpresa, NombreEmpresa, RFC FROM ct_empresa_transportista ORDER BY NombreEmpresa',
        )
        .all(),
    ),
  );

  r.post('/', protegido(ctx, HeaderSet.tokenYCuerpoJson), async (c) => {
    const u = c.get('usuario');
    const eventos = await cuerpo(c, lista(eventoSeguridad));
    // Every sync sends the list, empty for those who do not audit security.
    if (eventos.length > 0 && !esAuditorSeguridad(u))
      throw new HttpError(
        403,
        'Solo los auditores de seguridad pueden enviar cuestionarios de seguridad',
      );
    // Every event is reviewed before anything is written, so a bad one at the end of the list
    // refuses the request with no rows to undo. The decoded reports are kept for saving, at the
    // same index as their events.
    const revisados = eventos.map((e, i) => revisarEvento(ctx, u, e, i));

    // A shipment number is repeated when a different local event already has it, either in the
    // table or earlier in this request. The same local id with the same number is a resend and
    // passes.
    const repetidos: string[] = [];
    const enLaSolicitud = new Map<string, string>();
    const otro = db.prepare(
      'SELECT 1 FROM tb_evento_seguridad WHERE NumOrden = ? AND IdentificadorLocal <> ?',
    );
    for (const e of eventos) {
      const orden = e.NumOrden;
      // Events without a number cannot clash, so several may come in one request.
      if (!orden) continue;
      // With events A and B both carrying 15000003, A finds nothing and is remembered, then B
      // finds A and the number is added.
      const previo = enLaSolicitud.get(orden);
      if (
        (previo !== undefined && previo !== e.IdentificadorLocal) ||
        otro.get(orden, e.IdentificadorLocal)
      )
        repetidos.push(orden);
      enLaSolicitud.set(orden, e.IdentificadorLocal);
    }
    // Answered before the transaction starts, so the events without a clash are not stored either.
    // The Set lists a number once even if three events share it.
    if (repetidos.length > 0) {
      return c.json(
        {
          ...cuerpoError(409, 'Números de orden ya registrados'),
          repeated: [...new Set(repetidos)],
        },
        409,
      );
    }

    // One transaction for the whole list: if saving any event throws, the ones before it are
    // rolled back. The call ends in () because db.transaction only returns the function to run.
    const resultados = db.transaction(() =>
      eventos.map((e, i) => {
        // Both lists come from the same events, so the entry exists. The check is there to narrow
        // the type.
        const revisado = revisados[i];
        if (!revisado) throw new Error('evento sin revisar');
        return guardarEvento(ctx, u, e, revisado);
      }),
    )();
    return c.json(resultados, 201);
  });

  r.get('/:sesion', protegido(ctx, HeaderSet.tokenYCuerpoJson), (c) => {
    const u = c.get('usuario');
    const sesion = sesionDe(c.req.param('sesion'));
    const pagina = consultaEntera(c, 'page');
    if (pagina < 1) throw invalida('El parámetro de consulta "page" debe ser 1 o mayor');
    // Page 3 with a size of 2 skips (3 - 1) * 2 = 4 rows. A page past the end gives an empty list,
    // which tells the app to stop.
    const tam = ctx.settings.securityPageSize;
    // Leaves out only what this session has confirmed in its current version. When an event is
    // uploaded again its FechaModificacion changes, the dates no longer match and the event is
    // offered again. The fixed order by id keeps the pages from overlapping.
    const filas = db
      .prepare(
        `SELECT e.IdEventoSeguridad, e.IdentificadorLocal, e.IdEventoSeguridadLocal, e.IdEstacion, e.IdUsuario, e.IdTipoUsuario, e.NumOrden, e.Cre,
           e.Latitud, e.Longitud, e.FechaInicioCaptura, e.FechaFinCaptura, e.FechaCreacion, e.FechaModificacion, e.IdEstatusDescarga
         FROM tb_evento_seguridad e
         WHERE (@admin = 1 OR e.IdUsuario = @usuario)
           AND NOT EXISTS (SELECT 1 FROM tb_sesion_evento s WHERE s.SessionId = @sesion AND s.IdEventoSeguridad = e.IdEventoSeguridad
             AND s.Verificado = 1 AND s.FechaModificacion = e.FechaModificacion)
         ORDER BY e.IdEventoSeguridad LIMIT @limite OFFSET @desde`,
      )
      .all({
        admin: esAdministrador(u) ? 1 : 0,
        usuario: u.IdUsuario,
        sesion,
        limite: tam,
        desde: (pagina - 1) * tam,
      }) as FilaEvento[];
    // Notes which version was handed to the session, as not yet confirmed. Fetching a page again
    // updates the same row, so a lost answer can simply be requested once more.
    const entregar = db.prepare(
      `INSERT INTO tb_sesion_evento (SessionId, IdEventoSeguridad, FechaModificacion, Verificado) VALUES (?, ?, ?, 0)
       ON CONFLICT (SessionId, IdEventoSeguridad) DO UPDATE SET FechaModificacion = excluded.FechaModificacion, Verificado = 0`,
    );
    // Delivery alone does not remove rows from the query above, so the offsets of later pages stay
    // right. Confirming between pages would shift them: with events 1 to 5 and a size of 2,
    // confirming 1 and 2 makes page 2 start at 5, skipping 3 and 4.
    db.transaction(() =>
      filas.forEach((f) => entregar.run(sesion, f.IdEventoSeguridad, f.FechaModificacion)),
    )();
    return c.json(filas);
  });

  r.post('/:sesion/verify-sync', protegido(ctx, HeaderSet.tokenYCuerpoJson), (c) => {
    const u = c.get('usuario');
    const sesion = sesionDe(c.req.param('sesion'));
    const ahora = ctx.ahora().toISOString();
    // Confirming the events and recording the sync succeed or fail together.
    const verificados = db.transaction(() => {
      // Confirms only what was delivered to this session and not confirmed before, within the
      // events the user may see. The count is of rows changed, so a second call with nothing new
      // answers 0.
      const n = db
        .prepare(
          `UPDATE tb_sesion_evento SET Verificado = 1 WHERE SessionId = ? AND Verificado = 0
             AND IdEventoSeguridad IN (SELECT IdEventoSeguridad FROM tb_evento_seguridad WHERE ? = 1 OR IdUsuario = ?)`,
        )
        .run(sesion, esAdministrador(u) ? 1 : 0, u.IdUsuario).changes;
      // Keeps one row per session with the latest user and time, written even when no event was
      // pending.
      db.prepare(
        `INSERT INTO tb_sesion_sync (SessionId, IdUsuario, FechaVerificacion) VALUES (?, ?, ?)
         ON CONFLICT (SessionId) DO UPDATE SET IdUsuario = excluded.IdUsuario, FechaVerificacion = excluded.FechaVerificacion`,
      ).run(sesion, u.IdUsuario, ahora);
      return n;
    })();
    return c.json({ statusCode: 200, sincronizado: true, verificados, fecha: ahora });
  });

  return r;
}

/**
 * Checks what the schema cannot: ownership, the station, dates and the report. It writes nothing
 * and throws at the first problem, with the event's index in the message so the app can tell which
 * one failed.
 */
function revisarEvento(
  ctx: Contexto,
  u: UsuarioSesion,
  e: EventoSubido,
  i: number,
): { reporte: Buffer } {
  if (e.IdUsuario !== u.IdUsuario)
    throw new HttpError(403, `El campo "[${i}].IdUsuario" no corresponde al usuario de la sesión`);
  if (!ctx.db.prepare('SELECT 1 FROM tb_estacion WHERE IdEstacion = ?').get(e.IdEstacion)) {
    throw invalida(`La estación ${e.IdEstacion} de "[${i}].IdEstacion" no existe`);
  }
  // No row means a new event. An existing one must belong to the sender, because guardarEvento
  // updates by local id and would otherwise hand another user's event over to them.
  const duenio = ctx.db
    .prepare('SELECT IdUsuario FROM tb_evento_seguridad WHERE IdentificadorLocal = ?')
    .get(e.IdentificadorLocal) as { IdUsuario: number } | undefined;
  if (duenio && duenio.IdUsuario !== u.IdUsuario)
    throw new HttpError(403, `El evento "[${i}].IdentificadorLocal" pertenece a otro usuario`);
  // Called only for the error it may throw; the result is dropped. guardarEvento converts the
  // dates again, by then known to be readable, which is why its field names carry no index.
  for (const campo of [
    'FechaInicioCaptura',
    'FechaFinCaptura',
    'FechaCreacion',
    'FechaModificacion',
  ] as const)
    fechaOpcional(e[campo], `[${i}].${campo}`);
  e.Respuestas.forEach((resp, j) => {
    if (resp.IdEventoSeguridad !== e.IdEventoSeguridad) {
      throw invalida(
        `La respuesta "[${i}].Respuestas[${j}]" es del evento ${resp.IdEventoSeguridad}, no del ${e.IdEventoSeguridad}`,
      );
    }
    fechaOpcional(resp.FechaRespuesta, `[${i}].Respuestas[${j}].FechaRespuesta`);
  });
  // Decoding is itself the Base64 check, and the bytes are passed on so it need not be done twice.
  return { reporte: decodificarBase64(e.Archivo, `[${i}].Archivo`) };
}

/**
 * Stores one reviewed event with its report and answers, and expects to run inside the caller's
 * transaction. The local id decides between insert and update, so a resend keeps its server id.
 */
function guardarEvento(
  ctx: Contexto,
  u: UsuarioSesion,
  e: EventoSubido,
  r: { reporte: Buffer },
): Record<string, unknown> {
  const db = ctx.db;
  const ahora = ctx.ahora().toISOString();
  // Keeps only what follows the last slash: "a/b/x.pdf" gives "x.pdf". A missing name, an empty
  // one or one ending in a slash falls back to the local id.
  const nombre = e.NombreArchivo?.split('/').pop() || `evento_${e.IdentificadorLocal}.pdf`;
  // The same report sent again is kept once; a new one replaces it.
  const previo = db
    .prepare(
      `SELECT a.IdArchivo, a.Contenido FROM tb_evento_seguridad e JOIN tb_archivo a ON a.IdArchivo = e.IdArchivo
       WHERE e.IdentificadorLocal = ?`,
    )
    .get(e.IdentificadorLocal) as { IdArchivo: number; Contenido: Buffer } | undefined;
  // The comparison is by bytes, so a report that only changed its name keeps its file row. The new
  // name then goes to the event alone.
  const idArchivo =
    previo && previo.Contenido.equals(r.reporte)
      ? previo.IdArchivo
      : guardadorDeArchivos(db)(nombre, 'application/pdf', r.reporte, ahora);
  // The status sent by the phone is translated, not stored: one value marks an automatic sync and
  // every other one ends as finished.
  const estatus =
    e.IdEstatusSync === Estatus.POR_SINCRONIZAR_AUTOMATICO
      ? Estatus.SINCRONIZACION_AUTOMATICA
      : Estatus.FINALIZADO;
  // The keys are the column names and parameters of the statement below, so a field added here is
  // both inserted and updated. User and type come from the session, and FechaModificacion is
  // server time, which is what makes the download offer a changed event again.
  const valores = {
    IdentificadorLocal: e.IdentificadorLocal,
    IdEventoSeguridadLocal: e.IdEventoSeguridad,
    IdEstacion: e.IdEstacion,
    IdUsuario: u.IdUsuario,
    IdTipoUsuario: u.IdTipoUsuario,
    NumOrden: e.NumOrden,
    Cre: e.Cre ?? null,
    Latitud: e.Latitud ?? null,
    Longitud: e.Longitud ?? null,
    FechaInicioCaptura: fechaOpcional(e.FechaInicioCaptura, 'FechaInicioCaptura'),
    FechaFinCaptura: fechaOpcional(e.FechaFinCaptura, 'FechaFinCaptura'),
    FechaCreacion: fechaOpcional(e.FechaCreacion, 'FechaCreacion') ?? ahora,
    FechaModificacion: ahora,
    IdEstatusDescarga: estatus,
    FlgPrecarga: e.flgPrecarga ? 1 : 0,
    OrigenApp: 1,
    NombreArchivo: nombre,
    IdArchivo: idArchivo,
  };
  const columnas = Object.keys(valores);
  // On a resend everything is overwritten except the local id, which is the key, and
  // FechaCreacion, which keeps its first value.
  db.prepare(
    `INSERT INTO tb_evento_seguridad (${columnas.join(', ')}) VALUES (${columnas.map((k) => `@${k}`).join(', ')})
     ON CONFLICT (IdentificadorLocal) DO UPDATE SET ${columnas
       .filter((k) => k !== 'IdentificadorLocal' && k !== 'FechaCreacion')
       .map((k) => `${k} = excluded.${k}`)
       .join(', ')}`,
  ).run(valores);
  // Only after the event points to the new file is the old one deleted, so the event never refers
  // to a missing report.
  if (previo && previo.IdArchivo !== idArchivo)
    db.prepare('DELETE FROM tb_archivo WHERE IdArchivo = ?').run(previo.IdArchivo);
  // Read back by local id because the statement above may have updated an existing row, whose id
  // stays the same.
  const fila = db
    .prepare('SELECT IdEventoSeguridad FROM tb_evento_seguridad WHERE IdentificadorLocal = ?')
    .get(e.IdentificadorLocal) as {
    IdEventoSeguridad: number;
  };
  // Answers are replaced as a whole: one that is missing from the new upload disappears, and a
  // resend does not double the rest.
  db.prepare('DELETE FROM tb_evento_seguridad_pregunta WHERE IdEventoSeguridad = ?').run(
    fila.IdEventoSeguridad,
  );
  const respuesta = db.prepare(
    'INSERT INTO tb_evento_seguridad_pregunta (IdEventoSeguridad, IdPregunta, Respuesta, FechaRespuesta) VALUES (?, ?, ?, ?)',
  );
  for (const resp of e.Respuestas) {
    respuesta.run(
      fila.IdEventoSeguridad,
      resp.IdPregunta,
      resp.Respuesta,
      fechaOpcional(resp.FechaRespuesta, 'FechaRespuesta'),
    );
  }
  // Gives the app both local ids next to the server id, so it can match the answer to its own
  // record.
  return {
    IdentificadorLocal: e.IdentificadorLocal,
    IdEventoSeguridad: fila.IdEventoSeguridad,
    IdEventoSeguridadLocal: e.IdEventoSeguridad,
    IdEstatusDescarga: estatus,
  };
}
