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

/**
 * Times each side `vueltas` + 1 times, the sides alternating inside one loop (their order
 * rotating each round); round 0 warms up and is dropped. Each side prepares its run's input
 * before the clock starts and hands back the work to time (pdfmake caches its measurements
 * inside a definition, so each run needs one of its own).
 */
export async function alternarLados(
  vueltas: number,
  lados: Record<string, () => () => Promise<unknown>>,
): Promise<Record<string, number[]>> {
  const nombres = Object.keys(lados);
  const tiempos: Record<string, number[]> = Object.fromEntries(nombres.map((n) => [n, []]));
  for (let v = 0; v <= vueltas; v++) {
    for (let k = 0; k < nombres.length; k++) {
      const nombre = nombres[(k + v) % nombres.length] ?? '';
      const preparar = lados[nombre];
      if (preparar === undefined) continue;
      const hacer = preparar();
      const t0 = performance.now();
      await hacer();
      if (v > 0) tiempos[nombre]?.push(performance.now() - t0);
    }
  }
  return tiempos;
}
