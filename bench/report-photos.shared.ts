// Pieces shared by the Node and the Chromium halves of the report benchmark.

import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
export { mediana } from './mediana';

/** Every raster image a document definition embeds, in document order. */
export function imagenesDe(doc: TDocumentDefinitions): string[] {
  const imagenes: string[] = [];
  const visitar = (nodo: unknown): void => {
    if (Array.isArray(nodo)) {
      nodo.forEach(visitar);
    } else if (typeof nodo === 'object' && nodo !== null) {
      const imagen: unknown = Reflect.get(nodo, 'image');
      if (typeof imagen === 'string' && imagen.startsWith('data:')) imagenes.push(imagen);
      Object.values(nodo).forEach(visitar);
    }
  };
  visitar(doc.content);
  return imagenes;
}

/** The same images one under the other at photo size: pdfmake's cost with no report logic. */
export function documentoSoloImagenes(imagenes: readonly string[]): TDocumentDefinitions {
  const content: Content[] = imagenes.map((image) => ({ image, fit: [160, 105] }));
  return { pageSize: 'A4', defaultStyle: { font: 'Roboto' }, content };
}
