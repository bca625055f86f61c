/*
 * Runs the station step end to end against a test server and a local database, checking that
 * replacing the station table loses no pending unloading. Tests build a signed-in device, run the
 * step once to fill the table, change something, run it again and compare rows and error labels.
 * The same `estado` passes through successive runs, so its error list carries over unless a test
 * empties it. The server is shared between tests, while faults and the database are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { ErrorSincronizacionEnum } from '../domain/enumeraciones';
import { toDbDateTime } from '../domain/fechas';
import { getKey } from '../store/keyValue';
import * as Archivo from '../store/Archivo';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as PdfDescarga from '../store/PdfDescarga';
import { cerrarBaseDePrueba, descarga, estacion, respuesta } from '../store/testing';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { getEstacionesUsuario } from '../api/catalogos';
import { etiquetaNoRestaurada, sincronizarEstaciones } from './estaciones';
import { dispositivo, olvidarVersiones, servidorDePrueba } from './testing';

let server: RunningServer;
// `server` is assigned by this callback, so read it only inside hooks and tests, not while the
// suite is being declared.
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  // A fault left on the shared server would make the next test's station download fail.
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

/** A device with the carrier's stations and one pending unloading with two answers, a photo and a report. */
async function conPendiente(): Promise<{
  estado: EstadoSincronizacion;
  id: number;
  idEstacion: number;
}> {
  const { estado } = await dispositivo(server, 'transportista1');
  // Stations must come first: the unloading below needs the key and CRE of a stored one.
  await sincronizarEstaciones(estado);
  const primera = await Estacion.findOneOrFail();
  const foto: Archivo.NuevoArchivo = {
    IdArchivo: 5,
    DescArchivo: 'f.jpg',
    NombreArchivo: 'f.jpg',
    RutaArchivo: 'f.jpg',
    Estatus: 1,
    IdUsuarioCreacion: 1008,
    FechaCreacion: toDbDateTime(),
    base64: 'AAAA',
  };
  // The photo and the report are stored before the answer and the unloading that link to them.
  await Archivo.guardar(foto);
  const pdf: PdfDescarga.NuevoPdfDescarga = { archivo: '', nombreArchivo: 'reporte.pdf' };
  await PdfDescarga.guardar(pdf);
  const { raw } = await EventoDescarga.guardar(
    descarga(primera.IdEstacion, { NumOrden: '4500123', Pdf: pdf, cre: primera.CRE }),
  );
  await DescargaPregunta.guardar(respuesta(raw, 1));
  await DescargaPregunta.guardar(respuesta(raw, 2, { RespuestaImagen: 1, archivo: foto }));
  return { estado, id: raw, idEstacion: primera.IdEstacion };
}

/**
 * Reads through `find()`, as the step does when it sets unloadings aside, so a snapshot can be
 * compared with the stored entry directly. Gives undefined when the id is not in the table.
 */
async function instantanea(id: number): Promise<unknown> {
  const todas = await EventoDescarga.find();
  return todas.find((d) => d.IdEventoDescarga === id);
}

describe('station step', () => {
  it('replaces the stations and keeps every pending unloading with its answers and links', async () => {
    const { estado, id } = await conPendiente();
    const antes = await instantanea(id);
    const estaciones = await Estacion.count();
    // With a version still kept, the download could come back unchanged and the step would return
    // before replacing anything.
    await olvidarVersiones();
    await sincronizarEstaciones(estado);
    expect(estado.listaErroresSync).toEqual([]);
    expect(await Estacion.count()).toBe(estaciones);
    expect(await instantanea(id)).toEqual(antes);
    expect(await DescargaPregunta.count()).toBe(2);
    const apartadas = await getKey('descargasApartadas');
    // The set-aside entry outlives a successful restore; the next run skips those whose id is
    // already in the table.
    expect(apartadas).toEqual([antes]);
  });

  it('keeps an unloading whose station is gone set aside, names it, and tries it again next time', async () => {
    const { estado } = await conPendiente();
    await Estacion.guardar(estacion(990001));
    const { raw } = await EventoDescarga.guardar(descarga(990001, { NumOrden: '4509999' }));
    await DescargaPregunta.guardar(respuesta(raw, 1));
    // Already delivered, so losing it with its station adds no label.
    await EventoDescarga.guardar(descarga(990001, { NumOrden: '4508888', isSincronizada: true }));
    await olvidarVersiones();
    await sincronizarEstaciones(estado);
    expect(estado.listaErroresSync).toEqual([etiquetaNoRestaurada('4509999')]);
    // Of three unloadings only 4500123 returns, because its station is still in the catalog.
    expect(await EventoDescarga.count()).toBe(1);

    // Emptied in place, since the step only appends; otherwise the label would appear twice.
    estado.listaErroresSync.length = 0;
    await olvidarVersiones();
    await sincronizarEstaciones(estado);
    expect(estado.listaErroresSync).toEqual([etiquetaNoRestaurada('4509999')]);
    const apartadas = (await getKey('descargasApartadas')) ?? [];
    expect(apartadas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          IdEventoDescarga: raw,
          NumOrden: '4509999',
          Respuestas: [expect.objectContaining({ IdPregunta: 1 })],
        }),
      ]),
    );

    // Once its station is back in the catalog the unloading is stored again with its answers.
    const sinElla = await EventoDescarga.count();
    estado.listaErroresSync.length = 0;
    // A supplied list always counts as changed, so no versions need forgetting here.
    await sincronizarEstaciones(estado, async () => {
      const propias = await getEstacionesUsuario();
      const vuelta = { ...estacion(990001), RazonSocial: '', NombreComercial: 'Vuelta' };
      return { ...propias, elementos: [...propias.elementos, vuelta] };
    });
    expect(estado.listaErroresSync).toEqual([]);
    expect(await EventoDescarga.count()).toBe(sinElla + 1);
    // Finding the answer under `raw` shows that the unloading came back with its original local
    // id.
    expect(await DescargaPregunta.count({ idEventoDescargaIdEventoDescarga: raw })).toBe(1);
  });

  it.each([
    ['an error object', 'error-body'],
    ['a dropped connection', 'close'],
  ] as const)('%s adds the label and changes nothing', async (_caso, modo) => {
    const { estado, id } = await conPendiente();
    const antes = await instantanea(id);
    const estaciones = await Estacion.count();
    // Set only now, because `conPendiente` needs a working download of its own.
    await dev(server, 'POST', 'faults', { ruta: 'catalogos/estacionUsuario', modo });
    await sincronizarEstaciones(estado);
    expect(estado.listaErroresSync).toEqual([ErrorSincronizacionEnum.ESTACIONES]);
    expect(await Estacion.count()).toBe(estaciones);
    expect(await instantanea(id)).toEqual(antes);
  });

  it('an auditor gets every station', async () => {
    const { estado } = await dispositivo(server, 'auditor1');
    await sincronizarEstaciones(estado);
    expect(estado.listaErroresSync).toEqual([]);
    // The exact total also shows that no row is lost when the list is stored in batches; it
    // depends on the server's seeded catalog.
    expect(await Estacion.count()).toBe(12000);
  });
});
