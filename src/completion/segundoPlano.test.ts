/*
 * Runs the background finishing of an expired draft against a test database, key-value store and
 * file system. A shared set-up prepares a device with a user, a catalogue, a layout and one draft;
 * each test then changes the draft or the layout to reach a different result. The checks look at
 * the result code and also at what is left behind: the stored unloading, the report file, the
 * draft's keys and the forced-sync flag. The last test goes the whole way from a scheduled
 * notification to the button of the message box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { descargaCompleta, filasCatalogo, textoPdf } from '../../test/fixtures/reportUnloading';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { getDocumentosPath } from '../platform/fileLocations';
import { extractPdfText } from '../platform/shared/pdfText';
import { installTestServices } from '../platform/install.node';
import { services } from '../platform/services';
import { advanceTime } from '../platform/node/clock';
import { setAppInForeground } from '../platform/node/notifications';
import {
  registerNotificationHandlers,
  attachNotificationHandlers,
} from '../app/notificationHandlers';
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
const LAYOUT = JSON.stringify({
  paginas: [[{ title: 'Datos generales', preguntas: [10, 20, 290, 180] }]],
  firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
});

/** The draft as the questionnaire writes it: answers in JSON (dates as ISO texts). */
function borrador(respuestas: Record<string, unknown>): string {
  // In `borrador`, finalizarSegundoPlano uses the first element as the answers and the second as
  // the metadata. There is no `vencida` field, so the draft counts as not yet expired.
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
 * Calling it again starts over with a new database and new services, which is how a test gets a
 * device without a layout after beforeEach has run.
 */
async function dispositivo(conLayout = true): Promise<void> {
  await cerrarBaseDePrueba();
  // On iOS the file name has no random suffix, so the pattern checked for `Folio` can end right
  // after the date.
  installTestServices({ platform: 'ios' });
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
  // The JSON round trip turns Date values into ISO texts, as in a draft read back from storage.
  const respuestas = JSON.parse(JSON.stringify(descargaCompleta())) as Record<string, unknown>;
  // The background path doesn't compute a digest, so the draft is stored without answer 320.
  delete respuestas['320'];
  const kv = services().keyValue;
  // These four keys are the ones a finished draft must clear. The first three belong to this
  // permit code, while the last is a single key for the whole application.
  await kv.setItem(familyKey('borrador', CRE), borrador(respuestas));
  await kv.setItem(familyKey('notificado', CRE), 'true');
  await kv.setItem(familyKey('reintentos', CRE), JSON.stringify({ intentos: 1 }));
  await kv.setItem(KEYS.idNotificacionesExcedidas.key, JSON.stringify({ cre: CRE }));
}

describe('finishing an expired draft in the background', () => {
  beforeEach(() => dispositivo());

  it('stores it with status 7 and the watermarked report, removes its keys and asks to synchronise', async () => {
    // 'guardada' is returned only after the row is stored and the keys are removed, so everything
    // below can be checked at once.
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('guardada');
    const [evento] = await EventoDescarga.find();
    // Status 7 is the value of EstatusDescarga.POR_SINCRONIZAR. The latitude is stored as text.
    // The draft's `idArchivoRespuestas`, 'r-1', is not passed on to the row, hence the null.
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
    // "10234" is the second field of the permit code. In "141" the 1 is the sequence, 0 stored
    // unloadings plus 1, and 41 is the user id. The eight digits are the date.
    expect(evento?.Folio).toMatch(/^PL10234_141_\d{8}\.pdf$/);
    const fecha = evento?.Respuestas.find((r) => r.IdPregunta === 120);
    // An ISO text in the answer to a date-and-time question has to come out in the short form that
    // respuestaGuardada produces.
    expect(fecha?.Respuesta).toBe('05/03/2026 11:32');
    expect(evento?.Respuestas.every((r) => r.IdEstatus === 3 && r.AuditorEditable)).toBe(true);
    const kv = services().keyValue;
    // The keys are written out in full here, so a change in how familyKey composes them would make
    // the test fail.
    for (const clave of [
      `D_${CRE}`,
      `Notificado_${CRE}`,
      `Reintentos_${CRE}`,
      'IdNotificacionesExcedidas',
    ])
      expect(await kv.getItem(clave)).toBeNull();
    expect(await kv.getItem(KEYS.forcedSync.key)).toBe('true');
    // The report is read back under the name in `Folio`, which proves that the row and the file on
    // disk agree.
    const pdf = await services().files.readFile(
      (await getDocumentosPath()) + (evento?.Folio ?? ''),
      'base64',
    );
    const texto = textoPdf(pdf);
    expect(extractPdfText(pdf)).toContain('Descarga fuera de tiempo');
    // The background path passes `conPie` as false, so this sentence must be missing.
    expect(texto).not.toContain('El presente documento es de carácter informativo');
  });

  it('removes a draft already marked expired without storing it', async () => {
    const kv = services().keyValue;
    const texto = await kv.getItem(familyKey('borrador', CRE));
    // Only `vencida` is added; the rest of the draft stays valid, so the mark alone causes the
    // discard.
    await kv.setItem(
      familyKey('borrador', CRE),
      JSON.stringify({ ...JSON.parse(texto ?? '{}'), vencida: true }),
    );
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('descartada');
    expect(await EventoDescarga.count()).toBe(0);
    expect(await kv.getItem(familyKey('borrador', CRE))).toBeNull();
    expect(await kv.getItem(KEYS.idNotificacionesExcedidas.key)).toBeNull();
  });

  it('leaves the draft marked, and stores nothing, without a report layout', async () => {
    // Prepares the device again, this time without PDF_CONFIG_APP.
    await dispositivo(false);
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('sinLayout');
    expect(await EventoDescarga.count()).toBe(0);
    const texto = await services().keyValue.getItem(familyKey('borrador', CRE));
    // The mark is written before the layout is looked up, so it stays even though nothing was
    // built.
    expect(JSON.parse(texto ?? '{}')).toMatchObject({ vencida: true });
  });

  it('drops the draft and its keys when it has no shipment number, still forcing a sync', async () => {
    const kv = services().keyValue;
    const registro = JSON.parse((await kv.getItem(familyKey('borrador', CRE))) ?? '{}') as {
      borrador: [Record<string, unknown>];
    };
    // Answer 10 holds the shipment number for this questionnaire type.
    delete registro.borrador[0]['10'];
    await kv.setItem(familyKey('borrador', CRE), JSON.stringify(registro));
    expect(await finalizarSegundoPlano(CRE, UBICACION)).toBe('sinEmbarque');
    expect(await EventoDescarga.count()).toBe(0);
    expect(await kv.getItem(familyKey('borrador', CRE))).toBeNull();
    // The flag is set in a `finally` block, so it is there although no unloading was stored.
    expect(await kv.getItem(KEYS.forcedSync.key)).toBe('true');
  });

  it('a delivered stage-4 notification finishes the draft and shows the message box', async () => {
    const destinos: string[] = [];
    // Handlers are registered before they are attached, and both steps come before the
    // notification is scheduled.
    registerNotificationHandlers(manejadoresDescarga(() => destinos.push('Sincronizacion')));
    const { notifications, clock } = services();
    await attachNotificationHandlers(notifications);
    // With the application in the background the delivery goes to the background handler, whose
    // button reads 'Sincronizar' and not 'Aceptar'.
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
    // Moves the test clock exactly to the scheduled minute, which delivers the notification
    // without a real wait.
    await advanceTime(60_000);
    // The handler may still be working after the clock has moved. This polls in real time, at most
    // 50 times 20 ms, about one second, and stops as soon as a box appears.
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
    // Pressing the button must run the navigation callback once. The unloading was already stored
    // before the box was shown.
    await answerMessage('Sincronizar');
    expect(destinos).toEqual(['Sincronizacion']);
    expect(await EventoDescarga.count()).toBe(1);
  });
});
