/*
 * Exercises the security-event step in two ways: whole runs against the development server, and
 * the merge functions called directly with made-up rows. For the runs, `preparar` signs a device
 * in and downloads stations, `eventoTerminado` stores a finished event with one answer and usually
 * a report file, and the step then uploads it and merges the server's reply into the local tables.
 * Results are read from three places: the local stores, the labels in `listaErroresSync`, and the
 * server's own record of uploads, requests and logs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dev, type RunningServer } from '../../server/testing';
import { eventoSeguridadServidor } from '../api/schemas/descargas';
import { leerLista } from '../api/schemas/lista';
import { toDbDateTime } from '../domain/fechas';
import { getDocumentosPath } from '../platform/fileLocations';
import { services } from '../platform/services';
import { setKey } from '../store/keyValue';
import * as Estacion from '../store/Estacion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { cerrarBaseDePrueba } from '../store/testing';
import type { EstadoSincronizacion } from './estadoSincronizacion';
import { sincronizarEstaciones } from './estaciones';
import {
  addEventosSeguridadFromServer,
  nombreConId,
  sincronizarEventosSeguridad,
} from './eventosSeguridad';
import { dispositivo, servidorDePrueba } from './testing';

let server: RunningServer;
servidorDePrueba((iniciado) => {
  server = iniciado;
});

afterEach(async () => {
  await dev(server, 'DELETE', 'faults');
  await cerrarBaseDePrueba();
});

interface Preparado {
  estado: EstadoSincronizacion;
  idUsuario: number;
  idEstacion: number;
  carpeta: string;
}

/**
 * The session id must be set after `dispositivo`, which stores a random one; a fixed id per test
 * keeps its security-event calls apart from those of the others. The station step has to run
 * before a station is looked up, since the new device has none and `findOneOrFail` would throw.
 */
async function preparar(sesionId: string): Promise<Preparado> {
  const { estado, sesion } = await dispositivo(server, 'seguridad1');
  await setKey('sessionId', sesionId);
  await sincronizarEstaciones(estado);
  const { IdEstacion } = await Estacion.findOneOrFail();
  return {
    estado,
    idUsuario: sesion.IdUsuario,
    idEstacion: IdEstacion,
    carpeta: await getDocumentosPath(),
  };
}

/**
 * Stores an event ready to send and returns its local key. With `archivo` null the row has no file
 * name and no file is written, which is the missing-report case. The path is a plain
 * concatenation, so `p.carpeta` must already end in a separator.
 */
async function eventoTerminado(
  p: Preparado,
  identificador: string,
  numOrden: string,
  archivo: string | null,
): Promise<number> {
  const { raw } = await EventoSeguridad.guardar({
    IdentificadorLocal: identificador,
    IdEstacion: p.idEstacion,
    IdUsuario: p.idUsuario,
    IdTipoUsuario: 8,
    FechaCreacion: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaInicioCaptura: toDbDateTime(new Date('2024-02-01T16:00:00Z')),
    FechaFinCaptura: toDbDateTime(new Date('2024-02-01T16:30:00Z')),
    NumOrden: numOrden,
    IdEstatusSync: 7,
    isSincronizada: false,
    NombreArchivo: archivo === null ? null : p.carpeta + archivo,
  });
  if (archivo !== null)
    await services().files.writeFile(p.carpeta + archivo, 'JVBERi0xLjQK', 'base64');
  await EventoSeguridadPregunta.guardar({ IdEventoSeguridad: raw, IdPregunta: 1, Respuesta: 'Sí' });
  return raw;
}

describe('security-event step against the development server', () => {
  it('sends the finished event and merges the answer, moving its report to the server id', async () => {
    const p = await preparar('prueba-uno');
    const id = await eventoTerminado(p, 'ident-uno', '4700001', 'EMPRESA_0_01022024_90.pdf');
    await sincronizarEventosSeguridad(p.estado);
    expect(p.estado.listaErroresSync).toEqual([]);
    // Looking the event up by its old local key shows that the merge updates the row in place; the
    // server's id goes into a separate column. A missing remote id becomes 0 and fails the next
    // check.
    const local = await EventoSeguridad.findOneOrFail({ where: { IdEventoSeguridad: id } });
    const remoto = local.IdEventoSeguridadRemoto ?? 0;
    expect(remoto).toBeGreaterThan(0);
    expect(local.NombreArchivo).toBe(`${p.carpeta}EMPRESA_${remoto}_01022024_90.pdf`);
    expect(await services().files.exists(local.NombreArchivo ?? '')).toBe(true);
    // Together with the check above, this shows the report was moved and not copied: with remote
    // id 57, `EMPRESA_0_01022024_90.pdf` would now exist only as `EMPRESA_57_01022024_90.pdf`.
    expect(await services().files.exists(`${p.carpeta}EMPRESA_0_01022024_90.pdf`)).toBe(false);
    expect(local.IdEstatusSync).not.toBeNull();
    expect(await EventoSeguridadPregunta.count({ IdEventoSeguridad: id })).toBe(1);
    const { body } = await dev<{
      eventosSeguridad: { IdentificadorLocal: string; respuestas: number }[];
    }>(server, 'GET', 'uploads');
    expect(body.eventosSeguridad).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ IdentificadorLocal: 'ident-uno', respuestas: 1 }),
      ]),
    );
    // The user's other events arrive as new synchronised records with their station label.
    const otros = (await EventoSeguridad.find()).filter(
      (e) => e.IdentificadorLocal !== 'ident-uno',
    );
    // Without this check the loop below would pass on an empty list.
    expect(otros.length).toBeGreaterThan(0);
    for (const e of otros)
      expect(e).toMatchObject({ isSincronizada: true, Cre: expect.stringContaining('/') });
  });

  it('a repeated shipment number fails the step with the numbers in its label', async () => {
    const p = await preparar('prueba-dos');
    await eventoTerminado(p, 'ident-dos', '4700002', 'A_0_01022024_10.pdf');
    await sincronizarEventosSeguridad(p.estado);
    // Counted after the first upload, so the `slice` further down leaves just what the second run
    // logged.
    const registros = (await dev<unknown[]>(server, 'GET', 'logs')).body.length;
    // Identifier and report differ from the first event; the shipment number alone is repeated.
    await eventoTerminado(p, 'ident-tres', '4700002', 'B_0_01022024_10.pdf');
    await sincronizarEventosSeguridad(p.estado);
    expect(p.estado.listaErroresSync).toEqual([
      'Error: Evento Seguridad - Numeros de orden repetidos:\n4700002',
    ]);
    expect((await dev<unknown[]>(server, 'GET', 'logs')).body.slice(registros)).toMatchObject([
      { nombreOperacion: 'EVENTOS_SEGURIDAD' },
    ]);
  });

  it('a missing report file adds its label and sends nothing', async () => {
    const p = await preparar('prueba-tres');
    await eventoTerminado(p, 'ident-cuatro', '4700004', null);
    // Sign-in and the station download have already made requests; clearing them leaves only those
    // of the step itself.
    await dev(server, 'DELETE', 'requests');
    await sincronizarEventosSeguridad(p.estado);
    expect(p.estado.listaErroresSync).toHaveLength(1);
    expect(p.estado.listaErroresSync[0]).toMatch(/^Error: /);
    const rutas = (await dev<{ ruta: string }[]>(server, 'GET', 'requests')).body.map(
      (r) => r.ruta,
    );
    // The single request reports the failure to the server's log; no upload route was called.
    expect(rutas).toEqual(['descargas/addEventoDescargaLog']);
  });
});

describe('merge of server events', () => {
  it('renames only the "_0_" of the file name', () => {
    // The folder is also called `_0_` here, so a replacement over the whole path would point to a
    // folder that does not exist.
    expect(nombreConId('/docs/_0_/EMPRESA_0_01022024_90.pdf', 57)).toBe(
      '/docs/_0_/EMPRESA_57_01022024_90.pdf',
    );
    // A name without `_0_` comes back unchanged, even though the id passed is 58 and the name
    // carries 57.
    expect(nombreConId('/docs/EMPRESA_57_01022024_90.pdf', 58)).toBe(
      '/docs/EMPRESA_57_01022024_90.pdf',
    );
  });

  it('a new event whose local id is taken here gets a new key and overwrites nothing', async () => {
    await dispositivo(server, 'seguridad1');
    const { raw } = await EventoSeguridad.guardar({ IdentificadorLocal: 'propio', NumOrden: '1' });
    // The first row claims the local key `raw` but carries another `IdentificadorLocal`, so it is
    // a different event and must not replace `propio`. The second has an id that is not a number
    // and must not be stored.
    await addEventosSeguridadFromServer(
      leerLista(
        eventoSeguridadServidor,
        [
          {
            IdEventoSeguridad: 900,
            IdEventoSeguridadLocal: raw,
            IdentificadorLocal: 'de-otro-equipo',
            IdEstacion: 5,
            IdEstatusDescarga: 3,
            NumOrden: '2',
          },
          { IdEventoSeguridad: '../x', IdentificadorLocal: 'sin-id' },
        ],
        'eventos',
      ).elementos,
    );
    expect(
      await EventoSeguridad.findOneOrFail({ where: { IdEventoSeguridad: raw } }),
    ).toMatchObject({ IdentificadorLocal: 'propio', NumOrden: '1' });
    // `IdEstatusDescarga` 3 arrives as `IdEstatusSync` 3. No station step ran on this device, so
    // station 5 is unknown and the label is reduced to its slash.
    expect(
      await EventoSeguridad.findOneOrFail({ where: { IdentificadorLocal: 'de-otro-equipo' } }),
    ).toMatchObject({
      IdEventoSeguridadRemoto: 900,
      IdEstatusSync: 3,
      isSincronizada: true,
      Cre: '/',
    });
    // The device's own event plus the one imported; the row with the unreadable id adds nothing.
    expect(await EventoSeguridad.count()).toBe(2);
  });
});
