/*
 * Drives FormEngine through its public operations and checks what comes out: the state, the draft
 * record in the key-value store, the message boxes, the log and the exits taken. Before each test
 * the services are installed and a carrier session is started; a group then stores the question
 * set it needs, may start another session, and opens an engine, which reads all of it. abrir moves
 * the virtual clock past the build delay. A change goes through the rules into the state and the
 * draft, and mensajes both reads the boxes and closes them, so a later call reports what was
 * raised since.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  guardarConjunto,
  guardarParametro,
  guardarPreguntas,
  iniciarSesion,
} from '../../../test/fixtures/cuestionarioGuardado';
import { TiposUsuarioId } from '../../domain/enumeraciones';
import { installTestServices } from '../../platform/install.node';
import { advanceTime, pendingTimers } from '../../platform/node/clock';
import { recordedCalls } from '../../platform/node/recorders';
import { overrideServices, services } from '../../platform/services';
import { conexionActiva } from '../../store/Conexion';
import * as EventoDescarga from '../../store/EventoDescarga';
import { pressMessageButton, shownMessages } from '../../ui/messageBox';
import {
  BORRADOR_NO_GUARDADO,
  CUESTIONARIO_NO_DISPONIBLE,
  FormEngine,
  RETRASO_CONSTRUCCION_MS,
  type ParametrosFormulario,
} from './formEngine';
import { modoFormulario, sufijoEscritura, sufijoLectura } from '../../unloading/ruta';
import { esFecha, esImagen } from '../../unloading/modelAnswers';
import { familyKey, KEYS } from '../../domain/keys';
import { mismoValor } from '../../completion/mismoValor';
import type { DatosEnvio } from './envioFormulario';

const CRE = 'PL/1234/EXP/ES/2015';
const ruta: ParametrosFormulario = {
  cre: CRE,
  creCompleto: CRE,
  tipoCuestionario: 1,
  idEstacion: 3,
};

interface Salidas {
  volver: number;
  nuevaDescarga: number[];
}
let salidas: Salidas;

function motor(params: Partial<ParametrosFormulario> = {}): FormEngine {
  return new FormEngine(
    { ...ruta, ...params },
    {
      volver: () => salidas.volver++,
      irANuevaDescarga: (tipo) => salidas.nuevaDescarga.push(tipo),
    },
  );
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Opens the screen, letting the virtual clock run the 380 ms build once it is pending. */
async function abrir(engine: FormEngine): Promise<FormEngine> {
  const abierto = engine.abrir();
  // Real turns of the event loop let the reads before the build go on without moving the virtual
  // clock. The opening cannot be awaited yet, for it waits on the very timer that the next line
  // fires; the loop ends only if that timer gets registered.
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;
  return engine;
}

/** Texts of the message boxes on screen, closing them. */
async function mensajes(): Promise<string[]> {
  // Boxes are raised without being awaited, so one turn passes before they are read. Texts are
  // copied before the first button of each box is pressed, because the press closes it and runs
  // its handler.
  await tick();
  const textos = shownMessages().map((m) => `${m.title}|${m.text}`);
  for (const m of shownMessages()) await pressMessageButton(m.id, 0);
  return textos;
}

async function borrador(sufijo = CRE): Promise<Record<string, unknown>> {
  const texto = await services().keyValue.getItem(familyKey('borrador', sufijo));
  expect(texto).not.toBeNull();
  return JSON.parse(texto ?? '{}') as Record<string, unknown>;
}

beforeEach(async () => {
  installTestServices();
  salidas = { volver: 0, nuevaDescarga: [] };
  await iniciarSesion(TiposUsuarioId.TRANSPORTISTA);
});

afterEach(async () => {
  await mensajes();
  await conexionActiva().close();
});

describe('modes and draft keys', () => {
  // Reading and writing may use different keys. Each row has the same creModif, but a carrier and
  // an auditor starting a new unloading write under the plain permit code, while the reviewer, the
  // partners and the remaining type write to the revision. With isSocio, types 9 and 6 give the
  // same mode.
  it.each([
    [100, {}, 'transportista', CRE],
    [8, { auditorNuevaDescarga: true }, 'auditorNueva', CRE],
    [5, {}, 'auditorRevision', `${CRE}123`],
    [9, { isSocio: true }, 'socio', `${CRE}123`],
    [6, { isSocio: true }, 'socio', `${CRE}123`],
    [2, {}, 'otro', `${CRE}123`],
  ] as const)(
    'user type %i with %o is %s and writes under its suffix',
    (tipo, extra, modo, sufijo) => {
      const params = { ...ruta, creModif: `${CRE}123`, ...extra };
      const m = modoFormulario(tipo, params);
      expect(m).toBe(modo);
      expect(sufijoEscritura(m, params)).toBe(sufijo);
      expect(sufijoLectura(params)).toBe(`${CRE}123`);
    },
  );
});

describe('opening', () => {
  beforeEach(() => guardarConjunto('transportista'));

  it('builds 380 ms after the draft loads and gives a carrier their own name as operator', async () => {
    const engine = motor();
    const abierto = engine.abrir();
    while (pendingTimers() === 0) await tick();
    // 379 ms are not enough and the 380th completes the build, so the test pins the delay itself
    // and not merely that the form opens in the end.
    await advanceTime(RETRASO_CONSTRUCCION_MS - 1);
    expect(engine.getState().fase).toBe('cargando');
    await advanceTime(1);
    await abierto;
    const estado = engine.getState();
    expect(estado.fase).toBe('listo');
    expect(estado.modo).toBe('transportista');
    expect(estado.respuestas['290']).toBe('Juan Pérez');
    expect(estado.ultimaPagina).toBe(3);
    expect(estado.arbol.map((p) => p.id).slice(0, 4)).toEqual([10000, 20, 10, 200]);
    // The route names no folder here, so one is generated: 36 characters of hexadecimal digits and
    // hyphens, with the closing slash that carpetaImagenes carries. It must exist as soon as the
    // state names it, since the field stays empty until then.
    expect(estado.carpetaImagenes).toMatch(/images\/[0-9a-f-]{36}\/$/);
    expect(await services().files.exists(estado.carpetaImagenes)).toBe(true);
    expect(estado.totalPreguntas).toBeGreaterThan(0);
    expect(estado.numPreguntasPagina).toBeGreaterThan(0);
  });

  it('leaving before the build cancels it without leaving the opening hanging', async () => {
    const engine = motor();
    const abierto = engine.abrir();
    while (pendingTimers() === 0) await tick();
    // Closing while the timer is pending has two duties: remove the timer, so nothing builds a
    // screen already left, and settle the opening promise. Without the second, the await below
    // would wait forever, since the clock is not moved again.
    engine.cerrar();
    await abierto;
    expect(pendingTimers()).toBe(0);
    expect(engine.getState().fase).toBe('cargando');
  });

  it('keeps photos inside the images folder when the route names an unusable folder', async () => {
    const engine = await abrir(motor({ idArchivoRespuestas: '../../../fuera' }));
    const { carpetaImagenes, idArchivoRespuestas } = engine.getState();
    expect(idArchivoRespuestas).toMatch(/^[0-9a-f-]{36}$/);
    expect(carpetaImagenes).toBe(
      `${services().files.documentDirectory}images/${idArchivoRespuestas}/`,
    );
  });

  it('opens a questionnaire whose configuration texts are not JSON, and logs them', async () => {
    await guardarPreguntas(
      [
        {
          IdPregunta: 1,
          DescPregunta: 'Sin configuración',
          IdTipoPregunta: 1,
          Pagina: 0,
          ExtraJSON: '{roto',
        },
        {
          IdPregunta: 2,
          DescPregunta: 'Bien',
          IdTipoPregunta: 2,
          Pagina: 0,
          ExtraJSON: '{"digitos": 3}',
        },
      ],
      { Id: 9, Description: 'Roto', ConfiguracionJson: '{no es json' },
    );
    // Both kinds of text are broken here: that of question 1 and that of type 9. The question
    // keeps its type and simply has no settings, and the configuration falls back to its defaults,
    // where idShip is 10; question 2 shows that one bad text does not spoil the others.
    const engine = await abrir(motor({ tipoCuestionario: 9 }));
    expect(engine.getState().lista.map((p) => [p.id, p.tipo])).toEqual([
      [1, 'string'],
      [2, 'number'],
    ]);
    expect(engine.getState().config.idShip).toBe(10);
    const logs = recordedCalls().logs.join('\n');
    expect(logs).toContain('Pregunta 1: ExtraJSON no es un objeto JSON válido');
    expect(logs).toContain('tipo de cuestionario 9');
    expect(await mensajes()).toEqual([]);
  });

  it('tells the user and goes back when the questionnaire type does not exist', async () => {
    const engine = await abrir(motor({ tipoCuestionario: 77 }));
    expect(engine.getState().fase).toBe('listo');
    await tick();
    const [caja] = shownMessages();
    expect(caja?.text).toBe(CUESTIONARIO_NO_DISPONIBLE);
    if (caja) await pressMessageButton(caja.id, 0);
    expect(salidas.volver).toBe(1);
  });

  it('logs the reads it does without while opening, and still opens', async () => {
    // Without the questions table every read of it fails: the page counts and the question
    // count fall back to none, each failure named in the log.
    await conexionActiva().executor.exec('DROP TABLE tb_Pregunta_TipoCuestionario');
    const engine = await abrir(motor());
    expect(engine.getState().fase).toBe('listo');
    const logs = recordedCalls().logs.join('\n');
    expect(logs).toContain('FormularioDescargas: preguntas de la página 0: ');
    expect(logs).toContain('no such table');
  });

  it('asks for the permissions and goes back when they are refused', async () => {
    const { scriptPermission } = await import('../../platform/node/scripted');
    // The permission has to be refused before the form opens, as the opening asks for it. The
    // refusal does not stop the opening: abrir still finds its build timer, and going back is left
    // to the button of the box.
    scriptPermission('camera', 'denied', 'denied');
    await abrir(motor());
    await tick();
    const [caja] = shownMessages();
    expect(caja?.text).toBe('Se necesita que acepte todos los permisos para llenar el formulario');
    if (caja) await pressMessageButton(caja.id, 0);
    expect(salidas.volver).toBe(1);
  });
});

describe('the draft record', () => {
  beforeEach(() => guardarConjunto('transportista'));

  it('writes the whole record under "D_" + permit code with the five elements', async () => {
    const engine = await abrir(motor({ idArchivoRespuestas: 'carpeta-1', flgManual: true }));
    const llegada = new Date(2024, 2, 1, 9, 5);
    await engine.elegirFechaHora(20, llegada);
    await engine.change(70, '4', false);
    await engine.elegirAuditada(0);
    const registro = await borrador();
    expect(Object.keys(registro).sort()).toEqual(
      ['borrador', 'isPrecarga', 'mostrar', 'noBorrar', 'rechazado', 'tipoCuestionario'].sort(),
    );
    expect(registro).toMatchObject({
      mostrar: true,
      noBorrar: true,
      isPrecarga: null,
      rechazado: false,
      tipoCuestionario: 1,
    });
    const [e0, e1, e2, e3, e4] = registro.borrador as unknown[];
    // Dates have no JSON form of their own, so the answer to 20 is stored as its ISO text and must
    // be turned back when read. 290 was not typed in this test: it is the carrier's name filled in
    // at opening.
    expect(e0).toMatchObject({ '20': llegada.toISOString(), '70': '4', '290': 'Juan Pérez' });
    // direccion and idDescarga are absent from the route and must be written as null, since an
    // undefined field would vanish from the JSON. The start of the capture can be compared exactly
    // because the virtual clock stands still between the write and this line.
    expect(e1).toEqual({
      idEstacion: 3,
      cre: CRE,
      creCompleto: CRE,
      direccion: null,
      fechaInicioCaptura: new Date(services().clock.now()).toISOString(),
      idDescarga: null,
      idUser: 7,
      flgManual: true,
      idArchivoRespuestas: 'carpeta-1',
    });
    // elegirAuditada(0) is kept as 0, not as null: 0 is an answer, null means the question has not
    // been answered. The other two are the validation answer and the pre-load.
    expect([e2, e3, e4]).toEqual([0, null, null]);
  });

  it('reads a stored draft back with its value conversions', async () => {
    // 24 characters of a valid ISO date followed by 480 more, 504 in all. It starts like a date,
    // yet it has to remain text, or a long remark beginning with a date would be lost.
    const largo = `2024-03-01T10:00:00.000Z${'x'.repeat(480)}`;
    await services().keyValue.setItem(
      familyKey('borrador', CRE),
      JSON.stringify({
        borrador: [
          {
            '30': '2024-03-01T10:00:00.000Z',
            '274': '2024-03-01',
            '70': '20240301',
            '190': largo,
            '40': '1200',
            '200': { base64: 'QUJD', fileName: 'f.jpg' },
          },
          { cre: CRE, fechaInicioCaptura: '', idArchivoRespuestas: 'x' },
          1,
          0,
          null,
        ],
        mostrar: true,
        noBorrar: true,
        isPrecarga: null,
        rechazado: false,
        tipoCuestionario: 1,
      }),
    );
    const { respuestas, auditada, validada } = (await abrir(motor())).getState();
    expect(respuestas['30']).toEqual(new Date('2024-03-01T10:00:00.000Z'));
    expect(esFecha(respuestas['274'])).toBe(true);
    // A date without a time has to be read as a local day. JavaScript's own parsing takes
    // "2024-03-01" as midnight UTC, which at UTC-6 is still 29 February, so getDate would give 29.
    // "20240301" in 70 is digits only and stays text.
    expect((respuestas['274'] as Date).getDate()).toBe(1);
    expect(respuestas['70']).toBe('20240301');
    expect(respuestas['190']).toBe(largo);
    expect(respuestas['40']).toBe('1200');
    expect(esImagen(respuestas['200'])).toBe(true);
    expect([auditada, validada]).toEqual([1, 0]);
  });

  it('builds the questionnaire even when the stored draft is unreadable', async () => {
    await services().keyValue.setItem(familyKey('borrador', CRE), '{"borrador": [');
    const engine = await abrir(motor());
    expect(engine.getState().fase).toBe('listo');
    expect(engine.getState().lista.length).toBeGreaterThan(0);
    expect(recordedCalls().logs.join('\n')).toContain('FormularioDescargas: borrador:');
  });

  it('empties both shipment numbers of a rejected draft and restores a kept pre-load', async () => {
    const precarga = { NumOrden: '12345678', IdPrecarga: 4 };
    await iniciarSesion(TiposUsuarioId.AUDITOR);
    await services().keyValue.setItem(
      familyKey('borrador', CRE),
      JSON.stringify({
        borrador: [
          { '10': '12345678', '450': '12345678', '70': '2' },
          { cre: CRE },
          true,
          null,
          precarga,
        ],
        mostrar: true,
        noBorrar: true,
        isPrecarga: precarga,
        rechazado: true,
        tipoCuestionario: 1,
      }),
    );
    const estado = (
      await abrir(motor({ auditorNuevaDescarga: true, isBorrador: true }))
    ).getState();
    expect(estado.precarga).toEqual(precarga);
    // The pre-load fills the number and its hidden confirmation again, as on a fresh start from it.
    expect(estado.respuestas['10']).toBe('12345678');
    expect(estado.respuestas['450']).toBe('12345678');
    expect(estado.respuestas['70']).toBe('2');
  });

  it('tells the user when a draft write fails and keeps the answers in memory', async () => {
    const engine = await abrir(motor());
    const real = services().keyValue;
    overrideServices({
      keyValue: {
        ...real,
        // Only draft keys are made to fail, so the other writes of a save, such as the mark that
        // the notifications were scheduled, go on as usual and the one box can come from nothing
        // but the draft.
        setItem: (key: string, value: string) =>
          key.startsWith('D_')
            ? Promise.reject(new Error('QuotaExceededError'))
            : real.setItem(key, value),
      },
    });
    await engine.change(70, '5', false);
    // A second failure in a row adds no second box: avisoEscritura stays set until a write
    // succeeds. Both failures are still logged, and the answer in memory advances from 5 to 6.
    await engine.change(70, '6', false);
    expect(engine.getState().respuestas['70']).toBe('6');
    expect(await mensajes()).toEqual([`Aviso|${BORRADOR_NO_GUARDADO}`]);
    expect(recordedCalls().logs.join('\n')).toContain('QuotaExceededError');
    overrideServices({ keyValue: real });
    await engine.change(70, '7', false);
    expect(((await borrador()).borrador as Record<string, unknown>[])[0]?.['70']).toBe('7');
  });

  it('schedules the deadline notifications once, at the first save', async () => {
    const engine = await abrir(motor());
    await engine.change(70, '1', false);
    await engine.change(70, '12', false);
    // guardar does not wait for the scheduling, so a turn has to pass before its results are read.
    // Two saves took place, and the list still holds one set of three triggers, each id being the
    // permit code and a number.
    await tick();
    expect(await services().keyValue.getItem(familyKey('notificado', CRE))).toBe('true');
    expect(await services().notifications.getTriggerIds()).toEqual([
      `${CRE}2`,
      `${CRE}3`,
      `${CRE}4`,
    ]);
  });
});

describe('downloaded answers', () => {
  beforeEach(() => guardarConjunto('transportista'));

  it('an auditor reviewing an unloading gets its answers, pictures and dates', async () => {
    await iniciarSesion(TiposUsuarioId.AUDITOR);
    const carpeta = 'descarga-55';
    const { files } = services();
    await files.mkdir(`${files.documentDirectory}images/`);
    await files.mkdir(`${files.documentDirectory}images/${carpeta}/`);
    await files.writeFile(
      `${files.documentDirectory}images/${carpeta}/901.jpg`,
      'SU1BR0VO',
      'base64',
    );
    await services().keyValue.setItem(
      familyKey('descargadas', 55),
      JSON.stringify([
        { IdPregunta: 20, Respuesta: '01/03/2024 09:05', RespuestaImagen: false },
        { IdPregunta: 70, Respuesta: '3', RespuestaImagen: false },
        {
          IdPregunta: 200,
          Respuesta: null,
          RespuestaImagen: true,
          IdArchivo: 901,
          NombreArchivo: 'factura.jpg',
          RutaArchivo: '/srv/901.jpg',
        },
      ]),
    );
    const estado = (
      await abrir(
        motor({ idDescarga: 55, creModif: `${CRE}12345678`, idArchivoRespuestas: carpeta }),
      )
    ).getState();
    expect(estado.modo).toBe('auditorRevision');
    // The downloaded date has the day first: "01/03/2024" is 1 March. Read month first, it would
    // be 3 January and no error would show it.
    expect(estado.respuestas['20']).toEqual(new Date(2024, 2, 1, 9, 5));
    expect(estado.respuestas['70']).toBe('3');
    expect(estado.respuestas['200']).toEqual({
      fileName: 'factura.jpg',
      base64: 'SU1BR0VO',
      type: 'image',
      uri: '/srv/901.jpg',
      idArchivo: 901,
    });
  });
});

describe('partner, auditor and pre-load modes', () => {
  it('a partner approves answer by answer; the draft holds the approval map', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.SOCIO);
    await services().keyValue.setItem(
      familyKey('descargadas', 55),
      JSON.stringify([{ IdPregunta: 80, Respuesta: 'No', RespuestaImagen: false }]),
    );
    const socio = await abrir(motor({ isSocio: true, idDescarga: 55, creModif: `${CRE}31234567` }));
    expect(socio.getState().modo).toBe('socio');
    expect(socio.getState().respuestas['80']).toBe('No');
    // The number being approved is read in clear: nothing is typed blind here.
    expect(socio.enmascarado(10)).toBe(false);
    await socio.aprobar(80, false);
    let registro = await borrador(`${CRE}31234567`);
    expect((registro.borrador as unknown[])[0]).toEqual({ '80': false });
    expect((registro.borrador as unknown[])[2]).toBeNull();
    // The signature is the partner's own answer and must not land in element 0, where it would mix
    // with the approvals; the map keeps its single entry and respuestasSocio gets the picture.
    await socio.replace(283, { base64: 'RklSTUE=', fileName: 'firma.jpg' });
    registro = await borrador(`${CRE}31234567`);
    expect((registro.borrador as unknown[])[0]).toEqual({ '80': false });
    expect(registro.respuestasSocio).toEqual({
      '283': { base64: 'RklSTUE=', fileName: 'firma.jpg' },
    });
  });

  it('a partner cannot finish before approving every sub-question that needs it', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.SOCIO);
    const socio = await abrir(motor({ isSocio: true, idDescarga: 56, creModif: `${CRE}1` }));
    await socio.verPdf();
    expect(await mensajes()).toEqual([
      'Campos Vacíos|Falta por autorizar la siguiente pregunta :\n' +
        'Aviso de privacidad: ¿el encargado de estación acepta proporcionar los siguientes datos solicitados?',
    ]);
    // 180, 283 and 284 each need a decision. With two of them approved the refusal still comes;
    // the last one is given as false and the dialog opens, so what counts is that a decision
    // exists, not that it is an approval.
    for (const id of [180, 283]) await socio.aprobar(id, true);
    await socio.verPdf();
    expect(await mensajes()).toHaveLength(1);
    await socio.aprobar(284, false);
    await socio.verPdf();
    expect(await mensajes()).toEqual([]);
    expect(socio.getState().confirmacion).toBe('abierta');
  });

  it('an auditor starting from a pre-load gets its number read-only and the preset answers', async () => {
    await guardarConjunto('SocioP', 2);
    await iniciarSesion(TiposUsuarioId.AUDITOR);
    const precarga = { NumOrden: '99887766', IdPrecarga: 3 };
    const auditor = await abrir(
      motor({ tipoCuestionario: 2, auditorNuevaDescarga: true, isPrecarga: true, precarga }),
    );
    const estado = auditor.getState();
    expect([estado.respuestas['10'], estado.respuestas['80'], estado.respuestas['90']]).toEqual([
      '99887766',
      'No',
      'No',
    ]);
    // The hidden confirmation holds the same number, so the required walk does not stop on it.
    expect(estado.respuestas['450']).toBe('99887766');
    expect([auditor.soloLectura(10), auditor.enmascarado(10), auditor.soloLectura(20)]).toEqual([
      true,
      false,
      false,
    ]);
    // No answer is changed in this test: the record read below is one the opening itself saved,
    // and the turn gives that write time to finish. The pre-load is kept both in isPrecarga and in
    // the fifth element.
    await tick();
    const registro = await borrador();
    expect(registro.isPrecarga).toEqual(precarga);
    expect((registro.borrador as unknown[]).slice(2)).toEqual([true, null, precarga]);
  });

  it('a "PEMEX" questionnaire takes any first digit and any length', async () => {
    await guardarConjunto('SocioP', 2);
    await iniciarSesion(TiposUsuarioId.TRANSPORTISTA);
    const pemex = await abrir(motor({ tipoCuestionario: 2 }));
    expect(pemex.getState().pemex).toBe(true);
    // Elsewhere in these tests a 2 is refused while typing and the end of editing asks for 8
    // digits. With pemex set neither applies: "2" passes as a first digit and the four digits of
    // "2468" as a final value.
    await pemex.change(10, '2', false);
    await pemex.change(10, '2468', true);
    expect(pemex.getState().respuestas['10']).toBe('2468');
    expect(await mensajes()).toEqual([]);
  });

  it('masks the shipment number, never its confirmation, unless it had the focus last', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.AUDITOR);
    const auditor = await abrir(motor({ auditorNuevaDescarga: true }));
    auditor.enfocar(10);
    expect([auditor.enmascarado(10), auditor.enmascarado(450)]).toEqual([false, false]);
    auditor.enfocar(450);
    expect([auditor.enmascarado(10), auditor.enmascarado(450), auditor.enmascarado(20)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('paging', () => {
  it('moves one page at a time and keeps the ordinals of the indicator', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
    const engine = await abrir(motor());
    // The count of page 0 is kept because the ordinals build on it: page 1 starts at 1 + pagina0,
    // and page 2 adds the count of page 1. Going back has to give the earlier figure again, not
    // one accumulated from both moves.
    const { numPreguntasPagina: pagina0, ultimaPagina } = engine.getState();
    expect(ultimaPagina).toBe(4);
    await engine.paginaAnterior();
    expect(engine.getState().pagina).toBe(0);
    await engine.paginaSiguiente();
    const { pagina, primeraPregunta, numPreguntasPagina } = engine.getState();
    expect([pagina, primeraPregunta]).toEqual([1, 1 + pagina0]);
    await engine.paginaSiguiente();
    expect(engine.getState().primeraPregunta).toBe(1 + pagina0 + numPreguntasPagina);
    await engine.paginaAnterior();
    expect(engine.getState()).toMatchObject({ pagina: 1, primeraPregunta: 1 + pagina0 });
    for (let i = 0; i < 6; i++) await engine.paginaSiguiente();
    expect(engine.getState().pagina).toBe(4);
  });
});

describe('QR value', () => {
  it('is empty until a page change, then "QR_URL_BASE" and the Base64 of the payload', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.AUDITOR);
    await guardarParametro('QR_URL_BASE', 'https://velt.example/qr?d=');
    await services().keyValue.setItem(
      KEYS.location.key,
      JSON.stringify({ latitud: 19.4, longitud: -99.1 }),
    );
    const engine = await abrir(motor({ auditorNuevaDescarga: true }));
    await engine.change(10, '12345678', true);
    await engine.change(180, 'Ana Ruiz', false);
    await engine.replace(282, { base64: 'QUJD', fileName: 'encargado.jpg' });
    await engine.elegirFechaHora(120, new Date(2024, 2, 1, 10, 30));
    expect(engine.getState().valorQr).toBe('');
    await engine.paginaSiguiente();
    const { valorQr } = engine.getState();
    expect(valorQr.startsWith('https://velt.example/qr?d=')).toBe(true);
    const json = Buffer.from(valorQr.slice('https://velt.example/qr?d='.length), 'base64').toString(
      'utf8',
    );
    // The text is compared, so the order of the keys counts as well as their values. A picture is
    // named by its question and file name, 282_encargado.jpg; the absent one gives '', whereas the
    // signatures carry fixed names though neither was drawn here.
    expect(json).toBe(
      JSON.stringify({
        longitud: -99.1,
        latitud: 19.4,
        firmaOperador: '284_firma.jpg',
        firmaEncargadoEstacion: '283_firma.jpg',
        timestamp: services().clock.now(),
        numOrden: '12345678',
        nombreEncargado: 'Ana Ruiz',
        pruebaVidaOperador: '',
        pruebaVidaEncargadoEstacion: '282_encargado.jpg',
        fechaDescarga: '01/03/2024 10:30',
        cre: CRE,
        idUsuario: 7,
        idtipoUsuario: 8,
        idEstacion: 3,
      }),
    );
  });

  it('"Ver PDF" makes it again: a name typed on the last page and the time of the tap', async () => {
    await guardarConjunto('SocioP');
    await guardarParametro('QR_URL_BASE', 'https://velt.example/qr?d=');
    const engine = await abrir(motor());
    await engine.paginaSiguiente();
    const antes = engine.getState().payloadQr;
    await engine.change(180, 'Ana María López', false);
    // 90 seconds pass so that the timestamp of the page change and that of the tap differ; on a
    // clock standing still an old payload would go unnoticed. prepararQr must also leave the new
    // payload in the state, because the report step encrypts that one.
    await advanceTime(90_000);
    const valor = await engine.prepararQr();
    const payload = JSON.parse(
      Buffer.from(valor.slice('https://velt.example/qr?d='.length), 'base64').toString('utf8'),
    ) as Record<string, unknown>;
    expect(antes?.['nombreEncargado']).toBeUndefined();
    expect(payload['nombreEncargado']).toBe('Ana María López');
    expect(payload['timestamp']).toBe(services().clock.now());
    expect(engine.getState().payloadQr).toEqual(payload);
  });

  it('stays empty without "QR_URL_BASE"', async () => {
    await guardarConjunto('SocioP');
    const engine = await abrir(motor());
    await engine.paginaSiguiente();
    expect(engine.getState().valorQr).toBe('');
  });
});

describe('the change operation', () => {
  let engine: FormEngine;
  beforeEach(async () => {
    // The partner set has every fixed question; a user of another type may edit them all.
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
    engine = await abrir(motor());
  });

  // The third argument says whether editing has ended; false is a keystroke. A refused value
  // leaves '' and one message, while a corrected one leaves no message: "12,5" becomes 125, and
  // "184" is cut to its first two digits for want of a point. 13 is refused against a maximum of
  // 12.
  it.each([
    // The number rule drops the comma before the whole-number rule looks at the value.
    ['comma dropped before the whole-number rule', 40, '12,5', false, '125', []],
    ['a minus removed before the number rule', 40, '-300', false, '300', []],
    [
      'letters refused by the number rule',
      40,
      '12a',
      false,
      '',
      ['Atención|Este campo solo acepta valores numéricos'],
    ],
    ['digitsIntFlotante cuts a value without a point', 50, '184', false, '18', []],
    ['digitsIntFlotante keeps a decimal value', 50, '18.46', false, '18.46', []],
    [
      'maximo refuses while typing',
      70,
      '13',
      false,
      '',
      ['Atención|El valor ingresado supera el máximo permitido (12)'],
    ],
  ] as const)('%s', async (_caso, id, valor, fin, esperado, textos) => {
    await engine.change(id, valor, fin);
    expect(engine.getState().respuestas[String(id)]).toBe(esperado);
    expect(await mensajes()).toEqual(textos);
  });

  it('removes the answers read from an earlier PDF before the new value is stored', async () => {
    // Values are planted with replace, which takes an "x" even for a volume; the clearing belongs
    // to change on 270. The new "No" has to survive it, so the old answers go before it is stored.
    for (const id of [170, 271, 272, 250, 261]) await engine.replace(id, 'x');
    await engine.replace(277, '21.5');
    await engine.change(270, 'No', true);
    const { respuestas } = engine.getState();
    expect([170, 271, 272, 250, 261].filter((id) => String(id) in respuestas)).toEqual([]);
    // 277 (temperature) is not among the reset answers.
    expect(respuestas['277']).toBe('21.5');
    expect(respuestas['270']).toBe('No');
  });

  it('pressing a radio option again removes the answers of its sub-questions', async () => {
    await engine.change(280, 'Si', true);
    await engine.change(180, 'Ana', false);
    await engine.change(300, 'Si', true);
    await engine.replace(281, { base64: 'QUJD' });
    await engine.change(300, 'Si', true);
    const { respuestas } = engine.getState();
    expect([respuestas['280'], respuestas['180'], respuestas['300']]).toEqual(['Si', 'Ana', 'Si']);
    expect('281' in respuestas).toBe(false);
  });

  it('checks the confirmation first and empties both shipment numbers on a mismatch', async () => {
    await engine.change(10, '12345678', true);
    await mensajes();
    await engine.change(450, '12345679', true);
    const { respuestas } = engine.getState();
    expect([respuestas['10'], respuestas['450']]).toEqual(['', '']);
    expect(await mensajes()).toEqual(['Aviso|Los números de Embarque no coinciden']);
  });

  it('applies the prefix rule while typing and the length at the end of editing', async () => {
    await engine.change(10, '2', false);
    expect(engine.getState().respuestas['10']).toBe('');
    expect(await mensajes()).toEqual([
      'Atención|Solo puede tener números de Embarque que empiecen con 1, 3',
    ]);
    // Seven digits starting with 1 pass the prefix rule and fail only on length, which is not
    // looked at until editing ends; a check at each keystroke would refuse every number at its
    // first digit.
    await engine.change(10, '1234567', true);
    expect(engine.getState().respuestas['10']).toBe('');
    expect(await mensajes()).toEqual(['Atención|El valor debe ser de 8 dígitos.']);
    await engine.change(10, '12345678', true);
    expect(engine.getState().respuestas['10']).toBe('12345678');
    expect(await mensajes()).toEqual([]);
  });

  it('refuses a shipment number already stored on the device and empties both fields', async () => {
    await EventoDescarga.insert({
      IdDescarga: 2,
      IdUsuario: 7,
      FechaInicioCaptura: '2024-03-01 10:00:00.000',
      NumOrden: '312346',
      IdTipoUsuario: 100,
      isSincronizada: true,
    });
    // The engine of the group was opened as an administrator, so the carrier needs a new session
    // and a new engine; the stored row is in place before either. 312345 differs from it by one
    // digit and is accepted, which shows that the whole number is compared.
    await iniciarSesion(TiposUsuarioId.TRANSPORTISTA);
    const carrier = await abrir(motor());
    await carrier.change(10, '312345', true);
    expect(carrier.getState().respuestas['10']).toBe('312345');
    await carrier.change(10, '312346', true);
    const { respuestas } = carrier.getState();
    expect([respuestas['10'], respuestas['450']]).toEqual(['', '']);
    expect(await mensajes()).toEqual([
      'Aviso|El Número de embarque (shipment) 312346 ya fue registrado, por favor valide el número.',
    ]);
  });

  it('keeps only the digits of a whole-number answer in the draft copy', async () => {
    // At the end of editing the point is tolerated: the screen keeps "1500." as typed and just the
    // written copy is reduced to "1500". The same point is refused while typing, as the next test
    // shows.
    await engine.change(40, '1500.', true);
    const [e0] = (await borrador()).borrador as Record<string, unknown>[];
    expect(engine.getState().respuestas['40']).toBe('1500.');
    expect(e0?.['40']).toBe('1500');
  });

  it('refuses a non-digit in a whole-number answer while typing', async () => {
    await engine.change(40, '15.', false);
    expect(engine.getState().respuestas['40']).toBe('');
    expect(await mensajes()).toEqual([
      'Atención|El valor ingresado en: \nVolumen inicial de descarga (litros) \n\nTiene que ser un valor entero.',
    ]);
  });

  it('minimo_id compares at the end of editing with the other answer', async () => {
    await engine.change(40, '1000', true);
    // 900 is below the 1000 of question 40, but while typing it may still grow, say to 9000, so
    // the comparison waits for the end of editing. Then the answer is emptied and the message
    // quotes the other value.
    await engine.change(130, '900', false);
    expect(engine.getState().respuestas['130']).toBe('900');
    await engine.change(130, '900', true);
    expect(engine.getState().respuestas['130']).toBe('');
    const [texto] = await mensajes();
    expect(texto).toBe(
      'Atención|El valor ingresado en: \nVolumen final de la descarga tirilla (litros) \n\n' +
        'NO puede ser menor que el valor de: \n\nVolumen inicial de descarga (litros) \n (1000)',
    );
  });

  it('a typist firing keystrokes without waiting loses no character', async () => {
    const texto = 'Observaciones del operador sobre la descarga 12345';
    const escrituras: Promise<void>[] = [];
    // The calls are not awaited, so later keystrokes arrive while an earlier write is running. A
    // waiting record is replaced by the newer one, so some prefixes may not reach the store, but
    // the last has to. Each text is longer by one character; a result shorter than the whole would
    // mean that an older record was written last.
    for (let i = 1; i <= texto.length; i++)
      escrituras.push(engine.change(190, texto.slice(0, i), false));
    await Promise.all(escrituras);
    expect(engine.getState().respuestas['190']).toBe(texto);
    const [e0] = (await borrador()).borrador as Record<string, unknown>[];
    expect(e0?.['190']).toBe(texto);
  });
});

describe('the submission', () => {
  // A small questionnaire with the fixed ids the checks address.
  const PREGUNTAS = [
    {
      IdPregunta: 10,
      DescPregunta: 'Número de embarque',
      IdTipoPregunta: 2,
      Pagina: 0,
      ExtraJSON: '{}',
    },
    {
      IdPregunta: 30,
      DescPregunta: 'Inicio de descarga',
      IdTipoPregunta: 3,
      Pagina: 0,
      ExtraJSON: '{}',
    },
    {
      IdPregunta: 120,
      DescPregunta: 'Fin de descarga',
      IdTipoPregunta: 3,
      Pagina: 0,
      ExtraJSON: '{}',
    },
    { IdPregunta: 270, DescPregunta: 'PDF Tarsel', IdTipoPregunta: 7, Pagina: 1, ExtraJSON: '{}' },
    {
      IdPregunta: 170,
      DescPregunta: 'Volumen metrocontador',
      IdTipoPregunta: 2,
      ExtraJSON: '{"padre":270, "visibleSi": "0"}',
    },
    {
      IdPregunta: 60,
      DescPregunta: 'Tirilla inicial',
      IdTipoPregunta: 5,
      Pagina: 1,
      Obligatoria: false,
      ExtraJSON: '{}',
    },
  ];
  let engine: FormEngine;
  let inicio: Date;

  beforeEach(async () => {
    await guardarPreguntas(PREGUNTAS, { Id: 1, Description: 'VELT', ConfiguracionJson: '' });
    engine = await abrir(motor());
    // Start and end lie two hours and one hour before the virtual now: inside the 24-hour limit,
    // not in the future, and in the right order. The remaining answers make a form that passes, so
    // a test can spoil one thing and expect one message.
    inicio = new Date(services().clock.now() - 2 * 3_600_000);
    await engine.replace(10, '31234567');
    await engine.replace(30, inicio);
    await engine.replace(120, new Date(services().clock.now() - 3_600_000));
    await engine.replace(270, 'No');
    // Without the PDF the meter volume is typed by hand.
    await engine.replace(170, '20000');
  });

  it('reaches the confirmation, and "Confirmar" runs the checks again before the report step', async () => {
    const reportes: string[] = [];
    // This engine starts from the draft that the replace calls of beforeEach saved, so its answers
    // come from the store. The report step sees 'ocupada', because the state changes before it is
    // called, and 'cerrada' comes back once it has ended.
    const conReporte = new FormEngine(ruta, {
      volver: () => undefined,
      irANuevaDescarga: () => undefined,
      generarReporte: async (datos) => {
        reportes.push(
          `${datos.ruta.cre} ${String(datos.estado.respuestas['10'])} ${datos.estado.confirmacion}`,
        );
      },
    });
    await abrir(conReporte);
    expect(conReporte.getState().respuestas['10']).toBe('31234567');
    await conReporte.verPdf();
    expect(await mensajes()).toEqual([]);
    expect(conReporte.getState().confirmacion).toBe('abierta');
    await conReporte.confirmar();
    expect(reportes).toEqual([`${CRE} 31234567 ocupada`]);
    expect(conReporte.getState().confirmacion).toBe('cerrada');
  });

  it('offers the report to be made while the dialog asks, from what "Confirmar" hands over', async () => {
    const adelantados: DatosEnvio[] = [];
    const confirmados: DatosEnvio[] = [];
    const conReporte = new FormEngine(ruta, {
      volver: () => undefined,
      irANuevaDescarga: () => undefined,
      generarReporte: async (datos) => void confirmados.push(datos),
      adelantarReporte: (datos) => adelantados.push(datos),
    });
    await abrir(conReporte);
    // Four digits fall short of the minimum of 6, so the dialog does not open and no early report
    // is offered. After the correction one is offered on opening, and confirmar adds none. Both
    // hand-overs are compared by value, answers and location.
    await conReporte.replace(10, '3123');
    await conReporte.verPdf();
    expect(await mensajes()).toHaveLength(1);
    expect(adelantados).toEqual([]);
    await conReporte.replace(10, '31234567');
    await conReporte.verPdf();
    expect(adelantados).toHaveLength(1);
    await conReporte.confirmar();
    expect(adelantados).toHaveLength(1);
    const [antes] = adelantados;
    const [despues] = confirmados;
    expect(mismoValor(antes?.estado.respuestas, despues?.estado.respuestas)).toBe(true);
    expect(mismoValor(antes?.ubicacion, despues?.ubicacion)).toBe(true);
  });

  // Page 0 holds three questions, 10, 30 and 120, so page 1 begins at ordinal 4. Question 170 has
  // no Pagina of its own and is found on the page of its parent, 270.
  it.each([
    ['a question of page 0, from page 1', 120, 1, 0, 'Fin de descarga'],
    ["a sub-question, from page 0: its parent's page", 170, 0, 1, 'Volumen metrocontador'],
  ])(
    'a required answer missing on %s: the refusal turns to its page',
    async (_caso, id, desde, pagina, texto) => {
      for (let i = 0; i < desde; i++) await engine.paginaSiguiente();
      expect(engine.getState().pagina).toBe(desde);
      await engine.replace(id, '');
      await engine.verPdf();
      expect(await mensajes()).toEqual([
        `Alerta|Llena todos los campos por favor. \n\nVerifique la pregunta:\n${texto}`,
      ]);
      // The indicator's ordinals are those of a page reached by turning.
      expect(engine.getState()).toMatchObject({ pagina, primeraPregunta: pagina === 0 ? 1 : 4 });
    },
  );

  it('"Cancelar" closes the dialog and a refusal leaves it as it was', async () => {
    await engine.verPdf();
    engine.cancelarConfirmacion();
    expect(engine.getState().confirmacion).toBe('cerrada');
    await engine.verPdf();
    // The answer is spoiled while the dialog is open, so it is confirmar that finds it: four
    // digits, under the minimum of six. The refusal keeps the dialog as it was, whereas the
    // refusals of verPdf further down find it closed and leave it closed.
    await engine.replace(10, '3123');
    await engine.confirmar();
    expect(await mensajes()).toEqual([
      'Aviso|El Número de embarque (shipment) no puede ser menor a 6 dígitos',
    ]);
    expect(engine.getState().confirmacion).toBe('abierta');
  });

  it.each([
    [
      'external PDF without its volume',
      // Choosing "Si" takes away the volume typed by hand.
      async (e: FormEngine) => e.change(270, 'Si', true),
      'Aviso|La pregunta "Volumen metrocontador" es obligatoria',
    ],
    [
      'short shipment number',
      async (e: FormEngine) => e.replace(10, '31234'),
      'Aviso|El Número de embarque (shipment) no puede ser menor a 6 dígitos',
    ],
    [
      'audited question unanswered',
      async () => guardarParametro('PREGUNTA_AUDITOR', 'true'),
      'Aviso|Seleccione si esta descarga será auditada o no',
    ],
    [
      'required answer missing',
      async (e: FormEngine) => e.replace(120, ''),
      'Alerta|Llena todos los campos por favor. \n\nVerifique la pregunta:\nFin de descarga',
    ],
  ])('refuses with one message: %s', async (_caso, romper, texto) => {
    await romper(engine);
    // PREGUNTA_AUDITOR is read on opening, so that case needs a new engine over the same draft; it
    // is told apart by its expected text. The other cases spoil an answer and go on with the
    // engine they changed.
    const reabierto = texto.includes('auditada') ? await abrir(motor()) : engine;
    await reabierto.verPdf();
    expect(await mensajes()).toEqual([texto]);
    expect(reabierto.getState().confirmacion).toBe('cerrada');
  });

  it('refuses a shipment number stored meanwhile and saves the draft without it', async () => {
    await EventoDescarga.insert({
      IdDescarga: 3,
      IdUsuario: 7,
      FechaInicioCaptura: '2024-03-01 10:00:00.000',
      NumOrden: '31234567',
      IdTipoUsuario: 100,
      isSincronizada: false,
    });
    const reabierto = await abrir(motor());
    await reabierto.verPdf();
    expect(await mensajes()).toEqual([
      'Aviso|El Número de embarque (shipment) 31234567 ya fue registrado, por favor valide el número.',
    ]);
    // State and draft part ways here: the number is removed from the answers in memory, while the
    // written copy gets '' for 10 and 450, and its pre-load is null.
    expect('10' in reabierto.getState().respuestas).toBe(false);
    const [e0, , , , e4] = (await borrador()).borrador as Record<string, unknown>[];
    expect([e0?.['10'], e0?.['450'], e4]).toEqual(['', '', null]);
  });

  it('refuses a Tarsel date that does not match the end of the unloading', async () => {
    // The draft has its PDF attached, and the date stored for it.
    await engine.replace(270, 'Si');
    // The owner key has to match, or reopening would drop the date and there would be nothing to
    // compare. 270 was set with replace, which keeps the typed volume; choosing "Si" through
    // change takes it away, and the lack of a volume would itself be refused.
    await services().keyValue.setItem(
      KEYS.fechaTarselVal.key,
      JSON.stringify({ borrador: `D_${CRE}`, fecha: '2020-01-01 10:00' }),
    );
    const reabierto = await abrir(motor());
    await reabierto.verPdf();
    expect(await mensajes()).toEqual([
      'Aviso|Fecha del pdf Tarsel no coincide con la fecha autorizada',
    ]);
  });

  it.each([
    ['25 hours back', -25],
    ['in the future', 1],
  ])(
    'discards a capture whose start lies %s and leaves for a new unloading',
    async (_caso, horas) => {
      await services().keyValue.setItem(familyKey('descargadas', 55), '[]');
      const revision = engine;
      await revision.replace(30, new Date(services().clock.now() + horas * 3_600_000));
      // Scheduling runs apart from the save. Waiting for it and checking its mark makes sure that
      // there is something to clear, so the empty lists at the end prove a removal.
      await tick();
      expect(await services().keyValue.getItem(familyKey('notificado', CRE))).toBe('true');
      await revision.verPdf();
      await tick();
      expect(await mensajes()).toEqual([
        'Aviso|El tiempo entre la fecha de inicio de la descarga y la hora actual excede el limite de minutos ' +
          'configurados o usted capturó una fecha futura.\n\nMax. 24 hrs.',
      ]);
      const claves = await services().keyValue.getAllKeys();
      expect(
        claves.filter(
          (k) =>
            k.startsWith('D_') || k.startsWith('Notificado_') || k === 'IdNotificacionesExcedidas',
        ),
      ).toEqual([]);
      expect(await services().notifications.getTriggerIds()).toEqual([]);
      expect(salidas.nuevaDescarga).toEqual([TiposUsuarioId.TRANSPORTISTA]);
    },
  );

  it.each([
    ['a partner approving', TiposUsuarioId.TRANSPORTISTA, { isSocio: true }],
    ['an auditor reviewing', TiposUsuarioId.AUDITOR, {}],
  ])('keeps the draft of %s a stored unloading started 3 days ago', async (_caso, tipo, extra) => {
    await iniciarSesion(tipo);
    const revision = `${CRE}31234567`;
    const abierto = await abrir(motor({ ...extra, idDescarga: 55, creModif: revision }));
    // 72 hours are three times the limit that discards a new capture. A stored unloading waiting
    // for approval or review may be older, so the draft under its revision stays and nobody is
    // sent to a new unloading.
    await abierto.replace(30, new Date(services().clock.now() - 72 * 3_600_000));
    await abierto.verPdf();
    expect((await mensajes()).filter((m) => m.includes('excede el limite'))).toEqual([]);
    expect(salidas.nuevaDescarga).toEqual([]);
    expect(await services().keyValue.getItem(familyKey('borrador', revision))).not.toBeNull();
  });
});

describe('calculated questions in the form', () => {
  // The bracketed names in the formula are replaced through inputs by the answers of questions:
  // [F] is 130 and [I] is 40. maximo sits beside calculate and is applied to the result.
  const CALCULO = JSON.stringify({
    calculate: {
      formula: '[F] - [I]',
      inputs: { '[I]': 40, '[F]': 130 },
      decimals: 2,
      formulaDes: 'Final - Inicial',
    },
    maximo: 500,
  });
  let engine: FormEngine;

  beforeEach(async () => {
    await guardarPreguntas(
      [
        { IdPregunta: 40, DescPregunta: 'Inicial', IdTipoPregunta: 2, Pagina: 0, ExtraJSON: '{}' },
        { IdPregunta: 130, DescPregunta: 'Final', IdTipoPregunta: 2, Pagina: 0, ExtraJSON: '{}' },
        {
          IdPregunta: 500,
          DescPregunta: 'Diferencia',
          IdTipoPregunta: 13,
          Pagina: 0,
          ExtraJSON: CALCULO,
        },
      ],
      { Id: 1, Description: 'VELT', ConfiguracionJson: '' },
    );
    engine = await abrir(motor());
    await engine.change(40, '1000.25', true);
  });

  it('"Calcular" with an unanswered input shows the syntax-error text and keeps the answer', async () => {
    // 130 has no answer, so the formula cannot be worked out. The earlier 7 is planted to show
    // that a failed calculation leaves the answer as it was; the call is not awaited, so the state
    // has to be settled when it returns.
    await engine.replace(500, '7');
    engine.calcular(500);
    expect(engine.getState().respuestas['500']).toBe('7');
    expect(await mensajes()).toEqual([
      'Campo calculado|Formula: Final - Inicial\n\nResultado: ' +
        'Sintax Error, revisar y llenar las preguntas dependientes a este resultado',
    ]);
  });

  it('"Calcular" stores the rounded result, shortest form', async () => {
    await engine.change(130, '1007.35', true);
    // 1007.35 minus 1000.25 is not exactly 7.1 in binary numbers; rounding to the two decimals
    // gives 7.10, and the closing zero is dropped in the stored text as in the message.
    engine.calcular(500);
    expect(engine.getState().respuestas['500']).toBe('7.1');
    expect(await mensajes()).toEqual([
      'Campo calculado|Formula: Final - Inicial\n\nResultado: 7.1',
    ]);
  });

  it('the end of editing refuses a result over the greatest value with the default message', async () => {
    await engine.change(130, '2000', true);
    // The '' passed in is not what gets judged: at the end of editing the result is worked out,
    // 2000 - 1000.25 = 999.75, and refused against the maximum of 500. The answer is left empty.
    await engine.change(500, '', true);
    expect(engine.getState().respuestas['500']).toBe('');
    expect(await mensajes()).toEqual([
      'Atención|Validar datos Medida Física / Medida Húmeda, el NICE excede el rango',
    ]);
  });

  it('the submission recomputes the result before the confirmation', async () => {
    await engine.change(130, '1100.25', true);
    // An outdated 1 is planted in place of the result. verPdf works it out again, 1100.25 -
    // 1000.25 = 100, within the maximum of 500, and the dialog opens on the new figure, so the
    // report is not made from the old one.
    await engine.replace(500, '1');
    await engine.verPdf();
    expect(engine.getState().respuestas['500']).toBe('100');
    expect(engine.getState().confirmacion).toBe('abierta');
  });
});
