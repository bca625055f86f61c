// The draft record of an unloading ("D_" + suffix in the key-value store) and the downloaded
// answers ("R_" + server id): how they are written, read back and turned into an answer map.

import { z } from 'zod';
import { errorText, log } from '../platform/logger';
import { leerTextoBorrador } from '../store/borradorDescarga';
import { esImagen, type Aprobaciones, type Respuestas, type ValorRespuesta } from './modelAnswers';

/** A pre-load as the route hands it over; the form reads its `NumOrden`. */
export interface Precarga {
  NumOrden: string;
  readonly [campo: string]: unknown;
}

export interface MetadatosBorrador {
  idEstacion?: number | null;
  cre: string;
  creCompleto?: string | null;
  direccion?: string | null;
  /** ISO 8601 text of the save that wrote the record. */
  fechaInicioCaptura: string;
  idDescarga?: number | null;
  idUser?: number | null;
  flgManual?: boolean | null;
  idArchivoRespuestas: string;
}

/** Element 2: the carrier's audited answer, true for an auditor's new capture, otherwise null. */
export type Elemento2 = 1 | 0 | true | null;
export type Respuesta01 = 1 | 0;

export type Borrador = [
  Readonly<Record<string, unknown>>,
  MetadatosBorrador,
  Elemento2,
  Respuesta01 | null,
  Precarga | null,
];

export interface RegistroBorrador {
  borrador: Borrador;
  mostrar: true;
  noBorrar: boolean;
  isPrecarga: Precarga | null;
  rechazado: boolean;
  tipoCuestionario: number;
  vencida?: boolean;
  notPrecarga?: boolean;
  /**
   * Partner mode: the partner's own answers (a signature, the privacy notice) over the downloaded
   * ones, null for an answer removed; element 0 keeps the approval map.
   */
  respuestasSocio?: Readonly<Record<string, unknown>>;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// Each piece falls back to a neutral value on its own, so that one damaged field does not lose the
// others.
const esquemaObjeto = z.record(z.string(), z.unknown());
const esquemaPrecarga = z
  .looseObject({ NumOrden: z.union([z.string(), z.number()]).transform(String) })
  .nullable()
  .catch(null);
const opcional = <T extends z.ZodType>(tipo: T) => tipo.nullable().optional().catch(undefined);
const esquemaMetadatos = z
  .looseObject({
    idEstacion: opcional(z.number()),
    cre: z.string().catch(''),
    creCompleto: opcional(z.string()),
    direccion: opcional(z.string()),
    fechaInicioCaptura: z.string().catch(''),
    idDescarga: opcional(z.number()),
    idUser: opcional(z.number()),
    flgManual: opcional(z.boolean()),
    idArchivoRespuestas: z.string().catch(''),
  })
  .catch(() => ({ cre: '', fechaInicioCaptura: '', idArchivoRespuestas: '' }));
const esquemaElemento2 = z
  .union([z.literal(1), z.literal(0), z.literal(true)])
  .nullable()
  .catch(null);
const esquemaRespuesta01 = z
  .union([z.literal(1), z.literal(0)])
  .nullable()
  .catch(null);

/** The value of a draft record: a `borrador` list and its flags. */
const esquemaRegistro = z.looseObject({
  borrador: z
    .array(z.unknown())
    .transform(([respuestas, meta, e2, e3, e4]): Borrador => [
      esquemaObjeto.catch({}).parse(respuestas),
      esquemaMetadatos.parse(meta),
      esquemaElemento2.parse(e2),
      esquemaRespuesta01.parse(e3),
      esquemaPrecarga.parse(e4),
    ]),
  noBorrar: z.unknown().optional(),
  isPrecarga: z
    .unknown()
    .optional()
    .transform((valor) => esquemaPrecarga.parse(valor)),
  rechazado: z.unknown().optional(),
  tipoCuestionario: z.unknown().optional(),
  vencida: z.unknown().optional(),
  notPrecarga: z.unknown().optional(),
  respuestasSocio: z
    .unknown()
    .optional()
    .transform((valor) => esquemaObjeto.optional().catch(undefined).parse(valor)),
});

/**
 * Reads a stored draft text. A record that is not a draft (no `borrador` list) gives nothing;
 * missing pieces take neutral values so that one damaged field does not lose the others.
 */
export function leerRegistroBorrador(texto: string): RegistroBorrador | undefined {
  return registroDe(JSON.parse(texto));
}

/** `leerRegistroBorrador` of a text already parsed (a draft with photos is megabytes of it). */
export function registroDe(valor: unknown): RegistroBorrador | undefined {
  const leido = esquemaRegistro.safeParse(valor);
  if (!leido.success) return undefined;
  const parsed = leido.data;
  const registro: RegistroBorrador = {
    borrador: parsed.borrador,
    mostrar: true,
    noBorrar: parsed.noBorrar === true,
    isPrecarga: parsed.isPrecarga,
    rechazado: parsed.rechazado === true,
    tipoCuestionario:
      typeof parsed.tipoCuestionario === 'number'
        ? parsed.tipoCuestionario
        : Number(parsed.tipoCuestionario),
  };
  if (parsed.vencida === true) registro.vencida = true;
  if (parsed.notPrecarga === true) registro.notPrecarga = true;
  if (parsed.respuestasSocio !== undefined) registro.respuestasSocio = parsed.respuestasSocio;
  return registro;
}

/** The record of the draft; nothing when absent, unreadable (logged) or no draft. */
export async function leerBorrador(sufijo: string): Promise<RegistroBorrador | undefined> {
  const texto = await leerTextoBorrador(sufijo);
  if (texto === null) return undefined;
  try {
    return leerRegistroBorrador(texto);
  } catch (error) {
    log.warn(`Borrador ${sufijo} ilegible: ${errorText(error)}`);
    return undefined;
  }
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The date-time of a strict ISO 8601 text (a date, or a date with a time), or nothing. A text
 * without a zone is local time, as the answers were captured.
 */
export function fechaIsoEstricta(texto: string): Date | undefined {
  const m = ISO_8601.exec(texto);
  if (!m) return undefined;
  const [anio, mes, dia, hora, minuto, segundo] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    Number(p ?? '0'),
  );
  const milis = Number(`0.${m[7] ?? '0'}`) * 1000;
  if (
    anio === undefined ||
    mes === undefined ||
    dia === undefined ||
    hora === undefined ||
    minuto === undefined ||
    segundo === undefined
  ) {
    return undefined;
  }
  if (
    mes < 1 ||
    mes > 12 ||
    dia < 1 ||
    dia > new Date(anio, mes, 0).getDate() ||
    hora > 24 ||
    minuto > 59 ||
    segundo > 59
  ) {
    return undefined;
  }
  if (m[8] !== undefined) {
    const fecha = new Date(texto.replace(' ', 'T').replace(',', '.'));
    return Number.isNaN(fecha.getTime()) ? undefined : fecha;
  }
  return new Date(anio, mes - 1, dia, hora, minuto, segundo, milis);
}

const LIMITE_TEXTO_LARGO = 500;

/** Element 0 back to an answer map: ISO texts become date-times, long texts stay texts. */
export function respuestasDesdeBorrador(elemento0: Readonly<Record<string, unknown>>): Respuestas {
  const respuestas: Record<string, ValorRespuesta> = {};
  for (const [id, valor] of Object.entries(elemento0)) {
    if (typeof valor === 'string') {
      const fecha =
        valor.length > LIMITE_TEXTO_LARGO || valor.length <= 8
          ? undefined
          : fechaIsoEstricta(valor);
      respuestas[id] = fecha ?? valor;
    } else if (
      (typeof valor === 'number' && Number.isFinite(valor)) ||
      esImagen(valor) ||
      valor instanceof Date
    ) {
      respuestas[id] = valor;
    }
  }
  return respuestas;
}

/** Element 0 read as the partner's approval map. */
export function aprobacionesDesdeBorrador(
  elemento0: Readonly<Record<string, unknown>>,
): Aprobaciones {
  const aprobaciones: Record<string, boolean> = {};
  for (const [id, valor] of Object.entries(elemento0))
    if (typeof valor === 'boolean') aprobaciones[id] = valor;
  return aprobaciones;
}

/** One answer as the server sent it, kept under "R_" + server id by the download. */
export interface RespuestaDescargada {
  IdPregunta: number | string;
  Respuesta?: string | null;
  RespuestaImagen?: boolean | number | null;
  IdArchivo?: number | string | null;
  NombreArchivo?: string | null;
  RutaArchivo?: string | null;
}

const FECHA_CORTA = /(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/;

/** "DD/MM/YYYY HH:mm" inside a stored answer as a local date-time, or nothing. */
export function fechaDeRespuesta(texto: string): Date | undefined {
  const m = FECHA_CORTA.exec(texto);
  if (!m) return undefined;
  const [dia, mes, anio, hora, minuto] = m.slice(1).map(Number);
  if (
    dia === undefined ||
    mes === undefined ||
    anio === undefined ||
    hora === undefined ||
    minuto === undefined
  ) {
    return undefined;
  }
  const fecha = new Date(anio, mes - 1, dia, hora, minuto);
  return fecha.getMonth() === mes - 1 && fecha.getDate() === dia ? fecha : undefined;
}

/** The image file of a downloaded answer is named by its `IdArchivo`, which must be a plain number. */
export function archivoDeImagen(idArchivo: RespuestaDescargada['IdArchivo']): string | undefined {
  const id = String(idArchivo ?? '');
  return /^\d+$/.test(id) ? `${id}.jpg` : undefined;
}

export function esListaDescargada(valor: unknown): valor is RespuestaDescargada[] {
  return (
    Array.isArray(valor) &&
    valor.every(
      (r) => esObjeto(r) && (typeof r.IdPregunta === 'number' || typeof r.IdPregunta === 'string'),
    )
  );
}

/**
 * The downloaded answers as an answer map; `leerImagen` gives the Base64 of a file in the
 * unloading's image folder (an unreadable file leaves that picture empty, not the whole map).
 */
export async function respuestasDescargadas(
  lista: readonly RespuestaDescargada[],
  leerImagen: (archivo: string) => Promise<string>,
  informar: (mensaje: string) => void,
): Promise<Respuestas> {
  const respuestas: Record<string, ValorRespuesta> = {};
  for (const r of lista) {
    const id = String(r.IdPregunta);
    if (r.RespuestaImagen) {
      const archivo = archivoDeImagen(r.IdArchivo);
      let base64 = '';
      if (archivo === undefined) {
        informar(`Respuesta ${id}: IdArchivo no válido`);
      } else {
        try {
          base64 = await leerImagen(archivo);
        } catch (error) {
          informar(`Respuesta ${id}: no se pudo leer ${archivo}: ${errorText(error)}`);
        }
      }
      respuestas[id] = {
        fileName: r.NombreArchivo ?? '',
        base64,
        type: 'image',
        uri: r.RutaArchivo ?? '',
        ...(r.IdArchivo !== null && r.IdArchivo !== undefined ? { idArchivo: r.IdArchivo } : {}),
      };
      continue;
    }
    const texto = r.Respuesta ?? '';
    respuestas[id] = fechaDeRespuesta(texto) ?? texto;
  }
  return respuestas;
}

const INICIO_REGISTRO = '{"borrador":[';

/**
 * Writes draft records as `JSON.stringify` does, keeping each answer's text while the answer is
 * the same value: a keystroke serialises the answer it changed, not the photos again.
 */
export class SerializadorBorrador {
  private readonly piezas = new Map<string, { valor: unknown; texto: string | undefined }>();

  /** The record's text in pieces, each answer's text one piece (the same text while unchanged). */
  partes(registro: RegistroBorrador): string[] {
    const [elemento0, ...resto] = registro.borrador;
    // The record without its answers; `borrador` is its first field.
    const cola = JSON.stringify({ ...registro, borrador: [null, ...resto] });
    if (!cola.startsWith(`${INICIO_REGISTRO}null`)) return [JSON.stringify(registro)];
    return [INICIO_REGISTRO, ...this.mapa(elemento0), cola.slice(INICIO_REGISTRO.length + 4)];
  }

  texto(registro: RegistroBorrador): string {
    return this.partes(registro).join('');
  }

  private mapa(mapa: Readonly<Record<string, unknown>>): string[] {
    const partes = ['{'];
    const vistas = new Set<string>();
    for (const [id, valor] of Object.entries(mapa)) {
      vistas.add(id);
      let pieza = this.piezas.get(id);
      // A date may change in place, and costs nothing to write again.
      if (pieza === undefined || pieza.valor !== valor || valor instanceof Date) {
        const texto: string | undefined = JSON.stringify(valor);
        pieza = {
          valor,
          texto: texto === undefined ? undefined : `${JSON.stringify(id)}:${texto}`,
        };
        this.piezas.set(id, pieza);
      }
      if (pieza.texto === undefined) continue;
      if (partes.length > 1) partes.push(',');
      partes.push(pieza.texto);
    }
    if (this.piezas.size > vistas.size) {
      for (const id of this.piezas.keys()) if (!vistas.has(id)) this.piezas.delete(id);
    }
    partes.push('}');
    return juntarPequenas(partes);
  }
}

/** Pieces below this size are joined into one: a store copies them at every write anyway. */
const PIEZA_GRANDE = 8 * 1024;

/** Runs of small pieces joined, large pieces kept as they are (the same text while unchanged). */
function juntarPequenas(partes: readonly string[]): string[] {
  const juntas: string[] = [];
  let corrida = '';
  for (const parte of partes) {
    if (parte.length < PIEZA_GRANDE) {
      corrida += parte;
      continue;
    }
    if (corrida !== '') juntas.push(corrida);
    corrida = '';
    juntas.push(parte);
  }
  if (corrida !== '') juntas.push(corrida);
  return juntas;
}
