/*
 * Checks how typed emoji reach a report, first as the runs of a single text and then through a
 * nested content tree. A small helper writes the expected emoji runs.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_FONT } from '../platform/shared/emojiFont';
import { conEmoji, emojiRuns } from './emoji';

const e = (text: string) => ({ text, font: EMOJI_FONT });

describe('emoji in a report', () => {
  it.each<[string, string, unknown[]]>([
    ['plain text with accents and ©', 'Señal © ok', ['Señal © ok']],
    ['one in the font', 'Todo bien 👍 gracias', ['Todo bien ', e('👍'), ' gracias']],
    ['its presentation selector and skin tone dropped', '⚠️ y 👍🏽', [e('⚠'), ' y ', e('👍')]],
    ['one the font lacks, by its code point', 'un 🦩', ['un [U+1F9A9]']],
    ['a flag, letter by letter', '🇲🇽', ['[U+1F1F2][U+1F1FD]']],
    ['a joined sequence, each part', '👨‍🔧', ['[U+1F468]', e('🔧')]],
  ])('%s', (_caso, texto, runs) => {
    expect(emojiRuns(texto)).toEqual(runs);
  });

  it('mends texts, runs, stacks, columns and table cells, and leaves images alone', () => {
    const doc = conEmoji({
      content: [
        '🔥',
        { text: 'a 🔥', bold: true },
        { text: ['b ', { text: 'c ✅', fontSize: 9 }] },
        { stack: [{ columns: ['👍', { image: 'data:image/png;base64,AA' }] }] },
        { table: { body: [[{ text: '❌' }, 'sin nada']] } },
      ],
    });
    // Containers keep their shape and only strings with emoji change: a bare '🔥' becomes a text
    // node, while 'sin nada' stays a string. The runs of 'c ✅' stay inside their own node, so its
    // fontSize still covers them.
    expect(doc.content).toEqual([
      { text: [e('🔥')] },
      { text: ['a ', e('🔥')], bold: true },
      { text: ['b ', { text: ['c ', e('✅')], fontSize: 9 }] },
      { stack: [{ columns: [{ text: [e('👍')] }, { image: 'data:image/png;base64,AA' }] }] },
      { table: { body: [[{ text: [e('❌')] }, 'sin nada']] } },
    ]);
  });
});
