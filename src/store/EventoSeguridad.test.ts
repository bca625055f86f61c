/*
 * Exercises the security questionnaire store and its answers on a test database opened for each
 * case. Event cases build most rows from one shared draft that has no key, spreading it with
 * changed fields, and follow them by the key that `guardar` returns. Answer cases go from a plain
 * record through `desdeRespuesta` to a stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EstatusDescarga } from '../domain/enumeraciones';
import * as EventoSeguridad from './EventoSeguridad';
import * as EventoSeguridadPregunta from './EventoSeguridadPregunta';
import { abrirBaseDePrueba, cerrarBaseDePrueba } from './testing';

beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

const borrador: EventoSeguridad.NuevoEventoSeguridad = {
  IdentificadorLocal: '6c84fb90-12c4-11e1-840d-7b25c5ee775a',
  IdEstacion: 12,
  IdUsuario: 41,
  FechaInicioCaptura: '2024-03-05 15:07:00.000',
  NumOrden: '10000001',
  IdTipoUsuario: 8,
  isSincronizada: false,
  Cre: 'PL/12/EXP/ES/2019',
  IdEstatus: 1,
  flgPrecarga: false,
  IdEstatusSync: EstatusDescarga.BORRADOR,
};

describe('EventoSeguridad', () => {
  it('guardar returns the new key, or the one a downloaded event carries', async () => {
    const { raw } = await EventoSeguridad.guardar(borrador);
    expect(raw).toBe(1);
    expect((await EventoSeguridad.guardar({ ...borrador, IdEventoSeguridad: 500 })).raw).toBe(500);
    // An empty row is accepted, and its key follows the highest one in use: 500 gives 501,
    // although only two rows exist.
    expect((await EventoSeguridad.guardar({})).raw).toBe(501);
  });

  it('getBorradores returns drafts and not finished events', async () => {
    const a = (await EventoSeguridad.guardar(borrador)).raw;
    await EventoSeguridad.guardar({ ...borrador, IdEstatusSync: EstatusDescarga.POR_SINCRONIZAR });
    // A null status never equals the draft value in SQL, so this event is left out.
    await EventoSeguridad.guardar({ ...borrador, IdEstatusSync: null });
    const borradores = await EventoSeguridad.getBorradores();
    expect(borradores.map((e) => e.IdEventoSeguridad)).toEqual([a]);
    expect(borradores[0]).toMatchObject({ ...borrador, Latitud: null, FechaFinCaptura: null });
  });

  it('a partial save with the key and NumOrden leaves every other column unchanged', async () => {
    const { raw } = await EventoSeguridad.guardar(borrador);
    const antes = await EventoSeguridad.findOneOrFail({ where: { IdEventoSeguridad: raw } });
    await EventoSeguridad.save({ IdEventoSeguridad: raw, NumOrden: '30000002' });
    // `NumOrden` is missing from this second save, so its surviving '30000002' shows that omitted
    // columns are kept rather than set to null.
    await EventoSeguridad.save({
      IdEventoSeguridad: raw,
      IdEstatusSync: EstatusDescarga.POR_SINCRONIZAR,
      FechaFinCaptura: '2024-03-05 16:00:00.000',
    });
    expect(await EventoSeguridad.findOne({ where: { IdEventoSeguridad: raw } })).toEqual({
      ...antes,
      NumOrden: '30000002',
      IdEstatusSync: EstatusDescarga.POR_SINCRONIZAR,
      FechaFinCaptura: '2024-03-05 16:00:00.000',
    });
    expect(await EventoSeguridad.count()).toBe(1);
  });
});

describe('EventoSeguridadPregunta', () => {
  // The fixed instant replaces the default current time so that the text can be compared exactly,
  // milliseconds included.
  it('builds an answer row stamped now from an answer record', () => {
    const fila = EventoSeguridadPregunta.desdeRespuesta(
      { IdEventoSeguridad: 3, IdPregunta: 10, Respuesta: '10000001' },
      new Date('2024-03-05T15:07:09.123Z'),
    );
    expect(fila).toEqual({
      IdEventoSeguridad: 3,
      IdPregunta: 10,
      Respuesta: '10000001',
      FechaRespuesta: '2024-03-05 15:07:09.123',
    });
  });

  it('stores answers per event and deletes those of one event and question', async () => {
    // No events are stored first, so these answers rely on the table accepting an
    // `IdEventoSeguridad` without a matching event. Question 11 appears twice for event 1, since
    // each `guardar` inserts a new row.
    for (const [evento, pregunta, texto] of [
      [1, 10, 'a'],
      [1, 11, 'b'],
      [1, 11, 'c'],
      [2, 11, 'd'],
    ] as const) {
      await EventoSeguridadPregunta.guardar(
        EventoSeguridadPregunta.desdeRespuesta({
          IdEventoSeguridad: evento,
          IdPregunta: pregunta,
          Respuesta: texto,
        }),
      );
    }
    // Both conditions must hold: 'b' and 'c' go, giving 2, while 'a' has another question and 'd'
    // another event.
    expect(await EventoSeguridadPregunta.delete({ IdEventoSeguridad: 1, IdPregunta: 11 })).toBe(2);
    expect((await EventoSeguridadPregunta.obtenerRespuestas(1)).map((r) => r.Respuesta)).toEqual([
      'a',
    ]);
    expect((await EventoSeguridadPregunta.obtenerRespuestas(2)).map((r) => r.Respuesta)).toEqual([
      'd',
    ]);
  });
});
