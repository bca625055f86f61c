// Reads the text of simple PDFs (literal and hex strings, plain or Flate streams) and the
// meter-reading fields of a Tarsel unloading document.

import { inflateSync } from 'node:zlib';

/**
 * Turns PDF bytes into plain text and picks labelled values out of it with regular expressions.
 * The bytes are searched for streams, which are inflated if needed; those that show text are
 * scanned for strings, and line-moving operators become newlines. Those newlines matter later,
 * because some field patterns read up to the end of the line. Bytes are handled as latin1, one
 * character per byte, so positions found in the text are valid in the buffer too. Nothing is kept
 * between calls.
 */
function literal(fuente: string, inicio: number): { texto: string; fin: number } {
  // The caller passes the position after the opening parenthesis, so one level is already open.
  // The scan ends when it closes or when the source runs out; an unclosed string returns what was
  // read.
  let profundidad = 1;
  let salida = '';
  let i = inicio;
  while (i < fuente.length && profundidad > 0) {
    const ch = fuente[i] ?? '';
    if (ch === '\\') {
      const sig = fuente[i + 1] ?? '';
      // Tried before the letter escapes. For "\101" it takes "101", octal for 65, adds "A" and
      // moves on four characters.
      const octal = /^[0-7]{1,3}/.exec(fuente.slice(i + 1, i + 4));
      if (octal) {
        salida += String.fromCharCode(parseInt(octal[0], 8));
        i += 1 + octal[0].length;
        continue;
      }
      // A character not in the table stands for itself, which covers "\(", "\)" and "\\". Skipping
      // both characters keeps an escaped parenthesis from changing the depth.
      const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
      salida += escapes[sig] ?? sig;
      i += 2;
      continue;
    }
    if (ch === '(') profundidad += 1;
    if (ch === ')') profundidad -= 1;
    // Inner parentheses are part of the text, but the closing one brings the depth to 0 and is
    // left out: "a(b)c)" gives "a(b)c".
    if (profundidad > 0) salida += ch;
    i += 1;
  }
  return { texto: salida, fin: i };
}

/**
 * Walks the stream once and collects strings in the order they appear. A string is consumed whole,
 * so letters such as "T*" inside it are not taken for operators.
 */
function textoDeContenido(contenido: string): string {
  const partes: string[] = [];
  let i = 0;
  while (i < contenido.length) {
    const ch = contenido[i];
    if (ch === '(') {
      const { texto, fin } = literal(contenido, i + 1);
      partes.push(texto);
      i = fin;
    } else if (ch === '<' && contenido[i + 1] !== '<') {
      const fin = contenido.indexOf('>', i);
      // Without a closing ">" the rest cannot be split into tokens, so the text found so far is
      // returned.
      if (fin < 0) break;
      const hex = contenido.slice(i + 1, fin).replace(/\s+/g, '');
      // An odd number of digits is completed with a 0, as PDF defines: "414" is read as "4140" and
      // gives "A@". Contents that are not hex are skipped.
      if (/^[0-9A-Fa-f]*$/.test(hex))
        partes.push(Buffer.from(hex.length % 2 ? `${hex}0` : hex, 'hex').toString('latin1'));
      i = fin + 1;
    } else if (
      ch === 'T' &&
      (contenido[i + 1] === '*' || contenido[i + 1] === 'd' || contenido[i + 1] === 'D')
    ) {
      // T*, Td and TD move to another line, so a newline separates the strings on either side.
      partes.push('\n');
      i += 2;
    } else if (ch === 'E' && contenido[i + 1] === 'T') {
      // The end of a text block also breaks the line, so a value does not run into the next block.
      partes.push('\n');
      i += 2;
    } else {
      i += 1;
    }
  }
  return partes.join('');
}

/**
 * Null means the bytes do not start with a PDF header; an empty string means a PDF in which no
 * text was found. Callers need to tell the two apart.
 */
export function textoPdf(pdf: Buffer): string | null {
  if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') return null;
  const fuente = pdf.toString('latin1');
  const textos: string[] = [];
  const patron = /<<([\s\S]*?)>>\s*stream\r?\n/g;
  let m: RegExpExecArray | null;
  while ((m = patron.exec(fuente)) !== null) {
    // The match ends after the line break that follows "stream", so this is the first byte of the
    // data.
    const inicio = m.index + m[0].length;
    const fin = fuente.indexOf('endstream', inicio);
    // A stream with no end marker stops the search; text from earlier streams is kept.
    if (fin < 0) break;
    const datos = pdf.subarray(inicio, fin);
    let contenido: string;
    try {
      contenido = /\/FlateDecode/.test(m[1] ?? '')
        ? inflateSync(datos).toString('latin1')
        : datos.toString('latin1');
    } catch {
      // Data that cannot be inflated costs just this stream; the search goes on with what follows.
      continue;
    }
    // Tj and TJ are the operators that show text. Streams without either, such as images or fonts,
    // usually stop here.
    if (/\bT[jJ]\b/.test(contenido)) textos.push(textoDeContenido(contenido));
    // Jumps over the data just read so that bytes inside it are not matched as the start of
    // another stream.
    patron.lastIndex = fin;
  }
  return textos.join('\n');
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

/**
 * Does not throw for a file that is no PDF or lacks the fields; the result says so through valido
 * and mensaje.
 */
export function leerTarsel(pdf: Buffer): LecturaTarsel {
  const texto = textoPdf(pdf);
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
  // Labels match in either case and the colon is optional. The lookahead after "Volumen" keeps a
  // "Volumen convertido" line from supplying the plain volume when it comes first.
  const lectura = {
    fecha: fechaIso(campo(texto, /Fecha\s*:?\s*(\d{4}-\d{2}-\d{2}|\d{2}\/\d{2}\/\d{4})/i)),
    horaInicio: campo(texto, /Hora\s+(?:de\s+)?inicio\s*:?\s*(\d{1,2}:\d{2})/i),
    horaFin: campo(texto, /Hora\s+(?:de\s+)?fin\s*:?\s*(\d{1,2}:\d{2})/i),
    volumen: cantidad(campo(texto, /Volumen(?!\s+convertido)\s*:?\s*([\d.,]+)/i)),
    volumenConvertido: cantidad(campo(texto, /Volumen\s+convertido\s*:?\s*([\d.,]+)/i)),
    idOperacion: campo(texto, /ID\s+Operaci[oó]n\s*:?\s*([^\n]+)/i),
    denominacion: campo(texto, /Denominaci[oó]n\s*:?\s*([^\n]+)/i),
    temperatura: campo(texto, /Temperatura\s*:?\s*(-?[\d.]+)/i),
    latitud: campo(texto, /Latitud\s*:?\s*(-?[\d.]+)/i),
    longitud: campo(texto, /Longitud\s*:?\s*(-?[\d.]+)/i),
  };
  // The date, the end time and the volume are required; the rest may be null. The comparison with
  // null lets a volume of 0 count as present.
  const valido = lectura.fecha !== null && lectura.horaFin !== null && lectura.volumen !== null;
  return {
    ...lectura,
    valido,
    mensaje: valido ? 'PDF de Tarsel leído' : 'El PDF no es un documento de descarga de Tarsel',
  };
}
