/*
 * Exercises the deadline functions through the test platform and judges them by what they leave
 * behind: notifications shown, notifications still scheduled, and the keys in the store. Each test
 * starts from newly installed services and a new connection, which is closed afterwards.
 * Parameters are saved before the call under test, because the functions read them while running.
 * Time passes by advanceTime instead of waiting, so a stage can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { scheduledNotifications, shownNotifications } from '../platform/node/notifications';
import { services } from '../platform/services';
import { conexionActiva, crearConexion } from '../store/Conexion';
import { NotificationService } from './NotificationService';
import {
  cancelarNotificacionesDescarga,
  companionEnModoManual,
  contarReintento,
  descartarCapturaVencida,
  programarNotificaciones,
  verificarTiempoLimite,
} from './deadlines';
import { familyKey, KEYS } from '../domain/keys';

const CRE = 'PL/777/EXP/ES/2019';
const MIN = 60_000;
const HORA = 60 * MIN;

/**
 * Flattens each shown notification to one string, so a single comparison covers id, title, body
 * and stage together.
 */
function vistas(): string[] {
  return shownNotifications().map((n) => `${n.id}|${n.title}|${n.body}|${n.data.etapa}`);
}

// Tests reuse the same CRE, so no state may carry over: a leftover "notificado" mark would make
// the next programarNotificaciones return without showing or scheduling anything.
beforeEach(async () => {
  installTestServices();
  await crearConexion();
});

afterEach(async () => {
  await conexionActiva().close();
});

describe('deadline notifications', () => {
  it('shows the reminder now and delivers the three stages at +45, +75 and +90 minutes', async () => {
    await programarNotificaciones(CRE);
    // The minutes are passed with their trailing blanks because the separation differs by stage:
    // two blanks in stage 2, one in stages 1 and 3.
    const cuerpo = (m: string): string =>
      `El registro con CRE "${CRE}" debe de ser finalizado en ${m}minutos o será eliminado de la aplicación.`;
    expect(shownNotifications().map((n) => [n.title, n.body, n.data])).toEqual([
      ['Alerta de sincronización', cuerpo('90 '), { cre: CRE, etapa: '1' }],
    ]);
    // Stage 1 is displayed directly and is therefore absent here; the other ids are the permit
    // code followed by the stage digit.
    expect(scheduledNotifications().map((n) => n.id)).toEqual([`${CRE}2`, `${CRE}3`, `${CRE}4`]);

    // Probes the boundary: one millisecond before 45 minutes nothing new may appear, and the next
    // millisecond must deliver stage 2.
    await advanceTime(45 * MIN - 1);
    expect(shownNotifications()).toHaveLength(1);
    await advanceTime(1);
    expect(vistas().at(-1)).toBe(`${CRE}2|Alerta de sincronización|${cuerpo('45  ')}|2`);
    // Each advance adds to the previous one: 45 + 30 reaches minute 75, with 15 minutes left in
    // the text, and 15 more reaches the expiry at 90.
    await advanceTime(30 * MIN);
    expect(vistas().at(-1)).toBe(`${CRE}3|Alerta de sincronización|${cuerpo('15 ')}|3`);
    await advanceTime(15 * MIN);
    expect(vistas().at(-1)).toBe(
      `${CRE}4|Configuración de tiempo vencida|Se ha excedido el tiempo configurado para la descarga, ` +
        'no es posible sincronizar el registro.|4',
    );
    // This mark is what makes later calls for the code return early. It is written only after all
    // four stages went through, so a scheduling that throws can be tried again.
    expect(await services().keyValue.getItem(familyKey('notificado', CRE))).toBe('true');
    expect(
      JSON.parse((await services().keyValue.getItem(KEYS.idNotificacionesExcedidas.key)) ?? '{}'),
    ).toEqual({
      cre: CRE,
    });
  });

  it('uses the configured stage lengths', async () => {
    // With 10, 5 and 2 the first body says 10 + 5 + 2 = 17. Stage 2 falls at minute 10 with 5 + 2
    // = 7 left, stage 3 at 10 + 5 = 15 with 2 left, and the expiry at 17. Its body names no
    // minutes, hence the undefined match.
    await guardarParametro('NOTIFICA_VR_1', '10');
    await guardarParametro('NOTIFICA_VR_2', '5');
    await guardarParametro('NOTIFICA_VR_3', '2');
    const inicio = services().clock.now();
    await programarNotificaciones(CRE);
    expect(shownNotifications()[0]?.body).toContain('finalizado en 17 minutos');
    expect(
      scheduledNotifications().map((n) => [
        n.id,
        (n.timestamp - inicio) / MIN,
        n.body.match(/en (\d+ +)min/)?.[1],
      ]),
    ).toEqual([
      [`${CRE}2`, 10, '7  '],
      [`${CRE}3`, 15, '2 '],
      [`${CRE}4`, 17, undefined],
    ]);
  });

  it('schedules once per permit code, also when two saves ask at the same time', async () => {
    // Two guards are tested. The first call puts the code in enCurso before its first await, so
    // the simultaneous second call returns at once; the third call comes after both and is stopped
    // by the stored mark.
    await Promise.all([programarNotificaciones(CRE), programarNotificaciones(CRE)]);
    await programarNotificaciones(CRE);
    expect(shownNotifications()).toHaveLength(1);
    expect(scheduledNotifications()).toHaveLength(3);
    await programarNotificaciones('OTRO');
    expect(shownNotifications()).toHaveLength(2);
    expect(shownNotifications()[1]?.body).toContain('CRE "OTRO"');
  });

  it('writes "Sin capturar" for a capture without permit code', async () => {
    await programarNotificaciones('');
    expect(shownNotifications()[0]?.body).toContain('CRE "Sin capturar"');
  });
});

describe('time limit', () => {
  // Hours are relative to now, so 0.5 is a start half an hour ahead and gives -0.5 elapsed, which
  // is rejected for being negative. An undefined limit leaves the parameter unsaved and 24
  // applies; an empty one turns the check off, even at 300 hours.
  it.each([
    ['23 h back', -23, undefined, false],
    ['25 h back', -25, undefined, true],
    ['in the future', 0.5, undefined, true],
    ['25 h back with a 30 h limit', -25, '30', false],
    ['31 h back with a 30 h limit', -31, '30', true],
    ['any time with an empty limit', -300, '', false],
  ])('%s', async (_caso, horas, limite, excede) => {
    // Compares with undefined and not by truthiness, because the empty string is a case of its own
    // and has to be stored.
    if (limite !== undefined) await guardarParametro('MAX_TIME_IN_DESCARGA', limite);
    const inicio = new Date(services().clock.now() + horas * HORA);
    const resultado = await verificarTiempoLimite(inicio);
    expect(resultado !== undefined).toBe(excede);
    if (resultado) expect(resultado.mensaje).toMatch(new RegExp(`Max\\. ${limite ?? 24} hrs\\.$`));
  });

  // A date written as text is not a Date instance, so it counts as no start; it is not parsed.
  it('has nothing to check without a start', async () => {
    expect(await verificarTiempoLimite(undefined)).toBeUndefined();
    expect(await verificarTiempoLimite('01/03/2024 10:00')).toBeUndefined();
  });

  it('discarding removes the draft, the deadline keys, the downloaded answers and its triggers', async () => {
    const { keyValue } = services();
    await programarNotificaciones(CRE);
    // The first two keys belong to the capture and must go; "location" and the retry counter must
    // survive the discard.
    for (const key of [`D_${CRE}`, 'R_55', 'location', `Reintentos_${CRE}`])
      await keyValue.setItem(key, '{}');
    await descartarCapturaVencida({ cre: CRE, sufijo: CRE, idDescarga: 55 });
    // The exact list also proves that the "notificado" mark and the running deadline are gone, the
    // latter because it names this same CRE.
    expect((await keyValue.getAllKeys()).sort()).toEqual([`Reintentos_${CRE}`, 'location']);
    expect(scheduledNotifications()).toEqual([]);
  });
});

describe('finishing or discarding one capture', () => {
  const OTRA = 'PL/888/EXP/ES/2020';

  it.each([
    {
      caso: 'the time-limit discard',
      paso: () => descartarCapturaVencida({ cre: CRE, sufijo: CRE, idDescarga: 55 }),
      // The running deadline is the other station's (scheduled last): it stays.
      claves: [`D_${OTRA}`, 'IdNotificacionesExcedidas', `Notificado_${OTRA}`, 'R_56'],
    },
    {
      caso: 'cancelling its notifications alone',
      // Cancelling touches notifications and no keys, so all seven keys remain.
      paso: () => cancelarNotificacionesDescarga(CRE),
      claves: [`D_${CRE}`, `D_${OTRA}`, 'IdNotificacionesExcedidas', `Notificado_${CRE}`]
        .concat([`Notificado_${OTRA}`, 'R_55', 'R_56'])
        .sort(),
    },
  ])('$caso cancels only the stages of that permit code', async ({ paso, claves }) => {
    const { keyValue } = services();
    await programarNotificaciones(CRE);
    await programarNotificaciones(OTRA);
    // A security questionnaire's reminder on its own channel.
    await new NotificationService('seguridad').createTriggerNotification(
      'Recordatorio',
      'Cuestionario de seguridad pendiente',
      new Date(services().clock.now() + HORA),
      { id: '7' },
      'SEG7',
    );
    for (const key of [`D_${CRE}`, `D_${OTRA}`, 'R_55', 'R_56']) await keyValue.setItem(key, '{}');
    await paso();
    expect((await keyValue.getAllKeys()).sort()).toEqual(claves.sort());
    // Cancellation goes by exact id, the code plus 2, 3 or 4, so the other code's stages and SEG7
    // are unaffected.
    expect(scheduledNotifications().map((n) => n.id)).toEqual([
      `${OTRA}2`,
      `${OTRA}3`,
      `${OTRA}4`,
      'SEG7',
    ]);
  });
});

describe('companion retry counter', () => {
  it('counts attempts under "Reintentos_" and switches to manual at "INTENTOS_PV"', async () => {
    // With a limit of 2, the first failure stores 1 and stays automatic; the second stores 2, and
    // 2 >= 2 switches to manual. Counters are kept per suffix, so "OTRO" is unaffected.
    await guardarParametro('INTENTOS_PV', '2');
    expect(await companionEnModoManual(CRE)).toBe(false);
    expect(await contarReintento(CRE)).toBe(false);
    expect(await services().keyValue.getItem(familyKey('reintentos', CRE))).toBe('{"intentos":1}');
    expect(await contarReintento(CRE)).toBe(true);
    expect(await services().keyValue.getItem(familyKey('reintentos', CRE))).toBe('{"intentos":2}');
    expect(await companionEnModoManual(CRE)).toBe(true);
    expect(await companionEnModoManual('OTRO')).toBe(false);
  });

  // An absent limit never counts as reached, yet the counter keeps growing.
  it('never switches without "INTENTOS_PV"', async () => {
    for (let i = 0; i < 5; i++) expect(await contarReintento(CRE)).toBe(false);
    expect(await services().keyValue.getItem(familyKey('reintentos', CRE))).toBe('{"intentos":5}');
    expect(await companionEnModoManual(CRE)).toBe(false);
  });
});
