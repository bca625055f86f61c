// Reads the text of simple PDFs (literal and hex strings, plain or Flate streams) and the
// meter-reading fields of a Tarsel unloading document. Anyone may send one, so every scan is
// linear, inflation runs off the main thread with an output limit, and long scans give way to
// other requests.

import { promisify } from 'node:util';
import { inflate } from 'node:zlib';

const inflar = promisify(inflate);

/** Inflated bytes read from one document, all streams together. */
export const LIMITE_INFLADO = 8 * 1024 * 1024;
/** Extracted text kept; a meter reading is a few hundred characters. */
export const LIMITE_TEXTO = 256 * 1024;
/** How far before "stream" its dictionary may begin. */
const LARGO_DICCIONARIO = 4096;
/** Characters scanned between two pauses that let other requests run. */
const TRAMO = 256 * 1024;

const ceder = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
function literal(fuente: string, inicio: number): { texto: string; fin: number } {
  let profundidad = 1;
  let salida = '';
  let i = inicio;
  while (i < fuente.length && profundidad > 0) {
    const ch = fuente[i] ?? '';
    if (ch === '\\') {
      const sig = fuente[i + 1] ?? '';
      const octal = /^[0-7]{1,3}/.exec(fuente.slice(i + 1, i + 4));
      if (octal) {
        salida += String.fromCharCode(parseInt(octal[0], 8));
        i += 1 + octal[0].length;
        continue;
      }
      const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
      salida += escapes[sig] ?? sig;
      i += 2;
      continue;
    }
    if (ch === '(') profundidad += 1;
    if (ch === ')') profundidad -= 1;
    if (profundidad > 0) salida += ch;
    i += 1;
  }
  return { texto: salida, fin: i };
}

async function textoDeContenido(contenido: string): Promise<string> {
  const partes: string[] = [];
  let largo = 0;
  let i = 0;
  let pausa = TRAMO;
  while (i < contenido.length && largo < LIMITE_TEXTO) {
    if (i >= pausa) {
      await ceder();
      pausa = i + TRAMO;
    }
    const ch = contenido[i];
    let parte: string | undefined;
    if (ch === '(') {
      const { texto, fin } = literal(contenido, i + 1);
      parte = texto;
      i = fin;
    } else if (ch === '<' && contenido[i + 1] !== '<') {
      const fin = contenido.indexOf('>', i);
      if (fin < 0) break;
      const hex = contenido.slice(i + 1, fin).replace(/\s+/g, '');
      if (/^[0-9A-Fa-f]*$/.test(hex))
        parte = Buffer.from(hex.length % 2 ? `${hex}0` : hex, 'hex').toString('latin1');
      i = fin + 1;
    } else if (
      ch === 'T' &&
      (contenido[i + 1] === '*' || contenido[i + 1] === 'd' || contenido[i + 1] === 'D')
    ) {
      parte = '\n';
      i += 2;
    } else if (ch === 'E' && contenido[i + 1] === 'T') {
      parte = '\n';
      i += 2;
    } else {
      i += 1;
    }
    if (parte !== undefined) {
      partes.push(parte);
      largo += parte.length;
    }
  }
  return partes.join('').slice(0, LIMITE_TEXTO);
}

/** Where the data of a stream begins: after "stream" and its end of line, or -1. */
function inicioDatos(fuente: string, palabra: number): number {
  let i = palabra + 'stream'.length;
  if (fuente[i] === '\r') i += 1;
  return fuente[i] === '\n' ? i + 1 : -1;
}

/** Whether the keyword at `palabra` closes a dictionary ("<< … >>" then blanks). */
function cierraDiccionario(fuente: string, desde: number, palabra: number): boolean {
  let j = palabra - 1;
  while (j >= desde && /\s/.test(fuente[j] ?? '')) j -= 1;
  return j - 1 >= desde && fuente[j] === '>' && fuente[j - 1] === '>';
}

/** The text of every content stream; null when the bytes are not a PDF. */
export async function textoPdf(pdf: Buffer): Promise<string | null> {
  if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') return null;
  const fuente = pdf.toString('latin1');
  const textos: string[] = [];
  let inflado = 0;
  let largo = 0;
  let desde = 0;
  let pausa = TRAMO;
  let palabra = fuente.indexOf('stream', desde);
  while (palabra >= 0 && largo < LIMITE_TEXTO) {
    if (palabra >= pausa) {
      await ceder();
      pausa = palabra + TRAMO;
    }
    const inicio = inicioDatos(fuente, palabra);
    const inicioDic = Math.max(desde, palabra - LARGO_DICCIONARIO);
    if (inicio < 0 || !cierraDiccionario(fuente, inicioDic, palabra)) {
      palabra = fuente.indexOf('stream', palabra + 1);
      continue;
    }
    const fin = fuente.indexOf('endstream', inicio);
    if (fin < 0) break;
    const diccionario = fuente.slice(inicioDic, palabra);
    const datos = pdf.subarray(inicio, fin);
    let contenido: string | undefined;
    if (!diccionario.includes('/FlateDecode')) contenido = datos.toString('latin1');
    else if (inflado < LIMITE_INFLADO) {
      try {
        const salida = await inflar(datos, { maxOutputLength: LIMITE_INFLADO - inflado });
        inflado += salida.length;
        contenido = salida.toString('latin1');
      } catch {
        // A damaged stream, or one that inflates past the limit, is skipped.
        inflado = LIMITE_INFLADO;
      }
    }
    if (contenido !== undefined && /\bT[jJ]\b/.test(contenido)) {
      const texto = await textoDeContenido(contenido);
      textos.push(texto);
      largo += texto.length;
    }
    desde = fin + 'endstream'.length;
    palabra = fuente.indexOf('stream', desde);
  }
  return textos.join('\n').slice(0, LIMITE_TEXTO);
}

/**
 * Fields may be filled even when valido is false, so check it before using them. Volumes are
 * numbers, while temperature and coordinates stay as the text found.
 */
export interface LecturaTarsel {
  valido: boolean;
  fecha: string | null;
  horaInicio: string | null;
  horaFin: string | null;
  volumen: number | null;
  volumenConvertido: number | null;
  idOperacion: string | null;
  denominacion: string | null;
  temperatura: string | null;
  latitud: string | null;
  longitud: string | null;
  mensaje: string;
}

/**
 * Returns the first capture group of the first match, trimmed, or null if the label is not found.
 */
function campo(texto: string, patron: RegExp): string | null {
  return patron.exec(texto)?.[1]?.trim() ?? null;
}

/**
 * Reorders day/month/year into ISO form: "05/03/2024" becomes "2024-03-05". A value in another
 * form is returned as it is.
 */
function fechaIso(valor: string | null): string | null {
  if (!valor) return null;
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(valor);
  return dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]}` : valor;
}

/**
 * Commas are removed as thousands separators, so "12,345.60" gives 12345.6. Text that is still not
 * a number, such as "1.2.3", gives null, while "0" gives 0.
 */
function cantidad(valor: string | null): number | null {
  if (!valor) return null;
  const n = Number(valor.replace(/,/g, ''));
  return Number.isFinite(n) ? n : null;
}

export async function leerTarsel(pdf: Buffer): Promise<LecturaTarsel> {
  const texto = await textoPdf(pdf);
  const vacio = {
    fecha: null,
    horaInicio: null,
    horaFin: null,
    volumen: null,
    volumenConvertido: null,
    idOperacion: null,
    denominacion: null,
    temperatura: null,
    latitud: null,
    longitud: null,
  };
  if (texto === null) return { ...vacio, valido: false, mensaje: 'El archivo no es un PDF' };
  const lectura = {
    fecha: fechaIso(campo(texto, /Fecha\s*(?::\s*)?(\d{4}-\d{2}-\d{2}|\d{2}\/\d{2}\/\d{4})/i)),
    horaInicio: campo(texto, /Hora\s+(?:de\s+)?inicio\s*(?::\s*)?(\d{1,2}:\d{2})/i),
    horaFin: campo(texto, /Hora\s+(?:de\s+)?fin\s*(?::\s*)?(\d{1,2}:\d{2})/i),
    volumen: cantidad(campo(texto, /Volumen(?!\s+convertido)\s*(?::\s*)?([\d.,]+)/i)),
    volumenConvertido: cantidad(campo(texto, /Volumen\s+convertido\s*(?::\s*)?([\d.,]+)/i)),
    idOperacion: campo(texto, /ID\s+Operaci[oó]n\s*(?::\s*)?([^\n]+)/i),
    denominacion: campo(texto, /Denominaci[oó]n\s*(?::\s*)?([^\n]+)/i),
    temperatura: campo(texto, /Temperatura\s*(?::\s*)?(-?[\d.]+)/i),
    latitud: campo(texto, /Latitud\s*(?::\s*)?(-?[\d.]+)/i),
    longitud: campo(texto, /Longitud\s*(?::\s*)?(-?[\d.]+)/i),
  };
  const valido = lectura.fecha !== null && lectura.horaFin !== null && lectura.volumen !== null;
  return {
    ...lectura,
    valido,
    mensaje: valido ? 'PDF de Tarsel leído' : 'El PDF no es un documento de descarga de Tarsel',
  };
}
