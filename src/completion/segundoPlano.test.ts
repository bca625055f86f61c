/*
 * Runs the finishing of an expired unloading draft against the Node services and a real test
 * database, from the stored draft to the PDF, the saved event and the keys left behind.
 * `dispositivo` rebuilds services, database and draft before every test, so it has to run before
 * any handler is registered or any service is picked out of `services()`. Some tests call
 * `finalizarSegundoPlano` directly; the others deliver a stage-4 notification by moving the
 * simulated clock and then poll in real time, because the handlers keep working after the clock
 * has moved. `fallarEn` is the shared switch that makes chosen SQL statements fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { descargaCompleta, filasCatalogo, textoPdf } from '../../test/fixtures/reportUnloading';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { getDocumentosPath } from '../platform/fileLocations';
import { extractPdfText } from '../platform/shared/pdfText';
import { installTestServices } from '../platform/install.node';
import type { DatabaseDriver } from '../platform/ports';
import { overrideServices, services } from '../platform/services';
import { advanceTime } from '../platform/node/clock';
import { scheduledNotifications, setAppInForeground } from '../platform/node/notifications';
import {
  registerNotificationHandlers,
  attachNotificationHandlers,
} from '../reminders/notificationHandlers';
import { crearConexion } from '../store/Conexion';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as Pregunta from '../store/Pregunta';
import { cerrarBaseDePrueba, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { answerMessage, shownMessages } from '../ui/messageBox';
import { manejadoresDescarga, TITULO_POR_SINCRONIZAR } from './manejadores';
import { finalizarSegundoPlano } from './segundoPlano';
import { familyKey, KEYS } from '../domain/keys';

const CRE = 'PL/10234/EXP/ES/2019';
const UBICACION = { latitud: 19.4326, longitud: -99.1332 };
/**
 * `firmas` needs at least one entry, because the configurable builder is handed
 * `config.firmas[0]`. Question 290 serves twice, as a page answer and as the name under the
 * signature.
 */
const LAYOUT = JSON.stringify({
  paginas: [[{ title: 'Datos generales', preguntas: [10, 20, 290, 180] }]],
  firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
});

/** The draft as the questionnaire writes it: answers in JSON (dates as ISO texts). */
function borrador(respuestas: Record<string, unknown>): string {
  // The finishing reads the first element of `borrador` as the answers and the second as the
  // metadata, so their positions matter. Neither `vencida` nor `intentosVencida` is present: the
  // draft starts unmarked with no attempts counted.
  return JSON.stringify({
    borrador: [
      respuestas,
      {
        idEstacion: 10234,
        cre: CRE,
        direccion: 'Av. Insurgentes Sur 1605',
        fechaInicioCaptura: '2026-03-05T15:07:00.000Z',
        idArchivoRespuestas: 'r-1',
      },
      1,
      null,
      null,
    ],
    mostrar: true,
    noBorrar: false,
    isPrecarga: null,
    rechazado: false,
    tipoCuestionario: 1,
  });
}

/**
 * Shared by the whole module and read at every `execute`, so a test can break and repair the
 * database midway without reopening it. `dispositivo` sets it back to null, which keeps a failure
 * from leaking into the next test.
 */
let fallarEn: RegExp | null = null;

/** The Node database, failing the statements that match `fallarEn`. */
function conFallas(driver: DatabaseDriver): DatabaseDriver {
  // Only `execute` is compared with the pattern; `query`, `exec`, `transaction` and `close` go
  // straight to the real connection, so reads go on working while a write is made to fail.
  return {
    deleteFile: (name) => driver.deleteFile(name),
    async open(name) {
      const db = await driver.open(name);
      return {
        execute: (sql, params, method) =>
          fallarEn?.test(sql)
            ? Promise.reject(new Error('disco lleno (simulado)'))
            : db.execute(sql, params, method),
        query: (sql, params) => db.query(sql, params),
        exec: (sql) => db.exec(sql),
        transaction: (work) => db.transaction(work),
        close: () => db.close(),
      };
    },
  };
}

/**
 * Builds a device from nothing: fresh services, a signed-in user, the question catalogue, the
 * station and one expired draft with its keys. Passing false leaves out the report layout
 * parameter and changes nothing else.
 */
async function dispositivo(conLayout = true): Promise<void> {
  await cerrarBaseDePrueba();
  installTestServices({ platform: 'ios' });
  fallarEn = null;
  // The wrapper has to be in place before `crearConexion`, or the connection would be opened on
  // the plain driver and `fallarEn` would have no effect.
  overrideServices({ database: conFallas(services().database) });
  await crearConexion();
  await guardarUsuario({
    id: 41,
    usuario: 'operador',
    idTipoUsuario: 100,
    tipo: 'Transportista',
    nombre: 'Luis Alberto Méndez Ruiz',
    token: 't',
    pass: null,
    requiereCambioContra: false,
  });
  for (const fila of filasCatalogo()) await Pregunta.save(fila);
  await Estacion.save(estacion(10234, { CRE }));
  if (conLayout) await guardarParametro('PDF_CONFIG_APP', LAYOUT);
  // The round trip through JSON turns the fixture's dates into ISO texts, as a stored draft has
  // them, and gives a separate copy, so the deletion below does not touch the fixture's object.
  const respuestas = JSON.parse(JSON.stringify(descargaCompleta())) as Record<string, unknown>;
  delete respuestas['320'];
  const kv = services().keyValue;
  await kv.setItem(familyKey('borrador', CRE), borrador(respuestas));
  // These deadline keys are seeded so that their later absence proves a clean-up, and their
  // presence after a failure proves that the deadline was kept.
  await kv.setItem(familyKey('notificado', CRE), 'true');
  await kv.setItem(familyKey('reintentos', CRE), JSON.stringify({ intentos: 1 }));
  await kv.setItem(KEYS.idNotificacionesExcedidas.key, JSON.stringify({ cre: CRE }));
}

describe('finishing an expired draft in the background', () => {
  beforeEach(() => dispositivo());

  it('stores it with status 7 and the watermarked report, removes its keys and asks to synchronise', async () => {
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('guardada');
    const [evento] = await EventoDescarga.find();
    // The status appears in both columns because the event is saved with the same constant twice.
    // The latitude is compared as text, since the finishing converts the coordinates with
    // `String`.
    expect(evento).toMatchObject({
      idEstatus: 7,
      IdEstatusDescarga: 7,
      Auditable: 1,
      flgPrecarga: false,
      flgManual: false,
      NumOrden: '10482913',
      FlgPdfManual: 0,
      IdEventoDescargaRemoto: null,
      idArchivoRespuestas: null,
      Latitud: '19.4326',
    });
    // Matched by pattern because the name is built from the date and a random suffix as well as
    // the permit code, the sequence and the user id.
    expect(evento?.Folio).toMatch(/^PL10234_141_\d{8}\.pdf$/);
    // The draft holds this answer as an ISO text. `respuestaGuardada` parses it strictly, looks
    // question 120 up in the saved catalogue, finds type 3 and stores the short form; without the
    // catalogue row the text would be stored unconverted.
    const fecha = evento?.Respuestas.find((r) => r.IdPregunta === 120);
    expect(fecha?.Respuesta).toBe('05/03/2026 11:32');
    expect(evento?.Respuestas.every((r) => r.IdEstatus === 3 && r.AuditorEditable)).toBe(true);
    const kv = services().keyValue;
    // The first three are removed together with the draft. The last one is not in
    // `clavesDelBorrador`, so its removal depends on the steps that end the deadline.
    for (const clave of [
      `D_${CRE}`,
      `Notificado_${CRE}`,
      `Reintentos_${CRE}`,
      'IdNotificacionesExcedidas',
    ])
      expect(await kv.getItem(clave)).toBeNull();
    // Set in the `finally` of the finishing, so it is also expected when the storing fails or the
    // draft has no shipment number.
    expect(await kv.getItem(KEYS.forcedSync.key)).toBe('true');
    const pdf = await services().files.readFile(
      (await getDocumentosPath()) + (evento?.Folio ?? ''),
      'base64',
    );
    // This path passes `conPie: false` together with the out-of-time mark, so the watermark must
    // be in the PDF and the informative footer must not.
    const texto = textoPdf(pdf);
    expect(extractPdfText(pdf)).toContain('Descarga fuera de tiempo');
    expect(texto).not.toContain('El presente documento es de carácter informativo');
  });

  it('a second delivery drops the leftover draft of a stored capture, and stores a marked one that was not', async () => {
    const kv = services().keyValue;
    const texto = (await kv.getItem(familyKey('borrador', CRE))) ?? '{}';
    // The mark alone does not tell whether the capture was stored. The finishing decides by
    // looking for a pending unloading with the same shipment number and station, which is why the
    // same marked text gives 'guardada' first and 'descartada' afterwards.
    const marcado = JSON.stringify({ ...JSON.parse(texto), vencida: true });
    // Marked by a finishing that was cut off before it stored anything: not lost, stored now.
    await kv.setItem(familyKey('borrador', CRE), marcado);
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('guardada');
    // Cut off after its commit: the draft is still there, marked; it goes, nothing doubles.
    await kv.setItem(familyKey('borrador', CRE), marcado);
    // Put back because the first finishing removed it; the path for an already stored capture has
    // to end the deadline too.
    await kv.setItem(KEYS.idNotificacionesExcedidas.key, JSON.stringify({ cre: CRE }));
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('descartada');
    expect(await EventoDescarga.count()).toBe(1);
    expect(await kv.getItem(familyKey('borrador', CRE))).toBeNull();
    expect(await kv.getItem(KEYS.idNotificacionesExcedidas.key)).toBeNull();
  });

  it('stores nothing without a report layout and leaves the draft where the list shows it', async () => {
    // Starts over, because the `beforeEach` has already saved a layout in the previous database.
    await dispositivo(false);
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('sinLayout');
    expect(await EventoDescarga.count()).toBe(0);
    // The draft is marked before the layout is looked up, so a missing `vencida` here shows that
    // the mark was taken off again. The attempt itself stays counted in the draft.
    const texto = await services().keyValue.getItem(familyKey('borrador', CRE));
    expect(JSON.parse(texto ?? '{}')).not.toHaveProperty('vencida');
  });

  it('drops the draft and its keys when it has no shipment number, still forcing a sync', async () => {
    const kv = services().keyValue;
    const registro = JSON.parse((await kv.getItem(familyKey('borrador', CRE))) ?? '{}') as {
      borrador: [Record<string, unknown>];
    };
    // Answer 10 is the shipment number for this draft. Without it the check for a stored capture
    // is skipped, the report and the backup are still made, and only then is the draft dropped
    // instead of stored.
    delete registro.borrador[0]['10'];
    await kv.setItem(familyKey('borrador', CRE), JSON.stringify(registro));
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('sinEmbarque');
    expect(await EventoDescarga.count()).toBe(0);
    expect(await kv.getItem(familyKey('borrador', CRE))).toBeNull();
    expect(await kv.getItem(KEYS.forcedSync.key)).toBe('true');
  });

  it('a delivered stage-4 notification finishes the draft and shows the message box', async () => {
    const destinos: string[] = [];
    registerNotificationHandlers(
      manejadoresDescarga({
        irASincronizacion: () => destinos.push('Sincronizacion'),
        usuarioDentro: () => true,
      }),
    );
    const { notifications, clock } = services();
    await attachNotificationHandlers(notifications);
    // In the background the delivery goes to the background handler, the one that runs while the
    // user is away from the app.
    setAppInForeground(false);
    await notifications.scheduleAt(
      {
        id: `${CRE}4`,
        title: 'Configuración de tiempo vencida',
        body: '',
        data: { cre: CRE, etapa: '4' },
      },
      clock.now() + 60_000,
    );
    // Moving the clock only triggers the delivery; the finishing goes on asynchronously. The loop
    // below therefore polls in real time, 50 times 20 ms, so about one second at most.
    await advanceTime(60_000);
    for (let i = 0; i < 50 && shownMessages().length === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(shownMessages().at(-1)).toMatchObject({
      title: TITULO_POR_SINCRONIZAR,
      text: 'Por favor sincronice',
    });
    expect(
      shownMessages()
        .at(-1)
        ?.buttons.map((b) => b.text),
    ).toEqual(['Sincronizar']);
    // Pressing the button is what calls `irASincronizacion`; the destination recorded below shows
    // that the box leads to the synchronisation screen.
    await answerMessage('Sincronizar');
    expect(destinos).toEqual(['Sincronizacion']);
    expect(await EventoDescarga.count()).toBe(1);
  });
});

/** Waits (on the real clock, not a fixed time) until `listo` holds. */
async function hasta(listo: () => boolean | Promise<boolean>): Promise<void> {
  // At most 200 waits of 10 ms, about two seconds plus the time `listo` takes. The condition is
  // evaluated once more afterwards, so a timeout fails as an assertion; `listo` must have no side
  // effects and must stay true once it holds.
  for (let i = 0; i < 200 && !(await listo()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await listo()).toBe(true);
}

/** The deadline handlers on this test's notification service (a fresh one per test). */
async function conManejadores(destinos: string[], dentro = true): Promise<void> {
  const manejadores = manejadoresDescarga({
    irASincronizacion: () => destinos.push('Sincronizacion'),
    usuarioDentro: () => dentro,
  });
  const { notifications } = services();
  notifications.onForegroundEvent(manejadores.foreground);
  notifications.onBackgroundEvent(manejadores.background);
  await notifications.start();
}

/**
 * Returns once the clock has moved, not when the finishing is done, so callers wait with `hasta`
 * for a visible result.
 */
async function entregarEtapa4(): Promise<void> {
  const { notifications, clock } = services();
  await notifications.scheduleAt(
    {
      id: `${CRE}4`,
      title: 'Configuración de tiempo vencida',
      body: '',
      data: { cre: CRE, etapa: '4' },
    },
    clock.now() + 1_000,
  );
  await advanceTime(1_000);
}

describe('a background finishing that fails', () => {
  beforeEach(() => dispositivo());

  it('keeps the deadline, fires again five minutes later and then stores the capture once', async () => {
    await conManejadores([]);
    setAppInForeground(false);
    // Messages are counted from here rather than from zero, because the list may still hold boxes
    // shown by earlier tests.
    const antes = shownMessages().length;
    const kv = services().keyValue;
    // The first try cannot write the answers.
    fallarEn = /^INSERT INTO "tb_DescargaPregunta"/;
    await entregarEtapa4();
    await hasta(() => shownMessages().length === antes + 1);
    expect(await EventoDescarga.count()).toBe(0);
    const borrador = JSON.parse((await kv.getItem(familyKey('borrador', CRE))) ?? '{}') as object;
    expect(borrador).not.toHaveProperty('vencida');
    // One failed attempt: the draft had no count, so 0 + 1 was written with the mark, and removing
    // the mark kept the 1.
    expect(borrador).toMatchObject({ intentosVencida: 1 });
    // The deadline still runs: its keys stay, stage 4 is due again, nothing stale is left.
    expect(await kv.getItem(familyKey('notificado', CRE))).toBe('true');
    expect(await kv.getItem(KEYS.idNotificacionesExcedidas.key)).not.toBeNull();
    expect(await kv.getItem(KEYS.idSyncDescarga.key)).toBeNull();
    const [reintento] = scheduledNotifications();
    expect(reintento).toMatchObject({ id: `${CRE}4`, data: { cre: CRE, etapa: '4' } });
    // The simulated clock stands still while `hasta` waits in real time, so the difference is
    // exactly 300,000 ms and needs no tolerance.
    expect((reintento?.timestamp ?? 0) - services().clock.now()).toBe(5 * 60_000);

    fallarEn = null;
    await advanceTime(5 * 60_000);
    await hasta(async () => (await EventoDescarga.count()) === 1);
    // The count reaches 1 at the commit, before the clean-up. The draft's removal is the last step
    // handed over after the storing, so the checks below wait for it as well.
    await hasta(async () => (await kv.getItem(familyKey('borrador', CRE))) === null);
    expect(await kv.getItem(KEYS.idNotificacionesExcedidas.key)).toBeNull();
    expect(await kv.getItem(familyKey('notificado', CRE))).toBeNull();
    expect(await kv.getItem(KEYS.idSyncDescarga.key)).toBe('10482913');
    expect(scheduledNotifications()).toEqual([]);
  });

  it('a report that cannot be built is tried three times in all, then no deadline fires again', async () => {
    await dispositivo(false);
    // A broken layout differs from a missing one: the text is not null, so the finishing goes on,
    // fails while building the report and schedules a retry. With no layout at all it returns
    // 'sinLayout' and schedules none.
    await guardarParametro('PDF_CONFIG_APP', '{"paginas": [');
    const { checkNotifications } = await import('../screens/ListaDescargas.control');
    await conManejadores([]);
    setAppInForeground(false);
    const antes = shownMessages().length;
    await entregarEtapa4();
    // The first attempt comes from the delivery above, the second and third from retries five
    // minutes apart. Nothing is left to fire after the third, so the clock is not moved then.
    for (const intento of [1, 2, 3]) {
      await hasta(() => shownMessages().length === antes + intento);
      // The list finds the retry scheduled (or the attempts used up): it issues nothing itself.
      await checkNotifications();
      if (intento < 3) await advanceTime(5 * 60_000);
    }
    expect(scheduledNotifications()).toEqual([]);
    await checkNotifications();
    // An hour is twelve retry intervals, long enough for a forgotten retry to show up as an extra
    // message.
    await advanceTime(60 * 60_000);
    expect(shownMessages()).toHaveLength(antes + 3);
    expect(await EventoDescarga.count()).toBe(0);
    // The capture is still there for the user to finish or discard.
    const texto = await services().keyValue.getItem(familyKey('borrador', CRE));
    expect(JSON.parse(texto ?? '{}')).toMatchObject({ intentosVencida: 3 });
    expect(JSON.parse(texto ?? '{}')).not.toHaveProperty('vencida');
  });
});

describe('a background finishing with a full key-value store', () => {
  beforeEach(() => dispositivo());

  it('still stores the capture, and when the database fails too the retries stay bounded', async () => {
    const { keyValue } = services();
    // Rejects only writes to the draft's own key. Other keys can still be written and the draft
    // can still be removed, so the attempt count is the one thing that cannot be saved.
    const lleno = (k: string, v: string) =>
      k === familyKey('borrador', CRE)
        ? Promise.reject(new Error('storage full'))
        : keyValue.setItem(k, v);
    overrideServices({ keyValue: { ...keyValue, setItem: lleno } });
    const { checkNotifications } = await import('../screens/ListaDescargas.control');
    await conManejadores([]);
    setAppInForeground(false);
    const antes = shownMessages().length;

    // With the draft unwritable its stored count stays at 0, so the attempts 1, 2 and 3 are kept
    // in the module's `intentosEnProceso` map. The larger of the two counts is used, which is what
    // stops the retries here.
    fallarEn = /^INSERT INTO "tb_DescargaPregunta"/;
    await entregarEtapa4();
    for (const intento of [1, 2, 3]) {
      await hasta(() => shownMessages().length === antes + intento);
      await checkNotifications();
      if (intento < 3) await advanceTime(5 * 60_000);
    }
    await checkNotifications();
    await advanceTime(60 * 60_000);
    expect(shownMessages()).toHaveLength(antes + 3);
    expect(await EventoDescarga.count()).toBe(0);

    // The database back: the next delivery stores it, the full store notwithstanding.
    fallarEn = null;
    // `finalizarVencida` does not check the attempt limit itself, so a fourth delivery still
    // tries, and now stores. Success also clears the count held in memory.
    await entregarEtapa4();
    await hasta(async () => (await EventoDescarga.count()) === 1);
  });
});

describe('the deadline box before anyone signed in', () => {
  beforeEach(() => dispositivo());

  it('finishes the capture but shows nothing and opens nothing until the list after sign-in', async () => {
    const destinos: string[] = [];
    // Only the handlers are told that nobody is inside. The stored user session from `dispositivo`
    // remains, and the finishing needs it to save the event.
    await conManejadores(destinos, false);
    setAppInForeground(false);
    const antes = shownMessages().length;
    await entregarEtapa4();
    await hasta(async () => (await EventoDescarga.count()) === 1);
    // The absence of a box cannot be waited for, so the test waits for this key, which is written
    // after the storing, before checking that nothing was shown.
    await hasta(async () => (await services().keyValue.getItem(KEYS.forcedSync.key)) === 'true');
    expect(shownMessages()).toHaveLength(antes);
    expect(destinos).toEqual([]);
  });
});

describe('a security questionnaire at the station of a running capture', () => {
  beforeEach(() => dispositivo());

  it('starting and finishing it leaves the three unloading notifications, and its expiry finishes no capture', async () => {
    const { createDraft } = await import('../security/drafts');
    const { finalizarCuestionario } = await import('../security/finalizar');
    const { programarNotificaciones } = await import('../reminders/deadlines');
    const { notifications } = services();
    await conManejadores([]);
    const kv = services().keyValue;
    // `dispositivo` seeds this key as if the capture's deadline were already running; here the
    // capture starts its own deadline later in the test.
    await kv.removeItem(familyKey('notificado', CRE));

    // The questionnaire first, the capture ten minutes later.
    const evento = await createDraft({ idEstacion: 10234, cre: CRE });
    // These three triggers belong to the questionnaire; waiting for them makes sure that both sets
    // exist side by side before the capture's are added.
    await hasta(async () => (await notifications.getTriggerIds()).length === 3);
    await advanceTime(10 * 60_000);
    await programarNotificaciones(CRE);
    const unloading = [`${CRE}2`, `${CRE}3`, `${CRE}4`];
    // The channel separates the two sets: what remains after the filter is the capture's
    // notifications, although both concern the same permit code.
    const deLaDescarga = () =>
      scheduledNotifications()
        .filter((n) => n.channelId === 'default')
        .map((n) => [n.id, n.data.etapa]);
    expect(deLaDescarga()).toEqual(unloading.map((id, i) => [id, String(i + 2)]));

    // Its own expiry at 90 minutes ends only the questionnaire's time.
    await advanceTime(80 * 60_000);
    // Ninety minutes after the questionnaire began, the capture is only 80 minutes old: its stages
    // 2 and 3 have fired and stage 4 is still to come.
    expect(await EventoDescarga.count()).toBe(0);
    expect(await kv.getItem(familyKey('borrador', CRE))).not.toBeNull();
    expect(deLaDescarga()).toEqual([[`${CRE}4`, '4']]);

    // Finishing it leaves the capture's deadline, which then finishes the capture.
    await finalizarCuestionario(evento, { CRE });
    expect(deLaDescarga()).toEqual([[`${CRE}4`, '4']]);
    // Reaches minute 100 of the test, 90 minutes after the capture's deadline was scheduled, when
    // its stage 4 fires and stores it.
    await advanceTime(10 * 60_000);
    await hasta(async () => (await EventoDescarga.count()) === 1);
  });
});
