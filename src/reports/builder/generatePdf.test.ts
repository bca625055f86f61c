import { beforeEach, describe, expect, it } from 'vitest';

import { paginasPdf } from '../../../test/fixtures/reportUnloading';
import { installTestServices } from '../../platform/install.node';
import { generatePdf } from './generatePdf';
import type { EntradaReporte, SeccionReporte } from './types';

const header = {
  cre: 'PL/1/EXP/ES/2019',
  direccion: 'Calle 1',
  estacionResp: 'Ana',
  descargaResp: 'Luis',
  headerPdf: 'Producto de Importación',
};

function seccion(title: string, filas: number): SeccionReporte {
  const preguntas: EntradaReporte[] = Array.from({ length: filas }, (_, i) => ({
    RespuestaImagen: 0,
    DescPregunta: `${title} pregunta ${i + 1}`,
    Respuesta: `${title} respuesta ${i + 1}`,
    Comentario: false,
  }));
  return { title, length: filas, preguntas };
}

beforeEach(() => {
  installTestServices();
});

describe('generatePdf', () => {
  it('moves a section that does not fit in the space left whole to the next page', async () => {
    const { pdfData } = await generatePdf('r', header, [
      seccion('Larga', 30),
      seccion('Corta', 12),
    ]);
    const paginas = paginasPdf(pdfData);
    expect(paginas).toHaveLength(2);
    expect(paginas[0]).toContain('Larga pregunta 30');
    expect(paginas[0]).not.toContain('Corta');
    for (let i = 1; i <= 12; i++) expect(paginas[1]).toMatch(new RegExp(`Corta pregunta ${i}\\b`));
  });

  it('still prints a section taller than a page, over as many pages as it needs', async () => {
    const { pdfData } = await generatePdf('r', header, [seccion('Enorme', 90)]);
    const texto = paginasPdf(pdfData).join('\n');
    expect(paginasPdf(pdfData).length).toBeGreaterThan(2);
    for (const i of [1, 45, 90]) expect(texto).toContain(`Enorme respuesta ${i}`);
  });

  it('prints an empty line for a section without entries and nothing of it', async () => {
    const { pdfData } = await generatePdf('r', header, [
      { title: 'Vacía', length: 0, preguntas: [] },
    ]);
    const texto = paginasPdf(pdfData).join('\n');
    expect(texto).not.toContain('Vacía');
    expect(texto).toContain('Versión App: 3.2');
  });
});
