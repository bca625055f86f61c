// What the questionnaire keeps in the device's store when the answers change: the partner's
// draft, the privacy notice's dependents, the Tarsel date and the manual meter volumes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  guardarConjunto,
  guardarParametro,
  iniciarSesion,
} from '../../../test/fixtures/cuestionarioGuardado';
import { buildTarselPdf, toBase64 } from '../../../test/fixtures/tarselPdf';
import { TiposUsuarioId } from '../../domain/enumeraciones';
import { installTestServices } from '../../platform/install.node';
import { advanceTime, pendingTimers } from '../../platform/node/clock';
import { companionState } from '../../platform/node/companionCamera';
import { scriptDocumentPicker } from '../../platform/node/documentPicker';
import { createNativeCompanionCamera } from '../../platform/native/companionCamera';
import { webCompanionCamera } from '../../platform/web/companionCamera';
import { overrideServices, services } from '../../platform/services';
import { conexionActiva } from '../../store/Conexion';
import { pressMessageButton, shownMessages } from '../../ui/messageBox';
import { FormEngine, RETRASO_CONSTRUCCION_MS, type ParametrosFormulario } from './formEngine';
import { shownSubQuestions, type ViewContext } from '../pageDisplay';
import { attachTarselPdf, chooseTarselAnswer } from '../../form/tarsel';
import { validarRequeridas } from '../validationRequired';
import { familyKey, KEYS } from '../../domain/keys';

const CRE = 'PL/1234/EXP/ES/2015';
const REVISION = `${CRE}31234567`;
const ruta: ParametrosFormulario = { cre: CRE, creCompleto: CRE, tipoCuestionario: 1 };
const FIRMA = { base64: 'RklSTUE=', fileName: 'firma.jpg', uri: 'file:///firma.jpg' };

function motor(params: Partial<ParametrosFormulario> = {}): FormEngine {
  return new FormEngine({ ...ruta, ...params }, { volver: () => {}, irANuevaDescarga: () => {} });
}

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The opening waits on a timer of the virtual clock, so awaiting it straight away would hang. The
 * promise is kept, real turns of the event loop pass until the timer is registered, the clock
 * moves by the build delay, and then the opening can finish. Precondition: the opening must reach
 * its timer, or the loop does not end.
 */
async function abrir(engine: FormEngine): Promise<FormEngine> {
  const abierto = engine.abrir();
  while (pendingTimers() === 0) await tick();
  await advanceTime(RETRASO_CONSTRUCCION_MS);
  await abierto;
  return engine;
}

/**
 * The tick comes first because boxes are raised without being awaited. Texts are taken before a
 * button is pressed, since pressing closes the box; button 0 also runs whatever handler that
 * button has. A second call therefore reports just what appeared after the first.
 */
async function mensajes(): Promise<string[]> {
  await tick();
  const textos = shownMessages().map((m) => `${m.title}|${m.text}`);
  for (const m of shownMessages()) await pressMessageButton(m.id, 0);
  return textos;
}

async function leerClave(clave: string): Promise<unknown> {
  const texto = await services().keyValue.getItem(clave);
  return texto === null ? null : (JSON.parse(texto) as unknown);
}

interface Registro {
  borrador: [Record<string, unknown>, ...unknown[]];
  respuestasSocio?: Record<string, unknown>;
}

async function registro(sufijo: string): Promise<Registro> {
  const valor = await leerClave(`D_${sufijo}`);
  expect(valor).not.toBeNull();
  return valor as Registro;
}

beforeEach(() => {
  installTestServices();
});

afterEach(async () => {
  await mensajes();
  await conexionActiva().close();
});

describe("a partner's draft keeps the approvals and the partner's own answers", () => {
  // What synchronisation downloaded for the unloading awaiting approval.
  const DESCARGADAS = [
    { IdPregunta: 80, Respuesta: 'No', RespuestaImagen: false },
    { IdPregunta: 280, Respuesta: 'Si', RespuestaImagen: false },
    { IdPregunta: 180, Respuesta: 'Ana López', RespuestaImagen: false },
    { IdPregunta: 300, Respuesta: 'No', RespuestaImagen: false },
    { IdPregunta: 240, Respuesta: 'Sin novedad', RespuestaImagen: false },
  ];
  // isSocio selects partner mode, idDescarga 55 picks the downloaded answers stored under that id,
  // and creModif moves the draft to "D_" + REVISION. The last two must agree with the seeded key
  // and with the suffix handed to registro.
  const socioRuta = { isSocio: true, idDescarga: 55, creModif: REVISION };

  beforeEach(async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.SOCIO);
    await services().keyValue.setItem(familyKey('descargadas', 55), JSON.stringify(DESCARGADAS));
  });

  it.each([
    {
      caso: 'approves three answers, then signs',
      pasos: async (e: FormEngine) => {
        await e.aprobar(80, true);
        await e.aprobar(180, true);
        await e.aprobar(280, false);
        await e.change(283, FIRMA, true);
      },
      elemento0: { '80': true, '180': true, '280': false },
      propias: { '283': FIRMA },
    },
    {
      caso: 'signs first, then approves',
      pasos: async (e: FormEngine) => {
        await e.change(284, FIRMA, true);
        await e.aprobar(80, false);
      },
      elemento0: { '80': false },
      propias: { '284': FIRMA },
    },
    {
      caso: 'refuses the privacy notice, which takes the manager data with it',
      // The downloaded "Si" turns to "No", so 180, 300 and 240, which came with the download, are
      // recorded as null. The null is what keeps them removed: on reopening, the partner's changes
      // are laid over the downloaded answers, and a key merely left out would let "Ana López"
      // return. 281 to 284 had no answer and leave no entry.
      pasos: async (e: FormEngine) => {
        await e.aprobar(80, true);
        await e.change(280, 'No', true);
      },
      elemento0: { '80': true },
      propias: { '280': 'No', '180': null, '300': null, '240': null },
    },
  ])('$caso: stored beside each other and restored exactly', async (c) => {
    const socio = await abrir(motor(socioRuta));
    expect(socio.getState().respuestas['180']).toBe('Ana López');
    await c.pasos(socio);
    const guardado = await registro(REVISION);
    expect(guardado.borrador[0]).toEqual(c.elemento0);
    expect(guardado.respuestasSocio).toEqual(c.propias);
    const antes = socio.getState();
    socio.cerrar();

    const reabierto = await abrir(motor(socioRuta));
    expect(reabierto.getState().aprobaciones).toEqual(antes.aprobaciones);
    expect(reabierto.getState().respuestas).toEqual(antes.respuestas);
  });

  // Earlier records have no respuestasSocio, so element 0 may hold either kind of value and the
  // content decides: booleans such as 80: true are approvals, while text and pictures are answers.
  // In the first case 80: "No" must therefore not turn up as an approval.
  it.each([
    {
      caso: 'answers in element 0, as a signature used to leave them',
      elemento0: { '80': 'No', '283': FIRMA },
      aprobaciones: {},
      firma: FIRMA,
    },
    {
      caso: 'the approval map in element 0',
      elemento0: { '80': true, '180': false },
      aprobaciones: { '80': true, '180': false },
      firma: undefined,
    },
  ])('reads the earlier record shape: $caso', async (c) => {
    const meta = { cre: CRE, fechaInicioCaptura: '', idArchivoRespuestas: '' };
    await services().keyValue.setItem(
      familyKey('borrador', REVISION),
      JSON.stringify({
        borrador: [c.elemento0, meta, null, null, null],
        mostrar: true,
        noBorrar: true,
        isPrecarga: null,
        rechazado: false,
        tipoCuestionario: 1,
      }),
    );
    const socio = await abrir(motor(socioRuta));
    expect(socio.getState().aprobaciones).toEqual(c.aprobaciones);
    expect(socio.getState().respuestas['283']).toEqual(c.firma);
    expect(socio.getState().respuestas['180']).toBe('Ana López');
    // The next save writes the new shape.
    await socio.aprobar(240, true);
    const guardado = await registro(REVISION);
    // In the first case the old answers have left element 0, which becomes just 240: true, and the
    // signature reappears in respuestasSocio. In the second the two approvals stay and 240 joins
    // them; with no signature, both sides of the last comparison are undefined.
    expect(guardado.borrador[0]).toEqual({ ...c.aprobaciones, '240': true });
    expect(guardado.respuestasSocio?.['283']).toEqual(c.firma);
  });
});

describe('choosing the privacy notice', () => {
  const DEPENDIENTES = ['180', '300', '281', '282', '283', '284', '240'];

  beforeEach(async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
  });

  it.each([
    { caso: '"Si" again changes nothing', inicial: 'Si', elegido: 'Si', quedan: DEPENDIENTES },
    { caso: '"No" again changes nothing', inicial: 'No', elegido: 'No', quedan: DEPENDIENTES },
    { caso: '"No" after "Si" clears the dependents', inicial: 'Si', elegido: 'No', quedan: [] },
    { caso: '"Si" after "No" keeps them', inicial: 'No', elegido: 'Si', quedan: DEPENDIENTES },
  ])('$caso', async ({ inicial, elegido, quedan }) => {
    const engine = await abrir(motor());
    await engine.change(280, inicial, true);
    // The dependents are filled in after the first choice, so the second choice is the one step
    // that could clear them. Of the four transitions in the table, only "Si" to "No" does.
    await engine.replace(180, 'Ana López');
    await engine.replace(300, 'Si');
    for (const id of [281, 282, 283, 284]) await engine.replace(id, FIRMA);
    await engine.replace(240, 'Sin novedad');
    const antes = await services().keyValue.getItem(familyKey('borrador', CRE));

    await engine.change(280, elegido, true);
    const guardado = await registro(CRE);
    expect(guardado.borrador[0]['280']).toBe(elegido);
    expect(DEPENDIENTES.filter((id) => id in guardado.borrador[0])).toEqual(quedan);
    expect(DEPENDIENTES.filter((id) => id in engine.getState().respuestas)).toEqual(quedan);
    // The raw text is compared, not the parsed record, so a repeated choice may alter nothing at
    // all in the draft, down to the order of its keys.
    if (inicial === elegido)
      expect(await services().keyValue.getItem(familyKey('borrador', CRE))).toBe(antes);
  });
});

describe('the Tarsel date belongs to one draft', () => {
  const pdf = () => {
    const bytes = buildTarselPdf({ fecha: '2024-03-01', horaFin: '10:30' });
    return {
      uri: 'blob:tarsel',
      name: 'tarsel.pdf',
      size: bytes.length,
      mimeType: 'application/pdf',
      base64: toBase64(bytes),
    };
  };
  // The shape fijarFechaTarsel stores: the date with the key of the draft that owns it. These
  // tests open without creModif, so the owner is "D_" + CRE.
  const propia = (fecha: string) => ({ borrador: `D_${CRE}`, fecha });

  beforeEach(async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
  });

  it.each([
    {
      caso: 'this draft’s date is kept while its PDF is attached',
      guardado: propia('2024-03-01 10:30'),
      pdf: 'Si',
      queda: true,
    },
    {
      caso: 'this draft’s date goes once its PDF is not attached',
      guardado: propia('2024-03-01 10:30'),
      pdf: 'No',
      queda: false,
    },
    {
      caso: 'another draft’s date is removed',
      guardado: { borrador: 'D_OTRA/ESTACION', fecha: '2024-03-01 10:30' },
      pdf: 'Si',
      queda: false,
    },
    {
      caso: 'a bare date of the earlier form is removed',
      guardado: '2020-01-01 10:00',
      pdf: 'Si',
      queda: false,
    },
  ])('on opening: $caso', async ({ guardado, pdf, queda }) => {
    // A first engine leaves a draft with the chosen answer to 270, because opening looks at both
    // that answer and the date's owner. The date is planted after it closes; otherwise a step of
    // the first engine could replace or remove it.
    const primero = await abrir(motor());
    await primero.replace(270, pdf);
    primero.cerrar();
    const texto = typeof guardado === 'string' ? guardado : JSON.stringify(guardado);
    await services().keyValue.setItem(KEYS.fechaTarselVal.key, texto);
    const engine = await abrir(motor());
    expect(engine.getState().fechaTarsel).toBe(queda ? '2024-03-01 10:30' : null);
    // A kept date must be the very text that was planted, and a dropped one must be gone from the
    // store as well as from the state, or it would be read again at the next opening.
    expect(await services().keyValue.getItem(KEYS.fechaTarselVal.key)).toBe(queda ? texto : null);
  });

  it.each([
    {
      caso: 'an accepted PDF stores its date for this draft',
      paso: async (e: FormEngine) => {
        scriptDocumentPicker(pdf());
        await attachTarselPdf(e.fieldHost(), tarsel(e), { id: 270, tipo: 'UploadPDF' });
      },
      fecha: '2024-03-01 10:30',
    },
    {
      caso: 'a refused PDF takes the earlier date away',
      // Months count from 0, so this is 5 March 2024 at 10:30, while the PDF says 1 March. The
      // mismatch makes attachTarselPdf refuse the same file that the case above accepts.
      paso: async (e: FormEngine) => {
        await e.replace(120, new Date(2024, 2, 5, 10, 30));
        scriptDocumentPicker(pdf());
        await attachTarselPdf(e.fieldHost(), tarsel(e), { id: 270, tipo: 'UploadPDF' });
      },
      fecha: null,
    },
    {
      caso: '"No" chosen by hand takes the earlier date away',
      paso: (e: FormEngine) =>
        chooseTarselAnswer(e.fieldHost(), tarsel(e), { id: 270, tipo: 'UploadPDF' }, 'No'),
      fecha: null,
    },
  ])('$caso', async ({ paso, fecha }) => {
    await services().keyValue.setItem(
      KEYS.fechaTarselVal.key,
      JSON.stringify(propia('2024-02-01 08:00')),
    );
    const engine = await abrir(motor());
    // The end of the unloading must be in place before the PDF is attached, for the two are
    // compared: 1 March 2024 10:30 here, and fecha 2024-03-01 with horaFin 10:30 in the file.
    await engine.replace(120, new Date(2024, 2, 1, 10, 30));
    await paso(engine);
    expect(engine.getState().fechaTarsel).toBe(fecha);
    expect(await leerClave('fechaTarselVal')).toEqual(fecha === null ? null : propia(fecha));
  });

  function tarsel(e: FormEngine) {
    return { setTarselDate: (valor: string | null) => e.setFechaTarsel(valor) };
  }
});

describe('after a refused Tarsel PDF the manual volumes open', () => {
  const ctx: ViewContext = {
    carrier: false,
    auditorType: false,
    newCapture: false,
    partner: false,
    routeAuditor: false,
    existing: false,
    preload: false,
    confirmationId: 450,
  };

  // Numeric answers count like words here: "0" opens 170 and 271 just as "No" does, and "3" keeps
  // them closed like "Si". A closed volume is not required, even though 170 has no answer in these
  // rows.
  it.each([
    { respuesta: 'No', abiertas: [170, 271], requerida: true },
    { respuesta: '0', abiertas: [170, 271], requerida: true },
    { respuesta: 'Si', abiertas: [], requerida: false },
    { respuesta: '3', abiertas: [], requerida: false },
  ])('answer "$respuesta"', async ({ respuesta, abiertas, requerida }) => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
    const engine = await abrir(motor());
    await engine.replace(270, respuesta);
    const pdf = engine.pregunta(270);
    if (!pdf) throw new Error('sin pregunta 270');
    const { respuestas, lista } = engine.getState();
    expect(shownSubQuestions(pdf, respuestas, ctx).map((p) => p.id)).toEqual(abiertas);
    // The list is cut down to question 170, so other unanswered questions cannot produce the
    // message. The lookup still reaches the whole questionnaire, since whether 170 is required
    // depends on the answer to its parent, 270; an empty text means nothing is missing.
    const mensaje = validarRequeridas(
      lista.filter((p) => p.id === 170),
      {
        respuestas,
        capturaNuevaAuditor: false,
        buscarPregunta: (id) => engine.pregunta(id),
        ios: false,
      },
    );
    expect(mensaje !== '').toBe(requerida);
  });

  it('a refusal answers "No", and the volumes are then listed and typed', async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.ADMINISTRADOR);
    const engine = await abrir(motor());
    // Attaching this file ends in a refusal, and the refusal alone must write "No" to 270: the
    // test makes no choice of its own. That answer is what opens the two volumes for typing.
    scriptDocumentPicker({
      uri: 'x',
      name: 'x.pdf',
      size: 4_000_000,
      mimeType: 'application/pdf',
      base64: '',
    });
    await attachTarselPdf(
      engine.fieldHost(),
      { setTarselDate: (v) => engine.setFechaTarsel(v) },
      { id: 270, tipo: 'UploadPDF' },
    );
    const pdf = engine.pregunta(270);
    if (!pdf) throw new Error('sin pregunta 270');
    expect(engine.getState().respuestas['270']).toBe('No');
    expect(shownSubQuestions(pdf, engine.getState().respuestas, ctx).map((p) => p.id)).toEqual([
      170, 271,
    ]);
    await engine.change(170, '20012', true);
    expect((await registro(CRE)).borrador[0]['170']).toBe('20012');
  });
});

describe('the companion-app photo', () => {
  beforeEach(async () => {
    await guardarConjunto('SocioP');
    await iniciarSesion(TiposUsuarioId.AUDITOR);
  });

  // On the web capture is by hand whatever the count, and likewise without the app module. On a
  // device the limit decides: 9 attempts without a limit leave the app in use, while 3 attempts
  // under a limit of 3 are used up, so reaching the limit is enough.
  it.each([
    { caso: 'web, no retry limit', web: true, limite: undefined, intentos: 0, manual: true },
    { caso: 'web, retries left', web: true, limite: '3', intentos: 1, manual: true },
    { caso: 'device, no retry limit', web: false, limite: undefined, intentos: 9, manual: false },
    { caso: 'device, retries used up', web: false, limite: '3', intentos: 3, manual: true },
    {
      caso: 'device without the app module',
      web: false,
      sinModulo: true,
      limite: undefined,
      intentos: 0,
      manual: true,
    },
  ])('$caso: manual capture from the start is $manual', async (c) => {
    if (c.web) overrideServices({ companion: webCompanionCamera, platform: 'web' });
    if (c.sinModulo === true) {
      const companion = createNativeCompanionCamera({ pdf: null, pruebaVida: null }, 'android');
      overrideServices({ companion });
    }
    // An undefined limit leaves the parameter out of the store altogether, which is a different
    // case from an empty or zero value. Limit and attempts both have to be stored before the form
    // opens, as companionManual is expected right after it.
    if (c.limite !== undefined) await guardarParametro('INTENTOS_PV', c.limite);
    await services().keyValue.setItem(
      familyKey('reintentos', CRE),
      JSON.stringify({ intentos: c.intentos }),
    );
    const engine = await abrir(motor({ auditorNuevaDescarga: true }));
    expect(engine.getState().companionManual).toBe(c.manual);
  });

  it.each([
    ['45', '45'],
    [undefined, ''],
  ])(
    'hands "LIVENESS TIMEOUT" %s to the companion app when the form opens',
    async (valor, visto) => {
      if (valor !== undefined) await guardarParametro('LIVENESS TIMEOUT', valor);
      await abrir(motor({ auditorNuevaDescarga: true }));
      expect(companionState().timeLimit).toBe(visto);
    },
  );
});
