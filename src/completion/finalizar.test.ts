/*
 * Runs the finishing of an unloading end to end against a Node database: a report is built from a
 * fixture questionnaire, stored by finalizarDescarga or through the "VerPDF" control, and the
 * rows, drafts and notifications left behind are read back. Before each test dispositivo sets up a
 * new device with one user, the question catalogue and one station. The tests cover failing
 * statements, repeated confirmations, partner and auditor roles, and a deadline that finishes the
 * same capture at the same moment. They share the module variable fallarEn, which chooses the SQL
 * that fails.
 */
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  descargaCompleta,
  filasCatalogo,
  preguntasCuestionario,
  textoPdf,
} from '../../test/fixtures/reportUnloading';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { digestPassPhrase } from '../domain/settings';
import { installTestServices } from '../platform/install.node';
import { services, overrideServices } from '../platform/services';
import type { Database, DatabaseDriver } from '../platform/ports';
import { estadoInicial } from '../questionnaire/formEngine/estadoFormulario';
import type { DatosEnvio } from '../questionnaire/formEngine/envioFormulario';
import { sinRespuestas } from '../unloading/modelAnswers';
import * as Archivo from '../store/Archivo';
import { obtenerBorrador } from '../store/BackupBorrador';
import { crearConexion, conexionActiva } from '../store/Conexion';
import * as DescargaPregunta from '../store/DescargaPregunta';
import * as Estacion from '../store/Estacion';
import * as EventoDescarga from '../store/EventoDescarga';
import * as PdfDescarga from '../store/PdfDescarga';
import * as Pregunta from '../store/Pregunta';
import { cerrarBaseDePrueba, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { FalloFinalizacion, finalizarDescarga } from './finalizar';
import { finalizarSegundoPlano } from './segundoPlano';
import { construirVerPdf, generarReporteDescarga } from '../questionnaire/pasoReporte';
import { crearControlVerPdf } from './VerPDF.control';
import { shownMessages } from '../ui/messageBox';
import { advanceTime } from '../platform/node/clock';
import type { VerPdfParams } from './types';
import { familyKey, KEYS } from '../domain/keys';

const CRE = 'PL/10234/EXP/ES/2019';
const ID_ESTACION = 10234;
/**
 * Read at each statement, so a test can switch the failure on after the report is built and off
 * again before it retries. dispositivo sets it back to null, so a test that stops halfway does not
 * spoil the next one.
 */
let fallarEn: RegExp | null = null;

/** The Node database, failing the statements that match `fallarEn`. */
function conFallas(driver: DatabaseDriver): DatabaseDriver {
  // Passes each call on to the real driver by name; only open differs, because the failure is
  // decided per statement on the opened database.
  return {
    deleteFile: (name) => driver.deleteFile(name),
    async open(name) {
      const db = await driver.open(name);
      const envuelta: Database = {
        execute: (sql, params, method) => {
          // A matching statement is rejected before it reaches the database, so it has no effect
          // of its own. Whatever was written earlier in the transaction has to be undone by the
          // rollback.
          if (fallarEn?.test(sql)) return Promise.reject(new Error('disco lleno (simulado)'));
          return db.execute(sql, params, method);
        },
        query: (sql, params) => db.query(sql, params),
        exec: (sql) => db.exec(sql),
        transaction: (work) => db.transaction(work),
        close: () => db.close(),
      };
      return envuelta;
    },
  };
}

/**
 * The order matters: the old database is closed first, the failing wrapper goes around the driver
 * that installTestServices has just put in place, and crearConexion comes after it so that the
 * connection opens through the wrapper. The user, questions and station need that open connection.
 */
async function dispositivo(idTipoUsuario: number): Promise<void> {
  await cerrarBaseDePrueba();
  installTestServices({ platform: 'android' });
  fallarEn = null;
  overrideServices({ database: conFallas(services().database) });
  await crearConexion();
  await guardarUsuario({
    id: 41,
    usuario: 'operador',
    idTipoUsuario,
    tipo: 'Transportista',
    nombre: 'Luis Alberto Méndez Ruiz',
    token: 'token-de-prueba',
    pass: null,
    requiereCambioContra: false,
  });
  for (const fila of filasCatalogo()) await Pregunta.save(fila);
  await Estacion.save(estacion(ID_ESTACION, { CRE }));
}

/**
 * What the questionnaire hands to the report step. The user here keeps type 100 even in the role
 * tests, where dispositivo saves type 6 or 8; the stored role columns expected there follow the
 * saved session user and the flags of the route.
 */
function envio(): DatosEnvio {
  // Answer 320 is the digest. It is kept apart from the fixture answers because the tests expect
  // construirVerPdf to put a new one into params.form.
  const estado = {
    ...estadoInicial('transportista', 'respuestas-1'),
    fase: 'listo' as const,
    respuestas: sinRespuestas(descargaCompleta(), ['320']),
    arbol: preguntasCuestionario(),
  };
  return {
    ruta: {
      cre: CRE,
      creCompleto: CRE,
      idEstacion: ID_ESTACION,
      direccion: 'Av. Insurgentes Sur 1605',
      tipoCuestionario: 1,
    },
    estado,
    preguntas: new Map(),
    usuario: { id: 41, nombre: 'Luis Alberto Méndez Ruiz', idTipoUsuario: 100 },
    ubicacion: { latitud: 19.4326, longitud: -99.1332 },
    embarqueConocido: false,
  };
}

/**
 * Decrypts with the openssl program instead of crypto-js, so the test proves the format and not
 * just that one library reads its own output. It needs openssl on the path; a non-zero exit throws
 * and fails the test.
 */
function descifrar(digest: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${digestPassPhrase()}`],
    { input: digest, encoding: 'utf8' },
  );
}

/**
 * The smallest draft these tests need: the form and an empty header. The deadline tests use a
 * fuller one, because finishing in the background starts from the draft itself.
 */
async function guardarBorradorDe(params: VerPdfParams): Promise<void> {
  await services().keyValue.setItem(
    familyKey('borrador', CRE),
    JSON.stringify({ borrador: [params.form, {}] }),
  );
}

describe('finishing an unloading interactively', () => {
  beforeEach(() => dispositivo(100));

  it('writes the digest that openssl decrypts to the payload, keeping the payload key order', async () => {
    const params = await construirVerPdf(envio(), null);
    const digest = params.form['320'];
    expect(typeof digest).toBe('string');
    const payload = JSON.parse(descifrar(String(digest))) as Record<string, unknown>;
    // Comparing the key arrays checks the order as well as the names; toMatchObject below would
    // accept the keys in any order.
    expect(Object.keys(payload)).toEqual([
      'longitud',
      'latitud',
      'firmaOperador',
      'firmaEncargadoEstacion',
      'timestamp',
      'numOrden',
      'nombreOperador',
      'nombreEncargado',
      'pruebaVidaOperador',
      'pruebaVidaEncargadoEstacion',
      'fechaDescarga',
      'cre',
      'idUsuario',
      'idtipoUsuario',
      'idEstacion',
    ]);
    expect(payload).toMatchObject({
      numOrden: '10482913',
      pruebaVidaOperador: '430_430_foto.jpg',
      fechaDescarga: '05/03/2026 11:32',
      cre: CRE,
      idUsuario: 41,
      idtipoUsuario: 100,
      idEstacion: ID_ESTACION,
    });
  });

  it('names the report by the sequence, user and date, with the Android suffix', async () => {
    const ahora = new Date(services().clock.now());
    // Built from the test clock and in local time, so the expected name does not depend on the day
    // the test runs.
    const fecha = `${String(ahora.getDate()).padStart(2, '0')}${String(ahora.getMonth() + 1).padStart(2, '0')}${ahora.getFullYear()}`;
    const primero = await construirVerPdf(envio(), null);
    // "241" is sequence 2 and user 41, before anything is stored. Once one unloading is stored the
    // next report gets sequence 3, hence "341" below.
    expect(primero.dataPDF?.nombrePDF).toMatch(new RegExp(`^PL10234_241_${fecha}_\\d{1,2}$`));
    await finalizarDescarga(primero);
    const segundo = await construirVerPdf(envio(), null);
    expect(segundo.dataPDF?.nombrePDF).toMatch(new RegExp(`^PL10234_341_${fecha}_\\d{1,2}$`));
  });

  it('stores the unloading, every answer, its files and the report row', async () => {
    const params = await construirVerPdf(envio(), null);
    await guardarBorradorDe(params);
    const { notifications, clock } = services();
    // Schedules three stages of this permit code and, after them, one of another code that also
    // ends in 4. Only the last may remain, so cancelling has to go by the code and not by the
    // stage number.
    for (const etapa of ['2', '3', '4'])
      await notifications.scheduleAt(
        { id: `${CRE}${etapa}`, title: 't', body: '' },
        clock.now() + 60_000,
      );
    await notifications.scheduleAt(
      { id: 'PL/999/OTRA4', title: 't', body: '' },
      clock.now() + 60_000,
    );
    await services().keyValue.setItem(familyKey('notificado', CRE), 'true');

    const id = await finalizarDescarga(params);

    const [evento] = await EventoDescarga.find();
    // Status 3 follows from a carrier with Auditable 0 and no validation. FlgPdfManual is 0
    // because that value is kept for answer 270 being exactly "Adjuntado".
    expect(evento).toMatchObject({
      IdEventoDescarga: id,
      Folio: params.dataPDF?.nombrePDF,
      IdUsuario: 41,
      IdTipoUsuario: 100,
      NumOrden: '10482913',
      FlgPdfManual: 0,
      isSincronizada: false,
      cre: CRE,
      Auditable: 0,
      idEstatus: 3,
      IdEstatusDescarga: 3,
      idArchivoRespuestas: 'respuestas-1',
      Latitud: '19.4326',
    });
    expect(evento?.Pdf?.nombreArchivo).toBe(`${params.dataPDF?.nombrePDF}.pdf`);
    const claves = Object.keys(params.form);
    // One row for each key of the form, the digest in 320 included. Both sides are sorted because
    // the order of the rows is not what is checked.
    expect(evento?.Respuestas.map((r) => String(r.IdPregunta)).sort()).toEqual(claves.sort());
    const fecha = evento?.Respuestas.find((r) => r.IdPregunta === 120);
    expect(fecha?.Respuesta).toBe('05/03/2026 11:32');
    const foto = evento?.Respuestas.find((r) => r.IdPregunta === 200);
    // The picture has no idArchivo yet, so its text is "photo"; the content is in the linked file
    // row. IdEstatus is 3 because approvals count only in partner mode.
    expect(foto).toMatchObject({ RespuestaImagen: 1, Respuesta: 'photo', IdEstatus: 3 });
    expect(foto?.archivo).toMatchObject({ NombreArchivo: '200_foto.jpg', Estatus: 1 });
    // One file row for each picture among the fixture's answers; changing the pictures in
    // descargaCompleta changes this number.
    expect(await Archivo.count()).toBe(22);
    expect((await obtenerBorrador())?.estacion).toBe(CRE);
    // The draft stays for the synchronisation; only this capture's stages are cancelled.
    expect(await services().keyValue.getItem(familyKey('borrador', CRE))).not.toBeNull();
    expect(await services().keyValue.getItem(familyKey('notificado', CRE))).toBeNull();
    expect(await services().keyValue.getItem(KEYS.idSyncDescarga.key)).toBe('10482913');
    expect(await notifications.getTriggerIds()).toEqual(['PL/999/OTRA4']);
  });

  it.each([
    ['the files', /^INSERT INTO "tb_Archivo"/],
    ['the answers', /^INSERT INTO "tb_DescargaPregunta"/],
    ['the report row', /^INSERT INTO "tb_PdfDescarga"/],
  ])('leaves nothing stored and the draft intact when writing %s fails', async (_, sql) => {
    const params = await construirVerPdf(envio(), null);
    await guardarBorradorDe(params);
    const borrador = await services().keyValue.getItem(familyKey('borrador', CRE));
    // Set only after the report and the draft exist, so nothing but the storing can fail.
    fallarEn = sql;
    // Turns the rejection into a value, so that fallarEn is cleared on the next line whatever the
    // error was.
    const fallo = await finalizarDescarga(params).catch((e: unknown) => e);
    fallarEn = null;
    expect(fallo).toBeInstanceOf(FalloFinalizacion);
    expect((fallo as FalloFinalizacion).message).toBe('disco lleno (simulado)');
    expect((fallo as FalloFinalizacion).ultimoLog).not.toBe('');
    // The report row is written first, then the header, the files and the answers. When the
    // answers fail, three earlier writes must be rolled back; when the report row fails, nothing
    // had been written yet.
    expect(await EventoDescarga.count()).toBe(0);
    expect(await DescargaPregunta.count()).toBe(0);
    expect(await Archivo.count()).toBe(0);
    expect(await PdfDescarga.count()).toBe(0);
    // The draft must be the same text as before the attempt, since it is what the user finishes
    // from on the next try.
    expect(await services().keyValue.getItem(familyKey('borrador', CRE))).toBe(borrador);
    // And the next try goes through.
    await finalizarDescarga(params);
    expect(await EventoDescarga.count()).toBe(1);
  });

  it('prints the digest in the configurable report when "WITH_QR" is on', async () => {
    await guardarParametro('WITH_QR', 'true');
    await guardarParametro(
      'PDF_CONFIG_APP',
      JSON.stringify({
        paginas: [[{ title: 'Datos', preguntas: [10, 290] }]],
        firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
      }),
    );
    const { drawQrImage } = await import('../questionnaire/qrImage');
    const params = await construirVerPdf(envio(), drawQrImage('https://qr.example/x'));
    // Line breaks in the PDF text would split the long digest, so all white space is removed
    // before searching.
    const texto = textoPdf(params.dataPDF?.showPDF ?? '').replace(/\s+/g, '');
    // The salt is random, so the text must be compared with the digest of this same report. 60
    // Base64 characters are 45 bytes: 8 of "Salted__", 8 of salt and 29 of cipher text.
    expect(texto).toContain(String(params.form['320']).slice(0, 60));
    expect(conexionActiva().isOpen).toBe(true);
  });
});

describe('"VerPDF" and the report step', () => {
  beforeEach(() => dispositivo(100));

  it('stores once however often "Confirmar" is tapped, then leaves for the synchronisation', async () => {
    const params = await construirVerPdf(envio(), null);
    const salidas: string[] = [];
    const control = crearControlVerPdf(params, {
      volver: () => salidas.push('volver'),
      irASincronizacion: () => salidas.push('sincronizacion'),
    });
    control.finalizar();
    expect(control.estado.get()).toEqual({ confirmacion: true, ocupado: false });
    // Not awaited on purpose: confirmar runs up to its first await at once, so ocupado is already
    // true on the next line.
    const primera = control.confirmar();
    expect(control.estado.get().ocupado).toBe(true);
    // Must have no effect while the storing runs; neither may the second confirmar below, which
    // returns at the busy check.
    control.cancelar();
    await Promise.all([primera, control.confirmar()]);
    expect(await EventoDescarga.count()).toBe(1);
    // One pair of calls for two confirmations, with the way back before the stack reset.
    expect(salidas).toEqual(['volver', 'sincronizacion']);
  });

  it('tells a failed storing in an "Alerta" and lets the user try again', async () => {
    const params = await construirVerPdf(envio(), null);
    const control = crearControlVerPdf(params, {
      volver: () => undefined,
      irASincronizacion: () => undefined,
    });
    fallarEn = /^INSERT INTO "tb_DescargaPregunta"/;
    control.finalizar();
    await control.confirmar();
    fallarEn = null;
    // The simulated text matches none of the full-store patterns, so the user reads it unchanged
    // instead of SIN_ESPACIO.
    expect(shownMessages().at(-1)).toMatchObject({
      title: 'Alerta',
      text: 'disco lleno (simulado)',
    });
    // ocupado has to be false again after a failure, otherwise finalizar and confirmar below would
    // be ignored.
    expect(control.estado.get()).toEqual({ confirmacion: false, ocupado: false });
    control.finalizar();
    await control.confirmar();
    expect(await EventoDescarga.count()).toBe(1);
  });

  it('only closes the dialog without a report', async () => {
    // Without params, confirmar returns before it calls finalizarDescarga.
    const control = crearControlVerPdf(undefined, {
      volver: () => undefined,
      irASincronizacion: () => undefined,
    });
    control.finalizar();
    await control.confirmar();
    expect(control.estado.get()).toEqual({ confirmacion: false, ocupado: false });
    expect(await EventoDescarga.count()).toBe(0);
  });

  it('a report that cannot be built is told, and "VerPDF" does not open', async () => {
    // Cut-off JSON, so the configuration cannot be parsed when the report is built.
    await guardarParametro('PDF_CONFIG_APP', '{"paginas": [');
    const abiertas: unknown[] = [];
    await generarReporteDescarga(envio(), null, (p) => abiertas.push(p));
    // Well past the 100 ms after which "VerPDF" would open, so an opening that was still pending
    // would show up here.
    await advanceTime(500);
    expect(abiertas).toEqual([]);
    expect(shownMessages().at(-1)).toMatchObject({ title: 'Error' });
    expect(shownMessages().at(-1)?.text).toContain('No se pudo generar el reporte PDF');
  });

  it('opens "VerPDF" 100 ms after the report is built', async () => {
    const abiertas: unknown[] = [];
    await generarReporteDescarga(envio(), null, (p) => abiertas.push(p));
    // 99 ms is the last moment at which nothing may have opened; the next millisecond completes
    // the 100.
    await advanceTime(99);
    expect(abiertas).toHaveLength(0);
    await advanceTime(1);
    expect(abiertas).toHaveLength(1);
  });
});

describe('finishing as another role', () => {
  it('a partner stores the second report row, the approvals and no first report row', async () => {
    await dispositivo(6);
    const datos = envio();
    const params = await construirVerPdf(
      { ...datos, ruta: { ...datos.ruta, isSocio: true, idDescarga: 5501 } },
      null,
    );
    await services().keyValue.setItem(familyKey('descargadas', 5501), '[]');
    // Marks one answer as agreed and one as not agreed. The others stay unmarked, which gives 1, 2
    // and 3 for questions 10, 290 and 180 below.
    await finalizarDescarga({ ...params, aprobacionForm: { '10': true, '290': false } });
    const [evento] = await EventoDescarga.find();
    expect(evento).toMatchObject({ idSocio: 41, IdEventoDescargaRemoto: 5501, idEstatus: 3 });
    // A partner's report goes into the second report column, under the same name the first would
    // have had, and the first link stays null.
    expect(evento?.Pdf).toBeNull();
    expect(evento?.PdfSocio?.nombreArchivo).toBe(`${params.dataPDF?.nombrePDF}.pdf`);
    const estatus = new Map(evento?.Respuestas.map((r) => [r.IdPregunta, r.IdEstatus]));
    expect([estatus.get(10), estatus.get(290), estatus.get(180)]).toEqual([1, 2, 3]);
    // The entry kept for remote unloading 5501 is removed once the partner's storing is done.
    expect(await services().keyValue.getItem(familyKey('descargadas', 5501))).toBeNull();
  });

  it('an auditor on a new capture gets editable answers and is recorded as the auditor', async () => {
    await dispositivo(8);
    const datos = envio();
    const params = await construirVerPdf(
      { ...datos, ruta: { ...datos.ruta, auditorNuevaDescarga: true, Auditor: 1 } },
      null,
    );
    await finalizarDescarga(params);
    const [evento] = await EventoDescarga.find();
    // idAuditor is stored as text and idAuditorEstacion as a number; the latter stays null because
    // type 8 is an auditor but not the station auditor.
    expect(evento).toMatchObject({ idAuditor: '41', idAuditorEstacion: null, Auditable: 1 });
    // On a new capture auditorEditable returns true before it looks at the question tree, so even
    // questions not editable there are stored as editable.
    expect(evento?.Respuestas.every((r) => r.AuditorEditable)).toBe(true);
  });
});

describe('once the unloading is stored', () => {
  beforeEach(() => dispositivo(100));

  it('a failing clean-up is only logged: the user goes on, and "Confirmar" again stores nothing new', async () => {
    const params = await construirVerPdf(envio(), null);
    await guardarBorradorDe(params);
    // Taken before the override, so the wrappers below call the original services and not
    // themselves.
    const { keyValue, notifications } = services();
    // After the commit the notification service fails and the store is full.
    overrideServices({
      notifications: {
        ...notifications,
        cancel: () => Promise.reject(new Error('servicio de notificaciones no disponible')),
      },
      keyValue: {
        ...keyValue,
        // Object spread copies only own properties; methods that live on a prototype would be
        // lost, so they are forwarded by name.
        getItem: (k) => keyValue.getItem(k),
        removeItem: (k) => keyValue.removeItem(k),
        multiRemove: (k) => keyValue.multiRemove(k),
        getAllKeys: () => keyValue.getAllKeys(),
        mergeItem: (k, v) => keyValue.mergeItem(k, v),
        clear: () => keyValue.clear(),
        // Only the key that tells the synchronisation which shipment was stored fails; other
        // writes go through.
        setItem: (k, v) =>
          k === KEYS.idSyncDescarga.key
            ? Promise.reject(new Error('storage full'))
            : keyValue.setItem(k, v),
      },
    });
    const salidas: string[] = [];
    const control = crearControlVerPdf(params, {
      volver: () => salidas.push('volver'),
      irASincronizacion: () => salidas.push('sincronizacion'),
    });
    // Counted beforehand, so the check below concerns only messages shown by this confirmation.
    const mensajes = shownMessages().length;
    control.finalizar();
    await control.confirmar();
    expect(shownMessages()).toHaveLength(mensajes);
    expect(salidas).toEqual(['volver', 'sincronizacion']);
    expect(await EventoDescarga.count()).toBe(1);
    // The later clean-up steps still ran.
    expect(await keyValue.getItem(familyKey('notificado', CRE))).toBeNull();

    // The same params are stored twice more, once through the control and once directly. Both must
    // be recognised as the storing already done, which leaves one unloading and one row per
    // answer.
    control.finalizar();
    await control.confirmar();
    await finalizarDescarga(params);
    expect(await EventoDescarga.count()).toBe(1);
    expect(await DescargaPregunta.count()).toBe(Object.keys(params.form).length);
  });

  it('a new report of the same capture (a second review) is a new unloading', async () => {
    // The second report is built after the first is stored, so it is a new storing and not a
    // repeat of the same params, although shipment and station are equal.
    await finalizarDescarga(await construirVerPdf(envio(), null));
    await finalizarDescarga(await construirVerPdf(envio(), null));
    expect(await EventoDescarga.count()).toBe(2);
  });
});

describe('"Finalizar" and the deadline at once', () => {
  beforeEach(async () => {
    await dispositivo(100);
    await guardarParametro(
      'PDF_CONFIG_APP',
      JSON.stringify({
        paginas: [[{ title: 'Datos', preguntas: [10, 290] }]],
        firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
      }),
    );
  });

  /** The draft as the questionnaire keeps it, header included. */
  async function borradorCompleto(params: VerPdfParams): Promise<void> {
    // The form comes first and the header second, with the same idArchivoRespuestas as in envio,
    // so both paths work on one capture. JSON turns any Date in the form into ISO text.
    await services().keyValue.setItem(
      familyKey('borrador', CRE),
      JSON.stringify({
        borrador: [
          JSON.parse(JSON.stringify(params.form)),
          {
            idEstacion: ID_ESTACION,
            cre: CRE,
            direccion: 'Av. Insurgentes Sur 1605',
            fechaInicioCaptura: '2026-03-05T15:07:00.000Z',
            idArchivoRespuestas: 'respuestas-1',
          },
          0,
          null,
          null,
        ],
        mostrar: true,
        noBorrar: false,
        isPrecarga: null,
        rechazado: false,
        tipoCuestionario: 1,
      }),
    );
  }

  it.each([
    ['"Confirmar" first', true],
    ['the deadline first', false],
  ])('store one unloading whichever starts first: %s', async (_caso, confirmarPrimero) => {
    const params = await construirVerPdf(envio(), null);
    await borradorCompleto(params);
    const ubicacion = { latitud: 19.4326, longitud: -99.1332 };
    // Neither promise is awaited here, so the two finishings overlap; the array order decides
    // which one starts first.
    const [interactivo, fondo] = confirmarPrimero
      ? [finalizarDescarga(params), finalizarSegundoPlano(CRE, ubicacion)]
      : await (async () => {
          // The deadline starts first but the pair is returned in the usual order. Awaiting the
          // array does not wait for the promises inside it, so they still run side by side.
          const f = finalizarSegundoPlano(CRE, ubicacion);
          return [finalizarDescarga(params), f] as const;
        })();
    const [id, resultado] = await Promise.all([interactivo, fondo]);
    const filas = await EventoDescarga.find();
    // The interactive call returns the id of the only row, even when the deadline wrote it.
    expect(filas.map((f) => f.IdEventoDescarga)).toEqual([id]);
    // The status shows who wrote the row: 3 for the user's confirmation, 7 for the deadline. The
    // later path must not change it.
    expect(filas[0]?.IdEstatusDescarga).toBe(confirmarPrimero ? 3 : 7);
    expect(resultado).toBe(confirmarPrimero ? 'yaGuardada' : 'guardada');
    // A later delivery of the deadline stores nothing either.
    await finalizarSegundoPlano(CRE, ubicacion);
    expect(await EventoDescarga.count()).toBe(1);
  });
});
