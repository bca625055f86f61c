/*
 * Checks the security event list's helpers, the finishing of a questionnaire and the shipment
 * number check. The status and search cases are plain function calls on literal data. The rest run
 * against a real store that is prepared before each case and closed after it, with time moved by
 * hand through the test clock and reminders read back from the test notification service. Results
 * are mostly judged by re-reading the rows, so they show what was stored and not just what a call
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { toDbDateTime } from '../domain/fechas';
import { advanceTime } from '../platform/node/clock';
import { scheduledNotifications } from '../platform/node/notifications';
import { services } from '../platform/services';
import * as EventoSeguridad from '../store/EventoSeguridad';
import { conexionActiva } from '../store/Conexion';
import { cerrarBaseDePrueba } from '../store/testing';
import { createDraft, saveDraft } from './drafts';
import {
  buscarEventos,
  colorEstatus,
  procesarExpirados,
  textoEstatus,
} from './EventosSeguridad.control';
import { finalizarCuestionario } from './finalizar';
import { verificarEmbarque } from './numeroEmbarque';
import { ESTACION_A, ESTACION_B, dispositivoSeguridad } from './testing';

// Text and colour are checked separately because neither follows from the other: 3 and 9 share
// green under different words, and 6 has a text but the normal colour. A null status gives an
// empty text.
describe('status on the cards', () => {
  it.each([
    [2, 'BORRADOR', 'gray'],
    [7, 'POR SINCRONIZAR', 'orange'],
    [3, 'FINALIZADO', 'green'],
    [8, 'EXPIRADO', 'red'],
    [9, 'SINCRONIZACION AUTOMATICA', 'green'],
    [10, 'POR SINCRONIZAR AUTOMATICO', 'orange'],
    [6, 'BORRADOR PRECARGA', 'normal'],
    [null, '', 'normal'],
  ])('%s reads "%s" in %s', (estatus, texto, color) => {
    expect(textoEstatus(estatus)).toBe(texto);
    expect(colorEstatus(estatus)).toBe(color);
  });
});

describe('search', () => {
  // Noon UTC is the same calendar day in Mexico.
  const eventos = [
    { Cre: 'PL/1/EXP/ES/2019', FechaCreacion: '2024-03-06 18:00:00.000' },
    { Cre: 'PL/2/EXP/ES/2019', FechaCreacion: '2023-03-06 18:00:00.000' },
    { Cre: 'PL/3/EXP/ES/2019', FechaCreacion: '2024-04-07 18:00:00.000' },
  ];
  // "06/03" finds the same day and month in two years, and "pl/3" finds nothing because case
  // counts. "201907/04" spans the end of the Cre and the start of the date, so it matches only
  // while the two are searched as one text with nothing between them. An empty text keeps every
  // row.
  it.each([
    { texto: '06/03', cres: ['PL/1/EXP/ES/2019', 'PL/2/EXP/ES/2019'] },
    { texto: 'PL/3', cres: ['PL/3/EXP/ES/2019'] },
    { texto: 'pl/3', cres: [] },
    { texto: '2019' + '07/04', cres: ['PL/3/EXP/ES/2019'] },
    { texto: '', cres: ['PL/1/EXP/ES/2019', 'PL/2/EXP/ES/2019', 'PL/3/EXP/ES/2019'] },
  ])('"$texto"', ({ texto, cres }) => {
    expect(buscarEventos(eventos, texto).map((e) => e.Cre)).toEqual(cres);
  });
});

describe('with the store', () => {
  beforeEach(dispositivoSeguridad);
  afterEach(cerrarBaseDePrueba);

  it('finishes the expired draft of a list and leaves the others', async () => {
    for (const clave of ['NOTIFICA_VR_1', 'NOTIFICA_VR_2', 'NOTIFICA_VR_3']) {
      await guardarParametro(clave, '1');
    }
    const borrador = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    await saveDraft(borrador.IdEventoSeguridad, { '10': '13000777' });
    await EventoSeguridad.insert({ IdEstacion: 2, Cre: ESTACION_B.CRE, IdEstatusSync: 3 });
    // The pass before moving the clock proves that the later true comes from elapsed time alone.
    // The list is read again for each call, so each pass works on the current rows.
    expect(await procesarExpirados(await EventoSeguridad.find())).toBe(false);
    await advanceTime(4 * 60_000);
    expect(await procesarExpirados(await EventoSeguridad.find())).toBe(true);
    const estados = (await EventoSeguridad.find()).map((e) => e.IdEstatusSync);
    // Only the draft moves, to 10; the row inserted with status 3 is the control that must stay.
    expect(estados).toEqual([10, 3]);
  });

  it('finishing marks status 7 and cancels only the station reminders', async () => {
    const evento = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    // Waits in real time, not on the test clock, so work still running after createDraft can
    // settle before the reminders are examined.
    await new Promise((r) => setTimeout(r, 30));
    // A reminder that does not belong to the station. Cancelling everything instead of the
    // station's own would remove it and fail the last check.
    await services().notifications.scheduleAt(
      { id: 'OTRA2', title: 't', body: 'b' },
      services().clock.now() + 60_000,
    );
    await finalizarCuestionario(evento, ESTACION_A);
    const fila = await EventoSeguridad.findOneOrFail({
      where: { IdEventoSeguridad: evento.IdEventoSeguridad },
    });
    expect(fila.IdEstatusSync).toBe(7);
    // Exact equality holds only while the service clock stands still between the finishing and
    // this line.
    expect(fila.FechaFinCaptura).toBe(toDbDateTime(services().clock.now()));
    expect(scheduledNotifications().map((n) => n.id)).toEqual(['OTRA2']);
  });

  it('a failed save keeps the reminders and the draft', async () => {
    const evento = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
    await new Promise((r) => setTimeout(r, 30));
    // Closing the connection makes the save fail. The three reminders still being there shows that
    // they are not cancelled ahead of a successful save.
    await conexionActiva().close();
    await expect(finalizarCuestionario(evento, ESTACION_A)).rejects.toThrow();
    expect(scheduledNotifications()).toHaveLength(3);
  });

  describe('shipment number', () => {
    it.each([
      { nombre: 'matching entries', respuesta: '13000555', primera: '13000555', aviso: null },
      {
        nombre: 'a number of another event',
        respuesta: '13000444',
        primera: '13000444',
        aviso: 'El número de embarque 13000444 ya se encuentra registrado.',
      },
      {
        nombre: 'a first character outside the rule',
        respuesta: '70000000',
        primera: '70000000',
        aviso: 'Solo puede tener números de Embarque que empiecen con 1, 3',
      },
      {
        nombre: 'a wrong length',
        respuesta: '1300055',
        primera: '1300055',
        aviso: 'El valor debe ser de 8 dígitos',
      },
      {
        nombre: 'entries that differ',
        respuesta: '13000555',
        primera: '13000556',
        aviso: 'Los números de Embarque no coinciden',
      },
      { nombre: 'an empty answer', respuesta: '', primera: 'x', aviso: null },
    ])('$nombre', async ({ respuesta, primera, aviso }) => {
      // Maps an allowed first character to a length: "13000555" starts with 1 and has 8 digits, so
      // it passes; "1300055" has 7 and fails; "70000000" starts with 7, which is no key.
      await guardarParametro('NUMERO_EMBARQUE_SEGURIDAD_VALIDATION', '{"1": 8, "3": 6}');
      const propio = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
      await EventoSeguridad.insert({ NumOrden: '13000444', IdEstatusSync: 3 });
      // The event under test already holds 13000555, so the matching case also shows that its own
      // number does not count as a duplicate.
      await EventoSeguridad.save({
        IdEventoSeguridad: propio.IdEventoSeguridad,
        NumOrden: '13000555',
      });
      const resultado = await verificarEmbarque(respuesta, primera, propio.IdEventoSeguridad);
      expect(resultado?.texto ?? null).toBe(aviso);
    });

    // Without the rule a one-digit "9" passes, and an empty answer is compared too, whereas with
    // the parameter set it is let through.
    it('without the parameter only compares the two entries', async () => {
      expect(await verificarEmbarque('9', '9', 1)).toBeNull();
      expect((await verificarEmbarque('', 'x', 1))?.texto).toBe(
        'Los números de Embarque no coinciden',
      );
    });
  });
});
