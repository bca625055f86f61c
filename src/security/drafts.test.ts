/*
 * Exercises the security drafts against a test database, a clock moved by hand and notification
 * lists that can be read back. Each test starts with two stations and a signed-in user, creates a
 * draft, and then checks the stored rows and the shown or scheduled reminders. Some draft
 * functions start work without awaiting it, so tests call settle before reading its effects. Time
 * passes for the code under test only through advanceTime, which makes deadlines exact to the
 * millisecond. The last group replaces the database with its own device setup and shortens the
 * time limit to three minutes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { advanceTime } from '../platform/node/clock';
import { scheduledNotifications, shownNotifications } from '../platform/node/notifications';
import { services } from '../platform/services';
import { toDbDateTime } from '../domain/fechas';
import * as Estacion from '../store/Estacion';
import * as EventoSeguridad from '../store/EventoSeguridad';
import * as EventoSeguridadPregunta from '../store/EventoSeguridadPregunta';
import { setFamily, setKey } from '../store/keyValue';
import { abrirBaseDePrueba, cerrarBaseDePrueba, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { ESTACION_A, dispositivoSeguridad } from './testing';
import {
  createDraft,
  deleteAnswer,
  discardDraft,
  generatePdfSync,
  getFlagAutomaticSync,
  hasDescargaDraft,
  hasDraft,
  hasSeguridadDraft,
  patchForm,
  saveDraft,
  type RespuestasSeguridad,
} from './drafts';

const MIN = 60_000;

/** Lets the work started without waiting (database, notifications) finish. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 30));
}
const A = estacion(1, { CRE: 'PL/1/EXP/ES/2019' });
const B = estacion(2, { CRE: 'PL/2/EXP/ES/2019' });

/**
 * Reduces the stored answers to pairs of question id and text, in the order the store returns
 * them.
 */
async function respuestas(id: number): Promise<[number, string][]> {
  const filas = await EventoSeguridadPregunta.obtenerRespuestas(id);
  return filas.map((f) => [f.IdPregunta, f.Respuesta]);
}

// The order matters: the database must be open before anything is stored. createDraft throws
// without a signed-in user, and its reminders need the station's row.
beforeEach(async () => {
  await abrirBaseDePrueba();
  await Estacion.guardar([A, B]);
  await guardarUsuario({
    id: 31,
    usuario: 'seguridad1',
    idTipoUsuario: 2,
    tipo: 'Auditor',
    nombre: 'Laura Auditora',
    token: 't',
    pass: null,
    requiereCambioContra: false,
  });
});

afterEach(cerrarBaseDePrueba);

describe('createDraft', () => {
  it('fills a new draft and falls back to -1/-1 without a stored location', async () => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    expect(draft).toMatchObject({
      IdEstacion: 1,
      Cre: A.CRE,
      IdUsuario: 31,
      IdTipoUsuario: 2,
      Latitud: '-1',
      Longitud: '-1',
      isSincronizada: false,
      IdEstatus: 1,
      IdEstatusSync: 2,
    });
    // Both dates come from a single clock reading, so they must be identical.
    expect(draft.FechaCreacion).toBe(draft.FechaInicioCaptura);
    expect(draft.IdentificadorLocal).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('returns the open draft of another station and schedules nothing more', async () => {
    await setKey('location', { latitud: 19.4, longitud: -99.1 });
    const first = await createDraft({ idEstacion: 1, cre: A.CRE });
    await settle();
    // Counted after settle, because the first reminder is shown by work that createDraft does not
    // await.
    const avisos = shownNotifications().length;
    const second = await createDraft({ idEstacion: 2, cre: B.CRE });
    await settle();
    expect(second.IdEventoSeguridad).toBe(first.IdEventoSeguridad);
    // The open draft wins over the requested station: asking for station 2 returns the draft of
    // station 1, and the row count stays at one.
    expect(second.IdEstacion).toBe(1);
    expect(first.Latitud).toBe('19.4');
    expect(shownNotifications()).toHaveLength(avisos);
    expect(await EventoSeguridad.count()).toBe(1);
  });

  // The two pre-load values go to different places: NumOrden to the event row, and
  // IdShipTransportista, as text, to the answer of question 10.
  it('takes the shipment number and question 10 from a pre-load', async () => {
    const draft = await createDraft(
      { idEstacion: 1, cre: A.CRE },
      { NumOrden: '8000000123', IdShipTransportista: 555 },
    );
    expect(draft).toMatchObject({ NumOrden: '8000000123', flgPrecarga: true });
    expect(await respuestas(draft.IdEventoSeguridad)).toEqual([[10, '555']]);
  });
});

describe('scheduleReminders', () => {
  // The argument carries the minutes together with the blanks after them, so a test can tell one
  // blank from two. The text is compared letter for letter with what cuerpoRecordatorio builds.
  const cuerpo = (m: string): string =>
    `El cuestionario de sedguridad con CRE "${A.CRE}" debe de ser finalizado en ${m}minutos o será eliminado de la aplicación.`;

  // With stages of 45, 30 and 15 minutes the total is 90. After 45 minutes 45 remain, after 30
  // more 15 remain, and after the last 15 the time is up.
  it('shows 90 minutes now, then 45 (two blanks), 15 and the expiry on the channel "seguridad"', async () => {
    await createDraft({ idEstacion: 1, cre: A.CRE });
    await settle();
    expect(shownNotifications().map((n) => [n.title, n.body, n.data, n.channelId])).toEqual([
      ['Alerta de sincronización', cuerpo('90 '), { cre: A.CRE, etapa: '1' }, 'seguridad'],
    ]);
    // Stage 1 is shown at once and so is not in this list. The ids join channel, CRE and stage
    // number.
    expect(scheduledNotifications().map((n) => n.id)).toEqual([
      `seguridad:${A.CRE}2`,
      `seguridad:${A.CRE}3`,
      `seguridad:${A.CRE}4`,
    ]);
    await advanceTime(45 * MIN);
    expect(shownNotifications().at(-1)?.body).toBe(cuerpo('45  '));
    await advanceTime(30 * MIN);
    expect(shownNotifications().at(-1)?.body).toBe(cuerpo('15 '));
    // One millisecond before the 90 minutes are over there are still three notices; the next
    // millisecond brings the fourth.
    await advanceTime(15 * MIN - 1);
    expect(shownNotifications()).toHaveLength(3);
    await advanceTime(1);
    expect(shownNotifications().at(-1)).toMatchObject({
      title: 'Configuración de tiempo vencida',
      body: 'Se ha excedido el tiempo configurado para la descarga, no es posible sincronizar el registro.',
      data: { cre: A.CRE, etapa: '4' },
    });
  });

  // An empty first stage leaves 0 + 30 + 15 = 45 minutes, so the first notice says 45 instead of
  // 90.
  it('counts a parameter with an empty value as 0 minutes', async () => {
    await guardarParametro('NOTIFICA_VR_1', '');
    await createDraft({ idEstacion: 1, cre: A.CRE });
    await settle();
    expect(shownNotifications()[0]?.body).toBe(cuerpo('45 '));
  });
});

describe('saveDraft', () => {
  const casos: {
    /**
     * Each case gives the answers to save, the rows expected afterwards and the NumOrden expected
     * on the event.
     */
    nombre: string;
    form: RespuestasSeguridad;
    filas: [number, string][];
    numOrden: string | null;
  }[] = [
    {
      nombre: 'stores empty text, 0 and false but not a missing value',
      form: { '3': '', '4': 0, '5': false, '6': undefined, '7': null },
      filas: [
        [3, ''],
        [4, '0'],
        [5, 'false'],
      ],
      numOrden: null,
    },
    {
      nombre: 'walks the keys in rising number order and copies "10" into NumOrden',
      form: { '20': '7', '10': '8123456789', '9': 'x' },
      filas: [
        [9, 'x'],
        [10, '8123456789'],
        [20, '7'],
      ],
      numOrden: '8123456789',
    },
  ];

  it.each(casos)('$nombre', async ({ form, filas, numOrden }) => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    await saveDraft(draft.IdEventoSeguridad, form);
    // The comparison includes the order: 9, 10, 20 is the order by number, whereas an order by
    // text would put 10 first.
    expect(await respuestas(draft.IdEventoSeguridad)).toEqual(filas);
    const fila = await EventoSeguridad.findOneOrFail({
      where: { IdEventoSeguridad: draft.IdEventoSeguridad },
    });
    expect(fila.NumOrden).toBe(numOrden);
  });

  it('updates an answer in place on the next save', async () => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    await saveDraft(draft.IdEventoSeguridad, { '3': 'a' });
    await saveDraft(draft.IdEventoSeguridad, { '3': 'b', '4': '1' });
    // Exactly two rows after two saves show that question 3 was overwritten and not stored a
    // second time.
    expect(await respuestas(draft.IdEventoSeguridad)).toEqual([
      [3, 'b'],
      [4, '1'],
    ]);
  });
});

describe('patchForm and deleteAnswer', () => {
  it('delivers the stored answers and ends loading 300 ms later', async () => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    await saveDraft(draft.IdEventoSeguridad, { '3': 'a', '12': '1' });
    let form: RespuestasSeguridad | undefined;
    let loading = true;
    // patchForm returns nothing to await, so the callbacks record what it delivers.
    patchForm(
      draft.IdEventoSeguridad,
      (f) => (form = f),
      (l) => (loading = l),
    );
    // The 300 ms timer is set only after the answers have been read. Moving the clock before that
    // would not count towards it.
    await settle();
    expect(form).toEqual({ '3': 'a', '12': '1' });
    await advanceTime(299);
    expect(loading).toBe(true);
    await advanceTime(1);
    expect(loading).toBe(false);
  });

  it('removes the answer from the map and the stored rows', async () => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    const form: RespuestasSeguridad = { '3': 'a', '4': 'b' };
    await saveDraft(draft.IdEventoSeguridad, form);
    deleteAnswer({ IdPregunta: 4 }, draft.IdEventoSeguridad, form);
    // Checked before settle on purpose: the map must change within the call, while the stored row
    // goes later.
    expect(form).toEqual({ '3': 'a' });
    await settle();
    expect(await respuestas(draft.IdEventoSeguridad)).toEqual([[3, 'a']]);
  });
});

describe('draft lookups and discarding', () => {
  it('finds the draft per station and the station of the open draft', async () => {
    expect(await hasSeguridadDraft()).toBeUndefined();
    const draft = await createDraft({ idEstacion: 2, cre: B.CRE });
    expect((await hasDraft(2))?.IdEventoSeguridad).toBe(draft.IdEventoSeguridad);
    // hasDraft looks at one station, so the open draft of station 2 does not count for station 1.
    expect(await hasDraft(1)).toBeUndefined();
    expect(await hasSeguridadDraft()).toEqual({ exist: true, estacionId: 2 });
  });

  it('discards the rows and leaves the reminders scheduled', async () => {
    const draft = await createDraft({ idEstacion: 1, cre: A.CRE });
    await saveDraft(draft.IdEventoSeguridad, { '3': 'a' });
    await settle();
    await discardDraft(draft);
    expect(await EventoSeguridad.count()).toBe(0);
    expect(await EventoSeguridadPregunta.count()).toBe(0);
    // Stages 2 to 4 are still pending, since discardDraft removes rows only.
    expect(scheduledNotifications()).toHaveLength(3);
  });

  // The lookup drops the first blank from the key and from each CRE, then asks whether the key
  // contains the CRE. So "PL/1/EXP/ES/2019_revision" still finds station 1. The record must also
  // hold a truthy borrador, which [{}] is.
  it.each([
    { nombre: 'no unloading draft', claves: {}, esperado: undefined },
    {
      nombre: 'a draft key whose CRE holds a blank',
      claves: { 'PL/2/EXP/ES/2019 ': JSON.stringify({ borrador: [{}] }) },
      esperado: { exist: true, estacionId: 2 },
    },
    {
      nombre: 'a review suffix that contains the station CRE',
      claves: { 'PL/1/EXP/ES/2019_revision': JSON.stringify({ borrador: [{}] }) },
      esperado: { exist: true, estacionId: 1 },
    },
    {
      nombre: 'a record without borrador',
      claves: { 'PL/1/EXP/ES/2019': JSON.stringify({ otro: true }) },
      esperado: undefined,
    },
  ])('hasDescargaDraft: $nombre', async ({ claves, esperado }) => {
    for (const [sufijo, valor] of Object.entries(claves))
      await setFamily('borrador', sufijo, valor);
    expect(await hasDescargaDraft()).toEqual(esperado);
  });
});

describe('getFlagAutomaticSync', () => {
  // The limit is the sum of the three values, and only whole minutes beyond it count. With 45 + 30
  // + 15 = 90, 91 is over, 90 is not, and 90.98 is rounded down to 90. With 1 + 1 + 1 = 3, 4
  // minutes are over. A missing or non-numeric value means not expired, however long ago the start
  // was.
  it.each([
    { nombre: '91 minutes with 45/30/15', params: ['45', '30', '15'], minutos: 91, vencido: true },
    { nombre: 'exactly 90 minutes', params: ['45', '30', '15'], minutos: 90, vencido: false },
    { nombre: '90 minutes and 59 s', params: ['45', '30', '15'], minutos: 90.98, vencido: false },
    { nombre: 'a missing parameter', params: ['45', '30', null], minutos: 500, vencido: false },
    { nombre: 'no parameters at all', params: [null, null, null], minutos: 500, vencido: false },
    { nombre: '1/1/1 after 4 minutes', params: ['1', '1', '1'], minutos: 4, vencido: true },
    { nombre: 'a value of no number', params: ['x', '1', '1'], minutos: 500, vencido: false },
  ])('$nombre → $vencido', async ({ params, minutos, vencido }) => {
    const claves = ['NOTIFICA_VR_1', 'NOTIFICA_VR_2', 'NOTIFICA_VR_3'];
    for (const [i, valor] of params.entries()) {
      // A null is not stored at all, which makes the parameter missing; an empty text would be a
      // different case.
      if (valor !== null) await guardarParametro(claves[i] ?? '', valor);
    }
    // The start is set back from the current clock, so no time has to pass. For 90.98 minutes that
    // is 90 minutes and about 59 seconds.
    const inicio = toDbDateTime(services().clock.now() - minutos * MIN);
    expect(await getFlagAutomaticSync({ FechaInicioCaptura: inicio })).toBe(vencido);
  });

  it('is false for an unreadable start', async () => {
    // A start that cannot be parsed and a start of null both count as not expired.
    expect(await getFlagAutomaticSync({ FechaInicioCaptura: 'ayer' })).toBe(false);
    expect(await getFlagAutomaticSync({ FechaInicioCaptura: null })).toBe(false);
  });
});

describe('generatePdfSync', () => {
  // Runs after the outer beforeEach, so the database opened there is closed before this group's
  // device is set up. Three stages of one minute make a limit of three minutes.
  beforeEach(async () => {
    await cerrarBaseDePrueba();
    await dispositivoSeguridad();
    for (const clave of ['NOTIFICA_VR_1', 'NOTIFICA_VR_2', 'NOTIFICA_VR_3']) {
      await guardarParametro(clave, '1');
    }
  });

  async function borrador(form: RespuestasSeguridad): Promise<EventoSeguridad.EventoSeguridad> {
    const draft = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    await saveDraft(draft.IdEventoSeguridad, form);
    // Lets the reminders be scheduled before a test moves the clock; they are timed from the
    // clock's value at that moment.
    await settle();
    return draft;
  }

  // Finishing needs both an expired limit and a non-blank answer to question 10. Four minutes are
  // past the limit of three; exactly three are not, even with the shipment number present.
  it.each([
    {
      nombre: 'expired with a shipment number',
      form: { '10': '8000000123' },
      minutos: 4,
      finalizado: true,
    },
    {
      nombre: 'expired without question 10',
      form: { '21': 'Pedro' },
      minutos: 4,
      finalizado: false,
    },
    {
      nombre: 'expired with an empty question 10',
      form: { '10': '' },
      minutos: 4,
      finalizado: false,
    },
    { nombre: 'within its time', form: { '10': '8000000123' }, minutos: 3, finalizado: false },
  ])('$nombre → $finalizado', async ({ form, minutos, finalizado }) => {
    const draft = await borrador(form);
    await advanceTime(minutos * MIN);
    // Counted after the clock has moved, as reminders that fell due have already left the list.
    // What remains must be untouched when the draft is not finished.
    const avisosPendientes = scheduledNotifications().length;
    expect(await generatePdfSync(draft, form)).toBe(finalizado);
    const fila = await EventoSeguridad.findOneOrFail({
      where: { IdEventoSeguridad: draft.IdEventoSeguridad },
    });
    // An unfinished draft keeps status 2, the one createDraft gave it; a finished one waits for
    // automatic upload with 10.
    expect(fila.IdEstatusSync).toBe(finalizado ? 10 : 2);
    expect(fila.FechaFinCaptura !== null).toBe(finalizado);
    // The final save in generatePdfSync does not set NombreArchivo, so a value here shows that the
    // report step ran.
    expect(fila.NombreArchivo !== null).toBe(finalizado);
    if (finalizado) expect(scheduledNotifications()).toHaveLength(0);
    else expect(scheduledNotifications()).toHaveLength(avisosPendientes);
  });

  // After four minutes the draft's own stages have all fired, so there would be nothing left to
  // cancel. The pending ones are therefore scheduled by hand, an hour ahead.
  it('cancels only this station’s reminders', async () => {
    const draft = await borrador({ '10': '8000000123' });
    await advanceTime(4 * MIN);
    // Still pending here: one of this station's stages, the deadline of an unloading at the same
    // station, and another capture's deadline.
    for (const id of [`seguridad:${ESTACION_A.CRE}3`, `${ESTACION_A.CRE}3`, 'OTRA4']) {
      await services().notifications.scheduleAt(
        { id, title: 't', body: 'b' },
        services().clock.now() + 60 * MIN,
      );
    }
    expect(await generatePdfSync(draft, { '10': '8000000123' })).toBe(true);
    // Only the id with the "seguridad:" prefix is gone. The same CRE and stage without the prefix
    // survives, which shows that cancelling goes by the full id and not by the station's CRE
    // alone.
    expect(scheduledNotifications().map((n) => n.id)).toEqual([`${ESTACION_A.CRE}3`, 'OTRA4']);
  });
});
