/*
 * Runs extractPdfText on two generated documents and two inputs it must refuse. The fixture
 * document covers compressed text in single-byte fonts, while pdfmake renders a second one with
 * embedded Roboto. Comparisons are made on whole lines, so character decoding, run joining and
 * line breaking are checked together.
 */
import pdfmake from 'pdfmake';
import { describe, expect, it } from 'vitest';
import { buildTarselPdf, toBase64 } from '../../../test/fixtures/tarselPdf';
import { extractPdfText } from './pdfText';

const ROBOTO = 'node_modules/pdfmake/fonts/Roboto/';

async function pdfmakeBase64(content: unknown[]): Promise<string> {
  pdfmake.addFonts({
    Roboto: {
      normal: `${ROBOTO}Roboto-Regular.ttf`,
      bold: `${ROBOTO}Roboto-Medium.ttf`,
      italics: `${ROBOTO}Roboto-Italic.ttf`,
      bolditalics: `${ROBOTO}Roboto-MediumItalic.ttf`,
    },
  });
  // Rendering may not fetch anything by URL, and local reads are limited to paths containing the
  // pdfmake fonts folder.
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path: string) => path.includes('pdfmake/fonts'));
  return pdfmake.createPdf({ content } as Parameters<typeof pdfmake.createPdf>[0]).getBase64();
}

describe('extractPdfText', () => {
  it('reads compressed single-byte text with accents, one line per baseline', () => {
    const text = extractPdfText(toBase64(buildTarselPdf({ denominacion: 'Diésel (UBA)' })));
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'TARSEL',
      'Reporte de descarga',
      'ID Operación: OP-2024-000187',
    ]);
    expect(lines).toContain('Denominación: Diésel (UBA)');
    expect(lines).toContain('Temperatura: 21.4 °C');
  });

  it('reads embedded-font text of our report builder, joining the cells of a row', async () => {
    const text = extractPdfText(
      await pdfmakeBase64([
        'TARSEL',
        { text: [{ text: 'ID Operación: ', bold: true }, 'OP-1'] },
        { table: { body: [['Volumen:', '20,000 L']] } },
        { text: 'Segunda página', pageBreak: 'before' },
      ]),
    );
    // Label and value are separate runs, as are the two cells, yet each pair must give one line.
    // The page break may add only a newline.
    expect(text.split('\n')).toEqual([
      'TARSEL',
      'ID Operación: OP-1',
      'Volumen: 20,000 L',
      'Segunda página',
    ]);
  });

  it.each([
    ['text that is not a PDF', btoa('hola mundo')],
    ['a PDF without pages', btoa('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\n%%EOF')],
  ])('throws on %s', (_name, base64) => {
    // The first input lacks the %PDF- header; the second has it but its catalog leads to no pages.
    expect(() => extractPdfText(base64)).toThrow();
  });
});
