/*
 * Exercises the report step against the real PDF renderer, wrapped so that renders can be counted
 * and made to fail, with a test database, clock and file service. The main path renders a report
 * ahead, confirms with an equal but separately built submission, lets the 100 ms pass and looks at
 * the parameters handed to "VerPDF". The render count tells whether the early report was reused or
 * made again. The report kept ahead lives in module state of the step, so it has to be dropped
 * between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  descargaCompleta,
  filasCatalogo,
  preguntasCuestionario,
  textoPdf,
} from '../../test/fixtures/reportUnloading';
import { guardarParametro } from '../../test/fixtures/cuestionarioGuardado';
import { installTestServices } from '../platform/install.node';
import { advanceTime } from '../platform/node/clock';
import { getDocumentosPath } from '../platform/fileLocations';
import { overrideServices, services } from '../platform/services';
import type { VerPdfParams } from '../completion/types';
import { finalizarDescarga } from '../completion/finalizar';
import { crearConexion } from '../store/Conexion';
import * as Estacion from '../store/Estacion';
import * as Pregunta from '../store/Pregunta';
import { cerrarBaseDePrueba, estacion } from '../store/testing';
import { guardarUsuario } from '../store/Usuario';
import { conRespuesta, sinRespuestas } from '../unloading/modelAnswers';
import { estadoInicial } from './formEngine/estadoFormulario';
import type { DatosEnvio } from './formEngine/envioFormulario';
import {
  adelantarReporteDescarga,
  generarReporteDescarga,
  soltarReporteAdelantado,
} from './pasoReporte';
import { drawQrImage } from './qrImage';
import { shownMessages } from '../ui/messageBox';

const CRE = 'PL/10234/EXP/ES/2019';
const ID_ESTACION = 10234;
const QR = drawQrImage('https://qr.example/x');
const LAYOUT = JSON.stringify({
  paginas: [[{ title: 'Datos', preguntas: [10, 290] }]],
  firmas: [{ title: 'Firmas', preguntas: [{ id: 284, title: 'Operador', name: 290 }] }],
});

/** How many reports the real renderer made, and whether the next one fails. */
let renders = 0;
/**
 * One-shot: the wrapped renderer clears it as it rejects, so the render after the failed one goes
 * through.
 */
let fallarRender = false;

// The order matters: the services are installed before the connection opens, and the connection is
// open before the user, questions, station and parameter are saved.
beforeEach(async () => {
  await cerrarBaseDePrueba();
  installTestServices({ platform: 'android' });
  // Taken before the override so that the wrapper can delegate to the real renderer; looking it up
  // inside `render` would find the wrapper itself and recurse.
  const pdf = services().pdf;
  renders = 0;
  fallarRender = false;
  overrideServices({
    pdf: {
      render: (definicion) => {
        renders++;
        if (fallarRender) {
          fallarRender = false;
          return Promise.reject(new Error('sin memoria (simulado)'));
        }
        return pdf.render(definicion);
      },
    },
  });
  await crearConexion();
  await guardarUsuario({
    id: 41,
    usuario: 'operador',
    idTipoUsuario: 100,
    tipo: 'Transportista',
    nombre: 'Luis Alberto Méndez Ruiz',
    token: 'token-de-prueba',
    pass: null,
    requiereCambioContra: false,
  });
  for (const fila of filasCatalogo()) await Pregunta.save(fila);
  await Estacion.save(estacion(ID_ESTACION, { CRE }));
  // With this on, the QR image becomes part of the report request. Otherwise a redrawn QR code
  // would leave the request equal and the early report would be reused.
  await guardarParametro('WITH_QR', 'true');
  // Clears the report a previous test may have rendered ahead and not confirmed; it would
  // otherwise be offered to the next confirmation.
  soltarReporteAdelantado();
});

/** What the submission hands over, as a new object each time (as each pass of the checks does). */
function envio(cambiar: (d: DatosEnvio) => DatosEnvio = (d) => d): DatosEnvio {
  // Answer 320 starts out missing because the report step fills it with the digest. Building a
  // fresh object per call makes reuse depend on equal values, not on the same reference.
  return cambiar({
    ruta: {
      cre: CRE,
      creCompleto: CRE,
      idEstacion: ID_ESTACION,
      direccion: 'Av. Insurgentes Sur 1605',
      tipoCuestionario: 1,
    },
    estado: {
      ...estadoInicial('transportista', 'respuestas-1'),
      fase: 'listo' as const,
      respuestas: sinRespuestas(descargaCompleta(), ['320']),
      arbol: preguntasCuestionario(),
    },
    preguntas: new Map(),
    usuario: { id: 41, nombre: 'Luis Alberto Méndez Ruiz', idTipoUsuario: 100 },
    ubicacion: { latitud: 19.4326, longitud: -99.1332 },
    embarqueConocido: false,
  });
}

async function reportesEscritos(): Promise<string[]> {
  return (await services().files.list(await getDocumentosPath())).filter((n) => n.endsWith('.pdf'));
}

/** "Confirmar": the report step, then the 100 ms before "VerPDF". */
async function confirmar(datos: DatosEnvio, qr: string | null = QR): Promise<VerPdfParams> {
  // A failed report step does not throw, it shows a message and opens nothing. An empty list is
  // therefore the sign of failure, turned into an error below so that the test stops here.
  const abiertas: VerPdfParams[] = [];
  await generarReporteDescarga(datos, qr, (p) => abiertas.push(p));
  await advanceTime(100);
  const [params] = abiertas;
  if (!params) throw new Error('"VerPDF" no se abrió');
  return params;
}

/**
 * Copies the submission with another answer to question 290, which LAYOUT also prints as the
 * signer's name.
 */
function nombre(respuestas: DatosEnvio): DatosEnvio {
  return {
    ...respuestas,
    estado: {
      ...respuestas.estado,
      respuestas: conRespuesta(respuestas.estado.respuestas, 290, 'Rosa Elena Gutiérrez Paz'),
    },
  };
}

describe.each([
  ['fixed', null],
  ['configurable', LAYOUT],
])('a %s report rendered while the dialog asks', (_caso, layout) => {
  // Runs after the outer `beforeEach`, so the connection needed to save the parameter is already
  // open.
  beforeEach(async () => {
    if (layout !== null) await guardarParametro('PDF_CONFIG_APP', layout);
  });

  it('is the one "Confirmar" writes and shows, rendered once and written only then', async () => {
    await adelantarReporteDescarga(envio(), QR);
    expect(renders).toBe(1);
    expect(await reportesEscritos()).toEqual([]);

    const params = await confirmar(envio());
    // Still 1: the confirmation prepared an equal request, reusing the earlier salt and suffix,
    // and took the PDF already rendered.
    expect(renders).toBe(1);
    const pdf = params.dataPDF?.showPDF ?? '';
    expect(await reportesEscritos()).toEqual([`${params.dataPDF?.nombrePDF}.pdf`]);
    const carpeta = await getDocumentosPath();
    const escrito = await services().files.readFile(
      `${carpeta}${params.dataPDF?.nombrePDF}.pdf`,
      'base64',
    );
    // The file on disk and the report passed to "VerPDF" must be the same base64 text, not two
    // renders of the same data.
    expect(escrito).toBe(pdf);
    // The digest the report prints is the one of the answers that are stored.
    if (layout !== null)
      expect(textoPdf(pdf).replace(/\s+/g, '')).toContain(String(params.form['320']).slice(0, 60));
    // Stored as confirmed.
    await finalizarDescarga(params);
  });

  it.each<[string, (d: DatosEnvio) => DatosEnvio, string | null, (texto: string) => void]>([
    [
      'an answer changed',
      nombre,
      QR,
      (texto) => expect(texto).toContain('Rosa Elena Gutiérrez Paz'),
    ],
    [
      'the device moved',
      (d) => ({ ...d, ubicacion: { latitud: 20.6597, longitud: -103.3496 } }),
      QR,
      () => undefined,
    ],
    ['the QR code drawn again', (d) => d, drawQrImage('https://qr.example/y'), () => undefined],
  ])('is made again when %s before "Confirmar"', async (_c, cambiar, qr, revisar) => {
    await adelantarReporteDescarga(envio(), QR);
    const params = await confirmar(envio(cambiar), qr);
    // One render ahead and one on confirming. The answer, the position and the QR image all form
    // part of the request, so a change in one of them makes the comparison fail.
    expect(renders).toBe(2);
    revisar(textoPdf(params.dataPDF?.showPDF ?? ''));
  });
});

describe('a report rendered ahead', () => {
  it('is named again when an unloading was stored meanwhile (the sequence moved)', async () => {
    const otra = await confirmar(envio());
    // Prepared while `otra` is confirmed but not yet stored, so its file name is built on a
    // sequence that storing `otra` then moves.
    await adelantarReporteDescarga(envio(), QR);
    await finalizarDescarga(otra);
    const params = await confirmar(envio());
    // One render for `otra`, one ahead, and one more because the new sequence changes the file
    // name inside the request.
    expect(renders).toBe(3);
    expect(params.dataPDF?.nombrePDF).not.toBe(otra.dataPDF?.nombrePDF);
    expect(params.dataPDF?.nombrePDF).toMatch(/^PL10234_341_/);
  });

  it('that failed is rendered again by "Confirmar"', async () => {
    fallarRender = true;
    // Resolves despite the failed render: the error is logged as a warning and the rejected
    // promise stays with the early report.
    await adelantarReporteDescarga(envio(), QR);
    const params = await confirmar(envio());
    // The request is still equal, so the confirmation first awaits the rejected PDF and then falls
    // back to rendering it: 1 failed + 1 good = 2.
    expect(renders).toBe(2);
    expect(textoPdf(params.dataPDF?.showPDF ?? '')).toContain('Luis Alberto Méndez Ruiz');
  });

  it('is let go when the dialog is cancelled', async () => {
    await adelantarReporteDescarga(envio(), QR);
    soltarReporteAdelantado();
    await confirmar(envio());
    // The first render was dropped with the cancelled dialog, so confirming the very same answers
    // has to render anew.
    expect(renders).toBe(2);
  });
});

describe('the report file', () => {
  it('is written during the wait before "VerPDF", which opens only once it is there', async () => {
    const files = services().files;
    // Receives the resolver that lets the held write continue; it stays undefined until a PDF
    // write begins.
    let soltar: (() => void) | undefined;
    overrideServices({
      files: {
        ...files,
        // Holds back PDF writes only; other files are written at once by the real service.
        writeFile: async (ruta, contenido, codificacion) => {
          if (ruta.endsWith('.pdf')) await new Promise<void>((r) => (soltar = r));
          return files.writeFile(ruta, contenido, codificacion);
        },
      },
    });
    const abiertas: VerPdfParams[] = [];
    await generarReporteDescarga(envio(), QR, (p) => abiertas.push(p));
    // The 100 ms pass while the file is still being written.
    const espera = advanceTime(100);
    // Waits until the write has begun. Releasing earlier would do nothing, as `soltar` would be
    // unset, and the write would then hang.
    await vi.waitFor(() => expect(soltar).toBeDefined());
    // The delay alone must not open the screen: the timer's callback is still waiting for the
    // write.
    expect(abiertas).toEqual([]);
    soltar?.();
    await espera;
    expect(abiertas).toHaveLength(1);
    expect(await reportesEscritos()).toEqual([`${abiertas[0]?.dataPDF?.nombrePDF}.pdf`]);
  });

  it('that cannot be written is told, and "VerPDF" does not open', async () => {
    const files = services().files;
    overrideServices({
      files: {
        ...files,
        writeFile: (ruta, contenido, codificacion) =>
          ruta.endsWith('.pdf')
            ? Promise.reject(new Error('QuotaExceededError (simulado)'))
            : files.writeFile(ruta, contenido, codificacion),
      },
    });
    const abiertas: VerPdfParams[] = [];
    // Resolves normally even though the write is rejected, because that failure is handled apart,
    // where it shows the message and tells the timer not to open the screen.
    await generarReporteDescarga(envio(), QR, (p) => abiertas.push(p));
    await advanceTime(100);
    expect(abiertas).toEqual([]);
    expect(shownMessages().at(-1)).toMatchObject({ title: 'Error' });
    // The message joins a fixed sentence with the error's own text, so only the latter part is
    // looked for.
    expect(shownMessages().at(-1)?.text).toContain('QuotaExceededError (simulado)');
  });
});
