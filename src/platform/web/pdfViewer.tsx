// PDF pages drawn to canvases by pdf.js. Its worker is served beside the app (public/), so it
// loads from our own origin and works offline like the rest of the bundle.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

import type { PdfPagesProps, PdfViewer } from '../ports';
import { base64ToBytes } from '../shared/base64';

type PdfJs = typeof import('pdfjs-dist');

export const PDF_WORKER_PATH = '/pdf.worker.min.mjs';
const FADE_MS = 250;

let cargado: Promise<PdfJs> | undefined;

function cargarPdfJs(): Promise<PdfJs> {
  cargado ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, window.location.href).href;
    return pdfjs;
  });
  return cargado;
}

async function abrir(base64: string): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await cargarPdfJs();
  return pdfjs.getDocument({ data: base64ToBytes(base64) });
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
      carga = await abrir(base64);
      if (cancelado) return void carga.destroy();
      const documento = await carga.promise;
      const total = documento.numPages;
      for (let n = 1; n <= total && !cancelado; n++) {
        const pagina = await documento.getPage(n);
        const ancho = contenedor.clientWidth || 360;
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
  contenido: { padding: 8 },
});

export const webPdfViewer: PdfViewer = {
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
