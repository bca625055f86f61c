// The phone path in the phones' engine: photo stamping, the signature picture, the QR image, the
// answer digest, the draft record and the three reports run in Hermes with only React Native's
// globals, and come out as they do in Node (the same bytes, the same PDF text).

import { execFileSync } from 'node:child_process';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { unzipSync } from 'fflate';
import jsQR from 'jsqr';
import { beforeAll, describe, expect, it } from 'vitest';

import { filasParametros } from '../../server/seed/parameters';
import { fotoJpeg } from '../../server/seed/images';
import { cifrarDigest } from '../../src/completion/digest';
import { digestPassPhrase } from '../../src/domain/settings';
import { PEN_COLOR } from '../../src/form/signatures';
import { PHOTO_STAMP, SIGNATURE_STAMP, STAMP_QUALITY } from '../../src/form/photoStamp';
import { nodeImageEditor } from '../../src/platform/node/imageEditor';
import { nodeTarselPdfReader } from '../../src/platform/node/tarselPdfReader';
import { stampJpeg } from '../../src/platform/native/jpegStamp';
import { signatureDataUrl, type Point } from '../../src/platform/native/signatureRaster';
import { SerializadorBorrador } from '../../src/unloading/draft';
import { payloadDescarga, valorQr } from '../../src/unloading/qr';
import {
  cargarRegistro,
  construirRegistro,
  type DatosRegistro,
} from '../../src/questionnaire/formEngine/registro';
import { drawQrImage } from '../../src/questionnaire/qrImage';
import {
  encabezadoConfigurable,
  seccionFirmas,
  seccionesConfigurables,
} from '../../src/reports/configurable/assembly';
import { GenerarPdfDescargas } from '../../src/reports/configurable/GenerarPdfDescargas';
import {
  leerCondicionales,
  leerConfiguracionPdf,
  preguntasOmitidas,
} from '../../src/reports/configurable/config';
import { generarPDF } from '../../src/reports/fixed/generarPDF';
import { calificar } from '../../src/security/report/calificacion';
import { GeneratePdf, cargarDatos, nombreReporte } from '../../src/security/report/GeneratePdf';
import { createDraft, saveDraft } from '../../src/security/drafts';
import { ESTACION_A, EMPRESAS, dispositivoSeguridad } from '../../src/security/testing';
import { obtenerPreguntaById } from '../../src/store/Pregunta';
import { decodeJpeg, sampleDrawing, sampleJpeg } from '../fixtures/images';
import { buildTarselPdf, toBase64 } from '../fixtures/tarselPdf';
import {
  CRE,
  DIRECCION,
  descargaCompleta,
  dispositivoConCatalogo,
  paginasPdf,
  preguntasCuestionario,
  textoPdf,
} from '../fixtures/reportUnloading';
import { runInHermes, type EngineRun } from './hermes';
import type { EngineJobs, JobName, JobRequest } from './jobs';

/**
 * The colour tests look for this RGB triple (31, 73, 182) with a wide tolerance, 90 in the stamped
 * strip and 120 in the signature, because JPEG compression shifts the colours of thin strokes.
 */
const BLUE: [number, number, number] = [0x1f, 0x49, 0xb6];
const WHITE: [number, number, number] = [255, 255, 255];
const USUARIO = 'Luis Alberto Méndez Ruiz';

/**
 * Throws on an unknown key, so a missing seed row stops the preparation by name instead of
 * reaching the QR value or the PDF configuration as undefined.
 */
function parametro(clave: string): string {
  const fila = filasParametros().find((p) => p.KeyParametro === clave);
  if (fila === undefined) throw new Error(`No parameter ${clave}`);
  return fila.Valor;
}

/** A signature as a hand draws it on the turned pad of a phone held upright. */
function trazos(): Point[][] {
  // 81 points, from y = 40 to y = 360 in steps of 4, with x swinging between 90 and 210. Both
  // strokes have to stay within the 300 by 400 of SUPERFICIE.
  const curva: Point[] = [];
  for (let y = 40; y <= 360; y += 4) curva.push({ x: 150 + Math.sin(y / 30) * 60, y });
  return [
    curva,
    [
      { x: 60, y: 80 },
      { x: 240, y: 320 },
    ],
  ];
}

// What the support export packs: the database copy and the key-value dump, and the reports.
const ARCHIVOS_ZIP = {
  'VELT_descargas.db': Buffer.from('SQLite format 3\u0000'.repeat(400)).toString('base64'),
  'VELT_kv.json': Buffer.from(JSON.stringify({ 'D_PL/1': 'ñandú' })).toString('base64'),
};

/**
 * Shared by the engine's job and Node's comparison. The quarter turn makes the upright 300 by 400
 * pad a 4:3 landscape picture, which the signature test expects as 800 by 600.
 */
const SUPERFICIE = { width: 300, height: 400, penColor: PEN_COLOR, quarterTurn: true };

/**
 * `jobs` goes to the engine; `node` holds what Node made from the same inputs. Stamps, the
 * signature, the QR image and the meter PDF have no entry here, as their tests compute Node's side
 * themselves.
 */
interface Entradas {
  jobs: JobRequest[];
  node: {
    fijo: string;
    configurable: string;
    seguridad: string;
    draft: { texto: string; cargado: unknown };
    payload: Record<string, string | number>;
    qrValue: string;
  };
}

/**
 * Renders the report in Node, then gathers the name, header and data again so that the engine can
 * render it from its arguments alone. The device must be set up first, since the draft and both
 * readers work on it.
 */
async function prepararSeguridad(): Promise<{ job: JobRequest<'reporteSeguridad'>; pdf: string }> {
  await dispositivoSeguridad();
  // Answers by question id, all as text, pictures included. Answer 20 is the company's id, which
  // the lookup below turns back into a number.
  const form = {
    '10': '8000000123',
    '20': String(EMPRESAS[0]?.IdEmpresa),
    '21': 'Pedro Operador',
    '23': '05/03/2024 09:07',
    '101': '1',
    '102': '0',
    '103': '1',
    '104': sampleJpeg(64, 48),
    '201': '1',
    '202': '0',
    '560': sampleDrawing(60, 30),
    '561': sampleDrawing(60, 30),
  };
  const evento = await createDraft({ idEstacion: 1, cre: ESTACION_A.CRE });
  // The answers are saved before `cargarDatos` runs, because that call gets only the event's id
  // and has no other way to see them.
  await saveDraft(evento.IdEventoSeguridad, form);
  const pdf = await GeneratePdf(evento, form, ESTACION_A);
  // The same name and header GeneratePdf gives this event.
  const datos = await cargarDatos(evento.IdEventoSeguridad);
  // `===` does not match text with a number, so without `Number` no company would be found and
  // both the name and the header would lose it.
  const empresa = datos.empresas.find((e) => e.IdEmpresa === Number(form['20']));
  const nombre = nombreReporte(
    empresa?.NombreEmpresa,
    evento.FechaCreacion,
    calificar(datos.preguntas, datos.respuestas).texto,
  );
  const header = {
    cre: `${ESTACION_A.CRE} ${ESTACION_A.NombreComercial ?? ''}`,
    address: ESTACION_A.Direccion ?? '',
    transportCompany: empresa?.NombreEmpresa,
    responsible: datos.responsable,
  };
  return { job: { name: 'reporteSeguridad', args: { nombre, header, datos } }, pdf };
}

/**
 * Builds each input once and gives the same objects to Node's calls and to the jobs, so a
 * difference in a result comes from the engine and not from the data. The catalogue device comes
 * first because the question lookups further down depend on it.
 */
async function preparar(): Promise<Entradas> {
  await dispositivoConCatalogo(8);
  // The instant is fixed (month 2 is March) to keep runs alike. The finished payload is what the
  // jobs receive, so the local-time text in `fechaDescarga` is already settled before the engine
  // sees it.
  const payload = payloadDescarga({
    respuestas: descargaCompleta(),
    idShip: 10,
    ubicacion: { latitud: 19.4326, longitud: -99.1332 },
    ahora: Date.UTC(2026, 2, 5, 17, 40),
    creCompleto: CRE,
    idUsuario: 41,
    idTipoUsuario: 8,
    idEstacion: 10234,
  });
  const qrValue = valorQr(parametro('QR_URL_BASE'), payload);
  const qr = drawQrImage(qrValue);
  // Encrypted once and reused as answer 320 and beside the QR, so both sides print the same text
  // in the reports. The engine's digest job encrypts the payload again by itself and is checked by
  // decryption.
  const cadena = cifrarDigest(payload);
  const respuestas = { ...descargaCompleta(), '320': cadena };
  const info = { cre: CRE, direccion: DIRECCION, usuario: USUARIO };

  // The `reporteFijo` job must repeat these answers, questions, file name and QR image, or the
  // texts differ for reasons outside the engine. It also names user type 8, the number given to
  // `dispositivoConCatalogo` above.
  const fijo = await generarPDF(
    respuestas,
    { ...info, nombreArchivo: 'reporte-fijo', preguntas: preguntasCuestionario() },
    {},
    qr,
  );
  const { paginas, firmas } = leerConfiguracionPdf(parametro('PDF_CONFIG_APP'));
  // Worked out from the answers that already include 320, and shared by both sides, so they leave
  // out the same questions.
  const omitidas = preguntasOmitidas(
    leerCondicionales(parametro('PDF_CONDITIONAL_QUESTIONS')),
    respuestas,
  );
  const qrReporte = qr === null ? null : { qr, cadena };
  // Node goes from the configuration to the PDF in one call. The engine's job instead receives
  // header, sections and signatures already assembled, because `obtenerPreguntaById` is called on
  // this side.
  const configurable = await GenerarPdfDescargas(
    { ...info, nombreArchivo: 'reporte-configurable' },
    respuestas,
    paginas,
    firmas[0],
    qrReporte,
    omitidas,
    null,
    'Producto Nacional',
    true,
  );

  // One object serves Node's record and the engine's `draft` job. `ahora` is a fixed date, so
  // neither text depends on when the test runs.
  const datosRegistro: DatosRegistro = {
    modo: 'auditorNueva',
    ruta: {
      cre: CRE,
      creCompleto: CRE,
      direccion: DIRECCION,
      idEstacion: 10234,
      tipoCuestionario: 1,
    },
    elemento0: respuestas,
    auditada: null,
    validada: 1,
    precarga: { NumOrden: '10482913' },
    idUser: 41,
    idArchivoRespuestas: 'a1b2c3',
    ahora: new Date(Date.UTC(2026, 2, 5, 17, 40)),
  };
  const texto = new SerializadorBorrador().texto(construirRegistro(datosRegistro));

  const foto = fotoJpeg('Pregunta 200', 3, 600, 400).toString('base64');
  // The two `stamp` jobs are told apart only by their order: 0 is the photo, 1 the signature. The
  // signature's text is a single space, so its test looks for no blue lettering.
  const jobs: JobRequest[] = [
    {
      name: 'stamp',
      args: { jpeg: foto, text: '05-03-2026 11:32:07', style: PHOTO_STAMP, quality: STAMP_QUALITY },
    },
    {
      name: 'stamp',
      args: {
        jpeg: sampleJpeg(800, 600),
        text: ' ',
        style: SIGNATURE_STAMP,
        quality: STAMP_QUALITY,
      },
    },
    { name: 'signature', args: { strokes: trazos(), surface: SUPERFICIE, penWidth: 3 } },
    { name: 'qr', args: { value: qrValue } },
    { name: 'digest', args: { payload } },
    { name: 'draft', args: { datos: datosRegistro, socio: false, idShip: 10, confIdShip: 11 } },
    { name: 'zip', args: { files: ARCHIVOS_ZIP } },
    { name: 'tarsel', args: { pdf: toBase64(buildTarselPdf({ fecha: '2024-03-01' })) } },
    {
      name: 'reporteFijo',
      args: {
        respuestas,
        preguntas: preguntasCuestionario(),
        ...info,
        idTipoUsuario: 8,
        qrImage: qr,
        nombreArchivo: 'reporte-fijo',
      },
    },
    {
      name: 'reporteConfigurable',
      args: {
        name: 'reporte-configurable',
        header: encabezadoConfigurable(info, respuestas, 'Producto Nacional', false),
        sections: await seccionesConfigurables(paginas, respuestas, omitidas, obtenerPreguntaById),
        firmas: seccionFirmas(firmas[0], respuestas) ?? null,
        qr: qrReporte,
        watermark: null,
        withFooter: true,
      },
    },
  ];
  // A device of its own, after the unloading's.
  const seguridad = await prepararSeguridad();
  // Results are looked up by name and count, so the place of this job in the list does not matter
  // to the tests.
  jobs.push(seguridad.job);
  // The `false`, 10 and 11 given to `cargarRegistro` must equal `socio`, `idShip` and `confIdShip`
  // of the `draft` job, otherwise the two loaded records are not comparable.
  return {
    jobs,
    node: {
      fijo: fijo.pdfData,
      configurable: configurable.pdfData,
      seguridad: seguridad.pdf,
      draft: { texto, cargado: cargarRegistro(texto, false, { idShip: 10, confIdShip: 11 }) },
      payload,
      qrValue,
    },
  };
}

/**
 * Both variables are filled by `beforeAll`. The two lookup functions below read them, so call
 * those inside a test and not while the suite is being declared.
 */
let entradas: Entradas;
let engine: EngineRun;

/** The engine's result of the n-th job of that name. */
function resultado<N extends JobName>(name: N, n = 0): EngineJobs[N]['result'] {
  // Filters by name before counting: `resultado('stamp', 1)` is the second stamp, whatever other
  // jobs ran in between. A job without an outcome and a job that failed raise different errors.
  const outcome = engine.outcomes.filter((o) => o.name === name)[n];
  if (outcome === undefined) throw new Error(`The engine gave no ${name}`);
  if (!outcome.ok) throw new Error(`${name} failed in the engine: ${outcome.error}`);
  return outcome.result as EngineJobs[N]['result'];
}

/**
 * Counts exactly as `resultado` does, so the same name and n give a job's input and its result,
 * provided the outcomes keep the jobs' order.
 */
function argumentos<N extends JobName>(name: N, n = 0): EngineJobs[N]['args'] {
  const job = entradas.jobs.filter((j) => j.name === name)[n];
  if (job === undefined) throw new Error(`No ${name} job`);
  return job.args as EngineJobs[N]['args'];
}

// All tests share one preparation and one engine run; the limit of 240,000 ms, four minutes,
// covers both.
beforeAll(async () => {
  entradas = await preparar();
  engine = await runInHermes(entradas.jobs);
}, 240_000);

describe('in the Hermes engine with React Native globals only', () => {
  it('logs nothing unexpected', () => {
    // Only lines starting with the lowercase word "error" count; other log lines are let through.
    expect(engine.logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  // The number selects the stamp job and the flag says whether blue lettering must show.
  it.each([
    ['a photo', 0, true],
    ['a signature', 1, false],
  ] as const)('stamps %s as Node does, and the stamp shows', async (_caso, n, conTexto) => {
    const args = argumentos('stamp', n);
    const enMotor = resultado('stamp', n);
    // The same function ran on both sides, so the Base64 must match to the last character. The
    // Node editor's picture below is compared only by size and colour.
    expect(enMotor).toBe(stampJpeg(args.jpeg, args.text, args.style, args.quality));
    const motor = await decodeJpeg(enMotor);
    const lienzo = await decodeJpeg(
      await nodeImageEditor.stamp(args.jpeg, args.text, args.style, args.quality),
    );
    expect([motor.width, motor.height]).toEqual([lienzo.width, lienzo.height]);
    // x, y, width and height of the bottom 60 rows; in a picture 400 high they start at y = 340.
    // The sizes were found equal just above, so one strip fits both pictures.
    const franja = [0, motor.height - 60, motor.width, 60] as const;
    // One decimal means a difference under 0.05: shares of 0.40 and 0.44 pass, 0.40 and 0.46 do
    // not.
    expect(motor.share(...franja, WHITE, 30)).toBeCloseTo(lienzo.share(...franja, WHITE, 30), 1);
    if (conTexto) expect(motor.share(...franja, BLUE, 90)).toBeGreaterThan(0.01);
    // Above the stamp the picture is the source's.
    const fuente = await decodeJpeg(args.jpeg);
    for (const [x, y] of [
      [50, 50],
      [300, 200],
    ] as const) {
      // The three channel differences are added up, since a new JPEG encoding never returns exact
      // colours. For example (120, 80, 60) against (130, 75, 70) gives 10 + 5 + 10 = 25, which is
      // under 40.
      const [a, b] = [motor.at(x, y), fuente.at(x, y)];
      expect(Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])).toBeLessThan(
        40,
      );
    }
  });

  it('draws the signature picture as Node does: upright, pen on white', async () => {
    const url = resultado('signature');
    const args = argumentos('signature');
    expect(url).toBe(signatureDataUrl(args.strokes, args.surface, args.penWidth));
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    // The first comma ends the data URL's header, and Base64 itself contains none.
    const imagen = await decodeJpeg(url.slice(url.indexOf(',') + 1));
    expect([imagen.width, imagen.height]).toEqual([800, 600]);
    // Equality alone would also hold for two blank pictures. Over 1% pen colour and over 80% white
    // rule out an empty and a filled one.
    expect(imagen.share(0, 0, 800, 600, BLUE, 120)).toBeGreaterThan(0.01);
    expect(imagen.share(0, 0, 800, 600, WHITE, 30)).toBeGreaterThan(0.8);
  });

  it('draws the QR image Node draws, and it reads back as the value', async () => {
    const png = resultado('qr');
    expect(png).toBe(drawQrImage(entradas.node.qrValue));
    // The image may be null, and two nulls would pass the comparison above; reading the value back
    // is what then fails.
    const imagen = await loadImage(Buffer.from(png?.split(',')[1] ?? '', 'base64'));
    const lienzo = createCanvas(imagen.width, imagen.height);
    const ctx = lienzo.getContext('2d');
    ctx.drawImage(imagen, 0, 0);
    const { data } = ctx.getImageData(0, 0, imagen.width, imagen.height);
    // jsQR takes raw RGBA pixels, hence the detour of painting the PNG on a canvas.
    const leido = jsQR(new Uint8ClampedArray(data), imagen.width, imagen.height);
    expect(leido?.data).toBe(entradas.node.qrValue);
  });

  it('encrypts the digest so that openssl reads the payload back', () => {
    const cadena = resultado('digest');
    // A separate program decrypts, so the format is checked against something other than the app's
    // own code. `-md md5` sets how the key is derived from the pass phrase, and `-a -A` reads the
    // Base64 as one unbroken line. A failing exit makes `execFileSync` throw.
    const claro = execFileSync(
      'openssl',
      [
        'enc',
        '-d',
        '-aes-256-cbc',
        '-md',
        'md5',
        '-a',
        '-A',
        '-pass',
        `pass:${digestPassPhrase()}`,
      ],
      { input: cadena, encoding: 'utf8' },
    );
    // Compares parsed objects, so the order of the keys is not checked here.
    expect(JSON.parse(claro)).toEqual(entradas.node.payload);
  });

  it('writes and reads the draft record as Node does', () => {
    const { texto, cargado } = resultado('draft');
    // The text must match exactly, key order included, while the loaded record is compared by
    // value. The job's `partes` count is not compared.
    expect(texto).toBe(entradas.node.draft.texto);
    expect(cargado).toEqual(entradas.node.draft.cargado);
  });

  it("reads the meter app's PDF as Node does", async () => {
    const texto = resultado('tarsel');
    expect(texto).toBe(await nodeTarselPdfReader.readText(argumentos('tarsel').pdf));
    // Keeps two equally empty readings from passing.
    expect(texto).toContain('2024-03-01');
  });

  it('packs the support export so that it unpacks to the same files', () => {
    const archivo = unzipSync(Buffer.from(resultado('zip'), 'base64'));
    // Compares contents and not archive bytes, as ZIP entries also carry times. A lost, renamed or
    // extra file fails too.
    expect(
      Object.fromEntries(
        Object.entries(archivo).map(([nombre, datos]) => [
          nombre,
          Buffer.from(datos).toString('base64'),
        ]),
      ),
    ).toEqual(ARCHIVOS_ZIP);
  });

  it.each([
    ['fixed unloading report', 'reporteFijo', 'fijo'],
    ['configurable unloading report', 'reporteConfigurable', 'configurable'],
    ['security report', 'reporteSeguridad', 'seguridad'],
  ] as const)('renders the %s with the text Node gives it', (_caso, name, lado) => {
    // The comparison covers the extracted text and the number of pages, not the PDF bytes.
    const enMotor = resultado(name);
    const enNode = entradas.node[lado];
    expect(textoPdf(enMotor)).toBe(textoPdf(enNode));
    expect(paginasPdf(enMotor).length).toBe(paginasPdf(enNode).length);
    // Two documents without pages would agree on everything above.
    expect(paginasPdf(enMotor).length).toBeGreaterThan(0);
  });
});
