// Read rule of the meter app's unloading document: the text must carry the heading "TARSEL"
// and the title "Reporte de descarga"; each value follows its label and a colon on the same
// line. Labels are matched without regard to case or accents.

export interface TarselReadResult {
  valido: boolean;
  fecha?: string;
  horaInicio?: string;
  horaFin?: string;
  volumen?: number;
  volumenConvertido?: number;
  idOperacion?: string;
  denominacion?: string;
  temperatura?: string;
  latitud?: string;
  longitud?: string;
  logClass: string;
}

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

/** Lines of the document as [folded label, raw value]. */
function labelled(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const label = fold(line.slice(0, colon)).replace(/\s+/g, ' ').trim();
    const value = line.slice(colon + 1).trim();
    if (!out.has(label) && value !== '') out.set(label, value);
  }
  return out;
}

function isoDate(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (iso) return value;
  const dayFirst = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  return dayFirst ? `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}` : undefined;
}

function time(value: string | undefined): string | undefined {
  const m = value ? /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value) : null;
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${m[2]}`;
}

/** A decimal figure with optional thousands commas and a unit after it. */
function figure(value: string | undefined): string | undefined {
  const m = value ? /^-?[\d,]*\.?\d+/.exec(value.replace(/\s+/g, '')) : null;
  return m ? m[0].replace(/,/g, '') : undefined;
}

function volume(value: string | undefined): number | undefined {
  const f = figure(value);
  return f === undefined ? undefined : Number(f);
}

/** Turns the text of a PDF into the read result of a Tarsel unloading document. */
export function leerTarsel(text: string): TarselReadResult {
  const folded = fold(text);
  const valido = /(^|\n)\s*TARSEL\s*(\n|$)/.test(folded) && folded.includes('REPORTE DE DESCARGA');
  if (!valido) return { valido: false, logClass: 'tarsel: sin encabezado' };
  const fields = labelled(text);
  const get = (label: string): string | undefined => fields.get(label);
  const result: TarselReadResult = {
    valido: true,
    fecha: isoDate(get('FECHA')),
    horaInicio: time(get('HORA DE INICIO')),
    horaFin: time(get('HORA DE FIN')),
    volumen: volume(get('VOLUMEN')),
    volumenConvertido: volume(get('VOLUMEN CONVERTIDO')),
    idOperacion: get('ID OPERACION'),
    denominacion: get('DENOMINACION'),
    temperatura: figure(get('TEMPERATURA')),
    latitud: figure(get('LATITUD')),
    longitud: figure(get('LONGITUD')),
    logClass: '',
  };
  const missing = Object.entries(result)
    .filter(([, v]) => v === undefined)
    .map(([k]) => k);
  result.logClass = missing.length ? `tarsel: faltan ${missing.join(', ')}` : 'tarsel: completo';
  return result;
}
