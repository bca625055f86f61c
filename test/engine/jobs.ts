// What the Node side hands the engine and what it gets back: plain JSON both ways. Dates travel
// as {"$fecha": ISO text} and are revived on arrival.

import type { Point } from '../../src/platform/native/signatureRaster';
import type { StampStyle } from '../../src/platform/ports';
import type { DatosRegistro } from '../../src/questionnaire/formEngine/registro';
import type { RegistroPregunta } from '../../src/unloading/model';
import type { Respuestas } from '../../src/unloading/modelAnswers';
import type {
  EncabezadoReporte,
  MarcaAgua,
  QrReporte,
  SeccionFirmas,
  SeccionReporte,
} from '../../src/reports/builder/types';
import type { DatosReporte, EncabezadoSeguridad } from '../../src/security/report/contenido';

/**
 * Maps a job name to the arguments it takes and the result it gives. JobName, JobRequest and
 * JobOutcome are derived from these keys, so a job added here extends all three. Values cross
 * between processes as JSON text, so a type needs to survive that; Date is the one class given
 * special marking.
 */
export interface EngineJobs {
  stamp: {
    args: { jpeg: string; text: string; style: StampStyle; quality: number };
    result: string;
  };
  signature: {
    args: {
      strokes: Point[][];
      surface: { width: number; height: number; penColor: string; quarterTurn: boolean };
      penWidth: number;
    };
    result: string;
  };
  qr: { args: { value: string }; result: string | null };
  digest: { args: { payload: Record<string, string | number> }; result: string };
  draft: {
    args: { datos: DatosRegistro; socio: boolean; idShip: number; confIdShip: number };
    result: { texto: string; partes: number; cargado: unknown };
  };
  reporteFijo: {
    args: {
      respuestas: Respuestas;
      preguntas: RegistroPregunta[];
      cre: string;
      direccion: string;
      usuario: string;
      idTipoUsuario: number;
      qrImage: string | null;
      nombreArchivo: string;
    };
    result: string;
  };
  reporteConfigurable: {
    args: {
      name: string;
      header: EncabezadoReporte;
      sections: SeccionReporte[];
      firmas: SeccionFirmas | null;
      qr: QrReporte | null;
      watermark: MarcaAgua | null;
      withFooter: boolean;
    };
    result: string;
  };
  reporteSeguridad: {
    args: { nombre: string; header: EncabezadoSeguridad; datos: DatosReporte };
    result: string;
  };
  tarsel: { args: { pdf: string }; result: string };
  zip: { args: { files: Record<string, string> }; result: string };
  pbkdf2: {
    args: { password: string; saltHex: string; iterations: number };
    result: string;
  };
}

export type JobName = keyof EngineJobs;

/**
 * With N left at its default, args is the union of all jobs' arguments and is not tied to name;
 * give N a literal job name to have the pair checked.
 */
export interface JobRequest<N extends JobName = JobName> {
  name: N;
  args: EngineJobs[N]['args'];
  /** Runs the job this many times (the first is a warm-up when timing). */
  repeat?: number;
}

export type JobOutcome<N extends JobName = JobName> =
  | { name: N; ok: true; result: EngineJobs[N]['result']; ms: number[] }
  | { name: N; ok: false; error: string };

const FECHA = '$fecha';

/** JSON text of a value with its dates marked. */
export function toEngineJson(value: unknown): string {
  // JSON.stringify calls a Date's toJSON before the replacer, so v is already a string here. The
  // untouched value is read from the holder, this[key], which an arrow function could not reach. {
  // d: date } becomes {"d":{"$fecha":"<ISO text>"}}. An invalid Date makes toISOString throw a
  // RangeError.
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [FECHA]: raw.toISOString() } : v;
  });
}

/** Parses JSON text, turning marked dates back into dates. */
export function fromEngineJson(text: string): unknown {
  // The reviver runs from the innermost values outwards, so the ISO string is visited before the
  // object that wraps it, and that whole object is then replaced by a Date. If $fecha holds
  // something other than a string, the object is kept as it is.
  return JSON.parse(text, (_key, v: unknown) => {
    if (typeof v === 'object' && v !== null && FECHA in v) {
      const iso = (v as Record<string, unknown>)[FECHA];
      if (typeof iso === 'string') return new Date(iso);
    }
    return v;
  });
}
