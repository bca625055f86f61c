// Stores uploaded unloadings: one transaction per request, one result per unloading.

import type { PayloadDescarga } from '../../src/api/schemas/subida';
import type { Contexto, UsuarioSesion } from '../context';
import { guardadorDeArchivos } from '../db/archivos';
import type { Db } from '../db/database';
import { Estatus } from '../domain';
import { esNumeroEmbarque, mensajeEmbarque } from '../http/contract';
import { HttpError, invalida } from '../http/errors';
import { fechaIso } from '../time';
import { decodificarBase64 } from './base64';
import {
  cambioPermitido,
  exigirAltaPermitida,
  exigirAprobadores,
  exigirEstatusPermitido,
  type Cambio,
  type DescargaGuardada,
} from './permisos';
import { editablePorSocio, exigirValoresDefinidos } from './valores';

/**
 * Pairs the app's local id with the outcome of one payload. The remote id is either a row of
 * tb_evento_descarga or one of the negative codes below, so readers must check the sign before
 * using it as an id.
 */
export interface ResultadoSubida {
  idDescargaLocal: number;
  idEventoDescargaRemoto: number;
}

/**
 * The shipment number already has another capture. This and CANCELADA are returned, not thrown:
 * the element is not written, but the rest of the request is still stored.
 */
export const DUPLICADA = -1;
export const CANCELADA = -2;

interface Existente extends DescargaGuardada {
  NumOrden: string;
}

/**
 * Rows read with this are cast to Existente without a check, so the column list must keep matching
 * that interface. Each query appends its own WHERE.
 */
const SELECT_EXISTENTE =
  'SELECT IdEventoDescarga, IdEstacion, IdUsuario, NumOrden, IdEstatusDescarga, IdArchivoRespuestas, IdSocio, IdAuditor, IdAuditorEstacion FROM tb_evento_descarga';

function fecha(textoFecha: string | null, campo: string): string | null {
  return textoFecha === null ? null : fechaIso(textoFecha, campo);
}

/**
 * The checked and normalised values of one payload. They are matched back to it by index, and
 * fechasRespuesta to its answers likewise, so neither list may be filtered or reordered in
 * between.
 */
interface Revisado {
  numOrden: string;
  inicio: string;
  fin: string | null;
  finalizacion: string | null;
  idShipTransportista: number | null;
  /** By answer position; null when the app sent none (the server's time is used). */
  fechasRespuesta: (string | null)[];
}

/** Checks every element before anything is written, so a bad one fails the request whole. */
function revisar(db: Db, p: PayloadDescarga, i: number): Revisado {
  // A missing number becomes an empty string here, so it gets the "obligatorio" message and not
  // the one about format.
  const numOrden = p.numeroFactura?.trim() ?? '';
  if (numOrden === '')
    throw invalida(`El campo "[${i}].numeroFactura" (número de embarque) es obligatorio`);
  if (!esNumeroEmbarque(numOrden)) throw invalida(mensajeEmbarque(`[${i}].numeroFactura`));
  const inicio = fecha(p.fechaInicioCaptura, `[${i}].fechaInicioCaptura`);
  if (inicio === null) throw invalida(`El campo "[${i}].fechaInicioCaptura" es obligatorio`);
  // Answers are stored by unloading and question, so a second answer to the same question would
  // silently overwrite the first.
  const vistas = new Set<number>();
  p.respuestas.forEach((r, j) => {
    if (vistas.has(r.IdPregunta))
      throw invalida(
        `La pregunta ${r.IdPregunta} viene dos veces en "[${i}].respuestas" (posición ${j})`,
      );
    vistas.add(r.IdPregunta);
  });
  exigirValoresDefinidos(db, p, i);
  // Missing and empty both end as null. Without the explicit test below, Number('') would store 0.
  const ship = p.idShipTransportista ?? '';
  if (ship !== '' && !esNumeroEmbarque(ship))
    throw invalida(mensajeEmbarque(`[${i}].idShipTransportista`));
  return {
    numOrden,
    inicio,
    fin: fecha(p.fechaFinCaptura, `[${i}].fechaFinCaptura`),
    finalizacion: fecha(p.fechaFinalizacion, `[${i}].fechaFinalizacion`),
    idShipTransportista: ship === '' ? null : Number(ship),
    fechasRespuesta: p.respuestas.map((r, j) =>
      r.FechaRespuesta
        ? fechaIso(r.FechaRespuesta, `[${i}].respuestas[${j}].FechaRespuesta`)
        : null,
    ),
  };
}

/**
 * Checks every payload first, then stores them in order inside one transaction. Each element is
 * resolved to a new capture, a pre-created row to fill in, a rewrite, an approval or a resend, and
 * the permission checks run before its writes. A thrown error undoes the whole request; results
 * keep the order of the payloads.
 */
export function registrarDescargas(
  ctx: Contexto,
  u: UsuarioSesion,
  payloads: readonly PayloadDescarga[],
): ResultadoSubida[] {
  const db = ctx.db;
  const revisados = payloads.map((p, i) => revisar(db, p, i));
  // Read once, so every row and answer written by this request carries the same time.
  const ahora = ctx.ahora().toISOString();
  const guardarArchivo = guardadorDeArchivos(db);
  // Ties a file id to one unloading, so a picture sent without content cannot point at a file of
  // another one.
  const archivoDeDescarga = db.prepare(
    'SELECT 1 FROM tb_descarga_pregunta WHERE IdEventoDescarga = ? AND IdArchivo = ?',
  );

  // Null means no document was sent. Both update paths read that as "keep the stored PDF", not as
  // "clear it".
  const documentoGuardado = (d: PayloadDescarga['pdf'], campo: string): number | null => {
    if (!d || d.archivo === null) return null;
    return guardarArchivo(
      d.nombreArchivo,
      'application/pdf',
      decodificarBase64(d.archivo, campo),
      ahora,
    );
  };

  const respuestaGuardada = db.prepare(
    'SELECT 1 FROM tb_descarga_pregunta WHERE IdEventoDescarga = ? AND IdPregunta = ?',
  );
  const aprobarRespuesta = db.prepare(
    `UPDATE tb_descarga_pregunta SET IdEstatus = ?, IdUsuarioModificacion = ?, FechaModificacion = ?
     WHERE IdEventoDescarga = ? AND IdPregunta = ?`,
  );

  // A picture sent back without its content is the stored one, unchanged.
  const cambiaElSocio = (r: PayloadDescarga['respuestas'][number]): boolean =>
    editablePorSocio(db, r.IdPregunta) && !(r.RespuestaImagen && !r.archivo?.base64);

  /**
   * An approval sets the verdict on what is stored and adds only what was not answered yet;
   * what the partner may change in the app (signatures, the privacy notice, its own questions)
   * is stored as sent, so that the partner's report and the answers agree.
   */
  const guardarRespuestas = (
    idDescarga: number,
    p: PayloadDescarga,
    i: number,
    fechasRespuesta: readonly (string | null)[],
    soloAprobacion: boolean,
  ): void => {
    // On conflict the creation user and date are left out of the SET list, so a rewritten answer
    // keeps its first author while the modification columns move on.
    const upsert = db.prepare(`
      INSERT INTO tb_descarga_pregunta (IdEventoDescarga, IdPregunta, Respuesta, RespuestaImagen, IdEstatus, AuditorEditable, IdArchivo,
        FechaRespuesta, IdUsuarioCreacion, FechaCreacion, IdUsuarioModificacion, FechaModificacion, Latitud, Longitud)
      VALUES (@IdEventoDescarga, @IdPregunta, @Respuesta, @RespuestaImagen, @IdEstatus, @AuditorEditable, @IdArchivo,
        @FechaRespuesta, @IdUsuario, @Ahora, @IdUsuario, @Ahora, @Latitud, @Longitud)
      ON CONFLICT (IdEventoDescarga, IdPregunta) DO UPDATE SET Respuesta = excluded.Respuesta, RespuestaImagen = excluded.RespuestaImagen,
        IdEstatus = excluded.IdEstatus, AuditorEditable = excluded.AuditorEditable, IdArchivo = excluded.IdArchivo,
        FechaRespuesta = excluded.FechaRespuesta, IdUsuarioModificacion = excluded.IdUsuarioModificacion,
        FechaModificacion = excluded.FechaModificacion, Latitud = excluded.Latitud, Longitud = excluded.Longitud`);
    p.respuestas.forEach((r, j) => {
      // Example for an approval: a stored answer the partner may not change only gets a new status
      // and its sent value is ignored; a new signature, or a question with no stored answer, falls
      // through to the upsert.
      if (soloAprobacion && !cambiaElSocio(r) && respuestaGuardada.get(idDescarga, r.IdPregunta)) {
        aprobarRespuesta.run(r.IdEstatus ?? 3, u.IdUsuario, ahora, idDescarga, r.IdPregunta);
        return;
      }
      const campo = `[${i}].respuestas[${j}]`;
      let idArchivo: number | null = null;
      let valor = r.Respuesta;
      if (r.RespuestaImagen) {
        const contenido = r.archivo?.base64;
        if (contenido) {
          // Without a name, question 12 becomes "12.jpg" and is stored as image/jpeg. The
          // extension alone decides the type, in any letter case, so "Acta.PDF" is stored as a
          // PDF.
          const nombre = r.archivo?.NombreArchivo ?? `${r.IdPregunta}.jpg`;
          const tipo = nombre.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/jpeg';
          idArchivo = guardarArchivo(
            nombre,
            tipo,
            decodificarBase64(contenido, `${campo}.archivo.base64`),
            ahora,
          );
        } else {
          // A picture the server already holds for this unloading may come back without its content.
          const previo = r.archivo?.IdArchivo ?? (/^\d+$/.test(valor) ? Number(valor) : null);
          // The id comes from archivo.IdArchivo or else from an answer made only of digits: "57"
          // gives 57, while "foto.jpg" gives null and is refused. It must also already belong to
          // this unloading.
          if (previo === null || !archivoDeDescarga.get(idDescarga, previo)) {
            throw invalida(
              `La respuesta con imagen "${campo}" (pregunta ${r.IdPregunta}) no trae "archivo.base64"`,
            );
          }
          idArchivo = previo;
        }
        // A picture's answer is its file id as text, whatever the app sent. The digits test above
        // relies on this when the app returns the stored answer.
        valor = String(idArchivo);
      }
      upsert.run({
        IdEventoDescarga: idDescarga,
        IdPregunta: r.IdPregunta,
        Respuesta: valor,
        RespuestaImagen: r.RespuestaImagen ? 1 : 0,
        IdEstatus: r.IdEstatus ?? 3,
        AuditorEditable: r.AuditorEditable ? 1 : 0,
        IdArchivo: idArchivo,
        FechaRespuesta: fechasRespuesta[j] ?? ahora,
        IdUsuario: u.IdUsuario,
        Ahora: ahora,
        Latitud: r.Latitud ?? null,
        Longitud: r.Longitud ?? null,
      });
    });
  };

  // The trailing call runs the transaction at once. Later elements see what earlier ones wrote: if
  // two new captures share a number and the first is not stored as PRECARGA, the second gets -1,
  // or the first one's id when both carry the same non-null idArchivoRespuestas.
  return db.transaction((): ResultadoSubida[] => {
    const porId = db.prepare(`${SELECT_EXISTENTE} WHERE IdEventoDescarga = ?`);
    const porOrden = db.prepare(`${SELECT_EXISTENTE} WHERE NumOrden = ? ORDER BY IdEventoDescarga`);
    const cancelado = db.prepare('SELECT 1 FROM tb_embarque WHERE NumOrden = ? AND Cancelado = 1');
    const estacion = db.prepare('SELECT CRE FROM tb_estacion WHERE IdEstacion = ?');

    return payloads.map((p, i): ResultadoSubida => {
      const revisado = revisados[i];
      if (!revisado) throw new Error('elemento sin revisar');
      const { numOrden, inicio, fin, finalizacion, idShipTransportista } = revisado;
      const resultado = (id: number): ResultadoSubida => ({
        idDescargaLocal: p.idLocal,
        idEventoDescargaRemoto: id,
      });
      const est = estacion.get(p.idEstacion) as { CRE: string } | undefined;
      if (!est) throw invalida(`La estación ${p.idEstacion} de "[${i}].idEstacion" no existe`);

      // Comes before the permission checks and the lookup of stored unloadings, so a cancelled
      // shipment gets -2 for new captures and changes alike.
      if (cancelado.get(numOrden)) return resultado(CANCELADA);

      // cambio stays undefined for a new capture, even when destino ends up as a pre-created row.
      // The later steps use that difference to tell filling in from reviewing.
      let destino: Existente | undefined;
      let cambio: Cambio | undefined;
      // Pre-created rows are not captures yet, so they do not count as duplicates. The query's
      // order puts the oldest id first.
      const mismos = (porOrden.all(numOrden) as Existente[]).filter(
        (e) => e.IdEstatusDescarga !== Estatus.PRECARGA,
      );
      // Null, zero and negative ids all take the new-capture branch.
      if (p.idDescarga !== null && p.idDescarga > 0) {
        destino = porId.get(p.idDescarga) as Existente | undefined;
        if (!destino)
          throw invalida(
            `La descarga ${p.idDescarga} de "[${i}].idDescarga" no existe en el servidor`,
          );
        cambio = cambioPermitido(ctx, u, destino, {
          idEstacion: p.idEstacion,
          numOrden,
          idArchivoRespuestas: p.idArchivoRespuestas,
        });
        // Must precede the duplicate, status and approver checks: a resend writes nothing and only
        // needs its id back.
        if (cambio === 'reenvio') return resultado(destino.IdEventoDescarga);
        // The row being changed is excluded. Moving unloading 40 to a number already captured by
        // 38 gives -1, while keeping its own number passes.
        if (mismos.some((e) => e.IdEventoDescarga !== destino?.IdEventoDescarga))
          return resultado(DUPLICADA);
      } else {
        exigirAltaPermitida(ctx, u, p.idEstacion, numOrden, i);
        if (p.idUsuario !== u.IdUsuario)
          throw new HttpError(
            403,
            `El campo "[${i}].idUsuario" no corresponde al usuario de la sesión`,
          );
        const previa = mismos[0];
        if (previa) {
          // The same capture sent again (its answer was lost on the way): answer as the first time.
          const repetida =
            previa.IdUsuario === u.IdUsuario &&
            p.idArchivoRespuestas !== null &&
            previa.IdArchivoRespuestas === p.idArchivoRespuestas;
          // The null test above matters: two captures without an answers file would otherwise
          // compare equal and pass for a resend.
          return resultado(repetida ? previa.IdEventoDescarga : DUPLICADA);
        }
        // A shipment the network pre-created for this user is filled in rather than duplicated.
        destino = (porOrden.all(numOrden) as Existente[]).find(
          (e) => e.IdEstatusDescarga === Estatus.PRECARGA && e.IdUsuario === u.IdUsuario,
        );
      }
      // Runs only once something is going to be written. Filling in a pre-created row counts as
      // new here.
      exigirEstatusPermitido(u, p.IdEstatusDescarga, cambio === undefined, i);
      exigirAprobadores(u, p, destino, i);

      // Only the status, partner, date and partner PDF change on the unloading; its other sent
      // fields are ignored. The partner is taken from the session, and COALESCE keeps the stored
      // PDF when none was sent.
      if (cambio === 'aprobacion' && destino) {
        db.prepare(
          `UPDATE tb_evento_descarga SET IdEstatusDescarga = @estatus, IdSocio = @socio, FechaModificacion = @ahora,
             IdPdfSocio = COALESCE(@pdfSocio, IdPdfSocio) WHERE IdEventoDescarga = @id`,
        ).run({
          estatus: p.IdEstatusDescarga,
          socio: u.IdUsuario,
          ahora,
          pdfSocio: documentoGuardado(p.pdfSocio, `[${i}].pdfSocio.archivo`),
          id: destino.IdEventoDescarga,
        });
        guardarRespuestas(destino.IdEventoDescarga, p, i, revisado.fechasRespuesta, true);
        return resultado(destino.IdEventoDescarga);
      }

      // The keys serve as both column names and parameter names in the two statements below, so
      // each must be a real column. For the flags, a missing flgManual counts as 1 but a missing
      // flgPrecarga as 0.
      const campos = {
        IdEstacion: p.idEstacion,
        // The author's role, from the session; a review keeps it.
        IdTipoUsuario: destino && cambio ? null : u.IdTipoUsuario,
        NumOrden: numOrden,
        IdShipTransportista: idShipTransportista,
        Cre: p.cre ?? est.CRE,
        Folio: p.folio,
        FechaInicioCaptura: inicio,
        FechaFinCaptura: fin,
        FechaFinalizacion: finalizacion,
        FechaModificacion: ahora,
        IdEstatusDescarga: p.IdEstatusDescarga,
        FlgManual: p.flgManual === false ? 0 : 1,
        FlgPrecarga: p.flgPrecarga ? 1 : 0,
        Auditable: p.auditable,
        Latitud: p.latitud,
        Longitud: p.longitud,
        IdSocio: p.idSocio,
        IdAuditor: p.idAuditor,
        IdAuditorEstacion: p.idAuditorEstacion,
        IdArchivoRespuestas: p.idArchivoRespuestas,
        TipoCuestionarioId: p.tipoCuestionarioId ?? 1,
        Version: p.version,
        OrigenApp: 1,
        IdPdf: documentoGuardado(p.pdf, `[${i}].pdf.archivo`),
        IdPdfSocio: documentoGuardado(p.pdfSocio, `[${i}].pdfSocio.archivo`),
      };

      let id: number;
      if (destino) {
        id = destino.IdEventoDescarga;
        // Null leaves the two PDFs and the author's role untouched, but clears any other column: a
        // null latitud erases the stored one. IdUsuario and FechaCreacion are not in campos, so
        // the owner and creation date survive.
        db.prepare(
          `UPDATE tb_evento_descarga SET ${Object.keys(campos)
            .filter(
              (k) =>
                !(
                  (k === 'IdPdf' || k === 'IdPdfSocio' || k === 'IdTipoUsuario') &&
                  campos[k] === null
                ),
            )
            .map((k) => `${k} = @${k}`)
            .join(', ')} WHERE IdEventoDescarga = @id`,
        ).run({ ...campos, id });
      } else {
        const columnas = Object.keys(campos);
        id = Number(
          db
            .prepare(
              `INSERT INTO tb_evento_descarga (IdUsuario, FechaCreacion, ${columnas.join(', ')}) VALUES (@IdUsuario, @FechaCreacion, ${columnas.map((c) => `@${c}`).join(', ')})`,
            )
            .run({ ...campos, IdUsuario: u.IdUsuario, FechaCreacion: ahora }).lastInsertRowid,
        );
      }
      // Needs the id, so it follows the insert or update. Answers absent from the payload are not
      // deleted.
      guardarRespuestas(id, p, i, revisado.fechasRespuesta, false);
      return resultado(id);
    });
  })();
}
