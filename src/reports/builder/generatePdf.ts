/*
 * Assembles the pdfmake definition of the configurable report without rendering it. Header,
 * question tables, signatures, QR block and app version follow one another in the order of the
 * `content` array. The data arrives already filtered and formatted, so this code decides only
 * order and optional parts.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

import { VERSION } from '../../domain/constantes';
import { LOGO_PNG } from '../assets/artwork.generated';
import { firmasContent } from './firmasContent';
import { headerContent } from './headerContent';
import { qrContent } from './qrContent';
import { tablaPreguntasContent } from './tablaPreguntasContent';
import type {
  EncabezadoReporte,
  MarcaAgua,
  QrReporte,
  SeccionFirmas,
  SeccionReporte,
} from './types';

export const PIE_INFORMATIVO =
  'El presente documento es de carácter informativo, no procede reclamación por faltante.';

/** The document definition of a configurable report. */
export function documentoConfigurable(
  name: string,
  header: EncabezadoReporte,
  sections: readonly SeccionReporte[],
  firmas: SeccionFirmas | null | undefined,
  qr: QrReporte | null | undefined,
  watermark: MarcaAgua | null | undefined,
  withFooter: boolean,
): TDocumentDefinitions {
  // An empty section becomes a one-space text, so it leaves a blank line instead of a framed table
  // holding just its title.
  const secciones: Content[] = sections.map((s) =>
    s.preguntas.length === 0
      ? { text: ' ' }
      : tablaPreguntasContent(s.title, s.preguntas, s.length),
  );
  // Watermark and footer are spread in, so their keys are absent when not wanted. A footer given
  // as a plain object is repeated by pdfmake on each page.
  return {
    info: { title: name, author: header.estacionResp ?? '' },
    images: { logo: LOGO_PNG },
    defaultStyle: { font: 'Roboto' },
    content: [
      ...headerContent(header),
      ...secciones,
      firmasContent(firmas),
      qrContent(qr),
      { text: `Versión App: ${VERSION}`, fontSize: 8, bold: true },
    ],
    ...(watermark === undefined || watermark === null
      ? {}
      : {
          watermark: {
            text: watermark.text,
            color: watermark.color,
            opacity: watermark.opacity,
            bold: watermark.bold,
            italics: watermark.italics,
          },
        }),
    ...(withFooter ? { footer: { text: PIE_INFORMATIVO, alignment: 'center', margin: 10 } } : {}),
  };
}
