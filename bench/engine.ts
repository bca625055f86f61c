// The phone path's heavy work in the phones' engine (Hermes, host build, bytecode optimised as a
// release build's) beside the same work in Node on the same machine: stamping a captured photo
// as stored (600 × 400, and 800 × 600 after a rotation), the signature picture of a phone held
// upright and its stamp, the fixed report with 20 photos, QR and digest, and the password
// verifier's 100,000 PBKDF2 rounds in JavaScript (what a phone without a native module runs).
// Targets on a phone-class engine: a photo stamped in under 300 ms, a signature under 100 ms.
// Each engine round is one process running every job twice and keeping the second run (the
// first pays for the lazy start a precompiled bundle does not have); Node runs the same jobs
// twice in this process. Rounds alternate the two sides; round 0 is dropped.
//   npx tsx bench/engine.ts [--vueltas N]

import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { cifrarDigest } from '../src/completion/digest';
import { PEN_COLOR } from '../src/form/signatures';
import {
  NEW_PHOTO,
  PHOTO_STAMP,
  ROTATED_PHOTO,
  SIGNATURE_IMAGE,
  SIGNATURE_STAMP,
  STAMP_QUALITY,
} from '../src/form/photoStamp';
import { stampJpeg } from '../src/platform/native/jpegStamp';
import { signatureDataUrl, type Point } from '../src/platform/native/signatureRaster';
import { nodeImageEditor } from '../src/platform/node/imageEditor';
import { services } from '../src/platform/services';
import { getHashPreguntas } from '../src/unloading/cuestionario';
import { drawQrImage } from '../src/questionnaire/qrImage';
import { contenidoReporteFijo } from '../src/reports/fixed/content';
import { documentoReporteFijo } from '../src/reports/fixed/document';
import { stripDataPrefix } from '../src/platform/shared/imageDrawing';
import {
  CRE,
  DIRECCION,
  contenidoQr,
  descargaCompleta,
  dispositivoConCatalogo,
  preguntasCuestionario,
} from '../test/fixtures/reportUnloading';
import { runInHermes } from '../test/engine/hermes';
import type { EngineJobs, JobName, JobRequest } from '../test/engine/jobs';
import { alternar, medida, siEsPrograma, type Fila } from './comparar';
import { fotoConGrano } from '../test/fixtures/images';

const i = process.argv.indexOf('--vueltas');
const VUELTAS = i > 0 ? Number(process.argv[i + 1]) : 5;
const STAMP_TEXT = '05-03-2026 11:32:07';

/** A camera-like picture (gradient and sensor grain) as the camera hands it over. */
function fotoDeCamara(ancho: number, alto: number): string {
  return fotoConGrano(ancho, alto, { grano: 30 }).toString('base64');
}

/** A signature drawn on the turned pad of a 412 × 860 phone (273 × 364 points). */
function trazos(): Point[][] {
  const curva: Point[] = [];
  for (let y = 30; y <= 340; y += 3) curva.push({ x: 136 + Math.sin(y / 25) * 70, y });
  const lazo: Point[] = [];
  for (let a = 0; a <= 2 * Math.PI; a += 0.1)
    lazo.push({ x: 120 + 40 * Math.cos(a), y: 250 + 60 * Math.sin(a) });
  return [curva, lazo];
}

type Lado = Record<string, number>;

async function preparar(): Promise<JobRequest[]> {
  await dispositivoConCatalogo(8);
  const camara = fotoDeCamara(4000, 3000);
  // What the stamp receives: the picture as the resizer keeps it, and after a rotation.
  const guardada = await nodeImageEditor.resize(
    camara,
    NEW_PHOTO.maxWidth,
    NEW_PHOTO.maxHeight,
    NEW_PHOTO.quality,
  );
  const girada = await nodeImageEditor.rotate(
    guardada,
    ROTATED_PHOTO.degrees,
    ROTATED_PHOTO.maxWidth,
    ROTATED_PHOTO.maxHeight,
    ROTATED_PHOTO.quality,
  );
  const superficie = { width: 273, height: 364, penColor: PEN_COLOR, quarterTurn: true };
  const firma = signatureDataUrl(trazos(), superficie, 3);
  const firmaGuardada = await nodeImageEditor.resize(
    stripDataPrefix(firma),
    SIGNATURE_IMAGE.maxWidth,
    SIGNATURE_IMAGE.maxHeight,
    SIGNATURE_IMAGE.quality,
  );
  const respuestas = descargaCompleta();
  const qr = drawQrImage(contenidoQr());
  respuestas['320'] = cifrarDigest({ cre: CRE, numOrden: '10482913' });
  const stamp = (jpeg: string, text: string, style = PHOTO_STAMP) => ({
    jpeg,
    text,
    style,
    quality: STAMP_QUALITY,
  });
  return [
    { name: 'stamp', args: stamp(guardada, STAMP_TEXT), repeat: 2 },
    { name: 'stamp', args: stamp(girada, STAMP_TEXT), repeat: 2 },
    { name: 'signature', args: { strokes: trazos(), surface: superficie, penWidth: 3 }, repeat: 2 },
    { name: 'stamp', args: stamp(firmaGuardada, ' ', SIGNATURE_STAMP), repeat: 2 },
    {
      name: 'reporteFijo',
      args: {
        respuestas,
        preguntas: preguntasCuestionario(),
        cre: CRE,
        direccion: DIRECCION,
        usuario: 'Luis Alberto Méndez Ruiz',
        idTipoUsuario: 8,
        qrImage: qr,
        nombreArchivo: 'bench',
      },
      repeat: 2,
    },
    {
      name: 'pbkdf2',
      args: {
        password: 'Clave.2026',
        saltHex: '00112233445566778899aabbccddeeff',
        iterations: 100_000,
      },
      repeat: 1,
    },
  ];
}

const CASOS = [
  'foto capturada 600 × 400, sellada',
  'foto girada 800 × 600, sellada',
  'firma: imagen de los trazos (800 × 600)',
  'firma: sello de la imagen guardada',
  'reporte fijo con 20 fotos, QR y cadena',
  'verificador de contraseña (PBKDF2 100 000 vueltas en JS)',
];
const OBJETIVOS: (number | undefined)[] = [300, 300, 100, undefined, undefined, 300];

type Runner<N extends JobName> = (args: EngineJobs[N]['args']) => Promise<unknown>;

const enNode: { [N in JobName]?: Runner<N> } = {
  stamp: async (a) => stampJpeg(a.jpeg, a.text, a.style, a.quality),
  signature: async (a) => signatureDataUrl(a.strokes, a.surface, a.penWidth),
  reporteFijo: async (a) =>
    services().pdf.render(
      documentoReporteFijo(
        contenidoReporteFijo({ ...a, indice: getHashPreguntas(a.preguntas) }),
        a.nombreArchivo,
      ),
    ),
  pbkdf2: async (a) =>
    pbkdf2Async(sha256, a.password, hexToBytes(a.saltHex), { c: a.iterations, dkLen: 32 }),
};

async function rondaMotor(jobs: readonly JobRequest[]): Promise<Lado> {
  const { outcomes } = await runInHermes(jobs);
  return Object.fromEntries(
    outcomes.map((o, k) => {
      if (!o.ok) throw new Error(`${o.name} falló en el motor: ${o.error}`);
      return [String(k), o.ms[o.ms.length - 1] ?? Number.NaN];
    }),
  );
}

async function rondaNode(jobs: readonly JobRequest[]): Promise<Lado> {
  const tiempos: Lado = {};
  for (const [k, job] of jobs.entries()) {
    const correr = enNode[job.name] as Runner<JobName> | undefined;
    if (correr === undefined) throw new Error(`Sin versión Node de ${job.name}`);
    let ultimo = Number.NaN;
    for (let r = 0; r < (job.repeat ?? 1); r++) {
      const t0 = performance.now();
      await correr(job.args);
      ultimo = performance.now() - t0;
    }
    tiempos[String(k)] = ultimo;
  }
  return tiempos;
}

export async function medir(): Promise<Fila[]> {
  // The development settings (digest pass phrase) the app build inlines.
  process.loadEnvFile('.env');
  const jobs = await preparar();
  const { a: motor, b: node } = await alternar(
    VUELTAS,
    () => rondaMotor(jobs),
    () => rondaNode(jobs),
  );
  // One run of the camera's own picture, to show why the resizer shrinks it before the stamp.
  const completa: JobRequest[] = [
    {
      name: 'stamp',
      args: { jpeg: fotoDeCamara(4000, 3000), text: STAMP_TEXT, style: PHOTO_STAMP, quality: 100 },
    },
  ];
  const [completaMotor, completaNode] = [await rondaMotor(completa), await rondaNode(completa)];
  const filas: Fila[] = CASOS.map((caso, k) => ({
    caso: `${caso} (Hermes)`,
    medido: medida(motor.map((r) => r[String(k)] ?? Number.NaN)),
    base: medida(node.map((r) => r[String(k)] ?? Number.NaN)),
    nombreBase: 'Node',
    criterio: 'absoluto',
    ...(OBJETIVOS[k] === undefined ? {} : { objetivo: OBJETIVOS[k] }),
  }));
  filas.push({
    caso: 'foto de cámara 4000 × 3000 sin reducir, sellada (una corrida, Hermes)',
    medido: medida([completaMotor['0'] ?? Number.NaN]),
    base: medida([completaNode['0'] ?? Number.NaN]),
    nombreBase: 'Node',
  });
  return filas;
}

siEsPrograma(import.meta.url, medir);
