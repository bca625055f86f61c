/*
 * Checks the pdfmake definition of the fixed report without rendering it. One document is built
 * from the complete answers and only read by the cases, which search its tree for nodes by key and
 * compare sizes, widths, colours and line lengths.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';

import { getHashPreguntas } from '../../unloading/cuestionario';
import { descargaCompleta, preguntasCuestionario } from '../../../test/fixtures/reportUnloading';
import { contenidoReporteFijo } from './content';
import { documentoReporteFijo } from './document';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

function documento(): TDocumentDefinitions {
  const contenido = contenidoReporteFijo({
    respuestas: descargaCompleta(),
    indice: getHashPreguntas(preguntasCuestionario()),
    cre: 'PL/1/EXP/ES/2019',
    usuario: 'Ana Ruiz',
    qrImage: PNG,
  });
  return documentoReporteFijo(contenido, 'reporte');
}

/** Every object node of the definition that has the given key. */
function nodos(raiz: unknown, clave: string): Record<string, unknown>[] {
  const hallados: Record<string, unknown>[] = [];
  // Depth-first, and it goes on into the values of a match, so nested hits are returned too, outer
  // before inner. There is no guard against cycles: the definition must be a tree.
  const visitar = (nodo: unknown): void => {
    if (Array.isArray(nodo)) nodo.forEach(visitar);
    else if (typeof nodo === 'object' && nodo !== null) {
      const registro = Object.fromEntries(Object.entries(nodo));
      if (clave in registro) hallados.push(registro);
      Object.values(registro).forEach(visitar);
    }
  };
  visitar(raiz);
  return hallados;
}

describe('fixed report layout', () => {
  const doc = documento();

  it('draws the logo at 102.48 × 24.32 pt and ends with the version line', () => {
    // The first svg in document order has to be the logo.
    expect(nodos(doc.content, 'svg')[0]).toMatchObject({ width: 102.48, height: 24.32 });
    expect(doc.info?.title).toBe('reporte');
    expect(doc.defaultStyle).toMatchObject({ font: 'Roboto', lineHeight: 1.2 });
    const contenido = Array.isArray(doc.content) ? doc.content : [];
    expect(contenido.at(-1)).toMatchObject({ text: 'Versión App: 3.2', bold: true });
  });

  it('sizes photos at 140 px, signatures at 80 px and the QR code at 180 px high', () => {
    const altos = nodos(doc.content, 'image').flatMap((n) => {
      // pdfmake's fit is [width, height], so index 1 is the height limit.
      const fit = n.fit;
      return Array.isArray(fit) ? [Number(fit[1])] : [];
    });
    // 0.75 pt per CSS pixel.
    expect(altos.filter((a) => a === 105)).toHaveLength(13);
    // 80 px × 0.75 = 60 pt; in the same way 140 px gives 105 and 180 px gives 135.
    expect(altos.filter((a) => a === 60)).toHaveLength(2);
    expect(altos.filter((a) => a === 135)).toHaveLength(1);
    // 13 + 2 + 1 = 16, so no fitted image has any other height.
    expect(altos).toHaveLength(16);
  });

  it('frames every card with a 1 px line in the brand blue and splits it 70/30', () => {
    // Tables without a layout object of their own are not card frames and are left out.
    const tablas = nodos(doc.content, 'table').filter((t) => typeof t.layout === 'object');
    expect(tablas.length).toBeGreaterThanOrEqual(10);
    for (const t of tablas) {
      const layout = Object.fromEntries(Object.entries(t.layout ?? {}));
      const color = layout.hLineColor;
      const ancho = layout.hLineWidth;
      // Layout entries are functions here; the typeof test turns a missing one into false, which
      // fails the comparison.
      expect(typeof color === 'function' && color()).toBe('#1F49B6');
      expect(typeof ancho === 'function' && ancho()).toBe(0.75);
    }
    // Each columns node is reduced to its list of widths; one node with each split is enough.
    const anchos = nodos(doc.content, 'columns').map((c) =>
      (Array.isArray(c.columns) ? c.columns : []).map((col: unknown) =>
        typeof col === 'object' && col !== null ? Reflect.get(col, 'width') : undefined,
      ),
    );
    expect(anchos).toContainEqual(['70%', '30%']);
    expect(anchos).toContainEqual(['49%', '51%']);
    expect(anchos).toContainEqual(['50%', '50%']);
  });

  it('prints each 160-character piece of the digest on its own line, at a legible size', () => {
    const lineas = nodos(doc.content, 'text').filter((n) => n.noWrap === true);
    // Without this, an empty list would skip the loop and the case would pass having checked
    // nothing.
    expect(lineas.length).toBeGreaterThan(0);
    for (const l of lineas) {
      expect(String(l.text).length).toBeLessThanOrEqual(160);
      expect(Number(l.fontSize)).toBeGreaterThanOrEqual(5.5);
    }
  });
});
