// descargas/*: download, upload, operation records, pre-loads, privacy mail, PDF reading.

import { z } from 'zod';
import { Hono, type Context } from 'hono';
import { esAdministrador } from '../access';
import type { AppEnv, Contexto } from '../context';
import { Rol } from '../domain';
import { booleano, entero, lista, numero, objeto, texto, textoONumero } from '../http/contract';
import { responderFlujo, responderJson } from '../http/cache';
import { cuerpoError, HttpError, invalida } from '../http/errors';
import { cuerpo, protegido } from '../http/guards';
import { HeaderSet } from '../../src/api/encabezados';
import { decodificarBase64 } from '../descargas/base64';
import { exigirEstatus, flujoDescargas, seleccionarDescargas } from '../descargas/download';
import { leerConocidos } from '../descargas/known-records';
import { leerTarsel } from '../descargas/pdf-text';
import { cuerpoSubida } from '../../src/api/schemas/subida';
import { registrarDescargas } from '../descargas/upload';
import { leerFechaCorta } from '../time';
import { mismoUsuario } from './catalogos';

const solicitudDescargas = objeto({
  idUsuario: entero,
  fechaInicio: texto,
  isWeb: booleano,
  idTipoUsuario: entero,
  idEstatus: entero,
  latitud: numero,
  longitud: numero,
  idEventoDescarga: texto,
});

const registroOperacion = objeto({
  idUsuario: entero,
  idTipoUsuario: entero,
  nombreOperacion: texto,
  tipoOperacion: texto,
  observaciones: texto,
  latitud: numero,
  longitud: numero,
});

/**
 * A value of -1 in idEstacion, volumen or numOrden switches that condition off in the query below.
 * The order number is compared as text there, so its marker is '-1' and not a number.
 */
const filtroPrecargas = objeto({
  idUsuario: entero,
  idTipoUsuario: entero,
  idEstacion: entero,
  cre: texto,
  volumen: numero,
  productoDescripcion: texto,
  numOrden: textoONumero,
});

/** Shipment numbers asked about in one request. */
export const LIMITE_ORDENES = 1000;

/**
 * The numbers of one text separated by commas, bars or blanks; past one more than the limit the
 * rest is not split, since the request is refused all the same.
 */
function numerosDelTexto(texto: string): string[] {
  // matchAll yields its matches lazily, so leaving the loop also ends the scan of a very long
  // text. Runs of separators give no blank entries: "12, 34||56" becomes 12, 34 and 56.
  const numeros: string[] = [];
  for (const [numero] of texto.matchAll(/[^,|\s]+/g)) {
    numeros.push(numero);
    // The test is "more than", so the list may end with 1001 entries. That extra one is what makes
    // the max check of the schema refuse the request; stopping at exactly 1000 would silently
    // accept a truncated list.
    if (numeros.length > LIMITE_ORDENES) break;
  }
  return numeros;
}

// A list, or one text of numbers; its length is checked before its elements are.
const ordenes = z.preprocess(
  (v) => (typeof v === 'string' ? numerosDelTexto(v) : v),
  z
    .array(z.unknown())
    .max(LIMITE_ORDENES, `a lo más ${LIMITE_ORDENES} números de orden por solicitud`)
    .pipe(lista(textoONumero)),
);

/** A Tarsel document is a few pages: about 10 MB of PDF as Base64. */
const LIMITE_PDF_BASE64 = 14 * 1024 * 1024;

const CORREO =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Mexico's central time, where "DD/MM/YYYY" days begin.
const OFFSET_DIA_MS = 6 * 60 * 60 * 1000;

/**
 * Every route here is a POST behind protegido, and the handlers take the caller from
 * c.get('usuario'). Where the download, log and pre-load bodies repeat the user's ids, these are
 * compared with the session and do not choose who is asking.
 */
export function rutasDescargas(ctx: Contexto): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const db = ctx.db;

  // Builds the handler of both download routes; diferencial only decides whether the records the
  // app already has reach the selection. All checks come before the stream starts, because the
  // status of an answer can no longer change once its first bytes are out.
  const descargas = (diferencial: boolean) => async (c: Context<AppEnv>) => {
    const u = c.get('usuario');
    const b = await cuerpo(c, solicitudDescargas);
    if (b.idTipoUsuario !== u.IdTipoUsuario)
      throw new HttpError(403, 'El tipo de usuario indicado no corresponde a la sesión');
    // -1 needs an administrator; any other value must be the session's own id. User 7 sending 8
    // gets a 403, and so does an administrator who sends somebody else's id.
    if (b.idUsuario === -1 ? !esAdministrador(u) : b.idUsuario !== u.IdUsuario) {
      throw new HttpError(
        403,
        'El campo "idUsuario" no corresponde a la sesión (-1 es solo para administradores)',
      );
    }
    exigirEstatus(u, b.idEstatus);
    const dia = leerFechaCorta(b.fechaInicio);
    if (!dia) throw invalida('El campo "fechaInicio" debe tener la forma "DD/MM/AAAA"');
    const conocidos = leerConocidos(b.idEventoDescarga);
    // The shift gives the start of the local day as long as leerFechaCorta returns midnight UTC:
    // "12/02/2020" then becomes 2020-02-12T06:00Z.
    const desde = new Date(dia.getTime() + OFFSET_DIA_MS);
    const filas = seleccionarDescargas(ctx, {
      usuario: u,
      desde,
      conocidos: diferencial ? conocidos : null,
    });
    // The rows go to a stream, so the first unloadings leave while later ones are still unread.
    // Joining them into one text first would hold every photo in memory at once.
    return responderFlujo(c, flujoDescargas(ctx, filas));
  };
  r.post('/descargas', protegido(ctx, HeaderSet.tokenYJson), descargas(false));
  r.post('/descargas-diferencial', protegido(ctx, HeaderSet.tokenYJson), descargas(true));

  r.post('/addEventoDescarga', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const payloads = await cuerpo(c, cuerpoSubida);
    return c.json(registrarDescargas(ctx, c.get('usuario'), payloads), 201);
  });

  r.post('/addEventoDescargaLog', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const u = c.get('usuario');
    const b = await cuerpo(c, registroOperacion);
    // Comes before the insert, so that a refused request leaves no row in the log.
    mismoUsuario(u, b.idUsuario, b.idTipoUsuario);
    const info = db
      .prepare(
        `INSERT INTO tb_evento_descarga_log (idUsuario, idTipoUsuario, nombreOperacion, tipoOperacion, observaciones, latitud, longitud, FechaCreacion)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        b.idUsuario,
        b.idTipoUsuario,
        b.nombreOperacion,
        b.tipoOperacion,
        b.observaciones,
        b.latitud,
        b.longitud,
        ctx.ahora().toISOString(),
      );
    // SQLite drivers can give the row id as a bigint, which JSON.stringify cannot write, hence the
    // conversion.
    return c.json({ IdLog: Number(info.lastInsertRowid), registrado: true }, 201);
  });

  r.post('/getPrecargasAuditor', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const u = c.get('usuario');
    const f = await cuerpo(c, filtroPrecargas);
    mismoUsuario(u, f.idUsuario, f.idTipoUsuario);
    // Carriers see the shipments assigned to them; everybody else the shipments of their stations.
    const alcance = esAdministrador(u)
      ? '1 = 1'
      : u.IdTipoUsuario === Rol.TRANSPORTISTA
        ? 'e.IdUsuarioTransportista = @usuario'
        : 'e.IdEstacion IN (SELECT IdEstacion FROM tb_usuario_estacion WHERE IdUsuario = @usuario)';
    // alcance is one of three fixed texts and the user id is bound, so no request value becomes
    // part of the SQL. An order disappears once it has an unloading in a status other than 1; one
    // whose unloadings are all in status 1 stays listed. FechaVigencia is compared with an ISO
    // text, so it must be stored in that same form to sort correctly.
    const filas = db
      .prepare(
        `SELECT e.IdShipTransportista AS IdPrecarga, e.IdEstacion, e.NumOrden, e.ProductoDescripcion, e.FechaVigencia, e.IdShipTransportista,
           s.CRE, s.NombreComercial, e.VolumenDescarga, e.TipoCuestionarioId, t.Nombre AS NombreTransportista
         FROM tb_embarque e JOIN tb_estacion s ON s.IdEstacion = e.IdEstacion LEFT JOIN tb_usuario t ON t.IdUsuario = e.IdUsuarioTransportista
         WHERE e.Cancelado = 0 AND e.FechaVigencia >= @ahora AND ${alcance}
           AND NOT EXISTS (SELECT 1 FROM tb_evento_descarga d WHERE d.NumOrden = e.NumOrden AND d.IdEstatusDescarga <> 1)
           AND (@idEstacion = -1 OR e.IdEstacion = @idEstacion) AND (@cre = '' OR s.CRE = @cre)
           AND (@volumen = -1 OR e.VolumenDescarga = @volumen) AND (@producto = '' OR e.ProductoDescripcion = @producto)
           AND (@numOrden = '-1' OR e.NumOrden = @numOrden)
         ORDER BY e.IdEstacion, e.IdShipTransportista`,
      )
      .all({
        usuario: u.IdUsuario,
        ahora: ctx.ahora().toISOString(),
        idEstacion: f.idEstacion,
        cre: f.cre,
        volumen: f.volumen,
        producto: f.productoDescripcion,
        numOrden: f.numOrden,
      });
    // Built afresh each time (uploads change it), yet revalidated and compressed like a catalog.
    return responderJson(c, filas);
  });

  r.post('/enviarAvisoP', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const { email } = await cuerpo(c, objeto({ email: texto }));
    const direccion = email.trim().toLowerCase();
    if (!CORREO.test(direccion)) {
      // Answered by hand and not thrown, because the body carries enviado: false next to the usual
      // error fields.
      return c.json(
        {
          ...cuerpoError(400, 'El correo electrónico no es válido'),
          enviado: false,
        },
        400,
      );
    }
    db.prepare('INSERT INTO tb_aviso_correo (Email, IdUsuario, FechaEnvio) VALUES (?, ?, ?)').run(
      direccion,
      c.get('usuario').IdUsuario,
      ctx.ahora().toISOString(),
    );
    return c.json({
      enviado: true,
      valido: true,
      mensaje: `Aviso de privacidad enviado a ${direccion}`,
    });
  });

  r.post('/leerPdf', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    const { base64 } = await cuerpo(c, objeto({ base64: texto }));
    // Measured on the Base64 text, before decoding allocates anything. Four characters carry three
    // bytes, so 14 MiB of text is at most 10.5 MiB of PDF.
    if (base64.length > LIMITE_PDF_BASE64)
      throw new HttpError(413, 'El PDF excede el límite de 10 MB');
    return c.json(await leerTarsel(decodificarBase64(base64, 'base64')));
  });

  r.post('/getOrdenesRepetidas', protegido(ctx, HeaderSet.tokenYJson), async (c) => {
    // json_each turns the list into rows, so one bound parameter carries up to 1000 numbers, and
    // its key keeps the answer in the order asked. LIMIT 1 gives at most one row per number asked,
    // even if several unloadings share it. Numbers with no unloading outside status 1 are left
    // out.
    const b = await cuerpo(c, objeto({ ordenes }));
    // Whether a number is taken is all the app needs; whose unloading it is stays private.
    const registradas = (
      db
        .prepare(
          `SELECT d.NumOrden, d.IdShipTransportista FROM json_each(?) o
           JOIN tb_evento_descarga d ON d.rowid = (
             SELECT rowid FROM tb_evento_descarga WHERE NumOrden = o.value AND IdEstatusDescarga <> 1 LIMIT 1)
           ORDER BY o.key`,
        )
        .all(JSON.stringify(b.ordenes.map((o) => o.trim()))) as {
        NumOrden: string;
        /**
         * When null, the order number takes its place in the answer, so the field the app receives
         * can be a number or a text.
         */
        IdShipTransportista: number | null;
      }[]
    ).map((f) => ({ IdShipTransportista: f.IdShipTransportista ?? f.NumOrden }));
    return c.json(registradas);
  });

  return r;
}
