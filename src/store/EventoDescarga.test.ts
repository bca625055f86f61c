/*
 * Checks the unloading store against a test database opened for each case: date lists, full reads
 * with relations, inserts, deletes and failure handling. Stations 1 and 2 are stored before every
 * case, because an unloading that points at a missing station is refused. The date lists share
 * seven fixed rows, some placed right at midnight, while the other cases build their own rows and
 * several use the key returned in `raw` to attach answers or to delete.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EstatusDescarga } from '../domain/enumeraciones';
import * as Archivo from './Archivo';
import * as DescargaPregunta from './DescargaPregunta';
import * as Estacion from './Estacion';
import * as EventoDescarga from './EventoDescarga';
import * as PdfDescarga from './PdfDescarga';
import { abrirBaseDePrueba, cerrarBaseDePrueba, descarga, estacion, respuesta } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
  await Estacion.guardar([estacion(1), estacion(2)]);
});
afterEach(cerrarBaseDePrueba);

const D = '2024-03-05';

describe('findByDate and findDiasAnteriores', () => {
  // Runs after the outer hook, so both stations exist. Odd keys go to station 1 and even keys to
  // station 2, so the key tells which station the join must bring.
  beforeEach(async () => {
    await EventoDescarga.guardarDescargas([
      // [id, start, status, synchronised]
      ...(
        [
          [1, '2023-03-05 10:00:00.000', EstatusDescarga.BORRADOR, false],
          [2, '2023-02-01 10:00:00.000', EstatusDescarga.POR_AUDITAR, true],
          [3, '2024-03-04 23:59:59.999', EstatusDescarga.FINALIZADO, true],
          [4, '2024-03-05 00:00:00.000', EstatusDescarga.FINALIZADO, true],
          [5, '2024-03-05 23:59:59.999', EstatusDescarga.FINALIZADO, true],
          [6, '2024-03-04 08:00:00.000', EstatusDescarga.POR_SINCRONIZAR, false],
          [7, '2024-03-06 08:00:00.000', EstatusDescarga.FINALIZADO, true],
        ] as const
      ).map(([IdEventoDescarga, FechaInicioCaptura, IdEstatusDescarga, isSincronizada]) =>
        descarga(IdEventoDescarga % 2 === 0 ? 2 : 1, {
          IdEventoDescarga,
          FechaInicioCaptura,
          IdEstatusDescarga,
          isSincronizada,
        }),
      ),
    ]);
    // An unloading whose station link is empty is never listed.
    await EventoDescarga.guardar(
      descarga(1, { IdEstacion: null, FechaInicioCaptura: '2024-03-06 09:00:00.000' }),
    );
  });

  // Dates are compared as text: '2024-03-05 00:00:00.000' is longer than '2024-03-05' and sorts
  // after it, which keeps row 4. Rows 1 and 2 are older but enter by status; row 6, awaiting
  // synchronisation on the 4th, meets neither condition.
  it('findByDate keeps day D onwards plus every draft or audit, newest first, with the station', async () => {
    const filas = await EventoDescarga.findByDate(D);
    expect(filas.map((f) => f.IdEventoDescarga)).toEqual([7, 5, 4, 1, 2]);
    expect(filas[0]?.IdEstacion).toEqual(estacion(1));
    expect(filas[1]?.IdEstacion.IdEstacion).toBe(1);
    expect(filas[2]?.IdEstacion.IdEstacion).toBe(2);
    expect(filas[0]).not.toHaveProperty('Respuestas');
  });

  // The bound is `<=` on the bare date, yet row 4 at midnight stays out because its text is
  // greater than '2024-03-05'. Row 3, one millisecond earlier, is in; rows 1 and 6 drop out as not
  // synchronised.
  it('findDiasAnteriores keeps synchronised unloadings started before day D', async () => {
    const filas = await EventoDescarga.findDiasAnteriores(D);
    expect(filas.map((f) => f.IdEventoDescarga)).toEqual([3, 2]);
  });

  it('takes a local calendar date as well as its text', async () => {
    // Months count from 0 in `Date`, so 2 is March. The 18:30 must be dropped, or row 4 at
    // midnight would be lost.
    const filas = await EventoDescarga.findByDate(new Date(2024, 2, 5, 18, 30));
    expect(filas.map((f) => f.IdEventoDescarga)).toEqual([7, 5, 4, 1, 2]);
    // Text must be exactly four, two and two digits joined by hyphens; anything after them throws
    // before a query runs.
    await expect(EventoDescarga.findByDate("2024-03-05' OR 1=1 --")).rejects.toThrow(
      'Fecha no válida',
    );
  });
});

describe('EventoDescarga', () => {
  it('inserts with its station and reports and reads them back with answers and files', async () => {
    const pdf: PdfDescarga.NuevoPdfDescarga = { archivo: 'contenido', nombreArchivo: 'A.pdf' };
    // Must come before the unloading: `guardar` writes the new `IdArchivo` onto `pdf`, and the
    // link is taken from that field.
    await PdfDescarga.guardar(pdf);
    const { raw } = await EventoDescarga.guardar(
      descarga(2, { Pdf: pdf, NumOrden: '12345678', Respuestas: [{ ignorada: true }] }),
    );
    const archivo: Archivo.NuevoArchivo = {
      DescArchivo: 'f.jpg',
      NombreArchivo: 'f.jpg',
      RutaArchivo: 'f.jpg',
      Estatus: 1,
      IdUsuarioCreacion: 7,
      FechaCreacion: '2024-03-05 15:00:00.000',
      base64: 'QUJD',
    };
    await Archivo.guardar(archivo);
    await DescargaPregunta.guardar(respuesta(raw, 30, { archivo, RespuestaImagen: 1 }));
    await DescargaPregunta.guardar(respuesta(raw, 31));

    const [leida] = await EventoDescarga.obtenerDescargasNoSincronizadas();
    expect(leida?.IdEstacion).toEqual(estacion(2));
    expect(leida?.Pdf).toEqual({ IdArchivo: pdf.IdArchivo, nombreArchivo: 'A.pdf' });
    expect(leida?.PdfSocio).toBeNull();
    expect(leida?.flgPrecarga).toBe(false);
    expect(leida?.tipoCuestionarioId).toBe(1);
    expect(leida?.FlgPdfManual).toBe(0);
    expect(
      leida?.Respuestas.map((r) => [r.IdPregunta, r.archivo?.base64 ?? null, r.IdEstatus]),
    ).toEqual([
      [30, 'QUJD', 3],
      [31, null, 3],
    ]);
    expect(await PdfDescarga.obtenerContenido(pdf.IdArchivo ?? -1)).toBe('contenido');
    expect(await EventoDescarga.obtenerDescargaLocal(raw)).toEqual([
      { NumOrden: '12345678', cre: null, idArchivoRespuestas: null },
    ]);
  });

  it('fails to insert an unloading of a station that is not stored', async () => {
    await expect(EventoDescarga.guardar(descarga(99))).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
    expect(await EventoDescarga.count()).toBe(0);
  });

  it('obtenerUltimaFila gives an empty list, then the highest key only', async () => {
    expect(await EventoDescarga.obtenerUltimaFila()).toEqual([]);
    // The larger key goes in first, so taking the last inserted row would give 8 instead of 40.
    await EventoDescarga.guardarDescargas([
      descarga(1, { IdEventoDescarga: 40 }),
      descarga(1, { IdEventoDescarga: 8 }),
    ]);
    expect(await EventoDescarga.obtenerUltimaFila()).toEqual([{ IdEventoDescarga: 40 }]);
  });

  it('deletes by shipment number, by server id and by local id; the answers go, files and reports stay', async () => {
    const pdf: PdfDescarga.NuevoPdfDescarga = { archivo: '', nombreArchivo: 'B.pdf' };
    await PdfDescarga.guardar(pdf);
    const a = (await EventoDescarga.guardar(descarga(1, { NumOrden: '111', Pdf: pdf }))).raw;
    const b = (await EventoDescarga.guardar(descarga(1, { NumOrden: '111' }))).raw;
    const c = (
      await EventoDescarga.guardar(descarga(1, { NumOrden: '222', IdEventoDescargaRemoto: 900 }))
    ).raw;
    const d = (await EventoDescarga.guardar(descarga(1, { NumOrden: '333' }))).raw;
    for (const id of [a, b, c, d]) await DescargaPregunta.guardar(respuesta(id, 1));

    // Takes both `a` and `b`, which share the number; the null call after it returns without
    // deleting, so '222' and '333' remain.
    await EventoDescarga.deleteDescargaByNumOrden({ NumOrden: '111' });
    await EventoDescarga.deleteDescargaByNumOrden({ NumOrden: null });
    expect(await EventoDescarga.getNumerosOrden()).toEqual(['222', '333']);
    // The key given here is matched against `IdEventoDescargaRemoto`, so 900 removes `c` whatever
    // its local key is.
    await EventoDescarga.eliminarDescargasRemote({ IdEventoDescarga: 900 });
    await EventoDescarga.eliminarDescargasLocal(d);
    expect(await EventoDescarga.count()).toBe(0);
    expect(await DescargaPregunta.count()).toBe(0);
    expect(await PdfDescarga.count()).toBe(1);
  });

  // Station 77 is not stored, so key 6 fails while 5 and 7 stay; the error is thrown only after
  // the loop has tried every row.
  it('guardarDescargas stores the others when one fails, and reports the failure', async () => {
    await expect(
      EventoDescarga.guardarDescargas([
        descarga(1, { IdEventoDescarga: 5 }),
        descarga(77, { IdEventoDescarga: 6 }),
        descarga(2, { IdEventoDescarga: 7 }),
      ]),
    ).rejects.toThrow(/6: FOREIGN KEY/);
    expect((await EventoDescarga.find()).map((e) => e.IdEventoDescarga)).toEqual([5, 7]);
  });

  it('findEstadosForSearch gives each unloading key with its station, and an empty list on failure', async () => {
    const a = (await EventoDescarga.guardar(descarga(2))).raw;
    expect(await EventoDescarga.findEstadosForSearch()).toEqual([
      { IdEventoDescarga: a, IdEstacion: estacion(2) },
    ]);
    // Closing early makes the query throw, which the method turns into an empty list. `afterEach`
    // closes again, so `cerrarBaseDePrueba` has to accept a database already closed.
    await cerrarBaseDePrueba();
    expect(await EventoDescarga.findEstadosForSearch()).toEqual([]);
  });
});
