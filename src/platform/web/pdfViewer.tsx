// PDF pages drawn to canvases by pdf.js. Its worker is served beside the app (public/), so it
// loads from our own origin and works offline like the rest of the bundle.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';

import type { PdfPagesProps, PdfViewer } from '../ports';
import { log } from '../logger';
import { base64ToBytes } from '../shared/base64';

type PdfJs = typeof import('pdfjs-dist');

export const PDF_WORKER_PATH = '/pdf.worker.min.mjs';
const FADE_MS = 250;
/** The padding around the pages, in px. */
const MARGEN = 8;

// One worker for every document: starting one parses a megabyte of script, which a report
// would otherwise wait for each time it is shown.
let cargado: Promise<{ pdfjs: PdfJs; worker: PDFWorker }> | undefined;

function cargarPdfJs(): Promise<{ pdfjs: PdfJs; worker: PDFWorker }> {
  if (!cargado) {
    const intento = import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, window.location.href).href;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    });
    cargado = intento;
    // A failed load (offline before the first download) is tried again next time.
    intento.catch(() => {
      if (cargado === intento) cargado = undefined;
    });
  }
  return cargado;
}

async function abrir(base64: string): Promise<PDFDocumentLoadingTask> {
  const { pdfjs, worker } = await cargarPdfJs();
  return pdfjs.getDocument({ data: base64ToBytes(base64), worker });
}

/** Page `n` drawn on a canvas of `ancho` CSS px, still transparent (it fades in when shown). */
async function dibujarPagina(
  documento: PDFDocumentProxy,
  n: number,
  ancho: number,
): Promise<HTMLCanvasElement> {
  const pagina = await documento.getPage(n);
  const densidad = window.devicePixelRatio || 1;
  const escala = (ancho / pagina.getViewport({ scale: 1 }).width) * densidad;
  const vista = pagina.getViewport({ scale: escala });
  const lienzo = document.createElement('canvas');
  lienzo.width = Math.floor(vista.width);
  lienzo.height = Math.floor(vista.height);
  lienzo.dataset.page = String(n);
  Object.assign(lienzo.style, {
    display: 'block',
    width: '100%',
    marginBottom: '8px',
    background: '#ffffff',
    boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
    opacity: '0',
    transition: `opacity ${FADE_MS}ms ease-in`,
  });
  await pagina.render({ canvas: lienzo, viewport: vista }).promise;
  return lienzo;
}

interface Adelantado {
  base64: string;
  carga: Promise<PDFDocumentLoadingTask>;
  /** The first page at the width the screen gives it (the window less the margins). */
  primera: Promise<{ ancho: number; lienzo: HTMLCanvasElement }>;
}

/** A document opened and its first page drawn ahead of its screen, for the view that shows it. */
let adelantado: Adelantado | undefined;

function adelantar(base64: string): void {
  if (adelantado?.base64 === base64) return;
  soltarAdelantado();
  const carga = abrir(base64);
  const ancho = document.documentElement.clientWidth - 2 * MARGEN;
  const primera = carga
    .then((c) => c.promise)
    .then(async (documento) => ({ ancho, lienzo: await dibujarPagina(documento, 1, ancho) }));
  const este: Adelantado = { base64, carga, primera };
  adelantado = este;
  // A failure is the view's to show, when it opens the document itself.
  primera.catch(() => {
    if (adelantado === este) soltarAdelantado();
  });
}

function soltarAdelantado(): void {
  void adelantado?.carga.then((c) => c.destroy()).catch(() => undefined);
  adelantado = undefined;
}

/** The prepared document when it is this one (handed over once), else null. */
function tomarAdelantado(base64: string): Adelantado | null {
  if (adelantado?.base64 !== base64) return null;
  const este = adelantado;
  adelantado = undefined;
  return este;
}

function comoError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function WebPdfPages({ base64, onPageShown, onError }: PdfPagesProps) {
  const host = useRef<HTMLDivElement>(null);
  const avisos = useRef({ onPageShown, onError });
  avisos.current = { onPageShown, onError };

  useEffect(() => {
    const contenedor = host.current;
    if (!contenedor) return;
    let cancelado = false;
    let carga: PDFDocumentLoadingTask | undefined;
    const dibujar = async () => {
      const previo = tomarAdelantado(base64);
      carga = await (previo?.carga ?? abrir(base64));
      if (cancelado) return void carga.destroy();
      const documento = await carga.promise;
      const total = documento.numPages;
      const primera = await previo?.primera.catch(() => null);
      for (let n = 1; n <= total && !cancelado; n++) {
        const ancho = contenedor.clientWidth || 360;
        const lienzo =
          n === 1 && primera && primera.ancho === ancho
            ? primera.lienzo
            : await dibujarPagina(documento, n, ancho);
        if (cancelado) return;
        contenedor.appendChild(lienzo);
        // Next frame, so that the transition starts from the transparent state.
        requestAnimationFrame(() => {
          lienzo.style.opacity = '1';
        });
        avisos.current.onPageShown?.(n, total);
      }
    };
    dibujar().catch((error: unknown) => {
      if (!cancelado) avisos.current.onError?.(comoError(error));
    });
    return () => {
      cancelado = true;
      contenedor.replaceChildren();
      void carga?.destroy();
    };
  }, [base64]);

  return (
    // A keyboard scrolls the pages once the region has the focus.
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.contenido}
      tabIndex={0}
      role="region"
      accessibilityLabel="Reporte"
    >
      <div ref={host} data-testid="pdf-pages" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#e6e8ee' },
  contenido: { padding: MARGEN },
});

export const webPdfViewer: PdfViewer = {
  prepare(base64) {
    if (base64 !== undefined) adelantar(base64);
    else cargarPdfJs().catch((error: unknown) => log.warn('pdf.js', error));
  },
  async pageCount(base64) {
    const carga = await abrir(base64);
    try {
      return (await carga.promise).numPages;
    } finally {
      void carga.destroy();
    }
  },
  Pages: WebPdfPages,
};
