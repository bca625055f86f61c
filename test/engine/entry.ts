// Runs inside the engine: the app's own modules as the phone build bundles them (the `.native`
// adapters), on the inputs the Node side prepared; prints one result line per job.

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { cifrarDigest } from '../../src/completion/digest';
import { pdfDocument } from '../../src/platform/native/pdf';
import { stampJpeg } from '../../src/platform/native/jpegStamp';
import { signatureDataUrl } from '../../src/platform/native/signatureRaster';
import { createNativeTarselPdfReader } from '../../src/platform/native/tarselPdfReader';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/shared/base64';
import { fflateZipper } from '../../src/platform/shared/zip';
import { SerializadorBorrador } from '../../src/unloading/draft';
import { cargarRegistro, construirRegistro } from '../../src/questionnaire/formEngine/registro';
import { getHashPreguntas } from '../../src/unloading/cuestionario';
import { drawQrImage } from '../../src/questionnaire/qrImage';
import { documentoConfigurable } from '../../src/reports/builder/generatePdf';
import { contenidoReporteFijo } from '../../src/reports/fixed/content';
import { documentoReporteFijo } from '../../src/reports/fixed/document';
import { documentoSeguridad } from '../../src/security/report/contenido';
import {
  fromEngineJson,
  toEngineJson,
  type EngineJobs,
  type JobName,
  type JobOutcome,
  type JobRequest,
} from './jobs';

/**
 * Holds all jobs as one text and must exist before the script is evaluated, because `main` reads
 * it at once. `print` is the only way results leave the engine.
 */
declare const __ENGINE_INPUT: string;
declare function print(...parts: string[]): void;

/**
 * Ties each job name to its own argument and result types, so a name added to `EngineJobs` without
 * a runner here does not compile.
 */
type Runners = {
  [N in JobName]: (args: EngineJobs[N]['args']) => Promise<EngineJobs[N]['result']>;
};

/**
 * Every runner returns a promise, even where the work is synchronous, so `run` can await them all
 * alike.
 */
const runners: Runners = {
  stamp: async ({ jpeg, text, style, quality }) => stampJpeg(jpeg, text, style, quality),
  signature: async ({ strokes, surface, penWidth }) => signatureDataUrl(strokes, surface, penWidth),
  qr: async ({ value }) => drawQrImage(value),
  digest: async ({ payload }) => cifrarDigest(payload),
  draft: async ({ datos, socio, idShip, confIdShip }) => {
    // Loads the record from the text just written, so the job covers the full round trip inside
    // the engine.
    const serializador = new SerializadorBorrador();
    const registro = construirRegistro(datos);
    const texto = serializador.texto(registro);
    return {
      texto,
      partes: serializador.partes(registro).length,
      cargado: cargarRegistro(texto, socio, { idShip, confIdShip }),
    };
  },
  reporteFijo: async (a) => {
    // The questions arrive as a plain list and their index is built here, in the engine.
    const contenido = contenidoReporteFijo({
      respuestas: a.respuestas,
      indice: getHashPreguntas(a.preguntas),
      cre: a.cre,
      direccion: a.direccion,
      usuario: a.usuario,
      idTipoUsuario: a.idTipoUsuario,
      qrImage: a.qrImage,
    });
    return pdfDocument.render(documentoReporteFijo(contenido, a.nombreArchivo));
  },
  reporteConfigurable: async (a) =>
    pdfDocument.render(
      documentoConfigurable(
        a.name,
        a.header,
        a.sections,
        a.firmas,
        a.qr,
        a.watermark,
        a.withFooter,
      ),
    ),
  reporteSeguridad: async ({ nombre, header, datos }) =>
    pdfDocument.render(documentoSeguridad(nombre, header, datos)),
  // Our own reader, as on Android and on iOS before the system reader is asked.
  tarsel: ({ pdf }) => createNativeTarselPdfReader({ pdf: null, pruebaVida: null }).readText(pdf),
  // Files come in and the archive goes out as Base64, because jobs and results cross as text.
  zip: async ({ files }) =>
    bytesToBase64(
      await fflateZipper.zip(
        Object.fromEntries(Object.entries(files).map(([name, b64]) => [name, base64ToBytes(b64)])),
      ),
    ),
  // 32 bytes of derived key come out as 64 hex digits.
  pbkdf2: async ({ password, saltHex, iterations }) =>
    bytesToHex(
      await pbkdf2Async(sha256, password, hexToBytes(saltHex), { c: iterations, dkLen: 32 }),
    ),
};

/**
 * Only text can leave the engine, so the stack is written out here; a thrown value that is not an
 * Error is simply turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
    : String(error);
}

/**
 * A runner that throws becomes an outcome with `ok: false`, so the jobs after it still run.
 */
async function run<N extends JobName>(job: JobRequest<N>): Promise<JobOutcome> {
  // The cast is needed because TypeScript does not link the runner found by `job.name` with the
  // type of `job.args`.
  const runner = runners[job.name] as (
    args: EngineJobs[N]['args'],
  ) => Promise<EngineJobs[N]['result']>;
  const ms: number[] = [];
  try {
    let result: EngineJobs[N]['result'] | undefined;
    // Each pass is timed by itself: `repeat` 3 leaves three times in `ms` and the result of the
    // last pass. Without `repeat` the job runs once.
    for (let i = 0; i < (job.repeat ?? 1); i++) {
      const start = Date.now();
      result = await runner(job.args);
      // `Date.now` counts whole milliseconds, so a quick job can show 0.
      ms.push(Date.now() - start);
    }
    return { name: job.name, ok: true, result: result as EngineJobs[N]['result'], ms };
  } catch (error) {
    return { name: job.name, ok: false, error: errorText(error) };
  }
}

async function main(): Promise<void> {
  const jobs = fromEngineJson(__ENGINE_INPUT) as JobRequest[];
  // One job at a time and in the given order, which the test side needs to tell jobs of the same
  // name apart. The `@@` marks set these lines off from other output.
  for (const job of jobs) print(`@@result ${toEngineJson(await run(job))}`);
  // Printed only after the last job, so its absence shows a run that ended early.
  print('@@done');
}

// Catches what `run` cannot turn into an outcome, such as an input that does not parse or a result
// that cannot be written as text.
main().catch((error: unknown) => print(`@@fatal ${errorText(error)}`));
