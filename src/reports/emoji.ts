// Emoji in a report: Roboto has none, so they printed as empty boxes and dropped out of the
// document's text. Each one is set in the emoji font, or, when that font lacks it, written as
// its code point ("[U+1F9A9]"), so that nothing typed vanishes from the printed page.

import type { PdfDefinition } from '../platform/ports';
import { EMOJI_FONT, EMOJI_RANGES } from '../platform/shared/emojiFont';

type Run = string | { text: string; font: string };

/** What only shapes the emoji before it (joiner, presentation selectors, keycap, skin tones). */
function esModificador(cp: number): boolean {
  return (
    cp === 0x200d ||
    cp === 0xfe0e ||
    cp === 0xfe0f ||
    cp === 0x20e3 ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff)
  );
}

function enFuente(cp: number): boolean {
  return EMOJI_RANGES.some(([desde, hasta]) => cp >= desde && cp <= hasta);
}

/**
 * Pictographs Roboto does not draw: technical symbols and clocks, miscellaneous symbols and
 * dingbats, the stars and arrows block, and everything from the mahjong tiles on (pictographs,
 * faces, transport, flags' letters). Ranges, not a Unicode property, so every engine agrees.
 */
function esEmoji(cp: number): boolean {
  return (
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x1f000 && cp <= 0x1faff)
  );
}

/** The text as runs: emoji in their font, the rest as it was. */
export function emojiRuns(texto: string): Run[] {
  const runs: Run[] = [];
  let plano = '';
  for (const ch of texto) {
    const cp = ch.codePointAt(0) ?? 0;
    if (esModificador(cp)) continue;
    if (!esEmoji(cp)) {
      plano += ch;
    } else if (enFuente(cp)) {
      if (plano !== '') runs.push(plano);
      plano = '';
      runs.push({ text: ch, font: EMOJI_FONT });
    } else {
      plano += `[U+${cp.toString(16).toUpperCase()}]`;
    }
  }
  if (plano !== '') runs.push(plano);
  return runs;
}

function tieneEmoji(texto: string): boolean {
  for (const ch of texto) {
    const cp = ch.codePointAt(0) ?? 0;
    if (esEmoji(cp) || esModificador(cp)) return true;
  }
  return false;
}

/** A `text` value with its emoji runs; objects inside are mended in place. */
function textoConEmoji(valor: unknown): unknown {
  if (typeof valor === 'string') {
    if (!tieneEmoji(valor)) return valor;
    const runs = emojiRuns(valor);
    return runs.length === 1 && typeof runs[0] === 'string' ? runs[0] : runs;
  }
  if (Array.isArray(valor)) {
    return valor.flatMap((parte: unknown) => {
      if (typeof parte === 'string') return tieneEmoji(parte) ? emojiRuns(parte) : [parte];
      mendar(parte);
      return [parte];
    });
  }
  mendar(valor);
  return valor;
}

const HIJOS = ['stack', 'columns', 'ul', 'ol', 'body'];

/**
 * Mends one content node in place: a text, a stack, columns, lists or a table's rows. A string
 * that stands as a node of its own becomes a text node of runs.
 */
function mendar(valor: unknown): void {
  if (Array.isArray(valor)) {
    valor.forEach((hijo: unknown, i) => {
      if (typeof hijo === 'string') {
        if (tieneEmoji(hijo)) valor[i] = { text: emojiRuns(hijo) };
      } else {
        mendar(hijo);
      }
    });
    return;
  }
  if (typeof valor !== 'object' || valor === null) return;
  if ('text' in valor) Reflect.set(valor, 'text', textoConEmoji(valor.text));
  if ('table' in valor) mendar(valor.table);
  for (const clave of HIJOS) if (clave in valor) mendar(Reflect.get(valor, clave));
}

/**
 * Every emoji of the document's content made printable. The definition is changed in place
 * (each report builds its own) and returned.
 */
export function conEmoji(definicion: PdfDefinition): PdfDefinition {
  if (typeof definicion.content === 'string') {
    if (tieneEmoji(definicion.content))
      definicion.content = { text: emojiRuns(definicion.content) };
  } else {
    mendar(definicion.content);
  }
  return definicion;
}
