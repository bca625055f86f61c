// Runs in Chromium: the fixed report's content rules and layout, rendered through the web PDF
// adapter, against pdfmake on the same definition and on the same images alone. Bundled by
// bench/report-photos.ts.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { pdfDocument } from '../src/platform/web/pdf';

import { type RegistroPregunta } from '../src/unloading/model';
import { getHashPreguntas } from '../src/unloading/cuestionario';
import type { ValorRespuesta } from '../src/unloading/modelAnswers';
import { contenidoReporteFijo } from '../src/reports/fixed/content';
import { documentoReporteFijo } from '../src/reports/fixed/document';
import { alternarLados, documentoSoloImagenes, imagenesDe } from './report-photos.shared';

/** Answers as they cross into the page: dates travel as ISO texts marked by their key. */
export interface EntradaPagina {
  respuestas: Record<string, ValorRespuesta>;
  fechas: string[];
  preguntas: RegistroPregunta[];
  qr: string;
  vueltas: number;
}

function revivir(entrada: EntradaPagina): Record<string, ValorRespuesta> {
  const r = { ...entrada.respuestas };
  for (const id of entrada.fechas) r[id] = new Date(String(r[id]));
  return r;
}

// The app's own web adapter: pdfmake's browser build with its embedded Roboto.
const render = (doc: TDocumentDefinitions): Promise<string> => pdfDocument.render(doc);

async function medir(entrada: EntradaPagina): Promise<Record<string, number[]>> {
  const respuestas = revivir(entrada);
  const indice = getHashPreguntas(entrada.preguntas);
  const reporte = () =>
    documentoReporteFijo(
      contenidoReporteFijo({
        respuestas,
        indice,
        cre: 'PL/10234/EXP/ES/2019',
        usuario: 'Luis Alberto Méndez Ruiz',
        idTipoUsuario: 8,
        qrImage: entrada.qr,
      }),
      'reporte',
    );
  const imagenes = imagenesDe(reporte());
  return alternarLados(entrada.vueltas, {
    reporte: () => () => render(reporte()),
    definicion: () => {
      const d = reporte();
      return () => render(d);
    },
    soloImagenes: () => {
      const d = documentoSoloImagenes(imagenes);
      return () => render(d);
    },
  });
}

declare global {
  var medirReporte: ((entrada: EntradaPagina) => Promise<Record<string, number[]>>) | undefined;
}

globalThis.medirReporte = medir;
