/*
 * Runs the unloading download against a development server, then reads back what it left in the
 * record table, the key-value store and the image folders. Tests take a run state from
 * dispositivo, let the step change it, and compare both state and storage; those in the first
 * group store the stations beforehand. The second group calls guardarRespuestas directly with
 * made-up answers, to reach ids that need exact control. The server is shared between tests, while
 * the database is closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { ErrorSincronizacionEnum } from '../domain/enumeraciones';
import { getArchivoPath, getImagesRoot } from '../platform/fileLocations';
import { getDescargas } from '../api/descargas';
import { services } from '../platform/services';
import { getFamily, setKey } from '../store/keyValue';
import * as EventoDescarga from '../store/EventoDescarga';
import { cerrarBaseDePrueba, descarga } from '../store/testing';
import { guardarRespuestas, sincronizarDescargas } from './bajadaDescargas';
import type { RespuestaDescargada } from '../api/schemas/descargas';
import { sincronizarEstaciones } from './estaciones';
import { dispositivo, type Dispositivo, servidorDePrueba } from './testing';

/**
 * Assigned in the callback given to servidorDePrueba; hooks and tests read it when they run, not
 * when they are declared.
 */
let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  // A fault set by one test must not reach the next one's downloads on the shared server.
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

async function carrierConEstaciones(): Promise<Dispositivo> {
  const device = await dispositivo(server, 'transportista1');
  await sincronizarEstaciones(device.estado);
  return device;
}

/**
 * Answers are keyed by server id, not by the local record id. Null means nothing was stored, which
 * the tests keep apart from a stored empty list.
 */
async function respuestasGuardadas(idServidor: number): Promise<Record<string, unknown>[] | null> {
  const texto = await getFamily('descargadas', idServidor);
  return texto === null ? null : (JSON.parse(texto) as Record<string, unknown>[]);
}

describe('unloading download', () => {
  it('stores the carrier unloadings; answers and photos only for pre-loads and drafts', async () => {
    const { estado } = await carrierConEstaciones();
    await sincronizarDescargas(estado);
    expect(estado.listaErroresSync).toEqual([]);
    const guardadas = await EventoDescarga.find();
    // Without this an empty table would skip the loop and the test would pass unchecked.
    expect(guardadas.length).toBeGreaterThan(1);
    for (const d of guardadas) {
      expect(d).toMatchObject({ isSincronizada: true, IdTipoUsuario: 1 });
      // registroDescargado writes the server id into both fields, so IdDescarga also serves as the
      // key of the answers.
      expect(d.IdDescarga).toBe(d.IdEventoDescargaRemoto);
      const respuestas = await respuestasGuardadas(d.IdDescarga);
      // For a carrier, respuestasGuardables keeps answers only in these two statuses; the rest
      // must have no entry at all.
      if (d.IdEstatusDescarga !== 1 && d.IdEstatusDescarga !== 2) {
        expect(respuestas).toBeNull();
        continue;
      }
      expect(respuestas?.length).toBeGreaterThan(0);
      const imagenes = (respuestas ?? []).filter((r) => r.RespuestaImagen);
      expect(imagenes.length).toBeGreaterThan(0);
      // Answers without an image come first; images follow with their content moved to files.
      expect((respuestas ?? []).slice(-imagenes.length)).toEqual(imagenes);
      // The folder is named by the uuid given when the record was stored, so it has to be read
      // from the record.
      const carpeta = await getArchivoPath(d.idArchivoRespuestas ?? '');
      for (const imagen of imagenes) {
        expect(imagen.base64).toBeNull();
        const contenido = await services().files.readFile(
          `${carpeta}${String(imagen.IdArchivo)}.jpg`,
          'base64',
        );
        // The length counts base64 characters, four for three bytes: over 100 means the file holds
        // roughly 75 bytes or more.
        expect(contenido.length).toBeGreaterThan(100);
      }
    }
  });

  async function primeraDelServidor(): Promise<{
    NumOrden: string;
    IdEstacion: number;
    IdUsuario: number;
  }> {
    const lista = await getDescargas(true);
    const [primera] = Array.isArray(lista)
      ? (lista as { NumOrden: string; IdEstacion: number; IdUsuario: number }[])
      : [];
    // Failing here points at the server's data instead of at a later expectation on an undefined
    // shipment number.
    if (!primera) throw new Error('sin descargas del servidor');
    return primera;
  }

  it.each([
    ['delivered by this run is replaced', true, [true]],
    ['never uploaded is kept beside', false, [false, true]],
  ])(
    "a local unloading with the server's shipment number %s",
    async (_caso, entregada, sincronizadas) => {
      const { estado } = await carrierConEstaciones();
      const servidor = await primeraDelServidor();
      const { raw } = await EventoDescarga.guardar(
        descarga(servidor.IdEstacion, { NumOrden: servidor.NumOrden }),
      );
      // The step looks up enviadas by IdEventoDescarga. If present, the capture is deleted because
      // the answer carries its NumOrden, leaving [true]; if absent, it is protected and stays
      // beside the server's copy, giving [false, true].
      if (entregada) estado.enviadas.add(raw);
      await sincronizarDescargas(estado);
      const mismas = (await EventoDescarga.find()).filter((d) => d.NumOrden === servidor.NumOrden);
      // The default sort compares text, so "false" comes before "true" whatever order the table
      // returns.
      expect(mismas.map((d) => d.isSincronizada).sort()).toEqual(sincronizadas);
    },
  );

  it('marks the previous delivery of the unloading this device was finishing', async () => {
    const { estado, sesion } = await carrierConEstaciones();
    const servidor = await primeraDelServidor();
    // The mark needs both the shipment number and the user to match, so this precondition is
    // checked before the run.
    expect(servidor.IdUsuario).toBe(sesion.IdUsuario);
    await setKey('idSyncDescarga', servidor.NumOrden);
    await sincronizarDescargas(estado);
    expect(estado.sincronizacionPrevia).toBe(true);
  });

  it('a download with content replaces only the pending unloadings this run delivered', async () => {
    const { estado, sesion } = await carrierConEstaciones();
    const servidor = await primeraDelServidor();
    const nueva = (NumOrden: string) =>
      descarga(servidor.IdEstacion, { IdUsuario: sesion.IdUsuario, NumOrden });
    const { raw: enviada } = await EventoDescarga.guardar(nueva('4598001'));
    const { raw: sinEnviar } = await EventoDescarga.guardar(nueva('4598002'));
    // Only the first capture counts as delivered. The test gives it no entry in idsRemotos, so
    // there is no server id to mark it with and darPasoALaCopia deletes it even if the answer
    // lacks its number.
    estado.enviadas.add(enviada);
    await sincronizarDescargas(estado);
    const locales = (await EventoDescarga.find())
      .filter((d) => !d.isSincronizada)
      .map((d) => d.IdEventoDescarga);
    expect(locales).toEqual([sinEnviar]);
  });

  it.each([
    ['an error object', 'error-body'],
    ['an HTTP 500', 'http500'],
  ] as const)(
    '%s adds "Descargas", sends an application record and loses nothing',
    async (_caso, modo) => {
      const { estado } = await carrierConEstaciones();
      // A clean run first fills the table, so that the failed run has something it could lose.
      await sincronizarDescargas(estado);
      const antes = await EventoDescarga.find();
      // The server may already hold log records; counting them lets the slice below keep just
      // those of the failed run.
      const registros = (await dev<unknown[]>(server, 'GET', 'logs')).body.length;
      await dev(server, 'POST', 'faults', { ruta: 'descargas/descargas-diferencial', modo });
      await sincronizarDescargas(estado);
      expect(estado.listaErroresSync).toEqual([ErrorSincronizacionEnum.DESCARGAS]);
      // Full equality also covers the folder uuid: removing and storing the same unloadings again
      // would give new ones and fail here.
      expect(await EventoDescarga.find()).toEqual(antes);
      const logs = (await dev<{ nombreOperacion: string }[]>(server, 'GET', 'logs')).body.slice(
        registros,
      );
      expect(logs).toMatchObject([
        {
          nombreOperacion: 'SYNC_DESCARGAS',
          tipoOperacion: 'SINCRONIZACION',
          observaciones: 'ERROR EN SINCRONIZACION',
        },
      ]);
    },
  );
});

describe('answer storage', () => {
  it('names image files only after a plain-number IdArchivo', async () => {
    await dispositivo(server, 'transportista1');
    // Answer 1 is a normal image. Answer 3 is flagged with 1 instead of true and has a path as its
    // id. Answer 4 is flagged as an image but has no content, so it is treated as an ordinary
    // answer.
    const respuestas: RespuestaDescargada[] = [
      { IdPregunta: 1, RespuestaImagen: true, base64: 'QUJD', IdArchivo: 41 },
      { IdPregunta: 2, RespuestaImagen: false, Respuesta: 'Sí' },
      { IdPregunta: 3, RespuestaImagen: 1, base64: 'QUJD', IdArchivo: '../../fuera' },
      { IdPregunta: 4, RespuestaImagen: true, base64: '', IdArchivo: 43 },
    ];
    await guardarRespuestas(900, respuestas, 'carpeta-1');
    const guardadas = await respuestasGuardadas(900);
    // Non-images keep their order and come first, 2 and 4, followed by the images, 1 and 3.
    expect(guardadas?.map((r) => r.IdPregunta)).toEqual([2, 4, 1, 3]);
    // Answer 3 loses its content although no file is written for it; the answer itself is still
    // stored.
    expect(
      guardadas?.filter((r) => r.IdPregunta === 1 || r.IdPregunta === 3).map((r) => r.base64),
    ).toEqual([null, null]);
    const carpeta = await getArchivoPath('carpeta-1');
    expect(await services().files.list(carpeta)).toEqual(['41.jpg']);
    expect(await services().files.list(getImagesRoot())).toEqual(['carpeta-1']);
  });

  it('stores nothing when the folder id cannot be a folder', async () => {
    await dispositivo(server, 'transportista1');
    // getArchivoPath refuses this id, and guardarRespuestas logs that and returns before writing
    // the answers. The call still resolves, so the caller goes on with the next unloading.
    await guardarRespuestas(901, [{ IdPregunta: 1, Respuesta: 'x' }], '../otra');
    expect(await respuestasGuardadas(901)).toBeNull();
  });
});
